/*
 * Exercises the wizard against a stubbed router: first the two pure functions that add and remove
 * a query flag, then the pages built for each step, the move after a save, and the values read
 * from the query. The pages are really constructed, so the step test can follow one transfer from
 * the form to the confirmation. Only the save test stubs the next step, to watch the address
 * change and its order.
 */
import { PAYMENT_STAGES } from "../../../data/payments/payment-types";
import { CreateStrategy, DefaultStrategy } from "../../../forms/payments/yk-payment-strategies";
import { StepNotSupportedError } from "../../../forms/wizard";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { IntraBankTransferConfirmationPage } from "./intra-bank-transfer-confirmation";
import { IntraBankTransferPage } from "./intra-bank-transfer-page";
import { IntraBankTransferWizard, IntraBankTransferWizardStep, withoutQueryFlag, withQueryFlag } from "./intra-bank-transfer-wizard";

// Vitest hoists this call above the imports, so the form pages already load with the stubbed
// masks.
vi.mock("../../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

// The installed app and the location hash are global, so each test has to give both back.
afterEach(() => {
  removeTestApp();
  window.location.hash = "";
});

describe("the confirmation flag in the location", () => {
  // A flag already present is filtered out and then appended. So "?confirm" does not get a second
  // one, and "?confirm&t=5" becomes "?t=5&confirm", with the flag moved to the end.
  it.each<[string, string, string]>([
    ["intrabank-transfer", "intrabank-transfer?confirm", "intrabank-transfer"],
    ["intrabank-transfer/template/t1/edit?x=1", "intrabank-transfer/template/t1/edit?x=1&confirm", "intrabank-transfer/template/t1/edit?x=1"],
    ["intrabank-transfer?confirm", "intrabank-transfer?confirm", "intrabank-transfer"],
    ["intrabank-transfer?confirm&t=5", "intrabank-transfer?t=5&confirm", "intrabank-transfer?t=5"],
  ])("%s: with the flag %s, without it %s", (fragment, withFlag, withoutFlag) => {
    expect(withQueryFlag(fragment, "confirm")).toBe(withFlag);
    expect(withoutQueryFlag(fragment, "confirm")).toBe(withoutFlag);
  });
});

describe("the steps of the wizard", () => {
  it("makes the form at the prepare stage with the strategy, the confirmation at the execution stage, nothing else", () => {
    installTestApp({ router: { navigate: vi.fn() } });
    const strategy = new CreateStrategy();
    const wizard = new IntraBankTransferWizard({ strategy });
    const form = wizard.getPageViewForStep(IntraBankTransferWizardStep.INDEX) as IntraBankTransferPage;
    expect(form).toBeInstanceOf(IntraBankTransferPage);
    // The last pair checks that setStrategy ties both ways: the form knows its strategy and the
    // strategy knows its page.
    expect([form.model, form.formMeta, form.strategy, strategy.page]).toEqual([wizard.transfer, wizard.transferFormMeta, strategy, form]);
    // Asking for a page sets the stage on the shared transfer, so this must be checked before the
    // confirmation is requested below.
    expect(wizard.transfer.getStage()).toBe(PAYMENT_STAGES.PREPARE);

    const confirmation = wizard.getPageViewForStep(IntraBankTransferWizardStep.CONFIRMATION) as IntraBankTransferConfirmationPage;
    expect(confirmation).toBeInstanceOf(IntraBankTransferConfirmationPage);
    // The wizard's own transfer, not a copy.
    expect(confirmation.model).toBe(wizard.transfer);
    expect(confirmation.shouldLoadContacts()).toBe(false);
    expect(wizard.transfer.getStage()).toBe(PAYMENT_STAGES.EXECUTION);

    // The steps are 0 and 1, so 2 is the first number to reach the default branch.
    expect(() => wizard.getPageViewForStep(2)).toThrow(StepNotSupportedError);
  });

  it("after a save, marks the confirmation in the location without routing, then shows it", async () => {
    const navigate = vi.fn();
    installTestApp({ router: { navigate } });
    // The hash carries a leading "#", which is stripped before the flag is added; the expected
    // address below therefore has none.
    window.location.hash = "#intrabank-transfer/template/t1/edit";
    const wizard = new IntraBankTransferWizard({ strategy: new DefaultStrategy() });
    const shown = vi.spyOn(wizard, "showNextStep").mockResolvedValue();
    await wizard.onSave();
    expect(navigate).toHaveBeenCalledWith("intrabank-transfer/template/t1/edit?confirm", { trigger: false });
    // The order matters: the address is marked first, and only then is the next step shown.
    expect(shown).toHaveBeenCalledAfter(navigate);
  });

  it("takes the form's values from the route's query, nothing else", () => {
    const wizard = new IntraBankTransferWizard({
      strategy: new DefaultStrategy(),
      query: { "remitter.id": "c1", "beneficiary.id": "c2", "amount.value": "25", "amount.currency": "EUR", confirm: "", status: "template" },
    });
    // The form's fields are walked, not the query, so "confirm" and "status" find no field and are
    // dropped. Dotted paths become nested objects, and the type comes from the model itself.
    expect(wizard.transfer.toJSON()).toEqual({ type: "intra_bank_transfer", remitter: { id: "c1" }, beneficiary: { id: "c2" }, amount: { value: "25", currency: "EUR" } });
  });
});
