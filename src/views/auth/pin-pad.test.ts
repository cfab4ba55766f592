/*
 * Drives a real pin pad in the test document and checks what it draws and what it raises. A pad is
 * mounted inside a page marked as active, its keys are tapped through synthetic vclick events or
 * typed as keydown events, and the result is read back from the DOM or from spies listening on the
 * view. The settings object is shared with the code under test, so changed values are put back
 * after each test. The groups cover the modes with their action links, then the layout of the
 * keys, then the entry of digits.
 */
import { FINGERPRINT_TYPE } from "../../data/auth/personalization";
import type { FingerprintType } from "../../shell/mobile-app";
import { settings } from "../../shell/settings";
import { PIN_PAD_MODE, PinPad, accessCodeLength, type PinPadMode, type PinPadOptions } from "./pin-pad";
import { removeTestApp } from "../../shell/test-app";

/**
 * The event bubbles so that handlers bound with a selector further up can see it, and is
 * cancelable so that a prevented default shows up in defaultPrevented. It is returned for that
 * check. A selector that matched nothing makes the dispatch throw, so a missing key fails the test
 * at once.
 */
function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

/**
 * The active page around the pad matters for the keyboard tests: the pad ignores keys unless the
 * active page contains it. The options are spread last, so a key passed as undefined replaces the
 * default; pinLength: undefined therefore reaches the pad as undefined, not as 4. Every call
 * appends a further page, so two pads in one test stand side by side.
 */
function mount(options: Partial<PinPadOptions> = {}): PinPad {
  const page = document.createElement("div");
  page.setAttribute("data-role", "page");
  page.className = "ui-page-active";
  const el = document.createElement("div");
  el.className = "pinpad";
  page.appendChild(el);
  document.body.appendChild(page);
  return new PinPad({ el, pinPadMode: PIN_PAD_MODE.LOGIN, pinLength: 4, ...options }).render();
}

function press(pad: PinPad, digits: string): void {
  for (const digit of digits) tap(pad.el.querySelector(`.pinpad-button[value="${digit}"]`));
}

function filledDots(pad: PinPad): number {
  return pad.el.querySelectorAll(".pin-symbol.filled").length;
}

function text(pad: PinPad, selector: string): string | undefined {
  return pad.el.querySelector(selector)?.textContent?.trim();
}

/**
 * Copied when the module loads, before a test has changed either value, so afterEach can write the
 * same two values back.
 */
const savedSettings = { AUTH_PIN_LENGTH: settings.AUTH_PIN_LENGTH, PINPAD_CAN_BE_SKIPPED: settings.PINPAD_CAN_BE_SKIPPED };

afterEach(() => {
  Object.assign(settings, savedSettings);
  document.body.innerHTML = "";
  removeTestApp();
});

