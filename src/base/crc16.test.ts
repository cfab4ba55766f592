import { crc16CcittFalse } from "./crc16";

describe("CRC-16/CCITT-FALSE", () => {
  it.each([
    ["123456789", 0x29b1],
    ["", 0xffff],
    ["A", 0xb915],
    // only the low eight bits of a character count
    ["\u0131", crc16CcittFalse("1")],
  ])("of %j is %i", (text, crc) => {
    expect(crc16CcittFalse(text)).toBe(crc);
  });
});
