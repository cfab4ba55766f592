/*
 * Drives the contactless card screens in the browser against an emulated phone plugin, from
 * enrolling a card to paying with it, also offline and behind the lock screen. Tests that use the
 * plugin switch the emulation on at the demo server and, where they need enrolled cards, place a
 * profile in localStorage before the app loads. Before raising plugin events they wait until the
 * app has its contactless provider. Events are raised inside the page, and their effect is read
 * from the address, the screen and the emulator's cards. The stored profile and the access code
 * tie the steps together: the code that opens a seeded profile must match the hash stored in it.
 */
import { pbkdf2Sync } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { ACCESS_CODE, activePage, checkScreen, expect, goTo, lockPage, openAccessCodeSession, openApp, raise, setFeatures, stayInBackground, test } from "./support";

// The switches, pinpad keys and dialog buttons below are pressed with tap(), which needs touch
// support in the context.
test.use({ hasTouch: true });

/** Where the browser's stand-in for the contactless plugin keeps the phone's profile. */
const EMULATION_KEY = "hceEmulation";
/**
 * The same salt goes into the hash and into the stored profile; if they differed, the access code
 * would no longer match.
 */
const SALT = "e2e-salt";

/**
 * Only the last four digits are required. With { tail: "2222" } alone the card gets the number
 * 4895000000002222, isn't the default, and has status 0 and 10 keys.
 */
interface SeededCard {
  tail: string;
  isDefault?: boolean;
  /**
   * The tests below show three values: 0 for a card that can pay, 4 for one whose contactless
   * payments are disabled, and 2 for one that can't be used at present.
   */
  status?: number;
  keys?: number;
}

/** A phone profile of customer 1001 opened by the access code, as an earlier enrolment leaves it. */
function seededProfile(cards: SeededCard[]) {
  // The hash is PBKDF2 with SHA-256, 10000 rounds and 32 bytes, written as 64 hex digits. These
  // settings have to agree with how the emulator checks the code, or a seeded profile would refuse
  // the right one. Each card's index is its place in the given list, starting at 0.
  return {
    settings: {},
    profile: {
      userId: "cmscid:700451",
      salt: SALT,
      // The plugin keeps a salted hash of its password, never the password.
      passwordHash: pbkdf2Sync(ACCESS_CODE, SALT, 10000, 32, "sha256").toString("hex"),
      cards: cards.map((card, index) => ({
        pan: `**** **** **** ${card.tail}`,
        van: `489500000000${card.tail}`,
        vanTail: card.tail,
        isDefault: card.isDefault === true,
        index,
        status: card.status ?? 0,
        brand: "visa",
        keys: card.keys ?? 10,
      })),
    },
  };
}

/**
 * Every test that uses it calls it before opening the app.
 */
async function emulatePhone(demo: APIRequestContext): Promise<void> {
  await setFeatures(demo, { TOKENIZATION: true, EMULATE_HCE: true });
}

/** Stored by the first load only: the app changes the profile later. */
async function seedProfile(page: Page, cards: SeededCard[]): Promise<void> {
  // The function is sent to the browser as text and can't see this module's constants, so the key
  // and the finished profile are passed in as its argument. Like any init script, it has to be
  // added before the app is opened.
  await page.addInitScript(
    ({ key, value }) => {
      if (localStorage.getItem(key) === null) {
        localStorage.setItem(key, value);
        // This flag goes with the profile. The enrolment test checks that the app itself sets it
        // to the same value when the first card is added.
        localStorage.setItem("hasCardsInHceProfile", "true");
      }
    },
    { key: EMULATION_KEY, value: JSON.stringify(seededProfile(cards)) },
  );
}

async function contactlessStarted(page: Page): Promise<void> {
  // While the app or its data does not exist yet, the optional chaining gives undefined and the
  // wait goes on.
  await page.waitForFunction(() => (window.app?.data as Record<string, unknown> | undefined)?.hceProvider !== undefined);
}

/**
 * The optional fields steer where a finished payment shows: with cardSelectedManually the result
 * appears on the payment screen itself, without it the result screen opens, and isDeclined makes
 * it an error. The amount is in whole currency units, so 125.5 shows as 125.50.
 */
