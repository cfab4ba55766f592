/*
 * Drives the tap guard through fake time: a page is held, settles and goes live, while buttons
 * turn busy around an action and are released after it. The tests send real "vclick" events
 * through the document and read the hold from the results, the classes and the attributes. The
 * guard keeps its state per element, so new markup for a test starts without holds, but the settle
 * time is module-wide and is set back before each test.
 */
import { BUSY_CLASS, busyWhile, forgetPage, holdPage, isHeld, isLive, SETTLE_MS, SETTLING_CLASS, setDone, setSettleTime, settlePage, whenLive } from "./tap-guard";

function page(): { wrapper: HTMLElement; button: HTMLButtonElement } {
  document.body.innerHTML = `<div class="page-wrapper"><div data-role="page"><button type="button">Pay</button></div></div>`;
  return { wrapper: document.querySelector<HTMLElement>(".page-wrapper")!, button: document.querySelector("button")! };
}

/**
 * The returned event shows through `defaultPrevented` whether the guard's capturing listener on
 * the document stopped the tap.
 */
function tap(element: Element): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Fake timers go in before a page settles, since `settlePage` takes its timeout from the window
  // at that moment.
  vi.useFakeTimers();
  setSettleTime(SETTLE_MS);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("a page drawn", () => {
  it("takes no tap until it has settled, then runs what waited for it", () => {
    const { wrapper, button } = page();
    const taps: string[] = [];
    button.addEventListener("vclick", () => taps.push("tap"));
    const waited = vi.fn();
    // The hold comes before `whenLive`, which would otherwise find the page live and run the
    // callback at once.
    holdPage(wrapper);
    whenLive(button, waited);
    settlePage(wrapper);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect([isLive(button), wrapper.classList.contains(SETTLING_CLASS), tap(button).defaultPrevented, waited.mock.calls.length]).toEqual([false, true, true, 0]);
    vi.advanceTimersByTime(1);
    expect([isLive(button), wrapper.classList.contains(SETTLING_CLASS), tap(button).defaultPrevented, waited.mock.calls.length]).toEqual([true, false, false, 1]);
    // Two taps were sent, at 599 ms and at 600 ms; the first was stopped before it reached the
    // button, so one is recorded.
    expect(taps).toEqual(["tap"]);
  });

  it("shown again, it settles again; left, nothing waits for it", () => {
    const { wrapper, button } = page();
    holdPage(wrapper);
    settlePage(wrapper);
    vi.advanceTimersByTime(SETTLE_MS);
    holdPage(wrapper);
    expect(isLive(button)).toBe(false);
    const waited = vi.fn();
    whenLive(button, waited);
    // No `settlePage` followed the second hold, so it is `forgetPage` that makes the button live
    // here, and it drops the queued callback without running it.
    forgetPage(wrapper);
    vi.advanceTimersByTime(SETTLE_MS);
    expect([isLive(button), waited.mock.calls.length]).toEqual([true, 0]);
  });

  it("an element outside pages is live", () => {
    document.body.innerHTML = "<button>Close</button>";
    expect(isLive(document.querySelector("button")!)).toBe(true);
  });
});

describe("busyWhile", () => {
  it.each<[string, boolean]>([
    ["an enabled button", false],
    ["a disabled button", true],
  ])("%s is busy while the action runs, then as it was, its page settling again; a second call meanwhile does nothing", async (_case, disabled) => {
    const { button } = page();
    button.disabled = disabled;
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const running = busyWhile([button], action);
    expect(busyWhile([button], action)).toBeUndefined();
    expect([action.mock.calls.length, button.disabled, button.classList.contains(BUSY_CLASS), button.getAttribute("aria-busy")]).toEqual([1, true, true, "true"]);
    finish();
    // `busyWhile` attached its own release to this promise first, so the buttons are already freed
    // and the page held again when the test resumes.
    await running;
    expect([button.disabled, button.classList.contains(BUSY_CLASS), button.hasAttribute("aria-busy"), isHeld(button)]).toEqual([disabled, false, false, true]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(isHeld(button)).toBe(false);
  });

  it("a link is busy by aria-disabled; an action that throws frees it", () => {
    document.body.innerHTML = `<a href="#" class="ui-btn">Allow</a>`;
    const link = document.querySelector<HTMLElement>("a")!;
    expect(() =>
      busyWhile([link], () => {
        expect(link.getAttribute("aria-disabled")).toBe("true");
        throw new Error("no");
      }),
    ).toThrow("no");
    // This link has no page wrapper, so once its busy state is cleared nothing else holds it.
    expect([link.hasAttribute("aria-disabled"), isHeld(link)]).toEqual([false, false]);
  });

  it("does nothing while the page settles", () => {
    const { wrapper, button } = page();
    holdPage(wrapper);
    const action = vi.fn();
    expect(busyWhile([button], action)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });

  it("done buttons stay held, disabled, without the busy look", () => {
    const { button } = page();
    // `setDone` leaves the button recorded as busy and removes only the look, which is why
    // `busyWhile` still refuses it.
    setDone([button]);
    expect([isHeld(button), button.disabled, button.classList.contains(BUSY_CLASS)]).toEqual([true, true, false]);
    expect(busyWhile([button], vi.fn())).toBeUndefined();
  });
});
