// The way back through the steps of sending money: a stack of step numbers. The first form puts
// "0" and "1"; every step answer puts its own number. Back takes the shown step and the one before
// it off, then the number to return to: "0" (or nothing) is the first form, any other is read
// again from the server. Nothing is taken off for good before that read has answered, so a failed
// read leaves the stack as it was.

export const FIRST_FORM_STEP = "0";
export const FIRST_STEP = "1";

/** Where Back leads: the first form, or the step read back from the server after `stepNo`. */
export type BackTarget = { kind: "first" } | { kind: "fetch"; stepNo: string };

export class SendMoneySteps {
  private stack: string[] = [];

  /** The first form is shown: the stack starts again. */
  atFirstForm(): void {
    this.stack = [FIRST_FORM_STEP, FIRST_STEP];
  }

  push(stepNo: unknown): void {
    if (stepNo !== undefined && stepNo !== null && stepNo !== "") this.stack.push(String(stepNo));
  }

  /** Where Back leads from the step shown now; the stack is not changed. */
  backTarget(): BackTarget {
    const n = this.stack.at(-3);
    return n === undefined || n === FIRST_FORM_STEP ? { kind: "first" } : { kind: "fetch", stepNo: n };
  }

  /** The step after `stepNo` was read back: the three entries go, `stepNo` and the answer's come. */
  returnedTo(stepNo: string, answerStepNo: unknown): void {
    this.stack.splice(-3, 3);
    this.push(stepNo);
    this.push(answerStepNo);
  }

  entries(): readonly string[] {
    return [...this.stack];
  }
}
