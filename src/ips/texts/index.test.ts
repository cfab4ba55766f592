/*
 * Checks the instant-payment texts in English, Romanian and Russian, from the raw dictionaries to
 * the messages a form shows. The dictionary cases flatten each catalogue into pairs of key path
 * and leaf and hold the translations against English as the reference. The translator cases cover
 * fallback, filled placeholders and escaping. The validation cases run yup schemas after
 * `initValidationLocales`, whose messages are shared by every schema built later, so the locale
 * has to be set before a schema is made.
 */
import { number, object, string } from "yup";
import {
  createIpsI18n,
  initValidationLocales,
  ipsCatalogEn,
  ipsCatalogRo,
  ipsCatalogRu,
  validationMessagesEn,
  validationMessagesRo,
  validationMessagesRu,
} from "./index";

type Tree = { [key: string]: string | string[] | Tree };

/** Every key path with its leaf. */
function leaves(tree: Tree, prefix = ""): Array<[string, string | string[]]> {
  // A group `{ history: { title: "x" } }` becomes `["history.title", "x"]`; an empty group yields
  // no path at all.
  return Object.entries(tree).flatMap(([name, value]) => {
    const path = prefix ? `${prefix}.${name}` : name;
    // `flatMap` removes one array level, so a single pair is wrapped once more to survive it,
    // while the recursive call already returns a list of pairs. A list of texts counts as one
    // leaf.
    return typeof value === "string" || Array.isArray(value) ? [[path, value] as [string, string | string[]]] : leaves(value, path);
  });
}

/**
 * Sorted because word order differs between languages, with repeats kept: `{{b}} {{a}} {{b}}`
 * gives a, b, b. A list's items are joined first, so a placeholder may sit in a different item.
 */
