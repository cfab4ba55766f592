/*
 * Follows a customer from a biller's account lookup through the invoice list, the payment form and
 * the confirmation to the result, and covers the lookup's errors. Pages are reached by hash
 * addresses that carry the consumer and the invoice, so going back and opening links can be
 * checked by address as well as by content. The form locators come from the shared payment form
 * helpers, and the tests wait for the form to be ready before they type. Amounts are compared at
 * each stage, so a changed line can be followed up to the total. Tests pay invoices and thereby
 * remove them from the list, so the figures assume that they are unpaid when a test starts.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, test, title, watchApiFailures, smsCode } from "./support";
import { form, field, continueButton, confirmButton } from "./payment-form";

test.use({ hasTouch: true });

const CUSTOMER = "1002";
/**
 * The card's option value. The confirmation shows the same card to the customer as "Salary card".
 */
const SOURCE = "c1002-visa";

function invoiceLinks(page: Page) {
  return activePage(page).locator(".invoice-link");
}

/** Signed in, the biller's request form, the consumer typed and sent. */
async function lookUp(page: Page, billerId: string, consumerId: string) {
  // The helper ends with the tap and does not wait for a result, because the same lookup may bring
  // a list or a refusal. Callers wait for the outcome they expect.
  await signIn(page, CUSTOMER);
  await openApp(page, `invoices/${billerId}`);
  await expect(form(page)).toHaveClass(/form-ready/);
  await field(page, "consumerId").fill(consumerId);
  await continueButton(page).tap();
}

async function chooseSource(page: Page) {
  // The options must have arrived before one is chosen, so the helper first waits for the select
  // to stop being empty.
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
  await field(page, "remitter.id").selectOption(SOURCE);
}

