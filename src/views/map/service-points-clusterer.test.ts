/*
 * Drives the clusterer and the info view provider against the emulated maps, with fake timers in
 * place of real waiting. `scene` builds a page, a map and a loaded clusterer, and records the page
 * events by name; `withProvider` adds the info view on top. A test then changes the zoom, filters
 * or raises a click, and calls `settle` where the outcome depends on the delayed repaint. The
 * settings object is shared, so it is filled before each test and emptied after it.
 */
import type { Mock } from "vitest";
import { settings } from "../../shell/settings";
import { resetGeoState } from "../../data/map/geo-helpers";
import { MAP_MESSAGES, type ServicePointAttributes } from "../../data/map/service-points";
import { emulatedMapsApi } from "../../platform/maps/emulation";
import { CLUSTER_CLICK } from "../../platform/maps/grid-clusterer";
import type { GoogleMap, Marker, MarkerIcon, MarkerLabel } from "../../platform/maps/types";
import { ServicePointsClusterer, type ServicePointMarkerProxy } from "./service-points-clusterer";
import { ServicePointInfoViewProvider } from "./service-point-info-view-provider";

/**
 * The tests' numbers hang on these limits: three points make a cluster and two do not, zoom 16 is
 * above the cluster limit of 15, zoom 7 is below the smallest of 8, and 17 is the largest zoom of
 * the map.
 */
const MAP_SETTINGS = {
  LOCAL_IMAGE_URL: "/img/map",
  MAP_CLUSTER_GRID_SIZE: 60,
  MAP_CLUSTER_SIZE: 3,
  MAP_CLUSTER_MAX_ZOOM: 15,
  MAP_CLUSTER_MIN_ZOOM: 8,
  MAP_MAX_ZOOM: 17,
  MAP_ICON_ANCHOR_X: 14,
  MAP_ICON_ANCHOR_Y: 36,
  MAP_ICON_WIDTH: 28,
  MAP_ICON_HEIGHT: 36,
  MAP_ICON_LABEL_COLOR: "#c62828",
  MAP_HIGHLIGHT_ACTIVE_MARKER: true,
};

const { event } = emulatedMapsApi;
/** Two spots far enough apart to fall in different grid cells from zoom 12 on. */
const SPOT_A = { lat: 47.0, lng: 28.8 };
/**
 * Tests that use both spots centre the map at longitude 28.825, halfway between 28.8 and 28.85.
 */
const SPOT_B = { lat: 47.0, lng: 28.85 };

/**
 * `extra` is spread last and wins over the defaults, but not inside `info`: a point given the type
 * "bonus" still has "atm" as its `info.type`.
 */
function point(spot: { lat: number; lng: number }, title: string, extra: Partial<ServicePointAttributes> = {}): ServicePointAttributes {
  return { ...spot, type: "atm", info: { title, type: "atm", textType: "ATM" }, ...extra };
}

/**
 * All points of a group share one position, so zooming in does not separate them. Titles count
 * from 1: "A 1", "A 2", "A 3".
 */
function group(spot: { lat: number; lng: number }, size: number, name: string): ServicePointAttributes[] {
  return Array.from({ length: size }, (_, index) => point(spot, `${name} ${index + 1}`));
}

interface Scene {
  page: { geoLocationAvailable: boolean; toggleLocateMeLink: Mock<(shown: boolean) => void>; trigger: Mock<(name: string, ...args: unknown[]) => void> };
  clusterer: ServicePointsClusterer;
  map: GoogleMap;
  proxies: ServicePointMarkerProxy[];
  seen: (name: string) => unknown[][];
  /** Lets the filtering's repaint and the map's idle run. */
  settle: () => Promise<void>;
}

/**
 * The order matters: `enable` ignores the map until `init` has loaded the maps, and
 * `createMarkers` needs the clusterer that `init` builds. The filter that accepts every point then
 * schedules the first repaint.
 */
