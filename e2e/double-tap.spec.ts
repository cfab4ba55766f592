/*
 * Taps buttons that send a POST twice and asks the demo server how many such requests arrived.
 * Each entry of CASES says how to reach a button, which path to slow, what to count and what the
 * customer sees at the end; a loop runs every entry with two server delays and four gaps. Its
 * order matters: reach the button, slow the path, tap twice, wait for the final screen and for
 * running API requests to end, and then read the counts. The last block taps once and checks the
 * button's busy look in three languages.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import type { RequestFilter } from "../demo-server/request-counter";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, setFeatures, signIn, tapOn, test, title } from "./support";
import { confirmButton, continueButton, field, form } from "./payment-form";

// Two real taps on a button that sends something, 0 to 500 ms apart, against a server that
// answers late: one request per intent reaches the server, and the customer sees the
// confirmation before anything is executed.

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
test.use({ hasTouch: true, userAgent: ANDROID });

/**
 * With the server at 1000 ms, each of these gaps falls inside the running request. At 150 ms, the
 * gaps of 300 and 500 put the second tap after the answer is due, so it may hit the next page.
 */
const GAPS_MS = [0, 150, 300, 500];
/** Late enough that every second tap comes while the request runs, and so short that the later ones land on the page it leads to. */
const SERVER_DELAYS_MS = [1000, 150];

const PAYMENTS = `${API}/yk-payments`;
const CARD = "c1002-visa";

async function requestCount(demo: APIRequestContext, filter: RequestFilter): Promise<number> {
  const answer = await demo.get("/__demo/requests", { params: { ...filter } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).count;
}

/** Counts the app's API requests still running. */
function watchRunning(page: Page): () => number {
  // Holds the request objects themselves: Playwright hands the same object to the start and end
  // events, so delete finds it by identity. Requests begun before this call are not tracked, and
  // deleting one of those changes nothing.
  const running = new Set<unknown>();
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(API)) running.add(request);
  });
  const done = (request: unknown) => running.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  // A function rather than a number, so that expect.poll reads the current size on each try.
  return () => running.size;
}

/** Two touchscreen taps at the centre of the target, `gapMs` apart (0: back to back). */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    // The second frame is requested from inside the first one's callback, so by the time it runs
    // the new scroll position has taken effect and the box measured below is the settled one.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // touchscreen.tap goes to bare coordinates and makes none of the checks that a locator's tap
  // makes, so the button's enabled state and the absence of the two classes below are awaited by
  // hand.
  await expect(target).toBeEnabled();
  await expect(page.locator(".page-settling, .disable-pointer-events")).toHaveCount(0);
  const box = await target.boundingBox();
  if (!box) throw new Error("the button has no box");
  // Both taps use this one point, measured before the first. A box at x 20 with width 320 gives
  // 180; the second tap lands there even if another page has taken the button's place. Looking the
  // button up again for the second tap would lose that.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The gap between the taps is what this test is about.
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

async function openService(page: Page, serviceId: string): Promise<void> {
  await signIn(page, "1002");
  await openApp(page, `payment/${serviceId}`);
  await expect(form(page)).toHaveClass(/form-ready/);
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
  await field(page, "remitter.id").selectOption(CARD);
}

async function fillElectricity(page: Page): Promise<void> {
  await openService(page, "ELECTRICITY");
  await field(page, "DESTINATION").fill("M-7781");
  await field(page, "amount.value").fill("100");
}

/** Taps Continue and waits for the confirmation (in any language) with its button live. */
async function toConfirmation(page: Page): Promise<Locator> {
  await tapOn(page, continueButton(page));
  await expect(activePage(page).locator("form.payment-confirmation-form")).toBeVisible();
  await expect(confirmButton(page)).toBeEnabled();
  return confirmButton(page);
}

/** The confirmation is on screen with its button live: nothing ran before the customer saw it. */
async function seesConfirmation(page: Page): Promise<void> {
  await expect(title(page)).toHaveText("Confirmation");
  await expect(confirmButton(page)).toBeEnabled();
}

async function fillTransfer(page: Page): Promise<void> {
  await signIn(page, "1002");
  await openApp(page, "intrabank-transfer");
  const transfer = activePage(page).locator("form.intrabank-transfer-form");
  await expect(transfer).toHaveClass(/form-ready/);
  await expect(transfer.locator("[name='remitter.id'] option")).not.toHaveCount(0);
  await transfer.locator("[name='remitter.id']").selectOption(CARD);
  await transfer.locator("[name='beneficiary.id']").selectOption("c1002-family");
  await transfer.locator("[name='amount.value']").fill("25");
  await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
  await expect(transfer.locator("#license")).toBeChecked();
}

