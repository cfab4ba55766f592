// The scheme's receiving settings, tapped on a phone-sized screen: switched on through the consent
// and the default-account sheet, moved to another account, switched off through the modal,
// failures as self-hiding messages, the terms address made a link only when it is safe, and the
// screen without a phone number.
import type { Locator, Page, Request } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, release, signIn, tapOn, test, title } from "./support";

// Both the locator taps and the raw touchscreen taps in `doubleTap` need a context with touch.
test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002";
const ANA = "1001";
/**
 * The account JOHN receives on when a test starts; the first test moves him to `SECOND_IBAN`. ANA
 * starts with no receiving account, and `ANA_IBAN` is the one offered to her.
 */
const FIRST_IBAN = "MD24AG000225100013104168";
const SECOND_IBAN = "MD67AG000225100013104169";
const ANA_IBAN = "MD11AG000225100013105501";

function screen(page: Page) {
  return activePage(page).locator(".ips-settings");
}

function receiveRow(page: Page) {
  return screen(page).locator(".ips-settings__receive");
}

/**
 * Read for its `aria-checked` state only; the tests tap the whole row around it.
 */
function toggle(page: Page) {
  return receiveRow(page).locator(".qv-switch");
}

function accountRow(page: Page) {
  return screen(page).locator(".ips-settings__account");
}

/**
 * Both sheets share the `.bottom-drawer` class and are told apart by their content. The locator
 * does not ask for the open state, so the tests can check the `bottom-drawer--open` class on it
 * both ways.
 */
function consentSheet(page: Page) {
  return page.locator(".bottom-drawer:has(.ips-consent)");
}

function accountSheet(page: Page) {
  return page.locator(".bottom-drawer:has(.ips-default-account)");
}

