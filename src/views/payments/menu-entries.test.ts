/*
 * Checks the payments menu from single records up to whole searches. Plain records go through
 * `menuEntry`, `rootGroups` and `searchMenu`, and the results are compared as kinds, links, counts
 * and names. The list template is rendered too, into the test document's body, so its markup is
 * tested on entries built the same way. The `icons` and `text` helpers serve several blocks, and
 * each drawing replaces the one before it.
 */
import type { PaymentsMenuItemRecord } from "../../data/payments/menu-models";
import { renderTemplate } from "../../shell/templates";
import { foldText, isSearching, menuEntry, rootGroups, searchMenu, type MenuRecord } from "./menu-entries";
import "../../templates/payments/menu-items-list.njk";

/**
 * Stands in for the real icon lookup: an icon of the item's own first, then a shared default, so
 * the tests can follow the order of candidates.
 */
const icons = (item: PaymentsMenuItemRecord) => [`/icons/${item.id}.png`, "/icons/default.png"];
/**
 * Runs of whitespace collapse to one space, so the template's indentation doesn't matter. A
 * missing element gives undefined, not "", and so can't pass for an empty one.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();

describe("the kind of a menu entry", () => {
  // Columns are case, record, expected kind, link and class; a column left out expects undefined.
  // The rows also fix the order of the rules: a service id wins over a native code. Native codes
  // match by exact case, so "intra_bank_transfer" ends up plain. Ids and attributes are encoded,
  // which keeps the "&" of "DESTINATION:0&69" from splitting the query.
  it.each<[string, MenuRecord, string, string | undefined, string?]>([
    ["a service", { id: "w", name: "Water", service: { id: "WATER" } }, "service", "#payment/WATER"],
    [
      "a service with attributes, encoded",
      { id: "w", name: "Water", service: { id: "WA TER", attrs: { serviceAttrs: "DESTINATION:0&69" } } },
      "service",
      "#payment/WA%20TER?serviceAttrs=DESTINATION%3A0%2669",
    ],
    ["a service with a native code too", { id: "w", name: "Water", service: { id: "WATER" }, nativeCode: "MVISA_TRANSFER" }, "service", "#payment/WATER"],
    ["a money request", { id: "m", name: "Request", nativeCode: "MONEY_REQUEST" }, "native", "#moneyRequests/new", "money-request-link"],
    ["an intra-card transfer", { id: "c", name: "Cards", nativeCode: "INTRA_CARD_TRANSFER" }, "native", "#intracard-transfer"],
    ["an intra-bank transfer", { id: "b", name: "Bank", nativeCode: "INTRA_BANK_TRANSFER" }, "native", "#intrabank-transfer"],
    ["send money", { id: "s", name: "Send", nativeCode: "SEND_MONEY_TRANSFER" }, "native", "#send-money"],
    ["retrieve money", { id: "r", name: "Retrieve", nativeCode: "RETRIEVE_MONEY_TRANSFER" }, "native", "#retrieve-money"],
    ["mVisa", { id: "q", name: "QR", nativeCode: "MVISA_TRANSFER" }, "native", "#mvisa-transfer"],
    ["a Visa alias transfer", { id: "v", name: "Alias", nativeCode: "VISA_ALIAS_TRANSFER" }, "native", "#visa-alias-transfer"],
    ["an unknown native code", { id: "x", name: "Other", nativeCode: "TELEPORT" }, "plain", undefined],
    ["a lower-case payment type", { id: "x", name: "Other", nativeCode: "intra_bank_transfer" }, "plain", undefined],
    ["a simple invoice item", { id: "i", name: "Water bills", isInvoiceItemSimple: true, options: { invoiceCode: "biller/water" } }, "invoice", "#invoices/biller%2Fwater"],
    ["a group", { id: "IPS SERVICES", name: "Instant", items: [] }, "group", "#menu/IPS%20SERVICES"],
    ["anything else", { id: "g", name: "Loose" }, "group", "#menu/g"],
  ])("%s", (_case, item, kind, href, cssClass) => {
    const entry = menuEntry(item, icons);
    expect([entry.kind, entry.href, entry.cssClass]).toEqual([kind, href, cssClass]);
    // Holds for plain entries as well: losing the link doesn't lose the icons.
    expect(entry.icons).toEqual([`/icons/${item.id}.png`, "/icons/default.png"]);
  });

  it("turns a list of billers into one plain link each, without icons", () => {
    // The icon lookup is passed on purpose: this rule returns before calling it, so the list of
    // icons stays empty. The "&" in "gas&co" must come out as "%26" in the link.
    const entry = menuEntry({ id: "b", isShowInvoiceItemWithSearch: true, invoiceMenuItems: [{ id: "biller-water", name: "Water" }, { id: "gas&co", name: "Gas" }] }, icons);
    expect(entry.kind).toBe("invoices");
    expect(entry.icons).toEqual([]);
    expect(entry.invoiceMenuItems).toEqual([
      { id: "biller-water", name: "Water", href: "#invoices/biller-water" },
      { id: "gas&co", name: "Gas", href: "#invoices/gas%26co" },
    ]);
  });
});

describe("the lists of the menu", () => {
  // Overwrites the whole body and returns that same live element, so anything needed from one
  // drawing has to be read before the next call.
  function draw(context: Record<string, unknown>): HTMLElement {
    document.body.innerHTML = renderTemplate("templates/payments/menu-items-list", context);
    return document.body;
  }

  const entries = (count: number) => Array.from({ length: count }, (_unused, index) => menuEntry({ id: `e${index}`, name: `Entry ${index}`, service: { id: "S" } }));

  // Counts may arrive as strings and have to be compared as numbers. As text "9" sorts after "10",
  // so the second and third rows would both come out reversed.
  it.each([
    ["10 of \"10\"", "10", "10", false],
    ["\"9\" of \"10\"", "9", "10", true],
    ["\"10\" of \"9\"", "10", "9", false],
    ["9 of 10", 9, 10, true],
  ])("a group showing %s: the remark and Show other %s", (_case, displayCount, totalCount, cut) => {
    // Three entries are drawn in every row, so the remark can only follow from the two counts, not
    // from the length of the list.
    const body = draw({ treeView: true, collection: [{ id: "g 1", name: "Utilities", displayListTitle: true, displayCount, totalCount, items: entries(3) }] });
    expect(text(body.querySelector(".menu-group-title"))).toBe(cut ? `Utilities (first ${displayCount} items out of ${totalCount} are shown)` : "Utilities");
    expect(body.querySelector(".show-other-link")?.getAttribute("href")).toBe(cut ? "#menu/g%201" : undefined);
  });

  it("leaves out a group without entries, and draws one group's entries without a title in flat mode", () => {
    // Only whitespace may remain: a title without entries would already fail here.
    expect(draw({ treeView: true, collection: [{ id: "g", name: "Empty", displayListTitle: true, items: [] }] }).innerHTML.trim()).toBe("");
    // Without `treeView` the context itself is the group, its entries directly in `collection`.
    const body = draw({ collection: entries(2), id: "g", name: "Utilities", totalCount: 2, displayCount: 2 });
    expect(body.querySelector(".menu-group-title")).toBeNull();
    expect([...body.querySelectorAll(".menu-item-name")].map(text)).toEqual(["Entry 0", "Entry 1"]);
  });

  it("draws an entry's icon with its candidates and an unknown code without a link, names as text", () => {
    const body = draw({ collection: [menuEntry({ id: "x", name: "<b>Other</b>", nativeCode: "TELEPORT" }, icons)] });
    const item = body.querySelector(".menu-item")!;
    expect(item.querySelector("a")).toBeNull();
    expect(item.querySelector("img.menu-item-icon.payment-icon")!.getAttribute("data-icons")).toBe("/icons/x.png /icons/default.png");
    // Were the name inserted as markup, its tag would become a real element and be found here.
    expect(item.querySelector(".menu-item-name b")).toBeNull();
  });

  it("cuts each group of the first page to its display count", () => {
    const tree: PaymentsMenuItemRecord[] = [
      { id: "a", name: "A", displayCount: 2, items: [{ id: "1", name: "One" }, { id: "2", name: "Two" }, { id: "3", name: "Three" }] },
      { id: "b", name: "B", displayCount: "9", items: [{ id: "4", name: "Four" }] },
      { id: "c", name: "C", items: [{ id: "5", name: "Five" }] },
    ];
    // Group "a" keeps 2 of 3. For "b" the string "9" is read as a number and capped at its single
    // entry, giving 1. "c" has no count and shows everything.
    expect(rootGroups(tree, icons).map((group) => [group.id, group.displayCount, group.totalCount, group.items.map((entry) => entry.id)])).toEqual([
      ["a", 2, 3, ["1", "2"]],
      ["b", 1, 1, ["4"]],
      ["c", 1, 1, ["5"]],
    ]);
  });
});

describe("the search", () => {
  // Records without `regions` serve every region, and "Instant payments" is a group inside a
  // group, so the search has to descend. Folded names are cached per record object: changing a
  // name here between searches would still match the old one.
  const tree: PaymentsMenuItemRecord[] = [
    {
      id: "utilities",
      name: "Utilities",
      items: [
        { id: "water", name: "Water supply", service: { id: "WATER" } },
        { id: "north", name: "Bălți water utility", service: { id: "WATER" }, regions: ["balti"] },
        { id: "south", name: "Cahul water utility", service: { id: "WATER" }, regions: ["cahul"] },
      ],
    },
    {
      id: "invoices",
      name: "Invoices",
      items: [
        { id: "inv-w", name: "Water invoices", isInvoiceItemSimple: true, options: { invoiceCode: "biller-water" } },
        { id: "inv-g", name: "Gas invoices", isInvoiceItemSimple: true, options: { invoiceCode: "biller-gas" } },
      ],
    },
    { id: "transfers", name: "Transfers", items: [{ id: "IPS_SERVICES", name: "Instant payments", items: [{ id: "ips-water", name: "Pay water instantly", service: { id: "IPS" } }] }] },
  ];
  // Reduces each result to names. Matching invoice items share one entry without a name of its
  // own, so its billers appear as a nested array.
  const search = (query: { text: string; region?: string }, scope?: PaymentsMenuItemRecord) =>
    searchMenu(tree, query, icons, { billerSuffix: " (invoice)", resultsTitle: "Search results" }, scope).map((group) => [
      group.name,
      group.items.map((entry) => (entry.kind === "invoices" ? entry.invoiceMenuItems!.map((biller) => biller.name) : entry.name)),
    ]);

  // Text and region must both match: "water utility" in "cahul" drops "Water supply" by its text
  // and the Bălți provider by its region. A top-level group's own name isn't searched, while a
  // nested group such as "Instant payments" can be a result beside its entries. Groups with no
  // match disappear.
  it.each([
    ["water", undefined, [["Utilities", ["Water supply", "Bălți water utility", "Cahul water utility"]], ["Invoices", [["Water invoices (invoice)"]]], ["Transfers", ["Pay water instantly"]]]],
    ["  BALTI ", undefined, [["Utilities", ["Bălți water utility"]]]],
    ["invoices", undefined, [["Invoices", [["Water invoices (invoice)", "Gas invoices (invoice)"]]]]],
    ["instant", undefined, [["Transfers", ["Instant payments", "Pay water instantly"]]]],
    ["water utility", "cahul", [["Utilities", ["Cahul water utility"]]]],
    ["", "balti", [["Utilities", ["Water supply", "Bălți water utility"]], ["Invoices", [["Water invoices (invoice)", "Gas invoices (invoice)"]]], ["Transfers", ["Instant payments", "Pay water instantly"]]]],
    ["electricity", undefined, []],
  ])("%j in region %s", (typed, region, found) => {
    expect(search({ text: typed, region })).toEqual(found);
  });

  it("over one group lists its matches under one title", () => {
    // With a scope, the title comes from the texts passed in, not from the group's name
    // "Utilities".
    expect(search({ text: "utility" }, tree[0])).toEqual([["Search results", ["Bălți water utility", "Cahul water utility"]]]);
  });

  // "empty" is the region id meaning every region, so with blank text it asks for nothing. A lone
  // "ș" folds to "s" and still counts as text.
  it.each([
    [{ text: "" }, false],
    [{ text: "   ", region: "empty" }, false],
    [{ text: "", region: "cahul" }, true],
    [{ text: "ș" }, true],
  ])("%j is a search: %s", (query, searching) => {
    expect(isSearching(query)).toBe(searching);
  });

  it("folds case and diacritics", () => {
    expect(foldText("Chișinău ŞTEFAN")).toBe("chisinau stefan");
  });
});
