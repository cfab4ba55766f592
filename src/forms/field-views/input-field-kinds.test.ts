/*
 * Checks how the typed, amount, choice and read-only fields get their kind, draw themselves and
 * pass values between the page and the model. A case usually hands field records to drawn, which
 * builds the form and its model, renders the view of the first record and puts it in the document.
 * The case then changes the model, sends a DOM event or calls the view, and reads the markup or
 * the model back. Views ask the screen for help through events on the field, so those cases listen
 * on the field. The document body and the spies are shared by all cases and are reset after each
 * one.
 */
import $$ from "jquery";
import { logger } from "../../base/logger";
import { BaseModel } from "../../shell/models";
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { amountConverter } from "../converters";
import { FormMeta } from "../form-meta";
import type { FieldRecord } from "../meta-types";
import type { BindingRecord, ConverterDirection } from "../model-binder";
import { createFieldView, fieldKindOf, type FieldView, type ListLinkFieldView, type TextWithBeneficiaryChoiceFieldView, type UpdateBalanceFieldView } from "./index";

/**
 * Ties the form to the model before a view exists, so a later model.set reaches the fields that
 * the view was made from.
 */
function formOf(fields: FieldRecord[], values: Record<string, unknown> = {}): { form: FormMeta; model: BaseModel } {
  const form = new FormMeta({ fields });
  const model = new BaseModel(values);
  form.bindChangeListeners(model);
  return { form, model };
}

/**
 * Draws the first record only. The others join the form undrawn, as partners the view looks up by
 * itself: the currency of an amount, the hidden field that takes a beneficiary flow, or the source
 * in a balance address.
 */
function drawn(record: FieldRecord, others: FieldRecord[] = [], values: Record<string, unknown> = {}) {
  const { form, model } = formOf([record, ...others], values);
  const view = createFieldView(form.fields.at(0));
  // The element is put in the document, so every case that draws leaves markup behind until
  // afterEach empties the body.
  document.body.appendChild(view.render().el);
  return { view, form, model, field: form.fields.at(0) };
}

/**
 * Searches below the root of the view and never matches the root itself, which is why classes such
 * as extended-field are read from view.el directly.
 */
const $ = (view: FieldView, selector: string) => view.el.querySelector<HTMLElement>(selector);
/**
 * jQuery's trigger reaches handlers bound through jQuery, not those added with addEventListener. A
 * null element gives an empty set and no error, so a missing link shows up in the expectation that
 * follows.
 */
const tap = (element: Element | null) => $$(element!).trigger("vclick");
/**
 * The pattern \s also matches the no-break space, so an amount compares equal whichever space
 * stands before its currency. A null element throws here.
 */
const text = (element: Element | null) => element!.textContent!.replace(/\s+/g, " ").trim();

// Keeps expected warnings and errors, such as that of the failed balance request, out of the test
// output.
beforeEach(() => {
  vi.spyOn(logger, "warn").mockImplementation(() => undefined);
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the kind of a typed field", () => {
  // The input name decides before the input type: a contact with type phone is a contact, while
  // type phone alone stays text. Type externalCard is enough for card-number. A non-editable
  // contact falls back to readonly, but a non-editable update-balance keeps its own kind.
  it.each<[string, Partial<FieldRecord>]>([
    ["card-number", { input: "card-number" }],
    ["card-number", { inputType: "externalCard" }],
    ["contact", { input: "contact", inputType: "phone" }],
    ["text-with-beneficiary-choice", { input: "text-with-beneficiary-choice" }],
    ["contact-with-beneficiary-choice", { input: "contact-with-beneficiary-choice" }],
    ["update-balance", { input: "update-balance", editable: false }],
    ["readonly", { input: "contact", editable: false }],
    ["text", { inputType: "phone" }],
  ])("gives %s for %o", (kind, record) => {
    expect(fieldKindOf(formOf([{ id: "f", ...record }]).form.fields.at(0))).toBe(kind);
  });
});

