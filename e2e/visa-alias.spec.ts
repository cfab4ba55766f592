/*
 * Drives the transfer to a phone number and the settings that link a customer's number to a card.
 * A transfer goes from openTransfer through the number and the amount to a confirmation and a
 * result, and the address tells whether it took the alias route or became an ordinary service
 * payment. A change in the settings goes through a popup, a one-time password and a second tap on
 * the same control. The longest test then goes home and opens the settings anew, so that it reads
 * the state the bank holds and not what the form still shows.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, goTo, openApp, signIn, tapOn, test, title, watchApiFailures, smsCode } from "./support";
import { continueButton, confirmButton } from "./payment-form";

// Gives the browser context touch support, without which Playwright refuses to tap.
test.use({ hasTouch: true });

const CUSTOMER = "1014";
/**
 * Both cards belong to the customer above; the settings test links the number to this one first
 * and then moves it to the other.
 */
const EVERYDAY_CARD = "c1014-everyday";
const SAVINGS_CARD = "c1014-savings";

/**
 * The quoted attribute match accepts names with a dot, such as contract.id, which a class or id
 * selector would read as two parts.
 */
function field(page: Page, name: string) {
  return activePage(page).locator(`[name="${name}"]`);
}

/**
 * Kept to the active page, so a message left on a page no longer shown cannot satisfy a check.
 */
function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * Takes direct children only. Compared with an array, the rows must match it in number and in
 * order.
 */
function rows(page: Page) {
  return activePage(page).locator(".payment-info-fields > .details");
}

/**
 * Leaves the form ready with the source card chosen, so a caller has only the number and the
 * amount to give. The waits for the ready class and for the list of cards come before the first
 * choice, as a form still being set up could lose it.
 */
async function openTransfer(page: Page): Promise<void> {
  await signIn(page, CUSTOMER);
  await openApp(page, "contracts");
  await goTo(page, "#visa-alias-transfer");
  await expect(title(page)).toHaveText("Transfer by phone number");
  await expect(activePage(page).locator("form.service-form")).toHaveClass(/form-ready/);
  await expect(field(page, "REQUESTOR_IDT.id").locator("option")).not.toHaveCount(1);
  await field(page, "REQUESTOR_IDT.id").selectOption(EVERYDAY_CARD);
}

/** Types a number as a finger does, then leaves the input, which looks the number up. */
async function typeNumber(page: Page, digits: string): Promise<void> {
  const input = field(page, "DESTINATION");
  // Clears an earlier number, since typing adds to what is there; one test types two numbers into
  // the same form.
  await input.fill("");
  await tapOn(page, input);
  // Sends key events for each digit, which fill would not, so the input can format the number as
  // it grows.
  await input.pressSequentially(digits);
  await input.blur();
}

/**
 * Holds the outcome of the lookup, either the ways to pay with the beneficiary's name or the text
 * that nobody was found. Checking it also makes a test wait for the lookup before going on.
 */
function choice(page: Page) {
  return activePage(page).locator(".beneficiary-choice");
}

/**
 * Leaves the field at the end, so that whatever the form does on losing focus has been started
 * before the next tap.
 */
async function typeAmount(page: Page, amount: string): Promise<void> {
  await tapOn(page, field(page, "AMOUNT"));
  await field(page, "AMOUNT").fill(amount);
  await field(page, "AMOUNT").blur();
}

