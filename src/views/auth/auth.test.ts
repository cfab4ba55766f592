/*
 * Drives the sign-in page, the confirmation steps the server may ask for, the sign-out route and
 * the takeover of a sign-in page drawn before the app ran. A real Session and real LoginPage
 * objects run against a faked network and a stubbed app. A test sets the shared answer, fills the
 * inputs through type() and submits, then reads the page, the session and the recorded requests.
 * The set-up before each test rebuilds the network, session, router and state, so a test may
 * change them freely. Because pages, requests and events settle asynchronously, the helpers wait
 * through timer turns before anything is checked.
 */
import { Session, CSRF_TOKEN_KEY, SESSION_EXPIRES_AT_KEY } from "../../shell/session";
import { storage } from "../../shell/storage";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { DRAWN_STATE_ATTRIBUTE, login, logout, LoginPage, SIGN_OUT_PENDING_TEXT } from "./auth";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { renderTemplate } from "../../shell/templates";

// Vitest hoists this call above the imports, so the page already loads with the stub. With masks
// doing nothing, an input holds exactly the text a test puts there.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

const record = { authenticated: true, authType: "password", user: { id: "1002" }, csrfToken: "tok", expiresAt: 1_900_000_000_000 };

/**
 * Read when a request arrives, not when the fake is installed, so assigning it just before a
 * submit is enough to change what the server says.
 */
let answer: FakeAnswer;
let ajax: ReturnType<typeof fakeAjax>;
let sent: RecordedRequest[];
let session: Session;
let router: { redirectIfAuthenticated: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn>; cleanHistory: ReturnType<typeof vi.fn> };
let state: { firstAuthenticatedUrl: string; onLoginCallback?: () => void };
let app: { handleAjaxError: ReturnType<typeof vi.fn>; showErrorMessageOnNextPage: ReturnType<typeof vi.fn>; showSuccessMessage: ReturnType<typeof vi.fn> };

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run. Work that
 * schedules another timer needs another flush.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function showLoginPage(): Promise<LoginPage> {
  const page = new LoginPage();
  await page.show();
  // the submit buttons settle after the event that made the form ready
  await flush();
  return page;
}

/**
 * Setting a value from script fires no event, so "input" is triggered by hand. The page's onInput
 * handler listens for it, and without it the submit button would keep its old state.
 */
function type(page: LoginPage, loginValue: string, password: string): void {
  page.$("#login").val(loginValue).trigger("input");
  page.$("#password").val(password).trigger("input");
}

/**
 * The xhr of the newest request, for checking its errorHandled mark. It needs at least one
 * request: on an empty list the index is -1 and the read throws.
 */
function lastRequest() {
  return sent[sent.length - 1].xhr;
}

function lastSent() {
  return sent[sent.length - 1];
}

/**
 * One turn is not enough: the request, its answer and the opening of the session follow one
 * another asynchronously. Six turns leave room for that chain; a longer one would need more, or a
 * wait on an event as in submitFor.
 */
async function submit(page: LoginPage): Promise<void> {
  page.$("form.login").trigger("submit");
  for (let i = 0; i < 6; i++) await flush();
}

beforeEach(() => {
  answer = { body: record };
  // Only the sign-in POST gets the test's answer. Everything else, such as the DELETE of a
  // sign-out, succeeds with an empty 204.
  ajax = fakeAjax((request) => (request.type === "POST" && request.url.endsWith("/session") ? answer : { status: 204 }));
  sent = ajax.requests;
  session = new Session();
  session.set({ authenticated: false });
  // Returning undefined from redirectIfAuthenticated lets the login route go on to show its page;
  // a test for an open session overrides it with true.
  router = { redirectIfAuthenticated: vi.fn(() => undefined), navigate: vi.fn(), cleanHistory: vi.fn() };
  // Must be a new object for each test: a successful sign-in fills onLoginCallback with ??=, so a
  // callback left from an earlier test would stay in place.
  state = { firstAuthenticatedUrl: "" };
  app = installTestApp({
    session,
    router,
    state,
    trigger: vi.fn(),
    clearMessages: vi.fn(),
    handleAjaxError: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    showSuccessMessage: vi.fn(),
  });
  useLayout();
});

