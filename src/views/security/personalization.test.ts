/*
 * Covers the setup of quick access from its templates to its end: the markup of the offers and
 * forms, the screen after a password sign-in, the wallet sign-up routes, the new code on the pin
 * pad and the biometric offer that may follow it. The screens run for real on a stubbed app, and
 * the outcome is read from the router and message spies, the fake server's requests and the stored
 * device record. Biometrics are replaced by spies on Personalization. Tests share the app
 * variable, the feature flags, the document and the storage, so all four are set up or cleared
 * around each test.
 */
import $ from "jquery";
import { setEmulationSwitches } from "../../platform/emulation";
import { BaseModel } from "../../shell/models";
import { renderTemplate } from "../../shell/templates";
import { storage } from "../../shell/storage";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { FINGERPRINT_TYPE, Personalization } from "../../data/auth/personalization";
import {
  ConfirmFingerprintEnrollPage,
  PersonalizationPage,
  PinPadPage,
  accessCodeLengthText,
  afterPasswordSignIn,
  isAccessCode,
  personalization,
  registration,
  registrationOffer,
} from "./personalization";

// No screen shows it yet; its markup is checked with the others.
import "../../templates/security/personalization-fingerprint-page.njk";

vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * The registered device handed to the pin pad. Its id ends the address of the binding request, and
 * the whole record is what must be in storage after a successful binding.
 */
const DEVICE = { id: "dev-1", encryptedKey: "a2V5", encryptionParams: { scheme: "zeb-mma-emu-1" }, transactionCounter: 0 };

let app: ReturnType<typeof testApp>;

/**
 * Only the members these screens touch are stubbed. The session is a real model, so its attributes
 * are read through get() as in the app; savedUrl and firstAuthenticatedUrl are plain values that
 * the tests set and read back.
 */
function testApp() {
  return installTestApp({
    router: { navigate: vi.fn(), cleanHistory: vi.fn(), savedUrl: null as string | null },
    state: { firstAuthenticatedUrl: "" },
    session: new BaseModel({ authenticated: true, user: { authTypesAvailable: ["password", "otp_sms"] } }),
    clearMessages: vi.fn(),
    showErrorMessage: vi.fn(),
    showSuccessMessageOnNextPage: vi.fn(),
    showInformationMessageOnNextPage: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    handleAjaxError: vi.fn(),
    network: { isOnline: () => true, isOffline: () => false },
    data: {} as { hceProfile?: { changePassword(password: string): Promise<unknown> } },
  });
}

beforeEach(() => {
  // The flags are replaced as a whole before each test, which also undoes the test that swaps in
  // an object holding REGISTRATION alone. The emulation switches are then set from the same
  // object.
  window.ZX.features = { EMULATE_PERSONALIZATION: true, ENROLL_MOBILE: true };
  setEmulationSwitches(window.ZX.features);
  app = testApp();
  useLayout();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeTestApp();
  document.body.innerHTML = "";
  // The successful binding writes this record; left in place, it would make the refused binding's
  // check for empty storage fail.
  void storage.remove("zeb.mobileapp");
});

/**
 * Lets eight zero-delay timers run one after another, with the promise callbacks between them,
 * which is enough for chains that wait on no real work. Work that takes its own time, such as
 * making the key, needs vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The event dispatched is "vclick", not a native click, and it bubbles so that delegated handlers
 * hear it. A selector that found nothing throws here, at the tap.
 */
function tap(element: Element | null): void {
  element!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

/**
 * Taps one button per digit and presses no submit: the last digit of the code is what completes
 * the entry. The button is looked up anew for each digit, so a redraw between taps does no harm.
 */
async function enter(page: PinPadPage, code: string): Promise<void> {
  for (const digit of code) tap(page.el.querySelector(`.pinpad-button[value="${digit}"]`));
  await settle();
}

function html(template: string, context: Record<string, unknown> = {}): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = renderTemplate(`templates/security/${template}`, context);
  return root;
}

