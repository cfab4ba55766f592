/*
 * Draws whole forms through `showForm` and checks the kinds built of several inputs from the
 * outside: the markup they give, the values that reach the model and what validation answers. A
 * test usually types through `typeInto`, then reads the model, the classes or the validator. The
 * field records held in constants are shared between tests, so a test that needs another setting
 * spreads one into a new record instead of changing it. Setup and teardown run around each test,
 * giving it a fresh app and an empty page.
 */
import { logger } from "../../base/logger";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { FormMeta } from "../form-meta";
import type { FieldRecord } from "../meta-types";
import { useLayout } from "../mobile-form-mixin.test-support";
import { fieldKindOf } from "./index";
import { byName, showForm, typeInto } from "./field-kinds.test-support";

// Vitest lifts this call above the imports, so the forms get the stub from the start. Masking then
// does nothing, and typed text stays as the test wrote it.
vi.mock("../masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

beforeEach(() => {
  installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), network: { isOffline: () => false } });
  useLayout();
  // Keeps warnings out of the test output; `restoreAllMocks` in the teardown puts the real method
  // back.
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  // Inputs are found by name and id, which repeat from test to test, so no form may stay on the
  // page.
  document.body.innerHTML = "";
});

describe("the composite kinds", () => {
  it.each<[string, Partial<FieldRecord>]>([
    ["group", { role: "group", components: [{ id: "a" }] }],
    ["date-range", { role: "group", inputType: "dateRange", components: [{ id: "from" }, { id: "to" }] }],
    ["payment-period", { role: "paymentPeriod.period" }],
    ["payment-period-day", { role: "paymentPeriod.day", editable: true }],
    ["international-destination", { role: "internationalDestination", components: [{ id: "destination" }] }],
  ])("gives the kind %s", (kind, record) => {
    // `id: "f"` comes before the spread and no row has an id of its own, so it stays. The group
    // and the date range share the role `group`; `inputType` tells them apart.
    expect(fieldKindOf(new FormMeta({ fields: [{ id: "f", ...record }] }).fields.at(0))).toBe(kind);
  });
});

const DATE_RANGE: FieldRecord = {
  id: "date_range",
  role: "group",
  inputType: "dateRange",
  name: "Date from, to",
  components: [
    { id: "from", role: "date.from", name: "Date from", inputType: "DATE_PAST" },
    { id: "to", role: "date.to", name: "Date to", inputType: "DATE_PAST" },
  ],
};

describe("a group and a date range", () => {
  it.each<[string, string | undefined, string[]]>([
    ["with a name draws its title, then its parts", "Payer", ["list-title", "fields-container"]],
    ["without a name draws only its parts", undefined, ["fields-container"]],
  ])("a group %s", (_case, name, children) => {
    const { view } = showForm([{ id: "payer", role: "group", name, components: [{ id: "payer.first" }, { id: "payer.last" }] }]);
    const group = view.el.querySelector(".form-fields > .payer")!;
    // Compares whole class strings in order, so a swapped title, an extra child or an additional
    // class on either element fails here.
    expect([...group.children].map((child) => child.className)).toEqual(children);
    if (name) expect(group.querySelector(".list-title")!.textContent).toBe(name);
    // The second class of a part comes from its id with the dot turned into a dash: `payer.first`
    // gives `payer-first`.
    expect([...group.querySelectorAll(".fields-container > .ui-field-contain")].map((part) => part.classList[1])).toEqual(["payer-first", "payer-last"]);
  });

  it("binds its parts to the model and validates them as the form's own fields", () => {
    const { view, model } = showForm([{ id: "payer", role: "group", components: [{ id: "payer.first" }, { id: "payer.last", optional: true }] }], { "payer.last": "Rusu" });
    expect(byName(view.el, "payer.last").value).toBe("Rusu");
    // Only `payer.first` can fail: it is empty and not optional, while `payer.last` is optional
    // and already holds "Rusu".
    expect(view.formIsValid()).toBe(false);
    typeInto(byName(view.el, "payer.first"), "Ana");
    expect(model.get("payer.first")).toBe("Ana");
    expect(view.formIsValid()).toBe(true);
  });

  it("a date range shows its two parts in one line, without a title of its own", () => {
    const { view } = showForm([DATE_RANGE]);
    const range = view.el.querySelector(".form-fields > .date_range")!;
    expect(range.classList.contains("group-date-fields")).toBe(true);
    expect(range.querySelector(".list-title")).toBeNull();
    expect([...range.querySelectorAll(".fields-container > .ui-field-contain")].map((part) => part.classList[1])).toEqual(["from", "to"]);
    expect([byName(range, "from").getAttribute("data-mask"), byName(range, "to").required]).toEqual(["DATE_PAST", true]);
  });

  it("takes its parts away with itself", () => {
    const { view } = showForm([DATE_RANGE]);
    // Taken before the removal, because its element is inspected afterwards.
    const range = view.getFieldView({ id: "date_range" })!;
    view.removeFieldViews();
    expect(range.el.isConnected).toBe(false);
    // The check above covers the composite's own element; this one makes sure no part's input is
    // left in the form.
    expect(view.el.querySelector('[name="from"]')).toBeNull();
  });
});

