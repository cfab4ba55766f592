/*
 * Checks the choice of start position, the map options, the locate-me behaviour and the loading of
 * a map with its service points, all against an emulated maps library. Each test runs on fake
 * timers with settings written straight onto the shared settings object, and the tests that need a
 * position replace the browser's location interface with a stub. Code that waits for a position or
 * for the library is therefore started first, then the clock is advanced, and only then is the
 * result awaited. The teardown takes the settings, the stub and the page content away again, so
 * the order of the tests does not matter.
 */
import { settings } from "../../shell/settings";
import { geoHelpers, resetGeoState } from "../../data/map/geo-helpers";
import { MAP_MESSAGES, ServicePoints } from "../../data/map/service-points";
import $ from "jquery";
import { logger } from "../../base/logger";
import { emulatedMapsApi } from "../../platform/maps/emulation";
import type { GoogleMap } from "../../platform/maps/types";
import { coarseStartPosition, mapOptions, MapLoader } from "./map-loader";
import { MapGeolocation } from "./map-geolocation";

/**
 * Leaves out MAP_COARSE_ACCURACY_MAX and MAP_OPTIONS on purpose: the cases for an unset value rely
 * on their absence, and the others add them themselves.
 */
const MAP_SETTINGS = {
  LOCAL_IMAGE_URL: "/img/map",
  MAP_CENTER: [47.0245, 28.8323],
  MAP_STARTING_ZOOM: 12,
  MAP_LOCATE_ME_ZOOM: 16,
  MAP_SCREEN_FIT_ACCURACY: 100,
  MAP_MAX_ZOOM: 18,
  MAP_STREET_VIEW_ENABLED: true,
};
/**
 * Must agree with MAP_CENTER and MAP_STARTING_ZOOM above; accuracy 0 is what the configured centre
 * carries, as it was never measured.
 */
const CENTRE = { zoom: 12, latitude: 47.0245, longitude: 28.8323, accuracy: 0 };
const HERE = { latitude: 47.01, longitude: 28.86 };

/**
 * A position arrives after 10 ms unless `after` says otherwise; an error arrives on the next timer
 * turn.
 */
type Answer = { accuracy: number; after?: number } | { error: string };

/** A location interface whose one-off position and watched positions the test decides. */
function locationInterface(answer: Answer) {
  // Filled by watchPosition, whose stub returns the new array length, so the first watch gets the
  // id 1. The clearWatch stub removes nothing from here.
  const watchers: PositionCallback[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn((success: PositionCallback, failure: PositionErrorCallback) => {
      if ("error" in answer) {
        setTimeout(() => failure({ code: 1, message: answer.error } as GeolocationPositionError), 0);
        return;
      }
      setTimeout(() => success({ coords: { ...HERE, accuracy: answer.accuracy } } as GeolocationPosition), answer.after ?? 10);
    }),
    watchPosition: vi.fn((success: PositionCallback) => watchers.push(success)),
    clearWatch: vi.fn(),
  };
  // Has to be configurable, or the teardown could not delete it and the next test could not define
  // its own.
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  // Reaches just the watchers registered so far, so a test calls it after the code under test has
  // begun watching.
  const move = (latitude: number, longitude: number, accuracy: number) =>
    watchers.forEach((watcher) => watcher({ coords: { latitude, longitude, accuracy } } as GeolocationPosition));
  return { geolocation, move };
}

function page(geoLocationAvailable = true) {
  return { geoLocationAvailable, toggleLocateMeLink: vi.fn(), trigger: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetGeoState();
  window.ZX.features.EMULATE_MAPS = true;
  Object.assign(settings, MAP_SETTINGS);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The two extra keys are set by single tests. A limit of 100 left behind would turn the "limit
  // unset" cases into different ones.
  for (const key of [...Object.keys(MAP_SETTINGS), "MAP_COARSE_ACCURACY_MAX", "MAP_OPTIONS"]) delete (settings as unknown as Record<string, unknown>)[key];
  Reflect.deleteProperty(navigator, "geolocation");
  document.body.replaceChildren();
});

