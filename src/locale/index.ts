// The gettext catalogs of the screens, in two sets, each catalog its own chunk loaded on demand.
//
// Which set serves a language: the large set is the newer one and decides every msgid it holds
// (also where it leaves the text empty); the small set adds only the msgids the large set lacks
// (older texts still passed by the service points map, for instance). Romanian exists only in the
// small set. A language of neither set ("ua") has no catalog and shows the msgids.
import smallCatalogLocalesData from "./small/locales.json";
import largeCatalogLocalesData from "./large/locales.json";

export interface CatalogHeader {
  domain: string;
  /** gettext notation: "nplurals=2; plural=(n != 1);". */
  plural_forms: string;
  lang: string;
}

/** msgid to its forms (one, or one per plural class; "" means not translated); "" is the header. */
export type MessageTable = Record<string, string[] | CatalogHeader>;

export interface CatalogRecord {
  domain: "pursenet";
  locale_data: { pursenet: MessageTable };
}

export const CATALOG_DOMAIN = "pursenet";

export const smallCatalogLocales: readonly string[] = smallCatalogLocalesData;
export const largeCatalogLocales: readonly string[] = largeCatalogLocalesData;

type CatalogLoader = () => Promise<CatalogRecord>;

const loaders = import.meta.glob<CatalogRecord>(["./small/*.json", "./large/*.json", "!./*/locales.json"], {
  import: "default",
});

function loaderFor(set: "small" | "large", locale: string): CatalogLoader | undefined {
  return loaders[`./${set}/${locale}.json`];
}

export const smallCatalogSet = {
  locales: smallCatalogLocales,
  load: (locale: string) => loaderFor("small", locale)?.(),
};

export const largeCatalogSet = {
  locales: largeCatalogLocales,
  load: (locale: string) => loaderFor("large", locale)?.(),
};

/** The catalog of a language, both sets combined; nothing for a language without one. */
export async function loadCatalog(locale: string): Promise<CatalogRecord | undefined> {
  const [small, large] = await Promise.all([
    smallCatalogLocales.includes(locale) ? smallCatalogSet.load(locale) : undefined,
    largeCatalogLocales.includes(locale) ? largeCatalogSet.load(locale) : undefined,
  ]);
  if (!small || !large) return large ?? small;
  return {
    domain: CATALOG_DOMAIN,
    locale_data: {
      [CATALOG_DOMAIN]: { ...small.locale_data.pursenet, ...large.locale_data.pursenet },
    },
  };
}
