// The alias settings: the form that links the customer's mobile number to one of his cards, moves
// the link to another card or removes it (each change confirmed first in a popup that says what
// it means), and the result page of the change.
import type Backbone from "backbone";
import { logger } from "../../base/logger";
import type { SubmitOptions } from "../../forms/form-mixin";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "../../forms/generic-form";
import { maskHelpers } from "../../forms/masks";
import { MobileServiceMethodsMixin, type MobileServiceMethodsMembers } from "../../forms/service-methods-mobile";
import { VISA_ALIAS_SETTINGS_NAME, VisaAliasSettingsFormMeta } from "../../forms/payments/visa-alias-metas";
import { DashboardContracts, type Contract } from "../../data/contracts/contract-models";
import { CONTRACT_LOAD_FAILED, getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { VisaAliasActions, type VisaAliasAction, type VisaAliasModel } from "../../data/payments/visa-alias";
import { requireApp } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { MessagePopupView, type MessagePopupOptions } from "../../shell/message-popup";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, requiredOptions, template } from "../../shell/view-decorators";
import "../../templates/visa-alias/index-page.njk";
import "../../templates/visa-alias/popup.njk";
import "../../templates/visa-alias/complete-page.njk";
import "../../styles/payments.css";
import "../../styles/visa-alias.css";

export const CARD_NOT_SELECTED_TEXT = "Card has not been selected";
export const ALIAS_FAILED_TEXT = "Could not perform operation. Try again later or contact customer support";
/** The mask that lays the linked number out for display. */
export const ALIAS_TOKEN_MASK = "PHONE_E164";
const DISABLED_CLASS = "ui-state-disabled";
/** Texts of the result page by the code of a failed change; none yet, so every code gets the default text. */
export const SET_VISA_ALIAS_ERROR_MESSAGES: Readonly<Record<string, string>> = {};

// ---- the controls

export interface AliasControlsState {
  hasAlias: boolean;
  /** The card chosen in the form now. */
  chosenCardId?: string;
  /** The card the number is linked to. */
  linkedCardId?: string;
  /** The action whose one-time password is being asked for. */
  pendingAction?: VisaAliasAction;
  processing?: boolean;
}

export interface AliasControl {
  shown: boolean;
  disabled: boolean;
}

export interface AliasControls {
  create: AliasControl;
  change: AliasControl;
  remove: AliasControl;
}

/** Which controls show, and which refuse taps, in a state of the page. */
export function aliasControls(state: AliasControlsState): AliasControls {
  const processing = state.processing === true;
  const pending = state.pendingAction;
  return {
    create: { shown: !state.hasAlias, disabled: processing },
    // Moving the link to the card it is already on is refused.
    change: { shown: state.hasAlias && pending !== VisaAliasActions.DELETE, disabled: processing || !state.chosenCardId || state.chosenCardId === state.linkedCardId },
    remove: { shown: state.hasAlias && pending !== VisaAliasActions.CHANGE, disabled: processing },
  };
}

/** The embossed name of a card: first and last name, each empty when missing, joined by a blank. */
export function embossedName(card: Pick<Backbone.Model, "get"> | undefined): string {
  return `${String(card?.get("card.embossing.firstName") ?? "")} ${String(card?.get("card.embossing.lastName") ?? "")}`;
}

// ---- the popup

export interface SetVisaAliasPopupOptions extends MessagePopupOptions {
  action: VisaAliasAction;
  onConfirm: () => void;
}

@template("visa-alias/popup")
@requiredOptions(["action", "onConfirm"])
export class SetVisaAliasPopup extends MessagePopupView {
  declare action: VisaAliasAction;
  declare onConfirm: () => void;

  static {
    Object.assign(this.prototype, { cssClass: "set-visa-alias-popup" });
  }

  override context(): TemplateContext {
    const isRemoval = (this.options as SetVisaAliasPopupOptions).action === VisaAliasActions.DELETE;
    // The title names the dialog for screen readers.
    return { ...super.context(), message: isRemoval ? t("Confirm removal") : t("Confirm setup"), isRemoval };
  }

  @on("vclick [data-js-cancel]", { prevent: true })
  protected onCancel(): void {
    this.remove();
  }

  @on("vclick [data-js-confirm]", { prevent: true })
  protected onContinue(): void {
    (this.options as SetVisaAliasPopupOptions).onConfirm();
  }
}

// ---- the index page

