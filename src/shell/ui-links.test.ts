/*
 * Drives the document's tap listeners with simulated finger taps and mouse clicks, and checks what
 * they do to the location, the page and a fake application object. Each test gets its own host and
 * installation on a faked clock. A tap enters as pointer or click events, the touch layer turns it
 * into a "vclick", and the delegated handlers act on that. A hash is written a frame later, so the
 * link tests run a frame before they read the location. The teardown removes what would outlive a
 * test, from the listeners to the markup.
 */
import { installNativeBridge } from "../platform/bridge";
import { inAppBrowser } from "../platform/inappbrowser";
import { touch, type Releasable } from "../platform/touch";
import { mobileAppMixin } from "./mobile-app";
import { installClickEvents, KEEP_ALIVE_IDLE_MS, LINK_NAVIGATION_THROTTLE_MS, LIST_ITEM_CLICK_INTERVAL_MS, type ClickHost } from "./ui-links";
import { fingerTap, mouseClick } from "./ui-test-taps";

/**
 * The throttles read Date and set timeouts, and the hash is written on the next frame, so all of
 * these have to move on one clock.
 */
const FAKED = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame", "cancelAnimationFrame"] as const;

function makeHost() {
  const host = {
    session: { isAuthenticated: vi.fn(() => true), fetch: vi.fn() },
    network: { isOnline: (): boolean => true },
    state: { screenIsBlocked: false as boolean },
    lastAjaxRequestTimestamp: 0,
    isExternalAppLink: mobileAppMixin.isExternalAppLink,
    // Runs the mixin's method with this host as its receiver; the cast lets a host that is not the
    // whole application object through the type check.
    isExternalWebLink(address: string) {
      return mobileAppMixin.isExternalWebLink.call(this as never, address);
    },
  } satisfies ClickHost;
  // Keeps the mock types beside ClickHost, so that tests can call mockReturnValue on a method and
  // still pass the host to the installer.
  return host as ClickHost & typeof host;
}

let listeners: Releasable;
let host: ReturnType<typeof makeHost>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  // The baseline: a test that expects "#start" asserts that the tap navigated nowhere.
  window.location.hash = "#start";
  host = makeHost();
  // New throttles have no last run, so the first tap of a test passes at once.
  listeners = installClickEvents(host);
});

