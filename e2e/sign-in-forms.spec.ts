// The sign-in and enrolment forms: what a refused password leaves, who tells a server fault, the
// order Tab moves in, and the hints behind the question-mark links.
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { ACCESS_CODE, API, activePage, checkScreen, expect, fail, openApp, personalize, smsCode, tapOn, test, title } from "./support";

// Needed for `tap()`. The last group of this file turns it off again, because the access code's
// text field is not shown on a touch screen.
test.use({ hasTouch: true });

const HOME_TITLE = "Cards & Accounts";
const UNHANDLED_TEXT = "Could not perform operation. Try again later or contact customer support";
/** A fault's own text, which the customer must never see. */
const SERVER_TEXT = "java.lang.IllegalStateException: pool exhausted";
/** Customer "1201" enrols with this card; "dan" (customer "1202") must change his password. */
const NEW_CUSTOMER = "1201";
/**
 * Digits without separators, since they are typed key by key. The birth date runs day, month,
 * year: 14 03 1990.
 */
const NEW_CUSTOMER_CARD = { number: "4000123456789010", expiry: "0829", birthDate: "14031990" };
const PASSWORD_CHANGE = { login: "dan", password: "Demo-Rain-7" };

/**
 * The same form class serves the sign-in, the enrolment and the change-password page, so this
 * helper works on whichever of them is active.
 */
function form(page: Page) {
  return activePage(page).locator("form.login");
}

/**
 * Call it before the tap and await it after, or a quick answer may be missed. The method is
 * checked because reading the session uses the same path.
 */
function signInAnswer(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === `${API}/session` && response.request().method() === "POST");
}

/** Types key by key, as the phone's keyboard does, where the caret is. */
async function typeInto(input: Locator, text: string): Promise<void> {
  await input.tap();
  // A tap may set the caret anywhere, so End moves it behind what is already there. Unlike `fill`,
  // nothing is cleared: a leftover "wrong1" would become "wrong1demo-john-2".
  await input.press("End");
  await input.pressSequentially(text);
}

/** Tab, and each element of the list in turn has the focus. */
async function expectTabOrder(page: Page, order: Locator[]): Promise<void> {
  // The focus must already be on the element before the first one listed; the list names only
  // where each Tab arrives.
  for (const element of order) {
    await page.keyboard.press("Tab");
    await expect(element).toBeFocused();
  }
}

/** The three wrong passwords after which the sign-in asks for the picture's text. */
async function refuseThrice(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill(`wrong-${attempt}`);
    const refused = signInAnswer(page);
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    // The message from the attempt before may still be on the form with the same text, so the
    // awaited answer is what proves that this attempt was refused.
    expect((await refused).status()).toBe(400);
    await expect(form(page).locator(".login-error")).toHaveText("Incorrect username or password");
  }
}

/** From "enrollment" through the card and the SMS code to the page of the new credentials. */
async function reachSetPassword(page: Page, demo: APIRequestContext): Promise<void> {
  await openApp(page, "enrollment");
  await expect(title(page)).toHaveText("Enrollment");
  await typeInto(form(page).locator('[name="cardNumber"]'), NEW_CUSTOMER_CARD.number);
  await typeInto(form(page).locator('[name="expiryDate"]'), NEW_CUSTOMER_CARD.expiry);
  await typeInto(form(page).locator('[name="birthDate"]'), NEW_CUSTOMER_CARD.birthDate);
  await tapOn(page, form(page).getByRole("button", { name: "Proceed" }));
  await tapOn(page, form(page).getByRole("button", { name: "Continue" }));
  const code = form(page).locator('[name="otpPassword"]');
  await expect(code).toBeVisible();
  // The code is asked for only once its field is visible, when the step that sends it is over.
  await code.fill(await smsCode(demo, NEW_CUSTOMER));
  await tapOn(page, form(page).getByRole("button", { name: "Proceed" }));
  await expect(form(page).locator('[name="new-password"]')).toBeVisible();
}

