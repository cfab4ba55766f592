/*
 * Checks how the geo helpers find the user's country, load the map library and turn a position
 * into a country. The helpers keep state between calls, namely the country lookup already made and
 * the load in progress, so it is reset before each test. Waits run on fake timers, and the
 * library's arrival is played by setting the `google` global and then calling `setMapLoaded`.
 */
import { settings } from "../../shell/settings";
import { geoHelpers, resetGeoState } from "./geo-helpers";
import { refusal } from "../../base/test-refusal";
import { MAPS_LOAD_TIMEOUT_MS } from "../../platform/maps";
import { emulatedMapsApi } from "../../platform/maps/emulation";

beforeEach(() => {
  resetGeoState();
  settings.GEOLIMITER_DEFAULT_COUNTRY = "RU";
});

// Restored here rather than in the tests, so a failed assertion cannot leave the next test with a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe("country with emulated geolocation", () => {
  it("is the configured default country after 1250 ms, without asking for a position", async () => {
    // The clock is faked before the lookup starts; a timer set on the real clock would not move
    // with the advances below.
    vi.useFakeTimers();
    window.ZX.features.EMULATE_GEOLOCATION = true;
    const position = vi.spyOn(geoHelpers, "getCurrentGeoLocation");
    const settled = vi.fn();

    const country = geoHelpers.getUserCountryLocation().then(settled);
    // Stopping 1 ms short and then adding it pins the delay from both sides: 1249 ms is too early,
    // 1249 + 1 = 1250 ms settles it.
    await vi.advanceTimersByTimeAsync(1249);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await country;

    expect(settled).toHaveBeenCalledWith({ id: "RU" });
    expect(position).not.toHaveBeenCalled();
  });

  it("is looked up once per run: a second call is refused unless forced", async () => {
    vi.useFakeTimers();
    window.ZX.features.EMULATE_GEOLOCATION = true;
    const first = geoHelpers.getUserCountryLocation();
    await vi.advanceTimersByTimeAsync(1250);
    await first;

    await expect(geoHelpers.getUserCountryLocation()).rejects.toEqual(refusal("already-done"));
    // Left unawaited until the clock has moved: a forced lookup waits its 1250 ms again, and
    // awaiting it here would never end.
    const forced = geoHelpers.getUserCountryLocation({ force: true });
    await vi.advanceTimersByTimeAsync(1250);
    await expect(forced).resolves.toEqual({ id: "RU" });
  });
});

describe("loading the map library", () => {
  it("fails clearly without a map key, and a later request tries again", async () => {
    settings.GOOGLE_MAP_API_KEY = "";
    const first = geoHelpers.ensureMapsLoaded();
    // While a load is pending, callers share its promise; once it has failed, the next call gets a
    // new one, as `second` shows.
    expect(geoHelpers.ensureMapsLoaded()).toBe(first);
    await expect(first).rejects.toThrow("Google Map API Key must be defined in main.js");
    expect(document.querySelector("script[src*='maps']")).toBeNull();

    const second = geoHelpers.ensureMapsLoaded();
    expect(second).not.toBe(first);
    await expect(second).rejects.toThrow("Google Map API Key must be defined in main.js");
  });

  it("settles a load whose script never answers at the time-out, and the next request appends the script again", async () => {
    vi.useFakeTimers();
    Object.assign(settings, { GOOGLE_MAP_API_KEY: "key", LOCALE: "en" });
    const hung = geoHelpers.ensureMapsLoaded();
    // Both handlers are attached before the clock moves, so the rejection at the time-out is
    // already handled when it comes and arrives as a plain word to compare.
    const outcome = hung.then(
      () => "loaded",
      () => "failed",
    );
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS);
    expect(await outcome).toBe("failed");

    const again = geoHelpers.ensureMapsLoaded();
    // Moving by 0 ms passes no time but lets waiting promise callbacks run, so the second script
    // is in the page before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(again).not.toBe(hung);
    // Two, because the script that timed out stays in the page beside the new one.
    expect(document.querySelectorAll("script[src^='https://maps.googleapis.com/maps/api/js']")).toHaveLength(2);
    // The global goes in before `setMapLoaded`, since the load resolves with the `maps` object
    // found there.
    (window as unknown as { google: unknown }).google = { maps: emulatedMapsApi };
    geoHelpers.setMapLoaded();
    await expect(again).resolves.toBe(emulatedMapsApi);
    delete (window as unknown as { google?: unknown }).google;
    document.querySelectorAll("script[src*='maps']").forEach((script) => script.remove());
  });

  it("is the stand-in with the emulation switch, without any script", async () => {
    window.ZX.features.EMULATE_MAPS = true;
    await expect(geoHelpers.ensureMapsLoaded()).resolves.toBe(emulatedMapsApi);
    expect(document.querySelector("script[src*='maps']")).toBeNull();
    window.ZX.features.EMULATE_MAPS = false;
  });

  it("appends the provider's loader with our key and language and succeeds when the script calls back", async () => {
    // The "&" in the key tests the encoding: put in raw, it would end the key at "k" and start a
    // parameter named "ey".
    Object.assign(settings, { GOOGLE_MAP_API_KEY: "k&ey", LOCALE: "ro" });
    const loaded = geoHelpers.ensureMapsLoaded();
    // The script is appended in a promise callback, not during the call itself, so one microtask
    // has to pass before the query.
    await Promise.resolve();
    const script = document.querySelector<HTMLScriptElement>("script[src^='https://maps.googleapis.com/maps/api/js']");
    const url = new URL(script!.src);
    expect(Object.fromEntries(url.searchParams)).toEqual({ v: "weekly", key: "k&ey", language: "ro", callback: "window.app.setMapLoaded" });

    (window as unknown as { google: unknown }).google = { maps: emulatedMapsApi };
    geoHelpers.setMapLoaded();
    await expect(loaded).resolves.toBe(emulatedMapsApi);
    delete (window as unknown as { google?: unknown }).google;
    script!.remove();
  });
});

describe("the country of a position", () => {
  it("comes from the loaded library's geocoder, the stand-in's with its switch on", async () => {
    window.ZX.features.EMULATE_MAPS = true;
    await expect(geoHelpers.getCountry({ latitude: 47.02, longitude: 28.83 })).resolves.toEqual({ id: "MD", name: "Moldova" });
    // A point in the open Atlantic belongs to no country, and the lookup then rejects instead of
    // resolving with an empty result.
    await expect(geoHelpers.getCountry({ latitude: 0, longitude: -30 })).rejects.toEqual(refusal("failed"));
  });
});
