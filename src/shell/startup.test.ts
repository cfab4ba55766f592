/*
 * Checks the two kinds of server configuration read at start: feature flags, fetched by a faked
 * ajax request, and optional scripts, fetched by a mocked `loadConfig`. The flag tests follow one
 * path from the answer through the stored fallback to the applied map. The script tests check
 * where each value ends up, and that a failed load does not fail the whole. The receiver of
 * validation methods is module state in startup.ts and outlives a single test.
 */
import { applyFeatureFlags, localFeatureOverrides } from "./features";
import { settings } from "./settings";
import { storage } from "./storage";
import { scriptLoader } from "./scriptLoader";
import { loadFeatureFlags, loadOptionalConfigs, onValidationMethods } from "./startup";
import { fakeAjax, type FakeAnswer } from "./test-ajax";
import { logger } from "../base/logger";
import $ from "jquery";

describe("feature flags", () => {
  let answer: FakeAnswer | undefined;
  let fake: ReturnType<typeof fakeAjax>;
  beforeEach(() => {
    settings.API_URL = "http://localhost/zeb/api/v2";
    // The callback reads `answer` at each request, so a test can change the answer between two
    // loads.
    fake = fakeAjax(() => answer);
  });
  afterEach(() => fake.restore());

  it("applies the derived flag and lays the local overrides over the server's", () => {
    const flags = applyFeatureFlags({ REGISTRATION: true, EMULATE_PERSONALIZATION: true, EMAIL_NOTIFICATION_MANAGEMENT: true, CHAT: true });
    expect(flags).toMatchObject({ ...localFeatureOverrides, NOTIFICATIONS_MANAGEMENT: true, CHAT: true });
    expect(window.ZX.features).toBe(flags);
  });

  it("stores the answer as received and uses it after a failed request", async () => {
    answer = { text: '{"CHAT":true,"REGISTRATION":true}' };
    await loadFeatureFlags();
    // The raw text is stored, before overrides are applied. REGISTRATION is therefore true in the
    // store, yet comes out false below, because the fallback passes through applyFeatureFlags
    // again.
    expect(storage.get("fallbackFeatures")).toBe('{"CHAT":true,"REGISTRATION":true}');

    answer = { status: 500 };
    const warn = vi.spyOn(logger, "warn");
    const flags = await loadFeatureFlags();
    expect(warn).toHaveBeenCalledWith("Loaded fallback features");
    expect(flags).toMatchObject({ CHAT: true, REGISTRATION: false, NOTIFICATIONS_MANAGEMENT: false });
    warn.mockRestore();
  });

  it.each([
    ["nothing stored", null],
    ["an unreadable fallback", "{not json"],
  ])("with %s a failed request gives only the derived flag and the overrides", async (_label, stored) => {
    if (stored) storage.set("fallbackFeatures", stored);
    answer = { status: 503 };
    const warn = vi.spyOn(logger, "warn");
    const flags = await loadFeatureFlags();
    expect(warn).toHaveBeenCalledWith("No fallback features to load!");
    // `toEqual` leaves no room for further flags, which `toMatchObject` would let pass. Broken
    // JSON ends in the same empty map as a missing entry.
    expect(flags).toEqual({ ...localFeatureOverrides, NOTIFICATIONS_MANAGEMENT: false });
    warn.mockRestore();
  });

  it("an empty answer applies an empty map and stores nothing", async () => {
    // An empty body is a successful answer without flags, not a failure: the fallback is neither
    // read nor written.
    answer = { text: "" };
    const flags = await loadFeatureFlags();
    expect(flags.NOTIFICATIONS_MANAGEMENT).toBe(false);
    expect(storage.get("fallbackFeatures")).toBeNull();
  });
});

describe("optional configuration scripts", () => {
  it("merges masks over the built-in ones and logs a missing script", async () => {
    settings.API_URL = "http://localhost/zeb/api/v2";
    // PHONE is in both sources and CARD only here, so the result shows that the server's entry
    // replaces a mask of the same name and the others stay.
    settings.MASKS = { PHONE: { mask: "built-in" }, CARD: { mask: "9999" } };
    const loadConfig = vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      const answer = $.Deferred<T>();
      if (url.endsWith("/masks.js")) return answer.resolve({ PHONE: { mask: "server" } } as T).promise();
      // A rejected load is logged and then counts as done; otherwise the await below would throw.
      if (url.endsWith("/validation.js")) return answer.reject(new Error("404")).promise();
      return answer.resolve({} as T).promise();
    });
    const warn = vi.spyOn(logger, "warn");
    await loadOptionalConfigs();
    expect(settings.MASKS).toEqual({ PHONE: { mask: "server" }, CARD: { mask: "9999" } });
    expect(warn).toHaveBeenCalledWith("Missing optional config: validation.js");
    expect(loadConfig.mock.calls.map(([url]) => url.split("/").pop())).toEqual(["applications.js", "tutorial.js", "masks.js", "validation.js"]);
    loadConfig.mockRestore();
    warn.mockRestore();
  });

  it("hands the methods of validation.js to the form validation, also when it registers after they came", async () => {
    const iban = () => true;
    const loadConfig = vi.spyOn(scriptLoader, "loadConfig").mockImplementation(<T,>(url: string): JQuery.Promise<T> => {
      const value = url.endsWith("/validation.js") ? { methods: { iban } } : {};
      return $.Deferred<T>().resolve(value as T).promise();
    });
    // No receiver is registered yet, so the methods wait in a queue that registering empties at
    // once. The second load finds the receiver and goes straight to it, which makes two entries. A
    // receiver registered by an earlier test would take the first delivery and break this.
    await loadOptionalConfigs();
    const received: Record<string, unknown>[] = [];
    onValidationMethods((methods) => received.push(methods));
    expect(received).toEqual([{ iban }]);
    await loadOptionalConfigs();
    expect(received).toEqual([{ iban }, { iban }]);
    loadConfig.mockRestore();
  });
});
