/*
 * Runs the contracts home page through its route function against faked answers, and checks its
 * list helpers directly on hand-made records. Before each test a new app gets new dashboard lists;
 * the page takes its lists from that app, so the object a test listens on is the one the page
 * loads. The faked answers and the wait for the lists have to be in place before the route
 * function is called. Rows appear over several turns, so checks either wait for the document to
 * reach a state or rely on what one turn is known to draw.
 */
import $ from "jquery";
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { fingerTap } from "../../shell/ui-test-taps";
import { DashboardContracts } from "../../data/contracts/contract-models";
import { ContractsPageActions } from "../../data/contracts/contracts-page-settings";
import { Instalments } from "../../data/instalment/instalment-models";
import { ROWS_PER_TURN, contracts, itemRuns, pageActions, visibleItems, archivedCount } from "./contracts";

const card = { id: "c1", type: "card", name: "Salary card", status: "active", card: { status: "active" }, balances: { available: { value: 10, currency: "MDL" } } };
/**
 * The only deposit. `inArchive` is what hides it: the page's filter does not look at `status`.
 */
const archived = { id: "d0", type: "deposit", name: "Old deposit", status: "closed", inArchive: true, deposit: {} };

function answers(failing = "") {
  return fakeAjax((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/dashboard/actions")) return { body: [{ id: "add-external", name: "Add card", service: { type: "native" } }] };
    if (url.pathname.endsWith("/payment-instalments")) return { body: [] };
    if (url.pathname.endsWith("/geolimiter/current-region")) return { status: 204 };
    // Stands before the list answers: with "ACC_TYPE=CARD" as the failing part, the card line
    // below would otherwise answer first.
    if (failing && url.search.includes(failing)) return { status: 404, body: { _status: "error" } };
    if (url.search.includes("ACC_TYPE=CARD")) return { body: [card] };
    if (url.search.includes("type=deposit")) return { body: [archived] };
    return { body: [] };
  });
}

let dashboard: DashboardContracts;

/** Settles when every section's list has answered; by then the page has drawn each. Made before the page shows. */
function listsIn(): Promise<void> {
  // An event that has already fired is not repeated to a later listener, so a promise made too
  // late would never settle.
  return new Promise((resolve) => dashboard.once("complete", () => resolve()));
}

// The page fetches the templates slider's code on demand: loaded here, no fetch outlives the tests.
beforeAll(async () => {
  await import("../payments/templates/templatesSlider");
});

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
  // New lists also mean newly fetched page actions, because the page keeps its actions by the
  // lists object.
  dashboard = new DashboardContracts();
  installTestApp({ data: { contracts: { dashboard }, operationInstalments: new Instalments() } });
});

afterEach(() => {
  vi.restoreAllMocks();
  removeTestApp();
  document.body.innerHTML = "";
});

describe("home page", () => {
  it("is a top-level page titled Cards & Accounts with its bottom-bar item active, its sections and its actions", async () => {
    answers();
    const loaded = listsIn();
    // The route function does not read `this`, so an empty object will do as the router. Its
    // promise can settle while sections are still being drawn.
    await contracts.call({} as never);
    await loaded;
    const wrapper = document.querySelector(".page-wrapper")!;
    expect(wrapper.querySelector(".default-header .ui-title")?.textContent?.trim()).toBe("Cards & Accounts");
    expect(wrapper.querySelector(".page-menu-link")).not.toBeNull();
    expect(wrapper.querySelector(".bottom-bar-item.active")?.classList.contains("contracts")).toBe(true);
    // A function, so that each try of the wait reads the document again; an array taken once would
    // never grow.
    const titles = () => [...wrapper.querySelectorAll(".contracts-list-container .list-title")].map((title) => title.textContent);
    // The sections follow one another a few rows a turn.
    await vi.waitFor(() => expect(titles()).toEqual(["Cards", "Accounts", "Current Accounts", "Deposits", "Credits"]));
    expect(wrapper.querySelector(".contracts-list-container a[href='#contracts/c1']")).not.toBeNull();
    expect(wrapper.querySelector(".header-menu a[href='#contracts/add-external']")?.textContent).toBe("Add card");
    expect(wrapper.querySelector("[data-js-actions-btn]")).not.toBeNull();
  });

  it("shows a failed section's error row while the others show, and the archive on the switch", async () => {
    const { requests } = answers("ACC_TYPE=CARD");
    const loaded = listsIn();
    // Every list answers before the page is drawn.
    const fetchActions = ContractsPageActions.prototype.fetchIfEmpty;
    // The page awaits its actions before it is drawn, so holding them back until the lists are
    // complete makes the card failure older than the page. The error row must then come from the
    // stored state, not from an event. The original method was taken beforehand, as the prototype
    // now holds this mock.
    vi.spyOn(ContractsPageActions.prototype, "fetchIfEmpty").mockImplementation(function (this: ContractsPageActions) {
      return $.when(loaded).then(() => fetchActions.call(this));
    });
    await contracts.call({} as never);
    await loaded;
    // A second request would mean that drawing had asked for the failed list again.
    expect(requests.filter((request) => request.url.includes("ACC_TYPE=CARD"))).toHaveLength(1);
    const sections = [...document.querySelectorAll(".contracts-section-container")];
    expect(sections[0].querySelector("li.error")?.textContent).toBe("Failed to load contract information. Try again later or contact support.");
    // Fourth in the page's order. A section without rows still counts as one, so the first four
    // use up one turn (4 - 1 - 1 - 1 - 1 = 0) and Deposits can be read without a wait; the fifth
    // is left to a later frame.
    const deposits = sections[3];
    expect(deposits.querySelector("li.empty-section")?.textContent).toContain("You have no deposits");
    const toggle = document.querySelector<HTMLElement>(".archived-contracts-switch")!;
    expect(toggle.textContent).toContain("Show archived contracts");
    toggle.dispatchEvent(new Event("vclick", { bubbles: true }));
    // The switch redraws in the same call up to the end of the turn's four rows, which again takes
    // in Deposits.
    expect(document.querySelectorAll(".contracts-section-container")[3].querySelector("li.light-text a")?.getAttribute("href")).toBe("#contracts/d0");
    // Looked up again, since the switch's markup is replaced on each redraw and `toggle` is no
    // longer in the document.
    expect(document.querySelector(".archived-contracts-switch")?.textContent).toContain("Hide archived contracts");
  });
});

