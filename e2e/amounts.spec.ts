/*
 * Checks that an amount typed in the customer's language means the same number in the request, on
 * the confirmation and in a saved template. A table of cases is turned into tests that open one of
 * three screens, type the amount, and then expect either a refusal at the input or a payment
 * carried through to its result. Outgoing saves are recorded from before the sign-in, so a test
 * can look at what was sent as well as at what was drawn. The language has to be stored before the
 * app loads. A second group checks the field when it is reached from inside the running app.
 */
import type { Locator, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, goTo, openApp, signIn, smsCode, tapOn, test } from "./support";
import { confirmButton, continueButton, form } from "./payment-form";

// One amount rule on every screen: what the customer types is read once in the number format of
// his language, and the request, the confirmation and the saved template carry that number.

test.use({ hasTouch: true });

/**
 * The card, the target account and the template below are picked by their ids while this customer
 * is signed in, so they change together.
 */
const CUSTOMER = "1002";
const SOURCE = "c1002-visa";
const TARGET = "c1002-family";
const TEMPLATE = "tpl-1002-water";

type Screen = "service payment" | "intra-bank transfer" | "template";
type Language = "en" | "ro" | "ru";

/** Each amount in the language where it is ambiguous or refused, spread over the three screens. */
const CASES: ReadonlyArray<{ screen: Screen; language: Language; typed: string; amount: number | null; shown?: string }> = [
  { screen: "service payment", language: "en", typed: "1,000", amount: 1000, shown: "1,000.00" },
  { screen: "service payment", language: "ro", typed: "845,11", amount: 845.11, shown: "845,11" },
  { screen: "service payment", language: "en", typed: "12abc", amount: null },
  { screen: "intra-bank transfer", language: "ro", typed: "1.000", amount: 1000, shown: "1.000,00" },
  { screen: "intra-bank transfer", language: "ru", typed: "10,5", amount: 10.5, shown: "10,50" },
  { screen: "intra-bank transfer", language: "ro", typed: "-5", amount: null },
  { screen: "template", language: "ru", typed: "1 000", amount: 1000, shown: "1\u00a0000,00" },
  { screen: "template", language: "ro", typed: "1500.5", amount: 1500.5, shown: "1.500,50" },
];

/** What the field says of a text that is no amount, by language. */
const NOT_AN_AMOUNT: Record<Language, string> = {
  en: "Please enter a valid amount",
  ro: "Vă rugăm să introduceți o sumă validă",
  ru: "Пожалуйста, введите корректную сумму",
};

/** The bodies the app sends to save payments and templates, in order. */
function watchSaves(page: Page): Array<{ path: string; body: Record<string, unknown> }> {
  const saves: Array<{ path: string; body: Record<string, unknown> }> = [];
  page.on("request", (request) => {
    // The prepare and execution steps of a payment share one path and are told apart by the stage
    // in their body. Templates are matched by prefix, because an update carries the template's id
    // in its path.
    const path = new URL(request.url()).pathname;
    if (["POST", "PUT"].includes(request.method()) && (path === `${API}/yk-payments` || path.startsWith(`${API}/payment-templates`))) {
      saves.push({ path, body: request.postDataJSON() as Record<string, unknown> });
    }
  });
  return saves;
}

async function inLanguage(page: Page, language: Language): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // at its first start and again after a later full load. It must be registered before signIn.
  await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
  await signIn(page, CUSTOMER);
}

/** Taps an input and types into it as the phone's keyboard does, then leaves it. */
async function typeInto(page: Page, input: Locator, text: string): Promise<void> {
  await tapOn(page, input);
  await input.fill("");
  // Keys are sent one at a time so that handlers which react to typing run for each character;
  // fill alone would set the text in one step. The blur then triggers whatever the field does when
  // it is left.
  await input.pressSequentially(text);
  await input.blur();
}

async function acceptTerms(page: Page, within: Locator): Promise<void> {
  // The visible switch is tapped, and the checkbox behind it is what gets checked.
  await tapOn(page, within.locator("[data-js-license-block] .ui-flipswitch"));
  await expect(within.locator("#license")).toBeChecked();
}

/** The amount input of the screen, opened and ready, with the rest of the form filled. */
async function openScreen(page: Page, screen: Screen, navigate = false): Promise<{ amount: Locator; submit: Locator }> {
  // By default the screen is opened through openApp; with navigate it is reached by a move inside
  // the app that is already running.
  const open = (fragment: string) => (navigate ? goTo(page, `#${fragment}`) : openApp(page, fragment));
  if (screen === "template") {
    await open(`paymentTemplates/${TEMPLATE}/edit`);
    const template = activePage(page).locator("form.template-form");
    // Waits for the form to mark itself ready before touching its fields.
    await expect(template).toHaveClass(/form-ready/);
    await acceptTerms(page, template);
    return { amount: template.locator('input[name="amount.value"]'), submit: template.locator(".proceed-template") };
  }
  const service = screen === "service payment";
  await open(service ? "payment/WATER" : "intrabank-transfer");
  const payment = service ? form(page) : activePage(page).locator("form.intrabank-transfer-form");
  const input = (name: string) => payment.locator(`[name="${name}"]`);
  await expect(payment).toHaveClass(/form-ready/);
  // The accounts may arrive after the form is ready, so the wanted option has to exist before it
  // is selected.
  await expect(input("remitter.id").locator(`option[value="${SOURCE}"]`)).toHaveCount(1);
  await input("remitter.id").selectOption(SOURCE);
  // A service payment names its recipient by a typed account number, a transfer by one of the
  // customer's own listed accounts.
  if (service) await typeInto(page, input("DESTINATION"), "10293847");
  else await input("beneficiary.id").selectOption(TARGET);
  await acceptTerms(page, payment);
  return { amount: input("amount.value"), submit: continueButton(page) };
}

