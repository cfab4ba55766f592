// "wallet/enrollment": a customer who uses the app as a wallet only sets the wallet password. The
// phone number and birth date identify him, the new password comes twice, and one request takes
// them all, confirmed by a one-time password to that phone; the wallet sign-in follows.
import { WalletEnrollment } from "../../data/auth/wallet-enrollment";
import type { UserFieldRecord } from "../../data/auth/enrollment";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import "../../templates/auth/wallet-enrollment-page.njk";
import { ENROLLMENT_TITLE, PasswordFormPage, REGISTRATION_COMPLETE_TEXT, userFieldsContext } from "./enrollment";

/** The fields that identify a wallet customer, in page order; named from the enrolment's catalog texts. */
export const WALLET_USER_FIELDS: readonly UserFieldRecord[] = [
  { attr: "phoneNumber", type: "tel", class: "phone", mask: "PHONEBE" },
  { attr: "birthDate", type: "tel", mask: "birthDateNonIso" },
];

/** The fields as the template reads them: the hidden label and placeholder are one text. */
export function walletUserFieldsContext(fields: readonly UserFieldRecord[] = WALLET_USER_FIELDS): TemplateContext[] {
  return userFieldsContext(fields).map(({ hint: _hint, placeholder: _placeholder, ...field }) => field);
}

@template("auth/wallet-enrollment-page")
export class WalletEnrollmentPage extends PasswordFormPage<WalletEnrollment> {
  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model ??= new WalletEnrollment();
    this.bindings = { ...Object.fromEntries(WALLET_USER_FIELDS.map((field) => [field.attr, `[name="${field.attr}"]`])), ...this.passwordBindings() };
    this.initForm();
  }

  pageTitle(): string {
    return t(ENROLLMENT_TITLE);
  }

  override context(): TemplateContext {
    return { ...super.context(), userFields: walletUserFieldsContext() };
  }

  /** Done: the wallet sign-in, where the new password works. */
  onSubmitSuccess(): void {
    this.model.clear({ silent: true });
    const app = requireApp();
    app.showSuccessMessageOnNextPage(t(REGISTRATION_COMPLETE_TEXT));
    app.router.navigate("wallet/login", { trigger: true, replace: true });
  }
}

export function showWalletEnrollment(): Promise<void> {
  return new WalletEnrollmentPage().show();
}
