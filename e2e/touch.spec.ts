// Taps by touch: the click the browser sends after a tap must not act a second time on whatever
// the tap has just opened under the finger (side menu overlay, popup screen, dialog).
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, checkScreen, expect, openApp, signIn, test } from "./support";

test.use({ hasTouch: true });

/** Longer than the menu's and the popups' animations and the browser's click after a tap. */
const SETTLE_MS = 900;

/** Counts the screens' taps ("vclick") from now on. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = window as unknown as { tapCount: number };
    counter.tapCount = 0;
    document.addEventListener("vclick", () => (counter.tapCount += 1), true);
  });
  return () => page.evaluate(() => (window as unknown as { tapCount: number }).tapCount);
}

/** The fragments the location moves to from now on. */
async function watchHashChanges(page: Page): Promise<() => Promise<string[]>> {
  const seen = await page.evaluateHandle(() => {
    const list: string[] = [];
    window.addEventListener("hashchange", () => list.push(window.location.hash));
    return list;
  });
  return () => seen.evaluate((list) => [...list]);
}

test.describe("a tap by touch", () => {
  test("on the menu link opens the side menu, which stays open until the overlay is tapped", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const menu = activeWrapper(page).locator(".main-menu-panel");
    const taps = await countTaps(page);

    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await page.waitForTimeout(SETTLE_MS);
    await expect(menu).toHaveAttribute("data-state", "open");
    await expect(page.locator(".navpane-overlay")).toHaveCount(1);
    expect(await taps()).toBe(1);
    await checkScreen(page, "side-menu-after-tap");

    await page.touchscreen.tap(330, 400);
    await expect(menu).toHaveAttribute("data-state", "closed");
    await expect(page.locator(".navpane-overlay")).toHaveCount(0);

    // An entry of the menu is one tap: it goes to its screen once.
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(menu).toHaveAttribute("data-state", "open");
    const hashChanges = await watchHashChanges(page);
    await menu.getByRole("link", { name: "History", exact: true }).tap();
    await expect(page).toHaveURL(/#history$/);
    await page.waitForTimeout(SETTLE_MS);
    expect(await hashChanges()).toEqual(["#history"]);
    expect(await taps()).toBe(4);
  });

  test("on the bottom bar opens that screen once", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const hashChanges = await watchHashChanges(page);
    const taps = await countTaps(page);

    await activeWrapper(page).locator(".bottom-bar-item.payments").tap();
    await expect(page).toHaveURL(/#payments$/);
    await page.waitForTimeout(SETTLE_MS);
    expect(await hashChanges()).toEqual(["#payments"]);
    expect(await taps()).toBe(1);
  });

  test("on the language link opens the language popup, which stays open until tapped beside", async ({ page }) => {
    await openApp(page, "login");
    const popup = page.getByRole("dialog", { name: "Select Language" });

    await activePage(page).locator(".language-menu-link").tap();
    await page.waitForTimeout(SETTLE_MS);
    await expect(popup).toBeVisible();
    await expect(popup.locator(".set-language-link")).toHaveText(["English", "Română", "Русский"]);
    await checkScreen(page, "language-menu-after-tap");

    await page.touchscreen.tap(180, 700);
    await expect(popup).toBeHidden();
    await expect(activePage(page).locator(".language-menu-link")).toHaveText("English");

    await activePage(page).locator(".language-menu-link").tap();
    await expect(popup).toBeVisible();
    await popup.getByRole("link", { name: "Română" }).tap();
    await expect(activePage(page).locator(".language-menu-link")).toHaveText("Română");
  });
});
