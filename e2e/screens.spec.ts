/*
 * Walks a customer through the frame around the screens (header, bottom bar, side menu and its
 * counters) and through the language choice on the sign-in page. A test opens its first screen by
 * fragment, after a sign-in where it needs a customer, and then reads what is drawn through the
 * active page or its wrapper. The counter tests also follow the network: they collect failed API
 * calls from before the sign-in and hold back until the refresh has been answered. Waits for a
 * request or response are set up before the step that causes it.
 */
import { API, activePage, activeWrapper, checkScreen, expect, goTo, openApp, signIn, tapOn, test, watchApiFailures } from "./support";

test.describe("the signed-in page", () => {
  test("has the header with the menu link and title, and the bottom bar of five with My finances active", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const header = activePage(page).locator(".default-header");
    await expect(header.locator(".ui-title")).toHaveText("Cards & Accounts");
    await expect(header.getByRole("link", { name: "Menu" })).toBeVisible();

    const items = activeWrapper(page).locator(".bottom-bar .bottom-bar-item");
    // Given an array, toHaveText compares the whole list, so a sixth item, a missing one or a
    // changed order fails here.
    await expect(items).toHaveText(["My finances", "Special offers", "Deposits", "Payments", "History"]);
    // Rules out a second highlighted item, which the checks of the first item alone would not
    // notice.
    await expect(activeWrapper(page).locator(".bottom-bar .active")).toHaveCount(1);
    // The pattern needs "contracts" to stand before "active" in the class attribute, so the order
    // in which the classes are written matters.
    await expect(items.first()).toHaveClass(/\bcontracts\b.*\bactive\b/);
    await expect(items.first()).toHaveAttribute("aria-current", "page");
    await checkScreen(page, "contracts");
  });

  // The menu's counters are read where the customer sees them: in the menu, opened by a tap.
  test.describe(() => {
    test.use({ hasTouch: true });

    // Counts are strings because they are compared with drawn text; undefined means that no
    // counter may be shown. A row gives both counts or neither, since the test branches on
    // `unpaid` alone.
    const counts = [
      { customer: "1002", unpaid: "3", unread: "2" },
      { customer: "1003", unpaid: undefined, unread: undefined },
    ];
    for (const { customer, unpaid, unread } of counts) {
      test(`the payments badge and the menu counters follow the background refresh (customer ${customer})`, async ({ page }) => {
        const failures = watchApiFailures(page);
        await signIn(page, customer);
        await openApp(page, "contracts");
        // The first signed-in page brings its own data; the next one starts the refresh.
        const refreshed = Promise.all(
          ["/invoice-subscriptions", "/messages", "/chat/messages"].map((path) =>
            page.waitForResponse((response) => new URL(response.url()).pathname === `${API}${path}`),
          ),
        );
        // The three waits are already listening and deliberately not awaited yet: a response
        // arriving before its wait was set up would be missed.
        await goTo(page, "contracts?visit=2");
        await refreshed;
        await goTo(page, "contracts?visit=3");
        await expect(page).toHaveURL(/visit=3$/);

        const wrapper = activeWrapper(page);
        const badge = wrapper.locator(".bottom-bar-item.payments .bottom-bar-badge");
        const invoices = wrapper.locator(".main-menu-panel .invoice-subscriptions-count");
        const messages = wrapper.locator(".main-menu-panel .unread-count");
        if (unpaid === undefined) {
          // The bar must be there first, because the checks for an absent badge would also pass on
          // a wrapper not yet drawn.
          await expect(wrapper.locator(".bottom-bar")).toBeVisible();
          await expect(badge).toHaveCount(0);
          await expect(invoices).toBeHidden();
          await expect(messages).toBeHidden();
        } else {
          await expect(badge).toHaveText(unpaid);
          await checkScreen(page, "contracts-with-badge");
          // The menu is drawn when it is first opened, with the counts of then.
          await tapOn(page, activePage(page).locator(".page-menu-link"));
          await expect(wrapper.locator(".main-menu-panel")).toHaveAttribute("data-state", "open");
          await expect(invoices).toHaveText(unpaid);
          await expect(messages).toHaveText(unread!);
        }
        // Compared last, so that calls made while the menu opens count too.
        expect(failures).toEqual([]);
      });
    }
  });
});

test.describe("the side menu", () => {
  test("opens by the menu link or a drag from the edge, and closes by the overlay or Escape", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toBeHidden();

    await activePage(page).getByRole("link", { name: "Menu" }).click();
    await expect(menu).toHaveAttribute("data-state", "open");
    // Opening must also move the keyboard focus into the menu.
    await expect(menu.getByRole("link", { name: "My finances" })).toBeFocused();
    await expect(menu.getByRole("link", { name: "Log out" })).toBeVisible();
    await checkScreen(page, "side-menu");
    // The menu covers the left of the screen; the dimmed rest closes it.
    await page.locator(".navpane-overlay").click({ position: { x: 330, y: 400 } });
    await expect(menu).toHaveAttribute("data-state", "closed");
    await expect(menu).toBeHidden();

    // The drag starts 6 px from the left edge and ends at x = 240, in two runs of 6 moves. It
    // drifts only 10 px down over 234 px across, so it reads as a horizontal swipe.
    await page.mouse.move(6, 400);
    await page.mouse.down();
    await page.mouse.move(120, 405, { steps: 6 });
    await page.mouse.move(240, 410, { steps: 6 });
    await page.mouse.up();
    await expect(menu).toHaveAttribute("data-state", "open");
    await page.keyboard.press("Escape");
    await expect(menu).toHaveAttribute("data-state", "closed");
    await expect(page.locator(".navpane-overlay")).toHaveCount(0);
  });
});

test.describe("the language menu of the sign-in page", () => {
  test("lists the offered languages, closes by Escape, and choosing one starts the app in it", async ({ page }) => {
    await openApp(page, "login");
    const link = activePage(page).locator(".language-menu-link");
    const popup = page.getByRole("dialog", { name: "Select Language" });
    await link.click();
    await expect(popup).toBeVisible();
    await expect(popup.locator(".set-language-link")).toHaveText(["English", "Română", "Русский"]);
    // A single expected string needs a single match, so this also proves that only one language is
    // marked as current.
    await expect(popup.locator(".set-language-link[aria-current]")).toHaveText("English");
    await checkScreen(page, "language-menu");
    await page.keyboard.press("Escape");
    await expect(popup).toBeHidden();

    await link.click();
    // Listens before the tap on the language, as the new session request may leave at once; its
    // header shows which language the app starts in.
    const session = page.waitForRequest((request) => new URL(request.url()).pathname === `${API}/session`);
    await popup.getByRole("link", { name: "Română" }).click();
    expect((await session).headers()["accept-language"]).toBe("ro");
    await expect(activePage(page).locator(".language-menu-link")).toHaveText("Română");
  });
});
