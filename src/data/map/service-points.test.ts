/*
 * Covers the path from a server record to a filtered point. Raw records go through `parse`, which
 * accepts both record forms, and the resulting plain points are then given to the test that
 * `servicePointsFilter` builds from the customer's choices. The filter cases therefore rest on the
 * parsing rules too, for instance on a 24-hour ATM having become type `atm24`. Both halves are
 * mostly tables, where one row is one rule.
 */
import { logger } from "../../base/logger";
import { settings } from "../../shell/settings";
import { ServicePoints, servicePointsFilter, type ServicePointAttributes, type ServicePointRecord } from "./service-points";

const details = (title: string) => ({ title, streetAddress: `${title} street` });

/**
 * Calls the collection's `parse` directly, so there is no request and the results are plain
 * attributes, not models. Records that are dropped leave no gap in the array.
 */
function parse(...records: unknown[]): ServicePointAttributes[] {
  return new ServicePoints().parse(records);
}

// The language decides which entry of `info` is read. With "en" set, the row holding only `ru` and
// `ro` has no match and takes the first entry, `ru`.
beforeEach(() => {
  settings.LOCALE = "en";
});

// Gives `logger.warn` back its real behaviour after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("reading the server's records", () => {
  // Columns: name, raw record, expected part of the point, expected fields of its `info`. The `as
  // never` casts let values of the wrong type through, as a server could send them. For a
  // discount, the string "15" becomes the number 15 and the label "15%", while text that is no
  // number becomes 0 and so gives neither label nor discount.
  it.each<[string, ServicePointRecord, Partial<ServicePointAttributes>, Record<string, unknown>]>([
    ["an ATM working around the clock is a 24-hour ATM", { id: 1, type: "atm", is24h: true, lat: 47, lng: 28, info: { en: details("A") } }, { type: "atm24" }, { type: "atm24", textType: "ATM", is24h: true, id: 1 }],
    ["a branch open around the clock stays a branch", { id: 2, type: "branch", is24h: true, lat: 47, lng: 28, info: { en: details("B") } }, { type: "branch" }, { type: "branch", textType: "Branch", is24h: true }],
    ["a position at 0, 0 is the new form", { id: 3, type: "kiosk", lat: 0, lng: 0, info: { en: details("K") } }, { lat: 0, lng: 0, maxDiscount: 0 }, { title: "K", textType: "Kiosk" }],
    ["details fall back to the record's first language", { id: 4, type: "atm", lat: 1, lng: 1, info: { ru: details("Русский"), ro: details("Română") } }, {}, { title: "Русский" }],
    ["a missing discount is 0 with no label", { id: 5, type: "bonus", lat: 1, lng: 1, info: { en: details("P") } }, { maxDiscount: 0, maxDiscountLabel: "" }, { discount: undefined, discountValue: undefined }],
    ["a discount of 0 is no discount", { id: 6, type: "bonus", lat: 1, lng: 1, maxDiscount: 0, info: { en: details("P") } }, { maxDiscount: 0, maxDiscountLabel: "" }, { discount: undefined, discountValue: undefined }],
    ["a discount is a number in the label and the markup", { id: 7, type: "bonus", lat: 1, lng: 1, maxDiscount: "15", info: { en: details("P") } }, { maxDiscount: 15, maxDiscountLabel: "15%" }, { discount: "up to 15&#37;", discountValue: 15 }],
    ["a discount that is no number is none", { id: 8, type: "bonus", lat: 1, lng: 1, maxDiscount: "<b>9</b>" as never, info: { en: details("P") } }, { maxDiscount: 0 }, { discount: undefined }],
    ["details cannot bring a discount of their own", { id: 12, type: "bonus", lat: 1, lng: 1, info: { en: { title: "P", discount: "<img src=x onerror=alert(1)>" } as never } }, {}, { discount: undefined }],
    ["an old-form record takes its street address as title", { id: 9, type: "branch", location: { lat: 2, lng: 3 }, address: { streetAddress: "Main 1" }, info: { en: { phone: "1" } } }, { lat: 2, lng: 3, address: { streetAddress: "Main 1" } }, { title: "Main 1", id: 9 }],
    ["an old-form record without title or street has no title", { id: 10, type: "branch", location: { lat: 2, lng: 3 }, info: { en: { phone: "1" } } }, { address: {} }, { title: undefined }],
    ["the scanner flag is true only when the record says true", { id: 11, type: "atm", lat: 1, lng: 1, barCodeScanner: "yes" as never, info: { en: details("S") } }, {}, { barCodeScanner: false }],
  ])("%s", (_name, record, point, info) => {
    const [parsed] = parse(record);
    expect(parsed).toMatchObject(point);
    // Compared key by key, so that an expected `undefined` also holds for a field that was never
    // set, such as `discount` when the discount is 0.
    for (const [key, value] of Object.entries(info)) expect(parsed.info[key as keyof typeof parsed.info]).toEqual(value);
  });

  it("keeps the notes as rows in the order of their keys", () => {
    const [point] = parse({ id: 1, type: "branch", lat: 1, lng: 1, info: { en: { title: "B", notes: { "Mon-Fri": "9-18", Sat: "9-13" } } } });
    expect(point.info.notes).toEqual([
      { name: "Mon-Fri", value: "9-18" },
      { name: "Sat", value: "9-13" },
    ]);
  });

  it("leaves out a record with no position at all, and keeps one without details", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    // The first record has `lat` but no `lng`, so it is tried as the old form, has no `location`
    // either and is dropped. The second has a position and stays, although it has no `info`.
    const points = parse({ id: 1, type: "atm", lat: 47, info: { en: details("A") } }, { id: 2, type: "kiosk", lat: 1, lng: 2 });
    expect(points).toHaveLength(1);
    // No `id` here: the record's id is copied only when details were found, while these three
    // fields are set in either case.
    expect(points[0].info).toEqual({ barCodeScanner: false, type: "kiosk", textType: "Kiosk" });
    expect(warn).toHaveBeenCalledWith("Service point location is not specified", expect.objectContaining({ id: 1 }));
    expect(warn).toHaveBeenCalledWith("Service point info is not specified", points[0]);
  });

  it("names a merchant category in the customer's language and titles an unknown type by itself", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    const [partner, other] = parse({ id: 1, type: "bonus", lat: 1, lng: 1, merchantCategory: "food", info: { en: details("P") } }, { id: 2, type: "mobile", lat: 1, lng: 1, info: { en: details("M") } });
    expect(partner.merchantCategory).toBe("food");
    // `mobile` has no entry in `TYPE_TITLES`, so the type itself serves as the title and a warning
    // is logged.
    expect(other.info.textType).toBe("mobile");
    expect(warn).toHaveBeenCalledWith("Unknown service point type: mobile");
  });
});

