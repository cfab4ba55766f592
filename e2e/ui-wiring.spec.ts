// What every page does with taps, swipes and keys: links that go once however fast they are
// tapped, the side menu that a swipe closes, the session kept alive by taps, tooltips from a
// long press, Enter moving through the sign-in form, and the hidden switch to a demo server.
import type { Page, Route } from "@playwright/test";
import { API, activePage, activeWrapper, checkScreen, expect, openApp, signIn, test } from "./support";

// Playwright refuses tap() and touchscreen.tap() in a context without touch support, so every test
// below depends on this.
test.use({ hasTouch: true });

/** Opens the app at a fragment and waits until the pages' listeners are in (they follow the first screen). */
async function openWired(page: Page, fragment = ""): Promise<void> {
  await openApp(page, fragment);
  // The evaluated expression is a promise, and evaluate waits for it to settle. Taps sent before
  // that would reach a page without its listeners.
  await page.evaluate(() => window.app!.uiEventsReady);
  // A page takes taps once it has settled after being drawn.
  await expect(page.locator(".page-settling")).toHaveCount(0);
}

/** The fragments the location moves to from now on, with the time of each. */
async function watchHashChanges(page: Page): Promise<() => Promise<{ hash: string; at: number }[]>> {
  // The array lives in the page and the test holds only a handle to it, so the listener keeps
  // adding while the test does other things. A reload would destroy both. The times come from the
  // page's own clock and are useful only as differences.
  const seen = await page.evaluateHandle(() => {
    const list: { hash: string; at: number }[] = [];
    window.addEventListener("hashchange", () => list.push({ hash: window.location.hash, at: performance.now() }));
    return list;
  });
  // Each call fetches the list as it stands at that moment, so call it after the wait in which a
  // further change could still arrive.
  return () => seen.evaluate((list) => [...list]);
}

