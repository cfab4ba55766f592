// The msgids the extractor finds in the code and the templates, checked against the catalogs.
import { largeCatalogLocales, loadCatalog, smallCatalogLocales, type CatalogHeader, type MessageTable } from "../src/locale";
import { extractMsgids, type Extraction } from "./extract";

/**
 * Takes the digits between "nplurals=" and the next semicolon, so "nplurals=3; plural=..." gives
 * 3. A header without that part gives NaN, which equals no array length, so the plural check below
 * fails instead of passing unnoticed.
 */
function nplurals(header: CatalogHeader): number {
  return Number(/nplurals=(\d+);/.exec(header.plural_forms)?.[1]);
}

describe("the texts the code and the templates pass", () => {
  let extraction: Extraction;
  const tables: Record<string, MessageTable> = {};
  // Worked out while the tests are collected, because it.each needs the list before beforeAll
  // runs. The Set keeps a locale that is in both lists from being tested twice.
  const languages = [...new Set([...largeCatalogLocales, ...smallCatalogLocales])];

  beforeAll(async () => {
    extraction = extractMsgids();
    for (const locale of languages) tables[locale] = (await loadCatalog(locale))!.locale_data.pursenet;
  }, 60_000);

  it("are all followed to their msgid (a call taking a variable is registered in build/msgid-sources.ts)", () => {
    expect(extraction.unresolved).toEqual([]);
    // With no msgids at all, the filters below would yield empty lists and pass.
    expect(extraction.msgids.length).toBeGreaterThan(0);
  });

  it.each(languages)("have an entry in the %s catalog, plural ones with a form per plural class", (locale) => {
    const table = tables[locale];
    const classes = nplurals(table[""] as CatalogHeader);
    const missing = extraction.msgids.filter((entry) => !Object.hasOwn(table, entry.msgid)).map((entry) => entry.msgid);
    expect(missing, `missing in ${locale}; run npx tsx build/extract.ts --check`).toEqual([]);
    for (const entry of extraction.msgids.filter((item) => item.plural !== undefined)) {
      expect((table[entry.msgid] as string[]).length, entry.msgid).toBe(classes);
    }
  });

  it("are translated into Russian", () => {
    // One empty form is enough to count as untranslated, so ["a", "", "b"] is reported; a msgid
    // the table lacks is reported too, through the fallback to true.
    const untranslated = extraction.msgids
      .filter((entry) => (tables.ru[entry.msgid] as string[] | undefined)?.some((form) => form === "") ?? true)
      .map((entry) => entry.msgid);
    expect(untranslated).toEqual([]);
  });

  it.each([
    ["en", "History"],
    ["ro", "Istoric"],
    ["ru", "История"],
  ])("give the bottom bar's key msgid a text in %s", (locale, text) => {
    expect(tables[locale]["History bottom-bar"]).toEqual([text]);
  });
});
