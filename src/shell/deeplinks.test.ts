/*
 * Checks which screen a deep link leads to and when it opens. The pure builders are tested on
 * plain values, while `openDeepLink` runs against a fake app whose start and sign-in flags choose
 * between navigating at once, storing the fragment and waiting for "start".
 */
import Backbone from "backbone";
import _ from "underscore";
import { deepLinkFragment, deepLinkTable, openDeepLink, type DeepLinkApp } from "./deeplinks";

/**
 * Real Backbone events are mixed in, so a callback left with `once("start")` can be fired by
 * `trigger`.
 */
function fakeApp(started: boolean, signedIn: boolean) {
  const app = {
    started,
    session: { isAuthenticated: () => signedIn },
    state: { firstAuthenticatedUrl: "" },
    router: { navigate: vi.fn() },
  };
  return _.extend(app, Backbone.Events) as typeof app & DeepLinkApp & Backbone.Events;
}

describe("deep links", () => {
  it("builds the card-order path from the deep-link prefix", () => {
    expect(Object.keys(deepLinkTable("https://bank.example"))).toContain("https://bank.example/card-orders");
  });

  it("encodes the full link so that & and # survive", () => {
    // Unencoded, the link's own "?" would cut the `split` below short and its "&" would end the
    // parameter.
    const url = "https://bank.example/qr/1/2/3/abc?x=1&y=2#frag";
    const fragment = deepLinkFragment("transfer-by-qr", { $link: { path: "/qr/1/2/3/abc", url }, $args: {} });
    expect(fragment).toBe(`transfer-by-qr?deeplink-full=${encodeURIComponent(url)}`);
    expect(new URLSearchParams(fragment.split("?")[1]).get("deeplink-full")).toBe(url);
  });

  it("a dynamic link opens the route it names", () => {
    expect(deepLinkFragment("dynamic-link", { $link: { path: "/dynamic-link", url: "x" }, $args: { route: "payments" } })).toBe("payments");
  });

  it("signed in and started: navigates at once", () => {
    const app = fakeApp(true, true);
    openDeepLink(app, "card-orders");
    expect(app.router.navigate).toHaveBeenCalledWith("card-orders", { trigger: true });
  });

  it("signed out: keeps the fragment for after login; before start: waits for start", () => {
    const app = fakeApp(false, false);
    openDeepLink(app, "card-orders");
    // Still empty, because the sign-in check sits inside the callback and runs only at "start".
    expect(app.state.firstAuthenticatedUrl).toBe("");
    app.trigger("start");
    expect(app.state.firstAuthenticatedUrl).toBe("card-orders");
    expect(app.router.navigate).not.toHaveBeenCalled();
  });
});
