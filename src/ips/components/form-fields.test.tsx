/*
 * Checks what the field components draw and what they report, by mounting them in a document and
 * firing DOM events at the result. The frame cases compare caption, message line and state
 * classes; the input cases check when a field counts as active. The amount cases share a helper
 * that mounts the field with recording callbacks and a replaced normaliser, then type and leave in
 * the order a browser would. The callback lists therefore show both the values and the sequence in
 * which they were reported.
 */
import { createSignal } from "solid-js";
import { ipsHelpers } from "../helpers";
import { AmountField, FormFieldMeta, InputFormField } from "./form-fields";
import { mount, typeInto, unmountAll } from "./test-mount";

// Restoring the mocks gives `ipsHelpers.normalizeAmount` back its real implementation. The helper
// object is shared by the whole module, so a spy left in place would reach the tests that follow.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Null means the element is absent, while an empty string means it is there without text; the
 * cases with no message line depend on that difference. Whitespace is collapsed and trimmed
 * because the frame puts a space after the caption even when "(Optional)" is left out, so "Amount
 * " compares as "Amount".
 */
function text(root: Element, selector: string): string | null {
  const element = root.querySelector(selector);
  return element === null ? null : (element.textContent ?? "").replace(/\s+/g, " ").trim();
}

describe("the frame of a field", () => {
  // The columns are case name, props, expected caption, expected message and whether the error
  // class is set. An empty error string must behave like no error at all: the hint stays and the
  // frame is not marked.
  it.each([
    ["optional, with a hint", { required: false, hint: "Enter the amount" }, "Amount (Optional)", "Enter the amount", false],
    ["required, with a hint", { required: true, hint: "Enter the amount" }, "Amount", "Enter the amount", false],
    ["an error over the hint", { required: true, hint: "Enter the amount", error: "Too much" }, "Amount", "Too much", true],
    ["an empty error: the hint", { required: true, hint: "Enter the amount", error: "" }, "Amount", "Enter the amount", false],
    ["neither: no message line", { required: true }, "Amount", null, false],
  ])("%s", (_case, props, caption, message, inError) => {
    const root = mount(() => (
      <FormFieldMeta label="Amount" {...props}>
        <span>12</span>
      </FormFieldMeta>
    ));
    const frame = root.querySelector(".form-field-meta")!;
    expect(text(frame, ".form-field-meta__label")).toBe(caption);
    expect(text(frame, ".form-field-meta__hint")).toBe(message);
    expect(frame.classList.contains("form-field-meta--error")).toBe(inError);
    expect(frame.classList.contains("form-field-meta--required")).toBe(props.required);
    expect(text(frame, ".form-field-meta__content")).toBe("12");
  });

  it("shows prefix and suffix only when given, and a tap on the suffix reports it", () => {
    const onSuffixIconClick = vi.fn();
    const root = mount(() => <FormFieldMeta label="Phone" prefix="+373" suffix="MDL" onSuffixIconClick={onSuffixIconClick} />);
    expect(text(root, ".form-field-meta__prefix")).toBe("+373");
    root.querySelector<HTMLElement>(".form-field-meta__suffix")!.click();
    expect(onSuffixIconClick).toHaveBeenCalledOnce();
    const bare = mount(() => <FormFieldMeta label="Phone" />);
    // The query starts from the second mount's own root, because the first field, with its prefix
    // and suffix, is still mounted at this point.
    expect(bare.querySelector(".form-field-meta__prefix, .form-field-meta__suffix")).toBeNull();
  });
});