// The fake network, the pages in the document and the installed app are global, so each is taken
// away here or it would leak into the next test.
afterEach(() => {
  ajax.restore();
  document.body.innerHTML = "";
  removeTestApp();
  vi.restoreAllMocks();
});

describe("sign-in page", () => {
  it("labels both inputs and keeps the submit disabled until both are filled", async () => {
    const page = await showLoginPage();
    for (const id of ["login", "password"]) {
      expect(page.$(`label[for=${id}]`).text().trim()).not.toBe("");
      expect(page.$(`#${id}`).prop("required")).toBe(true);
    }
    const button = page.$("form.login [type=submit]");
    expect(button.attr("data-progress-text")).toBe("Logging in...");
    expect(button.prop("disabled")).toBe(true);
    // One filled input is not enough: the button's state follows the validity of the whole form,
    // and the password is required.
    type(page, "john", "");
    expect(button.prop("disabled")).toBe(true);
    type(page, "john", "secret");
    expect(button.prop("disabled")).toBe(false);
    expect(page.$("form.login .add-auth-container")).toHaveLength(1);
    // The place of the button matters: the confirmation steps hide the whole
    // .form-submit-container, so a submit button outside it would stay visible beside theirs.
    expect(page.$("form.login .form-submit-container [type=submit]")).toHaveLength(1);
  });

  it("is not shown while a session is open", () => {
    // With true the route returns undefined before it creates a page, hence no promise to wait for
    // and no .login-page in the document.
    router.redirectIfAuthenticated.mockReturnValue(true);
    expect(login.call(router as never)).toBeUndefined();
    expect(document.querySelector(".login-page")).toBeNull();
  });
});

describe("signing in", () => {
  it("posts the credentials and opens the session, which raises login", async () => {
    const signedIn = vi.fn();
    session.on("login", signedIn);
    (session as unknown as { fetchedOnce: boolean }).fetchedOnce = true;
    const page = await showLoginPage();
    // The blanks are deliberate: the login's converter trims on the way from the input to the
    // model, so "  john " is posted as "john". The password has no such converter.
    type(page, "  john ", "demo-john-2");
    await submit(page);

    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0].data))).toEqual({ login: "john", password: "demo-john-2" });
    expect(session.isAuthenticated()).toBe(true);
    expect(signedIn).toHaveBeenCalledOnce();
    expect(storage.get(CSRF_TOKEN_KEY)).toBe("tok");
    expect(storage.get(SESSION_EXPIRES_AT_KEY)).toBe(String(record.expiresAt));
    // The token belongs in storage only; it must not also become an attribute of the session
    // model.
    expect(session.get("csrfToken")).toBeUndefined();
    session.stopExpiryCheck();
  });

  it("shows the server's refusal as text, keeps the login and drops the password", async () => {
    // SERVICE_DISABLED has no entry in SIGN_IN_ERROR_TEXTS, so the server's own message is shown.
    // The tags in it prove that the error line is filled as text: they must appear literally and
    // create no element.
    answer = { status: 400, body: { _status: "error", _error: { code: "SERVICE_DISABLED", message: "Invalid <b>login</b>." } } };
    const page = await showLoginPage();
    type(page, "john", "wrong");
    await submit(page);

    const error = page.$(".login-error");
    expect(error.prop("hidden")).toBe(false);
    expect(error.text()).toBe("Invalid <b>login</b>.");
    expect(error.find("b")).toHaveLength(0);
    expect(page.$("#login").val()).toBe("john");
    // Typed again from the start: a retype never lands inside the refused one.
    expect(page.$("#password").val()).toBe("");
    expect(page.model.has("password")).toBe(false);
    const button = page.$("form.login [type=submit]");
    // Ending the request puts back the label saved when it began, then sets the button by the
    // form's validity. The password was just dropped, so the button reads "Login" but stays
    // disabled until one is typed.
    expect([button.val(), button.prop("disabled")]).toEqual(["Login", true]);
    type(page, "john", "right");
    expect(button.prop("disabled")).toBe(false);
    expect(session.isAuthenticated()).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    // The form has told this refusal itself, and the mark says so. The failures left to the
    // app-wide handling, tested below, keep it false.
    expect(lastRequest().errorHandled).toBe(true);
  });

  it("leaves a failure without an answer to the network handling, ready for another try", async () => {
    // Status 0 stands for a request that got no answer at all, so there is no refusal to show in
    // the form.
    answer = { status: 0, text: "" };
    const page = await showLoginPage();
    type(page, "john", "pw");
    await submit(page);
    expect(page.$(".login-error").prop("hidden")).toBe(true);
    expect(lastRequest().errorHandled).toBe(false);
    expect(app.handleAjaxError).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }), {});
    // The password goes after this failure too, though nobody refused it; the next try starts with
    // typing it again.
    expect(page.$("#password").val()).toBe("");
    type(page, "john", "pw");
    expect(page.$("form.login [type=submit]").prop("disabled")).toBe(false);
  });

  // Server faults carry a body shaped like a refusal, with a code and a message. The status has to
  // decide, or the internal text would land in the form.
  it.each([
    [500, "UNHANDLED_ERROR"],
    [503, "SERVER_TIMEOUT"],
  ])("leaves a %i to the app-wide handling, without the server's own text", async (status, code) => {
    answer = { status, body: { _status: "error", _error: { code, message: "Internal: java.lang.NullPointerException" } } };
    const page = await showLoginPage();
    type(page, "john", "pw");
    await submit(page);
    expect(page.$(".login-error").prop("hidden")).toBe(true);
    expect(page.$(".login-error").text()).toBe("");
    expect(lastRequest().errorHandled).toBe(false);
    expect(app.handleAjaxError).toHaveBeenCalledWith(expect.objectContaining({ status }), {});
  });
});

