// The form step of a card order: above the form a picture of the card with its expiry and the
// cardholder's name; the new-card page (currency, card type, account, office) and the plastic-copy
// page (the office alone, below the copy's details). The form is built again only when its
// description changes; the form step sends nothing to the server.
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import type { SubmitRequest } from "../../forms/form-mixin";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../forms/service-methods-mobile";
import { REQUEST_MAP_EVENT } from "../../forms/meta-types";
import { CardOrderFormMeta, type Generated } from "../../forms/cardOrders/card-order-form-meta";
import { Fields } from "../../data/cardOrders/card-order-fields";
import { CardProductGroupType, CardType, CardTypesCollection, type CardOrder, type PlasticCardOrder, type Query } from "../../data/cardOrders/card-order-models";
import { Contract, DashboardContracts } from "../../data/contracts/contract-models";
import { getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { touch } from "../../platform/touch";
import { requireApp } from "../../shell/app-access";
import { enhanceInputs } from "../../shell/input-enhancements";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import { clearBackground, loadImage, setBackground } from "./card-order-resources";
import "../../templates/card-orders/form-page.njk";
import "../../templates/card-orders/form.njk";
import "../../styles/card-orders.css";

// The plugin makes dayjs honour the format string and the strict flag that cardExpiry passes;
// without it "MM.YYYY" would be ignored in parsing.
dayjs.extend(customParseFormat);

export const LICENSE_REQUIRED_TEXT = "Please accept the license agreement";
/** Picture loads closer together than this: only the last one runs. */
export const CARD_IMAGE_DEBOUNCE_MS = 100;

type OrderModel = CardOrder | PlasticCardOrder;

/**
 * Gives the one dashboard contracts instance kept in the app's data, creating the holder and the
 * collection on first use. Later callers share what is already loaded, and a cache reset on that
 * instance reaches this page too.
 */
function dashboardContracts(): DashboardContracts {
  const data = requireApp().data as { contracts?: { dashboard?: DashboardContracts } };
  data.contracts ??= {} as { dashboard?: DashboardContracts };
  data.contracts.dashboard ??= new DashboardContracts();
  return data.contracts.dashboard;
}

/** A stored expiry "MM.YYYY" written as "MM/YY"; empty when there is none. */
export function cardExpiry(stored: unknown): string {
  // The pattern checks only the shape, and the strict parse below checks the month. "09.2027"
  // gives "09/27"; "13.2027" passes the pattern, is no valid date and gives "". Non-string values
  // end here as well.
  if (typeof stored !== "string" || !/^\d{2}\.\d{4}$/.test(stored.trim())) return "";
  const date = dayjs(stored.trim(), "MM.YYYY", true);
  return date.isValid() ? date.format("MM/YY") : "";
}

// ---- the form view

export interface CardOrdersFormOptions extends ViewOptions {
  model: OrderModel;
  formMeta: CardOrderFormMeta;
  /**
   * Names of the fields that were invalid in the form this one replaces; they are validated again
   * once this form is ready.
   */
  invalidElementsNames?: readonly string[];
  onSubmit?: () => void;
}

export interface CardOrdersForm extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

/**
 * The form itself, without the card picture around it. Its fields follow from formMeta, so a
 * changed description means a new instance rather than an update of this one.
 */
@template("card-orders/form")
@requiredOptions(["model", "formMeta"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class CardOrdersForm extends TemplateView<OrderModel> {
  declare options: CardOrdersFormOptions;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = this.options.formMeta;
    this.initForm();
    // Validation waits for "form.ready", since the elements must exist first. Only fields that
    // already showed an error are checked, so a rebuilt form keeps its errors without marking
    // fields the user has not reached.
    this.on("form.ready", () => {
      const names = this.options.invalidElementsNames ?? [];
      if (names.length) this.validateElementsWithNames(names);
    });
  }

  get cardOrderFormMeta(): CardOrderFormMeta {
    return this.formMeta as CardOrderFormMeta;
  }

  override context(): TemplateContext {
    const license = this.cardOrderFormMeta.get("license");
    return { ...super.context(), license, licenseAccepted: this.cardOrderFormMeta.isLicenseAccepted === true };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  /** The touch styling and the input enhancements of the fields, as a page gives its own. */
  override enhance(): void {
    touch.enhance(this.el);
    enhanceInputs(this.el);
  }

  getValidationOptions() {
    // The license rule exists only when the description carries a license; otherwise the form has
    // no such box, and no extra rule is added.
    if (!this.cardOrderFormMeta.get("license")) return {};
    return { rules: { license: { required: true } }, messages: { license: { required: t(LICENSE_REQUIRED_TEXT) } } };
  }

  @on("change #license")
  protected onLicenseChange(event: JQuery.TriggeredEvent): void {
    // The tick is kept on the description, not on the order: context() reads it to draw the box,
    // and the page's renderForm() copies it to the next description.
    this.cardOrderFormMeta.isLicenseAccepted = (event.currentTarget as HTMLInputElement).checked;
  }

  @on("vclick [data-js-submit-button]:not(:disabled)", { prevent: true })
  protected onContinue(): void {
    this.$form?.trigger("submit");
  }

  /** Hands the order on; nothing is sent here, so the form takes the next submit at once. */
  submitAction(): SubmitRequest | false {
    this.options.onSubmit?.();
    return false;
  }
}

// ---- the page base

export interface CardOrdersFormPageOptions extends ViewOptions {
  model: OrderModel;
  pageTitle?: string;
  onSubmit?: (page: CardOrdersFormPage) => unknown;
  onRequestMap?: (page: CardOrdersFormPage) => unknown;
}

/**
 * Base of both order pages. show() first loads the data, then the "show" event builds the form
 * through renderForm(); a subclass supplies the description in getFormMetaGenerated() and may
 * extend fetchData(). The model outlives every form built here, so the chosen values pass from one
 * form to the next through it.
 */
@template("card-orders/form-page")
export abstract class CardOrdersFormPage extends Page<OrderModel> {
  declare options: CardOrdersFormPageOptions;
  /**
   * These are declared without being defined as class fields, so field initialisation cannot
   * overwrite what initialize() has assigned.
   */
  declare formMeta: CardOrderFormMeta | undefined;
  declare form: CardOrdersForm | undefined;
  /**
   * Time in milliseconds at which the latest picture load began, set when the debounce timer fires
   * and not when a load is asked for. Zero means that no load has begun yet.
   */
  declare imageLoadStarted: number;
  declare private imageTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest picture load; an answer carrying a lower number is out of date.
   */
  declare private imageRun: number;

  static {
    Object.assign(this.prototype, { cssClass: "card-orders-form-page card-orders-page", showBottomBar: false });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = undefined;
    this.form = undefined;
    this.imageLoadStarted = 0;
    this.imageTimer = undefined;
    this.imageRun = 0;
    this.on("show", () => void this.renderForm());
    // A pending timer would otherwise start a picture load for a page that is gone, and the form
    // is a view of its own that has to be removed with the page.
    this.on("remove", () => {
      if (this.imageTimer) clearTimeout(this.imageTimer);
      this.form?.remove();
    });
  }

  defaultPageTitle(): string {
    return t("Card order");
  }

  abstract getFormMetaGenerated(): Generated;

  /**
   * Subclasses add their own loads and call this one too. The client and the order settings must
   * be there before the page renders, because the context and the form description read them.
   */
  async fetchData(): Promise<void> {
    const app = requireApp();
    await Promise.all([app.data.client.fetchIfEmpty(), app.data.cardOrderSettings.fetchIfNeedAndPossible()]);
  }

  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    // The order matters: context() and getFormMetaGenerated() read the loaded data synchronously.
    // If a load rejects, show() rejects as well and the page is not rendered.
    await this.fetchData();
    await super.show(...args);
  }

  override context(): TemplateContext {
    return { ...super.context(), pageTitle: this.options.pageTitle || this.defaultPageTitle() };
  }

  /** Resolves once the form of the current description is in place. */
  renderForm(): Promise<void> {
    requireApp().clearMessages();
    const { formMeta, modelAttrs } = this.getFormMetaGenerated();
    // Descriptions are compared by their JSON text. When they are equal the present form stays
    // with everything typed into it, and the newly generated modelAttrs are not applied either.
    if (this.formMeta && JSON.stringify(this.formMeta.toJSON()) === JSON.stringify(formMeta.toJSON())) return Promise.resolve();
    if (this.formMeta) {
      // The user's acceptance of the license survives the rebuild; the new description would
      // otherwise start without it.
      formMeta.isLicenseAccepted = this.formMeta.isLicenseAccepted;
      this.stopListening(this.formMeta.getField({ id: Fields.BRANCH }));
    }
    // Silent, so that values coming from the description fire no change events, which would ask
    // for another rebuild or card update in the middle of this one.
    this.model.set(modelAttrs, { silent: true });
    this.formMeta = formMeta;
    const branch = formMeta.getField({ id: Fields.BRANCH });
    if (branch) this.listenTo(branch, REQUEST_MAP_EVENT, () => this.options.onRequestMap?.(this));
    const wrapper = document.createElement("div");
    wrapper.className = "card-orders-form-page__form";
    wrapper.setAttribute("data-js-form-wrapper", "");
    // The new form is built in a detached wrapper while the old one stays on the page. this.form
    // is still the old form here, so its invalid fields can be read; on the first build the list
    // is empty.
    const form = new CardOrdersForm({
      el: wrapper,
      model: this.model,
      formMeta,
      invalidElementsNames: this.form?.getInvalidElementsNames() ?? [],
      onSubmit: () => this.onSubmit(),
    });
    // Settles on the form's "render.complete", after the swap, so a caller that awaits it finds
    // the new form in place. The catalogs are not awaited. The listener is attached before show()
    // is called, so the event cannot be missed.
    return new Promise((resolve) => {
      form.once("render.complete", () => {
        const current = this.el.querySelector("[data-js-form-wrapper]");
        const old = this.form;
        this.form = form;
        // The new form takes the old one's place first: removing the old form takes its wrapper along.
        if (current && current !== wrapper) current.replaceWith(wrapper);
        if (old && old !== form) old.remove();
        this.loadCatalogs(form);
        resolve();
      });
      void form.show();
    });
  }

  /** The offices of the chosen location come after the form: the office field then names its office. */
  private loadCatalogs(form: CardOrdersForm): void {
    const loads = form.cardOrderFormMeta.fetchCatalogs();
    // allSettled lets the office field refresh even when one of the catalog loads fails.
    // Promise.resolve accepts plain values and foreign promises alike.
    void Promise.allSettled(loads.map((load) => Promise.resolve(load))).then(() => {
      // A rebuild may have replaced the form while the catalogs were loading; the replacement runs
      // its own loads.
      if (this.form !== form) return;
      (form.getFieldView({ id: Fields.BRANCH }) as { showBranch?: () => void } | undefined)?.showBranch?.();
    });
  }

  onSubmit(): void {
    this.options.onSubmit?.(this);
  }

  cardElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("[data-js-card]");
  }

  setCardExpiredDate(text: string): void {
    const slot = this.el.querySelector<HTMLElement>("[data-js-card-expired-date]");
    if (slot) slot.textContent = text || "";
  }

  /** Debounced: of calls less than 100 ms apart only the last loads; a late answer is dropped. */
  setupCardImage(groupId: string, variant?: string): void {
    if (this.imageTimer) clearTimeout(this.imageTimer);
    this.imageTimer = setTimeout(() => {
      this.imageTimer = undefined;
      // The number is taken when the load starts. If load 1 is slow and load 2 starts meanwhile,
      // imageRun is 2, so the late answer of load 1 finds 1 !== 2 and leaves the picture alone.
      const run = ++this.imageRun;
      this.imageLoadStarted = Date.now();
      // An empty variant is passed as undefined, so a card without a known payment system asks for
      // the picture of its group alone.
      const address = CardProductGroupType.getImagePath(groupId, variant || undefined);
      void loadImage(address).then((loaded) => {
        if (run !== this.imageRun) return;
        if (loaded) this.setCardImage(address);
        else this.clearCardImage();
      });
    }, CARD_IMAGE_DEBOUNCE_MS);
  }

  setCardImage(address: string): void {
    const card = this.cardElement();
    if (card) setBackground(card, address);
  }

  clearCardImage(): void {
    const card = this.cardElement();
    if (card) clearBackground(card);
  }
}

// ---- a new card

export interface CardOrdersNewCardOrderFormPageOptions extends CardOrdersFormPageOptions {
  cardProductGroupTypeId: string;
  accountId?: string;
  isCreditLimitAvailable?: boolean;
}

/**
 * The page for ordering a new card in the chosen product group. Changes of the model drive it: a
 * new card type refreshes the picture and expiry, and a new currency or card type also runs
 * renderForm() again.
 */
@requiredOptions(["model", "cardProductGroupTypeId"])
export class CardOrdersNewCardOrderFormPage extends CardOrdersFormPage {
  declare options: CardOrdersNewCardOrderFormPageOptions;
  declare cardTypes: CardTypesCollection;
  declare contracts: DashboardContracts;
  declare cardProductGroupTypeId: string;
  /**
   * True while a rebuild started by a model change is running.
   */
  declare private rebuilding: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.cardProductGroupTypeId = String(this.options.cardProductGroupTypeId);
    const query: Query = { cardProductGroupTypeId: this.cardProductGroupTypeId };
    // The flag enters the query only when it is set; otherwise the key is left out altogether.
    if (this.options.isCreditLimitAvailable) query.isCreditLimitAvailable = true;
    this.cardTypes = new CardTypesCollection(undefined, { query });
    this.contracts = dashboardContracts();
    this.rebuilding = false;
    this.listenTo(this.model, `change:${Fields.CARD_TYPE}`, () => this.updateCard());
  }

  override async fetchData(): Promise<void> {
    // All loads run in parallel, as none needs another's result. Card types and contracts feed the
    // form description, and an empty list of card types decides whether a form is built at all.
    await Promise.all([this.cardTypes.fetchIfEmpty(), this.contracts.fetchIfEmpty(getContractsPageSettings().sections), super.fetchData()]);
  }

  getFormMetaGenerated(): Generated {
    const input = { cardTypes: this.cardTypes, model: this.model, contracts: this.contracts, cardOrderSettings: requireApp().data.cardOrderSettings };
    // With an account given in the options the description is generated for that account;
    // otherwise it is built from the contracts and card types in general.
    return this.options.accountId ? CardOrderFormMeta.generateForAccount(this.options.accountId, input) : CardOrderFormMeta.generate(input);
  }

  override context(): TemplateContext {
    return { ...super.context(), cardholderName: requireApp().data.client.getEmbossingFullName(), noCardTypes: this.cardTypes.length === 0 };
  }

  /** A change of currency or card type may change the form: the card types, the account and office fields. */
  override async renderForm(): Promise<void> {
    // Without card types there is nothing to choose, so no form is built; context() passes
    // noCardTypes for this case.
    if (this.cardTypes.length === 0) return;
    // The rebuild listener is off while the form is being built, so changes made by the building
    // itself do not start another one. The finally block puts it back after a failure or an
    // unchanged description too. Removing before adding also keeps it from being registered twice.
    this.stopListening(this.model, `change:${Fields.CURRENCY} change:${Fields.CARD_TYPE}`, this.rebuild);
    try {
      await super.renderForm();
    } finally {
      this.listenTo(this.model, `change:${Fields.CURRENCY} change:${Fields.CARD_TYPE}`, this.rebuild);
    }
    // The first form sets the model silently, so no change event has asked for a picture. Once a
    // load has begun, later updates come from the card type listener.
    if (!this.imageLoadStarted) this.updateCard();
  }

  /**
   * An arrow function held in a field: it keeps its "this", and stopListening() gets the same
   * function that listenTo() was given, without which the listener could not be found.
   */
  private readonly rebuild = (): void => {
    if (this.rebuilding) return;
    this.rebuilding = true;
    void this.renderForm().finally(() => (this.rebuilding = false));
  };

  updateCard(): void {
    // The card type can change before the first form exists, and the details cannot be worked out
    // without a description.
    if (!this.formMeta) return;
    const details = this.model.getViewContext({ formMeta: this.formMeta as never, cardTypes: this.cardTypes, client: requireApp().data.client } as never);
    // The same view details give both parts of the card: the expiry printed on it and the payment
    // system, which picks the variant of the group's picture.
    this.setCardExpiredDate(details.getCardExpiryField().value);
    this.setupCardImage(this.cardProductGroupTypeId, details.getPaymentSystemField().value);
  }
}

