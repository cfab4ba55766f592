/*
 * Signs in by each method the app offers (password, user name or card with an SMS code, access
 * code, face) and checks what a wrong entry, a blocked account, a sign-out and an expired session
 * show. The helpers at the top act on whichever page is active, so they can be used again after a
 * navigation. SMS codes are asked of the demo server through `demo`, and `personalize` must come
 * before `openApp` where a test needs the access-code pad. Who is signed in, and how, is read from
 * the app's session, because the home page looks alike for the methods.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { ACCESS_CODE, activePage, activeWrapper, API, checkScreen, expect, fail, goTo, goToPage, openApp, personalize, tapOn, test, title, smsCode } from "./support";

test.use({ hasTouch: true });

const HOME_TITLE = "Cards & Accounts";
/**
 * The emulated keychain files the code under this name, and the pad's face key has to find it
 * there, so the name must match the one the app uses.
 */
const FINGERPRINT_ENTRY = "NAL_PEDNDOIMKSM_BNJ";

/**
 * A locator is looked up again at each use, so the result stays good when the form moves on from
 * the first step to the SMS code.
 */
function form(page: Page) {
  return activePage(page).locator("form.login");
}

/**
 * The role matters: names match by part, and "Login methods" on the same page is a link, so asking
 * for a button leaves it out.
 */
function signInButton(page: Page) {
  return activePage(page).getByRole("button", { name: "Login" });
}

function formError(page: Page) {
  return activePage(page).locator(".login-error");
}

function pad(page: Page) {
  return activePage(page).locator(".pinpad");
}

/**
 * Raises the last digit by one, with 9 turning to 0: "123456" gives "123457" and "123459" gives
 * "123450". The result has the same length and is certain to differ from the right code. The last
 * character must be a digit.
 */
function wrongCode(code: string): string {
  return code.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
}

/** From the password page through the method list to a method's page. */
async function chooseMethod(page: Page, label: string): Promise<void> {
  await activePage(page).getByRole("link", { name: "Login methods" }).tap();
  await expect(title(page)).toHaveText("Login methods");
  // `exact` is needed because "Username" is also part of "Username and password", and a locator
  // that matches two links makes the tap fail.
  await activePage(page).getByRole("link", { name: label, exact: true }).tap();
}

/** The SMS step of a sign-in by user name or card: the one method, then the code. */
async function confirmBySms(page: Page, demo: APIRequestContext, customer: string, code?: string): Promise<void> {
  // Expects the first step to have been sent already. A `code` given by the caller is typed as it
  // is; without one the code is asked of the demo server, and not before Continue has been tapped
  // and the input is there.
  const chooser = form(page).getByLabel("Please verify operation");
  await expect(chooser).toBeVisible();
  await form(page).getByRole("button", { name: "Continue" }).tap();
  const input = form(page).getByLabel("One time password");
  await expect(input).toBeVisible();
  await input.fill(code ?? (await smsCode(demo, customer)));
  await signInButton(page).tap();
}

