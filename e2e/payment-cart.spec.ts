/*
 * Drives the payment cart end to end in a touch browser: choosing payments, previewing them,
 * editing or removing one, confirming with a one-time password and reading the result. The short
 * helpers build locators within the active page, and `openCart` followed by `toPreview` brings a
 * test to the preview step. The hash's `mode` value tells which step is showing, so nearly every
 * move is followed by a URL or title check before the next tap. Each test signs in for itself, and
 * the ones that change a cart compare rows and totals after the change.
 */
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { continueButton, field } from "./payment-form";

// Playwright refuses `tap()` in a context without touch support, and the popup's close button
// below is tapped directly.
test.use({ hasTouch: true });

/**
 * The customer for most tests, and the one whose text message code the confirmation step asks for.
 * Tests that need other data sign in with their own number and must then ask for that number's
 * code.
 */
const CUSTOMER = "1011";

/**
 * `hasText` is a case-insensitive substring match, so a name has to single out one item: "Utility
 * bill 3" would also match "Utility bill 31". These helpers return locators, which look the
 * element up again at each use and so survive a redraw of the page.
 */
const item = (page: Page, name: string) => activePage(page).locator("[data-js-payment-item]", { hasText: name });
const header = (page: Page, type: string) => activePage(page).locator(`[data-js-payment-cart-group="${type}"] [data-js-group-header]`);
const createButton = (page: Page) => activePage(page).locator("[data-js-payment-cart-create-button]");
const listItem = (page: Page, name: string) => activePage(page).locator(".payment-cart-list-item", { hasText: name });
const message = (page: Page) => activePage(page).locator(".app-messages");
/**
 * The form class matters because an item's edit form carries a `remitter.id` field too. The quotes
 * around the name are needed as well: a dot is not allowed in an unquoted CSS attribute value.
 */
const sourceSelect = (page: Page) => activePage(page).locator('form.payment-cart-preview-form [name="remitter.id"]');
/** Whatever the app-wide handling showed for a failed request. */
const errorShown = (page: Page) => activePage(page).locator(".app-messages .app-message, .ajax-error:not(.hidden), .app-error:not(.hidden)").first();
const submit = (page: Page) => activePage(page).locator("[data-js-payment-cart-submit]");

