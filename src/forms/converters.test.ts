import { BaseModel } from "../shell/models";
import { defaultConverter, expirationDateConverter, makeFlipSwitchConverter } from "./converters";
import { ModelToView, ViewToModel, type Converter } from "./model-binder";

const model = new BaseModel();
const onOff = makeFlipSwitchConverter({ true: true, false: false });
const yesNo = makeFlipSwitchConverter({ on: "Y", off: "N" });
const converters: Record<string, Converter> = { defaultConverter, expirationDateConverter, onOff, yesNo };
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
