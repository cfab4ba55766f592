/*
 * Drives the dialogs through both of their routes: the in-page popup when no bridge is installed,
 * and the phone's plugin when one is. The in-page dialog opens from a zero-delay timer and answers
 * only after its popup has closed, so the cases run on fake timers: advance by 0 to open, act,
 * then advance by 300 ms to let the answer through. Native cases need no clock, because the plugin
 * stubs call back at once.
 */
import { installNativeBridge } from "./bridge";
import { alert, confirm, prompt } from "./dialogs";

function dialogButton(label: string): HTMLButtonElement {
  // Matches the whole label; a missing button throws here with its name, instead of failing later
  // on an undefined click.
  const button = [...document.querySelectorAll<HTMLButtonElement>(".app-dialog-button")].find((element) => element.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

beforeEach(() => {
  vi.useFakeTimers();
  installNativeBridge(null);
  // In-page dialogs are appended to the body, and some cases leave theirs open, so every case
  // starts from an empty page.
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("in-page dialogs", () => {
  it.each([
    ["OK", 1],
    ["Cancel", 2],
  ])("confirm answers %s with %i, opened on the next turn", async (label, expected) => {
    const answer = vi.fn();
    // Not awaited: the promise can settle only once the fake clock moves, so awaiting it here
    // would hang the test.
    void confirm("Delete?", { title: "Templates" }).then(answer);
    expect(document.querySelector(".app-dialog")).toBeNull();
    // Advancing by 0 still runs the zero-delay timer that builds the dialog, and the async form
    // lets pending promise callbacks run too.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".app-dialog")!.getAttribute("role")).toBe("alertdialog");
    expect(document.querySelector(".app-dialog-title")!.textContent).toBe("Templates");
    dialogButton(label).click();
    await vi.advanceTimersByTimeAsync(300);
    // The answer is the button's index plus one: OK at index 0 gives 1, Cancel at index 1 gives 2.
    expect(answer).toHaveBeenCalledWith(expected);
    expect(document.querySelector(".app-dialog, .ui-popup-container")).toBeNull();
  });

  it("Escape answers as Cancel", async () => {
    const answer = vi.fn();
    void confirm("Leave?").then(answer);
    await vi.advanceTimersByTimeAsync(0);
    // No button is pressed, so the answer keeps its starting value, the number of labels; with the
    // two default labels that is 2.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(300);
    expect(answer).toHaveBeenCalledWith(2);
  });

  it("prompt gives the entered text with the first button", async () => {
    const answer = vi.fn();
    void prompt("Address", { defaultText: "http://", buttonLabels: ["Continue", "Cancel"] }).then(answer);
    await vi.advanceTimersByTimeAsync(0);
    const input = document.querySelector<HTMLInputElement>(".app-dialog-input")!;
    // A prompt marks its input for focus instead of the first button, so the customer can type
    // straight away.
    expect(document.activeElement).toBe(input);
    input.value = "http://demo";
    // The input is read when the popup has closed, so the text typed after opening is what comes
    // back, not the default.
    dialogButton("Continue").click();
    await vi.advanceTimersByTimeAsync(300);
    expect(answer).toHaveBeenCalledWith({ buttonIndex: 1, input1: "http://demo" });
  });

  it("shows the text as text", async () => {
    void alert("<b>Blocked</b>");
    await vi.advanceTimersByTimeAsync(0);
    // A plain string goes in through textContent, so the tags stay visible characters and no
    // element is made from them.
    const message = document.querySelector(".app-dialog-message")!;
    expect(message.querySelector("b")).toBeNull();
    expect(message.textContent).toBe("<b>Blocked</b>");
  });

  it("shows our own markup as markup", async () => {
    void alert({ html: "You can:<ul><li>sign in</li><li>pay</li></ul>" }, { title: "Help" });
    await vi.advanceTimersByTimeAsync(0);
    const message = document.querySelector(".app-dialog-message")!;
    expect([...message.querySelectorAll("li")].map((item) => item.textContent)).toEqual(["sign in", "pay"]);
    expect(message.textContent).not.toContain("<");
  });
});

describe("native dialogs", () => {
  it("go to the plugin with the title and labels", async () => {
    // The confirm and prompt stubs answer synchronously, which settles the promises without any
    // timer.
    const plugin = {
      alert: vi.fn(),
      confirm: vi.fn((_m: string, callback: (index: number) => void) => callback(2)),
      prompt: vi.fn((_m: string, callback: (result: unknown) => void) => callback({ buttonIndex: 1, input1: "x" })),
    };
    installNativeBridge({ plugins: { dialogs: plugin }, exitApp: vi.fn() });
    await expect(confirm("Sure?", { buttonLabels: ["Yes", "No"] })).resolves.toBe(2);
    // A missing title reaches the plugin as an empty string, while the labels are passed on
    // exactly as the caller gave them.
    expect(plugin.confirm).toHaveBeenCalledWith("Sure?", expect.any(Function), "", ["Yes", "No"]);
    await expect(prompt("Name", { title: "T", defaultText: "a" })).resolves.toEqual({ buttonIndex: 1, input1: "x" });
    // Without labels the plugin gets undefined, not our default OK and Cancel; those are for the
    // in-page dialog only.
    expect(plugin.prompt).toHaveBeenCalledWith("Name", expect.any(Function), "T", undefined, "a");
  });

  it("leave markup to the in-page dialog, which can show it", async () => {
    const plugin = { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() };
    installNativeBridge({ plugins: { dialogs: plugin }, exitApp: vi.fn() });
    void alert({ html: "<ul><li>one</li></ul>" });
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.alert).not.toHaveBeenCalled();
    expect(document.querySelector(".app-dialog-message li")?.textContent).toBe("one");
  });
});
