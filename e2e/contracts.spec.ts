/*
 * Drives the app's contracts home page in a touch browser and checks what customers 1002, 1003 and
 * 1005 see: sections, archive switch, action menu, region notice, error and empty rows, and when
 * the lists are fetched again. Most tests begin with openHome, which signs in, opens the app and
 * waits until no list is loading; they then narrow their checks to one block through section.
 * Anything that must cover the first load, such as a failure watcher or a forced server error, is
 * set up before openHome. The request counter is attached after it, so that the first load is not
 * counted.
 */
import { API, activePage, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, watchApiFailures } from "./support";
import type { Page } from "@playwright/test";

// Locator.tap() throws in a browser context without touch support, and these tests tap links and
// buttons.
test.use({ hasTouch: true });

const HOME_TITLE = "Cards & Accounts";

/**
 * Finds a section by its whole title. The pattern is anchored at both ends because one title can
 * contain another: a plain "Accounts" would also match "Current Accounts", and the single-element
 * checks would then fail on two matches. The title goes into the pattern as it is, so pass plain
 * words without regular expression characters.
 */
function section(page: Page, title: string) {
  return activePage(page).locator(".contracts-section", { has: page.locator(".list-title", { hasText: new RegExp(`^${title}$`) }) });
}

async function openHome(page: Page, customer = "1002") {
  await signIn(page, customer);
  await openApp(page, "");
  // The title is awaited first because the next check, that no loading rows exist, would also hold
  // on a page that has drawn nothing yet.
  await expect(activePage(page).locator(".default-header .ui-title")).toHaveText(HOME_TITLE);
  await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
}

