// A finger drawn across the screen: swipes, the card slider against the side menu's edge drag,
// and the row a tap lights up.
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, tapOn, title, openApp, signIn, test, swipe, expect } from "./support";

test.use({ hasTouch: true });

function slider(page: Page) {
  return activePage(page).locator(".contract-summary-slider");
}

function menu(page: Page) {
  return activeWrapper(page).locator(".main-menu-panel");
}

/** The card slider is built and at rest: a finger drawn now moves it. */
async function sliderAtRest(page: Page): Promise<void> {
  await expect(slider(page)).toHaveClass(/swiper-initialized/);
  await expect.poll(() => slider(page).evaluate((element) => (element as unknown as { swiper?: { animating: boolean } }).swiper?.animating === true)).toBe(false);
}

/** The menu is shut and nothing of it is under way. */
async function expectMenuClosed(page: Page): Promise<void> {
  await expect(menu(page)).toHaveAttribute("data-state", "closed");
  await expect(page.locator("html")).not.toHaveClass(/navpane-open/);
  await expect(page.locator(".navpane-overlay")).toHaveCount(0);
}

test.describe("the card slider", () => {
  test("takes a right swipe that starts at the left edge: the previous card shows and the side menu stays shut", async ({ page }) => {
    await signIn(page, "1007");
    await openApp(page, "contracts/c1007-extra");
    await expect(title(page)).toHaveText("Card for Dan");
    await sliderAtRest(page);
    // On the card, above the previous button at the left edge.
    const button = (await slider(page).locator(".swiper-button-prev").boundingBox())!;
    const y = button.y - 20;

    await swipe(page, { x: 30, y }, { x: 330, y });
    await expect(title(page)).toHaveText("Everyday card");
    await expect(page).toHaveURL(/#contracts\/c1007-gold$/);
    await expectMenuClosed(page);

    // And back, from the right.
    await sliderAtRest(page);
    await swipe(page, { x: 330, y }, { x: 30, y });
    await expect(title(page)).toHaveText("Card for Dan");
    await expectMenuClosed(page);

    // Below the slider the same drag from the edge still opens the menu.
    await swipe(page, { x: 30, y: 560 }, { x: 330, y: 560 });
    await expect(menu(page)).toHaveAttribute("data-state", "open");
    await expect(title(page)).toHaveText("Card for Dan");
  });

  test("leaves the edge drag to the menu where it has nowhere to go", async ({ page }) => {
    // Vera has one card only: her slider is not built.
    await signIn(page, "1006");
    await openApp(page, "");
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await tapOn(page, activePage(page).locator('a.contract-link[href^="#contracts/"]').first());
    await expect(slider(page).locator("[data-js-contract-block]")).toHaveCount(1);
    await expect(page.locator(".page-settling")).toHaveCount(0);
    const box = (await slider(page).boundingBox())!;
    await swipe(page, { x: 30, y: box.y + 60 }, { x: 330, y: box.y + 60 });
    await expect(menu(page)).toHaveAttribute("data-state", "open");
  });

  test("leaves a drag that starts on its previous button to the menu", async ({ page }) => {
    await signIn(page, "1007");
    await openApp(page, "contracts/c1007-extra");
    await sliderAtRest(page);
    const button = (await slider(page).locator(".swiper-button-prev").boundingBox())!;
    const y = button.y + button.height / 2;
    await swipe(page, { x: button.x + button.width / 2, y }, { x: 330, y });
    await expect(menu(page)).toHaveAttribute("data-state", "open");
    await expect(title(page)).toHaveText("Card for Dan");
  });
});

test.describe("a finger drawn sideways", () => {
  test("is a swipe from 75 px on", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const swipes = await page.evaluateHandle(() => {
      const seen: string[] = [];
      for (const type of ["swipeleft", "swiperight"]) document.addEventListener(type, (event) => seen.push(`${type} ${(event as CustomEvent<{ distance: number }>).detail.distance}`));
      return seen;
    });
    // Away from the edge, where a drag would open the menu.
    await swipe(page, { x: 300, y: 400 }, { x: 228, y: 400 });
    await swipe(page, { x: 300, y: 400 }, { x: 200, y: 400 });
    await swipe(page, { x: 150, y: 400 }, { x: 230, y: 400 });
    expect(await swipes.evaluate((seen) => [...seen])).toEqual(["swipeleft 100", "swiperight 80"]);
  });
});

test.describe("a tapped list row", () => {
  test("lights up as its entry opens", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(menu(page)).toHaveAttribute("data-state", "open");
    // What the row looked like right after the app took the tap, before the next screen came.
    const marked = await page.evaluateHandle(() => {
      const seen: boolean[] = [];
      document.addEventListener("vclick", (event) => {
        const row = (event.target as Element).closest("li");
        if (row) seen.push(row.classList.contains("selected"));
      });
      return seen;
    });
    await menu(page).getByRole("link", { name: "History", exact: true }).tap();
    await expect(page).toHaveURL(/#history$/);
    expect(await marked.evaluate((seen) => [...seen])).toEqual([true]);
  });
});
