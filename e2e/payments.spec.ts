/*
 * Drives the payment screens in a browser: filling a provider's form, confirming, reading the
 * result and reopening a past payment. Many tests begin with openService, which signs in, opens
 * the payment route and waits for the form to be ready before a field is touched. The form's
 * submit leads to a confirmation page, read through the two locators rows and amounts. Both steps
 * post to the same endpoint, and the stage in the body tells a prepare from an execution. A test
 * that needs the execution to fail therefore sets the failure up after the confirmation has
 * appeared, or the prepare would meet it first.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { form, field, continueButton, confirmButton } from "./payment-form";

test.use({ hasTouch: true });

/**
 * The customer and the source belong together: the source is an option value in this customer's
 * list, and the confirmation shows it under the label Salary card. Change them as a pair.
 */
const CUSTOMER = "1002";
const SOURCE = "c1002-visa";

/**
 * The child combinator takes direct rows alone. The tests compare these with whole lists, so an
 * extra row, a lacking one or another order fails.
 */
function rows(page: Page) {
  return activePage(page).locator(".payment-info-fields > .details");
}

/**
 * The sums stand in a block apart from the rows above, which is why the list of row names holds
 * the source and contract number but no amount.
 */
function amounts(page: Page) {
  return activePage(page).locator(".payment-amounts > .details");
}

/**
 * The sign-in comes first so that the route opens with a session. The query is joined to the
 * fragment as it stands, so it has to bring its own question mark.
 */
async function openService(page: Page, serviceId: string, query = "") {
  await signIn(page, CUSTOMER);
  await openApp(page, `payment/${serviceId}${query}`);
  await expect(form(page)).toHaveClass(/form-ready/);
}

/** Fills the water payment: source, contract number, amount and the licence switch. */
async function fillWater(page: Page, amount: string, contract = "10293847") {
  // Waits for at least one option, so that a source list that stays empty fails here with a clear
  // cause, before the selection looks for one value in it.
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
  await field(page, "remitter.id").selectOption(SOURCE);
  await field(page, "DESTINATION").fill(contract);
  await field(page, "amount.value").fill(amount);
  // The tap goes to the switch the customer sees, while the check after it reads the checkbox
  // named license. A tap that moves the switch but not the field is caught this way.
  await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
  await expect(field(page, "license")).toBeChecked();
}