test.describe("a refused password", () => {
  test("is cleared, so the password typed again is the whole password sent", async ({ page }) => {
    await openApp(page, "login");
    const login = activePage(page).getByPlaceholder("Username");
    const password = activePage(page).getByPlaceholder("Web bank password");
    await typeInto(login, "john");
    await typeInto(password, "wrong1");
    const refused = signInAnswer(page);
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    expect((await refused).status()).toBe(400);
    await expect(form(page).locator(".login-error")).toHaveText("Incorrect username or password");
    await expect(password).toHaveValue("");
    await expect(login).toHaveValue("john");
    // An empty password disables the button, so the cleared field cannot be sent by accident.
    await expect(activePage(page).getByRole("button", { name: "Login" })).toBeDisabled();

    // `typeInto` adds to what the field holds, where `fill` would replace it and hide a password
    // that was not cleared.
    await typeInto(password, "demo-john-2");
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${API}/session` && request.method() === "POST");
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    // Compares the whole body, so both a password with leftovers in front and an additional field
    // would fail.
    expect((await sent).postDataJSON()).toEqual({ login: "john", password: "demo-john-2" });
    await expect(title(page)).toHaveText(HOME_TITLE);
  });
});

test.describe("a server fault at the sign-in", () => {
  test("a 500 is told by the app-wide message, never in the server's words; the form stays for another try", async ({ page, demo }) => {
    await openApp(page, "login");
    // The password typed below is the right one, so only this planted answer can turn the sign-in
    // down. Its message is a text that could not have come from the app.
    await fail(demo, { path: `${API}/session`, method: "POST", status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR", message: SERVER_TEXT } }, times: 1 });
    await activePage(page).getByPlaceholder("Username").fill("john");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    const failed = signInAnswer(page);
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    expect((await failed).status()).toBe(500);
    await expect(activePage(page).locator(".app-message.error-message")).toHaveText(UNHANDLED_TEXT);
    // The form's own error line is for refusals. A fault shown there as well would be told twice.
    await expect(form(page).locator(".login-error")).toBeHidden();
    // Searches the whole page and not just the active one, so the text may not turn up in any
    // layer.
    await expect(page.getByText(SERVER_TEXT)).toHaveCount(0);
    await checkScreen(page, "login-server-fault");

    // Only the password is typed again. Reaching the home screen therefore also shows that the
    // user name stayed in the form.
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    await expect(title(page)).toHaveText(HOME_TITLE);
  });

  test("a refused biometric sign-in is told once, on the pad", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login");
    // The emulation may appear on `window` later than the page itself, and the next step uses it
    // without a check.
    await page.waitForFunction(() => window.keychainEmulation !== undefined);
    await page.evaluate(async (code) => {
      const keychain = window.keychainEmulation!;
      keychain.configure({ confirmation: "confirm" });
      const texts = { dialogTitle: "", dialogMessage: "", dialogHint: "", dialogCancel: "", dialogStatusSuccess: "", dialogStatusNotRecognized: "", dialogStatusBlocked: "", dialogStatusMovedTooFast: "" };
      await keychain.save("NAL_PEDNDOIMKSM_BNJ", { ...texts, password: code });
      // These flags are written to storage without the running app being told. The reload below
      // lets a fresh start read them, and only then is the Face ID button expected.
      for (const key of ["fingerprintConfigured", "fingerprintEnabled"]) localStorage.setItem(key, "true");
    }, ACCESS_CODE);
    await page.reload();
    const faceId = activePage(page).locator(".pinpad").getByRole("button", { name: "Face ID" });
    await expect(faceId).toBeVisible();

    // The keychain holds the correct access code, so the refusal comes from this answer alone and
    // the test is about how it is told.
    await fail(demo, { path: `${API}/session/mma`, method: "POST", status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD", message: "Invalid access code." } }, times: 1 });
    await tapOn(page, faceId);
    await expect(activePage(page).locator(".pinpad-message")).toHaveText("Incorrect Access Code");
    // The app-wide handling decided before the pad spoke: it stayed silent.
    await expect(activePage(page).locator(".ajax-error")).toBeHidden();
    await expect(activePage(page).locator(".app-message")).toHaveCount(0);
    await checkScreen(page, "login-face-id-refused");
  });
});

test.describe("a server's field error at the sign-in", () => {
  test("shows at its input in the error colour of the enrolment's fields", async ({ page, demo }) => {
    await openApp(page, "login");
    // Turns the CSS variable into the colour value that `toHaveCSS` compares with. The probe has
    // to be in the document, because a detached element has no computed style.
    const errorColour = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--color-error)";
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    // The key `login` in `_fieldErrors` ties the text to the input of that name. Here the server's
    // own words are shown, unlike with the 500 above.
    await fail(demo, {
      path: `${API}/session`,
      method: "POST",
      status: 412,
      body: { _status: "error", _error: { code: "FIELD_ERRORS", message: "x" }, _fieldErrors: { login: ["Username does not comply to security policy"] } },
      times: 1,
    });
    await activePage(page).getByPlaceholder("Username").fill("j");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-john-2");
    await tapOn(page, activePage(page).getByRole("button", { name: "Login" }));
    // Goes through the container that holds `#login`, so the same text at another field would not
    // pass.
    const error = form(page).locator(".ui-field-contain:has(#login) label.error");
    await expect(error).toHaveText("Username does not comply to security policy");
    await expect(error).toHaveCSS("color", errorColour);
    await expect(activePage(page).locator("#login")).toHaveCSS("border-top-color", errorColour);
    await checkScreen(page, "login-field-error");
    await page.screenshot({ path: "/tmp/login-field-error.png" });
  });
});

