import $ from "jquery";
import { logger } from "../base/logger";
import type { FailedRequest } from "../shell/commonUtils";
import { BaseModel } from "../shell/models";
import { settings } from "../shell/settings";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../shell/test-ajax";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { holdPage, setSettleTime, settlePage } from "../shell/tap-guard";
import { TemplateView } from "../shell/template-view";
import { mixins } from "../shell/view-decorators";
import { AddAuthConfirmationInputView, AddAuthMethodSelectorView, CountdownView } from "./add-auth";
import type { Bindings } from "./model-binder";
import { MobileFormMixin, OFFLINE_OPERATION_TEXT, type MobileFormMixinMembers } from "./mobile-form-mixin";
import { useLayout } from "./mobile-form-mixin.test-support";

// Vitest hoists this call above the imports, so modules that import the masks while this file
// loads get the inert applyMasks. The values typed in the tests therefore reach the inputs without
// any masking.
vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * Meets the mixin's precondition of one empty add-auth container and one submit container inside
 * the form. Login is the only required input until a code input is drawn, so it alone decides at
 * first whether the form is valid. The note input stands outside the form to show which operations
 * cover the whole view.
 */
const MARKUP = `
  <p class="save-status error-message">Not saved</p>
  <form class="operation">
    <div class="ui-field-contain"><input name="login" required></div>
    <select name="notify" data-role="flipswitch"><option value="off">Off</option><option value="on">On</option></select>
    <div class="add-auth-container"></div>
    <div class="form-submit-container"><input type="submit" value="Send"></div>
  </form>
  <input name="note" value="outside the form">`;

const SMS_METHOD = { type: "otp_sms", phoneId: "p1", phoneNumber: "+373 69 *** *12", steps: ["otp_sms"] };
const LIST_METHOD = { type: "otp_list", steps: ["otp_list"] };
/**
 * It carries authMethods but no challenge, and showAuthForm picks the view by the presence of
 * confirmation.challenge, so this answer leads to the method chooser.
 */
const CHOOSE = { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [SMS_METHOD, LIST_METHOD] } } };
/**
 * The same 401 with a challenge added, which leads to the code input instead. With resendIn 0 the
 * resend link is there at once; with the default 30 the countdown comes first.
 */
function challenge(resendIn = 30): FakeAnswer {
  return {
    status: 401,
    body: { _status: "confirmationRequired", confirmation: { authMethods: [SMS_METHOD, LIST_METHOD], authMethod: "otp_sms", challenge: { phone: "+373 69 *** *12", expiresIn: 120, resendIn } } },
  };
}
/**
 * The message is deliberately unlike the texts the tests expect, so a check such as "Incorrect
 * one-time password" proves that the shown text was chosen by the code and not copied from the
 * answer.
 */
const error = (status: number, code: string): FakeAnswer => ({ status, body: { _status: "error", _error: { code, message: `server text of ${code}` } } });

class Operation extends BaseModel {
  /**
   * With declare, no field is emitted. Backbone calls initialize inside the base constructor, and
   * a real field would be set up after that, which could overwrite the 0 written there with
   * undefined.
   */
  declare resendAsked: number;
  static {
    this.prototype.urlRoot = "/api/operations";
  }
  override initialize(): void {
    this.resendAsked = 0;
  }
  /**
   * The status comes from the request but _status from the model, so this answers true only once
   * the body of the failed answer has been put into the model.
   */
  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }
  setResendOtpFlag(): void {
    this.resendAsked += 1;
  }
}

/**
 * Declaration merging: the interface gives the class the types of the members that the decorator
 * below adds at run time. Without it, calls such as this.initForm() would not compile.
 */
interface OperationForm extends MobileFormMixinMembers {}

@mixins([MobileFormMixin])
class OperationForm extends TemplateView<Operation> {
  declare succeeded: unknown[];