describe("the header menu's actions", () => {
  it("open their page from the tap itself, the menu closed, also before the pages' link listeners are in", async () => {
    answers();
    const navigate = vi.fn();
    // The page loads the lists of this app, not `dashboard`, so `listsIn` would be of no use here;
    // the menu link is awaited instead.
    installTestApp({ data: { contracts: { dashboard: new DashboardContracts() }, operationInstalments: new Instalments() }, router: { navigate } });
    await contracts.call({} as never);
    await vi.waitFor(() => expect(document.querySelector(".header-menu a[href='#contracts/add-external']")).not.toBeNull());
    const menu = document.querySelector(".header-menu")!;
    fingerTap(document.querySelector(".header-menu-link")!);
    expect(menu.classList.contains("open")).toBe(true);
    fingerTap(menu.querySelector("a[href='#contracts/add-external']")!);
    // Comparing the whole list of calls also catches a second navigation from the same tap.
    expect(navigate.mock.calls).toEqual([["contracts/add-external", { trigger: true }]]);
    expect(menu.classList.contains("open")).toBe(false);
  });
});

describe("page actions", () => {
  it("keep the server's order, leave out actions without a name or without a route, and link by service type", () => {
    const actions = pageActions([
      { id: "contracts-x", name: "Native", service: { type: "native" } },
      { id: "nameless", service: { type: "native" } },
      { id: "ord", name: "Order", service: { type: "application" } },
      { id: "rep", name: "Report", service: { type: "report", link: { reportId: "R" } } },
      { id: "svc", name: "Service", service: { type: "service", link: { id: "S" } } },
      { id: "pay", name: "Pay", service: { type: "payment", link: { serviceUrl: "OPEN DEPOSIT" } } },
      { id: "tr", name: "Transfer", service: { type: "transfer", link: { serviceUrl: "T1" } } },
      { id: "lnk", name: "Link", service: { type: "link", link: "quotes" } },
    ]);
    // "nameless" has no name, and the types "report" and "service" have no route in the menu. A
    // service URL is encoded, so its space becomes %20, while a plain link is put after the #
    // unchanged.
    expect(actions.map((action) => [action.id, action.href])).toEqual([
      ["contracts-x", "#contracts/contracts-x"],
      ["ord", "#applications/ord"],
      ["pay", "#payment/OPEN%20DEPOSIT"],
      ["tr", "#payment/T1"],
      ["lnk", "#quotes"],
    ]);
  });
});

describe("the archive", () => {
  // The `children` array on the contract itself marks the last item as a group; "b" is a contract
  // with cards under it and would stay even without them.
  const items = [
    { contract: { id: "a", inArchive: true }, children: [] },
    { contract: { id: "b" }, children: [{ id: "b1", inArchive: true }, { id: "b2" }] },
    { contract: { id: "additional-cards", children: [{ id: "g1", inArchive: true }] }, children: [{ id: "g1", inArchive: true }] },
  ];

  it("hides archived contracts and groups left empty unless shown, and counts them all", () => {
    // "a" is archived, "b" loses b1, and the group goes because g1 was all it had.
    expect(visibleItems(items, false).map((item) => [item.contract.id, item.children.map((child) => child.id)])).toEqual([["b", ["b2"]]]);
    expect(visibleItems(items, true)).toHaveLength(3);
    // Counts a, b1 and g1; the group's own record is not archived and adds nothing.
    expect(archivedCount(items)).toBe(3);
  });
});

