/*
 * Exercises the document-wide input and focus listeners through DOM events: drawn fingers, taps,
 * keys, focus moves and changed values. Both groups of listeners are installed before each test,
 * and the test then replaces the body with its own markup, which works because the handlers are
 * delegated at the document. Visibility is faked through `getClientRects`, and work put off to a
 * zero timeout is stepped through with fake timers. After each test the listeners are destroyed,
 * touch is shut down, and the mocks and the body are cleared.
 */
import { touch, type Releasable } from "../platform/touch";
import { loadFormatLocale } from "./formatting";
import { enhanceInputs } from "./input-enhancements";
import { focusChain, installFocusEvents, installInputBehaviour } from "./ui-inputs";
import { fingerTap } from "./ui-test-taps";

let listeners: Releasable[];
const host = { hideKeyboard: vi.fn() };

beforeEach(() => {
  // The simulated document lays nothing out: an element is shown unless it sits under [hidden].
  vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
    // The focus chain asks only how many rectangles there are, so one empty object is enough to
    // count as shown.
    return (this.closest("[hidden]") ? [] : [{}]) as unknown as DOMRectList;
  });
  // The first call also sets the swipe distances, 75 and 60 px, that the drawn finger tests
  // measure.
  listeners = [installInputBehaviour(), installFocusEvents(host)];
});

afterEach(() => {
  for (const listener of listeners) listener.destroy();
  touch.shutdown();
  vi.restoreAllMocks();
  // The host outlives the single test, and the checks for exactly one `hideKeyboard` call need a
  // fresh count.
  host.hideKeyboard.mockReset();
  document.body.innerHTML = "";
});

function render(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

const key = (target: Element, code: number, shiftKey = false) => {
  // The handler reads `keyCode` first and falls back on `key`, so the two are kept in agreement: 9
  // is Tab, any other code passes as Enter.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode: code, key: code === 9 ? "Tab" : "Enter", shiftKey });
  target.dispatchEvent(event);
  return event;
};

/** A touch event as the browser raises it, with the touch's page position. */
function touchEvent(type: string, target: EventTarget, x: number, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = [{ pageX: x, pageY: y }];
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : touches });
  Object.defineProperty(event, "changedTouches", { value: touches });
  target.dispatchEvent(event);
  return event;
}

/** A finger drawn from (100, 300) by dx and dy in four moves; what the page heard and whether it could scroll. */
function drawFinger(target: Element, dx: number, dy: number) {
  const heard: string[] = [];
  // Each listener goes after its first event, so a type appears in `heard` at most once.
  for (const type of ["swipe", "swipeleft", "swiperight"]) document.addEventListener(type, () => heard.push(type), { once: true });
  touch.init();
  touchEvent("touchstart", target, 100, 300);
  // A move whose default was prevented can no longer scroll the page. For dx 120 the moves lie 30,
  // 60, 90 and 120 px from the start; 60 is not yet past the limit of 60, so the first one held is
  // the third, index 2.
  const held = [1, 2, 3, 4].map((step) => touchEvent("touchmove", target, 100 + (dx * step) / 4, 300 + (dy * step) / 4).defaultPrevented);
  touchEvent("touchend", target, 100 + dx, 300 + dy);
  // -1 when no move was held.
  return { heard, scrollHeldFrom: held.indexOf(true) };
}

