/*
 * Checks the sign-in pages at three depths: templates rendered alone, the choice of methods and
 * the routes that open them, and whole pages driven by taps, typed input and faked Ajax answers.
 * beforeEach installs a fresh signed-out session with a stub router and a stub app, which the
 * pages reach through the app access. Tests that need a bound phone store a device profile before
 * they show a page. Much of the pages' work goes on after show() or a tap has returned, so
 * assertions follow a settling helper or a polling wait. Biometric answers come from spies on
 * Personalization.
 */
import $ from "jquery";
import { setEmulationSwitches } from "../../platform/emulation";
import { Session } from "../../shell/session";
import { storage } from "../../shell/storage";
import { renderTemplate } from "../../shell/templates";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { FINGERPRINT_ERRORS, FINGERPRINT_TYPE, Personalization } from "../../data/auth/personalization";
import { login, loginMethodSelect } from "./auth";
import {
  AccessCodeLoginPage,
  CardLoginPage,
  defaultLoginMethod,
  fingerprintOutcomeText,
  isAccessCodeLoginAllowed,
  loginMethods,
  PinPadLoginPage,
  resetConfirmationText,
} from "./login-methods";
import "../../templates/auth/login-by-password-page.njk";
import "../../templates/auth/login-by-pin-page.njk";
import "../../templates/auth/login-method-select-page.njk";
import "../../templates/auth/logout.njk";
import "../../templates/auth/pin-unlock-page.njk";

// vitest hoists this call above the imports, so the pages load with a mask helper that does
// nothing. The card test therefore types the blanks into the number itself.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * The body of a successful sign-in; tests spread it to change single fields, such as authType.
 */
const record = { authenticated: true, authType: "otp_sms", user: { id: "1002" }, csrfToken: "tok", expiresAt: 1_900_000_000_000 };

let session: Session;
let router: { redirectIfAuthenticated: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn>; cleanHistory: ReturnType<typeof vi.fn>; history: string[] };
let app: { showLoadingIndicator: ReturnType<typeof vi.fn>; hideLoadingIndicator: ReturnType<typeof vi.fn>; showInformationMessageOnNextPage: ReturnType<typeof vi.fn> };

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * them finish first.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One turn is not enough for chains that mix promises with jQuery Deferreds, where each link can
 * need a timer turn of its own. Eight turns are a fixed bound, not a condition: work that takes
 * longer is still running afterwards, so tests that depend on a certain result poll with
 * vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

function render(name: string, context: Record<string, unknown>): HTMLElement {
  const holder = document.createElement("div");
  // The caller's context is spread last and the merge is shallow: a test that passes settings
  // replaces the whole settings object, not just one key of it.
  holder.innerHTML = renderTemplate(`templates/auth/${name}`, { settings: { AUTH_PIN_LENGTH: 4 }, currentLocale: { id: "en", name: "English" }, ...context });
  return holder;
}

/**
 * Counts on through the whole run and is not reset in beforeEach: the first bound phone is dev-1,
 * the next dev-2. Starting over would hand a later test an id whose code an earlier one had
 * already got refused.
 */
let devices = 0;

/** A device profile of its own per test: a refusal of one profile's code is not another's. */
function personalize(): void {
  devices += 1;
  // The result is not awaited. The bound-phone case asks for the offered methods right after this
  // call, so the profile has to be readable as soon as set() returns.
  void storage.set("zeb.mobileapp", JSON.stringify({ id: `dev-${devices}`, encryptedKey: "k", transactionCounter: 3 }));
}

/**
 * The pages listen for vclick, so a plain click would not reach their handlers. The event bubbles
 * because handlers are bound by selector further up, and is cancelable so that they can prevent
 * the default. A missing element throws here, which makes each tap also a check that its target
 * exists.
 */
