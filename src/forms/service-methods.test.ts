/*
 * Checks the service form logic without any page or markup: a view is just the mixin, a real form
 * description and a model filled with the test's values. The tests follow a payment from the
 * missing-field warning through amount parsing and the balance check to the handling of a failed
 * server response, including the switch to another service when only the recipient is missing.
 * Number format, the installed app and the address hash are global state that several groups
 * change, so they are put back after each test.
 */
import type { FailedRequest } from "../shell/commonUtils";
import { loadFormatLocale } from "../shell/formatting";
import { BaseModel } from "../shell/models";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { FormMeta } from "./form-meta";
import type { FieldRecord } from "./meta-types";
import { ServiceMethodsMixin, type ServiceFormModel, type ServiceMethodsView } from "./service-methods";

/**
 * Three shapes of balance: a number, a number written as text, and no available balance at all.
 * The balance tests pick one by its id.
 */
const contracts = [
  { id: "acc-mdl", currency: "MDL", balances: { available: { value: 100.5, currency: "MDL" } } },
  { id: "acc-eur", currency: "EUR", balances: { available: { value: "50", currency: "EUR" } } },
  { id: "acc-nobalance", currency: "MDL", balances: {} },
];

// A transfer by phone number: the phone input fills the hidden recipient found for it.
const P2P_FIELDS: FieldRecord[] = [
  { id: "SOURCE", role: "source", name: "From", dataSource: { type: "contracts", values: contracts } },
  { id: "DESTINATION", name: "Phone number", addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" } },
  { id: "CONTRACT_BY_PHONE", name: "Recipient", visible: false, addData: { SERVICE_SEND_TO_FRIEND: "SEND2FRIEND" } },
  { id: "amount.value", role: "amount.value", name: "Amount", emptyMessage: "Enter the amount", addData: { ALLOW_ZERO_AMOUNT: "Y" } },
  { id: "amount.currency", role: "amount.currency", name: "Currency" },
  { id: "fee", name: "Fee", editable: false },
  { id: "purpose", name: "Purpose", visible: false, reference: "DESTINATION", calculation: { parameters: ["fee"], expression: "fee" } },
];

/**
 * `members` is spread last, so a test can add or replace parts of the view, such as `updateUrl` or
 * `templateId`.
 */
function page(fields: FieldRecord[] = P2P_FIELDS, values: Record<string, unknown> = {}, members: Partial<ServiceMethodsView> = {}): ServiceMethodsView {
  const view = { ...ServiceMethodsMixin, formMeta: new FormMeta({ id: "P2P_BY_PHONE", fields }), model: new BaseModel(values) as ServiceFormModel, ...members };
  return view;
}

/**
 * A string body is passed on untouched, which is how the tests produce a response that does not
 * parse as JSON; anything else is serialised.
 */
function failure(body: unknown, status = 412): FailedRequest {
  return { status, responseText: typeof body === "string" ? body : JSON.stringify(body) };
}

// Loading a locale is asynchronous, so it is awaited; otherwise the next test could start while
// Russian number rules are still in force.
afterEach(async () => {
  await loadFormatLocale("en");
  removeTestApp();
  window.location.hash = "";
});

describe("the missing mandatory fields warning", () => {
  // `note` is optional and so must not be reported, while `period` has no value of its own to
  // check: its two parts are tested by their own names.
  const fields: FieldRecord[] = [
    { id: "first", name: "First name" },
    { id: "phone", name: "Phone", emptyMessage: "Enter the phone number" },
    { id: "last", name: "Last name" },
    { id: "note", name: "Note", optional: true },
    { id: "period", name: "Period", components: [{ id: "period.from", name: "From" }, { id: "period.to", name: "To" }] },
  ];
  // Leaves `note` out on purpose, so the "nothing missing" row also shows that an empty optional
  // field raises no warning.
  const filled = { first: "Ann", phone: "069", last: "Lee", period: { from: "2026-01-01", to: "2026-02-01" } };

  // Expected is undefined, not an empty list, when nothing is missing. In the third row a single
  // space, null and undefined all count as empty; the phone's own text goes first although the
  // field is second, and the two left over switch the sentence to its plural form.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ["nothing missing", filled, undefined],
    ["one without its own text", { ...filled, first: "" }, ["There is missing mandatory field on form: First name"]],
    [
      "three, one with its own text: that text first, then the others' names",
      { ...filled, first: " ", phone: null, last: undefined },
      ["Enter the phone number", "There are missing mandatory fields on form: First name, Last name"],
    ],
    ["a part of a composite, by its own name", { ...filled, period: { from: "2026-01-01", to: "" } }, ["There is missing mandatory field on form: To"]],
  ])("%s", (_case, values, expected) => {
    expect(page(fields, values).getMissingMandatoryFieldsWarning()).toEqual(expected);
  });
});

