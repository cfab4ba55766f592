/*
 * Drives the second step of signing in: after the user name and password the customer picks a way
 * to get a one-time password, enters it, and either reaches the home screen or is refused. The
 * tests run in a browser against a demo server, which also hands out the code it issued and lets
 * its waits be shortened. Timings are set before the sign-in starts, and a code is read after its
 * input has appeared. The locator functions look things up at the time of use, so they can be
 * called again after the form is redrawn.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, openApp, test, title, smsCode } from "./support";

// Playwright's tap() throws in a context without touch support, and the sign-in steps here tap.
test.use({ hasTouch: true });

/**
 * Must be the id of the customer who signs in as elena: the form takes the user name, while the
 * codes and the password list are asked for by this id.
 */
const CUSTOMER = "1004";
const HOME_TITLE = "Cards & Accounts";

function form(page: Page) {
  return activePage(page).locator("form.login");
}

function signInButton(page: Page) {
  return activePage(page).getByRole("button", { name: "Login" });
}

function codeInput(page: Page) {
  return form(page).getByLabel("One time password");
}

function formError(page: Page) {
  return activePage(page).locator(".login-error");
}

/**
 * A timing left out of the object is not sent, so a test names just the one it needs. The answer
 * is checked here because a refused change would otherwise show up later as a confusing failure of
 * a countdown or an expiry.
 */
async function setTimings(demo: APIRequestContext, timings: { challengeSeconds?: number; resendWaitSeconds?: number }): Promise<void> {
  expect((await demo.post("/__demo/timings", { data: timings })).ok()).toBe(true);
}

/** A code of the same length that is not the right one. */
function wrongCode(code: string): string {
  // Raises the last digit by one and wraps 9 to 0: 4821 gives 4822, and 4829 gives 4820. Without
  // the remainder, 9 would turn into 10 and the code would grow by a digit. An empty code has no
  // last character and comes back unchanged.
  return code.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
}

/** Counts the success notices the app puts up, as they appear. */
async function countNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { notices: string[] };
    // The list lives on the window of the loaded page, so the app has to be open before this runs,
    // and a full page load would drop it.
    seen.notices = [];
    // An observer also catches a notice that has gone again by the time the test looks.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // The inserted node itself has to be the notice; one that arrives nested inside a larger
          // inserted block is not counted.
          if (node instanceof Element && node.matches(".app-message.success-message")) seen.notices.push(node.textContent ?? "");
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Relies on countNotices having run in the same page load, as it creates the list read here.
 */
function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

/** Elena's sign-in up to the code input of an SMS code. */
async function signInToSmsCode(page: Page): Promise<void> {
  await openApp(page, "login");
  await activePage(page).getByPlaceholder("Username").fill("elena");
  await activePage(page).getByPlaceholder("Web bank password").fill("demo-elena-4");
  await signInButton(page).tap();
  const chooser = form(page).getByLabel("Please verify operation");
  await expect(chooser).toBeVisible();
  // SMS is already selected, so the helper can tap Continue without choosing a method.
  await expect(chooser).toHaveValue("otp_sms;p1");
  await form(page).getByRole("button", { name: "Continue" }).tap();
  await expect(codeInput(page)).toBeVisible();
}