function tap(element: Element | null): void {
  element!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  window.ZX.features = { EMULATE_PERSONALIZATION: true, ENROLL_MOBILE: true, FINGER_PRINT: true };
  // Reads the object assigned just above, so the two lines have to stay in this order.
  setEmulationSwitches(window.ZX.features);
  session = new Session();
  session.set({ authenticated: false });
  (session as unknown as { fetchedOnce: boolean }).fetchedOnce = true;
  router = { redirectIfAuthenticated: vi.fn(() => undefined), navigate: vi.fn(), cleanHistory: vi.fn(), history: [] };
  app = installTestApp({
    session,
    router,
    state: { firstAuthenticatedUrl: "" },
    trigger: vi.fn(),
    clearMessages: vi.fn(),
    handleAjaxError: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showInformationMessageOnNextPage: vi.fn(),
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    // With false here, usesPinPad() depends on the touch support that the test DOM reports.
    isNativeApp: () => false,
    isIOSDevice: false,
    isAndroid: false,
    deviceVersion: "",
    getDeviceInfo: () => null,
    fingerprintType: "none",
    network: { isOnline: () => true, isOffline: () => false },
  });
  // Needed for each test, since afterEach empties the body.
  useLayout();
});

afterEach(() => {
  // A successful sign-in can leave the expiry check running; stopped here, it cannot act during
  // the next test.
  session.stopExpiryCheck();
  document.body.innerHTML = "";
  void storage.remove("zeb.mobileapp");
  removeTestApp();
  // Puts back the spied methods of Personalization, whose fixed answers would otherwise decide
  // what later tests see.
  vi.restoreAllMocks();
});

describe("the sign-in pages' markup", () => {
  it("the access-code field takes AUTH_PIN_LENGTH digits, shows none of them, explains itself, and has no submit button", () => {
    // Five differs from the four that render() supplies by default, so maxLength can only match if
    // the template takes it from the settings.
    const page = render("login-by-pin-page", { settings: { AUTH_PIN_LENGTH: 5 } });
    const input = page.querySelector<HTMLInputElement>("input[name=pin]")!;
    expect([input.id, input.type, input.maxLength, input.inputMode, input.required]).toEqual(["pin", "password", 5, "numeric", true]);
    expect(input.classList.contains("accessCode") && input.classList.contains("has-tooltip")).toBe(true);
    const tooltip = page.querySelector<HTMLElement>(".tooltip-content")!;
    expect([tooltip.hidden, tooltip.textContent]).toEqual([true, "Access Code is numeric password you've configured for quick login on this device"]);
    // A button would have nothing to do: AccessCodeLoginPage submits by itself once the last digit
    // is typed, or on Enter.
    expect(page.querySelector("[type=submit], .form-submit-container")).toBeNull();
  });

  it.each([
    ["outside the phone app", false, ["password"]],
    ["in the phone app", true, ["realpassword"]],
  ])("the password page %s names its one password input so", (_case, isNativeApp, names) => {
    const page = render("login-by-password-page", { isNativeApp });
    const inputs = [...page.querySelectorAll<HTMLInputElement>("input[type=password]")];
    expect(inputs.map((input) => input.name)).toEqual(names);
    // Counts both names together, so a page that carried the two inputs side by side would fail
    // even if one of them were not of type password.
    expect(page.querySelectorAll("input[name=password], input[name=realpassword]")).toHaveLength(1);
  });

  it.each([
    ["without walletAvailable", false, 0],
    ["with walletAvailable", true, 1],
  ])("the frame %s has %s footer link", (_case, walletAvailable, links) => {
    expect(render("login-by-password-page", { walletAvailable }).querySelectorAll(".footer-links a[href='#wallet/login']")).toHaveLength(links);
  });

  it("every method page leads to the method list", () => {
    for (const name of ["login-by-password-page", "login-by-pin-page"]) expect(render(name, {}).querySelector("a[href='#login-method-select']")).not.toBeNull();
  });

  it("the unlock page shows no logo, no header links and no footer links", () => {
    // Both flags are on, so the missing links are the page's own choice and not the result of an
    // option left out.
    const page = render("pin-unlock-page", { walletAvailable: true, hcePaymentAllowed: true });
    expect(page.querySelector(".pinpad")).not.toBeNull();
    expect(page.querySelector(".big-logo, .back-link, .page-menu-link, .top-link, .language-menu-link, [data-js-hce-payment], .footer-links, [type=submit]")).toBeNull();
  });

  it("the method list has one line per known method, in the given order", () => {
    // Four names go in and three links come out: OTHER is unknown to the template and gets no
    // line, while the rest keep their given order instead of the order loginMethods() uses.
    const page = render("login-method-select-page", { loginMethods: [{ name: "CARD" }, { name: "OTHER" }, { name: "LOGIN_MMA" }, { name: "LOGIN" }] });
    const links = [...page.querySelectorAll<HTMLAnchorElement>(".login-methods a")];
    expect(links.map((link) => [link.getAttribute("href"), link.textContent])).toEqual([
      ["#login/CARD", "Card number"],
      ["#login/LOGIN_MMA", "Access Code"],
      ["#login/LOGIN", "Username"],
    ]);
    expect(page.querySelector(".default-header .ui-title")?.textContent).toBe("Login methods");
  });

  it.each([
    [true, "Automatic logout", "Please log in to continue using online banking.  When there's no activity in 15 minutes, you're logged out automatically due to security concerns."],
    [false, "Goodbye!", "You have been logged out"],
  ])("the logout page with sessionExpired %s", (sessionExpired, title, text) => {
    // invertContent is set to obtain the invert class checked below; LogoutPage itself passes
    // false.
    const page = render("logout", { sessionExpired, invertContent: true });
    expect(page.querySelector(".default-header .ui-title")?.textContent).toBe(title);
    // An exact comparison, including the two blanks after the first sentence of the expired text.
    expect(page.querySelector(".logout-text")?.textContent).toBe(text);
    expect(page.querySelector(".logout-content.align-center.invert a.btn-sec[href='#login']")?.textContent).toBe("Login again");
  });
});

