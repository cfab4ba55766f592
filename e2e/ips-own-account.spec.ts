// The transfer to an own account in another bank, tapped on a phone-sized screen: from the
// services menu to "Transfer in processing", the bank found by search, the form's checks, the
// back button over the sheets, a refusal, one transfer for a double tap, and a failed and an
// empty list of banks.
import type { Page, Request } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, raise, release, signIn, tapOn, test, title } from "./support";

// Needed for each tap() in this file: Playwright throws on a tap in a context without touch.
test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002";
const FIRST_IBAN = "MD24AG000225100013104168";

function screen(page: Page) {
  return activePage(page).locator(".me-to-me");
}

function amountInput(page: Page) {
  return screen(page).locator('input[type="number"]');
}

function messageInput(page: Page) {
  return screen(page).locator('input[placeholder="Text"]');
}

function bankField(page: Page) {
  return screen(page).locator(".choose-bank-field__row");
}

/**
 * Found by its content whether open or closed, so the tests can wait for the open class to come
 * and go.
 */
function banksSheet(page: Page) {
  return page.locator(".bottom-drawer:has(.banks-drawer)");
}

/**
 * Matches whichever sheet is open when it is used, not when it is created. An action on it fails
 * if two sheets are open at once.
 */
function openSheet(page: Page) {
  return page.locator(".bottom-drawer--open");
}

function fieldErrors(page: Page) {
  return screen(page).locator(".form-field-meta--error .form-field-meta__hint");
}

function transferButton(page: Page) {
  return screen(page).locator('.me-to-me__actions button[type="submit"]');
}

async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

/** The screen opened from the home page, the way a link opens it. */
async function openTransfer(page: Page): Promise<void> {
  // The caller signs in first, and sets any language or failing answer before this call, since the
  // app loads here.
  await openApp(page, "contracts");
  await goToPage(page, "me-to-me");
  await expect(screen(page)).toBeVisible();
  await expect(bankField(page)).toBeVisible();
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  await amountInput(page).fill(amount);
}

async function chooseBank(page: Page, search: string, name: string): Promise<void> {
  await tapOn(page, bankField(page));
  await expect(banksSheet(page)).toHaveClass(/bottom-drawer--open/);
  await banksSheet(page).locator('input[type="search"]').fill(search);
  // The one-element array passes only when a single bank is left. Without this wait the tap below
  // could meet the unfiltered list, where its locator matches several banks.
  await expect(banksSheet(page).locator(".banks-drawer__bank-name")).toHaveText([name]);
  await banksSheet(page).locator(".banks-drawer__bank").tap();
  await expect(banksSheet(page)).not.toHaveClass(/bottom-drawer--open/);
  // The choice counts as made once the name is back in the form's field, so callers can go
  // straight on to the transfer button.
  await expect(bankField(page)).toHaveText(name);
}

/**
 * Compares method and exact path, so reading the banks or the accounts is never taken for a
 * transfer.
 */
function isTransfer(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === `${IPS}/m2m/transfer`;
}

