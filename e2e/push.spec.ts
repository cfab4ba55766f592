/*
 * Plays push messages into the running app through window.pushEmulation and checks what the
 * customer gets to see. One test taps transaction pushes and follows the page address to the
 * operation, first from the sign-in page and then within a session. The other delivers purchase
 * pushes and counts the invitations they put up. Both wait for the emulation object first, because
 * the non-null assertions on it are not checked at run time.
 */
import type { Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, openApp, personalize, test, countInvitations, invitationsSeen, purchasePush } from "./support";

async function waitForPushes(page: Page): Promise<void> {
  await page.waitForFunction(() => window.pushEmulation !== undefined);
}

test.describe("push notifications", () => {
  test("a tapped transaction push opens its operation: after sign-in when signed out, at once when signed in", async ({ page }) => {
    await openApp(page, "login");
    await waitForPushes(page);
    await page.evaluate(() => window.pushEmulation!.tap({ title: "Payment", additionalData: { NOTIFICATION_TYPE: "transaction", RRN: "000188897508", SRN: "SRN1002FUEL0" } }));
    // The tap alone leaves the sign-in page up. The push has to be remembered until the form below
    // is sent.
    await expect(page).toHaveURL(/#login$/);

    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await activePage(page).getByRole("button", { name: "Login" }).click();
    // The operation is opened by its RRN, else by its SRN.
    await expect(page).toHaveURL(/#history\/000188897508\?recent=true$/);
    await expect(activePage(page)).toHaveClass(/history-details-page/);

    // With an empty RRN the address is built from the SRN: SRN1002CAFE0 here, where the first push
    // carried both and 000188897508 won.
    await page.evaluate(() => window.pushEmulation!.tap({ additionalData: { NOTIFICATION_TYPE: "transaction", RRN: "", SRN: "SRN1002CAFE0" } }));
    await expect(page).toHaveURL(/#history\/SRN1002CAFE0\?recent=true$/);
    await expect(activePage(page)).toHaveClass(/history-details-page/);
    await expect(activePage(page).locator(".app-error")).toBeHidden();
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(true);
  });

  test("a purchase push shows its invitation once: a repeated delivery is not acted on", async ({ page, demo }) => {
    await personalize(page, demo);
    const missing: string[] = [];
    // Listening starts before openApp so that files loaded at startup are covered. Failed answers
    // under API are left out of the list; it is for the app's own files.
    page.on("response", (response) => {
      if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith(API)) missing.push(response.url());
    });
    await openApp(page, "login");
    await waitForPushes(page);
    // Every invitation the app puts up, counted as it appears.
    await countInvitations(page);

    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-1", "Book shop"));
    const invitation = page.locator("[data-js-sca-invite-header]");
    await expect(invitation).toContainText('"Book shop" has requested payment of 12.50 MDL');
    await checkScreen(page, "purchase-invitation");
    await invitation.getByRole("button", { name: "Close" }).click();
    await expect(invitation).toHaveCount(0);

    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-1", "Book shop"));
    // A new purchase after the repeat: once its invitation is up, the repeat's would be too.
    await page.evaluate((push) => window.pushEmulation!.receive(push), purchasePush("m-2", "Flower shop"));
    await expect(invitation).toContainText("Flower shop");
    const seen = await invitationsSeen(page);
    // Three deliveries (m-1, m-1, m-2) must give two entries. This assertion does not retry, so it
    // relies on the wait for "Flower shop" above.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toContain("Book shop");
    expect(seen[1]).toContain("Flower shop");
    expect(missing, "files of the app that did not load").toEqual([]);
  });
});
