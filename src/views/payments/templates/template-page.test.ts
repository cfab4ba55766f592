/*
 * Checks what a saved payment's page decides rather than what it draws: which names it accepts,
 * where the server's field errors land, which text a refusal gets and which query values fill the
 * form. Pages are built over a hand-made service and a real strategy, and their methods are called
 * without showing them, so whatever a strategy would read in its set-up is assigned by hand. The
 * name rules run through a real jQuery validation form in the document body, which is emptied
 * after each test.
 */
import $ from "jquery";
import "jquery-validation";
import { installValidationMethods } from "../../../forms/validation-setup";
import { PaymentServiceMeta } from "../../../forms/payments/payment-metas";
import { CreateStrategy, EditStrategy, SubmitMode, templateNameRules, type Strategy } from "../../../forms/payments/yk-payment-strategies";
import type { ValidatorOptions } from "../../../forms/validation-plugin";
import { ServicePayment } from "../../../data/payments/payment-models";
import { Template } from "../../../data/payments/templates/template-models";
import { createTemplateNamePanel, formFieldErrors, queryValues, TemplatePage } from "./template-page";

/**
 * The order matters: templates, recurring payments, then threshold payments, as the destructuring
 * below hands them to the strategy. The ids count too, since renaming tells an entry's own name
 * from a taken one by id.
 */
const LISTS = [[{ id: "t1", name: "Rent" }], [{ id: "r1", name: "Water every month" }], [{ id: "h1", name: "Phone top-up" }]];

/** Whether the name passes the rules, in a form as the page draws it. */
function accepts(rules: Record<string, unknown>, name: string): boolean {
  // Comes before the validator runs, so that any added method the rules refer to is already
  // registered with the plugin.
  installValidationMethods();
  document.body.innerHTML = `<form><input name="value" id="value"></form>`;
  const form = $("form");
  // jsdom lays nothing out: every input would count as hidden.
  const validator = form.validate({ rules: { value: rules }, ignore: "" } as ValidatorOptions)!;
  $("#value").val(name);
  const valid = validator.element("#value") === true;
  validator.destroy();
  return valid;
}

/**
 * Page and model share one service description, as in showTemplatePage. `service` is spread last,
 * so a test can add terms or replace the empty field list.
 */
function servicePage(strategy: Strategy, service: Record<string, unknown> = {}): TemplatePage {
  const formMeta = new PaymentServiceMeta({ id: "WATER", name: "Water supply", fields: [], ...service });
  return new TemplatePage({ formMeta, model: new ServicePayment({}, { service: formMeta }), strategy });
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the template name rules", () => {
  // A function, so each case gets a fresh strategy and page.
  const pageRules = () => {
    const strategy = new CreateStrategy();
    // setupOnce runs only from the page's show, which is not called here, so the lists are filled
    // in directly.
    [strategy.templates, strategy.rPayments, strategy.thPayments] = LISTS;
    return (servicePage(strategy).getValidationOptions() as { rules: Record<string, Record<string, unknown>> }).rules.templateName;
  };

  // 50 characters is the last length accepted. The padded " Phone top-up " is refused, so
  // surrounding spaces do not make a name free, while "Rent at home" passes because whole names
  // are compared.
  it.each([
    ["a name of 50 characters", "x".repeat(50), true],
    ["a name of 51 characters", "x".repeat(51), false],
    ["an empty name", "", false],
    ["a template's name", "Rent", false],
    ["a recurring payment's name", "Water every month", false],
    ["a threshold payment's name", " Phone top-up ", false],
    ["a free name", "Rent at home", true],
  ])("on the create page: %s passes %s", (_case, name, passes) => {
    expect(accepts(pageRules(), name)).toBe(passes);
  });

  // "t1" is the id of "Rent", so that name is its own and passes; `true` matches no id in the
  // lists, so the same name counts as taken.
  it.each([
    ["its own name", "t1", "Rent", true],
    ["another template's name", "t1", "Water every month", false],
    ["a name of 51 characters", "t1", "y".repeat(51), false],
    ["a new one's taken name", true, "Rent", false],
  ])("renaming: %s", (_case, ownId, name, passes) => {
    expect(accepts(templateNameRules(ownId, LISTS), name)).toBe(passes);
  });

  it("a service with terms asks for them on the page", () => {
    const options = servicePage(new CreateStrategy(), { license: "I agree" }).getValidationOptions() as { rules: Record<string, unknown> };
    expect(options.rules.license).toEqual({ required: true });
    // The counterpart: without terms the rule must be absent, or a form with no such checkbox
    // would carry a requirement for it.
    expect((servicePage(new CreateStrategy()).getValidationOptions() as { rules: Record<string, unknown> }).rules).not.toHaveProperty("license");
  });
});