describe("text inputs", () => {
  // The input refuses typing, so that a date comes from the picker and not from the keyboard.
  it("draws a date field read-only with the date picker class", () => {
    const input = $(drawn({ id: "birth", inputType: "DATE_PAST" }).view, "input") as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    expect(input.classList.contains("has-datepicker")).toBe(true);
  });

  // A null expectation means that the attribute is absent. A text field writes "off" unless
  // completion is asked for, whereas a contact field writes nothing in that case; both write "on"
  // when asked.
  it.each<[string, Partial<FieldRecord>, string | null]>([
    ["a text field", {}, "off"],
    ["a text field with completion", { autocomplete: true }, "on"],
    ["a contact field", { input: "contact" }, null],
    ["a contact field with completion", { input: "contact", autocomplete: true }, "on"],
  ])("writes the completion of %s", (_name, record, expected) => {
    expect($(drawn({ id: "f", ...record }).view, "input")!.getAttribute("autocomplete")).toBe(expected);
  });

  it("offers the address book on phone fields and shows the picked contact", async () => {
    const { view, model, form } = drawn({ id: "phone", input: "contact", inputType: "phone", name: "Phone" });
    const { setEmulationSwitches } = await import("../../platform/emulation");
    // The emulation answers in place of a device's address book, so that a tap on the link has a
    // contact to return.
    setEmulationSwitches({ EMULATE_CONTACTS: true });
    // drawn binds the form's listeners but not the inputs of the view, so this case adds a binder
    // with the bindings that the view itself gives.
    const binder = new (await import("../model-binder")).ModelBinder();
    binder.bind(model, view.el, view.getBindings());
    tap($(view, ".contact-select-link[data-input='phone']"));
    // The contact arrives asynchronously after the tap, so the expectation is repeated until the
    // number is in the model. The name and classes are read only after that.
    await vi.waitFor(() => expect(model.get("phone")).toBe("+37369123456"));
    expect($(view, ".contact-info-container")!.classList.contains("hidden")).toBe(false);
    expect($(view, ".contact-name")!.textContent).toBe("Ana Popescu");
    expect(view.el.classList.contains("extended-field")).toBe(true);
    // The switches outlive the view, so they are emptied for the cases that follow.
    setEmulationSwitches({});
    void form;
  });

  it("draws the card number without scanning where the phone cannot scan, its details outside the row", () => {
    const { view } = drawn({ id: "card", input: "card-number", isOneRow: true, name: "Card" });
    expect($(view, "input")!.classList.contains("scannable-card-input")).toBe(false);
    expect($(view, ".scan-card-link")).toBeNull();
    // The details must lie outside the row even though the record asks for one row. The :scope
    // selector below demands a direct child of the view's root, which a plain descendant search
    // would not prove.
    expect($(view, ".ui-one-row .extended-content")).toBeNull();
    expect($(view, ":scope > .extended-content > .card-extra-info")).not.toBeNull();
  });

  // What the card number typed so far shows: the mark before the input, the line below it, and
  // the container's room for that line.
  it.each<[typed: string, mark: string | null, line: string, error: boolean]>([
    ["", null, "", false],
    ["4", "visa", "Payment system: Visa", false],
    ["4111 1111 1111 1111", "visa", "Payment system: Visa", false],
    ["4111 1111 1111 1112", "visa", "This card number is not valid", true],
    ["5200 8282 8282 8210", "mastercard", "Payment system: Mastercard", false],
    ["2221 0000 0000 0009", "mastercard", "Payment system: Mastercard", false],
    ["2720 9999 9999 9996", "mastercard", "Payment system: Mastercard", false],
    ["2721 0000 0000 0000", null, "This card number is not valid", true],
    ["5", null, "", false],
    ["6011 1111 1111 1117", null, "", false],
    ["4000 00** **** 7899", "visa", "Payment system: Visa", false],
    ["4111 1111 1111", "visa", "Payment system: Visa", false],
  ])("shows for the card number %j the mark %s and the line %j", (typed, mark, line, error) => {
    // Under the usual check-digit sum 4111 1111 1111 1111 gives 30 and passes, while the same
    // number ending in 2 gives 31 and is refused, though it keeps its Visa mark. Twelve digits and
    // a masked number are not refused. A single 4 already counts as Visa, a single 5 is not yet
    // Mastercard, and 2221 and 2720 are accepted Mastercard starts while 2721 is not.
    const { view } = drawn({ id: "card", input: "card-number", inputType: "cardNumber", name: "Card" });
    const input = $(view, "input")! as HTMLInputElement;
    input.value = typed;
    // Setting the value from a script fires no event, so the input event that typing would cause
    // is sent by hand.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // Compares the whole class list, so a mark left over from another payment system would fail
    // the case.
    expect($(view, ".ui-icon")!.className).toBe(mark ? `ui-icon ui-icon-card-${mark}` : "ui-icon");
    expect(text($(view, ".card-extra-info"))).toBe(line);
    expect($(view, ".card-extra-info")!.classList.contains("error")).toBe(error);
    // Both container classes follow the line below the input, not the mark: an empty line must
    // leave no room, and an error needs room just as a payment system does.
    expect(view.el.classList.contains("extended-field")).toBe(line !== "");
    expect(view.el.classList.contains("card-number-extended-field")).toBe(line !== "");
  });

  // Here the number comes from the model and no input event is sent: first as the value present
  // when the view is drawn, then through model.set. An empty value must clear the line and give
  // back its room.
  it("shows the information of a number the form puts back, and takes it away when the number goes", () => {
    const { view, model } = drawn({ id: "card", input: "card-number", inputType: "cardNumber", name: "Card" }, [], { card: "5200828282828210" });
    expect(text($(view, ".card-extra-info"))).toBe("Payment system: Mastercard");
    model.set("card", "4111111111111111");
    expect(text($(view, ".card-extra-info"))).toBe("Payment system: Visa");
    model.set("card", "");
    expect(text($(view, ".card-extra-info"))).toBe("");
    expect(view.el.classList.contains("card-number-extended-field")).toBe(false);
    expect($(view, ".ui-icon")!.textContent).toBe("");
  });

  it.each([
    ["with", "<b>Hint</b>", true],
    ["without", undefined, false],
  ])("puts a text area %s a hint in the hint container accordingly", (_name, description, contained) => {
    const { view } = drawn({ id: "note", input: "textarea", description });
    // The child selector demands that the text area sits directly in the hint container. Without a
    // description the container must not be drawn around it.
    expect(Boolean(view.el.querySelector(".tooltip-textarea-container > textarea"))).toBe(contained);
    if (contained) expect($(view, ".tooltip-textarea-container .tooltip-content")!.innerHTML).toBe("<b>Hint</b>");
  });

  it.each(["text-with-beneficiary-choice", "contact-with-beneficiary-choice"])("never shows a hint on %s", (input) => {
    const { view } = drawn({ id: "to", input, description: "Hint" });
    expect($(view, ".tooltip-content")).toBeNull();
    expect($(view, ".has-tooltip")).toBeNull();
    // Proves that the view was really drawn; otherwise the two null checks above would also pass
    // on empty markup.
    expect($(view, ".beneficiary-choice")).not.toBeNull();
  });
});

