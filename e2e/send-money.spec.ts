// Sending money through a money transfer system: the first form with its currency rules and the
// "wg" conditions popup, the data steps with Back, the confirmation and the result with the
// tracking number and the answer; cancelling a sent transfer, also refused.
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title } from "./support";
import { form, field } from "./payment-form";

test.use({ hasTouch: true });

/**
 * Every test here signs in as this customer, and the card ids and the "sm-1013-open" transfer used
 * below go with that sign-in.
 */
const CUSTOMER = "1013";
const MDL_CARD = "c1013-card-mdl";
const USD_CARD = "c1013-card-usd";

/**
 * Sought in the whole document, not in the active page, so it is found wherever the popup is
 * attached. A locator looks only when it is used, so this may be called before the popup exists.
 */
function popup(page: Page) {
  return page.locator(".send-money-transfer-popup");
}

function messages(page: Page) {
  return page.locator(".app-messages");
}

/** The header's Back. */
async function back(page: Page): Promise<void> {
  await tapOn(page, activePage(page).locator(".default-header .back-link"));
}

/**
 * Only taps, and waits for nothing. The steps share this button, so the caller must check the next
 * title, or that the title stayed, before it goes on.
 */
async function submit(page: Page): Promise<void> {
  await tapOn(page, activePage(page).locator(".submit-payment-form-button"));
}

/**
 * Returns only once the popup is gone, so that the caller's next tap cannot land on it.
 */
async function acceptConditions(page: Page): Promise<void> {
  await expect(popup(page)).toBeVisible();
  await tapOn(page, popup(page).locator("[data-js-confirm]"));
  await expect(popup(page)).toBeHidden();
}

/**
 * Taps the drawn switch and reads the result from the `#license` input. The selector accepts
 * several forms of the switch, and more than one may match, hence `first()`. The tap toggles:
 * called with the terms already accepted, it would switch them off and the check would fail.
 */
async function switchLicenseOn(page: Page): Promise<void> {
  const toggle = activePage(page).locator("[data-js-license-block] .ui-flipswitch, [data-js-license-block] label.flipswitch, [data-js-license-block] .flipswitch").first();
  await tapOn(page, toggle);
  await expect(activePage(page).locator("#license")).toBeChecked();
}

/** Signed in, on the first form, with the "wg" conditions accepted. */
async function openFirstForm(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "payments");
  await goTo(page, "#send-money");
  await acceptConditions(page);
  await expect(title(page)).toHaveText("Send money transfer");
}

/**
 * Needs the conditions accepted and the terms still off. Choosing the MDL card must leave USD as
 * the currency to send; waiting for that value lets the form finish reacting to the card before
 * the amount is typed.
 */
async function fillFirstForm(page: Page, amount = "50"): Promise<void> {
  await field(page, "source.id").selectOption(MDL_CARD);
  await expect(activePage(page).locator("#currency-select")).toHaveValue("USD");
  await field(page, "amount.value").fill(amount);
  await switchLicenseOn(page);
}

async function fillRecipient(page: Page): Promise<void> {
  // The title is awaited first, so that the fields are filled on the recipient step and not sought
  // on the form just submitted.
  await expect(title(page)).toHaveText("Recipient");
  await field(page, "RcvrFirstName").fill("Anna");
  await field(page, "RcvrLastName").fill("Bianchi");
  await field(page, "RcvrCountry").selectOption("IT");
}

