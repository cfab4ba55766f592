/*
 * Checks how a tour is chosen and when the engine gets loaded, with the engine module replaced by
 * a class that records its configuration and the keys it is asked for. Requests read the
 * configuration from `window.ZX`, so the tests set it there first; the last test lets the start-up
 * put it there. The launcher keeps its engine in module state, which has to be reset between
 * tests.
 */
import $ from "jquery";
import { scriptLoader } from "./scriptLoader";
import { settings } from "./settings";
import { loadOptionalConfigs } from "./startup";
import { storage } from "./storage";
import { completionKey, pickTutorial, resetTutorialEngine, showTutorialFor, type TutorialConfig } from "./tutorial-launcher";

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted too.
 */
const engines = vi.hoisted(() => ({ made: [] as { config: unknown; asked: string[] }[] }));

vi.mock("./tutorial", () => ({
  TutorialEngine: class {
    asked: string[] = [];
    constructor(readonly config: unknown) {
      engines.made.push(this);
    }
    showTutorialFor(key: string) {
      this.asked.push(key);
    }
  },
}));

const config: TutorialConfig = {
  tutorials: [
    { id: "intro", key: "dashboard", enabled: true, type: "inPage", steps: [] },
    { id: "welcome", key: "login", enabled: false, type: "fullScreen", steps: [] },
  ],
};

beforeEach(() => {
  engines.made = [];
  // Without this the launcher would keep the engine of an earlier test, and the newly emptied
  // `made` list would stay empty.
  resetTutorialEngine();
});

describe("picking a tour", () => {
  it.each<[string, unknown, string, string | undefined]>([
    ["the first enabled tour of the key", { tutorials: [{ id: "a", key: "k", enabled: false }, { id: "b", key: "k", enabled: true }, { id: "c", key: "k", enabled: true }] }, "k", "b"],
    ["no tour of another key", { tutorials: [{ id: "a", key: "k", enabled: true }] }, "other", undefined],
    ["no tour whose enabled is not true", { tutorials: [{ id: "a", key: "k", enabled: "yes" }] }, "k", undefined],
    ["nothing from a configuration without a list", { tutorial: [] }, "k", undefined],
    ["past entries that are no records", { tutorials: [null, "x", { id: "a", key: "k", enabled: true }] }, "k", "a"],
  ])("takes %s", (_case, given, key, id) => {
    expect(pickTutorial(given as TutorialConfig, key)?.id).toBe(id);
  });

  it('remembers a tour under "completed-tutorial-" and its id', () => {
    expect(completionKey("intro")).toBe("completed-tutorial-intro");
  });
});

describe("showTutorialFor", () => {
  it("makes the one engine with the configuration of the start-up and hands it the key", async () => {
    window.ZX.tutorialConfig = config as Record<string, unknown>;
    await showTutorialFor("dashboard");
    await showTutorialFor("dashboard");
    expect(engines.made).toHaveLength(1);
    expect(engines.made[0].config).toBe(config);
    // The recording engine never writes the completion key, so the second request is not turned
    // away as seen and reaches the same engine.
    expect(engines.made[0].asked).toEqual(["dashboard", "dashboard"]);
  });

  it.each([
    ["without a configuration", undefined, "dashboard"],
    ["for a key without an enabled tour", config, "login"],
    ["for a tour this device has seen", config, "seen"],
  ])("loads nothing %s", async (_case, given, key) => {
    window.ZX.tutorialConfig = given as Record<string, unknown> | undefined;
    if (key === "seen") {
      // "seen" is no key of the configuration but a marker for this case: it stores the completion
      // of "intro" and then asks for "dashboard", whose enabled tour that is.
      await storage.set(completionKey("intro"), "true");
      key = "dashboard";
    }
    await showTutorialFor(key);
    expect(engines.made).toHaveLength(0);
  });
});

describe("the start-up", () => {
  it('leaves the value of "tutorial.js" where the pages\' requests find it', async () => {
    settings.API_URL = "http://localhost/zeb/api/v2";
    vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      const value = url.endsWith("/tutorial.js") ? config : {};
      return $.Deferred<T>().resolve(value as T).promise();
    });
    await loadOptionalConfigs();
    expect(window.ZX.tutorialConfig).toBe(config);
    vi.restoreAllMocks();
  });
});