function disableModal(page: Page) {
  return page.locator(".modal:has(.ips-disable)");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * Builds a predicate for `waitForRequest` and for the request counter. It compares the method and
 * the exact path, so a removal, which uses the same path with DELETE, does not match, and the
 * query string is ignored.
 */
function isBinding(iban: string) {
  return (request: Request) => request.method() === "POST" && new URL(request.url()).pathname === `${IPS}/accounts/${iban}`;
}

/**
 * Must run before `openSettings`, whose sign-in comes ahead of the app's start, because the stored
 * locale is only put in place on navigations that follow.
 */
async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

/**
 * Loads everything the screen needs, so a test that wants other settings or another customer
 * answer has to set its `fail` rule before calling this.
 */
async function openSettings(page: Page, customer: string): Promise<void> {
  await signIn(page, customer);
  await openApp(page, "contracts");
  await goToPage(page, "ips-settings");
  await expect(screen(page)).toBeVisible();
}

/**
 * Checks the switch and the account row together, as they must agree. The same two feature lines
 * stand there in both states; only their missing mark differs, on none of them when receiving is
 * on and on both when it is off.
 */
async function expectReceiving(page: Page, on: boolean): Promise<void> {
  await expect(toggle(page)).toHaveAttribute("aria-checked", on ? "true" : "false");
  const features = accountRow(page).locator(".ips-feature");
  // Comes before the count of marks because an empty row would also have zero of them and would
  // pass for "on".
  await expect(features).toHaveText(["Default account for receiving money", "Default account for governmental payments"]);
  // `and` keeps the elements that match both locators, so only the features of this row are
  // counted.
  if (on) await expect(features.and(page.locator(".ips-feature--missing"))).toHaveCount(0);
  else await expect(features.and(page.locator(".ips-feature--missing"))).toHaveCount(2);
}

/** The consent sheet, then the default-account sheet with the account of that IBAN picked. */
async function throughTheSheets(page: Page, from: Locator, iban?: string): Promise<void> {
  await tapOn(page, from);
  await expect(consentSheet(page)).toHaveClass(/bottom-drawer--open/);
  // Both sheets have a button called Activate, so each lookup stays inside its own sheet. This one
  // only accepts the terms; the binding is sent by the button of the second sheet, which is left
  // to the caller.
  await tapOn(page, consentSheet(page).getByRole("button", { name: "Activate" }));
  await expect(consentSheet(page)).not.toHaveClass(/bottom-drawer--open/);
  await expect(accountSheet(page)).toHaveClass(/bottom-drawer--open/);
  if (iban) {
    await tapOn(page, accountSheet(page).locator(".user-account .organized-item"));
    await page.locator(".user-account__aliases--open .user-account__alias", { hasText: iban }).tap();
    await expect(accountSheet(page).locator(".user-account .organized-item__subtitle")).toHaveText(iban);
  }
}

test.describe("the scheme's settings", () => {
  test("receiving on from the services menu, moved to another account through both sheets, then switched off", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    // With the list in the store the menu would open under its pop-up, which would be in the way
    // of the settings link. Holding the list until the menu is drawn leaves only the badge.
    await fail(demo, { path: `${IPS}/requests/rtp/in`, hold: true, times: 1 });
    await goToPage(page, "ips-shortcuts");
    const entry = activePage(page).locator('.ips-shortcuts__settings a[href="#ips-settings"]');
    // Seeing the link proves that the menu is open, so the release on the next line comes late
    // enough.
    await expect(entry).toHaveText("MIA Settings");
    await release(demo, `${IPS}/requests/rtp/in`);
    await tapOn(page, entry);
    await expect(page).toHaveURL(/#ips-settings$/);
    await expect(title(page)).toHaveText("MIA Settings");
    await expectReceiving(page, true);
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveText(FIRST_IBAN);
    await expect(accountRow(page).locator(".organized-item__right-title")).toHaveText("12,450.75 MDL");
    // Only the end of the pattern is anchored, and `\s*` allows for whatever white space the
    // markup puts between label and number.
    await expect(screen(page).locator(".ips-settings__phone")).toHaveText(/Phone number for MIA\s*\+373 691 00 202$/);
    await checkScreen(page, "ips-settings-on");

    // The account row leads to the consent even while receiving is on. The receive row depends on
    // the state: the modal when on, as further down, and the consent when off.
    await tapOn(page, accountRow(page));
    await expect(consentSheet(page)).toHaveClass(/bottom-drawer--open/);
    await expect(consentSheet(page).locator(".ips-feature")).toHaveText(["0% commission for transfers within the established transaction limits", "Without photo card", "Money comes in seconds"]);
    await expect(consentSheet(page).locator(".ips-consent__disclaimer a")).toHaveAttribute("href", "https://mia.example/terms");
    await checkScreen(page, "ips-settings-consent");
    await tapOn(page, consentSheet(page).getByRole("button", { name: "Activate" }));
    await expect(accountSheet(page)).toHaveClass(/bottom-drawer--open/);
    await expect(accountSheet(page).locator(".ips-feature").first()).toHaveText("Your phone number for transfers and requests (+373 691 00 202)");
    await checkScreen(page, "ips-settings-default-account");
    await tapOn(page, accountSheet(page).locator(".user-account .organized-item"));
    await page.locator(".user-account__aliases--open .user-account__alias", { hasText: SECOND_IBAN }).tap();
    // The wait starts before the tap so that the request cannot slip past. It matches only the
    // path of the second account, so a binding of the one shown before would time out.
    const bound = page.waitForRequest(isBinding(SECOND_IBAN));
    await tapOn(page, accountSheet(page).getByRole("button", { name: "Activate" }));
    // The alias type travels in the query string, which the predicate does not look at, so it is
    // checked separately.
    expect(new URL((await bound).url()).searchParams.get("aliasType")).toBe("MOBILE");
    await expect(accountSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveText(SECOND_IBAN);
    await expectReceiving(page, true);

    await tapOn(page, receiveRow(page));
    await expect(disableModal(page)).toHaveClass(/modal--open/);
    await expect(disableModal(page).locator(".ips-disable__title")).toHaveText("Deactivate transfers with MIA");
    await expect(disableModal(page).locator(".ips-disable__description")).toHaveText("You will no longer be able to receive transfers here");
    await checkScreen(page, "ips-settings-disable");
    // The removal must name the account receiving was moved to, not the one the test started with.
    const removed = page.waitForRequest((request) => request.method() === "DELETE" && new URL(request.url()).pathname === `${IPS}/accounts/${SECOND_IBAN}`);
    await tapOn(page, disableModal(page).getByRole("button", { name: "Deactivate" }));
    await removed;
    await expect(disableModal(page)).not.toHaveClass(/modal--open/);
    await expectReceiving(page, false);
    // Switched off, the row stays but no longer shows an account number.
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveCount(0);
    await checkScreen(page, "ips-settings-off");
  });

  test("a customer not receiving switches it on through the consent and the default account", async ({ page }) => {
    await openSettings(page, ANA);
    await expectReceiving(page, false);
    await tapOn(page, receiveRow(page));
    await expect(consentSheet(page)).toHaveClass(/bottom-drawer--open/);
    await checkScreen(page, "ips-settings-off-consent");
    // Closing the consent must bind nothing: the switch stays off, and the same row then starts
    // the whole path again.
    await tapOn(page, consentSheet(page).locator(".bottom-drawer__close-icon"));
    await expect(consentSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    await expectReceiving(page, false);
    await throughTheSheets(page, receiveRow(page));
    // No account was picked in the sheet, so this checks the one it proposes by itself.
    await expect(accountSheet(page).locator(".user-account .organized-item__subtitle")).toHaveText(ANA_IBAN);
    await tapOn(page, accountSheet(page).getByRole("button", { name: "Activate" }));
    await expect(accountSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    await expectReceiving(page, true);
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveText(ANA_IBAN);
  });

  test("a refused binding closes the sheet and says why, briefly; a double tap binds once", async ({ page, demo }) => {
    await openSettings(page, ANA);
    // Counts the binding requests that leave the browser. The listener is in place before the
    // sheets open, so an early request would be counted as well.
    let count = 0;
    page.on("request", (request) => {
      if (isBinding(ANA_IBAN)(request)) count += 1;
    });
    // The hold and the refusal work together: the first request stays unanswered while the second
    // tap lands, and the answer let go afterwards is the 503 with its message.
    await fail(demo, { path: `${IPS}/accounts/${ANA_IBAN}`, method: "POST", hold: true, status: 503, body: { errors: [{ code: "IPS_DOWN", message: "The directory is resting" }] }, times: 1 });
    await throughTheSheets(page, receiveRow(page));
    const activate = accountSheet(page).getByRole("button", { name: "Activate" });
    await doubleTap(page, activate);
    // Has to be checked before the release, since the button is only disabled while the binding is
    // waiting for its answer.
    await expect(activate).toBeDisabled();
    await release(demo, `${IPS}/accounts/${ANA_IBAN}`);
    await expect(accountSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    await expect(messages(page)).toContainText("The directory is resting");
    await expectReceiving(page, false);
    // This negative check retries until the message has hidden itself. It means something only
    // because the line before the switch check has already seen the message.
    await expect(messages(page)).not.toContainText("The directory is resting");
    // A plain `expect` on a number does not retry, so it stands last, when the sheet has closed
    // and the outcome is shown.
    expect(count).toBe(1);
  });

  test("a refused removal closes the modal and says why, briefly; receiving stays on", async ({ page, demo }) => {
    await openSettings(page, JOHN);
    // Limited to DELETE on the account JOHN starts with, so the other requests of the screen are
    // answered as usual.
    await fail(demo, { path: `${IPS}/accounts/${FIRST_IBAN}`, method: "DELETE", status: 500, body: { errors: [{ code: "IPS_DOWN", message: "Cannot deactivate now" }] }, times: 1 });
    await tapOn(page, receiveRow(page));
    await tapOn(page, disableModal(page).getByRole("button", { name: "Deactivate" }));
    await expect(disableModal(page)).not.toHaveClass(/modal--open/);
    await expect(messages(page)).toContainText("Cannot deactivate now");
    // After a refusal the screen must still show what the server holds, so the switch and both
    // features stay as they were.
    await expectReceiving(page, true);
    await expect(messages(page)).not.toContainText("Cannot deactivate now");
  });

  for (const [name, address, linked] of [
    ["a quote, an ampersand and angle brackets", 'https://mia.example/terms?a=1&b="><img src=x onerror="window.hacked=1">', true],
    ["a script address", "javascript:window.hacked=1", false],
    ["a plain web address", "http://mia.example/terms", false],
    ["a quote outside a secure address", '"><b>bold</b>', false],
  ] as const) {
    test(`a terms address with ${name} leaves the disclaimer inert`, async ({ page, demo }) => {
      // Set before the screen is opened, because the address comes with the settings. The body
      // replaces the whole answer, so both availability flags have to be given again.
      await fail(demo, { path: `${IPS}/settings`, body: { availableQR: true, availableM2M: true, termsAndConditionsURL: address } });
      await openSettings(page, JOHN);
      await tapOn(page, accountRow(page));
      const disclaimer = consentSheet(page).locator(".ips-consent__disclaimer");
      // The sentence reads the same with or without the link, so a refused address costs the
      // customer no text.
      await expect(disclaimer).toHaveText("By activating, you accept the terms and conditions");
      // An address put into the markup unescaped would show up here as an element of its own.
      await expect(disclaimer.locator("img, b, script")).toHaveCount(0);
      // The attribute is compared after the browser has decoded it, so the expected value is the
      // raw address, quotes and ampersand included.
      if (linked) await expect(disclaimer.locator("a")).toHaveAttribute("href", address);
      else await expect(disclaimer.locator("a")).toHaveCount(0);
      // Both script-bearing addresses would set this flag if they ran. The cast is needed because
      // `Window` declares no such property.
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    });
  }

  test("without a phone number there is no phone row, and the sheet's first feature has empty brackets", async ({ page, demo }) => {
    // The phone number comes from the customer route, which lies outside the `IPS` prefix.
    await fail(demo, { path: "/ips-api/api/v1/customer", body: { phoneNumber: "" } });
    await openSettings(page, JOHN);
    // Waiting for the account row first makes sure that the screen is drawn, so the missing phone
    // row is not just one that has yet to come.
    await expect(accountRow(page)).toBeVisible();
    await expect(screen(page).locator(".ips-settings__phone")).toHaveCount(0);
    await throughTheSheets(page, accountRow(page));
    // The row is left out altogether, but the feature keeps its sentence: "(+373 691 00 202)"
    // becomes "()".
    await expect(accountSheet(page).locator(".ips-feature").first()).toHaveText("Your phone number for transfers and requests ()");
  });

  for (const [locale, heading] of [
    ["ro", "Setări MIA"],
    ["ru", "Настройки MIA"],
  ] as const) {
    // The helpers this test uses find elements by class, so they work in both languages; the
    // Activate buttons, looked up by their English name, are left alone.
    test(`reads in ${locale}`, async ({ page }) => {
      await inLanguage(page, locale);
      await openSettings(page, JOHN);
      await expect(title(page)).toHaveText(heading);
      await checkScreen(page, `ips-settings-on-${locale}`);
      await tapOn(page, accountRow(page));
      await expect(consentSheet(page)).toHaveClass(/bottom-drawer--open/);
      await checkScreen(page, `ips-settings-consent-${locale}`);
    });
  }
});

/** Two taps in quick succession on the same spot, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The coordinates below are measured once and used twice, so the page has to be at rest before
  // that.
  await expect(page.locator(".page-settling")).toHaveCount(0);
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    // Waits for a frame and then one more, so that the scroll has taken effect before the position
    // is measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await expect(page.locator(".disable-pointer-events")).toHaveCount(0);
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the caller
  // having a visible button.
  const box = (await target.boundingBox())!;
  // The centre of the button in viewport coordinates, which is what the touchscreen expects: a box
  // at x 20 with a width of 320 gives 20 + 160 = 180.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // Raw touches skip the checks a locator makes. `target.tap()` would wait here for the button to
  // be enabled again, which cannot happen while the caller holds the answer.
  await page.touchscreen.tap(x, y);
}