describe("a finger drawn across a page", () => {
  // The distance is inclusive: 74 px is no swipe, 75 px is one. Sideways distance alone does not
  // decide: 100 px right with 120 px down raises nothing, while 75 px right with 40 px down still
  // counts.
  it.each<[name: string, swipe: string[], dx: number, dy: number]>([
    ["74 px right", [], 74, 0],
    ["75 px right", ["swipe", "swiperight"], 75, 0],
    ["75 px left", ["swipe", "swipeleft"], -75, 0],
    ["200 px left", ["swipe", "swipeleft"], -200, 0],
    ["75 px right and 40 px down", ["swipe", "swiperight"], 75, 40],
    ["100 px right and 120 px down", [], 100, 120],
    ["150 px down", [], 0, 150],
  ])("%s raises %j", (_name, swipe, dx, dy) => {
    const root = render('<div class="ui-content"><p>text</p></div>');
    expect(drawFinger(root.querySelector("p")!, dx, dy).heard).toEqual(swipe);
  });

  // Four moves of a quarter each: the first move past 60 px sideways holds the page.
  it.each<[name: string, dx: number, dy: number, heldFrom: number]>([
    ["244 px right holds from the first move, at 61 px", 244, 0, 0],
    ["244 px left holds from the first move, at 61 px", -244, 0, 0],
    ["120 px right holds from the third move, at 90 px", 120, 0, 2],
    ["60 px right never holds", 60, 0, -1],
    ["64 px right holds at the last move", 64, 0, 3],
    ["300 px down never holds", 20, 300, -1],
  ])("%s", (_name, dx, dy, heldFrom) => {
    const root = render('<div class="ui-content"><p>text</p></div>');
    expect(drawFinger(root.querySelector("p")!, dx, dy).scrollHeldFrom).toBe(heldFrom);
  });

  it("scrolls a row that scrolls sideways by itself", () => {
    const root = render('<div class="row" style="overflow-x: auto"><p>wide</p></div>');
    const row = root.querySelector<HTMLElement>(".row")!;
    // Without layout the row has no real widths, so they are set by hand: 900 px of content in 360
    // px leaves something to scroll.
    Object.defineProperty(row, "scrollWidth", { value: 900 });
    Object.defineProperty(row, "clientWidth", { value: 360 });
    const { heard, scrollHeldFrom } = drawFinger(row.querySelector("p")!, -200, 0);
    // 200 px is far past the hold distance, yet no move is held, because that would stop the row's
    // own scrolling. The swipe is raised all the same.
    expect(scrollHeldFrom).toBe(-1);
    expect(heard).toEqual(["swipe", "swipeleft"]);
  });
});

describe("a submit button", () => {
  it("submits its form once on a finger tap, and not while disabled", () => {
    const root = render('<form><input name="a"><input type="submit" value="Go"></form><form class="off"><input type="submit" value="Off" disabled></form>');
    const submits: string[] = [];
    // Recording the class of each submitted form shows both how many submits came and from which
    // form. The default is prevented so that the page is not left.
    root.addEventListener("submit", (event) => {
      event.preventDefault();
      submits.push((event.target as HTMLElement).className);
    });
    const button = root.querySelector<HTMLInputElement>("form:not(.off) [type=submit]")!;
    fingerTap(button);
    // The click the browser sends after the tap.
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 5, clientY: 5 }));
    fingerTap(root.querySelector(".off [type=submit]")!);
    expect(submits).toEqual([""]);
  });
});