test.describe("paying a biller's invoices", () => {
  test("finds a consumer's invoices, pays one with another amount of a line, and comes back to the rest", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, CUSTOMER);
    await openApp(page, "invoices/biller-water");
    await expect(title(page)).toHaveText("City Water");
    await expect(activePage(page).locator(".form-description")).toHaveText("Enter the personal account number printed on your water bill.");
    await expect(form(page)).toHaveClass(/form-ready/);
    await field(page, "consumerId").fill("10203040");
    await checkScreen(page, "invoices-request");
    await continueButton(page).tap();

    await expect(activePage(page).locator(".invoices-list .list-title")).toHaveText("Select invoice to pay for");
    await expect(invoiceLinks(page)).toHaveText(["Water, November 2026: 217.10 MDL", "Water, December 2026: 202.50 MDL"]);
    // The link carries both the consumer and the invoice, which lets the payment page open without
    // asking for the account again.
    await expect(invoiceLinks(page).first()).toHaveAttribute("href", "#invoices/biller-water/pay?consumerId=10203040&invoiceId=inv-water-2611");
    await checkScreen(page, "invoices-list");
    // Back from an invoice finds the list again.
    await invoiceLinks(page).first().tap();
    await expect(form(page)).toHaveClass(/form-ready/);
    await activePage(page).locator(".default-header .ui-btn-left").tap();
    // The request form and the list share this address, so the address alone cannot tell which one
    // is shown. The two links on the next line do.
    await expect(page).toHaveURL(/#invoices\/biller-water$/);
    await expect(invoiceLinks(page)).toHaveCount(2);
    await invoiceLinks(page).first().tap();

    await expect(page).toHaveURL(/#invoices\/biller-water\/pay\?consumerId=10203040&invoiceId=inv-water-2611$/);
    await expect(title(page)).toHaveText("City Water");
    await expect(form(page)).toHaveClass(/form-ready/);
    // The consumer is shown, not typed again.
    await expect(field(page, "consumerId")).toHaveCount(0);
    await expect(form(page).locator(".form-fields")).toContainText("Personal account10203040");
    const invoice = form(page).locator(".invoice-field");
    await expect(invoice.locator(".accordion-title")).toHaveText("Water, November 2026");
    await expect(invoice.locator(".ui-field-group-header .field-label")).toHaveText(["Cold water", "Sewage"]);
    await expect(invoice.locator(".amount-value")).toHaveText(["183.40 MDL", "46.20 MDL"]);
    // The lines add up to 183.40 + 46.20 = 229.60, while the total is 217.10. The difference of
    // 12.50 is the overpayment taken off.
    await expect(form(page).locator(".invoice-total, .simple-item").last()).toContainText("217.10 MDL");
    await expect(activePage(page).locator("[data-js-delete-from-subscription], .header-menu-link")).toHaveCount(0);
    await expect(activePage(page).locator("[data-js-setup-subscription]")).toHaveText("Create subscription");
    await chooseSource(page);
    await checkScreen(page, "invoice");

    // The cold water is paid with another amount; the overpayment stays applied.
    await invoice.locator(".amount-value.edit").tap();
    const amount = field(page, "lines.water.amount");
    await expect(amount).toBeVisible();
    await amount.fill("200.50");
    // Leaving the field ends the editing. The line shows the new amount in its formatted form
    // after that.
    await amount.blur();
    await expect(invoice.locator(".amount-value").first()).toHaveText("200.50 MDL");
    await checkScreen(page, "invoice-amount-changed");
    await continueButton(page).tap();

    await expect(title(page)).toHaveText("Confirmation");
    await expect(page).toHaveURL(/[?&]confirm=true/);
    const rows = activePage(page).locator(".payment-info-fields > .details");
    await expect(rows.locator(".name")).toHaveText(["Source", "Personal account", "Invoice"]);
    await expect(rows.locator(".value")).toHaveText(["Salary card", "10203040", "Water, November 2026"]);
    // The new total follows from the changed line: 200.50 + 46.20 = 246.70, less the overpayment
    // of 12.50, gives 234.20. With no fee, the amount and the total are equal.
    await expect(activePage(page).locator(".payment-amounts > .details")).toHaveText([/Amount\s*234.20\sMDL/, /Fee\s*No fee/, /Total\s*234.20\sMDL/]);
    await checkScreen(page, "invoice-confirmation");

    // Back keeps the changed line; the form goes to the server again.
    await activePage(page).locator(".default-header .ui-btn-left").tap();
    await expect(title(page)).toHaveText("City Water");
    // The confirmation is a state of the same address. Going back must drop its parameter, or the
    // address would still point at the confirmation.
    await expect(page).not.toHaveURL(/confirm/);
    // The amount is kept in the address as a number, so 200.50 is written 200.5. The pattern ends
    // at an ampersand or the end of the address and would not accept 200.50.
    await expect(page).toHaveURL(/lines.water.amount=200.5(&|$)/);
    // This locator was made before the confirmation. It is resolved again here and so reads the
    // form as it is after going back.
    await expect(invoice.locator(".amount-value").first()).toHaveText("200.50 MDL");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    await confirmButton(page).tap();

    await expect(title(page)).toHaveText("Payment Successful");
    await expect(activePage(page).locator(".operation-result.success")).toHaveText("Payment completed successfully");
    await expect(activePage(page).locator(".show-details-link")).toHaveAttribute("href", /^#history\/SRN[0-9A-F]+\?recent=true$/);
    await expect(activePage(page).locator(".back-to-payments-link")).toHaveAttribute("href", "#payments");
    await expect(activePage(page).locator(".create-template-panel")).toHaveCount(0);
    await expect(activePage(page).locator("[data-js-setup-subscription]")).toHaveText("Create subscription");
    // After the payment the address must no longer carry the confirmation, since the same address
    // would otherwise lead back to a step that is over.
    await expect(page).not.toHaveURL(/confirm/);
    await checkScreen(page, "invoice-complete");

    // Back to the lookup: the paid invoice has left the list.
    await goTo(page, "#invoices/biller-water");
    // The paid November invoice is gone and December is unchanged, so the list reflects the
    // payment and not an earlier answer.
    await expect(invoiceLinks(page)).toHaveText(["Water, December 2026: 202.50 MDL"]);
    // And from there to the form, the account still typed.
    await activePage(page).locator(".default-header .ui-btn-left").tap();
    await expect(field(page, "consumerId")).toHaveValue("10203040");
    expect(failures).toEqual([]);
  });

  test("an invoice with a licence above the one-time password threshold", async ({ page, demo }) => {
    await lookUp(page, "biller-gas", "445566");
    await expect(invoiceLinks(page)).toHaveText(["Gas, December 2026: 1437.05 MDL"]);
    await invoiceLinks(page).tap();
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(form(page).locator(".measurement-field input:disabled")).not.toHaveCount(0);
    await expect(form(page).locator(".tariff-details li")).toHaveText(["100.00 × 10.20", "25.00 × 12.83"]);
    await chooseSource(page);
    // Sent on purpose without accepting the terms, to see the form held back with an error at the
    // switch before the licence is accepted.
    await continueButton(page).tap();
    await expect(form(page).locator("label.error")).toHaveText("Please accept the terms to continue");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await expect(field(page, "license")).toBeChecked();
    await checkScreen(page, "invoice-with-licence");
    await continueButton(page).tap();

    // The fee is added to the amount: 1,437.05 + 1.00 = 1,438.05. The confirmation groups
    // thousands with a comma, unlike the invoice list.
    await expect(activePage(page).locator(".payment-amounts > .details")).toHaveText([/Amount\s*1,437.05\sMDL/, /Fee\s*1.00\sMDL/, /Total\s*1,438.05\sMDL/]);
    // The first confirmation brings up the choice of method. The payment goes through with the
    // second tap, after the code has been typed.
    await confirmButton(page).tap();
    await activePage(page).locator(".add-auth-container").getByRole("button", { name: "Continue" }).tap();
    const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    // The code input is visible by now, which means the method has been sent, so the code
    // belonging to this attempt can be fetched.
    await code.fill(await smsCode(demo, CUSTOMER));
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");

    // Its link, opened again, says it is paid and leaves the customer where he was.
    await goTo(page, "#invoices/biller-gas/pay?consumerId=445566&invoiceId=inv-gas-2612");
    await expect(activePage(page).locator(".app-messages")).toContainText("This invoice has been paid already");
    await expect(title(page)).toHaveText("Payment Successful");
  });
});

test.describe("errors of the lookup", () => {
  test("a refused account stays at its input; an account without invoices says so; a failed lookup keeps the form", async ({ page, demo }) => {
    // Four digits break the rule of eight, so the account is refused and the error stands at its
    // input.
    await lookUp(page, "biller-water", "1234");
    await expect(form(page).locator("label.error")).toHaveText("The personal account has 8 digits");
    await expect(field(page, "consumerId")).toHaveValue("1234");
    await checkScreen(page, "invoices-request-field-error");

    // This account has the required eight digits and passes the check, but has no invoices. That
    // gives an empty list with advice instead of an error at the field.
    await field(page, "consumerId").fill("55555555");
    await continueButton(page).tap();
    await expect(activePage(page).locator(".invoices-list .list-title")).toHaveText("No invoices found");
    await expect(activePage(page).locator(".invoices-empty")).toHaveText("Check input data or contact the support");
    await expect(invoiceLinks(page)).toHaveCount(0);
    await checkScreen(page, "invoices-none");

    await activePage(page).locator(".default-header .ui-btn-left").tap();
    await expect(field(page, "consumerId")).toHaveValue("55555555");
    // Only the next lookup fails. The account is typed again and sent into the failure, and the
    // last tap sends the same form once more to show that a retry works.
    await fail(demo, { path: `${API}/invoice-billers/biller-water/invoices`, method: "POST", status: 500, times: 1 });
    await field(page, "consumerId").fill("10203040");
    await continueButton(page).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("Could not perform operation");
    await expect(field(page, "consumerId")).toHaveValue("10203040");
    await continueButton(page).tap();
    await expect(invoiceLinks(page)).toHaveCount(2);
  });

  test("an unknown biller and a link without its invoice leave the customer on a screen that works", async ({ page }) => {
    await signIn(page, CUSTOMER);
    // The payments page is opened first, so the failing addresses are reached from a working
    // screen.
    await openApp(page, "payments");
    await goTo(page, "#invoices/biller-nobody");
    // An unknown biller gives an error in the page itself. The link without its invoice, further
    // down, gives a message in the area for messages.
    await expect(activePage(page).locator(".ajax-error")).toContainText("The requested data was not found");
    await goTo(page, "#invoices/biller-water/pay?consumerId=10203040");
    await expect(activePage(page).locator(".app-messages")).toContainText("The invoice was not found");
    await expect(activePage(page)).toBeVisible();
  });
});