/** Signs out from the side menu's link and comes back to the sign-in; `screen` names the goodbye's screenshot. */
async function signOutAndBack(page: Page, screen?: string): Promise<void> {
  // The menu's link is checked for presence and the route is then opened directly, so the menu
  // need not be opened and no tap depends on its animation.
  await expect(activeWrapper(page).locator(".main-menu-panel a[href='#logout']")).toHaveCount(1);
  await goTo(page, "logout");
  await expect(title(page)).toHaveText("Goodbye!");
  await expect(activePage(page).locator(".logout-text")).toHaveText("You have been logged out");
  // Taken only when a name is given, so the repeated sign-outs of other tests add no screenshots
  // of the same page.
  if (screen) await checkScreen(page, screen);
  await tapOn(page, activePage(page).getByRole("link", { name: "Login again" }));
  await expect(page).toHaveURL(/#login$/);
}

/**
 * Keys are sent one by one so that the field's grouping runs as it does for a person:
 * "4111111111111111" ends up as "4111 1111 1111 1111". `fill` would put the whole value in at
 * once.
 */
async function typeCard(page: Page, digits: string): Promise<void> {
  const input = activePage(page).getByPlaceholder("Enter card number");
  await input.tap();
  await input.pressSequentially(digits);
}

/**
 * No button follows the digits: the pad sends the code by itself when the last one is in. Callers
 * check the outcome.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await pad(page).locator(`.pinpad-button[value="${digit}"]`).tap();
}

test.describe("signing in and out", () => {
  test("by user name and password: the first screen of a new phone", async ({ page }) => {
    await openApp(page, "login");
    await expect(activePage(page).getByPlaceholder("Web bank password")).toHaveAttribute("type", "password");
    // Before a sign-in there is no bottom bar, so it is expected to be absent from the document
    // and not merely hidden.
    await expect(activeWrapper(page).locator(".bottom-bar")).toHaveCount(0);
    await checkScreen(page, "login-password");
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await signInButton(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);

    await signOutAndBack(page, "logout-goodbye");
    // This phone was never personalized, so the sign-out returns to the password form. The
    // personalized phone below returns to the pad.
    await expect(activePage(page).getByPlaceholder("Web bank password")).toBeVisible();
  });

  test("by user name and an SMS code", async ({ page, demo }) => {
    await openApp(page, "login");
    await chooseMethod(page, "Username");
    await expect(page).toHaveURL(/#login\/LOGIN$/);
    await expect(activePage(page).getByPlaceholder("Web bank password")).toHaveCount(0);
    await checkScreen(page, "login-username");
    // The spaces and the capital letter are deliberate: the entry must still lead to customer
    // 1002, whose user name is typed as "john" in the other tests.
    await activePage(page).getByPlaceholder("Username").fill(" John ");
    await signInButton(page).tap();
    await confirmBySms(page, demo, "1002");
    await expect(title(page)).toHaveText(HOME_TITLE);
    // The user's id shows that the right customer was found, and `otp_sms` that the session came
    // from the SMS code.
    expect(await page.evaluate(() => [window.app!.session.get("user.id"), window.app!.session.get("authType")])).toEqual(["1002", "otp_sms"]);
    await signOutAndBack(page);
  });

  test("by card number and an SMS code", async ({ page, demo }) => {
    await openApp(page, "login");
    await chooseMethod(page, "Card number");
    await expect(page).toHaveURL(/#login\/CARD$/);
    await typeCard(page, "4111111111111111");
    await expect(activePage(page).getByPlaceholder("Enter card number")).toHaveValue("4111 1111 1111 1111");
    await checkScreen(page, "login-card");
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${API}/session/card`);
    await signInButton(page).tap();
    // The field shows the number in groups of four, but the request must carry the bare digits and
    // no other field.
    expect((await sent).postDataJSON()).toEqual({ card: "4111111111111111" });
    await confirmBySms(page, demo, "1002");
    await expect(title(page)).toHaveText(HOME_TITLE);
    await signOutAndBack(page);
  });

  test("a private screen asked for before the sign-in opens after it", async ({ page, demo }) => {
    await openApp(page, "settings");
    // The private route is turned away to the sign-in. The route asked for has to survive the
    // visit to the method list and both steps of the SMS sign-in, since the test ends on it and
    // not on the home page.
    await expect(page).toHaveURL(/#login$/);
    await chooseMethod(page, "Username");
    await activePage(page).getByPlaceholder("Username").fill("john");
    await signInButton(page).tap();
    await confirmBySms(page, demo, "1002");
    await expect(page).toHaveURL(/#settings$/);
    await expect(activePage(page)).not.toHaveClass(/login-page/);
  });
});

test.describe("wrong credentials", () => {
  test("each sign-in says what was wrong in its own words and keeps what was typed", async ({ page }) => {
    await openApp(page, "login");
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("not-his");
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Incorrect username or password");
    await expect(activePage(page).getByPlaceholder("Username")).toHaveValue("john");

    // Moves to the next method without a reload. The message expected there differs from the one
    // before, so an error left over from the password page could not satisfy the check.
    await goToPage(page, "login/LOGIN");
    await activePage(page).getByPlaceholder("Username").fill("nobody");
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Invalid username");
    await expect(activePage(page).getByPlaceholder("Username")).toHaveValue("nobody");
    await checkScreen(page, "login-username-invalid");

    await goToPage(page, "login/CARD");
    await typeCard(page, "4000000000000002");
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Incorrect card number");
    // The refused number stays in its grouped form, ready to be corrected.
    await expect(activePage(page).getByPlaceholder("Enter card number")).toHaveValue("4000 0000 0000 0002");
  });

  test("too many wrong SMS codes block the account's card sign-in", async ({ page, demo }) => {
    // Starts the card sign-in from its first step. It is called twice, because a new challenge is
    // needed once the first one has ended.
    const startOnCard = async () => {
      await goToPage(page, "login/CARD");
      await expect(page).toHaveURL(/#login\/CARD$/);
      await typeCard(page, "4111111111111111");
      await signInButton(page).tap();
    };
    await openApp(page, "login");
    await startOnCard();
    const chooser = form(page).getByLabel("Please verify operation");
    await expect(chooser).toBeVisible();
    await form(page).getByRole("button", { name: "Continue" }).tap();
    const input = form(page).getByLabel("One time password");
    // The challenge ends at its third wrong code, the account at the fifth in a row.
    for (let attempt = 1; attempt <= 2; attempt++) {
      // The code is read anew for each try and then altered, so the entry is wrong for the code in
      // force at that moment.
      await input.fill(wrongCode(await smsCode(demo, "1002")));
      await signInButton(page).tap();
      await expect(formError(page)).toHaveText("Incorrect one-time password");
    }
    // Third wrong code of this challenge: the message now comes from the app's message box and not
    // from the form's error line, and the sign-in has to start over.
    await input.fill(wrongCode(await smsCode(demo, "1002")));
    await signInButton(page).tap();
    await expect(activePage(page).locator(".app-message.error-message")).toHaveText("Exceeded number of attempts to enter one-time password");

    // The new challenge begins its own count, but the account's goes on: the code below is the
    // fourth wrong one in a row and still gets the ordinary message, and the one after it is the
    // fifth and blocks.
    await startOnCard();
    await confirmBySms(page, demo, "1002", wrongCode(await smsCode(demo, "1002")));
    await expect(formError(page)).toHaveText("Incorrect one-time password");
    await form(page).getByLabel("One time password").fill(wrongCode(await smsCode(demo, "1002")));
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Exceeded number of attempts to enter password");
    // Back to the first step: no code to type into a blocked account.
    await expect(form(page).getByLabel("One time password")).toHaveCount(0);
    await expect(activePage(page).getByPlaceholder("Enter card number")).toHaveValue("4111 1111 1111 1111");
    await checkScreen(page, "login-card-blocked");

    // The card number is right, yet the blocked account is refused at this first step, before a
    // code is asked for.
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Exceeded number of attempts to enter password");
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);
  });
});

test.describe("a personalized phone", () => {
  test("opens the access code on the pin pad; the code signs in, and the sign-out comes back to it", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login");
    await expect(pad(page).locator(".pinpad-title")).toHaveText("Enter Access Code");
    // With no submit button on the page, the pad's last digit is what sends the code.
    await expect(activePage(page).locator("[type=submit]")).toHaveCount(0);
    await checkScreen(page, "login-access-code");

    await enterCode(page, "9999");
    await expect(pad(page).locator(".pinpad-message")).toHaveText("Incorrect Access Code");
    // The pad must be empty again before the next code is entered, or the old digits would count
    // towards it.
    await expect(pad(page).locator(".pin-symbol.filled")).toHaveCount(0);

    await enterCode(page, ACCESS_CODE);
    await expect(title(page)).toHaveText(HOME_TITLE);
    expect(await page.evaluate(() => window.app!.session.get("authType"))).toBe("otp_mma");
    await signOutAndBack(page);
    await expect(pad(page).locator(".pinpad-title")).toHaveText("Enter Access Code");
  });

  test("offers all methods, and the password page still signs in", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login");
    await activePage(page).getByRole("link", { name: "Login methods" }).tap();
    // The list is compared whole, so an added, missing or moved method fails here. A phone that is
    // not personalized is not covered by this order.
    await expect(activePage(page).locator(".login-methods a")).toHaveText(["Access Code", "Username and password", "Username", "Card number"]);
    await checkScreen(page, "login-method-select");
    await activePage(page).getByRole("link", { name: "Username and password" }).tap();
    await activePage(page).getByPlaceholder("Username").fill("ana");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-ana-1");
    await signInButton(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
  });

  test("signs in with the face from the pad's key, once tapped", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login");
    // The emulated keychain keeps the access code behind the face, as enrolment leaves it; it
    // outlives the reload that draws the pad anew.
    await page.waitForFunction(() => window.keychainEmulation !== undefined);
    await page.evaluate(
      async ({ entry, code }) => {
        const keychain = window.keychainEmulation!;
        keychain.configure({ confirmation: "confirm" });
        const texts = { dialogTitle: "", dialogMessage: "", dialogHint: "", dialogCancel: "", dialogStatusSuccess: "", dialogStatusNotRecognized: "", dialogStatusBlocked: "", dialogStatusMovedTooFast: "" };
        await keychain.save(entry, { ...texts, password: code });
        for (const key of ["fingerprintConfigured", "fingerprintEnabled"]) localStorage.setItem(key, "true");
      },
      { entry: FINGERPRINT_ENTRY, code: ACCESS_CODE },
    );
    // The flags were written after the pad had been drawn; the reload makes the app read them at
    // its start and show the face key.
    await page.reload();
    const faceId = pad(page).getByRole("button", { name: "Face ID" });
    await expect(faceId).toBeVisible();
    await checkScreen(page, "login-access-code-face-id");
    // Nothing starts by itself.
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);

    // A refused request: the pad says why, and the loading indicator its sign-in put up is gone.
    await fail(demo, { path: `${API}/session/mma`, method: "POST", status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD", message: "Invalid access code." } }, times: 1 });
    // The prepared refusal is used up by one request (`times: 1`), so this tap fails and the next
    // one reaches the real answer. The text shown is the app's own, not the message in the refused
    // body.
    await faceId.tap();
    await expect(pad(page).locator(".pinpad-message")).toHaveText("Incorrect Access Code");
    // An indicator left on after the failure would show as this class on the root element.
    await expect(page.locator("html")).not.toHaveClass(/ui-loading/);

    const signIn = page.waitForRequest((request) => new URL(request.url()).pathname === `${API}/session/mma`);
    // The same key must work again after a refusal, without a reload.
    await faceId.tap();
    await signIn;
    await expect(title(page)).toHaveText(HOME_TITLE);
    await expect(page.locator("html")).not.toHaveClass(/ui-loading/);
    expect(await page.evaluate(() => window.app!.session.get("authType"))).toBe("otp_mma");
  });
});

test.describe("an implicit sign-out", () => {
  test("says the session expired, and leads back to the sign-in", async ({ page, demo }) => {
    await openApp(page, "login");
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await signInButton(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
    // The server drops its state, while the app still holds its session and shows the home page.
    // Nothing changes on screen until the app next asks the server for something.
    expect((await demo.post("/__demo/reset")).status()).toBe(204);
    // That next request. `void` keeps its promise from being returned, so `evaluate` neither waits
    // for the refused fetch nor fails with it.
    await page.evaluate(() => void window.app!.data.messages.fetch());
    // The title is not the "Goodbye!" of a sign-out the person asked for, so the two endings can
    // be told apart.
    await expect(title(page)).toHaveText("Automatic logout");
    await expect(page.getByText("You have been logged out due to the inactivity")).toBeVisible();
    await checkScreen(page, "logout-expired");
    await tapOn(page, activePage(page).getByRole("link", { name: "Login again" }));
    await expect(activePage(page).getByPlaceholder("Web bank password")).toBeVisible();
  });
});
