// Paying with the phone at a card terminal: the payment screen waits with the profile's cards
// (the one chosen becomes the transaction card) until the plugin reports the payment, and the
// result screen shows how a payment made in the background ended. Both work signed out and
// offline; a profile that wants the access code again sends the customer to the contactless
// login first, and comes back here afterwards.
import { logger } from "../../base/logger";
import { Contract } from "../../data/contracts/contract-models";
import type { HceCard, HceProfile, HceProvider } from "../../data/contracts/hce";
import type { HcePluginEvent } from "../../platform/contactless";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { Page } from "../../shell/page";
import type { MobileRouter, RouteArgs } from "../../shell/router";
import { SliderView, type SliderOptions } from "../../shell/slider-view";
import { money, type TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import { openAfterHceLogin } from "../auth/hce-login";
import "../../templates/payments/hce-payment.njk";
import "../../templates/payments/hce-cards-swiper.njk";
import "../../templates/payments/hce-payment-complete.njk";
import "../../styles/hce.css";

/** The window event by which the plugin's report of a payment reaches the screen on display. */
export const HCE_PAYMENT_COMPLETED_EVENT = "onHcePaymentCompleted";

/** What a payment event carries, as far as the screens read it. */
export interface HcePaymentReport extends HcePluginEvent {
  isDeclined?: boolean;
  amount?: { value: number | string; currency: string };
  van?: string;
}

function contactless(): { profile?: HceProfile; provider?: HceProvider } {
  const data = requireApp().data as { hceProfile?: HceProfile; hceProvider?: HceProvider };
  return { profile: data.hceProfile, provider: data.hceProvider };
}

function hasAmount(report: HcePaymentReport | undefined): boolean {
  const value = report?.amount?.value;
  return value !== undefined && value !== null && value !== "" && Number.isFinite(Number(value));
}

/** Only addresses of our own or https ones become a card's picture. */
function safeImageAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value, document.baseURI);
    return url.protocol === "https:" || url.origin === window.location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Card pictures are set from code: no style attribute carries an outside value. */
function applyCardImages(root: HTMLElement): void {
  for (const card of root.querySelectorAll<HTMLElement>("[data-image-path]")) {
    const address = safeImageAddress(card.dataset.imagePath);
    if (address) card.style.backgroundImage = `url(${JSON.stringify(address)})`;
  }
}

/** A payment needs keys on the phone; offline none can be fetched. */
async function needsOnline(profile: HceProfile | undefined, card: HceCard | undefined): Promise<boolean> {
  if (!profile || !card || !requireApp().network.isOffline()) return false;
  try {
    return (await profile.getAvailableTransactionKeysCount(card.van)) < 1;
  } catch {
    return false;
  }
}

interface HceCardsSwiperOptions extends SliderOptions {
  slides: readonly HceCard[];
}

@template("payments/hce-cards-swiper")
export class HceCardsSwiper extends SliderView {
  declare options: HceCardsSwiperOptions;

  override context(): TemplateContext {
    return { ...super.context(), cards: this.slideRecords() };
  }

  override onRender(): void {
    applyCardImages(this.el);
  }
}

interface HcePaymentPageOptions extends ViewOptions {
  cards: readonly HceCard[];
  activeIndex: number;
  needOnline?: boolean;
  hideHceBackLink?: boolean;
}

@template("payments/hce-payment")
export class HcePaymentPage extends Page {
  declare options: HcePaymentPageOptions;
  declare swiper: HceCardsSwiper | undefined;
  private readonly onCompleted = (event: Event) => this.showResult((event as CustomEvent<HcePaymentReport>).detail);

  static {
    Object.assign(this.prototype, { cssClass: "hce-payment-page", showBottomBar: false });
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: "", hideHceBackLink: this.options.hideHceBackLink === true, needOnline: this.options.needOnline === true, disableMenuPanel: true };
  }

  override onRender(): void {
    const container = this.el.querySelector<HTMLElement>("[data-js-cards-container]");
    this.swiper?.remove();
    this.swiper = undefined;
    window.removeEventListener(HCE_PAYMENT_COMPLETED_EVENT, this.onCompleted);
    window.addEventListener(HCE_PAYMENT_COMPLETED_EVENT, this.onCompleted);
    if (!container) return;
    const cards = this.options.cards;
    const swiper = new HceCardsSwiper({ slides: cards, activeIndex: this.options.activeIndex, onSlideChangeEnd: (index: number) => void this.chooseCard(index) });
    this.swiper = swiper;
    container.replaceChildren(swiper.el);
    void swiper.show();
  }

  /** The card on display pays next; a card that cannot pay is not handed to the plugin. */
  async chooseCard(index: number): Promise<void> {
    const card = this.options.cards[index];
    if (!card || card.statusCode !== "ok") return;
    const { profile } = contactless();
    try {
      await profile?.setTransactionCard(card);
    } catch (error) {
      logger.warn("The contactless transaction card could not be set", error instanceof Error ? error.message : "");
    }
    const needOnline = await needsOnline(profile, card);
    const message = this.el.querySelector<HTMLElement>("[data-js-need-online]");
    if (message) message.hidden = !needOnline;
  }

  /** The plugin's report of a payment made with the card chosen here. */
  showResult(report: HcePaymentReport | undefined): void {
    const content = this.el.querySelector<HTMLElement>("[data-js-hce-payment-content]");
    const result = this.el.querySelector<HTMLElement>("[data-js-hce-result]");
    if (!content || !result) return;
    const declined = report?.isDeclined === true;
    content.classList.add("payment-finished");
    result.classList.toggle("error", declined);
    result.classList.toggle("success", !declined);
    const amount = this.el.querySelector<HTMLElement>("[data-js-hce-amount]");
    if (amount) amount.innerHTML = !declined && hasAmount(report) ? money(report?.amount).toString() : "";
  }

  /** Signed out or offline there is nothing to go back to but home. */
  override goBack(event?: unknown): void {
    const app = requireApp();
    if (app.network.isOffline() || !app.session.isAuthenticated()) {
      app.router.cleanHistory();
      app.router.navigate("", { trigger: true });
      return;
    }
    super.goBack(event);
  }

  override remove(): this {
    window.removeEventListener(HCE_PAYMENT_COMPLETED_EVENT, this.onCompleted);
    this.swiper?.remove();
    this.swiper = undefined;
    return super.remove();
  }
}

