/*
 * Checks the operations list from sorting to drawn markup: records go through `sortOperations` and
 * `groupHistory`, then the real templates render them into the document and the result is read
 * back by selector. Slicing is checked through `drawOperationsList`, the text search on plain
 * records, and the icon colours on the rendered style text. The template imports are there for
 * their side effect, which lets `renderTemplate` find them by name. The helpers write to the
 * shared `document.body`, so each drawing replaces the one before.
 */
import { renderTemplate } from "../../shell/templates";
import "../../shell/display-filters";
import "../../templates/history/operations-list.njk";
import "../../templates/history/history-list.njk";
import "../../templates/history/history-analytics-styles.njk";
import { drawOperationsList, groupHistory, HISTORY_SLICE_SIZE, searchOperations, sortOperations, type HistoryRecord } from "./history-list";

/**
 * Runs of whitespace shrink to one space, so template indentation does not matter to the
 * comparisons. A missing element gives undefined, which fails against an expected string.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();
const mdl = (value: string) => ({ value, currency: "MDL" });

/**
 * `extra` is spread last, so a case can override the id or the time as well as add fields.
 */
function operation(id: string, operationTime: string, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  return { id, operationTime, ...extra };
}

function list(context: Record<string, unknown>, template = "templates/history/operations-list"): HTMLElement {
  document.body.innerHTML = renderTemplate(template, context);
  return document.body;
}

describe("the list of operations", () => {
  // The first case supplies an error, the loading flag and an empty history together, which pins
  // the precedence: the error wins. The comparison takes the whole text of the list, so a second
  // message beside the expected one would fail.
  it.each([
    ["the error, over the loading row", { error: "Failed to load history", loading: true, history: { months: [] } }, "Failed to load history"],
    ["the loading row", { loading: true }, "Loading..."],
    ["the empty state for an empty history", { history: { months: [] } }, "No operations in this period"],
    ["the empty state without a history", {}, "No operations in this period"],
  ])("shows %s", (_case, context, shown) => {
    expect(text(list(context).querySelector(".history-list"))).toBe(shown);
  });

  it("heads each day with its date and puts its rows under it, newest first", () => {
    // Given out of order on purpose. `groupHistory` compares an operation with the last month and
    // day alone, so unsorted input would open the same day twice.
    const operations = sortOperations([
      operation("a", "2026-12-03T10:00:00"),
      operation("b", "2026-12-04T09:00:00"),
      operation("c", "2026-11-30T23:59:00"),
      operation("d", "2026-12-04T18:00:00"),
    ]);
    const history = groupHistory(operations);
    expect(history.months.map((month) => [month.month, month.dates.map((day) => [day.date, day.operations.map((o) => o.id)])])).toEqual([
      ["2026-12", [["2026-12-04", ["d", "b"]], ["2026-12-03", ["a"]]]],
      ["2026-11", [["2026-11-30", ["c"]]]],
    ]);
    const body = list({ history });
    // A heading carries `data-date` and a row does not, so the fallback to the link's id yields
    // one sequence in document order, showing that rows sit under their own day.
    expect([...body.querySelectorAll(".history-date, .history-list-item")].map((item) => item.getAttribute("data-date") ?? item.querySelector("a")!.dataset.id)).toEqual([
      "2026-12-04", "d", "b", "2026-12-03", "a", "2026-11-30", "c",
    ]);
  });

  // The first case has both the online flag and a category, and the flag wins with an empty
  // attribute. That differs from the last case, where a missing category is marked explicitly.
  it.each([
    ["an online operation takes no category, so the default colour", { isOnline: true, merchantCategory: "GROCERY" }, ""],
    ["a merchant's operation takes its category", { merchantCategory: "GROCERY" }, "merchant-category-GROCERY"],
    ["an operation without one is marked so", {}, "no-merchant-category"],
  ])("in the screen's list %s", (_case, record, category) => {
    const body = list({ history: groupHistory([operation("1", "2026-12-01T10:00:00", record)]) });
    expect(body.querySelector(".history-list-item")!.getAttribute("data-category")).toBe(category);
  });

  it("draws a long list in slices, a day that goes on across a slice headed once", () => {
    // With a slice of 25 this makes 30 operations: indexes 0 to 26 fall on the 10th and 27 to 29
    // on the 9th. The first slice ends at index 24, so the second opens with two more rows of the
    // 10th and must not repeat its heading.
    const operations = Array.from({ length: HISTORY_SLICE_SIZE + 5 }, (_, index) => operation(`op${index}`, `2026-12-${index < HISTORY_SLICE_SIZE + 2 ? "10" : "09"}T10:00:00`));
    document.body.innerHTML = "<div></div>";
    const container = document.body.firstElementChild as HTMLElement;
    // The simulated document has no scrolling: the rest comes at once, after the first slice.
    drawOperationsList(container, { operations });
    expect(container.querySelectorAll(".history-list-item")).toHaveLength(operations.length);
    expect([...container.querySelectorAll(".history-date")].map((heading) => heading.getAttribute("data-date"))).toEqual(["2026-12-10", "2026-12-09"]);
  });

  it("keeps the order of a day's operations that have the same time", () => {
    // Equal times fall back to the input index, which keeps x before y. The empty time of z
    // compares lower than any date text, so descending order puts it last.
    expect(sortOperations([operation("x", "2026-12-01T10:00:00"), operation("y", "2026-12-01T10:00:00"), operation("z", "")]).map((o) => o.id)).toEqual(["x", "y", "z"]);
  });
});

describe("the search over the loaded operations", () => {
  // The two amounts sit in different members, `trans` and `total`, and both are searched. The same
  // objects serve all the cases, so after the first non-empty query their text comes from the
  // search index.
  const operations = [
    operation("market", "2026-12-03T10:00:00", { merchantData: { name: "Green Market" }, amountDetails: { trans: mdl("-412.30") }, localizedMerchantCategory: "Groceries" }),
    operation("salary", "2026-12-05T10:00:00", { operationDescription: { type: "transfer", service: "Salary", destination: "Gold card" }, amountDetails: { total: mdl("15200.00") } }),
  ];

  // Words may match in different fields but must all match within one operation: "salary gold"
  // finds service and destination, while "salary green" matches one word in each record and finds
  // nothing. "412.30" finds the amount of -412.30 because the index holds absolute values with two
  // decimals.
  it.each([
    ["", ["market", "salary"]],
    ["green", ["market"]],
    ["GREEN market", ["market"]],
    ["groceries", ["market"]],
    ["412.30", ["market"]],
    ["salary gold", ["salary"]],
    ["salary green", []],
  ])("for %j finds %j", (query, found) => {
    expect(searchOperations(operations, query).map((o) => o.id)).toEqual(found);
  });
});

describe("the colour rules of the operation icons", () => {
  it("colour every icon by default and each category's rows and details icons by its colour", () => {
    const html = renderTemplate("templates/history/history-analytics-styles", {
      defaultCategoryColor: "#64748b",
      categoriesColors: [{ category: "GROCERY", color: "#2e7d32" }],
    });
    // Compared as literal text, so spacing and selector order in the template count too.
    expect(html).toContain(".history-item-icon, .history-item-link.no-image::before, .history-details-icon, .history-promo-icon { background-color: #64748b; }");
    expect(html).toContain('[data-category="merchant-category-GROCERY"] .history-item-icon');
    // No space before the attribute here: the details icon carries the category itself, while a
    // row's icon inherits it from an element around it.
    expect(html).toContain('.history-details-icon[data-category="merchant-category-GROCERY"]');
    expect(html).toContain("{ background-color: #2e7d32; }");
  });
});