test.describe("send money", () => {
  test("goes through the data steps with Back to the tracking number and the answer", async ({ page }) => {
    await openFirstForm(page);
    await fillFirstForm(page);
    // Here an MDL card pays for a transfer in USD, so the note about rates is due. The foreign
    // card test expects it hidden, both for the USD card and for MDL sent from the MDL card.
    await expect(activePage(page).locator(".send-money-transfer-currency")).toContainText("rates may change");
    await checkScreen(page, "send-money-first-form");
    await submit(page);

    await fillRecipient(page);
    await checkScreen(page, "send-money-step");
    await submit(page);

    await expect(title(page)).toHaveText("Purpose and question");
    // These two values are not submitted this time: Back leaves the step, and they are entered
    // again on the second way through.
    await field(page, "Purpose").selectOption("FAMILY");
    await field(page, "Question").fill("First pet");
    // Back twice: the step before is read again with its values, then the first form.
    await back(page);
    await expect(title(page)).toHaveText("Recipient");
    await expect(field(page, "RcvrFirstName")).toHaveValue("Anna");
    await back(page);
    // The first form runs its system anew: the conditions come again.
    await acceptConditions(page);
    await expect(title(page)).toHaveText("Send money transfer");
    // Typed as "50", the amount comes back as "50.00". The terms come back accepted as well, which
    // is why the form is submitted without `switchLicenseOn`: another tap would withdraw them.
    await expect(field(page, "amount.value")).toHaveValue("50.00");
    await expect(activePage(page).locator("#license")).toBeChecked();
    await submit(page);
    // Filled in again in full, so the second way through does not depend on whether the step kept
    // its earlier values.
    await fillRecipient(page);
    await submit(page);
    await expect(title(page)).toHaveText("Purpose and question");
    await field(page, "Purpose").selectOption("FAMILY");
    await field(page, "Question").fill("First pet");
    await submit(page);

    await expect(title(page)).toHaveText("Confirmation");
    const rows = activePage(page).locator(".payment-info-fields .details");
    // The confirmation joins the two name fields into one row, "Anna" and "Bianchi" as "Anna
    // Bianchi".
    await expect(rows.filter({ hasText: "Recipient" })).toContainText("Anna Bianchi");
    await expect(rows.filter({ hasText: "Amount" })).toContainText("50");
    await checkScreen(page, "send-money-confirmation");
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));

    await expect(title(page)).toHaveText("Transfer has been sent");
    await expect(page).toHaveURL(/#send-money\/complete$/);
    // Only the form of the number and of the answer is checked, ten digits here and a lowercase
    // word, a hyphen and three digits below, so the test is not tied to particular values.
    await expect(activePage(page).locator(".tracking-number")).toContainText(/Here is your Tracking Number: \d{10}/);
    await expect(activePage(page).locator(".answer-for-receiver")).toContainText(/Answer to security question: [a-z]+-\d{3}/);
    await checkScreen(page, "send-money-complete");
  });

  test("a foreign card sends its own currency only; refusing the conditions takes the other system", async ({ page }) => {
    // The opening steps are written out because `openFirstForm` would accept the conditions, and
    // this test has to refuse them.
    await signIn(page, CUSTOMER);
    await openApp(page, "payments");
    await goTo(page, "#send-money");
    await expect(popup(page)).toBeVisible();
    await expect(popup(page)).toContainText("Conditions of WG Transfer");
    await tapOn(page, popup(page).locator("[data-js-cancel]"));
    await expect(popup(page)).toBeHidden();
    // Refusing does not leave the form: it stays open with its provider field switched to "qs".
    await expect(field(page, "providerCode")).toHaveValue("qs");
    // The other system has no terms: the block goes.
    await expect(activePage(page).locator("[data-js-license-block]")).toBeHidden();

    await field(page, "source.id").selectOption(USD_CARD);
    // With the USD card there is no currency to choose, so the select must be absent from the page
    // and not just hidden.
    await expect(activePage(page).locator("#currency-select")).toHaveCount(0);
    await expect(activePage(page).locator(".send-money-transfer-currency")).toBeHidden();
    // Going back to the local card must bring the select back, now with MDL chosen, where
    // `fillFirstForm` finds USD under the accepted conditions.
    await field(page, "source.id").selectOption(MDL_CARD);
    // A system without a list of its own sends every currency, the local one first.
    await expect(activePage(page).locator("#currency-select")).toHaveValue("MDL");
    await expect(activePage(page).locator(".send-money-transfer-currency")).toBeHidden();
  });

  test("a failed read of the step before keeps the page, and Back works again after", async ({ page, demo }) => {
    await openFirstForm(page);
    await fillFirstForm(page);
    await submit(page);
    await fillRecipient(page);
    await submit(page);
    await expect(title(page)).toHaveText("Purpose and question");

    // Planted only after the second step is reached, so the reads on the way there are untouched.
    // It answers a single GET, whichever step it asks for, so the second Back gets through.
    await fail(demo, { path: `${API}/remittance/send-money/steps/*`, method: "GET", status: 500, times: 1 });
    await back(page);
    // The message is awaited before the title: the title is the same before the failed answer
    // arrives, so checking it first would prove nothing.
    await expect(messages(page)).toBeVisible();
    await expect(title(page)).toHaveText("Purpose and question");
    await back(page);
    await expect(title(page)).toHaveText("Recipient");
    await expect(field(page, "RcvrLastName")).toHaveValue("Bianchi");
  });
});

