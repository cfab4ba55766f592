// The connection gone for real (the browser offline, so no code can be fetched either): the pages
// the app shows then come with its start, and the app goes on once the connection is back.
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, goTo, openApp, signIn, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

const HOME_TITLE = "Cards & Accounts";

function networkPage(page: Page) {
  return activePage(page).locator(".network-error-page");
}

/**
 * The code the app fetches once its first screen is up (the pages' listeners, the side menu, the
 * other screens' loaders) has come: the network is lost later, as on a phone, whose code is local.
 */
async function fullyLoaded(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

async function loseConnection(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForFunction(() => window.app!.network.isOffline());
}

async function regainConnection(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.waitForFunction(() => window.app!.network.isOnline());
}

async function tryAgain(page: Page): Promise<void> {
  await tapOn(page, networkPage(page).getByRole("link", { name: "Try again" }));
}

test.describe("without a connection", () => {
  test("a private screen opened offline shows the network page, not the exception notice; back online it opens", async ({ page }) => {
    await signIn(page);
    await openApp(page, "contracts");
    await fullyLoaded(page);
    await loseConnection(page);

    // The payments' code was never fetched, and cannot be now.
    await goTo(page, "payments");
    await expect(networkPage(page)).toContainText("Network problem, server unreachable");
    await expect(title(page)).toHaveText("Network Error");
    await expect(activePage(page).locator(".app-error")).toBeHidden();
    await checkScreen(page, "network-loss-private-route");

    await regainConnection(page);
    await tryAgain(page);
    await expect(title(page)).toHaveText("Payments and Transfers");
  });

  test("a connection lost as the sign-in answer arrives: the error page, then the first screen once back", async ({ page }) => {
    await openApp(page, "login");
    await fullyLoaded(page);
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    // The server signs the customer in; its answer arrives just after the connection went.
    await page.route(
      (url) => url.pathname === `${API}/session`,
      async (route) => {
        if (route.request().method() !== "POST") return route.fallback();
        const response = await route.fetch();
        await loseConnection(page);
        await route.fulfill({ response });
      },
    );
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));

    // The first screen is a private one, refused offline.
    await expect(networkPage(page)).toContainText("Network problem, server unreachable");
    await expect(activePage(page).locator(".app-error")).toBeHidden();
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(true);
    await checkScreen(page, "network-loss-sign-in");

    await regainConnection(page);
    await tryAgain(page);
    await expect(title(page)).toHaveText(HOME_TITLE);
  });
});