describe("signing out", () => {
  // The logout route shows its page itself and returns no reference to it, so the texts are read
  // from the document at the moment of the call. An element that is absent gives undefined.
  const logoutPage = () => ({
    title: document.querySelector(".logout-page .default-header .ui-title")?.textContent?.trim(),
    text: document.querySelector(".logout-page .logout-text")?.textContent?.trim(),
    again: document.querySelector(".logout-page a.btn-sec[href='#login']")?.textContent?.trim(),
  });

  it("ends the session explicitly, then says goodbye", async () => {
    const explicit = vi.fn();
    session.set({ authenticated: true });
    session.on("logout:explicit", explicit);
    await logout.call(router as never);
    expect(sent.map((request) => request.type)).toEqual(["DELETE"]);
    expect(explicit).toHaveBeenCalledOnce();
    expect(session.isAuthenticated()).toBe(false);
    expect(router.cleanHistory).toHaveBeenCalled();
    expect(logoutPage()).toEqual({ title: "Goodbye!", text: "You have been logged out", again: "Login again" });
    expect(document.querySelector(".logout-page .bottom-bar")).toBeNull();
  });

  it("after an implicit sign-out tells that the session expired: no second sign-out, none as the customer's own", async () => {
    session.set({ authenticated: true });
    await session.logout({ expired: true });
    // Emptied in place, because this is the same array the fake network records into. The implicit
    // sign-out's own requests are forgotten, and what is counted from here on comes from the route
    // alone.
    sent.length = 0;
    const raised: string[] = [];
    // Backbone's "all" hears every event the session raises. It is attached after the implicit
    // sign-out, so that one's events are not collected.
    session.on("all", (name: string) => raised.push(name));
    await logout.call(router as never);
    expect(sent).toEqual([]);
    expect(raised).toEqual([]);
    expect(logoutPage().title).toBe("Automatic logout");
    expect(logoutPage().text).toBe("Please log in to continue using online banking.  When there's no activity in 15 minutes, you're logged out automatically due to security concerns.");
  });

  it("tells a customer who never signed in no session of his ran out (a sign-in the bank refused)", async () => {
    // An expired sign-out alone must not give the expiry text: this session was not authenticated,
    // so none ran out and the route shows the ordinary goodbye.
    await session.logout({ expired: true });
    await logout.call(router as never);
    expect(logoutPage()).toEqual({ title: "Goodbye!", text: "You have been logged out", again: "Login again" });
  });

  it("not confirmed by the server is told on the sign-in page", async () => {
    session.set({ authenticated: true });
    storage.set(CSRF_TOKEN_KEY, "tok");
    ajax.restore();
    // Replaces the fake for the rest of the test, with every request failing. It is stored in ajax
    // again so that the clean-up restores this one.
    ajax = fakeAjax(() => ({ status: 502 }));
    await logout.call(router as never);
    const page = await showLoginPage();
    expect(page.$(".form-description").text()).toBe(SIGN_OUT_PENDING_TEXT);

    // Opening a new session settles the pending sign-out, so a sign-in page made afterwards has no
    // description line.
    await session.open(record);
    const next = await showLoginPage();
    expect(next.$(".form-description")).toHaveLength(0);
    session.stopExpiryCheck();
  });
});

