import { BUILT_SCREENS } from "./built-screens";
import { activePage, expect, openApp, signIn, test, watchApiFailures } from "./support";

test.use({ hasTouch: true });

// The walks over every screen trust this list: each line opens its own screen with its data.
test.describe("the list of built screens", () => {
  for (const screen of BUILT_SCREENS) {
    test(`${screen.name} opens at "${screen.fragment}" with its data`, async ({ page }) => {
      const failures = watchApiFailures(page);
      if (screen.customer) await signIn(page, screen.customer);
      await openApp(page, screen.fragment);
      await expect(activePage(page).locator(".status-page")).toHaveCount(0);
      await expect(activePage(page).locator(".ui-title:visible, h1:visible").first()).toBeVisible();
      expect(new URL(page.url()).hash).toBe(screen.landsAt ?? `#${screen.fragment}`);
      // A confirmation the bank asks for (401) is the screen itself.
      expect(failures.filter((failure) => !failure.startsWith("401 "))).toEqual([]);
    });
  }
});
