/*
 * Checks that a form's validation code is fetched when something first needs it, and what becomes
 * of focus, typing and submits until it arrives. The mocked loader returns a promise that stays
 * pending until a test calls `loading.settle!("load")` or `loading.settle!("fail")`, so the test
 * picks the moment of arrival. A small sign-in view is drawn by `showForm`, events are dispatched
 * at its elements, and `settle()` lets the follow-up work run before the results are read. The
 * mock and the tests share the `loading` object, which is why it is reset before every test.
 */
import $ from "jquery";
import { logger } from "../base/logger";
import { BaseModel } from "../shell/models";
import { fakeAjax } from "../shell/test-ajax";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { TemplateView } from "../shell/template-view";
import { mixins } from "../shell/view-decorators";
import { FormMixin, type FormMixinMembers } from "./form-mixin";

vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

// The validation's loading, held until a test lets it come (or fail).
const loading = vi.hoisted(() => ({
  loaded: undefined as unknown,
  calls: 0,
  pending: undefined as Promise<unknown> | undefined,
  settle: undefined as ((outcome: "load" | "fail") => void) | undefined,
}));

// Vitest hoists this call above the imports, so the factory can only use state that was hoisted as
// well; hence `loading` comes from `vi.hoisted`.
vi.mock("./validation-loader", async () => {
  // The set-up module is the real one, so the error texts and rules checked below are genuine;
  // just the time of its arrival is simulated.
  const setUp = await import("./validation-setup");
  return {
    loadedValidation: () => loading.loaded,
    loadValidation: () => {
      // `??=` lets callers that ask during a load share one promise, so `calls` counts loads
      // started, not requests made. The executor runs synchronously, so `settle` is set by the
      // time `loadValidation` returns.
      loading.pending ??= new Promise((resolve, reject) => {
        loading.calls += 1;
        loading.settle = (outcome) => {
          if (outcome === "fail") {
            // Forgotten before the rejection, so that the next call starts a new load; otherwise
            // it would be given the same rejected promise again.
            loading.pending = undefined;
            reject(new Error("offline"));
            return;
          }
          // Set before resolving, so that `loadedValidation` already answers when the waiting
          // callbacks run.
          loading.loaded = setUp;
          resolve(setUp);
        };
      });
      return loading.pending;
    },
  };
});

/**
 * The login has two rules (required, at least 3 characters) and the password one, so the tests can
 * tell their messages apart. `fieldError` relies on the `.ui-field-contain` wrappers.
 */
const MARKUP = `
  <form>
    <div class="ui-field-contain"><label for="login">User name</label><input id="login" name="login" required minlength="3"></div>
    <div class="ui-field-contain"><input name="password" type="password" required></div>
    <button type="submit">Sign in</button>
  </form>`;

/**
 * The static block puts `urlRoot` on the prototype, where it is present while the base constructor
 * runs; an instance field would be assigned only after that.
 */
class Credentials extends BaseModel<Record<string, unknown>> {
  static {
    this.prototype.urlRoot = "/api/session";
  }
}

/**
 * Merges with the class of the same name, so that TypeScript knows the members the decorator adds
 * at run time.
 */
interface SignInForm extends FormMixinMembers {}

@mixins([FormMixin])
class SignInForm extends TemplateView<Credentials> {
  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.bindings = { login: '[name="login"]', password: '[name="password"]' };
    this.initForm();
  }

  /**
   * The markup has to be in place before "render.complete", because the form mixin starts up on
   * that event and works on the inputs it finds.
   */
  override render(): this {
    this.completeSetUp();
    this.$el.html(MARKUP);
    this.delegateEvents();
    this.trigger("render.complete");
    return this;
  }

  toggleSubmit(): void {}
  showFormLoadingIndicator(): void {}
  hideFormLoadingIndicator(): void {}

  getValidationOptions() {
    // every input counts as hidden in the simulated page, which has no layout
    return { ignore: "[disabled]" };
  }
}

let app: { clearMessages: ReturnType<typeof vi.fn>; showErrorMessage: ReturnType<typeof vi.fn>; handleAjaxError: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Changes the object in place, as the mock holds a reference to it. A `pending` left over from
  // the previous test would keep the next one from starting a load of its own.
  Object.assign(loading, { loaded: undefined, calls: 0, pending: undefined, settle: undefined });
  app = installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn() });
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The element joins the document before it is drawn, since `focus()` has no effect on a detached
 * input.
 */
function showForm(values: Record<string, unknown> = {}): SignInForm {
  const view = new SignInForm({ model: new Credentials(values) });
  document.body.appendChild(view.el);
  view.render();
  return view;
}

const input = (view: SignInForm, name: string) => view.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Gives "" both when there is no error label and when the label is hidden, so an empty result
 * means that no error is shown.
 */