function dashboardList(): DashboardContracts {
  const data = requireApp().data as { contracts?: { dashboard?: DashboardContracts } };
  data.contracts ??= {} as { dashboard?: DashboardContracts };
  data.contracts.dashboard ??= new DashboardContracts();
  return data.contracts.dashboard;
}

export interface SetVisaAliasIndexPage extends MobileGenericFormMembers, MobileServiceMethodsMembers {}

@template("visa-alias/index-page")
@requiredOptions(["model", "onSubmitSuccess"])
@mixins([MobileGenericFormMixin, MobileServiceMethodsMixin])
export class SetVisaAliasIndexPage extends Page<VisaAliasModel> {
  declare hasAlias: boolean;
  declare popupSubmitted: boolean;
  declare cards: Contract[];
  declare pendingAction: VisaAliasAction | undefined;
  /** The card the number was linked to when the page was shown; the record's `cardId` becomes the chosen card at a submit. */
  declare linkedCardId: string | undefined;
  declare popup: SetVisaAliasPopup | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "set-visa-alias-page", showBottomBar: false, formSelector: "form.visa-alias-form" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.hasAlias = false;
    this.popupSubmitted = false;
    this.cards = [];
    this.pendingAction = undefined;
    this.linkedCardId = undefined;
    this.popup = undefined;
    this.formMeta = VisaAliasSettingsFormMeta.generate([]);
    this.initForm();
    this.on("form.ready", () => this.onFormReady());
    this.on("addAuthConfirmation.rendered", () => this.onOtpShown());
    this.on("remove", () => this.popup?.remove());
  }

  /** The cards, then the alias record; the page shows only when both are there. */
  override async show(...args: Parameters<Page["show"]>): Promise<void> {
    const dashboard = dashboardList();
    try {
      await dashboard.fetchIfEmpty(getContractsPageSettings().sections);
    } catch (error) {
      // The list marks its failures handled for the home page's own rows: say it here.
      requireApp().showErrorMessage(t(CONTRACT_LOAD_FAILED));
      throw error;
    }
    this.cards = dashboard.getCards().filter((card) => card.isVisaAliasAllowed());
    this.formMeta = VisaAliasSettingsFormMeta.generate(this.cards.map((card) => card.viewContext() as { id: string }));
    await this.model.fetch();
    const token = this.model.get("token");
    if (token) this.model.set("token", await maskHelpers.formatWithMask(token, ALIAS_TOKEN_MASK), { silent: true });
    const linked = this.model.get("cardId");
    if (linked && this.cards.some((card) => card.id === linked)) {
      this.hasAlias = true;
      this.linkedCardId = linked;
      this.model.set("contract", { id: linked }, { silent: true });
    }
    await super.show(...args);
  }

  override context(): TemplateContext {
    const name = t(VISA_ALIAS_SETTINGS_NAME);
    return { ...super.context(), name, pageTitle: name, hasAlias: this.hasAlias };
  }

  override onRender(): void {
    this.initGenericForm();
  }

  private control(name: "create" | "change" | "delete"): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`[data-js-${name}-button]`);
  }

  private onFormReady(): void {
    this.stopListening(this.model, "change:contract");
    this.listenTo(this.model, "change:contract", () => this.onContractChange());
    this.onContractChange();
  }

  /** The chosen card decides whether "Edit Alias" may be tapped, and whose name is shown. */
  onContractChange(): void {
    this.applyControls();
    const chosen = this.cards.find((card) => card.id === this.model.get("contract.id"));
    if (!chosen) return;
    const shown = this.getFieldView({ id: "embossingName" })?.el.querySelector(".static-value");
    if (shown) shown.textContent = embossedName(chosen);
  }

  private onOtpShown(): void {
    this.pendingAction = this.model.get("action");
    this.applyControls();
  }

  controlsState(): AliasControlsState {
    const chosen = this.model.get("contract.id");
    return {
      hasAlias: this.hasAlias,
      chosenCardId: chosen ? String(chosen) : undefined,
      linkedCardId: this.linkedCardId,
      pendingAction: this.pendingAction,
      processing: this.processing,
    };
  }

  applyControls(): void {
    const controls = aliasControls(this.controlsState());
    const apply = (element: HTMLElement | null, state: AliasControl) => {
      if (!element) return;
      element.classList.toggle("hidden", !state.shown);
      element.classList.toggle(DISABLED_CLASS, state.disabled);
      element.setAttribute("aria-disabled", String(state.disabled));
    };
    apply(this.control("create"), controls.create);
    apply(this.control("change"), controls.change);
    apply(this.control("delete"), controls.remove);
  }

  @on("vclick [data-js-create-button]", { prevent: true })
  protected onCreate(event: JQuery.TriggeredEvent): void {
    this.tapped(event, VisaAliasActions.CREATE);
  }

  @on("vclick [data-js-change-button]", { prevent: true })
  protected onChange(event: JQuery.TriggeredEvent): void {
    this.tapped(event, VisaAliasActions.CHANGE);
  }

  @on("vclick [data-js-delete-button]", { prevent: true })
  protected onDelete(event: JQuery.TriggeredEvent): void {
    this.tapped(event, VisaAliasActions.DELETE);
  }

  private tapped(event: JQuery.TriggeredEvent, action: VisaAliasAction): void {
    const control = event.currentTarget as HTMLElement;
    if (this.processing || control.classList.contains(DISABLED_CLASS)) return;
    this.model.set("action", action);
    this.handleSubmitWithAction(action);
  }

  /** The first change of the page is confirmed in the popup; later submits (the code, a retry) go at once. */
  handleSubmitWithAction(action: VisaAliasAction): void {
    if (this.popupSubmitted) {
      this.$form?.trigger("submit");
      return;
    }
    this.popup?.remove();
    this.popup = new SetVisaAliasPopup({
      action,
      onConfirm: () => {
        this.popupSubmitted = true;
        this.popup?.remove();
        this.popup = undefined;
        this.$form?.trigger("submit");
      },
    });
    void this.popup.show();
  }

  beforeSubmit(): void {
    this.model.set("cardId", this.model.get("contract.id"));
  }

  /**
   * The controls follow the form's state as the submit leaves it: the inputs' changes it applies
   * first may redraw them as busy, and a refused or invalid submit sends nothing to wait for.
   */
  handleSubmit(event: JQuery.TriggeredEvent): void {
    let waiting: Promise<void> | void = undefined;
    try {
      waiting = MobileGenericFormMixin.handleSubmit.call(this, event);
    } finally {
      if (!this.processing) this.applyControls();
    }
    // The first submit may wait for the form validation to come.
    const settled = () => {
      if (!this.processing) this.applyControls();
    };
    void waiting?.then(settled, settled);
  }

  /** Without a card nothing is sent; the form says so and takes the next submit. */
  submit(options: SubmitOptions = {}) {
    if (!this.model.get("contract.id")) {
      this.showError(t(CARD_NOT_SELECTED_TEXT));
      this.processing = false;
      return false;
    }
    return MobileGenericFormMixin.submit.call(this, options);
  }

  showFormLoadingIndicator(): void {
    this.showLoadingIndicator();
    this.applyControls();
  }

  hideFormLoadingIndicator(): void {
    this.hideLoadingIndicator();
    // `processing` is cleared right after this.
    setTimeout(() => this.applyControls(), 0);
  }

  onSubmitSuccess(): void {
    (this.options.onSubmitSuccess as (model: VisaAliasModel) => unknown)(this.model);
  }

  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    logger.debug("The alias change was not taken");
    return MobileGenericFormMixin.onSubmitError.call(this, xhr, options);
  }
}