describe("pin pad modes", () => {
  // The columns are the mode, canSkipSetup, the title, the selector of the action link and its
  // text. An undefined selector means that the mode shows no action link at all.
  it.each<[PinPadMode, boolean, string, string | undefined, string | undefined]>([
    [PIN_PAD_MODE.SETUP, true, "Set Access Code", "[data-js-pin-pad-skip]", "Skip"],
    [PIN_PAD_MODE.SETUP, false, "Set Access Code", undefined, undefined],
    [PIN_PAD_MODE.SETUP_BY_USER_ACTION, true, "Set Access Code", undefined, undefined],
    [PIN_PAD_MODE.CHANGE, true, "Change Access Code", undefined, undefined],
    [PIN_PAD_MODE.CONFIRM, true, "Confirm Access Code", undefined, undefined],
    [PIN_PAD_MODE.LOCK, true, "Enter Access Code to resume session", "[data-js-pin-pad-logout]", "End session"],
    [PIN_PAD_MODE.LOGIN, true, "Enter Access Code", "[data-js-pin-pad-reset]", "Reset Access Code"],
  ])("%s (skip allowed: %s) shows %j and its action link", (mode, canSkipSetup, title, link, linkText) => {
    const pad = mount({ pinPadMode: mode, canSkipSetup });
    expect(text(pad, ".pinpad-title")).toBe(title);
    const setup = mode === PIN_PAD_MODE.SETUP || mode === PIN_PAD_MODE.SETUP_BY_USER_ACTION;
    const description = pad.el.querySelector(".pinpad-description");
    expect(description !== null).toBe(setup);
    // A real br element shows that the description is inserted as markup; escaped text would
    // contain the characters but no element.
    if (description) expect(description.querySelector("br")).not.toBeNull();
    const links = pad.el.querySelectorAll(".pinpad-action-link");
    // Counting the links also catches one that belongs to another mode, which looking up the
    // expected selector alone would miss.
    expect(links.length).toBe(link ? 1 : 0);
    if (link) expect(text(pad, link)).toBe(linkText);
  });

  it("links End session to #logout", () => {
    expect(mount({ pinPadMode: PIN_PAD_MODE.LOCK }).el.querySelector("[data-js-pin-pad-logout]")?.getAttribute("href")).toBe("#logout");
  });

  // With canSkipSetup left out, the pad falls back to the setting. It reads the setting while
  // rendering, so the value is changed before each mount and the second check needs a new pad.
  it("offers Skip by the setting when the page does not say", () => {
    settings.PINPAD_CAN_BE_SKIPPED = false;
    expect(mount({ pinPadMode: PIN_PAD_MODE.SETUP }).el.querySelector("[data-js-pin-pad-skip]")).toBeNull();
    settings.PINPAD_CAN_BE_SKIPPED = true;
    expect(mount({ pinPadMode: PIN_PAD_MODE.SETUP }).el.querySelector("[data-js-pin-pad-skip]")).not.toBeNull();
  });

  it.each([
    ["end session", PIN_PAD_MODE.LOCK, "[data-js-pin-pad-logout]", "logout"],
    ["reset", PIN_PAD_MODE.LOGIN, "[data-js-pin-pad-reset]", "reset"],
    ["skip", PIN_PAD_MODE.SETUP, "[data-js-pin-pad-skip]", "skip"],
  ])("%s is raised for the page and the link is not followed", (_name, mode, selector, event) => {
    // canSkipSetup matters to the SETUP row alone, since without it the Skip link might not be
    // drawn; the other two modes have their link regardless.
    const pad = mount({ pinPadMode: mode, canSkipSetup: true });
    const raised = vi.fn();
    pad.on(event, raised);
    expect(tap(pad.el.querySelector(selector)).defaultPrevented).toBe(true);
    expect(raised).toHaveBeenCalledTimes(1);
  });
});