describe("a long list", () => {
  const many = (type: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `${type}${i}`,
      type,
      name: `${type} ${i}`,
      status: "active",
      ...(type === "card" ? { card: { status: "active" } } : {}),
      balances: { available: { value: i, currency: "MDL" } },
    }));

  function manyAnswers() {
    return fakeAjax((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/dashboard/actions")) return { body: [] };
      if (url.pathname.endsWith("/payment-instalments")) return { body: [] };
      if (url.pathname.endsWith("/geolimiter/current-region")) return { status: 204 };
      if (url.search.includes("ACC_TYPE=CARD")) return { body: many("card", 25) };
      if (url.search.includes("ACC_TYPE=ACCOUNT")) return { body: many("cardAccount", 25) };
      return { body: [] };
    });
  }

  // Gives an empty list while the section does not exist, as the observer below calls it before
  // the page is drawn.
  const rows = (section: number) => [...document.querySelectorAll(".contracts-section-container")[section]?.querySelectorAll("li.contract-row a") ?? []].map((link) => link.getAttribute("href"));
  // Undefined while there is no list container, so waiting for `false` cannot succeed too early.
  const drawing = () => document.querySelector(".contracts-list-container")?.classList.contains("contracts-drawing");

  it("is drawn a few rows a turn, top first and in order, what lies below hidden until the lists are whole", async () => {
    manyAnswers();
    const loaded = listsIn();
    // Every turn that adds rows, as it leaves them.
    const seen: { cards: number; accounts: number; drawing: boolean }[] = [];
    // An observer is called after the running script has finished, so sections drawn together in
    // one turn are recorded as one state.
    const observer = new MutationObserver(() => seen.push({ cards: rows(0).length, accounts: rows(1).length, drawing: drawing() === true }));
    observer.observe(document.body, { childList: true, subtree: true });
    await contracts.call({} as never);
    await loaded;
    await vi.waitFor(() => expect(drawing()).toBe(false));
    observer.disconnect();
    expect(rows(0)).toEqual(Array.from({ length: 25 }, (_, i) => `#contracts/card${i}`));
    expect(rows(1)).toEqual(Array.from({ length: 25 }, (_, i) => `#contracts/cardAccount${i}`));
    // Drops the states in which something other than a contract row changed.
    const growing = seen.filter((state, i) => i === 0 || state.cards !== seen[i - 1].cards || state.accounts !== seen[i - 1].accounts);
    for (const [before, after] of growing.slice(0, -1).map((state, i) => [state, growing[i + 1]])) {
      // 25 cards can come as 4, 8 and so on to 24, then 25. A section that took several turns
      // leaves no room, so the accounts start in a later frame with at most four rows.
      expect(after.cards + after.accounts - before.cards - before.accounts).toBeLessThanOrEqual(ROWS_PER_TURN);
      // The accounts begin only once the cards are all in.
      if (after.accounts > 0) expect(after.cards).toBe(25);
    }
    expect(seen.filter((state) => state.cards + state.accounts < 50).every((state) => state.drawing)).toBe(true);
  });

  it("stops being drawn when the page is left", async () => {
    manyAnswers();
    const loaded = listsIn();
    await contracts.call({} as never);
    await loaded;
    // Leaves the page in mid-drawing: some rows are in, more are still to come.
    await vi.waitFor(() => expect(rows(0).length).toBeGreaterThan(0));
    const view = $(".page-wrapper").data("pageView") as { remove(): unknown };
    // Kept from before the removal, to count rows in the list after the page is gone.
    const list = document.querySelector(".contracts-list-container")!;
    view.remove();
    const drawn = list.querySelectorAll("li.contract-row").length;
    // Time for frames and timeouts already asked for to run, which would add rows if the drawing
    // went on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Without this the last check would also pass for a list that was already whole.
    expect(drawn).toBeLessThan(50);
    expect(list.querySelectorAll("li.contract-row")).toHaveLength(drawn);
  });

  // Each number in the second column is one item with that many cards under it. The item with 4
  // cards takes 5 rows, more than the 3 allowed, but is not split: it fills a run alone, and the
  // two single items share the next.
  it.each([
    ["one run for no items", [], 6, [0]],
    ["runs of the rows asked for", [0, 0, 0, 0, 0, 0, 0], 3, [3, 3, 1]],
    ["a group with its cards counted as its rows", [4, 0, 0], 3, [1, 2]],
  ])("is cut in runs: %s", (_name, children, rows, sizes) => {
    const items = children.map((count, i) => ({ contract: { id: `c${i}` }, children: Array.from({ length: count }, (_, j) => ({ id: `c${i}-${j}` })) }));
    expect(itemRuns(items as never, rows, rows).map((run) => run.length)).toEqual(sizes);
  });
});
