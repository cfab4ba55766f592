/*
 * Builds mVisa payloads object by object, signs them with a real CRC and checks what the reader
 * makes of them. The first group covers the splitting into objects, the second the reasons for
 * which a payload is refused, the third the answers given to the transfer form. Cases that change
 * an object mostly sign the payload again, so that a refusal comes from the rule under test and
 * not from a stale CRC.
 */
import { crc16CcittFalse } from "../../base/crc16";
import { EMPTY_PAYLOAD_WARNING, MVisaData, UNKNOWN_CURRENCY_MESSAGE, readLevel } from "./mvisa-data";

type Objects = [code: string, value: string][];

/**
 * Writes each object as tag, two-digit length and value: ["54", "12.50"] becomes "540512.50".
 * Values must stay under 100 characters, or the length would take three digits and shift the rest.
 */
function tlv(objects: Objects): string {
  return objects.map(([code, value]) => `${code}${String(value.length).padStart(2, "0")}${value}`).join("");
}

/** The objects, then "63" with the CRC over them (upper-case hex unless told). */
function signed(objects: Objects, hex: (crc: number) => string = (crc) => crc.toString(16).toUpperCase().padStart(4, "0")): string {
  // The CRC covers its own tag and length, "6304", but not its four digits, which is also how
  // `crcText` writes the objects back.
  const body = `${tlv(objects)}6304`;
  return `${body}${hex(crc16CcittFalse(body))}`;
}

const MERCHANT: Objects = [
  ["00", "01"],
  ["02", "4000123456789012"],
  ["52", "5812"],
  ["53", "498"],
  ["58", "MD"],
  ["59", "Cafe Central"],
  ["60", "Chisinau"],
];

/**
 * Extra objects go between the merchant's and the CRC, because a payload is valid only with "63"
 * as its last object.
 */
function withObjects(...extra: Objects): string {
  return signed([...MERCHANT, ...extra]);
}

// Fresh spies for each test keep the output quiet and let the tests below count the calls.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "assert").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("reading a level", () => {
  it.each([
    ["objects in order", "0002010105hello", [{ code: "00", value: "01" }, { code: "01", value: "hello" }]],
    ["a value cut short keeps what is left", "0105hel", [{ code: "01", value: "hel" }]],
    ["a digit followed by a letter is that digit", "011Aabc", [{ code: "01", value: "a" }, { code: "bc", value: "" }]],
    ["a length without a digit ends the level with an empty value", "01xx0203abc", [{ code: "01", value: "" }]],
    ["a tag cut after its code", "0102ab63", [{ code: "01", value: "ab" }, { code: "63", value: "" }]],
  ])("%s", (_case, text, objects) => {
    // In "011Aabc" the length text "1A" counts as 1, so the value is "a"; the remaining "bc" is
    // taken as a tag without a length, which ends the level with an empty value.
    expect(readLevel(text)).toEqual(objects);
  });

  it("is void when a tag repeats", () => {
    expect(readLevel("0102ab0102cd")).toBeUndefined();
  });
});

describe("validity", () => {
  it.each([
    ["a well-formed payload", withObjects(), true],
    ["its CRC in lower-case hex", signed(MERCHANT, (crc) => crc.toString(16).toLowerCase().padStart(4, "0")), true],
    ["a wrong CRC", withObjects().replace(/.{4}$/, "0000"), false],
    ["a CRC that is no hex", withObjects().replace(/.{4}$/, "ZZZZ"), false],
    ["an object after the CRC (the CRC right over what precedes)", `${withObjects()}0102ab`, false],
    ["the same sub-tag at the top and inside the additional data", withObjects(["62", tlv([["02", "069123456"]])]), true],
    ["a sub-tag twice inside the additional data", withObjects(["62", tlv([["01", "A1"], ["01", "A2"]])]), false],
    ["a top-level tag twice", signed([...MERCHANT, ["59", "Again"]]), false],
    ["no additional data", withObjects(), true],
    ["other tags kept and signed", withObjects(["01", "12"], ["26", "x"]), true],
    ["an empty text", "", false],
  ])("%s: %s", (_case, payload, valid) => {
    expect(new MVisaData(payload).isValid()).toBe(valid);
  });

  it.each(["00", "02", "52", "53", "58", "59", "60"])("needs the mandatory tag %s", (code) => {
    // The CRC is computed after the tag is taken out, so only the missing tag can make the payload
    // invalid.
    expect(new MVisaData(signed(MERCHANT.filter(([tag]) => tag !== code))).isValid()).toBe(false);
  });

  it("takes a payload cut inside its CRC as the shorter value, which no longer matches", () => {
    const payload = withObjects(["54", "12.50"]);
    // The "63" object still announces four characters but holds three. The checked text is rebuilt
    // with the length as read, so it ends in "6303" instead of "6304" and gives another CRC.
    const cut = new MVisaData(payload.slice(0, -1));
    expect(cut.getByCode("63")).toHaveLength(3);
    expect(cut.isValid()).toBe(false);
  });

  it("passes a cut payload only when its CRC was made over the text as read", () => {
    // "63" announces 8 characters and holds 4: the CRC text writes the 4 read.
    const body = `${tlv(MERCHANT)}6304`;
    // This CRC is made over "6304", the length that is read, although the payload announces
    // "6308"; the two agree because `crcText` takes the length from the value and not from the
    // payload.
    const crc = crc16CcittFalse(body).toString(16).padStart(4, "0");
    expect(new MVisaData(`${tlv(MERCHANT)}6308${crc}`).isValid()).toBe(true);
  });

  it.each([
    ["54", "12.50", true],
    ["54", "12", true],
    ["54", "0", true],
    ["54", ".5", true],
    ["54", "-5", false],
    ["54", "1e3", false],
    ["54", "1.2.3", false],
    ["54", "12a", false],
    ["54", " 5", false],
    ["54", "", false],
    ["56", "2.00", true],
    ["56", "+2", false],
    ["56", "0x10", false],
  ])("an amount or fixed fee %s = %j: %s", (code, value, valid) => {
    // The CRC is right for each of these values, so the number pattern alone decides. An empty
    // value counts as present and fails because the pattern wants at least one digit.
    expect(new MVisaData(withObjects([code, value])).isValid()).toBe(valid);
  });

  it("warns of an empty text and holds nothing", () => {
    const data = new MVisaData("");
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(EMPTY_PAYLOAD_WARNING));
    expect(data.parsedData).toBeUndefined();
    expect(data.data).toEqual({});
    expect(data.hasCode("00")).toBe(false);
  });
});

