/*
 * Checks how an overlay holds the keyboard focus: what counts as focusable, where the focus goes
 * on opening, how Tab, Shift+Tab and Escape act, and where the focus returns on release. Each test
 * builds a small page, focuses an opener outside the overlay, traps the focus and sends key events
 * to whatever has it. Traps are collected in a shared list and released after each test, because a
 * trap left active would answer the keys of the next one.
 */
import { focusableWithin, topFocusTrapOverlay, trapFocus, type FocusTrap } from "./focus-trap";

/**
 * Sends the key to the focused element, from where it bubbles as a real one would. A scripted Tab
 * does not move the focus by itself, so any movement seen afterwards is the trap's doing. The
 * event is cancelable so that `defaultPrevented` can tell whether the trap took it.
 */
function key(name: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Falls back to the tag name for an element without `data-name`, such as "BODY" when nothing has
 * the focus.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.tagName;

let traps: FocusTrap[] = [];

function trap(overlay: HTMLElement, options?: Parameters<typeof trapFocus>[1]): FocusTrap {
  const made = trapFocus(overlay, options);
  traps.push(made);
  return made;
}

/**
 * Surrounds the overlay with focusable elements on both sides, so tests can put the focus outside
 * before or after it. The opener is focused before any trap exists, which makes it the element to
 * return to.
 */
function page(overlayMarkup: string): { opener: HTMLElement; overlay: HTMLElement } {
  document.body.innerHTML = `
    <button data-name="opener">Open</button>
    <a href="#" data-name="behind">A link of the page</a>
    <div class="overlay">${overlayMarkup}</div>
    <input data-name="after">`;
  const opener = document.querySelector<HTMLElement>('[data-name="opener"]')!;
  opener.focus();
  return { opener, overlay: document.querySelector<HTMLElement>(".overlay")! };
}

const THREE = `<a href="#" data-name="first">One</a><input data-name="middle"><button data-name="last">Three</button>`;

afterEach(() => {
  // Runs while the overlays are still in the page and leaves the focus alone. Traps that a test
  // has already released are released a second time here, so a repeated release has to be
  // harmless.
  for (const made of traps) made.release({ returnFocus: false });
  traps = [];
  document.body.innerHTML = "";
});

describe("what the focus reaches in an overlay", () => {
  // Every row holds exactly one element that Tab should reach, named "ok", among others that must
  // be left out.
  it.each([
    ["disabled controls", `<button disabled>x</button><input disabled><a href="#" data-name="ok">ok</a>`, ["ok"]],
    ["links without an address and hidden inputs", `<a>no</a><input type="hidden"><button data-name="ok">ok</button>`, ["ok"]],
    ["elements out of the tab order", `<a href="#" tabindex="-1">no</a><span tabindex="0" data-name="ok">ok</span>`, ["ok"]],
    ["hidden parts", `<div hidden><button>no</button></div><div inert><button>no</button></div><button data-name="ok">ok</button>`, ["ok"]],
  ])("leaves out %s", (_name, markup, names) => {
    const { overlay } = page(markup);
    expect(focusableWithin(overlay).map((element) => element.dataset.name)).toEqual(names);
  });
});

describe("an overlay that opens", () => {
  it("takes the focus on its first focusable element", () => {
    const { overlay } = page(THREE);
    trap(overlay);
    expect(focused()).toBe("first");
  });

  it("focuses itself when it holds nothing focusable, made focusable by script only", () => {
    const { overlay } = page("<p>Only text</p>");
    trap(overlay);
    expect(document.activeElement).toBe(overlay);
    // A plain div cannot take the focus at all, so the check above shows that it was made
    // focusable; -1 keeps it out of the tab order.
    expect(overlay.tabIndex).toBe(-1);
  });

  it("focuses the element it is given", () => {
    const { overlay } = page(THREE);
    trap(overlay, { initialFocus: overlay.querySelector<HTMLElement>("input") });
    expect(focused()).toBe("middle");
  });
});

describe("Tab and Shift+Tab", () => {
  it.each([
    ["Tab from the first", "first", false, "middle"],
    ["Tab from the last goes round to the first", "last", false, "first"],
    ["Shift+Tab from the first goes round to the last", "first", true, "last"],
    ["Shift+Tab from the middle", "middle", true, "first"],
  ])("%s", (_name, from, shift, to) => {
    const { overlay } = page(THREE);
    trap(overlay);
    overlay.querySelector<HTMLElement>(`[data-name="${from}"]`)!.focus();
    const event = key("Tab", shift);
    // Prevented for the step from first to middle as well, not just at the ends: the trap makes
    // each of these moves itself.
    expect(event.defaultPrevented).toBe(true);
    expect(focused()).toBe(to);
  });

  it("bring a focus that is outside back in", () => {
    const { overlay } = page(THREE);
    trap(overlay);
    // The key is now sent from outside the overlay, so the trap must listen further up than the
    // overlay to catch it. The direction decides the entry point: Tab enters at the first element,
    // Shift+Tab at the last.
    document.querySelector<HTMLElement>('[data-name="behind"]')!.focus();
    key("Tab");
    expect(focused()).toBe("first");
    document.querySelector<HTMLElement>('[data-name="after"]')!.focus();
    key("Tab", true);
    expect(focused()).toBe("last");
  });

  it("keep the focus on an overlay with nothing focusable", () => {
    const { overlay } = page("<p>Only text</p>");
    trap(overlay);
    expect(key("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(overlay);
  });
});

describe("Escape", () => {
  it("closes the overlay and goes no further", () => {
    const { overlay } = page(THREE);
    const closed = vi.fn();
    const below = vi.fn();
    // The body lies on the key's way up from the overlay, so this listener would hear Escape
    // unless the trap stopped it.
    document.body.addEventListener("keydown", below);
    trap(overlay, { onEscape: closed });
    expect(key("Escape").defaultPrevented).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });

  it("is left alone by an overlay that cannot be closed with it", () => {
    const { overlay } = page(THREE);
    trap(overlay);
    // Without `onEscape` the key keeps its default action and stays free for other handlers.
    expect(key("Escape").defaultPrevented).toBe(false);
  });
});

describe("overlays over overlays", () => {
  it("answer the keys only in the one on top, then the one below again", () => {
    const { overlay } = page(THREE);
    const upper = document.createElement("div");
    upper.innerHTML = `<button data-name="upper-one">1</button><button data-name="upper-two">2</button>`;
    document.body.append(upper);
    const lowerEscape = vi.fn();
    const upperEscape = vi.fn();
    trap(overlay, { onEscape: lowerEscape });
    const top = trap(upper, { onEscape: upperEscape });
    expect(topFocusTrapOverlay()).toBe(upper);
    // Opening the upper overlay put the focus on "upper-one", so one Tab leads to "upper-two".
    key("Tab");
    expect(focused()).toBe("upper-two");
    key("Escape");
    expect(upperEscape).toHaveBeenCalledTimes(1);
    expect(lowerEscape).not.toHaveBeenCalled();
    top.release();
    // The lower overlay had its focus on "first" when the upper one opened, so that is where the
    // release returns it, not to the page's opener.
    expect(focused()).toBe("first");
    key("Escape");
    expect(lowerEscape).toHaveBeenCalledTimes(1);
  });
});

describe("release", () => {
  it("gives the focus back to what had it before", () => {
    const { opener, overlay } = page(THREE);
    const made = trap(overlay);
    made.release();
    expect(document.activeElement).toBe(opener);
  });

  it("stops trapping", () => {
    const { overlay } = page(THREE);
    const closed = vi.fn();
    trap(overlay, { onEscape: closed }).release();
    expect(key("Escape").defaultPrevented).toBe(false);
    expect(key("Tab").defaultPrevented).toBe(false);
    expect(closed).not.toHaveBeenCalled();
    // No trap is left, so there is no top overlay either.
    expect(topFocusTrapOverlay()).toBeNull();
  });

  it("gives the focus back once the overlay is gone, the focus with it", () => {
    const { opener, overlay } = page(THREE);
    const made = trap(overlay);
    // Removing the overlay takes the focused element with it, and the focus falls back to the
    // body. The release has to treat that as a focus still to be returned, unlike one that was
    // moved to another element.
    overlay.remove();
    made.release();
    expect(document.activeElement).toBe(opener);
  });

  it("leaves a focus the customer moved elsewhere where it is", () => {
    const { overlay } = page(THREE);
    const made = trap(overlay);
    // The focus now sits on a live element outside the overlay, and pulling it back to the opener
    // would interrupt whoever moved it.
    document.querySelector<HTMLElement>('[data-name="after"]')!.focus();
    made.release();
    expect(focused()).toBe("after");
  });

  it("gives the focus to the element named instead of the one before", () => {
    const { overlay } = page(THREE);
    const other = document.querySelector<HTMLElement>('[data-name="behind"]')!;
    trap(overlay, { returnFocus: other }).release();
    expect(document.activeElement).toBe(other);
  });

  it("can leave the focus alone", () => {
    const { opener, overlay } = page(THREE);
    trap(overlay).release({ returnFocus: false });
    expect(document.activeElement).not.toBe(opener);
  });
});
