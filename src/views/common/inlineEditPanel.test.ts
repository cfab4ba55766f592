/*
 * Drives the panel through its buttons with a stubbed `onSubmit` and checks the input, the error
 * line and the container's classes. Timers and animation frames are faked, because the panel waits
 * one frame before it slides in and 300 ms before it removes its element. Only the first test goes
 * through `show()`; for the others `render()` is enough to make the buttons work.
 */
import $ from "jquery";
import { InlineEditPanel } from "./inlineEditPanel";

// Vitest lifts this above the imports, so the panel's `onRender` gets the stub.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

function opened(options: Record<string, unknown> = {}) {
  const el = document.createElement("div");
  document.body.appendChild(el);
  const onSubmit = vi.fn(() => Promise.resolve());
  // The rule allows 10 characters: "Rent" passes, "A name far too long" has 19. A case's options
  // come last, so its own `onSubmit` replaces the one returned here.
  const panel = new InlineEditPanel({ el, value: "Rent", onSubmit, validationOptions: { rules: { value: { required: true, maxlength: 10 } } }, ...options });
  return { panel, onSubmit, el };
}

const tap = (panel: InlineEditPanel, selector: string) => $(panel.el.querySelector(selector)!).trigger("vclick");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the inline edit panel", () => {
  it("comes in with the value and writes the input's attributes as given", async () => {
    const { panel } = opened({ input: { type: "text", required: true, maxlength: 50, class: "template-name", mask: "INT" } });
    const shown = panel.show();
    // `show()` has rendered and now waits for its frame, so the bar is still hidden.
    expect(panel.container!.classList.contains("hidden")).toBe(true);
    await vi.advanceTimersToNextFrame();
    await shown;
    const input = panel.input!;
    expect(panel.container!.classList.contains("hidden")).toBe(false);
    expect([input.value, input.required, input.maxLength, input.className, input.dataset.mask]).toEqual(["Rent", true, 50, "template-name", "INT"]);
  });

  it("does not call onSubmit for a value that breaks a rule, and shows the rule in the error line", async () => {
    const { panel, onSubmit } = opened();
    panel.render();
    panel.input!.value = "A name far too long";
    tap(panel, ".inline-submit-button");
    await Promise.resolve();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(panel.el.querySelector(".inline-edit-error")!.classList.contains("visible")).toBe(true);
  });

  it("hands the edited value over, shows the loading state meanwhile, and closes when it is saved", async () => {
    let save: () => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (save = resolve)));
    const { panel, el } = opened({ onSubmit });
    panel.render();
    panel.input!.value = "Flat";
    tap(panel, ".inline-submit-button");
    // `onSubmit` is called before the panel's first wait, so no turn has to pass.
    expect(onSubmit).toHaveBeenCalledWith({ value: "Flat" });
    expect(panel.container!.classList.contains("loading")).toBe(true);
    save();
    await vi.waitFor(() => expect(panel.container!.classList.contains("hidden")).toBe(true));
    // `close()` hides the bar at once, but the element goes only when the slide's timer has run.
    await vi.advanceTimersByTimeAsync(300);
    expect(el.isConnected).toBe(false);
  });

  it("keeps the bar and what was typed when saving fails, with the reason in the error line", async () => {
    const { panel } = opened({ onSubmit: () => Promise.reject(new Error("Name taken")) });
    panel.render();
    panel.input!.value = "Flat";
    tap(panel, ".inline-submit-button");
    await vi.waitFor(() => expect(panel.el.querySelector(".inline-edit-error")!.textContent).toBe("Name taken"));
    // The loading state is cleared in the same turn that writes the message, so no further wait is
    // needed.
    expect(panel.container!.classList.contains("loading")).toBe(false);
    expect(panel.input!.value).toBe("Flat");
  });

  it("closes on Cancel without calling onSubmit", () => {
    const { panel, onSubmit } = opened();
    panel.render();
    tap(panel, ".inline-cancel-button");
    expect(onSubmit).not.toHaveBeenCalled();
    expect(panel.container!.classList.contains("hidden")).toBe(true);
  });
});
