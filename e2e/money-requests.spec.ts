/*
 * Drives money requests through the app in the browser: asking, paying, declining and cancelling
 * between two signed-in customers, and the same through a public link without a sign-in. Each step
 * is judged by the page shown, while the API is read directly just to learn a request's id or
 * uuid. What links the pages and customers is the state kept by the demo server, so the order of
 * steps matters: a public link has to be fetched while its owner is signed in, and a failure has
 * to be arranged before the call it should hit.
 */
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, openApp, signIn, tapOn, test, title, smsCode } from "./support";

test.use({ hasTouch: true });

/**
 * These ids are what `signIn` and `smsCode` take; both customers have to exist in the demo's data.
 */
const JOHN = "1002";
const ANA = "1001";
/** Ana's phone, as the demo knows it. */
const ANA_PHONE = "068100177";
/** John's request to a phone of no customer (fixtures). */
const OUTSIDE_REQUEST = "mr-john-tickets";
/** Ana's pending request to John (fixtures). */
const INCOMING_REQUEST = "mr-ana-dinner";

/**
 * The child selector takes the rows directly under the details block and none nested deeper. Tests
 * pick a row by its place or by its label.
 */
function rows(page: Page) {
  return activePage(page).locator(".money-request-details > .details");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/** Answers the one-time password the form asks for. */
async function confirmWithSms(page: Page, demo: APIRequestContext, customer: string, submit: Locator): Promise<void> {
  // Called after the form was submitted once, when the page asks for the password. "Continue"
  // requests the code, the field's appearance shows that the request was made, and only then is
  // the code read from the demo. The form's own button is tapped a second time to send it all.
  const auth = activePage(page).locator(".add-auth-container");
  await tapOn(page, auth.getByRole("button", { name: "Continue" }));
  const code = auth.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, customer));
  await tapOn(page, submit);
}

/** The public link of one of the signed-in customer's own requests. */
async function linkOf(page: Page, id: string): Promise<string> {
  // `page.request` shares the page's cookies, so this works only while the owner is signed in. The
  // result has no "#": it is the form `openApp` takes.
  const answer = await page.request.get(`${API}/money-requests/${id}`);
  expect(answer.ok()).toBe(true);
  return `requests/${(await answer.json()).uuid}`;
}

async function signOut(page: Page): Promise<void> {
  // Ends the session by dropping the cookies; a page already open is left as it is.
  await page.context().clearCookies();
}

/** Another customer's phone: a browser of its own, signed in as him. */
async function phoneOf(browser: Browser, customer: string, baseURL: string | undefined): Promise<Page> {
  // A context of its own keeps its cookies apart, so two customers can be signed in side by side.
  // The caller closes it when done.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 360, height: 740 }, baseURL });
  const page = await context.newPage();
  await signIn(page, customer);
  return page;
}