test.describe("the transfer to an own account in another bank", () => {
  test("from the services menu to the processing sheet, the bank found by search, and back with the balances reloaded", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    // The received requests come after the menu: it opens without its pop-up.
    await fail(demo, { path: `${IPS}/requests/rtp/in`, hold: true, times: 1 });
    await goToPage(page, "ips-shortcuts");
    const entry = activePage(page).locator('.ips-shortcuts__entries a[href="#me-to-me"]');
    await expect(entry).toHaveText("Me2Me Transfer");
    await release(demo, `${IPS}/requests/rtp/in`);
    await tapOn(page, entry);
    await expect(page).toHaveURL(/#me-to-me$/);
    await expect(title(page)).toHaveText("Me2Me Transfer");
    await expect(screen(page).locator(".user-account .organized-item__subtitle")).toHaveText(FIRST_IBAN);
    await expect(bankField(page)).toHaveText("Choose a bank");
    await checkScreen(page, "ips-own-account-form");

    await typeAmount(page, "250");
    await messageInput(page).fill("  Savings for the summer ");
    await tapOn(page, bankField(page));
    await expect(banksSheet(page)).toHaveClass(/bottom-drawer--open/);
    // The full list is counted first, so that the single bank left after the search shows real
    // filtering.
    await expect(banksSheet(page).locator(".banks-drawer__bank")).toHaveCount(10);
    await checkScreen(page, "ips-own-account-banks");
    // The search ignores case and diacritics: STEFAN finds „Ștefan”.
    await banksSheet(page).locator('input[type="search"]').fill("STEFAN");
    await expect(banksSheet(page).locator(".banks-drawer__bank-name")).toHaveText(["Banca de Economii „Ștefan”"]);
    await banksSheet(page).locator(".banks-drawer__bank").tap();
    await expect(banksSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    await expect(bankField(page)).toHaveText("Banca de Economii „Ștefan”");

    await tapOn(page, transferButton(page));
    const confirmation = openSheet(page);
    await expect(confirmation.locator(".ips-confirm-operation__title")).toHaveText("Confirm the details of transfer");
    // The array fixes both the number and the order of the rows. The $ after the amount and the
    // message rules out trailing text, so the blank typed after the message must be gone by now.
    await expect(confirmation.locator(".label-value-pair")).toHaveText([/Recipient\s*Banca de Economii „Ștefan”/, /Transaction amount\s*250\.00$/, /Message\s*Savings for the summer$/]);
    await checkScreen(page, "ips-own-account-confirmation");

    const sent = page.waitForRequest(isTransfer);
    await confirmation.getByRole("button", { name: "Confirm" }).tap();
    // The amount goes as the number 250, although the sheet shows 250.00, and the message goes
    // without the blanks typed around it. The bank is sent as its code, not its name.
    expect((await sent).postDataJSON()).toEqual({ senderIban: FIRST_IBAN, bankBic: "STEFMD2X", amount: 250, comment: "Savings for the summer" });
    // The same locator as confirmation, but by now it finds the result sheet; the title check
    // waits for the change.
    const result = openSheet(page);
    await expect(result.locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    await expect(result.locator(".label-value-pair")).toHaveCount(3);
    await checkScreen(page, "ips-own-account-processing");

    // Listening starts only after the transfer is done, so the accounts loaded when the screen
    // first opened cannot satisfy it. It must also come before the tap on Back, which sets off the
    // reload.
    const reloaded = page.waitForRequest((request) => request.method() === "GET" && new URL(request.url()).pathname === `${IPS}/accounts`);
    await result.getByRole("button", { name: "Back" }).tap();
    await reloaded;
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
    await expect(title(page)).toHaveText("MIA Instant payments");
    await goToPage(page, "me-to-me");
    // The balance after the transfer: with the 250 just sent it makes 12,450.75, a little under
    // the 12451 that the next test finds too much.
    await expect(screen(page).locator(".user-account .organized-item__right-title")).toHaveText("12,200.75 MDL");
  });

  test("checks the form: the minimum and the bank first, the balance next, and each keystroke once a check has failed", async ({ page }) => {
    await signIn(page, JOHN);
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (isTransfer(request)) sent.push(request);
    });
    await openTransfer(page);
    await tapOn(page, transferButton(page));
    // Both fields fail on the first tap, and the errors come in the order of the form: amount,
    // then bank. The balance is not mentioned yet.
    await expect(fieldErrors(page)).toHaveText(["This field must be greater than or equal to 0.01", "This field is required"]);

    await chooseBank(page, "codru", "Codru Bank");
    // Choosing a bank clears its own error without another tap, while the one for the amount
    // stays.
    await expect(fieldErrors(page)).toHaveText(["This field must be greater than or equal to 0.01"]);
    // The amounts in this test lose one digit at a time, as if deleted from the right: 124510 and
    // 12451 exceed the balance, 1245 is covered.
    await typeAmount(page, "124510");
    await tapOn(page, transferButton(page));
    await expect(fieldErrors(page)).toHaveText(["You do not have enough credit to make this transaction"]);
    // Each edit checks again, with the text as it stands.
    await amountInput(page).fill("12451");
    await expect(fieldErrors(page)).toHaveText(["You do not have enough credit to make this transaction"]);
    await amountInput(page).fill("1245");
    await expect(fieldErrors(page)).toHaveCount(0);
    await expect(openSheet(page)).toHaveCount(0);
    // Neither a confirmation sheet nor a request came out of the failed checks.
    expect(sent).toHaveLength(0);
  });

  test("the back button closes the banks sheet, then the account list, before it leaves the screen", async ({ page }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    await tapOn(page, bankField(page));
    await expect(banksSheet(page)).toHaveClass(/bottom-drawer--open/);
    await raise(page, "backbutton");
    await expect(banksSheet(page)).not.toHaveClass(/bottom-drawer--open/);
    // The address is checked after each press, because a press that closed the sheet and also left
    // the screen would otherwise go unnoticed.
    await expect(page).toHaveURL(/#me-to-me$/);

    await tapOn(page, screen(page).locator(".user-account .organized-item"));
    const accounts = page.locator(".user-account__aliases");
    await expect(accounts).toHaveClass(/user-account__aliases--open/);
    await raise(page, "backbutton");
    await expect(accounts).not.toHaveClass(/user-account__aliases--open/);
    await expect(page).toHaveURL(/#me-to-me$/);

    await raise(page, "backbutton");
    // With nothing left open, the third press goes back to the page the transfer was opened from.
    await expect(page).toHaveURL(/#contracts$/);
  });

  test("a refused transfer shows the bank's two messages and leads to the services menu", async ({ page }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    await typeAmount(page, "13.13");
    await chooseBank(page, "prut", "Prut Credit");
    await tapOn(page, transferButton(page));
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    const result = openSheet(page);
    await expect(result.locator(".operation-achievement__title")).toHaveText("Transfer failed");
    // No failure is set up in this test: the refusal is the demo server's own answer. Exactly
    // these two texts must appear, in this order.
    await expect(result.locator(".server-error-text")).toHaveText(["Prut Credit refused the transfer.", "Your account was not charged."]);
    await result.getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("a transfer whose answer is lost is reported as not known yet and leads to the services menu", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    await typeAmount(page, "10");
    await chooseBank(page, "leu", "Leu Comerț Bank");
    await tapOn(page, transferButton(page));
    // Set for one request, just before Confirm. Unlike the refusal above, a 502 says nothing about
    // what became of the transfer, so the screen must not call it failed.
    await fail(demo, { path: `${IPS}/m2m/transfer`, afterHandler: true, status: 502, times: 1 });
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    const result = openSheet(page);
    await expect(result.locator(".operation-achievement__title")).toHaveText("Outcome not known yet");
    // The only open sheet: no "Transfer failed" beside it.
    await expect(page.locator(".bottom-drawer--open .operation-achievement__title")).toHaveText(["Outcome not known yet"]);
    await result.getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("a double tap on Confirm sends one transfer", async ({ page, demo }) => {
    await signIn(page, JOHN);
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (isTransfer(request)) sent.push(request);
    });
    await openTransfer(page);
    await typeAmount(page, "10");
    await chooseBank(page, "leu", "Leu Comerț Bank");
    await tapOn(page, transferButton(page));
    // Holding the answer keeps the confirmation sheet in place for the second tap; a quick answer
    // would replace it with the result.
    await fail(demo, { path: `${IPS}/m2m/transfer`, hold: true, times: 1 });
    const confirm = openSheet(page).getByRole("button", { name: "Confirm" });
    await confirm.tap();
    await expect(confirm).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled, which cannot
    // happen while the answer is held.
    await confirm.tap({ force: true });
    await release(demo, `${IPS}/m2m/transfer`);
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    // Checked once the result is on screen, so a request from the second tap would already be in
    // the list.
    expect(sent).toHaveLength(1);
  });

  test("a failed list of banks shows its error on a sheet that leads to the services menu", async ({ page, demo }) => {
    await signIn(page, JOHN);
    // Set before the app opens and with no limit on times, so asking for the list again fails as
    // well.
    await fail(demo, { path: `${IPS}/m2m/banks`, status: 503, body: { errors: [{ code: "IPS_DOWN", message: "The banks cannot be listed now" }] } });
    await openApp(page, "contracts");
    await goToPage(page, "me-to-me");
    const result = openSheet(page);
    await expect(result.locator(".operation-achievement__title")).toHaveText("Transfer failed");
    await expect(result.locator(".server-error-text")).toHaveText(["The banks cannot be listed now"]);
    await checkScreen(page, "ips-own-account-banks-failed");
    await result.getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("an empty list of banks says there are no accounts", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await fail(demo, { path: `${IPS}/m2m/banks`, body: [] });
    await openTransfer(page);
    await tapOn(page, bankField(page));
    await expect(banksSheet(page)).toHaveClass(/bottom-drawer--open/);
    await expect(banksSheet(page).locator(".banks-drawer__empty")).toContainText("You don't have any accounts available");
    // With no banks to look through, the sheet leaves out the search field too.
    await expect(banksSheet(page).locator('input[type="search"]')).toHaveCount(0);
    await checkScreen(page, "ips-own-account-banks-empty");
  });

  for (const [locale, heading, chooseText, searchLabel] of [
    ["ro", "Transfer Me2Me", "Alege banca", "Caută"],
    ["ru", "Перевод Me2Me", "Выбери банк", "Поиск"],
  ] as const) {
    test(`in ${locale}: the form and the banks sheet`, async ({ page }) => {
      // Has to come before signing in and opening the app, so that the language is stored when the
      // app's scripts start.
      await inLanguage(page, locale);
      await signIn(page, JOHN);
      await openTransfer(page);
      await expect(title(page)).toHaveText(heading);
      await expect(bankField(page)).toHaveText(chooseText);
      await checkScreen(page, `ips-own-account-form-${locale}`);
      await tapOn(page, bankField(page));
      await expect(banksSheet(page)).toHaveClass(/bottom-drawer--open/);
      await expect(banksSheet(page).locator(".form-field-meta__label")).toContainText(searchLabel);
      await checkScreen(page, `ips-own-account-banks-${locale}`);
    });
  }
});


