/*
 * Walks customer 1015 through the actions that change a contract: blocking and unblocking a card,
 * the monthly statement, the deposit settings and a card reissue. A test opens a form from the
 * contract page or straight by its route, submits it, and looks for the outcome in a result block
 * or in the message on the contract page. Operations that need a one-time password pass through
 * confirmBySms, which gets the code from the demo server. Where the wording on the page is not
 * proof enough, the API is asked for the stored state. Server faults are set up just ahead of the
 * step that should meet them.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";

test.use({ hasTouch: true });

/**
 * Signing in and fetching the SMS code have to name the same customer, so both take it from here.
 */
const VLAD = "1015";

function services(page: Page) {
  return activePage(page).locator(".contract-section-services");
}

/**
 * Returns only once the section is visible, so a caller can look for an action link in it right
 * away. The tap is needed because a contract page opens on its history.
 */
async function openServices(page: Page, contractId: string): Promise<void> {
  await openApp(page, `contracts/${contractId}`);
  await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
  await expect(services(page)).toBeVisible();
}

/**
 * A locator is looked up anew at each use. The same call therefore finds the form's button before
 * the password step and again once the code has been typed.
 */
function submit(page: Page) {
  return activePage(page).locator('.form-submit-container input[type="submit"]');
}

/** Answers the one-time password step with the code the demo server sent. */
async function confirmBySms(page: Page, demo: APIRequestContext): Promise<void> {
  const addAuth = activePage(page).locator(".add-auth-container");
  await expect(addAuth.locator("select[name=authType]")).toBeVisible();
  // Continue settles how the code is delivered and brings up the field for it. The code is fetched
  // after that field shows, since asking the demo server earlier could give no code or an old one.
  await addAuth.getByRole("button", { name: "Continue" }).tap();
  const code = addAuth.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, VLAD));
  await submit(page).tap();
}

async function contractStatus(demo: APIRequestContext, page: Page, id: string): Promise<string> {
  // Requests made through page.request carry the cookies of the page's context, so the API answers
  // as it would to the signed-in customer.
  const answer = await page.request.get(`${API}/contracts/${id}`);
  void demo;
  return (await answer.json()).status;
}

