// `CardOrdersWizard`: the customer's order of a bank card, from the choice of a product group to
// the result. Its step is mirrored in the fragment's `mode`, so that Back and the router find the
// running flow again; the map step replaces the form's entry and never stays in the history.
import { MobileWizard, type WizardOptions, type WizardPage } from "../../forms/wizard";
import { WIZARDS } from "../../forms/wizard-flows";
import type { CardOrderFormMeta } from "../../forms/cardOrders/card-order-form-meta";
import { Fields } from "../../data/cardOrders/card-order-fields";
import { CardOrder, PlasticCardOrder, type CardTypesCollection } from "../../data/cardOrders/card-order-models";
import { requireApp } from "../../shell/app-access";
import type { RouteQuery } from "../../shell/router";
import { CardOrdersIndexPage } from "./card-orders-index-page";
import { CardOrdersNewCardOrderFormPage, CardOrdersPlasticCardOrderFormPage, type CardOrdersFormPage } from "./card-orders-form-pages";
import { CardOrdersFormCompletePage, CardOrdersFormConfirmationPage } from "./card-orders-confirmation-pages";
import { CardOrdersMapPage } from "./card-orders-map-page";

export const CardOrdersWizardStep = {
  INDEX_PAGE: WIZARDS.CardOrdersWizard.steps.PRODUCT_CHOICE_PAGE,
  FORM_PAGE: WIZARDS.CardOrdersWizard.steps.ORDER_FORM_PAGE,
  PREPARE_PAGE: WIZARDS.CardOrdersWizard.steps.CONFIRMATION_PAGE,
  FORM_COMPLETE_PAGE: WIZARDS.CardOrdersWizard.steps.RESULT_PAGE,
  MAP_PAGE: WIZARDS.CardOrdersWizard.steps.BRANCH_MAP_PAGE,
} as const;

export const CardOrdersWizardMode = {
  INITIAL: "",
  FORM: "form",
  PREPARE: "prepare",
  COMPLETE: "complete",
  MAP: "map",
} as const;

export type CardOrdersWizardModeValue = (typeof CardOrdersWizardMode)[keyof typeof CardOrdersWizardMode];

export const CARD_ORDERS_MODE_TO_STEP: Readonly<Record<string, number>> = {
  [CardOrdersWizardMode.INITIAL]: CardOrdersWizardStep.INDEX_PAGE,
  [CardOrdersWizardMode.FORM]: CardOrdersWizardStep.FORM_PAGE,
  [CardOrdersWizardMode.PREPARE]: CardOrdersWizardStep.PREPARE_PAGE,
  [CardOrdersWizardMode.COMPLETE]: CardOrdersWizardStep.FORM_COMPLETE_PAGE,
  [CardOrdersWizardMode.MAP]: CardOrdersWizardStep.MAP_PAGE,
};

