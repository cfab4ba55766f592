/*
 * Checks the card-order wizard against a fake app whose router writes the fragment straight into
 * the window's hash. The wizard reads that hash back before each mode change, so a test sees the
 * same chain of fragments as a running flow. The cases go from mapping modes to steps, through
 * entering the flow and writing history entries, to how an answer or a finished order is judged.
 * Page callbacks are called directly instead of through rendered pages, with `showStep` stubbed
 * where only the navigation matters.
 */
import Backbone from "backbone";
import _ from "underscore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardOrder, CardTypesCollection, PlasticCardOrder } from "../../data/cardOrders/card-order-models";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { completeContext, isRefusal, CardOrdersFormConfirmationPage } from "./card-orders-confirmation-pages";
import { CardOrdersWizard, CardOrdersWizardMode, CardOrdersWizardStep, fragmentWithMode } from "./card-orders-wizard";

/**
 * `wizards` starts empty, so no test finds a flow left by another. `navigate` has to change the
 * hash, because `setModeToUrl` compares with it and skips an unchanged fragment; `goBack` only
 * records its call.
 */
function installApp() {
  const navigate = vi.fn((fragment: string) => {
    window.location.hash = fragment;
  });
  const app = installTestApp(_.extend({ data: {}, wizards: {} as Record<string, unknown>, router: { navigate, goBack: vi.fn(), currentFlow: "cardOrders" } }, Backbone.Events));
  return { app, navigate };
}

// The window outlives a single test, so a mode left in the hash would leak into the next one.
beforeEach(() => {
  window.location.hash = "";
});
afterEach(() => removeTestApp());

describe("modes to steps", () => {
  // The wizard is built without options, so its entry has no `cardId` and the mode passes through
  // unchanged; with a `cardId` every mode would lead to the form. An unknown mode falls back to
  // the first step.
  it.each([
    [CardOrdersWizardMode.INITIAL, CardOrdersWizardStep.INDEX_PAGE],
    [CardOrdersWizardMode.FORM, CardOrdersWizardStep.FORM_PAGE],
    [CardOrdersWizardMode.PREPARE, CardOrdersWizardStep.PREPARE_PAGE],
    [CardOrdersWizardMode.COMPLETE, CardOrdersWizardStep.FORM_COMPLETE_PAGE],
    [CardOrdersWizardMode.MAP, CardOrdersWizardStep.MAP_PAGE],
    ["unknown", CardOrdersWizardStep.INDEX_PAGE],
  ])("mode %j is step %i", (mode, step) => {
    installApp();
    expect(new CardOrdersWizard().stepForMode(mode)).toBe(step);
  });

  // The map's number lies outside the consecutive run: the wizard reaches it with `showStep`, not
  // by advancing to the next step.
  it("numbers its steps 0 to 3 and the map 10", () => {
    expect(CardOrdersWizardStep).toEqual({ INDEX_PAGE: 0, FORM_PAGE: 1, PREPARE_PAGE: 2, FORM_COMPLETE_PAGE: 3, MAP_PAGE: 10 });
  });
});

describe("entering the flow", () => {
  // With no order to resume, a later mode cannot be shown. `instance` then returns undefined,
  // which the `index` route takes as its sign to stop.
  it("a mode without a running wizard goes back and shows nothing", () => {
    const { app } = installApp();
    expect(CardOrdersWizard.instance({ mode: "prepare" })).toBeUndefined();
    expect(app.router.goBack).toHaveBeenCalledOnce();
    expect(app.wizards).toEqual({});
  });

  it("a new flow starts at the choice and keeps the options it was created with", () => {
    const { app } = installApp();
    window.location.hash = "#card-orders?accountId=a1";
    const wizard = CardOrdersWizard.instance({ accountId: "a1", isCreditLimitAvailable: "true" })!;
    expect(wizard.currentStep).toBe(CardOrdersWizardStep.INDEX_PAGE);
    expect(app.wizards.cardOrders).toBe(wizard);
    // The second call moves the running wizard to the form, but its `accountId` is ignored, since
    // the entry is filled only in `initialize`. The missing `cardId` reads as an empty string.
    const again = CardOrdersWizard.instance({ accountId: "other", mode: "form" })!;
    expect(again).toBe(wizard);
    expect(again.currentStep).toBe(CardOrdersWizardStep.FORM_PAGE);
    expect(again.entry).toEqual({ accountId: "a1", cardId: "", isCreditLimitAvailable: "true" });
  });

  // Only the exact text "true" switches the flag on, as the query value is compared as a string.
  it.each([
    ["true", true],
    ["1", false],
    ["yes", false],
    ["", false],
  ])("isCreditLimitAvailable %j counts as %s", (value, expected) => {
    installApp();
    expect(CardOrdersWizard.instance({ isCreditLimitAvailable: value })!.isCreditLimitAvailable).toBe(expected);
  });

  // With a `cardId` the empty starting mode becomes "form". The non-empty result also makes the
  // write replace the current history entry, so Back does not land on the same address without a
  // mode.
  it("a plastic copy opens at the form, written over the entry", () => {
    const { navigate } = installApp();
    window.location.hash = "#contracts/c9/action/orderPlastic";
    const wizard = CardOrdersWizard.instance({ cardId: "c9" })!;
    expect(wizard.currentStep).toBe(CardOrdersWizardStep.FORM_PAGE);
    expect(navigate).toHaveBeenCalledWith("contracts/c9/action/orderPlastic?mode=form", { trigger: false, replace: true });
  });
});

