/*
 * Checks how the app moves between addresses: a private screen asked for while signed out, and a
 * screen routed again in place. Both tests compare the address with the page that is active, since
 * either could change without the other.
 */
import { activePage, checkScreen, expect, openApp, signIn, test } from "./support";

test.describe("the router", () => {
  test("a signed-out visit to a private screen signs in first, then opens it with its query", async ({ page }) => {
    await openApp(page, "contracts?x=1");
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page)).toHaveClass(/login-page/);
    await checkScreen(page, "login");

    const submit = activePage(page).getByRole("button", { name: "Login" });
    // The button is disabled while both fields are empty. The click below waits until filling them
    // has enabled it.
    await expect(submit).toBeDisabled();
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await submit.click();
    await expect(page).toHaveURL(/#contracts\?x=1$/);
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });

  test('a "?t=" query routes the current screen again in place of its entry', async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    // Marks the current page element. A page built anew lacks the mark, which tells a real reroute
    // from a mere change of address.
    await activePage(page).evaluate((element) => element.setAttribute("data-test-old", ""));
    const entries = await page.evaluate(() => window.history.length);

    await page.evaluate(() => window.app!.rerouteCurrentScreen());
    await expect(page).toHaveURL(/#contracts\?t=\d+$/);
    await expect(activePage(page)).not.toHaveAttribute("data-test-old");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
    // The same number of history entries means that the ?t= address replaced the old one, so Back
    // does not lead to the same screen twice.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
  });
});
