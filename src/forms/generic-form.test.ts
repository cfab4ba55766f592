/*
 * Draws a form from a list of field records and checks the field views, their bindings to the
 * model, their validation and their removal. `showForm` builds the description and a model holding
 * its defaults, then renders a page whose `render` inserts the empty form, lets `initGenericForm`
 * fill it and triggers "render.complete" to start the form. From then on the tests change either
 * the inputs or the model and look at the other side.
 */
import { logger } from "../base/logger";
import { BaseModel } from "../shell/models";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { TemplateView } from "../shell/template-view";
import { mixins } from "../shell/view-decorators";
import { FormMeta } from "./form-meta";
import { MobileGenericFormMixin, type MobileGenericFormMembers } from "./generic-form";
import type { FieldRecord } from "./meta-types";
import { useLayout } from "./mobile-form-mixin.test-support";

vi.mock("./masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * The `.form-fields` element is required: without it `initGenericForm` returns before drawing a
 * single view.
 */
const MARKUP = `
  <form class="generic">
    <div class="form-fields"></div>
    <div class="add-auth-container"></div>
    <div class="form-submit-container"><input type="submit" value="Continue"></div>
  </form>`;

interface GenericPage extends MobileGenericFormMembers {}

@mixins([MobileGenericFormMixin])
class GenericPage extends TemplateView<BaseModel> {
  /**
   * The description must be set before `render`, which is where `initGenericForm` reads it.
   * `initForm` also registers the listener that drops the field views when the page is removed.
   */
  override initialize(options: Record<string, unknown>): void {
    super.initialize(options);
    this.formMeta = options.formMeta as FormMeta;
    this.initForm();
  }

  /**
   * The order matters: the container must exist before `initGenericForm` appends to it, and the
   * fields must exist before "render.complete" starts the form over them.
   */
  override render(): this {
    this.completeSetUp();
    this.$el.html(MARKUP);
    this.delegateEvents();
    this.initGenericForm();
    this.trigger("render.complete");
    return this;
  }
}

/**
 * Five of the six records get a view. "merchant" is invisible and has no condition, so it is left
 * out, while "email" is drawn but hidden until `sendToEmail` is set in the model.
 */
const FIELDS: FieldRecord[] = [
  { id: "payer.name", name: "Payer", role: "payer" },
  { id: "note", name: "Note", optional: true },
  { id: "sendToEmail", name: "Send by e-mail", optional: true },
  { id: "email", name: "E-mail", inputType: "email", visibilityCondition: { parameters: ["sendToEmail"], expression: "values.sendToEmail" } },
  { id: "merchant", visible: false, value: "M-1" },
  { id: "fee", name: "Fee", editable: false, value: "<b>1%</b>" },
];

beforeEach(() => {
  installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), network: { isOffline: () => false } });
  useLayout();
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

function showForm(values: Record<string, unknown> = {}) {
  const formMeta = new FormMeta({ fields: FIELDS });
  // The passed values are spread last, so they win over the defaults from the description.
  const model = new BaseModel({ ...formMeta.getModelDefaults(), ...values });
  const view = new GenericPage({ model, formMeta });
  const ready = vi.fn();
  // Attached before rendering, because the form gets ready during `render` and a later listener
  // would miss the event.
  view.on("form.ready", ready);
  document.body.appendChild(view.el);
  view.render();
  return { view, model, formMeta, ready };
}

const inputOf = (view: GenericPage, name: string) => view.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

