/*
 * Follows the app from page load to its started flag, with the demo server's faults set before the
 * load they should affect. After `waitForStart` the tests read the recorded requests, the stored
 * values and `window.ZX`. Flags are built in layers: the server's answer or the stored fallback,
 * then `NOTIFICATIONS_MANAGEMENT`, which the app adds itself, and local overrides such as
 * `REGISTRATION`.
 */
import { API, expect, fail, serverLog, setFeatures, signIn, test, waitForStart } from "./support";

test.describe("start-up", () => {
  test("assembles settings, loads catalogs, session, flags and configuration, then starts", async ({ page, demo }) => {
    // A bank's server may lack the optional validation.js: the start logs it and goes on.
    await fail(demo, { path: `${API}/conf/validation.js`, status: 404 });
    const requests: { url: string; method: string; headers: Record<string, string> }[] = [];
    page.on("request", (r) => requests.push({ url: new URL(r.url()).pathname, method: r.method(), headers: r.headers() }));

    const response = await page.goto("/");
    // This is the document as served, before any script changed it, so the loading class is still
    // there to find.
    const html = await response!.text();
    expect(html).toContain('class="app-is-loading"');
    expect(html).toContain('class="loader"');
    // The second alternative stops at a semicolon and so covers only the `script-src` directive;
    // the first also rejects an unsafe source listed before it in the same attribute.
    expect(html).not.toMatch(/unsafe-(inline|eval)'[^"]*script-src|script-src[^;]*unsafe-(inline|eval)/);

    await waitForStart(page);
    await expect(page.locator("body")).not.toHaveClass(/app-is-loading/);

    const paths = requests.map((r) => r.url);
    const mainAt = paths.indexOf(`${API}/conf/main.js`);
    const sessionAt = paths.indexOf(`${API}/session`);
    // Without this check a missing "main.js" would give -1, and the order check below would pass
    // for any session request.
    expect(mainAt).toBeGreaterThanOrEqual(0);
    expect(sessionAt).toBeGreaterThan(mainAt);
    // Only the request counts here, not its answer, so "validation.js" belongs in the list despite
    // its 404.
    for (const name of ["features", "conf/contracts.js", "conf/applications.js", "conf/tutorial.js", "conf/masks.js", "conf/validation.js"]) {
      expect(paths).toContain(`${API}/${name}`);
    }
    const session = requests.find((r) => r.url === `${API}/session`)!;
    expect(session.headers["accept-language"]).toBe("en");
    expect(session.headers["zx-client-version"]).toBe("1.5.5835");

    // Functions cannot be passed out of the page, so the helper's type is returned instead.
    const state = await page.evaluate(() => ({
      features: window.ZX.features,
      contracts: Boolean(window.ZX.contractsConfig),
      helpers: typeof window.ZX.configHelpers?.isCard,
    }));
    expect(state.features.MESSAGES).toBe(true);
    expect(state.features.REGISTRATION).toBe(false); // the server sends true; the local override wins
    expect(state.features.NOTIFICATIONS_MANAGEMENT).toBe(true);
    expect(state.contracts).toBe(true);
    expect(state.helpers).toBe("function");

    // The log entry may reach the server after the app has started, so the log is polled.
    await expect.poll(async () => (await serverLog(demo)).map((e) => e.message)).toContain("Missing optional config: validation.js");
  });

  test("falls back to the last stored flags when /features fails", async ({ page, demo }) => {
    await page.goto("/");
    await waitForStart(page);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("fallbackFeatures") ?? "null"));
    expect(stored.REGISTRATION).toBe(true); // stored as the server sent it
    expect(stored.NOTIFICATIONS_MANAGEMENT).toBeUndefined();

    // The server now disagrees with the stored copy: `CHAT` would be false from the server and is
    // true from the fallback, which tells the two sources apart.
    await setFeatures(demo, { CHAT: false });
    await fail(demo, { path: `${API}/features`, status: 500 });
    await page.reload();
    await waitForStart(page);
    const flags = await page.evaluate(() => window.ZX.features);
    expect(flags.CHAT).toBe(true); // from the fallback, not the changed server
    // The stored copy holds true for this flag, so false shows that overrides are applied to the
    // fallback as well.
    expect(flags.REGISTRATION).toBe(false);
    expect(flags.NOTIFICATIONS_MANAGEMENT).toBe(true);
  });

  test("a first start without flags gets only the derived flag and the overrides", async ({ page, demo }) => {
    // A new browser context has empty storage, so there is no earlier copy to fall back to.
    await fail(demo, { path: `${API}/features`, status: 503 });
    await page.goto("/");
    await waitForStart(page);
    const flags = await page.evaluate(() => window.ZX.features);
    expect(flags).toMatchObject({ NOTIFICATIONS_MANAGEMENT: false, REGISTRATION: false, EMULATE_PERSONALIZATION: false });
    expect(flags.MESSAGES).toBeUndefined();
  });

  test("a run that ended in the background destroys the session before fetching it", async ({ page }) => {
    await signIn(page);
    await page.goto("/");
    await waitForStart(page);
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(true);
    await page.evaluate(() => localStorage.setItem("isPaused", "true"));

    // Listening starts after the first load, so the list holds only the reload's calls.
    const calls: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      // A POST carrying an override header is recorded under the method it stands for: POST with
      // "DELETE" becomes "DELETE", and a plain POST stays "POST".
      if (path === `${API}/session`) calls.push(r.method() === "POST" ? r.headers()["x-http-method-override"] ?? "POST" : r.method());
    });
    await page.reload();
    await waitForStart(page);
    expect(calls.slice(0, 2)).toEqual(["DELETE", "GET"]);
    // The mark is used up by this start, so it cannot end the session of the next one.
    expect(await page.evaluate(() => localStorage.getItem("isPaused"))).toBeNull();
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);
  });

  test("a failed contracts configuration ends the wait at once; late flags still apply", async ({ page, demo }) => {
    await fail(demo, { path: `${API}/conf/contracts.js`, status: 500 });
    await fail(demo, { path: `${API}/features`, delayMs: 3000 });
    await page.goto("/");
    await waitForStart(page);
    // The flags are still held back by the 3000 ms delay, so their absence shows the start did not
    // wait for them.
    const early = await page.evaluate(() => ({ messages: window.ZX.features.MESSAGES, contracts: window.ZX.contractsConfig }));
    expect(early.messages).toBeUndefined();
    expect(early.contracts).toBeUndefined();
    await page.waitForFunction(() => window.ZX.features.MESSAGES === true, undefined, { timeout: 10_000 });
  });
});
