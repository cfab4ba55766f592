// The offer to add the customer's cards to the phone's wallet, one page per wallet. It is not
// routed: the home page opens it once per login when a card qualifies (`offerDigitalWallet`).
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, oneTap, requiredOptions, template } from "../../shell/view-decorators";
import type { Contract, Contracts } from "../../data/contracts/contract-models";
import { AppleWallet } from "../../data/digitalWallet/apple-wallet";
import { GoogleWallet } from "../../data/digitalWallet/google-wallet";
import { getTokenizableCards, walletBrand, type WalletBrand } from "../../data/digitalWallet/tokenizable-cards";
import "../../templates/marketing/digital-wallet-promo-page.njk";
import "../../styles/digital-wallet.css";

/**
 * Set without triggering a route, so it changes the address and opens nothing.
 */
export const PROMO_FRAGMENT = "?digitalWalletPromo";
export const OFFLINE_ALERT = "You cannot add card to the Wallet in offline mode. Please try again when Internet connection is restored.";
export const GENERIC_FAILURE = "An error occurred during card provisioning. Try again later or contact support.";

/** The title and the words of each wallet's offer (message ids). */
export const WALLET_PAGE_TEXTS = {
  apple: { pageTitle: "Apple Wallet", description: "Add the card to Apple Pay. Easier and safer way to pay. You can use it in apps and web." },
  google: {
    pageTitle: "Google Pay",
    description: "Get set up to make fast, secure payments everywhere Google Pay™ is accepted. Access your card in Google Wallet.",
  },
} as const;

export interface DigitalWalletPromoOptions extends ViewOptions {
  cards: Contracts;
}

/**
 * The common flow of both wallets: `show` preselects the first card, a tap on another moves the
 * selection, and proceeding hands the selected card to `tokenizeCard`. Subclasses supply the brand
 * and texts through their prototypes and override `tokenizeCard`.
 */
@template("marketing/digital-wallet-promo-page")
@requiredOptions(["cards"])
export class DigitalWalletPromoPage extends Page {
  declare cards: Contracts;
  /**
   * Undefined until `show` finds a card link; while it is undefined, `onProceed` does nothing.
   */
  declare selectedCard: Contract | undefined;
  /**
   * `declare` emits no field here. A real field could be defined as undefined on the instance and
   * hide the brand and texts that the subclasses put on their prototypes.
   */
  declare brand: WalletBrand;
  declare pageTitle: string;
  declare description: string;

  static {
    Object.assign(this.prototype, { showBottomBar: false, disableMainMenuSlide: true, cssClass: "digital-wallet-promo-page" });
  }

  constructor(options: DigitalWalletPromoOptions) {
    super(options);
  }

  override initialize(options?: Record<string, unknown>): void {
    super.initialize(options);
    this.cards = (options?.cards ?? this.cards) as Contracts;
    this.selectedCard = undefined;
    // The offer has no route of its own: the address says only that it is shown.
    appInstance()?.router.navigate(PROMO_FRAGMENT, { trigger: false, replace: true });
  }

