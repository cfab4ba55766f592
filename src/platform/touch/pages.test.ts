/*
 * Drives changePage with wrappers built outside the document and checks the active page, the event
 * order and what becomes of the page that is left. Tests about leaving a page first show one
 * wrapper, then a second that replaces it. The pages module keeps one queue across tests, so a
 * change left running would hold up the first change of the next test.
 */
import $ from "jquery";
import { activePage, changePage, TRANSITION_DURATION } from "./pages";

function wrapper(id: string, attrs = ""): HTMLElement {
  const element = document.createElement("div");
  element.className = "page-wrapper";
  element.innerHTML = `<div class="ui-loader-overlay"></div><div data-role="page" id="${id}" ${attrs}><div class="ui-content"></div></div><nav class="main-menu-panel"></nav>`;
  return element;
}

/**
 * release looks for the view under "pageView" on the wrapper, not on the page. The mock detaches
 * the wrapper itself, so release finds nothing left to remove afterwards.
 */
function withView(element: HTMLElement) {
  const view = { remove: vi.fn(() => element.remove()) };
  $(element).data("pageView", view);
  return view;
}

// With the body empty activePage answers null, so the first changePage of a test has no page to
// leave.
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("changePage", () => {
  it("adds the wrapper, activates its page and raises the page events in order", async () => {
    const first = wrapper("first");
    await changePage(first);
    // The listeners come after the first page is shown, so its own pagebeforeshow and pageshow are
    // not in the list.
    const events: string[] = [];
    for (const type of ["pagebeforeshow", "pageshow", "pagehide"]) document.addEventListener(type, (event) => events.push(`${type}:${(event.target as HTMLElement).id}`));
    const second = wrapper("second");
    await changePage(second, { transition: "none" });
    expect(second.isConnected).toBe(true);
    expect(activePage()?.id).toBe("second");
    // pagehide comes from release, which runs once the new page is marked active but before its
    // pageshow.
    expect(events).toEqual(["pagebeforeshow:second", "pagehide:first", "pageshow:second"]);
  });

  it("scrolls the document to the top at each page change, without reading the layout", async () => {
    const scrollTo = vi.spyOn(window, "scrollTo");
    const scrollTop = vi.spyOn(document.documentElement, "scrollTop", "set");
    await changePage(wrapper("first"));
    await changePage(wrapper("second"));
    expect(scrollTo.mock.calls).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(scrollTop).not.toHaveBeenCalled();
    scrollTo.mockRestore();
    scrollTop.mockRestore();
  });

  it("removes the page left through its view, so the view releases its listeners", async () => {
    const first = wrapper("first");
    const view = withView(first);
    await changePage(first);
    await changePage(wrapper("second"));
    expect(view.remove).toHaveBeenCalledTimes(1);
    expect(first.isConnected).toBe(false);
  });

  it("removes a page left without a view", async () => {
    const first = wrapper("first");
    await changePage(first);
    await changePage(wrapper("second"));
    expect(first.isConnected).toBe(false);
  });

  // jQuery turns the attribute "true" into the boolean true, while data set in code stays the
  // string "true"; isKeptPage has to accept both.
  it.each([
    ["the attribute", (element: HTMLElement) => element.querySelector("[data-role=page]")!.setAttribute("data-dom-cache", "true")],
    ["data set in code", (element: HTMLElement) => $(element.querySelector("[data-role=page]")!).data("dom-cache", "true")],
  ])("keeps a page marked by %s hidden, and shows it again without rebuilding it", async (_label, mark) => {
    const kept = wrapper("kept");
    mark(kept);
    const view = withView(kept);
    await changePage(kept);
    const lock = wrapper("lock");
    const lockView = withView(lock);
    await changePage(lock, { transition: "none" });
    expect(view.remove).not.toHaveBeenCalled();
    expect(kept.isConnected).toBe(true);
    expect(kept.hidden).toBe(true);

    // Back to the kept page element itself, as the screen lock does.
    await changePage(kept.querySelector<HTMLElement>("[data-role=page]")!, { transition: "none" });
    expect(kept.hidden).toBe(false);
    expect(activePage()?.id).toBe("kept");
    // The lock page carries no keep mark, so going back removes it through its view.
    expect(lockView.remove).toHaveBeenCalled();
  });

  it("waits for the transition before leaving the previous page", async () => {
    vi.useFakeTimers();
    try {
      const first = wrapper("first");
      await changePage(first);
      const done = vi.fn();
      const second = wrapper("second");
      void changePage(second, { transition: "slide", reverse: true }).then(done);
      // Advancing by 0 ms runs the queued promise steps, so switchTo has set the classes and now
      // waits in animate.
      await vi.advanceTimersByTimeAsync(0);
      expect(second.classList).toContain("ui-transition-slide");
      expect(second.classList).toContain("reverse");
      expect(first.isConnected).toBe(true);
      // No "animationend" is sent here, so the fallback timer ends the wait at 350 + 50 = 400 ms.
      await vi.advanceTimersByTimeAsync(TRANSITION_DURATION + 50);
      expect(done).toHaveBeenCalled();
      expect(first.isConnected).toBe(false);
      expect(second.classList).not.toContain("ui-transition-slide");
    } finally {
      vi.useRealTimers();
    }
  });

  it("skips the animation when reduced motion is asked for", async () => {
    const original = window.matchMedia;
    window.matchMedia = ((query: string) => ({ matches: query.includes("reduce") })) as unknown as typeof window.matchMedia;
    try {
      const first = wrapper("first");
      await changePage(first);
      const second = wrapper("second");
      await changePage(second, { transition: "pop" });
      expect(first.isConnected).toBe(false);
      expect(second.className).toBe("page-wrapper");
    } finally {
      window.matchMedia = original;
    }
  });

  it("fails clearly for an element without a page", async () => {
    // The error is thrown inside the queued step, so it arrives as a rejection; the queue swallows
    // its own copy and later changes still run.
    await expect(changePage(document.createElement("div"))).rejects.toThrow("holds no page");
  });
});
