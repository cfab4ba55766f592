// The answer to an executing step is lost after the server did the operation (cut, a server
// fault, an unreadable body): every money flow says that the outcome is not known yet, and the
// retry, carrying the same operation key, shows the real outcome without doing it again.
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, openApp, setFeatures, signIn, smsCode, tapOn, test, title, type Fault } from "./support";
import { confirmButton, continueButton, field, form } from "./payment-form";

// The direct tap() calls below, such as those on the scanner and the dialog's Yes, need a touch
// context.
test.use({ hasTouch: true });

/**
 * Limited to how the answer is spoilt. The path, the method and the number of times come from the
 * test, and a flow cannot override them through its lost field.
 */
type LostAnswer = Pick<Fault, "drop" | "status" | "malformed">;

/**
 * Six ways to lose an answer, spread over the flows so that each is met by at least two of them;
 * every one must end in the same notice.
 */
const CUT: LostAnswer = { drop: true };
const UNAVAILABLE: LostAnswer = { status: 503 };
const GATEWAY_TIMEOUT: LostAnswer = { status: 504 };
const BAD_GATEWAY: LostAnswer = { status: 502 };
const SERVER_FAULT: LostAnswer = { status: 500 };
const UNREADABLE: LostAnswer = { malformed: true };

/**
 * One row of the table below. The shared test calls reach once and execute twice, first to lose
 * the answer and then to retry, so execute has to work again from the screen that shows the
 * notice.
 */
interface Flow {
  name: string;
  customer: string;
  /** The executing request: method and path. */
  method: string;
  /**
   * Written without the API prefix, which executions and the fault rule both add.
   */
  path: string;
  lost: LostAnswer;
  /** Up to the executing step, its one-time password entered where one is asked. */
  reach(page: Page, demo: APIRequestContext): Promise<void>;
  /** The tap that executes. */
  execute(page: Page): Promise<void>;
  /** What the customer sees once the operation is known to be done. */
  done(page: Page): Promise<void>;
  /** Where the notice's link leads, when it names the contract. */
  checkHref?: string;
}

/**
 * The inner element is the notice itself and the outer one the place for it, so an empty place
 * does not count as a notice.
 */
function notice(page: Page) {
  return activePage(page).locator("[data-js-outcome-unknown] .outcome-unknown");
}

/**
 * Used with a plain string in toHaveText, which wants a single match, so a second message beside
 * the expected one fails the check.
 */
function message(page: Page) {
  return activePage(page).locator(".app-messages .app-message");
}

function submitInput(page: Page) {
  return activePage(page).locator('.form-submit-container input[type="submit"]');
}

/** Asks for the SMS code on the form's one-time password step and enters the code the phone got. */
async function enterSmsCode(page: Page, demo: APIRequestContext, customer: string): Promise<void> {
  const container = activePage(page).locator(".add-auth-container");
  await expect(container.locator("select[name=authType]")).toBeVisible();
  // The code field comes up after this tap, and the code is read from the demo server once the
  // field is visible, so it is the one sent for this request.
  await tapOn(page, container.getByRole("button", { name: "Continue" }));
  const code = container.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, customer));
}

/** A retry after a lost answer: the code input, where the form asks again, gets the code the phone got. */
async function refillSmsCode(page: Page, demo: APIRequestContext, customer: string): Promise<void> {
  const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
  // These checks do not wait, so call this after the notice is visible. A flow without a password
  // step has no such input and passes through; a code still in the field is left as it is; an
  // emptied field gets the code the phone got.
  if ((await code.count()) > 0 && (await code.isVisible()) && (await code.inputValue()) === "") await code.fill(await smsCode(demo, customer));
}

/**
 * Reads the demo server's counter for one method and path, where a path not called yet has no
 * entry and counts as 0. The stage in the request body is not part of the key, so for /yk-payments
 * the preparing request is counted along with the executing one. Tests therefore compare with a
 * count taken just before the execution.
 */
async function executions(demo: APIRequestContext, method: string, path: string): Promise<number> {
  const answer = await demo.get("/__demo/executions");
  expect(answer.ok()).toBe(true);
  return ((await answer.json()).executions as Record<string, number>)[`${method} ${API}${path}`] ?? 0;
}

/**
 * Stops at the confirmation: the payment is prepared but not executed. Besides the first flow, the
 * time-out test and the Back test start from here.
 */
