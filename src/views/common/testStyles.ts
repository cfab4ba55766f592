// The style test page ("test", registered in development builds only): the app's look on one page,
// for the people who build the screens. Besides the static samples it drives the shared widgets
// that have no screen of their own yet: the composite and invoice fields in a generic form, the
// accordion, a list that loads more near its end, the full-screen chooser, the card and banner
// sliders, a popup, a document download and the attachments panel.
import "../../templates/common/test-styles-page.njk";
import "../../templates/common/test-styles-card-slider.njk";
import "../../styles/test-styles.css";
// The icons that the pin pad and the card scanner's popup bring with their screens.
import "../../styles/pin-pad.css";
import "../../styles/card-recognition-popup.css";
import "../../shell/accordion";
import Backbone from "backbone";
import $ from "jquery";
import { FormMeta } from "../../forms/form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import type { FieldRecord } from "../../forms/meta-types";
import type { SubmitOptions } from "../../forms/form-mixin";
import type { MobileRouter } from "../../shell/router";
import { appInstance } from "../../shell/app-access";
import { AttachmentsPanelView } from "../../shell/attachments-panel";
import { DeviceStorage, downloadOutcomeText } from "../../shell/device-storage";
import { isFileDownloadError } from "../../shell/file-downloads";
import { MessagePopupView } from "../../shell/message-popup";
import { BaseModel } from "../../shell/models";
import { Page } from "../../shell/page";
import { scrollMixin, type ScrollMixinView } from "../../shell/scroll-mixins";
import { settings } from "../../shell/settings";
import { SliderView } from "../../shell/slider-view";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { moneyText, type TemplateContext } from "../../shell/templates";
import { mixins, on, template } from "../../shell/view-decorators";
import { BannerCarouselView } from "./banner-carousel";
import { SelectList, type SelectListId } from "./select-list";

/**
 * onTab compares these ids with a tab's data-section and with the id of each section element, so
 * the three have to agree. "section-widgets" is also written out in onTab as the trigger for the
 * sliders; renaming it here alone would leave them unbuilt.
 */
export const TEST_SECTIONS = [
  { id: "section-lists", title: "Lists" },
  { id: "section-forms", title: "Forms" },
  { id: "section-roForm", title: "RO Forms" },
  { id: "section-widgets", title: "Widgets" },
  { id: "section-typos", title: "Typos" },
  { id: "section-icons", title: "Icons" },
] as const;

/** The colour variants "Apply next color" steps through; the first is the app's own. */
export const COLOR_VARIANTS = ["", "test-color-teal", "test-color-plum", "test-color-amber"] as const;

export const iconsArray = [
  "ui-icon-home", "ui-icon-payments", "ui-icon-history", "ui-icon-deposits", "ui-icon-messages", "ui-icon-settings",
  "ui-icon-showcase", "ui-icon-applications", "ui-icon-rates", "ui-icon-attachment", "ui-icon-scan-card", "ui-icon-nfc",
  "ui-icon-otp", "ui-icon-login", "ui-icon-logout", "ui-icon-registration", "ui-icon-lang", "ui-icon-help", "ui-icon-reload", "ui-icon-external",
  "ui-icon-menu", "ui-icon-back", "ui-icon-close", "ui-icon-delete", "ui-icon-erase", "ui-icon-success",
  "ui-icon-carat-r", "ui-icon-carat-u", "ui-icon-carat-d", "ui-icon-fingerprint-android", "ui-icon-fingerprint-ios", "ui-icon-fingerprint-face-id",
];
export const channelIcons = ["channel-sms", "channel-email", "channel-push"];

/** The tariff figures of the invoice samples: consumption times tariff. */
export const tariffData = {
  minTariff: { consumption: 100, tariff: 1.54 },
  midTariff: { consumption: 50, tariff: 2.1 },
  maxTariff: { consumption: 12.5, tariff: 3.05 },
};

// An operation of the demo customer the style page is tried with.
export const SAMPLE_OPERATION_ID = "h1002-grocery1-1";
/**
 * With 100 rows in total, the first load shows 1 to 20 and four more reach the end. The total need
 * not be a multiple of the page size, because loadMore cuts the last page short.
 */
export const OPERATIONS_PAGE_SIZE = 20;
export const OPERATIONS_TOTAL = 100;

/**
 * The ids must be unique: the Backbone collection built from these records drops a second one with
 * the same id, and onSelect looks the chosen name up by id.
 */