describe("which methods the phone offers", () => {
  it.each([
    ["a phone without a device profile", false, false, "LOGIN_PW", ["LOGIN_PW", "LOGIN", "CARD"]],
    ["a bound phone", true, false, "LOGIN_MMA", ["LOGIN_MMA", "LOGIN_PW", "LOGIN", "CARD"]],
    ["a bound phone whose code the server refused for good", true, true, "LOGIN_PW", ["LOGIN_PW", "LOGIN", "CARD"]],
  ])("%s", async (_case, bound, refused, first, methods) => {
    if (bound) personalize();
    // The refusal is earned through the page, not set by hand: ACCOUNT_BLOCKED makes signIn() call
    // block(), which marks the stored profile's code as refused. signIn() is awaited so that the
    // mark is in place before the methods are asked for.
    if (refused) {
      fakeAjax(() => ({ status: 400, body: { _error: { code: "ACCOUNT_BLOCKED" } } }));
      const page = new PinPadLoginPage();
      await page.show();
      await page.signIn("1111");
    }
    expect(isAccessCodeLoginAllowed()).toBe(bound && !refused);
    expect(defaultLoginMethod()).toBe(first);
    expect(loginMethods()).toEqual(methods);
  });

  it("the route opens the page of the method it names, the default one for another name", async () => {
    // Clears the body and builds the layout again on each call, so the active page found at the
    // end is one that this call opened. The route function takes the router as its this.
    const shown = async (method: string | null) => {
      document.body.innerHTML = "";
      useLayout();
      await login.call(router as never, method);
      return document.querySelector(".ui-page-active")?.id;
    };
    // No profile is stored yet, so LOGIN_MMA ends on the password page as well: showLoginPage()
    // does not ask for an access code that the phone does not have.
    for (const [method, page] of [
      ["CARD", "auth-login-by-card-page"],
      ["LOGIN", "auth-login-by-username-page"],
      ["LOGIN_MMA", "auth-login-by-password-page"],
      ["OTHER", "auth-login-by-password-page"],
      [null, "auth-login-by-password-page"],
    ] as const) {
      // The second argument labels a failure with the method, which the loop would otherwise hide.
      expect(await shown(method), String(method)).toBe(page);
    }
    personalize();
    // The stub app is not native, so the pad opens only because the test DOM reports touch
    // support; without it the text field page would come up.
    expect(await shown(null)).toBe("auth-login-with-pin-pad-page");
    expect(document.querySelector(".ui-page-active .pinpad .pinpad-container[data-mode=login]")).not.toBeNull();
    // A method named in the route wins over the bound phone's default.
    expect(await shown("LOGIN_PW")).toBe("auth-login-by-password-page");
  });

  it("the method list of a bound phone starts with the access code", async () => {
    personalize();
    await loginMethodSelect.call(router as never);
    expect([...document.querySelectorAll(".ui-page-active .login-methods a")].map((link) => link.getAttribute("href"))).toEqual(["#login/LOGIN_MMA", "#login/LOGIN_PW", "#login/LOGIN", "#login/CARD"]);
  });
});