describe("an input field is drawn active", () => {
  // The value and the flag are combined with "or", so the one inactive case is an empty value with
  // the flag unset.
  it.each([
    ["empty, not active", "", false, false],
    ["empty, active set", "", true, true],
    ["filled, active unset", "12", false, true],
    ["filled, active set", "12", true, true],
  ])("%s", (_case, value, active, drawnActive) => {
    const root = mount(() => <InputFormField label="Amount" value={value} active={active} />);
    expect(root.querySelector(".input-form-field")!.classList.contains("form-field-meta--active")).toBe(drawnActive);
  });

  // The value makes a round trip: typing fires `onInput`, the signal changes, and the new value
  // comes back as a prop. The class follows that prop, so emptying the field has to remove it
  // again.
  it("follows the value the screen gives back", () => {
    const [value, setValue] = createSignal("");
    const root = mount(() => <InputFormField label="Amount" value={value()} onInput={(event) => setValue(event.currentTarget.value)} />);
    const frame = root.querySelector(".input-form-field")!;
    typeInto(root.querySelector("input")!, "5");
    expect(frame.classList.contains("form-field-meta--active")).toBe(true);
    typeInto(root.querySelector("input")!, "");
    expect(frame.classList.contains("form-field-meta--active")).toBe(false);
  });
});

describe("the amount field", () => {
  function amountField(initial: string) {
    const onInput = vi.fn();
    const onDynamicInput = vi.fn();
    // The replacement puts a visible word before the amount, so a normalised report can be told
    // from a raw one: "12" comes from the change event, "normalised 12" from leaving the field.
    const normalize = vi.spyOn(ipsHelpers, "normalizeAmount").mockImplementation((amount) => `normalised ${amount}`);
    const root = mount(() => <AmountField value={initial} onInput={onInput} onDynamicInput={onDynamicInput} />);
    const input = root.querySelector("input")!;
    return { root, input, onInput, onDynamicInput, normalize };
  }

  // A browser fires change before blur, and only when the text was edited. The order matters for
  // the expected lists, where the raw amount precedes the normalised one.
  function leave(input: HTMLInputElement, changed: boolean): void {
    if (changed) input.dispatchEvent(new Event("change", { bubbles: true }));
    input.dispatchEvent(new FocusEvent("blur"));
  }

  // An undefined `typed` means nothing was entered, whereas "" means the text was deleted. For
  // "12" emptied, change reports "" and blur stays silent, giving one call and no normalising. For
  // "7" left untouched there is no change event, but blur still reports "normalised 7".
  it.each([
    ["entered and left unchanged", "", undefined, [], 0],
    ["filled, entered and left unchanged", "7", undefined, [["normalised 7"]], 1],
    ["emptied and left", "12", "", [[""]], 0],
    ["committed with 12", "", "12", [["12"], ["normalised 12"]], 1],
  ])("%s", (_case, initial, typed, calls, normalised) => {
    const { input, onInput, onDynamicInput, normalize } = amountField(initial);
    if (typed !== undefined) typeInto(input, typed);
    leave(input, typed !== undefined);
    // Just the first argument is compared; the event passed along with the amount is dropped.
    expect(onInput.mock.calls.map(([amount]) => [amount])).toEqual(calls);
    expect(normalize).toHaveBeenCalledTimes(normalised);
    expect(onDynamicInput).toHaveBeenCalledTimes(typed === undefined ? 0 : 1);
  });

  it("has its presets, and the screen's inputs win over them", () => {
    const { input, root } = amountField("");
    expect([input.type, input.min, input.step, input.placeholder]).toEqual(["number", "0.01", "0.01", "0,00"]);
    expect(text(root, ".form-field-meta__label")).toBe("Transaction amount (Optional)");
    expect(text(root, ".form-field-meta__hint")).toBe("Enter the transfer amount");
    expect(text(root, ".form-field-meta__suffix")).toBe("MDL");
    // The empty hint replaces the preset one, since merging props falls back to a preset only for
    // undefined. The error is then the text left to show.
    const own = mount(() => <AmountField label="Amount to request" required hint="" error="Too small" />);
    expect(text(own, ".form-field-meta__label")).toBe("Amount to request");
    expect(text(own, ".form-field-meta__hint")).toBe("Too small");
  });
});
