import { onCleanup } from "solid-js";
import { ComponentPage, getPagePortal, renderPage } from "./component-page";
import { getUserAccountsPromise, isActivePinPad, isComponentPageInitializedSignal, usePullToRefresh } from "./stores";
import { installTestApp, removeTestApp } from "../shell/test-app";

vi.mock("./stores", async (original) => {
  const actual = await original<typeof import("./stores")>();
  return { ...actual, getUserAccountsPromise: vi.fn(actual.getUserAccountsPromise) };
});
const accountsLoad = vi.mocked(getUserAccountsPromise);

const [activePinPad, setActivePinPad] = isActivePinPad;

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  document.body.innerHTML = "";
  removeTestApp();
  accountsLoad.mockReset();
  accountsLoad.mockResolvedValue(undefined);
});

/** The application object as the page uses it, with the router's visited fragments. */
function installApp(history: string[]) {
  const app = {
    events: [] as string[],
    router: {
      history,
      goBack: vi.fn(() => app.events.push("back")),
      navigate: vi.fn((fragment: string) => app.events.push(`navigate "${fragment}"`)),
    },
    showLoadingIndicator: vi.fn(() => app.events.push("loader on")),
    hideLoadingIndicator: vi.fn(() => app.events.push("loader off")),
    showErrorMessageOnNextPage: vi.fn((text: string) => app.events.push(`next page: ${text}`)),
  };
  installTestApp(app);
  return app;
}

describe("component page waiting for the accounts", () => {
  const serverFailure = { response: { status: 500, data: { errors: [{ code: "IPS_DOWN", message: "Instant payments are resting" }] } } };

  it.each([
    ["the only visited fragment: home", ["rtp"], serverFailure, 'navigate ""', "Instant payments are resting"],
    ["a screen before it: back there", ["ips-shortcuts", "rtp"], serverFailure, "back", "Instant payments are resting"],
    ["no answer: the generic text", ["rtp"], new Error("Network Error"), 'navigate ""', "Something went wrong, try again later"],
  ])("a failed load with %s, the error on the next page", async (_case, history, failure, way, text) => {
    const app = installApp(history);
    accountsLoad.mockRejectedValue(failure);
    const Component = vi.fn(() => () => undefined);
    const page = new ComponentPage({ Component, title: "My requests" });
    await expect(page.show()).resolves.toBeUndefined();
    await flush();
    expect(app.events).toEqual(["loader on", `next page: ${text}`, "loader off", way]);
    expect(app.router.navigate.mock.calls.map((call) => call.slice(1))).toEqual(way === "back" ? [] : [[{ trigger: true }]]);
    expect(page.el.isConnected).toBe(false);
    expect(document.querySelector("#component-app")).toBeNull();
    expect(Component).not.toHaveBeenCalled();
  });

  it("leaves alone a screen opened while the accounts loaded", async () => {
    const app = installApp(["ips-shortcuts", "rtp"]);
    let fail!: (error: unknown) => void;
    accountsLoad.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const shown = new ComponentPage({ Component: () => "screen" }).show();
    app.router.history.push("settings");
    fail(serverFailure);
    await shown;
    expect(app.router.goBack).not.toHaveBeenCalled();
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(app.showErrorMessageOnNextPage).not.toHaveBeenCalled();
  });

  it("does not show a screen whose accounts came after the customer went on", async () => {
    const app = installApp(["ips-shortcuts", "rtp"]);
    let arrive!: () => void;
    accountsLoad.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const Component = vi.fn(() => "screen");
    const page = new ComponentPage({ Component });
    const shown = page.show();
    app.router.history.push("contracts");
    arrive();
    await shown;
    await flush();
    expect(page.el.isConnected).toBe(false);
    expect(Component).not.toHaveBeenCalled();
  });

  it("shows the page once they are there, the loader gone first; the first show marks the host initialized", async () => {
    const app = installApp(["rtp"]);
    const [initialized] = isComponentPageInitializedSignal;
    const page = new ComponentPage({ Component: () => "screen" });
    page.on("page.rendered", () => app.events.push("page"));
    const shown = page.show();
    expect(initialized()).toBe(true);
    await shown;
    expect(app.events.slice(0, 3)).toEqual(["loader on", "loader off", "page"]);
    expect(page.el.isConnected).toBe(true);
  });
});