afterEach(() => {
  // Comes before the real timers return: it cancels throttle timers that the fake clock issued.
  listeners.destroy();
  touch.shutdown();
  installNativeBridge(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function link(markup: string): HTMLElement {
  // Replacing the body loses no listener, because they are delegated at the document.
  document.body.innerHTML = markup;
  return document.body.querySelector("a")!;
}

/** Runs the next animation frame and what is due by then. */
function nextFrame() {
  vi.advanceTimersToNextFrame();
}

describe("a finger tap on a link", () => {
  // Most rows use "#x", which would pass as an app fragment, so it is the class, data-rel or
  // container that keeps the location. The phone number is no fragment and never goes by hash.
  it.each([
    ["an app fragment", '<a href="#history">History</a>', "#history"],
    ["a clear button", '<a href="#x" class="ui-input-clear">x</a>', "#start"],
    ["a collapsible heading", '<a href="#x" class="ui-collapsible-heading-toggle">x</a>', "#start"],
    ["a popup link", '<a href="#x" data-rel="popup">x</a>', "#start"],
    ["a close icon", '<a href="#x" class="ui-icon-close">x</a>', "#start"],
    ["a popup's close link", '<a href="#" data-rel="back" class="ui-icon-delete">Close</a>', "#start"],
    ["the top link", '<a href="#x" class="top-link">Up</a>', "#start"],
    ["a link of the date picker", '<div class="air-datepicker"><a href="#x">5</a></div>', "#start"],
    ["a phone number", '<a href="tel:+37322256256">call</a>', "#start"],
  ])("%s (%s) leaves the location at %s", (_name, markup, hash) => {
    fingerTap(link(markup));
    nextFrame();
    expect(window.location.hash).toBe(hash);
  });

  it("whose default a screen prevented, or that a mouse clicked, is left alone", () => {
    const a = link('<a href="#history">History</a>');
    // Runs on the link before the event bubbles to the document, where the handler sees the
    // prevented default and returns. With once, the mouse click below meets no such listener.
    a.addEventListener("vclick", (event) => event.preventDefault(), { once: true });
    fingerTap(a);
    nextFrame();
    expect(window.location.hash).toBe("#start");
    // The browser follows a clicked link itself.
    expect(mouseClick(a).defaultPrevented).toBe(false);
  });

  // The first tap runs at once and opens a 500 ms window. The second comes a little over 100 ms in
  // and starts a timer for the remainder, under 400 ms; the third only replaces the pending hash,
  // so "#two" is never written.
  it("navigates at once, and the last of the taps within 500 ms once more at the end of them", () => {
    document.body.innerHTML = '<a href="#one">1</a><a href="#two">2</a><a href="#three">3</a>';
    const [one, two, three] = document.body.querySelectorAll("a");
    const seen: string[] = [];
    window.addEventListener("hashchange", () => seen.push(window.location.hash));
    fingerTap(one);
    nextFrame();
    expect(window.location.hash).toBe("#one");
    vi.advanceTimersByTime(100);
    fingerTap(two);
    fingerTap(three);
    nextFrame();
    expect(window.location.hash).toBe("#one");
    // Passes the end of the window, where the pending "#three" runs and asks for a frame of its
    // own.
    vi.advanceTimersByTime(LINK_NAVIGATION_THROTTLE_MS);
    nextFrame();
    expect(window.location.hash).toBe("#three");
  });
});

describe("an external web link", () => {
  it.each([
    ["without the bridge, in a new window", false, "_blank"],
    ["with the bridge, in the system browser", true, "_system"],
  ])("opens %s, by finger or mouse", (_name, withBridge, target) => {
    // The bridge can come after the listeners, since its presence is asked at each tap.
    if (withBridge) installNativeBridge({ plugins: {}, exitApp: vi.fn() });
    const open = vi.spyOn(inAppBrowser, "open").mockReturnValue(null);
    const a = link('<a href="https://bank.example/offers">Offers</a>');
    fingerTap(a);
    // External addresses are handled before finger and mouse are told apart, so the mouse click is
    // prevented too and the address opens once per tap.
    expect(mouseClick(a).defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([
      ["https://bank.example/offers", target],
      ["https://bank.example/offers", target],
    ]);
  });
});

describe("a flip switch", () => {
  function flipSwitch(disabled = false) {
    document.body.innerHTML = `<input type="checkbox" data-role="flipswitch"${disabled ? " disabled" : ""}>`;
    const input = document.body.querySelector("input")!;
    // Builds the switch around the input; the "on" link does not exist before this call.
    touch.flipswitch(input);
    return { input, onLink: document.body.querySelector<HTMLElement>(".ui-flipswitch-on")! };
  }

  it("turns once on a finger tap, and never follows its link", () => {
    const { input, onLink } = flipSwitch();
    fingerTap(onLink);
    // The click the browser sends after the tap.
    onLink.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: 5, clientY: 5 }));
    nextFrame();
    // The handler has already toggled the switch with a click of its own. Had the browser's click
    // counted as well, the switch would be off again.
    expect(input.checked).toBe(true);
    expect(window.location.hash).toBe("#start");
  });

  it("stays as it is while disabled", () => {
    const { input, onLink } = flipSwitch(true);
    // The handler returns for a disabled input without sending the click that would toggle it.
    fingerTap(onLink);
    expect(input.checked).toBe(false);
  });
});

describe("a list item", () => {
  afterEach(() => {
    // The installer sets both globals only where they are unset, so a value left here would carry
    // one test's last tap into the next.
    delete window.lastClickTime;
    delete window.CLICK_INTERVAL;
  });

  const item = () => {
    document.body.innerHTML = '<ul data-role="listview"><li><span>row</span></li><li class="ui-li-static">static</li></ul>';
    return [...document.body.querySelectorAll("li")];
  };

  it("is marked selected when tapped after the click interval; a static one never", () => {
    // Overrides the installed defaults, which works because the handler reads both globals at each
    // tap. Any time stamp from 0 up is at least 1000 ms later, beyond the interval of 300.
    window.lastClickTime = -1000;
    window.CLICK_INTERVAL = 300;
    const [row, fixed] = item();
    fingerTap(row.querySelector("span")!);
    fingerTap(fixed);
    expect(row.classList.contains("selected")).toBe(true);
    expect(fixed.classList.contains("selected")).toBe(false);
  });

  it("is marked from the first tap on, but not when tapped within the interval after the last marked one", () => {
    // The link handler runs first and prevents the default of these taps. The row handler still
    // accepts them, because the event was noted as navigating by hash.
    document.body.innerHTML = '<ul data-role="listview"><li><a href="#a">A</a></li><li><a href="#b">B</a></li><li><a href="#c">C</a></li></ul>';
    const [first, second, third] = document.body.querySelectorAll("li");
    fingerTap(first.querySelector("a")!);
    expect(first.classList.contains("selected")).toBe(true);
    // The second tap comes 400 ms after the first, within the 500 ms interval, so it is refused
    // and the stored time stays that of the first.
    vi.advanceTimersByTime(LIST_ITEM_CLICK_INTERVAL_MS - 100);
    fingerTap(second.querySelector("a")!);
    expect(second.classList.contains("selected")).toBe(false);
    // Measured from the last marked tap, not from the refused one.
    vi.advanceTimersByTime(101);
    // Now 501 ms after the first tap, just over the interval. Counted from the refused tap it
    // would be 101 ms, and the row would stay unmarked.
    fingerTap(third.querySelector("a")!);
    expect(third.classList.contains("selected")).toBe(true);
  });

  it("is not marked when a screen took its tap", () => {
    const [row] = item();
    // This prevented default does not come from a hash navigation, so the row handler takes it as
    // the screen's own use of the tap.
    row.addEventListener("vclick", (event) => event.preventDefault());
    fingerTap(row);
    expect(row.classList.contains("selected")).toBe(false);
  });

  it("is not marked while the last tap time or the interval is unknown", () => {
    window.CLICK_INTERVAL = 300;
    // Has to follow the installation, which would otherwise fill the missing time with -Infinity
    // and accept the first tap.
    delete window.lastClickTime;
    const [row] = item();
    fingerTap(row);
    expect(row.classList.contains("selected")).toBe(false);
  });
});

describe("a clear button", () => {
  it("empties the inputs beside it, which raise change", () => {
    // Only direct children of the button's parent are emptied, so the input outside the div keeps
    // its value.
    document.body.innerHTML = '<div><input value="abc"><a href="#" class="ui-input-clear">clear</a></div><input class="other" value="stays">';
    const input = document.body.querySelector("input")!;
    const changes: Event[] = [];
    input.addEventListener("change", (event) => changes.push(event));
    // Without the focus, the check that the handler blurs the input would prove nothing.
    input.focus();
    fingerTap(document.body.querySelector(".ui-input-clear")!);
    expect(input.value).toBe("");
    expect(document.activeElement).not.toBe(input);
    expect(changes).toHaveLength(1);
    expect(document.body.querySelector<HTMLInputElement>(".other")!.value).toBe("stays");
  });
});

describe("a popup that closes on any tap", () => {
  it("closes on a tap inside it, not on a tap on a link in it", () => {
    document.body.innerHTML = '<div data-role="popup" class="close-on-click"><p>Saved</p><a href="#details">Details</a></div>';
    const element = document.body.querySelector<HTMLElement>("[data-role=popup]")!;
    const widget = touch.popup(element, { transition: "none" }).open();
    // The link goes first, while the popup is open: the handler ignores taps within a link, and
    // the later tap on the text closes it.
    fingerTap(element.querySelector("a")!);
    expect(widget.isOpen()).toBe(true);
    fingerTap(element.querySelector("p")!);
    expect(widget.isOpen()).toBe(false);
    widget.destroy();
  });
});

describe("the session keep-alive", () => {
  beforeEach(() => {
    document.body.innerHTML = "<p>text</p>";
    // Puts the clock at 600,000 ms. The host's last request is at 0, so a test that leaves it
    // there is idle far beyond 60 s, and only the condition it arranges can hold the read back.
    vi.setSystemTime(10 * KEEP_ALIVE_IDLE_MS);
  });

  const tapAnywhere = () => fingerTap(document.body.querySelector("p")!);

  it("reads the session on a tap 61 s after the last request, then nothing more for 5 s", () => {
    // Idle for 61,000 ms, over the limit of 60,000, so the first tap reads the session.
    host.lastAjaxRequestTimestamp = Date.now() - 61_000;
    tapAnywhere();
    vi.advanceTimersByTime(4000);
    tapAnywhere();
    expect(host.session.fetch).toHaveBeenCalledOnce();
    // The tap at 4000 ms was dropped, not postponed, as this throttle has no trailing call. At
    // 5001 ms the window is over, and the mock has not moved the last request time, so the session
    // is read again.
    vi.advanceTimersByTime(1001);
    tapAnywhere();
    expect(host.session.fetch).toHaveBeenCalledTimes(2);
  });

  it("reads nothing within 60 s of the last request", () => {
    // Exactly 60,000 ms is still within the limit; the read needs more than that.
    host.lastAjaxRequestTimestamp = Date.now() - KEEP_ALIVE_IDLE_MS;
    tapAnywhere();
    expect(host.session.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["signed out", (h: ReturnType<typeof makeHost>) => h.session.isAuthenticated.mockReturnValue(false)],
    ["offline", (h: ReturnType<typeof makeHost>) => (h.network = { isOnline: () => false })],
    ["while the screen is locked", (h: ReturnType<typeof makeHost>) => (h.state.screenIsBlocked = true)],
  ])("reads nothing %s", (_name, arrange) => {
    // Changing the host after the installation is enough, because these conditions are read at
    // each tap.
    arrange(host);
    tapAnywhere();
    expect(host.session.fetch).not.toHaveBeenCalled();
  });

  it("counts a tap that a screen stopped on its way up", () => {
    const p = document.body.querySelector("p")!;
    // Stops the event on its way up, but the keep-alive listens in the capture phase at the
    // document and has already run by then.
    p.addEventListener("vclick", (event) => event.stopPropagation());
    tapAnywhere();
    expect(host.session.fetch).toHaveBeenCalledOnce();
  });
});