test.describe("the transfer by phone number", () => {
  test("to a Visa alias, chosen among the ways the number has, with its confirmation and result", async ({ page }) => {
    // Started before signing in, so the empty list expected at the end speaks for the whole run.
    const failures = watchApiFailures(page);
    await openTransfer(page);
    await typeNumber(page, "37379100245");
    await expect(field(page, "DESTINATION")).toHaveValue("+373 79 100 245");
    // The array demands exactly these two labels in this order. Both name the same person, so only
    // the kind of card tells them apart.
    await expect(choice(page).locator("label")).toHaveText([/Visa card\s+John S\./, /Card of another payment system\s+John S\./]);
    // Chosen by value, and this choice decides the route: the confirmation stays under the
    // transfer's own address instead of going to the service payment.
    await tapOn(page, choice(page).locator('input[value="VISA_ALIAS"]'));
    await typeAmount(page, "200");
    await tapOn(page, field(page, "COMMENT"));
    await field(page, "COMMENT").fill("rent");
    await field(page, "COMMENT").blur();
    await expect(activePage(page).locator(".CURRENCY .static-value")).toHaveText("MDL");
    await checkScreen(page, "visa-alias-transfer-form");
    await tapOn(page, continueButton(page));

    await expect(page).toHaveURL(/#visa-alias-transfer\?confirm$/);
    // The confirmation shows the number as +37379100245, without the spaces the form put in.
    await expect(rows(page)).toHaveText([/Source\s*Everyday card/, /Beneficiary\s*John S\./, /Phone number\s*\+37379100245/, /Bank\s*Demo Bank/, /Comment\s*rent/]);
    await checkScreen(page, "visa-alias-transfer-confirmation");
    await tapOn(page, confirmButton(page));
    await expect(page).toHaveURL(/#visa-alias-transfer\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
    expect(failures).toEqual([]);
  });

  test("to a number of another payment system, through the bank's service payment; a number nobody has is refused", async ({ page }) => {
    await openTransfer(page);
    await typeNumber(page, "37360000000");
    await expect(choice(page)).toHaveText("Beneficiary not found");
    // The amount is filled in before Continue, so the number is the field left to refuse. It also
    // stays in the form for the second number, which is why it is not typed again.
    await typeAmount(page, "100");
    await tapOn(page, continueButton(page));
    await expect(field(page, "DESTINATION")).toHaveClass(/error/);
    await expect(title(page)).toHaveText("Transfer by phone number");

    await typeNumber(page, "37369300300");
    // No way is tapped here; Continue follows straight from the lookup.
    await expect(choice(page)).toHaveText(/Card of another payment system\s+Victor M\./);
    await tapOn(page, continueButton(page));
    // An ordinary payment of the service from here on: its address holds the values, and the flag.
    await expect(page).toHaveURL(/#payment\/PHONE_TRANSFER\?.*DESTINATION=%2B373\+69\+300\+300&.*confirm$/);
    // The spaces are kept on this route. The address holds the same value with the plus as %2B and
    // each space as a plus.
    await expect(rows(page).filter({ hasText: "Phone number" })).toHaveText(/\+373 69 300 300/);
    await expect(activePage(page).locator(".payment-amounts")).toContainText("6.00");
    await checkScreen(page, "visa-alias-service-confirmation");
    await tapOn(page, confirmButton(page));
    await expect(page).toHaveURL(/#payment\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
  });

  test("stays where the customer was when the transfer is not offered", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "payments");
    // Remembered before the attempt, to compare with the title once the transfer has been turned
    // down.
    const before = await title(page).textContent();
    // Set after the payments page is open, so that the refusal meets the attempt to open the
    // transfer.
    await fail(demo, { method: "GET", path: `${API}/visa-alias/meta`, status: 404 });
    await goTo(page, "#visa-alias-transfer");
    await expect(messages(page)).toContainText("Operation not available. Please contact support");
    await expect(page).toHaveURL(/#payments$/);
    await expect(title(page)).toHaveText(before ?? "");
  });
});

test.describe("the alias settings", () => {
  // These locators are looked up at each use, so one set taken at the start of a test still works
  // after the settings have been left and opened again.
  const controls = (page: Page) => ({
    create: activePage(page).locator("[data-js-create-button]"),
    change: activePage(page).locator("[data-js-change-button]"),
    remove: activePage(page).locator("[data-js-delete-button]"),
  });
  // Looked up in the whole document, not within the active page like the other helpers.
  const popup = (page: Page) => page.locator(".set-visa-alias-popup .visa-alias-popup");

  /** The method of the one-time password, then its code, then the tap on the pending control. */
  async function confirmByCode(page: Page, demo: APIRequestContext, control: ReturnType<typeof controls>[keyof ReturnType<typeof controls>]): Promise<void> {
    await tapOn(page, activePage(page).locator(".add-auth-container").getByRole("button", { name: "Continue" }));
    // The code is fetched only after this input is visible, that is, once the choice of method has
    // been dealt with.
    const code = activePage(page).getByLabel("One time password");
    await expect(code).toBeVisible();
    await code.fill(await smsCode(demo, CUSTOMER));
    await tapOn(page, control);
  }

  /** From the result of a change, home; then the settings anew. */
  async function backHome(page: Page): Promise<void> {
    await tapOn(page, activePage(page).locator(".back-to-main-link"));
    // Accepts an address ending in a slash, with or without a bare # after it.
    await expect(page).toHaveURL(/\/#?$/);
    // The address can change before the screen does; waiting for the old title to go keeps the
    // next step off the result page.
    await expect(title(page)).not.toHaveText("Successful");
  }

  // Waits for the ready class before returning, because callers go on to check at once which
  // controls are visible or disabled.
  async function openSettings(page: Page): Promise<void> {
    await goTo(page, "#set-visa-alias");
    await expect(title(page)).toHaveText("Transfer settings");
    await expect(activePage(page).locator("form.visa-alias-form")).toHaveClass(/form-ready/);
  }

  test("after saying no card was chosen, \"Set Alias\" takes the next tap", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "contracts");
    await openSettings(page);
    const { create } = controls(page);
    await tapOn(page, create);
    await tapOn(page, popup(page).getByRole("button", { name: "Continue" }));
    await expect(messages(page)).toHaveText("Card has not been selected");
    await expect(create).not.toHaveClass(/ui-state-disabled/);
    await expect(create).toHaveAttribute("aria-disabled", "false");
    await checkScreen(page, "visa-alias-no-card");
    // Confirmed once already: the tap submits at once, and is refused again without a request.
    await activePage(page).locator(".app-messages").evaluate((element) => (element.textContent = ""));
    // The old text was wiped just before, so the same message can only come from this tap.
    await tapOn(page, create);
    await expect(messages(page)).toHaveText("Card has not been selected");
    await expect(popup(page)).toHaveCount(0);
    await expect(create).not.toHaveClass(/ui-state-disabled/);
    // Asks the demo bank what it received. The pattern covers each path that begins this way, so a
    // count of zero rules out a request from either tap.
    const sent = await (await demo.get("/__demo/requests", { params: { path: `${API}/visa-alias*` } })).json();
    expect(sent.count).toBe(0);
  });

  test("links his number to a card, moves it to another card and removes it", async ({ page, demo }) => {
    await signIn(page, CUSTOMER);
    await openApp(page, "contracts");
    await openSettings(page);
    const { create, change, remove } = controls(page);
    // With no card linked, setting the alias is the one action on offer; the other two controls
    // appear only after the link is made.
    await expect(create).toBeVisible();
    await expect(change).toBeHidden();
    await expect(remove).toBeHidden();
    await expect(activePage(page).locator(".token .static-value")).toHaveText("+373 60 100 014");
    await expect(field(page, "contract.id").locator("option")).toHaveText(["Select value", /Everyday card/, /Savings card/]);

    // Without a card the form says so and takes the next submit.
    await tapOn(page, create);
    await expect(popup(page).locator(".visa-alias-popup__title")).toHaveText("Confirm setup");
    await checkScreen(page, "visa-alias-setup-popup");
    await tapOn(page, popup(page).getByRole("button", { name: "Continue" }));
    await expect(messages(page)).toHaveText("Card has not been selected");
    // Choosing a card also fills in the name embossed on it, which is checked next.
    await field(page, "contract.id").selectOption(EVERYDAY_CARD);
    await expect(activePage(page).locator(".embossingName .static-value")).toHaveText("RADU MUNTEANU");
    await checkScreen(page, "visa-alias-settings");
    await tapOn(page, create);
    // The popup was confirmed on the attempt without a card, so this tap goes straight to the
    // one-time password.
    await expect(popup(page)).toHaveCount(0);
    await confirmByCode(page, demo, create);
    await expect(title(page)).toHaveText("Successful");
    await expect(activePage(page).locator(".operation-result.icon--success")).toHaveText("You linked your mobile number with your card successfully");
    await checkScreen(page, "visa-alias-linked");

    await backHome(page);
    await openSettings(page);
    await expect(create).toBeHidden();
    await expect(field(page, "contract.id")).toHaveValue(EVERYDAY_CARD);
    // The selected card is the one already linked, so there is nothing to change yet. Selecting
    // the savings card below enables the control.
    await expect(change).toHaveClass(/ui-state-disabled/);
    await expect(remove).toBeVisible();
    await checkScreen(page, "visa-alias-settings-linked");
    await field(page, "contract.id").selectOption(SAVINGS_CARD);
    await expect(change).not.toHaveClass(/ui-state-disabled/);
    await tapOn(page, change);
    // The popup is back although the link was confirmed earlier, as the settings have been opened
    // anew since then.
    await expect(popup(page).locator(".visa-alias-popup__title")).toHaveText("Confirm setup");
    await tapOn(page, popup(page).getByRole("button", { name: "Continue" }));
    // The steps of confirmByCode are written out here to leave room for a check between them:
    // while the code is awaited, the control for removal must be hidden.
    await tapOn(page, activePage(page).locator(".add-auth-container").getByRole("button", { name: "Continue" }));
    await expect(activePage(page).getByLabel("One time password")).toBeVisible();
    await expect(remove).toBeHidden();
    await activePage(page).getByLabel("One time password").fill(await smsCode(demo, CUSTOMER));
    await tapOn(page, change);
    await expect(title(page)).toHaveText("Successful");

    await backHome(page);
    await openSettings(page);
    // Read after a fresh opening, so it shows that the move to the other card was stored.
    await expect(field(page, "contract.id")).toHaveValue(SAVINGS_CARD);
    await tapOn(page, remove);
    // Removal has a popup title of its own, unlike setting and changing, which share one.
    await expect(popup(page).locator(".visa-alias-popup__title")).toHaveText("Confirm removal");
    await checkScreen(page, "visa-alias-removal-popup");
    await tapOn(page, popup(page).getByRole("button", { name: "Continue" }));
    await confirmByCode(page, demo, remove);
    await expect(activePage(page).locator(".operation-result")).toHaveText("Your mobile number unlinked successfully");
    await backHome(page);
    await openSettings(page);
    // The settings are back where the test began, with no card linked and the alias ready to be
    // set.
    await expect(create).toBeVisible();
  });
});