  /** Adds the card to the brand's wallet; fails with a display text. */
  tokenizeCard(_card: Contract): Promise<void> {
    // The base page has no wallet, so it rejects. The reason is a plain string because `onProceed`
    // shows a non-empty string as it is and replaces anything else with the generic text.
    return Promise.reject(t(GENERIC_FAILURE));
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      invertContent: true,
      cards: this.cards.viewContext(),
      pageTitle: t(this.pageTitle),
      walletBrand: this.brand,
      walletDescription: t(this.description),
    };
  }

  /**
   * The selection is made after the page is shown, since it needs the card links in the drawn
   * markup. With no link on the page nothing is selected.
   */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    const first = this.el.querySelector<HTMLElement>("[data-js-card-link]");
    if (first) this.select(first);
  }

  /**
   * Clears the mark from every link before setting it on one, so that exactly one card is marked
   * both by class and by `aria-current`. The marked link and `selectedCard` must change together,
   * as the latter is what gets added.
   */
  private select(link: HTMLElement): void {
    for (const other of this.el.querySelectorAll("[data-js-card-link]")) {
      other.classList.remove("selected");
      other.removeAttribute("aria-current");
    }
    link.classList.add("selected");
    link.setAttribute("aria-current", "true");
    this.selectedCard = this.cards.get(link.dataset.contractId ?? "");
  }

  @on("vclick [data-js-card-link]", { prevent: true })
  protected onCardLink(event: JQuery.TriggeredEvent): void {
    const link = (event.currentTarget as HTMLElement | null)?.closest<HTMLElement>("[data-js-card-link]");
    if (link) this.select(link);
  }

  @on("vclick [data-js-proceed]", { prevent: true })
  @oneTap()
  protected async onProceed(): Promise<void> {
    const app = appInstance();
    // Read once before the wait, so a selection changed during provisioning affects neither the
    // card being added nor the id in the success address.
    const card = this.selectedCard;
    if (!card) return;
    // Checked before the loading indicator and the wallet call, so being offline leaves the offer
    // open with its selection and the customer can try again.
    if (app?.network?.isOffline?.()) {
      void app.alert?.(t(OFFLINE_ALERT));
      return;
    }
    app?.showLoadingIndicator?.();
    try {
      await this.tokenizeCard(card);
    } catch (failure) {
      // The customer stays on the offer after a failure. Old messages are cleared before the new
      // one is shown, since clearing afterwards would take that one away too.
      app?.hideLoadingIndicator?.();
      app?.clearMessages?.();
      app?.showErrorMessage?.(typeof failure === "string" && failure !== "" ? failure : t(GENERIC_FAILURE));
      return;
    }
    // Reached only when `tokenizeCard` resolved. A card with id "c1" leads to
    // "contracts/c1/digital-wallet/success", which replaces the offer's address in the history.
    app?.router.navigate(`contracts/${encodeURIComponent(String(card.id))}/digital-wallet/success`, { trigger: true, replace: true });
  }

  @on("vclick [data-js-close]", { prevent: true })
  protected onClose(): void {
    appInstance()?.router.navigate("", { trigger: true, replace: true });
  }
}

export class AppleWalletPromoPage extends DigitalWalletPromoPage {
  static {
    Object.assign(this.prototype, { brand: "apple", ...WALLET_PAGE_TEXTS.apple });
  }

  /**
   * The passes are reset whether adding succeeded or failed, and a failure still travels on to
   * `onProceed`, because `finally` does not swallow it.
   */
  override async tokenizeCard(card: Contract): Promise<void> {
    try {
      await AppleWallet.addCard(card);
    } finally {
      AppleWallet.resetPaymentPasses();
    }
  }
}

export class GoogleWalletPromoPage extends DigitalWalletPromoPage {
  static {
    Object.assign(this.prototype, { brand: "google", ...WALLET_PAGE_TEXTS.google });
  }

  /**
   * Same order as for Apple: the reset waits until the attempt has ended, and a rejection reaches
   * `onProceed` unchanged.
   */
  override async tokenizeCard(card: Contract): Promise<void> {
    try {
      await GoogleWallet.addCard(card);
    } finally {
      GoogleWallet.resetPaymentPasses();
    }
  }
}

/**
 * Typed over `WalletBrand`, so a brand added to that type does not compile until it has a page
 * here.
 */
const PROMO_PAGES: Readonly<Record<WalletBrand, new (options: DigitalWalletPromoOptions) => DigitalWalletPromoPage>> = {
  apple: AppleWalletPromoPage,
  google: GoogleWalletPromoPage,
};

/**
 * Asks for the cards the phone's wallet may still take and opens the brand's offer when there are
 * any, unless the customer has left the page that asked (`stillWanted`) by then.
 */
export async function offerDigitalWallet(stillWanted: () => boolean): Promise<boolean> {
  const cards = await getTokenizableCards();
  // `stillWanted` is asked after the cards have arrived, because the customer may have moved on
  // during the wait. With no cards it is not called at all.
  if (cards.length === 0 || !stillWanted()) return false;
  // True is returned only once the page has been shown. Nothing is caught here, so a failure to
  // read the cards or show the page rejects to the caller.
  await new PROMO_PAGES[walletBrand()]({ cards }).show();
  return true;
}
