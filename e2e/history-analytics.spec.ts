// The spending and bonus analytics: the ring month by month, the categories with their shares,
// counts and amounts, the other operations and another currency, a picked segment's way to its
// category, the Income tab, the bonus analytics, and months that cannot be read.
import type { Locator, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goToPage, openApp, signIn, tapOn, test, title } from "./support";

// Playwright's tap() throws in a context without touch, and tapFirstSegment calls it on the canvas
// directly.
test.use({ hasTouch: true });

const JOHN = "1002";

/** The first day of the month `back` months before this one, as the history takes it. */
function monthStart(back: number): string {
  // Works in local time from start to end: the parts are read back with the local getters, because
  // toISOString would convert to UTC and could land on the last day of the month before.
  const now = new Date();
  // The Date constructor carries negative months into the year before: in January, with back = 1,
  // month -1 becomes December of last year. Day 1 matters too, since 31 March moved back with its
  // day kept would be 31 February and roll into March again.
  const date = new Date(now.getFullYear(), now.getMonth() - back, 1);
  // getMonth() counts from zero, so February is 1 and needs the added one and the padding to come
  // out as "02".
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-01`;
}

/**
 * Builds the label expected on a slide. Intl gives Romanian and Russian month names in lower case,
 * so the first letter is raised by the locale's own rules before the year is added: "martie"
 * becomes "Martie", followed by the year. The year comes from the shifted date, so in January the
 * month before carries last year's number.
 */
function monthTitle(back: number, locale = "en"): string {
  const now = new Date();
  const name = new Intl.DateTimeFormat(locale, { month: "long" }).format(new Date(now.getFullYear(), now.getMonth() - back, 1));
  return `${name.charAt(0).toLocaleUpperCase(locale)}${name.slice(1)} ${new Date(now.getFullYear(), now.getMonth() - back, 1).getFullYear()}`;
}

/**
 * Slides are found by their data-month index, which runs the other way from `back`: 11 is the
 * current month, 10 the one before, 9 two before. A check that pairs slide(page, i) with
 * monthTitle(b) therefore needs i + b = 11.
 */
function slide(page: Page, index: number): Locator {
  return activePage(page).locator(`.analytics-slide[data-month="${index}"]`);
}

/**
 * The list sits beside the slides, not in them: one list serves whichever month is shown, so its
 * content has to be checked again after each change of month.
 */
function list(page: Page): Locator {
  return activePage(page).locator(".analytics-list");
}

/**
 * Leaves out the two special blocks, so that first() is a spending category with a share and a
 * segment in the ring. Without the exclusions a month with no categories would return Cash-out or
 * the other-currency entry instead.
 */
function entries(page: Page): Locator {
  return list(page).locator(".analytics-categories:not(.analytics-other-operations):not(.analytics-another-currency) .analytics-category");
}

/** The analytics of the current month drawn: its ring and its list. */
async function drawn(page: Page, index = 11): Promise<void> {
  // Three waits, because no single one is enough: the ring belongs to one slide, the loading
  // marker also counts as hidden when it is not there at all, and only a heading proves that the
  // list has been filled. A month that failed has no heading, and the Income tab of the spending
  // analytics hides the ring, so this helper suits neither.
  await expect(slide(page, index).locator(".history-chart.drawn")).toBeVisible();
  await expect(activePage(page).locator(".analytics-list-loading")).toBeHidden();
  await expect(list(page).locator("h2").first()).toBeVisible();
}

/** Taps the middle of the ring's first (largest) segment, whose share the list gives. */
async function tapFirstSegment(page: Page, index: number): Promise<void> {
  // Keeps only digits and separators and turns a decimal comma into a point, so "37%" gives 37 and
  // "12,5%" would give 12.5.
  const share = Number((await entries(page).first().locator(".analytics-category-share").innerText()).replace(/[^\d.,]/g, "").replace(",", "."));
  const canvas = slide(page, index).locator("canvas");
  // Only the width and height are used, because tap() takes its position from the element's own
  // top left corner, not from the page's.
  const box = (await canvas.boundingBox())!;
  // The ring lies between 56% and all of its radius; the segments start at the top, clockwise.
  const outer = (box.width / 2) * (142 / 150);
  // 0.78 is the middle of the band between 0.56 and 1. A canvas 300 pixels wide has an outer
  // radius of 142 and is tapped about 110.8 from its centre.
  const radius = outer * 0.78;
  // Half of the segment's sweep: the whole sweep is share / 100 of 2π, so its middle is at share /
  // 100 of π. A share of 25% gives π/4, or 45 degrees from the top.
  const angle = (share / 100) * Math.PI;
  // The tap goes to a computed point, so the page has to have stopped settling before it.
  await expect(page.locator(".page-settling")).toHaveCount(0);
  // The angle is measured clockwise from the top, so sine moves right and cosine moves up, which
  // is minus on a canvas whose y grows downwards. For the 300 pixel square and a 25% share the
  // point is about x 228, y 72, in the upper right quarter.
  await canvas.tap({ position: { x: box.width / 2 + radius * Math.sin(angle), y: box.height / 2 - radius * Math.cos(angle) } });
}

test.describe("the spending analytics", () => {
  test("show the month's ring and categories, the other operations and another currency, month by month", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await drawn(page);
    await expect(title(page)).toHaveText("History Analytics");
    await expect(slide(page, 11).locator(".history-chart-label")).toHaveText(monthTitle(0));
    await expect(slide(page, 11).locator(".history-chart-summary")).toHaveText(/\d\s+MDL$/);
    const first = entries(page).first();
    await expect(first.locator(".analytics-category-share")).toHaveText(/^\d+%$/);
    await expect(first.locator(".analytics-category-count")).toHaveText(/^\d+ operations?$/);
    await expect(first.locator(".analytics-category-amount")).toHaveText(/\d\s+MDL$/);
    // An array makes toHaveText check the number and the order as well: exactly these two
    // headings, so the other-currency block must not bring a third.
    await expect(list(page).locator("h2")).toHaveText(["Expenses", "Other operations"]);
    await expect(list(page).locator(".analytics-other-operations .analytics-category-title")).toHaveText(["Cash-out", "Online operations", "Blocked"]);
    await expect(list(page).locator(".analytics-another-currency")).toHaveText(/In other currency\s+\d+ operations?/);
    // The other-currency entry gives a count of operations but no amount. A count of zero would
    // also pass if the block were missing, so the check above has to find the block first.
    await expect(list(page).locator(".analytics-another-currency .analytics-category-amount")).toHaveCount(0);
    await checkScreen(page, "analytics");

    // The month before: its own ring and list, the current one kept.
    const currentFirst = await first.innerText();
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-prev"));
    await drawn(page, 10);
    await expect(slide(page, 10).locator(".history-chart-label")).toHaveText(monthTitle(1));
    // Proves that the list has followed the slide: the ring and a heading could be there while the
    // links still carried the former month's date. The end anchor also says that no contract is
    // added when none is chosen.
    await expect(list(page).locator(".analytics-category-link").first()).toHaveAttribute("href", new RegExp(`\\?date=${monthStart(1)}$`));
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-next"));
    await drawn(page, 11);
    await expect(entries(page).first()).toHaveText(currentFirst);
  });

  test("open a picked segment's category from the ring's centre, and a category from the list", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await drawn(page);
    // Both texts are read before the tap, as they are compared again on the category screen, where
    // this list is no longer the active page.
    const firstTitle = await entries(page).first().locator(".analytics-category-title").innerText();
    const firstAmount = await entries(page).first().locator(".analytics-category-amount").innerText();
    await tapFirstSegment(page, 11);
    // The selector asks for an anchor, so it matches only once a segment is picked and the centre
    // has become a link to that category.
    const centre = slide(page, 11).locator("a.history-chart-centre-link");
    await expect(centre.locator(".history-chart-label")).toHaveText(firstTitle);
    await expect(centre.locator(".history-chart-summary")).toHaveText(firstAmount);
    await checkScreen(page, "analytics-picked");
    await tapOn(page, centre);
    await expect(title(page)).toHaveText(firstTitle);
    // The amount has to agree in three places: the list, the ring's centre and the category's own
    // summary, the last on the page for the current month.
    await expect(activePage(page).locator(".analytics-slide-summary").last()).toHaveText(firstAmount);
    await expect(activePage(page).locator(".category-analytics-operations .history-list-item").first()).toBeVisible();
    await checkScreen(page, "analytics-category");

    await page.goBack();
    await drawn(page);
    const cashOut = list(page).locator(".analytics-other-operations .analytics-category-link").first();
    await tapOn(page, cashOut);
    await expect(title(page)).toHaveText("Cash-out");
    await expect(page).toHaveURL(new RegExp(`#analytics/_cashout\\?date=${monthStart(0)}$`));
    // Asks for at least one operation and retries until it comes, without fixing a number that
    // depends on the day of the run.
    await expect(activePage(page).locator(".category-analytics-operations .history-list-item")).not.toHaveCount(0);
  });

  test("show the incoming side on the Income tab, its other currencies leading to their operations", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await drawn(page);
    await tapOn(page, activePage(page).getByRole("tab", { name: "Income" }));
    await expect(activePage(page).getByRole("tab", { name: "Income" })).toHaveAttribute("aria-selected", "true");
    // On this tab the slide shows a plain sum in place of the ring, which stays in the document
    // but is hidden.
    await expect(slide(page, 11).locator(".analytics-slide-income .analytics-slide-summary")).toHaveText(/\d\s+MDL$/);
    await expect(slide(page, 11).locator(".history-chart")).toBeHidden();
    await expect(list(page).locator("h2")).toHaveText(["Income"]);
    await checkScreen(page, "analytics-income");
    await tapOn(page, list(page).locator(".analytics-another-currency a"));
    await expect(title(page)).toHaveText("In other currency");
    await expect(activePage(page).locator(".category-analytics-operations .history-list-item")).not.toHaveCount(0);
    // The operations here are in other currencies, so a summary in MDL would mean that the wrong
    // sum was taken.
    await expect(activePage(page).locator(".analytics-slide-summary").last()).not.toHaveText(/MDL/);
  });

  test("come from a card's page for that card, and lead to the bonus analytics of it", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts/c1002-visa");
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="history"]'));
    await tapOn(page, activePage(page).locator(".contract-analytics-link"));
    await drawn(page);
    await expect(activePage(page).locator("select[name=contract]")).toHaveValue("c1002-visa");
    // The card chosen on the contract's page has to travel on into the category links, after their
    // date; without it a category would open for all cards.
    await expect(list(page).locator(".analytics-category-link").first()).toHaveAttribute("href", /&contract=c1002-visa$/);

    await tapOn(page, activePage(page).locator(".header-menu-link"));
    await tapOn(page, activePage(page).getByRole("link", { name: "Bonus Analytics" }));
    await expect(title(page)).toHaveText("Bonus Analytics");
    await drawn(page);
    await expect(activePage(page).locator("select[name=contract]")).toHaveValue("c1002-visa");
    // The bonus screen uses the same classes, so drawn() and entries() serve both; the #bonuses/
    // route is what tells its links from those of the spending analytics.
    await expect(entries(page).first().locator("a")).toHaveAttribute("href", /^#bonuses\//);
    await checkScreen(page, "bonus-analytics");
    await tapOn(page, activePage(page).getByRole("tab", { name: "Income" }));
    await expect(list(page).locator("h2")).toHaveText(["Income"]);
    // The tab is carried in the link itself, so the category opened below shows bonuses received
    // rather than spent.
    await expect(entries(page).first().locator("a")).toHaveAttribute("href", /^#bonuses\/.+&income=true$/);
    await tapOn(page, entries(page).first().locator("a"));
    await expect(activePage(page).locator(".category-analytics-operations .history-list-item").first()).toBeVisible();
    await expect(activePage(page).locator(".category-analytics-operations .history-item-bonus").first()).toBeVisible();
  });

  test("choosing a contract shows its figures", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await drawn(page);
    // The analytics take cards only: accounts are not offered.
    await expect(activePage(page).locator('select[name=contract] option[value="c1002-eur-card"]')).toHaveCount(1);
    // Comes after the check for the euro card on purpose: a select not filled yet would also hold
    // no account, and this check would pass for nothing.
    await expect(activePage(page).locator('select[name=contract] option[value="c1002-current"]')).toHaveCount(0);
    // The wait starts before the choice and is awaited after it. Started later it could miss the
    // request; awaited here it would block, as nothing has asked yet.
    const asked = page.waitForRequest((request) => new URL(request.url()).searchParams.get("contract") === "c1002-eur-card");
    await activePage(page).locator("select[name=contract]").selectOption("c1002-eur-card");
    await asked;
    // Only useful after the request was seen, because the former ring and list would satisfy these
    // waits at once.
    await drawn(page);
    // That card's purchases are in euro: no category of the base currency, all in another currency.
    await expect(list(page).locator(".analytics-categories").first()).toHaveText("No operations in this period");
    await expect(list(page).locator(".analytics-another-currency a")).toHaveAttribute("href", /&contract=c1002-eur-card$/);
    await expect(page).toHaveURL(/#analytics\?contract=c1002-eur-card$/);
  });
});