describe("component page", () => {
  it("mounts its screen after the page is shown and releases it once on removal", async () => {
    const dispose = vi.fn();
    const Component = vi.fn((props: { id: string }) => {
      onCleanup(dispose);
      return `screen ${props.id}`;
    });
    setActivePinPad(true);
    const page = new ComponentPage({ Component, props: { id: "7" }, title: "Transfer", className: "full-screen-page", bottomBarActiveItem: "ips-shortcuts" });
    await page.show();
    expect(activePinPad()).toBe(false);
    expect(Component).not.toHaveBeenCalled();
    await flush();

    const mount = page.el.querySelector("#component-app")!;
    expect(Component).toHaveBeenCalledOnce();
    expect(mount.textContent).toBe("screen 7");
    expect(mount.getAttribute("data-enhance")).toBe("false");
    expect(page.el.querySelector(".default-header .ui-title")?.textContent).toBe("Transfer");
    expect(page.el.querySelector('[data-role="page"]')?.classList.contains("full-screen-page")).toBe(true);
    expect(page.el.querySelector(".bottom-bar-item.active")?.classList.contains("payments")).toBe(true);

    page.remove();
    page.remove();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it("never mounts a screen whose page was removed before it could", async () => {
    const Component = vi.fn(() => "screen");
    const page = new ComponentPage({ Component });
    await page.show();
    page.remove();
    await flush();
    expect(Component).not.toHaveBeenCalled();
  });

  it("is removed by the router when the next page comes", () => {
    expect(new ComponentPage({ Component: () => "screen" }).removeWhenReplaced).toBe(true);
  });

  it("is made and shown by renderPage; sheets put their portals on the body", async () => {
    installApp(["rtp"]);
    await renderPage({ Component: () => "requests", title: "My requests" });
    await flush();
    expect(document.querySelector("#component-app")?.textContent).toBe("requests");
    expect(getPagePortal()).toBeUndefined();
  });
});

describe("pull-to-refresh of a component page", () => {
  /** A screen that registers one refresh function per entry, each settling when the test says. */
  async function pageWith(outcomes: Array<"ok" | "fails">) {
    installApp(["rtp"]);
    const settle: Array<() => void> = [];
    const ran: string[] = [];
    const Component = () => {
      outcomes.forEach((outcome, index) =>
        usePullToRefresh(() => {
          ran.push(`refresh ${index}`);
          return new Promise<void>((resolve, reject) => settle.push(() => (outcome === "ok" ? resolve() : reject(new Error("refresh failed")))));
        }),
      );
      return "list";
    };
    const page = new ComponentPage({ Component, pullToRefresh: true });
    await page.show();
    await flush();
    return { page, settle, ran };
  }

  it.each([
    ["no function", [] as Array<"ok" | "fails">],
    ["two functions, one of them failing", ["fails", "ok"] as Array<"ok" | "fails">],
    ["two functions, both fine", ["ok", "ok"] as Array<"ok" | "fails">],
  ])("with %s ends once every refresh has settled", async (_case, outcomes) => {
    const { page, settle, ran } = await pageWith(outcomes);
    let ended = false;
    page.onPullToRefresh().done(() => (ended = true));
    expect(ran).toEqual(outcomes.map((_outcome, index) => `refresh ${index}`));
    for (const next of settle) {
      await flush();
      expect(ended).toBe(false);
      next();
    }
    await flush();
    expect(ended).toBe(true);
  });

  it("forgets the refresh functions of a screen that is gone", async () => {
    const { page } = await pageWith(["ok"]);
    expect(page.pullToRefreshSubscribers).toHaveLength(1);
    page.remove();
    expect(page.pullToRefreshSubscribers).toHaveLength(0);
  });
});
