/*
 * Drives the enrolment pages, the enrolment route and the demanded password change in a DOM,
 * against a fake server and a fake app object. Each test puts server answers into a shared table,
 * shows a page or calls a route function, types into the inputs and submits the form. It then
 * checks the active page, the last request body or the calls the app object received. The table,
 * the request list, the session and the app are rebuilt before each test, and the DOM is emptied
 * afterwards. Texts are mostly compared as message ids, because catalogs are loaded in one test
 * only, which puts the ids back when it ends.
 */
import { Session } from "../../shell/session";
import { settings } from "../../shell/settings";
import { init as initTranslations, loadLocaleData } from "../../shell/i18n";
import { renderTemplate } from "../../shell/templates";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { ERROR_PAGE_EVENT } from "../../shell/error-methods";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { CardScanner } from "../../forms/card-scanner";
import { Enrollment, passwordPolicyOf, userFieldsOf } from "../../data/auth/enrollment";
import { LoginPage } from "./auth";
import {
  ChangePasswordPage,
  EnrollmentPage,
  EnrollmentSetPasswordPage,
  changePassword,
  enrollment,
  userFieldsContext,
  type EnrollmentPageOptions,
} from "./enrollment";

// Masking becomes a no-op, so a value typed by a test stays exactly as written and can be compared
// with the request body.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));
// The scanner reports itself as unavailable here; tests that need the scan link pass
// cardScannerAvailable to the page, and the one that scans gives scan its result.
vi.mock("../../forms/card-scanner", () => ({ CardScanner: { isAvailable: vi.fn(async () => false), scan: vi.fn(), handleFail: vi.fn() } }));

/**
 * Only the first field has a class, which the first test expects to find on the rendered input.
 */
const USER_FIELDS = [
  { attr: "cardNumber", type: "tel", class: "cardNumber", mask: "cardNumber" },
  { attr: "expiryDate", type: "tel", mask: "expiryDate" },
];
/**
 * The password tests depend on these exact limits: the character list lacks the exclamation mark
 * and the pattern needs at least one digit, so a password can be built to break a single rule.
 */
const POLICY = { minLength: 8, maxLength: 32, characters: "abcABC0123456789-", regex: "^(?=.*[0-9]).*$" };
/**
 * The password change test expects this record to reach session.open unchanged.
 */
const SESSION_RECORD = { authenticated: true, authType: "password", user: { id: "1202" }, csrfToken: "tok", expiresAt: 1_900_000_000_000 };

/**
 * Keyed by method and path, such as "POST /enrollment". The table is read when a request is made,
 * so a test can fill it any time before the request that needs it.
 */
let answers: Record<string, FakeAnswer>;
let ajax: ReturnType<typeof fakeAjax>;
let sent: RecordedRequest[];
/**
 * The app holds this same object, so a spy placed on it in a test also catches calls made through
 * the app.
 */
let session: Session;
let app: {
  session: Session;
  router: Record<string, ReturnType<typeof vi.fn>>;
  trigger: ReturnType<typeof vi.fn>;
  showSuccessMessageOnNextPage: ReturnType<typeof vi.fn>;
  showErrorMessageOnNextPage: ReturnType<typeof vi.fn>;
  handleAjaxError: ReturnType<typeof vi.fn>;
};

/**
 * A zero timer fires only after the pending promise callbacks have run, so one flush lets a chain
 * of already resolved promises finish.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One submit can pass through several timer turns: the request, its answer, then the next page.
 * Eight rounds are a fixed allowance, not a wait for a condition, so a flow that takes more turns
 * needs a further wait of its own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

/**
 * Looks the page up afresh on each call, because a submit may have replaced it. Throwing gives a
 * clear failure where a null would surface later.
 */
function activePage(): HTMLElement {
  const page = document.querySelector<HTMLElement>(".ui-page-active");
  if (!page) throw new Error("no page shown");
  return page;
}