describe("getAmount", () => {
  // A comma is read as the decimal mark in both locales, so "1,5" gives 1.5 in English too, and
  // the space in "1 234,5" is dropped as a group separator. A missing currency becomes an empty
  // string. Without an amount field the result is zero even though the model holds "5", because
  // the field description decides where the amount is read.
  it.each<[string, string, FieldRecord[], Record<string, unknown>, { value: number; currency: string }]>([
    ["a decimal comma in Russian", "ru", P2P_FIELDS, { amount: { value: "1 234,5", currency: "MDL" } }, { value: 1234.5, currency: "MDL" }],
    ["a decimal comma in English", "en", P2P_FIELDS, { amount: { value: "1,5", currency: "EUR" } }, { value: 1.5, currency: "EUR" }],
    ["a number", "en", P2P_FIELDS, { amount: { value: 20 } }, { value: 20, currency: "" }],
    ["no value", "en", P2P_FIELDS, {}, { value: 0, currency: "" }],
    ["no amount field", "en", [{ id: "comment" }], { amount: { value: "5", currency: "MDL" } }, { value: 0, currency: "" }],
  ])("%s", async (_case, locale, fields, values, expected) => {
    // The locale has to be in place before the amount is parsed.
    await loadFormatLocale(locale);
    expect(page(fields, values).getAmount()).toEqual(expected);
  });
});

describe("isBalanceEnoughToAmount", () => {
  // The check answers true when there is nothing to compare: no source, or an amount in a currency
  // other than the account's. A chosen source in the same currency but without an available
  // balance answers false instead. At the boundary, "100,50" equals the balance of 100.5 and
  // passes, while "100.51" fails; the EUR row compares "50,01" with a balance that is itself text.
  it.each<[string, FieldRecord[], string | undefined, unknown, string, boolean]>([
    // case, fields, chosen source, typed amount, currency, enough
    ["no source field", P2P_FIELDS.filter((field) => field.role !== "source"), undefined, "1000", "MDL", true],
    ["no source chosen", P2P_FIELDS, undefined, "1000", "MDL", true],
    ["a zero amount", P2P_FIELDS, "acc-mdl", "0", "MDL", true],
    ["an amount in another currency", P2P_FIELDS, "acc-eur", "1000", "MDL", true],
    ["a balance equal to the amount", P2P_FIELDS, "acc-mdl", "100,50", "MDL", true],
    ["one cent more than the balance", P2P_FIELDS, "acc-mdl", "100.51", "MDL", false],
    ["a balance the server wrote as text", P2P_FIELDS, "acc-eur", "50,01", "EUR", false],
    ["a source without an available balance", P2P_FIELDS, "acc-nobalance", "1", "MDL", false],
  ])("%s", (_case, fields, source, value, currency, enough) => {
    // The model stores a chosen contract as an object with an id, not as the bare id.
    const view = page(fields, { SOURCE: source === undefined ? undefined : { id: source }, amount: { value, currency } });
    expect(view.isBalanceEnoughToAmount()).toBe(enough);
  });

  it("checks the amount it is given rather than the form's", () => {
    const view = page(P2P_FIELDS, { SOURCE: { id: "acc-mdl" }, amount: { value: "1", currency: "MDL" } });
    // The form's own amount of 1 would be covered by 100.5, so false can only come from the 200
    // passed in.
    expect(view.isBalanceEnoughToAmount({ value: 200, currency: "MDL" })).toBe(false);
  });
});

