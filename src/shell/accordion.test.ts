/*
 * Checks the accordion through its jQuery plugin on a small page built anew by the accordion()
 * helper. Taps are dispatched as native events, and each result is read from the DOM: the
 * content's inline display, the title's classes and its ARIA attributes. Animations are switched
 * off for the whole suite, so a state can be read directly after the action that causes it.
 */
import $ from "jquery";
import { Accordion } from "./accordion";

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false. It is returned so that a test can read that flag.
 */
function tap(element: Element): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

/**
 * Both sets share "ui-btn-icon-right". The widget removes the old set before it adds the new one,
 * so the shared class survives each swap; the other order would lose it.
 */
const ICONS = { expandClass: "ui-btn-icon-right ui-icon-carat-u", collapseClass: "ui-btn-icon-right ui-icon-carat-d" };

/**
 * Visibility is a function because it has to be read afresh after each action. The inline display
 * is enough, since jQuery's slides end by setting or clearing it there.
 */
function accordion(options: Record<string, unknown> = {}) {
  document.body.innerHTML = '<div class="acc"><div class="accordion-title">Details</div><div class="accordion-content">Body</div></div>';
  const element = $(".acc").accordion(options);
  const title = document.querySelector<HTMLElement>(".accordion-title")!;
  const content = document.querySelector<HTMLElement>(".accordion-content")!;
  return { element, title, content, shown: () => content.style.display !== "none" };
}

// With effects off jQuery goes straight to the end state; otherwise a slide would still be running
// when the next line checks it.
beforeAll(() => {
  $.fx.off = true;
});

// The switch is global to jQuery, so it is put back after the suite.
afterAll(() => {
  $.fx.off = false;
});

describe("the accordion widget", () => {
  it("is registered as zeb.accordion and as the plugin", () => {
    expect($.zeb?.accordion).toBe(Accordion);
    const { element } = accordion();
    expect(element.accordion("instance")).toBeInstanceOf(Accordion);
  });

  // The columns are the option, the visibility expected, the class the title must carry and the
  // one it must not.
  it.each([
    [false, false, "ui-icon-carat-d", "ui-icon-carat-u"],
    [true, true, "ui-icon-carat-u", "ui-icon-carat-d"],
  ])("created with expanded %s: content shown %s, title %s without %s", (expanded, shown, present, absent) => {
    const made = accordion({ ...ICONS, expanded });
    expect(made.shown()).toBe(shown);
    expect(made.title.classList).toContain(present);
    expect(made.title.classList).toContain("ui-btn-icon-right");
    expect(made.title.classList).not.toContain(absent);
    expect(made.title.getAttribute("aria-expanded")).toBe(String(expanded));
  });

  it("a tap expands a folded content and folds it again, cancelling the tap's default action", () => {
    const made = accordion(ICONS);
    const first = tap(made.title);
    expect(first.defaultPrevented).toBe(true);
    expect(made.shown()).toBe(true);
    expect(made.title.classList).toContain("ui-icon-carat-u");
    tap(made.title);
    expect(made.shown()).toBe(false);
    expect(made.title.classList).toContain("ui-icon-carat-d");
    expect(made.title.classList).toContain("ui-btn-icon-right");
  });

  it("a title marked loading ignores taps", () => {
    const made = accordion({ ...ICONS, expanded: true });
    // The mark is added after creation, which shows that the widget looks for it at each tap.
    made.title.classList.add("loading");
    const event = tap(made.title);
    // The tap is cancelled before the mark is checked, so an ignored tap does not trigger the
    // title's default action either.
    expect(event.defaultPrevented).toBe(true);
    expect(made.shown()).toBe(true);
    expect(made.title.classList).toContain("ui-icon-carat-u");
  });

  it("runs expand and collapse as operations; update changes nothing", () => {
    const made = accordion({ expandClass: "item--expanded", collapseClass: "item--collapsed" });
    made.element.accordion("expand");
    // The exact class text proves that the collapsed class set at creation has gone, not just that
    // the expanded one was added.
    expect([made.shown(), made.title.className]).toEqual([true, "accordion-title item--expanded"]);
    made.element.accordion("update");
    expect(made.shown()).toBe(true);
    made.element.accordion("collapse");
    expect([made.shown(), made.title.className]).toEqual([false, "accordion-title item--collapsed"]);
  });

  it("without classes only the content folds", () => {
    const made = accordion();
    tap(made.title);
    expect(made.shown()).toBe(true);
    expect(made.title.className).toBe("accordion-title");
  });

  it("the title works from the keyboard and names the content it controls", () => {
    const made = accordion();
    // The title here is a plain div, so the widget supplies the role and the tab stop; a link with
    // an address or a button would keep its own.
    expect(made.title.getAttribute("role")).toBe("button");
    expect(made.title.tabIndex).toBe(0);
    expect(made.title.getAttribute("aria-controls")).toBe(made.content.id);
    made.title.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(made.shown()).toBe(true);
  });

  it("after destroy a tap does nothing and the widget can be made again", () => {
    const made = accordion();
    made.element.accordion("destroy");
    tap(made.title);
    expect(made.shown()).toBe(false);
    expect(() => made.element.accordion("expand")).toThrow(/before the widget was created/);
    made.element.accordion({ expanded: true });
    expect(made.shown()).toBe(true);
  });

  it("refuses an operation it does not have", () => {
    const made = accordion();
    // The cast gets an unknown name past the type check, so that the refusal at run time is
    // reached.
    expect(() => made.element.accordion("open" as "expand")).toThrow(/no operation "open"/);
  });
});
