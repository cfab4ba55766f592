// What the signed-out customer is told when the bank refuses him, and what the sign-in keeps of it.
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, openApp, personalize, tapOn, test, title, waitForStart } from "./support";

test.use({ hasTouch: true });

const BLOCKED_TEXT = "Failed to perform operation. Account blocked. Try again later or contact support";

function pad(page: Page) {
  return activePage(page).locator(".pinpad");
}

/**
 * Taps the digits and nothing else. The pad sends the code by itself after the last one, so a
 * caller wanting the answer must start waiting before this call.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await pad(page).locator(`.pinpad-button[value="${digit}"]`).tap();
}

async function openEnrollmentFromMenu(page: Page): Promise<void> {
  await tapOn(page, activePage(page).getByRole("link", { name: "Menu" }));
  const menu = activeWrapper(page).locator(".main-menu-panel");
  // The menu's links are tapped only once the panel reports itself open, not while it is still
  // moving in.
  await expect(menu).toHaveAttribute("data-state", "open");
  await tapOn(page, menu.getByRole("link", { name: "Registration / Password Recovery" }));
}

test.describe("a sign-in refused for an account blocked for good", () => {
  test("says the account is blocked, not that a session ran out", async ({ page, demo }) => {
    await openApp(page, "login");
    // The code in the body decides, not the status: a 412 with field errors keeps the customer on
    // the form, while this one ends on the goodbye page.
    await fail(demo, {
      path: `${API}/session`,
      method: "POST",
      status: 412,
      times: 1,
      body: { _status: "error", _error: { code: "ACCOUNT_PERMANENTLY_BLOCKED", message: "Account blocked" } },
    });
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));

    await expect(page.getByText(BLOCKED_TEXT)).toBeVisible();
    await expect(title(page)).toHaveText("Goodbye!");
    // The goodbye page also serves the inactivity sign-out, so these two checks make sure that
    // none of its wording appears here.
    await expect(activePage(page)).not.toContainText("Automatic logout");
    await expect(activePage(page)).not.toContainText("no activity in 15 minutes");
    await checkScreen(page, "sign-in-permanently-blocked");
  });
});

test.describe("the enrolment's fields failing to load from the sign-in page", () => {
  test("leave the sign-in's address, so that the menu link opens the enrolment on the next tap", async ({ page, demo }) => {
    await openApp(page, "login");
    // The request gets no answer at all, which is why the network message is expected below.
    // `times: 1` lets the second tap on the menu link succeed.
    await fail(demo, { path: `${API}/enrollment`, method: "GET", drop: true, afterHandler: true, times: 1 });
    await openEnrollmentFromMenu(page);

    await expect(activePage(page).locator(".ajax-error")).toContainText("Network problem, server unreachable");
    await expect(activePage(page).locator(".ajax-error .retry-link")).toBeHidden();
    // If the address already said `#enrollment`, tapping the link again would not change the hash,
    // and no event would make the router act.
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page).getByPlaceholder("Web bank password")).toBeVisible();
    await checkScreen(page, "enrollment-fields-failed");

    await openEnrollmentFromMenu(page);
    await expect(title(page)).toHaveText("Enrollment");
    await expect(page).toHaveURL(/#enrollment$/);
  });
});

test.describe("an access code refused for good", () => {
  test("stays refused after the app starts again: the sign-in opens on the password", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login");
    const message = pad(page).locator(".pinpad-message");
    // Five refusals use up the attempts. Each answer is awaited before the next code, so that no
    // digits are typed while a request is still under way.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
      await enterCode(page, "9999");
      expect((await refused).status()).toBe(400);
    }
    await expect(message).toHaveText("Exceeded number of attempts to enter access code");

    // The reload discards what the app held in memory, so the refusal has to be known from
    // something that outlasts the page.
    await page.reload();
    await waitForStart(page);
    await expect(activePage(page).getByPlaceholder("Web bank password")).toBeVisible();
    await expect(activePage(page).locator(".pinpad")).toHaveCount(0);
    // Nor does the method list offer the code again.
    await tapOn(page, activePage(page).getByRole("link", { name: "Login methods" }));
    // Confirms that the list of methods is drawn; otherwise the count of zero below could pass on
    // the page before it.
    await expect(title(page)).toHaveText("Login methods");
    // `exact` keeps the check to this one method, since names otherwise match as substrings.
    await expect(activePage(page).getByRole("link", { name: "Access Code", exact: true })).toHaveCount(0);
  });
});
