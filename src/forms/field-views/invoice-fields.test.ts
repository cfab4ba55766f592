/*
 * Checks the kinds that make up an invoice: the foldable section, its lines with their parts, the
 * total, and meter readings, which also work outside an invoice. The shared records build one
 * water bill, and cases draw it whole or take single parts of it, sometimes with a changed copy.
 * showForm draws the records with a model; the cases then tap, type or change inputs and compare
 * the markup, the model and the validity of the form. The test app and the layout must be in place
 * before a form is shown, so they are set up before each case.
 */
import { logger } from "../../base/logger";
import { dateText } from "../../shell/templates";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { FormMeta } from "../form-meta";
import type { FieldRecord } from "../meta-types";
import { useLayout } from "../mobile-form-mixin.test-support";
import { fieldKindOf } from "./index";
import { byName, showForm, typeInto } from "./field-kinds.test-support";

// Vitest lifts this call above the imports, so the form gets the stub from the start. Without real
// masks, typed text such as "abc" is not altered by a mask on its way to the converter.
vi.mock("../masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

beforeEach(() => {
  // Stands in for the parts of the app that a form may call while it is shown; the network reports
  // that it is online.
  installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), network: { isOffline: () => false } });
  useLayout();
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The two readings name each other in oppositeValueField. From that link this one is expected to
 * get lessOrEqual and CURRENT greaterOrEqual. It is not editable and has a date part, so it draws
 * three rows.
 */
const PREVIOUS: FieldRecord = {
  id: "water.previous",
  role: "invoice.previousReading",
  name: "Previous reading",
  editable: false,
  unit: "m³",
  displayValue: 120,
  hasDateField: true,
  date: { attr: "water.previousDate", editable: false, displayValue: "2026-11-30" },
  oppositeValueField: { attr: "water.current", addData: { INVOICE_PARAM_CODE: "Counter.Value" } },
};
const CURRENT: FieldRecord = {
  id: "water.current",
  role: "invoice.currentReading",
  name: "Current reading",
  unit: "m³",
  oppositeValueField: { attr: "water.previous", addData: { INVOICE_PARAM_CODE: "Counter.PrevValue" } },
};
/**
 * The five parts are direct components of the line; the view puts each into a slot of its own by
 * its role, and hasEditableChildren decides whether the title is greyed.
 */
const ITEM: FieldRecord = {
  id: "water",
  role: "invoice.item",
  name: "Cold water",
  hasEditableChildren: true,
  className: "utility",
  components: [
    { id: "water.amount", role: "invoice.amount", name: "Cold water", currency: "MDL", inputType: "amount" },
    { id: "water.debt", role: "invoice.correction", name: "Debt", checked: true, amount: { value: 12.5, currency: "MDL" } },
    PREVIOUS,
    CURRENT,
    { id: "water.tariff", role: "invoice.tariff", tariffData: { minTariff: { consumption: 10, tariff: 15.2 }, maxTariff: { consumption: 2, tariff: 20 } } },
  ],
};
/**
 * The total stands beside the section and not inside it, so folding the section does not concern
 * it.
 */
const INVOICE: FieldRecord[] = [
  { id: "utilities", role: "invoice.header", name: "Utilities", components: [ITEM] },
  { id: "total", role: "invoice.total", total: { value: 214.5, currency: "MDL" } },
];

describe("the invoice kinds", () => {
  it.each<[string, string]>([
    ["invoice.header", "invoice-header"],
    ["invoice.item", "invoice-item"],
    ["invoice.amount", "invoice-item-amount"],
    ["invoice.correction", "invoice-amount-correction"],
    ["invoice.tariff", "invoice-tariff-info"],
    ["invoice.total", "invoice-total"],
    ["invoice.previousReading", "measurement-field"],
    ["meterReading", "measurement-field"],
  ])("role %s gives the kind %s, editable or not", (role, kind) => {
    // Most kinds turn read-only when a field is not editable. These must not, because the invoice
    // views draw both states themselves.
    for (const editable of [true, false]) expect(fieldKindOf(new FormMeta({ fields: [{ id: "f", role, editable }] }).fields.at(0))).toBe(kind);
  });
});