/** Signed in as the cart's customer, the cart opened from the payments menu. */
async function openCart(page: Page) {
  await signIn(page, CUSTOMER);
  await openApp(page, "payments");
  await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
  // The `$` rules out any `?mode=` suffix, so this passes on the selection step only and not on
  // the preview or a later one.
  await expect(page).toHaveURL(/#payments\/cart$/);
  await expect(title(page)).toHaveText("Payment cart");
}

/**
 * Expects the selection step to be open, with the named items unchecked, since a tap on a checked
 * one would clear it. At least one name is required: the first serves as the sign that the
 * preview's rows have been drawn, which the URL alone does not show.
 */
async function toPreview(page: Page, names: string[]) {
  for (const name of names) await tapOn(page, item(page, name));
  await tapOn(page, createButton(page));
  await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
  await expect(listItem(page, names[0])).toBeVisible();
}

test.describe("the payment cart", () => {
  test("selection: groups within the limit, the disabled item, the empty popup, and the preview", async ({ page }) => {
    await openCart(page);
    await expect(createButton(page)).toHaveText(/Select several payments to pay/);
    // Nothing is checked yet, so the button answers with a popup instead of moving on to the
    // preview.
    await tapOn(page, createButton(page));
    await expect(page.locator(".payment-cart-popup-container .message-popup-message")).toContainText("check the templates that you want to pay");
    await page.locator(".payment-cart-popup-container .message-popup-close").tap();
    // The popup has to be gone from the document before the next tap, or it could still cover the
    // group header.
    await expect(page.locator(".payment-cart-popup-container")).toHaveCount(0);

    await tapOn(page, header(page, "template"));
    // The group holds more templates than the limit allows, so one tap on its header checks 6 and
    // leaves the header in the indeterminate state rather than fully checked.
    await expect(activePage(page).locator(".payment-cart-item--checked")).toHaveCount(6);
    await expect(header(page, "template")).toHaveClass(/--indeterminate/);
    // With 6 of 6 places taken, the second group can add nothing: the message appears and the
    // count stays at 6.
    await tapOn(page, header(page, "invoice"));
    await expect(message(page)).toContainText("Only 6 payments can be paid at a time");
    await expect(activePage(page).locator(".payment-cart-item--checked")).toHaveCount(6);
    // A disabled control is tapped all the same: the app answers it. The message above scrolled the
    // content to the top, and a scroll refuses taps until it has settled.
    await tapOn(page, item(page, "Tuition in USD"), { force: true });
    await expect(message(page)).toContainText("Payments in foreign currency cannot be paid through the cart");
    // A tap on a partly checked group clears it, taking the count from 6 to 0. The five picks that
    // follow therefore start from an empty selection and stay under the limit.
    await tapOn(page, header(page, "template"));
    await expect(activePage(page).locator(".payment-cart-item--checked")).toHaveCount(0);
    for (const name of ["Water at home", "Electricity at home", "Mother's phone", "Gas, country house", "Heating, December"]) await tapOn(page, item(page, name));
    await expect(activePage(page).locator("[data-js-payment-cart-counter]")).toHaveText("5");
    // The message hides by itself: the screen is looked at once it has gone, not while it fades.
    await expect(message(page).locator(".app-message")).toHaveCount(0);
    await checkScreen(page, "payment-cart-selection");

    await tapOn(page, createButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(activePage(page).locator(".payment-cart-list-item")).toHaveCount(5);
    await expect(listItem(page, "Gas, country house")).toContainText("Payment locked. Please try again later");
    await expect(listItem(page, "Mother's phone")).toContainText("Necessary to fill the fields");
    // The button is an input, so its caption is read as a value. It counts all 5 rows, the locked
    // one and the incomplete one among them.
    await expect(submit(page)).toHaveValue("Make Payment (5)");
    await checkScreen(page, "payment-cart-preview");
  });

  test("preview to result: a failed source save, removal, an item's form left and saved, the one-time password", async ({ page, demo }) => {
    // Starts before the cart opens so that failures during loading are recorded too. The list is
    // examined near the end of the test.
    const failures = watchApiFailures(page);
    await openCart(page);
    await toPreview(page, ["Water at home", "Mother's phone", "Home internet", "Heating, December"]);
    await expect(sourceSelect(page)).toHaveValue("c1011-card");

    // The source save fails: the screen and the cart keep the old source.
    await fail(demo, { path: `${API}/payment-carts/*`, method: "PUT", status: 500, times: 1 });
    await sourceSelect(page).selectOption("c1011-salary");
    // Waiting for the error first means the failed save has been answered before the select is
    // read. Straight after the choice it could still show `c1011-salary`.
    await expect(errorShown(page)).toBeVisible();
    await expect(sourceSelect(page)).toHaveValue("c1011-card");
    // The failure was set for one request only, so the same choice now goes through. It counts as
    // a change again because the select had gone back to `c1011-card`.
    await sourceSelect(page).selectOption("c1011-salary");
    await expect(sourceSelect(page)).toHaveValue("c1011-salary");
    // The overlay has to clear before the next tap, since a visible one would lie over the rows.
    // Counting only visible overlays allows for a hidden one staying in the document.
    await expect(page.locator(".ui-loader-overlay:visible")).toHaveCount(0);

    await tapOn(page, listItem(page, "Heating, December").locator("[data-js-remove-item]"));
    await expect(activePage(page).locator(".payment-cart-list-item")).toHaveCount(3);
    await expect(submit(page)).toHaveValue("Make Payment (3)");

    // The item's own form, left without saving: nothing of it stays.
    await tapOn(page, listItem(page, "Mother's phone").locator("[role=button]"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=edit$/);
    await expect(title(page)).toHaveText("Mother's phone");
    // Used again after the form is left and reopened. That works because the locator finds the
    // field afresh each time, so the later check for an empty value reads the new form and not the
    // old one.
    const destination = activePage(page).locator('form.service-form [name="DESTINATION"]');
    await expect(activePage(page).locator('form.service-form [name="remitter.id"]')).toBeHidden();
    await destination.fill("069123456");
    await tapOn(page, activePage(page).locator(".back-link"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(listItem(page, "Mother's phone")).toContainText("Necessary to fill the fields");
    await tapOn(page, listItem(page, "Mother's phone").locator("[role=button]"));
    await expect(destination).toHaveValue("");

    // Saved, after a failed save that kept the customer on the form.
    await destination.fill("069123456");
    // Set up just before the tap that saves, so that this save is the request that uses up the
    // single failure. The second tap on the same button then succeeds with the number still in the
    // field.
    await fail(demo, { path: `${API}/payment-carts/*`, method: "PUT", status: 500, times: 1 });
    await tapOn(page, continueButton(page));
    await expect(errorShown(page)).toBeVisible();
    await expect(title(page)).toHaveText("Mother's phone");
    await expect(destination).toHaveValue("069123456");
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(listItem(page, "Mother's phone")).not.toContainText("Necessary to fill the fields");

    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
    await tapOn(page, submit(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=confirm$/);
    await expect(title(page)).toHaveText("Payment cart");
    const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    const entry = activePage(page).locator(".payment-cart-confirm-item", { hasText: "Water at home" });
    await tapOn(page, entry.locator(".accordion-title"));
    // The row must be expanded before its details are read.
    await expect(entry.locator(".accordion-title")).toHaveClass(/payment-cart-preview-item--expanded/);
    // The array form checks the whole list of detail names, where a plain string would require the
    // locator to match a single element. No name in the list may contain "Source", as the source
    // belongs to the cart and not to an item.
    await expect(entry.locator(".accordion-content .details .name")).not.toContainText(["Source"]);
    await expect(activePage(page).locator(".payment-cart-summary .total-amount")).toContainText("670.00 MDL");
    await checkScreen(page, "payment-cart-confirmation");

    // The code is fetched only now, once the password field is on screen, so that it is the one
    // sent for this confirmation.
    await code.fill(await smsCode(demo, CUSTOMER));
    await tapOn(page, activePage(page).locator(".payment-cart-execute-button"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=complete$/);
    await expect(title(page)).toHaveText("Successful");
    // Three payments were submitted: 2 went through and 1 was declined. One refusal does not stop
    // the others, and the result page reports both outcomes.
    await expect(activePage(page).locator(".payment-cart-result__message")).toHaveText("2 payments completed successfully");
    const failed = activePage(page).locator(".payment-cart-result-item--failed");
    await expect(failed).toHaveCount(1);
    await expect(failed).toContainText("Home internet");
    await expect(failed).toContainText("Operation has been declined by your bank. Try again later or contact support");
    await checkScreen(page, "payment-cart-result");
    // The two saves made to fail above answer with status 500, so entries starting with "50" are
    // expected and dropped. Anything else left in the list fails the test.
    expect(failures.filter((failure) => !failure.startsWith("50"))).toEqual([]);

    // Leaving the flow drops it: the next entry starts with nothing checked.
    await tapOn(page, activePage(page).locator(".payment-cart-back-link"));
    await expect(page).toHaveURL(/#payments$/);
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    await expect(title(page)).toHaveText("Payment cart");
    await expect(activePage(page).locator(".payment-cart-item--checked")).toHaveCount(0);
  });

  test("an invoice and a transfer edited from the preview: the cart takes their new amounts", async ({ page }) => {
    await openCart(page);
    await toPreview(page, ["To the savings card", "Water, December"]);
    // The sum to pay is the server's, from the cart it holds.
    const total = activePage(page).locator("[data-js-payment-cart-total]");
    // The invoice accounts for 215.40 of this, which leaves 1,500.00 for the transfer. The later
    // totals follow from these two amounts.
    await expect(total).toHaveText("1,715.40 MDL");

    await tapOn(page, listItem(page, "Water, December").locator("[role=button]"));
    // Looser than the other URL checks: an invoice's edit address may carry further parameters
    // before `mode`, whereas the transfer's below has `mode=edit` alone.
    await expect(page).toHaveURL(/#payments\/cart\?.*mode=edit/);
    await expect(title(page)).toHaveText("Water, December");
    // The source is the whole cart's: no item's form offers one of its own.
    await expect(field(page, "remitter.id")).toBeHidden();
    await expect(activeWrapper(page).locator(".bottom-bar:visible")).toHaveCount(0);
    // The amount is first shown as text, and tapping it comes before filling the field.
    await tapOn(page, activePage(page).locator(".amount-value.edit"));
    await field(page, "lines.main.amount").fill("100.50");
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(listItem(page, "Water, December")).toContainText("100.50 MDL");
    // The transfer is unchanged: 1,500.00 + 100.50 = 1,600.50.
    await expect(total).toHaveText("1,600.50 MDL");

    await tapOn(page, listItem(page, "To the savings card").locator("[role=button]"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=edit$/);
    await expect(title(page)).toHaveText("To the savings card");
    // Tied to the transfer form's class, so a field of the same name in another form on the page
    // cannot be picked up.
    const transfer = (name: string) => activePage(page).locator(`form.intrabank-transfer-form [name="${name}"]`);
    await expect(transfer("remitter.id")).toBeHidden();
    // An item's form is a step of the cart: no bottom bar leads out of it, as on the cart's other pages.
    await expect(activeWrapper(page).locator(".bottom-bar:visible")).toHaveCount(0);
    await checkScreen(page, "payment-cart-edit-transfer");
    await transfer("amount.value").fill("1200");
    await tapOn(page, activePage(page).locator("form.intrabank-transfer-form .ui-flipswitch"));
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(listItem(page, "To the savings card")).toContainText("1,200.00 MDL");
    // The second edit must not undo the first: the invoice keeps its 100.50, and the total becomes
    // 1,200.00 + 100.50 = 1,300.50.
    await expect(listItem(page, "Water, December")).toContainText("100.50 MDL");
    await expect(total).toHaveText("1,300.50 MDL");
  });

  test("an invoice item opened and continued unchanged, then saved with a new amount: the row shows what the server holds", async ({ page }) => {
    await openCart(page);
    await toPreview(page, ["Water at home", "Water, December"]);
    const total = activePage(page).locator("[data-js-payment-cart-total]");
    const row = listItem(page, "Water, December");
    await expect(row).toContainText("215.40 MDL");
    // 535.40 less the invoice's 215.40 leaves 320.00 for "Water at home", a share that stays the
    // same through both edits below.
    await expect(total).toHaveText("535.40 MDL");

    // Unchanged: the amount shown is the one saved, nothing is missing.
    await tapOn(page, row.locator("[role=button]"));
    await expect(title(page)).toHaveText("Water, December");
    await expect(activePage(page).locator(".amount-value")).toContainText("215.40");
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await expect(row).toContainText("215.40 MDL");
    await expect(total).toHaveText("535.40 MDL");

    // A new amount: the row and the sum both follow the server's answer.
    await tapOn(page, row.locator("[role=button]"));
    await expect(title(page)).toHaveText("Water, December");
    await tapOn(page, activePage(page).locator(".amount-value.edit"));
    await field(page, "lines.main.amount").fill("200");
    await tapOn(page, continueButton(page));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    // 320.00 + 200.00 = 520.00. The total is awaited first, and the row must then agree with it.
    await expect(total).toHaveText("520.00 MDL");
    await expect(row).toContainText("200.00 MDL");
    // Catches a row that gained the new amount while still showing the old one.
    await expect(row).not.toContainText("215.40");
  });

  test("the last item cannot be removed; a mode without a running cart opens the selection", async ({ page }) => {
    await signIn(page, CUSTOMER);
    // Goes straight to the preview address with no cart started in this session. The app drops the
    // mode and shows the selection, which is why the next check ends at `cart`.
    await openApp(page, "payments/cart?mode=preview");
    await expect(page).toHaveURL(/#payments\/cart$/);
    await expect(title(page)).toHaveText("Payment cart");
    await toPreview(page, ["Water at home"]);
    await tapOn(page, listItem(page, "Water at home").locator("[data-js-remove-item]"));
    await expect(message(page)).toContainText("Payment Card should contain at least one element");
    // The removal is refused, so the row is still there after the message.
    await expect(activePage(page).locator(".payment-cart-list-item")).toHaveCount(1);
  });

  test("a cart the customer cannot use says why", async ({ page }) => {
    // Vera has a card but no templates.
    await signIn(page, "1006");
    await openApp(page, "payments");
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    const popup = page.locator(".payment-cart-popup-container");
    await expect(popup).toContainText("To use the payment cart, you must save a several templates or subscribe for receipts");
    // The popup names only the condition that is not met. This customer does have a card, so the
    // advice about linking one must be absent.
    await expect(popup).not.toContainText("you must link one or more cards or accounts");
    // The popup opens over the payments menu and the cart's address is never entered.
    await expect(page).toHaveURL(/#payments$/);
  });

  test("30 items render their preview and confirmation, and are paid", async ({ page, demo }) => {
    // This customer's 32 templates, with a limit that takes them.
    await page.route("**/conf/main.js", async (route) => {
      const response = await route.fetch();
      // The real configuration is kept and the new limit is appended, so the assignment runs after
      // the script has created `mainConfig` and overrides its value. The route is registered
      // before sign-in so that it is in place when the app loads the script.
      await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.PAYMENT_CART_MAX_SIZE = 32;\n` });
    });
    await signIn(page, "10111");
    await openApp(page, "payments/cart");
    await expect(title(page)).toHaveText("Payment cart");
    // With the limit at 32, one tap on the header checks all 32 templates. Tapping two of them
    // again clears those and leaves 30.
    await tapOn(page, header(page, "template"));
    for (const name of ["Utility bill 31", "Utility bill 32"]) await tapOn(page, item(page, name));
    await expect(activePage(page).locator("[data-js-payment-cart-counter]")).toHaveText("30");
    await tapOn(page, createButton(page));
    await expect(activePage(page).locator(".payment-cart-list-item")).toHaveCount(30);
    // Waits until the source list has at least one option, so that the cart is not submitted while
    // the list is still empty.
    await expect(sourceSelect(page).locator("option")).not.toHaveCount(0);

    await tapOn(page, submit(page));
    await expect(activePage(page).locator(".payment-cart-confirm-item")).toHaveCount(30);
    await expect(activePage(page).locator(".add-auth-container input[name=otpPassword]")).toBeVisible();
    // The code must belong to the customer signed in here, not to the `CUSTOMER` used by most
    // other tests.
    await activePage(page).locator(".add-auth-container input[name=otpPassword]").fill(await smsCode(demo, "10111"));
    await tapOn(page, activePage(page).locator(".payment-cart-execute-button"));
    // The wording for a run with no declined payment. With a failure among them, the page gives
    // the number completed instead.
    await expect(activePage(page).locator(".payment-cart-result__message")).toHaveText("All payments completed successfully");
  });
});

