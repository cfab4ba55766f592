/*
 * Checks the offer to add bank cards to a phone's wallet, with the wallets emulated in the page
 * and the server's features and failures set through a demo request context. Each group of tests
 * takes the user agent of one phone platform and sets its feature flags before signing in. Tests
 * that need a wallet already holding cards write its contents to local storage before the app's
 * scripts run. The shared helpers open the home address with the offer showing, and pick a card
 * and proceed; failures are armed just before the attempt they should hit.
 */
import { API, activePage, checkScreen, expect, fail, goTo, openApp, setFeatures, signIn, test } from "./support";
import type { APIRequestContext, Page } from "@playwright/test";

test.use({ hasTouch: true });

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
// The active cards of john the wallets may take, in the dashboard's order.
const WALLET_CARDS = ["c1002-visa", "c1002-family", "c1002-virtual", "c1002-eur-card", "c1002-usd-card", "c1002-additional"];

function offer(page: Page) {
  return page.locator(".digital-wallet-promo-page.ui-page-active");
}

/**
 * The order matters: the features are set and the user is signed in before the app starts, so the
 * home page finds both in place when it decides on the offer.
 */
async function openWithOffer(page: Page, demo: APIRequestContext, flags: Record<string, boolean>): Promise<void> {
  await setFeatures(demo, flags);
  await signIn(page, "1002");
  await openApp(page, "");
  await expect(offer(page)).toBeVisible();
  // The home address was opened, yet the offer adds its own hash, so it has a place in the address
  // while it is open.
  await expect(page).toHaveURL(/#\?digitalWalletPromo$/);
}

async function addSelected(page: Page, cardId: string): Promise<void> {
  await offer(page).locator(`[data-contract-id="${cardId}"]`).tap();
  // The attribute check needs exactly one selected link, so it waits until the choice has moved
  // before going on. Tapping a card that is already selected must leave it selected, as the
  // repeated attempts with c1002-visa rely on.
  await expect(offer(page).locator(".card-contract-link.selected")).toHaveAttribute("data-contract-id", cardId);
  await offer(page).locator("[data-js-proceed]").tap();
}

test.describe("the Google Wallet offer", () => {
  test.use({ userAgent: ANDROID });
  const flags = { GOOGLE_WALLET: true, EMULATE_GOOGLE_WALLET: true };

  test("comes once after sign-in, adds the chosen card and ends on the success page", async ({ page, demo }) => {
    await openWithOffer(page, demo, flags);
    const links = offer(page).locator("[data-js-card-link]");
    await expect(links).toHaveCount(WALLET_CARDS.length);
    // Compared as sets, so the order on the page is not checked here. The count above is still
    // needed, because a set would hide a card that is listed twice.
    expect(new Set(await links.evaluateAll((all) => all.map((link) => link.getAttribute("data-contract-id"))))).toEqual(new Set(WALLET_CARDS));
    // The first card is chosen; a virtual card shows its own picture.
    await expect(links.first()).toHaveClass(/selected/);
    await expect(offer(page).locator('[data-contract-id="c1002-virtual"] .card')).toHaveClass(/ui-icon-virtual/);
    await expect(offer(page).locator(".default-header .ui-title")).toHaveText("Google Pay");
    await expect(offer(page).locator(".add-to-digital-wallet-btn")).toHaveClass(/add-to-digital-wallet-btn--google/);
    await checkScreen(page, "wallet-offer-google");

    // The second card is taken on purpose: adding the preselected first one would not show that
    // the choice is respected.
    await addSelected(page, "c1002-family");
    const success = page.locator(".card-added-to-digital-wallet.ui-page-active");
    await expect(success.locator(".card-added-title")).toHaveText("Card successfully added to Google Wallet");
    await expect(page).toHaveURL(/#contracts\/c1002-family\/digital-wallet\/success$/);
    await checkScreen(page, "wallet-added-google");
    const tokens = await page.evaluate(() => window.__walletEmulator!.google.tokens());
    // The whole token list is compared, so 2222 must be the one card added and the preselected one
    // must not have come along.
    expect(tokens.map((token) => [token.fpanLastDigits, token.state])).toEqual([["2222", 5]]);

    await success.locator("[data-js-show-card]").tap();
    await expect(page).toHaveURL(/#contracts\/c1002-family$/);
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Family card");

    // Home again in the same login, and a new start of the same installation: no offer.
    await goTo(page, "");
    await expect(activePage(page).locator(".contracts-list-container .list-title").first()).toHaveText("Cards");
    // A reload drops the page's memory but keeps the browser's local storage, which makes it a new
    // start of the same installation.
    await page.reload();
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    // A count of zero passes at once if the offer is merely late, so the test first lets the list
    // finish loading and then gives the offer half a second to appear.
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
  });

  test("closes to the home page", async ({ page, demo }) => {
    await openWithOffer(page, demo, flags);
    await offer(page).locator("[data-js-close]").tap();
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
    // The hash reads as empty for an address without a fragment and for one that ends in a bare
    // "#", so both count as home.
    expect(new URL(page.url()).hash).toBe("");
  });

  test("shows the wallet's failures and stays on the offer", async ({ page, demo }) => {
    await openWithOffer(page, demo, flags);
    const error = activePage(page).locator(".app-messages");
    // Each pair holds the failure handed to the emulator and the text the user must see. Code -1
    // and code 15005 have texts of their own, and the message sent with 15005 is not shown;
    // without a code the message itself is shown, and an empty failure gets the generic text.
    const cases: [Record<string, unknown>, string][] = [
      [{ code: -1 }, "Card provisioning has been cancelled."],
      [{ code: 15005, message: "Device is rooted" }, "Google Pay operations are not permitted for this device. Try again later or contact support."],
      [{ message: "The wallet is busy" }, "The wallet is busy"],
      [{}, "An error occurred during card provisioning. Try again later or contact support."],
    ];
    for (const [failure, text] of cases) {
      // The failure is set before the tap, since the attempt starts as soon as the proceed button
      // is tapped.
      await page.evaluate((next) => window.__walletEmulator!.google.failNext(next), failure);
      await addSelected(page, "c1002-visa");
      // The four texts differ, so a message left over from the round before cannot satisfy this
      // check.
      await expect(error).toContainText(text);
      await expect(offer(page)).toBeVisible();
    }
    // A refused card data request shows the generic text as well.
    await fail(demo, { path: `${API}/google-wallet/provide-card`, status: 500, times: 1 });
    await addSelected(page, "c1002-visa");
    await expect(error).toContainText("An error occurred during card provisioning. Try again later or contact support.");
    await checkScreen(page, "wallet-offer-failure");
  });

  test("is not offered when every card is in the wallet already", async ({ page, demo }) => {
    await setFeatures(demo, flags);
    // The script runs before the page's own scripts on each navigation, so the app finds the
    // tokens at its first look. It is sent to the browser as text and cannot see this file's
    // constants, hence the cards passed as an argument and the digits written inside.
    await page.addInitScript((cards) => {
      const digits: Record<string, string> = { "c1002-visa": "1111", "c1002-family": "2222", "c1002-virtual": "4321", "c1002-eur-card": "2201", "c1002-usd-card": "3201", "c1002-additional": "9090" };
      // The second card, for example, becomes id t1 with digits 2222 and state 5, the same state a
      // card has after it was added through the offer.
      localStorage.setItem("walletEmulation.googleTokens", JSON.stringify(cards.map((id: string, index: number) => ({ id: `t${index}`, fpanLastDigits: digits[id], state: 5 }))));
    }, WALLET_CARDS);
    await signIn(page, "1002");
    await openApp(page, "");
    // The same wait as after a reload: the list has to settle before the absence of the offer
    // means anything.
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
  });
});

test.describe("the wallet offer over a failed card list", () => {
  test.use({ userAgent: ANDROID });

  test("does not read the list again: the home page's one read shows the failure", async ({ page, demo }) => {
    await setFeatures(demo, { GOOGLE_WALLET: true, EMULATE_GOOGLE_WALLET: true });
    // The query narrows the failure to the card list; reads of the same path for another account
    // type are not meant by it.
    await fail(demo, { method: "GET", path: `${API}/contracts`, status: 500, query: { ACC_TYPE: "CARD" } });
    const reads: string[] = [];
    // Listening starts before the sign-in, so that the very first read is counted. The conditions
    // mirror those of the failure above: same method, path and account type.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (request.method() === "GET" && url.pathname === `${API}/contracts` && url.searchParams.get("ACC_TYPE") === "CARD") reads.push(url.search);
    });
    await signIn(page, "1002");
    await openApp(page, "");
    const cards = activePage(page).locator(".contracts-section-container").first();
    await expect(cards.locator("li.error")).toHaveCount(1);
    // The offer was looked into: its flag is kept before the cards are looked for.
    await page.waitForFunction(() => localStorage.getItem("googleWalletTokenizationOffered") !== null);
    // A read the offer would start goes out in the same turn; one more request makes sure it was seen.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)).then(() => fetch("/__demo/log")));
    await expect(offer(page)).toHaveCount(0);
    // One read in total, so the offer did not ask for the list a second time after the home page's
    // read had failed.
    expect(reads).toHaveLength(1);
  });
});

test.describe("the Apple Wallet offer", () => {
  test.use({ userAgent: IPHONE });
  const flags = { EMULATE_APPLE_WALLET: true };

  test("the contract page marks a card the wallet holds at its first visit", async ({ page, demo }) => {
    await setFeatures(demo, flags);
    // The pass must be in storage before the app starts, because the mark is expected at the first
    // visit. The suffix 1111 belongs to c1002-visa.
    await page.addInitScript(() => localStorage.setItem("walletEmulation.applePasses", JSON.stringify([{ primaryAccountNumberSuffix: "1111" }])));
    await signIn(page, "1002");
    await openApp(page, "contracts/c1002-visa");
    const slide = (id: string) => activePage(page).locator(`[data-js-contract-block][data-id="${id}"] [data-js-apple-pay-icon]`);
    // The word boundaries keep a class such as "inactive" from counting as the mark.
    await expect(slide("c1002-visa")).toHaveClass(/\bactive\b/);
    // The other card is the counter-check: an icon lit for all cards would pass the line above but
    // not this one.
    await expect(slide("c1002-family")).not.toHaveClass(/\bactive\b/);
    await checkScreen(page, "contract-card-in-apple-wallet");
  });

  test("adds the card, and shows the wallet's failures", async ({ page, demo }) => {
    await openWithOffer(page, demo, flags);
    await expect(offer(page).locator(".default-header .ui-title")).toHaveText("Apple Wallet");
    await expect(offer(page).locator(".add-to-digital-wallet-btn")).toHaveClass(/add-to-digital-wallet-btn--apple/);
    await checkScreen(page, "wallet-offer-apple");
    const error = activePage(page).locator(".app-messages");
    // A cancelled operation has its own text, a PKError has its message set into a sentence, and a
    // failure at the "complete" step, given without a code or message, ends in the general text.
    const cases: [Record<string, unknown>, string][] = [
      [{ code: "cancelled" }, "You have canceled the operation, this card has not been bound to Apple Wallet"],
      [{ code: "PKError", message: "Too many cards" }, "The following error occurred: Too many cards. Please contact support or try again later."],
      [{ step: "complete" }, "An error occurred during the attempt to bind this card to Apple Wallet. Please contact support or try again later."],
    ];
    for (const [failure, text] of cases) {
      await page.evaluate((next) => window.__walletEmulator!.apple.failNext(next), failure);
      await addSelected(page, "c1002-visa");
      await expect(error).toContainText(text);
    }
    // The server's refusal has a text of its own here, unlike in the Google offer, where it shares
    // the generic one.
    await fail(demo, { path: `${API}/apple-wallet/provide-card`, status: 500, times: 1 });
    await addSelected(page, "c1002-visa");
    await expect(error).toContainText("Unable to get required card data from the server. Please contact support or try again later.");

    // The offer is still usable after four failed attempts, and another card is taken so that its
    // pass can be told from the ones that failed.
    await addSelected(page, "c1002-usd-card");
    const success = page.locator(".card-added-to-digital-wallet.ui-page-active");
    await expect(success.locator(".card-added-title")).toHaveText("Card successfully added to Apple wallet");
    await checkScreen(page, "wallet-added-apple");
    // The list holds the last card alone, so none of the failed attempts with c1002-visa left a
    // pass behind.
    expect(await page.evaluate(() => window.__walletEmulator!.apple.passes())).toEqual([{ primaryAccountNumberSuffix: "3201" }]);
    await success.locator("[data-js-close]").tap();
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
  });
});
