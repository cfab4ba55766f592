// "wallet/login": the sign-in of a customer who uses the app as a wallet only, by phone number
// and wallet password, on the sign-in frame. It is the password sign-in with other inputs and
// another request; what follows a sign-in (the session, the first screen) is the same.
import { WalletAuthSession } from "../../data/auth/wallet-auth";
import type { ServerError } from "../../forms/error-handler";
import type { Bindings } from "../../forms/model-binder";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { getDeviceAppStoreBannerProps, type StoreBanner } from "../../shell/store-banner";
import { on, template } from "../../shell/view-decorators";
import "../../templates/auth/wallet-login-page.njk";
import { LoginPage, trimmedLogin } from "./auth";

/** The wallet sign-in's own refusals, told in its own words. */
export const WALLET_SIGN_IN_ERROR_TEXTS: Readonly<Record<string, string>> = {
  INVALID_PHONE_OR_PASSWORD: "Incorrect phone number or wallet password",
};

/** The app-store badge for a phone's browser; its link only when it is https. */
export function walletStoreBanner(isNativeApp: boolean, banner: StoreBanner | undefined = getDeviceAppStoreBannerProps()): StoreBanner | undefined {
  if (isNativeApp || !banner) return undefined;
  try {
    return new URL(banner.url).protocol === "https:" ? banner : undefined;
  } catch {
    return undefined;
  }
}

@template("auth/wallet-login-page")
export class WalletLoginPage extends LoginPage {
  static {
    Object.assign(this.prototype, { cssClass: "login-page wallet-login-page" });
  }

  protected override createModel(): WalletAuthSession {
    return new WalletAuthSession();
  }

  /** The request calls the password "password" in both variants of the input. */
  protected override loginBindings(): Bindings {
    return { phone: { selector: "#phone", converter: trimmedLogin }, password: "#password" } satisfies Bindings;
  }

  override context() {
    return { ...super.context(), storeBanner: walletStoreBanner(requireApp().isNativeApp?.() === true) };
  }

  /** The hidden "realpassword" of the browser variant holds what the visible input holds. */
  @on("input #password")
  protected onPasswordTyped(): void {
    this.mirrorPassword();
  }

  private mirrorPassword(): void {
    const shown = this.el.querySelector<HTMLInputElement>("#password");
    const real = this.el.querySelector<HTMLInputElement>('input[type="hidden"][name="realpassword"]');
    if (shown && real) real.value = shown.value;
  }

  /** A refused password goes from the hidden copy as well as from the input. */
  override resetAttrsOnError(): void {
    super.resetAttrsOnError();
    this.mirrorPassword();
  }

  override onSubmitSuccess(response: unknown): void {
    const real = this.el.querySelector<HTMLInputElement>('input[type="hidden"][name="realpassword"]');
    if (real) real.value = "";
    super.onSubmitSuccess(response);
  }

  override errorMessageFor(error: ServerError | null | undefined): string {
    const code = error?.code;
    if (typeof code === "string" && Object.hasOwn(WALLET_SIGN_IN_ERROR_TEXTS, code)) return t(WALLET_SIGN_IN_ERROR_TEXTS[code]);
    return super.errorMessageFor(error);
  }
}

/** Shows the wallet sign-in page, unless a session is open or closing. */
export async function showWalletLogin(router: Pick<MobileRouter, "redirectIfAuthenticated">): Promise<void> {
  if (router.redirectIfAuthenticated()) return;
  await new WalletLoginPage().show();
}
