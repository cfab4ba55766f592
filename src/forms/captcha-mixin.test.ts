/*
 * Drives the captcha mixin through a small sign-in form that renders the real captcha partial. A
 * test builds the form with `showForm`, acts on it through DOM events and reads the result back
 * from the picture's address, the block's classes and the model. The clock is faked, and the
 * address ends in the time of its request, so the address shows which load put the picture there.
 * Loading passes through promises, so a test must flush them before it looks. Settings, app and
 * native bridge are shared by the whole module, which is why the hooks set them up and put them
 * back around each test.
 */
import $ from "jquery";
import { installNativeBridge } from "../platform/bridge";
import type { FailedRequest } from "../shell/commonUtils";
import { BaseModel } from "../shell/models";
import { settings } from "../shell/settings";
import { fakeAjax, type FakeAnswer } from "../shell/test-ajax";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { renderTemplate } from "../shell/templates";
import { TemplateView } from "../shell/template-view";
import { mixins } from "../shell/view-decorators";
import "../templates/auth/captcha.njk";
import { CAPTCHA_LOAD_ERROR_TEXT, EMPTY_CAPTCHA, MobileCaptchaMixin, type MobileCaptchaMixinMembers } from "./captcha-mixin";
// The picture code, which a form loads when it first shows the captcha, is there from the first test on.
import "./captcha-picture";
import { MobileFormMixin, type MobileFormMixinMembers } from "./mobile-form-mixin";
import { useLayout } from "./mobile-form-mixin.test-support";
import type { Bindings } from "./model-binder";

// Vitest lifts this call above the imports, so a module that imports the masks gets the stub and
// typed values stay as the tests set them.
vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

const API = "/test-api";
/**
 * Months count from zero, so this is 5 January 2026, 09:00 UTC. With a fixed start the expected
 * addresses can be computed: a reload 5 ms later ends in `START + 5`.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Merges with the class of the same name below. The decorator adds the mixins' members at run
 * time, where the type checker cannot see them; this declaration makes them known.
 */
interface SignInForm extends MobileFormMixinMembers, MobileCaptchaMixinMembers {}

@mixins([MobileFormMixin, MobileCaptchaMixin])
class SignInForm extends TemplateView {
  /**
   * Only declared, so that no field initializer can overwrite what `initialize` stored while the
   * base constructor was still running.
   */
  declare captchaWanted: boolean;

  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.captchaWanted = options.captchaWanted === true;
    // As a prototype member would be: there when the captcha starts.
    this.bindings = options.bindings as Bindings;
    this.initForm();
    // Must follow the lines above: it asks `isCaptchaEnabled` once and keeps the answer in
    // `useCaptcha`, and it extends the `bindings` it finds at this moment.
    this.initCaptcha();
  }

  isCaptchaEnabled(): boolean {
    return this.captchaWanted;
  }

  override render(): this {
    this.completeSetUp();
    const captcha = renderTemplate("templates/auth/captcha", { useCaptcha: this.useCaptcha, hideLabel: true, settings });
    this.$el.html(`<form class="login"><input name="login" required>${captcha}<div class="add-auth-container"></div><div class="form-submit-container"><input type="submit"></div></form>`);
    this.delegateEvents();
    // The captcha looks up its block and asks for a picture on this event, so the markup must
    // already be in place. A second render therefore means a second picture.
    this.trigger("render.complete");
    return this;
  }
}

let app: { showErrorMessage: ReturnType<typeof vi.fn>; clearMessages: ReturnType<typeof vi.fn>; handleAjaxError: ReturnType<typeof vi.fn> };
/**
 * Taken once, before any test runs. The captcha length and the numeric flag are included because
 * single tests change them, though `beforeEach` does not set them.
 */
const savedSettings = { API_URL: settings.API_URL, SESSION_TIMEOUT: settings.SESSION_TIMEOUT, CAPTCHA_LENGTH: settings.CAPTCHA_LENGTH, AUTH_CAPTCHA_IS_NUMERIC: settings.AUTH_CAPTCHA_IS_NUMERIC };

