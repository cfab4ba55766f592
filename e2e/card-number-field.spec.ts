// The card number field tells what the number typed so far is: the payment system's mark in the
// input and a line below it, or, for a complete number that cannot be a card's, an error there.
import type { Page } from "@playwright/test";
import { activePage, checkScreen, expect, goToPage, openApp, signIn, tapOn, test } from "./support";

// Playwright's tap throws in a browser context without touch support, so this has to be set for
// the whole file before a page is created.
test.use({ hasTouch: true });

/**
 * A locator is looked up afresh at each use, so the result stays valid when the form redraws the
 * field or changes its classes.
 */
function cardField(page: Page) {
  return activePage(page).locator("form.test-form .ui-field-contain.payerCard");
}

/**
 * Sends the digits as separate key presses, so the field's own handling runs as they arrive. The
 * value read back is therefore grouped: "4111111111111111" becomes "4111 1111 1111 1111".
 */
async function typeCard(page: Page, digits: string): Promise<void> {
  const input = cardField(page).locator('input[name="payerCard"]');
  await tapOn(page, input);
  await input.pressSequentially(digits);
}

async function formReady(page: Page): Promise<void> {
  await expect(activePage(page).locator("form.test-form")).toHaveClass(/form-ready/);
}

test.describe("the card number field", () => {
  test("shows the payment system of the number typed, with room for it below the input", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "test-form");
    await formReady(page);
    const field = cardField(page);
    await expect(field.locator(".card-extra-info")).toBeEmpty();
    await expect(field).not.toHaveClass(/card-number-extended-field/);

    await typeCard(page, "4111111111111111");
    await expect(field.locator("input")).toHaveValue("4111 1111 1111 1111");
    // Given a string, toHaveClass compares the whole class attribute, so a leftover second mark
    // would fail here, and the bare "ui-icon" expected after emptying proves that the mark is
    // gone.
    await expect(field.locator(".ui-icon")).toHaveClass("ui-icon ui-icon-card-visa");
    await expect(field.locator(".card-extra-info")).toHaveText("Payment system: Visa");
    await expect(field).toHaveClass(/\bextended-field\b.*\bcard-number-extended-field\b/);
    // The line stands below the input, not over it.
    const input = (await field.locator("input").boundingBox())!;
    const line = (await field.locator(".card-extra-info").boundingBox())!;
    expect(line.y).toBeGreaterThanOrEqual(input.y + input.height);
    await checkScreen(page, "card-number-field-visa");

    // Emptied, the field is as it was drawn.
    await field.locator("input").fill("");
    await expect(field.locator(".card-extra-info")).toBeEmpty();
    await expect(field).not.toHaveClass(/extended-field/);
    await expect(field.locator(".ui-icon")).toHaveClass("ui-icon");
  });

  // The invalid number differs from the Visa one above only in its last digit. That moves its Luhn
  // sum from 30 to 31, which is no longer a multiple of 10.
  for (const { language, digits, line, error } of [
    { language: "ro", digits: "5200828282828210", line: "Sistem de plată: Mastercard", error: false },
    { language: "ru", digits: "4111111111111112", line: "Этот номер карты недействителен", error: true },
    { language: "en", digits: "4111111111111112", line: "This card number is not valid", error: true },
  ]) {
    test(`reached from the home page in ${language}, says ${line}`, async ({ page }) => {
      // An init script runs before the page's own scripts at every load, so the language is
      // already stored when the app starts. It must be registered before the app is opened.
      await page.addInitScript((locale) => localStorage.setItem("LOCALE", locale), language);
      await signIn(page, "1002");
      await openApp(page, "contracts");
      await goToPage(page, "test-form");
      await formReady(page);
      await typeCard(page, digits);
      const info = cardField(page).locator(".card-extra-info");
      await expect(info).toHaveText(line);
      if (error) await expect(info).toHaveClass(/\berror\b/);
      else await expect(info).not.toHaveClass(/\berror\b/);
      // A case without an error is always named "mastercard", so another valid number in the same
      // language would reuse that name.
      await checkScreen(page, `card-number-field-${language}-${error ? "invalid" : "mastercard"}`);
    });
  }
});