async function payElectricity(page: Page): Promise<void> {
  await openApp(page, "payment/ELECTRICITY");
  await expect(form(page)).toHaveClass(/form-ready/);
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
  await field(page, "remitter.id").selectOption("c1002-visa");
  await field(page, "DESTINATION").fill("M-7781");
  await field(page, "amount.value").fill("100");
  await tapOn(page, continueButton(page));
  await expect(title(page)).toHaveText("Confirmation");
}

const templateForm = (page: Page) => activePage(page).locator("form.template-form");

/**
 * Waits for the card's own option and not just for the form, since the contracts may be listed
 * later. It serves the payment templates as well as the recurring payments.
 */
async function openRecurring(page: Page, fragment: string): Promise<void> {
  await openApp(page, fragment);
  await expect(templateForm(page)).toHaveClass(/form-ready/);
  await expect(templateForm(page).locator(".ui-field-contain.remitter option[value='c1002-visa']")).toHaveCount(1);
}

/**
 * Each entry becomes one test, with its name in the title, so names must differ: Playwright
 * rejects duplicate titles in a file. The entry's customer is signed in before reach runs.
 */
const FLOWS: Flow[] = [
  {
    name: "a service payment",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: CUT,
    reach: payElectricity,
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "a template paid with Pay now",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: GATEWAY_TIMEOUT,
    async reach(page) {
      await openRecurring(page, "paymentTemplates/tpl-1002-mobile/edit");
      await tapOn(page, templateForm(page).locator(".proceed-template"));
      // The confirmation must be on screen before reach returns, or the preparing request could
      // still be under way when the test counts and sets its fault.
      await expect(activePage(page).locator(".payment-confirmation-form")).toBeVisible();
    },
    execute: (page) => tapOn(page, activePage(page).locator(".confirm-payment-button")),
    // Checked by the address here, which changes to the complete step when the payment is known to
    // be done.
    done: (page) => expect(page).toHaveURL(/#payment\/complete$/),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "an intra-bank transfer",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: UNAVAILABLE,
    async reach(page) {
      await openApp(page, "intrabank-transfer");
      const transfer = activePage(page).locator("form.intrabank-transfer-form");
      await expect(transfer).toHaveClass(/form-ready/);
      await expect(transfer.locator('[name="remitter.id"] option')).not.toHaveCount(0);
      await transfer.locator('[name="remitter.id"]').selectOption("c1002-visa");
      await transfer.locator('[name="beneficiary.id"]').selectOption("c1002-family");
      await transfer.locator('[name="amount.value"]').fill("150");
      // The switch in the licence block is turned on before going on to the confirmation.
      await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
      await tapOn(page, continueButton(page));
      await expect(title(page)).toHaveText("Confirmation");
      await expect(confirmButton(page)).toHaveValue("Make transfer");
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "a transfer between a card's currency accounts",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: BAD_GATEWAY,
    async reach(page) {
      await openApp(page, "intracard-transfer");
      const transfer = activePage(page).locator("form.intracard-transfer-form");
      await expect(transfer).toHaveClass(/form-ready/);
      // The target currency is filled in by the form; typing waits for it so that the rate shown
      // is the one for EUR.
      await expect(transfer.locator('[name="targetCurrency"]')).toHaveValue("EUR");
      await transfer.locator('[name="amount"]').pressSequentially("990");
      // 990 MDL for 50 EUR is a rate of 19.80. Waiting for this line means that the conversion has
      // been worked out before Continue.
      await expect(activePage(page).locator(".currency-rate")).toContainText("990.00 MDL = 50.00 EUR");
      await tapOn(page, continueButton(page));
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-mcc",
  },
  {
    name: "a transfer by phone number to a Visa alias",
    customer: "1014",
    method: "POST",
    path: "/yk-payments",
    lost: CUT,
    async reach(page) {
      await openApp(page, "contracts");
      // The app is already open, so changing the hash moves within it, without loading the page
      // again.
      await page.evaluate(() => (window.location.hash = "#visa-alias-transfer"));
      await expect(title(page)).toHaveText("Transfer by phone number");
      await expect(form(page)).toHaveClass(/form-ready/);
      const source = activePage(page).locator('[name="REQUESTOR_IDT.id"]');
      // Waits for a count other than one, unlike the other flows, which wait for a count other
      // than zero: a single option is not yet taken as the loaded list.
      await expect(source.locator("option")).not.toHaveCount(1);
      await source.selectOption("c1014-everyday");
      const number = activePage(page).locator('[name="DESTINATION"]');
      await tapOn(page, number);
      await number.pressSequentially("37379100245");
      // Leaving the field ends the entry of the number; the choice of beneficiary tapped next
      // depends on the number typed.
      await number.blur();
      const choice = activePage(page).locator('.beneficiary-choice input[value="VISA_ALIAS"]');
      await tapOn(page, choice);
      const amount = activePage(page).locator('[name="AMOUNT"]');
      await tapOn(page, amount);
      await amount.fill("200");
      await amount.blur();
      await tapOn(page, continueButton(page));
      await expect(page).toHaveURL(/#visa-alias-transfer\?confirm$/);
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
  },
  {
    name: "a money transfer received",
    customer: "1013",
    method: "POST",
    path: "/yk-payments",
    lost: SERVER_FAULT,
    async reach(page) {
      await openApp(page, "payments");
      await page.evaluate(() => (window.location.hash = "#retrieve-money"));
      await expect(title(page)).toHaveText("Retrieve money transfer");
      const search = activePage(page).locator("form").first();
      await search.locator('[name="transferNumber"]').fill("4417250093");
      await tapOn(page, activePage(page).locator(".submit-payment-form-button"));
      // Both forms are found by the same locator, the first form of the active page. This wait
      // keeps the next steps from filling the search form in place of the receiving one.
      await expect(page).toHaveURL(/#retrieve-money\?processing$/);
      const receive = activePage(page).locator("form").first();
      await receive.locator('[name="beneficiary.id"]').selectOption("c1013-card-mdl");
      await receive.locator('[name="purpose"]').selectOption("FAMILY");
      // Accepts either class for the switch and takes the first match, because a tap needs a
      // single element.
      await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch, [data-js-license-block] .flipswitch").first());
      await tapOn(page, activePage(page).locator(".submit-payment-form-button"));
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, activePage(page).locator(".confirm-payment-button")),
    done: (page) => expect(title(page)).toHaveText("Operation Successful"),
  },
  {
    name: "a merchant paid by an mVisa code",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: UNAVAILABLE,
    async reach(page, demo) {
      // Comes before openApp so that the app starts with the emulated scanner on.
      await setFeatures(demo, { EMULATE_BARCODE_SCANNER: true });
      await openApp(page, "contracts");
      const samples = (await (await page.request.get(`${API}/barcode-samples?type=MVISA_TRANSFER`)).json()) as { text: string }[];
      await page.evaluate(() => (window.location.hash = "#mvisa-transfer"));
      const scanner = page.locator(".barcode-scanner-emulation");
      // The first sample carries its own amount, so the payer and the purpose are all that is left
      // to fill in.
      await scanner.locator("textarea").fill(samples[0].text);
      await scanner.getByRole("button", { name: "Scan" }).tap();
      const mvisa = activePage(page).locator("form.mvisa-transfer-form");
      await expect(mvisa).toHaveClass(/form-ready/);
      await expect(mvisa.locator('[name="remitter.id"] option')).not.toHaveCount(0);
      await mvisa.locator('[name="remitter.id"]').selectOption("c1002-visa");
      // The purpose is required: without it Continue stays on the form and the confirmation is not
      // reached.
      await mvisa.locator('[name="secondaryId.value"]').fill("Lunch for two");
      await tapOn(page, continueButton(page));
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "money sent through a transfer system",
    customer: "1013",
    method: "POST",
    path: "/yk-payments",
    lost: CUT,
    async reach(page) {
      await openApp(page, "payments");
      await page.evaluate(() => (window.location.hash = "#send-money"));
      const conditions = page.locator(".send-money-transfer-popup");
      await expect(conditions).toBeVisible();
      // The conditions have to be accepted first; the form's title is awaited after the popup is
      // confirmed.
      await tapOn(page, conditions.locator("[data-js-confirm]"));
      await expect(title(page)).toHaveText("Send money transfer");
      await field(page, "source.id").selectOption("c1013-card-mdl");
      await expect(activePage(page).locator("#currency-select")).toHaveValue("USD");
      await field(page, "amount.value").fill("50");
      await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch").first());
      // A locator is looked up anew at each use, so this one serves the three steps of the form.
      // The title checks between the taps make sure that the next step is up before it is tapped
      // again.
      const next = activePage(page).locator(".submit-payment-form-button");
      await tapOn(page, next);
      await expect(title(page)).toHaveText("Recipient");
      await field(page, "RcvrFirstName").fill("Anna");
      await field(page, "RcvrLastName").fill("Bianchi");
      await field(page, "RcvrCountry").selectOption("IT");
      await tapOn(page, next);
      await expect(title(page)).toHaveText("Purpose and question");
      await field(page, "Purpose").selectOption("FAMILY");
      await field(page, "Question").fill("First pet");
      await tapOn(page, next);
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, activePage(page).locator(".confirm-payment-button")),
    done: (page) => expect(title(page)).toHaveText("Transfer has been sent"),
    checkHref: "#history?contract=c1013-card-mdl",
  },
  {
    name: "a cash code ordered for a card",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: SERVER_FAULT,
    async reach(page) {
      await openApp(page, "contracts/c1002-visa/action/cashByCode");
      await expect(form(page)).toHaveClass(/form-ready/);
      await tapOn(page, activePage(page).locator('.quick-amount[data-value="500"]'));
      // The quick amount must have reached the real field before Continue, since the tap lands on
      // a separate button.
      await expect(activePage(page).locator("#amount-select")).toHaveValue("500");
      await tapOn(page, continueButton(page));
      await expect(activePage(page).locator("form.payment-confirmation-form")).toBeVisible();
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Operation Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "an invoice paid",
    customer: "1002",
    method: "POST",
    path: "/yk-payments",
    lost: UNREADABLE,
    async reach(page) {
      // The biller is in the path, the consumer and the invoice in the query, so the form opens
      // for one invoice and no amount is typed.
      await openApp(page, "invoices/biller-water/pay?consumerId=10203040&invoiceId=inv-water-2611");
      await expect(form(page)).toHaveClass(/form-ready/);
      await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
      await field(page, "remitter.id").selectOption("c1002-visa");
      await tapOn(page, continueButton(page));
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, confirmButton(page)),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
  {
    name: "a recurring payment created",
    customer: "1002",
    method: "POST",
    path: "/recurrent-payments",
    lost: GATEWAY_TIMEOUT,
    async reach(page) {
      await openRecurring(page, "recurrentPayments/ELECTRICITY/create");
      const fields = templateForm(page).locator(".form-fields");
      await fields.locator(".ui-field-contain.remitter select").selectOption("c1002-visa");
      await fields.locator(".ui-field-contain.DESTINATION input").fill("E-51102");
      await fields.locator(".ui-field-contain.amount-value input").fill("95");
      // The id itself holds a dot. The doubled backslash leaves one in the selector, without which
      // .day would be read as a class.
      await templateForm(page).locator("#paymentPeriod\\.day").fill("12");
    },
    // There is no confirmation screen in this flow: the form's own button sends the executing
    // request, so reach stops at the filled form.
    execute: (page) => tapOn(page, templateForm(page).locator(".create-template-submit-button")),
    done: (page) => expect(message(page)).toHaveText('Template "Electricity" has been created'),
  },
  {
    name: "a recurring payment changed",
    customer: "1002",
    method: "PUT",
    path: "/recurrent-payments/rec-1002-electricity",
    lost: SERVER_FAULT,
    async reach(page) {
      await openRecurring(page, "recurrentPayments/rec-1002-electricity/edit");
      // The changed day gives the update something to save; the tap on the update button is left
      // to execute.
      await templateForm(page).locator("#paymentPeriod\\.day").fill("7");
    },
    execute: (page) => tapOn(page, templateForm(page).locator(".update-template")),
    done: (page) => expect(message(page)).toHaveText('Template "Electricity every month" has been updated'),
  },
  {
    name: "a recurring payment deleted",
    customer: "1002",
    method: "DELETE",
    path: "/recurrent-payments/rec-1002-electricity",
    lost: CUT,
    reach: (page) => openRecurring(page, "recurrentPayments/rec-1002-electricity/edit"),
    // The request waits for the Yes in the dialog, so both taps belong here. On the retry the
    // dialog has to come up and be answered again.
    async execute(page) {
      await tapOn(page, templateForm(page).locator(".delete-template"));
      await page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Yes" }).tap();
    },
    done: (page) => expect(message(page)).toHaveText('Template "Electricity every month" has been deleted'),
  },
  {
    name: "a card blocked",
    customer: "1015",
    method: "POST",
    path: "/contracts/c1015-card/block",
    lost: BAD_GATEWAY,
    async reach(page) {
      await openApp(page, "contracts/c1015-card/action/block");
      // Choosing the reason is all that the block form needs here; its submit button executes
      // directly.
      await activePage(page).locator("select[name=reason]").selectOption("LOST");
    },
    execute: (page) => tapOn(page, submitInput(page)),
    done: (page) => expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been blocked"),
    checkHref: "#history?contract=c1015-card",
  },
  {
    name: "a virtual card issued",
    customer: "1015",
    method: "POST",
    path: "/virtual-cards",
    lost: UNREADABLE,
    async reach(page, demo) {
      await openApp(page, "virtual-card");
      await expect(title(page)).toHaveText("New Virtual Card");
      await activePage(page).getByLabel("Account").selectOption("c1015-acc");
      // The first submit leads to the one-time password step. The same button, tapped again by
      // execute with the code entered, is what issues the card.
      await tapOn(page, submitInput(page));
      await enterSmsCode(page, demo, "1015");
    },
    execute: (page) => tapOn(page, submitInput(page)),
    done: (page) => expect(title(page)).toHaveText("Virtual Card Requisites"),
  },
  {
    name: "an invoice autopayment switched on",
    customer: "1012",
    method: "PUT",
    path: "/invoice-subscriptions/s-1012-water/autopayment",
    lost: GATEWAY_TIMEOUT,
    async reach(page, demo) {
      await openApp(page, "invoice-subscriptions/s-1012-water");
      await expect(activePage(page).locator("form.invoice-subscription-form")).toHaveClass(/form-ready/);
      await tapOn(page, activePage(page).locator(".autopayment-switch-row .ui-flipswitch"));
      // The tap goes to the visible switch, so the checkbox behind it is checked before the form
      // is submitted.
      await expect(activePage(page).locator('input[name="autoPaymentEnabled"]')).toBeChecked();
      await tapOn(page, activePage(page).locator("[data-js-submit]"));
      await enterSmsCode(page, demo, "1012");
    },
    execute: (page) => tapOn(page, activePage(page).locator("[data-js-submit]")),
    done: (page) => expect(message(page)).toHaveText('Subscription "Water at home" has been updated'),
  },
  {
    name: "a sent transfer cancelled",
    customer: "1013",
    method: "POST",
    path: "/remittance/send-money/sm-1013-open/cancel",
    lost: UNAVAILABLE,
    async reach(page) {
      await openApp(page, "history");
      await page.evaluate(() => (window.location.hash = "#send-money/operation/sm-1013-open/cancel"));
      await expect(title(page)).toHaveText("Cancel transfer");
      // The revoke total arrives with the operation's data; waiting for it means that the form is
      // filled before a destination is chosen.
      await expect(form(page).locator(".ui-field-contain", { hasText: "Revoke total" })).toContainText("868.15 MDL");
      await field(page, "destination.id").selectOption("c1013-card-mdl");
      await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch").first());
      // This form executes on its own submit button, so the licence must be seen as accepted
      // before reach ends.
      await expect(activePage(page).locator("#license")).toBeChecked();
    },
    execute: (page) => tapOn(page, activePage(page).locator(".submit-payment-form-button")),
    done: (page) => expect(title(page)).toHaveText("Transfer has been canceled"),
    checkHref: "#history?contract=c1013-card-mdl",
  },
  {
    name: "a money request paid",
    customer: "1002",
    method: "POST",
    path: "/money-requests/mr-ana-dinner/transfer",
    lost: CUT,
    async reach(page) {
      await openApp(page, "moneyRequests/mr-ana-dinner/transfer");
      const transfer = activePage(page).locator("form.transfer-start-form");
      await expect(transfer).toHaveClass(/form-ready/);
      await expect(transfer.locator('[name="remitter.id"] option')).not.toHaveCount(0);
      await transfer.locator('[name="remitter.id"]').selectOption("c1002-visa");
      // Submitting the start form leads to a confirmation; the money moves with the confirm button
      // tapped in execute.
      await tapOn(page, transfer.locator("input[type=submit]"));
      await expect(title(page)).toHaveText("Confirmation");
    },
    execute: (page) => tapOn(page, activePage(page).locator(".confirm-payment-button")),
    done: (page) => expect(title(page)).toHaveText("Payment Successful"),
    checkHref: "#history?contract=c1002-visa",
  },
];

test.describe("a lost answer to an executing step", () => {
  for (const flow of FLOWS) {
    test(`${flow.name}: outcome not known yet, then the real outcome, executed once`, async ({ page, demo }) => {
      await signIn(page, flow.customer);
      await flow.reach(page, demo);
      // Taken after reach, so that a preparing request to the same path is already counted. If a
      // payment's prepare has made it 1, the execution makes it 2 and the retry must leave it at
      // 2.
      const before = await executions(demo, flow.method, flow.path);
      // Set after reach as well, or a preparing request to the same path would use up the single
      // fault. With afterHandler the server does the operation before its answer is spoilt, and
      // with times at 1 the retry is answered normally.
      await fail(demo, { path: `${API}${flow.path}`, method: flow.method, afterHandler: true, times: 1, ...flow.lost });
      await flow.execute(page);
      await expect(notice(page)).toBeVisible();
      await expect(notice(page)).toContainText("The outcome of the operation is not known yet");
      if (flow.checkHref) await expect(notice(page).locator(".outcome-unknown-link")).toHaveAttribute("href", flow.checkHref);
      // No error as if nothing happened, no network error page.
      await expect(activePage(page).locator(".app-messages .error-message")).toHaveCount(0);
      // Looked up from the whole page, because the first class sits on the active page element
      // itself and not inside it.
      await expect(page.locator(".ui-page-active.network-error-page, .ui-page-active .network-error")).toHaveCount(0);
      // Proves that the operation really ran on the server although the customer was told that its
      // outcome is unknown.
      expect(await executions(demo, flow.method, flow.path)).toBe(before + 1);

      await refillSmsCode(page, demo, flow.customer);
      await flow.execute(page);
      await flow.done(page);
      // The count has not moved since the lost answer, so the retry was given the stored outcome
      // and was not run as a second operation.
      expect(await executions(demo, flow.method, flow.path)).toBe(before + 1);
    });
  }

  test("a money request paid on its public page, signed out: the notice offers the retry, which pays once", async ({ page, demo }) => {
    await signIn(page, "1002");
    // The public link is built from the request's uuid, which is read here while the customer is
    // still signed in.
    const request = await page.request.get(`${API}/money-requests/mr-john-tickets`);
    const link = `requests/${(await request.json()).uuid}`;
    // Clearing the cookies signs the customer out, and leaving for a blank page drops the loaded
    // app, so the link opens in a fresh one.
    await page.context().clearCookies();
    await page.goto("about:blank");
    await openApp(page, link);
    await tapOn(page, activePage(page).locator(".accept-request"));
    const transfer = activePage(page).locator("form.transfer-start-form");
    await expect(transfer).toHaveClass(/form-ready/);
    await transfer.locator('[name="remitter.number"]').pressSequentially("4111111111111111");
    await transfer.locator('[name="remitter.expiryDate"]').pressSequentially("1229");
    await transfer.locator('[name="remitter.securityCode"]').pressSequentially("123");
    await tapOn(page, transfer.locator("input[type=submit]"));
    await expect(title(page)).toHaveText("Confirmation");
    // Cuts the uuid back out of the link: requests/abc gives abc, and the path becomes
    // /public/money-requests/abc/transfer.
    const path = `/public/money-requests/${link.slice("requests/".length)}/transfer`;
    const before = await executions(demo, "POST", path);
    await fail(demo, { path: `${API}${path}`, method: "POST", afterHandler: true, drop: true, times: 1 });
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    await expect(notice(page)).toContainText("The outcome of the operation is not known yet. Try again here");
    // A signed-out payer gets no link to a history; the notice's own text points to trying again
    // on this page.
    await expect(notice(page).locator("a")).toHaveCount(0);
    expect(await executions(demo, "POST", path)).toBe(before + 1);
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    await expect(title(page)).toHaveText("Payment Successful");
    expect(await executions(demo, "POST", path)).toBe(before + 1);
  });

  test("a payment cart executed: outcome not known yet, then its result, executed once", async ({ page, demo }) => {
    await signIn(page, "1011");
    await openApp(page, "payments");
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-button]"));
    await expect(title(page)).toHaveText("Payment cart");
    for (const name of ["Water at home", "Heating, December"]) await tapOn(page, activePage(page).locator("[data-js-payment-item]", { hasText: name }));
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-create-button]"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=preview$/);
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch"));
    await tapOn(page, activePage(page).locator("[data-js-payment-cart-submit]"));
    await expect(page).toHaveURL(/#payments\/cart\?mode=confirm$/);
    const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    await code.fill(await smsCode(demo, "1011"));
    // The last part of the path is not known before the request is sent, so the fault is set with
    // a wildcard.
    await fail(demo, { path: `${API}/payment-carts/executions/*`, method: "POST", afterHandler: true, status: 503, times: 1 });
    // The wait is created before the tap and awaited after it; created later, it could miss a
    // request that had already gone.
    const sent = page.waitForRequest((request) => request.method() === "POST" && request.url().includes(`${API}/payment-carts/executions/`));
    const execute = activePage(page).locator(".payment-cart-execute-button");
    await tapOn(page, execute);
    // Takes the API prefix off the address that was really called, which gives the form that
    // executions expects. For an execution named 17 that is /payment-carts/executions/17.
    const path = new URL((await sent).url()).pathname.slice(API.length);
    await expect(notice(page)).toContainText("The outcome of the operation is not known yet");
    await expect(notice(page).locator("a")).toHaveAttribute("href", "#history?contract=c1011-card");
    // Compared with 1 and not with an earlier count, because the path becomes known only with this
    // request.
    expect(await executions(demo, "POST", path)).toBe(1);
    await refillSmsCode(page, demo, "1011");
    await tapOn(page, execute);
    await expect(page).toHaveURL(/#payments\/cart\?mode=complete$/);
    await expect(title(page)).toHaveText("Successful");
    expect(await executions(demo, "POST", path)).toBe(1);
  });

  test("money of a send-to-friend link taken to a typed card, signed out: not known yet, then received once", async ({ page, demo }) => {
    await openApp(page, "send2friend/483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913");
    const card = activePage(page).getByLabel("Card number");
    await card.tap();
    await card.pressSequentially("4111111111111111");
    const getMoney = activePage(page).getByRole("button", { name: "Get money" });
    // The button becomes usable after the card number is typed, so this also shows that the number
    // was accepted.
    await expect(getMoney).toBeEnabled();
    // As for the cart, a wildcard stands for the end of the path, and the real path is read from
    // the request that was sent.
    await fail(demo, { path: `${API}/public/send2friend/*`, method: "POST", afterHandler: true, status: 504, times: 1 });
    const sent = page.waitForRequest((request) => request.method() === "POST" && request.url().includes(`${API}/public/send2friend/`));
    await tapOn(page, getMoney);
    const path = new URL((await sent).url()).pathname.slice(API.length);
    await expect(notice(page)).toContainText("The outcome of the operation is not known yet. Try again here");
    await expect(notice(page).locator("a")).toHaveCount(0);
    // The page has an error block of its own, which must stay hidden: a lost answer is not a
    // refusal.
    await expect(activePage(page).locator(".send2friend-error")).toBeHidden();
    await expect(notice(page)).toBeVisible();
    await checkScreen(page, "outcome-unknown-send-to-friend");
    expect(await executions(demo, "POST", path)).toBe(1);
    await tapOn(page, getMoney);
    await expect(activePage(page).locator(".send2friend-success")).toHaveText("Transfer completed successfully");
    expect(await executions(demo, "POST", path)).toBe(1);
  });

  test("a slow answer, past the request time-out, is not known yet either; the retry gets the answer of the one that ran", async ({ page, demo }) => {
    // Replaces the page's timers before the app creates any, so that the request time-out can be
    // reached without waiting for it.
    await page.clock.install();
    await signIn(page, "1002");
    await payElectricity(page);
    const before = await executions(demo, "POST", "/yk-payments");
    // Here the answer is whole but late: the server handles the payment and holds its answer for
    // five seconds.
    await fail(demo, { path: `${API}/yk-payments`, method: "POST", afterHandler: true, delayMs: 5000, times: 1 });
    const sent = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith(`${API}/yk-payments`));
    await tapOn(page, confirmButton(page));
    // The request must have left before the clock jumps, or there would be no running time-out to
    // reach.
    await sent;
    // Moves the page's clock alone. The server's five seconds pass in real time, so the app gives
    // up on the request while the answer is still on its way.
    await page.clock.fastForward(16_000);
    await expect(notice(page)).toContainText("The outcome of the operation is not known yet");
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");
    // One more than before although two executing requests were sent: the late one did the payment
    // and the retry was given its answer.
    expect(await executions(demo, "POST", "/yk-payments")).toBe(before + 1);
  });

  test("Back from the notice keeps the prepared payment: the next attempt is the same operation", async ({ page, demo }) => {
    await signIn(page, "1002");
    await payElectricity(page);
    const keys: string[] = [];
    page.on("request", (request) => {
      // Preparing and executing requests share this path, so the stage in the body tells them
      // apart and only the executing ones give a key. A request without a body is read as an empty
      // object and skipped.
      if (request.method() === "POST" && request.url().endsWith(`${API}/yk-payments`) && JSON.parse(request.postData() ?? "{}").stage === "execution") {
        keys.push(request.headers()["x-operation-key"] ?? "");
      }
    });
    await fail(demo, { path: `${API}/yk-payments`, method: "POST", afterHandler: true, drop: true, times: 1 });
    await tapOn(page, confirmButton(page));
    await expect(notice(page)).toBeVisible();
    // Counted after the lost execution. Going back and continuing sends one more preparing
    // request, which is the single one added at the end; the repeated execution adds none.
    const executed = await executions(demo, "POST", "/yk-payments");
    await tapOn(page, activePage(page).locator(".back-link"));
    await expect(title(page)).toHaveText("Electricity");
    // The form comes back filled in. The pattern checks how the value starts, so 100 and 100.00
    // both pass.
    await expect(field(page, "amount.value")).toHaveValue(/^100/);
    await tapOn(page, continueButton(page));
    await expect(title(page)).toHaveText("Confirmation");
    await tapOn(page, confirmButton(page));
    await expect(title(page)).toHaveText("Payment Successful");
    // The prepare ran again; the execution did not.
    expect(await executions(demo, "POST", "/yk-payments")).toBe(executed + 1);
    // Two executing requests did leave the browser, the lost one and the one after Back, so the
    // unchanged payment is due to the key and not to a request that was not sent.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

test.describe("the notice", () => {
  // Expects the block form to be open and leaves the notice on screen. It finds everything by
  // attribute or class and not by text, so the same steps work in all three languages.
  async function blockLost(page: Page, demo: APIRequestContext): Promise<void> {
    await activePage(page).locator("select[name=reason]").selectOption("LOST");
    await fail(demo, { path: `${API}/contracts/c1015-card/block`, method: "POST", afterHandler: true, status: 503, times: 1 });
    await tapOn(page, submitInput(page));
    await expect(notice(page)).toBeVisible();
    await expect(notice(page).locator(".outcome-unknown-link")).toHaveAttribute("href", "#history?contract=c1015-card");
  }

  for (const language of ["en", "ro", "ru"]) {
    test(`in ${language}: reached by navigation and opened first, with the way to the contract's latest operations`, async ({ page, demo }) => {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // language at its start, also when it is opened again in the second half.
      await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
      await signIn(page, "1015");
      await openApp(page, "contracts/c1015-card");
      // The first half reaches the block form through the card's own page; the second opens its
      // address directly, so the notice is checked after both ways in.
      await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
      await tapOn(page, activePage(page).locator(".contract-section-services a[href$='/action/block']"));
      await blockLost(page, demo);
      await checkScreen(page, `outcome-unknown-navigated-${language}`);
      // Its link leads to the card's operations history.
      await tapOn(page, notice(page).locator(".outcome-unknown-link"));
      await expect(page).toHaveURL(/#history\?contract=c1015-card$/);
      await expect(activePage(page).locator(".history-list-container .history-list")).toBeVisible();

      // The first half really blocked the card on the server, so the demo data is restored before
      // the same card is blocked again. The sign-in is repeated after it.
      expect((await demo.post("/__demo/reset")).status()).toBe(204);
      await signIn(page, "1015");
      await openApp(page, "contracts/c1015-card/action/block");
      await blockLost(page, demo);
      await checkScreen(page, `outcome-unknown-first-${language}`);
    });
  }
});
