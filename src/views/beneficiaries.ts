// `views/beneficiaries`: the customer's saved beneficiaries ("beneficiaries"), one beneficiary's
// form ("beneficiaries/create", "beneficiaries/:id") and the select payment forms pick one with.
// A save or a deletion ends on the list.
import $ from "jquery";
import { BENEFICIARY_NAME_MAX_LENGTH, SavedBeneficiaries, SavedBeneficiary } from "../data/payments/beneficiaries";
import { CardScanner, type CardScanFailure } from "../forms/card-scanner";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../forms/mobile-form-mixin";
import type { SubmitOptions, SubmitRequest } from "../forms/form-mixin";
import { ViewToModel, type Bindings, type Converter } from "../forms/model-binder";
import { defaultConverter } from "../forms/converters";
import { requireApp } from "../shell/app-access";
import type { FailedRequest } from "../shell/commonUtils";
import { CollectionSelectView } from "../shell/controls";
import { t } from "../shell/i18n";
import { Page } from "../shell/page";
import type { MobileRouter } from "../shell/router";
import { renderTemplate, type TemplateContext } from "../shell/templates";
import type { ViewOptions } from "../shell/template-view";
import { mixins, on, template } from "../shell/view-decorators";
import "../templates/payments/beneficiaries-page.njk";
import "../templates/payments/beneficiaries-list.njk";
import "../templates/payments/beneficiary-page.njk";
import "../templates/common/beneficiaries-select.njk";
import "../styles/beneficiaries.css";

export const DELETE_QUESTION = 'Are you sure you want to delete beneficiary "%s"?';
export const SAVED_TEXT = "Beneficiary has been saved";
export const DELETED_TEXT = "Beneficiary has been deleted";
export const LOAD_FAILED_TEXT = "Failed to load beneficiaries";

const LIST_ROUTE = "beneficiaries";

/** The card number as the server takes it: its digits (the mask adds the blanks). */
const cardDigits: Converter = (direction, value, ...rest) =>
  direction === ViewToModel && typeof value === "string" ? value.replace(/[^0-9]/g, "") : defaultConverter(direction, value, ...rest);

const trimmed: Converter = (direction, value, ...rest) => (direction === ViewToModel && typeof value === "string" ? value.trim() : defaultConverter(direction, value, ...rest));

// --- the list ---

@template("payments/beneficiaries-page")
export class BeneficiariesPage extends Page {
  declare collection: SavedBeneficiaries;
  declare private loading: boolean;
  declare private error: string | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "beneficiaries-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.collection ??= new SavedBeneficiaries();
    this.loading = true;
  }

  override context(): TemplateContext {
    return { ...super.context(), loading: this.loading, error: this.error, beneficiaries: this.collection.toJSON() };
  }

  /** Drawn at once in its loading state, then with the list. */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    try {
      await this.collection.fetch();
    } catch (failure) {
      // The list's own line says so.
      if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
      this.error = t(LOAD_FAILED_TEXT);
    }
    this.loading = false;
    const container = this.el.querySelector(".beneficiaries-list-container");
    if (container) container.innerHTML = renderTemplate("templates/payments/beneficiaries-list", this.context());
  }
}

/** "beneficiaries": the list. */
export async function beneficiariesManagement(this: MobileRouter): Promise<void> {
  await new BeneficiariesPage().show();
}

// --- one beneficiary ---

export interface BeneficiaryPage extends MobileFormMixinMembers {}

export interface BeneficiaryPageOptions extends ViewOptions {
  model: SavedBeneficiary;
  cardScannerAvailable?: boolean;
}

@template("payments/beneficiary-page")
@mixins([MobileFormMixin])
export class BeneficiaryPage extends Page<MobileFormModel> {
  declare options: BeneficiaryPageOptions;

  static {
    Object.assign(this.prototype, { cssClass: "beneficiary-page", formSelector: "form.beneficiary-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model = this.options.model as unknown as MobileFormModel;
    const names: Bindings = {
      firstName: { selector: '[name="firstName"]', converter: trimmed },
      lastName: { selector: '[name="lastName"]', converter: trimmed },
    };
    // The card number is fixed once the beneficiary is saved.
    this.bindings = this.beneficiary().isNew() ? { cardNumber: { selector: '[name="cardNumber"]', converter: cardDigits }, ...names } : names;
    this.initForm();
  }

  beneficiary(): SavedBeneficiary {
    return this.model as unknown as SavedBeneficiary;
  }

  override context(): TemplateContext {
    const beneficiary = this.beneficiary();
    return {
      ...super.context(),
      id: beneficiary.isNew() ? undefined : beneficiary.id,
      cardNumber: beneficiary.get("cardNumber"),
      cardScannerAvailable: beneficiary.isNew() && this.options.cardScannerAvailable === true,
      nameMaxLength: BENEFICIARY_NAME_MAX_LENGTH,
    };
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    return this.beneficiary().save(null, { wait: true }) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    const app = requireApp();
    app.showSuccessMessageOnNextPage(t(SAVED_TEXT));
    app.router.navigate(LIST_ROUTE, { trigger: true, replace: true });
  }

  /** The camera reads the card; the customer checks the number before it is saved. */
  @on("vclick .scan-card-link", { prevent: true })
  protected onScanCard(): void {
    CardScanner.scan().then(
      ({ cardNumber }) => {
        const input = this.el.querySelector<HTMLInputElement>('input[name="cardNumber"]');
        if (!input) return;
        $(input).val(cardNumber).trigger("input").trigger("change");
        this.withValidator((validator) => validator.element(input));
      },
      (failure: CardScanFailure) => CardScanner.handleFail(failure),
    );
  }

  @on("vclick .delete-link", { prevent: true })
  protected async onDelete(): Promise<void> {
    if (this.processing) return;
    const app = requireApp();
    const beneficiary = this.beneficiary();
    const button = await app.confirm(t(DELETE_QUESTION, [beneficiary.fullName()]), {
      title: t("Confirmation"),
      buttonLabels: [t("Yes [dialog button]"), t("No [dialog button]")],
    });
    if (button !== 1) return;
    this.showLoadingIndicator();
    try {
      await Promise.resolve(beneficiary.destroy({ wait: true }));
    } catch {
      // The app-wide request handling shows the failure; the form stays as it was.
      this.hideLoadingIndicator();
      return;
    }
    app.showSuccessMessageOnNextPage(t(DELETED_TEXT));
    app.router.navigate(LIST_ROUTE, { trigger: true, replace: true });
  }
}

/** "beneficiaries/create" and "beneficiaries/:id": the form, new or with the saved record. */
export async function beneficiary(this: MobileRouter, idOrQuery?: unknown): Promise<void> {
  // "beneficiaries/create" passes its query alone, "beneficiaries/:id" the id first.
  const id = typeof idOrQuery === "string" && idOrQuery !== "" ? idOrQuery : undefined;
  const model = new SavedBeneficiary(id ? { id } : {});
  if (id) {
    try {
      await model.fetch();
    } catch {
      // The app-wide handling says why; the customer stays where he was.
      if (this.currentPage) this.cancelLastUrlChange();
      else this.navigate(LIST_ROUTE, { trigger: true, replace: true });
      return;
    }
  }
  const cardScannerAvailable = !id && (await CardScanner.isAvailable().catch(() => false));
  await new BeneficiaryPage({ model, cardScannerAvailable }).show();
}

/** A select over saved beneficiaries for payment forms: each option's text is the beneficiary's title. */
export class BeneficiariesSelectView extends CollectionSelectView {
  static {
    this.prototype.template = "common/beneficiaries-select";
  }
}
