/*
 * Runs the form mixin through a small view, `TestForm`, against a simulated server, from set-up
 * through validation and sending to the handling of failures. A test draws the form with
 * `showForm`, submits it with `tapSubmit`, then waits either for the send alone (`sendTurn`) or
 * for the answer and its callbacks too (`settle`). The view's hooks write to one `log`, so the
 * order of the steps can be compared as a list. The app object and the page are shared globals,
 * set up before each test and cleared after it.
 */
import $ from "jquery";
import { logger } from "../base/logger";
import type { FailedRequest } from "../shell/commonUtils";
import { BaseModel } from "../shell/models";
import { fakeAjax, type FakeAnswer } from "../shell/test-ajax";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { TemplateView } from "../shell/template-view";
import { holdPage, setSettleTime, settlePage } from "../shell/tap-guard";
import { mixins } from "../shell/view-decorators";
import { FormMixin, type FormHooks, type FormMixinMembers, type InitFormOptions, type SubmitOptions, type SubmitRequest } from "./form-mixin";
import { maskHelpers } from "./masks";
import type { Bindings } from "./model-binder";

// A bare mock in place of the real masks: inputs keep the raw values the tests put in, and the
// set-up test can check which element was passed.
vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

const MARKUP = `
  <form class="the-form">
    <div class="ui-field-contain"><input name="login" required minlength="3"></div>
    <div class="ui-field-contain"><input name="password" type="password"></div>
    <div class="ui-field-contain amount-field"><input name="amount.value" class="amount"></div>
    <button type="submit">Send</button>
  </form>`;

class Resource extends BaseModel<Record<string, unknown>> {
  /**
   * Set on the prototype, the address is there for each instance from the moment its constructor
   * starts.
   */
  static {
    this.prototype.urlRoot = "/api/resources";
  }
}

/**
 * Merges with the class of the same name, giving it the mixin's members for the type checker; at
 * run time they come from the decorator.
 */
interface TestForm extends FormMixinMembers, FormHooks {}

@mixins([FormMixin])
class TestForm extends TemplateView<Resource> {
  /**
   * `declare` creates no field at run time. A plain field could be initialised after the base
   * constructor had run `initialize`, wiping the log set there.
   */
  declare log: string[];
  declare renderOptions: InitFormOptions | undefined;

  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.log = [];
    // The amount is found by class while its key is the model path, so tests that look it up by
    // path depend on this binding rather than on the input's name.
    this.bindings = { login: '[name="login"]', password: '[name="password"]', "amount.value": ".amount" } satisfies Bindings;
    this.initForm();
  }

  /**
   * The inputs must exist before `render.complete` fires, since that event carries `renderOptions`
   * to the mixin and the submit is enabled or kept disabled in answer to it.
   */
  override render(): this {
    this.completeSetUp();
    this.$el.html(MARKUP);
    this.delegateEvents();
    this.trigger("render.complete", this.renderOptions);
    return this;
  }

  toggleSubmit(disabled: boolean): void {
    this.log.push(`toggleSubmit:${disabled}`);
  }

  showFormLoadingIndicator(): void {
    this.log.push("show");
  }

  hideFormLoadingIndicator(): void {
    this.log.push("hide");
  }

  onSubmitSuccess(): void {
    // Records the flag as it stands when the hook runs, which tells a success still inside the
    // busy period from one outside it.
    this.log.push(`success processing=${this.processing}`);
  }

  getValidationOptions() {
    // every input counts as hidden in the simulated page, which has no layout
    return { ignore: "[disabled]" };
  }
}

interface StandIn {
  clearMessages: ReturnType<typeof vi.fn>;
  showErrorMessage: ReturnType<typeof vi.fn>;
  handleAjaxError: ReturnType<typeof vi.fn>;
}
let app: StandIn;

beforeEach(() => {
  app = installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn() });
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

// Real timers come back first, so a test that used the fake clock can't stall the next one. The
// `.formTest` namespace removes the tests' own document listeners and leaves others in place.
afterEach(() => {
  vi.useRealTimers();
  removeTestApp();
  vi.restoreAllMocks();
  $(document).off(".formTest");
  document.body.innerHTML = "";
});

