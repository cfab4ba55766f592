/*
 * Checks the plain functions behind sharing a contract's bank details, without rendering the page.
 * One group encodes the subject by contract type and name and decodes it again; the other lays out
 * the shared text. The expected values are the English msgids, so t() has to return them unchanged
 * here.
 */
import { decodedSubject, requisitesSubject, requisitesText } from "./contractPaymentInfo";

describe("the requisites subject", () => {
  it.each([
    ["card", "Salary card", "Bank%20details%20for%20card:%20Salary%20card"],
    ["credit", "Car loan", "Bank%20details%20for%20credit:%20Car%20loan"],
    ["deposit", "Savings", "Bank%20details%20for%20deposit:%20Savings"],
    ["current", "Main", "Bank%20details%20for%20account:%20Main"],
    ["cardAccount", "Main", "Bank%20details%20for%20account:%20Main"],
    [undefined, "Main", "Bank%20details%20for%20account:%20Main"],
    // Letters outside ASCII are percent-encoded as UTF-8; the colon stays.
    ["card", "Карта", "Bank%20details%20for%20card:%20%D0%9A%D0%B0%D1%80%D1%82%D0%B0"],
    // A name is text, not markup: it is never HTML-escaped on its way into the subject.
    ["card", "Tom & Jerry <1>", "Bank%20details%20for%20card:%20Tom%20&%20Jerry%20%3C1%3E"],
    ["card", undefined, "Bank%20details%20for%20card:%20"],
  ])("a %s named %s", (type, name, subject) => {
    expect(requisitesSubject(type, name)).toBe(subject);
    // The decoder must agree with decodeURI for valid input; only broken input takes the other
    // path.
    expect(decodedSubject(subject)).toBe(decodeURI(subject));
  });

  it("a broken encoding in the attribute is taken as it stands", () => {
    // A percent sign without two hex digits after it makes decodeURI throw, which exercises the
    // fallback.
    expect(decodedSubject("100%")).toBe("100%");
  });
});

describe("the shared requisites text", () => {
  it("gives each section's heading and its name and value lines; a section without fields its heading alone", () => {
    const text = requisitesText([
      { id: "beneficiary", title: "Beneficiary", fields: [{ name: "IBAN", value: "MD24" }, { name: "Currency", value: "MDL" }] },
      { id: "note", title: "Use the IBAN" },
    ]);
    expect(text).toBe("Beneficiary\nIBAN: MD24\nCurrency: MDL\n\nUse the IBAN");
  });
});
