/*
 * Checks the form that an mVisa payload turns into: which fields are shown, which of them the
 * customer can edit, and what they hold at the start. The form tests build on a chain of helpers:
 * a list of tag and value pairs becomes a complete payload with a fixed merchant part and a
 * checksum, and that payload becomes the form. A case therefore names only the tags it is about.
 * The percentage fee is checked twice, as plain arithmetic and as a value that follows the amount
 * in a bound model.
 */
import { crc16CcittFalse } from "../../base/crc16";
import { MVisaData } from "../../data/payments/mvisa-data";
import { MVisaTransfer } from "../../data/payments/payment-models";
import { settings } from "../../shell/settings";
import { DEFAULT_MVISA_TRANSFER_SOURCE_URL, MVisaTransferMeta, percentFee } from "./mvisa-transfer-meta";

type Objects = [code: string, value: string][];

/**
 * Writes tag, two-digit decimal length and value for each pair, so ["59", "Cafe"] gives
 * "5904Cafe". The result can itself be a value: the nested additional data "0105INV-70903***" is
 * 16 characters long and goes out under "62" as "6216" plus that text.
 */
function tlv(objects: Objects): string {
  return objects.map(([code, value]) => `${code}${String(value.length).padStart(2, "0")}${value}`).join("");
}

function payload(...extra: Objects): MVisaData {
  // The checksum covers its own tag and length, so "6304" has to be part of the text before the
  // CRC is calculated. The extra objects come before it for the same reason.
  const body = `${tlv([["00", "01"], ["02", "4000123456789012"], ["52", "5812"], ["53", "498"], ["58", "MD"], ["59", "Cafe"], ["60", "Chisinau"], ...extra])}6304`;
  // "6304" announces four characters, while `toString(16)` drops leading zeros, hence the padding.
  const data = new MVisaData(`${body}${crc16CcittFalse(body).toString(16).padStart(4, "0")}`);
  // A badly built payload fails here, at its cause, and not later as a puzzling difference between
  // field lists.
  expect(data.isValid()).toBe(true);
  return data;
}

function meta(...extra: Objects): MVisaTransferMeta {
  return new MVisaTransferMeta(undefined, { mVisaModel: payload(...extra) });
}

/** The shown fields as [id, name, editable, optional, value]. */
function shown(form: MVisaTransferMeta) {
  // Only an explicit `false` hides a field; one with `visible` unset would still be listed. The
  // merchant fields, the `primaryId.id` kind and `feePercent` drop out here.
  return form.fields
    .walk()
    .filter((field) => field.get("visible") !== false)
    .map((field) => [field.getAttrPath(), field.get("name"), field.get("editable"), field.get("optional"), field.get("value")]);
}

const SOURCE = ["remitter", "Source", true, false, undefined];
const CURRENCY = ["amount.currency", undefined, false, false, "MDL"];
const FEE_CURRENCY = ["fee.currency", undefined, false, false, "MDL"];

