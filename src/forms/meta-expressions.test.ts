/*
 * Runs the expression helpers on small hand-made records: parameter values are nested by path,
 * then a text or function expression is evaluated over such a record. Text that merely resembles
 * the notation must be rejected by both the check and the evaluation.
 */
import { evaluateExpression, isKnownExpression, parameterValues } from "./meta-expressions";

describe("parameter values", () => {
  it("nests each parameter's value at its own path", () => {
    // A flat record keyed by whole paths stands in for the model, so the nesting in the result
    // comes from `parameterValues` alone.
    const model: Record<string, unknown> = { "amount.value": 12.5, "amount.currency": "MDL", sendToEmail: true, missing: undefined };
    expect(parameterValues(["amount.value", "amount.currency", "sendToEmail", "missing"], (path) => model[path])).toEqual({
      amount: { value: 12.5, currency: "MDL" },
      sendToEmail: true,
      missing: undefined,
    });
  });
});

// The approximate fee of an mVisa transfer: the percentage comes in as a number, never as text.
function feeFormula(percent: number) {
  return (values: Record<string, unknown>) => {
    // An absent amount gives NaN and an empty text gives 0; both end as 0, hence a fee of "0.00".
    const amount = Number((values.amount as { value?: unknown } | undefined)?.value) || 0;
    return ((amount * percent) / 100).toFixed(2);
  };
}

describe("conditions", () => {
  // Values come back unconverted, such as "Y" or 1; only the leading "!" makes a boolean.
  it.each([
    ["values.sendToEmail", { sendToEmail: true }, true],
    ["values.sendToEmail", { sendToEmail: false }, false],
    ["values.sendToEmail", {}, undefined],
    ["!values.sendToEmail", { sendToEmail: false }, true],
    ["values.delivery.byCourier", { delivery: { byCourier: "Y" } }, "Y"],
    ["  values.sendToEmail ", { sendToEmail: 1 }, 1],
  ])("%j over %j gives %j", (expression, values, result) => {
    expect(evaluateExpression(expression, values)).toEqual(result);
  });

  it("evaluates a function of the values", () => {
    expect(evaluateExpression((values: Record<string, unknown>) => values.period === "MONTHLY", { period: "MONTHLY" })).toBe(true);
  });

  it.each([
    "values.a && alert(1)",
    "values['constructor']",
    "a.b",
    "1 + 1",
    "",
  ])("takes no other text as an expression: %j", (expression) => {
    expect(isKnownExpression(expression)).toBe(false);
    expect(() => evaluateExpression(expression, { a: 1 })).toThrow("Unknown expression notation");
  });
});

describe("calculations", () => {
  // For example, 33.33 at 2 % is 0.6666, which `toFixed` rounds to "0.67".
  it.each([
    [{ amount: { value: 200 } }, 1.5, "3.00"],
    [{ amount: { value: "" } }, 1.5, "0.00"],
    [{}, 1.5, "0.00"],
    [{ amount: { value: 33.33 } }, 2, "0.67"],
  ])("the fee over %j at %d %% is %s", (values, percent, fee) => {
    expect(evaluateExpression(feeFormula(percent), values)).toBe(fee);
  });
});
