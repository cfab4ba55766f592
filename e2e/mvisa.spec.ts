/*
 * Drives the mVisa payment in a browser against the demo server, from a scanned code to the result
 * screen, and checks the codes and scans that must end back on the contracts page. The helpers
 * build on one another: openHome turns the emulated scanner on and signs in, startScan opens the
 * flow, paste feeds a code, and openForm chains them up to a ready form with the payer chosen. The
 * locators are functions of the page and resolve when used, so they follow the app from screen to
 * screen.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, goTo, openApp, setFeatures, signIn, test, title, watchApiFailures } from "./support";
import { continueButton, confirmButton } from "./payment-form";

// Playwright's tap() throws in a context without touch support, and these tests tap nearly
// everywhere.
test.use({ hasTouch: true });

const CUSTOMER = "1002";
const SALARY_CARD = "c1002-visa";

interface Sample {
  name: string;
  text: string;
}

/** The demo server's sample codes, as the scanner's stand-in offers them. */
async function samples(page: Page): Promise<Sample[]> {
  // page.request shares its cookies with the browser context, so after signIn the list is asked
  // for in the customer's session.
  const answer = await page.request.get(`${API}/barcode-samples?type=MVISA_TRANSFER`);
  expect(answer.ok()).toBe(true);
  return answer.json();
}

function scanner(page: Page) {
  return page.locator(".barcode-scanner-emulation");
}

function form(page: Page) {
  return activePage(page).locator("form.mvisa-transfer-form");
}

/**
 * The name stays quoted in the selector because names such as remitter.id hold a dot, which an
 * unquoted attribute value may not.
 */
function field(page: Page, name: string) {
  return form(page).locator(`[name="${name}"]`);
}

/** The value a read-only field shows, by its container's class. */
function shownValue(page: Page, container: string) {
  return form(page).locator(`.${container} .static-value`);
}

function rows(page: Page) {
  return activePage(page).locator(".payment-info-fields > .details");
}

function amounts(page: Page) {
  return activePage(page).locator(".payment-amounts > .details");
}

function messages(page: Page) {
  return page.locator(".app-messages");
}

/** Signed in on the home page, with the scanner's stand-in on. */
async function openHome(page: Page, demo: APIRequestContext, emulated = true): Promise<void> {
  // The flag goes to the server before the app is opened, so the app starts with it; passing false
  // leaves the feature untouched for the desktop case.
  if (emulated) await setFeatures(demo, { EMULATE_BARCODE_SCANNER: true });
  await signIn(page, CUSTOMER);
  await openApp(page, "contracts");
}

async function startScan(page: Page): Promise<void> {
  await goTo(page, "#mvisa-transfer");
  await expect(scanner(page)).toBeVisible();
}

async function paste(page: Page, text: string): Promise<void> {
  await scanner(page).locator("textarea").fill(text);
  await scanner(page).getByRole("button", { name: "Scan" }).tap();
}

/**
 * The callback gets the whole list, so a test picks its code by position. On return the form is
 * ready and the salary card is the payer.
 */
async function openForm(page: Page, demo: APIRequestContext, sample: (list: Sample[]) => Sample): Promise<void> {
  await openHome(page, demo);
  const chosen = sample(await samples(page));
  await startScan(page);
  await paste(page, chosen.text);
  await expect(form(page)).toHaveClass(/form-ready/);
  // The form can be ready before its contracts are listed, so this waits for the options.
  await expect(field(page, "remitter.id").locator("option")).not.toHaveCount(0);
  await field(page, "remitter.id").selectOption(SALARY_CARD);
}

