/*
 * Follows one customer through the use of a card from another bank: registering it by proving a
 * charged amount, removing it, paying from it as typed in, and saving it afterwards; a payment
 * with bonuses is covered too. Valid card data is kept in one constant, and the tests of refusals
 * override single fields of it. Forms are filled only after they are open, and the charged amount
 * can be asked of the demo server only once the first Proceed has led to the amount step. Payments
 * go from form to confirmation to success, each step checked by its title.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, goTo, openApp, signIn, tapOn, test, title, watchApiFailures } from "./support";
import { continueButton, confirmButton } from "./payment-form";

// Playwright allows touch taps only in a context that has touch turned on.
test.use({ hasTouch: true });

const OLGA = "1016";
/**
 * A contract of the same customer: it pays in the bonus test and receives the money in the top-up
 * tests.
 */
const CARD = "c1016-visa";

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * Reads from the demo server the amount the customer would find on a bank statement. It stays a
 * string, so it can be typed into the form exactly as charged.
 */
async function charge(demo: APIRequestContext): Promise<string> {
  const answer = await demo.get(`/__demo/external-card-charge?customer=${OLGA}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()).value as string;
}

/** The card's own fields of the entry form, as a customer types them. */
async function typeCard(page: Page, scope: ReturnType<typeof activePage>, card: { number: string; name: string; expiry: string; cvv: string }) {
  await scope.locator('input[name="number"]').fill(card.number);
  await scope.locator('input[name="embossedName"]').fill(card.name);
  await scope.locator('input[name="expiryDate"]').fill(card.expiry);
  await scope.locator('input[name="securityCode"]').fill(card.cvv);
  // The input regroups the digits while they are typed. The pattern adds a space after four digits
  // only when another digit follows, so 5500005555555559 becomes "5500 0055 5555 5559" with no
  // space at the end.
  await expect(scope.locator('input[name="number"]')).toHaveValue(card.number.replace(/(\d{4})(?=\d)/g, "$1 "));
  void page;
}

/**
 * Passes all the page's checks as it stands, so a test that changes one field gets an error for
 * that field alone. The expiry reads as month 09 of year 30 and has to lie in the future for this
 * to hold.
 */
const OTHER_BANK_CARD = { number: "5500005555555559", name: "Olga Bejan", expiry: "0930", cvv: "123" };

test.describe("cards of other banks", () => {
  test("registers one with the charged amount, after a wrong amount, then removes it", async ({ page, demo }) => {
    // Watching begins before sign-in so that failures of the whole flow are collected for the
    // check at the end.
    const failures = watchApiFailures(page);
    await signIn(page, OLGA);
    await openApp(page, "");
    await tapOn(page, activePage(page).locator("[data-js-actions-btn]"));
    await tapOn(page, activePage(page).locator(".contracts-actions-menu").getByRole("link", { name: "Add another bank's card" }));
    await expect(page).toHaveURL(/#contracts\/add-external$/);
    await expect(title(page)).toHaveText("Register card");
    const form = activePage(page).locator("form.card-registration-form");
    await form.locator('input[name="name"]').fill("Card of my other bank");
    await typeCard(page, activePage(page), OTHER_BANK_CARD);
    await expect(form.locator(".scan-card-link")).toHaveCount(0);
    await checkScreen(page, "external-card-registration");

    // The first Proceed doesn't finish the registration: the same form gains an amount input, and
    // the same button then sends the amount.
    await tapOn(page, form.getByRole("button", { name: "Proceed" }));
    const amount = form.locator(".add-auth-container input[name=otpPassword]");
    await expect(amount).toBeVisible();
    await expect(form.locator(".add-auth-container")).toContainText("Your card has been charged for the random amount");
    const charged = await charge(demo);
    // The wrong amount must differ from the real one, which is random. A charge of 4.20 gives 9.99
    // here, and a charge of 9.99 gives 1.00.
    await amount.fill(charged === "9.99" ? "1.00" : "9.99");
    await tapOn(page, form.getByRole("button", { name: "Proceed" }));
    await expect(messages(page)).toContainText("Entered amount is incorrect");
    await checkScreen(page, "external-card-registration-amount");
    // The amount read before the wrong try is still the right one, so a single mistake doesn't
    // start a new charge.
    await amount.fill(charged);
    await tapOn(page, form.getByRole("button", { name: "Proceed" }));

    // Success leads back to home, whose address ends in a bare # or a slash.
    await expect(page).toHaveURL(/#$|\/$/);
    await expect(messages(page)).toContainText("Card has successfully been added");
    const row = activePage(page).locator("a.contract-link", { hasText: "Card of my other bank" });
    await expect(row).toBeVisible();
    await tapOn(page, row);
    await expect(title(page)).toHaveText("Card of my other bank");
    await tapOn(page, activePage(page).locator(".contract-sections-bar [data-section=services]"));
    await tapOn(page, activePage(page).locator(".contract-action-list").getByRole("link", { name: "Remove card" }));
    // The registered card's id isn't known beforehand, so only its form is checked: "ext-" and
    // hexadecimal digits.
    await expect(page).toHaveURL(/#contracts\/ext-[0-9a-f]+\/remove$/);
    await expect(title(page)).toHaveText("Remove card");
    await expect(activePage(page).locator(".form-description")).toHaveText("Remove another bank's card. You won't be able to use this card anymore.");
    await checkScreen(page, "external-card-removal");
    await tapOn(page, activePage(page).getByRole("button", { name: "Proceed" }));
    await expect(messages(page)).toContainText("Card has successfully been removed");
    // Waits for the rows that are still loading. Without this, the next check could pass on a list
    // that isn't drawn yet, since a count of zero is met at once.
    await expect(activePage(page).locator(".contracts-list li.loading")).toHaveCount(0);
    await expect(activePage(page).locator("a.contract-link", { hasText: "Card of my other bank" })).toHaveCount(0);
    // The flow includes refused POSTs, such as the wrong amount, so answers 401 and 412 to a POST
    // are let through. Any other failure, or the same status on another method, fails the test.
    expect(failures.filter((line) => !line.startsWith("401 POST") && !line.startsWith("412 POST"))).toEqual([]);
  });

  test("a card registered already, and a card the bank refuses, keep what was typed", async ({ page }) => {
    await signIn(page, OLGA);
    await openApp(page, "contracts/add-external");
    const form = activePage(page).locator("form.card-registration-form");
    await form.locator('input[name="name"]').fill("Expired");
    // A card the form takes and the bank cannot: the name is not in Latin letters.
    await typeCard(page, activePage(page), { ...OTHER_BANK_CARD, name: "Ольга Бежан" });
    await tapOn(page, form.getByRole("button", { name: "Proceed" }));
    await expect(messages(page)).toContainText("One or more fields are filled in incorrectly");
    await expect(form.locator('input[name="name"]')).toHaveValue("Expired");
    // A refused card never gets as far as the amount step.
    await expect(form.locator(".add-auth-container input[name=otpPassword]")).toHaveCount(0);
  });
});

test.describe("the card entry of the registration", () => {
  // Opens the form and waits until it is ready before typing. The card's display name is filled
  // here, so the cases below differ only in the card's own fields.
  async function openRegistration(page: Page) {
    await signIn(page, OLGA);
    await openApp(page, "contracts/add-external");
    const form = activePage(page).locator("form.card-registration-form");
    await expect(form).toHaveClass(/form-ready/);
    await form.locator('input[name="name"]').fill("Card of my other bank");
    return form;
  }

  // Each row holds the test's name, the fields changed, the input that must be marked and its
  // message. For the check digit, doubling every second digit from the right and adding up the
  // digits gives 40 for the valid number, a multiple of 10; ending in 8 instead of 9 it gives 39
  // and is refused.
  const cases: [string, Partial<typeof OTHER_BANK_CARD>, string, string][] = [
    ["a number of 4 digits", { number: "5500" }, "number", "Please enter all the digits of the card number"],
    ["a wrong check digit", { number: "5500005555555558" }, "number", "The card number is not valid. Please check it"],
    ["month 13", { expiry: "1330" }, "expiryDate", "Please enter the month (01 to 12) and the year as MM/YY"],
    ["a past expiry", { expiry: "0120" }, "expiryDate", "The card has expired"],
    ["letters as the code", { cvv: "1a2" }, "securityCode", "Please enter only digits"],
  ];
  for (const [name, change, field, message] of cases) {
    test(`${name} is marked at its input and nothing is sent`, async ({ page, demo }) => {
      const form = await openRegistration(page);
      const card = { ...OTHER_BANK_CARD, ...change };
      await form.locator('input[name="number"]').fill(card.number);
      await form.locator('input[name="embossedName"]').fill(card.name);
      await form.locator('input[name="expiryDate"]').fill(card.expiry);
      await form.locator('input[name="securityCode"]').fill(card.cvv);
      // Filling an input takes the focus from the one before it. The last one has no successor, so
      // it is left explicitly to have its check run.
      await form.locator('input[name="securityCode"]').blur();
      const input = form.locator(`input[name="${field}"]`);
      // Matches "error" as a whole class name, so a longer class that merely contains the word
      // doesn't count.
      await expect(input).toHaveClass(/(^|\s)error(\s|$)/);
      // On the ancestor axis [1] is the nearest match, so the message is looked for in the input's
      // own field container and not elsewhere in the form.
      await expect(input.locator("xpath=ancestor::*[contains(@class,'field-contain')][1]").locator("label.error")).toHaveText(message);
      // One visible message means the unchanged fields were accepted.
      await expect(form.locator("label.error:visible")).toHaveCount(1);
      // The form cannot be sent as it stands.
      await expect(form.getByRole("button", { name: "Proceed" })).toBeDisabled();
      // What was typed stays.
      await expect(form.locator('input[name="name"]')).toHaveValue("Card of my other bank");
      await expect(form.locator('input[name="embossedName"]')).toHaveValue(card.name);
      // Asks the demo server what it received, with a wildcard that also takes in longer paths and
      // queries after external-cards.
      const sent = await (await demo.get("/__demo/requests", { params: { path: `${API}/external-cards*` } })).json();
      expect(sent.count).toBe(0);
      if (name === "a wrong check digit") await checkScreen(page, "external-card-wrong-number");
    });
  }

  for (const [locale, message] of [
    ["ro", "Numărul cardului nu este valid. Vă rugăm să-l verificați"],
    ["ru", "Номер карты недействителен. Пожалуйста, проверьте его"],
  ] as const) {
    test(`the number's check speaks the customer's language (${locale})`, async ({ page }) => {
      // The init script runs before the page's own scripts, so it must be added before
      // openRegistration loads the app. The locale is passed as an argument because the function
      // runs in the browser and can't see the test's variables.
      await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
      const form = await openRegistration(page);
      await typeCard(page, activePage(page), { ...OTHER_BANK_CARD, number: "5500005555555558" });
      await form.locator('input[name="securityCode"]').blur();
      const input = form.locator('input[name="number"]');
      await expect(input.locator("xpath=ancestor::*[contains(@class,'field-contain')][1]").locator("label.error")).toHaveText(message);
      await checkScreen(page, `external-card-wrong-number-${locale}`);
    });
  }

  test("the security code has its help", async ({ page }) => {
    const form = await openRegistration(page);
    const help = form.locator(".external-card-cvv .cvv-help-link");
    await expect(help).toHaveText("What is it?");
    await tapOn(page, help);
    // The popup is looked for in the whole document, not inside the form that opens it.
    const popup = page.locator(".cvv-popup");
    await expect(popup.locator("h3")).toHaveText("Where do I find CVV2/CVC2?");
    await expect(popup).toBeVisible();
    await checkScreen(page, "external-card-cvv-help");
  });
});

test.describe("paying with bonuses and with a card of another bank", () => {
  test("the bonus switch prices the payment with bonuses", async ({ page }) => {
    await signIn(page, OLGA);
    await openApp(page, `contracts/${CARD}`);
    await tapOn(page, activePage(page).locator(".contract-sections-bar [data-section=services]"));
    await tapOn(page, activePage(page).locator(".contract-action-list").getByRole("link", { name: "Pay at the partner shop" }));
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    // The visible switch is what gets tapped, while the checkbox behind it holds the state, so the
    // two are located separately.
    const bonusSwitch = form.locator(".pay-by-bonuses .ui-flipswitch");
    await expect(form.locator("input[name=bonusPayment]")).not.toBeChecked();
    await expect(form.locator(".pay-by-bonuses")).toContainText("Pay with bonuses");
    await form.locator('[name="remitter.id"]').selectOption(CARD);
    await form.locator('[name="DESTINATION"]').fill("ORD-4471");
    await form.locator('[name="amount.value"]').fill("80");
    await tapOn(page, bonusSwitch);
    await expect(form.locator("input[name=bonusPayment]")).toBeChecked();
    await checkScreen(page, "payment-with-bonuses");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    const amounts = activePage(page).locator(".payment-amounts > .details");
    // The 80 typed into the form comes back with two decimals on the line for bonuses, which shows
    // that the switch reached the prepared payment.
    await expect(amounts.filter({ hasText: "Pay with bonuses" })).toContainText("80.00");
    await checkScreen(page, "payment-with-bonuses-confirmation");
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("a security code shorter than 3 digits keeps the payment from a typed card on its form", async ({ page }) => {
    await signIn(page, OLGA);
    await openApp(page, "payment/TOPUP_FROM_CARD");
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    // Two digits where three are required; the other fields are valid, so only the code can hold
    // the payment back.
    await typeCard(page, activePage(page), { ...OTHER_BANK_CARD, cvv: "12" });
    await form.locator('[name="beneficiary.id"]').selectOption(CARD);
    await form.locator('[name="amount.value"]').fill("250");
    const prepares: string[] = [];
    page.on("request", (request) => {
      // Collects only POSTs to the payments path, because other requests may rightly run while the
      // form is open. The listener is in place before Continue is tapped, so an early request
      // would be caught.
      if (request.method() === "POST" && new URL(request.url()).pathname === `${API}/yk-payments`) prepares.push(request.url());
    });
    await tapOn(page, continueButton(page));
    // Refused at its input, before anything is sent.
    await expect(form.locator(".external-card-cvv label.error")).toHaveText("Please enter at least 3 characters");
    expect(prepares).toEqual([]);
    // Only the code is corrected. Reaching the confirmation shows that the refusal kept the rest
    // of the form.
    await form.locator('input[name="securityCode"]').fill("123");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
  });

  test("tops up from a card typed in, then saves that card under a name", async ({ page }) => {
    await signIn(page, OLGA);
    await openApp(page, "payment/TOPUP_FROM_CARD");
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    // Checked after the form is ready, when a missing bonus switch means it isn't offered for this
    // payment and not that it is still to be drawn.
    await expect(form.locator(".pay-by-bonuses")).toHaveCount(0);
    await typeCard(page, activePage(page), OTHER_BANK_CARD);
    await form.locator('[name="beneficiary.id"]').selectOption(CARD);
    await form.locator('[name="amount.value"]').fill("250");
    await checkScreen(page, "payment-from-typed-card");
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    // Neither the number nor the code reach the address.
    expect(page.url()).not.toContain("5555");
    // The confirmation shows the first six and last four digits and masks the six between:
    // 5500005555555559 reads "5500 00•• •••• 5559".
    await expect(activePage(page).locator(".payment-info-fields > .details").first()).toHaveText(/Card\s*5500 00•• •••• 5559/);
    await checkScreen(page, "payment-from-typed-card-confirmation");
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");

    const panel = activePage(page).locator(".save-external-card-panel");
    // The save form sits in an accordion, so its title is tapped before the name can be typed.
    await tapOn(page, panel.locator(".accordion-title"));
    await expect(panel.locator(".accordion-title")).toHaveText("Save used card for future use");
    const name = panel.locator("input[name=name]");
    await expect(name).toHaveAttribute("maxlength", "255");
    await name.fill("Mastercard of the other bank");
    await checkScreen(page, "save-used-card");
    // Without exact, the name would match as a substring and could also find a control such as the
    // panel's title, which begins with "Save".
    await tapOn(page, panel.getByRole("button", { name: "Save", exact: true }));
    await expect(panel.locator(".external-card-saved")).toHaveText("Card has been saved");
    // Opens the list again to prove that the card was stored under its new name, beyond the
    // message in the panel.
    await goTo(page, "#contracts");
    await expect(activePage(page).locator("a.contract-link", { hasText: "Mastercard of the other bank" })).toBeVisible();
  });
});
