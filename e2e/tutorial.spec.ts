import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, checkScreen, expect, openApp, signIn, test, watchApiFailures, waitForStart, swipe as drawFinger } from "./support";

test.use({ hasTouch: true });

/** The demo server's tours are off unless a test switches them on; the app reads them at its start. */
async function switchOnTours(demo: APIRequestContext, ids: string[]): Promise<void> {
  const answer = await demo.post("/__demo/tutorials", { data: { enabled: ids } });
  expect(answer.ok()).toBe(true);
}

const overlay = (page: Page) => page.locator(".tutorial-container");
const stepText = (page: Page) => overlay(page).locator(".tutorial-step-description");

/** Whether the tour's code was fetched: it loads only when a tour is due. */
function watchTutorialCode(page: Page): string[] {
  const loaded: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/tutorial-[^/]*\.js$/.test(new URL(request.url()).pathname)) loaded.push(request.url());
  });
  return loaded;
}

/** The app started again on this device, signed in: a fresh start, not a return from the background. */
async function startAgain(page: Page): Promise<void> {
  // The reload's own pause would end the session at start.
  await page.addInitScript(() => localStorage.removeItem("isPaused"));
  await page.reload();
  await waitForStart(page);
  await expect(activePage(page).locator(".contracts-list-container")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

/** A finger drawn across the screen, as the phone's touch screen sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // A finger moves on once the slide it moved to has come to rest: the slider takes no swipe while it slides.
  const slider = overlay(page);
  if (await slider.evaluate((element) => element.classList.contains("swiper-initialized"))) {
    await expect.poll(() => slider.evaluate((element) => (element as unknown as { swiper?: { animating: boolean } }).swiper?.animating === true)).toBe(false);
  }
  await drawFinger(page, from, to);
}

test.describe("a guided tour", () => {
  test("is shown once over the home screen, one element after another, a tap moving on", async ({ page, demo }) => {
    const failures = watchApiFailures(page);
    await switchOnTours(demo, ["dashboard-intro"]);
    await signIn(page, "1002");
    await openApp(page, "contracts");

    // The dashboard's contract list is not there yet: its step is skipped, the menu link comes first.
    await expect(stepText(page)).toHaveText("The menu: settings, messages, branches and more.");
    await expect(page.locator("body")).toHaveClass(/\bwith-tutorial\b/);
    const menuLink = activePage(page).locator(".page-menu-link");
    const mask = overlay(page).locator(".tutorial-element-mask");
    expect(await mask.boundingBox()).toEqual(await menuLink.boundingBox());
    await checkScreen(page, "tutorial-in-page-menu");

    await overlay(page).tap();
    await expect(stepText(page)).toHaveText("Pay and transfer from here.");
    const payments = page.locator(".page-wrapper:has(> .ui-page-active) > .bottom-bar .payments");
    expect(await mask.boundingBox()).toEqual(await payments.boundingBox());
    // The text goes above an element at the foot of the screen.
    const text = (await stepText(page).boundingBox())!;
    expect(text.y + text.height).toBeLessThan((await payments.boundingBox())!.y);
    await checkScreen(page, "tutorial-in-page-payments");

    await overlay(page).tap();
    await expect(stepText(page)).toHaveText("Every operation of your cards and accounts.");
    await overlay(page).tap();
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator("body")).not.toHaveClass(/\bwith-tutorial\b/);
    expect(await page.evaluate(() => localStorage.getItem("completed-tutorial-dashboard-intro"))).toBe("true");

    // The screen under it answers taps again.
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(page.locator(".page-wrapper:has(> .ui-page-active) .main-menu-panel")).toHaveAttribute("data-state", "open");

    // The next start shows the home screen without the tour and without fetching its code.
    const tutorialCode = watchTutorialCode(page);
    await startAgain(page);
    await expect(overlay(page)).toHaveCount(0);
    expect(tutorialCode).toEqual([]);
    expect(failures).toEqual([]);
  });

  test("of full-screen slides swipes from slide to slide and ends with its button, once", async ({ page, demo }) => {
    const failures = watchApiFailures(page);
    const pictures: number[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/zeb/resources/tutorials/dashboard-welcome/")) pictures.push(response.status());
    });
    await switchOnTours(demo, ["dashboard-welcome"]);
    await signIn(page, "1002");
    await openApp(page, "contracts");

    const slides = overlay(page).locator(".fullscreen-tutorial-step");
    await expect(slides).toHaveCount(3);
    await expect(overlay(page)).toHaveClass(/\bswiper-initialized\b/);
    const active = overlay(page).locator(".fullscreen-tutorial-step.swiper-slide-active");
    await expect(active.locator(".step-title")).toHaveText("All your accounts");
    await expect(active.locator(".step-text b")).toHaveText("one place");
    await expect(active.locator(".swiper-pagination-bullet")).toHaveCount(3);
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    await checkScreen(page, "tutorial-full-screen-first");

    await swipe(page, { x: 300, y: 400 }, { x: 40, y: 400 });
    await expect(active.locator(".step-title")).toHaveText("Payments in a few taps");
    await swipe(page, { x: 300, y: 400 }, { x: 40, y: 400 });
    await expect(active.locator(".step-title")).toHaveText("Safe on your phone");
    await expect(active.locator(".swiper-pagination-bullet-active")).toHaveCount(1);
    await page.waitForFunction(() => (window as unknown as { jQuery: { timers: unknown[] } }).jQuery.timers.length === 0);
    await checkScreen(page, "tutorial-full-screen-last");
    expect(pictures.every((status) => status === 200)).toBe(true);

    await overlay(page).getByRole("button", { name: "Skip" }).tap();
    await expect(overlay(page)).toBeHidden();
    await expect(overlay(page)).toHaveClass("tutorial-container");
    await expect(overlay(page).locator("*")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("completed-tutorial-dashboard-welcome"))).toBe("true");

    const tutorialCode = watchTutorialCode(page);
    await startAgain(page);
    await expect(overlay(page)).toHaveCount(0);
    expect(tutorialCode).toEqual([]);
    expect(failures).toEqual([]);
  });
});