describe("a sign-in the server wants confirmed", () => {
  const methods = [{ type: "otp_sms", phoneId: "p1", phoneNumber: "+373 69 *** *12", steps: ["otp_sms"] }];
  // The two stages of the server's demand. Without a challenge it only lists the methods, and the
  // page shows the chooser; with one, a code is on its way and the page asks for it.
  const asked = (challenge?: Record<string, unknown>): FakeAnswer => ({
    status: 401,
    body: { _status: "confirmationRequired", confirmation: challenge ? { authMethods: methods, authMethod: "otp_sms", challenge } : { authMethods: methods } },
  });

  // Submits with the given answer and, when an event is named, waits until that step has been
  // drawn. The listener must be attached before the submit: the event may come during the submit's
  // own waiting, and a later listener would then wait forever.
  async function submitFor(page: LoginPage, next: FakeAnswer, shown?: string): Promise<void> {
    answer = next;
    const rendered = shown ? new Promise((resolve) => page.once(shown, resolve)) : Promise.resolve();
    await submit(page);
    await rendered;
    await flush();
  }

  it("chooser, code, a wrong code that keeps the password for the next code, then the right code opens the session", async () => {
    (session as unknown as { fetchedOnce: boolean }).fetchedOnce = true;
    const signedIn = vi.fn();
    session.on("login", signedIn);
    const page = await showLoginPage();
    type(page, "elena", "demo-elena-4");

    await submitFor(page, asked(), "addAuthMethodSelect.rendered");
    expect(page.$("form.login .add-auth-container select[name=authType] option").val()).toBe("otp_sms;p1");
    // The form's ordinary button steps aside while a confirmation step is on show.
    expect(page.$(".form-submit-container").css("display")).toBe("none");

    // Nothing is picked in the chooser: its single option is already selected. Its value joins the
    // method's type and phone id, so "otp_sms" and "p1" are sent as "otp_sms;p1".
    await submitFor(page, asked({ phone: "+373 69 *** *12", resendIn: 30 }), "addAuthConfirmation.rendered");
    expect(JSON.parse(String(lastSent().data))).toEqual({ login: "elena", password: "demo-elena-4", authType: "otp_sms;p1" });
    // A function rather than a stored element, so each use finds the input that is in the page at
    // that moment, even if the step was drawn again.
    const code = () => page.$("#otp-password");
    code().val("000000").trigger("input");

    // The one-time-password codes are not in SIGN_IN_ERROR_TEXTS. The text comes from the general
    // form handling, which has its own for this code and does not show the server's "Wrong".
    await submitFor(page, { status: 412, body: { _status: "error", _error: { code: "INVALID_ONE_TIME_PASSWORD", message: "Wrong" } } });
    expect(page.$(".login-error").text()).toBe("Incorrect one-time password");
    expect(code().val()).toBe("");
    // The server asks for the password at every step: a resent or a new code needs it.
    expect(page.$("#password").val()).toBe("demo-elena-4");

    code().val("123456").trigger("input");
    await submitFor(page, { body: record });
    expect(JSON.parse(String(lastSent().data))).toMatchObject({ login: "elena", password: "demo-elena-4", authType: "otp_sms;p1", otpPassword: "123456" });
    expect(signedIn).toHaveBeenCalledOnce();
    // Success removes the password from the model, which had to keep it through all the
    // confirmation steps.
    expect(page.model.has("password")).toBe(false);
    session.stopExpiryCheck();
  });

  it.each([
    ["INVALID_LOGIN_OR_PASSWORD", "Invalid login or password.", "Incorrect username or password"],
    ["ACCOUNT_BLOCKED", "Blocked.", "Exceeded number of attempts to enter password"],
  ])("%s is told in the sign-in's own words, not the server's", async (code, message, shown) => {
    answer = { status: 400, body: { _status: "error", _error: { code, message } } };
    const page = await showLoginPage();
    type(page, "elena", "wrong");
    await submit(page);
    expect(page.$(".login-error").text()).toBe(shown);
  });

  // The refusal is handled while the confirmation still runs, which clears just the one-time
  // password. The page then leaves the confirmation and clears again, this time as for an ordinary
  // refusal, so the password goes as well and the login stays.
  it("a blocked account ends the confirmation: back to the first step, the reason shown", async () => {
    const page = await showLoginPage();
    type(page, "elena", "demo-elena-4");
    await submitFor(page, asked({ phone: "+373 69 *** *12", resendIn: 30 }), "addAuthConfirmation.rendered");
    page.$("#otp-password").val("000000").trigger("input");
    await submitFor(page, { status: 400, body: { _status: "error", _error: { code: "ACCOUNT_BLOCKED", message: "Blocked" } } });
    expect(page.$(".login-error").text()).toBe("Exceeded number of attempts to enter password");
    expect(page.$("#otp-password")).toHaveLength(0);
    expect(page.$(".form-submit-container").css("display")).not.toBe("none");
    expect(page.$("#login").val()).toBe("elena");
    expect(page.$("#password").val()).toBe("");
  });

  it("a wrong password says so, in the sign-in's own words when the server gives none", async () => {
    answer = { status: 400, body: { _status: "error", _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } };
    const page = await showLoginPage();
    type(page, "elena", "wrong");
    await submit(page);
    expect(page.$(".login-error").text()).toBe("Incorrect username or password");
  });
});