describe("signing in by card number", () => {
  it("sends the digits of the masked number, then the SMS code", async () => {
    // The first request is told that an SMS confirmation is required. After that the array is
    // empty, shift() gives undefined, and each further request is answered with the signed-in
    // record.
    const answers: FakeAnswer[] = [
      { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [{ type: "otp_sms", phoneId: "p2", steps: ["otp_sms"] }] } } },
    ];
    const ajax = fakeAjax(() => answers.shift() ?? { body: record });
    vi.spyOn(CardLoginPage.prototype, "context");
    const page = new CardLoginPage();
    await page.show();
    await flush();
    // show() turns both a negative answer and a failed availability check into false, so the
    // context leaves the scan link out.
    expect(page.$(".scan-card-link")).toHaveLength(0);
    // Setting a value by script raises no event, so the input event is triggered to carry it into
    // the model. There cardDigits drops everything but digits: "4111 1111 1111 1111" becomes
    // "4111111111111111".
    page.$("#card").val("4111 1111 1111 1111").trigger("input");
    expect(page.$("form.login [type=submit]").prop("disabled")).toBe(false);
    page.$("form.login").trigger("submit");
    await settle();
    expect(ajax.requests[0].url).toMatch(/\/session\/card$/);
    expect(JSON.parse(String(ajax.requests[0].data))).toEqual({ card: "4111111111111111" });
    ajax.restore();
  });
});

