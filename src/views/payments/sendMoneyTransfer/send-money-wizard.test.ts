/*
 * Drives the wizard of sending money with page drawing and server reads replaced, and checks which
 * page it asks for and what state it keeps. Answers go in through `onAnswer`, which sets the
 * models and the stack before it calls the spied `showStep`; `back` reads through a spied `fetch`.
 * The last group leaves the wizard out and submits a data step page by itself, with its model's
 * `save` answered by the test.
 */
import $ from "jquery";
import { PAYMENT_STAGES } from "../../../data/payments/payment-types";
import { SendMoneyTransferChoice } from "../../../data/payments/remittance-models";
import { DEFAULT_ERROR_MESSAGE } from "../../../forms/error-handler";
import { FormMeta } from "../../../forms/form-meta";
import { StepNotSupportedError } from "../../../forms/wizard";
import type { FailedRequest } from "../../../shell/commonUtils";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { SendMoneyTransferStepPage } from "./send-money-pages";
import { SendMoneyTransferWizard, SendMoneyTransferWizardStep } from "./send-money-wizard";

// Vitest lifts this call above the imports, so the pages load with the stub in place of the real
// masks.
vi.mock("../../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * One object serves all the tests, so its recorded calls are cleared before each of them.
 */
const app = {
  showLoadingIndicator: vi.fn(),
  hideLoadingIndicator: vi.fn(),
  hideKeyboard: vi.fn(),
  clearMessages: vi.fn(),
  showErrorMessage: vi.fn(),
  router: { navigate: vi.fn() },
};

beforeEach(() => {
  vi.clearAllMocks();
  installTestApp(app);
});

afterEach(() => {
  // Takes the `fetch` spy off the shared prototype; left there, it would answer reads in later
  // tests.
  vi.restoreAllMocks();
  removeTestApp();
});

/** A wizard whose pages are not drawn: the steps it asks for are recorded. */
function wizardWithSteps(...answers: string[]) {
  const wizard = SendMoneyTransferWizard.instance();
  const shown = vi.spyOn(wizard, "showStep").mockResolvedValue();
  wizard.steps.atFirstForm();
  // The promise can be ignored: `onAnswer` has set the model and pushed the step number before it
  // returns.
  for (const stepNo of answers) void wizard.onAnswer({ stepNo, rrn: "rrn-1", providerCode: "wg", status: "OK_DATA", fields: [] });
  // Forgets the calls made while setting up but keeps the stub, so a test sees just the steps it
  // causes itself.
  shown.mockClear();
  return { wizard, shown };
}

/** The read of a step, as the server answers it (the step after the one asked for), or failing; gives what was asked. */
function readStep(outcome: "answers" | "fails" = "answers"): Record<string, unknown>[] {
  const asked: Record<string, unknown>[] = [];
  // `back` creates the model it reads with, so the spy has to sit on the prototype. A plain
  // function is used because `this` must be that model.
  vi.spyOn(SendMoneyTransferChoice.prototype, "fetch").mockImplementation(function (this: SendMoneyTransferChoice) {
    // Copied before `set` below replaces the step number, so the record shows what was asked for.
    asked.push({ ...this.attributes });
    if (outcome === "fails") return $.Deferred().reject({ status: 500 }).promise();
    // Asking with "1" answers step "2", as the server gives the step after the one named.
    const record = { stepNo: String(Number(this.get("stepNo")) + 1), rrn: this.get("rrn"), providerCode: this.get("providerCode"), status: "OK_DATA", fields: [] };
    // `back` takes the new step number from the model and not from the promise's value, so the
    // stub has to fill the model too.
    this.set(record);
    return $.Deferred().resolve(record).promise();
  });
  return asked;
}

describe("the step machine of sending money", () => {
  it("makes a new wizard at every visit", () => {
    expect(SendMoneyTransferWizard.instance()).not.toBe(SendMoneyTransferWizard.instance());
  });

  it("shows another data step for every OK_DATA answer, and the confirmation for the prepared transfer", async () => {
    const { wizard, shown } = wizardWithSteps();
    await wizard.onAnswer({ stepNo: "2", rrn: "rrn-1", status: "OK_DATA", fields: [] });
    await wizard.onAnswer({ stepNo: "3", rrn: "rrn-1", status: "OK_DATA", fields: [] });
    expect(wizard.steps.entries()).toEqual(["0", "1", "2", "3"]);
    expect(wizard.transferModel?.get("stepNo")).toBe("3");

    const finalStep = { stepNo: "4", status: "OK", fields: [{ id: "SendAmount", value: { value: "50.00", currency: "USD" } }] };
    // The `id` marks this answer as the prepared transfer. `finalStep` is split off before the
    // payment model is made, and no step number is pushed.
    await wizard.onAnswer({ id: "pay-1", total: { value: "918.95", currency: "MDL" }, finalStep } as never);
    expect(shown.mock.calls.map(([step]) => step)).toEqual([SendMoneyTransferWizardStep.STEP_PAGE, SendMoneyTransferWizardStep.STEP_PAGE, SendMoneyTransferWizardStep.CONFIRMATION_PAGE]);
    expect(wizard.paymentModel?.get("id")).toBe("pay-1");
    expect(wizard.paymentModel?.has("finalStep")).toBe(false);
    expect(wizard.paymentModel?.getStage()).toBe(PAYMENT_STAGES.EXECUTION);
    expect(wizard.finalStep).toEqual(finalStep);
    // The final step is not a step to go back to.
    expect(wizard.steps.entries()).toEqual(["0", "1", "2", "3"]);
  });

  it.each<[string, string[], number, string[], string | undefined]>([
    ["from the first data step to the first form", ["2"], SendMoneyTransferWizardStep.INDEX_PAGE, ["0", "1"], undefined],
    ["from the second data step to the first, read anew", ["2", "3"], SendMoneyTransferWizardStep.STEP_PAGE, ["0", "1", "2"], "1"],
    ["from the third data step to the second, read anew", ["2", "3", "4"], SendMoneyTransferWizardStep.STEP_PAGE, ["0", "1", "2", "3"], "2"],
  ])("Back %s", async (_name, answers, step, entries, asked) => {
    const { wizard, shown } = wizardWithSteps(...answers);
    // Moves the number away from "1", so that the check below proves that going to the first form
    // sets it back.
    wizard.choiceModel.set("stepNo", "2");
    // Installed after the wizard is set up and before `back`; in the first case it must stay
    // unused.
    const reads = readStep();
    await wizard.back();
    expect(shown).toHaveBeenCalledWith(step);
    expect(wizard.steps.entries()).toEqual(entries);
    // The step read is the one after the number popped, with the transfer's reference and system.
    expect(reads).toEqual(asked === undefined ? [] : [{ rrn: "rrn-1", providerCode: "wg", stepNo: asked }]);
    // At the first form the choice model is back at "1". Otherwise the model read becomes the
    // current one, one step past the number asked for: "2" asked for gives "3".
    if (asked === undefined) expect(wizard.choiceModel.get("stepNo")).toBe("1");
    else expect(wizard.transferModel?.get("stepNo")).toBe(String(Number(asked) + 1));
  });

  it("keeps the page and the way back when the read of the step before fails", async () => {
    const { wizard, shown } = wizardWithSteps("2", "3");
    readStep("fails");
    // Resolves although the read is rejected: `back` catches the failure and returns before it
    // touches the stack or the current model.
    await wizard.back();
    expect(shown).not.toHaveBeenCalled();
    expect(wizard.steps.entries()).toEqual(["0", "1", "2", "3"]);
    expect(wizard.transferModel?.get("stepNo")).toBe("3");
    // The indicator is hidden in a `finally`, so a failed read does not leave it showing.
    expect(app.hideLoadingIndicator).toHaveBeenCalled();
  });

  it("refuses a step it does not have", () => {
    const wizard = SendMoneyTransferWizard.instance();
    // The steps are numbered 0 to 2, so 3 falls to the default branch.
    expect(() => wizard.getPageViewForStep(3)).toThrow(StepNotSupportedError);
    // No step record yet: no data step page.
    expect(() => wizard.getPageViewForStep(SendMoneyTransferWizardStep.STEP_PAGE)).toThrow(StepNotSupportedError);
  });
});

describe("the last data step", () => {
  function stepPage(answer: Record<string, unknown>) {
    const model = new SendMoneyTransferChoice({ stepNo: "3", rrn: "rrn-1", providerCode: "wg" });
    // Replaces `save` on this one model, so the page's submit gets the given answer without a
    // request.
    vi.spyOn(model, "save").mockReturnValue($.Deferred().resolve(answer).promise() as never);
    const choiceModel = new SendMoneyTransferChoice({ stepNo: "1", providerCode: "wg", source: { id: "c1" }, amount: { value: "50", currency: "USD" } });
    return new SendMoneyTransferStepPage({ model, formMeta: new FormMeta({ name: "Step", fields: [] }), choiceModel, onSubmitSuccess: vi.fn(), back: vi.fn() });
  }

  it("without an amount named ends with the default error text, and no transfer is prepared", async () => {
    // Status "OK" ends the data steps, yet the fields name a recipient and no amount, so
    // submitting has to fail although the save itself succeeded.
    const page = stepPage({ stepNo: "4", status: "OK", rrn: "rrn-1", fields: [{ id: "Recipient", value: "Anna" }] });
    const request = page.submitAction() as unknown as JQuery.Promise<unknown>;
    // The failure is caught with jQuery's `fail` and turned into a resolved value, because the
    // test hands that same object to `onSubmitError`.
    const failure = await new Promise<FailedRequest>((resolve) => request.fail(resolve));
    expect(page.onSubmitError(failure)).toBe(true);
    expect(app.showErrorMessage).toHaveBeenCalledWith(DEFAULT_ERROR_MESSAGE);
    page.remove();
  });

  it("passes an OK_DATA answer on as it came", async () => {
    const answer = { stepNo: "4", status: "OK_DATA", rrn: "rrn-1", fields: [] };
    const page = stepPage(answer);
    const request = page.submitAction() as unknown as JQuery.Promise<unknown>;
    // "OK_DATA" means more data steps follow, so the answer must come through unchanged, with
    // nothing prepared from it.
    await expect(new Promise((resolve) => request.done(resolve))).resolves.toEqual(answer);
    page.remove();
  });
});
