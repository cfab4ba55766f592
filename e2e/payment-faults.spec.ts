/*
 * Makes chosen API reads answer 500, or opens routes with ids such as "nope", and checks what the
 * customer is left with. In the first block each test collects script errors from before sign-in,
 * breaks one step, waits for the reason to show, and then checks the address, the way on and an
 * empty error list. The second block fails one of two lists on the same screen and checks that the
 * other still fills. Faults are armed through the demo fixture just before the step that should
 * meet them.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title } from "./support";

// Money screens whose data cannot be read: the customer is told, and can go on from a page.

test.use({ hasTouch: true });

const CART_CUSTOMER = "1011";

function messages(page: Page) {
  // No first() here: toHaveText with a single string needs exactly one match, so a second message
  // on the screen fails the check.
  return activePage(page).locator(".app-messages .app-message");
}

/** Whatever the app-wide handling showed for a failed request: a message or the status line. */
function reasonShown(page: Page) {
  // Either kind of notice will do, and first() keeps the locator to one element when both are
  // shown.
  return activePage(page).locator(".app-messages .app-message, .ajax-error:not(.hidden)").first();
}

/** The script errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The returned array is live: the listener goes on pushing into it, so call this before the
  // steps to be watched and compare it at the end.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** A page the customer can leave: a titled screen with its back link or menu, no loader over it. */
async function expectWayOn(page: Page): Promise<void> {
  await expect(title(page)).not.toHaveText("");
  await expect(activePage(page).locator(".default-header").locator(".back-link, .page-menu-link").first()).toBeVisible();
  // Only visible overlays count, so one kept hidden in the page does no harm, and the check
  // retries until a closing loader is gone.
  await expect(page.locator(".ui-loader-overlay:visible")).toHaveCount(0);
}

test.describe("a money screen whose data cannot be read", () => {
  test("the cart's candidates failing: the payments menu stays, with the reason", async ({ page, demo }) => {
    const errors = pageErrors(page);
    await signIn(page, CART_CUSTOMER);
    await openApp(page, "payments");
    await expect(title(page)).toHaveText("Payments and Transfers");
    // Armed only once the menu is shown, and for one request, because the second tap below needs
    // the same read to succeed.
    await fail(demo, { path: `${API}/payment-carts/available-items`, method: "GET", status: 500, times: 1 });
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    await expect(messages(page)).toHaveText("Could not perform operation. Try again later or contact customer support");
    await expect(title(page)).toHaveText("Payments and Transfers");
    // The closing $ matters: "#payments/cart" would match without it, and the test could not tell
    // staying from moving on.
    await expect(page).toHaveURL(/#payments$/);
    await expectWayOn(page);
    await checkScreen(page, "payment-cart-candidates-failed");
    // Tapped again, the cart reads its candidates anew.
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    await expect(page).toHaveURL(/#payments\/cart$/);
    await expect(activePage(page).locator("[data-js-payment-item]").first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the service of a new recurring payment failing: the payment form stays, with the reason", async ({ page, demo }) => {
    const errors = pageErrors(page);
    await signIn(page, "1002");
    await openApp(page, "payment/ELECTRICITY");
    // The card's option shows that the form has filled. Arming the fault earlier could spend its
    // single 500 on the form's own loading instead of on the menu item.
    await expect(activePage(page).locator("form.service-form option[value='c1002-visa']")).toHaveCount(1);
    await fail(demo, { path: `${API}/payment-services/ELECTRICITY`, method: "GET", status: 500, times: 1 });
    await tapOn(page, activePage(page).locator(".header-menu-link"));
    await tapOn(page, activePage(page).locator(".create-recurrent-payment-link"));
    await expect(messages(page)).toHaveText("Could not perform operation. Try again later or contact customer support");
    await expect(page).toHaveURL(/#payment\/ELECTRICITY$/);
    await expect(title(page)).toHaveText("Electricity");
    await expectWayOn(page);
    // The menu item's tap closed the menu; it opens nothing that lay under the finger.
    expect(await page.evaluate(() => document.activeElement?.tagName ?? "")).not.toBe("SELECT");
    await checkScreen(page, "recurrent-service-failed");
    expect(errors).toEqual([]);
  });

  // No fault is armed for these: the ids and the service code in the routes are what cannot be
  // found.
  for (const route of ["paymentTemplates/nope/edit", "recurrentPayments/nope/edit", "paymentTemplates/NOPE_SVC/create", "history/nope/recurrentPayments/create"]) {
    test(`a saved payment's route that leads nowhere ("${route}") ends on a page that says so`, async ({ page }) => {
      const errors = pageErrors(page);
      await signIn(page, "1002");
      await openApp(page, "payments");
      await expect(title(page)).toHaveText("Payments and Transfers");
      await goTo(page, `#${route}`);
      await expect(reasonShown(page)).toBeVisible();
      // A visible element may still be empty, so the text is checked as well.
      await expect(reasonShown(page)).not.toHaveText("");
      // Which page the customer lands on is left open; only the dead route is excluded. The routes
      // hold just letters, slashes and an underscore, so they go into the pattern unescaped.
      await expect(page).not.toHaveURL(new RegExp(`#${route}$`));
      await expectWayOn(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the lists of saved payments", () => {
  // Each row holds the path that fails, the list that must report it and the list that must stay
  // intact; the second row swaps the roles.
  for (const [failing, failed, shown] of [
    ["/recurrent-payments", ".recurrent-payments-list", ".payment-templates-list"],
    ["/payment-templates", ".payment-templates-list", ".recurrent-payments-list"],
  ]) {
    test(`only the list that cannot be read (${failing}) says so`, async ({ page, demo }) => {
      await signIn(page, "1002");
      await fail(demo, { path: `${API}${failing}`, method: "GET", status: 500 });
      await openApp(page, "payments/templates");
      await expect(activePage(page).locator(`${failed} li.error`)).toHaveText("Failed to load templates");
      await expect(activePage(page).locator(`${shown} li.error`)).toHaveCount(0);
      // A visible name proves that this list was read, which the absence of an error alone would
      // not.
      await expect(activePage(page).locator(`${shown} .template-name`).first()).toBeVisible();
    });
  }
});