async function withGoogleWallet(page: Page, demo: APIRequestContext, offered: boolean): Promise<void> {
  await setFeatures(demo, { GOOGLE_WALLET: true, EMULATE_GOOGLE_WALLET: true });
  // The offer case leaves the key unset and finds the promo page on opening the app; the contract
  // page case sets it. As an init script it has to be registered before the first page opens.
  if (offered) await page.addInitScript(() => localStorage.setItem("googleWalletTokenizationOffered", "true"));
}

/**
 * reach returns the button untapped, so that the delay can be set before the first tap. sees runs
 * twice in each test, before and after the counts, so it may only look at the page and must hold
 * on repeat.
 */
interface Case {
  name: string;
  /** Brings the customer to the button; the request that it sends is slowed from then on. */
  reach(page: Page, demo: APIRequestContext): Promise<Locator>;
  slowed: string;
  /** The requests of the intent: exactly one. */
  intent: RequestFilter;
  /** Requests that must not have been sent (nothing executed unseen). */
  never?: RequestFilter;
  /** What the customer sees in the end. */
  sees(page: Page): Promise<void>;
}

/**
 * Prepare and execution go to the same path, so stage tells them apart. Cases that end on a
 * confirmation name execution as never; in the two payments that start from the confirmation,
 * execution is the intent itself.
 */