describe("an invoice", () => {
  it("folds its lines under the section title, open at first", () => {
    const { view } = showForm(INVOICE, { "water.amount": 200 });
    const title = view.el.querySelector<HTMLElement>(".utilities > .accordion-title")!;
    const content = view.el.querySelector<HTMLElement>(".utilities > .accordion-content")!;
    expect(title.textContent).toBe("Utilities");
    expect(title.className).toBe("accordion-title ui-btn-icon-right ui-icon-carat-u");
    // Compares against "none" only, since an open section may have any other display value or none
    // set.
    expect(content.style.display).not.toBe("none");
    expect(content.querySelector(".ui-field-group.utility .ui-field-group-header .field-label")!.textContent).toBe("Cold water");
  });

  it("places each part of a line into its slot", () => {
    const { view } = showForm(INVOICE);
    const slots = [".amount-field-container", ".add-amount-info", ".prev-data", ".current-data", ".tariff-details"];
    // The second class of each container is its id with the dot turned into a dash, so
    // water.amount is found as water-amount. The order of the classes therefore matters to this
    // check.
    expect(slots.map((slot) => view.el.querySelector(`${slot} > .ui-field-contain`)!.classList[1])).toEqual(["water-amount", "water-debt", "water-previous", "water-current", "water-tariff"]);
  });

  it.each<[string, boolean, boolean]>([
    ["a line with parts to change has its title plain", true, false],
    ["a line without them has its title greyed", false, true],
  ])("%s", (_case, hasEditableChildren, greyed) => {
    const { view } = showForm([{ ...ITEM, hasEditableChildren }]);
    expect(view.el.querySelector(".ui-field-group-header .field-label")!.classList.contains("noedit")).toBe(greyed);
  });

  it("greys the total's title and value and formats it", () => {
    const { view } = showForm(INVOICE);
    const total = view.el.querySelector(".total .simple-item")!;
    // The total's record has no name, so the title "Total" is the default of the view.
    expect(total.querySelector(".field-label.noedit")!.textContent).toBe("Total");
    // The amount and its currency are joined by a no-break space, which keeps them on one line; a
    // plain space here would not match.
    expect(total.querySelector(".field-value.noedit")!.textContent).toBe("214.50\u00a0MDL");
  });

  it("shows a correction with its amount and keeps whether it is applied", () => {
    const { view, model } = showForm(INVOICE);
    const box = byName(view.el, "amountCorrectionApplied");
    expect([box.checked, box.closest("label")!.textContent!.trim()]).toEqual([true, "Debt"]);
    expect(view.el.querySelector(".water-debt .field-value")!.textContent).toBe("12.50\u00a0MDL");
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    // The model stores a plain boolean under the field's own id, although the checkbox has a
    // different name. The amount of 12.50 is for display and is not part of the stored value.
    expect(model.get("water.debt")).toBe(false);
  });

  // The first case gives maxTariff before minTariff, so the expected order shows that the lowest
  // band comes first whatever the order of the keys.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ["lists the present bands in order", { maxTariff: { consumption: 2, tariff: 20 }, minTariff: { consumption: 10, tariff: 15.2 } }, ["10.00 × 15.20", "2.00 × 20.00"]],
    ["lists one band when only the lowest is there", { minTariff: { consumption: 1, tariff: 3 } }, ["1.00 × 3.00"]],
    ["draws an empty list without figures", undefined, []],
  ])("a tariff %s", (_case, tariffData, entries) => {
    const { view } = showForm([{ id: "t", role: "invoice.tariff", tariffData }]);
    expect([...view.el.querySelectorAll(".notes-list li")].map((entry) => entry.textContent!.replace(/\u00a0/g, " "))).toEqual(entries);
  });
});