test.describe("money requests between two customers", () => {
  test("John asks Ana by her phone with a one-time password; Ana finds it and pays it; John sees it accepted", async ({ page, demo, browser, baseURL }) => {
    await signIn(page, JOHN);
    await openApp(page, "moneyRequests/new");
    await expect(title(page)).toHaveText("Request money");
    const form = activePage(page).locator("form.money-request-create-form");
    await expect(form).toHaveClass(/form-ready/);
    // The cards arrive after the form itself, so the list is waited for until it has options.
    await expect(form.locator('[name="destination.id"] option')).not.toHaveCount(0);
    // Typed key by key, as a person would, so that the field's handling of each key takes part;
    // `fill` would set the value in one go.
    await form.locator('[name="payerPhoneNumber"]').pressSequentially(ANA_PHONE);
    await form.locator('[name="destination.id"]').selectOption("c1002-visa");
    await form.locator('[name="amount.value"]').pressSequentially("40");
    // The tags are there on purpose: further down the comment must appear with them as plain text,
    // on John's page and on Ana's.
    await form.locator('[name="comment"]').fill("Lunch <b>on Monday</b>");
    // The currency follows the card chosen.
    await expect(form.locator(".amount-currency")).toHaveText("MDL");
    await checkScreen(page, "money-request-create");
    const submit = form.locator(".money-request-create");
    // The first submit does not send the request yet; it brings up the one-time password, which
    // the helper answers before it submits again.
    await tapOn(page, submit);
    await confirmWithSms(page, demo, JOHN, submit);
    await expect(title(page)).toHaveText("Request is sent");
    await expect(activePage(page).locator(".operation-result")).toHaveText("Request has been successfully sent");
    await tapOn(page, activePage(page).locator(".show-details"));
    const details = activePage(page).locator(".operation-details");
    await expect(details).toContainText("Ana Popescu");
    await expect(details).toContainText("Lunch <b>on Monday</b>");
    // A uuid is 36 characters long, 32 hexadecimal digits and 4 dashes.
    await expect(details.locator(".money-request-uuid")).toHaveValue(/^[0-9a-f-]{36}$/);
    await checkScreen(page, "money-request-sent");

    const ana = await phoneOf(browser, ANA, baseURL);
    const requests = await (await ana.request.get(`${API}/money-requests`)).json();
    // The first entry is taken to be John's new request. The checks that follow confirm it by his
    // name, the amount of 40.00 and the comment.
    const id = requests[0].id as string;
    // Ana finds it among the requests of her payments menu.
    await openApp(ana, "payments");
    const entry = activePage(ana).locator(`.money-request-list a[href="#moneyRequests/${id}"]`);
    await expect(entry).toContainText("John Smith");
    await tapOn(ana, entry);
    await expect(title(ana)).toHaveText("Money request");
    // `\s` also matches a no-break space, so the pattern holds whichever kind stands between
    // amount and currency.
    await expect(activePage(ana).locator(".money-request-heading")).toHaveText(/John Smith\s*40\.00\sMDL/);
    await expect(rows(ana)).toHaveText([/Phone Number\s*\(068\) 100-177/, /Date/, /Comment\s*Lunch <b>on Monday<\/b>/]);
    await checkScreen(ana, "money-request-incoming");
    await tapOn(ana, activePage(ana).locator(".accept-request"));

    await expect(ana).toHaveURL(new RegExp(`#moneyRequests/${id}/transfer$`));
    await expect(title(ana)).toHaveText("Transfer");
    const transfer = activePage(ana).locator("form.transfer-start-form");
    await expect(transfer).toHaveClass(/form-ready/);
    // The amount comes from the request and is not typed. The pattern asks just for its start, so
    // "40" and "40.00" both pass.
    await expect(transfer.locator('[name="amount.value"]')).toHaveValue(/^40/);
    await expect(transfer).toContainText("John Smith");
    await expect(transfer.locator('[name="remitter.id"] option')).not.toHaveCount(0);
    await transfer.locator('[name="remitter.id"]').selectOption("c1001-visa");
    await checkScreen(ana, "money-request-transfer");
    await tapOn(ana, transfer.locator("input[type=submit]"));
    await expect(title(ana)).toHaveText("Confirmation");
    // This page only lists the payment; the money request is settled after the confirm button,
    // which is why John's view is checked last.
    await expect(activePage(ana).locator(".payment-info-fields")).toHaveText(/Beneficiary\s*John Smith\s*Source\s*Salary card/);
    await tapOn(ana, activePage(ana).locator(".confirm-payment-button"));
    await expect(ana).toHaveURL(/#transfer\/complete$/);
    await expect(title(ana)).toHaveText("Payment Successful");

    await ana.context().close();
    // John opens the request anew and so reads its state after Ana's payment. A settled request
    // offers no more actions.
    await openApp(page, `moneyRequests/${id}`);
    await expect(title(page)).toHaveText("My request");
    await expect(rows(page).filter({ hasText: "Status" })).toHaveText(/Status\s*Accepted/);
    await expect(activePage(page).locator(".money-request-actions")).toHaveCount(0);
  });

  test("John declines Ana's request after the question; his own request to a phone he cancels", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, `moneyRequests/${INCOMING_REQUEST}`);
    await tapOn(page, activePage(page).locator(".decline-request"));
    const question = page.getByRole("alertdialog", { name: "Decline money request?" });
    await expect(question).toContainText("Are you sure you want to decline money request?");
    // Cancelling the question must change nothing: the actions stay, and the same button can be
    // used again for the real decline.
    await question.getByRole("button", { name: "Cancel" }).tap();
    await expect(activePage(page).locator(".money-request-actions")).toBeVisible();
    await tapOn(page, activePage(page).locator(".decline-request"));
    await page.getByRole("alertdialog", { name: "Decline money request?" }).getByRole("button", { name: "OK" }).tap();
    await expect(messages(page)).toContainText("Money request has been declined");
    await expect(rows(page).filter({ hasText: "Status" })).toHaveText(/Status\s*Declined/);
    await expect(activePage(page).locator(".money-request-actions")).toHaveCount(0);

    await openApp(page, `moneyRequests/${OUTSIDE_REQUEST}`);
    await expect(title(page)).toHaveText("My request");
    await expect(rows(page).first()).toHaveText(/Phone Number\s*\(060\) 123-456/);
    // His own request is cancelled, not declined: the button, the question and the final status
    // all differ from those of a request made to him.
    await tapOn(page, activePage(page).locator(".cancel-request"));
    await page.getByRole("alertdialog", { name: "Cancel money request?" }).getByRole("button", { name: "OK" }).tap();
    await expect(rows(page).filter({ hasText: "Status" })).toHaveText(/Status\s*Canceled/);
  });

  test("a decline that failed and then succeeded says only that it succeeded", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, `moneyRequests/${INCOMING_REQUEST}`);
    // Set after the page has opened and limited to the POST, so reading the request is untouched.
    // With `times: 1` the first decline fails and the second goes through.
    await fail(demo, { path: `${API}/money-requests/${INCOMING_REQUEST}/decline`, method: "POST", status: 500, times: 1 });
    const decline = async () => {
      await tapOn(page, activePage(page).locator(".decline-request"));
      await page.getByRole("alertdialog", { name: "Decline money request?" }).getByRole("button", { name: "OK" }).tap();
    };
    await decline();
    await expect(messages(page)).toHaveText("Failed to decline money request");
    await expect(activePage(page).locator(".money-request-actions")).toBeVisible();
    await decline();
    // `toHaveText` with a string compares the whole text, so the earlier failure message must be
    // gone and not merely be followed by the new one.
    await expect(messages(page)).toHaveText("Money request has been declined");
    await expect(rows(page).filter({ hasText: "Status" })).toHaveText(/Status\s*Declined/);

  });

  test("a transfer the server fails says the request was not accepted, and the form stays filled", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, `moneyRequests/${INCOMING_REQUEST}`);
    await tapOn(page, activePage(page).locator(".accept-request"));
    const transfer = activePage(page).locator("form.transfer-start-form");
    await expect(transfer).toHaveClass(/form-ready/);
    await expect(transfer.locator('[name="remitter.id"] option')).not.toHaveCount(0);
    await transfer.locator('[name="remitter.id"]').selectOption("c1002-visa");
    // One failure for this request's transfer alone; the second submit below reaches the server
    // normally.
    await fail(demo, { path: `${API}/money-requests/${INCOMING_REQUEST}/transfer`, method: "POST", status: 500, times: 1 });
    await tapOn(page, transfer.locator("input[type=submit]"));
    await expect(messages(page)).toHaveText("Failed to accept money request");
    await expect(title(page)).toHaveText("Transfer");
    // A value that still starts with a digit shows that the failure did not empty the form.
    await expect(transfer.locator('[name="amount.value"]')).toHaveValue(/^\d/);
    // Tried again, it goes on, without the old failure.
    await tapOn(page, transfer.locator("input[type=submit]"));
    await expect(title(page)).toHaveText("Confirmation");
    await expect(messages(page)).not.toContainText("Failed to accept money request");
  });

  test("a request whose read fails shows why and leaves the customer where he was", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "");
    await fail(demo, { path: `${API}/money-requests/${INCOMING_REQUEST}`, method: "GET", status: 500 });
    // The hash is changed inside the running app, as a tapped link would do, so there is a page
    // before it to stay on. After the failed read the address must lose the request again and the
    // title be that of the first page.
    await page.evaluate((hash) => (window.location.hash = hash), `moneyRequests/${INCOMING_REQUEST}`);
    await expect(messages(page)).toContainText("Failed to open money request");
    await expect(page).not.toHaveURL(/moneyRequests/);
    await expect(title(page)).toHaveText("Cards & Accounts");
  });
});

