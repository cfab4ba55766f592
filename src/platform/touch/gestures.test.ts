/*
 * Drives the document-wide gesture recognition and the separate swipe detector with scripted
 * pointer and mouse events, then counts the events that come out. Each test starts from a new link
 * and a new installation, whose capture listeners on the document see an event before the link
 * does. A touch tap is pointerdown and pointerup, which raise "vclick" at once; the click sent
 * afterwards is then matched to that tap by time and distance. Times are moved with fake timers
 * where a threshold matters.
 */
import { GHOST_CLICK_DISTANCE, GHOST_CLICK_WINDOW, installGestures, onSwipe, tapSource, TAPHOLD_THRESHOLD, type SwipeInfo } from "./gestures";

function pointer(type: string, target: EventTarget, x: number, y = 10, pointerType = "touch") {
  // Down, move and up share pointerId 1, because a move or lift with another id is ignored; a
  // press that is not primary would not start at all.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType, isPrimary: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * `detail` 0 stands for a keyboard activation. The default point (0, 0) is still close enough to
 * belong to a tap lifted at (15, 10): the distance is about 18, within 25.
 */
function click(target: EventTarget, detail = 1, x = 0, y = 0) {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, detail, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

let gestures: ReturnType<typeof installGestures>;
let button: HTMLElement;
let taps: Event[];

beforeEach(() => {
  document.body.innerHTML = '<a href="#somewhere" class="link">go</a>';
  button = document.querySelector(".link")!;
  taps = [];
  button.addEventListener("vclick", (event) => taps.push(event));
  gestures = installGestures();
});

// While an installation exists, `installGestures` returns that same one, so without this the last
// tap of one test could swallow a click in the next.
afterEach(() => gestures.destroy());

describe("vclick", () => {
  it("is raised once for a touch that lifts in place, not again for the click that follows", () => {
    pointer("pointerdown", button, 10);
    pointer("pointermove", button, 15);
    pointer("pointerup", button, 15);
    click(button);
    expect(taps).toHaveLength(1);
    expect(tapSource(taps[0])).toBe("touch");
  });

  it("is not raised for a touch that moved further than a tap", () => {
    pointer("pointerdown", button, 10);
    // 30 px sideways exceeds the tolerance of 10; the 5 px of the test above does not.
    pointer("pointermove", button, 40);
    pointer("pointerup", button, 40);
    expect(taps).toHaveLength(0);
  });

  it.each([
    ["mouse", 1],
    ["keyboard", 0],
  ])("is raised for a %s click", (source, detail) => {
    click(button, detail);
    expect(taps).toHaveLength(1);
    expect(tapSource(taps[0])).toBe(source);
  });

  it("a prevented tap cancels the click's default (the link is not followed)", () => {
    button.addEventListener("vclick", (event) => event.preventDefault());
    // With no touch before it, this click raises its own "vclick" and takes over the prevention.
    // The later one follows a handled touch tap and is cancelled without raising another.
    expect(click(button).defaultPrevented).toBe(true);
    pointer("pointerdown", button, 10);
    pointer("pointerup", button, 10);
    expect(click(button).defaultPrevented).toBe(true);
  });
});

describe("the click after a touch tap", () => {
  let overlay: HTMLElement;
  let overlayClicks: Event[];

  beforeEach(() => {
    // What a tap may open under the finger: an overlay that closes on its click.
    overlay = document.createElement("div");
    document.body.appendChild(overlay);
    overlayClicks = [];
    overlay.addEventListener("click", (event) => overlayClicks.push(event));
  });

  function tapButton(handled: boolean) {
    // `once` keeps this handler from also preventing a later "vclick" on the link.
    if (handled) button.addEventListener("vclick", (event) => event.preventDefault(), { once: true });
    pointer("pointerdown", button, 100, 100);
    pointer("pointerup", button, 100, 100);
  }

  // Columns after the label: swallowed, handled, where the click lands, and its offset in px from
  // the lift. The offset of 24 is just inside the limit of 25.
  it.each([
    ["a handled tap, on what the tap opened", true, true, "overlay", 0],
    ["a handled tap, on the tapped element", true, true, "button", 0],
    ["a tap nobody handled, on another element", true, false, "overlay", 0],
    ["a handled tap, a little off", true, true, "overlay", GHOST_CLICK_DISTANCE - 1],
    ["a tap nobody handled, on the tapped element (its own default)", false, false, "button", 0],
  ])("after %s: swallowed %s", (_label, swallowed, handled, where, offset) => {
    tapButton(handled);
    const target = where === "overlay" ? overlay : button;
    const event = click(target, 1, 100 + offset, 100);
    expect(event.defaultPrevented).toBe(swallowed);
    expect(overlayClicks).toHaveLength(swallowed || where !== "overlay" ? 0 : 1);
    // Swallowed or let through, the click belongs to the tap and adds no second "vclick".
    expect(taps).toHaveLength(1);
  });

  it.each([
    ["a handled tap, on what lies under the finger", true, "overlay", true],
    ["a tap nobody handled, on the tapped element", false, "button", false],
    ["a handled tap, pressed farther away", true, "far", false],
  ])("the mouse press after %s is prevented: %s", (_label, handled, where, prevented) => {
    tapButton(handled);
    const target = where === "button" ? button : overlay;
    // "far" presses the overlay at x 200, 100 px from the lift, so it no longer counts as part of
    // the tap.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true, detail: 1, clientX: where === "far" ? 200 : 100, clientY: 100 });
    target.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(prevented);
  });

  it("is a tap of its own when it comes farther away or later", () => {
    vi.useFakeTimers();
    try {
      tapButton(true);
      // 30 px away is beyond 25. The second half clicks at the very point of the lift, so only the
      // 801 ms decide.
      expect(click(overlay, 1, 100 + GHOST_CLICK_DISTANCE + 5, 100).defaultPrevented).toBe(false);
      expect(overlayClicks).toHaveLength(1);
      tapButton(true);
      vi.advanceTimersByTime(GHOST_CLICK_WINDOW + 1);
      click(overlay, 1, 100, 100);
      expect(overlayClicks).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("only the first click after the tap is swallowed", () => {
    tapButton(true);
    click(overlay, 1, 100, 100);
    // The first click used up the remembered tap, so this one counts as a mouse click and reaches
    // the overlay.
    click(overlay, 1, 100, 100);
    expect(overlayClicks).toHaveLength(1);
  });
});

describe("taphold", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is raised after a long press in place, not after a short one or a moved one", () => {
    const holds = vi.fn();
    button.addEventListener("taphold", holds);
    pointer("pointerdown", button, 10);
    vi.advanceTimersByTime(TAPHOLD_THRESHOLD - 1);
    pointer("pointerup", button, 10);
    // Goes past 750 ms in total, which shows that lifting at 749 cancelled the timer.
    vi.advanceTimersByTime(10);
    pointer("pointerdown", button, 10);
    pointer("pointermove", button, 30);
    vi.advanceTimersByTime(TAPHOLD_THRESHOLD);
    expect(holds).not.toHaveBeenCalled();
    pointer("pointerup", button, 30);
    pointer("pointerdown", button, 10);
    vi.advanceTimersByTime(TAPHOLD_THRESHOLD);
    expect(holds).toHaveBeenCalledTimes(1);
  });
});

describe("swipe detector", () => {
  // The longer axis decides: (50,50) to (55,200) moves 5 across and 150 down, hence "down" over
  // 150.
  it.each([
    [100, 10, 150, 20, "right", 50],
    [200, 10, 90, 30, "left", 110],
    [50, 50, 55, 200, "down", 150],
  ])("from (%i,%i) to (%i,%i) is %s over %i px", (x0, y0, x1, y1, direction, distance) => {
    const swipes: SwipeInfo[] = [];
    // The input is named because the default depends on whether the window has touch events.
    const detector = onSwipe(document, (swipe) => swipes.push(swipe), { input: "pointer" });
    pointer("pointerdown", button, x0, y0);
    pointer("pointerup", button, x1, y1);
    detector.destroy();
    expect(swipes).toHaveLength(1);
    expect(swipes[0]).toMatchObject({ direction, distance, startTarget: button });
  });

  it("reports nothing below the threshold or after release", () => {
    const swipes = vi.fn();
    const detector = onSwipe(document, swipes, { input: "pointer", threshold: 75 });
    pointer("pointerdown", button, 0);
    // 74 px is one short of the threshold; the 200 px after `destroy` would be reported if the
    // listeners were still there.
    pointer("pointerup", button, 74);
    detector.destroy();
    pointer("pointerdown", button, 0);
    pointer("pointerup", button, 200);
    expect(swipes).not.toHaveBeenCalled();
  });
});