describe("the fields of an mVisa transfer", () => {
  it("keep the merchant data hidden, first, and take the Visa cards as source", () => {
    const form = meta();
    expect(form.get("name")).toBe("mVisa transfer");
    // The order is that of the form's own merchant list, not that of the tags in the payload.
    expect(form.fields.walk().slice(0, 5).map((field) => [field.getAttrPath(), field.get("visible"), field.get("value")])).toEqual([
      ["merchantAccountNumber", false, "4000123456789012"],
      ["merchantCity", false, "Chisinau"],
      ["merchantCountry", false, "MD"],
      ["merchantCategoryCode", false, "5812"],
      ["merchantName", false, "Cafe"],
    ]);
    expect(form.getField({ role: "source" })?.get("dataSource.url")).toBe(DEFAULT_MVISA_TRANSFER_SOURCE_URL);
  });

  it("take the source list the server's configuration names", () => {
    // The address is read while the fields are built, so the setting must be in place before
    // `meta()` runs. The settings object is shared, so `finally` removes the key even when the
    // expectation fails.
    Object.assign(settings, { MVISA_TRANSFER_SOURCE_URL: "/contracts?type=card" });
    try {
      expect(meta().getField({ role: "source" })?.get("dataSource.url")).toBe("/contracts?type=card");
    } finally {
      delete (settings as unknown as Record<string, unknown>).MVISA_TRANSFER_SOURCE_URL;
    }
  });

  // Each row gives the extra tags and the complete list of shown fields in order, additional data
  // standing between source and amount. The percentage case yields 200 * 1.5 / 100 = "3.00", a
  // text because it comes from `toFixed`, whereas the fixed fee stays the number 1.5.
  it.each<[string, Objects, unknown[][]]>([
    ["no amount: the customer's", [], [SOURCE, ["amount.value", "Amount", true, false, undefined], CURRENCY]],
    ["amount 0: the customer's", [["54", "0.00"]], [SOURCE, ["amount.value", "Amount", true, false, undefined], CURRENCY]],
    ["an amount: read-only", [["54", "12.50"]], [SOURCE, ["amount.value", "Amount", false, false, 12.5], CURRENCY]],
    [
      "a tip: a mandatory fee to enter",
      [["54", "10"], ["55", "01"]],
      [SOURCE, ["amount.value", "Amount", false, false, 10], CURRENCY, ["fee.value", "Fee", true, false, undefined], FEE_CURRENCY],
    ],
    [
      "a fixed fee: read-only and mandatory",
      [["54", "10"], ["56", "1.50"]],
      [SOURCE, ["amount.value", "Amount", false, false, 10], CURRENCY, ["fee.value", "Fee", false, false, 1.5], FEE_CURRENCY],
    ],
    [
      "a percentage: the approximate fee over the amount",
      [["54", "200"], ["57", "1.5"]],
      [SOURCE, ["amount.value", "Amount", false, false, 200], CURRENCY, ["fee.value", "Fee 1.5% (approximate value)", false, true, "3.00"], FEE_CURRENCY],
    ],
    [
      "additional data: given read-only, \"***\" to enter, an unknown sub-tag without a label",
      [["62", tlv([["01", "INV-7"], ["09", "***"]])]],
      [SOURCE, ["primaryId.value", "Bill number [mvisa]", false, false, "INV-7"], ["secondaryId.value", undefined, true, false, undefined], ["amount.value", "Amount", true, false, undefined], CURRENCY],
    ],
  ])("with %s", (_case, extra, fields) => {
    expect(shown(meta(...extra))).toEqual(fields);
  });

  it("limit additional data to 25 characters and keep the percentage for the server", () => {
    const form = meta(["57", "2"], ["62", tlv([["05", "***"]])]);
    expect(form.getField({ id: "primaryId.value" })?.safeHtmlAttrs()).toEqual([["maxlength", "25"]]);
    // The hidden field keeps the percentage as the payload wrote it, apart from the calculated
    // fee.
    expect(form.getField({ id: "feePercent" })?.get("value")).toBe("2");
  });

  it("give the model its first attributes, additional data as records", () => {
    const defaults = meta(["54", "5"], ["62", tlv([["01", "INV-7"], ["07", "***"]])]).getModelDefaults();
    const model = new MVisaTransfer();
    // Setting the dotted ids builds nested records: `primaryId.id` and `primaryId.value` end up in
    // one object. A "***" entry has no value yet, so only its id arrives.
    model.set(defaults);
    expect(model.get("primaryId")).toEqual({ id: "01", value: "INV-7" });
    expect(model.get("secondaryId")).toEqual({ id: "07" });
    expect(model.get("amount")).toEqual({ value: 5, currency: "MDL" });
    expect(model.get("merchantName")).toBe("Cafe");
    expect(model.get("type")).toBe("m_visa_transfer");
  });
});

describe("the percentage fee", () => {
  // Amounts that are empty, absent or not a number count as 0, so the result is "0.00" and not
  // "NaN". Rounding shows in 33.33 * 2 / 100 = 0.6666, which becomes "0.67".
  it.each([
    ["200", 1.5, "3.00"],
    ["", 1.5, "0.00"],
    [undefined, 1.5, "0.00"],
    ["33.33", 2, "0.67"],
    ["abc", 2, "0.00"],
  ])("over %j at %d percent is %s", (amount, percent, fee) => {
    expect(percentFee(amount, percent)).toBe(fee);
  });

  it("follows the amount as it is typed", () => {
    const form = meta(["57", "2.5"]);
    const model = new MVisaTransfer(form.getModelDefaults());
    // Without this call the model would keep its first fee. Once bound, 40 * 2.5 / 100 gives
    // "1.00", and clearing the amount brings the fee back to "0.00" instead of leaving the last
    // result.
    form.bindChangeListeners(model);
    expect(model.get("fee.value")).toBe("0.00");
    model.set("amount.value", "40");
    expect(model.get("fee.value")).toBe("1.00");
    model.set("amount.value", "");
    expect(model.get("fee.value")).toBe("0.00");
  });
});
