/*
 * Holds the table of instant-payment rows and the router's own table to the same targets and
 * order, and checks the options that a fragment's row turns into. The page renderer is replaced by
 * a mock, so `openIpsPage` runs for real up to its last call and no page is drawn.
 */
import { developmentOnly, routes } from "../shell/routes";
import { renderPage } from "./component-page";
import { IPS_ROUTES, openIpsPage } from "./routes";

vi.mock("./component-page", () => ({ renderPage: vi.fn(() => Promise.resolve()) }));

describe("instant-payment routes", () => {
  const patterns = routes.map(([pattern]) => pattern);

  it("are the router's, each to its target", () => {
    for (const [fragment, row] of Object.entries(IPS_ROUTES)) {
      // The fragment is passed as the message, so a failure inside the loop names its row.
      expect(routes.find(([pattern]) => pattern === fragment)?.[1], fragment).toBe(row.target);
    }
  });

  it("put the services menu before the payments menu's groups, the others together in their order", () => {
    // "menu/:id" fits the text "menu/IPS_SERVICES" too, so the order of the two matters.
    expect(patterns.indexOf("menu/IPS_SERVICES")).toBe(patterns.indexOf("menu/:id") - 1);
    const rest = Object.keys(IPS_ROUTES).filter((fragment) => fragment !== "menu/IPS_SERVICES");
    const start = patterns.indexOf(rest[0]);
    // One unbroken slice is compared, so a foreign row between the 14 others fails as surely as a
    // swapped pair.
    expect(patterns.slice(start, start + rest.length)).toEqual(rest);
  });

  it.each([
    ["menu/IPS_SERVICES", { title: "MIA Instant payments", className: undefined, pullToRefresh: false, bottomBarActiveItem: "ips-shortcuts" }],
    ["rtp", { title: "My requests", className: undefined, pullToRefresh: true, bottomBarActiveItem: undefined }],
    ["history-transaction-ips/:id", { title: "Transaction history", className: "full-screen-page", pullToRefresh: false, bottomBarActiveItem: undefined }],
    ["qv-test", { title: "Test page", className: undefined, pullToRefresh: false, bottomBarActiveItem: undefined }],
  ] as const)("%s opens its page with %j", async (fragment, options) => {
    const Component = () => "screen";
    // Rows that leave out `pullToRefresh` must still arrive as false, not undefined.
    await openIpsPage(fragment, Component, { id: "42" });
    expect(renderPage).toHaveBeenCalledWith({ Component, props: { id: "42" }, ...options });
  });

  it.each([
    ["release", []],
    ["demo", [["qv-test", "views/qv-test/routes#index"]]],
    ["test", [["qv-test", "views/qv-test/routes#index"]]],
  ] as const)("keeps the sample screens out of a %s build or in it", (kind, expected) => {
    expect(developmentOnly([["qv-test", "views/qv-test/routes#index"]], kind)).toEqual(expected);
  });

  it("routes the sample screens in this build", () => {
    expect(patterns).toEqual(expect.arrayContaining(["qv-test", "rtp-legal-entity"]));
  });
});