describe("a field the server reports missing", () => {
  // `target` is the name of the input to show the message at; a row without it expects the message
  // to stand alone. The recipient gets DESTINATION because that field names it as its
  // BENEFICIARY_FIELD. The purpose depends on two fields, DESTINATION by reference and fee by
  // calculation, so no single input can stand for it. For a known field the server's text is
  // ignored; for an unknown one it is used, and the id is the last resort.
  it.each<[string, string, string | undefined, { target?: string; message: string }]>([
    ["a known input shows its own text, not the server's", "amount.value", "Amount is required", { target: "amount.value", message: "Enter the amount" }],
    ["a known input without its own text is named", "DESTINATION", "Phone is required", { target: "DESTINATION", message: "Field Phone number is missing" }],
    ["a contract choice is shown at its input", "SOURCE", undefined, { target: "SOURCE.id", message: "Field From is missing" }],
    ["a hidden field filled from one input is shown at that input", "CONTRACT_BY_PHONE", "", { target: "DESTINATION", message: "Field Recipient is missing" }],
    ["a hidden field of two inputs has no input", "purpose", "", { message: "Field Purpose is missing" }],
    ["a read-only field has no input", "fee", "", { message: "Field Fee is missing" }],
    ["an unknown field shows the server's text", "IBAN", "Enter the IBAN", { message: "Enter the IBAN" }],
    ["an unknown field without a server text is named by its id", "IBAN", undefined, { message: "Field IBAN is missing" }],
  ])("%s", (_case, fieldId, serverMessage, expected) => {
    // `toEqual` treats an undefined property like an absent one, so a result carrying `target:
    // undefined` also matches the rows without a target.
    expect(page().getMissingFieldError(fieldId, serverMessage)).toEqual({ fieldId, ...expected });
  });

  // A body that cannot be used gives an empty list rather than an exception, and the request is
  // marked handled even then.
  it.each<[string, FailedRequest, string[]]>([
    ["every entry of fields, in order", failure({ _error: { code: "MISSING_FIELDS" }, fields: [{ id: "IBAN", message: "No IBAN" }, { id: "amount.value" }] }), ["No IBAN", "Enter the amount"]],
    ["a body that is no JSON", failure("<html>Bad gateway</html>"), []],
    ["fields that are no list", failure({ fields: { id: "IBAN" } }), []],
  ])("getMissingFieldsErrors takes %s and marks the request handled", (_case, xhr, messages) => {
    expect(page().getMissingFieldsErrors(xhr).map((error) => error.message)).toEqual(messages);
    expect(xhr.errorHandled).toBe(true);
  });
});