test.describe("months that cannot be read", () => {
  test("a failed month says so while the others stay usable, and is asked for again on the next visit", async ({ page, demo }) => {
    // Fails just the request whose `from` is the first day of last month, and only once. The later
    // visit can then succeed, and the neighbouring months are never touched.
    await fail(demo, { path: `${API}/history`, status: 500, query: { from: monthStart(1) }, times: 1 });
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await drawn(page);
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-prev"));
    await expect(slide(page, 10).locator(".analytics-chart-area .analytics-error")).toHaveText("Failed to load history");
    await expect(slide(page, 10).locator(".analytics-chart-area .analytics-slide-title")).toHaveText(monthTitle(1));
    await expect(list(page)).toHaveText("Failed to load history");
    await checkScreen(page, "analytics-failed-month");
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-prev"));
    await drawn(page, 9);
    // Returns to month 10 from month 9. The single failure is already spent, so a new request
    // would now succeed; the error still being there shows that none was made.
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-next"));
    // The month stays failed while the customer stays in the analytics.
    await expect(list(page)).toHaveText("Failed to load history");

    // Leaving for another page and coming back is what lets the failed month be asked for again.
    await goToPage(page, "contracts");
    await goToPage(page, "analytics");
    await drawn(page);
    await tapOn(page, activePage(page).locator(".analytics-months .swiper-button-prev"));
    await drawn(page, 10);
  });

  test("with no month to read the contract filter still works", async ({ page, demo }) => {
    // Has no limit on its number, so the months without a contract keep failing, while its query
    // leaves the requests for c1002-visa to succeed below.
    await fail(demo, { path: `${API}/history`, status: 503, query: { contract: "" } });
    await signIn(page, JOHN);
    await openApp(page, "analytics");
    await expect(list(page)).toHaveText("Failed to load history");
    await activePage(page).locator("select[name=contract]").selectOption("c1002-visa");
    await drawn(page);
  });
});

