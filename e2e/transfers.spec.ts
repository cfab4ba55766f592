/*
 * Drives transfers between a customer's own accounts, and between the currency accounts of one
 * card, from the form through the confirmation to the result, and checks rates, limits, saved
 * templates and new balances. The helpers find the parts of the active page, while the request
 * watchers collect calls into arrays that the tests compare later. A watcher must therefore start
 * before the screen that makes the calls. The exchange figures rest on the demo rates, such as
 * 19.80 MDL for 1 EUR, and on the starting balances of the demo customers.
 */
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { continueButton, confirmButton } from "./payment-form";

// The tests use tap(), which Playwright allows only in a context with touch support.
test.use({ hasTouch: true });

/**
 * The cards below all belong to this customer. Tests choose pairs by currency: MDL with EUR or USD
 * is an exchange with a rate, the MDL and family cards make a plain transfer, and USD with EUR is
 * not offered.
 */
const CUSTOMER = "1002";
const MDL_CARD = "c1002-visa";
const FAMILY_CARD = "c1002-family";
const EUR_CARD = "c1002-eur-card";
const USD_CARD = "c1002-usd-card";

function form(page: Page) {
  return activePage(page).locator("form.intrabank-transfer-form");
}

/**
 * The name is quoted inside the attribute selector, so names with dots such as "remitter.id" work
 * without escaping.
 */
function field(page: Page, name: string) {
  return form(page).locator(`[name="${name}"]`);
}

function info(page: Page) {
  return activePage(page).locator(".intrabank-transfer-info");
}

/**
 * The separator lines are included on purpose. A check of the full list can then pin down where
 * the line stands, as an empty string between the parties and the amounts.
 */
function rows(page: Page) {
  return activePage(page).locator(".payment-info-fields > .details, .payment-info-fields > .line-separator");
}

function amounts(page: Page) {
  return activePage(page).locator(".payment-amounts > .details");
}

/**
 * Returns the container and not the single messages, so a text can be looked for whether one
 * message is shown, several or none.
 */
function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/** The GET requests of the rates, as "source/target". */
function watchRates(page: Page): string[] {
  // The caller gets this very array, and it keeps growing as requests go out. A pair is noted when
  // it is asked, so calls that fail or answer late count as well.
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === `${API}/currency-exchange/rates`) asked.push(`${url.searchParams.get("source")}/${url.searchParams.get("target")}`);
  });
  return asked;
}

async function openTransfer(page: Page, customer = CUSTOMER, fragment = "intrabank-transfer") {
  await signIn(page, customer);
  await openApp(page, fragment);
  await expect(form(page)).toHaveClass(/form-ready/);
  // The sources arrive separately from the form itself. Without this wait a test could go on while
  // the list is still empty.
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
}

/**
 * Sets the two lists one after the other, so for a moment the form holds the new source with the
 * former target.
 */
async function choose(page: Page, source: string, target: string) {
  await field(page, "remitter.id").selectOption(source);
  await field(page, "beneficiary.id").selectOption(target);
}