describe("signing in with the access code on the pad", () => {
  // show() starts the biometric check without waiting for it, and its answer changes the pad
  // later. Settling here keeps that change from falling into the middle of a test's taps.
  async function showPad(): Promise<PinPadLoginPage> {
    const page = new PinPadLoginPage();
    await page.show();
    await settle();
    return page;
  }

  // There is nothing to submit: the pad raises "complete" when the code is full, and the page
  // answers that with signIn(). The taps therefore start the request, and settling gives it time
  // to be answered.
  async function enter(page: PinPadLoginPage, code: string): Promise<void> {
    for (const digit of code) tap(page.el.querySelector(`.pinpad-button[value="${digit}"]`));
    await settle();
  }

  it("opens the session, which raises login; the code never leaves the phone", async () => {
    personalize();
    const ajax = fakeAjax(() => ({ body: { ...record, authType: "otp_mma" } }));
    const signedIn = vi.fn();
    // This is the same session the stub app holds. signIn() passes the server's answer to its
    // open(), which raises the event, so the listener has to be attached before the code is
    // entered.
    session.on("login", signedIn);
    const page = await showPad();
    expect(page.el.querySelector(".big-logo, [type=submit]")).toBeNull();
    await enter(page, "2468");
    await vi.waitFor(() => expect(signedIn).toHaveBeenCalledOnce());
    expect(ajax.requests[0].url).toMatch(/\/session\/mma$/);
    expect(String(ajax.requests[0].data)).not.toContain("2468");
    expect(app.hideLoadingIndicator).toHaveBeenCalled();
    ajax.restore();
  });

  // The last column tells whether the refusal is final. The server's messages differ on purpose
  // from the expected texts, so a pad that passed them through would fail.
  it.each<[string, FakeAnswer, string, boolean]>([
    ["a wrong code", { status: 400, body: { _error: { code: "INVALID_LOGIN_OR_PASSWORD", message: "Invalid access code." } } }, "Incorrect Access Code", false],
    ["too many wrong codes", { status: 400, body: { _error: { code: "ACCOUNT_BLOCKED", message: "server text" } } }, "Exceeded number of attempts to enter access code", true],
  ])("%s: the pad is emptied and says so in the sign-in's own words", async (_case, answer, shown, blocked) => {
    personalize();
    const ajax = fakeAjax(() => answer);
    const page = await showPad();
    await enter(page, "1111");
    const message = page.el.querySelector<HTMLElement>(".pinpad-message")!;
    await vi.waitFor(() => expect(message.textContent).toBe(shown));
    expect(page.el.querySelectorAll(".pin-symbol.filled")).toHaveLength(0);
    // Set by the request's error callback, which runs before the app-wide handling looks at the
    // failure; without the mark the customer would be told twice.
    expect(ajax.requests[0].xhr.errorHandled).toBe(true);
    expect(page.el.querySelector<HTMLElement>(".access-code-blocked")!.hidden).toBe(!blocked);
    // A blocked pad may hide its keys or drop them altogether: a missing container counts as
    // hidden. After a merely wrong code the container must be there and visible for another try.
    expect(page.el.querySelector<HTMLElement>(".pinpad-buttons-container")?.hidden ?? true).toBe(blocked);
    expect(session.isAuthenticated()).toBe(false);
    ajax.restore();
  });

  it.each([
    [500, "UNHANDLED_ERROR"],
    [503, "SERVER_TIMEOUT"],
  ])("a %i is the app-wide handling's to tell: the pad shows no server text of its own", async (status, code) => {
    personalize();
    const ajax = fakeAjax(() => ({ status, body: { _status: "error", _error: { code, message: "Internal failure" } } }));
    const page = await showPad();
    await enter(page, "1111");
    // The message is empty before the answer arrives too, so checking at once would prove nothing.
    // The wait makes sure that the request went out, and settling lets its failure reach the page.
    await vi.waitFor(() => expect(ajax.requests).toHaveLength(1));
    await settle();
    expect(page.el.querySelector<HTMLElement>(".pinpad-message")!.textContent).toBe("");
    // An unmarked request has no such property or false in it; both leave the failure to the
    // app-wide handling.
    expect(ajax.requests[0].xhr.errorHandled).not.toBe(true);
    // The code is cleared after any failed sign-in, whether or not the pad has something to say
    // about it.
    expect(page.el.querySelectorAll(".pin-symbol.filled")).toHaveLength(0);
    ajax.restore();
  });

  it("Reset Access Code asks first, then removes the binding and opens the password page", async () => {
    personalize();
    const page = await showPad();
    tap(page.el.querySelector("[data-js-pin-pad-reset]"));
    // waitFor runs the callback again until its expectation holds, then passes on the element it
    // returned.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>("[role=alertdialog]");
      expect(found).not.toBeNull();
      return found!;
    });
    expect(dialog.textContent).toContain("Access Code will be reset.");
    // The first button is Reset, and the page goes on only when the dialog reports button 1; any
    // other answer leaves the binding as it was.
    $(dialog).find("button").first().trigger("click");
    // Navigation is the last step of resetAccessCode(). Once it is seen, the profile has been
    // removed and the message handed over, so the two checks below need no wait of their own.
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith("login/LOGIN_PW", { trigger: true, replace: true }));
    expect(storage.get("zeb.mobileapp") ?? null).toBeNull();
    expect(app.showInformationMessageOnNextPage).toHaveBeenCalledWith("Access code on this device has been reset. You can log in using your username and password.");
  });

  it.each([
    [FINGERPRINT_TYPE.FACE_ID, "Face ID"],
    [FINGERPRINT_TYPE.IOS, "Touch ID"],
    [FINGERPRINT_TYPE.ANDROID, "Fingerprint"],
  ])("the reset names the biometrics that go with it (%s)", (type, word) => {
    // The English text can be matched directly because resetConfirmationText() returns the
    // untranslated key; resetAccessCode() translates it.
    expect(resetConfirmationText(type)).toMatch(new RegExp(`^Access Code and ${word} will be reset\\.`));
  });
});

