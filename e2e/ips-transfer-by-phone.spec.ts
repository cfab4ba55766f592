// The transfer by phone number: typed or picked from the address book, looked up in the scheme's
// directory, confirmed once and reported as in processing; the failures of the lookup, the
// balance and the scheme; and the phone's Back button over the account list and the sheets.
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, raise, release, setFeatures, signIn, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002"; // two accounts in MDL: 12,450.75 (the default) and 830.10
/**
 * First in the account list and preselected by the form. `SECOND` comes after it, and its smaller
 * balance is what the limit check below is tried against.
 */
const MAIN = "MD24AG000225100013104168";
const SECOND = "MD67AG000225100013104169";

function screen(page: Page) {
  return activePage(page).locator(".ips-transfer-by-phone");
}

/**
 * The three inputs are found by position: phone, amount, message. A field added before or between
 * them shifts the ones that follow.
 */
function phoneInput(page: Page) {
  return screen(page).locator(".input-form-field").nth(0).locator("input");
}

function amountInput(page: Page) {
  return screen(page).locator(".input-form-field").nth(1).locator("input");
}

function messageInput(page: Page) {
  return screen(page).locator(".input-form-field").nth(2).locator("input");
}

function accountRow(page: Page) {
  return screen(page).locator(".user-account .organized-item");
}

/**
 * Matches the list whether it is open or closed, so its state is read from the `--open` class and
 * not from its presence.
 */
function accountList(page: Page) {
  return page.locator(".user-account__aliases");
}

/**
 * Whichever sheet is open at the moment of use: first the confirmation, later the result. Locators
 * are looked up anew each time, and one that must match a single element fails if two sheets are
 * open together.
 */
function openSheet(page: Page) {
  return page.locator(".bottom-drawer--open");
}

function confirmButton(page: Page) {
  return openSheet(page).locator(".ips-confirm-operation__confirm");
}

/**
 * The text of a pair is its label and value run together, which is why the expected rows read like
 * "MessageLunch".
 */
function confirmRows(page: Page) {
  return openSheet(page).locator(".ips-confirm-operation .label-value-pair");
}

async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

async function openTransfer(page: Page): Promise<void> {
  await openApp(page, "transfer-by-phone");
  await expect(screen(page)).toBeVisible();
}

/**
 * Asks the demo server how many transfers reached it, which differs from counting requests in the
 * browser. The path is encoded because it is itself a query value: its slashes become `%2F`.
 */
async function transfersSent(demo: APIRequestContext): Promise<number> {
  const answer = await demo.get(`/__demo/requests?method=POST&path=${encodeURIComponent(`${IPS}/payments`)}`);
  return (await answer.json()).count as number;
}

/**
 * Fills the form without sending it. Leaving out `message` does not touch that field, while an
 * empty string would still tap and fill it.
 */
async function fill(page: Page, phone: string, amount: string, message?: string): Promise<void> {
  await tapOn(page, phoneInput(page));
  // Typed key by key, so the input handles each digit as it would from a keyboard; `fill` would
  // set the whole value at once.
  await phoneInput(page).pressSequentially(phone);
  await tapOn(page, amountInput(page));
  await amountInput(page).fill(amount);
  if (message !== undefined) {
    await tapOn(page, messageInput(page));
    await messageInput(page).fill(message);
  }
}

/**
 * Finds the button by its English label, so the tests in other languages tap theirs directly.
 */
async function tapTransfer(page: Page): Promise<void> {
  await tapOn(page, screen(page).getByRole("button", { name: "Transfer" }));
}