describe("the server's refusals on the page", () => {
  // The two schedule paths are renamed by the table; any other path only loses a leading
  // "payment.", so "amount.value" stays as it is.
  it.each([
    [{ "schedule.periodDay": ["Day 1 to 28"] }, { "paymentPeriod.day": ["Day 1 to 28"] }],
    [{ "schedule.period": ["How often"], "payment.DESTINATION": ["Required"] }, { "paymentPeriod.period": ["How often"], DESTINATION: ["Required"] }],
    [{ "amount.value": ["Too much"] }, { "amount.value": ["Too much"] }],
  ])("%j go to the inputs %j", (errors, shown) => {
    expect(formFieldErrors(errors)).toEqual(shown);
  });

  it.each([
    ["saving: a code of the table", SubmitMode.EDIT, { code: "TEMPLATE_NAME_EXISTS", message: "Taken" }, "Template with such name already exists"],
    ["saving: a code without a text", SubmitMode.EDIT, { code: "FIELD_ERRORS", message: "Some fields are not valid" }, "Failed to save template"],
    ["saving: no code", SubmitMode.EDIT, undefined, "Failed to save template"],
    ["saving a gone service", SubmitMode.EDIT, { code: "SERVICE_UNAVAILABLE" }, "Sorry, template creation for the «Water supply» temporarily\u00a0unavailable"],
    ["paying: the server's own text", SubmitMode.EXECUTE, { code: "HANDBOOK_LOCKED", message: "Locked for now" }, "Locked for now"],
  ])("%s", (_case, mode, error, text) => {
    // The mode counts only with an EditStrategy: isExecuting is false for any other strategy, and
    // an unknown code would then get the saving text.
    const strategy = new EditStrategy("t1");
    strategy.submitMode = mode;
    const shown = servicePage(strategy).errorMessageFor(error);
    // The message is HTML with entities such as &laquo; and &nbsp;, so it is parsed before being
    // compared with plain text.
    expect(new DOMParser().parseFromString(shown, "text/html").body.textContent).toBe(text);
  });

  it("a template that cannot be paid is never submitted to be paid", () => {
    // submitMode is left as the strategy starts it, which is the Enter key's case: the refusal is
    // reached only while that mode is EXECUTE.
    const strategy = new EditStrategy("t1");
    strategy.templateModel = new Template({ id: "t1", isInvalid: true });
    const submit = vi.spyOn(strategy, "submitAction");
    expect(servicePage(strategy).submitAction({})).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });

  it.each([
    [400, "TEMPLATE_NAME_EXISTS", "Template with such name already exists"],
    [400, "INVALID_TEMPLATE_NAME", "Incorrect template name"],
    [500, "UNHANDLED_ERROR", "Failed to save template"],
  ])("the rename bar shows a %i %s as %s, and the app does not show it again", async (status, code, text) => {
    // The numeric status is what makes the panel treat the failure as a request; without it the
    // failure would be rethrown unchanged.
    const xhr = { status, responseText: JSON.stringify({ _status: "error", _error: { code } }), errorHandled: false };
    const panel = createTemplateNamePanel({ el: document.createElement("div"), value: "Rent", validationOptions: {}, onSubmit: () => Promise.reject(xhr) });
    // Taken from the panel's options because the panel wraps the given onSubmit; calling the
    // original would skip the translation into a text.
    const { onSubmit } = panel.options as { onSubmit: (values: { value: string }) => PromiseLike<unknown> };
    await expect(onSubmit({ value: "New" })).rejects.toThrow(text);
    expect(xhr.errorHandled).toBe(true);
  });
});

// A source field is filled by its model path, "remitter.id", not by its own id. "serviceId" and
// "status" match no field's path and are dropped, and a missing query gives an empty object.
it("a create page's query fills only the form's own fields", () => {
  const source = { id: "remitter", role: "source", dataSource: { type: "contracts", url: "/contracts" } };
  const formMeta = new PaymentServiceMeta({ id: "WATER", fields: [source, { id: "DESTINATION" }, { id: "amount.value" }] });
  const query = { "remitter.id": "c1", DESTINATION: "123", "amount.value": "5", serviceId: "GAS", status: "executed" };
  expect(queryValues(formMeta, query)).toEqual({ "remitter.id": "c1", DESTINATION: "123", "amount.value": "5" });
  expect(queryValues(formMeta, undefined)).toEqual({});
});