describe("writing the mode", () => {
  // An existing `mode` keeps its place, so `t=123` still follows it, and a new one goes last.
  // `a%261` must survive decoding and re-encoding, or its ampersand would split the value. An
  // empty mode removes the key, and the question mark too when nothing else remains.
  it.each([
    ["card-orders", "form", "card-orders?mode=form"],
    ["card-orders?accountId=a%261&isCreditLimitAvailable=true", "prepare", "card-orders?accountId=a%261&isCreditLimitAvailable=true&mode=prepare"],
    ["card-orders?mode=form&t=123", "map", "card-orders?mode=map&t=123"],
    ["card-orders?accountId=a1&mode=complete", "", "card-orders?accountId=a1"],
    ["#card-orders?mode=form", "", "card-orders"],
  ])("%s with %j is %s", (fragment, mode, written) => {
    expect(fragmentWithMode(fragment, mode)).toBe(written);
  });

  it("changes nothing when the fragment stays the same", () => {
    const { navigate } = installApp();
    window.location.hash = "#card-orders?mode=form";
    new CardOrdersWizard().setModeToUrl("form");
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("history entries of the steps", () => {
  // The wizard stands at its first step, with no mode in the hash. Stubbing `showStep` keeps pages
  // from being drawn while the real callbacks still write the fragment.
  function wizardAtForm() {
    const setup = installApp();
    window.location.hash = "#card-orders";
    const wizard = CardOrdersWizard.instance({})!;
    const shown = vi.spyOn(wizard, "showStep").mockResolvedValue();
    return { ...setup, wizard, shown };
  }
  // Only the latest call counts, so navigation during set-up does not disturb the checks.
  const lastNavigation = (navigate: ReturnType<typeof vi.fn>) => navigate.mock.calls.at(-1);

  // The third argument of `onSelect` ends up as the router's `replace`. A choice made by the page
  // itself must not leave an entry that Back would return to, only to choose again.
  it.each([
    [false, false],
    [true, true],
  ])("the choice adds the form's entry, replacing it when the page chose by itself (%s)", async (replace, replaced) => {
    const { wizard, navigate, shown } = wizardAtForm();
    const page = wizard.getIndexPage() as unknown as { options: { onSelect: (id: string, name: string, replace?: boolean) => Promise<void> } };
    await page.options.onSelect("G1", "Gold", replace);
    expect(lastNavigation(navigate)).toEqual(["card-orders?mode=form", { trigger: false, replace: replaced }]);
    expect(shown).toHaveBeenCalledWith(CardOrdersWizardStep.FORM_PAGE);
    expect([wizard.cardProductGroupTypeId, wizard.cardProductGroupTypeName]).toEqual(["G1", "Gold"]);
  });

  it("the map replaces the form's entry both ways; its choice is written to the order, its cancel leaves it", async () => {
    const { wizard, navigate, shown } = wizardAtForm();
    window.location.hash = "#card-orders?mode=form";
    wizard.model = new CardOrder({ branchId: "loc-1" });
    const form = wizard.getFormPage() as unknown as { options: { onRequestMap: (page: unknown) => Promise<void> }; model: CardOrder; formMeta: unknown };
    // `keepForm` copies this value into the wizard. Without form metadata the map falls back to
    // the default location attribute, which is the `branchId` checked below.
    form.formMeta = undefined;
    await form.options.onRequestMap(form);
    expect(lastNavigation(navigate)).toEqual(["card-orders?mode=map", { trigger: false, replace: true }]);
    expect(shown).toHaveBeenLastCalledWith(CardOrdersWizardStep.MAP_PAGE);
    const map = wizard.getMapPage() as unknown as { options: { selected: string; onSelect: (id: string) => Promise<void>; onCancel: () => Promise<void> } };
    expect(map.options.selected).toBe("loc-1");
    await map.options.onCancel();
    expect(wizard.model!.get("branchId")).toBe("loc-1");
    expect(lastNavigation(navigate)).toEqual(["card-orders?mode=form", { trigger: false, replace: true }]);
    // Cancelling has put the hash back to the form. Without this line the next write would be
    // skipped as unchanged, and the last navigation would still be the one from the cancel.
    window.location.hash = "#card-orders?mode=map";
    await map.options.onSelect("loc-2");
    expect(wizard.model!.get("branchId")).toBe("loc-2");
    expect(lastNavigation(navigate)).toEqual(["card-orders?mode=form", { trigger: false, replace: true }]);
    expect(shown).toHaveBeenLastCalledWith(CardOrdersWizardStep.FORM_PAGE);
  });

  // The form page creates an order only when the wizard holds none, so returning from the map
  // keeps what was entered. Building the index page is what drops it.
  it("the choice of a new group starts a new order; the form reuses the order in progress", () => {
    const { wizard } = wizardAtForm();
    const first = (wizard.getFormPage() as unknown as { model: CardOrder }).model;
    expect((wizard.getFormPage() as unknown as { model: CardOrder }).model).toBe(first);
    wizard.getIndexPage();
    expect(wizard.model).toBeUndefined();
  });
});

describe("the result", () => {
  const cardTypes = new CardTypesCollection([{ id: "VD", isDigital: true }, { id: "VG" }], { query: {} });
  // Marks the order in place as refused and returns it, so it can stand directly in the table.
  const refused = (order: CardOrder | PlasticCardOrder) => {
    order.set({ _status: "error", _error: { code: "CARD_TYPE_NOT_AVAILABLE" } });
    return order;
  };
  // Just the listed keys are compared. The type comes out in upper case whichever way it was
  // written, and an order with neither an id nor an error status still counts as failed.
  it.each([
    ["a card", new CardOrder({ id: "o/1", type: "card_order", cardType: { id: "VG" } }), { isError: false, isDigital: false, isPlasticCardOrder: false, type: "CARD_ORDER", applicationId: "o/1" }],
    ["a digital card", new CardOrder({ id: "o2", type: "CARD_ORDER", cardType: { id: "VD" }, pureCardNumber: "4111" }), { isError: false, isDigital: true, pureCardNumber: "4111" }],
    ["a plastic copy", new PlasticCardOrder({ id: "o3", card: { id: "c9" } }), { isError: false, isPlasticCardOrder: true }],
    ["a refused card", refused(new CardOrder({ cardType: { id: "VG" } })), { isError: true, errorMessage: "reason" }],
    ["a refused plastic copy", refused(new PlasticCardOrder({ card: { id: "c9" } })), { isError: true, isPlasticCardOrder: true }],
    ["an order never saved", new CardOrder({ cardType: { id: "VG" } }), { isError: true }],
  ])("%s", (_case, order, expected) => {
    expect(completeContext(order, cardTypes, () => "reason")).toMatchObject(expected);
  });

  // `submitAction` runs on a bare object holding just a model, because an order with an id must be
  // turned away before anything else is needed.
  it("a saved order is never sent again", () => {
    const save = vi.spyOn(CardOrder.prototype, "save");
    const page = { model: new CardOrder({ id: "o1" }) };
    expect(CardOrdersFormConfirmationPage.prototype.submitAction.call(page as never, {})).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  // Status and body both count: the same kind of error code is a refusal with 400 or 403 but not
  // with 500. A request for confirmation, field errors and an empty answer with status 0 are not
  // final outcomes, so the order must not move on to its result.
  it.each([
    [400, { _error: { code: "CARD_TYPE_NOT_AVAILABLE" }, respText: "No" }, true],
    [403, { _status: "error", _error: { code: "X" } }, true],
    [401, { _status: "confirmationRequired" }, false],
    [412, { _fieldErrors: { "branch.id": ["x"] } }, false],
    [500, { _error: { code: "X" } }, false],
    [0, {}, false],
  ])("an answer %i %j is a refusal: %s", (status, body, expected) => {
    expect(isRefusal({ status, responseText: JSON.stringify(body) } as never)).toBe(expected);
  });
});
