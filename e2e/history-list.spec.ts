/*
 * Drives the operation history: the ways into it, what its rows show, how filters and search
 * narrow it, and where a row leads. openHistory goes through the bottom bar and waits for a first
 * row, and openFilters must come before any filter is used, because the panel starts hidden. The
 * locators build on each other, from the active page to the list to its rows, and are looked up at
 * each use, so they follow the list as it is redrawn. Rows are mostly picked by their text, which
 * ties the tests to fixed customer records.
 */
import type { Page } from "@playwright/test";
import { API, activePage, activeWrapper, checkScreen, expect, fail, goToPage, openApp, signIn, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

const JOHN = "1002";

function list(page: Page) {
  return activePage(page).locator(".history-list-container .history-list");
}

function rows(page: Page) {
  return list(page).locator(".history-list-item");
}

function filters(page: Page) {
  return activePage(page).locator(".history-filters");
}

/**
 * Starts on the contracts page so that the history is reached by navigation inside the application
 * and not as the first screen. The heading is a parameter because the title is translated. A
 * customer without operations in the default period would fail at the last wait, which needs one
 * row.
 */
async function openHistory(page: Page, customer = JOHN, heading = "Operation History"): Promise<void> {
  await signIn(page, customer);
  await openApp(page, "contracts");
  await tapOn(page, activeWrapper(page).locator(".bottom-bar-item.history"));
  await expect(title(page)).toHaveText(heading);
  await expect(rows(page).first()).toBeVisible();
}

async function openFilters(page: Page): Promise<void> {
  await tapOn(page, activePage(page).locator(".history-search-link"));
  await expect(filters(page)).toBeVisible();
  // Waits for the contract select as well as the panel, as callers go on to choose from it at
  // once.
  await expect(filters(page).locator("select[name=contract]")).toBeVisible();
}

/**
 * fill() replaces whatever was typed before, so searches do not add up, and an empty text clears
 * the search.
 */
async function search(page: Page, text: string): Promise<void> {
  const input = filters(page).locator("input[name=text-search]");
  await input.fill(text);
  await input.press("Enter");
}

test("the history opens from the bottom bar: the last month by day, each row with its picture, amount and state", async ({ page }) => {
  await openHistory(page);
  await expect(filters(page)).toBeHidden();
  await expect(list(page).locator(".history-date").first()).toBeVisible();
  const market = rows(page).filter({ hasText: "Green Market" }).first();
  await expect(market.locator(".history-item-icon")).toBeVisible();
  await expect(market.locator(".history-item-icon")).toHaveAttribute("src", /merchant-icons\/green-market\.svg$/);
  await expect(rows(page).filter({ hasText: "Bella Pizza" }).locator(".history-item-promo")).toHaveText("5% cashback with the Gold card");
  await expect(rows(page).filter({ hasText: "Tech Store" }).first().locator(".ui-icon-history-reversed")).toBeVisible();
  await expect(rows(page).filter({ hasText: "Mobile top-up" }).locator(".ui-icon-history-recurrent").first()).toBeVisible();
  // Picks rows by an icon they contain, not by text; the inner locator is matched inside each row.
  await expect(rows(page).filter({ has: page.locator(".ui-icon-history-recurrent") }).first().locator(".history-item-subtitle")).toHaveText("+373 69 123 456");
  // Bonuses earned come with their plus, bonuses spent with their minus only.
  await expect(rows(page).filter({ hasText: "Bella Pizza" }).locator(".history-item-bonus")).toHaveText("17");
  await expect(rows(page).filter({ hasText: "Bella Pizza" }).locator(".history-item-bonus:not(.spent)")).toHaveCount(1);
  // As an array of one, this demands exactly one spent bonus among all the rows drawn, with the
  // minus in its text, while the earned 17 above has no sign in its text.
  await expect(rows(page).locator(".history-item-bonus.spent")).toHaveText(["-50"]);
  await expect(activePage(page).locator(".history-analytics-link")).toHaveAttribute("href", "#analytics");
  await checkScreen(page, "history");
  await openFilters(page);
  await checkScreen(page, "history-filters");
});

test("the filters: a contract, a longer period and a search over what was loaded", async ({ page }) => {
  await openHistory(page);
  await openFilters(page);
  // The list draws its first rows and the rest as it is scrolled: a search finds any of them.
  await search(page, "flore");
  // The search itself works, but the default period does not reach back to this purchase. Choosing
  // P3M, three months in ISO 8601 form, brings it in while the typed text stays in force.
  await expect(list(page)).toHaveText("No operations in this period");
  await filters(page).locator("select[name=period]").selectOption("P3M");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Café de Flore");

  // A fuel station paid every month: three months hold it three or four times.
  await search(page, "petrom");
  // No row without the word may be left. An empty list would pass this too, so the count below has
  // to follow.
  await expect(rows(page).filter({ hasNotText: "Petrom" })).toHaveCount(0);
  // count() reads the page once and does not wait, so it is polled until the longer period's rows
  // are there.
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(3);
  await search(page, "no such shop");
  await expect(list(page)).toHaveText("No operations in this period");
  // Clears the search so that the contract checks below see every row of the three months, which
  // is still the chosen period.
  await search(page, "");

  await filters(page).locator("select[name=contract]").selectOption("c1002-eur-card");
  await expect(rows(page).filter({ hasText: "Duty Free" })).toHaveCount(1);
  // Stands after the Duty Free check, which shows that the list has already changed to the euro
  // card.
  await expect(rows(page).filter({ hasText: "Green Market" })).toHaveCount(0);
  // A contract the analytics do not take hides their link.
  await filters(page).locator("select[name=contract]").selectOption("c1002-current");
  await expect(activePage(page).locator(".history-analytics-link")).toBeHidden();
  await filters(page).locator("select[name=contract]").selectOption("c1002-visa");
  await expect(activePage(page).locator(".history-analytics-link")).toHaveAttribute("href", "#analytics?contract=c1002-visa");
});

test("a failed load says so and the filters stay usable", async ({ page, demo }) => {
  await signIn(page, JOHN);
  // Fails one request only: the first load shows the error, and the request made by choosing
  // another period succeeds.
  await fail(demo, { path: `${API}/history`, method: "GET", status: 500, times: 1 });
  await openApp(page, "history");
  await expect(list(page)).toHaveText("Failed to load history");
  await openFilters(page);
  await filters(page).locator("select[name=period]").selectOption("P3M");
  await expect(rows(page).first()).toBeVisible();
  // The search covers the rows loaded after the failure, so the screen has fully recovered and
  // does not keep the empty first result.
  await search(page, "flore");
  await expect(rows(page)).toHaveCount(1);
});

test("a row opens its operation's details", async ({ page }) => {
  await openHistory(page);
  const row = rows(page).filter({ hasText: "Petrom" }).first();
  // The id is read before the tap, because afterwards the active page is the details and this row
  // can no longer be found there.
  const id = await row.locator("a").getAttribute("data-id");
  await tapOn(page, row);
  await expect(page).toHaveURL(new RegExp(`#history/${id}$`));
  await expect(activePage(page)).toHaveClass(/history-details-page/);
});

test("the card's \"See full history\" opens the history of that card", async ({ page }) => {
  await signIn(page, JOHN);
  await openApp(page, "contracts/c1002-visa");
  await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="history"]'));
  await tapOn(page, activePage(page).locator(".contract-full-history-link"));
  await expect(page).toHaveURL(/#history\?contract=c1002-visa$/);
  await expect(rows(page).first()).toBeVisible();
  await expect(filters(page).locator("select[name=contract]")).toHaveValue("c1002-visa");
  // Duty Free was bought with the euro card, so it must be missing from the Visa's history. The
  // wait for a first row above keeps this from passing on a list not loaded yet.
  await expect(rows(page).filter({ hasText: "Duty Free" })).toHaveCount(0);
  await expect(activePage(page).locator(".history-analytics-link")).toHaveAttribute("href", "#analytics?contract=c1002-visa");
});

test("the contract page's latest operations and a transaction push lead to the operation's details", async ({ page }) => {
  await signIn(page, JOHN);
  await openApp(page, "contracts/c1002-visa");
  await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="history"]'));
  await tapOn(page, activePage(page).locator(".contract-operation").first());
  // Accepts op-2000 to op-2009, since the test takes whichever operation comes first.
  await expect(page).toHaveURL(/#history\/op-200\d$/);
  await expect(activePage(page)).toHaveClass(/history-details-page/);

  await goToPage(page, "history");
  await page.waitForFunction(() => window.pushEmulation !== undefined);
  await page.evaluate(() => window.pushEmulation!.tap({ title: "Payment", additionalData: { NOTIFICATION_TYPE: "transaction", SRN: "SRN1002FUEL0" } }));
  // A push names the operation by its server reference and adds recent=true, while a row of the
  // list uses the id alone.
  await expect(page).toHaveURL(/#history\/SRN1002FUEL0\?recent=true$/);
  await expect(activePage(page)).toHaveClass(/history-details-page/);
});

test("the recent payments show the history's row", async ({ page }) => {
  await signIn(page, JOHN);
  await openApp(page, "recent-payments");
  const row = activePage(page).locator(".recent-payments-list .history-list-item").first();
  await expect(row.locator(".history-item-title")).not.toBeEmpty();
  // The recent payments reuse the list's row classes, so a change to the history row shows up on
  // this screen as well.
  await expect(row.locator(".history-state-icon")).toBeVisible();
});

test("a month of a thousand operations is drawn as it is scrolled", async ({ page }) => {
  await signIn(page, "1005");
  await openApp(page, "history?contract=c1005-card-0");
  await expect(rows(page).first()).toBeVisible();
  const count = await rows(page).count();
  // Fewer rows than the month holds proves that the rest waits for scrolling; drawing all thousand
  // at once would fail here.
  expect(count).toBeLessThan(1000);
  // Each time the end comes into view, the next rows come; at the end the marker goes.
  const sentinel = list(page).locator(".history-list-sentinel");
  // Runs until the marker is gone, which means that the last rows are drawn, so the number of
  // rounds need not be known.
  while (await sentinel.count()) {
    const before = await rows(page).count();
    // The marker may vanish between the count and this call. That error is ignored, because the
    // poll below decides whether the round succeeded.
    await sentinel.evaluate((element) => element.scrollIntoView({ block: "end" })).catch(() => {});
    // Each round must either end the list or add rows. If neither happens the poll times out and
    // fails the test, so the loop cannot run forever.
    await expect.poll(async () => (await sentinel.count()) === 0 || (await rows(page).count()) > before).toBe(true);
  }
  expect(await rows(page).count()).toBeGreaterThanOrEqual(1000);
});

for (const [language, heading] of [["ro", "Istoricul operațiunilor"], ["ru", "История операций"]]) {
  test(`in ${language}: the history reached by navigation and opened first`, async ({ page }) => {
    // Runs again on the reload below, so the language holds for both ways of opening the history.
    await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
    await openHistory(page, JOHN, heading);
    await checkScreen(page, `history-navigated-${language}`);
    // A reload at the history's address makes it the first screen opened, whose look is compared
    // separately from the one reached by navigation.
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    await checkScreen(page, `history-first-${language}`);
    await openFilters(page);
    await checkScreen(page, `history-filters-${language}`);
  });
}