describe("the pages' markup", () => {
  it.each([
    [FINGERPRINT_TYPE.FACE_ID, "ui-icon-fingerprint-face-id", "Enter by Face ID", "Recommended to enter by Face ID", "Enable Face ID"],
    [FINGERPRINT_TYPE.IOS, "ui-icon-fingerprint-ios", "Enter by Touch ID", "Recommended to enter by Touch ID", "Enable Touch ID"],
    [FINGERPRINT_TYPE.ANDROID, "ui-icon-fingerprint-android", "Enter by Fingerprint", "Recommended to enter by Fingerprint", "Enable Fingerprint"],
  ])("the biometric offer for %s: its icon, header, description and button, then Skip", (fingerprintType, icon, header, desc, button) => {
    // The template compares the type with the constants, so both the value and the whole
    // FINGERPRINT_TYPE table are passed in its context.
    const page = html("confirm-fingerprint-enroll-page", { fingerprintType, FINGERPRINT_TYPE });
    // The full class string is compared, so an icon of another biometric left beside the right one
    // would fail as well.
    expect(page.querySelector(".icon")!.className).toBe(`icon ${icon}`);
    expect(page.querySelector(".header")!.textContent).toBe(header);
    expect(page.querySelector(".desc")!.textContent).toBe(desc);
    expect(page.querySelector("button.button[data-js-confirm]")!.textContent).toBe(button);
    expect(page.querySelector("a.skip[data-js-skip]")!.textContent).toBe("Skip");
  });

  it("the biometric offer for no biometrics shows only Skip", () => {
    const page = html("confirm-fingerprint-enroll-page", { fingerprintType: FINGERPRINT_TYPE.NONE, FINGERPRINT_TYPE });
    // Counting the children catches any extra element, including one that the selectors of the
    // next check do not name.
    expect(page.querySelector(".fingerprint-enroll")!.children).toHaveLength(1);
    expect(page.querySelector(".icon, .header, .desc, [data-js-confirm]")).toBeNull();
    expect(page.querySelector("[data-js-skip]")!.textContent).toBe("Skip");
  });

  it.each(["personalization-offer-page", "registration-offer-page"])("%s shows no back or menu link in the header", (template) => {
    // The menu link is asked for explicitly, so its absence comes from the template and not from a
    // missing flag.
    const page = html(template, { showMenuLink: true });
    expect(page.querySelector(".default-header .ui-title")!.textContent).not.toBe("");
    expect(page.querySelector(".default-header a")).toBeNull();
  });

  it("the wallet offer has no main menu; its phone input is the masked telephone one", () => {
    const page = html("registration-offer-page");
    expect(page.querySelector(".main-menu-panel")).toBeNull();
    const input = page.querySelector<HTMLInputElement>(".invert form #phone")!;
    // The mask is bound through data-mask and the label through the phone id, so a change to any
    // of these attributes has to be made together with the code that relies on it.
    expect([input.name, input.className, input.type, input.dataset.mask, input.required, input.placeholder]).toEqual(["phone", "phone", "tel", "phone", true, "Phone Number"]);
    expect(page.querySelector('label[for="phone"]')!.classList.contains("ui-hide-label")).toBe(true);
    expect(page.querySelector(".form-submit-container .btn-link")!.textContent).toBe("I already have an account");
  });

  it.each([
    ["personalization-page", "Go on", "Processing..."],
    ["personalization-fingerprint-page", "Go on", "Processing..."],
    ["registration-page", "Register", "Registering..."],
  ])("%s leaves its submit enabled", (template, label, progress) => {
    const submit = html(template, { actionTitle: "Go on" }).querySelector<HTMLInputElement>(".form-submit-container input[type=submit]")!;
    expect([submit.value, submit.dataset.progressText, submit.disabled]).toEqual([label, progress, false]);
  });

  it("the registration page is the personalization page but for its submit", () => {
    // Removes what may differ between two renderings: the submit itself, the suffix of the menu
    // panel's id and runs of whitespace. What is left must be identical, so a field added to one
    // page has to be added to the other.
    const strip = (root: HTMLElement) => {
      root.querySelector("input[type=submit]")!.remove();
      return root.innerHTML.replace(/main-menu-panel-\w+/g, "").replace(/\s+/g, " ");
    };
    expect(strip(html("registration-page"))).toBe(strip(html("personalization-page")));
    const fingerprint = html("personalization-fingerprint-page");
    // Its form has no fields of its own, yet it keeps the container into which the additional
    // authorization is put.
    expect(fingerprint.querySelector(".form-fields")!.innerHTML.trim()).toBe("");
    expect(fingerprint.querySelector(".add-auth-container")).not.toBeNull();
  });
});