/** The payments menu is open. */
async function showsPayments(page: Page) {
  await expect(page).toHaveURL(/#payments$/);
  await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Payments and Transfers");
}

/** The available balance the home page shows on a contract's row. */
function homeBalance(page: Page, id: string) {
  // Finds the row by its link to the contract, since a row's position or title could also fit
  // another card, and takes the first amount on its first line.
  return activePage(page).locator("li", { has: page.locator(`a[href="#contracts/${id}"]`) }).locator(".first-line .amount").first();
}

test.describe("a transfer between own accounts", () => {
  test("from the home page: the exchange form with live rates, the checks and popups, the confirmation with a one-time password, the result and the new balances", async ({ page, demo }) => {
    // Both watchers start before the sign-in, so that the lists compared further down cover the
    // whole visit.
    const failures = watchApiFailures(page);
    const rates = watchRates(page);
    await signIn(page, CUSTOMER);
    await openApp(page, "");
    await activePage(page).locator(".header-menu-link").tap();
    await activePage(page).locator(".header-menu").getByRole("link", { name: "Transfer between own accounts" }).tap();
    await expect(page).toHaveURL(/#intrabank-transfer$/);
    await expect(title(page)).toHaveText("Intra-bank transfer");
    await expect(form(page)).toHaveClass(/form-ready/);

    // A base and a foreign card: the currency selector and the rates of the pair.
    await choose(page, MDL_CARD, EUR_CARD);
    const currency = activePage(page).locator("#currency-select");
    // The selector offers the currency of the source first and that of the target second, and
    // starts with the source's.
    await expect(currency.locator("option")).toHaveText(["MDL", "EUR"]);
    await expect(info(page)).toContainText("1 EUR = 19.80 MDL (rates may change)");
    await field(page, "amount.value").pressSequentially("99");
    // The typed amount is in MDL here: 99 divided by 19.80 gives 5.00 EUR.
    await expect(info(page)).toContainText("99.00 MDL = 5.00 EUR");
    // Changing the currency keeps the typed number and gives it a new meaning: 99 now counts as
    // EUR, and 99 times 19.80 is 1,960.20 MDL.
    await currency.selectOption("EUR");
    await expect(info(page)).toContainText("99.00 EUR = 1,960.20 MDL");
    await field(page, "amount.value").fill("");
    await field(page, "amount.value").pressSequentially("60");
    await expect(info(page)).toContainText("60.00 EUR = 1,188.00 MDL");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await checkScreen(page, "transfer-exchange-form");
    // Typing, clearing and changing the currency are all worked out from the one rate already
    // fetched, so the pair was asked for only once.
    expect(rates).toEqual([`${MDL_CARD}/${EUR_CARD}`]);

    // Two foreign currencies: the limitation notice and its popup.
    await choose(page, USD_CARD, EUR_CARD);
    // For this pair the rate is replaced by a notice, and the notice itself can be tapped to open
    // the explanation.
    await expect(info(page)).toHaveText("This type of transfer is not available.");
    await info(page).tap();
    const popup = page.locator(".ui-popup-active");
    await expect(popup).toContainText("These types of transfers are not available. Please select a remitter card in a different currency");
    await checkScreen(page, "transfer-limitation-popup");
    await popup.locator(".message-popup-close").tap();
    await expect(popup).toHaveCount(0);

    // Back to the pair asked for before: no new request.
    await choose(page, MDL_CARD, EUR_CARD);
    await expect(info(page)).toContainText("1 EUR = 19.80 MDL");
    // The list still has its single entry, which proves two things: the unavailable pair was never
    // asked for, and the earlier rate was kept and used again.
    expect(rates).toEqual([`${MDL_CARD}/${EUR_CARD}`]);

    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // The confirmation has its own address, the form's route with "?confirm" added.
    await expect(page).toHaveURL(/#intrabank-transfer\?confirm$/);
    // The array must match the full list in order, with the empty string for the separator.
    // Patterns are compared with the raw text, so \s is used where the page may have a no-break
    // space. The debit is 60 times 19.80, which is 1,188.00 MDL.
    await expect(rows(page)).toHaveText([/Source\s*Salary card/, /Beneficiary\s*Euro card/, /Currency rate\s*1.00\sEUR\s=\s19.80\sMDL/, "", /Debit\s*1,188.00\sMDL/, /Credit\s*60.00\sEUR/]);
    await expect(amounts(page)).toHaveText([/Fee\s*No fee/]);
    await expect(confirmButton(page)).toHaveValue("Make transfer");
    await checkScreen(page, "transfer-exchange-confirmation");

    // Above the threshold the bank asks for a one-time password.
    await confirmButton(page).tap();
    // The first tap on the confirm button does not finish the transfer but brings up this extra
    // step. Its own button has to be tapped before the input for the code appears.
    await activePage(page).locator(".add-auth-container").getByRole("button", { name: "Continue" }).tap();
    const code = activePage(page).locator(".add-auth-container input[name=otpPassword]");
    await expect(code).toBeVisible();
    // The code is fetched only once its input is visible, because before that there may be none to
    // read.
    await code.fill(await smsCode(demo, CUSTOMER));
    await checkScreen(page, "transfer-exchange-confirmation-otp");
    // The same button as before now sends the transfer together with the code.
    await confirmButton(page).tap();
    await expect(page).toHaveURL(/#intrabank-transfer\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
    await expect(activePage(page).locator(".show-details-link")).toHaveAttribute("href", /^#history\/SRN[0-9A-F]+\?recent=true$/);
    await expect(activePage(page).locator(".recurrent-payment-link")).toHaveText("Create recurrent payment");
    const panel = activePage(page).locator(".create-template-panel");
    await expect(panel.locator(".accordion-title")).toBeVisible();
    await checkScreen(page, "transfer-complete");
    // The name input is in a folded panel, which is opened first to show the proposed name.
    await panel.locator(".accordion-title").tap();
    await expect(panel.locator("input[name=name]")).toHaveValue("Intra-bank transfer");

    await activePage(page).locator(".back-to-payments-link").tap();
    await showsPayments(page);
    await activeWrapper(page).locator(".bottom-bar").getByRole("link", { name: "My finances" }).tap();
    await expect(title(page)).toHaveText("Cards & Accounts");
    // The euro card gained 60.00 and the MDL card below lost 1,188.00, with no fee. Before the
    // transfer they held 1,250.00 EUR and 12,540.75 MDL.
    await expect(homeBalance(page, EUR_CARD)).toHaveText("1,310.00\u00a0EUR");
    await expect(homeBalance(page, MDL_CARD)).toHaveText("11,352.75\u00a0MDL");
    // The password step brings exactly two refused calls before the code is accepted, and they are
    // expected. One more entry, or one from another call, fails the test.
    expect(failures).toEqual(["401 POST /zeb/api/v2/yk-payments", "401 POST /zeb/api/v2/yk-payments"]);
  });
});

test.describe("the popup of two foreign currencies", () => {
  // Registers one test for each language. Inside the loop, rows means the expected table lines and
  // hides the helper function of the same name.
  for (const [language, rows] of [
    ["en", ["US dollar USD → Euro EUR", "Euro EUR → US dollar USD"]],
    ["ro", ["Dolar american USD → Euro EUR", "Euro EUR → Dolar american USD"]],
    ["ru", ["Доллар США USD → Евро EUR", "Евро EUR → Доллар США USD"]],
  ] as const) {
    test(`names each currency before its code (${language})`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the language is already stored when
      // the app starts. The value is passed as an argument because the function runs in the
      // browser and cannot see variables of the test.
      await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
      await openTransfer(page);
      await choose(page, USD_CARD, EUR_CARD);
      // Checks the attribute and not the notice's text, because the attribute is the same in all
      // three languages.
      await expect(info(page)).toHaveAttribute("data-currency-limitation-error", "true");
      await tapOn(page, info(page));
      const popup = page.locator(".ui-popup-active");
      // Both directions of the pair are listed. The spread makes a changeable copy, since "as
      // const" turned the list into a read-only one.
      await expect(popup.locator(".currency-limitation-table tr")).toHaveText([...rows]);
      await checkScreen(page, `transfer-limitation-popup-${language}`);
    });
  }
});

test.describe("the checks of the transfer form", () => {
  test("a converted amount above the balance asks first; the purchase limit shows its popup and the limit at the amount", async ({ page }) => {
    await openTransfer(page);
    // 16,000 MDL are 893.85 USD: more than the dollar card's 830.00 USD.
    await choose(page, USD_CARD, MDL_CARD);
    // The amount is entered in the target's currency while the balance is kept in USD, so the
    // check has to convert before it compares.
    await activePage(page).locator("#currency-select").selectOption("MDL");
    await field(page, "amount.value").fill("16000");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await continueButton(page).tap();
    const dialog = page.locator(".app-dialog");
    await expect(dialog.locator(".app-dialog-message")).toHaveText("Please, make sure, that your account has sufficient funds for the transaction");
    await checkScreen(page, "transfer-balance-question");
    // The question is no refusal, as it can be answered either way. Cancel must send nothing and
    // leave the form with its amount.
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText("Intra-bank transfer");
    await expect(field(page, "amount.value")).toHaveValue("16000");

    // 600 EUR cost 11,880 MDL: more than the 10,000 MDL left to spend on foreign currency.
    await choose(page, MDL_CARD, EUR_CARD);
    await activePage(page).locator("#currency-select").selectOption("EUR");
    await field(page, "amount.value").fill("600");
    // The terms were accepted before the first attempt and the form is still the same one. A
    // second tap on the switch would turn it off again.
    await continueButton(page).tap();
    const popup = page.locator(".ui-popup-active");
    await expect(popup).toContainText("Currency limit exceeded");
    await expect(popup).toContainText("10,000.00 MDL");
    await checkScreen(page, "transfer-purchase-limit-popup");
    await popup.locator(".message-popup-close").tap();
    // Closing the popup does not drop the refusal: the limit now stands at the amount, and the 600
    // is left there to be corrected.
    await expect(form(page).locator("label.error")).toHaveText("Maximum sum of transfer 10,000.00 MDL");
    await expect(field(page, "amount.value")).toHaveValue("600");
    await checkScreen(page, "transfer-purchase-limit");
  });

  test("the rates: a failed pair shows its failure again without a new request while another pair enables the submit; a late answer never replaces the pair chosen now", async ({ page, demo }) => {
    const rates = watchRates(page);
    // Prepares two faults before the form opens: the EUR pair is answered with 503, and the USD
    // pair answers 1.5 seconds late without being turned into an error. The query keeps each fault
    // to its own pair, so the reverse pair used below is not touched.
    await fail(demo, { path: `${API}/currency-exchange/rates`, query: { source: MDL_CARD, target: EUR_CARD }, status: 503 });
    await fail(demo, { path: `${API}/currency-exchange/rates`, query: { source: MDL_CARD, target: USD_CARD }, delayMs: 1500 });
    await openTransfer(page);
    const failed = "Unable to fetch currency rates. Try again later or contact support";

    await choose(page, MDL_CARD, EUR_CARD);
    await expect(messages(page)).toContainText(failed);
    // Without a rate the converted amount is unknown, so the form must not be sent.
    await expect(continueButton(page)).toBeDisabled();
    await checkScreen(page, "transfer-rates-failed");

    // The slow pair is asked, then left for another before it answers.
    await field(page, "beneficiary.id").selectOption(USD_CARD);
    // Waits until the slow request has really gone out. If the pair were left earlier, there might
    // be no late answer to test.
    await expect.poll(() => rates).toContain(`${MDL_CARD}/${USD_CARD}`);
    await field(page, "remitter.id").selectOption(EUR_CARD);
    await field(page, "beneficiary.id").selectOption(MDL_CARD);
    await expect(info(page)).toContainText("1 EUR = 19.80 MDL");
    // The failure belongs to its own pair only: a pair with a rate makes the button usable again
    // and removes the message.
    await expect(continueButton(page)).toBeEnabled();
    await expect(messages(page)).not.toContainText(failed);
    // The late answer of the pair left behind arrives and changes nothing.
    await page.waitForTimeout(1700);
    await expect(info(page)).toContainText("1 EUR = 19.80 MDL");
    await expect(info(page)).not.toContainText("USD");

    // The failed pair again: its failure at once, no new request.
    await choose(page, MDL_CARD, EUR_CARD);
    await expect(messages(page)).toContainText(failed);
    await expect(continueButton(page)).toBeDisabled();
    // Other pairs are in the list too, so it is narrowed to the failed one. A single entry shows
    // that the failure was remembered and not asked for again.
    expect(rates.filter((pair) => pair === `${MDL_CARD}/${EUR_CARD}`)).toHaveLength(1);
  });

  test("the customer with a single contract sees the unsupported block", async ({ page }) => {
    await signIn(page, "1006");
    await openApp(page, "intrabank-transfer");
    await expect(activePage(page).locator(".transfer-unsupported")).toHaveText("This transfer is unavailable. Please contact support");
    // The notice takes the place of the form, so there is nothing to fill in or send.
    await expect(activePage(page).locator("form")).toHaveCount(0);
    await checkScreen(page, "transfer-unsupported");
  });
});

test.describe("the confirmation and the result", () => {
  test("a second Back on the confirmation while the first runs is ignored; the form comes back filled", async ({ page, demo }) => {
    // What one showing of the form asks of the contract lists (its check, its two lists).
    const listRequests: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === `${API}/contracts` && url.searchParams.get("filterCode") === "CONTRACT_LIST") listRequests.push(url.search);
    });
    await openTransfer(page);
    await expect.poll(() => listRequests.length).toBeGreaterThan(0);
    // The number of calls for one showing is measured and not written down, so the test does not
    // depend on how many lists the form loads.
    const perForm = listRequests.length;
    await choose(page, MDL_CARD, FAMILY_CARD);
    await field(page, "amount.value").fill("150");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // The fee is added on top: 150.00 and 0.15 make 150.15 MDL.
    await expect(amounts(page)).toHaveText([/Amount\s*150.00\sMDL/, /Fee\s*0.15\sMDL/, /Total\s*150.15\sMDL/]);
    await checkScreen(page, "transfer-confirmation");

    // The form's check of the contracts answers slowly: the second tap comes while the first runs.
    await fail(demo, { path: `${API}/contracts`, query: { filterCode: "CONTRACT_LIST" }, delayMs: 800, times: 1 });
    // Setting the length to zero empties the same array the listener writes to, so the count
    // starts again from here.
    listRequests.length = 0;
    const back = activePage(page).locator(".back-link");
    await back.tap();
    await back.tap();
    await expect(title(page)).toHaveText("Intra-bank transfer");
    await expect(page).toHaveURL(/#intrabank-transfer$/);
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "beneficiary.id")).toHaveValue(FAMILY_CARD);
    // The pattern accepts 150 with or without decimals, since the form may format a value it gets
    // back.
    await expect(field(page, "amount.value")).toHaveValue(/^150/);
    // One form shown again, not two.
    await page.waitForTimeout(900);
    // Two showings would ask twice as often. The address check that follows makes sure that the
    // second tap did not go one screen further back.
    expect(listRequests).toHaveLength(perForm);
    await expect(page).toHaveURL(/#intrabank-transfer$/);
  });

  test("the result route after a logout and a new login shows no old result", async ({ page }) => {
    await openTransfer(page);
    await choose(page, MDL_CARD, FAMILY_CARD);
    await field(page, "amount.value").fill("40");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await continueButton(page).tap();
    // For this amount a single tap on the confirm button leads to the result, without the password
    // step of the larger transfer.
    await confirmButton(page).tap();
    await expect(page).toHaveURL(/#intrabank-transfer\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");

    // The next person at the phone signs in: the result of the one before is gone.
    await goTo(page, "logout");
    await expect(title(page)).toHaveText("Goodbye!");
    await tapOn(page, activePage(page).getByRole("link", { name: "Login again" }));
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await activePage(page).getByRole("button", { name: "Login" }).tap();
    await expect(title(page)).toHaveText("Cards & Accounts");
    // Asks for the result's address directly. With no result to show, the app must end on the
    // payments menu.
    await goTo(page, "#intrabank-transfer/complete");
    await showsPayments(page);
    // These two checks look for something absent, so they come after the menu has appeared; on a
    // half-loaded page they would pass too early.
    await expect(activePage(page)).not.toContainText("Payment Successful");
    await expect(activePage(page).locator(".transfer-complete")).toHaveCount(0);
  });
});

/** The saved payments of the signed-in customer, as the server keeps them. */
async function savedList(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // The request goes out with the browser's cookies, so the test has to be signed in before it
  // calls this.
  const answer = await page.request.get(`${API}${path}`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/**
 * The templates of this block are saved and edited under a customer of their own, apart from the
 * cards whose balances the first test compares.
 */
const SAVER = "1004";

test.describe("templates and recurring transfers", () => {
  test("the filled form saved as a template; a saved exchange edited with its source, target and currency locked, then paid", async ({ page }) => {
    await openTransfer(page, SAVER);
    await choose(page, "c1004-visa", "c1004-eur-card");
    await activePage(page).locator("#currency-select").selectOption("EUR");
    await field(page, "amount.value").fill("25");
    await activePage(page).locator(".default-header .header-menu-link").tap();
    await activePage(page).locator(".header-menu").getByRole("link", { name: "Create Template" }).tap();
    // The values of the unfinished form travel in the address, with the amount as typed. The
    // create page shows it formatted, as 25.00.
    await expect(page).toHaveURL(/#intrabank-transfer\/template\/create\?remitter\.id=c1004-visa&beneficiary\.id=c1004-eur-card&amount\.value=25&amount\.currency=EUR$/);
    await expect(title(page)).toHaveText("Create template");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "beneficiary.id")).toHaveValue("c1004-eur-card");
    await expect(field(page, "amount.value")).toHaveValue("25.00");
    await expect(form(page).locator("#templateName")).toHaveValue("Intra-bank transfer");
    await form(page).locator("#templateName").fill("Pocket euros");
    // The terms are not carried over with the values, so they are accepted on the new page.
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await checkScreen(page, "transfer-template-create");
    // On this page the same button saves the template and goes to the payments menu; no
    // confirmation comes in between.
    await continueButton(page).tap();
    await showsPayments(page);
    // Found by name and not by position, so the order of the server's list does not matter.
    const created = (await savedList(page, "/payment-templates")).find((template) => template.name === "Pocket euros");
    // The type follows from the pair: MDL to EUR is stored as an exchange. A transfer between
    // cards of one currency, further down, gets "intra_bank_transfer".
    expect(created?.payment).toMatchObject({ type: "currency_exchange_transfer", remitter: { id: "c1004-visa" }, beneficiary: { id: "c1004-eur-card" }, amount: { currency: "EUR" } });

    await goTo(page, "#intrabank-transfer/template/tpl-1004-euros/edit");
    await expect(title(page)).toHaveText("Euros for travel");
    await expect(form(page)).toHaveClass(/form-ready/);
    for (const [name, value] of [["remitter.id", "c1004-visa"], ["beneficiary.id", "c1004-eur-card"]]) {
      // Source, target and currency are locked but must still show their values. Only the amount
      // can be changed.
      await expect(field(page, name)).toBeDisabled();
      await expect(field(page, name)).toHaveValue(value);
    }
    await expect(activePage(page).locator("#currency-select")).toBeDisabled();
    await expect(activePage(page).locator("#currency-select")).toHaveValue("EUR");
    await expect(field(page, "amount.value")).toBeEditable();
    await checkScreen(page, "transfer-template-edit");
    await field(page, "amount.value").fill("35");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await activePage(page).locator(".update-template").tap();
    await showsPayments(page);
    const edited = (await savedList(page, "/payment-templates")).find((template) => template.id === "tpl-1004-euros");
    // Browsers leave disabled inputs out of a submitted form, so it is worth checking that the
    // locked source, target and currency are still on the record after the save.
    expect(edited?.payment).toMatchObject({ remitter: { id: "c1004-visa" }, beneficiary: { id: "c1004-eur-card" }, amount: { value: 35, currency: "EUR" } });

    // Paying it: the result knows the template and offers no new one.
    await goTo(page, "#intrabank-transfer/template/tpl-1004-euros/edit");
    // The reopened form must show the 35 just saved before it is paid. The pattern allows for
    // decimals behind it.
    await expect(field(page, "amount.value")).toHaveValue(/^35/);
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await activePage(page).locator(".proceed-template").tap();
    await expect(title(page)).toHaveText("Confirmation");
    // The amount is in EUR, the target's currency, so it appears unchanged on the credit line.
    await expect(rows(page).filter({ hasText: "Credit" })).toContainText("35.00");
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
    // The panel element is there but has no content, while the link to a recurring payment is
    // still offered.
    await expect(activePage(page).locator(".create-template-panel")).toBeEmpty();
    await expect(activePage(page).locator(".recurrent-payment-link")).toBeVisible();
  });

  test("a recurring exchange edited on its own route; a recurring payment made from the operation just done; a past transfer repeated", async ({ page }) => {
    await signIn(page, SAVER);
    // Recurring transfers are opened for editing on the template route with "/recurrent" at its
    // end.
    await openApp(page, "intrabank-transfer/template/rec-1004-euros/edit/recurrent");
    await expect(title(page)).toHaveText("Euros every month");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "remitter.id")).toBeDisabled();
    await expect(field(page, "beneficiary.id")).toBeDisabled();
    await expect(activePage(page).locator(".ui-field-contain.recurrentStatus")).toContainText("Active, next payment:");
    await expect(field(page, "paymentPeriod.period")).toHaveValue("MONTHLY");
    await expect(form(page).locator('input[name="paymentPeriod.day"]')).toHaveValue("10");
    await checkScreen(page, "transfer-recurrent-edit");
    await form(page).locator('input[name="paymentPeriod.day"]').fill("15");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await activePage(page).locator(".update-template").tap();
    await showsPayments(page);
    const recurrent = (await savedList(page, "/recurrent-payments")).find((template) => template.id === "rec-1004-euros");
    // The changed day is stored as a number, and the locked target is still on the payment.
    expect(recurrent).toMatchObject({ status: "active", schedule: { period: "MONTHLY", periodDay: 15 }, payment: { beneficiary: { id: "c1004-eur-card" } } });

    // A transfer, then "Create recurrent payment" from its result.
    await goTo(page, "#intrabank-transfer");
    await expect(form(page)).toHaveClass(/form-ready/);
    // The same waits as in openTransfer, written out here because the customer is already signed
    // in.
    await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
    await choose(page, "c1004-visa", "c1004-family");
    await field(page, "amount.value").fill("120");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await continueButton(page).tap();
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
    await activePage(page).locator(".recurrent-payment-link").tap();
    // The new form is opened by the id of the operation just made, which the server chose, so only
    // its shape is checked.
    await expect(page).toHaveURL(/#intrabank-transfer\/operation\/pay-[\w-]+\/createRecurrentFromHistory$/);
    await expect(title(page)).toHaveText("Create recurrent payment");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "beneficiary.id")).toHaveValue("c1004-family");
    await expect(field(page, "amount.value")).toHaveValue(/^120/);
    await form(page).locator("#templateName").fill("Family every month");
    // This form needs a day as well as the copied values, since a single transfer has no schedule
    // to take over.
    await form(page).locator('input[name="paymentPeriod.day"]').fill("3");
    await activePage(page).locator("[data-js-license-block] .ui-flipswitch").tap();
    await checkScreen(page, "transfer-recurrent-create");
    await continueButton(page).tap();
    await showsPayments(page);
    const made = (await savedList(page, "/recurrent-payments")).find((template) => template.name === "Family every month");
    expect(made).toMatchObject({ status: "active", schedule: { period: "MONTHLY", periodDay: 3 }, payment: { type: "intra_bank_transfer", beneficiary: { id: "c1004-family" } } });

    await goTo(page, "#intrabank-transfer/operation/past-1004-transfer/repeat");
    await expect(title(page)).toHaveText("Intra-bank transfer");
    await expect(form(page)).toHaveClass(/form-ready/);
    await expect(field(page, "remitter.id")).toHaveValue("c1004-visa");
    await expect(field(page, "beneficiary.id")).toHaveValue("c1004-family");
    await expect(field(page, "amount.value")).toHaveValue(/^300/);
    // Repeating makes a new transfer, so the target can be changed, unlike in the edited exchange
    // above.
    await expect(field(page, "beneficiary.id")).toBeEnabled();
  });
});

