// The contract page: one contract of the customer with a swiper over the contracts of its home
// page section, and its history, information and services sections. A swipe or a related
// contract's link moves to another slide without routing (the location follows); the header's
// pen renames the contract in place.
import $ from "jquery";
import { logger } from "../../base/logger";
import "../../shell/accordion";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { settings } from "../../shell/settings";
import { SLIDER_TOUCH_THRESHOLD } from "../../shell/slider-view";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { SLIDER_BUTTON_DISABLED_CLASS, loadTouchSlider, type TouchSlider } from "../../shell/touch-slider";
import { on, oneTap, template } from "../../shell/view-decorators";
import { contactlessCardState } from "../../data/contracts/contactless";
import { Contract, type ContractActionRecord, type ContractRecord, type DashboardContracts } from "../../data/contracts/contract-models";
import { contractInstalmentLists } from "../../data/contracts/contract-instalments";
import { LatestContractOperations, type ContractOperationRecord } from "../../data/contracts/contract-operations";
import type { Instalments, PaymentInstalmentRecord } from "../../data/instalment/instalment-models";
import { CONTRACT_LOAD_FAILED, getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { AppleWallet } from "../../data/digitalWallet/apple-wallet";
import { GoogleWallet } from "../../data/digitalWallet/google-wallet";
import { DEFAULT_ERROR_MESSAGE } from "../../forms/error-handler";
import { InlineEditPanel } from "../common/inlineEditPanel";
import { dashboardContracts } from "./contracts";
import { ContractSummarySectionsView, type ContractSectionName } from "./contractSummarySections";
import { contactlessTap, contractPageActions } from "./contractSummaryActions";
import "../../templates/contracts/contract-summary.njk";
import "../../templates/contracts/contract-summary-info.njk";
import "../../templates/contracts/contract-summary-history.njk";
import "../../templates/contracts/contract-summary-services.njk";
import "../../templates/contracts/contract-history-operations.njk";
import "../../styles/digital-wallet.css";
import "../../styles/contract-summary.css";

export const WALLET_OFFLINE_TEXT = "You cannot add card to the Wallet in offline mode. Please try again when Internet connection is restored.";
export const GOOGLE_WALLET_ADDED_TEXT = "Card has been successfully added to Google Wallet";
export const RENAME_FAILED_TEXT = "The new name could not be saved";
/** As many characters as the server takes. */
export const CONTRACT_NAME_MAX_LENGTH = 50;
/** Either wallet button adds the card: while one runs, both are busy. */
const WALLET_BUTTONS = "[data-js-add-to-google-wallet], [data-js-add-to-apple-wallet]";
/** Marks the page's messages that answer a wallet tap. */
const WALLET_MESSAGE = "data-wallet-message";

type Wallet = typeof GoogleWallet | typeof AppleWallet;

/** The contracts the swiper holds and the list they come from. */
export interface ContractGroup {
  slides: Contract[];
  dashboard: DashboardContracts;
}

/**
 * The shown contract's section of the home page: its contracts in the page's order, archived ones
 * left out as the home page leaves them (but the shown one). A contract in no loaded section is
 * loaded by itself and shown alone; that failing fails the group.
 */
export async function contractGroup(id: string, dashboard: DashboardContracts = dashboardContracts()): Promise<ContractGroup> {
  try {
    await dashboard.fetchIfEmpty(getContractsPageSettings().sections);
  } catch {
    // A section that failed leaves the others; the contract may be among them.
  }
  const section = dashboard.contractSections.find((known) => known.fetched && known.contractIds.includes(id));
  if (section) {
    const slides = dashboard.sectionContracts(section.id).filter((contract) => String(contract.id) === id || contract.get("inArchive") !== true);
    return { slides, dashboard };
  }
  const single = new Contract({ id });
  try {
    await single.fetch();
  } catch (xhr) {
    (xhr as FailedRequest).errorHandled = true;
    throw xhr;
  }
  return { slides: [single], dashboard };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function recordOf(contract: Contract): ContractRecord {
  return contract.viewContext() as ContractRecord;
}

/** The main contract and the contracts under this one, from the login's lists. */
export function relatedContracts(contract: Contract, dashboard: DashboardContracts): { parent?: ContractRecord; children: ContractRecord[] } {
  const parentId = contract.get("parentId");
  const parent = parentId ? dashboard.get(parentId) : undefined;
  const children = dashboard.filter((other) => other.get("parentId") === contract.id).map(recordOf);
  return { parent: parent ? recordOf(parent) : undefined, children };
}

@template("contracts/contract-summary")
export class ContractSummaryPage extends Page {
  declare slides: Contract[];
  declare index: number;
  declare dashboard: DashboardContracts | undefined;
  declare errorMessage: string | undefined;
  declare sectionsView: ContractSummarySectionsView | undefined;
  declare slider: TouchSlider | undefined;
  declare private operations: Map<string, Promise<ContractOperationRecord[]>>;
  declare private removed: boolean;
  /** The login's instalment plans are asked for once per visit. */
  declare private plansAsked: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "contract-summary-page", bottomBarActiveItem: "contracts" });
  }

  override initialize(options?: Record<string, unknown>): void {
    super.initialize(options);
    this.slides = (options?.slides as Contract[] | undefined) ?? [];
    this.index = Math.max(0, this.slides.findIndex((contract) => String(contract.id) === options?.contractId));
    this.dashboard = options?.dashboard as DashboardContracts | undefined;
    this.errorMessage = options?.errorMessage as string | undefined;
    this.operations = new Map();
    this.removed = false;
    this.plansAsked = false;
  }

  get contract(): Contract | undefined {
    return this.slides[this.index];
  }

  override context(): TemplateContext {
    const contract = this.contract;
    return {
      ...super.context(),
      name: contract?.get("name") ?? "",
      // Any contract of the customer's own may carry a name of their choosing.
      editable: contract === undefined ? undefined : contract.get("status") !== "closed",
      sliderTypeCard: contract?.isCard() === true,
      contracts: this.slides.map((slide) => ({ ...slide.viewContext(), isHceEnrolled: contactlessCardState(slide.get("number")).isHceEnrolled })),
      errorMessage: this.errorMessage,
    };
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    const contract = this.contract;
    const holder = this.el.querySelector<HTMLElement>(".contract-summary-sections");
    if (!contract || !holder) return;
    this.sectionsView = new ContractSummarySectionsView({ el: holder, id: String(contract.id), activeSectionName: "history" });
    // The slides, the sections and the slider each in a task of their own, so that a long list of
    // contracts keeps the page answering touches while it is built.
    await nextFrame();
    if (this.removed) return;
    this.renderSections();
    void this.markWalletCards();
    await nextFrame();
    if (!this.removed) await this.initSlider();
  }

  /** The slides' Apple Pay marks, once the wallet has told which of the cards it holds. */
  private async markWalletCards(): Promise<void> {
    try {
      await AppleWallet.setupCardsState(this.slides);
    } catch (error) {
      logger.warn("The Apple wallet's cards could not be read", error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.removed) this.updateAppleMarks();
  }

  private updateAppleMarks(): void {
    const slides = new Map(this.slides.map((slide) => [String(slide.id), slide]));
    for (const block of this.el.querySelectorAll<HTMLElement>("[data-js-contract-block]")) {
      const slide = slides.get(block.dataset.id ?? "");
      if (slide) block.querySelector("[data-js-apple-pay-icon]")?.classList.toggle("active", slide.get("card.addedToAppleWallet") === true);
    }
  }

  /** Draws the bar and the three sections of the shown contract. */
  private renderSections(): void {
    const contract = this.contract;
    if (!contract || !this.sectionsView) return;
    this.sectionsView.showContract(String(contract.id));
    this.renderHistory(contract);
    this.renderInfo(contract);
    void this.renderServices(contract);
  }

  private sectionContainer(name: ContractSectionName): HTMLElement | null {
    return this.sectionsView?.container(name) ?? null;
  }

  private renderHistory(contract: Contract): void {
    const container = this.sectionContainer("history");
    if (!container) return;
    const record = recordOf(contract);
    container.innerHTML = renderTemplate("templates/contracts/contract-summary-history", {
      ...record,
      // Spending analytics are by card purchases.
      showAnalyticLink: contract.isCard(),
    });
    const list = container.querySelector<HTMLElement>(".contract-history-container");
    if (!list) return;
    list.innerHTML = renderTemplate("templates/contracts/contract-history-operations", { loading: true });
    this.latestOperations(String(contract.id)).then(
      (operations) => {
        if (this.contract === contract) list.innerHTML = renderTemplate("templates/contracts/contract-history-operations", { operations });
      },
      () => {
        if (this.contract === contract) list.innerHTML = renderTemplate("templates/contracts/contract-history-operations", { failed: true });
      },
    );
  }

  /** Asked once per contract while the page lives; a failure is asked again on the next visit. */
  private latestOperations(id: string): Promise<ContractOperationRecord[]> {
    let pending = this.operations.get(id);
    if (!pending) {
      const list = new LatestContractOperations(id);
      pending = Promise.resolve(list.fetch()).then(
        () => list.toJSON() as ContractOperationRecord[],
        (xhr: FailedRequest) => {
          // The section shows its own line for it.
          xhr.errorHandled = true;
          this.operations.delete(id);
          throw xhr;
        },
      );
      this.operations.set(id, pending);
    }
    return pending;
  }

  /** The login's instalment plans; read once per visit, and the details drawn again when they come. */
  private instalmentPlans(contract: Contract): PaymentInstalmentRecord[] {
    const plans = appInstance()?.data?.operationInstalments as Instalments | undefined;
    if (!plans || !contract.isCard()) return [];
    if (!plans.isFetched() && !this.plansAsked) {
      this.plansAsked = true;
      Promise.resolve(plans.fetchIfNeedAndPossible()).then(
        () => {
          if (!this.removed && this.contract === contract && plans.isFetched()) this.renderInfo(contract);
        },
        (xhr: FailedRequest) => {
          // The details are whole without the lists.
          xhr.errorHandled = true;
          logger.warn("Instalment plans not loaded:", xhr.status);
        },
      );
    }
    return plans.toJSON() as PaymentInstalmentRecord[];
  }

  private renderInfo(contract: Contract): void {
    const container = this.sectionContainer("info");
    if (!container) return;
    this.foldInstalments(container, false);
    const { parent, children } = this.dashboard ? relatedContracts(contract, this.dashboard) : { parent: undefined, children: [] };
    const record = recordOf(contract);
    const instalmentsList = contractInstalmentLists(this.instalmentPlans(contract), String(contract.id));
    container.innerHTML = renderTemplate("templates/contracts/contract-summary-info", {
      ...record,
      instalments: instalmentsList ? { ...(record.instalments as object | undefined), instalmentsList } : record.instalments,
      hceCardVan: contactlessCardState(contract.get("number")).hceCardVan,
      showParent: parent !== undefined,
      parent,
      children,
      // No digital cards in the lists yet: their number and CVV2 rows stay off.
      isShowRevealCardNumber: false,
      isShowResendParams: false,
    });
    this.foldInstalments(container, true);
  }

  /** The instalment lists fold under their titles; their widgets go with the markup they were made on. */
  private foldInstalments(container: HTMLElement, on: boolean): void {
    for (const list of container.querySelectorAll<HTMLElement>(".instalments-list.accordion")) {
      const $list = $(list);
      if (on) $list.accordion({ expandClass: "ui-btn-icon-right ui-icon-carat-u", collapseClass: "ui-btn-icon-right ui-icon-carat-d", expanded: false });
      else if ($list.data("zeb-accordion")) $list.accordion("destroy");
    }
  }

  private async renderServices(contract: Contract): Promise<void> {
    try {
      await Promise.all([GoogleWallet.setupCardsState([contract]), AppleWallet.setupCardsState([contract])]);
    } catch (error) {
      logger.warn("The wallets' card state could not be read", error instanceof Error ? error.message : String(error));
    }
    if (!this.removed) this.updateAppleMarks();
    const container = this.el.querySelector<HTMLElement>(".contract-section-services-container");
    if (!container || this.contract !== contract) return;
    const record = recordOf(contract);
    const contactless = contactlessCardState(contract.get("number"));
    container.innerHTML = renderTemplate("templates/contracts/contract-summary-services", {
      // A card not yet in the phone's profile can be enrolled from the action, so it is not drawn
      // as unavailable; only a card in the profile that cannot pay is.
      contract: { ...record, isHcePaymentAllowed: !contactless.isHceEnrolled || contactless.isHcePaymentAllowed, isHceCardDeleted: contactless.isHceCardDeleted },
      actions: contractPageActions(record, contract.getActions().map((action) => action.toJSON() as ContractActionRecord)),
      contractId: contract.id,
      settings,
    });
  }

  // --- the swiper ---

  private sliderElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(".contract-summary-slider");
  }

  private async initSlider(): Promise<void> {
    const container = this.sliderElement();
    if (!container) return;
    const buttons = [...container.querySelectorAll<HTMLElement>(".swiper-button-prev, .swiper-button-next")];
    const single = this.slides.length <= 1;
    for (const button of buttons) button.classList.toggle("hidden", single);
    if (single) return;
    let library;
    try {
      library = await loadTouchSlider();
    } catch (error) {
      logger.warn("The slider could not be loaded", error instanceof Error ? error.message : String(error));
      container.classList.add("slider-static");
      for (const button of buttons) button.classList.add("hidden");
      return;
    }
    if (this.removed) return;
    const pagination = container.querySelector<HTMLElement>(".swiper-pagination");
    this.slider = library.create(container, {
      threshold: SLIDER_TOUCH_THRESHOLD,
      initialSlide: this.index,
      pagination: pagination ? { el: pagination, dynamicBullets: this.slides.length > 7 } : undefined,
      on: { slideChangeTransitionEnd: () => this.onSlideSettled() },
    });
    this.updateButtons();
  }

  private updateButtons(): void {
    const container = this.sliderElement();
    const slider = this.slider;
    if (!container || !slider) return;
    for (const [selector, disabled] of [
      [".swiper-button-prev", slider.isBeginning],
      [".swiper-button-next", slider.isEnd],
    ] as const) {
      const button = container.querySelector<HTMLElement>(selector);
      button?.classList.toggle(SLIDER_BUTTON_DISABLED_CLASS, disabled);
      button?.setAttribute("aria-disabled", String(disabled));
    }
  }

  /** The slide in view became the shown contract: title, location and sections follow. */
  private onSlideSettled(): void {
    this.updateButtons();
    const index = this.slider?.activeIndex ?? this.index;
    if (index === this.index || !this.slides[index]) return;
    this.showSlide(index);
  }

  private showSlide(index: number): void {
    this.index = index;
    const contract = this.contract!;
    const title = this.el.querySelector<HTMLElement>(".default-header .ui-title");
    if (title) title.textContent = String(contract.get("name") ?? "");
    const edit = this.el.querySelector<HTMLElement>(".edit-contract-button");
    edit?.classList.toggle("hidden", contract.get("status") === "closed");
    appInstance()?.router.navigate(`contracts/${encodeURIComponent(String(contract.id))}`, { trigger: false, replace: true });
    this.renderSections();
  }

  /** Moves to a contract among the slides; false when it is not one of them. */
  slideTo(id: string): boolean {
    const index = this.slides.findIndex((contract) => String(contract.id) === id);
    if (index < 0) return false;
    if (this.slider) this.slider.slideTo(index);
    else this.showSlide(index);
    return true;
  }

  @on("vclick .swiper-button-prev", { prevent: true })
  protected onPrev(): void {
    if (this.slider && !this.slider.isBeginning) this.slider.slidePrev();
  }

  @on("vclick .swiper-button-next", { prevent: true })
  protected onNext(): void {
    if (this.slider && !this.slider.isEnd) this.slider.slideNext();
  }

  @on("vclick .swiper-link")
  protected onRelatedContract(event: JQuery.TriggeredEvent): void {
    const id = (event.currentTarget as HTMLElement).dataset.contractId;
    // One that is not among the slides opens its own page by the link.
    if (id && this.slideTo(id)) {
      event.preventDefault();
      this.el.querySelector(".ui-content")?.scrollTo?.({ top: 0 });
    }
  }

  // --- the services section's taps ---

  /** An action without a fragment stays where it is: its bare "#" would open the home page. */
  @on('vclick .contract-action-list a[href="#"]', { prevent: true })
  protected onActionWithoutFragment(): void {}

  @on("vclick [data-js-hce-payment]", { prevent: true })
  protected onContactless(): void {
    const contract = this.contract;
    if (!contract) return;
    const tap = contactlessTap(recordOf(contract));
    if ("error" in tap) appInstance()?.showErrorMessage(tap.error);
    else appInstance()?.router.navigate(tap.fragment, { trigger: true });
  }

  @on("vclick [data-js-add-to-google-wallet]", { prevent: true })
  @oneTap(WALLET_BUTTONS)
  protected onGoogleWallet(): Promise<void> {
    return this.addToWallet(GoogleWallet, t(GOOGLE_WALLET_ADDED_TEXT));
  }

  @on("vclick [data-js-add-to-apple-wallet]", { prevent: true })
  @oneTap(WALLET_BUTTONS)
  protected onAppleWallet(): Promise<void> {
    return this.addToWallet(AppleWallet);
  }

  private async addToWallet(wallet: Wallet, successText?: string): Promise<void> {
    const app = appInstance();
    const contract = this.contract;
    if (!contract) return;
    if (app?.network && !app.network.isOnline()) {
      this.showWalletMessage("error", t(WALLET_OFFLINE_TEXT));
      return;
    }
    try {
      await wallet.addCard(contract);
      if (successText) this.showWalletMessage("success", successText);
    } catch (failure) {
      // The wallets fail with the text to show.
      this.showWalletMessage("error", typeof failure === "string" ? t(failure) : t(DEFAULT_ERROR_MESSAGE));
    }
    // What the wallet holds may have changed whatever the outcome: it is asked again.
    wallet.resetPaymentPasses();
    if (this.contract === contract) await this.renderServices(contract);
  }

  /** A wallet's answer replaces the one before: taps that fail again leave one message, not a pile. */
  private showWalletMessage(kind: "error" | "success", text: string): void {
    for (const shown of this.el.querySelectorAll(`[${WALLET_MESSAGE}]`)) shown.remove();
    const attrs = { "data-from": "app", [WALLET_MESSAGE]: "" };
    const app = appInstance();
    if (kind === "error") app?.showErrorMessage(text, { attrs });
    else app?.showSuccessMessage(text, { autohide: true, attrs });
  }

  // --- the rename ---

  @on("vclick .edit-contract-button", { prevent: true })
  protected onEdit(): InlineEditPanel | undefined {
    const contract = this.contract;
    if (!contract) return undefined;
    const el = document.createElement("div");
    (this.el.querySelector(".ui-page") ?? this.el).appendChild(el);
    const panel = new InlineEditPanel({
      el,
      value: String(contract.get("name") ?? ""),
      label: t("Contract name"),
      input: { type: "text", required: true, maxlength: CONTRACT_NAME_MAX_LENGTH },
      validationOptions: { rules: { value: { required: true, normalizer: (value: string) => value.trim(), maxlength: CONTRACT_NAME_MAX_LENGTH } } },
      onSubmit: ({ value }: { value: string }) => this.rename(contract, value.trim()),
    });
    void panel.show();
    return panel;
  }

  private async rename(contract: Contract, name: string): Promise<void> {
    try {
      await contract.save({ name }, { patch: true, wait: true });
    } catch (failure) {
      const xhr = failure as FailedRequest;
      if (typeof xhr?.status === "number") xhr.errorHandled = true;
      throw new Error(t(RENAME_FAILED_TEXT));
    }
    // The other screens' lists still hold the old name.
    appInstance()?.trigger("change:contracts");
    if (this.contract === contract) {
      const title = this.el.querySelector<HTMLElement>(".default-header .ui-title");
      if (title) title.textContent = String(contract.get("name") ?? name);
    }
  }

  override remove(): this {
    this.removed = true;
    const info = this.sectionContainer("info");
    if (info) this.foldInstalments(info, false);
    this.slider?.destroy(true, false);
    this.slider = undefined;
    this.sectionsView?.remove();
    return super.remove();
  }
}

/** Opens the contract's page; a contract that cannot be loaded shows the page with the failure. */
export async function showContractSummary(id: string): Promise<ContractSummaryPage> {
  const app = appInstance();
  app?.showLoadingIndicator();
  // The slider's code loads while the contracts do.
  loadTouchSlider().catch(() => undefined);
  let page: ContractSummaryPage;
  try {
    const { slides, dashboard } = await contractGroup(id);
    page = new ContractSummaryPage({ slides, dashboard, contractId: id });
  } catch {
    page = new ContractSummaryPage({ errorMessage: t(CONTRACT_LOAD_FAILED) });
  }
  await page.show();
  return page;
}
