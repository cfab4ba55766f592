/*
 * Checks which pages the CVV2 wizard builds for a step number, without showing them, so no submit
 * runs.
 */
import { StepNotSupportedError } from "../../forms/wizard";
import { DigitalCardResendParamsWizard } from "./routes";

describe("the CVV2 wizard's steps", () => {
  it.each([2, -1, 10])("step %s is not one of its own", (step) => {
    const wizard = DigitalCardResendParamsWizard.instance({ contractId: "c1" });
    expect(() => wizard.getPageViewForStep(step)).toThrow(StepNotSupportedError);
  });

  it("sends by itself on the first showing of the confirmation only", () => {
    const wizard = DigitalCardResendParamsWizard.instance({ contractId: "c1" });
    // Asking for the page is enough to use up the automatic request: the second page gets false
    // although the first was never rendered.
    const first = wizard.getPageViewForStep(0) as unknown as { autoSubmit: boolean; contractId: string };
    const again = wizard.getPageViewForStep(0) as unknown as { autoSubmit: boolean };
    expect([first.contractId, first.autoSubmit, again.autoSubmit]).toEqual(["c1", true, false]);
  });
});
