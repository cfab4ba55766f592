/*
 * Runs the mobile service mixin against a small real form, with jQuery validation attached and the
 * app shell replaced by mocks. Each test builds its view through `page`, calls one mixin method,
 * and then looks at where the text ended up: in the app's error messages, in the page's
 * `showError`, or in a label next to an input. The mocked app is shared through `app`, which is
 * set up anew before each test, so a view has to be used within the test that made it.
 */
import "jquery-validation";
import $ from "jquery";
import type { FailedRequest } from "../shell/commonUtils";
import { BaseModel } from "../shell/models";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { FormMeta } from "./form-meta";
import type { FieldRecord } from "./meta-types";
import { FUNDS_CONFIRMATION_TEXT, MobileServiceMethodsMixin, type MobileServiceMethodsView } from "./service-methods-mobile";
import type { ServiceFormModel } from "./service-methods";

/**
 * The source holds 100 MDL, which the confirmation tests sit on or just above. The recipient is
 * hidden but still counts as mandatory. Only the amount has its own text, and that text contains
 * markup, so a test can tell whether it was written as text or as HTML.
 */
const FIELDS: FieldRecord[] = [
  { id: "SOURCE", role: "source", name: "From", dataSource: { type: "contracts", values: [{ id: "acc-1", currency: "MDL", balances: { available: { value: 100 } } }] } },
  { id: "DESTINATION", name: "Phone number", addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" } },
  { id: "CONTRACT_BY_PHONE", name: "Recipient", visible: false },
  { id: "amount.value", role: "amount.value", name: "Amount", emptyMessage: "Enter the <b>amount</b>" },
  { id: "amount.currency", role: "amount.currency", name: "Currency" },
  { id: "comment", name: "Comment" },
];

// the generic form draws no input for the comment
const MARKUP = `
  <form>
    <div class="ui-field-contain"><input name="DESTINATION"></div>
    <div class="ui-field-contain"><input name="amount.value"></div>
  </form>`;

let app: { showErrorMessage: ReturnType<typeof vi.fn>; confirm: ReturnType<typeof vi.fn> };

function page(values: Record<string, unknown> = {}) {
  document.body.innerHTML = MARKUP;
  const $form = $("form") as JQuery<HTMLFormElement>;
  const formMeta = new FormMeta({ id: "P2P_BY_PHONE", fields: FIELDS });
  const showError = vi.fn<(message: string) => void>();
  // The mixin is spread first, so the members listed after it win over any of the same name.
  const view: MobileServiceMethodsView = {
    ...MobileServiceMethodsMixin,
    formMeta,
    model: new BaseModel(values) as ServiceFormModel,
    $form,
    validator: $form.validate({}),
    showError,
    // This list does contain the comment field, so what sends its error away from the inputs is
    // the search for an element of that name in the form, not the lookup here.
    getFields: () => formMeta.fields,
  };
  // The annotation on `view` hides the mock type; assigning `showError` again gives the tests
  // `mock.calls` back without changing the object.
  return Object.assign(view, { showError });
}

beforeEach(() => {
  app = installTestApp({ showErrorMessage: vi.fn(), confirm: vi.fn() });
});

afterEach(() => {
  removeTestApp();
  document.body.innerHTML = "";
});

describe("showMissingMandatoryFieldsWarning", () => {
  it("shows each warning as an error message, in order", () => {
    // Amount value, recipient and comment are left empty. The amount brings its own text, which
    // comes first, and the other two share one plural sentence.
    page({ SOURCE: { id: "acc-1" }, DESTINATION: "069", amount: { currency: "MDL" } }).showMissingMandatoryFieldsWarning();
    expect(app.showErrorMessage.mock.calls).toEqual([["Enter the <b>amount</b>"], ["There are missing mandatory fields on form: Recipient, Comment"]]);
  });

  it("shows nothing when nothing is missing", () => {
    page({ SOURCE: { id: "acc-1" }, DESTINATION: "069", CONTRACT_BY_PHONE: "c", amount: { value: "5", currency: "MDL" }, comment: "x" }).showMissingMandatoryFieldsWarning();
    expect(app.showErrorMessage).not.toHaveBeenCalled();
  });
});

describe("balanceEnoughConfirmation", () => {
  // Turns either outcome into a plain string, so a rejection can be compared like any other value
  // instead of failing the awaiting test.
  const settle = (promise: JQuery.Promise<void>) =>
    new Promise<string>((resolve) => {
      promise.then(
        () => resolve("resolved"),
        () => resolve("rejected"),
      );
    });

  // With 100 available, "100" is still covered and "100.01" is not. A row without an answer
  // function expects the dialog to stay unopened; otherwise button 1 continues and button 2
  // cancels.
  it.each<[string, string, (() => Promise<number>) | undefined, string]>([
    ["a covered amount resolves without asking", "100", undefined, "resolved"],
    ["an uncovered amount asks, and Continue resolves", "100.01", () => Promise.resolve(1), "resolved"],
    ["Cancel rejects", "100.01", () => Promise.resolve(2), "rejected"],
    ["a dialog that fails rejects", "100.01", () => Promise.reject(new Error("no dialog")), "rejected"],
  ])("%s", async (_case, value, answer, outcome) => {
    if (answer) app.confirm.mockImplementation(answer);
    const view = page({ SOURCE: { id: "acc-1" }, amount: { value, currency: "MDL" } });
    expect(await settle(view.balanceEnoughConfirmation())).toBe(outcome);
    expect(app.confirm.mock.calls).toEqual(
      answer ? [[FUNDS_CONFIRMATION_TEXT, { title: "Confirmation", buttonLabels: ["Continue", "Cancel"] }]] : [],
    );
  });
});

describe("showMissingFieldsError", () => {
  // Gives undefined when the input's container has no error label, so a misplaced message fails
  // the comparison.
  const shownAt = (name: string) => document.querySelector(`[name="${name}"]`)!.closest(".ui-field-contain")!.querySelector("label.error")?.innerHTML;

  it("shows known fields at their inputs with their own text, the others as messages", () => {
    const view = page();
    const xhr: FailedRequest = {
      status: 412,
      responseText: JSON.stringify({
        _error: { code: "MISSING_FIELDS" },
        fields: [
          { id: "amount.value", message: "Amount missing" },
          { id: "CONTRACT_BY_PHONE", message: "No recipient" },
          { id: "IBAN", message: "Enter the IBAN" },
          { id: "comment", message: "" },
        ],
      }),
    };
    expect(view.showMissingFieldsError(xhr)).toBe(true);
    expect(xhr.errorHandled).toBe(true);
    // the field's own text, written as text
    expect(shownAt("amount.value")).toBe("Enter the &lt;b&gt;amount&lt;/b&gt;");
    // the hidden recipient found from the phone number, at the phone input
    expect(shownAt("DESTINATION")).toBe("Field Recipient is missing");
    // an unknown field, and a known one without an input: all of them stay on screen
    expect(view.showError.mock.calls).toEqual([["Enter the IBAN"]]);
    // `showError` takes the first message without an input, IBAN, and the next one, the comment,
    // goes to the app because a second `showError` would clear the first.
    expect(app.showErrorMessage.mock.calls).toEqual([["Field Comment is missing"]]);
  });

  it("takes ready errors as they are", () => {
    const view = page();
    // An array skips the response parsing, so the message reaches the label unchanged instead of
    // becoming the field's own text.
    view.showMissingFieldsError([{ fieldId: "DESTINATION", target: "DESTINATION", message: "Check the number" }]);
    expect(shownAt("DESTINATION")).toBe("Check the number");
    expect(view.showError).not.toHaveBeenCalled();
  });
});
