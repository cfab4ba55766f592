/*
 * Browser tests of how the app copes when the server fails around the session: at start, at
 * sign-in, at sign-out and while signed in. Tests plant faults on request paths through `fail`,
 * drive the pages, then compare the screen with the requests seen in the browser and with what the
 * server itself says of the session. A fault with `times` is used up by that many matching
 * requests, so the order of planting, navigating and retrying decides which request fails. The
 * last block crosses start-up and sign-in resources with failure modes, moving a fake clock
 * instead of waiting out the time-outs.
 */
import type { Page } from "@playwright/test";
import { activePage, activeWrapper, API, checkScreen, expect, fail, goTo, openApp, personalize, serverLog, signIn, tapOn, test, title, type Fault, waitForStart } from "./support";

// Playwright's `tap()` throws in a context without touch, and the helpers below tap.
test.use({ hasTouch: true });

/**
 * Compared with `URL.pathname`, so it must stay a bare path. Reading, signing in and signing out
 * share it and differ only in the method, which is why the faults aimed at it name one.
 */
const SESSION = `${API}/session`;
const HOME_TITLE = "Cards & Accounts";
const SIGN_OUT_PENDING = "The bank has not yet confirmed the end of your last session. It will be ended when you sign in or the next time the app starts.";
/** The app's time-out of the start-up, sign-in and sign-out requests. */
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Names match as substrings, so the role matters: "Login again" and "Login methods" are links and
 * are not taken for this button.
 */
function signInButton(page: Page) {
  return activePage(page).getByRole("button", { name: "Login" });
}

/**
 * Limited to the error page, so a retry link inside an `.ajax-error` message does not match.
 */
function tryAgain(page: Page) {
  return activePage(page).locator(".network-error-page").getByRole("link", { name: "Try again" });
}

/**
 * Returns right after the tap without waiting for the server's answer, so the caller must wait for
 * what it expects next. The default login is customer "1002".
 */
async function signInByForm(page: Page, login = "john", password = "demo-john-2"): Promise<void> {
  await activePage(page).getByPlaceholder("Username").fill(login);
  await activePage(page).getByPlaceholder("Web bank password").fill(password);
  await signInButton(page).tap();
}

/** Signs out the way the side menu's "Log out" link does, then back to the sign-in from the goodbye. */
async function signOut(page: Page): Promise<void> {
  // Signed in: a page of the app with its side menu (drawn, with its Log out link, when first opened).
  await expect(activeWrapper(page).locator(".main-menu-panel")).toHaveCount(1);
  // Both checks retry until the page change after a sign-in has ended, so the logout route is not
  // opened from the sign-in or the goodbye page.
  await expect(activePage(page)).not.toHaveClass(/login-page|logout-page/);
  await goTo(page, "logout");
  await tapOn(page, activePage(page).getByRole("link", { name: "Login again" }));
  // The password page, or the access code's on a personalized phone.
  await expect(page).toHaveURL(/#login$/);
  // The address alone does not show which page is active. The two class checks hold the caller
  // back until the sign-in page is, so that its texts can be read at once.
  await expect(activePage(page)).not.toHaveClass(/logout-page/);
  await expect(activePage(page)).toHaveClass(/login-page/);
}

/** Whether the server still holds a session for this browser. */
async function serverSignedIn(page: Page): Promise<boolean> {
  // `page.request` shares the browser's cookies but raises no "request" event on the page, so
  // asking here adds nothing to the list of `watchSessionRequests`. An answer without the field
  // counts as signed out.
  return (await (await page.request.get(SESSION)).json()).authenticated === true;
}

/** The session requests from now on, a tunnelled method under the method it stands for. */
function watchSessionRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so a test can take it before a
  // navigation and read it afterwards.
  const calls: string[] = [];
  page.on("request", (request) => {
    // The whole path must match, so `/session/mma` is left out while a query string makes no
    // difference.
    if (new URL(request.url()).pathname !== SESSION) return;
    // A POST carrying the override header DELETE is listed as "DELETE"; a plain GET is listed as
    // "GET".
    calls.push(request.headers()["x-http-method-override"] ?? request.method());
  });
  return calls;
}

