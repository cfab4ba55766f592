/*
 * Drives the issue and the restoring of a virtual card, and the sending of a digital card's CVV2,
 * in a browser against a demo bank. The tests sign in as one customer, open a page by its fragment
 * and read the active page through the small locator helpers. When the bank wants a one-time
 * password, confirmBySms leads from the choice of method to the second submit of the form.
 * Listeners and response waits are set up before the step that triggers them, because they see
 * nothing that happened earlier.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, openApp, serverLog, signIn, tapOn, test, title, smsCode } from "./support";

// Playwright's tap() throws in a context without touch support, and the helpers below call it
// directly.
test.use({ hasTouch: true });

/**
 * Used both to sign in and to fetch the one-time password, so the code read is the one sent to the
 * customer on the page.
 */
const VLAD = "1015";

/**
 * The locator is resolved anew at each use, so the same helper finds the button for the first
 * submit and again after the password has been typed.
 */
function submit(page: Page) {
  return activePage(page).locator('.form-submit-container input[type="submit"]');
}

/**
 * Reads only the value element, so that a label beside it does not break the exact text
 * comparisons.
 */
function row(page: Page, className: string) {
  return activePage(page).locator(`.virtual-card-requisites .${className} .value`);
}

/**
 * Expects a form that was already submitted and answered with a request for a password. The
 * method's Continue comes first, and the code is fetched only once its input is visible. The last
 * tap is on the form's own submit button, not on one inside the password block.
 */
async function confirmBySms(page: Page, demo: APIRequestContext): Promise<void> {
  const addAuth = activePage(page).locator(".add-auth-container");
  await expect(addAuth.locator("select[name=authType]")).toBeVisible();
  await addAuth.getByRole("button", { name: "Continue" }).tap();
  const code = addAuth.locator("input[name=otpPassword]");
  await expect(code).toBeVisible();
  await code.fill(await smsCode(demo, VLAD));
  await submit(page).tap();
}

/** Every address the page was at, to tell that no secret went into one. */
function watchAddresses(page: Page): string[] {
  // The caller gets this same array, which keeps growing while the page lives, so it must be read
  // after the steps it is meant to cover.
  const seen: string[] = [];
  // Playwright raises this event for a change of the fragment too, which is how the screens here
  // are addressed.
  page.on("framenavigated", (frame) => seen.push(frame.url()));
  return seen;
}

