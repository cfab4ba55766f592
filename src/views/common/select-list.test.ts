/*
 * Checks the select list in a DOM, first its two templates rendered alone, then the view opened on
 * a fake active page and driven by dispatched events. A shared helper builds that page, shows the
 * list and hands back what the tests observe. Handlers run while an event is dispatched, so
 * results are read on the next line; the removal after the slide waits for a timer, which the
 * closing tests drive with a fake clock. The document body and the window's popup list are shared
 * state, reset after each test.
 */
import Backbone from "backbone";
import { SelectList, SELECT_LIST_TRANSITION, type SelectListOptions } from "./select-list";
import { renderTemplate } from "../../shell/templates";

/**
 * Bubbling lets a tap on an inner link reach the handlers bound for its entry, and only a
 * cancelable event can report `defaultPrevented`. A selector that finds nothing passes null and
 * throws here, failing the test.
 */
function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

/**
 * The last record covers two cases at once: a numeric id, which the DOM can hold only as the
 * string "7", and a name with markup, of which the bold text must stay and the image must go.
 */
const CHOICES = [
  { id: "partialRepayment", name: "Partial repayment" },
  { id: "fullRepayment", name: "Full repayment" },
  { id: 7, name: "Card <b>Gold</b><img src=x onerror=alert(1)>" },
];

/**
 * `options` is spread last, so a test can replace any default, the collection included.
 */
function open(options: Partial<SelectListOptions> = {}) {
  document.body.innerHTML = '<div data-role="page" class="ui-page-active"><a href="#" class="opener">Open</a></div>';
  // Focus starts on the opener so that a test can see it return there once the list is gone.
  document.querySelector<HTMLElement>(".opener")!.focus();
  const onSelect = vi.fn();
  const list = new SelectList({ collection: new Backbone.Collection(CHOICES), onSelect, title: "Repayment", ...options });
  // Not awaited: `show` places, draws and focuses the list before it returns its promise.
  void list.show();
  const wrapper = list.el;
  // A function rather than an array, because a search redraws the container and leaves earlier
  // elements detached.
  const items = () => [...wrapper.querySelectorAll<HTMLElement>(".select-list-item")];
  return { list, wrapper, onSelect, items };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
  // A test that leaves its list open also leaves an entry here, which would break the later count
  // of exactly one.
  delete window.activePopupsList;
});

describe("the select list templates", () => {
  it("the list: header with cancel, title and save; the compact save; the list area; search only when asked", () => {
    const without = document.createElement("div");
    without.innerHTML = renderTemplate("templates/common/select-list", { title: "Pick", invertHeader: true });
    expect(without.querySelector(".ui-header.invert > .cancel-icon.ui-btn.ui-icon-close.ui-btn-icon-notext.ui-btn-left")).not.toBeNull();
    expect(without.querySelector(".ui-header .ui-title")!.textContent).toBe("Pick");
    expect(without.querySelector(".ui-header > .save-icon.ui-icon-success.ui-btn-right")).not.toBeNull();
    expect(without.querySelector(".compact-header > .save-icon")).not.toBeNull();
    // `:empty` allows no child and no whitespace; the view fills this container itself after
    // rendering.
    expect(without.querySelector(".select-list > .list-container:empty")).not.toBeNull();
    expect(without.querySelector(".search-form")).toBeNull();

    const withSearch = document.createElement("div");
    withSearch.innerHTML = renderTemplate("templates/common/select-list", { allowSearch: true });
    const input = withSearch.querySelector<HTMLInputElement>(".select-list > .search-form input[name=search]")!;
    expect([input.type, input.dataset.type, input.placeholder]).toEqual(["text", "search", "Search items"]);
    expect(withSearch.querySelector(".ui-header.invert")).toBeNull();
  });

  it.each([
    ["an empty list", []],
    ["no list", undefined],
    ["a list that is null", null],
  ])("the items of %s: the single entry No items found", (_case, items) => {
    const holder = document.createElement("div");
    holder.innerHTML = renderTemplate("templates/common/select-list-items", { items });
    const list = holder.querySelector('ul.select-list-items[data-role="listview"][data-icon="false"]')!;
    expect(list.children).toHaveLength(1);
    expect(list.querySelector("li.empty-item")!.textContent).toBe("No items found");
  });

  it("an entry's server markup passes the sanitizer", () => {
    const holder = document.createElement("div");
    holder.innerHTML = renderTemplate("templates/common/select-list-items", { items: [{ id: "1", html: 'A <b>B</b><img src=x onerror="alert(1)"><script>x()</script>' }] });
    const entry = holder.querySelector("li.select-list-item")!;
    expect(entry.querySelector("b")!.textContent).toBe("B");
    expect(entry.querySelector("img, script")).toBeNull();
  });
});

