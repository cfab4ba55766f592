import type { Page } from "@playwright/test";
import { activePage, expect, goTo, openApp, signIn, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

/** Page wrappers out of the document that something still holds, after a full collection. */
async function detachedPageWrappers(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { result: prototype } = await cdp.send("Runtime.evaluate", { expression: "HTMLDivElement.prototype" });
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: prototype.objectId! });
  const { result } = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId!,
    functionDeclaration: "function () { return this.filter((element) => !element.isConnected && element.classList.contains('page-wrapper')).length; }",
    returnByValue: true,
  });
  await cdp.detach();
  return result.value as number;
}

test.describe("pages left behind", () => {
  test("are released: after 50 round trips home, card, home no page wrapper out of the document is held", async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    // The first home page is left while the code of its saved payments' touch slider is still on
    // its way: the slider comes up over a page that is gone.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/swiper-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, "contracts");
    await tapOn(page, activePage(page).locator('a[href="#contracts/c1002-visa"]').first());
    await expect(title(page)).toHaveText("Salary card");
    const answered = page.waitForResponse((response) => /\/assets\/swiper-[^/]*\.js$/.test(response.url()));
    release();
    await answered;
    await tapOn(page, activePage(page).locator(".back-link"));
    await expect(title(page)).toHaveText("Cards & Accounts");
    for (let trip = 0; trip < 50; trip++) {
      await goTo(page, "contracts/c1002-visa");
      await expect(title(page)).toHaveText("Salary card");
      await goTo(page, "contracts");
      await expect(title(page)).toHaveText("Cards & Accounts");
    }
    expect(await detachedPageWrappers(page)).toBe(0);
  });
});
