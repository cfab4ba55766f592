// Leaves the untranslated entries out of the catalogs the page loads. An entry whose forms are all
// empty shows its msgid, as a missing one does, and the English catalogs are nearly all such
// entries: the catalog of the start's language is fetched with the first screen, so they are
// bytes for nothing. The source catalogs keep them for the translators and the extract check.
//
// Two kinds of empty entry stay. The template filter "t" trusts a msgid its catalog holds as
// markup and fills its placeholders escaped (src/shell/i18n.ts): one with characters that escaping
// changes, or with a placeholder, shows the same only while it is there. And the two sets are
// merged in the page with the large set deciding every msgid it holds, also where its text is
// empty (src/locale/index.ts): an empty entry of the large set hides a text of the small set.
// For the same reason the small catalog of a language the large set has leaves out the msgids
// that the large one (as the page gets it) decides: the page never shows them.
import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** msgid to its forms; "" is the header. */
export type CatalogTable = Record<string, unknown>;

interface CatalogFile {
  locale_data?: { pursenet?: CatalogTable };
}

function isUntranslated(forms: unknown): boolean {
  return Array.isArray(forms) && forms.every((form) => form === "");
}

/** Markup characters, which escaping changes, and the placeholder sign. */
const SHOWN_BY_PRESENCE = /[<>&"'`%]/;

/**
 * The table without the untranslated entries that show the same without it, the header kept;
 * `shadowed` is the table the large set decides over (the small set of the same language).
 */
export function withoutUntranslated(table: CatalogTable, shadowed?: CatalogTable): CatalogTable {
  const kept: CatalogTable = {};
  for (const [msgid, forms] of Object.entries(table)) {
    const hides = shadowed !== undefined && Object.hasOwn(shadowed, msgid) && !isUntranslated(shadowed[msgid]);
    if (msgid === "" || !isUntranslated(forms) || hides || SHOWN_BY_PRESENCE.test(msgid)) kept[msgid] = forms;
  }
  return kept;
}

/** The table without the msgids `decider` holds, the header kept. */
export function withoutDecided(table: CatalogTable, decider: CatalogTable): CatalogTable {
  return Object.fromEntries(Object.entries(table).filter(([msgid]) => msgid === "" || !Object.hasOwn(decider, msgid)));
}

const CATALOG_FILE = /[/\\]src[/\\]locale[/\\](small|large)[/\\]([\w-]+)\.json$/;

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, "utf8")) as unknown;
}

export function catalogEntries(): Plugin {
  return {
    name: "catalog-entries",
    enforce: "pre",
    transform(source, id) {
      const match = CATALOG_FILE.exec(id.split("?", 1)[0]);
      if (!match || match[2] === "locales") return null;
      const [, set, locale] = match;
      const catalog = JSON.parse(source) as CatalogFile;
      const table = catalog.locale_data?.pursenet;
      if (!table) return null;
      /** The table of the same language in the other set, when that set has the language. */
      const other = (otherSet: "small" | "large"): CatalogTable | undefined => {
        const dir = path.join(path.dirname(path.dirname(id)), otherSet);
        const file = path.join(dir, `${locale}.json`);
        const locales = readJson(path.join(dir, "locales.json"));
        if (!Array.isArray(locales) || !locales.includes(locale) || !fs.existsSync(file)) return undefined;
        this.addWatchFile(file);
        return (readJson(file) as CatalogFile).locale_data?.pursenet ?? {};
      };
      let pruned: CatalogTable;
      if (set === "large") {
        pruned = withoutUntranslated(table, other("small"));
      } else {
        const large = other("large");
        pruned = withoutUntranslated(table);
        if (large) pruned = withoutDecided(pruned, withoutUntranslated(large, table));
      }
      return { code: JSON.stringify({ ...catalog, locale_data: { ...catalog.locale_data, pursenet: pruned } }), map: null };
    },
  };
}
