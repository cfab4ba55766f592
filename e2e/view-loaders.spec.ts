import { expect, openApp, signIn, test } from "./support";

// The loaders of the screens other than the first come in a chunk of their own; the first screen
// never waits for it, and it is there soon after for the screens opened next.
const LATER_LOADERS = /\/assets\/view-loaders-[\w-]+\.js$/;

test.describe("the loaders of the other screens", () => {
  for (const [start, fragment, signedIn, screen] of [
    ["the sign-in screen", "login", false, ".login-page.ui-page-active"],
    ["the signed-in home", "", true, ".ui-page-active .contracts-list-container"],
  ] as const) {
    test(`come after ${start} is on show`, async ({ page }) => {
      await page.addInitScript((selector) => {
        new MutationObserver((_records, observer) => {
          if (!document.querySelector(selector)) return;
          (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
      }, screen);
      if (signedIn) await signIn(page);
      const loaders = page.waitForResponse((response) => LATER_LOADERS.test(new URL(response.url()).pathname));
      await openApp(page, fragment);
      await expect(page.locator(screen)).toBeVisible();
      expect((await loaders).ok()).toBe(true);
      const { shownAt, requestedAt } = await page.evaluate((pattern) => {
        const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((candidate) => new RegExp(pattern).test(new URL(candidate.name).pathname));
        return { shownAt: (window as unknown as { firstScreenAt: number }).firstScreenAt, requestedAt: entry?.startTime ?? -1 };
      }, LATER_LOADERS.source);
      expect(requestedAt).toBeGreaterThan(shownAt);
    });
  }

  test("are not in the code the page preloads, which names the other screens only", async ({ page }) => {
    await openApp(page, "login");
    const html = await (await page.request.get("/")).text();
    const scripts = [...html.matchAll(/<(?:link rel="modulepreload"|script type="module")[^>]*(?:href|src)="\.?([^"]+\.js)"/g)].map((match) => match[1]);
    expect(scripts.length).toBeGreaterThan(1);
    const code = (await Promise.all(scripts.map(async (path) => (await page.request.get(path)).text()))).join("\n");
    // A screen of the later chunk is named (the router checks its targets at start), not loaded.
    expect(code).toContain("./views/payments/menu.ts");
    expect(code).not.toMatch(/["'`]\.\/views\/payments\/menu\.ts["'`]\s*:/);
  });
});
