// The product choice: the card product groups as a slider of card pictures, under the active one
// its description and "Card order". Pictures and descriptions load lazily, each slide once.
import { logger } from "../../base/logger";
import { CardProductGroupType, CardProductGroupTypes, type Query } from "../../data/cardOrders/card-order-models";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { safeHtml } from "../../shell/safe-html";
import { SliderView, type SliderOptions } from "../../shell/slider-view";
import type { TouchSliderOptions } from "../../shell/touch-slider";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import { clearBackground, loadImage, loadText, setBackground } from "./card-order-resources";
import "../../templates/card-orders/index-page.njk";
import "../../templates/card-orders/index-slider.njk";
import "../../styles/card-orders.css";

const ACTIVE_CLASS = "card-orders__description--active";
const LOADING_CLASS = "card-orders__description--loading";

/**
 * The slider of group pictures. It adds the picture and description addresses to each slide for
 * the template, and lets the page paint a card by its index once the picture's load has ended.
 */
@template("card-orders/index-slider")
export class CardOrdersIndexSlider extends SliderView {
  override context(): TemplateContext {
    const base = super.context();
    const slides = (base.slides as Array<{ id: string; name: string }>).map((group) => ({
      ...group,
      src: CardProductGroupType.getImagePath(String(group.id)),
      desc: CardProductGroupType.getFragmentPath(String(group.id)),
    }));
    return { ...base, slides };
  }

  cards(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>(".card-orders-page__card")];
  }

  getItemWidth(): number {
    const first = this.cards()[0];
    if (!first) return 0;
    const style = getComputedStyle(first);
    // offsetWidth leaves out the margins, so they are added: a card 260 wide with margins of 6px
    // on both sides gives 272. A margin that is no number, such as "auto", counts as 0.
    return first.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0);
  }

  /** One card wide, the active card centred with its neighbours peeking in. */
  override getSliderOptions(): TouchSliderOptions {
    return { ...super.getSliderOptions(), slidesPerView: "auto", centeredSlides: true, spaceBetween: 12 };
  }

  setBackgroundForSlide(index: number, address: string): void {
    const card = this.cards()[index];
    // An index without a card is passed over silently.
    if (card) setBackground(card, address);
  }

  setDefaultBackgroundForSlide(index: number): void {
    const card = this.cards()[index];
    if (card) clearBackground(card);
  }
}

export interface CardOrdersIndexPageOptions extends ViewOptions {
  /**
   * The replace flag is true when the page skips the choice by itself and false when the user taps
   * the button.
   */
  onSelect: (id: string, name: string, replace?: boolean) => unknown;
  accountId?: string;
  isCreditLimitAvailable?: boolean;
}

/**
 * show() loads the groups, then either hands on the only possible choice or renders the page and
 * its slider. From then on each slide change moves the active description and loads ahead. Slides,
 * descriptions and the collection are matched by position, so all three must keep the same order.
 */