test.describe("Tab", () => {
  test("moves through the password sign-in in its order: user name, password, then the picture's text and its reload", async ({ page }) => {
    await openApp(page, "login");
    const screen = activePage(page);
    const login = screen.getByPlaceholder("Username");
    const password = screen.getByPlaceholder("Web bank password");
    await login.tap();
    await expectTabOrder(page, [password]);

    // Brings up the picture, which changes the order: the first walk had only the password after
    // the user name.
    await refuseThrice(page);
    const captcha = screen.getByPlaceholder("Text from the picture");
    await expect(captcha).toBeVisible();
    // Puts the focus back on the user name, since the refused attempts ended on the Login button
    // and the walk has to start from a known place.
    await login.tap();
    await expectTabOrder(page, [password, captcha, screen.locator(".captcha-reload")]);
    await checkScreen(page, "login-captcha-reload-focused");
    await page.screenshot({ path: "/tmp/login-captcha-reload-focused.png" });
  });

  test("moves through the enrolment's new credentials: user name, new password, its repeat, past the policy's link", async ({ page, demo }) => {
    await reachSetPassword(page, demo);
    await form(page).locator('[name="login"]').tap();
    // The policy's link belongs to the new password, yet a single Tab from there must reach the
    // repeat. A link that took the focus would fail the second step.
    await expectTabOrder(page, [form(page).locator('[name="new-password"]'), form(page).locator('[name="new-password-confirmation"]')]);
  });
});

test.describe("the hints", () => {
  for (const locale of ["en", "ro", "ru"] as const) {
    test(`the password policy shows behind its link on the change-password page (${locale})`, async ({ page }) => {
      // Runs before the page's own scripts on each load, so the language is already stored when
      // the app first starts. It has to be added before `openApp`.
      await page.addInitScript((language) => localStorage.setItem("LOCALE", language), locale);
      await openApp(page, "login");
      // Found by id, and the button below by its type, because placeholders and button names
      // change with the language.
      await activePage(page).locator("#login").fill(PASSWORD_CHANGE.login);
      await activePage(page).locator("#password").fill(PASSWORD_CHANGE.password);
      await tapOn(page, activePage(page).locator('form.login [type="submit"]'));
      const link = form(page).locator(".new-password .tooltip-link");
      await expect(link).toBeVisible();
      // The hint belongs to the new password alone; its repeat gets no link of its own.
      await expect(form(page).locator(".new-password-confirmation .tooltip-link")).toHaveCount(0);
      // `textContent` also reads hidden text, so the expected wording comes from the page and the
      // test needs no translations.
      const policy = (await form(page).locator("#password-policy").textContent())?.trim() ?? "";
      // Three letters in a row, in whichever script, show that there is a real text. Without this
      // an empty policy would match an empty tooltip.
      expect(policy).toMatch(/\p{L}{3}/u);

      await tapOn(page, link);
      // Looked up from the page and not from the form, so the test does not depend on where the
      // tooltip is attached.
      const tooltip = page.getByRole("tooltip");
      await expect(tooltip).toHaveText(policy);
      await expect(link).toHaveAttribute("aria-expanded", "true");
      await checkScreen(page, `change-password-policy-hint-${locale}`);
      await page.screenshot({ path: `/tmp/change-password-policy-hint-${locale}.png` });

      // A tap elsewhere on the form closes the hint, and the link's `aria-expanded` has to follow.
      await tapOn(page, form(page).locator(".form-description"));
      await expect(tooltip).toBeHidden();
      await expect(link).toHaveAttribute("aria-expanded", "false");
    });
  }

  test("the policy shows on the enrolment's new credentials too", async ({ page, demo }) => {
    await reachSetPassword(page, demo);
    await tapOn(page, form(page).locator(".new-password .tooltip-link"));
    // The wording itself is fixed here, which the comparison with the page's own text in the test
    // above cannot do.
    await expect(page.getByRole("tooltip")).toHaveText("Password should contain at least one of each: a) lowercase letters, b) uppercase letters, c) digits");
    await checkScreen(page, "enrollment-set-password-policy-hint");
    await page.screenshot({ path: "/tmp/enrollment-set-password-policy-hint.png" });
  });
});

test.describe("the access-code hint, where a keyboard types the code", () => {
  // The text field of the access code is the keyboard's: a touch screen gets the pad.
  test.use({ hasTouch: false });

  for (const locale of ["en", "ro", "ru"] as const) {
    test(`opens from its link by the keyboard and goes with Escape (${locale})`, async ({ page, demo }) => {
      await page.addInitScript((language) => localStorage.setItem("LOCALE", language), locale);
      await personalize(page, demo);
      await openApp(page, "login");
      // The field for the code appears only after `personalize`; without it the sign-in would ask
      // for the password.
      await expect(activePage(page).locator("#pin")).toBeVisible();

      const link = activePage(page).locator("#pin + .tooltip-link");
      // `press` focuses the link before it sends the key, so the hint opens without a pointer.
      // `tap()` is no choice here, as touch is off.
      await link.press("Enter");
      const tooltip = page.getByRole("tooltip");
      // Same method as with the password policy: the hidden source text is the expected value, and
      // the letters check below rules out an empty one.
      const hint = (await activePage(page).locator("#pin-tooltip").textContent())?.trim() ?? "";
      expect(hint).toMatch(/\p{L}{3}/u);
      await expect(tooltip).toHaveText(hint);
      await checkScreen(page, `login-access-code-hint-${locale}`);
      await page.screenshot({ path: `/tmp/login-access-code-hint-${locale}.png` });
      await page.keyboard.press("Escape");
      await expect(tooltip).toBeHidden();
    });
  }
});