describe("pin pad layout", () => {
  it("lays out twelve cells: 1-9, left key, 0, erase, with the keypad letters", () => {
    const pad = mount();
    const cells = [...pad.el.querySelectorAll(".pinpad-buttons > li")];
    expect(cells).toHaveLength(12);
    // The left key and the erase key carry no digit, so both come out as an empty string, at
    // indexes 9 and 11 around the 0 at index 10.
    const values = cells.map((cell) => cell.querySelector<HTMLButtonElement>(".pinpad-button")?.value ?? "");
    expect(values).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", ""]);
    expect(cells[11].querySelector(".undo.pinpad-icon-button")).not.toBeNull();
    const hints = cells.map((cell) => cell.querySelector(".pinpad-button-hint")?.textContent);
    // Keys without letters, 1 and 0, hold a non-breaking space as their hint instead of being left
    // empty.
    expect(hints.slice(0, 3)).toEqual(["\u00a0", "abc", "def"]);
    expect(hints[8]).toBe("wxyz");
    expect(hints[10]).toBe("\u00a0");
    // A button without a type acts as a submit button, so inside a form a tap on a digit would
    // submit it.
    for (const button of pad.el.querySelectorAll("button.pinpad-button")) expect(button.getAttribute("type")).toBe("button");
  });

  it("draws one dot per digit of the code, from the settings when not given", () => {
    expect(mount({ pinLength: 6 }).el.querySelectorAll(".pin-symbol")).toHaveLength(6);
    settings.AUTH_PIN_LENGTH = 5;
    // The explicit undefined overrides the 4 from mount, so the length comes from the setting, 5.
    // In the next check Number("x") is NaN, which is no integer, and the default of 4 is used.
    expect(mount({ pinLength: undefined }).el.querySelectorAll(".pin-symbol")).toHaveLength(5);
    expect(accessCodeLength("x")).toBe(4);
  });

  // The biometric key needs both the permission and a type other than NONE; the first two rows
  // each lack one of them and get the help key.
  it.each<[boolean, FingerprintType, string]>([
    [false, FINGERPRINT_TYPE.FACE_ID, ".info"],
    [true, FINGERPRINT_TYPE.NONE, ".info"],
    [true, FINGERPRINT_TYPE.FACE_ID, "[data-js-fingerprint-btn].fingerprint-btn.ui-icon-fingerprint-face-id"],
    [true, FINGERPRINT_TYPE.IOS, "[data-js-fingerprint-btn].ui-icon-fingerprint-ios"],
    [true, FINGERPRINT_TYPE.ANDROID, "[data-js-fingerprint-btn].ui-icon-fingerprint-android"],
  ])("biometrics allowed %s with type %s: the left cell holds %s", (allowed, type, selector) => {
    const pad = mount({ isFingerprintAuthAllowed: allowed, fingerprintType: type });
    const cell = pad.el.querySelectorAll(".pinpad-buttons > li")[9];
    expect(cell.querySelector(selector)).not.toBeNull();
    // One child means the two keys exclude each other in this cell.
    expect(cell.children).toHaveLength(1);
  });

  it("takes the biometric key in once the phone has answered, keeping the digits entered", () => {
    const pad = mount({ isFingerprintAuthAllowed: false, fingerprintType: FINGERPRINT_TYPE.FACE_ID });
    const fingerprint = vi.fn();
    pad.on("fingerprint", fingerprint);
    press(pad, "12");
    // Called without a type, so the FACE_ID given at mount is kept. The pad swaps just the left
    // cell instead of rendering again, because rendering would empty the entry and lose the two
    // digits.
    pad.setFingerprintAuthAllowed(true);
    // Looked up after the swap, since the former cell is no longer in the pad. The tap below then
    // shows that the new key works without being bound again.
    const cell = pad.el.querySelectorAll(".pinpad-buttons > li")[9];
    expect(cell.querySelector(".info")).toBeNull();
    tap(cell.querySelector("[data-js-fingerprint-btn].ui-icon-fingerprint-face-id"));
    expect(fingerprint).toHaveBeenCalledTimes(1);
    expect(filledDots(pad)).toBe(2);
    // Still twelve: the new cell took the place of the old one and was not added beside it.
    expect(pad.el.querySelectorAll(".pinpad-cell")).toHaveLength(12);
    pad.setFingerprintAuthAllowed(false);
    expect(pad.el.querySelectorAll(".pinpad-buttons > li")[9].querySelector(".info")).not.toBeNull();
  });

  it("blocked: no keys or dots, digits and biometrics refused, the message kept; the password offered only in mode LOCK", () => {
    const lock = mount({ pinPadMode: PIN_PAD_MODE.LOCK, isFingerprintAuthAllowed: true, fingerprintType: FINGERPRINT_TYPE.FACE_ID });
    const events = vi.fn();
    // Backbone passes the event name as the first argument to an "all" listener, which is how the
    // names are collected below.
    lock.on("all", events);
    lock.showMessage("Too many");
    lock.block();
    expect(lock.el.querySelector<HTMLElement>(".pinpad-buttons-container")!.hidden).toBe(true);
    expect(lock.el.querySelector(".pin-symbol")).toBeNull();
    // Blocking renders the pad again, so the message survives because block() reads it beforehand
    // and shows it afterwards.
    expect(text(lock, ".pinpad-message")).toBe("Too many");
    lock.addDigit("1");
    // The key is still in the document inside the hidden container, so the tap arrives and it is
    // the handler's own check that refuses it.
    tap(lock.el.querySelector("[data-js-fingerprint-btn]"));
    expect(lock.enteredLength()).toBe(0);
    tap(lock.el.querySelector("[data-js-pin-pad-password-login]"));
    const raised = events.mock.calls.map(([name]) => name);
    expect(raised).toContain("passwordLogin");
    expect(raised).not.toContain("fingerprint");
    expect(text(lock, "[data-js-pin-pad-password-login]")).toBe("Login");

    const login = mount({ pinPadMode: PIN_PAD_MODE.LOGIN });
    login.block();
    expect(login.el.querySelector("[data-js-pin-pad-password-login]")).toBeNull();
  });

  it("inverts the container on request", () => {
    expect(mount({ invertContent: true }).el.querySelector(".pinpad-container.invert")).not.toBeNull();
  });
});