describe("the beneficiary choice", () => {
  // BENEFICIARY_FIELD names the field that stores the flow of the chosen beneficiary. That field
  // is invisible, so the choice is drawn inside the destination field.
  const records: FieldRecord[] = [
    { id: "DESTINATION", input: "text-with-beneficiary-choice", addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" } },
    { id: "CONTRACT_BY_PHONE", visible: false },
  ];
  const two = [
    { flow: "P2P", label: "Card", displayName: "Ana P." },
    { flow: "IPS", label: "Instant", displayName: "Ana Popescu" },
  ];

  it("asks the screen for a typed value, takes the one way found, lets one of several be chosen", () => {
    const { view, model, field } = drawn(records[0], [records[1]]);
    const asked = vi.fn();
    // The view does not look beneficiaries up itself. It raises this event with the field and the
    // typed value, and the answer comes back through showBeneficiaries.
    field.on("requestBeneficiaries", asked);
    model.set("DESTINATION", "069123456");
    expect(asked).toHaveBeenCalledWith(field, "069123456");
    const choice = view as TextWithBeneficiaryChoiceFieldView;
    // With a single answer there is nothing to choose: its flow P2P goes straight into the model
    // and no radio is drawn.
    choice.showBeneficiaries({ beneficiaries: [two[0]] });
    expect(model.get("CONTRACT_BY_PHONE")).toBe("P2P");
    expect($(view, "input[name=beneficiary]")).toBeNull();
    // A new list with several ways must drop the P2P stored before, or the form would keep a way
    // that the user did not pick from this list.
    choice.showBeneficiaries({ beneficiaries: two });
    expect(model.get("CONTRACT_BY_PHONE")).toBeUndefined();
    const radio = view.el.querySelectorAll<HTMLInputElement>("input[name=beneficiary]")[1];
    radio.checked = true;
    // Checking a radio from a script fires no change event, so it is sent by hand. The second
    // radio stands for the second entry, hence IPS.
    radio.dispatchEvent(new Event("change", { bubbles: true }));
    expect(model.get("CONTRACT_BY_PHONE")).toBe("IPS");
  });

  it("shows only the error, and keeps no way, when the lookup failed", () => {
    const { view, model } = drawn(records[0], [records[1]]);
    // The answer carries both an error and a beneficiary on purpose: the error wins, and the
    // single entry is neither shown nor stored.
    (view as TextWithBeneficiaryChoiceFieldView).showBeneficiaries({ errorMessage: "Not found", beneficiaries: [two[0]] });
    expect($(view, ".beneficiary-choice")!.textContent!.trim()).toBe("Not found");
    expect(model.get("CONTRACT_BY_PHONE")).toBeUndefined();
  });
});

describe("the amount", () => {
  const amount: FieldRecord = { id: "amount.value", role: "amount.value", inputType: "amount", name: "Amount", addData: { MIN_AMOUNT: 1, MAX_AMOUNT: 500 } };
  // The currency is an invisible field of its own, with the first value as its default. The number
  // of values decides whether the amount draws a select.
  const currency = (values: string[]): FieldRecord => ({ id: "amount.currency", role: "amount.currency", visible: false, value: values[0], dataSource: { isPlainCatalog: true, values } });

  it("takes a single currency on the base layout: a decimal text input with its bounds", () => {
    const { view } = drawn(amount, [currency(["MDL"])]);
    const input = $(view, "input") as HTMLInputElement;
    expect([input.type, input.inputMode, input.maxLength, input.dataset.currency]).toEqual(["text", "decimal", 12, "MDL"]);
    // The bounds 1 and 500 come from MIN_AMOUNT and MAX_AMOUNT and read back as strings. In an
    // HTML document getAttribute ignores the case of the name, so the camel-case spelling finds
    // them.
    expect([input.getAttribute("greaterOrEqual"), input.getAttribute("lessOrEqual")]).toEqual(["1", "500"]);
    expect(input.classList.contains("ui-hide-currency")).toBe(false);
    expect($(view, "#currency-select")).toBeNull();
  });

  it("puts a currency select beside the amount when two or more can be chosen", () => {
    // The model says EUR while the field record defaults to MDL; the select must show the model's
    // value.
    const { view, model } = drawn(amount, [currency(["MDL", "EUR"])], { "amount.currency": "EUR" });
    expect($(view, ".amount-input-wrapper input.amount.ui-hide-currency")).not.toBeNull();
    const select = $(view, ".currency-select-wrapper select#currency-select") as HTMLSelectElement;
    expect([select.name, [...select.options].map((option) => option.value), select.value]).toEqual(["amount.currency", ["MDL", "EUR"], "EUR"]);
    expect($(view, ".ui-one-row")).toBeNull();
    // One view binds two attributes: the amount is found by name and goes through the amount
    // converter, the currency is found by the id of the select and needs none.
    expect(view.getBindings()).toEqual({ "amount.value": { selector: '[name="amount.value"]', converter: amountConverter }, "amount.currency": "#currency-select" });
    void model;
  });

  it.each<[string, unknown, string]>([
    ["without an amount", undefined, "-"],
    ["with an amount record", { value: 12.5, currency: "MDL" }, "12.50"],
  ])("shows a non-editable amount %s", (_name, value, shown) => {
    // The value is given in the record and not in the model. Without one the field shows a dash,
    // and 12.5 is shown with two decimals; neither case leaves an input.
    const { view } = drawn({ ...amount, editable: false, value }, [currency(["MDL"])]);
    expect(text($(view, ".static-value"))).toContain(shown);
    expect($(view, "input")).toBeNull();
  });
});

describe("the balance", () => {
  // The ${source} part is plain text in this string, not a template literal. The view fills it
  // from the model when the balance is asked for.
  const record: FieldRecord = { id: "balance", input: "update-balance", name: "Balance", addData: { BALANCE_URL: "/balances/${source}" } };

  it("reads 'request balance' until asked, shows the loader only while asking, then the balance", async () => {
    const ajax = fakeAjax(() => ({ body: { value: 1500, currency: "MDL" }, delayMs: 5 }));
    const { view } = drawn(record, [{ id: "source" }], { source: "C 1" });
    expect($(view, ".balance-value")!.textContent).toBe("request balance");
    // The promise is kept and not awaited yet, so the loader can be seen while the answer, delayed
    // by 5 ms, is still on its way.
    const asked = (view as UpdateBalanceFieldView).updateBalance();
    expect($(view, ".balance-value-container")!.classList.contains("updating")).toBe(true);
    await asked;
    // The source "C 1" is encoded for the address, so its space becomes %20.
    expect(ajax.requests[0].url).toBe(`${settings.API_URL}/balances/C%201`);
    expect($(view, ".balance-value-container")!.classList.contains("updating")).toBe(false);
    expect(text($(view, ".balance-value"))).toContain("1,500.00");
  });

  it("shows the failure in the field", async () => {
    fakeAjax(() => ({ status: 500, body: {} }));
    const { view } = drawn(record, [{ id: "source" }], { source: "C1" });
    // The await has no catch, so updateBalance must resolve even when the request fails; the
    // failure is told in the field alone.
    await (view as UpdateBalanceFieldView).updateBalance();
    expect($(view, ".balance-value.error")!.textContent).toBe("Balance request error");
  });
});

describe("two-state fields", () => {
  it.each(["checkbox", "switch"])("a %s without titles shows an empty description, one with titles follows its state", (role) => {
    expect($(drawn({ id: "f", role }).view, "[data-js-desc]")!.innerHTML).toBe("");
    // The active title mixes plain markup with an image that has a handler. The last expectation
    // wants the bold text kept and the image gone.
    const { view } = drawn({ id: "status", role, additionalTitle: { active: "<b>On</b><img src=x onerror=alert(1)>", inactive: "Off" } });
    const input = $(view, "input[name=status]") as HTMLInputElement;
    // An input that is not checked shows the inactive title; the change event below switches it to
    // the active one.
    expect($(view, "[data-js-desc]")!.textContent).toBe("Off");
    input.checked = true;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect($(view, "[data-js-desc]")!.innerHTML).toBe("<b>On</b>");
  });

  it("binds the switch through its mapping", () => {
    const { view, field } = drawn({ id: "status", role: "switch", converterMapping: { true: "active", false: "inactive" } });
    const { converter } = view.getBindings().status as BindingRecord;
    // Calls the converter by hand in both directions, without a binder. By the mapping, true is
    // stored as "active", and a stored "inactive" comes back as the boolean false, not as text.
    const convert = (direction: ConverterDirection, value: unknown) => converter!(direction, value, "status", new BaseModel(), []);
    expect(convert("ViewToModel", true)).toBe("active");
    expect(convert("ModelToView", "inactive")).toBe(false);
    void field;
  });
});

describe("choices", () => {
  it("draws one tab per item in catalog order, identified by attr and item", () => {
    const { view } = drawn({ id: "currency", inputType: "radioButtonGroupAsTabs", dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } });
    const radios = [...view.el.querySelectorAll<HTMLInputElement>("input[type=radio]")];
    // The id joins the attribute and the item, as in currency.MDL, which keeps it unique among
    // groups and lets the label point at its radio. The shared name makes the radios exclude one
    // another.
    expect(radios.map((radio) => [radio.id, radio.name, radio.value])).toEqual([
      ["currency.MDL", "currency", "MDL"],
      ["currency.EUR", "currency", "EUR"],
    ]);
    expect($(view, "label[for='currency.EUR']")!.textContent).toBe("EUR");
  });

  it("draws a select over the catalog with the placeholder first, a contract select over contracts", () => {
    const { view } = drawn({ id: "city", name: "City", placeholder: "Pick a city", dataSource: { values: [{ id: "c", name: "Chișinău" }] } });
    // The dot belongs to the id, so it is escaped; unescaped, the selector would look for a class
    // named id-select.
    const select = $(view, "select#city\\.id-select") as HTMLSelectElement;
    expect([select.name, [...select.options].map((option) => option.text)]).toEqual(["city.id", ["Pick a city", "Chișinău"]]);
    expect(view.el.classList.contains("ui-field-select")).toBe(true);
    // A contract option adds the available balance to the name. This record has no placeholder, so
    // the first option shows the default "Select value".
    const contracts = drawn({ id: "source", dataSource: { type: "contracts", values: [{ id: "1", name: "Visa", balances: { available: { value: 10, currency: "MDL" } } }] } });
    const options = [...contracts.view.el.querySelectorAll("select.contract-select option")].map(text);
    expect(options).toEqual(["Select value", "Visa (10.00 MDL)"]);
  });

  it.each<[number, string, boolean]>([
    [0, "indicate", false],
    [3, "indicated 3", true],
  ])("a list of %i entries reads %s and passes its check: %s", (count, text, passes) => {
    // Inside this callback text is the expected wording and hides the helper of the same name. The
    // entries have no fields because only their number matters here.
    const { view } = drawn({ id: "guarantors", role: "list", listFormLink: "/lists/g", elements: Array.from({ length: count }, () => ({ fields: [] })) });
    expect($(view, "[data-js-list-link='/lists/g']")!.textContent!.trim()).toBe(text);
    // An empty list fails the check, so the user has to enter at least one entry before it passes.
    expect((view as ListLinkFieldView).check()).toBe(passes);
  });

  it("asks for the map on a tap of the branch, ignores extra attributes, shows the chosen branch", () => {
    const { view, field, model } = drawn({ id: "branch", name: "Branch", dataSource: { type: "branches", isPlainCatalog: true, values: [{ id: "b1", name: "Centre" }] }, htmlAttrs: { maxlength: 5 } });
    const asked = vi.fn();
    // The view opens no map itself; it raises requestMap on the field and leaves the rest to the
    // screen.
    field.on("requestMap", asked);
    tap($(view, ".branch-input"));
    expect(asked).toHaveBeenCalledOnce();
    expect(view.el.querySelector("[maxlength]")).toBeNull();
    expect($(view, ".branch-input")!.textContent).toBe("Select value");
    // The model holds the id b1 while the view shows the name found for it in the catalog.
    model.set("branch", "b1");
    expect($(view, ".branch-input")!.textContent).toBe("Centre");
  });
});

