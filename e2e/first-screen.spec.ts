// The start page draws the sign-in before the app's code runs: what the customer types there, the
// focus and one tapped sign-in carry over to the app's page; starts that open another screen, or
// another language, never show it.
import type { APIRequestContext, Page } from "@playwright/test";
import { API, SCREENSHOT_DIR, activePage, checkScreen, expect, expectAccessible, fail, goTo, openApp, personalize, tapOn, test, title } from "./support";

// Locator taps need a context with touch support; without it Playwright's tap() throws.
test.use({ hasTouch: true });

/** The start page's copy of the sign-in, shown before the app runs. */
function copy(page: Page) {
  // The locator is looked up again at each use, so a count of 0 means no element carries the
  // marker any more. It doesn't mean the elements are gone: a later test finds the same input in
  // the app's page after this count has dropped to 0.
  return page.locator("[data-start-copy]");
}

/** The start-up code waits at the server until released: the app cannot start, the start page stays as it is. */
async function holdApp(demo: APIRequestContext): Promise<void> {
  // Call it before the page is opened. A file that was already delivered can't be held back, and
  // the app would start during the test.
  await fail(demo, { path: "/assets/settings-load-*", hold: true });
}

/**
 * The answer is checked here, so a release that failed shows at this point and not as a later
 * timeout on the app's page.
 */
async function releaseApp(demo: APIRequestContext): Promise<void> {
  expect((await demo.post("/__demo/release", { data: {} })).ok()).toBe(true);
}

/**
 * The count comes from the demo server's own record of POSTs to the session path, so it tells what
 * arrived there and not what the page meant to send.
 */