describe("an amount input", () => {
  it("marks its parent filled while it holds a value", () => {
    const root = render('<div class="box"><input class="amount" inputmode="decimal"></div>');
    const input = root.querySelector("input")!;
    input.value = "12";
    // Setting `value` from a script raises no event, so the test sends one itself. The handler
    // listens to both `input` and `change`; the second half of the test uses the other.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(root.querySelector(".box")!.classList.contains("has-value")).toBe(true);
    input.value = "";
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(root.querySelector(".box")!.classList.contains("has-value")).toBe(false);
  });

  it("raises change once drawn with a value, and after a paste once the text is in", () => {
    vi.useFakeTimers();
    const root = render('<div class="box"><input class="amount" value="5"></div>');
    // A value that comes with the markup raises no event either. Enhancing raises `change` on the
    // amount inputs under the root, and that marks the box as filled.
    enhanceInputs(root);
    expect(root.querySelector(".box")!.classList.contains("has-value")).toBe(true);
    const input = root.querySelector("input")!;
    const changes = vi.fn();
    // Added after the enhancement, whose own `change` would otherwise be counted too.
    input.addEventListener("change", changes);
    input.dispatchEvent(new Event("paste", { bubbles: true }));
    expect(changes).not.toHaveBeenCalled();
    // The paste handler raises `change` from a zero timeout; advancing by 0 ms is enough to run
    // it.
    vi.advanceTimersByTime(0);
    expect(changes).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  describe("with a placeholder, left at zero, is emptied so that the placeholder shows", () => {
    beforeAll(() => loadFormatLocale("ru"));
    afterAll(() => loadFormatLocale("en"));

    // Only a zero is emptied, so 0.5 and 0,5 stay as typed. The last row keeps its zero because
    // the handler's selector leaves out `amount-limiter`.
    it.each([
      ["0", "input amount", ""],
      ["0,00", "input amount", ""],
      ["0.0", "input amount", ""],
      ["0.5", "input amount", "0.5"],
      ["0,5", "input amount", "0,5"],
      ["0", "input amount amount-limiter", "0"],
    ])("%j in an %s becomes %j", (typed, classes, left) => {
      // The leading word "input" serves the test title only: "input amount" becomes the class
      // "amount".
      const root = render(`<input class="${classes.replace("input ", "")}" placeholder="0.00"><input class="next">`);
      const input = root.querySelector("input")!;
      input.focus();
      input.value = typed;
      // Moving focus to the second input raises the focusout on the first, which is when a zero is
      // emptied.
      root.querySelector<HTMLInputElement>(".next")!.focus();
      expect(input.value).toBe(left);
    });

    it("without a placeholder keeps its zero", () => {
      // The selector asks for a `placeholder` attribute, so this input is never matched.
      const root = render('<input class="amount"><input class="next">');
      const input = root.querySelector("input")!;
      input.focus();
      input.value = "0";
      root.querySelector<HTMLInputElement>(".next")!.focus();
      expect(input.value).toBe("0");
    });
  });
});

describe("a number input", () => {
  it.each([
    ["keypress", { key: "5" }, false],
    ["keypress", { key: "," }, false],
    ["keypress", { key: "e" }, true],
    ["keypress", { key: "-" }, true],
    ["beforeinput", { data: "e" }, true],
    ["beforeinput", { data: "12.5" }, false],
  ])("refuses a %s of %j: %s", (type, init, refused) => {
    const input = render('<input type="number">').querySelector("input")!;
    // The typed text travels in `key` for a keypress and in `data` for a beforeinput, where it may
    // be several characters long, such as "12.5".
    const event = type === "keypress" ? new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }) : new InputEvent(type, { bubbles: true, cancelable: true, ...init });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(refused);
  });
});

describe("a slider switch", () => {
  it("shows the value of its input once created and after every slide", () => {
    // The slider follows the select instead of enclosing it, so the handler finds it as the next
    // sibling.
    const root = render('<select><option value="off"></option><option value="on"></option></select><div class="ui-slider switch-value-off"></div>');
    const select = root.querySelector("select")!;
    select.value = "on";
    select.dispatchEvent(new CustomEvent("slidestop", { bubbles: true }));
    // Comparing the whole class name also proves that the old `switch-value-off` was removed.
    expect(root.querySelector(".ui-slider")!.className).toBe("ui-slider switch-value-on");
  });
});