  /**
   * initForm has to be called by the view itself. It also attaches the "remove" listener through
   * which leaving the screen disposes of the current method view.
   */
  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.succeeded = [];
    this.initForm();
  }

  /**
   * The markup must be in the element before "render.complete" is triggered, so that whoever
   * listens for the event finds the form and its inputs in place.
   */
  override render(): this {
    this.completeSetUp();
    this.$el.html(MARKUP);
    this.delegateEvents();
    this.trigger("render.complete");
    return this;
  }

  onSubmitSuccess(response: unknown): void {
    this.succeeded.push(response);
  }
}

interface StandIn {
  clearMessages: ReturnType<typeof vi.fn>;
  showErrorMessage: ReturnType<typeof vi.fn>;
  showSuccessMessage: ReturnType<typeof vi.fn>;
  showErrorMessageOnNextPage: ReturnType<typeof vi.fn>;
  handleAjaxError: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.fn>;
  network: { isOffline(): boolean };
  router: { navigate: ReturnType<typeof vi.fn> };
}

let app: StandIn;
let offline: boolean;
let answers: FakeAnswer[];
let server: { requests: RecordedRequest[] };

beforeEach(() => {
  offline = false;
  answers = [];
  app = installTestApp({
    clearMessages: vi.fn(),
    showErrorMessage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    handleAjaxError: vi.fn(),
    alert: vi.fn(() => Promise.resolve()),
    network: { isOffline: () => offline },
    router: { navigate: vi.fn() },
  });
  // Answers are used up in the order they were queued. With an empty queue a request gets a plain
  // success, so a test that only counts requests need not queue anything.
  server = fakeAjax(() => answers.shift() ?? { body: { done: true } });
  useLayout();
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  // Also takes back the getClientRects spy from useLayout and the silenced logger.
  vi.restoreAllMocks();
  // Needed after the cases with a fake clock: settle waits on setTimeout and would hang in the
  // next test if the timers stayed fake.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * The element joins the document before rendering because the artificial layout counts only
 * connected elements as visible, and validation skips hidden inputs. The bindings may be set after
 * construction, as they are read only when the form is bound. The password is in the model without
 * an input, which lets the tests check that it is sent again with each confirmation step.
 */
function showForm(bindings: Bindings = { login: '[name="login"]' }) {
  const model = new Operation({ login: "elena", password: "secret" });
  const view = new OperationForm({ model });
  view.bindings = bindings;
  document.body.appendChild(view.el);
  view.render();
  return { view, model };
}

const formOf = (view: OperationForm) => view.$form![0];
/**
 * Covers the chooser's own button too, whereas submitOf below finds only the button in the submit
 * container; the two differ while the chooser is shown.
 */
const submitButtons = (view: OperationForm) => Array.from(view.el.querySelectorAll<HTMLInputElement>('[type="submit"]'));
const submitOf = (view: OperationForm) => view.el.querySelector<HTMLInputElement>('.form-submit-container [type="submit"]')!;
const codeInput = (view: OperationForm) => view.el.querySelector<HTMLInputElement>("#otp-password")!;
/**
 * The default index -1 reads the latest request.
 */
const sentBody = (index = -1) => JSON.parse(String(server.requests.at(index)!.data)) as Record<string, unknown>;

function tapSubmit(view: OperationForm): void {
  formOf(view).dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/** Past the answer, the callbacks and the zero-delay timers after them. */
async function settle(): Promise<void> {
  // Several rounds are needed because one step starts the next: an answer runs callbacks, these
  // resolve promises, and toggleSubmit leaves its final state to another zero-delay timer.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Submits with the next answer; waits for the view event the answer leads to, if any. */
async function submitWith(view: OperationForm, answer: FakeAnswer, shown?: "addAuthMethodSelect.rendered" | "addAuthConfirmation.rendered"): Promise<void> {
  answers.push(answer);
  // Subscribed before the submit, since the event may already fire during the first settle; a
  // listener added later would miss it and the await would never end. The settle after it lets the
  // zero-delay timer of toggleSubmit set the buttons.
  const rendered = shown ? new Promise((resolve) => view.once(shown, resolve)) : undefined;
  tapSubmit(view);
  await settle();
  await rendered;
  await settle();
}

/**
 * Assigning value fires no event, so both are triggered by hand: input as for any change of text,
 * and keyup for the validator's key handler.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  $(input).trigger("input").trigger("keyup");
}

describe("the additional authorization, as the server asks for it", () => {
  it("chooser, then the code input, a wrong code, a new challenge, and the end of the attempt at 403", async () => {
    const { view, model } = showForm();
    await submitWith(view, CHOOSE, "addAuthMethodSelect.rendered");
    // the chooser has its own button
    expect(view.isAddAuthRequired).toBe(true);
    expect(view.$(".form-submit-container").css("display")).toBe("none");
    expect(view.$(".auth-methods-container select[name=authType]")).toHaveLength(1);
    // The chooser writes its first option into the model without any tap. The value joins type and
    // phoneId with a semicolon: "otp_sms" and "p1" give "otp_sms;p1".
    expect(model.get("authType")).toBe("otp_sms;p1");
    expect(model.get("password")).toBe("secret");

    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(sentBody()).toMatchObject({ login: "elena", password: "secret", authType: "otp_sms;p1" });
    expect(view.$(".form-submit-container").css("display")).not.toBe("none");
    expect(view.$(".auth-methods-container")).toHaveLength(0);
    expect(view.$(".add-auth-check b").text()).toBe("+373 69 *** *12");
    expect(view.$(".resend-otp-password-wrapper .countdown").text().trim()).toBe("You can resend code in 30 seconds");
    const first = view.addAuthView;

    type(codeInput(view), "111111");
    // A body with _status "error" makes onSubmitError empty the code input and trigger change on
    // it, which also takes otpPassword out of the model. The view itself stays, so the customer
    // can type again at once.
    await submitWith(view, error(412, "INVALID_ONE_TIME_PASSWORD"));
    expect(sentBody()).toMatchObject({ otpPassword: "111111", authType: "otp_sms;p1" });
    expect(app.showErrorMessage).toHaveBeenLastCalledWith("Incorrect one-time password");
    expect(codeInput(view).value).toBe("");
    expect(model.has("otpPassword")).toBe(false);
    expect(view.addAuthView).toBe(first);

    // asked again: the input is replaced, without a message, and the old one hears nothing more
    type(codeInput(view), "222222");
    // Forgets the message for the wrong code, so the later checks that nothing was shown cover
    // only what happens from here on.
    app.showErrorMessage.mockClear();
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(view.addAuthView).not.toBe(first);
    expect(app.showErrorMessage).not.toHaveBeenCalled();
    // Both views are drawn into the same container element. If the old one kept its delegated
    // events, one keystroke would be handled twice.
    const oldWrite = vi.spyOn(first as unknown as { writeCode(): void }, "writeCode");
    type(codeInput(view), "333333");
    expect(oldWrite).not.toHaveBeenCalled();
    expect(model.get("otpPassword")).toBe("333333");

    // Status 403 with an error code ends the attempt: the message is kept for the next page and
    // the router goes to the start, so nothing is shown on the form being left.
    await submitWith(view, error(403, "OTP_ATTEMPTS_EXCEEDED"));
    expect(codeInput(view).value).toBe("");
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("Exceeded number of attempts to enter one-time password");
    expect(app.router.navigate).toHaveBeenCalledWith("", { trigger: true });
    expect(app.showErrorMessage).not.toHaveBeenCalled();
    expect(app.handleAjaxError).not.toHaveBeenCalled();
  });

  // The mixin clones the container before the first drawing and puts a hidden copy of that clone
  // back on reset. It clones again for each reset, so the kept copy stays empty and the form can
  // ask any number of times.
  it("reset: the pristine container back, the submit container shown, the confirmation gone", async () => {
    const { view, model } = showForm();
    await submitWith(view, CHOOSE, "addAuthMethodSelect.rendered");
    view.resetAddAuth();
    expect(view.isAddAuthRequired).toBe(false);
    expect(model.has("confirmation")).toBe(false);
    expect(view.addAuthView).toBeUndefined();
    expect(view.$(".form-submit-container").css("display")).not.toBe("none");
    const container = view.$(".add-auth-container");
    expect(container).toHaveLength(1);
    expect(container.html()).toBe("");
    expect(container.css("display")).toBe("none");

    // the form asks again: drawn into the pristine container
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(view.$(".add-auth-container #otp-password")).toHaveLength(1);
    expect(view.$(".add-auth-container").css("display")).not.toBe("none");
  });

  it("an error that is no confirmation answer goes to the form's error hook; one the form cannot show to the app-wide handler", async () => {
    const { view } = showForm();
    // This body has neither _status "error" nor an error code, so onSubmitError hands it straight
    // to FormMixin without emptying the code input or looking for a 403.
    await submitWith(view, { status: 412, body: { _fieldErrors: { login: ["Unknown login"] } } });
    expect(view.$(".ui-field-contain label.error").text()).toBe("Unknown login");
    await submitWith(view, { status: 500, text: "" });
    expect(app.handleAjaxError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }), {});
  });

  it("leaving the screen removes the code input with its countdown", async () => {
    const { view } = showForm();
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    const input = view.addAuthView as AddAuthConfirmationInputView;
    const countdown = input.countdown!;
    const stop = vi.spyOn(countdown, "stop");
    view.remove();
    expect(stop).toHaveBeenCalled();
    expect(view.addAuthView).toBeUndefined();
  });
});

describe("asking for a new SMS code", () => {
  async function atCodeInput() {
    const shown = showForm();
    // Zero seconds to wait, so the tests below find the resend link without letting a countdown
    // run.
    await submitWith(shown.view, challenge(0), "addAuthConfirmation.rendered");
    return shown;
  }

  const resendLink = (view: OperationForm) => view.$(".resend-otp-password");

  it("sends the operation with the model's resend flag; the next input tells once that the SMS was resent", async () => {
    const { view, model } = await atCodeInput();
    expect(resendLink(view).attr("title")).toBe("Resend password");
    answers.push(challenge(30));
    // The resend link sends the request itself, so submitWith cannot be used here and the listener
    // is set up by hand before the tap.
    const shown = new Promise((resolve) => view.once("addAuthConfirmation.rendered", resolve));
    app.clearMessages.mockClear();
    resendLink(view).trigger("vclick");
    expect(model.resendAsked).toBe(1);
    expect(app.clearMessages).toHaveBeenCalled();
    // Checked before anything is awaited: the form must be locked within the tap itself, or a
    // second tap could start another submission before the answer.
    expect(view.processing).toBe(true);
    expect(submitButtons(view).every((button) => button.disabled)).toBe(true);
    await shown;
    await settle();
    // The notice waits for the next challenge to be shown, and showAuthForm clears the flag as it
    // shows it. That is why the challenge further down leaves the count at 1.
    expect(app.showSuccessMessage).toHaveBeenCalledTimes(1);
    expect(app.showSuccessMessage).toHaveBeenCalledWith("SMS with one-time password has been resent");

    // a later challenge (a code typed and asked again) says nothing of a resend
    type(codeInput(view), "123456");
    await submitWith(view, challenge(30), "addAuthConfirmation.rendered");
    expect(app.showSuccessMessage).toHaveBeenCalledTimes(1);
  });

  // The resend handler returns early while processing is set and keeps its listener, so the same
  // link works afterwards. The requests add up to three: the one that led to the code input, the
  // typed code, and the accepted resend.
  it("is ignored while a submission is under way; the link answers later", async () => {
    const { view, model } = await atCodeInput();
    type(codeInput(view), "123456");
    // The delay of 20 ms keeps the submission open for both taps; the wait of 30 ms further down
    // outlasts it.
    answers.push({ ...error(412, "INVALID_ONE_TIME_PASSWORD"), delayMs: 20 });
    tapSubmit(view);
    // Validated and about to be sent, then sent: the link does nothing either time.
    resendLink(view).trigger("vclick");
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toHaveLength(2);
    resendLink(view).trigger("vclick");
    expect(server.requests).toHaveLength(2);
    expect(model.resendAsked).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 30));
    await settle();
    answers.push(error(403, "RESEND_ATTEMPTS_EXCEEDED"));
    resendLink(view).trigger("vclick");
    await settle();
    expect(model.resendAsked).toBe(1);
    expect(server.requests).toHaveLength(3);
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("Exceeded number of attempts to resend one-time password");
  });

  // A failed resend clears confirmationResendRequested in onSubmitError. Were the flag left set,
  // the next challenge, which follows a typed code, would claim that an SMS had been resent.
  it("that fails leaves no notice for a later showing", async () => {
    const { view } = await atCodeInput();
    answers.push({ status: 400, body: { ...error(400, "RESEND_TOO_EARLY").body as object, respText: "You can ask for a new code in 12 s." } });
    resendLink(view).trigger("vclick");
    await settle();
    expect(app.showErrorMessage).toHaveBeenCalledWith("You can ask for a new code in 12 s.");
    type(codeInput(view), "123456");
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(app.showSuccessMessage).not.toHaveBeenCalled();
  });
});

describe("the countdown before a resend", () => {
  it("counts the seconds down by the clock, then shows the link and stops", () => {
    // Must come before the countdown starts, or its timer would run on the real clock and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers();
    const el = document.createElement("div");
    const countdown = new CountdownView({ el, value: 2 }).start();
    expect(el.textContent?.trim()).toBe("You can resend code in 2 seconds");
    vi.advanceTimersByTime(1000);
    expect(el.textContent?.trim()).toBe("You can resend code in 1 second");
    vi.advanceTimersByTime(1000);
    expect(el.querySelector("a.resend-otp-password")?.textContent).toBe("Resend password");
    // No timer may be left once the link is shown, even though the view has not been removed yet.
    expect(vi.getTimerCount()).toBe(0);
    countdown.remove();
  });

  // A missing or non-numeric value falls back to 30 seconds, while a number is used as it is.
  it.each([
    [undefined, "30 seconds"],
    ["abc", "30 seconds"],
    [5, "5 seconds"],
  ])("starts from the challenge's resendIn %s: %s", (value, text) => {
    const el = document.createElement("div");
    const countdown = new CountdownView({ el, value }).start();
    expect(el.textContent?.trim()).toBe(`You can resend code in ${text}`);
    countdown.remove();
  });
});

describe("the chooser's options", () => {
  // The value is the type, followed by a semicolon and phoneId when there is one. The text joins
  // the steps with ", then ", so otp_sms and otp_list give "SMS to ..., then Password from ATM
  // receipt". A kind without a text of its own keeps its value and gets an empty label.
  it.each([
    [
      "an SMS method with a phone, then a list password",
      { type: "otp_sms", phoneId: "p1", phoneNumber: "+373 69 *** *12", steps: ["otp_sms", "otp_list"] },
      "otp_sms;p1",
      "SMS to +373 69 *** *12, then Password from ATM receipt",
    ],
    ["a list password", { type: "otp_list", steps: ["otp_list"] }, "otp_list", "Password from ATM receipt"],
    ["another kind", { type: "random_auth", steps: ["random_auth"] }, "random_auth", ""],
    ["a number that is markup", { type: "otp_sms", phoneId: "p2", phoneNumber: "<b>1</b>", steps: ["otp_sms"] }, "otp_sms;p2", "SMS to <b>1</b>"],
  ])("%s", async (_case, method, value, text) => {
    const model = new BaseModel({ confirmation: { authMethods: [method] } });
    const view = new AddAuthMethodSelectorView({ el: document.createElement("div"), model, templateContext: {} });
    await view.show();
    const option = view.$("select[name=authType] option")[0] as HTMLOptionElement;
    expect(option.value).toBe(value);
    expect(option.textContent).toBe(text);
    // The phone number must arrive as text: "<b>1</b>" is shown literally and creates no element
    // inside the option.
    expect(option.children).toHaveLength(0);
    expect(model.get("authType")).toBe(value);
    expect(view.$("label").attr("for")).toBe(view.$("select").attr("id"));
  });

  it("a change of the select is written into the model", async () => {
    const model = new BaseModel({ confirmation: { authMethods: [SMS_METHOD, LIST_METHOD] } });
    const view = new AddAuthMethodSelectorView({ el: document.createElement("div"), model, templateContext: {} });
    await view.show();
    view.$("select").val("otp_list").trigger("change");
    expect(model.get("authType")).toBe("otp_list");
  });
});

describe("the code input, by the kind of the challenge and the settings", () => {
  // The settings object is shared by the whole module and changed with Object.assign, which
  // restoring the mocks does not undo. Without this reset one row's values would leak into the
  // next.
  afterEach(() => {
    for (const key of ["AUTH_OTP_SMS_IS_NUMERIC", "AUTH_OTP_LIST_IS_NUMERIC"] as const) settings[key] = false;
    delete settings.AUTH_OTP_SMS_MAXLENGTH;
    delete settings.AUTH_OTP_LIST_MAXLENGTH;
  });

  async function input(authMethod: string, challengeRecord: Record<string, unknown> = {}) {
    const model = new BaseModel({ confirmation: { authMethod, challenge: challengeRecord } });
    const view = new AddAuthConfirmationInputView({ el: document.createElement("div"), model, templateContext: {} });
    await view.show();
    // Stops the view's events and its countdown but leaves the drawn element, so the checks read a
    // text that no longer changes and no timer outlives the test.
    view.release();
    return view;
  }

  // The fourth row sets only the SMS settings for a list password and expects no effect, which
  // shows that each kind reads its own pair. The last row expects a number input, as that kind
  // asks for an amount.
  it.each([
    ["otp_sms", { AUTH_OTP_SMS_IS_NUMERIC: true, AUTH_OTP_SMS_MAXLENGTH: 6 }, "otp-sms-input", "tel", "6"],
    ["otp_sms", {}, "otp-sms-input", "text", undefined],
    ["otp_list", { AUTH_OTP_LIST_IS_NUMERIC: true, AUTH_OTP_LIST_MAXLENGTH: 4 }, "otp-list-input", "tel", "4"],
    ["otp_list", { AUTH_OTP_SMS_IS_NUMERIC: true, AUTH_OTP_SMS_MAXLENGTH: 6 }, "otp-list-input", "text", undefined],
    ["random_auth", {}, "otp-list-input", "number", undefined],
  ])("%s with %o: class %s, type %s, maxlength %s", async (kind, values, className, inputType, maxLength) => {
    Object.assign(settings, values);
    const view = await input(kind);
    const code = view.$("#otp-password")[0] as HTMLInputElement;
    expect([code.name, code.className, code.type, code.getAttribute("maxlength") ?? undefined, code.required]).toEqual(["otpPassword", className, inputType, maxLength, true]);
    expect(code.closest(".add-auth-check")).not.toBeNull();
    expect(view.$(`label[for="otp-password"]`).text()).toBe(kind === "random_auth" ? "Amount" : "One time password");
  });

  it("a list password names the password, the list and the passwords left", async () => {
    // Whitespace is collapsed in the next step because line breaks and indentation of the template
    // would otherwise split the expected sentences.
    const view = await input("otp_list", { otpNumber: 7, chequeNumber: "00412", otpLeft: 9 });
    const text = view.$(".add-auth-check").text().replace(/\s+/g, " ");
    expect(text).toContain("Please enter password #7 from the password list receipt your have got at ATM:");
    expect(text).toContain("Check number: 00412");
    expect(text).toContain("Unused passwords left: 9");
    expect(view.$(".resend-otp-password-wrapper")).toHaveLength(0);
  });

  it("an SMS code names the phone, and the countdown runs below it", async () => {
    const view = await input("otp_sms", { phone: "+373 69 *** *12", resendIn: 4 });
    expect(view.$(".add-auth-check p").text()).toBe("SMS with one time password has been sent to your phone number: +373 69 *** *12");
    expect(view.$(".resend-otp-password-wrapper.align-center .countdown").text().trim()).toBe("You can resend code in 4 seconds");
  });

  it("an unknown kind draws no input", async () => {
    const view = await input("otp_carrier_pigeon");
    expect(view.$("input")).toHaveLength(0);
  });
});

describe("offline", () => {
  it("the submit shows the offline alert, sends nothing and leaves the button usable", async () => {
    const { view } = showForm();
    // Lets the work begun by rendering finish while still online, so only the tap meets the
    // offline state.
    await settle();
    offline = true;
    tapSubmit(view);
    await settle();
    expect(app.alert).toHaveBeenCalledWith(OFFLINE_OPERATION_TEXT);
    expect(server.requests).toHaveLength(0);
    expect(view.processing).toBe(false);
    expect(submitOf(view).disabled).toBe(false);
    offline = false;
    // A second tap that gets through proves that the refused one left neither processing set nor
    // the button disabled.
    tapSubmit(view);
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it("a request that fails once the phone went offline is left to the app-wide offline banner", async () => {
    const { view } = showForm();
    answers.push({ status: 0, delayMs: 5 });
    tapSubmit(view);
    offline = true;
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
    expect(app.showErrorMessage).not.toHaveBeenCalled();
    expect(app.handleAjaxError).not.toHaveBeenCalled();
  });
});

describe("the submit buttons", () => {
  const disabled = (view: OperationForm) => submitButtons(view).map((button) => button.disabled);

  it("are enabled only while every required input is filled and valid, after the current event", async () => {
    const { view } = showForm();
    view.model.set("login", "");
    view.toggleSubmit(false);
    // toggleSubmit sets the submit container's button at once from its argument and asks isValid
    // only in a zero-delay timer. So the button is briefly enabled although login is empty, and
    // turns disabled after settle.
    expect(disabled(view)).toEqual([false]);
    await settle();
    expect(disabled(view)).toEqual([true]);
    const login = view.el.querySelector<HTMLInputElement>("[name=login]")!;
    type(login, "elena");
    expect(disabled(view)).toEqual([false]);
    type(login, "");
    expect(disabled(view)).toEqual([true]);
    expect(login.classList.contains("error")).toBe(true);
  });

  it("the flag disables them; only those of the submit container at once, the chooser's after the event", async () => {
    const { view } = showForm();
    await submitWith(view, CHOOSE, "addAuthMethodSelect.rendered");
    const continueButton = view.el.querySelector<HTMLInputElement>(".auth-methods-container [type=submit]")!;
    expect(continueButton.disabled).toBe(false);
    view.toggleSubmit(true);
    // The chooser's button lies outside the submit container, so the immediate step does not reach
    // it; the timer that follows covers all submit buttons of the form.
    expect([submitOf(view).disabled, continueButton.disabled]).toEqual([true, false]);
    await settle();
    expect(continueButton.disabled).toBe(true);
  });

  it("stay disabled after a validation pass without errors while a visible required input is empty", async () => {
    const { view } = showForm();
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(submitOf(view).disabled).toBe(true);
    const failed = vi.fn();
    view.$el.on("validation:failed", failed);
    // Login passes and the validator counts no invalid input, yet the code input is still empty.
    // The mixin's showErrors then changes no button, because it enables them only when every
    // visible required input has a value.
    type(view.el.querySelector<HTMLInputElement>("[name=login]")!, "elena");
    expect(submitOf(view).disabled).toBe(true);
    type(codeInput(view), "1");
    expect(submitOf(view).disabled).toBe(false);
    type(codeInput(view), "");
    expect(failed).toHaveBeenCalled();
    expect(submitOf(view).disabled).toBe(true);
  });

  it("a code that arrives without a key release (pasted, or filled in from the SMS) enables them too", async () => {
    const { view } = showForm();
    await submitWith(view, challenge(), "addAuthConfirmation.rendered");
    expect(submitOf(view).disabled).toBe(true);
    codeInput(view).value = "123456";
    // No keyup is triggered, so only the mixin's input handler can start the validation here.
    $(codeInput(view)).trigger("input");
    expect(submitOf(view).disabled).toBe(false);
  });

  it("an input typed into before the validation was set up is validated once it is", async () => {
    const { view } = showForm();
    await settle();
    const login = view.el.querySelector<HTMLInputElement>("[name=login]")!;
    type(login, "");
    expect(disabled(view)).toEqual([true]);
    // As on a busy phone: the inputs are on screen before the form binds them.
    view.validator = undefined;
    login.value = "elena";
    $(login).trigger("input");
    // With the validator gone nothing judges the new text, so the button keeps the state left by
    // the empty login. Setting the form up again must keep "elena" in both input and model and
    // validate it.
    expect(disabled(view)).toEqual([true]);
    view.initFormMixin();
    expect([login.value, view.model.get("login"), disabled(view)]).toEqual(["elena", "elena", [false]]);
  });

  it("a select changed without a key (the weekly period of a recurring payment) is judged as typed input is", () => {
    const { view } = showForm();
    // The first change of the form checks what the phone filled in: that one is over.
    $(view.el.querySelector("[name=login]")!).trigger("change");
    const judged = vi.spyOn(view.validator!, "element");
    // Added after the form was bound: the change handler is delegated from the view's element, so
    // it also serves a select that appears later.
    const period = $('<select name="period"><option value="MONTHLY">Monthly</option><option value="WEEKLY">Weekly</option></select>').appendTo(view.$("form"));
    period.val("WEEKLY").trigger("change");
    expect(judged.mock.calls.map(([element]) => element)).toEqual([period[0]]);
  });

  it("stay disabled while their page settles, then follow the form as it stands, typed into meanwhile", async () => {
    vi.useFakeTimers();
    setSettleTime(40);
    const { view } = showForm();
    view.el.classList.add("page-wrapper");
    holdPage(view.el);
    settlePage(view.el);
    const login = view.el.querySelector<HTMLInputElement>("[name=login]")!;
    type(login, "");
    // As the code input's form asks while it is empty.
    view.toggleSubmit(true);
    type(login, "vera");
    // The page settles for 40 ms: after 39 the button is still off although login is valid, and
    // one more millisecond turns it on.
    await vi.advanceTimersByTimeAsync(39);
    expect(disabled(view)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(disabled(view)).toEqual([false]);
  });

  it("a Tab key release validates nothing", () => {
    const { view } = showForm();
    const login = view.el.querySelector<HTMLInputElement>("[name=login]")!;
    // Emptied without an event, so a validation started by the Tab release would mark the input as
    // wrong; tabbing through an untouched form must not do that.
    login.value = "";
    $(login).trigger($.Event("keyup", { which: 9, keyCode: 9 }));
    expect(login.classList.contains("error")).toBe(false);
  });
});

describe("binding and the rest of the form", () => {
  // An empty bindings object counts as none, and the mixin binds over the view's element instead
  // of the form's, which is how the note input gets the model's value.
  it("with no bindings every named input of the view is bound, also outside the form", () => {
    const { view, model } = showForm({});
    expect(view.el.querySelector<HTMLInputElement>("[name=login]")!.value).toBe("elena");
    model.set("note", "kept");
    expect(view.el.querySelector<HTMLInputElement>("[name=note]")!.value).toBe("kept");
  });

  it("updateModel copies every input of the view into the model", () => {
    const { view, model } = showForm({});
    // jQuery's val() fires no event, so the model does not know the text until updateModel
    // triggers change on the inputs.
    view.$("[name=note]").val("typed");
    view.updateModel();
    expect(model.get("note")).toBe("typed");
  });

  it("disableForm switches the flip switches off and on with the inputs", () => {
    const { view } = showForm();
    const select = view.el.querySelector<HTMLSelectElement>("select[name=notify]")!;
    view.disableForm();
    expect([select.disabled, view.el.querySelector<HTMLInputElement>("[name=login]")!.disabled]).toEqual([true, true]);
    view.disableForm(false);
    expect(select.disabled).toBe(false);
    // If the select had no flip switch wrapper, the optional chain would give undefined, which is
    // not false, so this also checks that the widget was created.
    expect(select.closest(".ui-flipswitch")?.classList.contains("ui-state-disabled")).toBe(false);
  });

  it("hideError hides the save status and takes its error look", () => {
    const { view } = showForm();
    view.hideError();
    const status = view.$(".save-status");
    expect([status.hasClass("error-message"), status.css("display")]).toEqual([false, "none"]);
  });
});
