// The demo server's own texts (names of services, menu groups, fields, hints, licences) in the
// languages of the app. A fixture writes such a text as {"en": ..., "ro": ..., "ru": ...} where it
// would write a string; an answer carries it in the language the request asks for.
import type { FastifyRequest } from "fastify";

export const LANGUAGES = ["en", "ro", "ru"] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text in every language of the app. */
export type LocalizedText = Record<Language, string>;

/** A text of the fixtures: one for every language, or one that reads the same in all (a name, a code). */
export type Text = string | LocalizedText;

export const DEFAULT_LANGUAGE: Language = "en";

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

export function isLocalizedText(value: unknown): value is LocalizedText {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === LANGUAGES.length && LANGUAGES.every((language) => typeof (value as Record<string, unknown>)[language] === "string");
}

/** The first language of an "Accept-Language" value (by weight) that the texts have; English otherwise. */
export function languageOf(header: string | undefined): Language {
  const ranked = (header ?? "")
    .split(",")
    .map((part, index) => {
      const [tag, ...parameters] = part.trim().split(";");
      const weight = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
      return { language: tag.trim().toLowerCase().split("-", 1)[0], weight: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranked.map((entry) => entry.language).find(isLanguage) ?? DEFAULT_LANGUAGE;
}

export function requestLanguage(request: FastifyRequest): Language {
  const header = request.headers["accept-language"];
  return languageOf(Array.isArray(header) ? header[0] : header);
}

/** One text in a language. */
export function textIn(text: Text, language: Language): string {
  return typeof text === "string" ? text : text[language];
}

/** A copy of an answer with each of its texts in `language`; the answer itself is left as it is. */
export function inLanguage<T>(value: T, language: Language): T {
  if (isLocalizedText(value)) return value[language] as T;
  if (Array.isArray(value)) return value.map((item: unknown) => inLanguage(item, language)) as T;
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, inLanguage(item, language)])) as T;
  }
  return value;
}

/** A text made from another in each of its languages. */
export function mapText(text: Text, make: (text: string, language: Language) => string): Text {
  if (typeof text === "string") return make(text, DEFAULT_LANGUAGE);
  return Object.fromEntries(LANGUAGES.map((language) => [language, make(text[language], language)])) as LocalizedText;
}

/** Every form of a text: a name taken in any language is taken. */
export function textForms(text: Text): string[] {
  return typeof text === "string" ? [text] : LANGUAGES.map((language) => text[language]);
}