type PluginEvent = { step: string; cardSelectedManually?: boolean; isDeclined?: boolean; amount?: { value: number; currency: string } };

async function raisePluginEvent(page: Page, event: PluginEvent): Promise<void> {
  // The emulator must already be in the page, so the tests wait for contactlessStarted first.
  await page.evaluate((payload) => window.__hceEmulator!.raise(payload as never), event);
}

/** Every text and number held anywhere in a stored record, as text. */
function storedTexts(value: unknown): string[] {
  // Numbers become text so they can be compared with a code held as a string. For example, { a:
  // [1, "x"], b: true } gives ["1", "x"]: objects and arrays are walked through, while booleans,
  // null and property names add nothing.
  if (typeof value === "string" || typeof value === "number") return [String(value)];
  if (value && typeof value === "object") return Object.values(value).flatMap(storedTexts);
  return [];
}

async function enterAccessCode(page: Page, code = ACCESS_CODE): Promise<void> {
  // The digits are tapped one after another, since their order makes the code. No confirming key
  // follows; the last digit completes the entry.
  for (const digit of code) await activePage(page).locator(`.pinpad-button[value="${digit}"]`).tap();
}

function dialogButton(page: Page, name: string) {
  // A name given as a string matches any button whose name contains it, ignoring case, so choose a
  // text that only one button of the dialog has.
  return page.locator(".app-dialog").getByRole("button", { name });
}

/**
 * There is one title for each card slide, so its count is the number of cards shown.
 */
const slideTitles = (page: Page) => activePage(page).locator(".swiper-slide .hce-card-van");