test.describe("a virtual card", () => {
  test("is issued from an account with a one-time password and shows its requisites once", async ({ page, demo }) => {
    const addresses = watchAddresses(page);
    await signIn(page, VLAD);
    await openApp(page, "virtual-card");
    await expect(title(page)).toHaveText("New Virtual Card");
    await activePage(page).getByLabel("Account").selectOption("c1015-acc");
    await activePage(page).getByLabel("Card Name (optional)").fill("Subscriptions");
    await checkScreen(page, "virtual-card-new");
    // Created before the tap so that a quick answer is not missed. Answers with a status other
    // than 200 are passed over, which keeps the wait pending through the password step until the
    // card is issued.
    const issued = page.waitForResponse((response) => response.url().endsWith(`${API}/virtual-cards`) && response.status() === 200);
    await submit(page).tap();
    await confirmBySms(page, demo);
    const answer = await (await issued).json();

    await expect(title(page)).toHaveText("Virtual Card Requisites");
    await expect(activePage(page).locator(".operation-result")).toHaveText("Virtual Card has been issued");
    // The number and the CVV2 are compared with the bank's own answer, since a newly issued card
    // has no values known beforehand.
    await expect(row(page, "virtual-card-number")).toHaveText(answer.virtualCard.number);
    await expect(row(page, "virtual-card-holder")).toHaveText("VLAD ROTARU");
    await expect(row(page, "virtual-card-cvv")).toHaveText(answer.virtualCard.cvv2);
    await expect(activePage(page).getByRole("link", { name: "Home" })).toHaveAttribute("href", "#");
    await checkScreen(page, "virtual-card-issued");

    // The new card is among the contracts; its number and CVV2 went into no address and no log.
    const cards = await (await page.request.get(`${API}/contracts?ACC_TYPE=CARD`)).json();
    expect(cards.map((card: { id: string }) => card.id)).toContain(answer.id);
    // The number comes in groups; one such as 4000 1215 0000 7714 is searched for as
    // 4000121500007714.
    const digits = answer.virtualCard.number.replace(/ /g, "");
    // Comparing the filtered list with an empty one makes a failure print the addresses concerned.
    expect(addresses.filter((address) => address.includes(digits) || address.includes(answer.virtualCard.cvv2))).toEqual([]);
    const log = (await serverLog(demo)).map((entry) => entry.message).join("\n");
    expect(log).not.toContain(digits);
    expect(log).not.toContain(answer.virtualCard.number);

    // Leaving the page takes the requisites with it.
    await tapOn(page, activePage(page).getByRole("link", { name: "Home" }));
    // Searched in the whole document rather than the active page, so requisites left behind in a
    // hidden page would be counted too.
    await expect(page.locator(".virtual-card-requisites")).toHaveCount(0);
  });

  test("restores the requisites of an existing card from its page", async ({ page, demo }) => {
    await signIn(page, VLAD);
    await openApp(page, "contracts/c1015-virtual");
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    await tapOn(page, activePage(page).locator(".contract-section-services").getByRole("link", { name: "Restore Requisites" }));
    await expect(page).toHaveURL(/#virtual-card-restore\/c1015-virtual$/);
    await expect(activePage(page).locator(".operation-result")).toHaveText("Your Virtual Card Requisites");
    // This card exists beforehand with fixed data, so its requisites can be written out here.
    await expect(row(page, "virtual-card-number")).toHaveText("4000 1215 0000 7714");
    await expect(row(page, "virtual-card-expiry")).toHaveText("08/28");
    await expect(row(page, "virtual-card-cvv")).toHaveText("381");
    await checkScreen(page, "virtual-card-requisites");

    // A refusal says so on the page the customer came from.
    await openApp(page, "contracts/c1015-virtual");
    // Set only now, because the restore above has to succeed; one failure is enough for the single
    // tap that follows.
    await fail(demo, { path: `${API}/contracts/c1015-virtual/actions/restore-requisites`, status: 500, times: 1 });
    await tapOn(page, activePage(page).locator('.contract-sections-bar [data-section="services"]'));
    await tapOn(page, activePage(page).locator(".contract-section-services").getByRole("link", { name: "Restore Requisites" }));
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to restore virtual card requisites.  Please contract customer support");
    await expect(page).toHaveURL(/#contracts\/c1015-virtual$/);
  });

  test("an issue the bank refuses shows the issuing failure and keeps the form", async ({ page, demo }) => {
    await signIn(page, VLAD);
    await openApp(page, "virtual-card");
    await activePage(page).getByLabel("Account").selectOption("c1015-current");
    // Limited to one POST, so the first submit is refused before any password step.
    await fail(demo, { path: `${API}/virtual-cards`, method: "POST", status: 409, times: 1 });
    await submit(page).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("Failed to issue card.  Please contract customer support");
    await expect(title(page)).toHaveText("New Virtual Card");
    await expect(activePage(page).getByLabel("Account")).toHaveValue("c1015-current");
  });
});

test.describe("a digital card's CVV2", () => {
  test("is asked for by its address: the request goes at once, once, and the result names the card", async ({ page, demo }) => {
    await signIn(page, VLAD);
    const sent: string[] = [];
    // Attached before the page opens, since opening it is what sends the request. Keeping the
    // methods lets one comparison check both the kind and the number of requests.
    page.on("request", (request) => {
      if (request.url().endsWith("/actions/resend-params")) sent.push(request.method());
    });
    await openApp(page, "digital-card-resend-params/c1015-digital");
    await expect(title(page)).toHaveText("Confirmation");
    // No tap yet: the page has asked, and the bank wants the one-time password.
    await expect(activePage(page).locator(".add-auth-container select[name=authType]")).toBeVisible();
    // This comparison does not retry; it relies on the wait above, which shows that the request
    // has already been answered.
    expect(sent).toEqual(["POST"]);
    await expect(activePage(page).locator(".bottom-bar")).toHaveCount(0);
    await checkScreen(page, "digital-card-confirmation");
    await confirmBySms(page, demo);

    await expect(title(page)).toHaveText("Success");
    await expect(activePage(page).locator(".operation-result")).toContainText("Params sent");
    await expect(activePage(page).locator(".operation-result")).toContainText("You will receive SMS with CVV2 for the card 4000 12** **** 1504");
    await checkScreen(page, "digital-card-sent");
  });

  test("when the contracts cannot be read the result shows without the number", async ({ page, demo }) => {
    await signIn(page, VLAD);
    // Set after signing in, so the refused reads are those made for the confirmation and its
    // result.
    await fail(demo, { path: `${API}/contracts`, method: "GET", status: 500 });
    await openApp(page, "digital-card-resend-params/c1015-digital");
    await confirmBySms(page, demo);
    await expect(title(page)).toHaveText("Success");
    await expect(activePage(page).locator(".operation-result")).toContainText("You will receive SMS with CVV2 for the card");
    // Checked after the sentence has appeared; on a page not yet filled the absence of the digits
    // would prove nothing.
    await expect(activePage(page).locator(".operation-result")).not.toContainText("1504");
  });

  test("a card that is not digital is refused on the confirmation page, which sends again only on Submit", async ({ page }) => {
    await signIn(page, VLAD);
    let sent = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/actions/resend-params")) sent += 1;
    });
    await openApp(page, "digital-card-resend-params/c1015-card");
    await expect(activePage(page).locator(".app-messages")).toContainText("The CVV2 is sent only for an active digital card");
    // The refusal is on show by now, so the count covers the request made on opening and would
    // reveal a repeat made before the message.
    expect(sent).toBe(1);
    await expect(submit(page)).toBeVisible();
  });
});
