/*
 * Runs the payment models against a fake server and checks what they send, what they keep after a
 * failure and which rows they show. A test puts the next reply into `answer`, starts a request,
 * waits with `settled` and then reads the body back with `sent`. The server is made anew before
 * each test, so request indexes start at 0 every time. The groups on rates, debit and credit, and
 * transfer details call the row builders directly and need no reply.
 */
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { money } from "../../shell/templates";
import { CurrencyConvertModel, IntraBankTransfer, MVisaTransfer, SendMoneyTransfer, RetrieveMoneyTransfer, ServicePayment, VisaAliasTransfer } from "./payment-models";
import { PAYMENT_STAGES } from "./payment-types";

/**
 * The fake server gets a function that reads this variable when called, so assigning a new value
 * between two saves changes the later reply without a new server.
 */
let answer: FakeAnswer;
let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  settings.API_URL = "/api";
  answer = { body: {} };
  server = fakeAjax(() => answer);
});

/**
 * Waits for success and failure alike: `always` resolves the promise in both cases, so a refused
 * save does not throw in the test. The promise carries no result; the outcome has to be read from
 * the model or from the recorded requests.
 */
function settled(request: { always(callback: () => void): unknown }): Promise<void> {
  return new Promise((resolve) => void request.always(() => resolve()));
}

/**
 * The index counts requests from 0 in the order they were made. The body must be JSON text, so
 * this suits the saves and not a request without a body.
 */
const sent = (index: number) => JSON.parse(String(server.requests[index].data)) as Record<string, unknown>;
/**
 * Shares status 401 with the signed-out answer in the table below; the two differ only in their
 * bodies, and the expected results differ with them.
 */
const CONFIRMATION_REQUIRED: FakeAnswer = { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [{ type: "otp_sms" }] } } };

describe("the two-stage save", () => {
  // The last column serves twice: it is the expected answer of `isAddAuthRequired` and tells
  // whether the one-time password survives the failure.
  it.each([
    ["prepare, asked for a password", PAYMENT_STAGES.PREPARE, CONFIRMATION_REQUIRED, true],
    ["execution, asked for a password", PAYMENT_STAGES.EXECUTION, CONFIRMATION_REQUIRED, true],
    ["execution, wrong password", PAYMENT_STAGES.EXECUTION, { status: 412, body: { _status: "error", _error: { code: "INVALID_ONE_TIME_PASSWORD" } } }, false],
    ["prepare, 401 signed out", PAYMENT_STAGES.PREPARE, { status: 401, body: { _status: "error", _error: { code: "LOGGED_OUT_USER" } } }, false],
    ["execution, server error", PAYMENT_STAGES.EXECUTION, { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } }, false],
  ])("%s: the stage stays, the password kept: %s", async (_case, stage, failure, kept) => {
    const payment = new IntraBankTransfer({ amount: { value: 5, currency: "EUR" }, otpPassword: "123456", authType: "otp_sms" });
    payment.setStage(stage);
    answer = failure;
    let addAuth: boolean | undefined;
    const request = payment.save();
    // The question needs the failed request, so it is asked in the fail handler. That handler is
    // attached before the one in `settled`, so `addAuth` is set when the wait ends. Had the save
    // succeeded, it would stay undefined and match neither true nor false.
    request.fail((xhr: JQuery.jqXHR) => (addAuth = payment.isAddAuthRequired(xhr)));
    await settled(request);
    expect(addAuth).toBe(kept);
    expect(payment.getStage()).toBe(stage);
    expect(payment.get("otpPassword")).toBe(kept ? "123456" : undefined);
    // A second save shows that the stage is also unchanged in the body that goes out, not just in
    // the model.
    answer = { body: {} };
    await settled(payment.save());
    expect(sent(1).stage).toBe(stage);
  });

  it("posts the whole payment with its stage, the prepared id in the body, and resendOtp once", async () => {
    const payment = new IntraBankTransfer({ amount: { value: 100, currency: "EUR" } });
    answer = { body: { id: "p-1", fee: { value: 1, currency: "EUR" }, total: { value: 101, currency: "EUR" } } };
    // The id in this answer is taken over by the model: the next body carries "p-1".
    await settled(payment.preparePayment());
    payment.setExecutionStage();
    payment.setResendOtpFlag();
    answer = CONFIRMATION_REQUIRED;
    await settled(payment.save());
    // The same reply is still in place, so this save repeats the execution request. The resend
    // flag was set once, before the previous save, and must be used up by now.
    await settled(payment.save());
    // The model holds an id from the second request on, yet each save is a POST to the collection
    // address; the id travels in the body instead of the URL.
    expect(server.requests.map((request) => `${request.type} ${request.url}`)).toEqual(["POST /api/yk-payments", "POST /api/yk-payments", "POST /api/yk-payments"]);
    // An exact comparison: the type comes from the model class, as the test never sets it, and no
    // id or fee is present before the server has answered.
    expect(sent(0)).toEqual({ type: "intra_bank_transfer", amount: { value: 100, currency: "EUR" }, stage: "prepare" });
    expect(sent(1)).toMatchObject({ id: "p-1", stage: "execution", resendOtp: true });
    expect(sent(2)).not.toHaveProperty("resendOtp");
    // The confirmation object arrived with the previous 401 answer and must not be echoed back to
    // the server.
    expect(sent(2)).not.toHaveProperty("confirmation");
  });

  it("after going back to the form, the next save is a fresh prepare save", async () => {
    const payment = new IntraBankTransfer({ amount: { value: 100, currency: "EUR" } });
    answer = { body: { id: "p-1", fee: { value: 1, currency: "EUR" }, total: { value: 101, currency: "EUR" }, fxRate: { rate: 1 } } };
    await settled(payment.preparePayment());
    payment.setExecutionStage();
    answer = CONFIRMATION_REQUIRED;
    await settled(payment.save());
    // Going back has to undo both earlier steps, the prepare answer and the move to execution; the
    // test does not set the stage itself afterwards.
    payment.clearPrepareData();
    answer = { body: {} };
    await settled(payment.save());
    // The exact comparison proves that id, fee, total and fxRate are all gone, while the type and
    // the amount typed by the customer remain.
    expect(sent(2)).toEqual({ type: "intra_bank_transfer", amount: { value: 100, currency: "EUR" }, stage: "prepare" });
  });

  it("reads a past payment from its own address", async () => {
    const { YkPaymentDetails } = await import("./payment-models");
    answer = { body: { id: "77", type: "intra_bank_transfer" } };
    // Reading puts the id into the address, unlike the saves above, which post to the bare
    // collection.
    await settled(new YkPaymentDetails({ id: "77" }).fetch());
    expect(server.requests[0].url).toBe("/api/yk-payments/77");
  });
});