test.describe("a category screen", () => {
  test("opened by an old link shows the current month in the category's colours", async ({ page }) => {
    await signIn(page, JOHN);
    // The date is years before the months on offer, and the screen is expected to fall back to the
    // current month instead of failing or showing an empty one.
    await openApp(page, "analytics/GROCERY?date=2020-01-01");
    await expect(title(page)).toHaveText("Groceries");
    await expect(activePage(page).locator(".swiper-slide-active .analytics-slide-title")).toHaveText(monthTitle(0));
    await expect(activePage(page).locator(".category-analytics-operations .history-list-item").first()).toBeVisible();
    // toHaveCSS compares the computed style, which browsers give in rgb() form, so a hex value
    // would not match here.
    await expect(activePage(page).locator(".ui-header")).toHaveCSS("background-color", "rgb(42, 116, 48)");
  });
});

test.describe("the analytics in Romanian and Russian", () => {
  for (const [locale, heading, bonus] of [
    ["ro", "Analiza cheltuielilor", "Analiza bonusurilor"],
    ["ru", "Аналитика расходов", "Аналитика бонусов"],
  ] as const) {
    test(`in ${locale}`, async ({ page }) => {
      // An init script runs before the page's own scripts on every load, so the language is there
      // from the first screen; it has to be added before signIn. The locale goes in as an argument
      // because the function runs in the browser and cannot see the test's variables.
      await page.addInitScript((language) => localStorage.setItem("LOCALE", language), locale);
      await signIn(page, JOHN);
      await openApp(page, "analytics");
      await drawn(page);
      await expect(title(page)).toHaveText(heading);
      await expect(slide(page, 11).locator(".history-chart-label")).toHaveText(monthTitle(0, locale));
      await checkScreen(page, `analytics-${locale}`);
      await tapOn(page, entries(page).first().locator("a"));
      await expect(activePage(page).locator(".category-analytics-operations .history-list-item").first()).toBeVisible();
      await checkScreen(page, `analytics-category-${locale}`);
      await page.goBack();
      await drawn(page);
      await tapOn(page, activePage(page).locator(".header-menu-link"));
      // Found by class, not by its name as in the English test, because the link's text changes
      // with the language.
      await tapOn(page, activePage(page).locator(".bonus-analytics-link"));
      await expect(title(page)).toHaveText(bonus);
      await drawn(page);
      await checkScreen(page, `bonus-analytics-${locale}`);
    });
  }
});
