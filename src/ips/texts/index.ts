// The instant-payment screens' own texts: key dictionaries in English, Romanian and Russian,
// looked up by key path, and the validation messages of their forms. Both take the language of
// `LOCALE` once, when the screens' code loads; a language without a dictionary reads English.
import i18next, { type i18n as I18n } from "i18next";
import { setLocale, type LocaleObject } from "yup";
import { settings } from "../../shell/settings";
import en from "./en.json";
import ro from "./ro.json";
import ru from "./ru.json";
import { validationMessagesEn, validationMessagesRo, validationMessagesRu } from "./validation-messages";

export { validationMessagesEn, validationMessagesRo, validationMessagesRu };

export type IpsCatalog = typeof en;

export const ipsCatalogEn: IpsCatalog = en;
export const ipsCatalogRo: IpsCatalog = ro;
export const ipsCatalogRu: IpsCatalog = ru;

export type IpsCatalogs = Readonly<Record<"en" | "ro" | "ru", unknown>>;

const CATALOGS: IpsCatalogs = { en: ipsCatalogEn, ro: ipsCatalogRo, ru: ipsCatalogRu };

/** A translation instance for one language, English behind every missing key. */
export function createIpsI18n(locale: string, catalogs: IpsCatalogs = CATALOGS): I18n {
  const instance = i18next.createInstance();
  void instance.init({
    lng: locale,
    fallbackLng: "en",
    initAsync: false,
    resources: {
      en: { translation: catalogs.en as Record<string, unknown> },
      ro: { translation: catalogs.ro as Record<string, unknown> },
      ru: { translation: catalogs.ru as Record<string, unknown> },
    },
    // Values stay escaped: a server's or a requester's text never becomes markup.
    interpolation: { escapeValue: true },
    returnNull: false,
  });
  return instance;
}

export const i18n: I18n = createIpsI18n(String(settings.LOCALE ?? "en"));

/** The text of a key path in the screens' language, placeholders filled; with `returnObjects` a list key gives its texts. */
export function t(key: string, options?: Record<string, unknown>): string {
  return i18n.t(key, options as never) as unknown as string;
}

const VALIDATION_SETS: Readonly<Record<string, LocaleObject>> = {
  en: validationMessagesEn,
  ro: validationMessagesRo,
  ru: validationMessagesRu,
};

/** The message set of a language; none for one without (the schemas keep their own messages). */
export function validationMessagesFor(locale: string): LocaleObject | undefined {
  return VALIDATION_SETS[locale];
}

/** Installs the message set of `LOCALE` into the schemas. */
export function initValidationLocales(locale: string = String(settings.LOCALE ?? "")): void {
  const messages = validationMessagesFor(locale);
  if (messages) setLocale(messages);
}

initValidationLocales();