describe("the access code entered", () => {
  it.each([
    ["1234", 4, true],
    ["123", 4, false],
    ["12345", 4, false],
    ["12a4", 4, false],
    ["123456", 6, true],
  ])("%s with %s digits asked: %s", (code, length, expected) => {
    // The length must match exactly, not at least: 12345 fails for four digits just as 123 does,
    // and 12a4 fails on its letter although its length is right.
    expect(isAccessCode(code, length)).toBe(expected);
  });

  it("names its length in the plural form of the number", () => {
    expect(accessCodeLengthText(1)).toBe("Access Code should be 1 digit long");
    expect(accessCodeLengthText(4)).toBe("Access Code should be 4 digits long");
  });
});

describe("after a password sign-in", () => {
  it("opens the sign-in's first screen when the offer is not due", async () => {
    // With the offer not due, the first authenticated address wins: card-orders is opened and then
    // cleared so that it is used once, while the saved address stays for whoever reads it next.
    vi.spyOn(Personalization, "shouldOfferPersonalization").mockReturnValue(false);
    app.state.firstAuthenticatedUrl = "card-orders";
    app.router.savedUrl = "history";
    await afterPasswordSignIn();
    expect(app.router.navigate).toHaveBeenCalledWith("card-orders", { trigger: true });
    expect([app.router.savedUrl, app.state.firstAuthenticatedUrl]).toEqual(["history", ""]);
  });

  it("shows the offer, holding the remembered fragment back; Configure later records it and opens the fragment", async () => {
    vi.spyOn(Personalization, "shouldOfferPersonalization").mockReturnValue(true);
    // Stubbed to resolve at once, so that declining goes straight on without storing anything.
    const declined = vi.spyOn(Personalization, "savePersonalizationOffer").mockResolvedValue();
    app.router.savedUrl = "history";
    await afterPasswordSignIn();
    const offer = document.querySelector(".personalization-offer-page.ui-page-active")!;
    expect(offer.querySelector('a[href="#personalization"].ui-btn.btn-submit')!.textContent).toBe("Configure Quick Access");
    // The setup's own route must not be sent on to the remembered fragment.
    expect(app.router.savedUrl).toBeNull();
    // The address has not moved while the offer is on screen; navigation waits for the customer's
    // choice.
    expect(app.router.navigate).not.toHaveBeenCalled();

    tap(offer.querySelector(".decline-link"));
    await settle();
    expect(declined).toHaveBeenCalledOnce();
    // The held-back fragment is put back before the root route is opened, and replace keeps the
    // offer out of the browser's history.
    expect(app.router.savedUrl).toBe("history");
    expect(app.router.navigate).toHaveBeenCalledWith("", { trigger: true, replace: true });
  });

  it("a setup the phone cannot have says so and goes on where the sign-in went", () => {
    vi.spyOn(Personalization, "isAccessCodeEnrollAllowed").mockReturnValue(false);
    // Route handlers take the router as their this, hence the call(). The empty userAction stands
    // for a setup not started from the settings, yet the refusal still leads there.
    personalization.call(app.router as never, { userAction: "" });
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("Unable to register application. Please contact support");
    expect(app.router.navigate).toHaveBeenCalledWith("settings", { trigger: true, replace: true });
  });
});

