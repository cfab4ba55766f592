/*
 * Checks the binder's value converters in both directions by calling them directly with a value.
 * One table runs the plain, expiry and flip-switch converters by name; a second group covers
 * amounts, whose text depends on the loaded number format. The amount tests therefore load a
 * locale before converting.
 */
import { typedAmountRows } from "../shell/amount-cases.test-support";
import { loadFormatLocale } from "../shell/formatting";
import { BaseModel } from "../shell/models";
import { amountConverter, defaultConverter, expirationDateConverter, makeFlipSwitchConverter } from "./converters";
import { ModelToView, ViewToModel, type Converter } from "./model-binder";

const model = new BaseModel();
const onOff = makeFlipSwitchConverter({ true: true, false: false });
const yesNo = makeFlipSwitchConverter({ on: "Y", off: "N" });
const converters: Record<string, Converter> = { defaultConverter, expirationDateConverter, onOff, yesNo };
/**
 * The converters under test use only the direction and the value, so the attribute name, the model
 * and the empty list are fixed fillers for the remaining parameters.
 */
const convert = (converter: Converter, direction: typeof ModelToView | typeof ViewToModel, value: unknown) => converter(direction, value, "attr", model, []);

describe("converters", () => {
  it.each([
    ["defaultConverter", ModelToView, undefined, ""],
    ["defaultConverter", ModelToView, null, ""],
    ["defaultConverter", ModelToView, 0, 0],
    ["defaultConverter", ViewToModel, " as typed ", " as typed "],
    ["expirationDateConverter", ModelToView, "2027-05", "05/27"],
    ["expirationDateConverter", ModelToView, undefined, ""],
    ["expirationDateConverter", ViewToModel, "05/27", "2027-05"],
    ["expirationDateConverter", ViewToModel, "0527", "2027-05"],
    ["expirationDateConverter", ViewToModel, "05/2", "05/2"],
    ["expirationDateConverter", ViewToModel, "", ""],
    ["onOff", ModelToView, false, "false"],
    ["onOff", ModelToView, undefined, undefined],
    ["onOff", ViewToModel, "true", true],
    ["onOff", ViewToModel, true, true],
    ["yesNo", ViewToModel, "off", "N"],
    ["yesNo", ViewToModel, "other", "other"],
  ] as const)("%s %s %j gives %j", (name, direction, value, expected) => {
    expect(convert(converters[name], direction, value)).toEqual(expected);
  });
});

describe("the amount converter", () => {
  // The loaded number format is shared state, so without this reset a Romanian or Russian format
  // would carry over into later tests.
  afterEach(() => loadFormatLocale("en"));

  it.each(typedAmountRows())("%j typed in %s puts %s into the model, or keeps the text", (typed, locale, amount) => {
    loadFormatLocale(locale);
    // A row without an amount stands for text that cannot be read, which must come back exactly as
    // typed.
    expect(convert(amountConverter, ViewToModel, typed)).toBe(amount ?? typed);
  });

  it.each([
    // held, language, shown
    [1000, "en", "1000.00"],
    [1000, "ro", "1000,00"],
    [845.11, "ru", "845,11"],
    [1500.5, "ro", "1500,50"],
    ["245.60", "ro", "245,60"],
    ["12,5", "en", "12,5"],
    ["12abc", "en", "12abc"],
    [undefined, "en", ""],
    [null, "en", ""],
  ])("%j held is shown in %s as %j", (held, locale, shown) => {
    loadFormatLocale(locale);
    expect(convert(amountConverter, ModelToView, held)).toBe(shown);
  });

  it("reads back what it shows", () => {
    for (const locale of ["en", "ro", "ru"]) {
      loadFormatLocale(locale);
      // In Romanian the number is shown as "1234567,89", without grouping, and must be read back
      // as the same number.
      expect(convert(amountConverter, ViewToModel, convert(amountConverter, ModelToView, 1234567.89))).toBe(1234567.89);
    }
  });
});