test.describe("paying a provider", () => {
  test("from the home page's actions: the form, the confirmation with a one-time password, the result and a template", async ({ page, demo }) => {
    // Starts before the sign-in, so the list compared at the end of the test covers the whole run
    // and an unexpected API failure on the way shows up there.
    const failures = watchApiFailures(page);
    // Shortens the wait before a password can be sent again to two seconds. The resend link is
    // later given six seconds to appear, which leaves room for this wait.
    expect((await demo.post("/__demo/timings", { data: { resendWaitSeconds: 2 } })).ok()).toBe(true);
    await signIn(page, CUSTOMER);
    await openApp(page, "");
    await activePage(page).locator(".header-menu-link").tap();
    await activePage(page).locator(".header-menu").getByRole("link", { name: "Pay for water" }).tap();
    await expect(page).toHaveURL(/#payment\/WATER$/);
    await expect(title(page)).toHaveText("Water supply");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(activePage(page).locator(".license-text a")).toHaveAttribute("href", "https://example.com/water-terms");
    await fillWater(page, "1250");
    await checkScreen(page, "payment-form");

    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    await expect(rows(page).locator(".name")).toHaveText(["Source", "Contract number"]);
    await expect(rows(page).locator(".value")).toHaveText(["Salary card", "10293847"]);
    // The pattern \s also matches a non-breaking space, and \s* lets label and sum stand with or
    // without space between them. With no fee the total equals the amount, 1,250.00.
    await expect(amounts(page)).toHaveText([/Amount\s*1,250.00\sMDL/, /Fee\s*No fee/, /Total\s*1,250.00\sMDL/]);
    await checkScreen(page, "payment-confirmation");

    // This first confirm carries no password. It is answered with 401 and the methods to choose
    // from, and Continue then brings a second 401 with the challenge and the code input.
    await confirmButton(page).tap();
    const chooser = activePage(page).locator(".add-auth-container select[name=authType]");
    await expect(chooser).toBeVisible();
    await activePage(page).locator(".add-auth-container").getByRole("button", { name: "Continue" }).tap();
    const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    // Read after the input has appeared, because the message belongs to the challenge that brings
    // the input up.
    const right = await smsCode(demo, CUSTOMER);
    // Moves the last digit on by one, modulo 10: a final 4 becomes 5 and a final 9 becomes 0. The
    // result keeps its length and differs from the right code in every case.
    await code.fill(right.replace(/.$/, (digit) => String((Number(digit) + 1) % 10)));
    await confirmButton(page).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("Incorrect one-time password");
    await expect(code).toHaveValue("");
    await checkScreen(page, "payment-confirmation-otp");
    const resend = activePage(page).getByRole("link", { name: "Resend password" });
    await expect(resend).toBeVisible({ timeout: 6_000 });
    await resend.tap();
    await expect(activePage(page).locator(".app-message.success-message")).toHaveText("SMS with one-time password has been resent");
    const second = await smsCode(demo, CUSTOMER);
    // The resend has to issue another code. If the first were read again, this would fail before
    // the payment is confirmed with it.
    expect(second).not.toBe(right);
    await code.fill(second);
    await confirmButton(page).tap();

    await expect(page).toHaveURL(/#payment\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
    await expect(activePage(page).locator(".operation-result.success")).toHaveText("Payment completed successfully");
    await expect(activePage(page).locator(".show-details-link")).toHaveAttribute("href", /^#history\/SRN[0-9A-F]+\?recent=true$/);
    await checkScreen(page, "payment-complete");
    const panel = activePage(page).locator(".create-template-panel");
    await panel.locator(".accordion-title").tap();
    const name = panel.locator("input[name=name]");
    await expect(name).toHaveValue("Water supply");
    await expect(name).toHaveAttribute("maxlength", "70");
    await checkScreen(page, "payment-complete-template-panel");
    await panel.locator(".create-template-button").tap();
    await expect(panel.locator(".template-created")).toHaveText('Template "Water supply" has been created');
    await expect(name).toBeHidden();
    await checkScreen(page, "payment-complete-template-created");
    // Asks the server itself what was saved, since the panel's message alone would not prove it.
    // The page's cookies are joined into one header, so that a=1 and b=2 become "a=1; b=2", and
    // the call runs in the customer's session.
    const saved = await (await demo.get(`${API}/payment-templates`, { headers: { cookie: (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ") } })).json();
    expect(saved.map((template: { name: string }) => template.name)).toContain("Water supply");

    // The name is taken now: the panel refuses it a second time.
    await panel.locator(".accordion-title").tap();
    await expect(name).toBeVisible();
    // The field is emptied first because typing adds to what is there. Typing key by key sends
    // keyboard events, which fill does not, so the name check runs as it would for a customer.
    await name.fill("");
    await name.pressSequentially("Water supply");
    await expect(panel.locator("label.error")).toHaveText("Template with such name already exists");
    await expect(panel.locator(".create-template-button")).toBeDisabled();
    // The one-time password exchange: the methods, the challenge, the wrong code, the resend.
    expect(failures).toEqual(["401 POST /zeb/api/v2/yk-payments", "401 POST /zeb/api/v2/yk-payments", "412 POST /zeb/api/v2/yk-payments", "401 POST /zeb/api/v2/yk-payments"]);
  });
});

test.describe("the payment form", () => {
  test("field errors of a failed prepare stay on the form", async ({ page }) => {
    await openService(page, "WATER");
    // Seven digits, one short of the eight the message asks for; the helper's default contract
    // number has eight.
    await fillWater(page, "20", "1234567");
    await continueButton(page).tap();
    await expect(form(page).locator("label.error")).toHaveText("The contract number has 8 digits");
    await expect(title(page)).toHaveText("Water supply");
    await checkScreen(page, "payment-form-field-error");

    // The star offers the template actions, which open with the form's values (no secret among them).
    await activePage(page).locator(".default-header .header-menu-link").tap();
    const menu = activePage(page).locator(".header-menu");
    await expect(menu.locator("a")).toHaveText(["Create Template", "Create recurrent payment"]);
    await checkScreen(page, "payment-form-menu");
    await menu.getByRole("link", { name: "Create Template" }).tap();
    // The values travel in the fragment. The currency is among them though the test did not fill
    // it, and the licence switch is not. The closing $ makes one more parameter at the end fail.
    await expect(page).toHaveURL(/#paymentTemplates\/WATER\/create\?remitter\.id=c1002-visa&DESTINATION=1234567&amount\.value=20&amount\.currency=MDL$/);
  });

  test("locked reference data: the form stays usable with a clear message", async ({ page }) => {
    // This form opens as usual and the refusal comes with the submit, unlike the inactive service
    // in the next test, whose button is disabled from the start.
    await openService(page, "TV");
    await field(page, "remitter.id").selectOption(SOURCE);
    await field(page, "DESTINATION").fill("555");
    await field(page, "amount.value").fill("30");
    await continueButton(page).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("Sorry, the payment for the «Cable TV» temporarily unavailable");
    await expect(field(page, "DESTINATION")).toHaveValue("555");
    await checkScreen(page, "payment-form-locked");
  });

  test("an inactive service shows why and cannot be sent", async ({ page }) => {
    // openService waits for the ready form, so an inactive service must still build its form and
    // not stop at the message.
    await openService(page, "GAS");
    await expect(activePage(page).locator(".service-unavailable")).toHaveText("Sorry, the payment for the «Gas supply» temporarily unavailable");
    await expect(continueButton(page)).toBeDisabled();
    await checkScreen(page, "payment-form-inactive");
  });

  test("a provider that is gone leaves the customer where he was, with the reason", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "");
    await expect(title(page)).toHaveText("Cards & Accounts");
    // Moves inside the running app, so there is a page to stay on when the provider is not found.
    // The same title is checked before and after the attempt.
    await goTo(page, "#payment/INTERNET");
    await expect(activePage(page).locator(".ajax-error")).toContainText("The requested data was not found");
    await expect(title(page)).toHaveText("Cards & Accounts");
  });

  test("back from the confirmation, the next submit is a prepare save again", async ({ page }) => {
    await openService(page, "ELECTRICITY");
    await field(page, "remitter.id").selectOption(SOURCE);
    await field(page, "DESTINATION").fill("M-7781");
    await field(page, "amount.value").fill("100");
    const stages: string[] = [];
    // Listens before the first submit so that both are noted. A request without a body is read as
    // an empty object and adds undefined, which the comparison at the end would reject.
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith(`${API}/yk-payments`)) stages.push(JSON.parse(request.postData() ?? "{}").stage);
    });
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // The fee is part of the total here: 100.00 and 3.00 make 103.00.
    await expect(amounts(page)).toHaveText([/Amount\s*100.00\sMDL/, /Fee\s*3.00\sMDL/, /Total\s*103.00\sMDL/]);
    await activePage(page).locator(".back-link").tap();
    await expect(title(page)).toHaveText("Electricity");
    await expect(field(page, "DESTINATION")).toHaveValue("M-7781");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // Had the form kept the stage of the confirmation it came back from, the second entry would be
    // an execution, and the customer would pay without seeing the sums again.
    expect(stages).toEqual(["prepare", "prepare"]);
  });
});

test.describe("the execution", () => {
  test("the confirm button says Processing... while the payment runs, with no loader over it", async ({ page }) => {
    // Has to come before the page opens, so that the page's timers are set on this clock and
    // runFor can move them later without real waiting.
    await page.clock.install();
    await openService(page, "ELECTRICITY");
    await field(page, "remitter.id").selectOption(SOURCE);
    await field(page, "DESTINATION").fill("M-7781");
    await field(page, "amount.value").fill("100");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    await expect(confirmButton(page)).toHaveValue("Confirm");
    // A promise runs its function at once, so release is already the real resolver when the route
    // is set up. The empty function gives the variable a value to start from.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the execution until release is called, so the running state lasts as long as the
    // checks need. Other stages pass straight on, and the held request still reaches the server
    // afterwards.
    await page.route(`**${API}/yk-payments`, async (route) => {
      if (JSON.parse(route.request().postData() ?? "{}").stage === "execution") await held;
      await route.continue();
    });
    await tapOn(page, confirmButton(page));
    await expect(confirmButton(page)).toHaveValue("Processing...");
    await expect(confirmButton(page)).toBeDisabled();
    // Well past the loader's delay: the button alone says the payment runs.
    await page.clock.runFor(2000);
    await expect(page.locator("html")).not.toHaveClass(/ui-loading/);
    await expect(page.locator(".ui-loader")).toBeHidden();
    release();
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("an outcome not known keeps the confirmation and links to the source's latest operations; the retry pays once", async ({ page, demo }) => {
    await openService(page, "ELECTRICITY");
    await field(page, "remitter.id").selectOption(SOURCE);
    await field(page, "DESTINATION").fill("M-7781");
    await field(page, "amount.value").fill("100");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // Set after the prepare has passed, as both stages share path and method. One failure is
    // enough: the next confirm goes through.
    await fail(demo, { path: `${API}/yk-payments`, method: "POST", status: 504, times: 1 });
    await confirmButton(page).tap();
    const notice = activePage(page).locator("[data-js-outcome-unknown]");
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("The outcome of the operation is not known yet");
    await expect(notice.locator("a")).toHaveAttribute("href", `#history?contract=${SOURCE}`);
    // After a 504 the payment may or may not have gone through, so the page must not promise that
    // no money was taken.
    await expect(activePage(page)).not.toContainText("Your card has not been charged.");
    await checkScreen(page, "payment-confirmation-unknown");
    // The same confirmation is sent again without going back to the form; the single failure is
    // used up, so this one ends on the result.
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("a payment the server refuses ends on the result: failed, and the card not charged", async ({ page, demo }) => {
    await openService(page, "ELECTRICITY");
    await field(page, "remitter.id").selectOption(SOURCE);
    await field(page, "DESTINATION").fill("M-7781");
    await field(page, "amount.value").fill("100");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // Unlike the 504, this is a definite refusal and leads to the result page. The answer's
    // message is just "funds", so showing it raw would fail the check for "Insufficient funds".
    await fail(demo, { path: `${API}/yk-payments`, method: "POST", status: 400, body: { _status: "error", _error: { code: "INSUFFICIENT_FUNDS", message: "funds" } }, times: 1 });
    await confirmButton(page).tap();
    await expect(page).toHaveURL(/#payment\/complete$/);
    await expect(title(page)).toHaveText("Payment Failed");
    await expect(activePage(page).locator(".operation-result.error")).toHaveText("Insufficient funds");
    await expect(activePage(page).locator(".payment-status")).toHaveText("Your card has not been charged.");
    // One selector covers the details link, the template panel and the recurrent payment link, so
    // a count of zero rules out all three.
    await expect(activePage(page).locator(".show-details-link, .create-template-panel, .recurrent-payment-link")).toHaveCount(0);
    await checkScreen(page, "payment-complete-failed");
  });
});

test.describe("repeating a past payment", () => {
  test("opens the service's form filled with the operation's values", async ({ page }) => {
    await signIn(page, CUSTOMER);
    // This route leads to the payment form by way of a past operation, so openService does not fit
    // and the wait for the ready form is repeated here.
    await openApp(page, "history/past-1002-mobile/repeat");
    await expect(title(page)).toHaveText("Mobile top-up");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "DESTINATION")).toHaveValue("(069) 123-456");
    // Matches the start alone, so 100 and 100.00 both pass and the check does not depend on how
    // the decimals are written.
    await expect(field(page, "amount.value")).toHaveValue(/^100/);
    await expect(field(page, "remitter.id")).toHaveValue(SOURCE);
    await expect(activePage(page).locator(".form-description b")).toHaveText("within a minute");
    await checkScreen(page, "payment-form-repeat");
  });
});
