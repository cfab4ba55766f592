import { settings } from "../../shell/settings";
import { geoHelpers, resetGeoState } from "./geo-helpers";
import { refusal } from "../../base/test-refusal";

beforeEach(() => {
  resetGeoState();
  settings.GEOLIMITER_DEFAULT_COUNTRY = "RU";
});

afterEach(() => vi.useRealTimers());

describe("country with emulated geolocation", () => {
  it("is the configured default country after 1250 ms, without asking for a position", async () => {
    vi.useFakeTimers();
    window.ZX.features.EMULATE_GEOLOCATION = true;
    const position = vi.spyOn(geoHelpers, "getCurrentGeoLocation");
    const settled = vi.fn();

    const country = geoHelpers.getUserCountryLocation().then(settled);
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
    const forced = geoHelpers.getUserCountryLocation({ force: true });
    await vi.advanceTimersByTimeAsync(1250);
    await expect(forced).resolves.toEqual({ id: "RU" });
  });
});

describe("loading the map library", () => {
  it("fails clearly without a map key and remembers the failure", async () => {
    settings.GOOGLE_MAP_API_KEY = "";
    await expect(geoHelpers.ensureMapsLoaded()).rejects.toThrow("Google Map API Key must be defined in main.js");
    expect(geoHelpers.ensureMapsLoaded()).toBe(geoHelpers.ensureMapsLoaded());
    expect(document.querySelector("script[src*='maps']")).toBeNull();
  });

  it("appends the provider's loader with our key and language and succeeds when the script calls back", async () => {
    Object.assign(settings, { GOOGLE_MAP_API_KEY: "k&ey", LOCALE: "ro" });
    const loaded = geoHelpers.ensureMapsLoaded();
    await Promise.resolve();
    const script = document.querySelector<HTMLScriptElement>("script[src^='https://maps.googleapis.com/maps/api/js']");
    const url = new URL(script!.src);
    expect(Object.fromEntries(url.searchParams)).toEqual({ v: "weekly", key: "k&ey", language: "ro", callback: "window.app.setMapLoaded" });

    geoHelpers.setMapLoaded();
    await expect(loaded).resolves.toBeUndefined();
    script!.remove();
  });
});