test.describe("an error nobody catches", () => {
  test("while a screen opens shows the exception notice and reaches the server's log", async ({ page, demo }) => {
    await openApp(page, "login");
    // The home screen's code cannot be fetched: its route handler fails.
    await fail(demo, { path: "/assets/contracts-*", status: 500 });
    await signInByForm(page);
    const notice = activePage(page).locator(".app-error");
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText("Unhandled error. Please contact support");
    // The log entry arrives some time after the notice, hence the poll. Only entries of level
    // "error" count, and the phrase is a part of the browser's own message for a failed
    // `import()`.
    await expect.poll(async () => (await serverLog(demo)).filter((entry) => entry.level === "error").map((entry) => entry.message).join("\n")).toContain("dynamically imported module");
  });
});

test.describe("the session read at start", () => {
  test("failing shows the error page, not the sign-in page; Try again reads it again and opens the screen", async ({ page, demo }) => {
    // Gives the server an open session, so that a retry that works leads to the home screen and
    // not to the sign-in page.
    await signIn(page);
    const calls = watchSessionRequests(page);
    await fail(demo, { path: SESSION, method: "GET", status: 500, times: 1 });
    await page.goto("/#contracts");
    await expect(activePage(page).locator(".network-error-page")).toContainText("Unrecognized error");
    await expect(title(page)).toHaveText("Network Error");
    // A failed session read must not count as a finished start, even though a page is already on
    // show.
    expect(await page.evaluate(() => window.app!.started)).toBe(false);
    await checkScreen(page, "session-start-error");

    await tryAgain(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);
    // One GET from the start and one from the tap. A third would mean that the app also retried by
    // itself, and a DELETE that it took the failure for a sign-out.
    expect(calls).toEqual(["GET", "GET"]);
    await expect(page).toHaveURL(/#contracts$/);
  });

  test("gives up after its time-out and shows the error page", async ({ page, demo }) => {
    // Installed before the page loads, so that the app's own timers run on the fake clock.
    await page.clock.install();
    await fail(demo, { path: SESSION, method: "GET", delayMs: 30_000, times: 1 });
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === SESSION);
    await page.goto("/");
    // The app's time-out cannot run before the request is out. Moving the clock earlier would
    // spend the jump on nothing.
    await sent;
    // Stops at 14 s, inside the 15 s limit, where no error page may show yet. The next jump
    // reaches 15.5 s and passes it, while the server holds its answer for 30 s.
    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1_000);
    await expect(page.locator(".network-error-page")).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(activePage(page).locator(".network-error-page")).toContainText("Network problem, server unreachable");
    await tryAgain(page).tap();
    await expect(signInButton(page)).toBeVisible();
  });

  test("answered 401 is a signed-out answer: the sign-in page", async ({ page, demo }) => {
    await signIn(page);
    // The server still has the session from `signIn`; only the answer says otherwise. The app must
    // go by that answer and show neither an error page nor a message.
    await fail(demo, { path: SESSION, method: "GET", status: 401, times: 1 });
    await page.goto("/#contracts");
    await expect(signInButton(page)).toBeVisible();
    await expect(activePage(page).locator(".ajax-error")).toBeHidden();
  });
});