const PERIOD_FIELDS: FieldRecord[] = [
  { id: "paymentPeriod.period", role: "paymentPeriod.period", name: "Payment period" },
  { id: "paymentPeriod.day", role: "paymentPeriod.day", name: "Period day", htmlAttrs: { number: true } },
];

describe("a payment period", () => {
  // The ids contain a dot, which must be escaped in the selector; unescaped, `.day` would be read
  // as a class.
  const monthDay = (root: Element) => root.querySelector<HTMLInputElement>("#paymentPeriod\\.day")!;
  const weekDay = (root: Element) => root.querySelector<HTMLSelectElement>("#paymentPeriod\\.day-select")!;

  it("offers the two periods and the seven weekdays, Monday first, and draws no day field of its own", () => {
    const { view } = showForm(PERIOD_FIELDS);
    const period = view.el.querySelector<HTMLSelectElement>("#paymentPeriod\\.period-select")!;
    expect([period.name, ...[...period.options].map((option) => `${option.value}:${option.text}`)]).toEqual(["paymentPeriod.period", "MONTHLY:Once per month", "WEEKLY:Once per week"]);
    // The values count from one: Monday has index 0 and value "1", Sunday index 6 and value "7".
    expect([...weekDay(view.el).options].map((option) => `${option.value}:${option.text}`)).toEqual(
      ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((day, index) => `${index + 1}:${day}`),
    );
    // Two is the month day input plus the weekday select, both drawn by the period. A third would
    // mean the separate day field had drawn an input too.
    expect(view.el.querySelectorAll('[name="paymentPeriod.day"]')).toHaveLength(2);
    expect(view.getFieldView({ id: "paymentPeriod.day" })!.el.classList.contains("hidden")).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ["monthly", "MONTHLY", false],
    ["weekly", "WEEKLY", true],
  ])("drawn %s shows only the day control of that period", (_case, period, weekly) => {
    const { view } = showForm(PERIOD_FIELDS, { "paymentPeriod.period": period });
    expect(view.el.querySelector(".monthly-control")!.classList.contains("hidden")).toBe(weekly);
    expect(view.el.querySelector(".weekly-control")!.classList.contains("hidden")).toBe(!weekly);
    // Exactly one of the two is enabled, as both write the same model attribute. WEEKLY gives
    // `[true, false]`: month day off, weekday on.
    expect([monthDay(view.el).disabled, weekDay(view.el).disabled]).toEqual([weekly, !weekly]);
  });

  it("a change of period hands the day of the shown control to the model", () => {
    const { view, model } = showForm(PERIOD_FIELDS);
    typeInto(monthDay(view.el), "15");
    expect(model.get("paymentPeriod.day")).toBe("15");
    typeInto(view.el.querySelector<HTMLSelectElement>("#paymentPeriod\\.period-select")!, "WEEKLY");
    expect(model.get("paymentPeriod.period")).toBe("WEEKLY");
    // The 15 typed for the month is no weekday value, so the model must take what the select
    // shows, its first option "1", without the customer touching it.
    expect(model.get("paymentPeriod.day")).toBe("1");
    typeInto(weekDay(view.el), "5");
    expect(model.get("paymentPeriod.day")).toBe("5");
  });

  it.each<[string, string, string, boolean]>([
    ["day 31 of a month", "MONTHLY", "31", true],
    ["day 32 of a month", "MONTHLY", "32", false],
    ["no day of a month", "MONTHLY", "", false],
    ["a day that is no number", "MONTHLY", "1a", false],
  ])("validates %s", (_case, period, day, valid) => {
    const { view } = showForm(PERIOD_FIELDS, { "paymentPeriod.period": period });
    typeInto(monthDay(view.el), day);
    expect(view.formIsValid()).toBe(valid);
  });

  it("a wrong day of the month, then weekly: the hidden day's error no longer keeps the form from being sent", () => {
    const { view } = showForm(PERIOD_FIELDS);
    typeInto(monthDay(view.el), "32");
    // Validates this one input, so that its error is on the validator's list before the period
    // changes.
    view.validator!.element(monthDay(view.el));
    expect(view.validator!.numberOfInvalids()).toBe(1);
    typeInto(view.el.querySelector<HTMLSelectElement>("#paymentPeriod\\.period-select")!, "WEEKLY");
    // Hiding or disabling an input does not by itself take its entry off the validator's list, so
    // the change of period has to clear it.
    expect(view.validator!.numberOfInvalids()).toBe(0);
    expect(view.isValid()).toBe(true);
  });

  it("an inactive period keeps the period and the weekday from being changed", () => {
    // Only the period is inactive; the day record is unchanged. The weekday select must still be
    // blocked, since the period draws it.
    const { view } = showForm([{ ...PERIOD_FIELDS[0], inactive: true }, PERIOD_FIELDS[1]]);
    expect(view.el.querySelector("#paymentPeriod\\.period-select")!.classList.contains("ui-disabled")).toBe(true);
    expect(weekDay(view.el).classList.contains("ui-disabled")).toBe(true);
  });
});

