/*
 * Drives the script loader without a server: each test starts a load, finds the script element it
 * put in the page, and fires that element's load or error event itself. The test thereby chooses
 * the order and outcome of the scripts. Loads must start before their script is run, because the
 * helpers look up an element that already exists. The loader's API base and the document are
 * shared by all tests, so both are reset around each one.
 */
import { logger } from "../base/logger";
import { configureScriptLoader, scriptLoader } from "./scriptLoader";

const API = "https://bank.test/zeb/api/v2";

/**
 * `src` reads back as a resolved absolute URL, so callers must pass the absolute form even when
 * the load was given a path.
 */
function scriptFor(src: string): HTMLScriptElement {
  const script = [...document.querySelectorAll("script")].find((s) => s.src === src);
  if (!script) throw new Error(`no script element for ${src}`);
  return script;
}

/** Pretends the browser ran the script: while it "runs", it is the current script. */
function run(src: string, body: () => void = () => {}, outcome: "load" | "error" = "load"): void {
  const script = scriptFor(src);
  if (outcome === "load") {
    Object.defineProperty(document, "currentScript", { configurable: true, get: () => script });
    try {
      body();
    } finally {
      Object.defineProperty(document, "currentScript", { configurable: true, get: () => null });
    }
  }
  // Fired after the body, as in a browser: the load event settles the promise, and a defined value
  // must be in its slot by then.
  script.dispatchEvent(new Event(outcome));
}

beforeEach(() => {
  configureScriptLoader({ apiUrl: () => API });
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Plain loads leave their element in the head; a leftover with the same URL would be found first
  // by the next test's `scriptFor`.
  document.head.querySelectorAll("script").forEach((s) => s.remove());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("loading server scripts", () => {
  it("runs the scripts as elements and succeeds when all have run", async () => {
    const done = vi.fn();
    scriptLoader([`${API}/conf/main.js`, `${API}/conf/contracts.js`]).done(done);
    run(`${API}/conf/main.js`);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    run(`${API}/conf/contracts.js`);
    // The result passes through several promise steps before `done` is called; a timer turn lets
    // them all finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveBeenCalled();
  });

  it("fails when one script cannot be loaded", async () => {
    const loading = scriptLoader([`${API}/conf/a.js`, `${API}/conf/b.js`]);
    run(`${API}/conf/b.js`, undefined, "error");
    await expect(loading).rejects.toThrow(`Could not load script: ${API}/conf/b.js`);
  });

  it.each([
    ["another host", "https://evil.test/conf/main.js"],
    ["another scheme", "http://bank.test/zeb/api/v2/conf/main.js"],
    ["a data address", "data:text/javascript,alert(1)"],
  ])("refuses a script from %s", async (_kind, url) => {
    // The origin includes the scheme, so http fails against an https base; a data address is
    // rejected before origins are compared.
    await expect(scriptLoader(url)).rejects.toThrow(`Refused to load a script from outside the API origin: ${url}`);
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("resolves a path against the page, which must then share the API's origin", async () => {
    configureScriptLoader({ apiUrl: () => "/zeb/api/v2" });
    const loading = scriptLoader("/zeb/api/v2/conf/main.js");
    run(new URL("/zeb/api/v2/conf/main.js", document.baseURI).href);
    await expect(loading).resolves.toBeUndefined();
  });

  it("gives up on a script that never loads", async () => {
    // Must precede the load, which sets its timeout as it starts.
    vi.useFakeTimers();
    const failure = vi.fn();
    scriptLoader(`${API}/conf/slow.js`).fail(failure);
    await vi.advanceTimersByTimeAsync(20000);
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining("Script did not load within 20000 ms") }));
  });
});

describe("configuration values", () => {
  it("gives each script's ZX.define value to its own load", async () => {
    const masks = scriptLoader.loadConfig(`${API}/conf/masks.js`);
    const validation = scriptLoader.loadConfig(`${API}/conf/validation.js`);
    // Run in the reverse of the load order: the value follows the current script's element, not
    // the sequence of calls.
    run(`${API}/conf/validation.js`, () => window.ZX.define!({ methods: { iban: true } }));
    run(`${API}/conf/masks.js`, () => window.ZX.define!({ PHONE: { mask: "000" } }));
    await expect(masks).resolves.toEqual({ PHONE: { mask: "000" } });
    await expect(validation).resolves.toEqual({ methods: { iban: true } });
  });

  it("succeeds with nothing when the script defines no value", async () => {
    const tutorial = scriptLoader.loadConfig(`${API}/conf/tutorial.js`);
    run(`${API}/conf/tutorial.js`, () => {
      window.ZX.tutorials = [];
    });
    await expect(tutorial).resolves.toBeUndefined();
  });

  it("ignores ZX.define outside a loading configuration script", () => {
    void scriptLoader.loadConfig(`${API}/conf/masks.js`);
    // A load is pending, but no script is current, so no slot is found and the value is dropped
    // with a warning.
    window.ZX.define!({ PHONE: {} });
    expect(logger.warn).toHaveBeenCalledWith("ZX.define called outside a configuration script being loaded");
  });

  it("fails when the configuration script cannot be loaded", async () => {
    const applications = scriptLoader.loadConfig(`${API}/conf/applications.js`);
    run(`${API}/conf/applications.js`, undefined, "error");
    await expect(applications).rejects.toThrow("Could not load script");
  });
});