test.describe("between the currency accounts of a multi-currency card", () => {
  const MCC = "c1002-mcc";

  // This transfer has a form class of its own, so it needs its own pair of helpers. The ones for
  // the confirmation rows, the amounts and the messages fit both kinds.
  function cardForm(page: Page) {
    return activePage(page).locator("form.intracard-transfer-form");
  }

  function cardField(page: Page, name: string) {
    return cardForm(page).locator(`[name="${name}"]`);
  }

  test("from the home page: the card's accounts, the rate hint, the checks, the confirmation and the moved balances", async ({ page }) => {
    const failures = watchApiFailures(page);
    await signIn(page, CUSTOMER);
    await openApp(page, "");
    await activePage(page).locator(".header-menu-link").tap();
    await activePage(page).locator(".header-menu").getByRole("link", { name: "Transfer between card accounts" }).tap();
    await expect(page).toHaveURL(/#intracard-transfer$/);
    await expect(title(page)).toHaveText("Intra-card transfer");
    await expect(cardForm(page)).toHaveClass(/form-ready/);
    await expect(cardField(page, "remitter.id")).toHaveValue(MCC);
    // Each option carries the balance of its account, so the starting figures for the sums at the
    // end can be read here.
    await expect(cardField(page, "sourceCurrency").locator("option")).toHaveText(["MDL (3,200.00 MDL)", "EUR (410.25 EUR)", "USD (150.00 USD)"]);
    await expect(cardField(page, "sourceCurrency")).toHaveValue("MDL");
    await expect(cardField(page, "targetCurrency")).toHaveValue("EUR");
    await expect(cardField(page, "amount.currency").locator("option")).toHaveText(["MDL", "EUR"]);
    const hint = activePage(page).locator(".currency-rate");
    await expect(hint).toHaveText("1 EUR = 19.80 MDL (rates may change)");
    // The input is called "amount" on this form, not "amount.value". 990 divided by 19.80 gives
    // 50.00 EUR.
    await cardField(page, "amount").pressSequentially("990");
    await expect(hint).toContainText("990.00 MDL = 50.00 EUR");
    await checkScreen(page, "intracard-transfer-form");

    // One account on both sides is refused before anything is sent.
    await cardField(page, "targetCurrency").selectOption("MDL");
    // With MDL on both sides only one currency is left to enter the amount in.
    await expect(cardField(page, "amount.currency").locator("option")).toHaveText(["MDL"]);
    await continueButton(page).tap();
    await expect(messages(page)).toContainText("Source and target accounts must be different.");
    await cardField(page, "targetCurrency").selectOption("EUR");
    // Choosing another target brings the hint back with the typed 990 still in place.
    await expect(hint).toContainText("990.00 MDL = 50.00 EUR");

    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    await expect(page).toHaveURL(/#intracard-transfer\?confirm$/);
    // The balances beside source and target are those from before the transfer, as nothing has
    // been moved yet.
    await expect(rows(page)).toHaveText([/Card\s*Multi-currency account/, /Source\s*MDL \(3,200.00\sMDL\)/, /Target\s*EUR \(410.25\sEUR\)/, /Currency rate\s*1.00\sEUR\s=\s19.80\sMDL/, "", /Debit\s*990.00\sMDL/, /Credit\s*50.00\sEUR/]);
    await expect(confirmButton(page)).toHaveValue("Make transfer");
    await checkScreen(page, "intracard-transfer-confirmation");
    await confirmButton(page).tap();
    await expect(page).toHaveURL(/#intracard-transfer\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
    await expect(activePage(page).locator(".back-to-payments-link")).toBeVisible();
    await checkScreen(page, "intracard-transfer-complete");

    const account = await (await page.request.get(`${API}/contracts/${MCC}`)).json();
    expect(account.balances.available).toEqual({ value: "2210.00", currency: "MDL" });
    expect(account.additionalBalances[0]).toEqual({ value: "460.25", currency: "EUR" });
    expect(failures).toEqual([]);
  });

  test("the filled form saved as a template, which is then paid from its edit page", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "intracard-transfer");
    await expect(cardForm(page)).toHaveClass(/form-ready/);
    await cardField(page, "targetCurrency").selectOption("USD");
    // Only the target currency was changed, so the 179 is in MDL, the default source.
    await cardField(page, "amount").fill("179");
    await activePage(page).locator(".default-header .header-menu-link").tap();
    const menu = activePage(page).locator(".header-menu");
    // The exact list shows that this menu has no other entry.
    await expect(menu.locator("a")).toHaveText(["Create Template"]);
    await menu.getByRole("link", { name: "Create Template" }).tap();
    // Both sides are the same card, so the address names it once and tells the accounts apart by
    // their currencies.
    await expect(page).toHaveURL(/#intracard-transfer\/template\/create\?remitter\.id=c1002-mcc&sourceCurrency=MDL&targetCurrency=USD&amount\.value=179&amount\.currency=MDL$/);
    await expect(title(page)).toHaveText("Create template");
    await expect(cardForm(page)).toHaveClass(/form-ready/);
    await expect(cardField(page, "targetCurrency")).toHaveValue("USD");
    await expect(cardField(page, "templateName")).toHaveValue("Intra-card transfer");
    await checkScreen(page, "intracard-transfer-template-create");
    await continueButton(page).tap();
    await showsPayments(page);
    const saved = (await savedList(page, "/payment-templates")).find((template) => template.name === "Intra-card transfer");
    expect(saved?.payment).toMatchObject({ type: "mcc_intra_transfer", remitter: { id: MCC }, sourceCurrency: "MDL", targetCurrency: "USD", amount: { value: 179, currency: "MDL" } });

    // The server gives the id, so the route is built from the record found. The check above fails
    // first if no such template was saved.
    await goTo(page, `#intracard-transfer/template/${String(saved?.id)}/edit`);
    await expect(title(page)).toHaveText("Intra-card transfer");
    await expect(cardForm(page)).toHaveClass(/form-ready/);
    await expect(cardField(page, "amount")).toHaveValue("179.00");
    await activePage(page).locator(".proceed-template").tap();
    await expect(title(page)).toHaveText("Confirmation");
    // 179 MDL arrive as 10.00 USD, which means a rate of 17.90.
    await expect(rows(page).filter({ hasText: "Credit" })).toContainText("10.00");
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("opened from the card, the result leads back to it", async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, `contracts/${MCC}/action/intracard-transfer`);
    await expect(cardForm(page)).toHaveClass(/form-ready/);
    await cardField(page, "sourceCurrency").selectOption("USD");
    await cardField(page, "targetCurrency").selectOption("MDL");
    // The currency of the amount follows the new source, so the 20 entered next are dollars.
    await expect(cardField(page, "amount.currency")).toHaveValue("USD");
    await cardField(page, "amount").fill("20");
    await continueButton(page).tap();
    // Given an array, toContainText accepts further rows beside the matching one, while toHaveText
    // would need the complete list.
    await expect(amounts(page)).toContainText([/Fee\s*No fee/]);
    await confirmButton(page).tap();
    await expect(title(page)).toHaveText("Payment Successful");
    const back = activePage(page).locator(".transfer-back-link");
    await expect(back).toHaveText("Back to the card");
    await expect(back).toHaveAttribute("href", `#contracts/${MCC}`);
    // The link to the card takes the place of the one to the payments menu; the two are not shown
    // together.
    await expect(activePage(page).locator(".back-to-payments-link")).toHaveCount(0);
  });
});
