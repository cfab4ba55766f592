import fs from "node:fs";
import path from "node:path";
import nunjucks from "nunjucks";
import { catalogEntries, withoutUntranslated, type CatalogTable } from "./catalog-entries";
import { init, loadLocaleData, registerTranslationHelpers, t, tn } from "../src/shell/i18n";
import { settings } from "../src/shell/settings";
import type { CatalogRecord } from "../src/locale";

const LOCALE_DIR = path.resolve(__dirname, "../src/locale");

// The page's lookup reads the catalogs as the build hands them over, or as they are stored.
const catalogs = vi.hoisted(() => ({ built: false }));
vi.mock("../src/locale", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../src/locale")>();
  const read = (set: "small" | "large", locale: string) => (catalogs.built ? built(set, locale) : stored(set, locale));
  const loadCatalog = async (locale: string): Promise<CatalogRecord | undefined> => {
    const small = actual.smallCatalogLocales.includes(locale) ? read("small", locale) : undefined;
    const large = actual.largeCatalogLocales.includes(locale) ? read("large", locale) : undefined;
    if (!small && !large) return undefined;
    return { domain: "pursenet", locale_data: { pursenet: { ...small, ...large } as CatalogRecord["locale_data"]["pursenet"] } };
  };
  return { ...actual, loadCatalog };
});

type Transform = (this: { addWatchFile(file: string): void }, source: string, id: string) => { code: string } | null;

function catalogFile(set: "small" | "large", locale: string): string {
  return path.join(LOCALE_DIR, set, `${locale}.json`);
}

function tableOf(json: string): CatalogTable {
  return (JSON.parse(json) as { locale_data: { pursenet: CatalogTable } }).locale_data.pursenet;
}

function stored(set: "small" | "large", locale: string): CatalogTable {
  return tableOf(fs.readFileSync(catalogFile(set, locale), "utf8"));
}

function built(set: "small" | "large", locale: string): CatalogTable {
  const file = catalogFile(set, locale);
  const transform = catalogEntries().transform as Transform;
  return tableOf(transform.call({ addWatchFile: () => undefined }, fs.readFileSync(file, "utf8"), file)!.code);
}

const localesOf = (set: "small" | "large") => JSON.parse(fs.readFileSync(path.join(LOCALE_DIR, set, "locales.json"), "utf8")) as string[];
const LOCALES = [...new Set([...localesOf("small"), ...localesOf("large")])];
const MSGIDS = [...new Set(LOCALES.flatMap((locale) => ["small", "large"].flatMap((set) => (localesOf(set as "small").includes(locale) ? Object.keys(stored(set as "small", locale)) : []))))].filter((msgid) => msgid !== "");

describe("an untranslated entry", () => {
  it.each<[string, CatalogTable, CatalogTable | undefined, string[]]>([
    ["is left out, the header and the texts kept", { "": { lang: "en" }, Days: [""], "Cancel [dialog button]": ["Cancel"] }, undefined, ["", "Cancel [dialog button]"]],
    ["with one form translated is kept", { "%(num)s day": ["", "%(num)s days"], "Hour [short]": ["", ""] }, undefined, ["%(num)s day"]],
    ["stays where it hides a text of the set below", { Days: [""], Hours: [""], Minutes: [""] }, { Days: ["Zile"], Hours: [""] }, ["Days"]],
    ["stays where its msgid has markup or a placeholder", { "<b>Note</b>": [""], "Terms & conditions": [""], "%s digits": [""], "It's": [""], Plain: [""] }, undefined, ["<b>Note</b>", "Terms & conditions", "%s digits", "It's"]],
  ])("%s", (_case, table, shadowed, kept) => {
    expect(Object.keys(withoutUntranslated(table, shadowed))).toEqual(kept);
  });
});

describe("the catalogs the page loads", () => {
  const env = new nunjucks.Environment(null, { autoescape: true });
  registerTranslationHelpers(env);
  const VALUES = { num: 3, s: "<i>&</i>", storeName: "<b>Store</b>", size: 2 };

  /** What the screens show of every msgid, by `t`, `tn`, the tag and the filter (also with `safe`). */
  async function everythingShown(locale: string, fromBuild: boolean): Promise<string[]> {
    catalogs.built = fromBuild;
    settings.LOCALE = locale;
    await loadLocaleData();
    init();
    return MSGIDS.flatMap((msgid) => [
      t(msgid),
      t(msgid, VALUES),
      t(msgid, ["<a>", "b"]),
      tn(msgid, `${msgid} (more)`, 1),
      tn(msgid, `${msgid} (more)`, 5, VALUES),
      env.renderString("{{ m | t }}|{{ m | t(v) }}|{{ m | t(v) | safe }}|{% _ key=m %}", { m: msgid, v: VALUES }),
    ]);
  }

  it.each(LOCALES)("%s: show every msgid as the stored catalogs do", async (locale) => {
    const before = await everythingShown(locale, false);
    const after = await everythingShown(locale, true);
    expect(after).toEqual(before);
  });

  it.each(localesOf("small").filter((locale) => localesOf("large").includes(locale)))("%s: the small catalog holds nothing the large one decides", (locale) => {
    const large = built("large", locale);
    expect(Object.keys(built("small", locale)).filter((msgid) => Object.hasOwn(large, msgid))).toEqual([""]);
  });

  it("are much smaller in English, whose msgids are its texts", () => {
    const size = (table: CatalogTable) => JSON.stringify(table).length;
    expect(size(built("small", "en")) + size(built("large", "en"))).toBeLessThan((size(stored("small", "en")) + size(stored("large", "en"))) / 3);
  });
});
