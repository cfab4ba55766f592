/*
 * Checks that each saved-payment list is loaded once per key, dropped by `reset` and forgotten
 * after a failed load. The cache stores promises, so a key counts as held as soon as `get` is
 * called, before its data arrives. Most cases build their own store; the last one uses the shared
 * `AppCache`, which empties itself on the `cleanUp` event.
 */
import { appEvents } from "../../../shell/app-events";
import { AppCache, AppCacheStore } from "./app-cache";

function filledCache() {
  const cache = new AppCacheStore();
  const loads = { PAYMENT_TEMPLATES: vi.fn(), RECURRENT_PAYMENTS: vi.fn(), THRESHOLD_PAYMENTS: vi.fn() };
  for (const [key, load] of Object.entries(loads)) {
    load.mockResolvedValue([key]);
    void cache.get(key as keyof typeof loads, load);
  }
  return { cache, loads };
}

describe("AppCache", () => {
  it("loads a list once and serves it from the cache afterwards", async () => {
    const { cache, loads } = filledCache();
    await expect(cache.get("PAYMENT_TEMPLATES", loads.PAYMENT_TEMPLATES)).resolves.toEqual(["PAYMENT_TEMPLATES"]);
    expect(loads.PAYMENT_TEMPLATES).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no keys drops every list", undefined, []],
    ["one key drops that list", "RECURRENT_PAYMENTS" as const, ["PAYMENT_TEMPLATES", "THRESHOLD_PAYMENTS"]],
    ["a list of keys drops those lists", ["PAYMENT_TEMPLATES", "THRESHOLD_PAYMENTS"] as const, ["RECURRENT_PAYMENTS"]],
  ])("reset with %s", (_case, keys, kept) => {
    const { cache } = filledCache();
    cache.reset(keys);
    const all = ["PAYMENT_TEMPLATES", "RECURRENT_PAYMENTS", "THRESHOLD_PAYMENTS"] as const;
    // `filter` keeps the order of `all`, so each `kept` array must list its keys in that order.
    expect(all.filter((key) => cache.has(key))).toEqual(kept);
  });

  it("does not keep a failed load, so the next reader tries again", async () => {
    const cache = new AppCacheStore();
    // The store attaches its own rejection handler inside `get`, before this one, so the key is
    // already gone when the await resumes.
    await expect(cache.get("PAYMENT_TEMPLATES", () => Promise.reject(new Error("HTTP 500")))).rejects.toThrow("HTTP 500");
    expect(cache.has("PAYMENT_TEMPLATES")).toBe(false);
  });

  it("of the app drops every list at the clean-up of a sign-out", () => {
    void AppCache.get("PAYMENT_TEMPLATES", () => Promise.resolve([]));
    appEvents.trigger("cleanUp");
    expect(AppCache.has("PAYMENT_TEMPLATES")).toBe(false);
  });
});
