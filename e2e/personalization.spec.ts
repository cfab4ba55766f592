/*
 * Runs the set-up of an access code and Face ID in a browser, then the sign-ins that use them, and
 * at the end the wallet sign-up offer. The set-up goes from a registration confirmed by SMS to a
 * pad where the code is entered twice, and then to the biometric offer. Local storage carries the
 * outcome between screens and sign-ins, so the tests read it to tell a finished set-up from one
 * that was put off or broken off. The emulation flag has to be set before the app opens, and
 * signInByPassword stops with an explanation if the page does not have it.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, DEVICE_PROFILE_KEY, expect, goTo, openApp, setFeatures, signIn, tapOn, test, title, smsCode } from "./support";

test.use({ hasTouch: true });

/**
 * Four digits, one for each symbol on the pad. The same text is searched for in the request and in
 * local storage, where it must not turn up.
 */
const NEW_CODE = "2580";
/** A fragment the sign-in remembers: opened signed out, it leads to the sign-in page first. */
const REMEMBERED = "settings";

/** The emulated keychain answers the biometric prompt at once. */
async function confirmBiometrics(page: Page): Promise<void> {
  // The emulation may not be on the window yet when the page shows, so it is waited for before
  // use. Call this helper before the tap that raises the prompt, or the prompt has no answer
  // prepared.
  await page.waitForFunction(() => window.keychainEmulation !== undefined);
  await page.evaluate(() => window.keychainEmulation!.configure({ confirmation: "confirm" }));
}

/**
 * Each tap is awaited before the next, which keeps the digits in order. There is no button to
 * press afterwards: the last digit completes the entry.
 */
async function tapCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await activePage(page).locator(`.pinpad-button[value="${digit}"]`).tap();
}