describe("answers", () => {
  it("gives the merchant data raw, in its key order", () => {
    const merchant = new MVisaData(withObjects()).getMerchantData();
    // Comparing the entries as a list also fixes the order of the keys, which a comparison of the
    // objects would ignore.
    expect(Object.entries(merchant)).toEqual([
      ["merchantAccountNumber", "4000123456789012"],
      ["merchantCity", "Chisinau"],
      ["merchantCountry", "MD"],
      ["merchantCategoryCode", "5812"],
      ["merchantName", "Cafe Central"],
    ]);
  });

  it.each([
    ["no amount", [], { currency: "MDL" }],
    ["an amount", [["54", "12.30"]], { value: 12.3, currency: "MDL" }],
  ] as [string, Objects, object][])("amount with %s", (_case, extra, amount) => {
    expect(new MVisaData(withObjects(...extra)).getAmount()).toEqual(amount);
  });

  it.each([
    ["none", [], undefined, undefined],
    ["a tip", [["55", "01"]], { currency: "MDL" }, undefined],
    ["a tip wins over a fixed fee", [["55", "01"], ["56", "3.00"]], { currency: "MDL" }, undefined],
    ["a percentage", [["57", "1.5"]], { currency: "MDL" }, "1.5"],
    ["a fixed fee", [["55", "02"], ["56", "3.50"]], { value: 3.5, currency: "MDL" }, undefined],
    ["a fixed fee without the indicator", [["56", "2"]], { value: 2, currency: "MDL" }, undefined],
  ] as [string, Objects, object | undefined, string | undefined][])("fee: %s", (_case, extra, fee, percent) => {
    // A tip indicator of "01" or the presence of "57" is looked at before the fixed fee and
    // answers the currency alone. With "55" as "02" the check falls through to "56", so "3.50"
    // gives 3.5.
    const data = new MVisaData(withObjects(...extra));
    expect(data.getFee()).toEqual(fee);
    expect(data.getFeePercent()).toBe(percent);
  });

  it.each([
    ["no additional data", [], undefined],
    ["one entry", [["62", tlv([["01", "INV-7"]])]], [{ id: "01", value: "INV-7" }]],
    ["an entry the customer fills", [["62", tlv([["01", "***"], ["07", "T1"]])]], [{ id: "01" }, { id: "07", value: "T1" }]],
    ["only the first two of three", [["62", tlv([["03", "S1"], ["05", "R1"], ["08", "P1"]])]], [{ id: "03", value: "S1" }, { id: "05", value: "R1" }]],
  ] as [string, Objects, object[] | undefined][])("additional data: %s", (_case, extra, entries) => {
    const data = new MVisaData(withObjects(...extra));
    // A third entry, or one left to the customer, does not void the payload; `getAddData` merely
    // cuts the list to two and leaves out the value "***".
    expect(data.isValid()).toBe(true);
    expect(data.getAddData()).toEqual(entries);
  });

  it("keeps a payload of an unknown currency valid, without a currency, and says so once", () => {
    // The currency is replaced before signing, so the CRC matches and validity depends on the
    // other rules, none of which looks the currency up.
    const data = new MVisaData(signed(MERCHANT.map(([code, value]) => [code, code === "53" ? "001" : value])));
    expect(data.isValid()).toBe(true);
    expect(data.getCurrency()).toBeUndefined();
    expect(data.getAmount()).toEqual({ currency: undefined });
    // `getCurrency` has run twice by now, once directly and once inside `getAmount`; the first
    // result is kept even when it is undefined, so the message comes once.
    expect(console.assert).toHaveBeenCalledTimes(1);
    expect(console.assert).toHaveBeenCalledWith(false, UNKNOWN_CURRENCY_MESSAGE);
  });

  it.each([
    ["498", "MDL"],
    ["978", "EUR"],
    ["008", "ALL"],
    ["8", undefined],
  ])("reads the currency %j as %s", (numeric, code) => {
    // The numeric code is matched with its leading zeros: "008" is found, "8" is not.
    expect(new MVisaData(signed(MERCHANT.map(([tag, value]) => [tag, tag === "53" ? numeric : value]))).getCurrency()).toBe(code);
  });
});