async function scene(points: ServicePointAttributes[], zoom: number, center = SPOT_A): Promise<Scene> {
  const page = { geoLocationAvailable: false, toggleLocateMeLink: vi.fn<(shown: boolean) => void>(), trigger: vi.fn<(name: string, ...args: unknown[]) => void>() };
  const events: Record<string, unknown[][]> = {};
  // Recording starts before `init`, so events raised during the set-up count too, such as the
  // "enable_filters" that comes from enabling the map at a permitted zoom.
  for (const name of ["hidden_markers", "show_info_view", "hide_info_view", "show_message", "hide_message", "disable_filters", "enable_filters"]) {
    events[name] = [];
    event.addListener(page, name, (...args: never[]) => events[name].push(args));
  }
  const clusterer = new ServicePointsClusterer(page, MAP_MESSAGES);
  const ready = clusterer.init();
  // Under fake timers, a timer that the loading waits for would not fire by itself, so the clock
  // is nudged before the promise is awaited.
  await vi.advanceTimersByTimeAsync(0);
  await ready;
  const canvas = document.createElement("div");
  document.body.append(canvas);
  const map = new emulatedMapsApi.Map(canvas, { center, zoom, maxZoom: MAP_SETTINGS.MAP_MAX_ZOOM, minZoom: 3 });
  clusterer.enable(map);
  clusterer.createMarkers(points);
  clusterer.filterMarkers(() => true);
  const settle = () => vi.advanceTimersByTimeAsync(50).then(() => undefined);
  await settle();
  // The tests pick proxies by index and rely on `getMarkers` keeping the order of `points`. `seen`
  // hands out the live array, so calls made later show up in it.
  return { page, clusterer, map, proxies: clusterer.get()!.getMarkers(), seen: (name) => events[name], settle };
}

/**
 * Fails the test if the proxy still holds a stub; without that check the cast would hide the
 * mistake.
 */
function realMarker(proxy: ServicePointMarkerProxy): Marker {
  expect(proxy.isStub()).toBe(false);
  return proxy.delegate as Marker;
}

// The fake timers also replace `Date`, so advancing them moves the clock that the tap guard reads.
beforeEach(() => {
  vi.useFakeTimers();
  resetGeoState();
  window.ZX.features.EMULATE_MAPS = true;
  Object.assign(settings, MAP_SETTINGS);
});

// Deleting the keys also drops what a single test has overridden, such as the highlight flag.
afterEach(() => {
  vi.useRealTimers();
  for (const key of Object.keys(MAP_SETTINGS)) delete (settings as unknown as Record<string, unknown>)[key];
  document.body.replaceChildren();
});

describe("the marker rule after clustering", () => {
  it("keeps a group of the cluster size as one cluster of stubs and draws a group of one fewer as real markers", async () => {
    const { proxies, map, seen } = await scene([...group(SPOT_A, 3, "A"), ...group(SPOT_B, 2, "B")], 12, { lat: 47.0, lng: 28.825 });
    const [a1, a2, a3, b1, b2] = proxies;

    for (const proxy of [a1, a2, a3]) {
      expect(proxy.isStub()).toBe(true);
      expect(proxy.getMap()).toBeNull();
    }
    for (const proxy of [b1, b2]) expect(realMarker(proxy).getMap()).toBe(map);
    // The cluster's points are reported in one call with all three proxies, not one by one.
    expect(seen("hidden_markers").some(([markers]) => Array.isArray(markers) && markers.length === 3 && markers.includes(a1))).toBe(true);
    expect(document.querySelectorAll(".cluster-marker")).toHaveLength(1);
    expect(document.querySelector(".cluster-marker")?.textContent).toBe("3");
  });

  // Becoming real and being shown are separate: a marker takes over the map of its stub, and that
  // is null for the three points held by the cluster.
  it("makes every marker real above the cluster's largest zoom, those still gathered staying off the map", async () => {
    const { proxies, map } = await scene([...group(SPOT_A, 3, "A"), point({ lat: 47.0005, lng: 28.8005 }, "alone")], 16);
    for (const proxy of proxies) realMarker(proxy);
    expect(proxies.slice(0, 3).map((proxy) => proxy.getMap() ?? null)).toEqual([null, null, null]);
    expect(proxies[3].getMap()).toBe(map);
  });
});

