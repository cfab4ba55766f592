/*
 * Puts the app into its failure states in a real browser: a read that keeps failing, a slow
 * request, lost connectivity and a script exception. Each test signs in and opens the app first,
 * then plants the failure through the demo server or raises it inside the page, and checks what
 * the customer sees. The banner and loader tests both start from failReadUntilBanner, because the
 * Retry link they tap is there only once the banner is up.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, fail, goTo, openApp, serverLog, signIn, test } from "./support";

/** The app's wait before the loader shows (`SHOW_LOADING_TIMEOUT`; the demo configuration keeps the default). */
const SHOW_LOADING_TIMEOUT = 500;
/**
 * Used both as the path the demo server should fail and as the value compared with a request's
 * pathname, so it has to stay free of host and query.
 */
const MESSAGES = `${API}/messages`;

/** Signs in, opens home and makes a read fail through all its attempts: the banner is up. */
async function failReadUntilBanner(page: Page, demo: APIRequestContext): Promise<void> {
  await signIn(page);
  await openApp(page, "contracts");
  // Three failures match the three GETs counted in the first test. With fewer, a repeat would be
  // answered normally and no banner would come; a fourth would be left over for Retry.
  await fail(demo, { path: MESSAGES, status: 429, times: 3 });
  // The void drops the fetch's promise, so evaluate returns at once instead of waiting for the
  // attempts and passing on a rejection.
  await page.evaluate(() => void window.app!.data.messages.fetch());
  await expect(activePage(page).locator(".ajax-error")).toBeVisible();
}

test.describe("the network error banner", () => {
  test("shows after the repeats of a failing read; Retry repeats it and routes the screen again", async ({ page, demo }) => {
    const reads: string[] = [];
    // Listening starts before sign-in, so the exact list of three GETs also shows that opening
    // contracts reads no messages by itself.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === MESSAGES) reads.push(request.method());
    });
    await failReadUntilBanner(page, demo);
    const banner = activePage(page).locator(".ajax-error");
    await expect(banner.locator(".ajax-error-message")).toHaveText("Unrecognized error");
    expect(reads).toEqual(["GET", "GET", "GET"]);
    await checkScreen(page, "network-error-banner");

    // Marks the present page element. The mark's absence after Retry proves that a new element was
    // drawn, not that the old one merely hid its banner.
    await activePage(page).evaluate((element) => element.setAttribute("data-test-old", ""));
    await banner.getByRole("link", { name: "Retry" }).click();
    await expect(page).toHaveURL(/#contracts\?t=\d+$/);
    await expect(activePage(page)).not.toHaveAttribute("data-test-old");
    await expect(activePage(page).locator(".ajax-error")).toBeHidden();
  });
});

test.describe("the loader", () => {
  test("shows only after SHOW_LOADING_TIMEOUT while a request runs, and goes with its answer", async ({ page, demo }) => {
    await failReadUntilBanner(page, demo);
    // The 1500 ms delay outlasts the 500 ms wait by about a second, which leaves time to see and
    // capture the loader.
    await fail(demo, { path: MESSAGES, delayMs: 1500, times: 1 });
    await page.evaluate(() => {
      const marks = window as unknown as { tappedAt?: number; loaderAt?: number };
      // Both moments are taken inside the page, so the test runner's own delays don't enter the
      // difference. The capture phase notes the tap before the link's own handler runs.
      document.addEventListener("click", () => (marks.tappedAt ??= performance.now()), { capture: true, once: true });
      new MutationObserver(() => {
        if (document.documentElement.classList.contains("ui-loading")) marks.loaderAt ??= performance.now();
      }).observe(document.documentElement, { attributeFilter: ["class"] });
    });

    await activePage(page).getByRole("link", { name: "Retry" }).click();
    const loader = page.locator(".ui-loader");
    await expect(loader).toBeVisible();
    await checkScreen(page, "loader");
    const waited = await page.evaluate(() => {
      const marks = window as unknown as { tappedAt: number; loaderAt: number };
      return marks.loaderAt - marks.tappedAt;
    });
    // Allows 20 ms of timing slack: a loader after 480 ms passes, one after 300 ms fails.
    expect(waited).toBeGreaterThanOrEqual(SHOW_LOADING_TIMEOUT - 20);
    await expect(loader).toBeHidden();
    await expect(page.locator("html")).not.toHaveClass(/ui-loading/);
  });
});

test.describe("offline", () => {
  test("a private screen opened offline shows the network error page; Try again online shows it", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await page.evaluate(() => window.bridgeEmulation!.raise("offline"));
    await expect(activePage(page).locator(".offline-message")).toContainText("You are offline");

    // Without a contactless profile there are no offline screens: the default offline page shows.
    await goTo(page, "contracts?x=1");
    const errorPage = activePage(page).locator(".network-error-page");
    await expect(errorPage).toContainText("Network problem, server unreachable");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Network Error");
    await checkScreen(page, "offline-network-error");

    // Connectivity has to be back before the tap, as Try again opens the same screen anew.
    await page.evaluate(() => window.bridgeEmulation!.raise("online"));
    await errorPage.getByRole("link", { name: "Try again" }).click();
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });
});

test.describe("an uncaught script error", () => {
  test("shows the exception notice on the page and reaches the server's log", async ({ page, demo }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject evaluate and fail the test here.
      setTimeout(() => {
        throw new Error("boom");
      });
    });
    const notice = activePage(page).locator(".app-error");
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText("Unhandled error. Please contact support");
    await checkScreen(page, "exception");
    // The log is polled because the page's report reaches the server some time after the notice
    // shows.
    await expect.poll(async () => (await serverLog(demo)).map((entry) => entry.message).join("\n")).toContain("boom");
  });
});
