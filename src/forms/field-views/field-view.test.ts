/*
 * Checks how a field record becomes markup and how the drawn view then follows its field. Records
 * go through a real FormMeta and createFieldView, so the kind rules, the view and its template are
 * tested together rather than against stubs. The first group covers the choice of kind, the second
 * the markup of single fields, the third what the view does after its first render: redrawing,
 * hiding, and answering a reloaded catalog. Views are drawn into the shared document body, which
 * is emptied after each test along with the restored mocks.
 */
import "../../templates/form-fields/base.njk";
import { logger } from "../../base/logger";
import { FormMeta } from "../form-meta";
import type { FieldRecord } from "../meta-types";
import { FieldView } from "./field-view";
import { createFieldView, fieldKindOf } from "./field-kinds";

function formOf(...fields: FieldRecord[]): FormMeta {
  return new FormMeta({ fields });
}

/**
 * Takes the record through the same path as a form does: its kind is looked up by the rules, so
 * changing `role`, `input` or `editable` in a test can change the view class and template too.
 */
function drawn(record: FieldRecord): FieldView {
  const view = createFieldView(formOf(record).fields.at(0));
  document.body.appendChild(view.render().el);
  return view;
}

beforeEach(() => {
  // createFieldView warns for each kind without a registered view, and several records here take
  // that path on purpose.
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the field kinds", () => {
  // Several rows pin the order of the rule table. An amount with `editable: false` stays "amount"
  // because that rule stands above "readonly"; tabs with a data source are not "select", and
  // "branches" gives "map", for the same reason. The date range needs its components, since
  // without them the record falls through to "group".
  it.each<[string, Partial<FieldRecord>]>([
    ["text", {}],
    ["readonly", { editable: false }],
    ["readonly-dynamic", { editable: false, dataSource: { values: [{ id: "a", name: "A" }] } }],
    ["select", { dataSource: { values: [{ id: "a", name: "A" }] } }],
    ["amount", { inputType: "amount", editable: false }],
    ["radio-button-group-as-tabs", { inputType: "radioButtonGroupAsTabs", dataSource: { values: [] } }],
    ["date-range", { inputType: "dateRange", role: "group", components: [{ id: "from" }, { id: "to" }] }],
    ["group", { role: "group", components: [{ id: "a" }] }],
    ["checkbox", { role: "checkbox" }],
    ["switch", { role: "switch" }],
    ["list-link", { role: "list" }],
    ["map", { dataSource: { type: "branches" } }],
    ["textarea", { input: "textarea" }],
  ])("gives the kind %s", (kind, record) => {
    expect(fieldKindOf(formOf({ id: "f", ...record }).fields.at(0))).toBe(kind);
  });

  it("draws a kind that has no view yet read-only, with the value", () => {
    // The rule names "switch", which FIELD_KINDS does not hold here, so the view falls back to the
    // "readonly" class and template.
    const view = drawn({ id: "role", role: "switch", name: "Status", value: "active" });
    expect(view.el.querySelector(".static-value")!.textContent).toBe("active");
    expect(view.el.querySelector("input")).toBeNull();
  });
});