describe("the currency-rate row", () => {
  it.each([
    ["no rate", undefined, undefined],
    ["one currency", { rate: 1, units: 1, baseCurrency: "EUR", quoteCurrency: "EUR" }, undefined],
    [
      "two currencies",
      { rate: 1.08, units: 1, baseCurrency: "EUR", quoteCurrency: "USD" },
      `${money({ value: 1, currency: "EUR" }).html}&nbsp;=&nbsp;${money({ value: 1.08, currency: "USD" }).html}`,
    ],
  ])("%s", (_case, fxRate, value) => {
    // A rate between equal currencies says nothing to the customer, so it gives no row, just like
    // a missing rate. For EUR to USD at 1.08 the row sets 1 EUR equal to 1.08 USD; its type is raw
    // because the value is already HTML.
    const row = IntraBankTransfer.getFxRateField(fxRate);
    expect(row?.value).toBe(value);
    if (row) expect(row).toMatchObject({ type: "raw", name: "Currency rate" });
  });
});

describe("the debit and credit rows", () => {
  const amount = { value: 100, currency: "EUR" };
  const convertedAmount = { value: 108, currency: "USD" };
  it.each([
    ["source in USD", { amount, convertedAmount, sourceContractCurrency: "USD" }, [convertedAmount, amount]],
    ["source in EUR", { amount, convertedAmount, sourceContractCurrency: "EUR" }, [amount, convertedAmount]],
    ["no converted amount", { amount, sourceContractCurrency: "EUR" }, []],
  ])("%s", (_case, input, expected) => {
    // The debit is whichever amount is in the currency of the source contract. With a USD source,
    // 108 USD is debited and 100 EUR credited; with a EUR source the two swap. Without a converted
    // amount there is no pair to show, hence no rows.
    const rows = IntraBankTransfer.getDebitAndCreditFields(input);
    expect(rows.map((row) => row.value)).toEqual(expected.map((record) => money(record).html));
    expect(rows.map((row) => row.name)).toEqual(expected.length ? ["Debit", "Credit"] : []);
  });
});

