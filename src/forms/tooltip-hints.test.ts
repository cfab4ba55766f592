/*
 * Each test builds a small field in the document, lets `enhanceTooltipHints` add the question-mark
 * link, and then drives that link with real DOM events. The loader passed in is a fake that
 * records the tooltips it creates, so the checks read a tooltip's state from `created` and no
 * library is involved. Showing and hiding go through promise callbacks, so a test awaits `flush`
 * between an event and a check of the tooltip. The document, the records and the loader are
 * renewed around each test.
 */
import { enhanceTooltipHints, type HintTooltip, type HintTooltipLoader } from "./tooltip-hints";

interface Shown {
  link: HTMLElement;
  content: HTMLElement;
  visible: boolean;
  destroyed: boolean;
}

/**
 * Both are replaced before each test, so call counts and positions in `created` start from zero.
 */
let created: Shown[];
let load: HintTooltipLoader & ReturnType<typeof vi.fn>;

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so the load and the show or hide that follows it are done by then.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Returns false when a listener called `preventDefault`, which takes effect only because the event
 * is cancelable.
 */
function tap(element: Element): boolean {
  return element.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

function field(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.className = "ui-field-contain";
  holder.innerHTML = markup;
  document.body.append(holder);
  return holder;
}

const PIN = '<input id="pin" class="accessCode has-tooltip"><div class="tooltip-content" id="pin-tooltip" hidden>Access Code is <b>numeric</b></div>';

beforeEach(() => {
  created = [];
  load = vi.fn(() =>
    Promise.resolve({
      // Keeps the very elements it is given, so a test can look at the copied hint. Showing,
      // hiding and destroying only set flags on the record.
      createHintTooltip(link: HTMLElement, content: HTMLElement): HintTooltip {
        const shown: Shown = { link, content, visible: false, destroyed: false };
        created.push(shown);
        return {
          show: () => void (shown.visible = true),
          hide: () => void (shown.visible = false),
          destroy: () => void (shown.destroyed = true),
        };
      },
    }),
  ) as never;
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the link of a hinted input", () => {
  it.each([
    ["a hint hidden by its attribute", PIN],
    ["a hint hidden by its class", '<input class="has-tooltip"><div class="hidden tooltip-content">Password should contain digits</div>'],
  ])("comes right after the input for %s, once however often the page is enhanced", (_case, markup) => {
    const container = field(markup);
    enhanceTooltipHints(document.body, load);
    // The second pass finds the link right after the input and skips that input, so the count
    // below stays at one.
    enhanceTooltipHints(document.body, load);
    const links = container.querySelectorAll(".tooltip-link");
    expect(links).toHaveLength(1);
    expect(container.querySelector(".has-tooltip")!.nextElementSibling).toBe(links[0]);
    expect(links[0].getAttribute("role")).toBe("button");
    expect(links[0].getAttribute("aria-label")).toBe("Help");
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty hint (a catalog without its text)", '<input class="has-tooltip"><div class="hidden tooltip-content"> </div>'],
    ["no hint beside the input", '<input class="has-tooltip"><p>Other</p>'],
  ])("is not drawn for %s", (_case, markup) => {
    // Neither markup yields a hint: the first has only a space, which trims to nothing, and in the
    // second the next element lacks the hint class.
    const container = field(markup);
    enhanceTooltipHints(document.body, load);
    expect(container.querySelector(".tooltip-link")).toBeNull();
  });
});

describe("the hint's tooltip", () => {
  it("shows a visible copy of the hint at a tap, without following the link; the next tap hides it", async () => {
    const container = field(PIN);
    enhanceTooltipHints(document.body, load);
    const link = container.querySelector<HTMLElement>(".tooltip-link")!;

    expect(tap(link)).toBe(false);
    await flush();
    expect(created).toHaveLength(1);
    const [tooltip] = created;
    expect(tooltip.visible).toBe(true);
    expect(link.getAttribute("aria-expanded")).toBe("true");
    expect(tooltip.content.innerHTML).toBe("Access Code is <b>numeric</b>");
    expect(tooltip.content.hidden).toBe(false);
    // The copy loses its id, otherwise the document could hold `pin-tooltip` twice and the input's
    // description would be ambiguous.
    expect(tooltip.content.id).toBe("");
    // The page's own hint stays hidden, for the input's description.
    expect(container.querySelector<HTMLElement>("#pin-tooltip")!.hidden).toBe(true);

    tap(link);
    await flush();
    expect(tooltip.visible).toBe(false);
    expect(link.getAttribute("aria-expanded")).toBe("false");
    tap(link);
    await flush();
    // The third tap reuses the tooltip of the first: one record, visible again, and one load in
    // all.
    expect([created.length, tooltip.visible, load.mock.calls.length]).toEqual([1, true, 1]);
  });

  it.each([
    ["a tap elsewhere", () => tap(document.body)],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ])("goes at %s", async (_case, dismiss) => {
    const container = field(PIN);
    enhanceTooltipHints(document.body, load);
    tap(container.querySelector(".tooltip-link")!);
    await flush();
    dismiss();
    await flush();
    expect(created[0].visible).toBe(false);
    expect(container.querySelector(".tooltip-link")!.getAttribute("aria-expanded")).toBe("false");
  });

  it("goes with its page: a tap after the page left destroys it", async () => {
    const container = field(PIN);
    enhanceTooltipHints(document.body, load);
    tap(container.querySelector(".tooltip-link")!);
    await flush();
    // Removing the field disconnects the link while the tooltip still counts as shown. The
    // document listeners are still there, so the next tap reaches `hide`, which destroys the
    // tooltip of a disconnected link instead of hiding it.
    container.remove();
    tap(document.body);
    await flush();
    expect(created[0].destroyed).toBe(true);
  });

  it("a library that does not load shows nothing, and the next tap tries again", async () => {
    const container = field(PIN);
    const failing = vi.fn(() => Promise.reject(new Error("offline"))) as never as HintTooltipLoader;
    enhanceTooltipHints(document.body, failing);
    const link = container.querySelector<HTMLElement>(".tooltip-link")!;
    tap(link);
    await flush();
    // The first tap sets the attribute to true at once; the rejected load resets it and forgets
    // the failed promise, which is why the second tap calls the loader again.
    expect(link.getAttribute("aria-expanded")).toBe("false");
    tap(link);
    await flush();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