/**
 * The element joins the document before the render, so focus works and events bubble up to the
 * document. `renderOptions` has to be set between construction and render because `render` passes
 * it on. The model starts with a valid login of four letters, above the minimum of three.
 */
function showForm(renderOptions?: InitFormOptions) {
  const model = new Resource({ login: "anna", password: "secret", otpPassword: "123456", captcha: "x7", amount: { value: "5" } });
  const view = new TestForm({ model });
  view.renderOptions = renderOptions;
  document.body.appendChild(view.el);
  view.render();
  return { view, model };
}

/**
 * Dispatches a cancelable native event, as a browser does on a tap, and returns it so that a test
 * can see whether its default action was prevented.
 */
function tapSubmit(target: HTMLFormElement): Event {
  const event = new Event("submit", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Looks the form up on each call, so after a second render it gives the new form; a test that
 * needs the old one must keep its own reference.
 */
const form = (view: TestForm) => view.$form![0];
const field = (view: TestForm, name: string) => form(view).querySelector<HTMLInputElement>(`[name="${name}"]`)!;

/**
 * Milliseconds. Long enough that the few fake milliseconds spent on the send and the answer stay
 * inside the settling period.
 */
const SHORT_SETTLE = 40;
const button = (view: TestForm) => form(view).querySelector<HTMLButtonElement>("button[type=submit]")!;
const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The turns after the tap: the messages cleared and the field left, the validation, the send. */
const CYCLE_TURNS = 3;
/**
 * Waits one timer after another rather than once: a step that sets the next step's timer needs a
 * fresh turn for it to fire.
 */
async function sendTurn(): Promise<void> {
  for (let turn = 0; turn < CYCLE_TURNS; turn++) await waitMs(0);
}
/** The same with the fake clock, which counts a millisecond for each timer set from a timer. */
const fakeSendTurns = () => vi.advanceTimersByTimeAsync(CYCLE_TURNS - 1);

/** Past the submit's turns, the answer, the callbacks and the zero-delay timers after them. */
async function settle(): Promise<void> {
  // Seven turns in all: three for the send and four for the answer and what follows it.
  for (let i = 0; i < 4 + CYCLE_TURNS; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the form's set-up", () => {
  it("binds the inputs, applies the masks and marks the form ready", () => {
    const { view, model } = showForm();
    expect(field(view, "amount.value").value).toBe("5");
    expect(maskHelpers.applyMasks).toHaveBeenCalledWith(view.el);
    expect(form(view).classList.contains("form-ready")).toBe(true);
    expect(view.log).toEqual(["toggleSubmit:false"]);
    // Assigning `value` fires no event, so the change has to be triggered by hand for the binding
    // to carry "12" into the model.
    field(view, "amount.value").value = "12";
    $(field(view, "amount.value")).trigger("change");
    expect(model.get("amount.value")).toBe("12");
  });

  it("a binding that fails disables the inputs and shows the initialization error", () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => undefined);
    const { view } = showForm();
    // `[[` can't be parsed as a selector, so looking up the input throws. `bindModel` is called
    // again directly because the render has already bound the valid set.
    view.bindings = { login: "[[" };
    view.bindModel();
    expect(app.showErrorMessage).toHaveBeenCalledWith("Form initialization error");
    expect(field(view, "password").classList.contains("ui-disabled")).toBe(true);
    expect(error.mock.calls[0]).toContain("Bindings:");
  });

  it("a render binds the new inputs; removing the view unbinds them", () => {
    const { view, model } = showForm();
    view.render();
    model.set("login", "boris");
    // Kept in a variable because after `remove` the test still needs this very input: it must go
    // on showing "boris" while the model moves on to "vera".
    const input = field(view, "login");
    expect(input.value).toBe("boris");
    view.remove();
    model.set("login", "vera");
    expect(input.value).toBe("boris");
  });

  it("an input the phone filled in before the first touch is validated at the first change", () => {
    const { view } = showForm();
    const login = field(view, "login");
    // Two letters against a minimum of three, set without an event as autofill may do. The error
    // therefore appears only when another input, the password, changes.
    login.value = "ab";
    expect(login.classList.contains("error")).toBe(false);
    $(field(view, "password")).trigger("change");
    expect(login.classList.contains("error")).toBe(true);
  });
});

