/*
 * Signs in, moves to a second page so that the background refresh starts, and then compares the
 * menu's counters with the demo's data. API failures are gathered from before the sign-in and must
 * be none at the end.
 */
import { API, activePage, activeWrapper, checkScreen, expect, goTo, openApp, signIn, test, watchApiFailures } from "./support";

test.use({ hasTouch: true });

test.describe("the main menu's counters", () => {
  test("show the counts of the background refresh on the page that started it", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, "1002");
    await openApp(page, "contracts");
    // The waits are set up before the step that causes the requests, since a response that came
    // earlier would be missed. Whole paths are compared, so "/messages" is not satisfied by
    // "/chat/messages".
    const refreshed = Promise.all(
      ["/invoice-subscriptions", "/messages", "/chat/messages"].map((path) =>
        page.waitForResponse((response) => new URL(response.url()).pathname === `${API}${path}`),
      ),
    );
    // The first signed-in page brings its own data; the next one starts the refresh.
    await goTo(page, "contracts?visit=2");
    await expect(page).toHaveURL(/visit=2$/);
    await refreshed;

    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toHaveAttribute("data-state", "open");
    await expect(menu.locator(".invoice-subscriptions-count")).toHaveText("3");
    await expect(menu.locator(".invoice-subscriptions-count")).toBeVisible();
    await expect(menu.locator(".unread-count")).toHaveText("2");
    await expect(menu.locator(".unread-count")).toBeVisible();
    await checkScreen(page, "menu-counters");
    expect(failures).toEqual([]);
  });
});