describe("the wallet sign-up routes", () => {
  it("show the offer when navigated to, with the flag off too; the registration without a number goes back to it", async () => {
    window.ZX.features = { REGISTRATION: false };
    await registrationOffer.call(app.router as never);
    expect(document.querySelector(".registration-offer-page.ui-page-active #phone")).not.toBeNull();
    // A copy with its own navigate spy, so that the check sees only the call made by the
    // registration route and not one made while the offer was opened.
    const router = { ...app.router, navigate: vi.fn() };
    // With no phone number given the route returns nothing instead of a page's promise, having
    // only redirected.
    expect(registration.call(router as never)).toBeUndefined();
    expect(router.navigate).toHaveBeenCalledWith("registration-offer", { trigger: true, replace: true });
  });
});

describe("the registration of the phone", () => {
  it.each([
    ["INVALID_ONE_TIME_PASSWORD", "Incorrect one-time password"],
    ["REGISTRATION_REFUSED", "Unable to register application. Please contact support"],
    [undefined, "Unable to register application. Please contact support"],
  ])("a refusal %s reads %s", (code, text) => {
    const page = new PersonalizationPage();
    // The server's own message is never shown, with or without a code: only
    // INVALID_ONE_TIME_PASSWORD has a text of its own, and the other two cases share the general
    // one.
    expect(page.errorMessageFor(code === undefined ? { message: "Server text" } : { code, message: "Server text" })).toBe(text);
  });
});

describe("the new access code on the pin pad", () => {
  async function showPad(options: Record<string, unknown> = {}): Promise<PinPadPage> {
    const page = new PinPadPage({ device: DEVICE, ...options });
    await page.show();
    return page;
  }

  // The pad's state is read from its markup: "setup" asks for the new code, "confirm" for its
  // repetition, and "setup_by_user_action" is the first step when opened from the settings.
  const mode = (page: PinPadPage) => page.el.querySelector(".pinpad-container")!.getAttribute("data-mode");
  const message = (page: PinPadPage) => page.el.querySelector(".pinpad-message")!.textContent;

  it("takes the code, then asks for it again; two different codes start again with a message and send nothing", async () => {
    const server = fakeAjax(() => ({ status: 204 }));
    const page = await showPad();
    expect(mode(page)).toBe("setup");
    await enter(page, "1111");
    expect(mode(page)).toBe("confirm");
    await enter(page, "2222");
    expect(mode(page)).toBe("setup");
    expect(message(page)).toBe("Access Codes do not match. Please try again");
    // The two entries are compared on the phone, so a mismatch such as 1111 and 2222 costs no
    // request and the first entry is forgotten.
    expect(server.requests).toHaveLength(0);
  });

  it("opened from the settings offers no Skip", async () => {
    const page = await showPad({ byUserAction: true });
    expect(mode(page)).toBe("setup_by_user_action");
    expect(page.el.querySelector("[data-js-pin-pad-skip]")).toBeNull();
  });

  it("binds the confirmed code by its key, stores the four members of the device record, and without biometrics ends the setup", async () => {
    // Answers that biometrics cannot be enrolled, so the setup ends right after the binding
    // instead of going on to the biometric offer. A jQuery promise is returned because that is the
    // type the spied method declares.
    vi.spyOn(Personalization, "isFingerprintEnrollAllowed").mockReturnValue($.Deferred<boolean>().resolve(false).promise());
    const server = fakeAjax(() => ({ status: 204 }));
    const page = await showPad();
    await enter(page, "2580");
    await enter(page, "2580");
    // The key is made by the platform's crypto, at its own pace.
    await vi.waitFor(() => expect(app.router.navigate).toHaveBeenCalledOnce());
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.type, request.url]).toEqual(["PUT", expect.stringMatching(/\/personalization\/dev-1$/)]);
    // The body holds one member, the key as 64 lowercase hexadecimal digits. The strict comparison
    // fails if the code or any other member is sent along.
    expect(JSON.parse(String(request.data))).toEqual({ accessCodeKey: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(String(request.data)).not.toContain("2580");
    expect(JSON.parse(storage.get("zeb.mobileapp")!)).toEqual(DEVICE);
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Now you can use Access Code for logging in to application");
    expect(app.router.navigate).toHaveBeenCalledOnce();
  });

  it("a refused binding stores nothing and starts the code again with the registration's text", async () => {
    // The refusal carries a message of its own, "set already", which must not reach the customer;
    // its code alone decides the text shown.
    fakeAjax(() => ({ status: 409, body: { _status: "error", _error: { code: "REGISTRATION_REFUSED", message: "set already" } } }));
    const page = await showPad();
    await enter(page, "2580");
    await enter(page, "2580");
    await vi.waitFor(() => expect(message(page)).toBe("Unable to register application. Please contact support"));
    // The device record is written only after the server accepts the binding; stored earlier, it
    // would describe an access code that the server does not know.
    expect(storage.get("zeb.mobileapp")).toBeFalsy();
    expect(mode(page)).toBe("setup");
    expect(message(page)).toBe("Unable to register application. Please contact support");
    // The page shows the refusal itself, so the app-wide handling must stay out or the customer
    // would see two errors.
    expect(app.handleAjaxError).not.toHaveBeenCalled();
  });
});