describe("the payment by phone number whose recipient has no account", () => {
  // The switch to the other service needs the recipient to be the sole missing field; some rows
  // below add a second field or swap this one for another.
  const onlyContract = { _error: { code: "MISSING_FIELDS" }, fields: [{ id: "CONTRACT_BY_PHONE", message: "No client" }] };
  let navigate: ReturnType<typeof vi.fn>;

  // The hash starts without a query, so the phone number can only get into the link through
  // `updateUrl`.
  beforeEach(() => {
    navigate = vi.fn();
    installTestApp({ router: { navigate } });
    window.location.hash = "#payment/P2P_BY_PHONE";
  });

  // the page writes the form's values into the query before the link is made
  const updateUrl = () => (window.location.hash = "#payment/P2P_BY_PHONE?DESTINATION=%2B37369123456&amount.value=10");

  // In the link, DESTINATION leaves the query and its value comes back as CONTACT_TO_PHONE, after
  // the parameters that were kept, with FROM_P2P=true at the end. The plus sign stays encoded as
  // %2B, since a bare plus in a query is commonly read as a space. An undefined link means that
  // the method must decline.
  it.each<[string, FieldRecord[], unknown, Partial<ServiceMethodsView>, string | undefined]>([
    ["goes to the send-to-friend service with the phone number", P2P_FIELDS, onlyContract, {}, "#payment/SEND2FRIEND?amount.value=10&CONTACT_TO_PHONE=%2B37369123456&FROM_P2P=true"],
    ["from a template, to that service's payment", P2P_FIELDS, onlyContract, { templateId: "t-7" }, "#payment/SEND2FRIEND?amount.value=10&CONTACT_TO_PHONE=%2B37369123456&FROM_P2P=true"],
    ["not when another field is missing too", P2P_FIELDS, { fields: [...onlyContract.fields, { id: "amount.value" }] }, {}, undefined],
    ["not when another field is missing alone", P2P_FIELDS, { fields: [{ id: "amount.value" }] }, {}, undefined],
    ["not without a send-to-friend service", P2P_FIELDS.map((field) => (field.id === "CONTRACT_BY_PHONE" ? { ...field, addData: {} } : field)), onlyContract, {}, undefined],
    ["not for a body that is no JSON", P2P_FIELDS, "Bad gateway", {}, undefined],
  ])("%s", (_case, fields, body, members, link) => {
    const view = page(fields, {}, { updateUrl, ...members });
    const xhr = failure(body);
    // The return value, the navigation and the handled mark go together. When the method declines,
    // the request stays unmarked, so the failure can still be reported in the usual way.
    expect(view.tryHandleMissingP2PBeneficiary(xhr)).toBe(link !== undefined);
    expect(navigate.mock.calls).toEqual(link === undefined ? [] : [[link, { trigger: true, replace: true }]]);
    expect(Boolean(xhr.errorHandled)).toBe(link !== undefined);
  });

  it("applies only to the form by phone number", () => {
    const view = page(P2P_FIELDS, {}, { updateUrl });
    // The body is the one that succeeds in the first row above, so the changed form id is the only
    // reason for declining.
    view.formMeta.set("id", "INTRA_BANK");
    expect(view.tryHandleMissingP2PBeneficiary(failure(onlyContract))).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The form id is looked for among the path segments first: in "#transfers/P2P_BY_PHONE/edit"
  // only the middle one changes and "edit" stays. In "#transfers/phone" nothing matches, so the
  // last segment is replaced, and without a DESTINATION no CONTACT_TO_PHONE is added. From a
  // template the whole path gives way to "payment" plus the service, because the template's path
  // does not name a form.
  it.each<[string, string, string, boolean, string | undefined]>([
    ["replaces the segment that names the form", "#transfers/P2P_BY_PHONE/edit?DESTINATION=069", "P2P_BY_PHONE", false, "#transfers/SEND2FRIEND/edit?CONTACT_TO_PHONE=069&FROM_P2P=true"],
    ["else the last segment", "#transfers/phone", "P2P_BY_PHONE", false, "#transfers/SEND2FRIEND?FROM_P2P=true"],
    ["from a template, the service's payment", "#templates/t-7/pay?DESTINATION=069", "P2P_BY_PHONE", true, "#payment/SEND2FRIEND?CONTACT_TO_PHONE=069&FROM_P2P=true"],
    ["nothing without a form id", "#payment/P2P_BY_PHONE", "", false, undefined],
  ])("getSendToFriendServiceLink %s", (_case, hash, formId, fromTemplate, link) => {
    window.location.hash = hash;
    expect(page().getSendToFriendServiceLink("SEND2FRIEND", formId, fromTemplate)).toBe(link);
    // An empty service id gives no link, whichever hash the row has set.
    expect(page().getSendToFriendServiceLink("", "P2P_BY_PHONE")).toBeUndefined();
  });
});

describe("zero amounts", () => {
  // Anything that does not parse to a number counts as zero, so "ten" is true just like an empty
  // or absent amount. One cent is the smallest case that has to come out false.
  it.each<[string, string, unknown, boolean]>([
    ["an empty amount", "en", "", true],
    ["no amount at all", "en", undefined, true],
    ["0,00 with a decimal comma", "ru", "0,00", true],
    ["0.00", "en", "0.00", true],
    ["one cent with a decimal comma", "ru", "0,01", false],
    ["text that is no number", "en", "ten", true],
    ["a number", "en", 5, false],
  ])("isZeroAmount: %s", async (_case, locale, value, zero) => {
    await loadFormatLocale(locale);
    const view = page();
    // Replacing the model's own getter hands the raw value straight to the check, including the
    // case where the model has no amount object at all.
    view.model.getAmount = () => (value === undefined ? undefined : { value, currency: "MDL" });
    expect(view.isZeroAmount()).toBe(zero);
  });

  // Only the exact mark "Y" on the amount field allows zero; another value, no mark or no amount
  // field all refuse it.
  it.each<[string, FieldRecord[], boolean]>([
    ["allowed with Y", P2P_FIELDS, true],
    ["not allowed with another value", [{ id: "amount.value", role: "amount.value", addData: { ALLOW_ZERO_AMOUNT: "N" } }], false],
    ["not allowed without the mark", [{ id: "amount.value", role: "amount.value" }], false],
    ["not allowed without an amount field", [{ id: "comment" }], false],
  ])("isZeroAmountAllowed: %s", (_case, fields, allowed) => {
    expect(page(fields).isZeroAmountAllowed()).toBe(allowed);
  });
});
