/*
 * Walks customers through three ways to a new password: enrolment with a card, recovery with a
 * card, and a change demanded at sign-in. Each test ends on the home page, reached with the
 * password just set. The steps share form.login on the active page, so form, proceed and errorAt
 * look it up afresh at each step. The last two tests use the same customer: recovery gives dan a
 * new password, and the demanded change signs in with his old one, so each needs the demo data as
 * it was at the start.
 */
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, checkScreen, expect, openApp, test, title, watchApiFailures, smsCode } from "./support";

test.use({ hasTouch: true });

const NEW_CUSTOMER = "1201";
/**
 * Digits as typed, without separators: the masks add those, so 4000123456789010 is expected back
 * as 4000 1234 5678 9010.
 */
const NEW_CUSTOMER_CARD = { number: "4000123456789010", expiry: "0829", birthDate: "14031990" };
const PASSWORD_CHANGE_LOGIN = "dan";
const PASSWORD_CHANGE_OLD = "Demo-Rain-7";
const HOME_TITLE = "Cards & Accounts";

function form(page: Page) {
  return activePage(page).locator("form.login");
}

function proceed(page: Page) {
  return form(page).getByRole("button", { name: "Proceed" });
}

/** The text shown at an input by the form's validation or the server's field errors. */
function errorAt(page: Page, name: string) {
  // Goes from the input's name to its field container and from there to the label. The name must
  // match in full, so new-password does not pick up an error at new-password-confirmation.
  return form(page).locator(`.ui-field-contain:has([name="${name}"]) label.error`);
}

