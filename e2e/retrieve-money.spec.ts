// Receiving a money transfer: the search by system and number (wrong numbers counted, with the
// tries left), the form of the found transfer, the confirmation and the result, with the location
// telling each step so that Back finds it again.
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title } from "./support";

test.use({ hasTouch: true });

const CUSTOMER = "1013";
const TRANSFER_NUMBER = "4417250093";
const MDL_CARD = "c1013-card-mdl";

/**
 * Both the search and the form of the found transfer are the first form of their page, so this and
 * field() serve either step.
 */
function form(page: Page) {
  return activePage(page).locator("form").first();
}

/**
 * The quotes in the selector are needed for names with a dot, such as beneficiary.id.
 */
function field(page: Page, name: string) {
  return form(page).locator(`[name="${name}"]`);
}

/**
 * Looked up in the whole document, unlike the form and its fields, which are taken from the active
 * page.
 */
function messages(page: Page) {
  return page.locator(".app-messages");
}

/**
 * The search and the transfer form share this button class, so the same call sends whichever step
 * is shown. The confirmation has a button of its own.
 */
async function submit(page: Page): Promise<void> {
  await tapOn(page, activePage(page).locator(".submit-payment-form-button"));
}

/**
 * Goes through the payments page on purpose: it becomes the history entry behind the search, and
 * the Back test ends on it. The transfer system is already chosen when the search opens, so the
 * tests fill in only the number.
 */
async function openSearch(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "payments");
  await goTo(page, "#retrieve-money");
  await expect(title(page)).toHaveText("Retrieve money transfer");
  await expect(field(page, "providerCode")).toHaveValue("wg");
}

