// Cards of other banks kept in the app for payments: "contracts/add-external" registers one (the
// bank charges it a small random amount, which the customer types to confirm), and
// "contracts/:id/remove" removes one. Both end on the home page with the lists read anew.
import $ from "jquery";
import { CardScanner, type CardScanFailure } from "../../forms/card-scanner";
import { defaultConverter } from "../../forms/converters";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { ViewToModel, type Bindings, type Converter } from "../../forms/model-binder";
import { ExternalCardRegistration, ExternalCardRemoval } from "../../data/contracts/contract-documents";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import "../../templates/contracts/external-card-registration.njk";
import "../../templates/contracts/external-card-removal.njk";
import "../../templates/payments/new-external-card-form.njk";
import "../../styles/external-cards.css";
import "../../styles/contract-documents.css";

export const REGISTRATION_TEXTS = {
  registered: "Card has successfully been added",
  removed: "Card has successfully been removed",
} as const;

/** The registration's server codes and their texts. */
export const REGISTRATION_ERRORS: Readonly<Record<string, string>> = {
  CARD_ALREADY_REGISTERED: "This card has already been registered",
  INVALID_RANDOM_AMOUNT: "Entered amount is incorrect",
  INVALID_CARD_DATA: "One or more fields are filled in incorrectly",
  RANDOM_AMOUNT_ATTEMPTS_EXCEEDED: "Exceeded number of attempts to enter charged amount",
};

export const REMOVAL_TITLE = "Remove card";

/**
 * Trimming applies on the way from input to model; the other direction and non-string values go to
 * defaultConverter. Typed " 12 34 " is stored as "12 34": spaces inside the value stay.
 */
const trimmed: Converter = (direction, value, ...rest) => (direction === ViewToModel && typeof value === "string" ? value.trim() : defaultConverter(direction, value, ...rest));
/**
 * Trims as the converter above does and also raises the case, so " ann lee " typed into the form
 * reaches the model as "ANN LEE".
 */
const upper: Converter = (direction, value, ...rest) => (direction === ViewToModel && typeof value === "string" ? value.trim().toUpperCase() : defaultConverter(direction, value, ...rest));

/** The inputs of the new external card form and the card record's fields they fill. */
export function externalCardBindings(prefix = ""): Bindings {
  // The prefix goes on the model keys alone; the selectors stay the same. With the prefix "card."
  // the input named "number" fills "card.number"; with the default prefix it fills "number".
  return {
    [`${prefix}number`]: { selector: '[name="number"]', converter: trimmed },
    [`${prefix}embossedName`]: { selector: '[name="embossedName"]', converter: upper },
    [`${prefix}expiryDate`]: { selector: '[name="expiryDate"]', converter: trimmed },
    [`${prefix}securityCode`]: { selector: '[name="securityCode"]', converter: trimmed },
  };
}

/** Success: the home page, its lists read anew, says so. */
function finish(message: string): void {
  const app = requireApp();
  // The change event and the message both come before the navigation: the message is meant for the
  // next page, so it has to be waiting when the home page opens.
  app.trigger("change:contracts");
  app.showSuccessMessageOnNextPage(t(message));
  // Replacing the history entry keeps the finished form out of the way back, so the customer does
  // not return to it and send it again.
  app.router.navigate("", { trigger: true, replace: true });
}

/**
 * The texts are translated when a page calls this, not when the module loads, so the table itself
 * keeps its untranslated texts. The codes stay as keys.
 */
function translated(table: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(table).map(([code, text]) => [code, t(text)]));
}

/**
 * Merges with the class of the same name, so that TypeScript knows the members the mixin adds. It
 * has no effect at run time.
 */
export interface RegisterCardPage extends MobileFormMixinMembers {}

@template("contracts/external-card-registration")
@mixins([MobileFormMixin])
export class RegisterCardPage extends Page<MobileFormModel> {
  /**
   * With "declare" no field is emitted. An ordinary field would be set to undefined after the base
   * constructor returned, wiping a value stored by an initialize that ran inside it.
   */
  declare cardScannerAvailable: boolean;

