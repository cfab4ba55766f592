// Converters of the model binder: called with the direction and the value, they give the value
// for the other side. A value they cannot read passes unchanged, so nothing typed is lost.
import _ from "underscore";
import { readTypedAmount } from "../shell/amount";
import { formatNumber } from "../shell/formatting";
import { ModelToView, type Converter } from "./model-binder";

/** Put on every plain binding: a missing value shows as empty; otherwise values pass as they are. */
export const defaultConverter: Converter = (direction, value) => (direction === ModelToView && (value === null || value === undefined) ? "" : value);

const MODEL_EXPIRY = /^(\d{4})-(\d{2})$/;
const VIEW_EXPIRY = /^(\d{2})\/?(\d{2})$/;

/** A card expiry: "2027-05" in the model (year, month), "05/27" in the input (mask "00/00"). */
export const expirationDateConverter: Converter = (direction, value) => {
  if (value === null || value === undefined) return direction === ModelToView ? "" : value;
  const typed = String(value).replace(/\s+/g, "");
  if (direction === ModelToView) {
    const match = MODEL_EXPIRY.exec(typed);
    return match ? `${match[2]}/${match[1].slice(2)}` : value;
  }
  const match = VIEW_EXPIRY.exec(typed);
  return match ? `20${match[2]}-${match[1]}` : value;
};

/**
 * A flip switch between its option values (the keys of the map) and model values (the map's
 * values), as with {true: true, false: false}. A model value the map lacks leaves a select as
 * drawn and a checkbox off; an option value the map lacks passes unchanged.
 */
export function makeFlipSwitchConverter(map: Readonly<Record<string, unknown>>): Converter {
  return (direction, value) => {
    if (direction === ModelToView) return Object.keys(map).find((key) => _.isEqual(map[key], value));
    const key = String(value);
    return Object.hasOwn(map, key) ? map[key] : value;
  };
}

const PLAIN_AMOUNT = /^\d+(\.\d{1,2})?$/;
const INPUT_AMOUNT: Intl.NumberFormatOptions = { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 };

/**
 * An amount: a number in the model, written in the customer's number format in the input
 * ("1500,50" in Romanian). Typed text is read once, by the shell's amount reader; text that is
 * no amount ("12abc", "-5") stays in the model as typed, for the validation to refuse and the
 * customer to correct. A model text (a record saved before amounts were numbers) is shown as a
 * number when it is a plain decimal, else as it is.
 */
export const amountConverter: Converter = (direction, value) => {
  if (direction === ModelToView) {
    if (value === null || value === undefined) return "";
    const amount = typeof value === "number" ? value : typeof value === "string" && PLAIN_AMOUNT.test(value.trim()) ? Number(value.trim()) : undefined;
    return amount !== undefined && Number.isFinite(amount) ? formatNumber(amount, INPUT_AMOUNT) : value;
  }
  if (typeof value !== "string") return value;
  return readTypedAmount(value) ?? value;
};