/**
 * Assigning `value` from a script fires no event, so the change event is sent by hand; it is what
 * carries the text into the model.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("drawing a form description", () => {
  it("places one view per field that is or may be shown, in field order, and gets ready", () => {
    const { view, ready } = showForm();
    const containers = [...view.el.querySelectorAll(".form-fields > .ui-field-contain")];
    // The second class names the field, with the dot of an id turned into a hyphen: "payer.name"
    // becomes "payer-name".
    expect(containers.map((element) => element.classList[1])).toEqual(["payer-name", "note", "sendToEmail", "email", "fee"]);
    expect(view.getFieldsViews().map((fieldView) => fieldView.el)).toEqual(containers);
    expect(ready).toHaveBeenCalledOnce();
    expect(view.el.querySelector(".fee .static-value")!.innerHTML).toBe("<b>1%</b>");
  });

  it("finds field views by role or id, and fields through the list", () => {
    const { view, formMeta } = showForm();
    expect(view.getFieldView({ role: "payer" })!.model.id).toBe("payer.name");
    expect(view.getFieldView({ id: "note" })!.el.classList.contains("note")).toBe(true);
    // No view was made for this field, yet the next check finds it, because `getFields` reads the
    // description and not the drawn views.
    expect(view.getFieldView({ id: "merchant" })).toBeUndefined();
    expect(view.getFields().get({ id: "merchant" } as never)).toBe(formMeta.getField({ id: "merchant" }));
  });

  it("binds each input to the model under its attr, both ways", () => {
    const { view, model } = showForm({ "payer.name": "Ana" });
    expect(inputOf(view, "payer.name").value).toBe("Ana");
    type(inputOf(view, "payer.name"), "Ion");
    expect(model.get("payer.name")).toBe("Ion");
    model.set("note", "for rent");
    expect(inputOf(view, "note").value).toBe("for rent");
    // A field without an input still has its value in the model, which came from
    // `getModelDefaults`.
    expect(model.get("merchant")).toBe("M-1");
  });

  it("validates the shown required inputs and leaves a field hidden by its condition alone", () => {
    // With no values given, "payer.name" is the one shown field that is required and empty.
    // "email" is required as well, but its condition does not hold, so it must not make the form
    // invalid.
    const { view, model } = showForm();
    expect(view.getFieldView({ id: "email" })!.el.style.display).toBe("none");
    expect(view.formIsValid()).toBe(false);
    // The failing input may carry the class "error" itself, so it is excluded; what counts is an
    // element showing the message.
    expect(view.el.querySelector(".payer-name label.error, .payer-name .error:not(input)")).not.toBeNull();
    type(inputOf(view, "payer.name"), "Ion");
    expect(view.formIsValid()).toBe(true);

    // `initGenericForm` bound the description to this model, so setting the attribute evaluates
    // the condition again. The e-mail input is now shown and empty, which makes the form invalid
    // until an address is typed.
    model.set("sendToEmail", true);
    expect(view.getFieldView({ id: "email" })!.el.style.display).toBe("");
    expect(view.formIsValid()).toBe(false);
    type(inputOf(view, "email"), "ion@bank.example");
    expect(view.formIsValid()).toBe(true);
  });

  it("keeps the model's value when a field is drawn anew for its catalog", () => {
    const formMeta = new FormMeta({ fields: [{ id: "code", name: "Code", optional: true }] });
    const model = new BaseModel({ code: "A1" });
    const view = new GenericPage({ model, formMeta });
    document.body.appendChild(view.el);
    view.render();
    const fieldView = view.getFieldView({ id: "code" })!;
    // Drawing the view again replaces its input, and the new one has not yet been bound. The event
    // below makes the form call `refreshFieldView`, which binds from model to view; the other
    // direction would overwrite "A1" with the new input's content.
    fieldView.render();
    fieldView.trigger("selectView.refresh", fieldView);
    expect(inputOf(view, "code").value).toBe("A1");
    expect(model.get("code")).toBe("A1");
  });

  it("drops the field views when the page goes", () => {
    const { view } = showForm();
    // Kept before the removal, since `getFieldsViews` returns an empty list afterwards.
    const first = view.getFieldsViews()[0];
    const removed = vi.fn();
    first.on("remove", removed);
    view.remove();
    expect(removed).toHaveBeenCalledOnce();
    expect(view.getFieldsViews()).toEqual([]);
  });
});