/** Confirms, with the SMS code when the amount asks for one. */
async function confirm(page: Page, demo: Parameters<typeof smsCode>[0]): Promise<void> {
  await tapOn(page, confirmButton(page));
  const chooser = activePage(page).locator(".add-auth-container .auth-methods-container input[type=submit]");
  // Some amounts ask for a code and others go straight to the result. Waiting for whichever comes
  // first avoids deciding before the app has answered.
  await expect(chooser.or(activePage(page).locator(".operation-result"))).toBeVisible();
  if (!(await chooser.isVisible())) return;
  await tapOn(page, chooser);
  const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, CUSTOMER));
  // The same button that started the confirmation also submits the code.
  await tapOn(page, confirmButton(page));
}

test.describe("an amount typed in the customer's number format", () => {
  for (const { screen, language, typed, amount, shown } of CASES) {
    test(`${JSON.stringify(typed)} in ${language} on the ${screen} ${amount === null ? "is refused at its input, as typed" : `is sent, confirmed and paid as ${amount}`}`, async ({ page, demo }) => {
      // Recording starts before anything is opened, so an empty list at the end of a refusal means
      // that no payment or template was saved at any point.
      const saves = watchSaves(page);
      await inLanguage(page, language);
      const { amount: input, submit } = await openScreen(page, screen);
      await typeInto(page, input, typed);
      await checkScreen(page, `amount-${screen.replace(/ /g, "-")}-typed-${language}`);

      if (amount === null) {
        // Climbs from the input to its nearest field container and takes the error label there, so
        // an error on another field cannot satisfy the check.
        await expect(input.locator("xpath=ancestor::*[contains(@class,'ui-field-contain')][1]").locator("label.error")).toHaveText(NOT_AN_AMOUNT[language]);
        await expect(input).toHaveValue(typed);
        await tapOn(page, submit);
        // The refused text must stay as typed, for instance "12abc", both after leaving the field
        // and after tapping submit, so that the customer can correct it.
        await expect(input).toHaveValue(typed);
        await expect(input).toHaveClass(/\berror\b/);
        expect(saves).toEqual([]);
        await checkScreen(page, `amount-${screen.replace(/ /g, "-")}-refused-${language}`);
        return;
      }

      if (screen === "template") {
        // The saved template holds the number, shown back in the customer's format.
        await tapOn(page, activePage(page).locator("form.template-form .update-template"));
        await expect(page).toHaveURL(/#payments$/);
        // The payments page is drawn once its lists came; the customer goes on from there.
        await expect(activePage(page).locator("a[href$='#payments/templates']")).toBeVisible();
        expect(saves.at(-1)?.body).toMatchObject({ payment: { amount: { value: amount, currency: "MDL" } } });
        // Reads the template back from the server, so the check covers what was stored and not
        // just what was sent.
        const stored = await (await page.request.get(`${API}/payment-templates/${TEMPLATE}`)).json();
        expect(stored.payment.amount.value).toBe(amount);
        await openScreen(page, screen, true);
        // The input shows two decimals but no grouping, unlike the confirmation: 1500.5 in
        // Romanian is "1500,50" here and "1.500,50" there. The locator from the first visit still
        // works, since it is looked up anew on the reopened page.
        await expect(input).toHaveValue(new Intl.NumberFormat(language, { useGrouping: false, minimumFractionDigits: 2 }).format(amount));
        await checkScreen(page, `amount-template-reopened-${language}`);
      }

      await tapOn(page, submit);
      await expect(activePage(page).locator(".payment-confirmation-form")).toBeVisible();
      // A template case has also recorded its own update, so payments are filtered out first and
      // the latest one is taken.
      const prepare = saves.filter((save) => save.path === `${API}/yk-payments`).at(-1)?.body;
      expect(prepare).toMatchObject({ stage: "prepare", amount: { value: amount, currency: "MDL" } });
      expect(typeof (prepare?.amount as { value: unknown }).value).toBe("number");
      // The number and the currency are joined by a non-breaking space; an ordinary space in the
      // expected text would hide that it matters.
      await expect(activePage(page).locator(".payment-amounts > .details").first()).toContainText(`${shown}\u00a0MDL`);
      await checkScreen(page, `amount-${screen.replace(/ /g, "-")}-confirmation-${language}`);

      await confirm(page, demo);
      await expect(activePage(page).locator(".operation-result.success")).toBeVisible();
      // The last payment save must now be the execution, which shows that confirming sent a second
      // request after the prepare.
      expect(saves.filter((save) => save.path === `${API}/yk-payments`).at(-1)?.body).toMatchObject({ stage: "execution" });
    });
  }
});

test.describe("the amount field", () => {
  // The const assertion keeps the language as one of the literal codes, which inLanguage requires,
  // instead of widening it to string.
  for (const [language, typed] of [["en", "1,000"], ["ro", "1.000"], ["ru", "1 000"]] as const) {
    test(`in ${language} looks the same reached from the payments menu and keeps what is typed`, async ({ page }) => {
      await inLanguage(page, language);
      await openApp(page, "payments");
      // Opened from the payments page without a new start of the app, a path on which the field
      // could be set up differently.
      const { amount } = await openScreen(page, "service payment", true);
      await typeInto(page, amount, typed);
      // Leaving the field must not rewrite the text: "1,000" stays "1,000" and gains no decimals.
      await expect(amount).toHaveValue(typed);
      await expect(amount.locator("xpath=ancestor::*[contains(@class,'ui-field-contain')][1]").locator("label.error")).toBeHidden();
      await checkScreen(page, `amount-service-payment-navigated-${language}`);
    });
  }
});