const placeholders = (leaf: string | string[]) => [...[leaf].flat().join("|").matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe("instant-payment dictionaries", () => {
  const english = leaves(ipsCatalogEn as Tree);

  // Adding or removing an English key means changing this number too.
  it("hold 124 key paths", () => {
    expect(english).toHaveLength(124);
  });

  it.each([
    ["Romanian", ipsCatalogRo],
    ["Russian", ipsCatalogRu],
  ])("%s has every English key, with the same kind of leaf and the same placeholders", (_language, catalog) => {
    const other = new Map(leaves(catalog as Tree));
    // Compares order as well as names, since a Map keeps insertion order; it also makes the lookup
    // below certain to find each path.
    expect([...other.keys()]).toEqual(english.map(([path]) => path));
    for (const [path, leaf] of english) {
      const translated = other.get(path)!;
      // A list is represented by its length and a plain text by the word "text", so a one-item
      // list still differs from a text.
      expect(Array.isArray(translated) ? translated.length : "text", path).toEqual(Array.isArray(leaf) ? leaf.length : "text");
      expect(placeholders(translated), path).toEqual(placeholders(leaf));
      expect([translated].flat().every((text) => text.trim() !== ""), path).toBe(true);
    }
  });
});

describe("instant-payment texts", () => {
  it.each([
    ["en", "No transaction history"],
    ["ro", "Nu există istoric de tranzacții"],
    ["ru", "Нет истории транзакций"],
    ["ua", "No transaction history"],
  ])("%s reads the empty history as %s", (locale, text) => {
    expect(createIpsI18n(locale).t("history.no-history-list")).toBe(text);
  });

  it("falls back to English key by key", () => {
    // The rest pattern copies the remaining groups, leaving the shared Romanian catalogue
    // untouched for other tests.
    const { "history-transaction": _left, ...partial } = ipsCatalogRo;
    const i18n = createIpsI18n("ro", { en: ipsCatalogEn, ro: partial, ru: ipsCatalogRu });
    expect(i18n.t("history-transaction.status")).toBe("status");
    expect(i18n.t("history.title")).toBe("Istoricul tranzacțiilor");
  });

  it("gives a list key's texts with the placeholders filled", () => {
    const texts = createIpsI18n("en").t("choose-default-ips-account.features", { phone: "+373 69 123 456", returnObjects: true });
    expect(texts).toEqual([
      "Your phone number for transfers and requests (+373 69 123 456)",
      "Your account for governmental payments",
      "If you previously set another default account for MIA, this one will replace it",
    ]);
  });

  it.each(["en", "ro", "ru"])("%s: a requester's name stays text, and the terms link keeps its address inside quotes", (locale) => {
    const i18n = createIpsI18n(locale);
    expect(i18n.t("pop-up-new-rtp", { nameOrPhoneNumber: "<img src=x onerror=alert(1)>" })).toContain("&lt;img src=x onerror=alert(1)&gt;");
    // Parsing the text as HTML shows where the attribute really ends: an unescaped quote would
    // close `href` and turn the remainder into an `onclick` attribute.
    const holder = document.createElement("div");
    holder.innerHTML = i18n.t("ips-enable-disclaimer", { termsAndConditionsURL: 'https://bank.test/terms" onclick="alert(1)' });
    const link = holder.querySelector("a")!;
    expect(link.getAttribute("href")).toBe('https://bank.test/terms" onclick="alert(1)');
    expect(link.hasAttribute("onclick")).toBe(false);
  });

  it("follows LOCALE as it stands when the screens' code loads", async () => {
    // With the module cache emptied, both imports below are new and share one settings object;
    // LOCALE must be set before the texts are imported.
    vi.resetModules();
    const fresh = await import("../../shell/settings");
    fresh.settings.LOCALE = "ru";
    const texts = await import("./index");
    expect(texts.t("tabs.received")).toBe("Полученные");
    expect(texts.t("expires-transaction", { expirationTransaction: "5 мин." })).toBe("Истекает через 5 мин.");
  });
});

describe("validation messages", () => {
  // Puts the shared messages back to English after the last locale case.
  afterAll(() => initValidationLocales("en"));

  const firstError = async (run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      return (error as { errors: string[] }).errors[0];
    }
    // A value that passes gives undefined, so the comparison with the expected message fails.
    return undefined;
  };

  it.each([
    ["en", "This field must be greater than or equal to 0.01", "This field must be at most 500 characters"],
    ["ro", "Acest câmp trebuie să fie mai mare sau egal cu 0.01", "Acest câmp trebuie să aibă cel mult 500 caractere"],
    ["ru", "Это поле должно быть больше или равно 0.01.", "Это поле должно содержать не более 500 символов."],
  ])("%s: the amount's minimum and the message's maximum", async (locale, minimum, maximum) => {
    initValidationLocales(locale);
    const schema = object({ amount: number().min(0.01), details: string().max(500) });
    // Each call breaks one rule: 0 is under 0.01 here, and 501 characters exceed 500 below.
    expect(await firstError(() => schema.validate({ amount: 0, details: "" }))).toBe(minimum);
    expect(await firstError(() => schema.validate({ amount: 1, details: "x".repeat(501) }))).toBe(maximum);
  });

  it.each([
    ["en", "abc", "This field must be a `number` type, but the final value was: `NaN` (cast from the value `\"abc\"`)."],
    ["ro", "abc", "Acest câmp trebuie să fie de tip `number`,dar valoarea finală a fost: `NaN`  (transformat din valoarea `\"abc\"`)."],
    ["ru", "abc", "Это поле должно быть типа `number`,но окончательное значение было: `NaN`  (приведенное из значения `\"abc\"`)."],
  ])("%s: the wrong-type message for %j", async (locale, value, message) => {
    initValidationLocales(locale);
    expect(await firstError(() => number().validate(value))).toBe(message);
  });

  it.each([
    ["en", validationMessagesEn, "This field must be a `number` type, but the final value was: `null`."],
    ["ro", validationMessagesRo, "Acest câmp trebuie să fie de tip `number`,dar valoarea finală a fost: `null`."],
    ["ru", validationMessagesRu, "Это поле должно быть типа `number`,но окончательное значение было: `null`."],
  ])("%s: a null final value adds the hint to mark the schema as accepting null", (_locale, set, start) => {
    // Called directly with equal final and original values, so the message has no cast part and
    // only the null hint follows.
    const build = set.mixed!.notType as (params: object) => string;
    expect(build({ path: "amount", type: "number", value: null, originalValue: null })).toBe(
      `${start}\n If "null" is intended as an empty value be sure to mark the schema as \`.nullable()\``,
    );
  });

  it("has the same rules in every language", () => {
    const rules = (set: object) => Object.entries(set).map(([group, messages]) => [group, Object.keys(messages as object)]);
    expect(rules(validationMessagesRo)).toEqual(rules(validationMessagesEn));
    expect(rules(validationMessagesRu)).toEqual(rules(validationMessagesEn));
  });
});