test.describe("send money cancellation", () => {
  // Finds a row of the form by the text it contains, such as its label.
  function row(page: Page, name: string) {
    return form(page).locator(".ui-field-contain", { hasText: name });
  }

  /** The cancellation of a sent transfer, opened from `from` (the history, or the home page with its lists read). */
  async function openCancellation(page: Page, operationId: string, from = "history"): Promise<void> {
    await signIn(page, CUSTOMER);
    await openApp(page, from);
    // A contract link on the home page shows that its lists have arrived. Going on earlier could
    // leave their first read running into the cancellation, where it would be taken for a new one.
    if (from === "") await expect(activePage(page).locator("a.contract-link").first()).toBeVisible();
    await goTo(page, `#send-money/operation/${operationId}/cancel`);
    await expect(title(page)).toHaveText("Cancel transfer");
    // Waits for the transfer's own data, not just the title, before a test touches the form.
    await expect(row(page, "Revoke total")).toContainText("868.15 MDL");
  }

  test("returns the money to a card in the local currency", async ({ page }) => {
    // The lists are read before the cancellation, so that only their staleness reads them again.
    await openCancellation(page, "sm-1013-open", "");
    // Cards only, of this bank, in MDL.
    await expect(field(page, "destination.id").locator("option:not([value=''])")).toHaveText([/Salary card/]);
    // The array above holds one pattern, so exactly one option may stand beside the empty one; the
    // customer's USD card is not offered.
    await field(page, "destination.id").selectOption(MDL_CARD);
    await submit(page);
    // The terms must be accepted first.
    await expect(title(page)).toHaveText("Cancel transfer");
    await switchLicenseOn(page);
    await checkScreen(page, "send-money-cancel");
    // Starts counting just before the submit that goes through, so the reads made for the home
    // page stay out. The path is compared whole: a query does not matter, but a longer path, such
    // as one for a single contract, is not counted.
    const reads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === `${API}/contracts`) reads.push(request.url());
    });
    await submit(page);
    await expect(title(page)).toHaveText("Transfer has been canceled");
    await expect(activePage(page).locator(".operation-result.success")).toHaveText("Transfer has been canceled");
    // The balances are stale: the next contract list is read anew.
    await goTo(page, "#contracts");
    await expect(activePage(page).locator("a.contract-link").first()).toBeVisible();
    // Polled because a link can be on show before the new request has been noted.
    await expect.poll(() => reads.length).toBeGreaterThan(0);
  });

  test("shows the system's refusal under the failed title", async ({ page, demo }) => {
    await openCancellation(page, "sm-1013-open");
    // This answer carries the code that stands for a refusal, so the app moves to a result page
    // and shows the message as it came. The tests below send other errors, which must not get that
    // far.
    await fail(demo, {
      path: `${API}/remittance/send-money/sm-1013-open/cancel`,
      method: "POST",
      status: 400,
      times: 1,
      body: { _status: "error", _error: { code: "REVOKE_MONEY_FAILED", message: "The recipient has collected the money." } },
    });
    await field(page, "destination.id").selectOption(MDL_CARD);
    await switchLicenseOn(page);
    await submit(page);
    await expect(title(page)).toHaveText("Transfer has not been canceled");
    await expect(activePage(page).locator(".operation-result.error")).toHaveText("The recipient has collected the money.");
    await checkScreen(page, "send-money-cancel-refused");
    await tapOn(page, activePage(page).locator(".back-to-history-link"));
    await expect(page).toHaveURL(/#history$/);
  });

  // Only the system's refusal code is a refusal: another failure under 500 leaves the form to try again.
  for (const [name, status, error, shown] of [
    ["a 400 with another code", 400, { code: "CANCEL_LIMIT_EXCEEDED", message: "Too many cancellations today." }, "Too many cancellations today."],
    ["a 409 without a code", 409, undefined, "Unrecognized error"],
  ] as const) {
    // In the first case the text shown is the message from the answer. In the second the answer
    // has no `_error` at all, so the app has to supply its own words, "Unrecognized error".
    test(`${name} is no refusal: the form stays with the error`, async ({ page, demo }) => {
      await openCancellation(page, "sm-1013-open");
      await fail(demo, { path: `${API}/remittance/send-money/sm-1013-open/cancel`, method: "POST", status, times: 1, body: error ? { _status: "error", _error: error } : { _status: "error" } });
      await field(page, "destination.id").selectOption(MDL_CARD);
      await switchLicenseOn(page);
      await submit(page);
      // Awaited first, since the title and the empty result checked next look the same before the
      // answer arrives.
      await expect(activePage(page).getByText(shown)).toBeVisible();
      await expect(title(page)).toHaveText("Cancel transfer");
      await expect(activePage(page).locator(".operation-result")).toHaveCount(0);
      // The chosen card must survive the error, so that the customer can submit again without
      // filling in the form anew.
      await expect(field(page, "destination.id")).toHaveValue(MDL_CARD);
    });
  }
});