describe("signing in with the access code in the text field", () => {
  it("explains the access code behind a question-mark link after the field", async () => {
    personalize();
    const page = new AccessCodeLoginPage();
    await page.show();
    await settle();
    expect(page.el.querySelector("#pin + .tooltip-link")?.getAttribute("aria-describedby")).toBe("pin-tooltip");
  });

  it("sends a complete code at once, empties the field, and never shows or sends the code itself", async () => {
    personalize();
    const ajax = fakeAjax(() => ({ status: 400, body: { _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } }));
    const page = new AccessCodeLoginPage();
    await page.show();
    await settle();
    const input = page.el.querySelector<HTMLInputElement>("#pin")!;
    input.value = "12a3";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // The letter is dropped and "12a3" becomes "123". Three digits are fewer than the four of a
    // full code, so nothing is sent yet.
    expect([input.value, ajax.requests.length]).toEqual(["123", 0]);
    input.value = "1234";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await vi.waitFor(() => expect(page.el.querySelector(".login-error")?.textContent).toBe("Incorrect Access Code"));
    // submitCode() empties the field before it hands the code on, and clearCode() does so again
    // after the failure.
    expect(input.value).toBe("");
    // Emptying the field by script raises no input event, so the handler does not run again and
    // the code goes out once.
    expect(ajax.requests).toHaveLength(1);
    expect(String(ajax.requests[0].data)).not.toContain("1234");
    expect(page.el.querySelector("[type=submit]")).toBeNull();
    ajax.restore();
  });
});

