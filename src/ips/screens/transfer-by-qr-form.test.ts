/*
 * Checks the three parts of a QR payment that need no screen: reading the link, validating the
 * form and building the request body. The link tests feed texts to the parser in its plain and
 * deep-link modes and compare the fields found, or expect null. The form tests go through the
 * qrForm helper, which wraps the check around fixed values and a real error signal, so both the
 * returned values and the messages left behind can be examined. The shared constants supply one
 * token with its dashed form, one code with a fixed amount and one that leaves the amount open.
 */
import { createSignal } from "solid-js";
import type { QrCodeDetails } from "../api";
import type { FieldErrors } from "../validation/payment-validation";
import { createQrPaymentCheck, parseQRCodeResult, qrPaymentAmount, qrPaymentBody, type QrFormValues } from "./transfer-by-qr-form";

/**
 * The same 32 characters as U32 without the dashes, so a case can put the token in a link and
 * expect the identifier.
 */
const T32 = "8d3f5a1c2b7e4f6a9c0d1e2f3a4b5c6d";
const U32 = "8d3f5a1c-2b7e-4f6a-9c0d-1e2f3a4b5c6d";

describe("reading a scheme QR link", () => {
  // Columns: case name, text, deep-link flag, expected fields. Null means the link must be
  // refused; otherwise only the listed fields are compared, so a case names just those it is
  // about.
  it.each<[string, string, boolean, Record<string, string> | null]>([
    ["plain", `https://qr.mia.example/1/DYNAMIC/AGRNMD2X/${T32}`, false, { domainName: "qr.mia.example", version: "1", type: "DYNAMIC", serviceProviderId: "AGRNMD2X", payloadToken: T32, uuid: U32 }],
    ["plain, scheme and host in capitals", `HTTPS://QR.MIA.EXAMPLE/12/static/Agrn01/${T32}`, false, { domainName: "QR.MIA.EXAMPLE", version: "12", type: "static", serviceProviderId: "Agrn01", payloadToken: T32, uuid: U32 }],
    ["plain with a query after the token", `https://qr.mia.example/1/STATIC/AGRN/${T32}?amount=5`, false, { payloadToken: T32, uuid: U32 }],
    ["plain with a further path after the token", `https://qr.mia.example/1/STATIC/AGRN/${T32}/more/parts`, false, { payloadToken: T32, uuid: U32 }],
    ["a \"/qr\" path as plain", `https://qr.mia.example/qr/1/STATIC/AGRN/${T32}`, false, null],
    ["plain over http", `http://qr.mia.example/1/STATIC/AGRN/${T32}`, false, null],
    ["plain not at the start", `see https://qr.mia.example/1/STATIC/AGRN/${T32}`, false, null],
    ["no scheme link at all", "https://shop.example/pay?order=4471", false, null],
    ["deep link, any scheme", `miapay://qr.mia.example/qr/1/STATIC/AGRN/${T32}`, true, { domainName: "qr.mia.example", type: "STATIC", payloadToken: T32, uuid: U32 }],
    ["deep link, web address", `https://pay.mia.example/vovar/qr/2/DYNAMIC/AGRN/${T32}`, true, { domainName: "pay.mia.example", version: "2", payloadToken: T32, uuid: U32 }],
    ["deep link in capitals", `HTTPS://PAY.MIA.EXAMPLE/VOVAR/QR/2/DYNAMIC/AGRN/${T32}`, true, { payloadToken: T32, uuid: U32 }],
    ["a deep link in the plain form", `https://qr.mia.example/1/STATIC/AGRN/${T32}`, true, null],
    ["a deep link read as plain", `miapay://qr.mia.example/qr/1/STATIC/AGRN/${T32}`, false, null],
    ["a letter in the version", `https://qr.mia.example/1a/STATIC/AGRN/${T32}`, false, null],
    ["a digit in the type", `https://qr.mia.example/1/STAT1C/AGRN/${T32}`, false, null],
  ])("%s", (_case, text, deeplink, expected) => {
    const parsed = parseQRCodeResult(text, deeplink);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // Both sides of the 32-character limit. With 40 characters the first eight, QRSTUVWX, are left
  // out of the identifier, while payloadToken still keeps all 40.
  it.each([
    ["31 characters: no identifier", T32.slice(1), undefined],
    ["32 characters: all of them", T32, U32],
    ["40 characters: the last 32", `QRSTUVWX${T32}`, U32],
  ])("a token of %s", (_case, token, uuid) => {
    const parsed = parseQRCodeResult(`https://qr.mia.example/1/STATIC/AGRN/${token}`);
    expect(parsed?.payloadToken).toBe(token);
    expect(parsed?.uuid).toBe(uuid);
    // Reading a missing key and reading a key set to undefined look the same above; this line
    // requires the key itself to be absent for a short token.
    expect(parsed !== null && "uuid" in parsed).toBe(uuid !== undefined);
  });

  it("reads the flag as false when not given", () => {
    expect(parseQRCodeResult(`miapay://qr.mia.example/qr/1/STATIC/AGRN/${T32}`)).toBeNull();
  });
});

/**
 * Amount and comment are both set by the code, so the customer types neither. OPEN below has
 * neither of them.
 */
const FIXED: QrCodeDetails = { recipientName: "Elena Rusu", recipientIban: "MD43", amount: 1500, comment: "Order 4471", qrExtensionUUID: "ext-1" };
const OPEN: QrCodeDetails = { recipientName: "Mihai Lungu", recipientIban: "MD58", qrExtensionUUID: "ext-2" };

/**
 * Builds the check with defaults under which a payment of 1500 passes; each test changes only what
 * it is about. The values are constant, and only the errors are a signal.
 */
function qrForm(options: { record?: QrCodeDetails; available?: number; values?: Partial<QrFormValues>; uuid?: string; account?: boolean }) {
  const [errors, setErrors] = createSignal<FieldErrors>({});
  const values = { amount: "", message: "", ...options.values };
  const check = createQrPaymentCheck({
    account: () => (options.account === false ? undefined : { iban: "MD24", amountAvailable: options.available ?? 12450.75 }),
    record: () => options.record,
    // Looks for the key rather than the value, so a test can pass an explicit undefined to mean no
    // identifier. A plain default would turn it back into U32.
    uuid: () => ("uuid" in options ? options.uuid : U32),
    values: () => values,
    errors,
    setErrors: (next) => setErrors(() => next),
  });
  return { ...check, errors };
}

describe("the QR payment's check", () => {
  it.each<[string, unknown, QrCodeDetails | undefined, unknown, unknown]>([
    ["the override first", "20", FIXED, "5", "20"],
    ["the code's amount before the typed one", undefined, FIXED, "5", 1500],
    ["the typed one when the code leaves it open", undefined, OPEN, "5", "5"],
    ["a zero override skipped", "0", FIXED, "5", 1500],
    ["an empty override skipped", "", OPEN, "7,5", "7,5"],
    ["a zero amount of the code skipped", undefined, { ...OPEN, amount: 0 }, "3", "3"],
  ])("takes %s", (_case, override, record, typed, expected) => {
    // Compared with toBe because the choice returns the chosen value unconverted: the override
    // stays the string 20, the code's amount stays the number 1500. Parsing happens later, in
    // validation.
    expect(qrPaymentAmount(override, record, typed)).toBe(expected);
  });

  // The typed amount is empty and would fail by itself; the code's 1500 is put in its place before
  // the schema runs.
  it("passes a fixed amount with the typed amount empty, the details trimmed", () => {
    const { validate, errors } = qrForm({ record: FIXED, values: { message: "  Order 4471  " } });
    expect(validate()).toEqual({ amount: 1500, message: "Order 4471" });
    expect(errors()).toEqual({});
  });

  // 1500 against a balance of 830.10. The customer cannot edit a fixed amount, but the message
  // still lands under the amount key, where the page shows it.
  it("shows the balance message for a fixed amount above the balance and answers nothing", () => {
    const { validate, errors } = qrForm({ record: FIXED, available: 830.1 });
    expect(validate()).toBeUndefined();
    expect(errors()).toEqual({ amount: "You do not have enough credit to make this transaction" });
  });

  // 0.001 is not zero, so it is not skipped as missing; it reaches the schema and fails the
  // minimum. 501 characters is one over the limit, and the next test takes exactly 500.
  it.each([
    ["an empty amount", { amount: "" }, "amount"],
    ["an amount under 0.01", { amount: "0.001" }, "amount"],
    ["501 characters of details", { amount: "5", message: "x".repeat(501) }, "message"],
  ])("refuses %s of an open code", (_case, values, field) => {
    const { validate, errors } = qrForm({ record: OPEN, values });
    expect(validate()).toBeUndefined();
    // Exactly one key, so a bad amount does not also mark the details, nor the other way round.
    expect(Object.keys(errors())).toEqual([field]);
  });

  it("takes 500 characters of details", () => {
    expect(qrForm({ record: OPEN, values: { amount: "5", message: "x".repeat(500) } }).validate()).toEqual({ amount: 5, message: "x".repeat(500) });
  });

  // The comma groups thousands here: 1,234.50 is returned as the number 1234.5.
  it("reads a typed amount in the customer's format", () => {
    expect(qrForm({ record: OPEN, values: { amount: "1,234.50" } }).validate()?.amount).toBe(1234.5);
  });

  it.each([
    ["no paying account", { record: OPEN, account: false }],
    ["no code", { record: undefined }],
    ["no identifier", { record: OPEN, uuid: undefined }],
  ])("with %s answers nothing and shows nothing", (_case, options) => {
    // An empty amount would normally leave an error. That none appears shows the check stopped
    // before the schema ran.
    const { validate, errors } = qrForm({ ...options, values: { amount: "" } });
    expect(validate()).toBeUndefined();
    expect(errors()).toEqual({});
  });

  // The exact comparison also shows that the recipient's name and IBAN are not sent. The spaces
  // around the details are removed by the body builder itself, so it does not depend on earlier
  // trimming.
  it("sends the account, the code's extension and the checked values", () => {
    expect(qrPaymentBody({ iban: "MD24AG000225100013104168" }, FIXED, { amount: 1500, message: " Order 4471 " })).toEqual({
      senderIban: "MD24AG000225100013104168",
      qrExtensionUUID: "ext-1",
      amount: 1500,
      details: "Order 4471",
    });
  });
});
