/*
 * Sends the app to the background on an emulated clock and checks when the access-code lock
 * appears, what it covers and how it is left: by the right code, by the face, by Back twice, or by
 * a password sign-in after too many wrong codes. Most tests follow one path: open an access-code
 * session, stay away 30 000 ms, then act on the lock page. Results are read both from the screen
 * and from the app's state, `screenIsBlocked` and the session's `authType`, with the `isLocked`
 * flag in localStorage beside them. Waits for a request or response are set up before the step
 * that causes it.
 */
import { API, ACCESS_CODE, activePage, checkScreen, expect, goTo, lockPage, openAccessCodeSession, openApp, personalize, raise, signIn, stayInBackground, test, toast, waitForStart } from "./support";

/**
 * Compared as whole texts. This title differs from the sign-in pad's "Enter Access Code", so a
 * test can tell a locked session from one that has ended.
 */
const LOCK_TITLE = "Enter Access Code to resume session";
const SIGN_OUT_HINT = 'Press "Back" button one more time to sign out';
/** The keychain entry holding the access code behind biometrics. */
const FINGERPRINT_ENTRY = "NAL_PEDNDOIMKSM_BNJ";

test.use({ hasTouch: true });

test.describe("the screen lock", () => {
  // The clock has to be installed before the app loads, so that the app's own dates and timers
  // come from it. After that it runs at normal speed until a test pauses it or moves it forward.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test("an access-code session locks from 30000 ms in the background, not before", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    // A stopped clock: the stay is exactly what the test says.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // One millisecond below the limit. On a running clock the time the test itself takes would be
    // added to the stay and could push it to 30 000. The pause lies a second ahead of the time
    // just read, because the clock cannot be paused at a moment already past.
    await stayInBackground(page, 29_999);
    expect(await page.evaluate(() => window.app!.state.screenIsBlocked)).toBe(false);

    await stayInBackground(page, 30_000);
    // Timers in the page do not fire while the clock is stopped, so it has to run again before
    // anything is awaited on the lock page.
    await page.clock.resume();
    await expect(lockPage(page).locator(".pinpad-title")).toHaveText(LOCK_TITLE);
    await expect(lockPage(page).locator(".pinpad-button")).toHaveCount(10);
    await expect(lockPage(page).getByRole("link", { name: "End session" })).toBeVisible();
    // localStorage holds strings, hence "true" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem("isLocked"))).toBe("true");
    await checkScreen(page, "lock-page");
  });

  test("a password session never locks", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "contracts");
    // Ten minutes is 600 000 ms, twenty times the limit, so the kind of session is what keeps the
    // lock away here and not a short stay.
    await stayInBackground(page, 10 * 60_000);
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
    expect(await page.evaluate(() => window.app!.state.screenIsBlocked)).toBe(false);
    await expect(lockPage(page)).toHaveCount(0);
  });

  test("a wrong code keeps the pad with the server's message; the right one brings back the same page", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    // A handle to the DOM node itself, unlike a locator, which would find whatever page is active
    // later. It lets the end of the test tell the same page from one drawn again.
    const before = await activePage(page).elementHandle();
    await stayInBackground(page, 30_000);
    await expect(lockPage(page)).toBeVisible();

    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
    // Typed on a keyboard, with no key to submit: the fourth digit sends the code. The right code
    // below is clicked on the pad's buttons, so the two ways of entry are both covered.
    await page.keyboard.type("9999");
    const answer = await refused;
    expect(answer.status()).toBe(400);
    // The expected text is taken from the answer, so the check holds whatever wording the server
    // uses.
    const message = (await answer.json())._error.message as string;
    await expect(lockPage(page).locator(".pinpad-message")).toHaveText(message);
    // The refused digits must be cleared, or the next code would be added to them.
    await expect(lockPage(page).locator(".pin-symbol.filled")).toHaveCount(0);
    await checkScreen(page, "lock-page-wrong-code");

    const accepted = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
    for (const digit of ACCESS_CODE) await lockPage(page).locator(`.pinpad-button[value="${digit}"]`).click();
    expect((await accepted).status()).toBe(200);
    await expect(lockPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#contracts$/);
    // Both conditions count: a page drawn anew would leave this node detached, and a page kept but
    // hidden would lack the active class.
    expect(await before!.evaluate((element) => element.isConnected && element.classList.contains("ui-page-active"))).toBe(true);
    expect(await page.evaluate(() => [window.app!.state.screenIsBlocked, window.app!.session.get("authType")])).toEqual([false, "otp_mma"]);
  });

  test("purchase-confirmation fragments pass the lock without lifting it; other routes stay refused", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    // The confirmation screens are not built yet: a stand-in screen on their route.
    await page.evaluate(() => window.app!.router.route("sca", "sca", function (this: NonNullable<typeof window.app>["router"]) {
      this.showOfflineErrorPage();
    }));
    await stayInBackground(page, 30_000);
    await expect(lockPage(page)).toBeVisible();

    // The screen on this route shows although the session is still blocked: the state checked
    // below stays true, so passing the lock is not the same as lifting it.
    await goTo(page, "sca");
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("No connection");
    expect(await page.evaluate(() => window.app!.state.screenIsBlocked)).toBe(true);

    await raise(page, "backbutton");
    await expect(lockPage(page).locator(".pinpad-title")).toHaveText(LOCK_TITLE);
    // The query makes the fragment differ from plain `contracts`, since setting a hash to its
    // present value triggers no navigation. The address does change, yet the lock page stays in
    // front.
    await goTo(page, "contracts?x=1");
    await expect(page).toHaveURL(/x=1$/);
    await expect(lockPage(page)).toBeVisible();
    expect(await page.evaluate(() => window.app!.state.screenIsBlocked)).toBe(true);
  });

  test("Back on the lock page shows the hint, and a second Back signs out to the sign-in page", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    await stayInBackground(page, 30_000);
    await expect(lockPage(page)).toBeVisible();

    await raise(page, "backbutton");
    await expect(toast(page)).toHaveText(SIGN_OUT_HINT);
    await expect(lockPage(page)).toBeVisible();

    // A sign-out counts whether it is sent as a real DELETE or as another method carrying the
    // override header. The path must equal the session address exactly, so longer paths such as
    // `/session/mma` do not match.
    const signOut = page.waitForRequest((r) => new URL(r.url()).pathname === `${API}/session` && (r.method() === "DELETE" || r.headers()["x-http-method-override"] === "DELETE"));
    await raise(page, "backbutton");
    await signOut;
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page)).toHaveClass(/login-page/);
    // The phone is still personalized: its sign-in asks for the access code.
    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Enter Access Code");
    // The flag is expected to be written back as "false"; a removed entry would read as null and
    // fail here.
    expect(await page.evaluate(() => [window.app!.session.isAuthenticated(), localStorage.getItem("isLocked")])).toEqual([false, "false"]);
  });

  test("the Help key explains the access code in a dialog, its markup shown as markup; the dialog stays until answered", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    await stayInBackground(page, 30_000);
    await expect(lockPage(page)).toBeVisible();

    await lockPage(page).getByRole("button", { name: "Help" }).tap();
    const dialog = page.getByRole("alertdialog", { name: "Help" });
    await expect(dialog).toBeVisible();
    // Longer than the browser's click after the tap: that click must not close the dialog.
    await page.waitForTimeout(900);
    await expect(dialog).toBeVisible();
    const message = dialog.locator(".app-dialog-message");
    // Given a list, `toHaveText` checks the number of items and their order as well as their
    // texts.
    await expect(message.locator("li")).toHaveText([
      "log in with short and convenient code instead of username and password",
      "perform most operations without SMS confirmation",
      "generate one-time passwords for confirming operation in web-bank",
    ]);
    await expect(message.locator("strong")).toHaveText("Only configure Access Code on device you own, you're risking your money otherwise");
    // Had the markup been escaped, its tags would be readable in the text and a "<" would turn up
    // here.
    await expect(message).not.toContainText("<");
    await checkScreen(page, "lock-page-help");

    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(lockPage(page).locator(".pinpad-title")).toHaveText(LOCK_TITLE);
  });

  test("on a return after 30 s the lock covers the screen at once, and what was open over the page closes", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    // Biometrics set up: the lock page asks the phone whether it can offer them.
    await page.evaluate(() => ["fingerprintConfigured", "fingerprintEnabled"].forEach((key) => localStorage.setItem(key, "true")));
    // The side menu is not inside the active page but beside it, so the search starts from the
    // page's parent.
    const menu = activePage(page).locator("xpath=..").locator(".main-menu-panel");
    await activePage(page).getByRole("link", { name: "Menu" }).tap();
    await expect(menu).toHaveAttribute("data-state", "open");
    // The alert's promise is dropped with `void` on purpose: returned from here, it would hold
    // `evaluate` until somebody answered the dialog.
    await page.evaluate(() => {
      void window.app!.alert("Left open");
    });
    const leftOpen = page.getByRole("alertdialog", { name: "Left open" });
    await expect(leftOpen).toBeVisible();

    // A stopped clock: nothing that waits for an answer or a timer runs before the check.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await raise(page, "pause");
    await page.clock.fastForward(30_000);
    // The resume event and the reading of the screen share one `evaluate`, a single microtask
    // apart. Two separate calls would give the app time in between, and a lock that came late
    // would pass unnoticed.
    const shown = await page.evaluate(() => {
      window.bridgeEmulation!.raise("resume");
      return Promise.resolve().then(() => ({
        lockPage: document.querySelector(".pin-unlock-page.ui-page-active") !== null,
        pagesShown: document.querySelectorAll(".ui-page-active").length,
        overlay: document.querySelector(".navpane-overlay") !== null,
        popups: document.querySelectorAll(".ui-popup-container.ui-popup-active:not(.out)").length,
      }));
    });
    // Popups on their way out carry the `out` class and are not counted: they may still be in the
    // document at this moment, and their removal is checked once the clock runs again.
    expect(shown).toEqual({ lockPage: true, pagesShown: 1, overlay: false, popups: 0 });
    await page.clock.resume();
    await expect(lockPage(page).locator(".pinpad-title")).toHaveText(LOCK_TITLE);
    await expect(leftOpen).toHaveCount(0);
    await expect(page.locator(".navpane-overlay")).toHaveCount(0);
    // The phone's biometrics, once it answered, get their key on the pad.
    await expect(lockPage(page).getByRole("button", { name: "Face ID" })).toBeVisible();
    await checkScreen(page, "lock-page-after-open-menu");
  });

  test("biometrics set up before a sign-in still unlock after it", async ({ page, demo }) => {
    await personalize(page, demo);
    await openApp(page, "login/LOGIN_PW");
    // The phone's emulated keychain keeps the access code behind the face, as enrolment leaves it.
    // Its code comes after the first screen.
    await page.waitForFunction(() => window.keychainEmulation !== undefined);
    // The entry and both flags are set before the password sign-in below, because the test is
    // about whether that sign-in leaves them usable.
    await page.evaluate(async ({ entry, code }) => {
      const keychain = window.keychainEmulation!;
      keychain.configure({ confirmation: "confirm" });
      const texts = { dialogTitle: "", dialogMessage: "", dialogHint: "", dialogCancel: "", dialogStatusSuccess: "", dialogStatusNotRecognized: "", dialogStatusBlocked: "", dialogStatusMovedTooFast: "" };
      await keychain.save(entry, { ...texts, password: code });
      for (const key of ["fingerprintConfigured", "fingerprintEnabled"]) localStorage.setItem(key, "true");
    }, { entry: FINGERPRINT_ENTRY, code: ACCESS_CODE });

    await activePage(page).getByPlaceholder("Username").fill("ana");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-ana-1");
    await activePage(page).getByRole("button", { name: "Login" }).tap();
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
    // Later the app runs with a session bound to the device (as after an access-code sign-in).
    // The home page's requests are answered first: one still under way with the old session
    // would end the new one.
    await page.waitForLoadState("networkidle");
    await signIn(page, "1001", "otp_mma");
    // A fresh start, not a return from the background: the reload's own pause would end the
    // session at start, and this session's token is not the one the app holds.
    await page.addInitScript(() => localStorage.removeItem("isPaused"));
    // Init scripts run before the page's own scripts on every load, so the `isPaused` mark is gone
    // by the time the app starts.
    await page.reload();
    await waitForStart(page);
    expect(await page.evaluate(() => window.app!.session.get("authType"))).toBe("otp_mma");

    await stayInBackground(page, 30_000);
    await lockPage(page).getByRole("button", { name: "Face ID" }).tap();
    await expect(lockPage(page)).toHaveCount(0);
    await expect(activePage(page).locator(".default-header .ui-title")).toHaveText("Cards & Accounts");
    // Unlocking by the face shows that the keychain entry survived the sign-in; the flag shows
    // that the setup was not reset along the way.
    expect(await page.evaluate(() => [window.app!.state.screenIsBlocked, localStorage.getItem("fingerprintConfigured")])).toEqual([false, "true"]);
  });

  test("after 5 wrong codes the pad gives way to the attempts text and a sign-in by password", async ({ page, demo }) => {
    await openAccessCodeSession(page, demo);
    await stayInBackground(page, 30_000);
    await expect(lockPage(page)).toBeVisible();
    const message = lockPage(page).locator(".pinpad-message");

    // Waiting for the answer in each round keeps the next code's taps from falling into a request
    // under way. Attempts 1 to 4 show the invalid-code text; after the fifth it is replaced, so
    // that round skips the check.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/session/mma`);
      for (const digit of "9999") await lockPage(page).locator(`.pinpad-button[value="${digit}"]`).tap();
      expect((await refused).status()).toBe(400);
      if (attempt < 5) await expect(message).toHaveText("Invalid access code.");
    }
    await expect(message).toHaveText("Exceeded number of attempts to enter access code");
    // The ten buttons are still in the document, as a count ignores visibility; it is their
    // container that is hidden.
    await expect(lockPage(page).locator(".pinpad-button")).toHaveCount(10);
    await expect(lockPage(page).locator(".pinpad-buttons-container")).toBeHidden();
    const passwordSignIn = lockPage(page).getByRole("button", { name: "Login" });
    await expect(passwordSignIn).toBeVisible();
    await checkScreen(page, "lock-page-attempts-exceeded");

    await passwordSignIn.tap();
    // The phone is still personalized, yet this way out leads to the user name and password,
    // whereas signing out with Back leads to the access-code pad.
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page).getByPlaceholder("Username")).toBeVisible();
    await expect(activePage(page).getByPlaceholder("Web bank password")).toBeVisible();
    // The block has to end together with the session, or the sign-in page would sit behind a lock
    // that no code can open.
    expect(await page.evaluate(() => [window.app!.session.isAuthenticated(), window.app!.state.screenIsBlocked])).toEqual([false, false]);
  });
});