test.describe("a sign-out the server did not confirm", () => {
  test("after a failed session read at start and a failed sign-out, the customer signs in again", async ({ page, demo }) => {
    await signIn(page);
    await fail(demo, { path: SESSION, method: "GET", status: 503, times: 1 });
    await page.goto("/#contracts");
    // The session comes in through the retry here and not through an undisturbed start. The
    // sign-out below must work from that state too.
    await tryAgain(page).tap();
    await expect(title(page)).toHaveText(HOME_TITLE);

    await fail(demo, { path: SESSION, method: "DELETE", status: 500, times: 1 });
    await signOut(page);
    await expect(activePage(page).locator(".form-description")).toHaveText(SIGN_OUT_PENDING);
    await checkScreen(page, "sign-out-not-confirmed");
    // The planted 500 stood in for the real sign-out, so the session is still open on the server
    // while the customer already sees the sign-in page.
    expect(await serverSignedIn(page)).toBe(true);

    await signInByForm(page);
    await expect(title(page)).toHaveText(HOME_TITLE);
    expect(await page.evaluate(() => window.app!.session.get("user.id"))).toBe("1002");
  });

  // Four answers that each count as "not confirmed", the malformed body included although it sets
  // no error status. A 401 is different: it counts as done and has its own test below.
  for (const [name, fault] of [
    ["500", { status: 500 }],
    ["502", { status: 502 }],
    ["a malformed body", { malformed: true }],
    ["412", { status: 412 }],
  ] as const) {
    test(`(${name}) is sent again at the next start, before the session is read`, async ({ page, demo }) => {
      await signIn(page);
      await openApp(page, "contracts");
      await fail(demo, { path: SESSION, method: "DELETE", ...fault, times: 1 });
      await signOut(page);
      await expect(activePage(page).locator(".form-description")).toHaveText(SIGN_OUT_PENDING);
      expect(await serverSignedIn(page)).toBe(true);

      // The next person at the phone starts the app.
      const calls = watchSessionRequests(page);
      // Set up before the reload, as the request may leave before `page.reload()` returns.
      const first = page.waitForRequest((request) => new URL(request.url()).pathname === SESSION);
      await page.reload();
      await waitForStart(page);
      await expect(signInButton(page)).toBeVisible();
      // Only the first two requests are pinned, because their order is the point: a GET sent first
      // would find the previous customer's session still open.
      expect(calls.slice(0, 2)).toEqual(["DELETE", "GET"]);
      // Tunnelled as every DELETE is: the request listeners are there before the first request.
      expect((await first).method()).toBe("POST");
      // The fault was used up by the first DELETE, so the one repeated at the start got through.
      expect(await serverSignedIn(page)).toBe(false);
      await expect(activePage(page).locator(".form-description")).toHaveCount(0);
    });
  }

  test("failing again at the next start still shows the sign-in page, not the open session", async ({ page, demo }) => {
    await signIn(page);
    await openApp(page, "contracts");
    // One failure for the sign-out itself and one for its repeat after the reload.
    await fail(demo, { path: SESSION, method: "DELETE", status: 500, times: 2 });
    await signOut(page);
    await page.reload();
    await waitForStart(page);
    await expect(signInButton(page)).toBeVisible();
    await expect(activePage(page).locator(".form-description")).toHaveText(SIGN_OUT_PENDING);
    // With both DELETEs failed, the app has to hold itself signed out although the server's
    // session was never ended.
    expect(await page.evaluate(() => window.app!.session.isAuthenticated())).toBe(false);

    // Another customer on purpose: the id "1003" below can come only from his own sign-in and not
    // from the session left open.
    await signInByForm(page, "ivan", "demo-ivan-3");
    await expect(title(page)).toHaveText(HOME_TITLE);
    // The stored mark has to go with the sign-in. If it stayed, the next start would still have a
    // sign-out to send.
    expect(await page.evaluate(() => [window.app!.session.get("user.id"), localStorage.getItem("signOutPending")])).toEqual(["1003", null]);
  });

  test("answered 401 is done: one request, no loop of implicit sign-outs", async ({ page, demo }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const calls = watchSessionRequests(page);
    // Without `times` the fault answers each DELETE, so a loop would have nothing to stop it and
    // would show in the list.
    await fail(demo, { path: SESSION, method: "DELETE", status: 401 });
    await signOut(page);
    // An implicit sign-out waits 500 ms of quiet; a loop would have sent several by now.
    await page.waitForTimeout(2_000);
    expect(calls.filter((call) => call === "DELETE")).toEqual(["DELETE"]);
    // A 401 says there is no session left to end, so nothing is pending and the notice stays away.
    await expect(activePage(page).locator(".form-description")).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
  });
});

test.describe("an inactivity sign-out", () => {
  test("signs out once and not as the customer's own sign-out", async ({ page, demo }) => {
    await signIn(page);
    await openApp(page, "contracts");
    const calls = watchSessionRequests(page);
    await fail(demo, { path: `${API}/messages`, status: 401, times: 1 });
    // `void` keeps the promise from being returned, so `evaluate` does not wait for a request that
    // is meant to fail.
    await page.evaluate(() => void window.app!.data.messages.fetch());
    await expect(title(page)).toHaveText("Automatic logout");
    await expect(page.getByText("You have been logged out due to the inactivity")).toBeVisible();
    // A second DELETE that must not come cannot be awaited, so a pause leaves room for it before
    // the count.
    await page.waitForTimeout(500);
    expect(calls.filter((call) => call === "DELETE")).toEqual(["DELETE"]);
    expect(await page.evaluate(() => localStorage.getItem("preventFaceIdAutoLogin"))).toBeNull();
  });
});