/**
 * Setting value from code fires no event, so input and keyup are sent by hand to make the page
 * react. They bubble, so handlers bound on an ancestor of the input receive them too.
 */
function type(root: ParentNode, selector: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no ${selector}`);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
}

/**
 * The default root is evaluated on each call, so without an argument this finds the button of
 * whichever page is active at that moment.
 */
function submitButton(root: ParentNode = activePage()): HTMLInputElement {
  return root.querySelector<HTMLInputElement>("form.login [type=submit]")!;
}

/**
 * Sends the submit event straight to the form instead of clicking the button, so a disabled button
 * does not hold it back. The event is cancelable, which lets a handler stop the browser's own
 * submission.
 */
async function submit(root: ParentNode = activePage()): Promise<void> {
  root.querySelector("form.login")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
}

/**
 * Reads the latest request only. If nothing was sent, the text parsed is "undefined", and
 * JSON.parse throws instead of returning an empty body.
 */
function lastBody(): Record<string, unknown> {
  return JSON.parse(String(sent.at(-1)?.data)) as Record<string, unknown>;
}

/**
 * Takes the input's name, not its id: the new password has the id "password" but the name
 * "new-password". It climbs to the field's wrapper and reads the error label there. A missing
 * input, wrapper or label gives an empty string, just as an empty label does.
 */
function errorAt(input: string): string {
  return activePage().querySelector(`[name="${input}"]`)?.closest(".ui-field-contain")?.querySelector("label.error")?.textContent ?? "";
}

/**
 * The options are spread last, so a test can replace the two default fields.
 */
async function showEnrollmentPage(options: Partial<EnrollmentPageOptions> = {}): Promise<EnrollmentPage> {
  const page = new EnrollmentPage({ userFields: USER_FIELDS, ...options });
  await page.show();
  await flush();
  return page;
}

/**
 * The argument has the shape of the server's answer to the identification step, so the page can be
 * tested without going through that step.
 */
async function showSetPasswordPage(answer: Record<string, unknown>): Promise<EnrollmentSetPasswordPage> {
  const page = new EnrollmentSetPasswordPage({ enrollment: new Enrollment(answer) });
  await page.show();
  await flush();
  return page;
}

beforeEach(() => {
  settings.API_URL = "/api";
  answers = {};
  // Strips the /api prefix and the query before the lookup: a GET to /api/enrollment?x=1 is looked
  // up as "GET /enrollment". A request the test did not list gets a 404.
  ajax = fakeAjax((request) => answers[`${request.type} ${request.url.replace(/^\/api/, "").split("?")[0]}`] ?? { status: 404 });
  sent = ajax.requests;
  session = new Session();
  // The pages under test are for customers who are not signed in, so each test starts from a
  // closed session.
  session.set({ authenticated: false });
  // The router's methods are stubs that navigate nowhere, so a page that appears in a test was
  // shown by the code itself. redirectIfAuthenticated returns undefined, which lets the route
  // carry on; one test makes it return true.
  app = installTestApp({
    session,
    router: { redirectIfAuthenticated: vi.fn(() => undefined), navigate: vi.fn(), reloadPage: vi.fn(), cancelLastUrlChange: vi.fn() },
    trigger: vi.fn(),
    clearMessages: vi.fn(),
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    showSuccessMessage: vi.fn(),
    showSuccessMessageOnNextPage: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    handleAjaxError: vi.fn(),
  });
  useLayout();
});

// Emptying the body matters to the next test: activePage would otherwise find an old page, and the
// route test that needs a blank screen would see one already shown.
afterEach(() => {
  ajax.restore();
  document.body.innerHTML = "";
  removeTestApp();
  vi.restoreAllMocks();
});

describe("the identification page", () => {
  it("shows one required input per listed field, named by its attribute, with its mask only when it has one", async () => {
    await showEnrollmentPage({ userFields: [...USER_FIELDS, { attr: "embossingName", type: "text" }] });
    const inputs = [...activePage().querySelectorAll<HTMLInputElement>(".login-fields input")];
    // A field without a mask must have no data-mask attribute at all, hence null for the third
    // input.
    expect(inputs.map((input) => [input.name, input.type, input.getAttribute("data-mask")])).toEqual([
      ["cardNumber", "tel", "cardNumber"],
      ["expiryDate", "tel", "expiryDate"],
      ["embossingName", "text", null],
    ]);
    expect(inputs.every((input) => input.required && input.autocomplete === "off")).toBe(true);
    expect(activePage().querySelector("label[for=expiryDate]")?.textContent).toBe("CARD_EXPIRY");
    expect(inputs[1].placeholder).toBe("CARD_EXPIRY placeholder");
    expect(inputs[0].classList.contains("cardNumber")).toBe(true);
    expect(submitButton().value).toBe("Proceed");
    expect(submitButton().getAttribute("data-progress-text")).toBe("Logging in...");
  });

  // The last column is the expected number of links. The link needs both an available scanner and
  // the attribute cardNumber exactly; the similar cardNo gets none.
  it.each([
    ["the card number with a scanner", "cardNumber", true, 1],
    ["the card number without one", "cardNumber", false, 0],
    ["another field with a scanner", "cardNo", true, 0],
  ])("offers the scan link on %s", async (_case, attr, cardScannerAvailable, links) => {
    await showEnrollmentPage({ userFields: [{ attr, type: "tel" }], cardScannerAvailable });
    const link = activePage().querySelectorAll(".scan-card-link");
    expect(link).toHaveLength(links);
    // The rows that expect no link have no element to read a title from.
    if (links) expect(link[0].getAttribute("title")).toBe("Scan card");
  });

  it("puts a scanned card number into its input", async () => {
    vi.mocked(CardScanner.scan).mockResolvedValue({ cardNumber: "4000 1234 5678 9010" });
    await showEnrollmentPage({ cardScannerAvailable: true });
    activePage().querySelector(".scan-card-link")!.dispatchEvent(new Event("vclick", { bubbles: true, cancelable: true }));
    await settle();
    expect(activePage().querySelector<HTMLInputElement>("[name=cardNumber]")?.value).toBe("4000 1234 5678 9010");
  });

  it("shows no biometric buttons and no footer link", async () => {
    const page = new EnrollmentPage({ userFields: USER_FIELDS, walletAvailable: true });
    // Forces the flags into the context before show renders it, so the test proves that the page
    // leaves the buttons out even when its data asks for them.
    vi.spyOn(page, "context").mockReturnValue({ ...EnrollmentPage.prototype.context.call(page), walletAvailable: true, showFingerprintAndroidBtn: true });
    await page.show();
    expect(activePage().querySelector(".fingerprint-btn")).toBeNull();
    expect(page.el.querySelector(".footer-links")).toBeNull();
  });

  it("keeps the submit disabled until every field is filled, then sends the fields with the confirmation", async () => {
    // The 401 here is not a plain refusal: its confirmationRequired status asks the customer to
    // choose an authentication method, and the page answers with the chooser.
    answers["POST /enrollment"] = { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [{ type: "otp_sms", phoneId: "p1", steps: ["otp_sms"] }] } } };
    const page = await showEnrollmentPage();
    type(activePage(), "[name=cardNumber]", "4000 1234 5678 9010");
    await flush();
    expect(submitButton().disabled).toBe(true);
    type(activePage(), "[name=expiryDate]", "08/29");
    await flush();
    expect(submitButton().disabled).toBe(false);
    // The listener is registered before the submit, because the event may fire while submit is
    // still settling, and a later once would then wait forever.
    const chooser = new Promise((resolve) => page.once("addAuthMethodSelect.rendered", resolve));
    await submit();
    await chooser;
    // toEqual compares the whole body, so an extra member sent along with the two fields would
    // fail the test.
    expect(lastBody()).toEqual({ cardNumber: "4000 1234 5678 9010", expiryDate: "08/29" });
    expect(activePage().querySelector(".add-auth-container select[name=authType]")).not.toBeNull();
  });

  it("shows a refusal in the form and keeps what was typed", async () => {
    answers["POST /enrollment"] = { status: 400, body: { _status: "error", _error: { code: "INVALID_CARD_DATA", message: "Incorrect card number" } } };
    await showEnrollmentPage();
    type(activePage(), "[name=cardNumber]", "4000 1234 5678 9011");
    type(activePage(), "[name=expiryDate]", "08/29");
    await submit();
    expect(activePage().querySelector(".login-error")?.textContent).toBe("Incorrect card number");
    expect(activePage().querySelector<HTMLInputElement>("[name=cardNumber]")?.value).toBe("4000 1234 5678 9011");
  });

  it("goes on to the password page once identified", async () => {
    // The answer has no login, so the next page must ask for one; its minlength of 8 shows that
    // the policy travelled along with the enrolment.
    answers["POST /enrollment"] = { body: { enrollmentId: "e1", passwordPolicy: POLICY } };
    await showEnrollmentPage();
    type(activePage(), "[name=cardNumber]", "4000 1234 5678 9010");
    type(activePage(), "[name=expiryDate]", "08/29");
    await submit();
    expect(activePage().querySelector("input[name=login]")).not.toBeNull();
    expect(activePage().querySelector("#password")?.getAttribute("minlength")).toBe("8");
  });
});

describe("the enrollment route", () => {
  it("lists the server's fields", async () => {
    // Of the three entries only the first is usable: the second attribute contains a space and the
    // third is not an object.
    answers["GET /enrollment"] = { body: { userFields: [{ attr: "cardNumber", type: "tel" }, { attr: "bad attr", type: "tel" }, "junk"] } };
    // The route function works on its this value, so the fake router is passed through call.
    await enrollment.call(app.router as never);
    expect([...activePage().querySelectorAll<HTMLInputElement>(".login-fields input")].map((input) => input.name)).toEqual(["cardNumber"]);
  });

  it("is not shown while a session is open", async () => {
    app.router.redirectIfAuthenticated.mockReturnValue(true);
    await enrollment.call(app.router as never);
    // The empty request list shows that the redirect check comes before the fields are fetched.
    expect(sent).toEqual([]);
  });

  it("failing over a shown page, gives the address back to it and leaves the message to the app, without a repeat", async () => {
    // Status 0 stands for a request that got no HTTP answer.
    answers["GET /enrollment"] = { status: 0 };
    await showEnrollmentPage(); // the page the customer came from
    window.location.hash = "#enrollment";
    await enrollment.call(app.router as never);
    expect(app.router.cancelLastUrlChange).toHaveBeenCalledOnce();
    // Leaving errorHandled unset lets the app report the failure itself, while allowRetry set to
    // false rules out offering the request again.
    expect(sent[0].xhr.errorHandled).toBeFalsy();
    expect(sent[0].xhr.allowRetry).toBe(false);
  });

  it("failing after the customer moved on, leaves the address alone", async () => {
    answers["GET /enrollment"] = { status: 0 };
    await showEnrollmentPage();
    window.location.hash = "#enrollment";
    // The call is deliberately not awaited yet: the hash has to change while the request is still
    // pending. Once the address is no longer the one the route started from, the failure must not
    // undo it.
    const done = enrollment.call(app.router as never);
    window.location.hash = "#map";
    await done;
    expect(app.router.cancelLastUrlChange).not.toHaveBeenCalled();
  });

  it("with no page to show its failure on, opens the error page instead of leaving the screen blank", async () => {
    answers["GET /enrollment"] = { status: 500, body: {} };
    await enrollment.call(app.router as never);
    expect(app.trigger).toHaveBeenCalledWith(ERROR_PAGE_EVENT, "network", {});
    // The opposite of the case with a page behind it: here the route reports the failure itself
    // and marks the request as handled.
    expect(sent[0].xhr.errorHandled).toBe(true);
  });
});

describe("the set-password page", () => {
  // The third column counts login inputs: a login the server already knows is neither asked for
  // again nor shown in the page's text.
  it.each([
    ["a known login", { enrollmentId: "e1", login: "dan" }, 0, "Please enter new password"],
    ["no login", { enrollmentId: "e1" }, 1, "Please enter username and password you will be using to enter the system"],
  ])("with %s", async (_case, answer, loginInputs, description) => {
    await showSetPasswordPage(answer);
    expect(activePage().querySelectorAll("input[name=login]")).toHaveLength(loginInputs);
    expect(activePage().querySelector(".form-description")?.textContent).toBe(description);
    expect(activePage().textContent).not.toContain("dan");
    expect(activePage().querySelector(".fingerprint-btn")).toBeNull();
    expect(submitButton().getAttribute("data-progress-text")).toBe("Loading...");
  });

  it("offers the password policy in English words behind a question-mark link after the new password, none after its repeat", async () => {
    // The locale and the translations are shared by all tests in this run, so the old value is
    // kept and put back in the finally block even if an expectation fails.
    const locale = settings.LOCALE;
    settings.LOCALE = "en";
    await loadLocaleData();
    initTranslations();
    try {
      await showSetPasswordPage({ enrollmentId: "e1", login: "dan", passwordPolicy: POLICY });
      // The plus selector demands that the link directly follows the new password input; together
      // with the total of one below, this proves the repeat has none.
      const link = activePage().querySelector<HTMLElement>("#password + .tooltip-link");
      expect(link?.getAttribute("aria-describedby")).toBe("password-policy");
      expect(activePage().querySelector("#password-policy")?.textContent).toMatch(/^Password should contain/);
      expect(activePage().querySelectorAll(".tooltip-link")).toHaveLength(1);
    } finally {
      // Back to the msgids the other tests read.
      settings.LOCALE = "none";
      await loadLocaleData();
      initTranslations();
      settings.LOCALE = locale;
    }
  });

  it("says when the repeat differs, keeps both and refuses to send", async () => {
    await showSetPasswordPage({ enrollmentId: "e1", login: "dan", passwordPolicy: POLICY });
    // Both values satisfy the policy with nine allowed characters including digits, so the
    // difference in the last character is all that can disable the button.
    type(activePage(), "#password", "abcABC123");
    type(activePage(), "#new-password-confirmation", "abcABC124");
    await flush();
    expect(errorAt("new-password-confirmation")).toBe("Confirmation does not match original value");
    expect(submitButton().disabled).toBe(true);
    expect(activePage().querySelector<HTMLInputElement>("#password")?.value).toBe("abcABC123");
    expect(activePage().querySelector<HTMLInputElement>("#new-password-confirmation")?.value).toBe("abcABC124");

    // The first one brought in line with the repeat clears the message.
    type(activePage(), "#password", "abcABC124");
    await flush();
    expect(errorAt("new-password-confirmation")).toBe("");
    expect(submitButton().disabled).toBe(false);
  });

  // Each password breaks one rule and meets the others. "abcABC12!" is long enough and has digits
  // but contains a character outside the list; "abcABCabc" uses allowed characters but has no
  // digit; "aB1" has a digit and allowed characters but is three long against a minimum of eight.
  it.each([
    ["characters outside the policy", "abcABC12!", "Password contains invalid characters"],
    ["a password not matching its pattern", "abcABCabc", "Password does not comply to security policy"],
    ["one too short", "aB1", "Please enter at least 8 characters"],
  ])("refuses %s at the new password", async (_case, password, message) => {
    await showSetPasswordPage({ enrollmentId: "e1", login: "dan", passwordPolicy: POLICY });
    type(activePage(), "#password", password);
    await flush();
    expect(errorAt("new-password")).toBe(message);
  });

  it("shows the server's refusals at the inputs they name", async () => {
    // The keys of _fieldErrors are input names, and each message is expected beside the input of
    // that name instead of the general message "x".
    answers["POST /enrollment/password"] = {
      status: 412,
      body: { _status: "error", _error: { code: "FIELD_ERRORS", message: "x" }, _fieldErrors: { login: ["Username already in use"], "new-password": ["Password does not comply to security policy"] } },
    };
    // No policy is given, so this password reaches the server; under POLICY its capital S would
    // already be refused in the page.
    await showSetPasswordPage({ enrollmentId: "e1" });
    type(activePage(), "#login", "john");
    type(activePage(), "#password", "Sunny-Day-42");
    type(activePage(), "#new-password-confirmation", "Sunny-Day-42");
    await submit();
    expect(lastBody()).toEqual({ enrollmentId: "e1", login: "john", "new-password": "Sunny-Day-42", "new-password-confirmation": "Sunny-Day-42" });
    expect(errorAt("login")).toBe("Username already in use");
    expect(errorAt("new-password")).toBe("Password does not comply to security policy");
    expect(activePage().querySelector<HTMLInputElement>("#password")?.value).toBe("Sunny-Day-42");
  });

  it.each([
    ["a new customer", { enrollmentId: "e1" }, "Registration complete"],
    ["a customer with a login", { enrollmentId: "e1", login: "dan" }, "Your password has been changed successfully"],
  ])("for %s ends on the sign-in page, saying so", async (_case, answer, text) => {
    answers["POST /enrollment/password"] = { body: { login: "dan" } };
    const page = await showSetPasswordPage(answer);
    // The login input exists only when the answer had no login, so only that row can fill it in.
    if (!("login" in answer)) type(activePage(), "#login", "dan");
    type(activePage(), "#password", "Sunny-Day-42");
    type(activePage(), "#new-password-confirmation", "Sunny-Day-42");
    await submit();
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith(text);
    expect(app.router.navigate).toHaveBeenCalledWith("login", { trigger: true, replace: true });
    // After success the password must no longer sit in the page's model.
    expect(page.model.has("new-password")).toBe(false);
  });

  it("starts the enrolment again when it has run out of time", async () => {
    answers["POST /enrollment/password"] = {
      status: 400,
      body: { _status: "error", _error: { code: "ENROLLMENT_EXPIRED", message: "x" }, respText: "The enrolment has expired. Please start again." },
    };
    await showSetPasswordPage({ enrollmentId: "e1", login: "dan" });
    type(activePage(), "#password", "Sunny-Day-42");
    type(activePage(), "#new-password-confirmation", "Sunny-Day-42");
    await submit();
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("The enrolment has expired. Please start again.");
    expect(app.router.reloadPage).toHaveBeenCalledOnce();
  });
});

describe("the password inputs", () => {
  // The last two columns are the attributes expected on the new password and on its repeat, where
  // null means absent. The repeat takes over the length limits but not the character list or the
  // pattern, since it only has to equal the first.
  it.each([
    ["no policy", {}, { minlength: null, maxlength: null, passwordchars: null, passwordregex: null }, { minlength: null, maxlength: null }],
    ["the whole policy", POLICY, { minlength: "8", maxlength: "32", passwordchars: "abcABC0123456789-", passwordregex: "^(?=.*[0-9]).*$" }, { minlength: "8", maxlength: "32" }],
  ])("with %s", (_case, policy, first, repeat) => {
    // Renders the template directly with the policy as its data, so no page class takes part.
    document.body.innerHTML = renderTemplate("templates/auth/set-password", policy);
    const attributes = (id: string, names: string[]) => Object.fromEntries(names.map((name) => [name, document.getElementById(id)!.getAttribute(name)]));
    expect(attributes("password", Object.keys(first))).toEqual(first);
    expect(attributes("new-password-confirmation", [...Object.keys(first), "name", "type"])).toEqual({ ...repeat, passwordchars: null, passwordregex: null, name: "new-password-confirmation", type: "password" });
    const input = document.getElementById("password") as HTMLInputElement;
    expect([input.name, input.type, input.required, input.classList.contains("has-tooltip")]).toEqual(["new-password", "password", true, true]);
    // The policy in words, read out with the input; the catalogs give its text.
    expect(input.parentElement?.querySelector(".tooltip-content.hidden")?.id).toBe(input.getAttribute("aria-describedby"));
  });
});

describe("a demanded password change", () => {
  // Both ways into the change page use this refusal: as the server's answer to a sign-in, and as a
  // request object handed to changePassword. The token has to come back with the new password.
  const demand = {
    status: 400,
    body: { _status: "error", _error: { code: "PASSWORD_CHANGE_REQUIRED", message: "Password change required" }, passwordChangeToken: "tok-1", passwordPolicy: POLICY },
  };

  it("opens from the sign-in page's refusal", async () => {
    answers["POST /session"] = demand;
    const login = new LoginPage();
    await login.show();
    await flush();
    type(login.el, "#login", "dan");
    type(login.el, "#password", "Demo-Rain-7");
    await submit(login.el);
    // A second wait, because the refusal is handled first and the change page opens after it.
    await settle();
    expect(activePage().querySelector(".form-description")?.textContent).toBe(
      "Password change required, please enter new password to be able to login into the system",
    );
    expect(activePage().querySelector("#password")?.getAttribute("passwordchars")).toBe("abcABC0123456789-");
    expect(activePage().querySelector("input[name=login]")).toBeNull();
  });

  it("sends the new password with the token and opens the session it answers", async () => {
    answers["POST /password-change"] = { body: SESSION_RECORD };
    // Stubbed so that the test checks what is handed to the session without really opening one.
    const open = vi.spyOn(session, "open").mockResolvedValue(undefined as never);
    await changePassword({ status: 400, responseText: JSON.stringify(demand.body) } as never);
    expect(document.querySelector(".ui-page-active")?.parentElement).not.toBeNull();
    type(activePage(), "#password", "abcABC123");
    type(activePage(), "#new-password-confirmation", "abcABC123");
    await submit();
    // No login is sent; the token from the refusal takes its place.
    expect(lastBody()).toEqual({ passwordChangeToken: "tok-1", "new-password": "abcABC123", "new-password-confirmation": "abcABC123" });
    expect(open).toHaveBeenCalledWith(SESSION_RECORD);
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Your password has been changed successfully");
  });

  it("with no policy in the refusal still asks for the password twice", async () => {
    await new ChangePasswordPage({ model: undefined }).show();
    expect(activePage().querySelector("#password")?.hasAttribute("minlength")).toBe(false);
    expect(activePage().querySelector("#new-password-confirmation")).not.toBeNull();
  });
});

describe("the server's records", () => {
  it("keeps only usable policy members", () => {
    // Unusable members are dropped one by one instead of rejecting the whole policy: a maximum of
    // 6 does not survive beside a minimum of 8, nor does a number given as the pattern. A value
    // that is no object gives an empty policy.
    expect(passwordPolicyOf({ minLength: 8, maxLength: 6, characters: "", regex: 5 })).toEqual({ minLength: 8 });
    expect(passwordPolicyOf("policy")).toEqual({});
  });

  // Without catalogs (as here) a hint has no text of its own and is left out.
  it("keeps fields whose attribute can name an input, and names unknown ones by their attribute", () => {
    // The second attribute holds quotes and angle brackets, so the field is dropped whole. The
    // third is kept, but its type "file" becomes "text", and having no known label it is named
    // "custom" after its attribute.
    const fields = userFieldsOf([{ attr: "phoneNumber", type: "tel" }, { attr: '"><b>' }, { attr: "custom", type: "file" }]);
    expect(userFieldsContext(fields).map(({ attr, type, name, hint }) => ({ attr, type, name, hint }))).toEqual([
      { attr: "phoneNumber", type: "tel", name: "PHONE", hint: undefined },
      { attr: "custom", type: "text", name: "custom", hint: undefined },
    ]);
  });
});