test.describe("the contracts page", () => {
  test("lists the customer's contracts by section with balances, descriptions and groups", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openHome(page);
    const titles = activePage(page).locator(".contracts-list-container .list-title");
    // An array makes toHaveText demand exactly these elements in this order, so a sixth title or a
    // swapped pair fails. The instalments title is checked separately below and must stay outside
    // this container.
    await expect(titles).toHaveText(["Cards", "Accounts", "Current Accounts", "Deposits", "Credits"]);

    const cards = section(page, "Cards");
    const salary = cards.locator("li", { has: page.locator('a[href="#contracts/c1002-visa"]') });
    await expect(salary.locator(".first-line")).toContainText("Salary card");
    await expect(salary.locator(".first-line .amount")).toHaveText("12,540.75\u00a0MDL");
    await expect(salary.locator(".second-line")).toHaveText("Visa Gold");
    await expect(salary.locator(".ui-icon-transaction-window-activate")).toHaveCount(1);
    await expect(salary.locator(".card")).toHaveText("09/29");
    // The family card hangs under the salary card, without a bonus line of its own.
    await expect(cards.locator("li.child-row a[href='#contracts/c1002-family']")).toHaveCount(1);
    await expect(cards.locator("li", { has: page.locator("a[href='#contracts/c1002-mc']") }).locator(".second-line")).toHaveText("Card is blocked");
    // The virtual card has no parent: its bonus line shows.
    await expect(cards.locator("li", { has: page.locator("a[href='#contracts/c1002-virtual']") }).locator(".bonus-line")).toContainText("12.00");
    await expect(cards.locator("li.additional-cards-header")).toHaveText("Additional cards");
    await expect(cards.locator("a[href='#contracts/c1002-additional']")).toHaveCount(1);
    await expect(cards.locator("a[href='#contracts/c1002-external']")).toHaveCount(1);
    // Archived contracts wait for the archive switch.
    await expect(cards.locator("a[href='#contracts/c1002-old']")).toHaveCount(0);

    const multi = section(page, "Accounts").locator("li.mccCardAccount-row");
    await expect(multi.locator("a")).toHaveCount(0);
    // The currency name and the amount are neighbouring elements with no space between their
    // texts, so "Euro" and "410.25 EUR" read as "Euro410.25 EUR". This row holds its currencies as
    // lines and carries no link at all.
    await expect(multi.locator(".currency-line")).toHaveText(["Euro410.25\u00a0EUR", "US Dollar150.00\u00a0USD"]);
    // A single expected value needs a locator that resolves to one element, so this and the next
    // two checks also require exactly one second line in each of these sections.
    await expect(section(page, "Current Accounts").locator(".second-line")).toHaveText(/MD02AG/);
    await expect(section(page, "Deposits").locator(".second-line")).toHaveText("until\u00a002/01/2027,\u00a0rate\u00a04.5%");
    await expect(section(page, "Credits").locator(".second-line")).toHaveText("next payment on\u00a001/15\u00a0\u2014\u00a01,450.00\u00a0MDL");

    const instalments = activePage(page).locator(".instalment-section");
    await expect(instalments.locator(".list-title")).toHaveText("Instalments");
    await expect(instalments.locator(".instalments-active li")).toHaveCount(2);
    await expect(instalments.locator(".instalments-inactive")).toBeHidden();
    await checkScreen(page, "contracts-home");
    // Compared before the tap below, so calls made by the contract's own page do not count towards
    // this result.
    expect(failures).toEqual([]);

    await salary.locator("a").tap();
    await expect(page).toHaveURL(/#contracts\/c1002-visa$/);
  });

  test("the archive switch shows the dimmed archived contracts with the finished instalments", async ({ page }) => {
    await openHome(page);
    const toggle = activePage(page).locator(".archived-contracts-switch");
    // The pattern allows any whitespace, or none, between the label and the count, so the check
    // does not depend on how the two are laid out.
    await expect(toggle).toHaveText(/Show archived contracts\s*2/);
    await tapOn(page, toggle);
    await expect(toggle).toHaveText(/Hide archived contracts\s*2/);
    await expect(section(page, "Cards").locator("li.light-text a[href='#contracts/c1002-old']")).toHaveCount(1);
    const closed = section(page, "Deposits").locator("li.light-text", { has: page.locator("a[href='#contracts/c1002-deposit-closed']") });
    await expect(closed.locator(".second-line")).toHaveText("Deposit is closed");
    const inactive = activePage(page).locator(".instalment-section .instalments-inactive");
    await expect(inactive).toBeVisible();
    await expect(inactive.locator("li")).toHaveCount(2);
    await activePage(page).locator(".archived-contracts-switch-container").scrollIntoViewIfNeeded();
    await checkScreen(page, "contracts-home-archive");
    await tapOn(page, toggle);
    await expect(inactive).toBeHidden();
    // The archived card's row has to leave the document, whereas for the finished instalments
    // above it is enough to be hidden.
    await expect(section(page, "Cards").locator("a[href='#contracts/c1002-old']")).toHaveCount(0);
  });

  test("the page actions open from the + link and from the button, in the server's order, without the unlinked ones", async ({ page }) => {
    await openHome(page);
    const menu = activePage(page).locator(".header-menu");
    const expected = ["Add another bank's card", "Order a new card", "Open a deposit", "Transfer between own accounts", "Transfer between card accounts", "Pay for water", "Currency rates"];
    // The word boundaries match "open" as a word of its own in the class attribute, not as part of
    // a longer word such as "opened".
    await expect(menu).not.toHaveClass(/\bopen\b/);
    await activePage(page).locator(".header-menu-link").tap();
    await expect(menu).toHaveClass(/\bopen\b/);
    await expect(menu.locator("a")).toHaveText(expected);
    await expect(menu.locator("a").first()).toHaveAttribute("href", "#contracts/add-external");
    await checkScreen(page, "contracts-actions");
    // The same link also closes the menu. It has to be closed here, or the check after the
    // button's tap would pass on a menu that was left open.
    await activePage(page).locator(".header-menu-link").tap();
    await expect(menu).not.toHaveClass(/\bopen\b/);

    await activePage(page).locator("[data-js-actions-btn]").tap();
    await expect(menu).toHaveClass(/\bopen\b/);
    await menu.getByRole("link", { name: "Open a deposit" }).tap();
    await expect(page).toHaveURL(/#payment\/OPEN_DEPOSIT$/);
  });

  test("a section whose list fails shows its error row while the others show", async ({ page, demo }) => {
    // Set before the page loads, and limited by the query to the card list, so the other lists use
    // the same path and still get their answers.
    await fail(demo, { path: `${API}/contracts`, status: 500, query: { ACC_TYPE: "CARD" } });
    await openHome(page);
    await expect(section(page, "Cards").locator("li.error")).toHaveText("Failed to load contract information. Try again later or contact support.");
    await expect(section(page, "Deposits").locator("a[href='#contracts/c1002-deposit']")).toHaveCount(1);
    // The failure must stay inside its section: neither an app message nor a visible app-wide
    // error may appear.
    await expect(activePage(page).locator(".app-messages .message, .app-error:not(.hidden)")).toHaveCount(0);
    await checkScreen(page, "contracts-section-failed");
  });

  test("a customer without deposits sees the empty state", async ({ page }) => {
    await openHome(page, "1003");
    await expect(section(page, "Deposits").locator("li.empty-section")).toHaveText("You have no deposits");
    // A filled card section shows that the empty deposits row reflects this customer's data and
    // not a page without any contracts.
    await expect(section(page, "Cards").locator("a[href='#contracts/c1003-visa']")).toHaveCount(1);
    await expect(activePage(page).locator(".archived-contracts-switch")).toHaveCount(0);
  });

  test("the region notice allows card operations where the phone is", async ({ page }) => {
    await openHome(page);
    const notice = activePage(page).locator(".geolimiter-notification");
    await expect(notice).toContainText("Are you in Turkey?");
    await notice.locator(".allow-operations-button").tap();
    await expect(notice).toBeEmpty();
    await expect(activePage(page).locator(".app-messages")).toContainText("Current region saved");
    // Opens the same page under a different query, to check that the notice stays away on a later
    // visit and not just right after the tap.
    await goTo(page, "contracts?t=1");
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await expect(activePage(page).locator(".geolimiter-notification")).toBeEmpty();
  });
});

test.describe("fresh lists", () => {
  // Counts requests whose path is exactly the contracts list; the query is ignored, and longer
  // paths below it do not count. It returns a function because the number keeps growing after the
  // call, and a plain number would stay at 0.
  async function countListRequests(page: Page): Promise<() => number> {
    let count = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === `${API}/contracts`) count += 1;
    });
    return () => count;
  }

  test("a second visit shows the cached lists; a payment made, an application submitted or a transaction push fetches them anew", async ({ page }) => {
    await openHome(page);
    const requests = await countListRequests(page);
    // Each visit needs its own marker, so that the address changes and the URL check cannot pass
    // on the previous visit.
    const visitHome = async (marker: string) => {
      await goTo(page, `contracts?visit=${marker}`);
      await expect(page).toHaveURL(new RegExp(`visit=${marker}$`));
      await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
      await expect(section(page, "Cards").locator("a[href='#contracts/c1002-visa']")).toHaveCount(1);
    };
    await visitHome("1");
    expect(requests()).toBe(0);

    // The event is sent while the home page is open, and the visit that follows is where the new
    // requests are expected.
    await page.evaluate(() => window.app!.trigger("payment:submitted", {} as never));
    await visitHome("2");
    // The counter is never reset, so the totals add up: five requests for each refreshed visit
    // give 5, 10 and 15. Polling stops as soon as the total fits, so a surplus request arriving
    // later shows up in the next total.
    await expect.poll(requests).toBe(5);

    await page.evaluate(() => window.app!.trigger("application:submitted"));
    await visitHome("3");
    await expect.poll(requests).toBe(10);

    // A transaction push (received, not tapped) marks the lists stale.
    // Once the app listens to pushes (its push code comes after the first screen).
    await page.waitForFunction(() => window.pushEmulation !== undefined && window.app?.pushManager !== undefined);
    await page.evaluate(() => window.pushEmulation!.receive({ title: "Payment", additionalData: { NOTIFICATION_TYPE: "transaction", RRN: "1", SRN: "2" } }));
    await visitHome("4");
    await expect.poll(requests).toBe(15);
  });
});

test.describe("start-up with many contracts", () => {
  test("the home page of a customer with 50 contracts draws them all", async ({ page }) => {
    await signIn(page, "1005");
    await openApp(page, "");
    // Waiting for the title makes sure the app has started before its window.app is used below.
    // Loading rows are not awaited, since the lists are about to be fetched again anyway.
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText(HOME_TITLE);
    // Fresh lists, so the sections are drawn as they arrive.
    await page.evaluate(() => window.app!.trigger("application:submitted"));
    await goTo(page, "contracts?t=2");
    // The 50 contracts are split into 25 card rows and 25 account rows. Both checks retry until
    // the count fits, so they also wait for the lists to arrive.
    await expect(section(page, "Cards").locator("li.card-row")).toHaveCount(25);
    await expect(section(page, "Accounts").locator("li.account-row")).toHaveCount(25);
  });
});