test.describe("the transfer by phone number", () => {
  test("a national number with spaces, the directory's name on the confirmation, in processing, and Back to the menu with the balance refreshed", async ({ page }) => {
    await signIn(page, JOHN);
    // The menu shows its pop-up once the received requests are in the store.
    const received = page.waitForResponse((response) => new URL(response.url()).pathname === `${IPS}/requests/rtp/in`);
    await openTransfer(page);
    // Makes sure that the list has arrived before the menu is reached, since the test later
    // expects a pop-up there and closes it.
    await received;
    await expect(title(page)).toHaveText("Transfer");
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveText(MAIN);
    await expect(accountRow(page).locator(".organized-item__right-title")).toHaveText("12,450.75 MDL");

    // The number is followed through its three forms: "068 100 101" as typed, "+373 681 00 101" on
    // the confirmation and "37368100101" in the request, with the leading 0 replaced by 373. The
    // spaces around the message must be gone by the confirmation.
    await fill(page, "068 100 101", "25.50", "  Lunch  ");
    await tapTransfer(page);
    // The recipient's name was not typed anywhere; it comes from the directory lookup that runs
    // between the button and this sheet.
    await expect(confirmRows(page)).toHaveText([
      "Recipient's phone number+373 681 00 101",
      "RecipientAna Popescu",
      "Transaction amount25.50",
      "MessageLunch",
    ]);
    await checkScreen(page, "ips-transfer-confirmation");
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${IPS}/payments`);
    await confirmButton(page).tap();
    // The sender is given by account with an empty alias, the receiver by phone alias with an
    // empty account. The amount goes out as a number, 25.5, although the confirmation shows 25.50.
    expect((await sent).postDataJSON()).toEqual({
      flowType: "Qv2FiCustomerCreditTranfer",
      sender: { account: MAIN, alias: { type: "", value: "" } },
      receiver: { account: "", alias: { type: "MOBILE", value: "37368100101" } },
      amount: 25.5,
      details: "Lunch",
    });
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    // The result repeats the four pairs of the confirmation.
    await expect(openSheet(page).locator(".label-value-pair")).toHaveCount(4);
    await checkScreen(page, "ips-transfer-processing");

    // Registered before Back is tapped, because the return to the menu is what loads the accounts
    // again.
    const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname === `${IPS}/accounts`);
    await openSheet(page).getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
    // 12,450.75 less the 25.50 sent leaves 12,425.25, in the first account of the answer.
    expect((await (await refreshed).json())[0].amountAvailable).toBe(12425.25);
    await page.locator(".pop-up-container").tap({ position: { x: 20, y: 700 } });
    await expect(page.locator(".pop-up-container")).toHaveCount(0);
    await tapOn(page, activePage(page).locator('.ips-shortcuts__entries a[href="#transfer-by-phone"]'));
    // Opened again, the form must show the new balance and not the one it had before the transfer.
    await expect(accountRow(page).locator(".organized-item__right-title")).toHaveText("12,425.25 MDL");
  });

  test("the account list: the current row marked, another chosen and sent from, and Back closing the list before the screen", async ({ page }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    await checkScreen(page, "ips-transfer-form");
    await tapOn(page, accountRow(page));
    await expect(accountList(page)).toHaveClass(/user-account__aliases--open/);
    await expect(accountList(page).locator(".user-account__alias")).toHaveText([`${MAIN}12,450.75 MDL`, `${SECOND}830.10 MDL`]);
    await expect(accountList(page).locator(".user-account--active .user-account__value")).toHaveText(MAIN);
    await checkScreen(page, "ips-transfer-account-list");

    // The first Back belongs to the open list: it closes that and leaves the form and its address
    // in place.
    await raise(page, "backbutton");
    await expect(accountList(page)).not.toHaveClass(/--open/);
    await expect(screen(page)).toBeVisible();
    await expect(page).toHaveURL(/#transfer-by-phone$/);

    await tapOn(page, accountRow(page));
    await accountList(page).locator(".user-account__alias").nth(1).tap();
    await expect(accountList(page)).not.toHaveClass(/--open/);
    await expect(accountRow(page).locator(".organized-item__subtitle")).toHaveText(SECOND);

    // 1,000 is more than the 830.10 on the second account but well within the first one's balance,
    // so the error proves that the check follows the chosen account.
    await fill(page, "069 100 202", "1000");
    await tapTransfer(page);
    await expect(screen(page).locator(".form-field-meta__hint[role=alert]")).toHaveText(["You do not have enough credit to make this transaction"]);
    // After the failed attempt every keystroke checks again.
    await amountInput(page).fill("10");
    // 10 is within the 830.10, so the hint goes away without another tap on Transfer.
    await expect(screen(page).locator(".form-field-meta__hint[role=alert]")).toHaveCount(0);
    await tapTransfer(page);
    await expect(confirmRows(page).first()).toHaveText("Recipient's phone number+373 691 00 202");
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${IPS}/payments`);
    await confirmButton(page).tap();
    // The account picked in the list must also be the one sent from, not just the one shown.
    expect((await sent).postDataJSON().sender.account).toBe(SECOND);
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
  });

  test("Back closes the confirmation and keeps what was typed; a second Back leaves the screen", async ({ page, demo }) => {
    await signIn(page, JOHN);
    // The form is entered from another page so that the second Back has somewhere to return to.
    await openApp(page, "contracts");
    await goToPage(page, "transfer-by-phone");
    await fill(page, "068 100 101", "5");
    await tapTransfer(page);
    await expect(confirmButton(page)).toBeVisible();
    await raise(page, "backbutton");
    await expect(openSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#transfer-by-phone$/);
    // The typed "5" has been formatted to two decimals, and closing the sheet keeps it.
    await expect(amountInput(page)).toHaveValue("5.00");
    await raise(page, "backbutton");
    await expect(page).toHaveURL(/#contracts$/);
    // Opening the confirmation and leaving it must send nothing; only its button does.
    expect(await transfersSent(demo)).toBe(0);
  });

  test("a double tap on Confirm sends one transfer", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    await fill(page, "068 100 101", "3");
    await tapTransfer(page);
    await expect(confirmButton(page)).toBeVisible();
    // The transfer is held at the server while the second tap comes.
    await fail(demo, { path: `${IPS}/payments`, hold: true, times: 1 });
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${IPS}/payments`);
    await confirmButton(page).tap();
    // The first tap must have sent its request before the button is checked, so that the second
    // one lands while the transfer is under way.
    await sent;
    await expect(confirmButton(page)).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would not end while the answer
    // is held.
    await confirmButton(page).tap({ force: true });
    await release(demo, `${IPS}/payments`);
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    // Read after the result sheet is up, and from the server, so a second transfer sent by either
    // tap would show.
    expect(await transfersSent(demo)).toBe(1);
  });

  // Each fault is spread into the rule below: one cuts the connection, the other answers 504. The
  // customer must be told the same in both cases.
  for (const [lost, fault] of [
    ["the connection cut", { drop: true }],
    ["a gateway's time-out", { status: 504 }],
  ] as const) {
    test(`a transfer whose answer is lost (${lost}) is reported as not known yet, not as failed`, async ({ page, demo }) => {
      await signIn(page, JOHN);
      await openTransfer(page);
      await fill(page, "068 100 101", "7");
      await tapTransfer(page);
      // The scheme takes the transfer; only its answer is lost on the way back.
      await fail(demo, { path: `${IPS}/payments`, afterHandler: true, times: 1, ...fault });
      // Counted in the browser, so a repeat attempt is seen whatever becomes of it on the way.
      let sent = 0;
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === `${IPS}/payments`) sent += 1;
      });
      await confirmButton(page).tap();
      const result = openSheet(page);
      await expect(result.locator(".operation-achievement__title")).toHaveText("Outcome not known yet");
      // The transfer may have gone through, so the customer is sent to the history instead of
      // being invited to try again.
      await expect(result.locator(".operation-achievement__subtitle")).toContainText("Check your transaction history");
      // The only open sheet: no "Transfer failed" beside it.
    await expect(page.locator(".bottom-drawer--open .operation-achievement__title")).toHaveText(["Outcome not known yet"]);
      await checkScreen(page, "ips-transfer-outcome-unknown");
      await result.getByRole("button", { name: "Back" }).tap();
      await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
      // An automatic repeat could pay twice, since the first request was taken before its answer
      // got lost.
      expect(sent).toBe(1);
    });
  }

  test("a number outside the directory and a refusal by the scheme show their messages; nothing is charged", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openTransfer(page);
    // Sent with an empty form, so both required fields report at once, in their order on the
    // screen; the message is optional and reports nothing.
    await tapTransfer(page);
    await expect(screen(page).locator(".form-field-meta__hint[role=alert]")).toHaveText([
      "Phone number is invalid",
      "This field must be greater than or equal to 0.01",
    ]);
    // This number passes the form's own check and fails only in the lookup, so the failure sheet
    // comes without a confirmation before it.
    await fill(page, "069 999 999", "10");
    await tapTransfer(page);
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer failed");
    await expect(openSheet(page).locator(".operation-achievement__subtitle")).toHaveText("This phone number is not registered for instant payments.");
    await checkScreen(page, "ips-transfer-failed");
    await openSheet(page).getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);

    // Back has left for the menu, so the second case starts from a freshly opened form.
    await openTransfer(page);
    await fill(page, "068 100 101", "13.13");
    await tapTransfer(page);
    await confirmButton(page).tap();
    // Here the lookup succeeds and the refusal comes after Confirm. The second paragraph tells the
    // customer that the money is still there.
    await expect(openSheet(page).locator(".operation-achievement__subtitle p")).toHaveText([
      "The payment was refused by the recipient's bank.",
      "Your account has not been charged.",
    ]);
    // Only the 13.13 attempt counts: the empty form and the unknown number stopped before a
    // transfer was sent.
    expect(await transfersSent(demo)).toBe(1);
  });

  test("a contact picked from the address book shows its name until the directory's name replaces it", async ({ page, demo }) => {
    await setFeatures(demo, { EMULATE_CONTACTS: true });
    await signIn(page, JOHN);
    await openTransfer(page);
    await tapOn(page, screen(page).locator(".input-suffix-contacts-icon"));
    await expect(phoneInput(page)).toHaveValue("+373 691 23 456");
    // At this point the name is the one from the address book, shown beside the number it was
    // picked with.
    await expect(screen(page).locator(".form-field-meta__prefix").first()).toHaveText("Ana Popescu");
    await tapOn(page, amountInput(page));
    await amountInput(page).fill("7");
    await tapTransfer(page);
    // The directory spells the name differently, which shows whose name the confirmation uses.
    // With no message typed there are three rows, not four.
    await expect(confirmRows(page)).toHaveText(["Recipient's phone number+373 691 23 456", "RecipientAna-Maria Popescu", "Transaction amount7.00"]);
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${IPS}/payments`);
    await confirmButton(page).tap();
    // The plus sign and the spaces of the displayed number are dropped, leaving the digits with
    // the country code.
    expect((await sent).postDataJSON().receiver.alias.value).toBe("37369123456");
  });

  for (const [locale, heading, transfer, recipient, processing] of [
    ["ro", "Transfer", "Transferă", "Destinatar", "Transfer în procesare"],
    ["ru", "Перевод", "Перевести", "Получатель", "Перевод в обработке"],
  ] as const) {
    test(`in ${locale}: the form with its account list, the confirmation and the processing sheet`, async ({ page }) => {
      await inLanguage(page, locale);
      await signIn(page, JOHN);
      await openTransfer(page);
      await expect(title(page)).toHaveText(heading);
      await checkScreen(page, `ips-transfer-form-${locale}`);
      await tapOn(page, accountRow(page));
      await expect(accountList(page)).toHaveClass(/--open/);
      await checkScreen(page, `ips-transfer-account-list-${locale}`);
      // Picking the first account, which is already the current one, closes the list so that the
      // form can be reached again.
      await accountList(page).locator(".user-account__alias").first().tap();
      await fill(page, "068 100 101", "25.5", "Lunch");
      await tapOn(page, screen(page).getByRole("button", { name: transfer }));
      // Row 1, counted from zero, is the recipient's; only its label is translated, so a partial
      // match is enough.
      await expect(confirmRows(page).nth(1)).toContainText(recipient);
      await checkScreen(page, `ips-transfer-confirmation-${locale}`);
      await confirmButton(page).tap();
      await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText(processing);
      await checkScreen(page, `ips-transfer-processing-${locale}`);
    });
  }
});