test.describe("a card's contactless management", () => {
  test("enrols the first card with the terms and the access code; the contactless routes appear", async ({ page, demo }) => {
    await emulatePhone(demo);
    await openAccessCodeSession(page, demo, "contracts/c1001-visa/hce");
    await contactlessStarted(page);
    // No profile yet: no contactless routes.
    await goTo(page, "payments/hce");
    await expect(activePage(page)).not.toHaveClass(/hce-payment-page/);
    // The check before moved to another address, so the card's management has to be opened again.
    await goTo(page, "contracts/c1001-visa/hce");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Card NFC Management");
    await checkScreen(page, "hce-management-off");

    await activePage(page).locator(".ui-flipswitch").tap();
    await expect(activePage(page).locator("[data-js-hce-access-code]")).toBeVisible();
    await enterAccessCode(page);
    await expect(page.locator(".app-dialog-title")).toHaveText("Terms and Conditions");
    await dialogButton(page, "Accept").tap();
    await expect(page.locator(".app-messages")).toContainText("NFC payments enabled for this card");
    // The phone then offers to make the app its default payment service.
    await dialogButton(page, "Set as default").tap();
    // Both dialogs must be gone before the screen under them is checked and pictured.
    await expect(page.locator(".app-dialog")).toHaveCount(0);

    await expect(activePage(page).locator("[data-js-hce-default]")).toHaveText("This card is used by default for contactless payments");
    // Only the fixed part is compared, since the digits at the end belong to an account number
    // made during enrolment.
    await expect(activePage(page).locator(".hce-setting-info").first()).toContainText("Digital account number: ••••");
    // No value of the stored profile is the access code (a random account number may hold its digits).
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? "{}", EMULATION_KEY);
    // The list is compared item by item with the whole code, so a longer number that merely
    // contains its digits doesn't fail the test.
    expect(storedTexts(JSON.parse(stored))).not.toContain(ACCESS_CODE);
    expect(await page.evaluate(() => localStorage.getItem("hasCardsInHceProfile"))).toBe("true");
    await checkScreen(page, "hce-management-on");

    await goTo(page, "payments/hce");
    await expect(activePage(page)).toHaveClass(/hce-payment-page/);
    // The route that was refused before enrolment now opens, with exactly the one card just added.
    await expect(slideTitles(page)).toHaveCount(1);
  });

  test("the first enrolment refuses a code that is not the phone's access code, and takes the right one", async ({ page, demo }) => {
    await emulatePhone(demo);
    await openAccessCodeSession(page, demo, "contracts/c1001-visa/hce");
    await contactlessStarted(page);
    const checks: string[] = [];
    // Listening starts after the session was opened, so only the code checks made from here on are
    // collected: one for the wrong code and one for the right one.
    page.on("request", (request) => {
      if (request.url().endsWith("/session/mma")) checks.push(request.postData() ?? "");
    });

    await activePage(page).locator(".ui-flipswitch").tap();
    await enterAccessCode(page, "9999");
    await expect(page.locator(".app-messages")).toContainText("Incorrect Access Code");
    await expect(page.locator(".app-dialog")).toHaveCount(0);
    // The refused code must put the switch back to off; the second attempt below starts by tapping
    // it again.
    await expect(activePage(page).locator("#hce-enabled")).not.toBeChecked();
    // The emulator is asked directly, to be sure the refused attempt left no card behind the
    // unchanged screen.
    expect(await page.evaluate(() => window.__hceEmulator!.cards())).toEqual([]);
    await checkScreen(page, "hce-management-wrong-code");

    await activePage(page).locator(".ui-flipswitch").tap();
    await enterAccessCode(page);
    await dialogButton(page, "Accept").tap();
    await expect(page.locator(".app-messages")).toContainText("NFC payments enabled for this card");
    await dialogButton(page, "Not now").tap();
    // The code went to the server only as one-time passwords of the device profile, never as typed.
    expect(checks.map((body) => Object.keys(JSON.parse(body) as object).sort())).toEqual([
      ["applicationId", "password"],
      ["applicationId", "password"],
    ]);
    // Eight digits can't be the four typed on the pinpad; this is the form of the one-time
    // password.
    for (const body of checks) expect((JSON.parse(body) as { password: string }).password).toMatch(/^\d{8}$/);
    // Spreading localStorage gives a plain object of its items, whose values are then compared as
    // whole strings with both codes typed in this test.
    const stored = await page.evaluate(() => Object.values({ ...localStorage }));
    expect(stored).not.toContain("9999");
    expect(stored).not.toContain(ACCESS_CODE);
    // Still signed in: the next screen opens without a sign-in.
    await goTo(page, "contracts");
    await expect(page).toHaveURL(/#contracts$/);
    await expect(activePage(page).locator("a[href='#contracts/c1001-visa']").first()).toBeVisible();

    // The contactless login opens the new profile with the phone's access code.
    await raisePluginEvent(page, { step: "onHceLoginRequired" });
    await expect(page).toHaveURL(/#hce-login$/);
    await enterAccessCode(page);
    await expect(page).toHaveURL(/#payments\/hce$/);
    await expect(slideTitles(page)).toHaveCount(1);
  });

  test("without an access code on the phone asks to configure one", async ({ page, demo }) => {
    await emulatePhone(demo);
    await setFeatures(demo, { EMULATE_PERSONALIZATION: true });
    // Requests made through the page share its cookies, so the app opened next is already signed
    // in, but no access code was set up on the phone.
    await page.request.post("/__demo/login", { data: { customer: "1001" } });
    await openApp(page, "contracts/c1001-visa/hce");
    await expect(activePage(page).getByText("You must configure Access Code on your device before you be able to enroll your cards to NFC payments")).toBeVisible();
    await checkScreen(page, "hce-personalization-required");
    await activePage(page).locator(".go-to-personalization").tap();
    await expect(page).toHaveURL(/#personalization$/);
  });

  test("a card is made default, then disabled", async ({ page, demo }) => {
    await emulatePhone(demo);
    // The card with tail 2222 is the one managed here. It starts as not default, so the button
    // that makes it default is offered.
    await seedProfile(page, [{ tail: "1111", isDefault: true }, { tail: "2222" }]);
    await openAccessCodeSession(page, demo, "contracts/c1001-family/hce");
    await contactlessStarted(page);

    await activePage(page).locator("[data-js-hce-make-default]").tap();
    // Changing the default card asks for the access code, while disabling the card further down
    // asks only for a confirmation.
    await enterAccessCode(page);
    await expect(page.locator(".app-messages")).toContainText("Your default card has been changed to Family card");
    await expect(activePage(page).locator("[data-js-hce-default]")).toBeVisible();

    await activePage(page).locator(".ui-flipswitch").tap();
    await expect(page.locator(".app-dialog-message")).toHaveText("Do you really want to disable contactless payments for this card?");
    await page.locator(".app-dialog-button").first().tap();
    await expect(page.locator(".app-messages")).toContainText("NFC payments disabled for this card");
    await expect(activePage(page).locator("#hce-enabled")).not.toBeChecked();
    const cards = await page.evaluate(() => window.__hceEmulator!.cards());
    // Card 1111 lost the default mark and kept status 0. Card 2222 took the mark and went from 0
    // to 4 when it was disabled: disabling doesn't hand the default back to the other card.
    expect(cards.map((card) => [card.vanTail, card.isDefault, card.status])).toEqual([
      ["1111", false, 0],
      ["2222", true, 4],
    ]);
  });

  test("the explanation has four slides", async ({ page, demo }) => {
    await page.request.post("/__demo/login", { data: { customer: "1001" } });
    // Naming the fixture in the parameters makes Playwright set it up; this line only marks the
    // otherwise unneeded variable as used.
    void demo;
    await openApp(page, "nfc-description");
    const titles = activePage(page).locator(".nfc-slide-title");
    await expect(titles).toHaveText([
      "Tap contactless icon on login page",
      "Choose a card and tap it",
      "Tap your mobile phone over the card reader and enter PIN if required",
      "Enable background payment mode to make contactless payments without starting the application",
    ]);
    await expect(activePage(page).locator(".swiper-pagination-bullet")).toHaveCount(4);
    await checkScreen(page, "nfc-description");
    // Three taps lead from the first slide to the fourth, which is number 3 when counting from 0.
    for (let i = 0; i < 3; i += 1) await activePage(page).locator(".swiper-button-next").tap();
    await expect(titles.nth(3)).toBeInViewport();
  });
});

test.describe("paying with the phone", () => {
  test("a payment event opens the payment screen with its cards after the access code; its result shows", async ({ page, demo }) => {
    await emulatePhone(demo);
    // One card for each state, in this order: usable, disabled, and not usable at present. The
    // three descriptions expected below follow the same order.
    await seedProfile(page, [{ tail: "1111", isDefault: true }, { tail: "2222", status: 4 }, { tail: "3333", status: 2 }]);
    await openApp(page, "login");
    await contactlessStarted(page);

    await raisePluginEvent(page, { step: "onHcePaymentPage" });
    // Nobody is signed in and the profile isn't open yet, so the event leads to the access code
    // first and to the payment screen after it.
    await expect(page).toHaveURL(/#hce-login$/);
    await expect(activePage(page).locator("[data-js-back-button]")).toBeVisible();
    await checkScreen(page, "hce-login");
    await enterAccessCode(page, "9999");
    await expect(activePage(page).locator(".pinpad-message")).toHaveText("Incorrect Access Code");
    // The right code is typed straight after the refused one; the pinpad must have dropped the
    // earlier digits by itself.
    await enterAccessCode(page);

    await expect(page).toHaveURL(/#payments\/hce$/);
    await expect(slideTitles(page)).toHaveText(["Digital account number: ••••\u00a01111", "Digital account number: ••••\u00a02222", "Digital account number: ••••\u00a03333"]);
    await expect(activePage(page).locator(".hce-card-description")).toHaveText([
      "When you pay with this device, this number is used instead of your actual card number to protect your information",
      "Contactless payments are disabled for this card",
      "Currently you cannot use this card to perform NFC payment. Please contact support or try again later.",
    ]);
    await checkScreen(page, "hce-payment");

    // The card was chosen by hand on this screen, so the result appears in place and the address
    // stays the same.
    await raisePluginEvent(page, { step: "onHcePaymentCompleted", cardSelectedManually: true, amount: { value: 125.5, currency: "MDL" } });
    const result = activePage(page).locator("[data-js-hce-result]");
    await expect(result).toHaveClass(/success/);
    await expect(result).toContainText("NFC Payment");
    await expect(result.locator(".hce-result-amount")).toHaveText("125.50\u00a0MDL");
    await expect(page).toHaveURL(/#payments\/hce$/);
    await checkScreen(page, "hce-payment-done");

    // Without cardSelectedManually the app moves to the result screen. The event carries an amount
    // of 10, but a declined payment must not show it.
    await raisePluginEvent(page, { step: "onHcePaymentCompleted", isDeclined: true, amount: { value: 10, currency: "MDL" } });
    await expect(page).toHaveURL(/#payments\/hce-complete$/);
    const declined = activePage(page).locator("[data-js-hce-result]");
    await expect(declined).toHaveClass(/error/);
    await expect(declined.locator(".hce-result-error-text")).toBeVisible();
    await expect(declined.locator(".hce-result-amount")).toBeHidden();
    await checkScreen(page, "hce-payment-declined");
  });

  test("a payment made in the background ends on its result with the amount", async ({ page, demo }) => {
    await emulatePhone(demo);
    await seedProfile(page, [{ tail: "1111", isDefault: true }]);
    await openApp(page, "login");
    await contactlessStarted(page);
    // The event comes while the sign-in page is open, and the result opens without an access code.
    // The whole number 42 is shown with two decimals.
    await raisePluginEvent(page, { step: "onHcePaymentCompleted", amount: { value: 42, currency: "EUR" } });
    await expect(page).toHaveURL(/#payments\/hce-complete$/);
    const result = activePage(page).locator("[data-js-hce-result]");
    await expect(result).toHaveClass(/success/);
    await expect(result.locator(".hce-result-amount")).toHaveText("42.00\u00a0EUR");
    // The event names no card; the number shown is that of the profile's only card, which is also
    // its default.
    await expect(activePage(page).locator(".hce-card-number")).toHaveText("••\u00a01111");
    await checkScreen(page, "hce-payment-result");
  });

  test("signed out and offline the contactless login and payment work, and Back goes home", async ({ page, demo }) => {
    await emulatePhone(demo);
    await seedProfile(page, [{ tail: "1111", isDefault: true }]);
    await openApp(page, "login");
    await contactlessStarted(page);
    // Raised only after the app and its contactless provider are running, so the connection is
    // lost in the middle of use and not during the start.
    await raise(page, "offline");

    await raisePluginEvent(page, { step: "onHceLoginRequired" });
    await expect(page).toHaveURL(/#hce-login$/);
    await expect(activePage(page).locator("[data-js-offline-warning]")).toHaveText("You can only pay with NFC, while you are offline");
    await checkScreen(page, "hce-login-offline");
    await enterAccessCode(page);
    await expect(page).toHaveURL(/#payments\/hce$/);
    await expect(slideTitles(page)).toHaveCount(1);

    // Home, offline, is the contactless login again.
    await raise(page, "backbutton");
    await expect(page).toHaveURL(/#hce-login$/);
    // A single entry is left in the history, so the payment screen isn't kept as a step to return
    // to.
    expect(await page.evaluate(() => window.app!.router.history.length)).toBe(1);

    // Back online, the sign-in page offers the contactless payment in place of the language menu.
    await raise(page, "online");
    await goTo(page, "login");
    const nfc = activePage(page).locator("[data-js-hce-payment]");
    await expect(nfc).toBeVisible();
    // No code is typed this time: the profile was already opened with it earlier in this test.
    await nfc.tap();
    await expect(page).toHaveURL(/#payments\/hce$/);
    await expect(slideTitles(page)).toHaveCount(1);
  });

  test("with the screen locked the result of a payment still opens", async ({ page, demo }) => {
    // The clock is replaced before the app loads, so the app's timers and dates follow the one the
    // test controls.
    await page.clock.install();
    await emulatePhone(demo);
    await seedProfile(page, [{ tail: "1111", isDefault: true }]);
    await openAccessCodeSession(page, demo);
    await contactlessStarted(page);
    await stayInBackground(page, 30_000);
    // The lock has to be on show before the event is raised, or the test would say nothing about a
    // locked screen.
    await expect(lockPage(page)).toBeVisible();

    await raisePluginEvent(page, { step: "onHcePaymentCompleted", amount: { value: 7, currency: "MDL" } });
    // The result opens without the access code being entered, although the screen was locked just
    // before.
    await expect(page).toHaveURL(/#payments\/hce-complete$/);
    await expect(activePage(page).locator("[data-js-hce-result]")).toHaveClass(/success/);
    // Other screens stay behind the lock.
    await goTo(page, "payments/hce");
    await expect(activePage(page)).not.toHaveClass(/hce-payment-page$/);
  });
});