describe("read-only choices", () => {
  const contracts: FieldRecord = { id: "source", role: "source", dataSource: { type: "contracts", values: [{ id: "c1", name: "Visa" }, { id: "c2", name: "Euro" }] } };
  const amount: FieldRecord = { id: "amount.value", role: "amount.value", inputType: "amount" };
  const currency = (htmlAttrs: Record<string, unknown>): FieldRecord => ({ id: "amount.currency", role: "amount.currency", visible: false, value: "MDL", htmlAttrs, dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } });

  it.each<[string, boolean]>([
    ["with readonly the select is disabled, also after being shown again", true],
    ["without it the select stays usable", false],
  ])("a contract choice %s", (_case, readonly) => {
    const { view, field } = drawn({ ...contracts, ...(readonly ? { htmlAttrs: { readonly: true } } : {}) });
    // A function and not a stored element, because drawing again may replace the select, and an
    // old reference would then tell nothing.
    const select = () => $(view, "select") as HTMLSelectElement;
    // HTML gives a select no read-only state, so the readonly attribute of the record has to
    // become disabled.
    expect(select().disabled).toBe(readonly);
    field.set("visible", false);
    field.set("visible", true);
    // Drawing again must apply the lock anew; a lock set just once at the first drawing would be
    // lost here.
    view.render();
    expect(select().disabled).toBe(readonly);
  });

  // The select is drawn by the amount view, yet the lock comes from the currency's own record; the
  // amount itself carries no readonly in either half.
  it("the currency beside the amount is disabled when its own field is read-only", () => {
    const locked = drawn(amount, [currency({ readonly: true })], { "amount.currency": "EUR" }).view;
    expect(($(locked, "select.currency-select") as HTMLSelectElement).disabled).toBe(true);
    const open = drawn(amount, [currency({})], { "amount.currency": "EUR" }).view;
    expect(($(open, "select.currency-select") as HTMLSelectElement).disabled).toBe(false);
  });
});

describe("the read-only catalog field", () => {
  it("reads Loading until the catalog is there, then the escaped name, or the empty text", async () => {
    fakeAjax(() => ({ body: [{ id: "1", name: "<i>Gold</i>" }], delayMs: 5 }));
    const { view, form, model } = drawn({ id: "card", editable: false, dataSource: { url: "/card-types" } }, [], { card: { id: "1" } });
    expect($(view, ".static-value.loading")!.textContent).toBe("Loading");
    // The view was drawn before the catalog came. No render is called after this wait, so the view
    // must redraw itself when the catalog arrives.
    await Promise.all(form.fetchCatalogs());
    // Reading the tags back as text proves that the name was escaped and not drawn as markup.
    expect($(view, ".static-value")!.textContent).toBe("<i>Gold</i>");
    // The id 9 is not in the loaded catalog, so the field shows the empty text and not the earlier
    // name or the loading state.
    model.set("card", { id: "9" });
    view.render();
    expect($(view, ".static-value")!.textContent!.trim()).toBe("n/a");
  });
});