export interface CardOrdersWizardOptions {
  accountId: string;
  cardId: string;
  isCreditLimitAvailable: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The fragment with the query key `mode` set (removed when empty); every other key, its order and
 * its encoding stay as written.
 */
export function fragmentWithMode(fragment: string, mode: string): string {
  const [path, query = ""] = fragment.replace(/^#\/?/, "").split(/\?(.*)/s);
  const params = new URLSearchParams(query);
  if (mode === "") params.delete("mode");
  else params.set("mode", mode);
  const written = params.toString();
  return written ? `${path}?${written}` : path;
}

export class CardOrdersWizard extends MobileWizard {
  static override readonly definition = WIZARDS.CardOrdersWizard;

  declare entry: CardOrdersWizardOptions;
  declare cardProductGroupTypeId: string;
  declare cardProductGroupTypeName: string;
  declare model: CardOrder | PlasticCardOrder | undefined;
  declare formMeta: CardOrderFormMeta | undefined;
  declare cardTypes: CardTypesCollection | undefined;

  override initialize(options?: WizardOptions): void {
    super.initialize(options);
    const query = (options?.query ?? {}) as RouteQuery;
    // Kept for the wizard's whole life: a later query does not change them.
    this.entry = { accountId: text(query.accountId), cardId: text(query.cardId), isCreditLimitAvailable: text(query.isCreditLimitAvailable) };
    this.modeToStepMap = CARD_ORDERS_MODE_TO_STEP;
    this.cardProductGroupTypeId = "";
    this.cardProductGroupTypeName = "";
    this.model = undefined;
    this.formMeta = undefined;
    this.cardTypes = undefined;
  }

  /** A plastic copy starts, and resumes, at its form; the mode is written over the entry itself. */
  override writeModeAtEntry(mode: string): void {
    const written = this.entry.cardId ? CardOrdersWizardMode.FORM : mode;
    if (written !== mode) this.currentStep = this.stepForMode(written);
    this.setModeToUrl(written, written !== "");
  }

  override stepForMode(mode: string): number {
    return super.stepForMode(this.entry?.cardId ? CardOrdersWizardMode.FORM : mode);
  }

  override setModeToUrl(mode: string, replace = false): void {
    const router = requireApp().router;
    const current = window.location.hash.replace(/^#\/?/, "");
    const next = fragmentWithMode(current, mode);
    if (next === current) return;
    router.navigate(next, { trigger: false, replace });
  }

  get isCreditLimitAvailable(): boolean {
    return this.entry.isCreditLimitAvailable === "true";
  }

  getPageViewForStep(step: number): WizardPage {
    switch (step) {
      case CardOrdersWizardStep.INDEX_PAGE:
        return this.getIndexPage();
      case CardOrdersWizardStep.FORM_PAGE:
        return this.getFormPage();
      case CardOrdersWizardStep.PREPARE_PAGE:
        return this.getFormPreparePage();
      case CardOrdersWizardStep.FORM_COMPLETE_PAGE:
        return this.getFormCompletePage();
      case CardOrdersWizardStep.MAP_PAGE:
        return this.getMapPage();
      default:
        return this.throwStepNotSupported(step);
    }
  }

  getIndexPage(): WizardPage {
    // A new group choice starts a new order.
    this.model = undefined;
    return new CardOrdersIndexPage({
      accountId: this.entry.accountId,
      isCreditLimitAvailable: this.isCreditLimitAvailable,
      onSelect: (id: string, name: string, replace = false) => {
        this.cardProductGroupTypeId = id;
        this.cardProductGroupTypeName = name;
        this.setModeToUrl(CardOrdersWizardMode.FORM, replace);
        return this.showNextStep();
      },
    });
  }

  getFormPage(): WizardPage {
    const onRequestMap = (page: CardOrdersFormPage) => {
      this.keepForm(page);
      this.setModeToUrl(CardOrdersWizardMode.MAP, true);
      return this.showStep(CardOrdersWizardStep.MAP_PAGE);
    };
    if (this.entry.cardId) {
      this.model ??= new PlasticCardOrder({ card: { id: this.entry.cardId } });
      return new CardOrdersPlasticCardOrderFormPage({
        model: this.model,
        cardId: this.entry.cardId,
        onSubmit: (page: CardOrdersFormPage) => this.submitPlasticCardOrderForm(page),
        onRequestMap,
      });
    }
    this.model ??= new CardOrder();
    return new CardOrdersNewCardOrderFormPage({
      model: this.model,
      cardProductGroupTypeId: this.cardProductGroupTypeId,
      accountId: this.entry.accountId,
      isCreditLimitAvailable: this.isCreditLimitAvailable,
      pageTitle: this.cardProductGroupTypeName,
      onSubmit: (page: CardOrdersFormPage) => {
        this.keepForm(page);
        this.setModeToUrl(CardOrdersWizardMode.PREPARE);
        return this.showNextStep();
      },
      onRequestMap,
    });
  }

  submitPlasticCardOrderForm(page: CardOrdersFormPage): Promise<void> {
    this.keepForm(page);
    this.setModeToUrl(CardOrdersWizardMode.PREPARE);
    return this.showNextStep();
  }

  private keepForm(page: CardOrdersFormPage): void {
    this.model = page.model as CardOrder | PlasticCardOrder;
    this.formMeta = page.formMeta;
    const cardTypes = page instanceof CardOrdersNewCardOrderFormPage ? page.cardTypes : undefined;
    if (cardTypes) this.cardTypes = cardTypes;
  }

  getFormPreparePage(): WizardPage {
    // Reached without an order (a stale fragment): the flow starts again at its beginning.
    if (!this.model || !this.formMeta) return this.throwStepNotSupported(CardOrdersWizardStep.PREPARE_PAGE);
    return new CardOrdersFormConfirmationPage({
      model: this.model,
      formMeta: this.formMeta,
      cardTypes: this.entry.cardId ? undefined : this.cardTypes,
      pageTitle: this.cardProductGroupTypeName,
      onSubmitSuccess: () => {
        this.setModeToUrl(CardOrdersWizardMode.COMPLETE);
        return this.showNextStep();
      },
      // A refusal is the order's outcome too: the result says it failed and why.
      onSubmitRefused: () => {
        this.setModeToUrl(CardOrdersWizardMode.COMPLETE);
        return this.showStep(CardOrdersWizardStep.FORM_COMPLETE_PAGE);
      },
    });
  }

  getFormCompletePage(): WizardPage {
    if (!this.model) return this.throwStepNotSupported(CardOrdersWizardStep.FORM_COMPLETE_PAGE);
    const page = new CardOrdersFormCompletePage({ model: this.model, cardTypes: this.cardTypes });
    // The result ends the flow: a step back finds no wizard, so nothing is confirmed or sent again.
    page.once("page.rendered", () => endCardOrdersFlow(this));
    return page;
  }

  /** The attribute the form's location field is bound to. */
  private branchIdAttr(): string {
    const field = this.formMeta?.getField({ id: Fields.BRANCH_ID });
    return String(field?.get("attr") ?? Fields.BRANCH_ID);
  }

  getMapPage(): WizardPage {
    const attr = this.branchIdAttr();
    const selected = this.model?.get(attr);
    const backToForm = () => {
      this.setModeToUrl(CardOrdersWizardMode.FORM, true);
      return this.showStep(CardOrdersWizardStep.FORM_PAGE);
    };
    return new CardOrdersMapPage({
      selected: selected === undefined || selected === null ? "" : String(selected),
      onSelect: (id: string) => {
        this.model?.set(attr, id);
        return backToForm();
      },
      onCancel: backToForm,
    });
  }
}

/** The result ends the flow: once it is drawn no step of this order can be shown again. */
export function endCardOrdersFlow(wizard: CardOrdersWizard): void {
  const app = requireApp();
  const key = WIZARDS.CardOrdersWizard.flowType;
  if (app.wizards[key] === wizard) delete app.wizards[key];
}