describe("biometric sign-in", () => {
  // A result is either a pair of outcome and failure, or an object with failed when the promise
  // was rejected. In a pair that did not sign in, a missing second value means offline and null
  // means the customer left the prompt, which needs no text. Server faults give undefined as well,
  // since the app-wide handling tells those.
  it.each<[string, unknown, string | undefined]>([
    ["signed in", [true], undefined],
    ["offline", [false], "You are offline"],
    ["a refused request", [false, { status: 400, responseText: JSON.stringify({ _error: { code: "INVALID_LOGIN_OR_PASSWORD" } }) }], "Incorrect Access Code"],
    ["no password could be made", [false, new Error("no profile")], "Could not verify Access Code. Try reinstalling application or contact customer support"],
    ["a refusal in the server's words", [false, { status: 412, responseText: JSON.stringify({ _error: { code: "DEVICE_UNKNOWN", message: "Device not recognized." } }) }], "Device not recognized."],
    ["a server fault", [false, { status: 500, responseText: JSON.stringify({ _error: { code: "UNHANDLED_ERROR", message: "Internal failure" } }) }], undefined],
    ["a gateway fault", [false, { status: 503, responseText: JSON.stringify({ _error: { code: "SERVER_TIMEOUT", message: "Timeout" } }) }], undefined],
    ["the prompt left", [false, null, FINGERPRINT_ERRORS.USER_CANCEL], undefined],
    ["biometrics locked", { failed: FINGERPRINT_ERRORS.KEY_BLOCKED }, "Too many attempts. Try again later."],
    ["not recognised", { failed: FINGERPRINT_ERRORS.AUTHENTICATION_FAILED }, "Fingerprint not recognized. Try again."],
    ["the key invalidated", { failed: FINGERPRINT_ERRORS.KEY_INVALIDATED }, undefined],
  ])("%s: %s", (_case, result, text) => {
    expect(fingerprintOutcomeText(result as never)).toBe(text);
  });

  // Each outcome is a function, so its promise is created only when the page calls
  // authWithFingerprint, not while the table is built.
  it.each<[string, () => JQuery.Promise<unknown>]>([
    ["signs in", () => $.Deferred().resolve([true]).promise()],
    ["is refused", () => $.Deferred().resolve([false, { status: 400, responseText: "{}" }]).promise()],
    ["fails", () => $.Deferred().reject(FINGERPRINT_ERRORS.UNKNOWN_ERROR).promise()],
  ])("starts on a tap of the pad's key and hides the loading indicator when it %s", async (_case, outcome) => {
    personalize();
    // The key is offered only if biometrics are allowed and their type is not "none", so both
    // questions need an answer here.
    vi.spyOn(Personalization, "isFingerprintAuthAllowed").mockReturnValue($.Deferred<boolean>().resolve(true).promise());
    vi.spyOn(Personalization, "getFingerprintType").mockReturnValue($.Deferred<"face_id">().resolve("face_id").promise());
    const auth = vi.spyOn(Personalization, "authWithFingerprint").mockImplementation(outcome as never);
    const page = new PinPadLoginPage();
    await page.show();
    await settle();
    // Showing the page must not open the prompt; only the tap below may do that.
    expect(auth).not.toHaveBeenCalled();
    tap(page.el.querySelector("[data-js-fingerprint-btn].ui-icon-fingerprint-face-id"));
    await settle();
    expect(auth).toHaveBeenCalledOnce();
    // The page hides the indicator in a finally block, so this holds for the rejected promise as
    // well as for the two resolved ones.
    expect(app.hideLoadingIndicator).toHaveBeenCalled();
  });

  it("leaves the app-wide handling silent only for the refusals the pad tells", async () => {
    personalize();
    vi.spyOn(Personalization, "isFingerprintAuthAllowed").mockReturnValue($.Deferred<boolean>().resolve(true).promise());
    vi.spyOn(Personalization, "getFingerprintType").mockReturnValue($.Deferred<"face_id">().resolve("face_id").promise());
    const refused = { status: 400, responseText: JSON.stringify({ _error: { code: "INVALID_LOGIN_OR_PASSWORD" } }) };
    const auth = vi.spyOn(Personalization, "authWithFingerprint").mockReturnValue($.Deferred().resolve([false, refused]).promise() as never);
    const page = new PinPadLoginPage();
    await page.show();
    await settle();
    tap(page.el.querySelector("[data-js-fingerprint-btn]"));
    await settle();
    expect(page.el.querySelector(".pinpad-message")?.textContent).toBe("Incorrect Access Code");
    // Takes the callback out of the options the page passed and calls it directly. It answers true
    // only where accessCodeErrorText() has a text for the failure, that is, where the pad tells
    // the customer itself.
    const reportsFailure = auth.mock.calls[0][1]?.reportsFailure;
    expect(reportsFailure?.(refused as never)).toBe(true);
    expect(reportsFailure?.({ status: 500, responseText: JSON.stringify({ _error: { code: "UNHANDLED_ERROR", message: "Internal" } }) } as never)).toBe(false);
    // Status 0 is what a request reports when no response came. There is no body to read either,
    // and the callback has to cope with that.
    expect(reportsFailure?.({ status: 0 } as never)).toBe(false);
  });

  it("a key the phone invalidated goes from the pad", async () => {
    personalize();
    vi.spyOn(Personalization, "isFingerprintAuthAllowed").mockReturnValue($.Deferred<boolean>().resolve(true).promise());
    vi.spyOn(Personalization, "getFingerprintType").mockReturnValue($.Deferred<"android">().resolve("android").promise());
    // The rejection arrives as { failed: KEY_INVALIDATED }. For this value signInWithFingerprint()
    // withdraws its permission and tells the pad to take the key away, while
    // fingerprintOutcomeText() gives no message.
    vi.spyOn(Personalization, "authWithFingerprint").mockReturnValue($.Deferred().reject(FINGERPRINT_ERRORS.KEY_INVALIDATED).promise() as never);
    const page = new PinPadLoginPage();
    await page.show();
    await settle();
    tap(page.el.querySelector("[data-js-fingerprint-btn]"));
    await settle();
    expect(page.el.querySelector("[data-js-fingerprint-btn]")).toBeNull();
    expect(page.el.querySelector(".pinpad .info")).not.toBeNull();
  });
});