@template("card-orders/index-page")
@requiredOptions(["onSelect"])
export class CardOrdersIndexPage extends Page {
  declare options: CardOrdersIndexPageOptions;
  declare collection: CardProductGroupTypes;
  declare sliderView: CardOrdersIndexSlider | undefined;
  /**
   * Indexes of the slides whose loads have been started, whether or not they have been answered.
   */
  declare initializedSlides: Set<number>;
  /**
   * True once a group has been taken by a tap; further taps are then ignored.
   */
  declare processing: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "card-orders-index-page card-orders-page", showBottomBar: false });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const query: Query = {};
    if (this.options.accountId) query.accountId = this.options.accountId;
    if (this.options.isCreditLimitAvailable) query.isCreditLimitAvailable = true;
    this.collection = new CardProductGroupTypes(undefined, { query });
    this.sliderView = undefined;
    this.initializedSlides = new Set();
    this.processing = false;
    this.on("remove", () => this.sliderView?.remove());
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await this.collection.fetchIfEmpty();
    // With an account given and exactly one group there is nothing to choose: the page is not
    // rendered, and the group is selected with replace set to true. With no group or several, the
    // page is shown as usual.
    if (this.options.accountId && this.collection.length === 1) {
      logger.debug("Card Orders: show next step because was set accountId and card product group type only one");
      const group = this.collection.at(0)!;
      await this.options.onSelect(String(group.id), String(group.get("name") ?? ""), true);
      return;
    }
    await super.show(...args);
    // Comes after the rendering, because the slider's container is looked up in the page's markup.
    await this.initSlider();
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: t("Card order"), collection: this.collection.toJSON() };
  }

  async initSlider(): Promise<void> {
    if (this.collection.length === 0) return;
    const container = this.el.querySelector<HTMLElement>(".card-orders__slider-container");
    if (!container) return;
    const options: SliderOptions = {
      slides: this.collection.toJSON(),
      sliderClass: "card-orders__slider",
      slideClass: "card-orders__slide",
      isShowNavigation: false,
      onSlideChangeEnd: (index: number) => this.onSlideChangeEnd(index),
    };
    // sliderView is set before the first loads, since their answers paint the cards through it.
    // The slider's element is placed in the page and rendered next, and its touch behaviour starts
    // last, so the pictures need not wait for it.
    this.sliderView = new CardOrdersIndexSlider(options);
    container.replaceChildren(this.sliderView.el);
    this.sliderView.render();
    this.setActive(0);
    this.loadSlide(0);
    this.preloadNextSlides(0);
    await this.sliderView.initSlider();
  }

  onSlideChangeEnd(index: number): void {
    this.setActive(index);
    this.loadSlide(index);
    this.preloadNextSlides(index);
  }

  descriptions(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>("[data-js-description]")];
  }

  setActive(index: number): void {
    // The second argument of toggle forces the state, so one call marks the block at the index and
    // unmarks the others.
    this.descriptions().forEach((block, position) => block.classList.toggle(ACTIVE_CLASS, position === index));
  }

  preloadNextSlides(index: number): void {
    // Two slides ahead are requested. With five groups and slide 3 active these are 4 and 5; there
    // is no group at 5, so loadSlide() returns without a load.
    this.loadSlide(index + 1);
    this.loadSlide(index + 2);
  }

  loadSlide(index: number): void {
    const group = this.collection.at(index);
    if (!group || this.initializedSlides.has(index)) return;
    // Marked before the answers arrive, so swiping back and forth during a slow load does not
    // request the slide again.
    this.initializedSlides.add(index);
    void this.loadImage(group.getImagePath()).then((loaded) => {
      if (loaded) this.sliderView?.setBackgroundForSlide(index, group.getImagePath());
      else this.sliderView?.setDefaultBackgroundForSlide(index);
    });
    void this.loadText(group.getFragmentPath()).then((text) => {
      // The block is looked up when the text arrives, not when it is requested, so the text goes
      // into the markup present at that moment.
      const block = this.descriptions()[index];
      const holder = block?.querySelector<HTMLElement>("[data-js-description-text]");
      if (!block || !holder) return;
      // Server markup: only the harmless tags stay.
      holder.innerHTML = String(safeHtml(text));
      block.classList.remove(LOADING_CLASS);
    });
  }

  /**
   * loadSlide() calls the loaders through the page, which lets a test put its own answers in their
   * place.
   */
  loadText(address: string): Promise<string> {
    return loadText(address);
  }

  loadImage(address: string): Promise<boolean> {
    return loadImage(address);
  }

  @on("vclick [data-js-order-button]", { prevent: true })
  protected handleOrderButtonClick(event: JQuery.TriggeredEvent): void {
    if (this.processing) return;
    // Set synchronously, before onSelect is called, so the second of two quick taps already finds
    // it true and the group is selected once.
    this.processing = true;
    requireApp().showLoadingIndicator();
    // The id comes from the tapped button's data attribute, not from the active slide. The name is
    // looked up in the collection and is empty when no group has that id.
    const id = String((event.currentTarget as HTMLElement).dataset.jsGroupTypeId ?? "");
    const group = this.collection.get(id);
    void Promise.resolve(this.options.onSelect(id, String(group?.get("name") ?? ""), false)).catch((error: unknown) => {
      logger.warn("The card order form could not be shown", error instanceof Error ? error.message : "failed request");
      requireApp().hideLoadingIndicator();
    });
  }
}