  static {
    // Values on the prototype can be read while the base constructor is still running; instance
    // fields of this class would get theirs after it.
    Object.assign(this.prototype, { cssClass: "external-card-registration-page", formSelector: "form.card-registration-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // The model, the bindings and the error texts are all in place before initForm is called; keep
    // initForm last. The cast is for the compiler and changes nothing in the object.
    this.model = new ExternalCardRegistration() as unknown as MobileFormModel;
    this.cardScannerAvailable = options?.cardScannerAvailable === true;
    this.bindings = { name: { selector: '[name="name"]', converter: trimmed }, ...externalCardBindings() };
    this.errorMessages = translated(REGISTRATION_ERRORS);
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), cardScannerAvailable: this.cardScannerAvailable, attr: "number", idPrefix: `${this.cid}-` };
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    // No attributes are passed to save: what is sent comes from the model, which the bindings fill
    // from the inputs.
    return (this.model as unknown as ExternalCardRegistration).save(null, { wait: true }) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    finish(REGISTRATION_TEXTS.registered);
  }

  @on("vclick .scan-card-link", { prevent: true })
  protected onScanCard(): void {
    // Both handlers go to one "then", so handleFail receives failures of the scan itself, not an
    // error thrown while the fields are being filled.
    CardScanner.scan({ scanExpiry: true }).then(
      ({ cardNumber, expiryDate }) => {
        for (const [name, value] of [
          ["number", cardNumber],
          ["expiryDate", expiryDate],
        ] as const) {
          const input = this.el.querySelector<HTMLInputElement>(`input[name="${name}"]`);
          // A value the scan did not read leaves its input as it was. A scan with a number but no
          // expiry date fills the number and skips the date.
          if (!input || !value) continue;
          // Setting a value with jQuery fires no events, so both are triggered by hand; listeners
          // that copy the input into the model would otherwise miss the scanned value.
          $(input).val(value).trigger("input").trigger("change");
          // Checks this one input, so that fields the customer has not reached yet are not marked
          // as wrong.
          this.withValidator((validator) => validator.element(input));
        }
      },
      (failure: CardScanFailure) => CardScanner.handleFail(failure),
    );
  }
}

export interface RemoveCardPage extends MobileFormMixinMembers {}

@template("contracts/external-card-removal")
@mixins([MobileFormMixin])
export class RemoveCardPage extends Page<MobileFormModel> {
  static {
    Object.assign(this.prototype, { cssClass: "external-card-removal-page", formSelector: "form.card-removal-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // A missing id becomes an empty string; without the fallback, String would turn it into the
    // text "undefined".
    this.model = new ExternalCardRemoval({ contractId: String(options?.contractId ?? "") }) as unknown as MobileFormModel;
    // Nothing on this form is copied into the model, which gets its contract id from the page's
    // options.
    this.bindings = {};
    this.initForm();
  }

  override context(): TemplateContext {
    // This cssClass comes after the spread and so replaces any such value in the template's
    // context. The page's own cssClass on the prototype is untouched.
    return { ...super.context(), pageTitle: t(REMOVAL_TITLE), cssClass: "external-card-removal-text" };
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    return (this.model as unknown as ExternalCardRemoval).save(null, { wait: true }) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    finish(REGISTRATION_TEXTS.removed);
  }
}

export async function showCardRegistration(): Promise<void> {
  // The answer is awaited before the page is built, because initialize reads the option once. A
  // failed check counts as "no scanner", and the card can still be typed in.
  const cardScannerAvailable = await CardScanner.isAvailable().catch(() => false);
  await new RegisterCardPage({ cardScannerAvailable }).show();
}

export async function showCardRemoval(id: string): Promise<void> {
  await new RemoveCardPage({ contractId: id }).show();
}