describe("a tap on a marker", () => {
  // The guard is 400 ms: a second tap after 300 ms is dropped even though it hits another marker,
  // and one after 500 ms counts.
  it.each([
    [300, 1],
    [500, 2],
  ])("opens the info view once per tap %i ms apart: %i times", async (gap, opened) => {
    const { proxies, seen } = await scene([point(SPOT_A, "one"), point(SPOT_B, "two")], 12, { lat: 47.0, lng: 28.825 });
    event.trigger(realMarker(proxies[0]), "click");
    await vi.advanceTimersByTimeAsync(gap);
    event.trigger(realMarker(proxies[1]), "click");

    expect(seen("show_info_view")).toHaveLength(opened);
    expect(seen("show_info_view")[0]).toEqual([[proxies[0]], proxies[0].delegate]);
  });

  it("carries the discount label in the label colour, and none without a discount", async () => {
    const { proxies } = await scene([point(SPOT_A, "partner", { type: "bonus", maxDiscountLabel: "15%" }), point(SPOT_B, "plain")], 12, {
      lat: 47.0,
      lng: 28.825,
    });
    // The label is read as a plain field of the emulated marker, hence the cast past the `Marker`
    // type.
    const label = (proxy: ServicePointMarkerProxy) => (proxy.delegate as unknown as { label: MarkerLabel | null }).label;
    expect(label(proxies[0])).toEqual({ text: "15%", color: "#c62828" });
    expect(label(proxies[1])).toBeNull();
    expect((realMarker(proxies[0]).getIcon() as MarkerIcon).url).toBe("/img/map/map-marker-bonus.svg");
  });
});

describe("a tap on a cluster", () => {
  // Zoom 17 equals the largest zoom, where the points are listed; at 12 there is still room to
  // zoom in, so an open view is closed instead.
  it.each([
    [17, "show_info_view"],
    [12, "hide_info_view"],
  ])("at zoom %i raises %s", async (zoom, raised) => {
    const { clusterer, seen, proxies } = await scene(group(SPOT_A, 3, "A"), zoom);
    const [cluster] = clusterer.get()!.getClusters();
    event.trigger(clusterer.get()!, CLUSTER_CLICK, cluster);

    // The list is the single argument: a cluster tap passes no marker to highlight.
    expect(seen("show_info_view")).toEqual(raised === "show_info_view" ? [[proxies]] : []);
    expect(seen("hide_info_view")).toHaveLength(raised === "hide_info_view" ? 1 : 0);
    expect(clusterer.get()!.getZoomOnClick()).toBe(zoom < MAP_SETTINGS.MAP_MAX_ZOOM);
  });
});

describe("the zoom rule", () => {
  it("hides points and clusters below the smallest zoom with the message and disabled filters, and brings them back", async () => {
    const { map, clusterer, proxies, seen, settle } = await scene([...group(SPOT_A, 3, "A"), ...group(SPOT_B, 1, "B")], 12, { lat: 47.0, lng: 28.825 });
    const alone = realMarker(proxies[3]);

    map.setZoom(7);
    await settle();
    expect(clusterer.get()!.getMap()).toBeNull();
    expect(alone.getMap()).toBeNull();
    expect(document.querySelectorAll(".cluster-marker")).toHaveLength(0);
    expect(seen("show_message")).toEqual([[MAP_MESSAGES.ZOOM_IN]]);
    expect(seen("disable_filters")).toHaveLength(1);
    // The last report carries no arguments, which the info view provider takes as a request to
    // close whatever is open.
    expect(seen("hidden_markers").at(-1)).toEqual([]);

    map.setZoom(12);
    await settle();
    expect(clusterer.get()!.getMap()).toBe(map);
    expect(alone.getMap()).toBe(map);
    expect(seen("hide_message").at(-1)).toEqual([MAP_MESSAGES.ZOOM_IN]);
    // One comes from opening the map at zoom 12 and another from the return to it; the test leaves
    // room for more.
    expect(seen("enable_filters").length).toBeGreaterThanOrEqual(2);
  });

  // Enabling applies the zoom rule at once, so the clusterer gets no map, nothing is clustered and
  // the proxies stay stubs.
  it("shows nothing on a map opened below the smallest zoom", async () => {
    const { clusterer, proxies, seen } = await scene(group(SPOT_A, 3, "A"), 6);
    expect(clusterer.get()!.getMap()).toBeNull();
    expect(proxies.every((proxy) => proxy.isStub() && proxy.getMap() === null)).toBe(true);
    expect(seen("show_message")).toEqual([[MAP_MESSAGES.ZOOM_IN]]);
  });
});