/** Signs out through the route the side menu links to, and comes back to the sign-in page. */
async function signOutAndBack(page: Page): Promise<void> {
  await goTo(page, "logout");
  await tapOn(page, activePage(page).getByRole("link", { name: "Login again" }));
  await expect(page).toHaveURL(/#login$/);
}

/** Ana signs in by password with the app opened at the remembered fragment. */
async function signInByPassword(page: Page): Promise<void> {
  await openApp(page, REMEMBERED);
  // Comparing with true turns a flag that is absent into false. A build without the override then
  // fails at the next line with its reason, and not later at an offer that does not come.
  const emulated = await page.evaluate(() => window.ZX.features.EMULATE_PERSONALIZATION === true);
  expect(emulated, "the access-code set-up in a browser needs a build made with LIFT_FEATURE_OVERRIDES=true").toBe(true);
  await expect(activePage(page).getByPlaceholder("Username")).toBeVisible();
  await activePage(page).getByPlaceholder("Username").fill("ana");
  await activePage(page).getByPlaceholder("Web bank password").fill("demo-ana-1");
  await activePage(page).getByRole("button", { name: "Login" }).tap();
}

test.describe("quick access after a password sign-in", () => {
  test.beforeEach(async ({ demo }) => {
    // Done before each test opens a page, so that the app already finds the flag when it starts.
    await setFeatures(demo, { EMULATE_PERSONALIZATION: true });
  });

  test("offer, SMS code, the code twice, biometrics on: the remembered screen opens; then the new code and the face sign in", async ({ page, demo }) => {
    await signInByPassword(page);
    await expect(title(page)).toHaveText("Quick Access Configuration");
    await expect(activePage(page).locator(".back-link, .page-menu-link")).toHaveCount(0);
    await expect(activePage(page).locator(".form-description li")).toHaveCount(3);
    await checkScreen(page, "personalization-offer");

    await activePage(page).getByRole("link", { name: "Configure Quick Access" }).tap();
    await expect(title(page)).toHaveText("Access Code Configuration");
    await checkScreen(page, "personalization-registration");
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
    const chooser = activePage(page).getByLabel("Please verify operation");
    // A method is already chosen, so Continue can be tapped without touching the list.
    await expect(chooser).toHaveValue("otp_sms;p3");
    await activePage(page).getByRole("button", { name: "Continue" }).tap();
    const codeInput = activePage(page).getByLabel("One time password");
    await expect(codeInput).toBeVisible();
    await checkScreen(page, "personalization-sms-code");
    // The password sign-in uses the name ana, while the demo hands out codes by customer number;
    // 1001 is the same customer.
    await codeInput.fill(await smsCode(demo, "1001"));
    // The wait is created before the tap, since an answer that came earlier would be missed. The
    // status picks the finished registration and passes over an answer on the same path that still
    // asks for a confirmation.
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/personalization` && r.status() === 201);
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
    await registered;

    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Set Access Code");
    await expect(activePage(page).locator(".pin-symbol")).toHaveCount(4);
    await checkScreen(page, "personalization-pin-pad");
    await tapCode(page, NEW_CODE);
    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Confirm Access Code");
    await expect(activePage(page).locator(".pinpad-action-link")).toHaveCount(0);
    await checkScreen(page, "personalization-pin-pad-confirm");
    // The closing slash matches the longer path of this second call and not the registration's own
    // path. The wait again starts before the digits, because the last of them sends the request.
    const bound = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`${API}/personalization/`));
    await tapCode(page, NEW_CODE);
    const binding = await bound;
    expect(binding.status()).toBe(204);
    // The code itself must stay on the device: the request that completes the set-up may not
    // contain its digits as they were typed.
    expect(binding.request().postData()).not.toContain(NEW_CODE);

    await expect(activePage(page).locator(".header")).toHaveText("Enter by Face ID");
    await expect(activePage(page).locator(".desc")).toHaveText("Recommended to enter by Face ID");
    await checkScreen(page, "personalization-biometric-offer");
    // Prepared before the button is tapped, as the prompt is answered at once when it comes up.
    await confirmBiometrics(page);
    await activePage(page).getByRole("button", { name: "Enable Face ID" }).tap();

    await expect(page).toHaveURL(new RegExp(`#${REMEMBERED}$`));
    await expect(activePage(page).locator(".app-messages")).toContainText("Now you can use Access Code or Face ID for logging in to application");
    await checkScreen(page, "personalization-done");
    // The key is handed over as an argument because the function runs in the page and cannot see
    // the test's constants. All three values are read in one call.
    const stored = await page.evaluate((key) => [localStorage.getItem(key), localStorage.getItem("fingerprintConfigured"), localStorage.getItem("fingerprintEnabled")], DEVICE_PROFILE_KEY);
    // Comparing the whole list of keys makes a new field in the stored profile fail here, so that
    // someone looks at what is kept on the device.
    expect(Object.keys(JSON.parse(stored[0]!))).toEqual(["id", "encryptedKey", "encryptionParams", "transactionCounter"]);
    expect(stored.slice(1)).toEqual(["true", "true"]);
    expect(stored[0]).not.toContain(NEW_CODE);

    // Signed out, the new device's code and then the face sign in on the sign-in page's pad.
    await signOutAndBack(page);
    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Enter Access Code");
    const byCode = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
    await tapCode(page, NEW_CODE);
    expect((await byCode).status()).toBe(200);
    await expect(activePage(page)).not.toHaveClass(/login-page/);
    // The status shows that the server accepted the code; this shows that the app's session also
    // holds the new way of signing in. The sign-in by face below must end with the same value.
    expect(await page.evaluate(() => window.app!.session.get("authType"))).toBe("otp_mma");

    await signOutAndBack(page);
    const byFace = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
    await activePage(page).getByRole("button", { name: "Face ID" }).tap();
    expect((await byFace).status()).toBe(200);
    await expect(activePage(page)).not.toHaveClass(/login-page/);
    expect(await page.evaluate(() => window.app!.session.get("authType"))).toBe("otp_mma");
  });

  test("Configure later opens the remembered screen, and the offer does not come again", async ({ page }) => {
    await signInByPassword(page);
    await expect(title(page)).toHaveText("Quick Access Configuration");
    await activePage(page).getByRole("link", { name: "Configure later" }).tap();
    await expect(page).toHaveURL(new RegExp(`#${REMEMBERED}$`));
    // Putting the set-up off leaves the mark that the offer was made, but no device profile. The
    // two are separate, and the mark alone keeps the offer away next time.
    expect(await page.evaluate(() => [localStorage.getItem("offeredPersonalization"), localStorage.getItem("zeb.mobileapp")])).toEqual(["true", null]);

    await page.evaluate(() => window.app!.session.logout({ explicit: true }));
    // Leaves the app's document, so that the next opening is a full load and not a mere change of
    // fragment. Local storage outlives this, and with it the mark under test.
    await page.goto("about:blank");
    await signInByPassword(page);
    await expect(page).toHaveURL(new RegExp(`#${REMEMBERED}$`));
    await expect(title(page)).not.toHaveText("Quick Access Configuration");
  });

  test("two different codes start the code again with a message; Skip on the biometric offer leaves the code alone on", async ({ page, demo }) => {
    await signIn(page, "1001");
    // The set-up is opened directly here, so no offer page comes first and the registration button
    // is there at once.
    await openApp(page, "personalization?userAction");
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
    await activePage(page).getByRole("button", { name: "Continue" }).tap();
    await activePage(page).getByLabel("One time password").fill(await smsCode(demo, "1001"));
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();

    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Set Access Code");
    // Opened from the settings: nothing to skip.
    await expect(activePage(page).locator("[data-js-pin-pad-skip]")).toHaveCount(0);
    // The first entry is held as the new code and the second is compared with it. As 1111 and 2222
    // differ, the pad drops both and returns to the first step, which is why the code is entered
    // twice again below.
    await tapCode(page, "1111");
    await tapCode(page, "2222");
    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Set Access Code");
    await expect(activePage(page).locator(".pinpad-message")).toHaveText("Access Codes do not match. Please try again");
    await checkScreen(page, "personalization-codes-differ");
    // A failed comparison must not leave a device profile behind, or the sign-in page would have a
    // code nobody confirmed.
    expect(await page.evaluate(() => localStorage.getItem("zeb.mobileapp"))).toBeNull();

    await tapCode(page, NEW_CODE);
    await tapCode(page, NEW_CODE);
    await activePage(page).getByRole("link", { name: "Skip" }).tap();
    await expect(page).toHaveURL(/#settings$/);
    await expect(activePage(page).locator(".app-messages")).toContainText("Now you can use Access Code for logging in to application");
    // The profile is there, but the mark for the face was not written. Comparing with null gives a
    // plain true, so the test does not depend on the profile's contents.
    expect(await page.evaluate(() => [localStorage.getItem("fingerprintConfigured"), localStorage.getItem("zeb.mobileapp") !== null])).toEqual([null, true]);
  });

  test("a confirmation ended by wrong codes ends the setup at the remembered screen with its text", async ({ page, demo }) => {
    await signInByPassword(page);
    await activePage(page).getByRole("link", { name: "Configure Quick Access" }).tap();
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
    await activePage(page).getByRole("button", { name: "Continue" }).tap();
    const code = await smsCode(demo, "1001");
    // The last digit moves on by one, with 9 turning into 0, so the code is wrong but has the
    // right length. The same wrong code serves for all three attempts.
    const wrong = code.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
    for (let attempt = 1; attempt <= 3; attempt++) {
      const input = activePage(page).getByLabel("One time password");
      await input.fill(wrong);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/personalization`);
      await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
      // Attempts one and two get 412, which leaves the confirmation open for another try. The
      // third gets 403, which ends it. Awaiting each answer keeps the next round from starting too
      // early.
      expect((await answered).status()).toBe(attempt < 3 ? 412 : 403);
    }
    await expect(page).toHaveURL(new RegExp(`#${REMEMBERED}$`));
    await expect(activePage(page).locator(".app-messages")).toContainText("Exceeded number of attempts to enter one-time password");
    expect(await page.evaluate(() => localStorage.getItem("zeb.mobileapp"))).toBeNull();
  });

  test("a refused registration says so and keeps the page", async ({ page }) => {
    await signIn(page, "1001");
    await openApp(page, "personalization");
    // Set after the page has opened and for one call, so that it meets the registration sent by
    // the next tap.
    await page.request.post("/__demo/fail", { data: { path: `${API}/personalization`, method: "POST", status: 400, times: 1 } });
    await activePage(page).getByRole("button", { name: "Create Access Code" }).tap();
    await expect(activePage(page).locator(".app-messages")).toContainText("Unable to register application. Please contact support");
    // The button must be usable again after the refusal, so the customer can try once more without
    // leaving the page.
    await expect(activePage(page).getByRole("button", { name: "Create Access Code" })).toBeEnabled();
    await checkScreen(page, "personalization-refused");
  });
});

test.describe("the wallet sign-up offer", () => {
  test("shows the offer without back or menu; the number goes to the registration, which the demo refuses", async ({ page }) => {
    // Opened without a sign-in, since the offer is meant for someone who has no account yet.
    await openApp(page, "registration-offer");
    await expect(title(page)).toHaveText("Nuvra Wallet");
    await expect(activePage(page).locator(".back-link, .page-menu-link")).toHaveCount(0);
    await checkScreen(page, "registration-offer");
    await activePage(page).getByPlaceholder("Phone Number").fill("6912345678");
    await activePage(page).getByRole("button", { name: "Continue" }).tap();
    await expect(page).toHaveURL(/#registration$/);
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/registration`);
    await activePage(page).getByRole("button", { name: "Register" }).tap();
    // The number typed on the offer arrives in the registration with its mask: 6912345678 is sent
    // as (691) 234-5678. The whole body is compared, so another field would fail.
    expect(JSON.parse((await refused).request().postData() ?? "{}")).toEqual({ phone: "(691) 234-5678" });
    await expect(activePage(page).locator(".app-messages")).toContainText("Unable to register");
    await checkScreen(page, "registration");
  });

  test("I already have an account leads to the sign-in page", async ({ page }) => {
    await openApp(page, "registration-offer");
    await activePage(page).getByRole("link", { name: "I already have an account" }).tap();
    await expect(page).toHaveURL(/#login$/);
    // Going to the sign-in page this way also records that the offer was made. Local storage keeps
    // text, hence the string and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem("offeredRegistration"))).toBe("true");
  });
});