test.describe("retrieve money", () => {
  test("after a wrong number with tries left, receives the transfer by its number", async ({ page }) => {
    await openSearch(page);
    // The system's number pattern is checked before anything is sent.
    await field(page, "transferNumber").fill("12");
    await submit(page);
    await expect(form(page).locator(".error, label.error").first()).toBeVisible();

    // Well formed but unknown, so it passes the pattern and is counted by the server. The answer
    // of 2 tries left, with three in all, shows that "12" before it used none up.
    await field(page, "transferNumber").fill("1111111111");
    await submit(page);
    await expect(messages(page)).toContainText("No transfer with this number was found.");
    await expect(messages(page)).toContainText("You have 2 tries left. After that you will be unable receive money transfers until tomorrow.");
    await checkScreen(page, "retrieve-money-wrong-number");

    await field(page, "transferNumber").fill(TRANSFER_NUMBER);
    await submit(page);
    // A found transfer that is not yet prepared has no id in its address, only the processing
    // mark. The id appears after the form is sent.
    await expect(page).toHaveURL(/#retrieve-money\?processing$/);
    const sender = activePage(page).locator(".sender-fields");
    await expect(sender).toContainText("Maria Rossi");
    await expect(sender).toContainText("40.00 USD");
    await field(page, "beneficiary.id").selectOption(MDL_CARD);
    await field(page, "purpose").selectOption("FAMILY");
    // The switch is looked up under two class names, and first() keeps the locator to a single
    // element, since Playwright refuses to act on several.
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch, [data-js-license-block] .flipswitch").first());
    await checkScreen(page, "retrieve-money-form");
    await submit(page);

    await expect(title(page)).toHaveText("Confirmation");
    // The address now holds the id and the confirm mark. The pattern accepts any id, as its value
    // is not known beforehand.
    await expect(page).toHaveURL(/#retrieve-money\?id=[^&]+&confirm$/);
    const confirmation = activePage(page).locator(".remittance-confirmation-form");
    await expect(confirmation).toContainText(TRANSFER_NUMBER);
    await expect(confirmation).toContainText("Salary card");
    await checkScreen(page, "retrieve-money-confirmation");

    // Back shows the form again with what was chosen; it is prepared anew.
    await tapOn(page, activePage(page).locator(".default-header .back-link"));
    // The closing $ right after the id proves that the confirm mark is gone: same transfer, one
    // step back.
    await expect(page).toHaveURL(/#retrieve-money\?id=[^&]+$/);
    await expect(field(page, "beneficiary.id")).toHaveValue(MDL_CARD);
    // Sent without filling in anything again, so the choices made earlier have to be enough for a
    // second confirmation.
    await submit(page);
    await expect(title(page)).toHaveText("Confirmation");
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));

    await expect(title(page)).toHaveText("Operation Successful");
    // The result's address carries neither id nor confirm mark.
    await expect(page).toHaveURL(/#retrieve-money\/complete$/);
    await expect(activePage(page).locator(".operation-result.success")).toHaveText("Transfer has successfully been received");
    await checkScreen(page, "retrieve-money-complete");
  });

  test("the last wrong number gives the server's text alone", async ({ page }) => {
    await openSearch(page);
    // Two wrong numbers count down from 2 to 1, with the singular "1 try" on the second. Waiting
    // for each text keeps the next number from being sent before the answer is in.
    for (const tries of ["2 tries", "1 try"]) {
      await field(page, "transferNumber").fill("1111111111");
      await submit(page);
      await expect(messages(page)).toContainText(`You have ${tries} left.`);
    }
    await field(page, "transferNumber").fill("1111111111");
    await submit(page);
    await expect(messages(page)).toContainText("Receiving money transfers is blocked until tomorrow.");
    // A negative check passes as soon as the text is absent, so it comes after the wait for the
    // blocking message. Otherwise it could succeed before the answer arrived.
    await expect(messages(page)).not.toContainText("left.");
  });

  test("a refusal at execution leads back to the form with the system's text", async ({ page, demo }) => {
    await openSearch(page);
    await field(page, "transferNumber").fill(TRANSFER_NUMBER);
    await submit(page);
    await field(page, "beneficiary.id").selectOption(MDL_CARD);
    await field(page, "purpose").selectOption("FAMILY");
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch, [data-js-license-block] .flipswitch").first());
    await submit(page);
    await expect(title(page)).toHaveText("Confirmation");

    // Set only now, when the confirmation is shown, and for one answer (times: 1). The second
    // confirmation below then reaches the server's normal handling.
    await fail(demo, { path: `${API}/yk-payments`, method: "POST", status: 412, times: 1, body: { _status: "error", respText: "The system is not paying out now." } });
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    // The transfer keeps an id in the address and loses the confirm mark, so the customer is on
    // the form and not back at the search.
    await expect(page).toHaveURL(/#retrieve-money\?id=[^&]+$/);
    await expect(activePage(page).locator(".sender-fields")).toContainText("Maria Rossi");
    await expect(messages(page)).toContainText("The system is not paying out now.");
    // Prepared anew, it goes through.
    await submit(page);
    await expect(title(page)).toHaveText("Confirmation");
    await tapOn(page, activePage(page).locator(".confirm-payment-button"));
    await expect(title(page)).toHaveText("Operation Successful");
  });

  test("Back walks each step once: a step left is not there twice", async ({ page }) => {
    await openSearch(page);
    await field(page, "transferNumber").fill(TRANSFER_NUMBER);
    await submit(page);
    await expect(page).toHaveURL(/#retrieve-money\?processing$/);
    await field(page, "beneficiary.id").selectOption(MDL_CARD);
    await field(page, "purpose").selectOption("FAMILY");
    await tapOn(page, activePage(page).locator("[data-js-license-block] .ui-flipswitch, [data-js-license-block] .flipswitch").first());
    await submit(page);
    await expect(title(page)).toHaveText("Confirmation");

    // Taps the Back link in the page's header, not the browser's button.
    const back = () => tapOn(page, activePage(page).locator(".default-header .back-link"));
    await back();
    // From here three Backs lead from the confirmation to the form, the search and the payments
    // page. The ?processing address seen earlier is not met on the way: the form is there once,
    // under its id.
    await expect(page).toHaveURL(/#retrieve-money\?id=[^&]+$/);
    await expect(activePage(page).locator(".sender-fields")).toContainText("Maria Rossi");
    await back();
    await expect(page).toHaveURL(/#retrieve-money$/);
    await expect(field(page, "transferNumber")).toBeVisible();
    await back();
    await expect(title(page)).toHaveText("Payments and Transfers");

    // A location naming a transfer the flow no longer holds becomes the search, in its place.
    await goTo(page, "#retrieve-money?id=pay-gone");
    await expect(page).toHaveURL(/#retrieve-money$/);
    await expect(field(page, "transferNumber")).toBeVisible();
    // One Back is enough to reach the payments page. Had the search been added after the unknown
    // id, this step would land on that id again.
    await back();
    await expect(title(page)).toHaveText("Payments and Transfers");
  });

  // Only the system's code is a wrong number: another 412 of the search is the form's usual error.
  for (const [name, body, shown] of [
    ["a field error", { _status: "error", _fieldErrors: { transferNumber: ["The number is not one of this system's."] } }, "The number is not one of this system's."],
    ["another code", { _status: "error", _error: { code: "PROVIDER_UNAVAILABLE", message: "The system does not answer now." } }, "The system does not answer now."],
  ] as const) {
    // Both bodies come with the same 412 status and differ in where the text is: under
    // _fieldErrors for one field, or in _error.message beside a code. The test expects that very
    // text on the page.
    test(`a 412 with ${name} is no wrong number`, async ({ page, demo }) => {
      await openSearch(page);
      await fail(demo, { path: `${API}/remittance/retrieve-money/search`, method: "POST", status: 412, times: 1, body });
      await field(page, "transferNumber").fill(TRANSFER_NUMBER);
      await submit(page);
      await expect(activePage(page).getByText(shown)).toBeVisible();
      // The server's text must stand in place of the general failure message, not beside it.
      await expect(activePage(page)).not.toContainText("Could not perform operation");
      await expect(page).toHaveURL(/#retrieve-money$/);
      // The typed number is kept, so the customer can send it again without retyping.
      await expect(field(page, "transferNumber")).toHaveValue(TRANSFER_NUMBER);
    });
  }
});