describe("filtering", () => {
  it("counts the visible points and leaves the hidden ones out of the clusters", async () => {
    const { clusterer, page, settle, proxies } = await scene([...group(SPOT_A, 3, "A"), ...group(SPOT_B, 2, "B")], 12, { lat: 47.0, lng: 28.825 });
    clusterer.filterMarkers((record) => record.info.title !== "A 1");
    // Five points less "A 1" make 4. The count is sent during the call itself, so it can be
    // checked before the repaint has run.
    expect(page.trigger).toHaveBeenLastCalledWith("filtering_finished", 4);
    await settle();
    // Two points are left of the group: fewer than a cluster, so they show on their own.
    expect(proxies.slice(1, 3).every((proxy) => !proxy.isStub())).toBe(true);
    expect(document.querySelectorAll(".cluster-marker")).toHaveLength(0);
  });
});

describe("the info view", () => {
  // `hide` empties the list of callbacks before running them, so each runs at most once, as `once`
  // promises.
  function infoView() {
    const listeners: (() => void)[] = [];
    return {
      renderWith: vi.fn(),
      hide: vi.fn(() => listeners.splice(0).forEach((listener) => listener())),
      once: vi.fn((_name: "hide", callback: () => void) => listeners.push(callback)),
    };
  }

  // The provider starts listening after the scene has settled, so the set-up's own
  // "hidden_markers" reports do not reach it.
  async function withProvider(points: ServicePointAttributes[], zoom: number, center = SPOT_A) {
    const built = await scene(points, zoom, center);
    const view = infoView();
    const provider = new ServicePointInfoViewProvider(built.page, view);
    provider.init();
    provider.enable(built.map);
    return { ...built, view, provider };
  }

  it.each([
    ["every point of an open cluster's list", (title: string) => !title.startsWith("A"), 1],
    ["only other points", (title: string) => !title.startsWith("B"), 0],
  ])("closes when a filtering pass hides %s", async (_case, keep, closed) => {
    const { clusterer, proxies, view } = await withProvider([...group(SPOT_A, 3, "A"), ...group({ lat: 47.0, lng: 28.8012 }, 1, "B")], 17);
    const list = proxies.slice(0, 3);
    // At zoom 17 the group's proxies hold real markers but still belong to their cluster, so the
    // cluster can be found through one of them.
    event.trigger(clusterer.get()!, CLUSTER_CLICK, clusterer.get()!.getClusters().find((cluster) => cluster.getMarkers().includes(list[0])));
    expect(view.renderWith).toHaveBeenCalledTimes(1);
    expect(view.renderWith.mock.calls[0][0].pluck("title")).toEqual(["A 1", "A 2", "A 3"]);

    clusterer.filterMarkers((record) => keep(String(record.info.title)));
    // Hiding the list gives four reports, three single ones and a joint one, yet `hide` runs once:
    // the third report clears the selection. With only B hidden, the list stays open.
    expect(view.hide).toHaveBeenCalledTimes(closed);
  });

  it("highlights the tapped marker while its details show", async () => {
    const { proxies, view } = await withProvider([point(SPOT_A, "one")], 12);
    const marker = realMarker(proxies[0]);
    event.trigger(marker, "click");
    expect((marker.getIcon() as MarkerIcon).url).toBe("/img/map/map-marker-atm-active.svg");
    // Hiding the view runs the callback registered when the marker was highlighted, and that
    // restores the plain icon.
    view.hide();
    expect((marker.getIcon() as MarkerIcon).url).toBe("/img/map/map-marker-atm.svg");
  });

  it("leaves the icons alone with highlighting off", async () => {
    Object.assign(settings, { MAP_HIGHLIGHT_ACTIVE_MARKER: false });
    const { proxies } = await withProvider([point(SPOT_A, "one")], 12);
    const marker = realMarker(proxies[0]);
    event.trigger(marker, "click");
    expect((marker.getIcon() as MarkerIcon).url).toBe("/img/map/map-marker-atm.svg");
  });
});