// ---- a plastic copy

export interface CardOrdersPlasticCardOrderFormPageOptions extends CardOrdersFormPageOptions {
  cardId: string;
}

/**
 * The page for a plastic copy of an existing card. Picture, expiry, name and order details come
 * from that card and its type, not from choices in the form.
 */
@requiredOptions(["model", "cardId"])
export class CardOrdersPlasticCardOrderFormPage extends CardOrdersFormPage {
  declare options: CardOrdersPlasticCardOrderFormPageOptions;
  declare card: Contract;
  declare cardType: CardType | undefined;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.card = new Contract({ id: String(this.options.cardId) });
    this.cardType = undefined;
    // The card's elements are part of the page's own markup, so they can be filled only after each
    // rendering.
    this.on("render.complete", () => this.updateCard());
  }

  override defaultPageTitle(): string {
    return t("Plastic card order");
  }

  override async fetchData(): Promise<void> {
    // The card has to be loaded first, because the id of its type is read from it. Only then can
    // the type load alongside the client and the settings.
    await this.card.fetchIfEmpty();
    this.cardType = new CardType({ id: String(this.card.get("card.type.id") ?? "") });
    await Promise.all([this.cardType.fetchIfEmpty(), super.fetchData()]);
  }

  getFormMetaGenerated(): Generated {
    return CardOrderFormMeta.generateForPlastic(String(this.options.cardId), { model: this.model, cardOrderSettings: requireApp().data.cardOrderSettings });
  }

  private updateCard(): void {
    // Missing values become empty strings; an empty payment system then counts as no variant in
    // setupCardImage().
    this.setupCardImage(String(this.card.get("card.type.groupTypeId") ?? ""), String(this.cardType?.get("paymentSystem") ?? ""));
    this.setCardExpiredDate(cardExpiry(this.card.get("card.expiryDate")));
  }

  override context(): TemplateContext {
    const model = this.model as PlasticCardOrder;
    // The type exists only after fetchData(); a context asked for earlier gets an empty list of
    // details.
    const details = this.cardType ? model.viewContext({ cardType: this.cardType, card: this.card }) : { fields: [] };
    return { ...super.context(), orderDetails: details.fields, cardholderName: this.card.getCardholderName() };
  }
}