test.describe("a request's public link, signed out", () => {
  test("a security code shorter than 3 digits keeps the typed card's transfer on its form", async ({ page }) => {
    await signIn(page, JOHN);
    // The link is fetched while John is signed in; after `signOut` the API would no longer answer
    // for his request.
    const link = await linkOf(page, OUTSIDE_REQUEST);
    await signOut(page);
    await openApp(page, `${link}/transfer`);
    const form = activePage(page).locator("form.transfer-start-form");
    await expect(form).toHaveClass(/form-ready/);
    await form.locator('[name="remitter.number"]').pressSequentially("4111111111111111");
    await form.locator('[name="remitter.expiryDate"]').pressSequentially("1229");
    const code = form.locator('[name="remitter.securityCode"]');
    const proceed = activePage(page).getByRole("button", { name: "Continue" });
    // Two digits are one too few: the error appears and the button is disabled without any submit.
    await code.pressSequentially("12");
    await expect(form.locator("label.error")).toHaveText("Please enter at least 3 characters");
    await expect(proceed).toBeDisabled();
    // Typed on to the "12" already there, which makes "123" and lifts both the error and the block
    // on the button.
    await code.pressSequentially("3");
    await expect(form.locator("label.error")).toBeHidden();
    await expect(proceed).toBeEnabled();
  });

  test("is paid with a typed card, which never reaches the address or storage; a second use shows the error block", async ({ page }) => {
    await signIn(page, JOHN);
    const link = await linkOf(page, OUTSIDE_REQUEST);
    await signOut(page);
    // Leaving for a blank page drops the document John was signed in on, so the link is opened by
    // an app loaded from scratch.
    await page.goto("about:blank");
    await openApp(page, link);
    await expect(title(page)).toHaveText("Money request");
    await expect(activePage(page).locator(".back-link")).toHaveCount(0);
    await expect(activePage(page).locator(".money-request-heading")).toHaveText(/John Smith\s*320\.00\sMDL/);
    // The number John sees in full as (060) 123-456 is masked here to its first and last three
    // digits, as the reader of a public link is not known.
    await expect(rows(page).first()).toHaveText(/Phone Number\s*060\*\*\*456/);
    await checkScreen(page, "money-request-public");
    await tapOn(page, activePage(page).locator(".accept-request"));

    await expect(page).toHaveURL(new RegExp(`#${link}/transfer$`));
    const form = activePage(page).locator("form.transfer-start-form");
    await expect(form).toHaveClass(/form-ready/);
    await expect(form.locator('[name="amount.value"]')).toHaveValue(/^320/);
    await form.locator('[name="remitter.number"]').pressSequentially("4111111111111111");
    await form.locator('[name="remitter.expiryDate"]').pressSequentially("1229");
    await form.locator('[name="remitter.securityCode"]').pressSequentially("123");
    await checkScreen(page, "money-request-public-transfer");
    await tapOn(page, form.locator("input[type=submit]"));
    await expect(title(page)).toHaveText("Confirmation");
    // Of the sixteen digits typed, the confirmation keeps the first six and the last four.
    await expect(activePage(page).locator(".payment-info-fields")).toHaveText(/Beneficiary\s*John Smith\s*Card\s*4111 11•• •••• 1111/);
    // The total is the sum of the two rows above it: 320.00 and 8.20 make 328.20.
    await expect(activePage(page).locator(".payment-amounts")).toHaveText(/Amount\s*320\.00\sMDL\s*Fee\s*8\.20\sMDL\s*Total\s*328\.20\sMDL/);
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    await expect(title(page)).toHaveText("Payment Successful");
    // A payer without a sign-in has no payments menu to return to, so the link to it must be
    // absent.
    await expect(activePage(page).locator(".back-to-payments-link")).toHaveCount(0);
    await checkScreen(page, "money-request-public-paid");
    // Both storages are spread into plain objects so that all their entries land in one text with
    // the address. Searching for "4111" catches the full number and the masked one alike, since
    // both start with it.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + window.location.href);
    expect(kept).not.toContain("4111");
    expect(kept).not.toContain("12/29");

    // The same link once more: the request is now paid, so its uuid no longer opens it.
    await openApp(page, link);
    await expect(activePage(page).locator(".money-request-error")).toHaveText(/Invalid money request url\.\s*\(Perhaps, it's been already accepted, declined or canceled\.\)/);
    await checkScreen(page, "money-request-public-used");
  });

  test("is declined at once; opened again it shows the error block", async ({ page }) => {
    await signIn(page, JOHN);
    const link = await linkOf(page, OUTSIDE_REQUEST);
    await signOut(page);
    await page.goto("about:blank");
    await openApp(page, link);
    await tapOn(page, activePage(page).locator(".decline-request"));
    // No question is answered between the tap and this message, unlike the decline of a signed-in
    // customer.
    await expect(messages(page)).toContainText("Money request has been declined");
    await expect(rows(page).filter({ hasText: "Status" })).toHaveText(/Status\s*Declined/);
    await expect(activePage(page).locator(".money-request-actions")).toHaveCount(0);
    // The address of the transfer step is opened directly, to show that a declined request cannot
    // be paid by going round its first page.
    await openApp(page, `${link}/transfer`);
    await expect(activePage(page).locator(".money-request-error")).toBeVisible();
  });

  test("a made-up uuid, and a read that fails, show the error block", async ({ page, demo }) => {
    // A well-formed uuid that belongs to no request. It is tried before the failure below is set,
    // so the two causes of the error block stay apart.
    await openApp(page, "requests/00000000-0000-4000-8000-000000000000");
    await expect(activePage(page).locator(".money-request-error")).toBeVisible();
    // The star stands for the uuid, so the failure meets the next link whatever its value. That
    // link has another uuid, which makes the address change and the app read again.
    await fail(demo, { path: `${API}/public/money-requests/*`, method: "GET", status: 503 });
    await openApp(page, "requests/11111111-1111-4111-8111-111111111111");
    await expect(activePage(page).locator(".money-request-error")).toBeVisible();
  });
});