interface HcePaymentCompletePageOptions extends ViewOptions {
  report: HcePaymentReport | undefined;
  card: HceCard | undefined;
  needOnline: boolean;
}

@template("payments/hce-payment-complete")
export class HcePaymentCompletePage extends HcePaymentPage {
  declare options: HcePaymentPageOptions & HcePaymentCompletePageOptions;

  override context(): TemplateContext {
    const report = this.options.report;
    return {
      ...super.context(),
      result: { isDeclined: report?.isDeclined === true },
      hasAmount: hasAmount(report),
      amount: report?.amount,
      card: this.options.card,
    };
  }

  override onRender(): void {
    applyCardImages(this.el);
  }
}

/** The card the route's contract names: its number comes from the contract, when it can be read. */
async function contractCardNumber(contractId: string | undefined): Promise<string | undefined> {
  const app = requireApp();
  if (!contractId || app.network.isOffline() || !app.session.isAuthenticated()) return undefined;
  const contract = new Contract({ id: contractId });
  try {
    await Promise.resolve(
      contract.fetch({
        error: (_model: unknown, xhr: FailedRequest) => {
          xhr.errorHandled = true;
        },
      }) as PromiseLike<unknown>,
    );
  } catch {
    return undefined;
  }
  const number = contract.get("number");
  return typeof number === "string" ? number : undefined;
}

function routeText(value: RouteArgs[number]): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** "payments/hce", "payments/hce/:contractId": the payment screen with the profile's cards. */
export async function hcePayment(this: MobileRouter, ...args: RouteArgs): Promise<void> {
  const contractId = routeText(args[0]);
  const { profile, provider } = contactless();
  let loginRequired = false;
  try {
    loginRequired = profile !== undefined && (await profile.isLoginRequired());
  } catch (error) {
    logger.warn("The contactless profile could not tell whether it is open", error instanceof Error ? error.message : "");
    loginRequired = true;
  }
  if (profile && loginRequired) {
    openAfterHceLogin(contractId ? `payments/hce/${encodeURIComponent(contractId)}` : "payments/hce");
    this.navigate("hce-login", { trigger: true, replace: true });
    return;
  }
  const cards = profile?.getCards() ?? [];
  const number = await contractCardNumber(contractId);
  const byContract = number ? (profile?.getCardIndex(number) ?? -1) : -1;
  const byDefault = profile?.getDefaultCardIndex() ?? -2;
  const activeIndex = byContract >= 0 ? byContract : byDefault >= 0 ? byDefault : 0;
  const page = new HcePaymentPage({ cards, activeIndex, needOnline: await needsOnline(profile, cards[activeIndex]) });
  await page.show();
  await page.chooseCard(activeIndex);
  if (provider && cards.length > 0) {
    try {
      await provider.checkNfcStateAndOpenSettings();
    } catch (error) {
      logger.warn("The NFC state could not be read", error instanceof Error ? error.message : "");
    }
  }
}

/** "payments/hce-complete": how the payment the plugin reported ended. */
export async function hcePaymentComplete(this: MobileRouter): Promise<void> {
  const { profile, provider } = contactless();
  let report: HcePaymentReport | undefined;
  try {
    report = (await provider?.getDelayedResult()) as HcePaymentReport | undefined;
  } catch (error) {
    logger.warn("The contactless payment's result could not be read", error instanceof Error ? error.message : "");
  }
  const cards = profile?.getCards() ?? [];
  const card = cards.find((entry) => report?.van !== undefined && entry.van === report.van) ?? profile?.getDefaultCard() ?? cards[0];
  const page = new HcePaymentCompletePage({ cards, activeIndex: 0, report, card, needOnline: await needsOnline(profile, card) });
  await page.show();
}
