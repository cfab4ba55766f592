// The page after a card went into the phone's wallet: "contracts/:id/digital-wallet/success".
import type { MobileRouter } from "../../shell/router";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import { walletBrand, type WalletBrand } from "../../data/digitalWallet/tokenizable-cards";
import "../../templates/marketing/digital-wallet-added.njk";
import "../../styles/digital-wallet.css";

/**
 * The English texts serve as the keys handed to `t()` in `context()`, so rewording one here also
 * changes what is looked up for translation.
 */
export const SUCCESS_TITLES = {
  apple: "Card successfully added to Apple wallet",
  google: "Card successfully added to Google Wallet",
} as const;
export const SUCCESS_DESCRIPTION = "You can now use your card in store, in app or on the web.";

export interface TokenizationSuccessOptions extends ViewOptions {
  contractId: string;
  brand: WalletBrand;
}

@template("marketing/digital-wallet-added")
@requiredOptions(["contractId", "brand"])
export class DigitalWalletTokenizationSuccessPage extends Page {
  /**
   * `declare` gives the type alone, and nothing in this class assigns the values. A real field
   * could be reset to undefined once `super()` returns, losing what was set during construction.
   */
  declare contractId: string;
  declare brand: WalletBrand;

  /**
   * Set on the prototype, so both values are already readable while the base constructor runs.
   */
  static {
    Object.assign(this.prototype, { showBottomBar: false, disableMainMenuSlide: true });
  }

  constructor(options: TokenizationSuccessOptions) {
    super(options);
  }

  override context(): TemplateContext {
    return { ...super.context(), brand: this.brand, title: t(SUCCESS_TITLES[this.brand]), description: t(SUCCESS_DESCRIPTION) };
  }

  /**
   * The id is encoded to stay one path segment: "a/b" gives "contracts/a%2Fb". `replace` swaps the
   * history entry, so Back does not return to this page.
   */
  @on("vclick [data-js-show-card]", { prevent: true })
  protected onShowCard(): void {
    appInstance()?.router.navigate(`contracts/${encodeURIComponent(this.contractId)}`, { trigger: true, replace: true });
  }

  @on("vclick [data-js-close]", { prevent: true })
  protected onClose(): void {
    appInstance()?.router.navigate("", { trigger: true, replace: true });
  }
}

/** "contracts/:id/digital-wallet/success" */
export function success(this: MobileRouter, id: string): Promise<void> {
  // A missing id becomes an empty string; `String(undefined)` alone would give the text
  // "undefined".
  return new DigitalWalletTokenizationSuccessPage({ contractId: String(id ?? ""), brand: walletBrand() }).show();
}