/** The routes the router ran from now on. */
async function watchRoutes(page: Page): Promise<() => Promise<string[]>> {
  const seen = await page.evaluateHandle(() => {
    const list: string[] = [];
    // Needs a started app, so call it after openWired. The route that opened the screen has
    // already run by then and is not counted.
    window.app!.router.on("route", (name: string) => list.push(name));
    return list;
  });
  return () => seen.evaluate((list) => [...list]);
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, and the assertion then fails on
  // reading box.x. The wrapper is looked up at the time of the call, so measure before a tap
  // changes the active page.
  const box = (await activeWrapper(page).locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger put down, moved in steps and lifted, as the touchscreen reports it. */
async function touchPath(page: Page, points: { x: number; y: number }[], holdMs = 0): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
  // The hold falls between touch-down and the first move. With a single point and a hold, the path
  // becomes a long press: down, wait, up.
  if (holdMs) await page.waitForTimeout(holdMs);
  for (const point of rest) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

function horizontalSwipe(from: { x: number; y: number }, dx: number): { x: number; y: number }[] {
  // From x = 350 with dx = -60 the points are 350, 335, 320, 305 and 290, all at the same y. The
  // first becomes the touch-down and the other four the moves.
  return [0, 0.25, 0.5, 0.75, 1].map((part) => ({ x: from.x + dx * part, y: from.y }));
}

test.describe("a link", () => {
  test("tapped twice in a row goes to its screen once", async ({ page }) => {
    await signIn(page);
    await openWired(page, "contracts");
    const hashChanges = await watchHashChanges(page);
    const routes = await watchRoutes(page);
    // Measured before the first tap because touchscreen.tap takes bare coordinates and waits for
    // nothing. That keeps the two taps close together, where a locator's tap would first wait for
    // the element to be ready.
    const history = await centre(page, ".bottom-bar-item.history");

    await page.touchscreen.tap(history.x, history.y);
    await page.touchscreen.tap(history.x, history.y);
    await expect(page).toHaveURL(/#history$/);
    // Past the 500 ms in which a second tap could lead anywhere.
    await page.waitForTimeout(900);
    expect((await hashChanges()).map((change) => change.hash)).toEqual(["#history"]);
    // Setting the hash to the value it already has fires no hashchange, so the list of hashes
    // alone would not show a route that ran twice.
    expect(await routes()).toHaveLength(1);
    await expect(activePage(page).locator(".history-text-search")).toBeAttached();
    await checkScreen(page, "double-tapped-link");
  });

  test("tapped right after another goes to its screen at the end of the first one's 500 ms", async ({ page }) => {
    await signIn(page);
    await openWired(page, "contracts");
    const hashChanges = await watchHashChanges(page);
    // Both positions are taken up front, so that nothing has to be looked up between the two taps
    // while the screen is changing.
    const payments = await centre(page, ".bottom-bar-item.payments");
    const history = await centre(page, ".bottom-bar-item.history");

    await page.touchscreen.tap(payments.x, payments.y);
    await page.touchscreen.tap(history.x, history.y);
    await expect(page).toHaveURL(/#history$/);
    await page.waitForTimeout(900);
    const changes = await hashChanges();
    expect(changes.map((change) => change.hash)).toEqual(["#payments", "#history"]);
    // The gap is measured between hash changes, not between taps, so 450 leaves 50 ms of slack
    // under the 500 ms.
    expect(changes[1].at - changes[0].at).toBeGreaterThanOrEqual(450);
  });
});

test.describe("the side menu", () => {
  test("closes on a swipe of more than 80 px towards its side, not on a shorter one", async ({ page }) => {
    await signIn(page);
    await openWired(page, "contracts");
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(menu).toHaveAttribute("data-state", "open");

    // Over the dimmed page beside the menu.
    await touchPath(page, horizontalSwipe({ x: 350, y: 400 }, -60));
    // The menu is already open, so the next check would pass at once. The pause gives a wrongly
    // triggered close time to show.
    await page.waitForTimeout(400);
    await expect(menu).toHaveAttribute("data-state", "open");
    await checkScreen(page, "side-menu-after-short-swipe");

    // The finger travels from x = 350 to 210, 140 px and so over the limit of 80; the swipe before
    // it stopped at 290, after 60 px.
    await touchPath(page, horizontalSwipe({ x: 350, y: 400 }, -140));
    await expect(menu).toHaveAttribute("data-state", "closed");
    await expect(page.locator(".navpane-overlay")).toHaveCount(0);
    await expect(page).toHaveURL(/#contracts$/);
    await checkScreen(page, "side-menu-closed-by-swipe");
  });
});

test.describe("a tap while signed in", () => {
  test("a minute after the last request reads the session once; taps in the next 5 s read nothing more", async ({ page }) => {
    // The fake clock must be in place before the app loads, so that the app's dates and timers run
    // on it. It still ticks by itself; fastForward adds jumps.
    await page.clock.install();
    await signIn(page);
    await openWired(page, "contracts");
    // Collecting starts after sign-in and opening, so session reads made during those are left
    // out.
    const sessionReads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === `${API}/session`) sessionReads.push(request.method());
    });
    const text = activePage(page).locator(".list-title").first();

    await text.tap();
    await page.waitForTimeout(300);
    expect(sessionReads).toEqual([]);

    // One second past the minute, so the next tap is due to read the session.
    await page.clock.fastForward(61_000);
    // The wait is set up before the tap; started afterwards, it could miss a quick response.
    const read = page.waitForResponse((response) => new URL(response.url()).pathname === `${API}/session`);
    await text.tap();
    expect((await read).ok()).toBe(true);
    await page.clock.fastForward(2000);
    await text.tap();
    await activePage(page).locator(".default-header .ui-title").tap();
    await page.waitForTimeout(300);
    // The list covers the whole test: nothing from the first tap, one GET from the tap after the
    // jump, nothing from the two taps about 2 s later.
    expect(sessionReads).toEqual(["GET"]);
    // Still signed in, on the same screen.
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });
});

test.describe("a long press on a link", () => {
  test("shows its text in a tooltip and does not follow it; the tooltip goes 2.5 s after the finger lifts", async ({ page }) => {
    await signIn(page);
    await openWired(page, "contracts");
    const routes = await watchRoutes(page);
    const payments = await centre(page, ".bottom-bar-item.payments");
    const label = await centre(page, ".bottom-bar-item.payments .bottom-bar-button-title");

    await touchPath(page, [label], 1000);
    const tooltip = page.locator("[data-tippy-root]");
    await expect(tooltip).toHaveText("Payments");
    await expect(tooltip).toBeVisible();
    await checkScreen(page, "link-tooltip");
    // Longer than the 500 ms in which a tapped link may still be followed, so a delayed route
    // would be in the list by now.
    await page.waitForTimeout(600);
    expect(await routes()).toEqual([]);
    await expect(page).toHaveURL(/#contracts$/);
    // Part of the 2.5 s has already passed since the lift; 4 s is the upper limit for the rest.
    await expect(tooltip).toHaveCount(0, { timeout: 4000 });

    // The next tap is the link's again.
    await page.touchscreen.tap(payments.x, payments.y);
    await expect(page).toHaveURL(/#payments$/);
  });
});

test.describe("the sign-in form", () => {
  test("Enter goes from the user name to the password, and on the password signs in", async ({ page }) => {
    await openWired(page, "login");
    const username = activePage(page).getByPlaceholder("Username");
    const password = activePage(page).getByPlaceholder("Web bank password");
    await username.tap();
    // The class sits on the field's parent element, which the xpath step selects.
    await expect(username.locator("xpath=..")).toHaveClass(/\bactive\b/);
    await checkScreen(page, "sign-in-focused-field");
    await username.fill("john");
    await username.press("Enter");
    await expect(password).toBeFocused();
    await expect(username.locator("xpath=..")).not.toHaveClass(/\bactive\b/);
    await password.fill("demo-john-2");
    await password.press("Enter");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });
});

/** Where the demo server stands in the tests: an address the build names as a demo server. */
const DEMO_ORIGIN = "http://localhost:8080";
/**
 * Both served configurations and the tapping loops use this one number, so they cannot drift
 * apart.
 */
const TAPS = 7;

/** Serves the demo-server address from the test's own server, as another origin would (CORS). */
async function serveDemoServer(page: Page, baseURL: string): Promise<void> {
  const pageOrigin = new URL(baseURL).origin;
  await page.route(`${DEMO_ORIGIN}/**`, async (route: Route) => {
    const request = route.request();
    const cors = {
      "access-control-allow-origin": pageOrigin,
      "access-control-allow-headers": request.headers()["access-control-request-headers"] ?? "*",
      "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
    };
    // A preflight is answered here and never forwarded; the browser sends the real request only
    // after it succeeds.
    if (request.method() === "OPTIONS") {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    // Only the origin is swapped, so path and query reach the test's server unchanged.
    const response = await route.fetch({ url: request.url().replace(DEMO_ORIGIN, pageOrigin) });
    const isMain = new URL(request.url()).pathname.endsWith("/conf/main.js");
    // The CORS headers are spread last and win over any the server sent. An undefined body keeps
    // the fetched one, so only main.js is altered.
    await route.fulfill({
      response,
      headers: { ...response.headers(), ...cors },
      body: isMain ? `${await response.text()}\nwindow.ZX.mainConfig.TAPS_TO_DEMO = ${TAPS};` : undefined,
    });
  });
}

/** The server's main configuration with the demo switch on. */
async function withDemoSwitch(page: Page): Promise<void> {
  await page.route(`**${API}/conf/main.js`, async (route) => {
    const response = await route.fetch();
    // The assignment is appended, so it runs after the server's own script has set up mainConfig
    // and overrides any value there.
    await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.TAPS_TO_DEMO = ${TAPS};` });
  });
}

async function tapLogo(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await activePage(page).locator(".big-logo").tap();
}

function demoPrompt(page: Page) {
  return page.getByRole("alertdialog", { name: "Demo access" });
}

/** The demo server's API address while the app runs against it, else false. */
function demoServerInUse(page: Page): Promise<unknown> {
  // With demoMode false the expression stops there and says nothing about what is stored.
  return page.evaluate(() => window.app!.demoMode && localStorage.getItem("DEMO_API_URL"));
}

test.describe("the demo switch", () => {
  test("seven taps in a row on the logo point the app at a demo server that answers, seven more back", async ({ page, baseURL }) => {
    await withDemoSwitch(page);
    // Playwright tries the route registered last first, so this must follow withDemoSwitch, whose
    // pattern accepts any origin and does not redirect the request.
    await serveDemoServer(page, baseURL!);
    await openWired(page, "login");

    // A tap beside the logo starts the count again.
    await tapLogo(page, TAPS - 1);
    await activePage(page).getByPlaceholder("Username").tap();
    // Six taps, one elsewhere, then six more: twelve on the logo, but never seven in a row, so no
    // prompt may appear.
    await tapLogo(page, TAPS - 1);
    await page.waitForTimeout(300);
    await expect(demoPrompt(page)).toHaveCount(0);

    await tapLogo(page, 1);
    await expect(demoPrompt(page)).toBeVisible();
    await expect(demoPrompt(page)).toContainText("Please enter demo application address:");
    await checkScreen(page, "demo-switch-prompt");
    const probe = page.waitForRequest(`${DEMO_ORIGIN}/zeb/api/v2/session`);
    // The typed address ends in a slash, yet the stored one must come out as /zeb/api/v2 with no
    // doubled slash.
    await demoPrompt(page).getByRole("textbox").fill(`${DEMO_ORIGIN}/zeb/`);
    const reloaded = page.waitForEvent("load");
    await demoPrompt(page).getByRole("button", { name: "Continue" }).tap();
    await probe;
    await reloaded;
    await page.waitForFunction(() => window.app?.started === true);
    await expect(page.locator(".big-logo")).toBeVisible();
    expect(await demoServerInUse(page)).toBe(`${DEMO_ORIGIN}/zeb/api/v2`);
    // The reload created a new app object, so its listeners have to be awaited again before the
    // logo is tapped.
    await page.evaluate(() => window.app!.uiEventsReady);
    await checkScreen(page, "demo-switch-on-demo-server");

    const back = page.waitForEvent("load");
    await tapLogo(page, TAPS);
    await back;
    await page.waitForFunction(() => window.app?.started === true);
    expect(await demoServerInUse(page)).toBe(false);
    // Checked separately because the result above is false even if an address were left in
    // storage.
    expect(await page.evaluate(() => localStorage.getItem("DEMO_API_URL"))).toBeNull();
  });

  test("changes nothing for an address whose session resource does not answer", async ({ page }) => {
    await withDemoSwitch(page);
    await page.route("http://127.0.0.1:8080/**", (route) => route.abort("connectionrefused"));
    await openWired(page, "login");
    let loads = 0;
    // Attached after the page has opened, so the count holds only later loads and must stay at 0.
    page.on("load", () => (loads += 1));

    await tapLogo(page, TAPS);
    await demoPrompt(page).getByRole("textbox").fill("http://127.0.0.1:8080/zeb");
    // This resolves once the request is sent, even though the route above then aborts it.
    const probe = page.waitForRequest("http://127.0.0.1:8080/zeb/api/v2/session");
    await demoPrompt(page).getByRole("button", { name: "Continue" }).tap();
    await probe;
    await page.waitForTimeout(800);
    await expect(demoPrompt(page)).toHaveCount(0);
    expect(loads).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("DEMO_API_URL"))).toBeNull();
    await checkScreen(page, "demo-switch-no-answer");
  });
});