beforeEach(() => {
  // Fakes `Date` along with the timers, so `Date.now()` moves only when a test advances the clock.
  vi.useFakeTimers({ now: START });
  Object.assign(settings, { API_URL: API, SESSION_TIMEOUT: 300 });
  app = installTestApp({ showErrorMessage: vi.fn(), clearMessages: vi.fn(), handleAjaxError: vi.fn() });
  // Without a bridge the form takes the browser's path, where the picture loads by its address;
  // the phone tests install one themselves.
  installNativeBridge(null);
  useLayout();
});

afterEach(() => {
  Object.assign(settings, savedSettings);
  removeTestApp();
  installNativeBridge(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * The default bindings name the login alone, so a captcha value that reaches the model proves that
 * the mixin added its own binding.
 */
function showForm(captchaWanted = true, bindings: Bindings = { login: '[name="login"]' }) {
  const model = new BaseModel();
  const view = new SignInForm({ model, captchaWanted, bindings });
  document.body.appendChild(view.el);
  view.render();
  return { view, model };
}

/**
 * Looked up anew at each call, because a render replaces the markup and an element kept from
 * before would be stale.
 */
const image = (view: SignInForm) => view.el.querySelector<HTMLImageElement>(".captcha-image")!;
const block = (view: SignInForm) => view.el.querySelector<HTMLElement>(".captcha-block")!;
const input = (view: SignInForm, name: string) => view.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * The attribute rather than the `src` property: the property would give a resolved address, while
 * the attribute keeps the text as written and is null as long as no picture was put.
 */
const pictureAddress = (view: SignInForm) => image(view).getAttribute("src");

/**
 * The event has to bubble, since the handlers for the reload button and the inputs are delegated
 * to the view's element.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

/**
 * Plays the browser's part: `putPicture` takes the "expired" class away only when this event
 * arrives.
 */
function pictureLoaded(view: SignInForm): void {
  image(view).dispatchEvent(new Event("load"));
}

async function flush(): Promise<void> {
  // Advancing by zero runs the waiting promise callbacks without moving the clock, so the times in
  // the addresses stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

describe("the captcha partial", () => {
  // The partial is rendered without a view, so only its own conditions are at work. The two rows
  // switch the captcha and the numeric keypad together.
  it.each([
    [true, false, false],
    [false, true, true],
  ])("with useCaptcha %s is hidden: %s; numeric: %s", (useCaptcha, hidden, numeric) => {
    settings.AUTH_CAPTCHA_IS_NUMERIC = numeric;
    document.body.innerHTML = renderTemplate("templates/auth/captcha", { useCaptcha, hideLabel: true, settings });
    const container = document.querySelector(".captcha-container")!;
    const field = document.querySelector<HTMLInputElement>("#captcha")!;
    expect(container.classList.contains("hidden")).toBe(hidden);
    // a hidden required input would keep the sign-in button disabled
    expect(field.required).toBe(useCaptcha);
    expect([field.type, field.getAttribute("pattern")]).toEqual(numeric ? ["tel", "[0-9]*"] : ["text", null]);
    expect(field.name).toBe("captcha");
    expect(document.querySelector(".ui-field-contain")!.classList.contains("ui-hide-label")).toBe(true);
    expect(document.querySelector("label[for=captcha]")!.textContent).toBe("Text from the picture");
    const reload = document.querySelector<HTMLAnchorElement>(".captcha-block a.captcha-reload")!;
    expect(reload.title).toBe("Replace Captcha with new image");
    expect(document.querySelector(".captcha-block .expired-overlay")!.textContent).toBe("Expired");
  });

  it("shows the label when the page does not hide it", () => {
    document.body.innerHTML = renderTemplate("templates/auth/captcha", { useCaptcha: true, settings });
    expect(document.querySelector(".ui-field-contain")!.classList.contains("ui-hide-label")).toBe(false);
  });
});

describe("a form without the captcha", () => {
  it("never asks for a picture, starts no timer and keeps the block hidden", async () => {
    const { view } = showForm(false);
    view.render();
    tap(view.el.querySelector(".captcha-reload")!);
    // Twice the 300 second timeout: had an expiry timer been started, it would have fired by now,
    // and the tap on the login below would load a picture.
    await vi.advanceTimersByTimeAsync(600_000);
    tap(input(view, "login"));
    await flush();
    expect(pictureAddress(view)).toBeNull();
    expect(view.captchaTimeout).toBeUndefined();
    expect(view.$(".captcha-container").hasClass("hidden")).toBe(true);
  });
});

describe("showing and hiding the captcha block", () => {
  it("makes the captcha input required while shown, so the submit waits for its text", async () => {
    const { view } = showForm(false);
    // With the login filled in, the form's validity depends on the captcha input alone.
    $(input(view, "login")).val("elena");
    expect(view.isValid()).toBe(true);

    // a form the server asks for a captcha only now
    view.useCaptcha = true;
    // Only uncovers the block and makes the input required; the picture comes from
    // `reloadCaptcha`, which does nothing while `useCaptcha` is false.
    view.showCaptcha();
    view.reloadCaptcha();
    await flush();
    expect(view.$(".captcha-container").hasClass("hidden")).toBe(false);
    expect(pictureAddress(view)).toBe(`${API}/captcha.jpg?${START}`);
    expect(view.isValid()).toBe(false);
    $(input(view, "captcha")).val("12345");
    expect(view.isValid()).toBe(true);

    view.hideCaptcha();
    $(input(view, "captcha")).val("");
    expect(view.$(".captcha-container").hasClass("hidden")).toBe(true);
    expect(view.isValid()).toBe(true);
  });
});

describe("binding the captcha input", () => {
  it("adds the captcha to the view's bindings; unbindCaptcha takes it away again", () => {
    const { view, model } = showForm();
    $(input(view, "captcha")).val("12345").trigger("change");
    $(input(view, "login")).val("elena").trigger("change");
    expect(model.toJSON()).toEqual({ login: "elena", captcha: "12345" });

    // Rebinds the form with what is left. The model keeps the "12345" it already has, "99999" no
    // longer reaches it, and "maria" shows that the login is still bound.
    view.unbindCaptcha();
    $(input(view, "captcha")).val("99999").trigger("change");
    $(input(view, "login")).val("maria").trigger("change");
    expect(model.toJSON()).toEqual({ login: "maria", captcha: "12345" });
  });

  it("leaves a view without bindings binding every named input, the captcha among them", () => {
    const { view, model } = showForm(true, {});
    // The empty bindings must stay empty: a lone captcha entry would end the binding of every
    // named input, and the login would be lost.
    expect(view.bindings).toEqual({});
    $(input(view, "login")).val("elena").trigger("change");
    $(input(view, "captcha")).val("12345").trigger("change");
    expect(model.toJSON()).toEqual({ login: "elena", captcha: "12345" });
  });
});

describe("loading the picture in a browser", () => {
  it("asks for a new address at every render and every reload; a loaded picture is fresh", async () => {
    const { view } = showForm();
    await flush();
    const first = pictureAddress(view);
    expect(first).toBe(`${API}/captcha.jpg?${START}`);
    // Two requests within one millisecond would have the same address, so the clock moves between
    // them.
    await vi.advanceTimersByTimeAsync(5);
    view.render();
    await flush();
    await vi.advanceTimersByTimeAsync(5);
    tap(view.el.querySelector(".captcha-reload")!);
    await flush();
    const addresses = [first, `${API}/captcha.jpg?${START + 5}`, `${API}/captcha.jpg?${START + 10}`];
    expect(pictureAddress(view)).toBe(addresses[2]);
    expect(new Set(addresses).size).toBe(3);

    block(view).classList.add("expired");
    pictureLoaded(view);
    expect(block(view).classList.contains("expired")).toBe(false);
  });

  it("shows the error once and a blank picture when the picture cannot be loaded", async () => {
    const { view } = showForm();
    await flush();
    image(view).dispatchEvent(new Event("error"));
    expect(image(view).getAttribute("src")).toBe(EMPTY_CAPTCHA);
    // The first error removed the picture's listeners before the blank picture was set, so this
    // one finds none and gives no second message.
    image(view).dispatchEvent(new Event("error"));
    expect(app.showErrorMessage).toHaveBeenCalledTimes(1);
    expect(app.showErrorMessage).toHaveBeenCalledWith(CAPTCHA_LOAD_ERROR_TEXT);
  });
});

describe("a failed sign-in", () => {
  async function submitWith(view: SignInForm, answer: FakeAnswer): Promise<void> {
    fakeAjax(() => answer);
    view.model.url = () => `${API}/session`;
    $(input(view, "login")).val("elena").trigger("change");
    $(input(view, "captcha")).val("12345").trigger("change");
    view.$form![0].dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    // The submission and its answer run over several timers, so a flush of zero length would not
    // be enough.
    await vi.advanceTimersByTimeAsync(10);
  }

  it("empties the captcha input, shows the server's text at it and a new picture", async () => {
    const { view, model } = showForm();
    await flush();
    // Sets the new picture's time apart from the first one's, which was asked for at `START`.
    await vi.advanceTimersByTimeAsync(1000);
    await submitWith(view, { status: 412, body: { _status: "error", _error: { code: "INVALID_CAPTCHA" }, _fieldErrors: { captcha: ["Incorrect verification code"] }, captchaRequired: true } });
    // This missing value is what brings the new picture: after the form's failure callbacks the
    // mixin reloads only if the model no longer has the captcha.
    expect(model.has("captcha")).toBe(false);
    expect(input(view, "captcha").value).toBe("");
    expect(view.$('label.error[for="captcha"]').text()).toBe("Incorrect verification code");
    // The sign-in is checked and sent over the three turns after the tap; the fake clock counts a millisecond for each timer set from a timer: the last two turns and the answer.
    expect(pictureAddress(view)).toBe(`${API}/captcha.jpg?${START + 1003}`);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ["the server asks for a confirmation", { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [] } } }, false],
    ["the form keeps the text for its next step", { status: 412, body: { _status: "error", _error: { code: "INVALID_ONE_TIME_PASSWORD" } } }, true],
  ])("keeps the text and the picture when %s", async (_case, answer, keptByForm) => {
    const { view, model } = showForm();
    // Replaces the form's rule on this one view, so the failure drops nothing, the model still has
    // the text and no reload follows.
    if (keptByForm) view.resetAttrsOnError = () => undefined;
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await submitWith(view, answer);
    expect(model.get("captcha")).toBe("12345");
    expect(pictureAddress(view)).toBe(`${API}/captcha.jpg?${START}`);
  });
});

describe("the picture's expiry", () => {
  it("turns the block expired after SESSION_TIMEOUT seconds; the first tap on an input loads a new picture, the second does not", async () => {
    const { view } = showForm();
    await flush();
    pictureLoaded(view);
    // The timer has run since the render at `START`, as the flush took no time: at 299,999 ms the
    // picture still counts as fresh, and one millisecond later it is expired.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(block(view).classList.contains("expired")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(block(view).classList.contains("expired")).toBe(true);
    const expired = pictureAddress(view);

    tap(input(view, "login"));
    await flush();
    const fresh = pictureAddress(view);
    expect(fresh).toBe(`${API}/captcha.jpg?${START + 300_000}`);
    // fresh once the new picture is there
    expect(block(view).classList.contains("expired")).toBe(true);
    pictureLoaded(view);
    expect(block(view).classList.contains("expired")).toBe(false);

    // Without this step an unwanted second load would have the same address and go unnoticed.
    await vi.advanceTimersByTimeAsync(10);
    // The listener set at the expiry serves a single tap, and the reload dropped it as well, so
    // this tap finds nothing to call.
    tap(input(view, "captcha"));
    await flush();
    expect(pictureAddress(view)).toBe(fresh);
    expect(fresh).not.toBe(expired);
  });

  it("starts again when the reload button is tapped before the picture expired", async () => {
    const { view } = showForm();
    await vi.advanceTimersByTimeAsync(200_000);
    tap(view.el.querySelector(".captcha-reload")!);
    await flush();
    pictureLoaded(view);
    // Now 300 seconds after the render, when the first timer would have fired had the reload not
    // cleared it. The new one is due 300 seconds after the tap, at 500 seconds.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(block(view).classList.contains("expired")).toBe(false);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(block(view).classList.contains("expired")).toBe(true);
  });

  it("stops with the view", async () => {
    const { view } = showForm();
    await flush();
    view.remove();
    await vi.advanceTimersByTimeAsync(300_000);
    // The view still holds its element after removal, so the block can be read; the class is
    // missing because the removal cleared the timer.
    expect(block(view).classList.contains("expired")).toBe(false);
  });
});

describe("the picture on the phone", () => {
  // To be called before `showForm`, since the first render already asks whether the bridge is
  // present.
  const phone = () => installNativeBridge({ plugins: {}, exitApp: vi.fn() });

  it("is fetched as bytes and shown as a JPEG data address", async () => {
    phone();
    // Values above 0x7f and a zero show that the bytes come through unchanged. The address says
    // JPEG whatever the bytes are.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    const ajax = vi.spyOn($, "ajax").mockImplementation(() => $.Deferred().resolve(bytes.buffer).promise() as JQuery.jqXHR);
    const { view } = showForm();
    await flush();
    expect(ajax).toHaveBeenCalledWith(expect.objectContaining({ url: `${API}/captcha.jpg?${START}`, type: "GET", xhrFields: { responseType: "arraybuffer" } }));
    expect(pictureAddress(view)).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`);
  });

  it("keeps the later picture when an earlier fetch answers last", async () => {
    phone();
    const answers = [$.Deferred(), $.Deferred()];
    let asked = 0;
    // Hands out the answers in the order of the requests: the render gets the first, the tap on
    // the reload button the second.
    vi.spyOn($, "ajax").mockImplementation(() => answers[asked++].promise() as JQuery.jqXHR);
    const { view } = showForm();
    tap(view.el.querySelector(".captcha-reload")!);
    answers[1].resolve(new Uint8Array([2]).buffer);
    await flush();
    // The first load's number is no longer the latest, so its picture, byte 1, is dropped and byte
    // 2 stays.
    answers[0].resolve(new Uint8Array([1]).buffer);
    await flush();
    expect(pictureAddress(view)).toBe(`data:image/jpeg;base64,${btoa("\u0002")}`);
  });

  it("that cannot be fetched shows the error once, a blank picture, and leaves the app-wide handler silent", async () => {
    phone();
    fakeAjax(() => ({ status: 503, body: { _status: "error", _error: { code: "SERVER_TIMEOUT" } } }));
    const seenByAppHandler: boolean[] = [];
    $(document).on("ajaxError.captchaTest", (_event, xhr: FailedRequest) => {
      // Reads the mark one turn after the event, so that one set by the request's own failure
      // callback is seen.
      setTimeout(() => seenByAppHandler.push(xhr.errorHandled === true), 0);
    });
    try {
      const { view } = showForm();
      await vi.advanceTimersByTimeAsync(10);
      expect(pictureAddress(view)).toBe(EMPTY_CAPTCHA);
      expect(app.showErrorMessage).toHaveBeenCalledTimes(1);
      expect(app.showErrorMessage).toHaveBeenCalledWith(CAPTCHA_LOAD_ERROR_TEXT);
      expect(seenByAppHandler).toEqual([true]);
    } finally {
      // The document outlives the test, so the listener is taken off even when an expectation
      // fails.
      $(document).off(".captchaTest");
    }
  });
});

describe("the captcha length", () => {
  // An unset length becomes NaN, which is not a whole number above zero, so the default of 5
  // applies; 6 is used as given.
  it.each([
    [undefined, 5],
    [6, 6],
  ])("with CAPTCHA_LENGTH %s is %s", (length, expected) => {
    settings.CAPTCHA_LENGTH = length;
    expect(showForm().view.getCaptchaLength()).toBe(expected);
  });
});