test.describe("a signed-out answer", () => {
  test("leaves nothing of the previous customer in the session", async ({ page, demo }) => {
    await signIn(page, "1001");
    await openApp(page, "contracts");
    // Shows that both fields were filled beforehand; without this the nulls at the end would prove
    // nothing.
    expect(await page.evaluate(() => [window.app!.session.get("user.id"), window.app!.session.get("authType")])).toEqual(["1001", "password"]);
    // The server forgets every session.
    expect((await demo.post("/__demo/reset")).status()).toBe(204);
    // Fetches into the session object of the running app, without a reload. Fields that the
    // signed-out answer does not mention would survive here if they were not cleared.
    const after = await page.evaluate(async () => {
      await window.app!.session.fetch();
      const session = window.app!.session;
      return [session.isAuthenticated(), session.get("user.id") ?? null, session.get("authType") ?? null];
    });
    expect(after).toEqual([false, null, null]);
  });
});

test.describe("the pending purchase confirmation", () => {
  const purchase = {
    additionalData: { NOTIFICATION_TYPE: "strong-customer-auth", messageId: "m-1", confirmationId: "c-1", merchantName: "Book shop", transactionAmount: "12.50", transactionCurrency: "MDL" },
  };
  // Gives null both when there is no `sca` model and when it has no confirmation, so the tests
  // need not tell the two apart.
  const pending = (page: Page) => page.evaluate(() => (window.app!.data.sca as { get(name: string): unknown } | undefined)?.get("confirmationId") ?? null);

  test("is kept across a sign-in and dropped at sign-out", async ({ page, demo }) => {
    // Purchase pushes count only on a personalized phone.
    await personalize(page, demo);
    // Asks for the password form by its route, since a personalized phone would otherwise open on
    // the access code and `signInByForm` would find no fields.
    await openApp(page, "login/LOGIN_PW");
    await page.waitForFunction(() => window.pushEmulation !== undefined);
    await page.evaluate((push) => window.pushEmulation!.receive(push), purchase);
    await expect(page.locator("[data-js-sca-invite-header]")).toContainText("Book shop");
    expect(await pending(page)).toBe("c-1");

    await signInByForm(page, "ana", "demo-ana-1");
    // Waits only for leaving the sign-in. The test leaves open which page comes next and goes to
    // the home screen itself further down.
    await expect(page).not.toHaveURL(/#login$/);
    expect(await pending(page)).toBe("c-1");

    await page.evaluate(() => window.app!.router.navigate("contracts", { trigger: true }));
    await expect(title(page)).toHaveText(HOME_TITLE);
    await signOut(page);
    expect(await pending(page)).toBeNull();
  });
});

test.describe("a language the settings name but do not offer", () => {
  test("is ignored with a warning: the requests leave and the customer signs in", async ({ page, demo }) => {
    // A language id a header cannot carry.
    await page.route("**/conf/main.js", async (route) => {
      const response = await route.fetch();
      // The doubled backslashes send the escapes as plain ASCII text, and the browser turns them
      // into letters. A header value takes code points up to 255 and U+0440 is 1088, so setting it
      // would throw before the request left.
      await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.LOCALE = "\\u0440\\u0443";\n` });
    });
    // The language the app's own requests carry (script elements carry the browser's).
    const languages: string[] = [];
    page.on("request", (request) => {
      const headers = request.headers();
      // A request without a language is kept as an empty string, so that it spoils the comparison
      // below instead of going unnoticed.
      if (headers["zx-client-version"]) languages.push(headers["accept-language"] ?? "");
    });
    await openApp(page, "login");
    await expect(signInButton(page)).toBeVisible();
    await signInByForm(page);
    await expect(title(page)).toHaveText(HOME_TITLE);
    expect(languages.length).toBeGreaterThan(0);
    // The set folds repeats: many requests with "en" leave one member, while a single other value
    // makes two and fails.
    expect(new Set(languages)).toEqual(new Set(["en"]));
    await expect.poll(async () => (await serverLog(demo)).map((entry) => entry.message).join("\n")).toContain("settings.LOCALE ignored");
  });
});

// Each start-up and sign-in resource failing in each way: the customer always gets a page with a
// way on within the time-outs, and signs in and out once the server answers again.
const RESOURCES: { name: string; fault: Fault; atSignIn?: boolean; delayFault?: Partial<Fault> }[] = [
  { name: "the session read", fault: { path: SESSION, method: "GET" } },
  { name: "the feature flags", fault: { path: `${API}/features` } },
  { name: "the bridge's script", fault: { path: "/bridge.js" } },
  // Delayed, only main.js and contracts.js, which the start waits for: more held requests would
  // fill the browser's connections to the server.
  { name: "the configuration scripts", fault: { path: `${API}/conf/*` }, delayFault: { times: 2 } },
  { name: "the sign-in", fault: { path: SESSION, method: "POST" }, atSignIn: true },
];

/**
 * Each mode is spread over a resource's path and method, which makes 30 tests from five resources
 * and six modes. The 30 s delay is longer than each single time-out in `START_BUDGET_MS`.
 */
const MODES: { name: string; fault: Partial<Fault>; delayed?: boolean }[] = [
  { name: "500", fault: { status: 500 } },
  { name: "502", fault: { status: 502 } },
  { name: "a 30 s delay", fault: { delayMs: 30_000 }, delayed: true },
  { name: "a malformed body", fault: { malformed: true } },
  { name: "401", fault: { status: 401 } },
  { name: "412", fault: { status: 412 } },
];

/** The longest a start may take by its time-outs: the bridge's script, main.js, then contracts.js. */
const START_BUDGET_MS = 15_000 + 20_000 + 20_000;
/**
 * Small steps, because a later time-out begins only after the earlier one has fired; a single jump
 * over the whole budget would pass just the first.
 */
const CLOCK_STEP_MS = 5_000;

/** Waits for the sign-in page or the error page, moving the clock on while requests are held. */
async function waitForWayOn(page: Page, shown: ReturnType<Page["locator"]>): Promise<number> {
  // Looks at 0, 5, 10 and so on up to 55 s: twelve looks with eleven jumps between them. The last
  // failed look throws its own error, so the report names the locator that was missing.
  for (let waited = 0; ; waited += CLOCK_STEP_MS) {
    try {
      // These 2 s are real time, since `expect` runs outside the page and does not follow its fake
      // clock.
      await expect(shown).toBeVisible({ timeout: 2_000 });
      return waited;
    } catch (error) {
      if (waited >= START_BUDGET_MS) throw error;
      await page.clock.fastForward(CLOCK_STEP_MS);
    }
  }
}

test.describe("start-up and sign-in faults", () => {
  for (const resource of RESOURCES) {
    for (const mode of MODES) {
      test(`${resource.name} failing with ${mode.name}: a way on, then sign-in and sign-out`, async ({ page, demo }) => {
        await page.clock.install();
        // Later spreads win. The delayed configuration scripts become `{ path, delayMs: 30000,
        // times: 2 }`; with a 500 there is no `times`, and the fault stays until it is deleted
        // below.
        await fail(demo, { ...resource.fault, ...mode.fault, ...(mode.delayed ? resource.delayFault : {}) });
        // Not waiting for the page's load event: a held bridge script holds it back too.
        await page.goto("/", { waitUntil: "commit" });
        // `toBeVisible` accepts a single match only, so this also demands that the two ways on are
        // not shown together.
        const signInOrRetry = signInButton(page).or(tryAgain(page));
        await waitForWayOn(page, signInOrRetry);

        // This fault hits only the POST, so the start went undisturbed and the form has to be sent
        // to meet it.
        if (resource.atSignIn) {
          await signInByForm(page);
          // A refusal on the form; anything else by the app-wide handling: its message or its error page.
          const reported = activePage(page).locator(".login-error:visible, .ajax-error:visible, .app-message.error-message:visible");
          // `first()` is needed because several of the reports may be visible at once, which a
          // strict check would refuse.
          await waitForWayOn(page, reported.first().or(tryAgain(page)));
          // `isVisible` answers at once without retrying. That is enough here, as the line above
          // has already waited for one of the outcomes.
          if (!(await tryAgain(page).isVisible())) {
            // The refused password is typed again; the name stays.
            await expect(activePage(page).getByPlaceholder("Web bank password")).toHaveValue("");
            await expect(activePage(page).getByPlaceholder("Username")).toHaveValue("john");
          }
        }

        // Most of these faults have no `times` and would go on failing the retry and the sign-in
        // that follow.
        expect((await demo.delete("/__demo/fail")).status()).toBe(204);
        // Some failures leave the sign-in page usable, so the retry is tapped only where the error
        // page is showing.
        if (await tryAgain(page).isVisible()) await tryAgain(page).tap();
        await expect(signInButton(page)).toBeVisible();
        await signInByForm(page);
        await expect(title(page)).toHaveText(HOME_TITLE);
        await signOut(page);
        await expect(activePage(page).locator(".form-description")).toHaveCount(0);
        expect(await serverSignedIn(page)).toBe(false);
      });
    }
  }
});
