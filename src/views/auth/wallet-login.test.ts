/*
 * Drives the wallet sign-in and wallet enrolment pages through their real forms, with the server,
 * the router and the application replaced by fakes. Each test sets the shared answer and native
 * variables before it shows a page, types into the inputs, submits, and then reads the recorded
 * request and the calls on the fakes. The app-store banner is checked as a plain function, without
 * a page.
 */
import { Session } from "../../shell/session";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { walletLogin } from "./auth";
import { walletEnrollment } from "./enrollment";
import { WalletEnrollmentPage, walletUserFieldsContext } from "./wallet-enrollment";
import { walletStoreBanner, WalletLoginPage } from "./wallet-login";

vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

let answer: FakeAnswer;
let sent: RecordedRequest[];
let native: boolean;
let router: { redirectIfAuthenticated: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };
let app: { showSuccessMessageOnNextPage: ReturnType<typeof vi.fn> };

/**
 * A zero timer runs after the promise callbacks already queued, so one flush lets them finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A submit passes through several asynchronous steps, and one flush may end before the last; six
 * rounds leave room for them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flush();
}

beforeEach(() => {
  native = false;
  // By default the server refuses the sign-in; a test that needs a success assigns another answer
  // before it submits.
  answer = { status: 400, body: { _status: "error", _error: { code: "INVALID_PHONE_OR_PASSWORD", message: "server text" } } };
  // The arrow function reads the variable at each request, so an answer assigned later in a test
  // still counts.
  sent = fakeAjax(() => answer).requests;
  const session = new Session();
  session.set({ authenticated: false });
  router = { redirectIfAuthenticated: vi.fn(() => undefined), navigate: vi.fn() };
  app = installTestApp({
    session,
    router,
    state: { firstAuthenticatedUrl: "" },
    isNativeApp: () => native,
    trigger: vi.fn(),
    clearMessages: vi.fn(),
    handleAjaxError: vi.fn(),
    showSuccessMessageOnNextPage: vi.fn(),
  });
  useLayout();
});

afterEach(() => {
  // Shown pages are cleared from the document, since a later test expects to find no .login-page
  // there.
  document.body.innerHTML = "";
  removeTestApp();
  vi.restoreAllMocks();
});

async function shownLogin(): Promise<WalletLoginPage> {
  const page = new WalletLoginPage();
  await page.show();
  await flush();
  return page;
}

describe("wallet sign-in page", () => {
  test.each([
    ["a browser", false, { type: "password", name: "password" }, 1],
    ["the phone app", true, { type: "password", name: "realpassword" }, 0],
  ])("in %s the password input is masked, named for it", async (_case, isNative, input, hiddenCopies) => {
    // Set before the page is shown, because its context asks isNativeApp while it is being built.
    native = isNative;
    const page = await shownLogin();
    const password = page.$("#password");
    expect({ type: password.attr("type"), name: password.attr("name") }).toEqual(input);
    // In the phone app the visible input itself bears this name; in a browser a hidden copy does,
    // hence 0 or 1 hidden inputs.
    expect(page.$('input[type="hidden"][name="realpassword"]')).toHaveLength(hiddenCopies);
    expect(page.$("#phone").attr("data-mask")).toBe("PHONEBE");
    expect(page.$("#phone").attr("type")).toBe("tel");
    expect(page.$(".footer-links a").attr("href")).toBe("#login");
  });

  it("sends the phone and the password, copies the password into the hidden input, and tells the refusal in its words", async () => {
    const page = await shownLogin();
    // The blanks at both ends are there for the converter: the request must carry the trimmed
    // number, while the input keeps the text as typed.
    page.$("#phone").val(" +32 4701 01 70 17 ").trigger("input");
    page.$("#password").val("Wallet-Demo-18").trigger("input");
    expect(page.$('input[name="realpassword"]').val()).toBe("Wallet-Demo-18");
    page.$("form.login").trigger("submit");
    await settle();
    expect(sent.at(-1)?.url).toMatch(/\/session\/wallet$/);
    expect(JSON.parse(String(sent.at(-1)?.data))).toEqual({ phone: "+32 4701 01 70 17", password: "Wallet-Demo-18" });
    // The refusal's code is in the page's own table, so that text wins over the "server text" of
    // the answer.
    expect(page.$(".login-error").text()).toBe("Incorrect phone number or wallet password");
    expect(page.$("#phone").val()).toBe(" +32 4701 01 70 17 ");
  });

  it("is not shown while a session is open", async () => {
    router.redirectIfAuthenticated.mockReturnValue(true);
    await walletLogin.call(router as never);
    // Called without await: the enrolment handler must return undefined itself, not a promise.
    expect(walletEnrollment.call(router as never)).toBeUndefined();
    expect(document.querySelector(".login-page")).toBeNull();
  });
});

describe("app-store banner", () => {
  const banner = (url: string) => ({ url, img: "/store-icons/play.svg" });
  // Only a link that parses with the protocol "https:" passes; "not a url" makes the URL
  // constructor throw, which also ends in undefined. The last row has a good link but is refused
  // for running inside the app.
  test.each([
    ["an https link", false, "https://play.example.com/app", true],
    ["an http link", false, "http://play.example.com/app", false],
    ["a script link", false, "javascript:alert(1)", false],
    ["no address at all", false, "not a url", false],
    ["inside the app", true, "https://play.example.com/app", false],
  ])("%s", (_case, isNative, url, shown) => {
    expect(walletStoreBanner(isNative, banner(url))).toEqual(shown ? banner(url) : undefined);
  });

  it("no banner, nothing shown", () => {
    // An explicit undefined still sets off the parameter's default, so the banner here comes from
    // getDeviceAppStoreBannerProps, which must find none in the test environment.
    expect(walletStoreBanner(false, undefined)).toBeUndefined();
  });
});

describe("wallet enrolment page", () => {
  test.each([
    ["with a mask", { attr: "phoneNumber", type: "tel", class: "phone", mask: "PHONEBE" }, "PHONEBE"],
    ["without a mask", { attr: "birthDate", type: "tel" }, undefined],
  ])("an identification field %s", async (_case, field, mask) => {
    const page = new WalletEnrollmentPage();
    // Replaced on this one instance: the prototype's context still supplies the rest, and only the
    // field list is swapped for the single field under test.
    page.context = () => ({ ...WalletEnrollmentPage.prototype.context.call(page), userFields: walletUserFieldsContext([field]) });
    await page.show();
    const input = page.$(`[name="${field.attr}"]`);
    expect(input.attr("data-mask")).toBe(mask);
    expect(input.attr("placeholder")).toBe(page.$(`label[for="${field.attr}"]`).text());
    expect(input.attr("autocomplete")).toBe("off");
    expect(input.prop("required")).toBe(true);
  });

  it("sends the identification with the new password, and on success goes to the wallet sign-in", async () => {
    // Set before the form is submitted, so the enrolment request succeeds and onSubmitSuccess
    // runs.
    answer = { body: { phone: "+32 4701 ** ** 17" } };
    const page = new WalletEnrollmentPage();
    await page.show();
    await flush();
    expect(page.$(".password-fields-container #password")).toHaveLength(1);
    expect(page.$(".footer-links")).toHaveLength(0);
    page.$('[name="phoneNumber"]').val("+32 4701 01 70 17").trigger("input");
    page.$('[name="birthDate"]').val("17-05-1992").trigger("input");
    page.$("#password").val("Fresh-Wallet-9").trigger("input");
    page.$("#new-password-confirmation").val("Fresh-Wallet-9").trigger("input");
    page.$("form.login").trigger("submit");
    await settle();
    expect(sent.at(-1)?.url).toMatch(/\/wallet\/enrollment$/);
    // toEqual on the whole body also proves that nothing else is sent, and that the password
    // travels under the hyphenated names.
    expect(JSON.parse(String(sent.at(-1)?.data))).toEqual({
      phoneNumber: "+32 4701 01 70 17",
      birthDate: "17-05-1992",
      "new-password": "Fresh-Wallet-9",
      "new-password-confirmation": "Fresh-Wallet-9",
    });
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Registration complete");
    expect(router.navigate).toHaveBeenCalledWith("wallet/login", { trigger: true, replace: true });
  });
});
