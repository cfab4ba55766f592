/*
 * Checks how the app reacts to the device's Back button and to the network going away and coming
 * back. The events are raised by the test through a helper, and the outcome is read from the page,
 * from the app object on the window, and from the requests the browser sends. A wait for a request
 * or a page load is set up before the event that causes it, since one that started later could
 * miss it.
 */
import type { Page, Request } from "@playwright/test";
import { API, activePage, checkScreen, expect, fail, goTo, openApp, raise, signIn, test, toast } from "./support";

const SIGN_OUT_HINT = 'Press "Back" button one more time to sign out';

/**
 * The path must be exactly the session's, so calls below it do not count. A method may also travel
 * in an override header, so a POST marked as DELETE is recognised as a DELETE. Playwright gives
 * header names in lower case.
 */
function isSessionCall(request: Request, method: string): boolean {
  if (new URL(request.url()).pathname !== `${API}/session`) return false;
  return request.method() === method || request.headers()["x-http-method-override"] === method;
}

/** Records the API requests the page sends from now on. */
function watchApiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(API)) sent.push(`${request.method()} ${path}`);
  });
  return sent;
}

test.describe("the Back button", () => {
  test("closes an open popup first, and does nothing else", async ({ page }) => {
    await openApp(page, "login");
    const popup = page.getByRole("dialog", { name: "Select Language" });
    await activePage(page).locator(".language-menu-link").click();
    await expect(popup).toBeVisible();
    await raise(page, "backbutton");
    await expect(popup).toBeHidden();
    // The press was used up by the popup; a toast here would mean it had also reached the sign-out
    // hint.
    await expect(toast(page)).toHaveCount(0);
    await expect(activePage(page)).toHaveClass(/login-page/);
  });

  test("on a page with history goes back", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    // The second visit adds a history entry, so that Back has somewhere to return to; the query
    // tells the two entries apart.
    await goTo(page, "contracts?visit=2");
    await expect(page).toHaveURL(/visit=2$/);
    await raise(page, "backbutton");
    await expect(page).toHaveURL(/#contracts$/);
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });

  test("on the first screen shows the hint, and a second press signs out", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await raise(page, "backbutton");
    await expect(toast(page)).toHaveText(SIGN_OUT_HINT);
    await checkScreen(page, "back-hint");
    // One press shows the hint and must leave the session alone.
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(true);

    // The check above may outlast the hint: once it is gone, a press asks again.
    await expect(toast(page)).toHaveCount(0);
    await raise(page, "backbutton");
    await expect(toast(page)).toHaveText(SIGN_OUT_HINT);
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(true);

    // Pressed again while the hint is up.
    const signOut = page.waitForRequest((request) => isSessionCall(request, "DELETE"));
    await raise(page, "backbutton");
    await signOut;
    // The request has merely been sent at this point, so the app's own state is polled until it
    // follows.
    await expect.poll(() => page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);
  });
});

test.describe("offline and online", () => {
  test("offline: the notice shows and a tap that would send a request sends nothing", async ({ page }) => {
    await openApp(page, "login");
    await raise(page, "offline");
    await expect(activePage(page).locator(".offline-message")).toContainText("You are offline");

    // Recording begins once the page is open, so requests made while loading do not count against
    // the empty list expected below.
    const sent = watchApiRequests(page);
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await activePage(page).getByRole("button", { name: "Login" }).click();
    // The sign-in form refuses to send by itself.
    await expect(page.getByRole("alertdialog", { name: "You are working in offline mode. Please repeat the operation when network is available." })).toBeVisible();
    await checkScreen(page, "offline-login");
    expect(sent).toEqual([]);
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);
  });

  test("online: the restored network is announced and the session read again", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await raise(page, "offline");
    await expect(activePage(page).locator(".offline-message")).toBeVisible();

    // Listening starts before the event; a session read sent at once would otherwise go unnoticed.
    const reread = page.waitForRequest((request) => isSessionCall(request, "GET"));
    await raise(page, "online");
    await reread;
    await expect(activePage(page).locator(".offline-message")).toHaveCount(0);
    await expect(activePage(page).getByText("Network connection restored")).toBeVisible();
    await checkScreen(page, "network-restored");
  });

  test("going online before the app has started reloads it", async ({ page, demo }) => {
    // The first session answer comes late, so the app is created but not started.
    await fail(demo, { path: `${API}/session`, method: "GET", delayMs: 5000, times: 1 });
    await page.goto("/");
    // Waits for the app object and the bridge, which exist before the app has started, so the
    // events below arrive in that gap.
    await page.waitForFunction(() => window.app !== undefined && window.bridgeEmulation !== undefined);
    expect(await page.evaluate(() => window.app!.started)).toBe(false);
    // A mark on the window lives as long as the document. If it is gone at the end, the page was
    // really loaded again and the app was not just started late.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));

    // The first load is already over after goto, so the next load event can only come from a
    // reload.
    const reloaded = page.waitForEvent("load");
    await raise(page, "offline");
    await raise(page, "online");
    await reloaded;
    await page.waitForFunction(() => window.app?.started === true);
    expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
  });
});