test.describe("paying a merchant by an mVisa code", () => {
  test("a pasted code with a read-only amount and additional data: the merchant, the form, the confirmation and the result", async ({ page, demo }) => {
    // Has to start before the first request; the list fills while the test runs and is compared
    // with an empty one at the end.
    const failures = watchApiFailures(page);
    await openForm(page, demo, (list) => list[0]);
    await expect(page).toHaveURL(/#mvisa-transfer$/);
    await expect(title(page)).toHaveText("mVisa transfer");
    // An array here demands exactly these four rows in this order, so an extra or missing row
    // fails too.
    await expect(form(page).locator(".mvisa-merchant-info .details")).toHaveText([/ID\s*4761340000000019/, /Name\s*Cafe Central/, /Country\s*Moldova/, /City\s*Chisinau/]);
    await expect(shownValue(page, "amount-value")).toHaveText(/125.50\sMDL/);
    // A code with a fixed amount gets plain text in place of an input, so the customer cannot
    // change it.
    await expect(field(page, "amount.value")).toHaveCount(0);
    await expect(shownValue(page, "primaryId-value")).toHaveText("INV-2024-117");
    await expect(field(page, "secondaryId.value")).toHaveAttribute("maxlength", "25");
    await checkScreen(page, "mvisa-form");

    // The purpose is the customer's to enter: nothing goes without it.
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("mVisa transfer");
    await field(page, "secondaryId.value").tap();
    await field(page, "secondaryId.value").fill("Lunch for two");
    await continueButton(page).tap();

    await expect(title(page)).toHaveText("Confirmation");
    await expect(page).toHaveURL(/#mvisa-transfer\?confirm$/);
    await expect(rows(page)).toHaveText([/Contract\s*Salary card/, /Merchant name\s*Cafe Central/, /Merchant country\s*Moldova/, /Merchant city\s*Chisinau/, /Bill number\s*INV-2024-117/, /Purpose of transaction\s*Lunch for two/]);
    await checkScreen(page, "mvisa-confirmation");
    await confirmButton(page).tap();

    await expect(page).toHaveURL(/#mvisa-transfer\/complete$/);
    await expect(title(page)).toHaveText("Payment Successful");
    await checkScreen(page, "mvisa-result");
    expect(failures).toEqual([]);
  });

  test("a tip the customer must give, then the confirmation with the fee", async ({ page, demo }) => {
    await openHome(page, demo);
    await startScan(page);
    // A tap on a listed sample is enough by itself; the Scan button is needed just for pasted
    // text.
    await scanner(page).getByRole("button", { name: /Taxi Rapid/ }).tap();
    await expect(form(page)).toHaveClass(/form-ready/);
    await field(page, "remitter.id").selectOption(SALARY_CARD);
    await expect(shownValue(page, "amount-value")).toHaveText(/80.00\sMDL/);
    await expect(field(page, "fee.value")).toBeEditable();
    // Continue with the tip still empty must leave the customer on the form.
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("mVisa transfer");
    await field(page, "fee.value").tap();
    await field(page, "fee.value").pressSequentially("5");
    await checkScreen(page, "mvisa-form-tip");
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    // With toContainText an array may match some of the rows, so the other amounts need not be
    // listed. The tip of 5 on 80 gives the 85.00 total checked next.
    await expect(amounts(page)).toContainText([/Fee\s*5.00\sMDL/]);
    await expect(activePage(page)).toContainText(/85.00\sMDL/);
  });

  test("a percentage fee that follows the amount as it is typed", async ({ page, demo }) => {
    await openForm(page, demo, (list) => list[2]);
    const amount = field(page, "amount.value");
    const fee = shownValue(page, "fee-value");
    await expect(amount).toBeEditable();
    // A percentage fee is worked out by the form, so it is shown as text and has no input.
    await expect(field(page, "fee.value")).toHaveCount(0);
    await expect(fee).toHaveText(/0.00\sMDL/);
    await expect(form(page)).toContainText("Fee 2.5% (approximate value)");
    await amount.tap();
    // Typed key by key so that the fee is recalculated as the customer would see it: 2.5% of 200
    // is 5.00.
    await amount.pressSequentially("200");
    await expect(fee).toHaveText(/5.00\sMDL/);
    await checkScreen(page, "mvisa-form-percentage");
    // Emptied first, because pressSequentially adds to what the field holds. The new fee is 2.5%
    // of 40, that is 1.00, and the total 41.00.
    await amount.fill("");
    await amount.pressSequentially("40");
    await expect(fee).toHaveText(/1.00\sMDL/);
    await continueButton(page).tap();
    await expect(title(page)).toHaveText("Confirmation");
    await expect(amounts(page)).toContainText([/Fee\s*1.00\sMDL/]);
    await expect(activePage(page)).toContainText(/41.00\sMDL/);
  });
});

test.describe("codes and scans that lead nowhere", () => {
  test("a code with a damaged CRC is refused and the home page stays", async ({ page, demo }) => {
    await openHome(page, demo);
    // Taken before the scan opens; the fourth sample is the one with the damaged CRC.
    const damaged = (await samples(page))[3];
    await startScan(page);
    await paste(page, damaged.text);
    await expect(messages(page)).toContainText("Given QR code cannot be processed");
    await expect(page).toHaveURL(/#contracts$/);
    await expect(scanner(page)).toHaveCount(0);
  });

  for (const kiosk of ["Kiosk Nord", "Kiosk Sud"]) {
    test(`a code that names no currency to pay in is refused, with no amount in a made-up one (${kiosk})`, async ({ page, demo }) => {
      await openHome(page, demo);
      // The assertion speaks to the type checker alone: with no such sample the test stops at
      // sample.text.
      const sample = (await samples(page)).find(({ name }) => name.startsWith(kiosk))!;
      await startScan(page);
      await paste(page, sample.text);
      await expect(messages(page)).toContainText("Given QR code cannot be processed");
      await expect(page).toHaveURL(/#contracts$/);
      await expect(form(page)).toHaveCount(0);
    });
  }

  test("a cancelled scan leaves the customer where he was, without a message", async ({ page, demo }) => {
    await openHome(page, demo);
    await startScan(page);
    await checkScreen(page, "mvisa-scanner");
    await scanner(page).getByRole("button", { name: "Cancel" }).tap();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#contracts$/);
    await expect(activePage(page)).toHaveClass(/contracts-page|ui-page-active/);
    // Looks for entries inside the message area, since the area itself may be there while empty.
    await expect(messages(page).locator(".message")).toHaveCount(0);
  });

  test("a desktop browser without the scanner's stand-in refuses the flow", async ({ page, demo }) => {
    // The emulation is left off here, so the flow has no scanner to open and must answer with a
    // message instead.
    await openHome(page, demo, false);
    await goTo(page, "#mvisa-transfer");
    await expect(messages(page)).toContainText("mVisa transfer is only available using the Mobile Application");
    await expect(page).toHaveURL(/#contracts$/);
    await expect(scanner(page)).toHaveCount(0);
  });
});