describe("the markup rules of a field", () => {
  const input = (view: FieldView) => view.el.querySelector("input")!;

  it("names the input by attr, with the mask, the typing aids and the required rule", () => {
    const view = drawn({ id: "payer.phone", name: "Phone", inputType: "phone" });
    const element = input(view);
    expect([element.id, element.name, element.type]).toEqual(["payer.phone", "payer.phone", "tel"]);
    expect(element.getAttribute("data-mask")).toBe("phone");
    expect(element.classList.contains("phone")).toBe(true);
    expect(["autocorrect", "autocapitalize", "spellcheck", "autocomplete"].map((name) => element.getAttribute(name))).toEqual(["off", "off", "false", "off"]);
    expect(element.required).toBe(true);
  });

  it.each<[string, Partial<FieldRecord>, boolean]>([
    ["required without optional", {}, true],
    ["not required when optional", { optional: true }, false],
  ])("is %s", (_case, record, required) => {
    expect(input(drawn({ id: "x", ...record })).hasAttribute("required")).toBe(required);
  });

  it.each<[string, Partial<FieldRecord>, string | null]>([
    ["no label without showFieldLabel", { name: "Payer", showFieldLabel: false }, null],
    ["no label for an empty name", { name: "", showFieldLabel: true }, null],
    ["a label for the input", { name: "Payer" }, "Payer"],
  ])("draws %s", (_case, record, label) => {
    // A label needs both the flag and a non-empty name. The record's own flag wins over the kind's
    // layout, and with neither set it defaults to true, which is why the third case shows one.
    const view = drawn({ id: "payer", ...record });
    const element = view.el.querySelector("label");
    expect(element?.textContent ?? null).toBe(label);
    if (element) expect(element.htmlFor).toBe("payer");
  });

  it("lays label and control one under the other, or in one row with isOneRow", () => {
    const stacked = drawn({ id: "a", name: "A" });
    expect(stacked.el.querySelector(".ui-one-row")).toBeNull();
    expect([...stacked.el.children].map((child) => child.tagName)).toEqual(["LABEL", "INPUT"]);
    const row = drawn({ id: "b", name: "B", isOneRow: true }).el.querySelector(".ui-one-row")!;
    expect(row.querySelector(".field-label > label")).not.toBeNull();
    expect(row.querySelector(".field-value > input")).not.toBeNull();
  });

  it("writes the extra attributes last, on the allow-list only", () => {
    const element = input(drawn({ id: "x", htmlAttrs: { maxlength: 25, onfocus: "alert(1)" } }));
    expect(element.getAttribute("maxlength")).toBe("25");
    expect(element.hasAttribute("onfocus")).toBe(false);
    expect(element.attributes[element.attributes.length - 1].name).toBe("maxlength");
  });

  it("puts the hint, sanitized markup, into the hidden tooltip element only", () => {
    const view = drawn({ id: "x", name: "<i>Name</i>", description: 'See <a href="https://bank.example/fees">fees</a><img src=x onerror="alert(1)">' });
    expect(input(view).classList.contains("has-tooltip")).toBe(true);
    const hint = view.el.querySelector(".hidden.tooltip-content")!;
    expect(hint.querySelector("a")!.getAttribute("href")).toBe("https://bank.example/fees");
    // Counted over the whole view, so the single match is the hint's link: the image was removed
    // and the `<i>` in the name never became an element.
    expect(view.el.querySelectorAll("a, img, i")).toHaveLength(1);
    expect(view.el.querySelector("label")!.textContent).toBe("<i>Name</i>");
  });

  it.each([
    ["amount.value", "amount-value"],
    ["a.b.c", "a-b-c"],
    ["payer.address.street.number", "payer-address-street-number"],
  ])("marks the container of %s with the identifier, every point a hyphen: %s", (id, cssClass) => {
    // The exact list, order included: the common class is added first, then the identifier. Three
    // points in the last case show that the replacement is not limited to the first one.
    expect([...drawn({ id }).el.classList]).toEqual(["ui-field-contain", cssClass]);
  });

  it("shows a read-only value as sanitized markup, an amount through the money filter, n/a when empty", () => {
    const notice = drawn({ id: "fee", editable: false, value: "Fee <b>10</b> lei<script>x()</script>" }).el.querySelector(".static-value")!;
    expect(notice.innerHTML).toBe("Fee <b>10</b> lei");
    // Without an `inputType` this record is still of the "readonly" kind; the money markup comes
    // from the shape of its value.
    const amount = drawn({ id: "sum", editable: false, value: { value: 5, currency: "MDL" } }).el.querySelector(".static-value")!;
    expect(amount.querySelector(".money-currency")!.textContent).toBe("MDL");
    expect(drawn({ id: "none", editable: false }).el.querySelector(".static-value")!.textContent).toBe("n/a");
  });

  it("shows a read-only value marked plain text as text", () => {
    const text = drawn({ id: "bill", editable: false, plainText: true, value: "INV <b>7</b>" }).el.querySelector(".static-value")!;
    expect(text.textContent).toBe("INV <b>7</b>");
    expect(text.querySelector("b")).toBeNull();
  });
});

describe("the field view contract", () => {
  it("draws again from the current field and raises render", () => {
    const view = drawn({ id: "x", name: "Before" });
    const rendered = vi.fn();
    // Attached after the first render, so only the explicit render() below is counted.
    view.on("render", rendered);
    view.model.set({ name: "After", optional: true });
    view.render();
    expect(rendered).toHaveBeenCalledOnce();
    expect(view.el.querySelector("label")!.textContent).toBe("After");
    expect(view.el.querySelector("input")!.required).toBe(false);
  });

  it("shows and hides itself on change:visible, its inputs out of validation while hidden", () => {
    const view = drawn({ id: "x", visible: false, visibilityCondition: { parameters: ["y"], expression: "values.y" } });
    // The same element is checked before and after, because a visibility change toggles display
    // and `disabled` in place without drawing the template again.
    const element = view.el.querySelector("input")!;
    expect([view.el.style.display, element.disabled]).toEqual(["none", true]);
    view.model.set("visible", true);
    expect([view.el.style.display, element.disabled]).toEqual(["", false]);
  });

  it("redraws when its catalog is loaded anew and raises selectView.refresh", () => {
    // The value "b" is not among the items yet, so it is shown raw. Resetting the catalog with an
    // item "b" redraws the field, and the name "Bee" takes its place.
    const view = drawn({ id: "kind", editable: false, value: "b", dataSource: { isPlainCatalog: true, values: [{ id: "a", name: "A" }] } });
    expect(view.el.querySelector(".static-value")!.textContent).toBe("b");
    const refreshed = vi.fn();
    view.on("selectView.refresh", refreshed);
    view.model.catalog!.reset([{ id: "b", name: "Bee" }]);
    // The event follows the redraw in refreshChoice(), so listeners already find the new markup;
    // one reset must raise it exactly once.
    expect(refreshed).toHaveBeenCalledOnce();
    expect(view.el.querySelector(".static-value")!.textContent).toBe("Bee");
  });

  it("passes its check unless a kind has its own", () => {
    expect(drawn({ id: "x" }).check()).toBe(true);
  });
});
