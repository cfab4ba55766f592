/*
 * Checks that a long press on a link shows a tooltip, when the tooltip goes away, and which taps
 * still reach the document. Most tests use a fake loader that records each tooltip with a spy for
 * its removal, while the last group calls the real tooltip function and the text lookup directly.
 * A press is a pointer down, a wait of the long-press threshold on the fake clock, and a lift.
 * Taps are counted as "vclick" events at the document, so a suppressed one is missing from the
 * list.
 */
import { TAPHOLD_THRESHOLD, touch, type Releasable } from "../platform/touch";
import { showTooltip } from "./ui-tooltip-popper";
import { installTooltips, tooltipText, type TooltipLoader } from "./ui-tooltips";

/**
 * Handed to the installer and used again to move the clock, so the two cannot drift apart.
 */
const HIDE_DELAY = 2500;

function pointer(type: string, target: Element) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: "touch", isPrimary: true }));
}

let listeners: Releasable;
let shown: { element: Element; text: string; remove: ReturnType<typeof vi.fn> }[];
let taps: Event[];
/**
 * A named function, because the teardown can only remove the same reference that was added.
 */
const countTap = (event: Event) => taps.push(event);

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  taps = [];
  // Answers with a promise, as a lazy import does, so a tooltip appears only after pending
  // promises have run.
  const load: TooltipLoader = () =>
    Promise.resolve({
      showTooltip(element: Element, text: string) {
        const tooltip = { element, text, remove: vi.fn() };
        shown.push(tooltip);
        return tooltip;
      },
    });
  listeners = installTooltips({ LINK_TOOLTIP_HIDE_DELAY: HIDE_DELAY }, load);
  touch.init();
  document.addEventListener("vclick", countTap);
});

afterEach(() => {
  listeners.destroy();
  document.removeEventListener("vclick", countTap);
  touch.shutdown();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** A finger held on the element past a long press, then lifted. */
async function longPress(target: Element) {
  pointer("pointerdown", target);
  // The async variant lets promises settle while the clock moves, so the loader's answer can
  // arrive before the finger lifts.
  await vi.advanceTimersByTimeAsync(TAPHOLD_THRESHOLD);
  pointer("pointerup", target);
  // Dispatched pointer events bring no touch events with them, so the touchend of a real finger is
  // sent by hand.
  target.dispatchEvent(new Event("touchend", { bubbles: true }));
}

function render(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body.querySelector<HTMLElement>("a")!;
}

describe("a long press on a link", () => {
  it.each([
    ["its title", '<a href="#card" title=" Card 1234 ">Card</a>', "Card 1234"],
    ["its text", '<a href="#card">  Salary card </a>', "Salary card"],
  ])("shows %s in a tooltip, and the tap that ends it does not follow the link", async (_name, markup, text) => {
    const link = render(markup);
    await longPress(link);
    expect(shown.map((tooltip) => [tooltip.element, tooltip.text])).toEqual([[link, text]]);
    // The lift that ends the long press gives no tap at the document. Only that one is held back:
    // the press and lift below count as one.
    expect(taps).toEqual([]);
    // The next tap is the link's again.
    pointer("pointerdown", link);
    pointer("pointerup", link);
    expect(taps).toHaveLength(1);
  });

  it("takes the text of the element pressed inside the link", async () => {
    // The pressed span has no title of its own, so its text is shown, not the title of the link
    // around it.
    render('<a href="#card" title="Card"><span class="number">1234</span></a>');
    await longPress(document.querySelector(".number")!);
    expect(shown[0].text).toBe("1234");
  });

  it("removes the tooltip 2500 ms after the finger lifts", async () => {
    await longPress(render('<a href="#card">Card</a>'));
    // The clock stands at the lift when the press returns. The tooltip is still there after 2499
    // ms and is removed at 2500.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY - 1);
    expect(shown[0].remove).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown[0].remove).toHaveBeenCalledOnce();
  });

  it.each(["scroll", "pageshow"])("removes the tooltip once, at the first %s anywhere", async (type) => {
    await longPress(render('<a href="#card">Card</a><div class="list"></div>'));
    // A scroll does not bubble, so one raised on the inner list can be noticed higher up only in
    // the capture phase.
    document.querySelector(".list")!.dispatchEvent(new Event(type, { bubbles: type === "pageshow" }));
    document.dispatchEvent(new Event(type));
    // Neither the second event nor the end of the hide delay may remove the tooltip again.
    await vi.advanceTimersByTimeAsync(HIDE_DELAY);
    expect(shown[0].remove).toHaveBeenCalledOnce();
  });

  it("without a title and without text shows nothing and lets the next tap through", async () => {
    const link = render('<a href="#card" class="ui-icon-card"></a>');
    await longPress(link);
    expect(shown).toEqual([]);
    // With nothing to show, the tap that ends the press is not held back.
    expect(taps).toHaveLength(1);
  });
});

describe("the tooltip library", () => {
  it("shows the text as text", async () => {
    // This test calls the real library, so it leaves the fake clock set up for the others.
    vi.useRealTimers();
    const link = render('<a href="#x">x</a>');
    const tooltip = showTooltip(link, '<img src="x" onerror="alert(1)">');
    const box = document.querySelector("[data-tippy-root]");
    // The markup comes back character for character as text, and no img element is created from
    // it.
    expect(box?.textContent).toBe('<img src="x" onerror="alert(1)">');
    expect(box?.querySelector("img")).toBeNull();
    tooltip.remove();
    expect(document.querySelector("[data-tippy-root]")).toBeNull();
  });

  it("reads a title before the text", () => {
    // An empty title counts as none, so the lookup falls back to the text.
    expect(tooltipText(render('<a title="">Text</a>'))).toBe("Text");
  });
});