describe("pin pad input", () => {
  it("fills one dot per digit and hands over the code with the last one, once", () => {
    const pad = mount();
    const complete = vi.fn();
    pad.on("complete", complete);
    press(pad, "12");
    expect(filledDots(pad)).toBe(2);
    expect(complete).not.toHaveBeenCalled();
    // The 3 and 4 complete the code; the 9 meets a full entry of four and is dropped, so
    // "complete" is not raised again.
    press(pad, "349");
    expect(filledDots(pad)).toBe(4);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith("1234");
  });

  it("erases the last digit, and nothing on an empty entry", () => {
    const pad = mount();
    const complete = vi.fn();
    pad.on("complete", complete);
    tap(pad.el.querySelector(".undo"));
    expect(pad.enteredLength()).toBe(0);
    press(pad, "123");
    tap(pad.el.querySelector(".undo"));
    // 123 loses its 3, leaving 12, and 45 completes it to 1245. The earlier erase on the empty
    // entry must leave nothing behind that would shift this result.
    press(pad, "45");
    expect(complete).toHaveBeenCalledWith("1245");
  });

  it("takes a new code after being emptied, and nothing while busy", () => {
    const pad = mount();
    const complete = vi.fn();
    pad.on("complete", complete);
    press(pad, "1111");
    // A completed entry stays full and takes no further digit until it is emptied, so the second
    // code depends on this call.
    pad.reset();
    expect(filledDots(pad)).toBe(0);
    pad.setBusy(true);
    press(pad, "2");
    expect(pad.enteredLength()).toBe(0);
    pad.setBusy(false);
    press(pad, "2222");
    expect(complete.mock.calls).toEqual([["1111"], ["2222"]]);
  });

  it("takes digits and Backspace from the keyboard, but not typing into an input", () => {
    const pad = mount();
    const complete = vi.fn();
    pad.on("complete", complete);
    // The pad listens on the document, so the event has to bubble up to it. Its target stays the
    // element it was sent to, which lets the pad recognise an input.
    const key = (target: EventTarget, name: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
    key(document.body, "5");
    key(document.body, "6");
    key(document.body, "Backspace");
    key(document.body, "a");
    const input = document.createElement("input");
    document.body.appendChild(input);
    key(input, "9");
    // 5 and 6 were entered, Backspace took the 6, "a" is no digit and the 9 went to the input, so
    // the 5 remains. 7, 8 and 0 then make 5780.
    expect(pad.enteredLength()).toBe(1);
    key(document.body, "7");
    key(document.body, "8");
    key(document.body, "0");
    expect(complete).toHaveBeenCalledWith("5780");
  });

  it("ignores the keyboard once removed or while its page is not on screen", () => {
    const pad = mount();
    pad.el.closest("[data-role=page]")!.classList.remove("ui-page-active");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "1" }));
    expect(pad.enteredLength()).toBe(0);
    // The page is made active again first, so an inactive page cannot be the reason why the next
    // key is ignored.
    pad.el.closest("[data-role=page]")!.classList.add("ui-page-active");
    pad.remove();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "1" }));
    expect(pad.enteredLength()).toBe(0);
  });

  it("shows a message as text and hides it with the next digit", () => {
    const pad = mount();
    pad.showMessage("<b>Incorrect</b>");
    const line = pad.el.querySelector<HTMLElement>(".pinpad-message")!;
    expect(line.textContent).toBe("<b>Incorrect</b>");
    expect(line.hidden).toBe(false);
    // Accepting a digit clears the message. The pad is not rendered again, so the element found
    // earlier can still be checked.
    press(pad, "1");
    expect(line.hidden).toBe(true);
  });
});