describe("SelectList", () => {
  it("sits on the active page as a sheet that slides up, and lists the records", () => {
    const { wrapper, items } = open();
    expect(wrapper.parentElement).toBe(document.querySelector(".ui-page-active"));
    expect([...wrapper.classList]).toEqual(expect.arrayContaining(["select-list-wrapper", "active"]));
    expect(wrapper.classList).not.toContain("full-screen");
    expect(wrapper.getAttribute("role")).toBe("dialog");
    expect(wrapper.getAttribute("aria-label")).toBe("Repayment");
    // `dataset` yields strings, hence "7" here although the record holds the number 7.
    expect(items().map((item) => item.dataset.id)).toEqual(["partialRepayment", "fullRepayment", "7"]);
    expect(items()[2].querySelector("b")!.textContent).toBe("Gold");
    expect(items()[2].querySelector("img")).toBeNull();
    // Without a search field the first entry's link takes the opening focus.
    expect(document.activeElement).toBe(items()[0].querySelector("a"));
  });

  it("a tap on an entry marks it and reports its id, as the record gives it, then slides away", () => {
    vi.useFakeTimers();
    const { wrapper, onSelect, items } = open();
    const event = tap(items()[2].querySelector("a"));
    expect(event.defaultPrevented).toBe(true);
    // The tapped id "7" is matched against the records and the record's own id is reported, so the
    // callback gets a number.
    expect(onSelect).toHaveBeenCalledWith([7]);
    expect(items()[2].classList).toContain("selected");
    // The class goes at once, but the element stays in the page until the slide's time has passed.
    expect(wrapper.classList).not.toContain("active");
    vi.advanceTimersByTime(SELECT_LIST_TRANSITION);
    expect(wrapper.isConnected).toBe(false);
    expect(document.activeElement).toBe(document.querySelector(".opener"));
  });

  // The marks go from {full} to {partial, full, 7}, then to {partial, 7}. The report follows the
  // order of the records, not of the taps.
  it("several choices: taps mark entries, the save icons show, and save reports them all", () => {
    const { wrapper, onSelect, items } = open({ multiple: true, selected: ["fullRepayment"] });
    expect(items()[1].classList).toContain("selected");
    expect(wrapper.classList).not.toContain("changed");
    tap(items()[0]);
    tap(items()[2]);
    expect(wrapper.classList).toContain("changed");
    tap(items()[1]);
    expect(onSelect).not.toHaveBeenCalled();
    tap(wrapper.querySelector(".compact-header .save-icon"));
    expect(onSelect).toHaveBeenCalledWith(["partialRepayment", 7]);
  });

  // The state is compared with the opening choice, not counted in taps: empty, one mark, empty
  // again equals the start.
  it("marking back to the first choice hides the save icons again", () => {
    const { wrapper, items } = open({ multiple: true });
    tap(items()[0]);
    tap(items()[0]);
    expect(wrapper.classList).not.toContain("changed");
  });

  it.each([
    ["the cancel icon", (wrapper: HTMLElement) => tap(wrapper.querySelector(".cancel-icon"))],
    ["Back", () => window.activePopupsList![0].close()],
    ["Escape", (wrapper: HTMLElement) => wrapper.querySelector("a")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ])("%s closes it without a choice", (_way, close) => {
    vi.useFakeTimers();
    const { wrapper, onSelect } = open();
    expect(window.activePopupsList).toHaveLength(1);
    close(wrapper);
    // The entry leaves the Back list as soon as closing starts, before the slide ends, so a second
    // Back does not land on a list already going away.
    expect(window.activePopupsList).toHaveLength(0);
    vi.advanceTimersByTime(SELECT_LIST_TRANSITION);
    expect(wrapper.isConnected).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("with search it covers the screen and shows only the entries with the typed text", () => {
    const { wrapper, items } = open({ allowSearch: true });
    expect(wrapper.classList).toContain("full-screen");
    const input = wrapper.querySelector<HTMLInputElement>("input[name=search]")!;
    expect(document.activeElement).toBe(input);
    // Both sides are lowercased, so "REPAY" finds the two repayment entries.
    input.value = "REPAY";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(items().map((item) => item.dataset.id)).toEqual(["partialRepayment", "fullRepayment"]);
    // The search runs over the name's plain text, so "gold" matches inside the bold tag.
    input.value = "gold";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(items().map((item) => item.dataset.id)).toEqual(["7"]);
    input.value = "nothing like it";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(items()).toHaveLength(0);
    expect(wrapper.querySelector(".empty-item")!.textContent).toBe("No items found");
    // Enter in the field submits the form; unless prevented, the browser would leave the page.
    const submit = new Event("submit", { bubbles: true, cancelable: true });
    wrapper.querySelector("form")!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  // With neither a search field nor an entry to focus, opening falls back to the compact save
  // icon.
  it("an empty collection shows No items found", () => {
    document.body.innerHTML = '<div data-role="page" class="ui-page-active"></div>';
    const list = new SelectList({ collection: new Backbone.Collection([]), onSelect: () => undefined });
    void list.show();
    expect(list.el.querySelector(".empty-item")).not.toBeNull();
  });

  // An element already in the page is used where it stands; only a detached wrapper is appended to
  // the active page.
  it("uses the wrapper it is given", () => {
    document.body.innerHTML = '<div data-role="page" class="ui-page-active"><div class="select-list-wrapper" id="given"></div></div>';
    const given = document.getElementById("given")!;
    const list = new SelectList({ el: given, collection: new Backbone.Collection(CHOICES), onSelect: () => undefined });
    void list.show();
    expect(list.el).toBe(given);
    expect(given.querySelectorAll(".select-list-item")).toHaveLength(3);
  });
});
