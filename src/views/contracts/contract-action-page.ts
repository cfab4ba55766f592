// The generic page of an action on one contract ("templates/contracts/contract-action"): a title,
// description lines, the fields of a form description when there are any, the confirmation area
// and one submit button. The blocking pages are such pages; so are the actions of other areas
// that derive their template from this one.
import { sendOperation } from "../../forms/outcome-unknown";
import type { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import type { MobileFormModel } from "../../forms/mobile-form-mixin";
import type { FailedRequest } from "../../shell/commonUtils";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import "../../templates/contracts/contract-action.njk";
import "../../templates/contracts/contract-action-result.njk";
import "../../styles/payments.css";
import "../../styles/contract-actions.css";

export interface DescriptionRecord {
  cssClass?: string;
  text: string;
}

export interface ContractActionPageOptions extends ViewOptions {
  model: MobileFormModel;
  /** The title, a msgid. */
  name: string;
  description?: DescriptionRecord | DescriptionRecord[];
  formMeta?: FormMeta;
  /** The submit label, a msgid. */
  actionTitle: string;
  /** Shown when the server refuses the operation without a text of its own, and for any failure the form does not explain. */
  failureText?: string;
}

/** Zero, one or a list of description records as a list. */
export function descriptionList(description: DescriptionRecord | DescriptionRecord[] | undefined): DescriptionRecord[] {
  if (!description) return [];
  return Array.isArray(description) ? description : [description];
}

export interface ContractActionPage extends MobileGenericFormMembers {}

@template("contracts/contract-action")
@mixins([MobileGenericFormMixin])
export class ContractActionPage extends Page<MobileFormModel> {
  declare options: ContractActionPageOptions;

  static {
    Object.assign(this.prototype, { cssClass: "contract-action-page", formSelector: "form.contract-action-form", executesOperation: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model = this.options.model;
    this.formMeta = this.options.formMeta;
    if (this.options.failureText) this.defaultErrorMessage = this.options.failureText;
    this.initForm();
  }

  override context(): TemplateContext {
    const fields = this.formMeta && this.formMeta.fields.length > 0;
    return {
      ...super.context(),
      name: this.options.name,
      description: descriptionList(this.options.description),
      fields: fields ? true : undefined,
      actionTitle: this.options.actionTitle,
    };
  }

  override onRender(): void {
    if (this.formMeta && this.formMeta.fields.length > 0) this.initGenericForm();
  }

  /** A choice made is checked at once, as typing is, so the submit follows it. */
  @on("change select")
  protected onChoice(event: JQuery.TriggeredEvent): void {
    const select = event.target;
    if (select instanceof HTMLSelectElement) this.withValidator((validator) => validator.element(select));
  }

  submitAction() {
    return sendOperation(this.model, () => this.model.save());
  }

  /** A failure the form does not explain (no code it knows, a server fault) shows the page's own text. */
  onSubmitError(xhr: FailedRequest, options?: Parameters<MobileGenericFormMembers["onSubmitError"]>[1]): boolean {
    if (MobileGenericFormMixin.onSubmitError.call(this, xhr, options)) return true;
    if (!this.options.failureText) return false;
    this.showError(this.options.failureText);
    return true;
  }
}

export interface ContractActionResultOptions extends ViewOptions {
  contractId: string;
  pageTitle: string;
  header: string;
  text?: string;
  hint?: string;
}

/** The outcome of an action: what it means, and the way back to the contract. */
@template("contracts/contract-action-result")
export class ContractActionResultPage extends Page {
  declare options: ContractActionResultOptions;

  static {
    Object.assign(this.prototype, { cssClass: "contract-action-result-page complete-page", flowEnd: true });
  }

  override context(): TemplateContext {
    const { contractId, pageTitle, header, text, hint } = this.options;
    return { ...super.context(), contractId, pageTitle, header, text, hint };
  }
}
