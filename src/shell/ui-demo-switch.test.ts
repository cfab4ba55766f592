import $ from "jquery";
import { deployment } from "../base/deployment";
import { touch, type Releasable } from "../platform/touch";
import { DEMO_API_URL_KEY } from "./settings";
import { storage } from "./storage";
import { fakeAjax } from "./test-ajax";
import { demoApiAddress, tryDiscoverDemoApi } from "./ui-demo-discovery";
import { demoSwitchTaps, installDemoSwitch } from "./ui-demo-switch";
import { fingerTap } from "./ui-test-taps";

const origins = [...deployment.demoApiOrigins];
const kind = deployment.kind;

afterEach(() => {
  deployment.demoApiOrigins = [...origins];
  deployment.kind = kind;
});

describe("the taps that flip the switch", () => {
  it.each([
    [7, 7],
    ["7", undefined],
    [undefined, undefined],
    [0, undefined],
    [2.5, undefined],
  ])("TAPS_TO_DEMO %j gives %j", (value, taps) => {
    expect(demoSwitchTaps(value)).toBe(taps);
  });

  it("are none in a build that names no demo server", () => {
    deployment.demoApiOrigins = [];
    expect(demoSwitchTaps(7)).toBeUndefined();
  });
});

describe("taps on the big logo", () => {
  let listeners: Releasable;
  let host: { demoCounter: number; demoMode: boolean; tryDiscoverDemoApi: ReturnType<typeof vi.fn<() => Promise<string>>> };
  const reload = vi.fn();

  beforeEach(() => {
    document.body.innerHTML = '<div class="big-logo"><span class="mark"></span></div><p>elsewhere</p>';
    host = { demoCounter: 5, demoMode: false, tryDiscoverDemoApi: vi.fn<() => Promise<string>>(() => Promise.resolve("http://localhost:8080/zeb/api/v2")) };
    listeners = installDemoSwitch(host, 7, reload);
  });

  afterEach(() => {
    listeners.destroy();
    touch.shutdown();
    reload.mockReset();
    document.body.innerHTML = "";
  });

  const tapLogo = (times: number) => {
    for (let i = 0; i < times; i += 1) fingerTap(document.querySelector(".mark")!);
  };

  it("count from 0; a tap elsewhere starts the count again", () => {
    expect(host.demoCounter).toBe(0);
    tapLogo(6);
    fingerTap(document.querySelector("p")!);
    expect(host.demoCounter).toBe(0);
    tapLogo(6);
    expect(host.tryDiscoverDemoApi).not.toHaveBeenCalled();
  });

  it("ask for a demo server at the seventh; the address it gives is stored and the app reloaded", async () => {
    tapLogo(7);
    expect(host.tryDiscoverDemoApi).toHaveBeenCalledOnce();
    expect(host.demoCounter).toBe(0);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(storage.get(DEMO_API_URL_KEY)).toBe("http://localhost:8080/zeb/api/v2");
  });

  it("change nothing when no demo server is found", async () => {
    host.tryDiscoverDemoApi.mockReturnValue(Promise.reject(new Error("the demo server did not answer")));
    tapLogo(7);
    await Promise.resolve();
    await Promise.resolve();
    expect(storage.get(DEMO_API_URL_KEY)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it("while running against a demo server, go back to the configured server", () => {
    storage.set(DEMO_API_URL_KEY, "http://localhost:8080/zeb/api/v2");
    host.demoMode = true;
    tapLogo(7);
    expect(host.tryDiscoverDemoApi).not.toHaveBeenCalled();
    expect(storage.get(DEMO_API_URL_KEY)).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe("the demo server's API address", () => {
  it.each([
    ["http://localhost:8080/zeb", "http://localhost:8080/zeb/api/v2"],
    [" http://localhost:8080/zeb/ ", "http://localhost:8080/zeb/api/v2"],
    ["http://localhost:8080//zeb//./old/../", "http://localhost:8080/zeb/api/v2"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/api/v2"],
    ["http://localhost:8081/zeb", undefined],
    ["https://demo.bank.example/zeb", undefined],
    ["http://user:secret@localhost:8080/zeb", undefined],
    ["http://localhost:8080/zeb?x=1", undefined],
    ["localhost:8080/zeb", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
  ])("of %j is %j", (answer, address) => {
    expect(demoApiAddress(answer)).toBe(address);
  });

  it("is an https one on a named origin; a named origin over http only on this machine outside a release build", () => {
    deployment.demoApiOrigins = ["https://demo.bank.example", "http://demo.bank.example", "http://localhost:8080"];
    expect(demoApiAddress("https://demo.bank.example/zeb")).toBe("https://demo.bank.example/zeb/api/v2");
    expect(demoApiAddress("http://demo.bank.example/zeb")).toBeUndefined();
    deployment.kind = "release";
    expect(demoApiAddress("http://localhost:8080/zeb")).toBeUndefined();
    expect(demoApiAddress("https://demo.bank.example/zeb")).toBe("https://demo.bank.example/zeb/api/v2");
  });
});

describe("looking for a demo server", () => {
  const prompt = vi.fn<(text: unknown, options?: { title?: string; buttonLabels?: string[] }) => Promise<string | null>>();
  const host = { prompt };
  const sent: JQuery.AjaxSettings[] = [];
  const watchSends = (_event: unknown, _xhr: unknown, options: JQuery.AjaxSettings) => sent.push(options);

  beforeEach(() => {
    sent.length = 0;
    $(document).on("ajaxSend", watchSends);
  });

  afterEach(() => {
    $(document).off("ajaxSend", watchSends);
    prompt.mockReset();
  });

  it("asks for the address and gives its API address once its session resource answers", async () => {
    const server = fakeAjax((request) => (request.url === "http://localhost:8080/zeb/api/v2/session" ? { body: {} } : undefined));
    prompt.mockResolvedValue("http://localhost:8080/zeb/");
    await expect(tryDiscoverDemoApi(host)).resolves.toBe("http://localhost:8080/zeb/api/v2");
    expect(prompt).toHaveBeenCalledWith("Please enter demo application address:", { title: "Demo access", buttonLabels: ["Continue", "Cancel"] });
    expect(server.requests.map((request) => [request.type, request.url])).toEqual([["GET", "http://localhost:8080/zeb/api/v2/session"]]);
    // Outside the app-wide request handling: no app headers, no failure handling.
    expect(sent).toEqual([]);
  });

  it("fails, showing nothing, when the session resource does not answer", async () => {
    fakeAjax(() => ({ status: 0 }));
    prompt.mockResolvedValue("http://localhost:8080/zeb");
    await expect(tryDiscoverDemoApi(host)).rejects.toThrow("the demo server did not answer");
  });

  it.each([
    ["Cancel", null],
    ["an empty answer", "  "],
    ["an address this build does not name", "https://elsewhere.example/zeb"],
  ])("fails at %s without a request", async (_name, answer) => {
    const server = fakeAjax(() => ({ body: {} }));
    prompt.mockResolvedValue(answer);
    await expect(tryDiscoverDemoApi(host)).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });
});
