/*
 * Exercises phone normalizing and formatting, then the routine that checks a whole payment form.
 * `form` wires that routine to Solid signals for errors and balance, and most cases start from
 * `VALID` with one or two fields replaced, so a failure can be traced to the replaced field. The
 * expected "This field ..." texts exist only in the English message set, which loading the
 * validation module installs through the texts module before any schema is built. Phone results
 * depend on the configured default country.
 */
import { createSignal } from "solid-js";
import { number, object } from "yup";
import {
  createPaymentValidation,
  formatInternationalPhone,
  normalizePhoneNumber,
  phonePaymentSchema,
  type FieldErrors,
  type PhonePaymentValues,
} from "./payment-validation";

/** `null`: no paying account, so no balance. */
function form(values: Record<string, unknown>, available: number | null = 100) {
  // Shared state of the routine: `validate` writes it through `setErrors`, and `revalidate` reads
  // it to decide whether to check at all.
  const [errors, setErrors] = createSignal<FieldErrors>({});
  // The spy records the order of writes while the signal really changes. The updater returns the
  // new object whole, so no error of an earlier attempt is merged in.
  const setSpy = vi.fn((next: FieldErrors) => setErrors(() => next));
  // Null marks the missing account because passing undefined would bring in the default of 100. A
  // balance of 0 survives `??` and is still checked.
  const [balance, setBalance] = createSignal<number | undefined>(available ?? undefined);
  const validation = createPaymentValidation<PhonePaymentValues>({
    schema: phonePaymentSchema(),
    // The same object on each call; the tests imitate an edit by passing overrides.
    values: () => values,
    errors,
    setErrors: setSpy,
    available: balance,
  });
  return { ...validation, errors, setSpy, setBalance };
}

const VALID = { phone: "069 123 456", amount: "10", message: "Lunch", account: "MD24AG000225100013104168" };

describe("phone numbers", () => {
  it.each([
    ["national form with spaces", "069 123 456", "37369123456"],
    ["national form without the trunk zero", "69123456", "37369123456"],
    ["international form", "+373 69 123 456", "37369123456"],
    ["grouped as the field groups it", "69 123 456", "37369123456"],
    ["a landline of the country", "022 123 456", "37322123456"],
    ["empty", "", ""],
    ["letters", "abc", ""],
    ["too short", "069 12", ""],
    ["another country's number", "+40 721 234 567", ""],
  ])("%s: %j gives %j", (_, typed, digits) => {
    // The number is parsed against the default country, then has to be valid and belong to it.
    // "069 123 456" becomes "+37369123456" and loses its plus, while the +40 number is refused for
    // its country.
    expect(normalizePhoneNumber(typed)).toBe(digits);
  });

  it("writes the digits back in international format", () => {
    // The digits carry no plus, so the formatter adds one before parsing. The grouping is the
    // phone library's.
    expect(formatInternationalPhone("37369123456")).toBe("+373 691 23 456");
  });
});