const CURRENCIES = [
  { id: "MDL", name: "MDL · Moldovan leu" },
  { id: "EUR", name: "EUR · Euro" },
  { id: "USD", name: "USD · US dollar" },
  { id: "RON", name: "RON · Romanian leu" },
  { id: "UAH", name: "UAH · Ukrainian hryvnia" },
  { id: "GBP", name: "GBP · Pound sterling" },
];

/** The composite and invoice fields of the Forms section, as a form description gives them. */
export function sampleFields(): FieldRecord[] {
  // Defaults come first and `rest` last, so a caller can replace even the unit. The two water
  // readings name each other in oppositeValueField, so renaming one id means changing the other
  // record too. The amounts below are literals that add up by hand: 183.4 - 12.5 + 420 = 590.9,
  // the value of invoiceTotal. Each call builds new records, but tariffData is the one shared
  // object.
  const reading = (id: string, role: string, name: string, rest: Partial<FieldRecord>): FieldRecord => ({ id, role, name, unit: "m³", ...rest });
  return [
    {
      id: "payer",
      role: "group",
      name: "Payer",
      components: [
        { id: "payer.firstName", name: "First name", htmlAttrs: { maxlength: 255 } },
        { id: "payer.lastName", name: "Last name", optional: true, htmlAttrs: { maxlength: 255 } },
      ],
    },
    {
      id: "date_range",
      role: "group",
      inputType: "dateRange",
      name: "Date from, to",
      components: [
        { id: "from", role: "date.from", name: "Date from", inputType: "DATE_PAST", htmlAttrs: { "data-date-format": "%d %b %Y" } },
        { id: "to", role: "date.to", name: "Date to", inputType: "DATE_PAST", htmlAttrs: { "data-date-format": "%d %b %Y" } },
      ],
    },
    { id: "paymentPeriod.period", role: "paymentPeriod.period", name: "Payment period", value: "MONTHLY" },
    { id: "paymentPeriod.day", role: "paymentPeriod.day", name: "Period day", htmlAttrs: { number: true } },
    {
      id: "internationalDestination",
      role: "internationalDestination",
      cardScannerAvailable: false,
      components: [
        { id: "destination", role: "destination", name: "Recipient account", showFieldLabel: true },
        {
          // Beside the new beneficiary's "beneficiary.cardNumber" and names, not over them.
          id: "beneficiary.id",
          role: "beneficiary",
          name: "Beneficiary",
          dataSource: { isPlainCatalog: true, values: [{ id: "B-17", name: "Anna Smith · GB" }, { id: "new", name: "New beneficiary" }] },
        },
      ],
    },
    {
      id: "utilities",
      role: "invoice.header",
      name: "Utilities, December",
      components: [
        {
          id: "water",
          role: "invoice.item",
          name: "Cold water",
          hasEditableChildren: true,
          components: [
            { id: "water.amount", role: "invoice.amount", name: "Cold water", currency: "MDL", value: 183.4 },
            { id: "water.overpayment", role: "invoice.correction", name: "Overpayment", checked: true, amount: { value: -12.5, currency: "MDL" } },
            reading("water.previous", "invoice.previousReading", "Previous reading", {
              editable: false,
              displayValue: 120,
              hasDateField: true,
              date: { attr: "water.previousDate", editable: false, displayValue: "2026-11-30" },
              oppositeValueField: { attr: "water.current", addData: { INVOICE_PARAM_CODE: "Counter.Value" } },
            }),
            reading("water.current", "invoice.currentReading", "Current reading", {
              hasDateField: true,
              date: { attr: "water.currentDate", editable: true, displayValue: "2026-12-28" },
              oppositeValueField: { attr: "water.previous", addData: { INVOICE_PARAM_CODE: "Counter.PrevValue" } },
            }),
            { id: "water.tariff", role: "invoice.tariff", tariffData },
          ],
        },
        {
          id: "heating",
          role: "invoice.item",
          name: "Heating",
          hasEditableChildren: false,
          components: [{ id: "heating.amount", role: "invoice.amount", name: "Heating", editable: false, value: { value: 420, currency: "MDL" } }],
        },
      ],
    },
    { id: "invoiceTotal", role: "invoice.total", total: { value: 590.9, currency: "MDL" } },
    { id: "gas", role: "meterReading", name: "Gas meter", unit: "m³", optional: true },
  ];
}

