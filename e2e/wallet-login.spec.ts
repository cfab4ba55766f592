/*
 * Drives the phone-number sign-in form and the enrolment form through touch input in a browser
 * page. Small helpers scope their lookups to the login form of the active page and type key by
 * key, so that the input mask works as it does for a person. One helper changes a configuration
 * script on its way to the page, so it has to run before the app is opened. The enrolment test is
 * one chain: a refused identity, a corrected one, an SMS code, and then a sign-in with the
 * password just set.
 */
import type { Page } from "@playwright/test";
import { activePage, checkScreen, expect, openApp, test, title, watchApiFailures, smsCode } from "./support";

test.use({ hasTouch: true });

const WALLET_USER = "1017";
/** The wallet user's phone as typed after the mask's "+32", and the fixture's wallet password. */
const PHONE_DIGITS = "4701017017";
const PHONE_SHOWN = "+32 4701 01 70 17";
const PASSWORD = "Wallet-Demo-17";
const HOME_TITLE = "Cards & Accounts";

function form(page: Page) {
  return activePage(page).locator("form.login");
}

function submit(page: Page, name: string) {
  // A string name matches as a case-insensitive part of the button's accessible name, so the form
  // must hold just one button that contains it.
  return form(page).getByRole("button", { name });
}

/** Types as the phone's keyboard does, so that the mask lays the value out. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  // The exact match keeps a longer label that merely contains this text from being taken as well.
  const input = form(page).getByLabel(label, { exact: true });
  await input.tap();
  await input.pressSequentially(text);
}

/** The phone number goes after the country prefix, once the tapped input shows it. */
async function typePhone(page: Page): Promise<void> {
  const input = form(page).getByLabel("Phone number", { exact: true });
  await input.tap();
  // Digits sent before the prefix is in place could be mixed up with it. The pattern is anchored
  // at the start alone, so whatever the mask shows after "+32" does not matter.
  await expect(input).toHaveValue(/^\+32/);
  await input.pressSequentially(PHONE_DIGITS);
}