describe("the amount of a line", () => {
  const wrapper = (root: Element) => root.querySelector(".amount-field-wrapper")!;
  // Sends a native event that bubbles, so it also reaches a handler bound on an ancestor of the
  // tapped element.
  const tap = (element: Element) => element.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));

  it("is shown formatted and changed in place, a tap on the amount opening the input", () => {
    const { view, model } = showForm([ITEM.components![0]], { "water.amount": 200 });
    const shown = view.el.querySelector(".amount-value.edit")!;
    expect(shown.textContent).toBe("200.00\u00a0MDL");
    const input = byName(view.el, "water.amount");
    expect([input.type, input.inputMode, input.getAttribute("data-mask"), input.getAttribute("money"), input.maxLength, input.required]).toEqual(["text", "decimal", "amount", "true", 255, true]);
    tap(shown);
    expect(wrapper(view.el).classList.contains("edit-mode")).toBe(true);
    // Text that is no number stays in the model as typed and keeps the input open, so that the
    // user can correct it.
    typeInto(input, "abc");
    expect(wrapper(view.el).classList.contains("edit-mode")).toBe(true);
    expect(model.get("water.amount")).toBe("abc");
    // The comma is read as a decimal sign: "180,5" becomes the number 180.5, the shown amount is
    // redrawn with two decimals and the input closes.
    typeInto(input, "180,5");
    expect(model.get("water.amount")).toBe(180.5);
    expect(shown.textContent).toBe("180.50\u00a0MDL");
    expect(wrapper(view.el).classList.contains("edit-mode")).toBe(false);
  });

  it("cancelling puts the amount back as it was before the edit", () => {
    const { view, model } = showForm([ITEM.components![0]], { "water.amount": 200 });
    tap(view.el.querySelector(".amount-value.edit")!);
    // The typed 1 is a valid amount, so cancelling must go back to the 200 from before the tap and
    // not to the last valid value.
    typeInto(byName(view.el, "water.amount"), "1");
    tap(view.el.querySelector(".amount-edit-cancel")!);
    expect(wrapper(view.el).classList.contains("edit-mode")).toBe(false);
    // Compared as text, so the restored amount may be a number or a string.
    expect(String(model.get("water.amount"))).toBe("200");
    expect(view.el.querySelector(".amount-value")!.textContent).toBe("200.00\u00a0MDL");
  });

  it("is only shown where the line does not allow a change", () => {
    // The amount comes from the record and the model is left empty; the view must show it without
    // any input.
    const { view } = showForm([{ ...ITEM.components![0], editable: false, value: { value: 7, currency: "MDL" } }]);
    expect(view.el.querySelector(".form-fields input")).toBeNull();
    expect(view.el.querySelector(".amount-value.noedit")!.textContent).toBe("7.00\u00a0MDL");
  });
});

describe("a meter reading", () => {
  it("without a date part is one row named by the reading", () => {
    const { view } = showForm([{ id: "gas", role: "meterReading", name: "Gas meter", unit: "m³", displayValue: 42 }]);
    const rows = view.el.querySelectorAll(".ui-one-row");
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector(".field-label")!.textContent!.trim()).toBe("Gas meter");
    const input = byName(view.el, "gas");
    // The reading is a number input filled from displayValue, 42, and carries its unit as an
    // attribute. It gets no mask, unlike the amount of a line.
    expect([input.type, input.className, input.getAttribute("data-measure-unit"), input.value, input.required, input.disabled]).toEqual(["number", "has-measure-unit", "m³", "42", true, false]);
    expect(input.hasAttribute("data-mask")).toBe(false);
  });

  it("with a date part draws the title row, the date row and the value row; shown for information, its inputs are disabled", () => {
    const { view } = showForm([PREVIOUS]);
    const rows = [...view.el.querySelectorAll(".ui-one-row")];
    expect(rows.map((row) => row.textContent!.replace(/\s+/g, " ").trim())).toEqual(["Previous reading", "date", "value m³"]);
    const date = byName(view.el, "water.previousDate");
    // A date shown for information is disabled and has no picker class, and its value is the
    // formatted date, not the stored one.
    expect([date.type, date.readOnly, date.disabled, date.classList.contains("has-datepicker"), date.value]).toEqual(["text", true, true, false, dateText("2026-11-30")]);
    expect(byName(view.el, "water.previous").disabled).toBe(true);
  });

  it("an editable date part is picked from a calendar, not typed", () => {
    const { view } = showForm([{ ...PREVIOUS, editable: true, date: { attr: "readingDate", editable: true } }]);
    const date = byName(view.el, "readingDate");
    // The input stays read-only even though the date can be edited, since its value comes from the
    // picker. It is enabled and required, which tells it apart from the date shown for
    // information.
    expect([date.readOnly, date.disabled, date.required, date.classList.contains("has-datepicker")]).toEqual([true, false, true, true]);
  });

  it.each<[string, boolean]>([
    ["119", false],
    ["120", true],
    ["121", true],
  ])("the current value %s against a previous 120 passes: %s", (value, valid) => {
    const { view } = showForm([{ ...PREVIOUS, hasDateField: false }, CURRENT]);
    const current = byName(view.el, "water.current");
    // Here the bounds hold the name of the other field and not a number, so the comparison uses
    // the value which that field has at the moment of checking.
    expect(current.getAttribute("greaterOrEqual")).toBe("water.previous");
    expect(byName(view.el, "water.previous").getAttribute("lessOrEqual")).toBe("water.current");
    typeInto(current, value);
    // The previous reading is 120, so 119 fails, while 120 passes because an equal reading,
    // meaning no consumption, is allowed.
    expect(view.formIsValid()).toBe(valid);
  });
});
