/*
 * Runs the tutorial engine in jsdom with its surroundings replaced: Swiper by a class that records
 * its instances, the canvas context by one that notes its calls, layout by rectangles set on
 * elements, and time by fake timers. The engine tests build an engine from a list of tours, ask
 * for a key and let fades and imports settle, then read the overlay, the recorded drawing, the
 * slider list or the completion key in storage. The helpers for the arrow, the description's place
 * and the picture addresses are called directly. The recorders are shared, so `beforeEach`
 * replaces or empties them.
 */
import $ from "jquery";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { storage } from "./storage";
import { drawArrow, layoutDescription, TutorialEngine, tutorialImageUrl, type Point, type Rect } from "./tutorial";
import type { TutorialConfig, TutorialRecord } from "./tutorial-launcher";

/**
 * Hoisted because the `swiper` mock below pushes into it and is itself moved above the imports.
 */
const sliders = vi.hoisted(() => [] as { el: HTMLElement; options: Record<string, unknown>; destroyed: boolean }[]);

vi.mock("swiper", () => {
  class FakeSwiper {
    destroyed = false;
    constructor(
      readonly el: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      // Leaves classes on the container as a running slider does, so that the closing test has
      // something to find gone afterwards.
      el.classList.add("swiper-initialized", "swiper-horizontal");
      sliders.push(this);
    }
    destroy() {
      // Only notes the call and leaves the classes on the element, so whatever resets them at the
      // end of a tour is not this method.
      this.destroyed = true;
    }
  }
  return { default: FakeSwiper, Swiper: FakeSwiper };
});
vi.mock("swiper/modules", () => ({ Pagination: { name: "Pagination" } }));

/** A drawing context that writes down what is drawn. */
class RecordingContext {
  calls: [string, ...number[]][] = [];
  strokes: { path: [string, ...number[]][]; color: unknown; width: unknown }[] = [];
  strokeStyle: unknown = "#000";
  fillStyle: unknown = "#000";
  lineWidth: unknown = 1;
  private path: [string, ...number[]][] = [];
  beginPath() {
    // Starts a new array instead of emptying the old one: `stroke` stores the path by reference,
    // and emptying it would wipe the strokes already recorded.
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(["moveTo", x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push(["lineTo", x, y]);
  }
  stroke() {
    // Colour and width are copied at the moment of the stroke, since the drawing code may assign
    // the context's fields again later.
    this.strokes.push({ path: this.path, color: this.strokeStyle, width: this.lineWidth });
  }
  clearRect(...args: number[]) {
    this.calls.push(["clearRect", ...args]);
  }
  fillRect(...args: number[]) {
    this.calls.push(["fillRect", ...args]);
  }
  /**
   * Does nothing, so the recorded coordinates are the ones passed to the drawing calls, whatever
   * scaling is set for the canvas.
   */
  setTransform() {}
}

const SCREEN = { width: 360, height: 740 };

let context: RecordingContext;
let warnings: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Gives jQuery's fades no duration, so the tests don't depend on intermediate opacity values.
  $.fx.off = true;
  context = new RecordingContext();
  // The function reads `context` when it is called, so a canvas gets the recorder of the running
  // test. jsdom by itself provides no drawing context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => context as unknown as CanvasRenderingContext2D);
  warnings = [];
  vi.spyOn(logger, "warn").mockImplementation((message: unknown) => void warnings.push(String(message)));
  vi.spyOn(logger, "debug").mockImplementation(() => {});
  settings.APP_PATH = "https://bank.test/zeb";
  settings.RESOURCES_PATH = "resources";
  // Emptied in place, because the mocked Swiper class holds on to this very array.
  sliders.length = 0;
});

