import type { Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, openApp, signIn, test, title } from "./support";

// The tests call tap() directly, which fails in a context without touch.
test.use({ hasTouch: true });

const NOT_AVAILABLE = "This screen is not available yet";

/** The stand-in page of a screen not built yet, while it is the one shown. */
function notAvailable(page: Page) {
  return activePage(page).locator(".pending-screen");
}

/** Signs in on the sign-in page shown, by touch. */
async function signInByForm(page: Page): Promise<void> {
  // Needs the sign-in page to be active already. It does not wait for the result, so callers check
  // the address they expect afterwards.
  await activePage(page).getByPlaceholder("Username").fill("john");
  await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
  await activePage(page).getByRole("button", { name: "Login" }).tap();
}

test.describe("screens not built yet", () => {
  test("a signed-out visit signs in first, then ends on the route with the stand-in page", async ({ page }) => {
    // The query has to survive the detour through sign-in: the address is compared with
    // ?recent=true again at the end.
    await openApp(page, "history?recent=true");
    await expect(page).toHaveURL(/#login$/);
    await signInByForm(page);

    await expect(page).toHaveURL(/#history\?recent=true$/);
    await expect(notAvailable(page)).toContainText(NOT_AVAILABLE);
    // Takes the last Back link, as the name alone may match more than one on the page.
    await expect(activePage(page).getByRole("link", { name: "Back" }).last()).toBeVisible();
    await expect(activeWrapper(page).locator(".bottom-bar")).toBeVisible();
    await checkScreen(page, "not-available-yet");
  });

  test("the bottom bar and the menu lead to it, and its Back button back", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    // Limited to the page's content, so that a Back link elsewhere on the page is not tapped
    // instead.
    const back = () => activePage(page).locator(".page-content").getByRole("link", { name: "Back" });
    for (const [item, fragment] of [
      ["Special offers", "showcase"],
      ["Deposits", "deposits/new"],
      ["History", "history"],
    ] as const) {
      await activeWrapper(page).locator(".bottom-bar").getByRole("link", { name: item }).tap();
      // The closing $ matters: "history" must be the whole fragment, with nothing after it.
      await expect(page).toHaveURL(new RegExp(`#${fragment}$`));
      await expect(notAvailable(page)).toContainText(NOT_AVAILABLE);
      await back().tap();
      // Each round ends on the contracts page, so the next item is tapped from the same starting
      // point, and so is the menu after the loop.
      await expect(title(page)).toHaveText("Cards & Accounts");
    }

    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toHaveAttribute("data-state", "open");
    await menu.getByRole("link", { name: "Applications history" }).tap();
    await expect(page).toHaveURL(/#applications-history$/);
    await expect(notAvailable(page)).toContainText(NOT_AVAILABLE);
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(activeWrapper(page).locator(".main-menu-panel")).toHaveAttribute("data-state", "open");
    await checkScreen(page, "not-available-yet-menu");
  });

  test("a push to such a screen tapped on the sign-in page ends on it after sign-in", async ({ page }) => {
    await openApp(page, "login");
    // The emulation may appear after the page is up, and tapping before that would fail on
    // undefined.
    await page.waitForFunction(() => window.pushEmulation !== undefined);
    await page.evaluate(() => window.pushEmulation!.tap({ title: "Payment", additionalData: { NOTIFICATION_TYPE: "transaction", RRN: "123", SRN: "456" } }));
    await signInByForm(page);
    // The push carries both numbers, and the address takes the RRN, 123, not the SRN, 456.
    await expect(page).toHaveURL(/#history\/123\?recent=true$/);
    await expect(notAvailable(page)).toContainText(NOT_AVAILABLE);
    // Counts elements in the document, visible or not: the sign-in page has to be removed, not
    // just hidden.
    await expect(page.locator(".login-page")).toHaveCount(0);
  });
});

test.describe("a start at any fragment shows a page", () => {
  for (const [fragment, shown] of [
    ["history", NOT_AVAILABLE],
    ["sca/42", NOT_AVAILABLE],
    ["map", "ATMs and Offices"],
    // the style page is a development route: this build has it
    ["test", "Test Styles Page"],
    ["no-such-screen/1?x=1", "Cards & Accounts"],
    // contactless routes exist only with a payment profile on the phone
    ["payments/hce", "Cards & Accounts"],
  ] as const) {
    // One test for each row, with the fragment and the expected text in its name. The last two
    // rows expect home, as no route takes their fragment.
    test(`signed in, at "#${fragment}": ${shown}`, async ({ page }) => {
      await signIn(page);
      await openApp(page, fragment);
      await expect(shown === NOT_AVAILABLE ? notAvailable(page) : title(page)).toContainText(shown);
    });
  }

  test('signed out, at the public "#feedback": the stand-in page without the bar, its menu with the way to sign in', async ({ page }) => {
    await openApp(page, "feedback");
    await expect(notAvailable(page)).toContainText(NOT_AVAILABLE);
    // The bar must be absent from the wrapper, not merely hidden, while the menu below still
    // opens.
    await expect(activeWrapper(page).locator(".bottom-bar")).toHaveCount(0);
    await checkScreen(page, "not-available-yet-signed-out");
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toHaveAttribute("data-state", "open");
    await menu.getByRole("link", { name: "Registration / Password Recovery" }).tap();
    await expect(page).toHaveURL(/#enrollment$/);
    await expect(title(page)).toHaveText("Enrollment");
  });

  test('signed out, at "#test": the style page, a public development route', async ({ page }) => {
    await openApp(page, "test");
    await expect(page).toHaveURL(/#test$/);
    await expect(title(page)).toContainText("Test Styles Page");
  });

  test("a fragment no table matches changes nothing once the app runs", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    // A handle stays with this one element, while a locator would be looked up again and find
    // whatever page is active by then.
    const shown = await activePage(page).elementHandle();
    await page.evaluate(() => (window.location.hash = "no-such-screen"));
    await expect(page).toHaveURL(/#no-such-screen$/);
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // page change time to show.
    await page.waitForTimeout(300);
    expect(await shown!.evaluate((element) => element.classList.contains("ui-page-active"))).toBe(true);
  });
});

test.describe("a request answered 404", () => {
  test("on a screen other than home sends the customer home and says so there", async ({ page }) => {
    await signIn(page);
    await openApp(page, "history");
    // The request has to come from a screen other than home, so the test waits until that screen
    // is up.
    await expect(notAvailable(page)).toBeVisible();
    // the demo server has no such resource: a screen asking for it gets 404
    await page.evaluate((url) => void (window as unknown as { jQuery: JQueryStatic }).jQuery.ajax({ url, type: "GET" }), `${API}/no-such-resource`);

    // The request above is started and not awaited, since void keeps its result from evaluate.
    // This check therefore waits for both the answer and the move home.
    await expect(title(page)).toHaveText("Cards & Accounts");
    const banner = activePage(page).locator(".ajax-error");
    await expect(banner).toBeVisible();
    await expect(banner.locator(".ajax-error-message")).toHaveText("The requested data was not found");
    // The banner is there to inform: the Retry link stays hidden for this error.
    await expect(banner.getByRole("link", { name: "Retry" })).toBeHidden();
    await checkScreen(page, "not-found-at-home");
  });
});