/** Switches the deployment to wallet-only mode, as the server's main configuration would. */
async function walletOnly(page: Page): Promise<void> {
  // The route has to be set before the app is opened, since a script that has already loaded is
  // not fetched again through it.
  await page.route("**/conf/main.js", async (route) => {
    const response = await route.fetch();
    // Passing the response keeps its status and headers while the body is replaced. The added line
    // runs after the server's own statements, so its value wins; it needs window.ZX.mainConfig to
    // exist by then.
    await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.WALLET_ONLY = true;\n` });
  });
}

test.describe("wallet sign-in", () => {
  test("in wallet-only mode a private route asks for the wallet sign-in; a wrong password is refused in its words; the right one opens the route", async ({ page }) => {
    // Watching starts before the app opens, so that calls made during start-up are covered too.
    const failures = watchApiFailures(page);
    await walletOnly(page);
    await openApp(page, "payments");
    await expect(page).toHaveURL(/#wallet\/login$/);
    await expect(title(page)).toHaveText("Login");

    // A browser keeps the password masked; the hidden copy is what the app variant submits.
    const password = form(page).getByLabel("Wallet password");
    await expect(password).toHaveAttribute("type", "password");
    await expect(password).toHaveAttribute("name", "password");
    await expect(form(page).locator('input[type="hidden"][name="realpassword"]')).toHaveCount(1);
    await expect(form(page).getByPlaceholder("Enter phone number")).toHaveAttribute("type", "tel");
    await expect(activePage(page).locator(".footer-links a")).toHaveAttribute("href", "#login");
    await expect(activePage(page).locator(".store-banner")).toHaveCount(0);
    await expect(submit(page, "Login")).toBeDisabled();
    await checkScreen(page, "wallet-login");

    await typePhone(page);
    // The ten typed digits 4701017017 are laid out in groups of four, two, two and two after the
    // prefix.
    await expect(form(page).getByLabel("Phone number")).toHaveValue(PHONE_SHOWN);
    await password.tap();
    // One digit away from the right password, and typed by key so that the hidden copy is seen to
    // follow real input.
    await password.pressSequentially("Wallet-Demo-18");
    await expect(form(page).locator('input[name="realpassword"]')).toHaveValue("Wallet-Demo-18");
    await submit(page, "Login").tap();
    await expect(form(page).locator(".login-error")).toHaveText("Incorrect phone number or wallet password");
    await expect(form(page).getByLabel("Phone number")).toHaveValue(PHONE_SHOWN);
    await checkScreen(page, "wallet-login-refused");

    // The phone number is still in the form after the refusal, so the password alone is replaced;
    // fill drops the refused value first.
    await password.fill(PASSWORD);
    await submit(page, "Login").tap();
    // The sign-in leads on to the payments route asked for at the start, not to the home screen.
    await expect(title(page)).toHaveText("Payments and Transfers");
    // The one refused sign-in is the whole list: a further failed call, or a missing refusal,
    // breaks the equality.
    expect(failures).toEqual([`400 POST /zeb/api/v2/session/wallet`]);
  });

  test("outside wallet-only mode the page is reached by its address and signs in to the home screen", async ({ page }) => {
    // The configuration is left as served here, so the form has to be asked for by its own route.
    await openApp(page, "wallet/login");
    await typePhone(page);
    await form(page).getByLabel("Wallet password").fill(PASSWORD);
    await submit(page, "Login").tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
  });
});

test.describe("wallet enrolment", () => {
  test("the wallet user identifies by phone and birth date, sets a new password confirmed by SMS, and signs in with it", async ({ page, demo }) => {
    await openApp(page, "wallet/enrollment");
    await expect(title(page)).toHaveText("Enrollment");
    await expect(activePage(page).locator(".footer-links")).toHaveCount(0);
    await expect(form(page).getByLabel("Phone number")).toHaveAttribute("data-mask", "PHONEBE");
    await expect(submit(page, "Proceed")).toBeDisabled();
    await checkScreen(page, "wallet-enrollment");

    await typePhone(page);
    // One day after the date accepted further down, so the phone number is right and the date
    // alone causes the refusal.
    await typeInto(page, "Date of birth", "18051992");
    const fresh = form(page).getByPlaceholder("New password");
    await fresh.fill("Fresh-Wallet-9");
    await form(page).getByPlaceholder("Repeat password").fill("Fresh-Wallet-9");
    await submit(page, "Proceed").tap();
    // One text for a phone or a date that does not match; nothing typed is lost.
    await expect(form(page).locator(".login-error")).toHaveText("Incorrect phone number or birth date");
    await expect(fresh).toHaveValue("Fresh-Wallet-9");

    // Key presses add to what the input holds, so the refused date has to be emptied before the
    // right one is typed.
    await form(page).getByLabel("Date of birth").fill("");
    await typeInto(page, "Date of birth", "17051992");
    await submit(page, "Proceed").tap();
    await expect(form(page).getByLabel("Please verify operation")).toHaveValue("otp_sms;p1");
    await form(page).getByRole("button", { name: "Continue" }).tap();
    const code = form(page).getByLabel("One time password");
    await expect(code).toBeVisible();
    await checkScreen(page, "wallet-enrollment-sms-code");
    // The code is asked for after its input is visible, when the operation has reached the SMS
    // step.
    await code.fill(await smsCode(demo, WALLET_USER));
    await submit(page, "Proceed").tap();

    // Enrolment does not sign the user in: it ends on the login form, where the new password is
    // then put to use.
    await expect(page).toHaveURL(/#wallet\/login$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("Registration complete");
    await typePhone(page);
    await form(page).getByLabel("Wallet password").fill("Fresh-Wallet-9");
    await submit(page, "Login").tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
  });
});