describe("whether the form may be sent", () => {
  // Each case alters a form that starts out valid. The last two differ in one thing: a disabled
  // empty input is excused when its container is hidden, but still blocks the form when shown.
  it.each<[string, (input: HTMLInputElement) => void, boolean]>([
    ["a required input filled", () => undefined, true],
    ["a required input empty", (input) => (input.value = ""), false],
    ["a required input marked in error", (input) => input.classList.add("error"), false],
    ["an empty required input of a hidden, disabled part", (input) => hidePart(input, true), true],
    ["an empty required input disabled but shown", (input) => hidePart(input, false), false],
  ])("%s", (_case, change, valid) => {
    const { view } = showForm();
    const login = field(view, "login");
    login.value = "anna";
    change(login);
    expect(view.isValid()).toBe(valid);
  });

  // The class goes on the surrounding container, not on the input, so the check has to look at the
  // input's ancestors to find it hidden.
  function hidePart(input: HTMLInputElement, hidden: boolean): void {
    input.value = "";
    input.disabled = true;
    input.closest(".ui-field-contain")!.classList.toggle("hidden", hidden);
  }
});

describe("the submit cycle", () => {
  it("success: indicator hidden on the callbacks; onSubmitSuccess on a timer after them, then submit.success; busy until the page had the time to move on", async () => {
    vi.useFakeTimers();
    setSettleTime(SHORT_SETTLE);
    fakeAjax(() => ({ body: { id: 7 } }));
    const { view } = showForm();
    // The spy still calls the real method, so its recorded result is the actual request, to which
    // the test can add a callback of its own.
    const submit = vi.spyOn(view, "submit");
    view.on("submit.success", () => view.log.push("submit.success"));
    tapSubmit(form(view));
    expect(view.processing).toBe(true);
    await fakeSendTurns();
    expect(button(view).getAttribute("aria-busy")).toBe("true");
    (submit.mock.results[0].value as SubmitRequest).always(() => view.log.push("callbacks done"));
    // The answer's timer and the success's, a fake millisecond each.
    await vi.advanceTimersByTimeAsync(2);
    // "callbacks done" comes before the success hook, though it was attached last: the hook waits
    // for a timer, so callbacks added by the caller of `submit` run first. `processing` is still
    // true in the hook, which keeps out taps while it moves the page on.
    expect(view.log).toEqual(["toggleSubmit:false", "show", "hide", "callbacks done", "success processing=true", "submit.success"]);
    expect(button(view).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(SHORT_SETTLE);
    expect([view.processing, button(view).disabled, button(view).hasAttribute("aria-busy")]).toEqual([false, false, false]);
    expect(view.log.at(-1)).toBe("toggleSubmit:false");
  });

  it("unhandled failure: the hook runs on a timer before the app-wide listener's, the request marked handled; then the app-wide handler with the mark cleared", async () => {
    fakeAjax(() => ({ status: 500, body: { _error: { code: "SOMETHING" } } }));
    const { view } = showForm();
    const { log } = view;
    // The original hook is kept and called from the replacement, so the failure still travels on
    // to the app-wide handler after being logged.
    const hook = view.onSubmitError;
    view.onSubmitError = function (xhr: FailedRequest, options?: SubmitOptions) {
      log.push(`hook processing=${view.processing} handled=${xhr.errorHandled}`);
      return hook.call(this, xhr, options);
    };
    app.handleAjaxError.mockImplementation((xhr: FailedRequest) => log.push(`app-wide handled=${xhr.errorHandled}`));
    $(document).on("ajaxError.formTest", (_event, xhr: FailedRequest) => {
      log.push("global event");
      // Reads the mark in a timer, as an app-wide listener would. That timer has to fire after the
      // form's hook for the mark to hold the form's final decision.
      setTimeout(() => log.push(`global timer handled=${xhr.errorHandled}`), 0);
    });
    tapSubmit(form(view));
    await settle();
    // The mark goes from true in the hook to false at the app-wide handler: set early so that no
    // one else reports the failure meanwhile, and cleared once the form has declined to show it.
    expect(log).toEqual([
      "toggleSubmit:false",
      "show",
      "hide",
      "global event",
      "hook processing=false handled=true",
      "app-wide handled=false",
      "global timer handled=false",
    ]);
    expect(app.handleAjaxError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }), {});
    expect(app.showErrorMessage).not.toHaveBeenCalled();
  });

  it("a failure the form shows stays marked handled for the app-wide listener", async () => {
    fakeAjax(() => ({ status: 400, body: { respText: "Limit exceeded" } }));
    const { view } = showForm();
    let seen: boolean | undefined;
    // The value is taken in a timer after the global event, when the form has already decided;
    // here it showed the message itself, so the mark stays true.
    $(document).on("ajaxError.formTest", (_event, xhr: FailedRequest) => setTimeout(() => (seen = xhr.errorHandled), 0));
    tapSubmit(form(view));
    await settle();
    expect(app.showErrorMessage).toHaveBeenCalledWith("Limit exceeded");
    expect(seen).toBe(true);
    expect(app.handleAjaxError).not.toHaveBeenCalled();
  });

  it("a second tap while the request runs, or just after its success, sends nothing; once settled the next one is taken", async () => {
    vi.useFakeTimers();
    setSettleTime(SHORT_SETTLE);
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    tapSubmit(form(view));
    tapSubmit(form(view));
    await fakeSendTurns();
    expect(server.requests).toHaveLength(1);
    tapSubmit(form(view));
    // Two fake milliseconds bring the answer and the success but leave most of the 40 unspent, so
    // the next tap falls in the settling period and is dropped.
    await vi.advanceTimersByTimeAsync(2);
    tapSubmit(form(view));
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SHORT_SETTLE);
    tapSubmit(form(view));
    await fakeSendTurns();
    expect(server.requests).toHaveLength(2);
  });

  it("a failure makes the buttons as they were and takes the next tap at once", async () => {
    const server = fakeAjax(() => ({ status: 400, body: { respText: "Limit exceeded" } }));
    const { view } = showForm();
    tapSubmit(form(view));
    await sendTurn();
    expect(button(view).disabled).toBe(true);
    await settle();
    // Checked without waiting for any settling time: after a failure the user stays on the form,
    // so it must be usable straight away.
    expect([view.processing, button(view).disabled, button(view).classList.contains("ui-btn-busy")]).toEqual([false, false, false]);
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(2);
  });

  it("a form that submits once never sends again after its success", async () => {
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    view.submitOnce = true;
    tapSubmit(form(view));
    await settle();
    await waitMs(20);
    tapSubmit(form(view));
    expect(server.requests).toHaveLength(1);
    // Disabled but no longer busy: the work is over, and the button stays off because `submitDone`
    // is set rather than because something is running.
    expect([view.submitDone, button(view).disabled, button(view).hasAttribute("aria-busy")]).toEqual([true, true, false]);
    expect(view.log.at(-1)).toBe("toggleSubmit:true");
  });

  it("a submit while the form's page settles is ignored; once live it is sent", async () => {
    vi.useFakeTimers();
    setSettleTime(SHORT_SETTLE);
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    // The view's own element plays the page here. It is held and then released to settle, so the
    // first tap lands within the 40 milliseconds and the second after them.
    view.el.classList.add("page-wrapper");
    holdPage(view.el);
    settlePage(view.el);
    tapSubmit(form(view));
    await fakeSendTurns();
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SHORT_SETTLE);
    tapSubmit(form(view));
    await fakeSendTurns();
    expect(server.requests).toHaveLength(1);
  });

  it("a submit bubbling from a form nested inside the form is ignored", () => {
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    const nested = document.createElement("form");
    // Nested through the DOM because the HTML parser drops a form tag found inside another form.
    form(view).appendChild(nested);
    const event = tapSubmit(nested);
    // Ignored by the mixin, yet its default is prevented, so the browser doesn't load another page
    // either. No wait is needed before the checks below, as an accepted tap sets `processing` at
    // once.
    expect(event.defaultPrevented).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(view.processing).toBe(false);
  });

  it("formNotReady keeps the submit disabled and submits ignored until the form is marked ready", async () => {
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm({ formNotReady: true });
    expect(view.log).toEqual(["toggleSubmit:true"]);
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(0);
    // Marking the form ready is what enables the button; the earlier ignored tap isn't kept and
    // sent later, so the single request below comes from the second tap.
    view.markFormAsReady();
    expect(view.log).toEqual(["toggleSubmit:true", "toggleSubmit:false"]);
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(1);
  });

  it("an invalid form sends nothing, shows the message in the field's container and takes the next submit at once", async () => {
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    field(view, "login").value = "";
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(0);
    expect(view.processing).toBe(false);
    expect(button(view).disabled).toBe(false);
    expect(form(view).querySelector(".ui-field-contain label.error")?.textContent).toBe("This field is required");
    field(view, "login").value = "anna";
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(1);
    // Once for each tap: messages are cleared before validation, so the invalid attempt counts as
    // well.
    expect(app.clearMessages).toHaveBeenCalledTimes(2);
  });

  it("a submit action that gives nothing leaves processing clear, the button as it was and shows no indicator", async () => {
    const { view } = showForm();
    // With no request returned there is no completion to undo the busy state, so the cycle must
    // undo it itself. Neither "show" nor "hide" reaches the log.
    view.submitAction = () => undefined;
    tapSubmit(form(view));
    await sendTurn();
    expect([view.processing, button(view).disabled, button(view).hasAttribute("aria-busy")]).toEqual([false, false, false]);
    expect(view.log).toEqual(["toggleSubmit:false"]);
  });

  it("noLoadingIndicator sends without the indicator; the completion still hides it", async () => {
    fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    // Calls `submit` directly instead of tapping, so the tap's `processing` flag was never raised
    // and the success hook logs it as false.
    view.submit({ noLoadingIndicator: true });
    await settle();
    expect(view.log).toEqual(["toggleSubmit:false", "hide", "success processing=false", "toggleSubmit:false"]);
  });
});