// ---- the result page

/** The failure text of a saved record, or nothing for a change that was taken. */
export function aliasErrorMessage(model: Pick<Backbone.Model, "get">, errorMessages: Readonly<Record<string, string>> = SET_VISA_ALIAS_ERROR_MESSAGES): string | undefined {
  const respText = model.get("respText");
  if (typeof respText === "string" && respText.trim() !== "") return respText;
  const code = model.get("_error")?.code;
  if (typeof code !== "string" || code === "") return undefined;
  return Object.hasOwn(errorMessages, code) && errorMessages[code] ? t(errorMessages[code]) : t(ALIAS_FAILED_TEXT);
}

@template("visa-alias/complete-page")
@requiredOptions(["model"])
export class SetVisaAliasCompletePage extends Page<VisaAliasModel> {
  declare errorMessages: Readonly<Record<string, string>>;

  static {
    Object.assign(this.prototype, { cssClass: "complete-page set-visa-alias-page", showBottomBar: false, flowEnd: true, errorMessages: SET_VISA_ALIAS_ERROR_MESSAGES });
  }

  override context(): TemplateContext {
    return { ...super.context(), action: this.model.get("action"), errorMessage: aliasErrorMessage(this.model, this.errorMessages) };
  }

  /** Back from a finished change goes home, never into the form that made it. */
  override goBack(): void {
    requireApp().router.navigate("", { trigger: true });
  }
}