/** The operations list of the Lists section: one page more each time its end comes near. */
// The page scrolls as a whole (the document, not its content element), so the list watches the document.
@mixins([scrollMixin])
class OperationsListView extends TemplateView {
  /**
   * `declare` gives the type without creating a field. A real field would be set to undefined on
   * the instance after the base constructor and hide the method that the mixin puts on the
   * prototype.
   */
  declare activateScrollMixin: ScrollMixinView["activateScrollMixin"];
  /**
   * The number of the last row added, from 0 to OPERATIONS_TOTAL. It is declared only, because a
   * field initialiser would run after Backbone's constructor has called initialize and undo the
   * value set there.
   */
  declare loaded: number;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // Has to be set before the first loadMore: with undefined the page end would come out as NaN
    // and no row would be added.
    this.loaded = 0;
  }

  /**
   * The first page of rows is in place before "render.complete" is triggered, so a listener finds
   * a filled list and not an empty one.
   */
  override render(): this {
    this.el.innerHTML = '<ul class="ui-listview test-operations"></ul><p class="test-operations-end hidden">No more operations</p>';
    this.loadMore();
    this.trigger("render.complete");
    return this;
  }

  /**
   * Adds at most one page a call. The browser reports a null offsetParent when the element or an
   * ancestor is not displayed, so scrolling through another section loads nothing. It is also null
   * for an element with fixed position, so the list itself must not be given one.
   */
  scrollHandler(): void {
    // Hidden with its section, the list has no end to come near.
    if (this.el.offsetParent === null) return;
    this.loadMore();
  }

  loadMore(): void {
    const list = this.el.querySelector("ul");
    if (!list || this.loaded >= OPERATIONS_TOTAL) return;
    // From 20 loaded rows this gives 40, and the loop adds rows 21 to 40. With a total of 90, a
    // load from 80 would stop at 90.
    const next = Math.min(this.loaded + OPERATIONS_PAGE_SIZE, OPERATIONS_TOTAL);
    for (let number = this.loaded + 1; number <= next; number += 1) {
      const row = document.createElement("li");
      row.className = "ui-li ui-li-static test-operation";
      row.textContent = `Operation ${number} · Операция ${number}`;
      list.appendChild(row);
    }
    this.loaded = next;
    // The second argument forces the state: the closing line stays hidden while rows remain and
    // appears in the same call that adds row 100.
    this.el.querySelector(".test-operations-end")?.classList.toggle("hidden", this.loaded < OPERATIONS_TOTAL);
  }
}

/** The card slider sample. */
@template("common/test-styles-card-slider")
class CardSliderView extends SliderView {}

/**
 * Merges with the class of the same name, so the type checker accepts the form members that the
 * mixin supplies at run time. It produces no code: without the mixin below, the class would still
 * compile and then fail when such a member is called.
 */
export interface TestStylesPage extends MobileGenericFormMembers {}

/**
 * The form description and model are made in initialize, before any markup is needed. What works
 * on the drawn markup waits for onRender, the list and the attachments panel for the end of show,
 * and the sliders for the first visit to the Widgets tab. The child views built in the last two
 * steps go into `widgets`, through which remove() disposes of them.
 */
@template("common/test-styles-page")
@mixins([MobileGenericFormMixin])
export class TestStylesPage extends Page<BaseModel> {
  /**
   * The position in COLOR_VARIANTS of the variant now on the page; onNextColor needs it to know
   * which class to take off.
   */
  declare private colorIndex: number;
  /**
   * The child views this page owns. A view that is built but not added here would outlive the page
   * with its listeners.
   */
  declare private widgets: Backbone.View[];