test.describe("signing in with a one-time password", () => {
  test("by SMS: the chooser, a wrong code, a new code after the countdown, then the right one signs in", async ({ page, demo }) => {
    // Short enough to wait out in the test, yet long enough for the countdown to be seen first.
    await setTimings(demo, { resendWaitSeconds: 3 });
    await openApp(page, "login");
    // Comes after openApp, which loads the page, and before the first tap, so that the final count
    // covers the whole sign-in.
    await countNotices(page);
    await activePage(page).getByPlaceholder("Username").fill("elena");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-elena-4");
    await signInButton(page).tap();

    const chooser = form(page).getByLabel("Please verify operation");
    await expect(chooser).toBeVisible();
    await expect(chooser.locator("option")).toHaveText(["SMS to +373 69 *** *12", "Password from ATM receipt"]);
    await expect(signInButton(page)).toBeHidden();
    await checkScreen(page, "add-auth-chooser");

    await form(page).getByRole("button", { name: "Continue" }).tap();
    await expect(codeInput(page)).toBeVisible();
    await expect(form(page).locator(".add-auth-check")).toContainText("SMS with one time password has been sent to your phone number: +373 69 *** *12");
    // The countdown may already have moved on when it is read, so 3, 2 and 1 all pass, with
    // "second" or "seconds".
    await expect(form(page).locator(".countdown")).toHaveText(/You can resend code in [1-3] seconds?/);
    // With the code input still empty there is nothing to submit; the button comes alive once a
    // code is filled in below.
    await expect(signInButton(page)).toBeDisabled();
    await checkScreen(page, "add-auth-sms-code");

    const first = await smsCode(demo, CUSTOMER);
    await codeInput(page).fill(wrongCode(first));
    await expect(signInButton(page)).toBeEnabled();
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("Incorrect one-time password");
    // A refused code is cleared, but the password must stay, or the customer would have to begin
    // again for one mistyped digit.
    await expect(codeInput(page)).toHaveValue("");
    await expect(activePage(page).getByPlaceholder("Web bank password")).toHaveValue("demo-elena-4");
    await checkScreen(page, "add-auth-wrong-code");

    const resend = form(page).getByRole("link", { name: "Resend password" });
    // The link takes the place of a 3 second countdown, so the wait is given 6 seconds to leave
    // room for slow drawing.
    await expect(resend).toBeVisible({ timeout: 6_000 });
    await checkScreen(page, "add-auth-resend-link");
    await resend.tap();
    await expect(activePage(page).locator(".app-message.success-message")).toHaveText("SMS with one-time password has been resent");
    await expect(formError(page)).toBeHidden();
    await expect(form(page).locator(".countdown")).toBeVisible();
    await checkScreen(page, "add-auth-resent");
    const second = await smsCode(demo, CUSTOMER);
    expect(second).not.toBe("");

    await codeInput(page).fill(second);
    await signInButton(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
    // The whole list is compared, so a second copy of the notice, or another success notice during
    // the sign-in, fails the test even if it was up only briefly.
    expect(await noticesSeen(page)).toEqual(["SMS with one-time password has been resent"]);
  });

  test("an expired code asks for a new one", async ({ page, demo }) => {
    await setTimings(demo, { challengeSeconds: 1 });
    await signInToSmsCode(page);
    const code = await smsCode(demo, CUSTOMER);
    // The code lives for 1 second, so 1.5 seconds takes it past its end. It was read before the
    // wait, which makes it the right code, refused for its age alone.
    await page.waitForTimeout(1_500);
    await codeInput(page).fill(code);
    await signInButton(page).tap();
    await expect(formError(page)).toHaveText("The time to enter one-time password has expired");
    await expect(codeInput(page)).toHaveValue("");
    await checkScreen(page, "add-auth-expired");
  });

  test("three wrong codes end the attempt on the sign-in screen with the reason", async ({ page, demo }) => {
    await signInToSmsCode(page);
    const wrong = wrongCode(await smsCode(demo, CUSTOMER));
    // Two refusals keep the customer on the code input; the third is sent after the loop because
    // its outcome is different.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await codeInput(page).fill(wrong);
      await signInButton(page).tap();
      await expect(formError(page)).toHaveText("Incorrect one-time password");
      // In the second round the error text is still up from the first, so the emptied input is
      // what shows that this attempt was answered too.
      await expect(codeInput(page)).toHaveValue("");
    }
    await codeInput(page).fill(wrong);
    await signInButton(page).tap();
    await expect(activePage(page).locator(".app-message.error-message")).toHaveText("Exceeded number of attempts to enter one-time password");
    await expect(page).toHaveURL(/#login$/);
    await expect(form(page).locator(".add-auth-container")).toBeEmpty();
    // Unlike after a single wrong code, the password is cleared as well: the sign-in starts from
    // the beginning.
    await expect(activePage(page).getByPlaceholder("Web bank password")).toHaveValue("");
    await checkScreen(page, "add-auth-attempts-exceeded");
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);
  });

  test("by a password of the printed list", async ({ page, demo }) => {
    await openApp(page, "login");
    await activePage(page).getByPlaceholder("Username").fill("elena");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-elena-4");
    await signInButton(page).tap();
    const chooser = form(page).getByLabel("Please verify operation");
    await chooser.selectOption("otp_list");
    await form(page).getByRole("button", { name: "Continue" }).tap();
    await expect(codeInput(page)).toBeVisible();
    const details = form(page).locator(".add-auth-check");
    await expect(details).toContainText("Check number: 00412");
    await expect(details).toContainText("Unused passwords left: 10");
    // A printed password cannot be sent again, so the resend block must be absent, not just
    // hidden.
    await expect(form(page).locator(".resend-otp-password-wrapper")).toHaveCount(0);
    await checkScreen(page, "add-auth-list-password");

    // The screen asks for one numbered password, as in "#7", and the digits after the sign are
    // taken as a number. If no such text is found the result is NaN, which equals no entry, and
    // the test stops at the lookup below.
    const asked = Number(/#(\d+)/.exec((await details.textContent()) ?? "")?.[1]);
    const list = await (await demo.get(`/__demo/password-list?customer=${CUSTOMER}`)).json();
    const entry = (list.passwords as { number: number; password: string }[]).find((password) => password.number === asked);
    await codeInput(page).fill(entry!.password);
    await signInButton(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
  });

  test("offline: the submit shows the offline alert, sends nothing, and the button stays usable", async ({ page, context }) => {
    await openApp(page, "login");
    await activePage(page).getByPlaceholder("Username").fill("elena");
    await activePage(page).getByPlaceholder("Web bank password").fill("demo-elena-4");
    const sent: string[] = [];
    page.on("request", (request) => {
      // Matches the session path and whatever lies below it, so a request for a second step would
      // be recorded as well as the sign-in itself.
      if (new URL(request.url()).pathname.startsWith(`${API}/session`) && request.method() === "POST") sent.push(request.url());
    });
    await context.setOffline(true);
    // The app learns of the lost network through an event, so the tap has to wait until its own
    // state has changed.
    await expect.poll(() => page.evaluate(() => window.app!.network.isOffline())).toBe(true);

    await signInButton(page).tap();
    const alert = page.getByRole("alertdialog", { name: "You are working in offline mode. Please repeat the operation when network is available." });
    await expect(alert).toBeVisible();
    await checkScreen(page, "add-auth-offline-alert");
    await alert.getByRole("button", { name: "OK" }).tap();
    await expect(alert).toBeHidden();
    await expect(signInButton(page)).toBeEnabled();
    // The second tap proves that the first refusal left the form working and not stuck in a
    // submitting state.
    await signInButton(page).tap();
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "OK" }).tap();
    expect(sent).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => window.app!.network.isOffline())).toBe(false);
    // Nothing is typed again: the user name and password must have survived both refusals.
    await signInButton(page).tap();
    await expect(form(page).getByLabel("Please verify operation")).toBeVisible();
  });
});