describe("the detail rows of the transfers", () => {
  it.each([
    ["an alias transfer with everything", { beneficiary: { token: "37369000000", displayName: "Ana P." }, comment: "rent" }, [["Beneficiary", "Ana P."], ["Phone number", "+37369000000"], ["Comment", "rent"]]],
    ["an alias transfer with a token only", { beneficiary: { token: "37369000000" } }, [["Phone number", "+37369000000"]]],
    ["an alias transfer without a token", { beneficiary: { displayName: "Ana P." } }, [["Beneficiary", "Ana P."]]],
  ])("%s", (_case, attrs, rows) => {
    // The token gets a leading plus, and a part that is missing drops its row without disturbing
    // the order of the others.
    expect(new VisaAliasTransfer(attrs).getDetails().map((row) => [row.name, row.value])).toEqual(rows);
  });

  it.each([
    ["only a secondary id", { secondaryId: { id: "03", value: "S-9" } }, [["Store number", "S-9"]]],
    ["both ids, primary first", { secondaryId: { id: "02", value: "069" }, primaryId: { id: "01", value: "B-1" } }, [["Bill number", "B-1"], ["Mobile number", "069"]]],
    ["an id outside the table", { primaryId: { id: "42", value: "x" } }, [["", "x"]]],
  ])("an mVisa transfer with %s has the three merchant rows first", (_case, attrs, extra) => {
    // No merchant country is given, yet its row must still be there, so the additional rows can be
    // counted from the fourth on.
    const rows = new MVisaTransfer({ merchantName: "Shop", merchantCity: "Chisinau", ...attrs }).getDetails();
    expect(rows.slice(0, 3).map((row) => row.name)).toEqual(["Merchant name", "Merchant country", "Merchant city"]);
    // The case with both ids names the secondary one first in its input, so the order of the rows
    // cannot come from the order of the attributes. An id without a label keeps its row under an
    // empty name, so the value is not lost.
    expect(rows.slice(3).map((row) => [row.name, row.value])).toEqual(extra);
  });

  it("an mVisa transfer keeps its fee (a tip, the merchant's fee) when it goes back to the form", () => {
    const transfer = new MVisaTransfer({ fee: { value: "5", currency: "MDL" }, total: { value: "85.00", currency: "MDL" }, id: "pay-1" });
    // The fee of this transfer is part of what was entered, so it stays, whereas the intra-bank
    // transfer above loses its fee at the same step. The total and the id go in both.
    transfer.clearPrepareData();
    expect(transfer.get("fee")).toEqual({ value: "5", currency: "MDL" });
    expect(transfer.has("total")).toBe(false);
    expect(transfer.has("id")).toBe(false);
  });

  it.each([
    ["send money", SendMoneyTransfer],
    ["retrieve money", RetrieveMoneyTransfer],
  ])("a %s transfer lists the described fields that hold a value, in order", (_case, Model) => {
    // The stub answers the field list whatever it is asked for. The id "amount.value" is a path
    // into the nested amount, and the field named "empty" has an attribute that holds an empty
    // string.
    const description = { get: () => [{ id: "txRef", name: "Reference" }, { id: "empty", name: "Nothing" }, { id: "amount.value", name: "Amount" }] };
    const rows = new Model({ txRef: "R-1", empty: "", amount: { value: 5 } }).getDetails(description);
    expect(rows).toEqual([{ name: "Reference", value: "R-1" }, { name: "Amount", value: 5 }]);
    // A description that has no fields gives an empty list rather than an error.
    expect(new Model({}).getDetails({ get: () => undefined })).toEqual([]);
  });
});

describe("a service payment", () => {
  // Stands in for a service model with just the two paths used here, its id and its fields; other
  // paths answer undefined.
  const service = { get: (path: string) => ({ id: "WATER", fields: [{ id: "DESTINATION", name: "Contract number" }, { id: "hidden", visible: false }, { id: "amount.value", name: "Amount" }] })[path] };

  it("carries its service id and lists its filled visible fields", async () => {
    const payment = new ServicePayment({ DESTINATION: "10293847", hidden: "x", amount: { value: 5, currency: "MDL" } }, { service });
    await settled(payment.preparePayment());
    expect(sent(0)).toMatchObject({ serviceId: "WATER", stage: "prepare" });
    // The attribute "hidden" does hold a value, so it is the field's `visible: false` that keeps
    // it out of the list.
    expect(payment.viewContext().fields).toEqual([{ name: "Contract number", value: "10293847" }, { name: "Amount", value: 5 }]);
    expect(payment.getAmount()).toEqual({ value: 5, currency: "MDL" });
  });

  it.each([
    // held by a saved record, sent
    ["12,5", 12.5],
    ["245.60", 245.6],
    [845.11, 845.11],
    ["12abc", "12abc"],
  ])("sends the amount %j a saved record holds as %j", async (held, expected) => {
    // The same amount sits in two places, under the field id AMOUNT and in the money record; the
    // field's input type "amount" marks it as a number to convert.
    const payment = new ServicePayment({ DESTINATION: "10293847", AMOUNT: held, amount: { value: held, currency: "MDL" } }, { service: { get: (path: string) => ({ id: "PHONE", fields: [{ id: "AMOUNT", inputType: "amount" }] })[path] } });
    await settled(payment.preparePayment());
    // Both places must carry the converted figure: "12,5" with a decimal comma becomes 12.5 in
    // each. Text that is not wholly a number, such as "12abc", goes out unchanged and is not cut
    // to 12.
    expect(sent(0)).toMatchObject({ amount: { value: expected }, AMOUNT: expected });
    // The conversion is written back to the model too, so what is shown later agrees with what was
    // sent.
    expect(payment.get("amount.value")).toBe(expected);
  });
});

describe("the currency converter", () => {
  it("asks for the conversion with the rate kind and gives the money back", async () => {
    answer = { body: { value: "110.61", currency: "USD" } };
    const converter = new CurrencyConvertModel();
    await converter.convert({ sourceCurrency: "EUR", targetCurrency: "USD", amount: 100 });
    // The caller passes no rate kind; the model adds `rateType=BUY` itself.
    expect(server.requests[0].url).toBe("/api/currency-convert?sourceCurrency=EUR&targetCurrency=USD&amount=100&rateType=BUY");
    // The value stays the text the server sent, "110.61", and is not turned into a number.
    expect(converter.viewContext()).toEqual({ value: "110.61", currency: "USD" });
  });
});
