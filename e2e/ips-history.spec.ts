// The scheme's history, tapped on a phone-sized screen: the list from the services menu with its
// signed amounts and status pictures, pull-to-refresh by a touch drag, an operation's folding
// details, the empty list, an answer without a list, and a failed load.
import type { Page } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, release, signIn, swipe, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

/**
 * Common start of the paths whose answers the tests replace or hold back. It must match the
 * addresses the app calls, or a prepared answer would not be used.
 */
const IPS = "/ips-api/api/v1/ips";
/**
 * This customer has five operations, among them a refused one and one with an amount of zero. The
 * other customer gets an answer that holds no list at all.
 */
const JOHN = "1002";
const ANA = "1001";

/**
 * Each item of the list is one operation. The tests address them by position, so they depend on
 * the order in which the list is shown.
 */
function rows(page: Page) {
  return activePage(page).locator(".history-ips__rows .organized-item");
}

function detail(page: Page) {
  return activePage(page).locator(".history-detail");
}

function area(page: Page) {
  return detail(page).locator(".history-detail__area");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

async function inLanguage(page: Page, locale: string): Promise<void> {
  // The script runs before the page's own scripts at each load, so the language is set when the
  // app starts. It has to be added before the first page is opened. The locale is passed as an
  // argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

async function openHistory(page: Page, customer = JOHN): Promise<void> {
  await signIn(page, customer);
  await openApp(page, "contracts");
  await goToPage(page, "history-ips");
  // The heading is accepted in all three languages, so the tests that switch the language can use
  // the same helper. A test about one language checks its exact heading itself.
  await expect(title(page)).toHaveText(/Transaction history|Istoricul tranzacțiilor|История транзакций/);
}

/** The area's height once its animation has ended. */
async function settledHeight(page: Page): Promise<number> {
  // Transitions count as animations here too. If none has begun yet the wait ends at once, so the
  // tests check the toggle's state before they measure after a tap.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  return area(page).evaluate((element) => element.getBoundingClientRect().height);
}

test.describe("the scheme's history", () => {
  test("lists the operations from the services menu with signed amounts in their colours and status pictures", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    // The received requests come after the menu: it opens without its pop-up.
    await fail(demo, { path: `${IPS}/requests/rtp/in`, hold: true, times: 1 });
    await goToPage(page, "ips-shortcuts");
    const entry = activePage(page).locator('.ips-shortcuts__entries a[href="#history-ips"]');
    await expect(entry).toHaveText("Transaction history");
    // The held call is let go after the menu's entry has been seen, so its late answer meets a
    // screen that is already usable.
    await release(demo, `${IPS}/requests/rtp/in`);
    await tapOn(page, entry);
    await expect(page).toHaveURL(/#history-ips$/);
    await expect(title(page)).toHaveText("Transaction history");
    await expect(rows(page).locator(".organized-item__title")).toHaveText(["Maria Popescu", "Andrei Ceban", "Ion Rusu", "Cafe Central", "Elena Cojocaru"]);
    const amounts = rows(page).locator(".organized-item__right-title > span");
    // The sign shows the direction also for the refused payment, which keeps its minus. A received
    // amount of zero is written with a plus.
    await expect(amounts).toHaveText(["-250.00 MDL", "+1,200.00 MDL", "-75.50 MDL", "-15.00 MDL", "+0.00 MDL"]);
    // Money in, even none, is green; money out keeps the ordinary colour.
    await expect(amounts.nth(1)).toHaveClass("success-color");
    await expect(amounts.nth(4)).toHaveClass("success-color");
    await expect(amounts.nth(0)).not.toHaveClass("success-color");
    await expect(amounts.nth(3)).not.toHaveClass("success-color");
    // For the refused payment the reason takes the place of the account, so its row explains
    // itself without being opened.
    await expect(rows(page).locator(".organized-item__subtitle")).toHaveText([
      "Current account",
      "Current account",
      "The recipient's bank refused the payment",
      "Current account",
      "Current account",
    ]);
    await expect(rows(page).locator(".status-transfer svg")).toHaveCount(5);
    await expect(rows(page).nth(0)).toHaveAttribute("href", "#history-transaction-ips/op-301");
    await checkScreen(page, "ips-history");
  });

  test("a touch drag down reloads the list, which stays away until the new one is in", async ({ page, demo }) => {
    await openHistory(page);
    await expect(rows(page)).toHaveCount(5);
    // Set after the first list has loaded, so the reload is the call that gets it. The answer is
    // held back, which leaves time to see the list gone, and its single operation differs from the
    // five before.
    await fail(demo, { path: `${IPS}/payments`, method: "GET", hold: true, times: 1, body: [{ id: "op-9", pcpName: "Radu Lungu", amount: 40, ccyCode: "MDL", status: "pending" }] });
    // Once the page takes touches; from the middle of the list, down by far more than the pull needs.
    await expect(page.locator(".page-settling, .disable-pointer-events")).toHaveCount(0);
    // The finger moves 220 pixels straight down, from 300 to 520, with no sideways movement.
    await swipe(page, { x: 180, y: 300 }, { x: 180, y: 520 });
    // The old rows must vanish while the answer is still held. Checked after the release, their
    // absence could be missed.
    await expect(rows(page)).toHaveCount(0);
    await release(demo, `${IPS}/payments`);
    // The new name proves that the rows come from the second answer and that the old ones were not
    // put back.
    await expect(rows(page).locator(".organized-item__title")).toHaveText(["Radu Lungu"]);
    await expect(rows(page).locator(".organized-item__right-title")).toHaveText("+40.00 MDL");
  });

  test("an operation sent from here folds its details open and shut, the commission of 0 included", async ({ page }) => {
    await openHistory(page);
    await tapOn(page, rows(page).nth(0));
    await expect(page).toHaveURL(/#history-transaction-ips\/op-301$/);
    await expect(detail(page).locator(".history-detail__name")).toHaveText("Maria Popescu");
    await expect(detail(page).locator(".history-detail__amount")).toHaveText(/amount\s*-250\.00 MDL/);
    // The details are in the page from the start but folded to a height of 0, so both the height
    // and the visibility are checked.
    expect(await settledHeight(page)).toBe(0);
    await expect(area(page)).not.toBeVisible();
    const toggle = detail(page).locator(".history-detail__toggle");
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await checkScreen(page, "ips-history-detail");

    await tapOn(page, toggle);
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    const labels = area(page).locator(".history-detail__label");
    // The order of the labels is part of the check. The values below are compared in the same
    // order, so the fifth value belongs to the commission.
    await expect(labels).toHaveText(["date", "transaction type", "account", "message", "commission", "name", "status"]);
    await expect(area(page).locator(".history-detail__value")).toHaveText([
      "21 Dec 2026 18:05",
      "Transfer by phone number",
      "MD24AG000225100013104168",
      "Dinner on Friday",
      "0.00 MDL",
      "Maria Popescu",
      "Approved",
    ]);
    await expect(area(page).locator(".history-detail__status .status-transfer svg")).toHaveCount(1);
    // The exact height depends on fonts and wrapping, so a lower bound is used. Together with the
    // 0 before and after, it shows a real opening.
    expect(await settledHeight(page)).toBeGreaterThan(200);
    await checkScreen(page, "ips-history-detail-open");

    await tapOn(page, toggle);
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(toggle.locator("img")).toHaveAttribute("src", /M9%2012l5%205%205-5/);
    // The height is measured once the animation has ended. Taken right after the tap, it could be
    // a value between open and shut.
    expect(await settledHeight(page)).toBe(0);
  });

  test("a received operation shows no commission; one without message and error shows the rows in their order", async ({ page }) => {
    await openHistory(page);
    await tapOn(page, rows(page).nth(1));
    await expect(page).toHaveURL(/op-302$/);
    await tapOn(page, detail(page).locator(".history-detail__toggle"));
    // Compared with the sent operation, the commission row is missing and the others keep their
    // order.
    await expect(area(page).locator(".history-detail__label")).toHaveText(["date", "transaction type", "account", "message", "name", "status"]);

    await goToPage(page, "history-transaction-ips/op-304");
    await tapOn(page, detail(page).locator(".history-detail__toggle"));
    // Without a message its row is left out and not shown empty, so the commission follows the
    // account directly.
    await expect(area(page).locator(".history-detail__label")).toHaveText(["date", "transaction type", "account", "commission", "name", "status"]);
    await expect(area(page).locator(".history-detail__status")).toHaveText(/Pending/);

    await goToPage(page, "history-transaction-ips/op-303");
    await tapOn(page, detail(page).locator(".history-detail__toggle"));
    // Rows are picked by a text they contain, whatever their position, so these checks do not
    // depend on the order.
    await expect(area(page).locator(".history-detail__row").filter({ hasText: "error" })).toHaveText(/The recipient's bank refused the payment/);
    await expect(area(page).locator(".history-detail__row").filter({ hasText: "commission" })).toHaveText(/1\.50 MDL/);
  });

  test("an empty list says so without a Back button", async ({ page, demo }) => {
    // Set before the history is opened and without a limit on the number of calls, so a repeated
    // load would be empty too.
    await fail(demo, { path: `${IPS}/payments`, method: "GET", body: [] });
    await openHistory(page);
    await expect(activePage(page).locator(".history-ips .informative-message")).toHaveText("No transaction history");
    // The text is the same as for an answer without a list. The missing button is what tells the
    // two cases apart.
    await expect(activePage(page).locator(".history-ips .qv-button")).toHaveCount(0);
  });

  test("an answer without a list says so and leads back to the services", async ({ page }) => {
    // Nothing is replaced here: this customer's own answer brings the case, which shows the same
    // text and adds a way back.
    await openHistory(page, ANA);
    await expect(activePage(page).locator(".history-ips .informative-message")).toHaveText("No transaction history");
    const back = activePage(page).locator(".history-ips .qv-button");
    await expect(back).toHaveText("Back");
    await checkScreen(page, "ips-history-no-list");
    await tapOn(page, back);
    await expect(page).toHaveURL(/#ips-shortcuts$/);
  });

  test("a failed load shows the server's text and leaves the screen empty; a failed operation too", async ({ page, demo }) => {
    // The text shown to the customer is taken from the first error in the body. The failure is
    // limited to one call.
    await fail(demo, { path: `${IPS}/payments`, method: "GET", status: 503, body: { errors: [{ code: "IPS_DOWN", message: "History is resting" }] }, times: 1 });
    await openHistory(page);
    await expect(messages(page)).toContainText("History is resting");
    // The message stands outside this container, which must have no content, so neither rows nor
    // the text for an empty list may appear after a failure.
    await expect(activePage(page).locator(".history-ips")).toBeEmpty();
    // No operation has this id. The server's refusal is shown as a message and the details are not
    // drawn at all.
    await goToPage(page, "history-transaction-ips/none");
    await expect(messages(page)).toContainText("There is no such operation in your history.");
    await expect(detail(page)).toHaveCount(0);
  });

  // The locale goes into the test's title and the names of its pictures, so each language is
  // compared with its own.
  for (const [locale, heading] of [
    ["ro", "Istoricul tranzacțiilor"],
    ["ru", "История транзакций"],
  ] as const) {
    test(`reads in ${locale}`, async ({ page }) => {
      // The language must be set before the history opens, because that is when the app is first
      // loaded.
      await inLanguage(page, locale);
      await openHistory(page);
      await expect(title(page)).toHaveText(heading);
      await expect(rows(page)).toHaveCount(5);
      await checkScreen(page, `ips-history-${locale}`);
      // The refused payment is opened here, so the pictures also cover the error and the
      // commission in the other languages. Rows are counted instead of read: seven, whatever the
      // language.
      await tapOn(page, rows(page).nth(2));
      await tapOn(page, detail(page).locator(".history-detail__toggle"));
      await expect(area(page).locator(".history-detail__row")).toHaveCount(7);
      await checkScreen(page, `ips-history-detail-${locale}`);
    });
  }
});
