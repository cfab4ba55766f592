// The instant-payment services menu, reached from the payments menu or opened first: the entries
// the customer's scheme settings allow, the requests badge, the pop-up of a received request to
// pay, and what happens when the scheme's accounts, settings or requests come late or not at all.
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, activeWrapper, checkScreen, expect, fail, goTo, openApp, release, signIn, tapOn, test, title, waitForStart } from "./support";

// Playwright's `tap` throws in a context without touch, and these tests tap rather than click.
test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002"; // QR codes and own accounts allowed; four received requests, the first from Maria Popescu
const ANA = "1001"; // neither allowed; three received requests, the first from a sender without a name

/**
 * Looked up inside the active page, so a count of zero means that the page now showing is not this
 * menu.
 */
function menu(page: Page) {
  return activePage(page).locator(".ips-shortcuts");
}

/**
 * Rows come in display order and the tests rely on it: `nth(1)` is the request-transfer entry in
 * the list of five as well as in the list of three, because the optional QR and own-account
 * entries come after it.
 */
function entries(page: Page) {
  return menu(page).locator(".ips-shortcuts__entries .organized-item");
}

/**
 * Searched in the whole document rather than in the active page, so a count of zero rules out a
 * pop-up left over another page too.
 */
function popUp(page: Page) {
  return page.locator(".pop-up-container");
}

