/*
 * Checks where Back leads and what the stack holds after each move. The cases fill a new stack,
 * mostly through the helper, then compare the target or the entries. Asking for the target changes
 * nothing; the shown steps come off when `returnedTo` is called.
 */
import { SendMoneySteps, type BackTarget } from "./send-money-steps";

/** The stack after the first form and the given step answers. */
function stepsAfter(...answers: string[]): SendMoneySteps {
  const steps = new SendMoneySteps();
  steps.atFirstForm();
  for (const answer of answers) steps.push(answer);
  return steps;
}

describe("the way back through the steps", () => {
  // The target is the third entry from the end: answers "2" and "3" give 0, 1, 2, 3 and so "1",
  // while "2" alone gives "0", the first form.
  it.each<[string, string[], BackTarget]>([
    ["the first data step goes to the first form", ["2"], { kind: "first" }],
    ["the second data step reads the step after 1 again", ["2", "3"], { kind: "fetch", stepNo: "1" }],
    ["the fourth data step reads the step after 3 again", ["2", "3", "4", "5"], { kind: "fetch", stepNo: "3" }],
  ])("%s", (_name, answers, target) => {
    expect(stepsAfter(...answers).backTarget()).toEqual(target);
  });

  it("goes to the first form when the stack holds too little to go back on", () => {
    // `atFirstForm` is not called, so the stack is just "2" and has no third entry from the end.
    const steps = new SendMoneySteps();
    steps.push("2");
    expect(steps.backTarget()).toEqual({ kind: "first" });
  });

  it("pops three entries and pushes the step returned to and its answer once the read answered", () => {
    const steps = stepsAfter("2", "3");
    // 0, 1, 2, 3 loses its last three entries, then gains "1" and "2".
    steps.returnedTo("1", "2");
    expect(steps.entries()).toEqual(["0", "1", "2"]);
    // From there, Back leads to the first form.
    expect(steps.backTarget()).toEqual({ kind: "first" });
  });

  it("keeps every entry while the read has not answered (a failed read changes nothing)", () => {
    const steps = stepsAfter("2", "3", "4");
    expect(steps.backTarget()).toEqual({ kind: "fetch", stepNo: "2" });
    expect(steps.entries()).toEqual(["0", "1", "2", "3", "4"]);
    expect(steps.backTarget()).toEqual({ kind: "fetch", stepNo: "2" });
  });

  it("starts again as 0, 1 at every showing of the first form, and skips empty step numbers", () => {
    const steps = stepsAfter("2", "3");
    steps.atFirstForm();
    steps.push(undefined);
    steps.push("");
    expect(steps.entries()).toEqual(["0", "1"]);
  });
});