describe("the start position", () => {
  // The limit is exclusive: 100 < 100 fails and gives the centre, 50 < 100 gives the position at
  // zoom 16. An answer due at 450 ms loses to the 400 ms timer, which rejects just as a refusal
  // does. Those two take the error path, the one that hides the button; a position that is merely
  // too coarse leaves it shown.
  it.each([
    ["a coarse limit unset", undefined, { accuracy: 10 }, CENTRE, true],
    ["a position as coarse as the limit", 100, { accuracy: 100 }, CENTRE, true],
    ["a position finer than the limit", 100, { accuracy: 50 }, { zoom: 16, ...HERE, accuracy: 50 }, true],
    ["an answer after 400 ms", 100, { accuracy: 50, after: 450 }, CENTRE, false],
    ["a refusal", 100, { error: "User denied Geolocation" }, CENTRE, false],
  ])("with %s", async (_case, limit, answer, expected, buttonKept) => {
    if (limit !== undefined) Object.assign(settings, { MAP_COARSE_ACCURACY_MAX: limit });
    const { geolocation } = locationInterface(answer);
    const warn = vi.spyOn(logger, "warn");
    const host = page();

    const start = coarseStartPosition(host);
    // Goes past both the 400 ms limit and the late answer at 450 ms, so that answer also proves
    // unable to change a result already settled.
    await vi.advanceTimersByTimeAsync(1000);

    expect(await start).toEqual(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: false, timeout: 400, maximumAge: 0 });
    expect(host.toggleLocateMeLink).toHaveBeenCalledTimes(buttonKept ? 0 : 1);
    if (!buttonKept) {
      expect(host.toggleLocateMeLink).toHaveBeenCalledWith(false);
      expect(warn).toHaveBeenCalledWith("coarse geoposition error", expect.anything());
    }
  });

  it("is the configured centre without asking when location may not be used", async () => {
    const { geolocation } = locationInterface({ accuracy: 10 });
    // With this limit an accuracy of 10 would be accepted, so getting the centre shows that the
    // page's flag alone decided. No timer is pending here, hence the direct await.
    Object.assign(settings, { MAP_COARSE_ACCURACY_MAX: 100 });
    await expect(coarseStartPosition(page(false))).resolves.toEqual(CENTRE);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe("the current position for other screens", () => {
  // An unset limit means the opposite of what it means for the start position: here it accepts
  // even 5000 m, there it accepts nothing. The boundary is exclusive in both.
  it.each([
    ["any accuracy with the limit unset", undefined, 5000, true],
    ["not one as coarse as the limit", 100, 100, false],
    ["one finer than the limit", 100, 99, true],
  ])("takes %s", async (_case, limit, accuracy, taken) => {
    if (limit !== undefined) Object.assign(settings, { MAP_COARSE_ACCURACY_MAX: limit });
    locationInterface({ accuracy });
    const position = geoHelpers.getCurrentGeoLocation();
    await vi.advanceTimersByTimeAsync(50);
    expect(await position).toEqual(taken ? { zoom: 16, ...HERE, accuracy } : null);
  });
});

describe("the map options", () => {
  it.each([
    ["the smallest zoom 3 by default", undefined, 3],
    ["the smallest zoom of MAP_OPTIONS", { minZoom: 5 }, 5],
  ])("take %s", (_case, extra, minZoom) => {
    // MAP_OPTIONS is spread last over the built-in options, so its minZoom 5 replaces the 3 while
    // the rest stays.
    if (extra) Object.assign(settings, { MAP_OPTIONS: extra });
    const options = mapOptions(emulatedMapsApi, CENTRE);
    expect(options).toMatchObject({ center: { lat: CENTRE.latitude, lng: CENTRE.longitude }, zoom: 12, minZoom, maxZoom: 18, streetViewControl: true, disableDefaultUI: true });
  });
});

describe("locate-me", () => {
  // Follows the loader's order: init has finished before enable gets the map, and the watched
  // position comes after that. The `accuracy` argument belongs to the watched position; the 10 is
  // for a one-off request.
  async function centredOnMe(accuracy: number) {
    const { move } = locationInterface({ accuracy: 10 });
    const host = page();
    const geolocation = new MapGeolocation(host);
    const ready = geolocation.init();
    await vi.advanceTimersByTimeAsync(0);
    await ready;
    const canvas = document.createElement("div");
    document.body.append(canvas);
    const map = new emulatedMapsApi.Map(canvas, mapOptions(emulatedMapsApi, CENTRE));
    geolocation.enable(map);
    move(HERE.latitude, HERE.longitude, accuracy);
    return { host, geolocation, map };
  }

  it("shows the button and centres on the first position, zooming at once", async () => {
    const { host, map } = await centredOnMe(50);
    expect(host.toggleLocateMeLink).toHaveBeenCalledWith(true);
    expect(map.getCenter()!.lat()).toBeCloseTo(HERE.latitude, 6);
    expect(map.getZoom()).toBe(16);
  });

  // MAP_SCREEN_FIT_ACCURACY is 100: at 50 m the tap goes to zoom 16 without fitBounds, at 500 m it
  // calls fitBounds once, which ends at 15 on the emulated map.
  it.each([
    [50, "zooms to the locate-me zoom", 16],
    [500, "fits the accuracy circle", 15],
  ])("on a tap when centred with accuracy %i m %s", async (accuracy, _what, zoom) => {
    const { geolocation, map } = await centredOnMe(accuracy);
    // The first position has already zoomed the map, so the zoom is moved away to make the tap's
    // own effect visible. The spy comes later still and counts the tap's calls alone.
    map.setZoom(9);
    const fit = vi.spyOn(map, "fitBounds");
    geolocation.panToMe(false);
    expect(fit).toHaveBeenCalledTimes(accuracy > 100 ? 1 : 0);
    expect(map.getZoom()).toBe(zoom);
  });

  it("only pans on a tap when not centred, and pans and zooms on a long press", async () => {
    const { geolocation, map } = await centredOnMe(50);
    // Moves the centre well off the customer's position, which is what makes the map count as not
    // centred.
    const pan = (m: GoogleMap) => m.setCenter({ lat: 46.9, lng: 28.7 });
    pan(map);
    map.setZoom(9);
    geolocation.panToMe(false);
    expect(map.getCenter()!.lng()).toBeCloseTo(HERE.longitude, 6);
    expect(map.getZoom()).toBe(9);

    pan(map);
    geolocation.panToMe(true);
    expect(map.getCenter()!.lng()).toBeCloseTo(HERE.longitude, 6);
    expect(map.getZoom()).toBe(16);
  });

  it("does nothing while location may not be used: no watch, the button kept", async () => {
    const { geolocation: device } = locationInterface({ accuracy: 10 });
    const host = page(false);
    const geolocation = new MapGeolocation(host);
    const ready = geolocation.init();
    await vi.advanceTimersByTimeAsync(0);
    await ready;
    const canvas = document.createElement("div");
    const map = new emulatedMapsApi.Map(canvas, mapOptions(emulatedMapsApi, CENTRE));
    geolocation.enable(map);
    // Even the long press, which would zoom to 16, leaves the starting zoom of 12.
    geolocation.panToMe(true);
    expect(device.watchPosition).not.toHaveBeenCalled();
    expect(host.toggleLocateMeLink).not.toHaveBeenCalled();
    expect(map.getZoom()).toBe(12);
  });
});

describe("loading a map page's map", () => {
  it("fails when the library cannot load, and loads on the next try", async () => {
    localStorage.setItem("mapsEmulation", JSON.stringify({ fail: true }));
    const canvas = document.createElement("div");
    // Building the map is what unhides the canvas, so its staying hidden shows that the failed
    // attempt never got that far.
    canvas.hidden = true;
    const view = { renderWith: vi.fn(), hide: vi.fn(), once: vi.fn() };
    const loader = new MapLoader(page(false), canvas, new ServicePoints(), view, MAP_MESSAGES);
    // Both outcomes are handled at once, before the clock moves, so that the rejection is never
    // left without a handler.
    const failed = loader.loadMap().then(
      () => "loaded",
      () => "failed",
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await failed).toBe("failed");
    expect(canvas.hidden).toBe(true);

    localStorage.removeItem("mapsEmulation");
    // Uses the same loader: its components are created only after the library has loaded, so the
    // failed attempt left none behind.
    const loaded = loader.loadMap();
    await vi.advanceTimersByTimeAsync(10);
    await expect(loaded).resolves.toBe(loader.getMap());
    expect(canvas.hidden).toBe(false);
    expect(canvas.querySelector(".emulated-map")).not.toBeNull();
  });
});

describe("the service points of a map", () => {
  it("come after the first drawing, and a map built again keeps one marker per point", async () => {
    const points = new ServicePoints();
    // Refills the same two points on every call, so a second load would yield four markers if the
    // loader did not check for existing ones.
    const fetch = vi.spyOn(points, "fetchIfEmpty").mockImplementation(() => {
      points.reset([
        { lat: 47.02, lng: 28.83, type: "atm", info: { title: "One" } },
        { lat: 47.03, lng: 28.84, type: "branch", info: { title: "Two" } },
      ]);
      return $.Deferred().resolve().promise();
    });
    const host = page(false);
    const created = vi.fn();
    // The loader triggers its events on the page object, so the listener is attached to the host
    // and not to the map.
    emulatedMapsApi.event.addListener(host, "markers_created", created);
    const loader = new MapLoader(host, document.createElement("div"), points, { renderWith: vi.fn(), hide: vi.fn(), once: vi.fn() }, MAP_MESSAGES);

    void loader.loadMap();
    // loadMap resolves before the points arrive: they are fetched one timer turn after the map's
    // first idle event, so the clock is advanced instead of awaiting the promise.
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
    void loader.loadMap();
    await vi.advanceTimersByTimeAsync(50);

    // The event is sent after the second load too, although no markers were created then, because
    // the clusterer already held two.
    expect(created).toHaveBeenCalledTimes(2);
    expect(loader.clusterer!.get()!.getMarkers().map((proxy) => proxy.servicePoint.info.title)).toEqual(["One", "Two"]);
  });
});
