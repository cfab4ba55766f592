/*
 * Checks how a catalog address template turns into a full address under the API base. Placeholders
 * are filled through a lookup by field id, and the outcome is either an address or a reason: a
 * value is missing, or the result would lie outside the base. The listing of placeholder fields
 * and the base check are also tested on their own.
 */
import { isUnderApiBase, placeholderFieldIds, resolveCatalogAddress } from "./meta-url";

const API = "https://bank.example/api/v2";

/**
 * An id absent from the record gives undefined, which is how a test presents a field without a
 * value.
 */
function valuesOf(values: Record<string, string>) {
  return (fieldId: string) => values[fieldId];
}

describe("placeholders of a catalog address", () => {
  // Placeholders work plain or URI-encoded, with hex digits in either case. Values are encoded on
  // insertion: "a/b?c#d&e=f" becomes "a%2Fb%3Fc%23d%26e%3Df" and so remains a single path segment.
  it.each([
    ["/branches?servicePointId=${branchId}", { branchId: "17" }, `${API}/branches?servicePointId=17`],
    ["/card-orders/delivery-branches?servicePointId=%24%7BbranchId%7D", { branchId: "17" }, `${API}/card-orders/delivery-branches?servicePointId=17`],
    ["/card-orders/delivery-branches?servicePointId=%24%7bbranchId%7d", { branchId: "17" }, `${API}/card-orders/delivery-branches?servicePointId=17`],
    ["/beneficiaries?currency=${amount.currency}&from=${remitter}", { "amount.currency": "MDL", remitter: "acc 1" }, `${API}/beneficiaries?currency=MDL&from=acc%201`],
    ["/contracts/${remitter}/cards", { remitter: "a/b?c#d&e=f" }, `${API}/contracts/a%2Fb%3Fc%23d%26e%3Df/cards`],
    ["/search?q=${name}", { name: "Ştefan ţară" }, `${API}/search?q=%C5%9Etefan%20%C5%A3ar%C4%83`],
    ["/contracts", {}, `${API}/contracts`],
  ])("%s with %j is %s", (template, values, url) => {
    expect(resolveCatalogAddress(template, valuesOf(values), API)).toEqual({ ok: true, url });
  });

  it("names the field whose value is missing and builds no address", () => {
    // `a` has its value, yet one missing value is enough to give no address; the result names `b`.
    expect(resolveCatalogAddress("/branches?a=${a}&b=${b}", valuesOf({ a: "1" }), API)).toEqual({ ok: false, reason: "missing-value", fieldId: "b" });
  });

  it("lists the fields the placeholders name, plain and encoded, once each", () => {
    // `a` occurs twice but is listed once, and the encoded `b.id` comes out decoded.
    expect(placeholderFieldIds("/x?a=${a}&b=%24%7Bb.id%7D&c=${a}")).toEqual(["a", "b.id"]);
    expect(placeholderFieldIds(undefined)).toEqual([]);
  });
});

describe("catalog addresses stay under the API base", () => {
  // URI encoding leaves dots alone, so a value of ".." would still act as a dot segment in the
  // path.
  it.each([
    ["an address of its own", "https://evil.example/steal", {}],
    ["a protocol-relative address", "//evil.example/steal", {}],
    ["a user-info trick", "@evil.example/steal", {}],
    ["a relative path without the leading slash", "contracts", {}],
    ["a backslash", "/\\evil.example", {}],
    ["dot segments in the path", "/contracts/../../admin", {}],
    ["encoded dot segments", "/contracts/%2e%2e/%2E%2E/admin", {}],
    ["a value that is a dot segment", "/contracts/${id}/cards", { id: ".." }],
    ["no text at all", 42, {}],
  ])("refuses %s", (_case, template, values) => {
    expect(resolveCatalogAddress(template, valuesOf(values), API)).toEqual({ ok: false, reason: "outside-api" });
  });

  it("keeps dots inside values and queries", () => {
    // Dots matter only as a whole path segment: "EUR.MDL" is an ordinary name, and ".." after the
    // "?" does not move the path.
    expect(resolveCatalogAddress("/rates/${pair}?at=${at}", valuesOf({ pair: "EUR.MDL", at: ".." }), API)).toEqual({ ok: true, url: `${API}/rates/EUR.MDL?at=..` });
  });

  // A shared text prefix is not enough: "/zeb/api/v2-admin" starts with "/zeb/api/v2" but is a
  // different segment. The base itself counts as inside, and its trailing slash makes no
  // difference.
  it.each([
    [`${API}/contracts`, API, true],
    [API, API, true],
    [`${API}x/contracts`, API, false],
    ["https://bank.example/other", API, false],
    ["https://evil.example/api/v2/contracts", API, false],
    ["/zeb/api/v2/contracts", "/zeb/api/v2", true],
    ["/zeb/api/v2-admin", "/zeb/api/v2", false],
    [`${API}/contracts`, `${API}/`, true],
  ])("%s under %s: %s", (address, base, expected) => {
    expect(isUnderApiBase(address, base)).toBe(expected);
  });
});