describe("the send, a turn after the tap", () => {
  it("the tap reads the inputs; the next turns leave the field, validate and make the button busy, and send one request; further taps meanwhile send nothing", async () => {
    // The delay keeps the request unanswered while the later taps arrive, so they meet a form that
    // is still sending.
    const server = fakeAjax(() => ({ body: {}, delayMs: 20 }));
    const { view, model } = showForm();
    field(view, "login").value = "maria";
    field(view, "login").focus();
    tapSubmit(form(view));
    // "maria" was typed without a change event, so the model can only have it because the tap
    // itself read the inputs. The rest is left for later turns: no request, no cleared messages,
    // and a button not yet disabled.
    expect([model.get("login"), server.requests.length, view.processing, button(view).disabled]).toEqual(["maria", 0, true, false]);
    expect(app.clearMessages).not.toHaveBeenCalled();
    tapSubmit(form(view));
    await waitMs(0);
    // First turn: messages cleared and focus taken off the field, with the button still untouched.
    expect([app.clearMessages.mock.calls.length, document.activeElement === field(view, "login"), button(view).disabled]).toEqual([1, false, false]);
    tapSubmit(form(view));
    await waitMs(0);
    // Second turn: validation has passed and the button is busy, but the request waits for the
    // third turn, giving the page a chance to show the change.
    expect([server.requests.length, button(view).disabled, button(view).getAttribute("aria-busy")]).toEqual([0, true, "true"]);
    expect(view.log).toEqual(["toggleSubmit:false"]);
    tapSubmit(form(view));
    await waitMs(0);
    expect(server.requests).toHaveLength(1);
    expect(view.log).toEqual(["toggleSubmit:false", "show"]);
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(1);
    expect(button(view).getAttribute("aria-busy")).toBe("true");
  });

  it.each<[string, (view: TestForm) => void]>([
    ["its form left", (view) => view.el.remove()],
    ["its form drawn anew", (view) => view.render()],
  ])("nothing is sent with %s before any of the turns after the tap, and the button is as it was", async (_case, change) => {
    // Makes the change after zero, one and two turns, that is, ahead of each of the three steps.
    // The last pass catches the button already busy, so it also proves that the busy state is
    // undone.
    for (let turns = 0; turns < CYCLE_TURNS; turns++) {
      const server = fakeAjax(() => ({ body: {} }));
      const { view } = showForm();
      // Held from before the change, since a redraw replaces the button and a fresh lookup would
      // find a new one that was never busy.
      const before = button(view);
      tapSubmit(form(view));
      for (let i = 0; i < turns; i++) await waitMs(0);
      change(view);
      await sendTurn();
      expect(server.requests).toHaveLength(0);
      expect([view.processing, before.disabled, before.hasAttribute("aria-busy")]).toEqual([false, false, false]);
      view.el.remove();
    }
  });

  it("a hook failing in the send's turn sends nothing and leaves the form taking the next submit", async () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => undefined);
    const server = fakeAjax(() => ({ body: {} }));
    const { view } = showForm();
    // Throws inside a timer, where no caller could catch it; the cycle has to log the error and
    // clear its own state, or the form would refuse every later tap.
    view.beforeSubmit = () => {
      throw new Error("hook broke");
    };
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(0);
    expect(error).toHaveBeenCalled();
    expect([view.processing, button(view).disabled]).toEqual([false, false]);
    view.beforeSubmit = undefined;
    tapSubmit(form(view));
    await sendTurn();
    expect(server.requests).toHaveLength(1);
  });
});

