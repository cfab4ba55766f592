/*
 * Checks the stored catalogs themselves as well as the loader that combines them. The shape and
 * placeholder tests run over each set separately, through its own `load`, so a fault is reported
 * for the set that holds it; the tests in between go through `loadCatalog` and pin down which set
 * wins. Real catalog files are read, so editing a translation can fail a test here.
 */
import { largeCatalogLocales, largeCatalogSet, loadCatalog, smallCatalogLocales, smallCatalogSet, type CatalogHeader } from ".";

const sets = [
  ["small", smallCatalogSet],
  ["large", largeCatalogSet],
] as const;

function nplurals(header: CatalogHeader): number {
  // "nplurals=2; plural=(n != 1);" gives 2. A header without the count gives NaN, which equals no
  // length, so only entries with a single form would then pass the length check.
  return Number(/nplurals=(\d+);/.exec(header.plural_forms)?.[1]);
}

describe("catalog sets", () => {
  it("list their languages as stored", () => {
    expect(smallCatalogLocales).toEqual(["en", "ru", "ro"]);
    expect(largeCatalogLocales).toEqual(["en", "ru"]);
  });

  it.each(sets)("%s: every catalog has the record shape, one header and the same msgids in the same order", async (_name, set) => {
    const catalogs = await Promise.all(set.locales.map((locale) => set.load(locale)));
    const orders = catalogs.map((catalog) => {
      // The key order counts here, since arrays are compared. A listed language without a file
      // loads as undefined and fails at this line.
      expect(Object.keys(catalog!)).toEqual(["domain", "locale_data"]);
      expect(catalog!.domain).toBe("pursenet");
      expect(Object.keys(catalog!.locale_data)).toEqual(["pursenet"]);
      const table = catalog!.locale_data.pursenet;
      const header = table[""] as CatalogHeader;
      expect(Object.keys(header)).toEqual(["domain", "plural_forms", "lang"]);
      for (const [msgid, forms] of Object.entries(table)) {
        if (msgid === "") continue;
        expect(Array.isArray(forms), msgid).toBe(true);
        // One form for a text without plurals, otherwise exactly one per plural class of the
        // catalog's own header.
        expect((forms as string[]).length === 1 || (forms as string[]).length === nplurals(header), msgid).toBe(true);
        // A msgid may end in a context such as "Expired [captcha]", which the customer must not
        // see: "Expired" passes, a form still ending in " [captcha]" fails.
        expect(
          (forms as string[]).every((form) => !/\s\[[^[\]]*\]$/.test(form)),
          `${msgid} keeps no context in its translation`,
        ).toBe(true);
      }
      return Object.keys(table);
    });
    // The header's empty key is part of the order too. The first listed language is the yardstick.
    for (const order of orders) expect(order).toEqual(orders[0]);
  });

  it("Romanian keeps the English header; Russian has three plural classes", async () => {
    const ro = await smallCatalogSet.load("ro");
    const ru = await largeCatalogSet.load("ru");
    // The header's `lang` therefore does not tell which language a table holds.
    expect(ro!.locale_data.pursenet[""]).toMatchObject({ lang: "en", plural_forms: "nplurals=2; plural=(n != 1);" });
    expect(nplurals(ru!.locale_data.pursenet[""] as CatalogHeader)).toBe(3);
  });
});

describe("the catalog of a language", () => {
  it("takes the large set's entry where both sets have one, and the small set's where only it has one", async () => {
    const table = (await loadCatalog("en"))!.locale_data.pursenet;
    // An empty text in the large set still wins: the merge goes by key, not by content.
    expect(table["n/a [empty handbook]"]).toEqual([""]);
    expect(table["Expired [captcha]"]).toEqual(["Expired"]);
    // The header sits under the key "", so it is merged like any msgid and the large set's is
    // kept.
    expect(table[""]).toMatchObject({ lang: "en" });
  });

  it.each(["en", "ro", "ru"])("%s tells the password policy in words (the hint of the new password)", async (locale) => {
    const [text] = (await loadCatalog(locale))!.locale_data.pursenet["[PN_PWA policy description]"] as string[];
    // `\p{L}` with the `u` flag also matches Cyrillic; three letters in a row rule out an empty
    // text.
    expect(text).toMatch(/\p{L}{3}/u);
  });

  it("Romanian comes from the small set alone", async () => {
    expect((await loadCatalog("ro"))!.locale_data.pursenet["No connection"]).toEqual(["Nu există conexiune"]);
  });

  it.each(["ua", "uk", "de"])("%s has no catalog", async (locale) => {
    expect(await loadCatalog(locale)).toBeUndefined();
  });
});

// "%(name)s", "%s", "{0}": what a translation must carry over from its msgid.
function placeholders(text: string): string[] {
  // Duplicates are dropped and the rest sorted, so a translation may reorder or repeat
  // placeholders: "%s {0} %s" gives ["%s", "{0}"].
  return [...new Set(text.match(/%\([^)]+\)s|%s|\{\d\}/g) ?? [])].sort();
}

describe("translations", () => {
  it.each(sets)("%s: every translated form keeps the placeholders of its msgid", async (_name, set) => {
    for (const locale of set.locales) {
      const table = (await set.load(locale))!.locale_data.pursenet;
      for (const [msgid, forms] of Object.entries(table)) {
        if (msgid === "") continue;
        for (const form of forms as string[]) {
          // An empty form means not translated and has nothing to carry over. Each plural form is
          // held to the placeholders of the msgid.
          if (form) expect(placeholders(form), `${locale}: ${msgid} -> ${form}`).toEqual(placeholders(msgid));
        }
      }
    }
  });
});