test.describe("blocking a card", () => {
  test("blocks it for a chosen reason, then unblocks it with a one-time password", async ({ page, demo }) => {
    const failures = watchApiFailures(page);
    await signIn(page, VLAD);
    await openServices(page, "c1015-card");
    await tapOn(page, services(page).getByRole("link", { name: "Block card" }));
    await expect(page).toHaveURL(/#contracts\/c1015-card\/action\/block$/);
    await expect(title(page)).toHaveText("Block card");
    const reason = activePage(page).locator("select[name=reason]");
    // With an array, toContainText wants these texts in this order but allows other options around
    // them, such as an empty first choice.
    await expect(reason.locator("option")).toContainText(["Stolen", "Lost"]);
    await reason.selectOption("LOST");
    await checkScreen(page, "card-blocking");

    await submit(page).tap();
    await expect(title(page)).toHaveText("Block card");
    await expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been blocked");
    await expect(activePage(page).locator(".operation-result.success")).toContainText("This means it will not be possible to use card for purchases");
    await expect(activePage(page).locator(".contract-action-hint")).toHaveText("You can reissue the card if needed.");
    await checkScreen(page, "card-blocked");
    // The success text only shows what the page claims; this asks the server whether the card
    // really changed.
    expect(await contractStatus(demo, page, "c1015-card")).toBe("blocked");

    // The contract page reads the card again: its action is now the unblocking.
    await tapOn(page, activePage(page).getByRole("link", { name: "Back to card" }));
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    await tapOn(page, services(page).getByRole("link", { name: "Unblock card" }));
    await expect(title(page)).toHaveText("Unblock card");
    await expect(activePage(page).locator(".form-description.warning")).toHaveText("Never unblock stolen card!  Your money will be in danger");
    await checkScreen(page, "card-unblocking");
    await submit(page).tap();
    // Blocking went through on the first submit, while unblocking stops for a one-time password
    // before it takes effect.
    await confirmBySms(page, demo);
    await expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been unblocked");
    await expect(activePage(page).locator(".operation-result.success")).toContainText("It can be used normally now");
    expect(await contractStatus(demo, page, "c1015-card")).toBe("active");
    // Entries that begin with "401 POST" are dropped because this flow is held up for a password
    // on the way. A 500, or a 401 to a GET, would still fail the test.
    expect(failures.filter((failure) => !failure.startsWith("401 POST"))).toEqual([]);
  });

  test("a refused unblocking shows its text and keeps the form", async ({ page, demo }) => {
    await signIn(page, VLAD);
    await openApp(page, "contracts/c1015-card/action/block");
    // The reason decides what follows: the card blocked as LOST in the test above could be
    // unblocked, one blocked as STOLEN is refused.
    await activePage(page).locator("select[name=reason]").selectOption("STOLEN");
    await submit(page).tap();
    await expect(activePage(page).locator(".operation-result.success")).toContainText("Card has been blocked");

    await openApp(page, "contracts/c1015-card/action/unblock");
    await submit(page).tap();
    // A card blocked as stolen stays blocked: the server refuses without a text of the app's.
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to unblock card.  Please contract customer support");
    await expect(title(page)).toHaveText("Unblock card");

    // A server fault leaves the outcome open: said so, with the way to the card's history, and the submit live for the retry.
    await fail(demo, { path: `${API}/contracts/c1015-lost/unblock`, method: "POST", status: 500, times: 1 });
    await openApp(page, "contracts/c1015-lost/action/unblock");
    await submit(page).tap();
    await expect(activePage(page).locator("[data-js-outcome-unknown]")).toContainText("The outcome of the operation is not known yet");
    await expect(activePage(page).locator("[data-js-outcome-unknown] a")).toHaveAttribute("href", "#history?contract=c1015-lost");
    // An unknown outcome must not lock the form, or the customer would have no way to try again
    // from here.
    await expect(submit(page)).toBeEnabled();
  });
});

test.describe("the monthly statement", () => {
  test("changes its address, ends it, and starts it again", async ({ page }) => {
    await signIn(page, VLAD);
    await openServices(page, "c1015-card");
    await tapOn(page, services(page).getByRole("link", { name: "Edit monthly subscription" }));
    await expect(title(page)).toHaveText("Monthly Statement");
    await expect(activePage(page).locator(".form-description")).toHaveText("All extracts arrive at the end of the month, at the specified email address");
    const email = activePage(page).getByLabel("Email");
    // Waiting for the stored address before typing keeps a late answer from overwriting the new
    // text.
    await expect(email).toHaveValue("vlad.rotaru@example.com");
    await email.fill("not an address");
    // Text that is no email address has to switch the save button off; the valid one filled in
    // next makes it usable again.
    await expect(activePage(page).locator(".save-statement-subscription")).toBeDisabled();
    await email.fill("vlad@example.org");
    await checkScreen(page, "statement-subscription-edit");
    await activePage(page).locator(".save-statement-subscription").tap();
    await expect(page).toHaveURL(/#contracts\/c1015-card$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("You successfully updated E-mail address for Monthly statement");

    // The form is opened afresh by its route, so the address in it comes from what was saved and
    // not from what was typed before.
    await openApp(page, "contracts/c1015-card/statement-subscription/edit");
    await expect(activePage(page).getByLabel("Email")).toHaveValue("vlad@example.org");
    await tapOn(page, activePage(page).locator(".disable-statement-subscription"));
    await expect(page).toHaveURL(/#contracts\/c1015-card$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("You have been successfully unsubscribed from Monthly statement");
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    // The same place in the services offered "Edit monthly subscription" at the start; the changed
    // name shows that the page knows the subscription has ended.
    await tapOn(page, services(page).getByRole("link", { name: "Enable monthly subscription" }));
    await expect(activePage(page).locator(".form-description")).toHaveText("The statement will arrive at the end of the month, at the specified email address");
    await checkScreen(page, "statement-subscription-enable");
    await submit(page).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("You have been successfully subscribed to Monthly statement");
  });

  test("a subscription that cannot be loaded says so where the customer is", async ({ page, demo }) => {
    await signIn(page, VLAD);
    await openServices(page, "c1015-card");
    // Set up only after the contract page is open, so that its single use is kept for the load the
    // next tap sets off.
    await fail(demo, { path: `${API}/contracts/c1015-card/statement-subscription`, method: "GET", status: 500, times: 1 });
    await tapOn(page, services(page).getByRole("link", { name: "Edit monthly subscription" }));
    await expect(activePage(page).locator(".app-messages")).toContainText("Unable to load Statement Subscription data. Please contact support.");
    // The failure is told on the contract page itself: the customer must not end up on an edit
    // form with nothing in it.
    await expect(page).toHaveURL(/#contracts\/c1015-card$/);
  });
});

test.describe("the deposit settings", () => {
  test("switches auto-prolongation off and chooses the account, confirmed by SMS", async ({ page, demo }) => {
    await signIn(page, VLAD);
    await openApp(page, "contracts/c1015-deposit");
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="info"]'));
    await tapOn(page, activePage(page).locator(".online-deposit-params").getByRole("link", { name: "Change" }));
    await expect(title(page)).toHaveText("Deposit Management");
    // Checking the starting account makes the choice below a real change, from c1015-acc to
    // c1015-current, which the stored settings can then prove.
    await expect(activePage(page).getByLabel("Target account for transfer of funds after the closing of the deposit")).toHaveValue("c1015-acc");
    await activePage(page).getByLabel("Target account for transfer of funds after the closing of the deposit").selectOption("c1015-current");
    await tapOn(page, activePage(page).locator(".auto-prolongation-row .ui-flipswitch"));
    await checkScreen(page, "deposit-settings");
    await submit(page).tap();
    await confirmBySms(page, demo);
    await expect(page).toHaveURL(/#contracts\/c1015-deposit$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("Settings saved");
    // Read back from the API after the message. toMatchObject compares the two named fields and
    // ignores others in the answer.
    const settings = await (await page.request.get(`${API}/contracts/c1015-deposit/deposit-settings`)).json();
    expect(settings).toMatchObject({ autoProlongation: false, targetContractId: "c1015-current" });
  });

  test("without an account in its currency the switch cannot be changed", async ({ page }) => {
    await signIn(page, VLAD);
    await openApp(page, "contracts/c1015-deposit-eur/change-deposit-params");
    await expect(title(page)).toHaveText("Deposit Management");
    // Both controls have to be locked, not just the switch. The label differs from the other
    // deposit's too, as it also speaks of the accrual of interest.
    await expect(activePage(page).locator('input[name="autoProlongation"]')).toBeDisabled();
    await expect(activePage(page).locator("select[name=targetContractId]")).toBeDisabled();
    await expect(activePage(page).getByLabel("Target account for accrual of interest and transfer of funds after the closing of the deposit")).toBeVisible();
  });
});

test.describe("a configured application", () => {
  test("opens with the card filled in, and its result has the contracts read again", async ({ page }) => {
    await signIn(page, VLAD);
    await openServices(page, "c1015-card");
    await tapOn(page, services(page).getByRole("link", { name: "Reissue card" }));
    await expect(page).toHaveURL(/#contracts\/c1015-card\/applications\/card-reissue$/);
    await expect(title(page)).toHaveText("Card reissue");
    // The card comes from the route, so the customer does not have to pick it again.
    await expect(activePage(page).locator("select[name=contractId]")).toHaveValue("c1015-card");
    await expect(activePage(page).locator(".form-description b")).toHaveText("5 working days");
    await activePage(page).locator("select[name=reason]").selectOption("DAMAGED");
    await checkScreen(page, "contract-application");
    // Listening begins before the submit and is awaited last, because the list may be read again
    // at any point from the submit to the return home. The question mark matters: it matches the
    // list with its query and not a single contract such as /contracts/c1015-card.
    const reread = page.waitForRequest((request) => request.url().includes(`${API}/contracts?`));
    await tapOn(page, activePage(page).locator(".submit-application-form-button"));
    // The title turns from the form's "Card reissue" into "Reissue card", the name of the action,
    // so this also waits for the result page.
    await expect(title(page)).toHaveText("Reissue card");
    await expect(activePage(page).locator(".operation-result h2")).toHaveText("Success");
    await expect(activePage(page).locator(".operation-result")).toContainText("Your request to reissue the card has been accepted.");
    await checkScreen(page, "contract-application-success");
    await tapOn(page, activePage(page).getByRole("link", { name: "Home" }));
    await reread;
  });

  test("an action the configuration does not know leaves the customer on the contract page", async ({ page }) => {
    await signIn(page, VLAD);
    await openServices(page, "c1015-card");
    await tapOn(page, services(page).getByRole("link", { name: "Travel insurance" }));
    await expect(activePage(page).locator(".app-error")).toBeVisible();
    // The error appears in place and the address stays the contract's, so the customer can go on
    // with another action.
    await expect(page).toHaveURL(/#contracts\/c1015-card$/);
    await expect(title(page)).not.toHaveText("Travel insurance");
  });
});