afterEach(() => {
  $(document.body).children().remove();
  document.body.className = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Gives an element a place on the screen (jsdom lays nothing out). */
function place(element: Element, rect: Rect): void {
  const box = DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  element.getBoundingClientRect = () => box;
  // One box marks the element as laid out. An element that was never placed keeps jsdom's empty
  // list, which is how the test of skipped steps gets its hidden element.
  element.getClientRects = () => [box] as unknown as DOMRectList;
}

function addElement(className: string, rect?: Rect): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  document.body.appendChild(element);
  if (rect) place(element, rect);
  return element;
}

function engineWith(tutorials: Partial<TutorialRecord>[]): TutorialEngine {
  const engine = new TutorialEngine({ tutorials } as TutorialConfig);
  for (const [name, value] of Object.entries({ clientWidth: SCREEN.width, clientHeight: SCREEN.height })) {
    // jsdom reports 0 for both sizes. Own properties on the overlay hide those getters, and they
    // must be set before a tour is shown, since the drawing and the layout are checked against 360
    // × 740. The overlay exists by then because the constructor adds it.
    Object.defineProperty(engine.overlay!, name, { value, configurable: true });
  }
  return engine;
}

function inPage(id: string, steps: { element: string; text?: string }[], extra: Partial<TutorialRecord> = {}): Partial<TutorialRecord> {
  // `extra` is spread last so that a test can override any default, such as `enabled: false` or
  // another key.
  return { id, key: "dashboard", enabled: true, type: "inPage", options: {}, steps, ...extra };
}

function fullScreen(id: string, steps: Record<string, unknown>[], options: Record<string, unknown> = {}): Partial<TutorialRecord> {
  return { id, key: "welcome", enabled: true, type: "fullScreen", options, steps };
}

/** Fades over, the slider's code loaded. */
async function settle(): Promise<void> {
  // The order follows a tour's start: the first run finishes pending fades, the wait lets the
  // dynamically imported slider code arrive, and the second run finishes timers set once it was
  // there. With one run alone, a full-screen test could look before its slider exists.
  await vi.runAllTimersAsync();
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
}

/**
 * Reads the inline style, where jQuery's fades leave their result; jsdom has no layout from which
 * visibility could be told.
 */
const overlayShown = (engine: TutorialEngine) => engine.overlay!.style.display !== "none";

function tap(element: Element): void {
  // The event has to bubble so that a handler on an ancestor such as the overlay sees a tap on its
  // content, and it has to be cancelable or `preventDefault` would have no effect.
  element.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

describe("drawArrow", () => {
  /** The end of a 10 px barb from P, at `degrees` from the way back along the shaft. */
  const barb = (from: Point, to: Point, degrees: number): [number, number] => {
    // For a shaft from (0, 0) to (100, 0) the way back points at 180°. With -30 the barb leaves
    // the tip at 150° and ends near (91.34, 5); with 30 it leaves at 210° and ends near (91.34,
    // -5).
    const back = Math.atan2(from.y - to.y, from.x - to.x) + (degrees * Math.PI) / 180;
    return [to.x + 10 * Math.cos(back), to.y + 10 * Math.sin(back)];
  };

  it.each([
    ["to the right", { x: 0, y: 0 }, { x: 100, y: 0 }],
    ["upwards", { x: 50, y: 300 }, { x: 50, y: 120 }],
    ["down and left", { x: 200, y: 100 }, { x: 120, y: 260 }],
  ])("draws the shaft and two 10 px barbs 30° off it, %s, in one stroke", (_way, from, to) => {
    drawArrow(context as unknown as CanvasRenderingContext2D, from, to, 2, "#c2ce08");
    expect(context.strokes).toHaveLength(1);
    const [{ path, color, width }] = context.strokes;
    expect(color).toBe("#c2ce08");
    expect(width).toBe(2);
    expect(path.slice(0, 2)).toEqual([
      ["moveTo", from.x, from.y],
      ["lineTo", to.x, to.y],
    ]);
    // The path holds five entries: to the start, to the tip, first barb, back to the tip, second
    // barb. The barb ends are therefore at 2 and 4, and the move between them keeps the second
    // barb from starting at the end of the first.
    const ends = [path[2].slice(1), path[4].slice(1)];
    expect(path[3]).toEqual(["moveTo", to.x, to.y]);
    const expected = [barb(from, to, -30), barb(from, to, 30)];
    ends.forEach((end, index) => {
      // Compared to six decimals, because the sines and cosines may round differently when the
      // same point is reached by another formula.
      expect(end[0]).toBeCloseTo(expected[index][0], 6);
      expect(end[1]).toBeCloseTo(expected[index][1], 6);
    });
  });

  it("draws with a line of 1 in black unless told", () => {
    drawArrow(context as unknown as CanvasRenderingContext2D, { x: 0, y: 0 }, { x: 0, y: 50 });
    expect(context.strokes[0]).toMatchObject({ color: "#000", width: 1 });
  });
});

describe("where the text and the arrow go", () => {
  const block = { width: 200, height: 40 };
  const screen = { width: 360, height: 740 };

  it.each<[string, Rect, { top: number; left: number; start: Point; end: Point }]>([
    // 740 - (100 + 50 + 200 + 40) = 350 below, more than 74
    ["below an element high on the screen, from the block's left end", { top: 100, left: 20, width: 100, height: 50 }, { top: 350, left: 80, start: { x: 100, y: 330 }, end: { x: 70, y: 170 } }],
    // 740 - (420 + 40 + 200 + 40) = 40 below, less than 74
    ["above an element low on the screen", { top: 420, left: 20, width: 100, height: 40 }, { top: 180, left: 80, start: { x: 100, y: 240 }, end: { x: 70, y: 400 } }],
    // centre 180 = the screen's middle: still the left end
    ["from the left end when the centre is the screen's middle", { top: 100, left: 130, width: 100, height: 50 }, { top: 350, left: 80, start: { x: 100, y: 330 }, end: { x: 180, y: 170 } }],
    ["from the right end for an element right of the middle", { top: 100, left: 250, width: 100, height: 50 }, { top: 350, left: 80, start: { x: 260, y: 330 }, end: { x: 300, y: 170 } }],
  ])("%s", (_case, element, expected) => {
    // The last two arguments are the 200 px between element and text and the 20 px kept free at
    // the arrow's ends. First case: left is (360 - 200) / 2 = 80 and top is 100 + 50 + 200 = 350.
    // The arrow starts at 80 + 20 = 100, 20 above the block at 330, and ends under the element's
    // centre 20 + 50 = 70, at 150 + 20 = 170. In the second case the text goes above: 420 - 200 -
    // 40 = 180. From the right end the arrow starts at 80 + 200 - 20 = 260.
    const layout = layoutDescription(element, block, screen, 200, 20);
    expect(layout).toEqual({ top: expected.top, left: expected.left, arrowStart: expected.start, arrowEnd: expected.end });
  });

  it("keeps the text below when exactly a tenth of the screen is left under it", () => {
    // 740 - (386 + 40 + 200 + 40) = 74, a tenth of 740; one pixel lower leaves less
    expect(layoutDescription({ top: 386, left: 0, width: 10, height: 40 }, block, screen, 200, 20).top).toBe(626);
    // Here 740 - (387 + 40 + 200 + 40) = 73 is left, less than 74, so the block flips above the
    // element: 387 - 200 - 40 = 147. The line before stays below at 386 + 40 + 200 = 626.
    expect(layoutDescription({ top: 387, left: 0, width: 10, height: 40 }, block, screen, 200, 20).top).toBe(147);
  });
});

describe("the engine without a configuration", () => {
  it("warns, stays uninitialised and shows nothing", () => {
    const engine = new TutorialEngine();
    expect(warnings).toEqual(["The configuration object for tutorial engine is not specified"]);
    expect(engine.initialized).toBe(false);
    engine.showTutorialFor("dashboard");
    // Without a configuration not even the hidden overlay is added, so the request before this
    // line must cope with having none.
    expect(document.querySelector(".tutorial-container")).toBeNull();
  });
});

describe("once per device", () => {
  it("adds the hidden overlay at construction", () => {
    const engine = engineWith([]);
    expect(engine.initialized).toBe(true);
    expect(document.body.lastElementChild).toBe(engine.overlay);
    expect(engine.overlay!.className).toBe("tutorial-container");
    expect(overlayShown(engine)).toBe(false);
  });

  it("shows nothing for a tour whose completion key holds true", async () => {
    addElement("target", { top: 10, left: 10, width: 50, height: 20 });
    // Stored before the tour is asked for, as the engine itself has to turn down a seen tour; no
    // launcher stands in front of it in this test.
    await storage.set("completed-tutorial-intro", "true");
    const engine = engineWith([inPage("intro", [{ element: ".target", text: "Here" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.currentTutorial).toBeUndefined();
    expect(overlayShown(engine)).toBe(false);
  });

  it("picks the first enabled tour of the key, in the configuration's order", async () => {
    addElement("target", { top: 10, left: 10, width: 50, height: 20 });
    // The first two entries each fail one condition, disabled or another key, and the last two
    // both match, so only the order decides between them.
    const engine = engineWith([
      inPage("off", [{ element: ".target" }], { enabled: false }),
      inPage("other-key", [{ element: ".target" }], { key: "payments" }),
      inPage("first", [{ element: ".target", text: "First" }]),
      inPage("second", [{ element: ".target", text: "Second" }]),
    ]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.currentTutorial?.id).toBe("first");
    expect(engine.description!.textContent).toBe("First");
  });

  it('writes "completed-tutorial-" and the id when the tour is run through, and never shows it again', async () => {
    addElement("target", { top: 10, left: 10, width: 50, height: 20 });
    const engine = engineWith([inPage("intro", [{ element: ".target", text: "Here" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    // Showing the tour is not enough: the key is still absent here and appears once the last step
    // has been tapped away. A tour that is interrupted before that can show again.
    expect(storage.get("completed-tutorial-intro")).toBeNull();
    tap(engine.overlay!);
    await settle();
    expect(storage.get("completed-tutorial-intro")).toBe("true");
    expect(overlayShown(engine)).toBe(false);
    expect(engine.overlay!.childElementCount).toBe(0);

    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.currentTutorial).toBeUndefined();
  });

  it("refuses an unknown type: the warning, no screen, marked completed", async () => {
    const engine = engineWith([{ id: "odd", key: "dashboard", enabled: true, type: "popup", steps: [] }]);
    engine.showTutorialFor("dashboard");
    await settle();
    // A single request gives the warning twice, and the exact list pins that count. The tour is
    // stored as completed all the same, so an unusable record is not tried again on this device.
    expect(warnings).toEqual(["Unsupported tutorial type: popup", "Unsupported tutorial type: popup"]);
    expect(storage.get("completed-tutorial-odd")).toBe("true");
    expect(overlayShown(engine)).toBe(false);
    expect(engine.currentTutorial).toBeUndefined();
  });

  it("keeps to the tour it shows when asked for another", async () => {
    addElement("target", { top: 10, left: 10, width: 50, height: 20 });
    // The tours have different keys, "dashboard" and "welcome", so the second request would find a
    // tour of its own if none were showing.
    const engine = engineWith([inPage("intro", [{ element: ".target" }]), fullScreen("welcome", [{ title: "Hi" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    engine.showTutorialFor("welcome");
    await settle();
    expect(engine.currentTutorial?.id).toBe("intro");
    expect(engine.overlay!.querySelector(".fullscreen-tutorial-step")).toBeNull();
  });
});

describe("an in-page tour", () => {
  it("dims the screen, cuts a window round the element, frames it and points at it", async () => {
    addElement("target", { top: 100, left: 20, width: 100, height: 50 });
    const engine = engineWith([inPage("intro", [{ element: ".target", text: "Your cards" }], { options: { overlayColor: "rgba(0,0,0,0.5)" } })]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(document.body.classList.contains("with-tutorial")).toBe(true);
    expect(engine.currentStep).toBe(0);
    // The order matters: the old picture is cleared, the whole screen is dimmed, and then the
    // window is cut. Cutting before the fill would leave the element covered by the dimming
    // colour.
    expect(context.calls).toEqual([
      ["clearRect", 0, 0, 360, 740],
      ["fillRect", 0, 0, 360, 740],
      ["clearRect", 20, 100, 100, 50],
    ]);
    expect(context.fillStyle).toBe("rgba(0,0,0,0.5)");
    const mask = engine.elementMask!;
    expect([mask.style.top, mask.style.left, mask.style.width, mask.style.height]).toEqual(["100px", "20px", "100px", "50px"]);
    const description = engine.description!;
    expect(description.textContent).toBe("Your cards");
    // The text has the colour of the arrow: #c2ce08 is 194, 206 and 8 in decimal, the form in
    // which the style gives it back.
    expect(description.style.color).toBe("rgb(194, 206, 8)");
    // jsdom measures the block 0 × 0: below the element, centred, the arrow from its left end
    expect([description.style.top, description.style.left]).toEqual(["350px", "180px"]);
    expect(context.strokes).toHaveLength(1);
    expect(context.strokes[0]).toMatchObject({ color: "#c2ce08", width: 2 });
    // With a block of width 0 its left edge is at 360 / 2 = 180, so the arrow starts at 180 + 20 =
    // 200 and 350 - 20 = 330. It ends below the element's centre, 20 + 50 = 70, at 100 + 50 + 20 =
    // 170.
    expect(context.strokes[0].path.slice(0, 2)).toEqual([
      ["moveTo", 200, 330],
      ["lineTo", 70, 170],
    ]);
  });

  it("moves to the next step at every tap on the overlay, with the tap's default prevented", async () => {
    addElement("first", { top: 100, left: 20, width: 100, height: 50 });
    addElement("second", { top: 300, left: 20, width: 100, height: 50 });
    const engine = engineWith([inPage("intro", [{ element: ".first", text: "One" }, { element: ".second", text: "Two" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    // Built here instead of through `tap`, because the test needs the event object afterwards to
    // see whether its default was prevented.
    const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
    engine.overlay!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Nothing is awaited after the dispatch, so the step, its text and its window must have
    // changed within the tap's handler.
    expect(engine.currentStep).toBe(1);
    expect(engine.description!.textContent).toBe("Two");
    expect(context.calls.at(-1)).toEqual(["clearRect", 20, 300, 100, 50]);
    tap(engine.overlay!);
    await settle();
    // -1 means that no step is showing; 0 is already the first step.
    expect(engine.currentStep).toBe(-1);
    expect(document.body.classList.contains("with-tutorial")).toBe(false);
  });

  it("skips steps whose element is missing, hidden, empty or scrolled above the screen", async () => {
    addElement("hidden");
    addElement("empty", { top: 10, left: 10, width: 0, height: 30 });
    // Its bottom edge is at -40 + 30 = -10, entirely above the screen. Such a step is passed over
    // without scrolling back up, unlike an element below the visible part, which is scrolled to.
    addElement("above", { top: -40, left: 10, width: 100, height: 30 });
    addElement("shown", { top: 200, left: 10, width: 100, height: 30 });
    const scrolled = vi.fn();
    document.querySelector<HTMLElement>(".above")!.scrollIntoView = scrolled;
    // "a[" is no valid selector and must count as a missing element instead of throwing. Five of
    // the six steps are passed over, and the step number stays the index in the full list, hence 5
    // below.
    const engine = engineWith([
      inPage("intro", [{ element: ".missing" }, { element: ".hidden" }, { element: ".empty" }, { element: ".above" }, { element: "a[" }, { element: ".shown", text: "Shown" }]),
    ]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.currentStep).toBe(5);
    expect(engine.description!.textContent).toBe("Shown");
    expect(scrolled).not.toHaveBeenCalled();
  });

  it("fades in and out at once, marked completed, when none of its elements can be shown", async () => {
    const engine = engineWith([inPage("intro", [{ element: ".missing" }, { element: ".gone" }])]);
    const fades: string[] = [];
    for (const name of ["fadeIn", "fadeOut"] as const) {
      const original = $.fn[name] as (...args: unknown[]) => JQuery;
      // A `function` and not an arrow, since jQuery passes the faded elements as `this`. The
      // original still runs, so the overlay's display and the callbacks at the end of a fade
      // behave as without the spy.
      vi.spyOn($.fn, name).mockImplementation(function (this: JQuery, ...args: unknown[]) {
        fades.push(name);
        return original.apply(this, args);
      } as never);
    }
    engine.showTutorialFor("dashboard");
    await settle();
    // The overlay fades in before it is known that no step can be shown, and the tour then ends
    // through the usual fade out, which also stores its completion.
    expect(fades).toEqual(["fadeIn", "fadeOut"]);
    expect(storage.get("completed-tutorial-intro")).toBe("true");
    expect(overlayShown(engine)).toBe(false);
    expect(document.body.classList.contains("with-tutorial")).toBe(false);
  });

  it("scrolls an element below the visible part into view, aligned with the bottom, before cutting its window", async () => {
    const target = addElement("below", { top: 900, left: 10, width: 100, height: 40 });
    // The mocked scroll moves the element from 900, below the 740 px screen, to 600. A window cut
    // at 600 therefore proves that the element was measured again after the scroll; an earlier
    // measurement would give 900.
    target.scrollIntoView = vi.fn(() => place(target, { top: 600, left: 10, width: 100, height: 40 }));
    const engine = engineWith([inPage("intro", [{ element: ".below", text: "Down here" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(target.scrollIntoView).toHaveBeenCalledWith({ block: "end", inline: "nearest", behavior: "instant" });
    expect(context.calls.at(-1)).toEqual(["clearRect", 10, 600, 100, 40]);
  });

  it("hides the block of a step without text and still draws its arrow", async () => {
    addElement("target", { top: 100, left: 20, width: 100, height: 50 });
    const engine = engineWith([inPage("intro", [{ element: ".target", text: "" }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.description!.textContent).toBe("");
    expect(engine.description!.matches(":empty")).toBe(true);
    // The arrow does not depend on the text: a step may point at its element without saying
    // anything.
    expect(context.strokes).toHaveLength(1);
  });

  it("shows the step's text as text, never as markup", async () => {
    addElement("target", { top: 100, left: 20, width: 100, height: 50 });
    // The markup would make an `img` element if it were set as HTML. Steps of in-page tours are
    // plain text, unlike the titles and texts of full-screen tours.
    const engine = engineWith([inPage("intro", [{ element: ".target", text: '<img src=x onerror="alert(1)">' }])]);
    engine.showTutorialFor("dashboard");
    await settle();
    expect(engine.description!.querySelector("img")).toBeNull();
    expect(engine.description!.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("a full-screen tour", () => {
  it("makes a slide per step with the options of the tour laid under the step's, pictures from the tour's folder", async () => {
    // The first slide sets no options, so it shows the tour's title colour and the defaults, a
    // white background and grey text. The second overrides the title colour and adds a background
    // colour and picture.
    const engine = engineWith([
      fullScreen(
        "welcome",
        [
          { icon: "accounts.svg", title: "All <b>accounts</b>", text: "<p>Balances</p>", options: {} },
          { icon: "payments.svg", title: "Payments", text: "Pay", options: { bgColor: "#eef3fb", titleColor: "#123456", bgImage: "waves.svg" } },
        ],
        { titleColor: "#1c2b39" },
      ),
    ]);
    engine.showTutorialFor("welcome");
    await settle();
    const slides = [...engine.overlay!.querySelectorAll<HTMLElement>(".swiper-wrapper > .fullscreen-tutorial-step.swiper-slide")];
    expect(slides).toHaveLength(2);
    const [first, second] = slides;
    expect(first.querySelector(".tutorial-step-description-wrapper > .tutorial-step-description")).not.toBeNull();
    // The exact list also fixes the order: icon, title, text and then the dots, which belong to
    // the slide itself.
    expect([...first.querySelector(".tutorial-step-description")!.children].map((child) => child.className)).toEqual(["step-icon-wrapper", "step-title", "step-text", "step-dots swiper-pagination"]);
    expect(first.style.backgroundColor).toBe("white");
    expect(first.style.backgroundImage).toBe("");
    expect(first.querySelector<HTMLElement>(".step-title")!.style.color).toBe("rgb(28, 43, 57)");
    expect(first.querySelector<HTMLElement>(".step-text")!.style.color).toBe("rgb(108, 108, 108)");
    // The address is put together from the application path, the resources path, "tutorials", the
    // tour's id and the file name. Renaming a tour's id therefore moves its picture folder as
    // well.
    expect(first.querySelector<HTMLElement>(".step-icon")!.style.backgroundImage).toBe('url("https://bank.test/zeb/resources/tutorials/welcome/accounts.svg")');
    expect(second.style.backgroundColor).toBe("rgb(238, 243, 251)");
    expect(second.style.backgroundImage).toBe('url("https://bank.test/zeb/resources/tutorials/welcome/waves.svg")');
    expect(second.querySelector<HTMLElement>(".step-title")!.style.color).toBe("rgb(18, 52, 86)");
    expect(first.querySelector(".step-title")!.innerHTML).toBe("All <b>accounts</b>");
    expect(engine.overlay!.querySelector(".close-button")!.textContent).toBe("Skip");
  });

  it("starts the touch slider on the overlay: horizontal, from the first slide, 20 px threshold, dots in every slide", async () => {
    const engine = engineWith([fullScreen("welcome", [{ title: "One" }, { title: "Two" }, { title: "Three" }])]);
    engine.showTutorialFor("welcome");
    await settle();
    expect(sliders).toHaveLength(1);
    const [slider] = sliders;
    expect(slider.el).toBe(engine.overlay);
    expect(slider.options).toMatchObject({ direction: "horizontal", initialSlide: 0, threshold: 20 });
    // The setting takes a list of elements, not a selector, because each of the three slides has
    // its own row of dots and all of them have to follow the one slider.
    expect(slider.options.pagination).toEqual({ el: [...engine.overlay!.querySelectorAll(".step-dots")] });
    expect((slider.options.pagination as { el: Element[] }).el).toHaveLength(3);
  });

  it("ends with the close button: completion key, slider destroyed, classes reset, content removed", async () => {
    const engine = engineWith([fullScreen("welcome", [{ title: "One" }, { title: "Two" }])]);
    engine.showTutorialFor("welcome");
    await settle();
    expect(engine.overlay!.classList.contains("swiper-initialized")).toBe(true);
    tap(engine.overlay!.querySelector(".close-button")!);
    await settle();
    expect(storage.get("completed-tutorial-welcome")).toBe("true");
    expect(sliders[0].destroyed).toBe(true);
    // Compares the whole attribute, so a class left behind by the slider or the full-screen layout
    // fails here. The overlay is reused by the next tour, which must not inherit them.
    expect(engine.overlay!.className).toBe("tutorial-container");
    expect(engine.overlay!.childElementCount).toBe(0);
    expect(overlayShown(engine)).toBe(false);
  });

  it("of one step shows its slide alone: no dots, no slider; a tap on the slide does not end it", async () => {
    const engine = engineWith([fullScreen("welcome", [{ title: "Only", text: "One" }], { closeButtonTitle: "Got it" })]);
    engine.showTutorialFor("welcome");
    await settle();
    expect(engine.overlay!.querySelectorAll(".fullscreen-tutorial-step")).toHaveLength(1);
    expect(engine.overlay!.querySelector(".step-dots")).toBeNull();
    // The tap bubbles up to the overlay, where it would move an in-page tour on and end it at the
    // last step. A full-screen tour ends by its close button instead, even with a single slide.
    tap(engine.overlay!.querySelector(".step-text")!);
    await settle();
    expect(sliders).toHaveLength(0);
    expect(engine.currentTutorial?.id).toBe("welcome");
    const close = engine.overlay!.querySelector(".close-button")!;
    expect(close.textContent).toBe("Got it");
    tap(close);
    await settle();
    expect(storage.get("completed-tutorial-welcome")).toBe("true");
  });

  it("lets the server's titles and texts through safeHtml only", async () => {
    const engine = engineWith([fullScreen("welcome", [{ title: '<b>Hi</b><img src=x onerror="alert(1)">', text: '<a href="javascript:alert(1)">link</a><script>alert(2)</script>' }])]);
    engine.showTutorialFor("welcome");
    await settle();
    const slide = engine.overlay!.querySelector(".fullscreen-tutorial-step")!;
    expect(slide.querySelector(".step-title")!.innerHTML).toBe("<b>Hi</b>");
    // The link stays as an element but loses its `href`, while the script goes together with its
    // content. In the title the `b` is kept and the image dropped.
    expect(slide.querySelector(".step-text")!.innerHTML).toBe("<a>link</a>");
  });

  it("drops a colour that is no colour rather than letting it into the style", async () => {
    // Pasted into a style attribute as text, this value would end the colour at the semicolon and
    // add a second declaration. Both properties must stay empty, so the default white does not
    // step in for a refused colour either.
    const engine = engineWith([fullScreen("welcome", [{ title: "One", options: { bgColor: "red; background-image: url(//evil.test/x)" } }])]);
    engine.showTutorialFor("welcome");
    await settle();
    const slide = engine.overlay!.querySelector<HTMLElement>(".fullscreen-tutorial-step")!;
    expect(slide.style.backgroundImage).toBe("");
    expect(slide.style.backgroundColor).toBe("");
  });
});

describe("a tour's pictures", () => {
  // The tour's id and the file name are encoded, a space as %20 and a quote as %22, so a name
  // cannot end the quoted `url("...")` it is put into. A slash inside the name stays, which allows
  // subfolders. Names that climb out of the folder, start at the root, are empty or are no string
  // give no address.
  it.each([
    ["accounts.svg", "https://bank.test/zeb/resources/tutorials/welcome%20tour/accounts.svg"],
    ["icons/a b.png", "https://bank.test/zeb/resources/tutorials/welcome%20tour/icons/a%20b.png"],
    ['x").png', "https://bank.test/zeb/resources/tutorials/welcome%20tour/x%22).png"],
    ["../main.js", undefined],
    ["/etc/passwd", undefined],
    ["", undefined],
    [42, undefined],
  ])("%s → %s", (file, url) => {
    expect(tutorialImageUrl("welcome tour", file)).toBe(url);
  });
});
