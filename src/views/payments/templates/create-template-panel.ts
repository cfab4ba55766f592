// The save-as-template panel of the result pages: a collapsible form whose one field names the new
// template (at most 70 characters here, unique over the customer's templates, recurrent and
// threshold payments). Once saved, the panel closes and says so; it can be opened again for
// another template of the same payment.
import { logger } from "../../../base/logger";
import { MobileFormMixin, type MobileFormMixinMembers } from "../../../forms/mobile-form-mixin";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { templateNameRules } from "../../../forms/payments/yk-payment-strategies";
import { TEMPLATE_CREATED } from "../../../forms/payments/yk-payment-strategies";
import { getTemplateLists, resetTemplateLists, Template, type NamedItem } from "../../../data/payments/templates/template-models";
import type { FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { enhanceInputs } from "../../../shell/input-enhancements";
import { touch } from "../../../platform/touch";
import type { TemplateContext } from "../../../shell/templates";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import { mixins, requiredOptions, template } from "../../../shell/view-decorators";
import "../../../shell/accordion";
import "../../../templates/payments/templates/create-template-panel.njk";

/** The panel allows longer names than the template page. */
export const PANEL_TEMPLATE_NAME_MAX_LENGTH = 70;
export const TEMPLATE_SAVE_FAILED = "Failed to save template";
export const TEMPLATE_CREATION_UNAVAILABLE = "Sorry, template creation for the &laquo;%(paymentName)s&raquo; temporarily&nbsp;unavailable";


export interface CreateTemplatePanel extends MobileFormMixinMembers {}

@template("payments/templates/create-template-panel")
@requiredOptions(["el", "model"])
@mixins([MobileFormMixin])
export class CreateTemplatePanel extends TemplateView<Template> {
  declare lists: NamedItem[][];
  declare createdMessage: string | undefined;
  /** The payment every template of this panel saves. */
  declare payment: Record<string, unknown>;

  static {
    Object.assign(this.prototype, { formSelector: "form.create-template-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.lists = [[], [], []];
    this.createdMessage = undefined;
    this.payment = { ...((this.model.get("payment") as Record<string, unknown> | undefined) ?? {}) };
    this.defaultErrorMessage = t(TEMPLATE_SAVE_FAILED);
    const unavailable = t(TEMPLATE_CREATION_UNAVAILABLE, { paymentName: String(options?.paymentName ?? this.model.get("name") ?? "") });
    // The server's refusals of a new template, by error code.
    this.errorMessages = {
      INVALID_TEMPLATE_NAME: t("Incorrect template name"),
      TEMPLATE_NAME_EXISTS: t("Template with such name already exists"),
      TEMPLATE_CREATION_UNAVAILABLE: unavailable,
      SERVICE_UNAVAILABLE: unavailable,
    };
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), name: this.model.get("name") ?? "", maxLength: PANEL_TEMPLATE_NAME_MAX_LENGTH, createdMessage: this.createdMessage };
  }

  getValidationOptions(): ValidatorOptions {
    return { rules: { name: templateNameRules(true, this.lists, PANEL_TEMPLATE_NAME_MAX_LENGTH) } } as ValidatorOptions;
  }

  /** Reads the lists the name is checked against, then draws the panel, closed. */
  override async show(): Promise<void> {
    await this.loadLists();
    this.render();
    this.trigger("show");
  }

  private async loadLists(): Promise<void> {
    try {
      this.lists = await getTemplateLists();
    } catch (xhr) {
      // The server checks the name as well: the panel goes on without the lists.
      (xhr as FailedRequest).errorHandled = true;
      logger.warn("Template lists not loaded:", (xhr as FailedRequest)?.status);
      this.lists = [[], [], []];
    }
  }

  override render(): this {
    super.render();
    touch.enhance(this.el);
    enhanceInputs(this.el);
    this.$("[data-js-create-template]").accordion({ expandClass: "ui-icon-carat-u", collapseClass: "ui-icon-carat-d", expanded: false });
    return this;
  }

  onSubmitSuccess(): void {
    const name = String(this.model.get("name") ?? "");
    this.createdMessage = t(TEMPLATE_CREATED, { templateName: name });
    resetTemplateLists();
    // A later save in the same panel is another template of the same payment.
    this.clear();
    this.$submitEl = undefined;
    this.model = new Template({ name, payment: this.payment }) as Template;
    void this.show();
  }

  onSubmitError(xhr: FailedRequest, options?: Parameters<MobileFormMixinMembers["onSubmitError"]>[1]): boolean {
    // Errors at the payment's values have no input here: the template cannot be saved as it is.
    const fieldErrors = this.model.get("_fieldErrors") as Record<string, unknown> | undefined;
    if (xhr.status === 412 && fieldErrors && !Object.hasOwn(fieldErrors, "name")) {
      xhr.errorHandled = true;
      this.showError(this.defaultErrorMessage);
      return true;
    }
    if (MobileFormMixin.onSubmitError.call(this, xhr, options)) return true;
    xhr.errorHandled = true;
    this.showError(this.defaultErrorMessage);
    return true;
  }

  override remove(): this {
    const accordion = this.$("[data-js-create-template]");
    if (accordion.data("zeb-accordion")) accordion.accordion("destroy");
    return super.remove();
  }
}
