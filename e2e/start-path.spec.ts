import { API, expect, openApp, test } from "./support";

/** The paths of the requests of one start, in the order they were sent. */
function watchRequests(page: import("@playwright/test").Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** Texts that only code the sign-in screen does not show carries: its templates and messages. */
const NOT_ON_THE_SIGN_IN_PATH = [
  ["the lock page", "templates/auth/pin-unlock-page"],
  ["the pin pad", "templates/auth/pin-pad"],
  ["the push handlers", "Push notifications are not available on this device"],
  ["the purchase push", "templates/sca/sca-invite-header"],
  ["the update page", "templates/common/update-required-error-page"],
  ["the browser warning", "templates/common/not-supported-browser-alarm"],
  ["the biometric sign-in", "The biometric prompt did not confirm closing:"],
  ["the screen lock", "app lock released"],
  ["the mask table", "of masks.js not used"],
  ["the captcha picture", "Captcha picture came without its bytes"],
  ["the geographic helpers", "Google Map API Key must be defined in main.js"],
  ["the authenticator", "Authenticator clear"],
  ["the parser of plural rules", "[sprintf]"],
  ["the date picker's formats", "%Dd %DA, %Dl:%DM:%DS"],
] as const;

test.describe("the start path", () => {
  test("fetches the start-up code with the page, while the data keeps its order", async ({ page }) => {
    const paths = watchRequests(page);
    await openApp(page, "login");
    const html = await (await page.request.get("/")).text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?([^"]+)"/g)].map((match) => match[1]);
    expect(preloaded.length).toBeGreaterThan(0);

    const at = (path: string) => {
      const index = paths.indexOf(path);
      expect(index, `${path} requested`).toBeGreaterThanOrEqual(0);
      return index;
    };
    const main = at(`${API}/conf/main.js`);
    const firstCatalog = paths.findIndex((path) => /^\/assets\/en-[\w-]+\.js$/.test(path));
    const session = at(`${API}/session`);

    // Code never waits behind data: the bridge script and every start-up chunk go out before "main.js".
    expect(at("/bridge.js")).toBeLessThan(main);
    for (const chunk of preloaded) expect(at(chunk), chunk).toBeLessThan(main);
    // The sign-in screen's own code is among them.
    expect(preloaded.some((chunk) => /\/auth-[\w-]+\.js$/.test(chunk))).toBe(true);
    // The data order stays: "main.js", then the catalogs of the chosen language, then the session.
    expect(firstCatalog).toBeGreaterThan(main);
    expect(session).toBeGreaterThan(firstCatalog);
  });

  test("loads no code of what the sign-in screen does not show before that screen is up", async ({ page }) => {
    // The moment the first screen is on show, in the page's own clock.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(".ui-page-active")) return;
        (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    });
    await openApp(page, "login");
    await expect(page.locator(".login-page.ui-page-active")).toBeVisible();
    const early = await page.evaluate(() => {
      const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js") && entry.startTime < shownAt)
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(early.length).toBeGreaterThan(0);
    const code = (await Promise.all(early.map(async (path) => (await page.request.get(path)).text()))).join("\n");
    for (const [what, text] of NOT_ON_THE_SIGN_IN_PATH) expect(code.includes(text), `${what} loaded before the sign-in screen`).toBe(false);
  });
});

