// What the README's demo customer (john, "1002") can try, as he sees it on the phone.
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, goTo, openApp, signIn, smsCode, tapOn, test, title, waitForStart, watchApiFailures } from "./support";
import { confirmButton, continueButton, field, form } from "./payment-form";

// Playwright's tap() throws in a context without touch, so hasTouch is a precondition for the
// tests here that tap.
test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

/**
 * Signs him in and also finds his SMS code. Some tests below write "1002" out, and his contract
 * ids carry it as well (c1002-visa), so changing this constant alone would not move the file to
 * another customer.
 */
const JOHN = "1002";

/** Answers the one-time password step of the shown page with the code john's phone got. */
async function confirmBySms(page: Page, demo: APIRequestContext, submit: () => Promise<void>): Promise<void> {
  const container = activePage(page).locator(".add-auth-container");
  await expect(container.locator("select[name=authType]")).toBeVisible();
  // No method is chosen here: Continue goes on with whatever authType the select already holds.
  // The code is read further down, once its input shows, so the read follows this tap instead of
  // racing it.
  await container.getByRole("button", { name: "Continue" }).tap();
  const code = container.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, JOHN));
  await submit();
}

/** The contract page's services section. */
async function openServices(page: Page, contractId: string): Promise<void> {
  await goTo(page, `contracts/${contractId}`);
  // The id goes into the pattern unescaped, which works while ids are letters, digits and hyphens.
  // The closing $ keeps a deeper address such as #contracts/c1002-mc/action/unblock from passing
  // as the contract page.
  await expect(page).toHaveURL(new RegExp(`#contracts/${contractId}$`));
  await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
  await expect(activePage(page).locator(".contract-section-services")).toBeVisible();
}