async function signInRequests(demo: APIRequestContext): Promise<number> {
  const answer = await demo.get("/__demo/requests", { params: { method: "POST", path: `${API}/session` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).count;
}

/**
 * From the first script on, each frame notes whether a password sign-in form is on show (the start
 * page's or the app's) and what it says.
 */
async function watchPasswordForms(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // added before goto. The list starts empty again with each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page's window holds the same array that the frames push to, so a later read sees
    // everything noted so far.
    (window as unknown as { passwordFormsSeen: string[] }).passwordFormsSeen = seen;
    const check = () => {
      for (const form of document.querySelectorAll<HTMLElement>("#auth-login-by-password-page")) {
        // A form present but hidden isn't noted. One without a placeholder is noted as an empty
        // string, so it still counts as seen. The same form adds an entry on each frame it is
        // visible, which is why a caller comparing texts removes duplicates first.
        if (form.checkVisibility()) seen.push(form.querySelector("#login")?.getAttribute("placeholder") ?? "");
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Works only after watchPasswordForms was set up before the load; otherwise the window has no such
 * list and the result is undefined.
 */
function passwordFormsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { passwordFormsSeen: string[] }).passwordFormsSeen);
}

async function storeLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript((id) => {
    // The script runs again on every load, so it writes only when nothing is stored. A language
    // stored later by the app then survives a reload.
    if (localStorage.getItem("LOCALE") === null) localStorage.setItem("LOCALE", id);
  }, language);
}

test.describe("the sign-in drawn by the start page", () => {
  test("takes typing before the app runs; the app's page keeps the text, the focus and the caret", async ({ page, demo }) => {
    await holdApp(demo);
    // Returns once the navigation is committed. Waiting for the load event could hang on the
    // start-up code that is being held.
    await page.goto("/", { waitUntil: "commit" });
    const login = copy(page).locator("#login");
    const password = copy(page).locator("#password");
    await expect(login).toBeVisible();
    // With both fields empty the button is disabled; it becomes enabled below once both hold text,
    // still without the app.
    await expect(copy(page).getByRole("button", { name: "Login" })).toBeDisabled();
    await checkStartCopy(page, "start-copy-en");

    await login.tap();
    await login.pressSequentially("john");
    await password.tap();
    await password.pressSequentially("demo-john-2");
    await expect(copy(page).getByRole("button", { name: "Login" })).toBeEnabled();
    // Focus goes back to the first field, so the takeover must keep the field in use and not
    // simply the last one typed in. Home puts the caret at 0 and two steps right put it at 2,
    // between "jo" and "hn".
    await login.tap();
    await login.press("Home");
    await login.press("ArrowRight");
    await login.press("ArrowRight");
    // Proves that the typing above was handled while the app did not exist yet.
    expect(await page.evaluate(() => window.app)).toBeUndefined();

    await releaseApp(demo);
    // The marker's disappearance is the sign that the app took over; the checks on the active page
    // come after it.
    await expect(copy(page)).toHaveCount(0);
    const form = activePage(page).locator("form.login");
    await expect(form.locator("#login")).toHaveValue("john");
    await expect(form.locator("#password")).toHaveValue("demo-john-2");
    await expect(form.locator("#login")).toBeFocused();
    // Equal start and end mean a plain caret with nothing selected. At 2 in "john", the next key
    // typed gives "jo-hn".
    expect(await form.locator("#login").evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([2, 2]);
    // Typing goes on where the caret was.
    await form.locator("#login").pressSequentially("-");
    await expect(form.locator("#login")).toHaveValue("jo-hn");
    await checkScreen(page, "start-copy-en-taken-over");
  });

  test("a sign-in tapped before the app runs waits, busy, and is sent once by the app", async ({ page, demo }) => {
    await holdApp(demo);
    await page.goto("/", { waitUntil: "commit" });
    await copy(page).locator("#login").fill("john");
    await copy(page).locator("#password").fill("demo-john-2");
    const button = copy(page).locator('input[type="submit"]');
    await tapOn(page, button);
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute("aria-busy", "true");
    // The button is a submit input, so its label is its value.
    await expect(button).toHaveValue("Logging in...");
    // A second tap and the keyboard's Enter queue nothing more.
    await button.tap({ force: true });
    await copy(page).locator("#password").press("Enter");
    // Checked while the app is still held: the tap is only remembered, and nothing has reached the
    // server.
    expect(await signInRequests(demo)).toBe(0);

    await releaseApp(demo);
    // The title of the signed-in screen is awaited before counting, so the sign-in has been
    // answered by then. Two taps and an Enter must add up to one request.
    await expect(title(page)).toHaveText("Cards & Accounts");
    expect(await signInRequests(demo)).toBe(1);
  });

  test("a queued sign-in whose password was cleared shows the app's field error and sends nothing", async ({ page, demo }) => {
    await holdApp(demo);
    await page.goto("/", { waitUntil: "commit" });
    await copy(page).locator("#login").fill("john");
    await copy(page).locator("#password").fill("demo-john-2");
    await tapOn(page, copy(page).locator('input[type="submit"]'));
    await expect(copy(page).locator('input[type="submit"]')).toHaveAttribute("aria-busy", "true");
    // Cleared after the tap was queued, so the queued sign-in has to be judged by what the fields
    // hold at takeover, not by what they held when tapped.
    await copy(page).locator("#password").fill("");

    await releaseApp(demo);
    const form = activePage(page).locator("form.login");
    await expect(form.locator(".ui-field-contain:has(#password) label.error")).toHaveText("This field is required");
    // The button must leave its busy state, or the customer could not try again after filling in
    // the password.
    await expect(form.locator('input[type="submit"]')).not.toHaveAttribute("aria-busy", "true");
    expect(await signInRequests(demo)).toBe(0);
    await expect(form.locator("#login")).toHaveValue("john");
  });

  test("the app's page is the drawn page itself: its elements stay, and its header's language menu opens", async ({ page, demo }) => {
    await holdApp(demo);
    await page.goto("/", { waitUntil: "commit" });
    const login = copy(page).locator("#login");
    await login.tap();
    await login.pressSequentially("john");
    // The mark sits on this one element. Finding it again after the takeover shows that the input
    // was kept and not built anew with its text copied.
    await login.evaluate((input) => input.setAttribute("data-typed-before-app", ""));

    await releaseApp(demo);
    await expect(copy(page)).toHaveCount(0);
    const form = activePage(page).locator("form.login");
    await expect(form.locator("#login")).toHaveAttribute("data-typed-before-app", "");
    await expect(form.locator("#login")).toHaveValue("john");
    await expect(form.locator("#login")).toBeFocused();
    // One page with this id: the app did not add a second sign-in beside the drawn one.
    await expect(page.locator("#auth-login-by-password-page")).toHaveCount(1);
    await tapOn(page, activePage(page).locator(".language-menu-link"));
    await expect(page.locator("#language-menu-popup")).toBeVisible();
    await expect(page.locator("#language-menu-popup .set-language-link")).toHaveCount(3);
    await checkScreen(page, "start-copy-en-language-menu");
  });

  test("a drawn page of another state is replaced by the app's own, which keeps the typing and the focus", async ({ page, demo }) => {
    // As drawn for a state the app is not in: the app draws its own page.
    await page.route(/\/(index\.html)?$/, async (route) => {
      const response = await route.fetch();
      // The pattern has no global flag, so only the first such attribute in the page is changed.
      const html = (await response.text()).replace(/data-drawn-state="[^"]*"/, 'data-drawn-state="other"');
      // Passing the fetched response keeps its status and headers; only the body is exchanged.
      await route.fulfill({ response, body: html });
    });
    await holdApp(demo);
    await page.goto("/", { waitUntil: "commit" });
    const login = copy(page).locator("#login");
    await login.tap();
    await login.pressSequentially("john");
    await login.evaluate((input) => input.setAttribute("data-typed-before-app", ""));

    await releaseApp(demo);
    await expect(copy(page)).toHaveCount(0);
    const form = activePage(page).locator("form.login");
    await expect(form.locator("#login")).toHaveValue("john");
    await expect(form.locator("#login")).toBeFocused();
    // The missing mark shows that this input is a new element, so its text and focus were carried
    // over to it.
    await expect(form.locator("#login")).not.toHaveAttribute("data-typed-before-app");
    await expect(page.locator("#auth-login-by-password-page")).toHaveCount(1);
  });

  test("a phone with a device profile never shows a password form: the access code opens", async ({ page, demo }) => {
    await personalize(page, demo);
    await watchPasswordForms(page);
    await holdApp(demo);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator(".loader")).toBeVisible();
    // Checked after the loader is visible, because a page that has drawn nothing yet would also
    // have no copy.
    await expect(copy(page)).toHaveCount(0);
    await releaseApp(demo);
    await expect(activePage(page).locator(".pinpad-title")).toHaveText("Enter Access Code");
    // An empty list means that no checked frame, from the first script to the access code, had a
    // visible password form.
    expect(await passwordFormsSeen(page)).toEqual([]);
  });

  // The placeholder differs by language, so it tells in which language a noted form was drawn. The
  // title is renamed because the helper of that name is used in the test.
  for (const { language, title: heading, placeholder } of [
    { language: "ro", title: "Autentificare", placeholder: "Nume de utilizator" },
    { language: "ru", title: "Вход", placeholder: "Логин" },
  ]) {
    test(`with the stored language ${language} the start keeps its loader and the app's page comes in ${language}`, async ({ page, demo }) => {
      await storeLanguage(page, language);
      await watchPasswordForms(page);
      await holdApp(demo);
      await page.goto("/", { waitUntil: "commit" });
      await expect(page.locator(".loader")).toBeVisible();
      await expect(copy(page)).toHaveCount(0);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/start-copy-${language}.png` });
      await releaseApp(demo);
      await expect(title(page)).toHaveText(heading);
      await expect(activePage(page).locator("#login")).toHaveAttribute("placeholder", placeholder);
      // Only the app's own page, in the stored language, was ever on show.
      expect([...new Set(await passwordFormsSeen(page))]).toEqual([placeholder]);
      await checkScreen(page, `start-copy-${language}-app-page`);
    });
  }

  test("opened at another screen, the start shows no copy; the sign-in reached from there is the app's own", async ({ page }) => {
    // No hold is needed here: the screen's title is awaited first, so the missing copy is checked
    // on a screen that has been drawn.
    await openApp(page, "enrollment");
    await expect(title(page)).toHaveText("Enrollment");
    await expect(copy(page)).toHaveCount(0);
    await goTo(page, "login");
    await expect(title(page)).toHaveText("Login");
    await expect(activePage(page).locator("form.login #login")).toBeVisible();
    await checkScreen(page, "start-copy-navigated");
  });
});

/** The start page's copy as the customer sees it, with the accessibility check of the screen. */
async function checkStartCopy(page: Page, name: string): Promise<void> {
  // Disabling animations brings them to a fixed state, so the picture doesn't depend on the moment
  // it is taken.
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, animations: "disabled" });
  await expectAccessible(page);
}