describe("the filter rule", () => {
  // One point for each way of matching. `atm24` gives its currency as a single string, `bare` has
  // no details, and `old` keeps its street on the point's `address` instead of in `info`.
  const points = parse(
    { id: "atm", type: "atm", lat: 1, lng: 1, currencies: ["MDL", "EUR"], cashIn: true, info: { en: { title: "Central (main).", streetAddress: "Stefan cel Mare 1" } } },
    { id: "atm24", type: "atm", is24h: true, lat: 1, lng: 1, currencies: "EUR", info: { en: { title: "Airport" } } },
    { id: "branch", type: "branch", lat: 1, lng: 1, info: { en: { title: "Branch no. 5" } } },
    { id: "partner", type: "bonus", lat: 1, lng: 1, merchantCategory: "food", info: { en: { title: "Pizza" } } },
    { id: "bare", type: "kiosk", lat: 1, lng: 1 },
    { id: "old", type: "branch", location: { lat: 1, lng: 1 }, address: { streetAddress: "Old street 7" }, info: { en: { title: "Old" } } },
  );
  // Names the points that pass, in their original order. `bare` has no `info.id`, so it appears in
  // the expected lists by its type, "kiosk".
  const ids = (values: Parameters<typeof servicePointsFilter>[0]) => points.filter(servicePointsFilter(values)).map((point) => point.info.id ?? point.type);

  // A choice counts only if a selected row has a predicate for it: `branch` tests no currency, so
  // EUR changes nothing there, and with no row selected every point passes. In the last case "k"
  // finds nothing although one point is a kiosk, because the text search does not look at the
  // type.
  it.each<[string, Parameters<typeof servicePointsFilter>[0], unknown[]]>([
    ["no choice lets every point pass", {}, ["atm", "atm24", "branch", "partner", "kiosk", "old"]],
    ["a currency without a type is ignored", { currency: "EUR", cashIn: true }, ["atm", "atm24", "branch", "partner", "kiosk", "old"]],
    ["branches with EUR test only the type", { servicePoint: "branch", currency: "EUR" }, ["branch", "old"]],
    ["all ATMs match the 24-hour ATMs", { servicePoint: "atm" }, ["atm", "atm24"]],
    ["24-hour ATMs match only them", { servicePoint: "atm24" }, ["atm24"]],
    ["ATMs with a currency, one code counting as a list", { servicePoint: "atm", currency: "EUR" }, ["atm", "atm24"]],
    ["ATMs with cash-in fail a point without cash-in", { servicePoint: "atm", cashIn: true }, ["atm"]],
    ["a category with the partners", { servicePoint: "bonus", category: "food" }, ["partner"]],
    ["a row that is not in the table adds nothing", { servicePoint: "mobile" }, ["atm", "atm24", "branch", "partner", "kiosk", "old"]],
    ["a search with '.' and '(' is literal", { textsearch: "(main)." }, ["atm"]],
    ["'.' finds only a dot", { textsearch: "." }, ["atm", "branch"]],
    ["a search ignores case and looks in the address", { textsearch: "STEFAN" }, ["atm"]],
    ["a search looks in the old form's address", { textsearch: "old street" }, ["old"]],
    ["a search looks in the category", { textsearch: "FOO" }, ["partner"]],
    ["a search with a type", { textsearch: "no.", servicePoint: "branch" }, ["branch"]],
    ["a point without title, address or category matches no text", { textsearch: "k" }, []],
  ])("%s", (_name, values, expected) => {
    expect(ids(values)).toEqual(expected);
  });
});
