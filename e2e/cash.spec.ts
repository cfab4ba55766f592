/*
 * Takes a customer through ordering and cancelling a cash code and through the cash-in barcode, by
 * taps in a real browser. The tests sign in as customer 1002 and open a screen by its route. An
 * order runs from form to confirmation to result, and the cancel form is reached from that result,
 * so the steps of the first test depend on their order. Saving is seen through the browser's
 * download event, sharing through a stub that has to be in place before the app loads.
 */
import type { Page } from "@playwright/test";
import { activePage, checkScreen, expect, openApp, signIn, test, title, watchApiFailures } from "./support";
import { continueButton, confirmButton } from "./payment-form";

// Playwright's tap() throws in a context without touch.
test.use({ hasTouch: true });

const CARD = "c1002-visa";

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

async function confirm(page: Page) {
  await confirmButton(page).tap();
}

/** A browser that can share files: the shared files' names are kept for the test to read. */
async function allowSharing(page: Page) {
  // An init script runs before the page's own scripts at each load, so a check for sharing made at
  // startup already finds these functions. For that the caller has to run this before it signs in.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[] }) => {
        // File objects cannot come back through page.evaluate, so a line of text is kept for each:
        // name, type and whether it has content, as in "cash-in-12345678-123456.png image/png
        // true".
        shared.push(...data.files.map((file) => `${file.name} ${file.type} ${file.size > 0}`));
      },
    });
  });
}

test.describe("cash by code", () => {
  test("orders a code for a card, sees it with its barcode, saves it and cancels it", async ({ page }) => {
    // Watching starts before the sign-in and the list is compared at the very end, so a failed
    // call anywhere between breaks the test even if the screens look right.
    const failures = watchApiFailures(page);
    await signIn(page, "1002");
    await openApp(page, `contracts/${CARD}/action/cashByCode`);
    await expect(title(page)).toHaveText("Cash by code");
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    await expect(form.locator('[name="remitter.id"]')).toHaveValue(CARD);

    // Without an amount the order does not go on.
    await continueButton(page).tap();
    await expect(activePage(page).getByText("Select amount")).toBeVisible();

    await activePage(page).locator('.quick-amount[data-value="500"]').tap();
    // Button and select stand for one amount: tapping 500 has to set the select to 500 as well as
    // mark the button pressed.
    await expect(activePage(page).locator("#amount-select")).toHaveValue("500");
    await expect(activePage(page).locator('.quick-amount[data-value="500"]')).toHaveAttribute("aria-pressed", "true");
    await checkScreen(page, "cash-by-code-order");
    await continueButton(page).tap();
    await expect(activePage(page).locator("form.payment-confirmation-form")).toBeVisible();
    await confirm(page);

    await expect(title(page)).toHaveText("Operation Successful");
    const code = (await activePage(page).locator(".cash-code").textContent())?.trim() ?? "";
    expect(code).toMatch(/^\d{10}$/);
    // Addresses stay in the browser's history, so the ten digits must not turn up in this one.
    expect(page.url()).not.toContain(code);
    expect(page.url()).not.toContain("confirm");
    const barcode = activePage(page).locator("canvas.barcode");
    await expect(barcode).toBeVisible();
    // The remainders show that both sides are even: a canvas 241 wide would give 1 in the first
    // place. One array lets a failure print all three answers together.
    expect(await barcode.evaluate((canvas: HTMLCanvasElement) => [canvas.width % 2, canvas.height % 2, canvas.width > 100])).toEqual([0, 0, true]);
    await expect(activePage(page).getByText('To withdraw cash, select the "Cash Withdrawal by Barcode" item')).toBeVisible();
    await checkScreen(page, "cash-by-code-result");

    // A desktop browser without sharing saves at once.
    const download = page.waitForEvent("download");
    await activePage(page).locator(".default-header .ui-btn-save").tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^cash-by-code-\d{8}-\d{6}\.png$/);
    await expect(messages(page)).toContainText(`Barcode has been saved as ${file.suggestedFilename()}`);

    await activePage(page).locator(".cancel-code-link").tap();
    await expect(title(page)).toHaveText("Cancel cash code");
    await expect(activePage(page).locator("form.service-form")).toHaveClass(/form-ready/);
    await expect(activePage(page).locator('[name="REQUESTOR_IDT.id"]')).toHaveValue(CARD);
    await continueButton(page).tap();
    await confirm(page);
    await expect(title(page)).toHaveText("Code cancelled");
    expect(failures).toEqual([]);
  });

  test("a refused order shows why and that the card was not charged", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "cashByCode");
    const form = activePage(page).locator("form.service-form");
    await expect(form).toHaveClass(/form-ready/);
    await expect(form.locator('[name="remitter.id"] option[value="c1002-virtual"]')).toHaveCount(1);
    await form.locator('[name="remitter.id"]').selectOption("c1002-virtual");
    await activePage(page).locator("#amount-select").selectOption("1000");
    await continueButton(page).tap();
    // The page warns that the balance is short; the customer goes on.
    await page.getByRole("alertdialog", { name: "Confirmation" }).getByRole("button", { name: "Continue" }).tap();
    await confirm(page);
    await expect(title(page)).toHaveText("Operation Failed");
    await expect(activePage(page).getByText("There is not enough money on the card for this amount.")).toBeVisible();
    await expect(activePage(page).getByText("Your card has not been charged.")).toBeVisible();
    // A failed order must leave nothing to withdraw with or to cancel. The comma joins three
    // selectors, so a count of 0 rules out all three.
    await expect(activePage(page).locator("canvas.barcode, .cancel-code-link, .default-header .ui-btn-save")).toHaveCount(0);
  });
});

test.describe("cash-in", () => {
  test("shows the chosen contract's barcode, saves it and shares it", async ({ page }) => {
    await allowSharing(page);
    await signIn(page, "1002");
    await openApp(page, "cashIn");
    await expect(title(page)).toHaveText("Cash-In");
    const select = activePage(page).locator('select[name="contract"]');
    await expect(select).toBeVisible();
    const barcode = activePage(page).locator("canvas.barcode");
    await expect.poll(() => barcode.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(100);
    const before = await barcode.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await select.selectOption("c1002-acc");
    // A canvas has no text to compare, so its picture is read as a data URL, again and again until
    // it differs from the one taken before the choice.
    await expect.poll(() => barcode.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).not.toBe(before);
    await checkScreen(page, "cash-in");

    const menuLink = activePage(page).locator(".default-header .header-menu-link");
    await menuLink.tap();
    const download = page.waitForEvent("download");
    // The header menu may stand inside the active page or after it as a sibling, and the selector
    // takes both. With first(), two matches do not stop the tap with a strict mode error.
    await page.locator(".ui-page-active ~ .header-menu .ui-btn-save, .ui-page-active .header-menu .ui-btn-save").first().tap();
    expect((await download).suggestedFilename()).toMatch(/^cash-in-\d{8}-\d{6}\.png$/);

    await menuLink.tap();
    await page.locator(".ui-page-active .header-menu .ui-btn-share").tap();
    await expect(messages(page)).toContainText("Sharing has successfully been completed");
    const shared = await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
    expect(shared).toEqual([expect.stringMatching(/^cash-in-\d{8}-\d{6}\.png image\/png true$/)]);
  });

  test("a contract's own cash-in hides the choice", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "contracts/c1002-acc/action/cashIn");
    await expect(activePage(page).locator("form.service-form")).toBeHidden();
    await expect(activePage(page).locator(".default-header .ui-btn-save")).toBeVisible();
    await expect.poll(() => activePage(page).locator("canvas.barcode").evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(100);
  });
});
