/*
 * Sends synthetic touch and click events into a small page and checks when the side menu closes,
 * when a button looks pressed and that a flip switch link is not followed. Before each test the
 * page is rebuilt and `ontouchstart` is put on `window`; the test then calls `install` itself, so
 * it can pick the menu side or take touch support away first. The listeners and the host mock are
 * shared, so `afterEach` destroys the former and resets the latter.
 */
import type { Releasable } from "../platform/touch";
import { installGestures, PRESSED_CLASS } from "./ui-gestures";

/** A touch event as the browser raises it, with the touch's page position. */
function touchEvent(type: string, target: EventTarget, x = 0, y = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = [{ pageX: x, pageY: y }];
  // A finger that has left the screen is no longer in `touches`, only in `changedTouches`.
  Object.defineProperty(event, "touches", { value: type === "touchend" || type === "touchcancel" ? [] : touches });
  Object.defineProperty(event, "changedTouches", { value: touches });
  target.dispatchEvent(event);
  return event;
}

function swipe(from: Element, dx: number, dy = 0) {
  // With dx -81 the finger is at x 200, then 159.5, then 119.
  touchEvent("touchstart", from, 200, 300);
  touchEvent("touchmove", from, 200 + dx / 2, 300 + dy / 2);
  touchEvent("touchend", from, 200 + dx, 300 + dy);
}

let listeners: Releasable | undefined;
const host = { MIN_DISTANCE_TO_SWIPE: 80, closePageMenu: vi.fn() };

function install(menuPosition?: string) {
  listeners = installGestures(host, { menuPosition: () => menuPosition });
}

beforeEach(() => {
  // A touch device.
  (window as { ontouchstart?: unknown }).ontouchstart = null;
  document.body.innerHTML = '<div id="page"><a href="#" class="ui-btn">Pay</a></div><div id="map-page"><div class="map"></div></div>';
});

afterEach(() => {
  listeners?.destroy();
  delete (window as { ontouchstart?: unknown }).ontouchstart;
  host.closePageMenu.mockReset();
  document.body.innerHTML = "";
});

describe("a swipe", () => {
  it.each([
    ["80 px to the left", undefined, "#page", -80, 0, false],
    ["81 px to the left", undefined, "#page", -81, 0, true],
    ["81 px to the right", undefined, "#page", 81, 0, false],
    ["81 px to the right, the menu on the right", "right", "#page", 81, 0, true],
    ["81 px to the left, the menu on the right", "right", "#page", -81, 0, false],
    ["120 px to the left on the map page", undefined, "#map-page .map", -120, 0, false],
    ["120 px down", undefined, "#page", 10, 120, false],
  ])("%s closes the side menu: %s", (_name, position, from, dx, dy, closes) => {
    install(position);
    swipe(document.querySelector(from)!, dx, dy);
    expect(host.closePageMenu).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("is not watched without touch events", () => {
    // Touch support is looked up once, during the installation, so the property has to go before
    // `install`.
    delete (window as { ontouchstart?: unknown }).ontouchstart;
    install();
    swipe(document.querySelector("#page")!, -200);
    expect(host.closePageMenu).not.toHaveBeenCalled();
  });
});

describe("a pressed button", () => {
  it("looks pressed from the touch until the next touch end anywhere, or its own touch cancel", () => {
    install();
    const button = document.querySelector(".ui-btn")!;
    touchEvent("touchstart", button);
    expect(button.classList.contains(PRESSED_CLASS)).toBe(true);
    // The touch ends outside the button on purpose: the touchend handler has no selector and
    // clears whatever is pressed.
    touchEvent("touchend", document.body);
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);
    touchEvent("touchstart", button);
    touchEvent("touchcancel", button);
    expect(button.classList.contains(PRESSED_CLASS)).toBe(false);
  });
});

describe("an on flip switch", () => {
  it("is not followed as a link when clicked", () => {
    install();
    // Replacing the body after installing is fine, as the click handler is delegated at the
    // document.
    document.body.innerHTML = '<div class="ui-flipswitch"><a href="#elsewhere" class="ui-flipswitch-on">On</a></div>';
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(".ui-flipswitch-on")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});