/** Types as the phone's keyboard does, so that the masks lay the value out. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = form(page).getByLabel(label, { exact: true });
  await input.tap();
  // Adds to what the input already holds and does not clear it; a second value needs the fill("")
  // that the enrolment test makes before the corrected date.
  await input.pressSequentially(text);
}

test.describe("enrolment", () => {
  test("a new customer identifies with a card, confirms by SMS, sets a user name and password, and signs in with them", async ({ page, demo }) => {
    // The whole enrolment with seven screen checks: on a loaded machine it outlasts the default budget.
    test.setTimeout(90_000);
    const failures = watchApiFailures(page);
    await openApp(page, "login");

    // Signed out, the main menu leads to the enrolment.
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    const menu = activeWrapper(page).locator(".main-menu-panel");
    await expect(menu).toHaveAttribute("data-state", "open");
    await menu.getByRole("link", { name: "Registration / Password Recovery" }).tap();

    await expect(title(page)).toHaveText("Enrollment");
    await expect(form(page).getByLabel("Enter Card Number")).toBeVisible();
    await expect(proceed(page)).toBeDisabled();
    await expect(activePage(page).locator(".fingerprint-btn, .scan-card-link")).toHaveCount(0);
    await checkScreen(page, "enrollment-identification");

    await typeInto(page, "Enter Card Number", NEW_CUSTOMER_CARD.number);
    await expect(form(page).getByLabel("Enter Card Number")).toHaveValue("4000 1234 5678 9010");
    await typeInto(page, "Card expiry date", NEW_CUSTOMER_CARD.expiry);
    // Two of the three fields are filled, and Proceed waits for the third.
    await expect(proceed(page)).toBeDisabled();
    // A wrong date first: the server's refusal shows in the form, the values stay.
    await typeInto(page, "Date of birth", "15031990");
    await expect(form(page).getByLabel("Date of birth")).toHaveValue("15-03-1990");
    await expect(proceed(page)).toBeEnabled();
    await proceed(page).tap();
    // The date is complete, so the form lets it through and the server decides. Its message speaks
    // of the card number although just the day differs, 15 for 14.
    await expect(form(page).locator(".login-error")).toHaveText("Incorrect card number");
    await expect(form(page).getByLabel("Enter Card Number")).toHaveValue("4000 1234 5678 9010");
    await checkScreen(page, "enrollment-identification-refused");

    await form(page).getByLabel("Date of birth").fill("");
    await typeInto(page, "Date of birth", NEW_CUSTOMER_CARD.birthDate);
    await proceed(page).tap();
    const chooser = form(page).getByLabel("Please verify operation");
    // The SMS method is already chosen, so Continue follows without a selection.
    await expect(chooser).toHaveValue("otp_sms;p1");
    await form(page).getByRole("button", { name: "Continue" }).tap();
    const code = form(page).getByLabel("One time password");
    await expect(code).toBeVisible();
    await expect(form(page).locator(".add-auth-check")).toContainText("+373 68 *** *47");
    await checkScreen(page, "enrollment-sms-code");
    // The code is fetched by customer id, and not before its input shows, so that the read follows
    // the Continue above.
    await code.fill(await smsCode(demo, NEW_CUSTOMER));
    await proceed(page).tap();

    // The new credentials.
    await expect(form(page).locator(".form-description")).toHaveText("Please enter username and password you will be using to enter the system");
    const login = form(page).getByPlaceholder("Web bank username");
    const password = form(page).getByPlaceholder("New password");
    const repeat = form(page).getByPlaceholder("Repeat password");
    await expect(password).toHaveAttribute("type", "password");
    await expect(password).toHaveAttribute("minlength", "8");
    await expect(proceed(page)).toBeDisabled();
    await checkScreen(page, "enrollment-set-password");

    await login.fill("mihai");
    await password.fill("Mihai-2026");
    // The repeat differs in the last digit, 2027 for 2026. The form itself catches it: Proceed
    // stays disabled and both values stay as typed.
    await repeat.fill("Mihai-2027");
    await expect(errorAt(page, "new-password-confirmation")).toHaveText("Confirmation does not match original value");
    await expect(proceed(page)).toBeDisabled();
    await expect(password).toHaveValue("Mihai-2026");
    await expect(repeat).toHaveValue("Mihai-2027");
    await checkScreen(page, "enrollment-repeat-differs");

    // Within the policy the inputs can check, yet refused by the server: the password holds the user name.
    await repeat.fill("Mihai-2026");
    await expect(errorAt(page, "new-password-confirmation")).toBeHidden();
    await expect(proceed(page)).toBeEnabled();
    // Mihai-2026 has 10 characters against a minlength of 8 and the repeat now agrees, so Proceed
    // is live and the refusal comes from the server.
    await proceed(page).tap();
    await expect(errorAt(page, "new-password")).toHaveText("Password does not comply to security policy");
    await expect(login).toHaveValue("mihai");
    await checkScreen(page, "enrollment-policy-refused");

    // The user name is not filled again, since the check above found it still in place.
    await password.fill("Bright-Oak-71");
    await repeat.fill("Bright-Oak-71");
    await proceed(page).tap();

    // Done: the sign-in page says so, and the new credentials work there.
    await expect(title(page)).toHaveText("Login");
    await expect(activePage(page).locator(".app-message.success-message")).toHaveText("Registration complete");
    await checkScreen(page, "enrollment-complete");
    await activePage(page).getByPlaceholder("Username").fill("mihai");
    await activePage(page).getByPlaceholder("Web bank password").fill("Bright-Oak-71");
    await activePage(page).getByRole("button", { name: "Login" }).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
    // Refusals provoked on the way are expected: an entry starting "400 POST
    // /zeb/api/v2/enrollment" is dropped, while a 500 there, or a 400 at another path, stays in
    // the list and fails the test.
    expect(failures.filter((failure) => !/^(400|401|412) POST \/zeb\/api\/v2\/enrollment/.test(failure))).toEqual([]);
  });
});

test.describe("password recovery", () => {
  test("a customer with a login identifies, sets only a new password and signs in with it", async ({ page, demo }) => {
    await openApp(page, "enrollment");
    // This card belongs to customer "1202", whose id fetches the code below; a different card
    // needs a different id there.
    await typeInto(page, "Enter Card Number", "5100223344556677");
    await typeInto(page, "Card expiry date", "1128");
    await typeInto(page, "Date of birth", "02091985");
    await proceed(page).tap();
    await form(page).getByRole("button", { name: "Continue" }).tap();
    await form(page).getByLabel("One time password").fill(await smsCode(demo, "1202"));
    await proceed(page).tap();

    await expect(form(page).locator(".form-description")).toHaveText("Please enter new password");
    await expect(form(page).locator("input[name=login]")).toHaveCount(0);
    // The customer is not shown his user name. The check covers the text of the whole active page,
    // case-sensitively, so other wording containing "dan" would fail it too.
    await expect(activePage(page)).not.toContainText(PASSWORD_CHANGE_LOGIN);
    await checkScreen(page, "enrollment-set-password-known-login");
    await form(page).getByPlaceholder("New password").fill("Calm-River-30");
    await form(page).getByPlaceholder("Repeat password").fill("Calm-River-30");
    await proceed(page).tap();

    await expect(activePage(page).locator(".app-message.success-message")).toHaveText("Your password has been changed successfully");
    await activePage(page).getByPlaceholder("Username").fill(PASSWORD_CHANGE_LOGIN);
    await activePage(page).getByPlaceholder("Web bank password").fill("Calm-River-30");
    await activePage(page).getByRole("button", { name: "Login" }).tap();
    // The new password also answers the bank's demand for one: no change-password page.
    await expect(title(page)).toHaveText(HOME_TITLE);
  });
});

test.describe("a password change the bank demands", () => {
  test("opens from the sign-in, refuses the old password and signs in with the new one", async ({ page }) => {
    await openApp(page, "login");
    await activePage(page).getByPlaceholder("Username").fill(PASSWORD_CHANGE_LOGIN);
    await activePage(page).getByPlaceholder("Web bank password").fill(PASSWORD_CHANGE_OLD);
    await activePage(page).getByRole("button", { name: "Login" }).tap();

    await expect(title(page)).toHaveText("Change password");
    await expect(form(page).locator(".form-description")).toHaveText(
      "Password change required, please enter new password to be able to login into the system",
    );
    await expect(form(page).locator("input[name=login]")).toHaveCount(0);
    await checkScreen(page, "change-password");

    const password = form(page).getByPlaceholder("New password");
    const repeat = form(page).getByPlaceholder("Repeat password");
    // Both inputs agree, so the repeat check has no objection and the error is expected at
    // new-password.
    await password.fill(PASSWORD_CHANGE_OLD);
    await repeat.fill(PASSWORD_CHANGE_OLD);
    await proceed(page).tap();
    await expect(errorAt(page, "new-password")).toHaveText("You have used this password before. Please set different password");
    await checkScreen(page, "change-password-refused");

    // fill replaces the refused value, where typeInto would add to it.
    await password.fill("Quiet-Lake-58");
    await repeat.fill("Quiet-Lake-58");
    await proceed(page).tap();
    // No second sign-in here: an accepted change leads straight to the home page, while enrolment
    // and recovery go back to the sign-in form.
    await expect(title(page)).toHaveText(HOME_TITLE);
    await expect(activePage(page).locator(".app-message.success-message")).toHaveText("Your password has been changed successfully");
    await checkScreen(page, "change-password-done");
  });
});