function badges(page: Page) {
  return entries(page).locator(".counter-element");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * An init script runs ahead of the page's own scripts on each navigation, so this has to be called
 * before the first one. The locale goes in as an argument because the function runs in the browser
 * and cannot see variables of the test.
 */
async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

/**
 * Holds the accounts until the received requests have answered, as on a phone where both are
 * quick: the menu then opens with the list in the store. Call before the menu is asked for, and
 * `letAccountsGo` once it is.
 */
async function receivedBeforeAccounts(page: Page, demo: APIRequestContext): Promise<() => Promise<void>> {
  await fail(demo, { path: `${IPS}/accounts`, hold: true, times: 1 });
  // Started here but not awaited. The listener must exist before the step that asks for the list,
  // or a quick answer would be missed; awaiting it at this point would stop the test before that
  // step.
  const received = page.waitForResponse((response) => new URL(response.url()).pathname === `${IPS}/requests/rtp/in`);
  return async () => {
    // This order is the point of the helper: the list answers first, then the accounts that the
    // menu waits for. The other way round the menu could open without the list and show only the
    // badge.
    await received;
    await release(demo, `${IPS}/accounts`);
  };
}

/**
 * Leaves the page on the transfers list, where `tapInstantPayments` finds its item and where the
 * failed load is expected to return.
 */
async function openPaymentsGroup(page: Page): Promise<void> {
  await openApp(page, "contracts");
  await activeWrapper(page).locator(".bottom-bar-item.payments").tap();
  await expect(page).toHaveURL(/#payments$/);
  await expect(title(page)).toHaveText("Payments and Transfers");
  // The group is picked by its title. The `^` rules out a title that only ends in "Transfers", and
  // `(\s|$)` accepts more text after a space but not a longer word.
  const transfers = activePage(page).locator(".payments-list .menu-group").filter({ has: page.locator(".menu-group-title", { hasText: /^Transfers(\s|$)/ }) });
  await tapOn(page, transfers.locator(".show-other-link"));
  await expect(page).toHaveURL(/#menu\/transfers$/);
}

/**
 * Returns straight after the tap without waiting for the menu. A wait here would block the first
 * test, which lets the held accounts go only afterwards.
 */
async function tapInstantPayments(page: Page): Promise<void> {
  await tapOn(page, activePage(page).locator('.payments-list .menu-item a[href="#menu/IPS_SERVICES"]'));
}

test.describe("the instant-payment services menu", () => {
  test("from the payments menu: the allowed entries, the badge, the settings row and the pop-up naming the first requester", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openPaymentsGroup(page);
    // Armed after the payments group is open, so the one-time hold cannot be used up by a request
    // made on the way there.
    const letAccountsGo = await receivedBeforeAccounts(page, demo);
    await tapInstantPayments(page);
    await letAccountsGo();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
    await expect(title(page)).toHaveText("MIA Instant payments");

    // The pop-up names only the first of the four received requests, while the badge further down
    // counts all four.
    await expect(popUp(page)).toContainText("You have received a new payment request from: Maria Popescu");
    await checkScreen(page, "ips-services-menu-pop-up");
    // An array in `toHaveText` fixes the number and the order of the rows as well as their texts,
    // so an extra entry fails here too.
    await expect(entries(page).locator(".organized-item__title")).toHaveText(["Instant payment (P2P)", "Request transfer (RTP)", "Generate QR", "Me2Me Transfer", "Transaction history"]);
    await expect(entries(page).nth(1).locator(".counter-element")).toHaveText("4");
    await expect(menu(page).locator('.ips-shortcuts__settings a[href="#ips-settings"]')).toHaveText("MIA Settings");
    await expect(activeWrapper(page).locator(".bottom-bar-item.payments")).toHaveClass(/active/);

    // Continue has to open the very request the pop-up named, hence the full id in the expected
    // address.
    await popUp(page).getByRole("button", { name: "Continue" }).tap();
    await expect(page).toHaveURL(/#rtp-individual\/rtp-in-101$/);
    await expect(popUp(page)).toHaveCount(0);
  });

  test("opened first, a tap beside the pop-up closes it and leaves the menu with its badge", async ({ page, demo }) => {
    await signIn(page, JOHN);
    const letAccountsGo = await receivedBeforeAccounts(page, demo);
    // The bare `goto` comes between arming the hold and lifting it, and the wait for the start
    // comes last, since the menu cannot open while its accounts are held.
    await page.goto("/#ips-shortcuts");
    await letAccountsGo();
    await waitForStart(page);
    await expect(title(page)).toHaveText("MIA Instant payments");
    await expect(popUp(page)).toBeVisible();
    // The dark layer under the box.
    await popUp(page).tap({ position: { x: 20, y: 700 } });
    await expect(popUp(page)).toHaveCount(0);
    await expect(entries(page).nth(1).locator(".counter-element")).toHaveText("4");
    await expect(entries(page)).toHaveCount(5);
    await checkScreen(page, "ips-services-menu");
  });

  // The first request of this customer has no sender name, so the pop-up falls back to the phone
  // number. The locale also ends the screenshot names, which keeps the pictures of the two
  // languages apart.
  for (const [locale, heading, requester] of [
    ["ro", "MIA Plăți instant", "Ați primit o nouă solicitare de plată de la: +373 685 55 666"],
    ["ru", "MIA Мгновенные платежи", "Вы получили новый запрос на оплату от: +373 685 55 666"],
  ] as const) {
    test(`in ${locale}: a customer without QR codes or own-account transfers, the requester named by phone`, async ({ page, demo }) => {
      await inLanguage(page, locale);
      await signIn(page, ANA);
      await openApp(page, "contracts");
      const letAccountsGo = await receivedBeforeAccounts(page, demo);
      await goTo(page, "ips-shortcuts");
      await letAccountsGo();
      await expect(title(page)).toHaveText(heading);
      await expect(popUp(page)).toContainText(requester);
      await checkScreen(page, `ips-services-menu-pop-up-${locale}`);
      // The position counts from the top left corner of the container, so the tap lands beside the
      // box. Without it the tap would go to the centre.
      await popUp(page).tap({ position: { x: 20, y: 700 } });
      await expect(popUp(page)).toHaveCount(0);
      // Three of the five entries remain, since neither QR codes nor own-account transfers are
      // allowed here.
      await expect(entries(page)).toHaveCount(3);
      await expect(entries(page).nth(1).locator(".counter-element")).toHaveText("3");
      await checkScreen(page, `ips-services-menu-${locale}`);
    });
  }

  test("a failed accounts load goes back with its error, and the next try opens the menu", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openPaymentsGroup(page);
    // Only the first load fails, so the second tap below gets the ordinary answer and shows that
    // the failure left nothing behind that blocks a retry.
    await fail(demo, { path: `${IPS}/accounts`, status: 503, body: { errors: [{ code: "IPS_DOWN", message: "Instant payments are resting" }] }, times: 1 });
    await tapInstantPayments(page);
    await expect(messages(page)).toContainText("Instant payments are resting");
    await expect(page).toHaveURL(/#menu\/transfers$/);
    await expect(title(page)).toHaveText("Transfers");

    await tapInstantPayments(page);
    await expect(title(page)).toHaveText("MIA Instant payments");
    await expect(entries(page)).toHaveCount(5);
  });

  test("a failed accounts load on the first screen goes home with its error", async ({ page, demo }) => {
    await signIn(page, JOHN);
    // No `times` here, unlike the test above. The empty body carries no message, so the general
    // error text is expected in place of one from the server.
    await fail(demo, { path: `${IPS}/accounts`, status: 500, body: {} });
    await page.goto("/#ips-shortcuts");
    await waitForStart(page);
    await expect(messages(page)).toContainText("Something went wrong, try again later");
    // There is no earlier page to go back to, so the check is only that the address has left the
    // menu.
    await expect(page).not.toHaveURL(/ips-shortcuts/);
    await expect(menu(page)).toHaveCount(0);
  });

  test("settings that come late add the QR and own-account entries", async ({ page, demo }) => {
    await signIn(page, JOHN);
    // Opening the app with the settings still held shows that the menu waits for its accounts but
    // not for its settings.
    await fail(demo, { path: `${IPS}/settings`, hold: true, times: 1 });
    await openApp(page, "ips-shortcuts");
    await expect(title(page)).toHaveText("MIA Instant payments");
    // This has to be seen before the release; otherwise the test would also pass if the two
    // entries had been there from the start.
    await expect(entries(page).locator(".organized-item__title")).toHaveText(["Instant payment (P2P)", "Request transfer (RTP)", "Transaction history"]);
    await release(demo, `${IPS}/settings`);
    // The late entries are expected between the request and the history rows, not appended at the
    // end.
    await expect(entries(page).locator(".organized-item__title")).toHaveText(["Instant payment (P2P)", "Request transfer (RTP)", "Generate QR", "Me2Me Transfer", "Transaction history"]);
  });

  test("a received list that comes after the menu shows the badge, not the pop-up", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await fail(demo, { path: `${IPS}/requests/rtp/in`, hold: true, times: 1 });
    await openApp(page, "ips-shortcuts");
    await expect(title(page)).toHaveText("MIA Instant payments");
    // Waiting for the five entries first gives the next check its meaning: a menu not drawn yet
    // has no badges either.
    await expect(entries(page)).toHaveCount(5);
    await expect(badges(page)).toHaveCount(0);
    await release(demo, `${IPS}/requests/rtp/in`);
    await expect(entries(page).nth(1).locator(".counter-element")).toHaveText("4");
    // Checked after the badge, which proves that the list has arrived. Earlier, the absence of a
    // pop-up would prove nothing.
    await expect(popUp(page)).toHaveCount(0);
  });
});
