// The result page's offer to keep the card of another bank a payment was just made from, under a
// name, for later payments. The server knows the card by the payment: the page sends no card data.
import { MobileFormMixin, type MobileFormMixinMembers } from "../../forms/mobile-form-mixin";
import { SAVED_CARD_NAME_MAX_LENGTH, SavedExternalCard } from "../../data/contracts/contract-documents";
import { touch } from "../../platform/touch";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { enhanceInputs } from "../../shell/input-enhancements";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { mixins, requiredOptions, template } from "../../shell/view-decorators";
import type { ValidatorOptions } from "../../forms/validation-plugin";
import "../../shell/accordion";
import "../../styles/external-cards.css";
import "../../templates/payments/save-external-card.njk";

export const CARD_SAVED = "Card has been saved";
export const CARD_SAVE_FAILED = "Failed to save card";

/**
 * Merges the mixin's members into the class type; the `mixins` decorator supplies their
 * implementation.
 */
export interface SaveExternalCardPanel extends MobileFormMixinMembers {}

/**
 * One template serves both states: the form at first, then the same panel rendered again with
 * `savedMessage` set after a successful save.
 */
@template("payments/save-external-card")
@requiredOptions(["el", "model"])
@mixins([MobileFormMixin])
export class SaveExternalCardPanel extends TemplateView<SavedExternalCard> {
  /**
   * `declare` emits no field, so nothing overwrites the value that initialize assigns.
   */
  declare savedMessage: string | undefined;

  static {
    Object.assign(this.prototype, { formSelector: "form.save-external-card-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.savedMessage = undefined;
    // Shown by onSubmitError when the mixin does not handle the failure itself.
    this.defaultErrorMessage = t(CARD_SAVE_FAILED);
    this.errorMessages = { CARD_ALREADY_REGISTERED: t("This card has already been registered") };
    this.initForm();
  }

  override context(): TemplateContext {
    return { ...super.context(), name: this.model.get("name") ?? "", nameMaxLength: SAVED_CARD_NAME_MAX_LENGTH, savedMessage: this.savedMessage };
  }

  getValidationOptions(): ValidatorOptions {
    // The name is trimmed before the rules run: "   " becomes "" and fails `required`, and blanks
    // around a name do not count towards the maximum length.
    return { rules: { name: { required: true, normalizer: (value: string) => value.trim(), maxlength: SAVED_CARD_NAME_MAX_LENGTH } } } as unknown as ValidatorOptions;
  }

  /**
   * The enhancements follow super.render because they work on the markup it has just produced, so
   * every new render needs them again. The accordion starts collapsed.
   */
  override render(): this {
    super.render();
    touch.enhance(this.el);
    enhanceInputs(this.el);
    this.$("[data-js-save-external-card]").accordion({ expandClass: "ui-icon-carat-u", collapseClass: "ui-icon-carat-d", expanded: false });
    return this;
  }

  onSubmitSuccess(): void {
    // Must be set before the render below, because context() passes it to the template.
    this.savedMessage = t(CARD_SAVED);
    // The saved card is one of the customer's contracts from now on.
    appInstance()?.trigger("change:contracts");
    this.clear();
    // The coming render replaces the form, so a reference to the old submit element must not be
    // kept.
    this.$submitEl = undefined;
    this.render();
  }

  /**
   * The mixin goes first; whatever it leaves unhandled gets the default text and is marked as
   * handled. The result is true either way.
   */
  onSubmitError(xhr: FailedRequest, options?: Parameters<MobileFormMixinMembers["onSubmitError"]>[1]): boolean {
    if (MobileFormMixin.onSubmitError.call(this, xhr, options)) return true;
    xhr.errorHandled = true;
    this.showError(this.defaultErrorMessage);
    return true;
  }

  override remove(): this {
    const accordion = this.$("[data-js-save-external-card]");
    // A panel removed before its first render has no accordion to destroy. The teardown comes
    // before super.remove, while the element is still in place.
    if (accordion.data("zeb-accordion")) accordion.accordion("destroy");
    return super.remove();
  }
}