const fieldError = (view: SignInForm, name: string) => input(view, name).closest(".ui-field-contain")!.querySelector("label.error:not([hidden])")?.textContent ?? "";

/**
 * Dispatches the event itself because `form.submit()` fires no submit event; it is cancelable so
 * that a handler can stop the browser's own submission.
 */
function submit(view: SignInForm): void {
  view.el.querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

function focus(element: HTMLElement): void {
  element.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
}

/**
 * Each timer turn lets the queued promise callbacks finish first, so four turns cover chains in
 * which one step schedules the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the validation of the first form comes with its first focus", () => {
  it("is not loaded while the form is only drawn, and loaded once for several focuses", async () => {
    const view = showForm();
    // A change made by code, with no focus before it, must not start the load.
    $(input(view, "login")).val("x").trigger("change");
    expect(loading.calls).toBe(0);
    expect(view.validator).toBeUndefined();
    focus(input(view, "login"));
    focus(input(view, "password"));
    expect(loading.calls).toBe(1);
    loading.settle!("load");
    await settle();
    const validator = view.validator;
    expect(validator).toBeDefined();
    // A focus after the load must neither fetch again nor replace the validator, as the identity
    // check below shows.
    focus(input(view, "login"));
    await settle();
    expect(loading.calls).toBe(1);
    expect(view.validator).toBe(validator);
  });

  it("checks what was typed while it loaded, not what code wrote into another field", async () => {
    const view = showForm();
    input(view, "login").focus();
    // Two characters where three are required, so the login must show an error. The password is
    // empty and required too, but it never had the focus; its input event must not count as
    // typing, or it would show "This field is required".
    input(view, "login").value = "ab";
    input(view, "login").dispatchEvent(new Event("input", { bubbles: true }));
    // A field's own code (a mask) announcing a value it wrote.
    input(view, "password").dispatchEvent(new Event("input", { bubbles: true }));
    loading.settle!("load");
    await settle();
    expect(fieldError(view, "login")).toBe("Please enter at least 3 characters");
    expect(fieldError(view, "password")).toBe("");
  });

  it("a form drawn after it came has its validator at once", async () => {
    focus(input(showForm(), "login"));
    loading.settle!("load");
    await settle();
    // Read straight after drawing, with no focus and no waiting: once the code is there, the
    // validator is made during the start-up.
    expect(showForm().validator).toBeDefined();
  });

  it("runs what a page asks of the validator before any focus once it is there", async () => {
    const view = showForm({ login: "ab" });
    const checked: boolean[] = [];
    // Asking for the validator starts the load by itself, and the callback waits for it. It must
    // run once: "ab" is too short, so the list ends as `[false]`.
    view.withValidator((validator) => checked.push(validator.element(input(view, "login")) === true));
    expect(loading.calls).toBe(1);
    loading.settle!("load");
    await settle();
    expect(checked).toEqual([false]);
    expect(fieldError(view, "login")).toBe("Please enter at least 3 characters");
  });
});

describe("a submit before the validation is there", () => {
  it("of an empty form shows the field errors and sends nothing, however often it is tapped", async () => {
    const { requests } = fakeAjax(() => ({ body: {} }));
    const view = showForm();
    // The first tap marks the form as processing while the code loads; the second finds it busy
    // and adds neither a load nor a later submit.
    submit(view);
    submit(view);
    expect(loading.calls).toBe(1);
    expect(view.processing).toBe(true);
    loading.settle!("load");
    await settle();
    expect(fieldError(view, "login")).toBe("This field is required");
    expect(fieldError(view, "password")).toBe("This field is required");
    expect(requests).toHaveLength(0);
    // Released again after the failed check, or the corrected form could not be submitted.
    expect(view.processing).toBe(false);
  });

  it("of a filled form sends it once", async () => {
    const { requests } = fakeAjax(() => ({ body: {} }));
    const view = showForm({ login: "anna", password: "secret" });
    submit(view);
    submit(view);
    loading.settle!("load");
    await settle();
    expect(requests).toHaveLength(1);
  });

  it("when the validation cannot be loaded sends nothing, says so, and validates at the next tap", async () => {
    const { requests } = fakeAjax(() => ({ body: {} }));
    // Both values satisfy the rules, so nothing but the failed load can hold the request back.
    const view = showForm({ login: "anna", password: "secret" });
    submit(view);
    loading.settle!("fail");
    await settle();
    expect(requests).toHaveLength(0);
    expect(app.showErrorMessage).toHaveBeenCalledWith("Network problem, server unreachable");
    expect(view.processing).toBe(false);
    submit(view);
    // The failure cleared the pending promise, so this tap starts a second load, and its success
    // sends the one request.
    expect(loading.calls).toBe(2);
    loading.settle!("load");
    await settle();
    expect(requests).toHaveLength(1);
  });
});