  /**
   * These values sit on the prototype so that they can already be read while the base constructor
   * and initialize run; instance fields would get their values only afterwards.
   */
  static {
    Object.assign(this.prototype, { cssClass: "test-styles-page", showBottomBar: false, formSelector: "form.test-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    // The order matters: the model's defaults are read from formMeta, and initForm comes after
    // both exist.
    this.formMeta = new FormMeta({ fields: sampleFields() });
    // A model passed in the options is kept, since Backbone puts it on the view before calling
    // initialize; the defaults serve only when there is none.
    this.model ??= new BaseModel(this.formMeta.getModelDefaults());
    this.colorIndex = 0;
    this.widgets = [];
    this.initForm();
  }

  /**
   * The inherited values are spread first, so a key given here wins over one of the same name. The
   * sample sums are literals that fit together: 12345.67 plus the fee of 5 is the total of
   * 12350.67.
   */
  override context(): TemplateContext {
    return {
      ...super.context(),
      pageTitle: "Test Styles Page",
      sections: TEST_SECTIONS,
      sampleAmount: { value: 12345.67, currency: "MDL" },
      sliderAmount: { value: 1500, currency: "MDL" },
      sampleFee: { value: 5, currency: "MDL" },
      sampleTotal: { value: 12350.67, currency: "MDL" },
      detailRows: [
        { attrName: "Recipient account", attrValue: "MD24AG000225100013104168" },
        { attrName: "Purpose", attrValue: "Оплата коммунальных услуг" },
        { attrName: "Website", attrValue: "bank.example", linkAs: "https", value: "bank.example", className: "details-link" },
      ],
      iconsArray,
      channelIcons,
      tariffData,
    };
  }

  override onRender(): void {
    this.initGenericForm();
    this.$(".test-accordion").each((_index, element) => {
      $(element).accordion({ expandClass: "ui-btn-icon-right ui-icon-carat-u", collapseClass: "ui-btn-icon-right ui-icon-carat-d" });
    });
    // The security code's help link keeps the form's own tab order (99); alone on this page it
    // would pull the focus out of the reading order.
    this.el.querySelector(".cvv-help-link")?.removeAttribute("tabindex");
    this.drawBarcode();
  }

  /**
   * The list and the panel are attached to elements of the page's own markup, so they are built
   * only after the inherited show has finished.
   */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    await super.show(...args);
    const operations = new OperationsListView({ el: this.el.querySelector<HTMLElement>(".test-infinite-list")! });
    operations.activateScrollMixin();
    operations.render();
    const attachments = new AttachmentsPanelView({
      el: this.el.querySelector<HTMLElement>(".test-attachments")!,
      fileInputName: "attachments",
      maxAllowedFiles: 2,
      maxAllowedSize: 1048576,
      supportedFiles: [".pdf", "image/*"],
    });
    attachments.render();
    this.widgets.push(operations, attachments);
  }

  /** The sliders measure their slides, so they are built when their section is first shown. */
  private async showSliders(): Promise<void> {
    // A slider already inside the container means that an earlier visit to the tab built both, so
    // coming back adds no second set.
    if (this.el.querySelector(".test-card-slider .swiper")) return;
    const cards = new CardSliderView({
      slides: [
        { name: "Salary card", number: "•••• 4417", balance: { value: 12345.67, currency: "MDL" } },
        { name: "Travel card", number: "•••• 9021", balance: { value: 310.2, currency: "EUR" } },
        { name: "Savings", number: "•••• 0375", balance: { value: 1500, currency: "USD" } },
      ],
    });
    // The element joins the page before cards.show() runs, because slides outside the document
    // have no size to measure.
    this.el.querySelector(".test-card-slider")!.appendChild(cards.el);
    // Trailing slashes are cut from APP_PATH before the parts are joined: "/app/" with the default
    // folder gives "/app/resources/banners", and a missing APP_PATH gives "/resources/banners".
    const banners = new BannerCarouselView({
      banners: [
        { name: "offer-cashback.svg", link: "https://bank.example/offers/cashback" },
        { name: "offer-deposit.svg", link: "javascript:alert(1)" },
      ],
      imagePath: `${String(settings.APP_PATH ?? "").replace(/\/+$/, "")}/${settings.RESOURCES_PATH ?? "resources"}/banners`,
      allowClose: true,
    });
    this.el.querySelector(".test-banners")!.appendChild(banners.el);
    // Registered before the wait, so a page removed while the sliders are still starting removes
    // them as well.
    this.widgets.push(cards, banners);
    await Promise.all([cards.show(), banners.show()]);
  }

  @on("vclick .test-nav-tab", { prevent: true })
  protected onTab(event: JQuery.TriggeredEvent): void {
    // currentTarget is the tab that matched the selector, even when the tap landed on an element
    // inside it; target could be that inner element.
    const id = (event.currentTarget as HTMLElement).dataset.section ?? "";
    for (const tab of this.el.querySelectorAll<HTMLElement>(".test-nav-tab")) {
      const active = tab.dataset.section === id;
      tab.classList.toggle("ui-btn-active", active);
      tab.setAttribute("aria-selected", String(active));
    }
    // The sections are switched before showSliders is called below, so the Widgets section is
    // already visible when the slides are measured.
    for (const section of this.el.querySelectorAll<HTMLElement>(".test-section")) section.classList.toggle("hidden", section.id !== id);
    if (id === "section-widgets") void this.showSliders();
  }

  @on("input #test-slider-amount")
  protected onSliderInput(event: JQuery.TriggeredEvent): void {
    // An input's value is a string, so it is made a number before formatting: "1500" becomes 1500.
    // The input event fires while the handle is moving, so the amount follows the drag.
    const value = Number((event.currentTarget as HTMLInputElement).value);
    const shown = this.el.querySelector(".slider-input-amount");
    if (shown) shown.textContent = moneyText({ value, currency: "MDL" });
  }

  @on("vclick .toggle-invert-btn", { prevent: true })
  protected onToggleInvert(): void {
    const page = this.pageElement();
    // The new state is read once, from the page content, and then forced on every part. Toggling
    // each part by itself would keep them out of step if one ever differed.
    const inverted = !page?.querySelector(".page-content")?.classList.contains("invert");
    for (const part of page?.querySelectorAll(".pre-content, .page-content, [data-role='header']") ?? []) part.classList.toggle("invert", inverted);
  }

  @on("vclick .apply-next-color-btn", { prevent: true })
  protected onNextColor(): void {
    const page = this.pageElement();
    if (!page) return;
    // The checks here and below pass over an entry that names no class, because classList throws
    // on an empty token.
    if (COLOR_VARIANTS[this.colorIndex]) page.classList.remove(COLOR_VARIANTS[this.colorIndex]);
    // Wraps round at the end: with four variants, index 3 goes to (3 + 1) % 4 = 0, the first one
    // again.
    this.colorIndex = (this.colorIndex + 1) % COLOR_VARIANTS.length;
    if (COLOR_VARIANTS[this.colorIndex]) page.classList.add(COLOR_VARIANTS[this.colorIndex]);
  }

  @on("vclick .open-select-list", { prevent: true })
  protected onOpenSelectList(): void {
    const list = new SelectList({
      collection: new Backbone.Collection(CURRENCIES),
      title: "Currency",
      allowSearch: true,
      fullScreen: true,
      // Only the first id is used, as one currency is wanted. An empty selection finds no record
      // and shows "none".
      onSelect: (ids: SelectListId[]) => {
        const chosen = CURRENCIES.find((currency) => currency.id === ids[0]);
        for (const element of this.el.querySelectorAll(".chosen-currency")) element.textContent = chosen ? chosen.name : "none";
      },
    });
    void list.show();
  }

  @on("vclick .open-sample-popup", { prevent: true })
  protected onOpenPopup(): void {
    void new MessagePopupView({ message: "A sample popup. Всплывающее окно." }).show();
  }

  @on("vclick .download-receipt", { prevent: true })
  protected async onDownload(): Promise<void> {
    const status = this.el.querySelector(".download-status");
    // The id becomes one path segment, so it is encoded; the sample's letters, digits and hyphens
    // pass through unchanged, but another id could hold a slash.
    const address = `${settings.API_URL}/history/${encodeURIComponent(SAMPLE_OPERATION_ID)}/pdf`;
    try {
      const outcome = await DeviceStorage.downloadFile(address, `receipt-${SAMPLE_OPERATION_ID}.pdf`, "application/pdf", true);
      if (status) status.textContent = downloadOutcomeText(outcome);
    } catch (error) {
      const text = isFileDownloadError(error) ? error.text : String(error);
      // Clears the outcome of an earlier download, which would otherwise stand beside the new
      // error message.
      if (status) status.textContent = "";
      appInstance()?.showErrorMessage(text);
    }
  }

  /** The sample form is only checked: a valid one says so and goes nowhere. */
  submitAction(_options: SubmitOptions): false {
    appInstance()?.showSuccessMessage("The sample form is valid.");
    return false;
  }

  /** A sample of the barcode canvas: bars of a fixed pattern, as a PDF417 code lays them. */
  private drawBarcode(): void {
    const canvas = this.el.querySelector<HTMLCanvasElement>(".test-barcode");
    // Where the canvas or its 2D context is unavailable, the method returns quietly and the rest
    // of the page still renders.
    const context = canvas?.getContext?.("2d");
    if (!canvas || !context) return;
    // A canvas starts transparent, so the white ground is painted first; otherwise the page's own
    // background would show between the bars.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#000000";
    let x = 8;
    for (let bar = 0; x < canvas.width - 8; bar += 1) {
      // The widths repeat as 1, 4, 3, 2. Only even steps are painted and odd ones are left as
      // gaps: step 0 paints 1 pixel at x = 8, step 1 skips 4, step 2 paints 3 pixels at x = 15,
      // and step 4 paints 1 at x = 22.
      const width = 1 + ((bar * 7) % 4);
      if (bar % 2 === 0) context.fillRect(x, 8, width, canvas.height - 16);
      x += width + 1;
    }
  }

  override remove(): this {
    // The children go first, while the page's element is still there. `widgets` is unset if
    // removal comes before initialize has filled it, hence the fallback, and emptying the list
    // afterwards keeps a second call from removing them again.
    for (const widget of this.widgets ?? []) widget.remove();
    this.widgets = [];
    return super.remove();
  }
}

/** The handler of the "test" route. */
export function test(this: MobileRouter): Promise<void> {
  // Each visit gets a new page, so the form, the colour position and the widgets start afresh.
  return new TestStylesPage().show();
}