describe("server failures", () => {
  // Returns once the failure has been fully handled, so its callers can check the view and model
  // without further waiting.
  async function failWith(answer: FakeAnswer) {
    fakeAjax(() => answer);
    const shown = showForm();
    tapSubmit(form(shown.view));
    await settle();
    return shown;
  }

  it("412 with field errors shows them at the bound input as text, several joined by a full stop and a line break", async () => {
    const { view } = await failWith({ status: 412, body: { _fieldErrors: { "amount.value": ["Too small", "<b>Not a number</b>"] } } });
    const label = form(view).querySelector(".amount-field label.error")!;
    // The markup in the server's message comes out escaped, while the line break between the
    // messages is a real element: the texts are escaped one by one and then joined.
    expect(label.innerHTML).toBe("Too small.<br>&lt;b&gt;Not a number&lt;/b&gt;");
    expect(field(view, "amount.value").classList.contains("error")).toBe(true);
    expect(app.showErrorMessage).not.toHaveBeenCalled();
    expect(app.handleAjaxError).not.toHaveBeenCalled();
  });

  it("412 with field errors only for attributes without inputs shows the message for the error", async () => {
    // No binding exists for `payee.iban`, so there is no input to put "Unknown" at, and the form
    // falls back to a message derived from the error code.
    await failWith({ status: 412, body: { _error: { code: "OPERATION_REJECTED" }, _fieldErrors: { "payee.iban": ["Unknown"] } } });
    expect(app.showErrorMessage).toHaveBeenCalledWith("Operation rejected");
  });

  it.each([
    ["401 asking for confirmation keeps", 401, { _status: "confirmationRequired" }, true],
    ["401 without it drops", 401, { _status: "error", _error: { code: "INVALID_ONE_TIME_PASSWORD" } }, false],
    ["412 drops", 412, { _error: { code: "OTP_EXPIRED" } }, false],
  ])("%s the password, one-time password and captcha", async (_case, status, body, kept) => {
    const { model } = await failWith({ status, body });
    // The same values `showForm` puts in the model. A request for confirmation keeps them because
    // the same data must be sent again; the other answers remove the attributes altogether, hence
    // the check with `has`.
    const secrets = { password: "secret", otpPassword: "123456", captcha: "x7" };
    if (kept) expect(model.toJSON()).toMatchObject(secrets);
    else for (const attr of Object.keys(secrets)) expect(model.has(attr), attr).toBe(false);
  });

  it("412 ACCOUNT_PERMANENTLY_BLOCKED goes straight to the app-wide handler; its field errors are not shown", async () => {
    // `login` has an input, so its error could have been shown there; the code takes precedence
    // over the field errors.
    fakeAjax(() => ({ status: 412, body: { _error: { code: "ACCOUNT_PERMANENTLY_BLOCKED" }, _fieldErrors: { login: ["Blocked"] } } }));
    const { view } = showForm();
    const hook = vi.spyOn(view, "onSubmitError");
    let handled: boolean | undefined;
    // Copies the mark at the moment of the call, since the request object is shared and might
    // change by the time the test looks at it.
    app.handleAjaxError.mockImplementation((xhr: FailedRequest) => (handled = xhr.errorHandled));
    tapSubmit(form(view));
    await settle();
    expect(hook).not.toHaveBeenCalled();
    expect(handled).toBe(false);
    expect(form(view).querySelector("label.error")).toBeNull();
  });
});