/** Every console error, failed request and answer of 400 or more the page meets from now on. */
function watchProblems(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so callers keep it and
  // compare it at the end. Listeners hear nothing from before their registration, which is why the
  // place of this call in a test decides what counts.
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()} at ${message.location().url}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => problems.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ""}`));
  // For Playwright a request answered with 404 or 500 has finished, not failed. requestfailed
  // covers those that got no full answer, and this listener the ones refused with a status: 399
  // passes, 400 is recorded.
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  return problems;
}

test.describe("a clean start", () => {
  test("of the sign-in prints no console error and fails no request", async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page);
    // Waiting for the form gives the start time to raise its problems; the toEqual below looks at
    // the array once and does not retry.
    await expect(activePage(page).locator("form")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("of the signed-in home prints no console error and fails no request", async ({ page }) => {
    await signIn(page, "1002");
    // Begun after the sign-in, so that whatever signIn itself causes stays out of the list.
    const problems = watchProblems(page);
    await openApp(page, "contracts");
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe("a reload in a desktop browser", () => {
  test("keeps the customer signed in: the page leaving is not the app going to the background", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "contracts");
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
    // A reload does not go through openApp, so waitForStart has to be called by hand. Seeing the
    // visa card's link a second time is what proves that the session survived.
    await page.reload();
    await waitForStart(page);
    await expect(page).toHaveURL(/#contracts$/);
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
  });
});

test.describe("john's subscription invoices", () => {
  test("open from his subscription and pay, and the unpaid count follows", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, JOHN);
    await openApp(page, "payments/subscriptions");
    const links = activePage(page).locator(".subscription-link");
    await expect(links.locator(".subscription-name")).toHaveText(["Water, Stefan cel Mare 12", "Gas at the cottage", "Mobile phone"]);
    // toHaveText with an array demands the exact number of elements: three names but two badges,
    // so one of the subscriptions carries no badge. Water's 2 matches the two invoices listed
    // after the tap.
    await expect(links.locator(".ui-li-count")).toHaveText(["2", "1"]);
    await tapOn(page, links.nth(0));
    const invoices = activePage(page).locator(".subscription-invoice");
    await expect(invoices.locator(".subscription-invoice-name")).toHaveText(["Water, November 2026", "Water, December 2026"]);
    await checkScreen(page, "john-subscription");
    await tapOn(page, invoices.nth(0).locator(".subscription-invoice-link"));
    await expect(page).toHaveURL(/#invoices\/biller-water\/pay\?consumerId=30405060&invoiceId=inv-water-1002-11$/);
    await expect(form(page)).toHaveClass(/form-ready/);
    // A negated check passes at once when the text is absent, so it stands after the form-ready
    // wait; placed earlier it could pass before the page had anything to say.
    await expect(activePage(page).locator(".app-messages")).not.toContainText("The invoice was not found");
    await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
    await field(page, "remitter.id").selectOption("c1002-visa");
    await checkScreen(page, "john-invoice");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    await expect(activePage(page).locator(".payment-amounts > .details").first()).toContainText("120.50");
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
    await goTo(page, "payments/subscriptions");
    // Paying November takes Water from 2 to 1, and the other badge keeps its 1.
    await expect(activePage(page).locator(".subscription-link .ui-li-count")).toHaveText(["1", "1"]);
    expect(failures).toEqual([]);
  });
});

test.describe("john's home page", () => {
  test("Open a deposit opens its form", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    await tapOn(page, activePage(page).locator("[data-js-actions-btn]"));
    const menu = activePage(page).locator(".header-menu");
    await expect(menu).toHaveClass(/\bopen\b/);
    await menu.getByRole("link", { name: "Open a deposit" }).tap();
    await expect(page).toHaveURL(/#payment\/OPEN_DEPOSIT$/);
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(title(page)).toHaveText("Open a deposit");
    // Unlike toHaveText, toContainText with an array lets other options stand between or around
    // the listed ones, but keeps their order: 6 months before 12.
    await expect(field(page, "DESTINATION").locator("option")).toContainText(["6 months, 5.50 % a year", "12 months, 6.50 % a year"]);
    await checkScreen(page, "john-open-deposit");
    expect(failures).toEqual([]);
  });
});

test.describe("john's payment cart", () => {
  test("shows the templates it counts, and makes a cart of them", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "payments");
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    await expect(page).toHaveURL(/#payments\/cart$/);
    await expect(page.locator(".payment-cart-popup__reason")).toHaveCount(0);
    const items = activePage(page).locator("[data-js-payment-item]");
    await expect(items).toHaveCount(3);
    await expect(items).toContainText(["Water at home", "My phone", "To savings"]);
    await tapOn(page, items.filter({ hasText: "Water at home" }));
    // Two of the three are picked; that 2 comes back as the number of preview rows and in the
    // label "Make Payment (2)".
    await tapOn(page, items.filter({ hasText: "To savings" }));
    await checkScreen(page, "john-cart-selection");
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-create-button]"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(activePage(page).locator(".payment-cart-list-item")).toHaveCount(2);
    await expect(activePage(page).locator("[data-js-payment-cart-submit]")).toHaveValue("Make Payment (2)");
    await checkScreen(page, "john-cart-preview");
  });
});

test.describe("john's cards", () => {
  test("the blocked card offers Unblock, and unblocks with a one-time password", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    await openServices(page, "c1002-mc");
    const services = activePage(page).locator(".contract-section-services");
    // Names match as case-insensitive substrings by default, so without exact "Block card" would
    // also find "Unblock card" and the count would not be 0.
    await expect(services.getByRole("link", { name: "Block card", exact: true })).toHaveCount(0);
    await checkScreen(page, "john-blocked-card");
    await tapOn(page, services.getByRole("link", { name: "Unblock card" }));
    await expect(title(page)).toHaveText("Unblock card");
    await tapOn(page, activePage(page).locator('.form-submit-container input[type="submit"]'));
    await confirmBySms(page, demo, () => activePage(page).locator('.form-submit-container input[type="submit"]').tap());
    await expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been unblocked");
    // page.request shares the cookies of the page's context, so the API answers within john's
    // session. The state is read from the server, not from the success text on screen.
    expect((await (await page.request.get(`${API}/contracts/c1002-mc`)).json()).status).toBe("active");
  });

  test("the virtual card restores its requisites", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    await openServices(page, "c1002-virtual");
    await tapOn(page, activePage(page).locator(".contract-section-services").getByRole("link", { name: "Restore Requisites" }));
    await expect(page).toHaveURL(/#virtual-card-restore\/c1002-virtual$/);
    await expect(activePage(page).locator(".operation-result")).toHaveText("Your Virtual Card Requisites");
    await expect(activePage(page).locator(".virtual-card-requisites .virtual-card-number .value")).toHaveText("4111 9912 0000 4321");
    await checkScreen(page, "john-virtual-requisites");
  });

  test.describe("card previews show each card's own balance", () => {
    for (const [id, balance] of [
      ["c1002-additional", "2,500.00"],
      ["c1002-external", undefined],
      ["c1002-visa", "12,540.75"],
    ] as const) {
      test(`${id}: ${balance ?? "none"}`, async ({ page }) => {
        await signIn(page, JOHN);
        await openApp(page, `contracts/${id}`);
        const slide = activePage(page).locator(".contract-summary-slider .swiper-slide-active");
        // The active slide's id is settled before its balance is looked at. It matters most for
        // c1002-external: a count of 0 passes at once, and would also pass on a slide that is not
        // there yet.
        await expect(slide).toHaveAttribute("data-id", id);
        const shown = slide.locator(".contract-preview-balance");
        if (balance === undefined) await expect(shown).toHaveCount(0);
        else await expect(shown).toContainText(balance);
        await checkScreen(page, `john-preview-${id}`);
      });
    }
  });

  for (const [locale, refusal] of [
    ["en", "Card blocked"],
    ["ro", "Card blocat"],
    ["ru", "Карта заблокирована"],
  ] as const) {
    test(`a card blocked after the payment was prepared is refused on confirming, and nothing is charged (${locale})`, async ({ page }) => {
      // Init scripts run before the page's own scripts on every load, so the app finds the
      // language at its first start; the call must therefore precede signIn. The function is
      // serialised into the browser and cannot see test variables, hence locale is handed over as
      // an argument.
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      await signIn(page, JOHN);
      await openApp(page, "payment/ELECTRICITY");
      await expect(form(page)).toHaveClass(/form-ready/);
      await field(page, "remitter.id").selectOption("c1002-visa");
      await field(page, "DESTINATION").fill("M-7781");
      await field(page, "amount.value").fill("100");
      await continueButton(page).tap();
      // The block below has to come after this point: confirm=true shows that the payment is
      // prepared, and an earlier block would test Continue rather than Confirm.
      await expect(page).toHaveURL(/[?&]confirm=true/);
      await expect(confirmButton(page)).toBeVisible();
      // Blocked meanwhile, as from another phone of his.
      const session = await (await page.request.get(`${API}/session`)).json();
      // Sent straight to the API with the page's session cookies and the token from /session, so
      // the open confirmation page is not touched.
      const blocked = await page.request.post(`${API}/contracts/c1002-visa/block`, { data: { reason: "LOST" }, headers: { "X-XSRF-TOKEN": session.csrfToken } });
      expect(blocked.ok()).toBe(true);
      await confirmButton(page).tap();
      await expect(activePage(page).locator(".operation-result.error")).toHaveText(refusal);
      await expect(activePage(page).locator(".payment-status")).toBeVisible();
      if (locale === "en") {
        await expect(title(page)).toHaveText("Payment Failed");
        await expect(activePage(page).locator(".payment-status")).toHaveText("Your card has not been charged.");
      }
      await checkScreen(page, `john-paid-from-blocked-card-${locale}`);
      // The API gives the plain amount, 12540.75, which the card preview shows as 12,540.75. A
      // charge of the 100 entered above would have lowered it.
      expect((await (await page.request.get(`${API}/contracts/c1002-visa`)).json()).balances.available.value).toBe("12540.75");
    });
  }
});

test.describe("john's new screens in his other languages", () => {
  for (const locale of ["ro", "ru"]) {
    test(`the deposit form, the cart and the blocked card's actions (${locale})`, async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      await signIn(page, JOHN);
      await openApp(page, "payment/OPEN_DEPOSIT");
      await expect(form(page)).toHaveClass(/form-ready/);
      await checkScreen(page, `john-open-deposit-${locale}`);
      await goTo(page, "payments/cart");
      await expect(activePage(page).locator("[data-js-payment-item]")).toHaveCount(3);
      await checkScreen(page, `john-cart-${locale}`);
      await openServices(page, "c1002-mc");
      // Found by its href, not by its label, because the label changes with the language.
      await expect(activePage(page).locator('.contract-section-services a[href="#contracts/c1002-mc/action/unblock"]')).toBeVisible();
      await checkScreen(page, `john-blocked-card-${locale}`);
    });
  }
});