const DESTINATION: FieldRecord = {
  id: "internationalDestination",
  role: "internationalDestination",
  cardScannerAvailable: true,
  components: [
    { id: "destination", role: "destination", name: "Recipient account" },
    { id: "beneficiary.id", name: "Beneficiary" },
  ],
};

describe("an international destination", () => {
  const shown = (root: Element, selector: string) => !root.querySelector(selector)!.classList.contains("hidden");
  // Setting `checked` from code fires no event, so the change is dispatched by hand, and it
  // bubbles to reach handlers delegated to an ancestor.
  const switchTo = (root: Element, on: boolean) => {
    const toggle = root.querySelector<HTMLInputElement>(".international-switch")!;
    toggle.checked = on;
    toggle.dispatchEvent(new Event("change", { bubbles: true }));
  };

  it("switches between the domestic destination and the beneficiary, and asks for a new beneficiary when chosen", () => {
    const { view, model } = showForm([DESTINATION]);
    const root = view.el;
    expect([shown(root, ".destination-field"), shown(root, ".beneficiary-field"), shown(root, ".new-beneficiary-container")]).toEqual([true, false, false]);
    expect(root.querySelector(".destination-field [name='destination']")).not.toBeNull();
    // The card number is no component of the record: the kind draws it itself, and keeps it
    // disabled while the domestic side shows.
    expect(byName(root, "beneficiary.cardNumber").disabled).toBe(true);

    switchTo(root, true);
    expect([shown(root, ".destination-field"), shown(root, ".beneficiary-field")]).toEqual([false, true]);
    expect(byName(root, "destination").disabled).toBe(true);
    typeInto(byName(root, "beneficiary.id"), "new");
    expect(shown(root, ".new-beneficiary-container")).toBe(true);
    typeInto(byName(root, "beneficiary.firstName"), "Ivan");
    expect(model.get("beneficiary.firstName")).toBe("Ivan");

    switchTo(root, false);
    // The choice "new" was never taken back, yet its container must hide together with the
    // beneficiary.
    expect([shown(root, ".destination-field"), shown(root, ".beneficiary-field"), shown(root, ".new-beneficiary-container")]).toEqual([true, false, false]);
  });

  it("validates only what is shown", () => {
    const { view } = showForm([{ ...DESTINATION, isInternational: true }]);
    typeInto(byName(view.el, "beneficiary.id"), "new");
    expect(view.formIsValid()).toBe(false);
    // The card number has a right check digit: the doubled digits add up to 8 + 7 × 2 = 22, the
    // others to 8, and 30 is a multiple of ten. The destination stays empty and, being hidden,
    // must not block the form.
    for (const [name, value] of [["beneficiary.cardNumber", "4111111111111111"], ["beneficiary.firstName", "Ivan"], ["beneficiary.lastName", "Petrov"]]) typeInto(byName(view.el, name), value);
    expect(view.formIsValid()).toBe(true);
  });

  it("offers the card scanner only when it can be used, and takes at most 255 letters a name", () => {
    const root = showForm([DESTINATION]).view.el;
    expect(root.querySelector(".new-beneficiary-scan-card-link.scan-card-link")!.getAttribute("title")).toBe("Scan card");
    expect(byName(root, "beneficiary.cardNumber").className).toBe("cardNumber scannable-card-input");
    // An input without the attribute reports a `maxLength` of -1, so 255 proves that the limit was
    // written.
    expect(["beneficiary.firstName", "beneficiary.lastName"].map((name) => byName(root, name).maxLength)).toEqual([255, 255]);
    // The second form repeats the names of the first, so the page is emptied between them.
    document.body.innerHTML = "";
    const plain = showForm([{ ...DESTINATION, cardScannerAvailable: false }]).view.el;
    expect(plain.querySelector(".scan-card-link")).toBeNull();
    expect(byName(plain, "beneficiary.cardNumber").className).toBe("cardNumber");
  });
});