const CASES: Case[] = [
  {
    name: "Continue of a service payment (ELECTRICITY)",
    reach: async (page) => {
      await fillElectricity(page);
      return continueButton(page);
    },
    slowed: PAYMENTS,
    intent: { path: PAYMENTS, stage: "prepare" },
    never: { path: PAYMENTS, stage: "execution" },
    sees: seesConfirmation,
  },
  {
    name: "Continue of a service payment (MOBILE)",
    reach: async (page) => {
      await openService(page, "MOBILE");
      // pressSequentially sends key events for each digit, where fill would set the value in one
      // go.
      await field(page, "DESTINATION").pressSequentially("069123456");
      await field(page, "amount.value").fill("50");
      return continueButton(page);
    },
    slowed: PAYMENTS,
    intent: { path: PAYMENTS, stage: "prepare" },
    never: { path: PAYMENTS, stage: "execution" },
    sees: seesConfirmation,
  },
  {
    name: "Confirm of a service payment",
    // The prepare request made on the way here is not counted, since the intent filters on stage
    // execution: one prepare and one execution still give 1.
    reach: async (page) => {
      await fillElectricity(page);
      return toConfirmation(page);
    },
    slowed: PAYMENTS,
    intent: { path: PAYMENTS, stage: "execution" },
    sees: async (page) => {
      await expect(title(page)).toHaveText("Payment Successful");
      await expect(page).toHaveURL(/#payment\/complete$/);
    },
  },
  {
    name: "Make transfer of an intra-bank transfer",
    reach: async (page) => {
      await fillTransfer(page);
      const button = await toConfirmation(page);
      await expect(button).toHaveValue("Make transfer");
      return button;
    },
    slowed: PAYMENTS,
    intent: { path: PAYMENTS, stage: "execution" },
    sees: async (page) => {
      await expect(title(page)).toHaveText("Payment Successful");
      await expect(page).toHaveURL(/#intrabank-transfer\/complete$/);
    },
  },
  {
    name: "Pay now of a template",
    reach: async (page) => {
      await signIn(page, "1002");
      await openApp(page, "paymentTemplates/tpl-1002-mobile/edit");
      await expect(activePage(page).locator("form.template-form")).toHaveClass(/form-ready/);
      return activePage(page).locator("form.template-form .proceed-template");
    },
    slowed: PAYMENTS,
    intent: { path: PAYMENTS, stage: "prepare" },
    never: { path: PAYMENTS, stage: "execution" },
    sees: async (page) => {
      await expect(activePage(page).locator(".payment-confirmation-form")).toBeVisible();
      await expect(confirmButton(page)).toBeEnabled();
    },
  },
  {
    name: "the wallet button of the contract page",
    reach: async (page, demo) => {
      await withGoogleWallet(page, demo, true);
      await signIn(page, "1007");
      await openApp(page, "contracts/c1007-gold");
      await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
      return activePage(page).locator(".contract-section-services [data-js-add-to-google-wallet]");
    },
    slowed: `${API}/google-wallet/provide-card`,
    intent: { path: `${API}/google-wallet/provide-card` },
    sees: async (page) => {
      await expect(activePage(page).locator(".contract-section-services .added-to-google-wallet")).toHaveText("Added to Google Pay");
      // evaluate reads once with no retry, so it comes after the text that shows the card was
      // added. It adds a second proof to the request count: the emulator holds one token, not two.
      expect(await page.evaluate(() => window.__walletEmulator!.google.tokens().length)).toBe(1);
    },
  },
  {
    name: "the wallet button of the offer",
    reach: async (page, demo) => {
      await withGoogleWallet(page, demo, false);
      await signIn(page, "1002");
      await openApp(page, "");
      const offer = page.locator(".digital-wallet-promo-page.ui-page-active");
      await expect(offer.locator(".card-contract-link.selected")).toHaveCount(1);
      return offer.locator("[data-js-proceed]");
    },
    slowed: `${API}/google-wallet/provide-card`,
    intent: { path: `${API}/google-wallet/provide-card` },
    sees: async (page) => {
      await expect(page.locator(".card-added-to-digital-wallet.ui-page-active .card-added-title")).toHaveText("Card successfully added to Google Wallet");
      expect(await page.evaluate(() => window.__walletEmulator!.google.tokens().length)).toBe(1);
    },
  },
  {
    name: "Allow operations of the region notice",
    reach: async (page) => {
      await signIn(page, "1002");
      await openApp(page, "");
      await expect(activePage(page).locator(".geolimiter-notification")).toContainText("Are you in Turkey?");
      return activePage(page).locator(".geolimiter-notification .allow-operations-button");
    },
    slowed: `${API}/geolimiter/allowed-regions`,
    intent: { path: `${API}/geolimiter/allowed-regions` },
    sees: async (page) => {
      await expect(activePage(page).locator(".app-messages")).toContainText("Current region saved");
      await expect(activePage(page).locator(".geolimiter-notification")).toBeEmpty();
    },
  },
  {
    name: "Block card",
    reach: async (page) => {
      await signIn(page, "1015");
      await openApp(page, "contracts/c1015-card/action/block");
      // This form has no confirmation step: the submit after choosing a reason sends the blocking
      // request itself, hence no never filter.
      await activePage(page).locator("select[name=reason]").selectOption("LOST");
      return activePage(page).locator('.form-submit-container input[type="submit"]');
    },
    slowed: `${API}/contracts/c1015-card/block`,
    intent: { path: `${API}/contracts/c1015-card/block` },
    sees: async (page) => {
      await expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been blocked");
    },
  },
];

// Nine cases by two delays by four gaps make 72 tests.
for (const item of CASES) {
  test.describe(item.name, () => {
    for (const delayMs of SERVER_DELAYS_MS) {
      for (const gapMs of GAPS_MS) {
        test(`two taps ${gapMs} ms apart, the server answering after ${delayMs} ms`, async ({ page, demo }) => {
          const running = watchRunning(page);
          const button = await item.reach(page, demo);
          // The call passes a delay and no error status, and the cases still end in success. Set
          // after reach, it leaves the requests made on the way to the button at normal speed.
          await fail(demo, { path: item.slowed, method: "POST", delayMs });
          await doubleTap(page, button, gapMs);
          await item.sees(page);
          // Whatever the second tap reached has had its time to act.
          await expect(page.locator(".page-settling")).toHaveCount(0);
          // Counting while a request was still under way could miss a second one, so the counts
          // are read once no API request is running.
          await expect.poll(running).toBe(0);
          expect(await requestCount(demo, item.intent)).toBe(1);
          if (item.never) expect(await requestCount(demo, item.never)).toBe(0);
          // The second tap opened nothing of the page it may have landed on.
          await item.sees(page);
        });
      }
    }
  });
}

test.describe("the busy button", () => {
  for (const locale of ["en", "ro", "ru"]) {
    test(`shows that it sends, opened first and reached from the home page (${locale})`, async ({ page, demo }) => {
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      await fillElectricity(page);
      // 3000 ms keeps the button busy long enough for the two state checks and the screen check.
      // times: 1 limits the delay to this Continue, so the WATER form's Continue further down is
      // not held back.
      await fail(demo, { path: PAYMENTS, method: "POST", delayMs: 3000, times: 1 });
      await tapOn(page, continueButton(page));
      await expect(continueButton(page)).toHaveAttribute("aria-busy", "true");
      await expect(continueButton(page)).toBeDisabled();
      await checkScreen(page, `busy-continue-${locale}`);
      // The wait allows 10 seconds because the answer itself is held for 3.
      await expect(activePage(page).locator("form.payment-confirmation-form")).toBeVisible({ timeout: 10_000 });

      await goTo(page, "");
      await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
      await tapOn(page, activePage(page).locator(".header-menu-link"));
      await tapOn(page, activePage(page).locator(".header-menu").locator('a[href*="WATER"]'));
      await expect(form(page)).toHaveClass(/form-ready/);
      await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
      await field(page, "remitter.id").selectOption(CARD);
      await field(page, "DESTINATION").fill("10293847");
      await field(page, "amount.value").fill("20");
      await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
      const confirm = await toConfirmation(page);
      // A new delay is needed because the first was used up by one request. It is set after
      // toConfirmation, or it would be spent on the prepare request and the Confirm would be
      // answered without it.
      await fail(demo, { path: PAYMENTS, method: "POST", delayMs: 3000, times: 1 });
      await tapOn(page, confirm);
      await expect(confirm).toHaveAttribute("aria-busy", "true");
      await checkScreen(page, `busy-confirm-${locale}`);
    });
  }
});