describe("the validation routine", () => {
  // An empty and an unreadable amount are both read as 0, which is why they fail the minimum and
  // not the required rule. yup runs no transform on undefined, so a missing phone reaches
  // `required` directly and still gets the phone message.
  it.each([
    ["an empty phone", { phone: "" }, { phone: "Phone number is invalid" }],
    ["no phone at all", { phone: undefined }, { phone: "Phone number is invalid" }],
    ["an unreadable phone", { phone: "12" }, { phone: "Phone number is invalid" }],
    ["an empty amount", { amount: "" }, { amount: "This field must be greater than or equal to 0.01" }],
    ["a zero amount", { amount: "0" }, { amount: "This field must be greater than or equal to 0.01" }],
    ["an unreadable amount", { amount: "abc" }, { amount: "This field must be greater than or equal to 0.01" }],
    ["a message of 501 characters", { message: "x".repeat(501) }, { message: "This field must be at most 500 characters" }],
    ["no paying account", { account: "" }, { account: "This field is required" }],
    ["an amount above the balance", { amount: "100.01" }, { amount: "You do not have enough credit to make this transaction" }],
    ["an unreadable amount above nothing", { amount: "abc", phone: "" }, { amount: "This field must be greater than or equal to 0.01", phone: "Phone number is invalid" }],
  ])("%s fails with its message", (_, overrides, expected) => {
    const { validate, errors } = form({ ...VALID, ...overrides });
    expect(validate()).toBeUndefined();
    // Compares the whole object, so an extra message on another field fails the case too.
    expect(errors()).toEqual(expected);
  });

  it("a schema message for the amount replaces the balance message", () => {
    // The negative balance is there to make the credit check fail along with the minimum. Both
    // messages want the key `amount`, and the schema's is spread last.
    const { validate, errors, setSpy } = form({ ...VALID, amount: "0" }, -5);
    expect(validate()).toBeUndefined();
    expect(errors()).toEqual({ amount: "This field must be greater than or equal to 0.01" });
    // Cleared first, then set once.
    expect(setSpy.mock.calls).toEqual([[{}], [{ amount: "This field must be greater than or equal to 0.01" }]]);
  });

  // Both limits are inclusive: 0.01 and the full 100 pass. The padded message has 504 characters
  // as typed and passes because trimming comes before the length rule.
  it.each([
    ["0.01 within the balance", { amount: "0.01" }, { amount: 0.01 }],
    ["the whole balance", { amount: "100" }, { amount: 100 }],
    ["an amount in a decimal-comma form", { amount: "12,5" }, { amount: 12.5 }],
    ["a message of 500 characters with blanks around it", { message: `  ${"y".repeat(500)}  ` }, { message: "y".repeat(500) }],
    ["no message", { message: undefined }, { message: "" }],
    ["a name", { name: "Ana" }, { name: "Ana" }],
  ])("%s passes with the validated values", (_, overrides, expected) => {
    const { validate, errors } = form({ ...VALID, ...overrides });
    const valid = validate();
    expect(valid).toEqual(expect.objectContaining({ phone: "37369123456", account: VALID.account, ...expected }));
    expect(errors()).toEqual({});
  });

  it("overrides are checked in place of the form's values", () => {
    const { validate } = form({ ...VALID, amount: "" });
    expect(validate({ amount: "7" })?.amount).toBe(7);
  });

  it("without a paying account's balance checks no balance", () => {
    const { validate, errors } = form({ ...VALID, amount: "5000" }, null);
    expect(validate()?.amount).toBe(5000);
    expect(errors()).toEqual({});
  });

  it("does not check again on edits before a failed attempt, and does after one until it passes", () => {
    const { validate, revalidate, setSpy, errors } = form({ ...VALID, amount: "" });
    revalidate({ amount: "" });
    expect(setSpy).not.toHaveBeenCalled();
    expect(validate()).toBeUndefined();
    // Forgets the recorded calls but keeps the implementation, so the signal goes on being
    // updated.
    setSpy.mockClear();
    revalidate({ amount: "1" });
    expect(setSpy).toHaveBeenCalledWith({});
    expect(errors()).toEqual({});
    setSpy.mockClear();
    // This amount would fail, yet nothing runs: the passing check before it emptied the errors,
    // and `revalidate` acts only while one is shown.
    revalidate({ amount: "" });
    expect(setSpy).not.toHaveBeenCalled();
  });

  it("a form of its own rules keeps the balance check on its amount", () => {
    const [errors, setErrors] = createSignal<FieldErrors>({});
    // The schema accepts 20, so only the balance of 10 can fail. The error under `sum` shows that
    // `amountField` decides both which value is compared and where the message goes.
    const { validate } = createPaymentValidation({
      schema: object({ sum: number().required() }),
      values: () => ({ sum: 20 }),
      errors,
      setErrors: (next) => setErrors(() => next),
      available: () => 10,
      amountField: "sum",
    });
    expect(validate()).toBeUndefined();
    expect(errors()).toEqual({ sum: "You do not have enough credit to make this transaction" });
  });
});
