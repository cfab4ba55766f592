// `MobileServiceMethodsMixin`: the service checks with the screens' reactions: the missing-field
// warnings as error messages, the funds confirmation dialog, and the fields the server reports
// missing shown at their inputs.
//
// A page mixes it in after its form mixin, whose `showError` and validator it uses:
//   @mixins([MobileGenericFormMixin, MobileServiceMethodsMixin]) class PaymentPage extends Page { ... }
import $ from "jquery";
import { logger } from "../base/logger";
import { appInstance } from "../shell/app-access";
import type { FailedRequest } from "../shell/commonUtils";
import { t } from "../shell/i18n";
import { messagePlainText } from "../shell/message-text";
import { fieldErrorMarkup } from "./form-mixin";
import { ServiceMethodsMixin, type MissingFieldError, type ServiceMethodsMembers, type ServiceMethodsView } from "./service-methods";
import type { Validator } from "./validation-plugin";

export const FUNDS_CONFIRMATION_TEXT = "Please, make sure, that your account has sufficient funds for the transaction";

/** The form's field list as the generic form gives it (a collection), searched by identifier. */
export interface FieldLookup {
  get(id: string): unknown;
}

/** What the page's form mixin supplies. */
export interface MobileServiceMethodsHost {
  showError(message: string): void;
  validator?: Validator;
  $form?: JQuery<HTMLFormElement>;
  /** The generic form's field list; the form description's fields without a generic form. */
  getFields?(): FieldLookup;
}

export interface MobileServiceMethodsMembers extends ServiceMethodsMembers {
  showMissingMandatoryFieldsWarning(): void;
  /** Resolves when the source covers the amount or the user chose to go on; rejects otherwise. */
  balanceEnoughConfirmation(): JQuery.Promise<void>;
  showMissingFieldsError(errors: readonly MissingFieldError[] | FailedRequest): true;
}

export type MobileServiceMethodsView = ServiceMethodsView & MobileServiceMethodsHost & MobileServiceMethodsMembers;

const CONTINUE_BUTTON = 1;

/** Whether the form has a field for the input named `target`, and the input is in the form. */
function hasInputFor(view: MobileServiceMethodsView, target: string): boolean {
  const field = view.formMeta.fields.walk().find((item) => item.getModelAttrPath() === target || item.getAttrPath() === target);
  if (!field) return false;
  const list: FieldLookup = typeof view.getFields === "function" ? view.getFields() : { get: (id) => view.formMeta.fields.findById(id) };
  if (!list.get(field.getAttrPath())) return false;
  // the validator cannot place a message for a name that no input carries
  return view.$form?.find(`[name="${target.replace(/["\\]/g, "\\$&")}"]`).length !== 0;
}

export const MobileServiceMethodsMixin: MobileServiceMethodsMembers & ThisType<MobileServiceMethodsView> = {
  ...ServiceMethodsMixin,

  showMissingMandatoryFieldsWarning(): void {
    const app = appInstance();
    for (const warning of this.getMissingMandatoryFieldsWarning() ?? []) app?.showErrorMessage(warning);
  },

  balanceEnoughConfirmation(): JQuery.Promise<void> {
    const answer = $.Deferred<void>();
    if (this.isBalanceEnoughToAmount()) return answer.resolve().promise();
    const app = appInstance();
    if (!app) return answer.reject().promise();
    app
      .confirm(t(FUNDS_CONFIRMATION_TEXT), { title: t("Confirmation"), buttonLabels: [t("Continue"), t("Cancel [dialog button]")] })
      .then(
        (button) => {
          if (button === CONTINUE_BUTTON) answer.resolve();
          else answer.reject();
        },
        (error: unknown) => {
          logger.warn("Funds confirmation dialog failed:", error);
          answer.reject();
        },
      );
    return answer.promise();
  },

  showMissingFieldsError(errors: readonly MissingFieldError[] | FailedRequest): true {
    const list = Array.isArray(errors) ? (errors as readonly MissingFieldError[]) : this.getMissingFieldsErrors(errors as FailedRequest);
    const atInputs: Record<string, string> = {};
    const asMessages: string[] = [];
    for (const error of list) {
      if (error.target !== undefined && this.validator && hasInputFor(this, error.target)) {
        // the plugin writes markup: our texts and the server's both go in as text
        atInputs[error.target] = fieldErrorMarkup(messagePlainText(error.message));
      } else {
        asMessages.push(error.message);
      }
    }
    // `showError` clears the page's messages first: the later ones join the first
    asMessages.forEach((message, index) => {
      if (index === 0) {
        this.showError(message);
        return;
      }
      logger.warn(`Form error: ${message}`);
      appInstance()?.showErrorMessage(message);
    });
    if (Object.keys(atInputs).length > 0) this.validator?.showErrors(atInputs);
    return true;
  },
};
