/*
 * Checks the real country lists and date picker formats through their lookup functions, with no
 * mocks. Country lists load asynchronously and are asked for by file key, while format sets are
 * returned at once by language id, so an unknown key rejects in one case and throws in the other.
 * The two also name Ukrainian differently: "ua" for the countries, "uk" for the formats.
 */
import { countriesContext, nameInList, type CountryList } from "./countries";
import { datePickerFormatsContext } from "./datePickerFormats";

const LOCALES = ["en", "ro", "ru", "ua"];

/**
 * Gives the codes in list order for both forms; two-letter keys of an object keep their insertion
 * order, which the order checks below rely on.
 */
function codesOf(list: CountryList): string[] {
  return Array.isArray(list) ? list.map((row) => row["alpha-2"]) : Object.keys(list);
}

describe("country lists", () => {
  it("offer one list per locale id of the app, read once", async () => {
    // Both sides are sorted, so the order in which the files are found does not matter.
    expect(countriesContext.keys().sort()).toEqual(LOCALES.map((id) => `./countries.${id}.json`).sort());
    const first = await countriesContext("./countries.ru.json");
    // toBe compares identity: an equal but freshly read list would fail.
    expect(await countriesContext("./countries.ru.json")).toBe(first);
  });

  // The first key uses the language code instead of the app's locale id, the second lacks the
  // leading "./".
  it.each(["./countries.uk.json", "countries.en.json"])("fail for the unknown key %s like a missing module", async (key) => {
    await expect(countriesContext(key)).rejects.toMatchObject({ code: "MODULE_NOT_FOUND", message: `Cannot find module '${key}'` });
  });

  it.each(LOCALES)("%s: unique codes, Abkhazia last, names by code in either form", async (locale) => {
    const list = await countriesContext(`./countries.${locale}.json`);
    const codes = codesOf(list);
    // A set drops duplicates, so a repeated code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.at(-1)).toBe("AB");
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(nameInList(list, "MD")).toBeTruthy();
    // Skipped for "ro", which has no numeric codes.
    if (Array.isArray(list)) {
      expect(list.every((row) => /^\d{3}$/.test(row["country-code"]))).toBe(true);
      expect(new Set(list.map((row) => row["country-code"])).size).toBe(list.length);
    }
  });

  it("keep the differences between the lists", async () => {
    // Promise.all keeps the order of LOCALES, so the names on the left must follow it.
    const [en, ro, ru, ua] = await Promise.all(LOCALES.map((id) => countriesContext(`./countries.${id}.json`)));
    expect(Array.isArray(ro)).toBe(false);
    expect(nameInList(ro, "ZZ")).toBe("Regiune necunoscută sau nevalidă");
    expect([en, ru, ua].map((list) => nameInList(list, "ZZ"))).toEqual([undefined, undefined, undefined]);
    expect([ru, ua].map((list) => [nameInList(list, "RS"), nameInList(list, "CS")])).toEqual([
      [undefined, "Сербия и Черногория"],
      [undefined, "Сербія та Чорногорія"],
    ]);
    expect(nameInList(en, "CS")).toBeUndefined();
    // Ukrainian names stand in the Russian order.
    expect(codesOf(ua)).toEqual(codesOf(ru));
  });
});

describe("date-picker formats", () => {
  it.each([
    ["en", 12, ["M", "d", "y"], 0],
    ["ru", 24, ["d", "M", "y"], 1],
    ["kk", 24, ["d", "M", "y"], 1],
    ["uk", 24, ["d", "M", "y"], 0],
  ])("%s: %i-hour clock, fields %j, week from day %i", (language, clock, fields, firstDay) => {
    expect(datePickerFormatsContext(language)).toMatchObject({ timeFormat: clock, dateFieldOrder: fields, calStartDay: firstDay });
  });

  it("use one time output and calendar heading everywhere", () => {
    // Going through the keys also covers "vi", which the table above leaves out.
    for (const language of datePickerFormatsContext.keys()) {
      expect(datePickerFormatsContext(language)).toMatchObject({ timeOutput: "%l:%M %p", calHeaderFormat: "%N %Y" });
    }
  });

  it.each(["ua", "ro"])("have no set under %s", (language) => {
    // The lookup throws synchronously, so it is wrapped in a function for toThrow to catch.
    expect(() => datePickerFormatsContext(language)).toThrow(expect.objectContaining({ code: "MODULE_NOT_FOUND" }));
  });
});
