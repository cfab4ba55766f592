// Every built screen in Romanian and in Russian shows no English: neither the app's own texts nor
// the demo server's, which answers in the language the app asks for.
//
// What counts as English is read from the catalogs, not guessed: a word of an English msgid that no
// Romanian or Russian translation uses, less the words that stay as they are in every language.
import fs from "node:fs";
import path from "node:path";
import { BUILT_SCREENS, type BuiltScreen } from "./built-screens";
import type { Page } from "@playwright/test";
import { activePage, expect, openApp, signIn, test } from "./support";

test.use({ hasTouch: true });

type Language = "ro" | "ru";

type Table = Record<string, unknown>;

function catalogTable(set: "small" | "large", locale: string): Table {
  const file = path.resolve("src/locale", set, `${locale}.json`);
  if (!fs.existsSync(file)) return {};
  return (JSON.parse(fs.readFileSync(file, "utf8")) as { locale_data: { pursenet: Table } }).locale_data.pursenet;
}

/** A msgid as the page would show it untranslated: no context, no placeholders, no markup. */
function shownText(msgid: string): string {
  return msgid
    .replace(/\s*\[[^[\]]*\]$/, "")
    .replace(/%\([^)]*\)s|%s|\{\d+\}/g, " ")
    .replace(/<[^>]*>|&\w+;/g, " ");
}

function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/\p{L}+/gu) ?? [];
}

/** Names, codes and brands that read the same in every language of the app. */
const SAME_IN_EVERY_LANGUAGE = new Set(
  [
    "IBAN", "CVV", "CVC", "SMS", "PIN", "MDL", "EUR", "USD", "RUB", "GBP", "Visa", "Mastercard", "Maestro", "ID", "IDNO", "OK",
    "Google", "Apple", "Pay", "Wallet", "NFC", "QR", "PDF", "URL", "SWIFT", "BIC", "Nuvra", "Euro",
    // the demo's people and merchants
    "John", "Smith", "Elena", "Ana", "Ion", "Maria",
    // Romanian spells them as English does (the message field's placeholder, a spending category)
    "Text", "Transport",
  ].map((word) => word.toLowerCase()),
);

/** The words that would be English on a Romanian or Russian screen. */
function englishWords(): Set<string> {
  const translatedWords = new Set<string>();
  const english = new Set<string>();
  for (const set of ["small", "large"] as const) {
    const en = catalogTable(set, "en");
    const englishForms = (msgid: string): string[] => {
      const forms = en[msgid];
      return [msgid, ...(Array.isArray(forms) ? (forms as string[]) : [])].map((text) => shownText(text).trim());
    };
    for (const msgid of Object.keys(en)) for (const text of englishForms(msgid)) for (const word of wordsOf(text)) english.add(word);
    for (const locale of ["ro", "ru"]) {
      for (const [msgid, forms] of Object.entries(catalogTable(set, locale))) {
        if (msgid === "" || !Array.isArray(forms)) continue;
        // A "translation" that repeats the English text is English kept, not a word of the language.
        for (const form of (forms as string[]).map(shownText)) {
          if (!englishForms(msgid).includes(form.trim())) for (const word of wordsOf(form)) translatedWords.add(word);
        }
      }
    }
  }
  for (const word of [...english]) if (word.length < 2 || translatedWords.has(word) || SAME_IN_EVERY_LANGUAGE.has(word)) english.delete(word);
  return english;
}

const ENGLISH = englishWords();

/**
 * The texts of the shown screen as a person or a screen reader meets them: the rendered text of
 * the page with its header and bottom bar, the side menu's labels, and the names of its links,
 * buttons and inputs.
 */
function screenTexts(page: Page, skipped: string | undefined): Promise<string[]> {
  return page.evaluate((skippedSelector) => {
    const active = document.querySelector<HTMLElement>(".ui-page-active")!;
    const wrapper = active.closest<HTMLElement>(".page-wrapper") ?? active;
    const skippedParts = skippedSelector ? [...wrapper.querySelectorAll<HTMLElement>(skippedSelector)] : [];
    const skippedLines = new Set(skippedParts.flatMap((part) => part.innerText.split("\n")));
    const texts = wrapper.innerText.split("\n").filter((line) => !skippedLines.has(line));
    for (const label of wrapper.querySelectorAll<HTMLElement>(".main-menu-panel a, .main-menu-panel li")) texts.push(label.textContent ?? "");
    for (const element of wrapper.querySelectorAll<HTMLElement>("a, button, input, select, textarea, img, [role], [aria-label], [title]")) {
      if (!element.checkVisibility() && !element.closest(".main-menu-panel")) continue;
      if (skippedParts.some((part) => part.contains(element))) continue;
      for (const name of ["aria-label", "title", "placeholder", "alt"]) texts.push(element.getAttribute(name) ?? "");
      if (element instanceof HTMLInputElement && ["button", "submit"].includes(element.type)) texts.push(element.value);
      if (element.matches("a, button, [role=button]")) texts.push(element.textContent ?? "");
    }
    return texts.map((text) => text.replace(/\s+/g, " ").trim()).filter((text) => text !== "");
  }, skipped);
}

/**
 * The parts of a screen whose texts are fixed samples rather than the app's: the style page shows
 * every component with filler in several scripts, for the people who build the screens. Its frame
 * (header links, side menu, bottom bar) is the app's and is checked.
 */
const SAMPLE_PARTS: Readonly<Record<string, string>> = {
  test: ".ui-content, .default-header .ui-title",
  // The instant payments' samples: the gallery's fixed English texts, the company's made-up name and details.
  "qv-test": ".ui-content, .default-header .ui-title",
  "rtp-legal-entity": ".ips-sample-legal-entity__recipient .organized-item__title, .ips-sample-legal-entity__details .form-field-meta__content",
};

/** Each text of the screen that holds an English word, with the words. */
function englishIn(texts: string[]): string[] {
  const finds = new Set<string>();
  for (const text of texts) {
    const words = wordsOf(text).filter((word) => ENGLISH.has(word));
    if (words.length > 0) finds.add(`${text}  ← ${[...new Set(words)].join(", ")}`);
  }
  return [...finds];
}

async function openIn(page: Page, screen: BuiltScreen, language: Language): Promise<void> {
  await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
  if (screen.customer) await signIn(page, screen.customer);
  await openApp(page, screen.fragment);
  await expect(activePage(page).locator(".status-page")).toHaveCount(0);
  await expect(activePage(page).locator(".ui-title:visible, h1:visible").first()).toBeVisible();
  await expect(page.locator(".page-settling, .ui-loader:visible")).toHaveCount(0);
}

test.describe("the built screens in Romanian and Russian", () => {
  test("the word list knows English", () => {
    for (const word of ["payment", "account", "back", "menu", "login", "history", "try", "username"]) expect(ENGLISH.has(word), word).toBe(true);
    for (const word of ["visa", "iban", "plată", "карта"]) expect(ENGLISH.has(word), word).toBe(false);
  });

  for (const screen of BUILT_SCREENS) {
    for (const language of ["ro", "ru"] as const) {
      test(`${screen.name} in ${language} shows no English`, async ({ page }) => {
        await openIn(page, screen, language);
        expect(englishIn(await screenTexts(page, SAMPLE_PARTS[screen.fragment]))).toEqual([]);
      });
    }
  }
});
