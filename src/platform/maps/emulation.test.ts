/*
 * Checks the emulated map library through the namespace it exports. One group asks the geocoder
 * for positions, one flips the load's failure switch in local storage, one counts event
 * deliveries, and one reads a map's zoom and bounds. The cases share that one namespace and the
 * browser's storage, so the load case takes its switch away again before expecting success.
 */
import { emulatedMapsApi as maps, loadEmulatedMaps, MAPS_EMULATION_KEY } from "./emulation";
import type { GeocoderResult } from "./types";

afterEach(() => vi.useRealTimers());

describe("the stand-in's geocoder", () => {
  it.each([
    ["a position in Moldova", { lat: 47.02, lng: 28.83 }, "OK", "MD"],
    ["a position at sea", { lat: 0, lng: -30 }, "ZERO_RESULTS", undefined],
  ])("answers %s", async (_case, location, status, country) => {
    // The geocoder answers by callback in a later turn, so the promise keeps both arguments for
    // the checks below.
    const answer = await new Promise<{ results: GeocoderResult[] | null; status: string }>((resolve) =>
      new maps.Geocoder().geocode({ location }, (results, answered) => resolve({ results, status: answered })),
    );
    expect(answer.status).toBe(status);
    // The country is searched by type because the first result is a locality. For the sea the list
    // is empty and the lookup ends in undefined.
    const found = answer.results?.find((result) => result.types.includes("country"))?.address_components[0]?.short_name;
    expect(found).toBe(country);
  });
});

describe("the stand-in's load", () => {
  it("fails while its switch says so, and loads once it is lifted", async () => {
    localStorage.setItem(MAPS_EMULATION_KEY, JSON.stringify({ fail: true }));
    await expect(loadEmulatedMaps()).rejects.toThrow("The map library could not be loaded");
    localStorage.removeItem(MAPS_EMULATION_KEY);
    await expect(loadEmulatedMaps()).resolves.toBe(maps);
  });
});

describe("the stand-in's events", () => {
  it("run a once-listener once and stop a removed one, on any object", () => {
    const target = {};
    const once = vi.fn();
    const always = vi.fn();
    maps.event.addListenerOnce(target, "ping", once);
    const listener = maps.event.addListener(target, "ping", always);
    maps.event.trigger(target, "ping", 1);
    maps.event.trigger(target, "ping", 2);
    listener.remove();
    maps.event.trigger(target, "ping", 3);
    expect(once.mock.calls).toEqual([[1]]);
    expect(always.mock.calls).toEqual([[1], [2]]);
  });
});

describe("the stand-in map", () => {
  it("keeps its zoom within the smallest and largest, and fits bounds about their centre", () => {
    const map = new maps.Map(document.createElement("div"), { center: { lat: 47, lng: 28.8 }, zoom: 12, minZoom: 3, maxZoom: 18 });
    map.setZoom(25);
    expect(map.getZoom()).toBe(18);
    map.setZoom(1);
    expect(map.getZoom()).toBe(3);
    // The div is not in the page and measures zero, so the fit works with the fallback size.
    map.fitBounds(new maps.LatLngBounds({ lat: 46.9, lng: 28.7 }, { lat: 47.1, lng: 28.9 }));
    expect(map.getCenter()!.lat()).toBeCloseTo(47, 6);
    expect(map.getBounds()!.contains({ lat: 47.09, lng: 28.89 })).toBe(true);
  });
});
