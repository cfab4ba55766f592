/*
 * Checks that payment pictures load and agree between screens. One set of tests records failed
 * resource responses while a menu scrolls through its icons; the other maps saved payment names to
 * picture paths on the home page and in the payments menu, then compares the maps.
 */
import type { Page } from "@playwright/test";
import { activePage, expect, goToPage, openApp, signIn, test } from "./support";

test.use({ hasTouch: true });

const RESOURCES = "/zeb/resources/";

/** Records the pictures of the app's resources that fail to load from now on. */
function watchMissingPictures(page: Page): string[] {
  // Filled by the listener after the return, so watching has to start before the app is opened.
  const missing: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith(RESOURCES) && response.status() >= 400) missing.push(`${response.status()} ${path}`);
  });
  return missing;
}

/** The shown picture of each saved payment on the slider of the shown screen, by name. */
async function sliderPictures(page: Page): Promise<Record<string, string>> {
  const entries = activePage(page).locator(".templates-swiper-container .template-image");
  await expect(entries.first()).toBeVisible();
  // A broken image is also complete, so its natural width must be above 0 too. The wait above
  // matters because every() is true for an empty list.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>(".ui-page-active .template-image")].every((image) => image.complete && image.naturalWidth > 0));
  // currentSrc is the absolute address the browser picked, so it parses without a base. Names are
  // the keys: of two entries with the same name, the later one stays.
  return activePage(page)
    .locator(".templates-swiper-container a")
    .evaluateAll((links) =>
      Object.fromEntries(links.map((link) => [link.textContent!.trim(), new URL(link.querySelector<HTMLImageElement>(".template-image")!.currentSrc).pathname])),
    );
}

test.describe("payment pictures", () => {
  for (const fragment of ["payments", "menu/utilities", "menu/telecom"]) {
    test(`every picture the menu at "${fragment}" asks for is there`, async ({ page }) => {
      const missing = watchMissingPictures(page);
      await signIn(page);
      await openApp(page, fragment);
      const icons = activePage(page).locator(".menu-item-icon");
      await expect(icons.first()).toBeVisible();
      // Brings each icon into view in turn, so that lazily loaded ones are requested before the
      // wait below.
      await icons.evaluateAll((images) => images.forEach((image) => image.scrollIntoView()));
      // Width is not checked here: a failed picture also counts as complete and is left to the two
      // checks that follow.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>(".ui-page-active .menu-item-icon")].every((image) => image.complete));
      await expect(activePage(page).locator(".menu-item.no-image")).toHaveCount(0);
      expect(missing).toEqual([]);
    });
  }

  test("a saved payment has the same picture on the home page and in the payments menu", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const onHome = await sliderPictures(page);
    // Two empty maps would be equal, so the comparison below means something only with at least
    // one entry.
    expect(Object.keys(onHome).length).toBeGreaterThan(0);
    await goToPage(page, "payments");
    const inMenu = await sliderPictures(page);
    expect(inMenu).toEqual(onHome);
    // A service's saved payment shows its service's picture, not only its kind's.
    expect(Object.values(onHome).some((path) => path.includes("/menu-items/"))).toBe(true);
  });
});