describe("Tab and Enter", () => {
  // Seven fields, of which three stay out of the chain: `hidden` has no rectangles, `check` is not
  // a text type and `disabled` is disabled. That leaves a, s, t, z, the order the key tests below
  // count on.
  const form = () =>
    render(`<form>
      <input id="a" type="text"><input id="hidden" type="text" hidden><input id="check" type="checkbox">
      <select id="s"><option>1</option></select><input id="disabled" type="tel" disabled>
      <textarea id="t"></textarea><input id="z" type="password">
    </form>`);

  it("move through the visible text inputs, selects and text areas, in document order", () => {
    form();
    expect(focusChain().map((element) => element.id)).toEqual(["a", "s", "t", "z"]);
  });

  // In the chain a, s, t, z a plain key adds one to the index and Shift takes one away: Tab on a
  // goes from 0 to 1, which is s, and Shift+Tab on z from 3 to 2, which is t.
  it.each([
    ["Tab", 9, false, "a", "s"],
    ["Enter", 13, false, "a", "s"],
    ["Shift+Tab", 9, true, "z", "t"],
    ["Shift+Enter", 13, true, "s", "a"],
  ])("%s goes to the next one (or the one before with Shift)", (_name, code, shift, from, to) => {
    const root = form();
    const start = root.querySelector<HTMLElement>(`#${from}`)!;
    start.focus();
    expect(key(start, code, shift).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it("opens a select it reaches", () => {
    const root = form();
    const opened = vi.fn();
    // Focus alone does not open a select, so the handler also sends it a mousedown, which is what
    // this listener counts.
    root.querySelector("select")!.addEventListener("mousedown", opened);
    root.querySelector<HTMLElement>("#a")!.focus();
    key(document.activeElement!, 9);
    expect(opened).toHaveBeenCalledOnce();
  });

  // Index 4 after z and index -1 before a are both outside the chain, so there is no next element:
  // the input is blurred at once and the key's default is left alone.
  it.each([
    ["Tab on the last", 9, false, "z"],
    ["Shift+Tab on the first", 9, true, "a"],
  ])("%s hides the keyboard and keeps the key's own action", (_name, code, shift, at) => {
    const root = form();
    const input = root.querySelector<HTMLElement>(`#${at}`)!;
    input.focus();
    expect(key(input, code, shift).defaultPrevented).toBe(false);
    expect(document.activeElement).not.toBe(input);
    expect(host.hideKeyboard).toHaveBeenCalledOnce();
  });

  it("Enter on the last leaves the input once the key has submitted the form", () => {
    // Fake timers hold back the zero timeout in which Enter on the last field blurs it, so focus
    // can be checked before and after.
    vi.useFakeTimers();
    const input = form().querySelector<HTMLElement>("#z")!;
    input.focus();
    expect(key(input, 13).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(input);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).not.toBe(input);
    expect(host.hideKeyboard).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it("a key that something already took moves nothing", () => {
    const input = form().querySelector<HTMLElement>("#a")!;
    // This listener sits on the input and runs before the event bubbles up to the document, where
    // the handler finds the default already prevented and returns.
    input.addEventListener("keydown", (event) => event.preventDefault());
    input.focus();
    key(input, 13);
    expect(document.activeElement).toBe(input);
  });

  it("Enter in a text area moves nothing", () => {
    // The text area is in the chain, so keys can move focus into it, but the handler ignores keys
    // pressed inside it; Enter keeps its default there.
    const area = form().querySelector<HTMLElement>("#t")!;
    area.focus();
    expect(key(area, 13).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(area);
  });
});

describe("a field container", () => {
  it("is active while its input has focus", () => {
    // Either class name makes a container, and a text area counts just as a text input does.
    const root = render('<div class="ui-field-contain"><input id="a"></div><div class="field-contain"><textarea id="b"></textarea></div>');
    const [first, second] = [root.querySelector<HTMLElement>("#a")!, root.querySelector<HTMLElement>("#b")!];
    first.focus();
    expect(first.parentElement!.classList.contains("active")).toBe(true);
    // One focus move raises focusout on the first field and focusin on the second, so `active`
    // passes from one container to the other.
    second.focus();
    expect(first.parentElement!.classList.contains("active")).toBe(false);
    expect(second.parentElement!.classList.contains("active")).toBe(true);
  });

  it("of an amount is active and filled through the box that holds the input and its currency", () => {
    // The input's parent here is the box, so the holder is looked up one level higher. Without
    // that step `has-value` would land on the span and `active` nowhere.
    const root = render('<div class="ui-field-contain"><span class="amount-input-box"><input class="amount"><span class="amount-currency">MDL</span></span></div>');
    const input = root.querySelector("input")!;
    const container = root.querySelector(".ui-field-contain")!;
    input.focus();
    input.value = "12";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect([container.classList.contains("active"), container.classList.contains("has-value")]).toEqual([true, true]);
    // Losing focus takes away `active`; `has-value` depends on the input's value alone.
    input.blur();
    expect(container.classList.contains("active")).toBe(false);
  });

  // The tap focuses an input only when the container holds exactly one. A tap on a label is
  // skipped by the handler, and a container with `ui-field-select` is not matched by its selector.
  it.each([
    ["beside its one input", '<div class="ui-field-contain"><span class="hint">Amount</span><input></div>', true],
    ["holding two inputs", '<div class="ui-field-contain"><span class="hint">From</span><input><input></div>', false],
    ["on its label", '<div class="ui-field-contain"><label class="hint">Amount</label><input></div>', false],
    ["of a select", '<div class="ui-field-contain ui-field-select"><span class="hint">Amount</span><input></div>', false],
  ])("tapped %s gives focus to it: %s", (_name, markup, focused) => {
    const root = render(markup);
    fingerTap(root.querySelector(".hint")!);
    // Comparing to a boolean lets one line cover the rows where focus must not move as well.
    expect(document.activeElement === root.querySelector("input")).toBe(focused);
  });
});
