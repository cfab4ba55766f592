// Visibility conditions and calculations of fields. Their parameters are model attribute paths;
// the expression sees a record holding each parameter's value at the same path. Nothing here
// evaluates text as code: a function comes from a description built in code, and the only text
// form reads one value ("values.sendToEmail", negated with a leading "!").
import { commonUtils } from "../shell/commonUtils";
import type { ParameterExpression, ParameterValues, ValuesExpression } from "./meta-types";

/** Reads a value at a dotted path; a model's `get` or a plain record. */
export type ValueReader = (path: string) => unknown;

const VALUE_TEXT = /^\s*(!?)\s*values\.([A-Za-z0-9_$-]+(?:\.[A-Za-z0-9_$-]+)*)\s*$/;

export function parametersOf(expression: ParameterExpression | undefined | null): string[] {
  const parameters = expression?.parameters;
  return Array.isArray(parameters) ? parameters.filter((parameter): parameter is string => typeof parameter === "string" && parameter !== "") : [];
}

/** The record of parameter values, nested by path ("amount.value" gives { amount: { value } }). */
export function parameterValues(parameters: readonly string[], read: ValueReader): ParameterValues {
  const values: ParameterValues = {};
  for (const path of parameters) commonUtils.set(values, path, read(path));
  return values;
}

/** Whether the expression is in a notation we evaluate. */
export function isKnownExpression(expression: unknown): expression is ValuesExpression {
  return typeof expression === "function" || (typeof expression === "string" && VALUE_TEXT.test(expression));
}

/**
 * The expression's result over the values. Throws for an unknown notation; a function's own
 * failure propagates too, so the caller decides what a broken expression means.
 */
export function evaluateExpression(expression: unknown, values: ParameterValues): unknown {
  if (typeof expression === "function") return (expression as (values: ParameterValues) => unknown)(values);
  const match = typeof expression === "string" ? VALUE_TEXT.exec(expression) : null;
  if (!match) throw new TypeError("Unknown expression notation");
  const value = commonUtils.get(values, match[2]);
  return match[1] ? !value : value;
}
