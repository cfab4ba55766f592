import Backbone from "backbone";
import _ from "underscore";
import { FLOW_TYPES } from "../../forms/wizard-flows";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { RetrieveMoneyTransferCompletePage, retrieveMoneyErrorMessage, triesLeftNotice } from "./retrieve-money-pages";
import { BaseModel } from "../../shell/models";
import { retrieveLocations, RetrieveMoneyTransferWizard, transfer } from "./retrieveMoneyTransferPage";
import type { MobileRouter } from "../../shell/router";

// Vitest hoists this above the imports, so the page modules already load with the stubbed mask
// helpers.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * Written out here instead of imported, so a changed wording in the pages makes these cases fail.
 */
const BLOCK = "After that you will be unable receive money transfers until tomorrow.";

describe("the tries left after a wrong transfer number", () => {
  // With 3 and 2, 3 - 2 = 1 picks the singular text; with 5 and 2 the 3 left pick the plural. A
  // missing count becomes NaN and gives no notice, just as a zero does.
  it.each<[string, unknown, unknown, string | undefined]>([
    ["3 and 2 leave one try", 3, 2, `You have 1 try left. ${BLOCK}`],
    ["5 and 2 leave three tries", 5, 2, `You have 3 tries left. ${BLOCK}`],
    ["counts as text are read as numbers", "4", "1", `You have 3 tries left. ${BLOCK}`],
    ["equal counts leave none", 3, 3, undefined],
    ["more failures than allowed leave none", 3, 4, undefined],
    ["no failure counted gives no notice", 3, 0, undefined],
    ["no maximum gives no notice", 0, 2, undefined],
    ["missing counts give no notice", undefined, 1, undefined],
  ])("%s", (_name, max, failed, notice) => {
    expect(triesLeftNotice(max, failed)).toBe(notice);
  });
});

describe("the failure rule of the result", () => {
  // EMPTY is present but has no text, which tests a different branch from a code that is absent:
  // both must end in the default text.
  const messages = { INSUFFICIENT_FUNDS: "Insufficient funds", EMPTY: "" };
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["received", { id: "rm-1", txRef: "T1" }, undefined],
    ["the system's text alone", { txRef: "T1", respText: "Transfer already paid out" }, "Transfer already paid out"],
    ["the text before the code's", { respText: "Paid out elsewhere", _error: { code: "INSUFFICIENT_FUNDS" } }, "Paid out elsewhere"],
    ["a text of blanks is none", { respText: "   " }, undefined],
    ["a known code without text", { _error: { code: "INSUFFICIENT_FUNDS" } }, "Insufficient funds"],
    ["an unknown code", { _error: { code: "SOMETHING" } }, "Payment failed"],
    ["a code whose text is empty", { _error: { code: "EMPTY" } }, "Payment failed"],
    ["an error without code", { _error: { message: "x" } }, "Payment failed"],
    ["a failed status", { status: "FAILED" }, "Payment failed"],
    ["a status of success", { status: "SUCCESS" }, undefined],
  ])("%s", (_case, answer, errorMessage) => {
    // A model is needed because the rule reads the nested path "_error.code" through `get`, which
    // a plain object lacks.
    expect(retrieveMoneyErrorMessage(new BaseModel(answer) as never, messages)).toBe(errorMessage);
  });

  it("is the one the result page shows", () => {
    // Object.create skips the constructor, so no options or template are needed. The error table
    // can stay unset because respText is returned before it is consulted.
    const page = Object.assign(Object.create(RetrieveMoneyTransferCompletePage.prototype) as RetrieveMoneyTransferCompletePage, { model: new BaseModel({ respText: "Transfer already paid out" }) });
    expect(page.errorMessage()).toBe("Transfer already paid out");
  });
});

describe("the locations of the flow", () => {
  it("goes from the search to the form, to the prepared form and to its confirmation", () => {
    // Each location is built from the one before, as in the flow. The stale "?id=old&confirm" must
    // be cut off here, and "?processing" is cut off when the id is added.
    const search = retrieveLocations.search("retrieve-money?id=old&confirm");
    const processing = retrieveLocations.processing(search);
    const prepared = retrieveLocations.prepared(processing, "pay-1/2");
    expect([search, processing, prepared, retrieveLocations.confirm(prepared)]).toEqual([
      "retrieve-money",
      "retrieve-money?processing",
      // The id is encoded: it cannot add a path or a parameter of its own.
      "retrieve-money?id=pay-1%2F2",
      "retrieve-money?id=pay-1%2F2&confirm",
    ]);
  });
});

describe("the kept wizard", () => {
  interface StandIn extends Backbone.Events {
    wizards: Record<string, unknown>;
    state: { screenIsBlocked: boolean };
    router: { currentFlow: string | undefined };
  }
  let app: StandIn;

  beforeEach(() => {
    app = installTestApp(_.extend({ wizards: {}, state: { screenIsBlocked: false }, router: { currentFlow: undefined } }, Backbone.Events) as StandIn);
    // The spies sit on the prototype because the route creates its own wizard. They must return
    // promises, since the route chains `catch` on the result.
    vi.spyOn(RetrieveMoneyTransferWizard.prototype, "showFirstStep").mockResolvedValue();
    vi.spyOn(RetrieveMoneyTransferWizard.prototype, "showPaymentForm").mockResolvedValue();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    removeTestApp();
  });

  /** A page of `flow` was shown. */
  function pageShown(flow: string | undefined): void {
    // The flow is set before the event fires, so a listener that reads it sees the flow of the new
    // page.
    app.router.currentFlow = flow;
    app.trigger("page.changed");
  }

  // The route function takes the router as `this`, hence `call`.
  const route = (query = {}) => transfer.call(app.router as unknown as MobileRouter, query);

  it("lives while the flow stays, through a locked screen, and goes at the first page outside it", async () => {
    await route();
    const wizard = app.wizards[FLOW_TYPES.REMITTANCE];
    expect(wizard).toBeInstanceOf(RetrieveMoneyTransferWizard);
    pageShown(FLOW_TYPES.REMITTANCE);
    // The block flag must be up before the page without a flow appears; otherwise that page would
    // count as leaving the flow.
    app.state.screenIsBlocked = true;
    // The lock page belongs to no flow.
    pageShown(undefined);
    app.state.screenIsBlocked = false;
    pageShown(FLOW_TYPES.REMITTANCE);
    await route({ id: "pay-1" });
    expect(app.wizards[FLOW_TYPES.REMITTANCE]).toBe(wizard);
    // One call only: the first route had no id and went to showFirstStep.
    expect(RetrieveMoneyTransferWizard.prototype.showPaymentForm).toHaveBeenCalledTimes(1);

    // Another flow on an unblocked screen drops the wizard, so the next route has to register a
    // fresh one.
    pageShown("paymentCart");
    expect(app.wizards).toEqual({});
    await route();
    expect(app.wizards[FLOW_TYPES.REMITTANCE]).not.toBe(wizard);
  });

  it("starts at the search when the location names a transfer the wizard does not hold", async () => {
    // The real method is needed here: a new wizard holds no transfer, so showPaymentForm itself
    // falls back to showFirstStep, which stays stubbed.
    vi.mocked(RetrieveMoneyTransferWizard.prototype.showPaymentForm).mockRestore();
    await route({ id: "pay-1" });
    expect(RetrieveMoneyTransferWizard.prototype.showFirstStep).toHaveBeenCalledTimes(1);
  });
});