describe("the sign-in page the start page drew", () => {
  /** The start page's copy, drawn from the page's own template, with what the customer did there. */
  function drawCopy(
    values: { login: string; password: string },
    options: { focus?: string; caret?: [number, number]; queued?: boolean; pageId?: string; lang?: string; state?: string } = {},
  ): HTMLElement {
    // A throwaway page that lends its template, context and state to the copy. It is removed
    // before the page under test is made.
    const source = new LoginPage();
    const copy = document.createElement("div");
    copy.className = "page-wrapper";
    copy.setAttribute("data-start-copy", options.lang ?? "en");
    copy.innerHTML = renderTemplate(source.templateName(), source.context());
    // As the build draws it: stamped with the state it is drawn for, without the main menu.
    if (options.state !== undefined) copy.setAttribute(DRAWN_STATE_ATTRIBUTE, options.state === "own" ? source.drawnState() : options.state);
    // The missing menu is what makes an adopting page add its own.
    copy.querySelector(".main-menu-panel")?.remove();
    source.remove();
    // A different id turns the copy into one of another page, which neither adoption nor takeover
    // accepts.
    if (options.pageId) copy.querySelector('[data-role="page"]')!.id = options.pageId;
    document.body.append(copy);
    // Set without events, as typing done before the app ran: nothing was listening yet, so the
    // page has to pick the values up by itself.
    copy.querySelector<HTMLInputElement>("#login")!.value = values.login;
    copy.querySelector<HTMLInputElement>("#password")!.value = values.password;
    if (options.queued) copy.querySelector("form.login")!.setAttribute("data-submit-queued", "");
    if (options.focus) {
      const input = copy.querySelector<HTMLInputElement>(`#${options.focus}`)!;
      // Works only because the copy is already in the document; a detached input cannot take the
      // focus.
      input.focus();
      if (options.caret) input.setSelectionRange(...options.caret);
    }
    return copy;
  }

  it("takes over the typed values, the focus and the caret, and the copy goes as the page shows", async () => {
    // No state is stamped on this copy, so the page does not adopt it but moves the typing over as
    // it is shown.
    drawCopy({ login: "john", password: "demo-john-2" }, { focus: "login", caret: [1, 3] });
    let copyAtShow: Element | null | undefined;
    // The page's own listener sits on its element, so it runs before this one on the document and
    // the copy should be gone by now. The variable starts undefined, so toBeNull also fails if the
    // event does not arrive.
    document.addEventListener("pageshow", () => (copyAtShow = document.querySelector("[data-start-copy]")), { once: true });
    const page = await showLoginPage();

    expect(copyAtShow).toBeNull();
    expect(page.$("#login").val()).toBe("john");
    expect(page.$("#password").val()).toBe("demo-john-2");
    const login = page.el.querySelector<HTMLInputElement>("#login")!;
    expect(document.activeElement).toBe(login);
    expect([login.selectionStart, login.selectionEnd]).toEqual([1, 3]);
    expect(page.$("form.login [type=submit]").prop("disabled")).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it.each([
    { case: "both filled", password: "demo-john-2", requests: 1 },
    { case: "the password cleared after the tap", password: "", requests: 0 },
  ])("sends a sign-in tapped there through the form's own submit ($case)", async ({ password, requests }) => {
    // The queued tap is replayed with requestSubmit, which passes through the form's validation.
    // An emptied password therefore gives an error under its field and no request.
    drawCopy({ login: "john", password }, { queued: true });
    const page = await showLoginPage();
    for (let i = 0; i < 6; i++) await flush();

    expect(sent).toHaveLength(requests);
    if (requests) expect(JSON.parse(String(sent[0].data))).toEqual({ login: "john", password: "demo-john-2" });
    else expect(page.$(".ui-field-contain:has(#password) label.error").text()).not.toBe("");
  });

  it("leaves a copy of another page alone, and it goes all the same", async () => {
    drawCopy({ login: "john", password: "x" }, { pageId: "some-other-page", queued: true });
    const page = await showLoginPage();
    for (let i = 0; i < 6; i++) await flush();

    // Takeover stops at the differing page id, so no value or queued tap is carried over; the copy
    // still leaves when the new page is shown.
    expect(document.querySelector("[data-start-copy]")).toBeNull();
    expect(page.$("#login").val()).toBe("");
    expect(sent).toHaveLength(0);
  });

  it("drawn for the page's state, becomes the page's element as it stands: nothing drawn again, values, focus and caret untouched", async () => {
    // The leading blank would expose a rewrite: the model ends up with the trimmed login, and
    // writing that back would change the text and move the caret under the customer's hand.
    const copy = drawCopy({ login: " john", password: "demo-john-2" }, { focus: "login", caret: [1, 3], state: "own" });
    const drawnLogin = copy.querySelector<HTMLInputElement>("#login")!;
    const page = await showLoginPage();

    expect(page.el).toBe(copy);
    expect(document.querySelector("[data-start-copy]")).toBeNull();
    // Compares the node itself, not its value: a redrawn input with the same text would fail here.
    expect(page.el.querySelector("#login")).toBe(drawnLogin);
    expect(drawnLogin.value).toBe(" john");
    expect(document.activeElement).toBe(drawnLogin);
    expect([drawnLogin.selectionStart, drawnLogin.selectionEnd]).toEqual([1, 3]);
    expect(page.menuPanel()).not.toBeNull();
    expect(page.$("form.login [type=submit]").prop("disabled")).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it("drawn for the page's state, sends a sign-in tapped there once, with the button's own label back", async () => {
    const copy = drawCopy({ login: "john", password: "demo-john-2" }, { queued: true, state: "own" });
    const button = copy.querySelector<HTMLInputElement>("[type=submit]")!;
    // The idle label has to be saved before the progress text replaces it. Adoption puts it back
    // first, so the form's submit remembers "Login" as the label to restore; otherwise the button
    // would end on "Logging in...".
    button.setAttribute("data-idle-value", button.value);
    button.value = "Logging in...";
    button.classList.add("ui-btn-busy");
    const page = await showLoginPage();
    expect(page.el).toBe(copy);
    for (let i = 0; i < 6; i++) await flush();

    expect(sent).toHaveLength(1);
    // The form's own progress gave the label back when the request ended.
    expect(button.value).toBe("Login");
    expect(JSON.parse(String(sent[0].data))).toEqual({ login: "john", password: "demo-john-2" });
  });

  it.each([
    { case: "drawn for another state", options: { state: "[]" } },
    { case: "drawn in another language", options: { state: "own", lang: "ro" } },
    { case: "drawn with no state", options: {} },
  ])("is replaced by the page's own when $case, which takes the typing and the focus over", async ({ options }) => {
    // Each case breaks one condition of adoption: "[]" differs from the state list the page
    // computes, "ro" from the language in use, and a missing stamp matches nothing. All fall back
    // to takeover, where typing and focus must still survive.
    const copy = drawCopy({ login: "john", password: "x" }, { focus: "password", ...options });
    const page = await showLoginPage();

    expect(page.el).not.toBe(copy);
    expect(copy.isConnected).toBe(false);
    expect(page.$("#login").val()).toBe("john");
    expect(document.activeElement).toBe(page.el.querySelector("#password"));
  });
});