describe("the biometric offer", () => {
  async function showOffer(): Promise<ConfirmFingerprintEnrollPage> {
    // The page is given the code just chosen on the pad, because enrolling needs the code itself
    // and the customer is not asked for it again.
    const page = new ConfirmFingerprintEnrollPage({ accessCode: "2580", fingerprintType: FINGERPRINT_TYPE.FACE_ID });
    await page.show();
    return page;
  }

  it("enrols the new code and ends the setup with the face named", async () => {
    const enroll = vi.spyOn(Personalization, "enrollFingerprint").mockReturnValue($.Deferred<boolean>().resolve(true).promise());
    const page = await showOffer();
    tap(page.el.querySelector("[data-js-confirm]"));
    await settle();
    expect(enroll).toHaveBeenCalledWith("2580");
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Now you can use Access Code or Face ID for logging in to application");
    expect(app.router.navigate).toHaveBeenCalledOnce();
  });

  it("a prompt left by the customer ends the setup with the access code alone, saying where to switch the face on", async () => {
    // Resolving with false means the customer left the prompt, which is not a failure: the setup
    // still ends, with an information message next to the success one. Rejection is the failing
    // case, tested below.
    vi.spyOn(Personalization, "enrollFingerprint").mockReturnValue($.Deferred<boolean>().resolve(false).promise());
    const page = await showOffer();
    tap(page.el.querySelector("[data-js-confirm]"));
    await settle();
    expect(app.showInformationMessageOnNextPage).toHaveBeenCalledWith("Face ID has not been configured. Try again from Settings page.");
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Now you can use Access Code for logging in to application");
  });

  it("a failed keychain keeps the offer for another try", async () => {
    const enroll = vi.spyOn(Personalization, "enrollFingerprint").mockReturnValue($.Deferred<boolean>().reject(new Error("no")).promise());
    const page = await showOffer();
    tap(page.el.querySelector("[data-js-confirm]"));
    await settle();
    expect(app.showErrorMessage).toHaveBeenCalledWith("Could not use Face ID. Try again");
    // Staying on the page is what makes another try possible; the access code must therefore be
    // kept, and the button must work again after the failure.
    expect(app.router.navigate).not.toHaveBeenCalled();
    tap(page.el.querySelector("[data-js-confirm]"));
    await settle();
    expect(enroll).toHaveBeenLastCalledWith("2580");
  });

  it("Skip ends the setup with the access code alone", async () => {
    const enroll = vi.spyOn(Personalization, "enrollFingerprint");
    const page = await showOffer();
    tap(page.el.querySelector("[data-js-skip]"));
    // Checked without settle(): Skip does its work within the tap itself and waits for nothing.
    expect(enroll).not.toHaveBeenCalled();
    expect(app.showSuccessMessageOnNextPage).toHaveBeenCalledWith("Now you can use Access Code for logging in to application");
  });
});
