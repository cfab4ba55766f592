// Builds the map of a map page: the starting position (the customer's coarse position or the
// configured centre), the map with its street view, the marker that follows the customer, and
// the service points in the clusterer once the map is first drawn.
import { getCurrentPosition, hasLocationInterface } from "../../platform/geolocation";
import type { GoogleMap, MapOptions, MapsApi } from "../../platform/maps/types";
import { geoHelpers, type GeoPositionRecord } from "../../data/map/geo-helpers";
import type { MapMessages, ServicePointAttributes, ServicePoints } from "../../data/map/service-points";
import { logger } from "../../base/logger";
import { CloseStreetViewControl } from "./map-controls";
import { MapGeolocation, type MapPageHost } from "./map-geolocation";
import { mapCenter, mapExtraOptions, mapFlag, mapNumber } from "./map-settings";
import { ServicePointInfoViewProvider, type ServicePointsInfoView } from "./service-point-info-view-provider";
import { ServicePointsClusterer } from "./service-points-clusterer";
import { timings } from "./timings";

/** The coarse start position waits no longer than this. */
export const COARSE_POSITION_TIMEOUT_MS = 400;

/** The configured centre and zoom. */
export function defaultStartPosition(): GeoPositionRecord {
  const [latitude, longitude] = mapCenter();
  return { zoom: mapNumber("MAP_STARTING_ZOOM") ?? 0, latitude, longitude, accuracy: 0 };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No coarse position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String((error as { message?: unknown })?.message ?? error)));
      },
    );
  });
}

/**
 * Where the map starts: the customer's position when one comes within 400 ms and is finer than
 * `MAP_COARSE_ACCURACY_MAX` (an unset limit accepts none), else the configured centre.
 */
export async function coarseStartPosition(page: Pick<MapPageHost, "geoLocationAvailable" | "toggleLocateMeLink">): Promise<GeoPositionRecord> {
  const fallback = defaultStartPosition();
  if (!hasLocationInterface()) {
    logger.warn("coarse geoposition is unavailable");
    return fallback;
  }
  if (!page.geoLocationAvailable) return fallback;
  try {
    const position = await withTimeout(
      getCurrentPosition({ enableHighAccuracy: false, timeout: COARSE_POSITION_TIMEOUT_MS, maximumAge: 0 }),
      COARSE_POSITION_TIMEOUT_MS,
    );
    const limit = mapNumber("MAP_COARSE_ACCURACY_MAX");
    if (limit === undefined || !(position.accuracy < limit)) return fallback;
    return { zoom: mapNumber("MAP_LOCATE_ME_ZOOM") ?? fallback.zoom, ...position };
  } catch (error) {
    logger.warn("coarse geoposition error", error);
    page.toggleLocateMeLink(false);
    return fallback;
  }
}

/** The map's options at a start position; `MAP_OPTIONS` replaces or adds to them. */
export function mapOptions(api: MapsApi, start: GeoPositionRecord): MapOptions {
  return {
    center: { lat: start.latitude, lng: start.longitude },
    mapTypeId: api.MapTypeId.ROADMAP,
    disableDefaultUI: true,
    mapTypeControl: false,
    overviewMapControl: false,
    panControl: false,
    rotateControl: false,
    scaleControl: false,
    zoomControl: false,
    streetViewControl: mapFlag("MAP_STREET_VIEW_ENABLED"),
    scrollwheel: true,
    zoom: start.zoom,
    minZoom: 3,
    maxZoom: mapNumber("MAP_MAX_ZOOM") ?? null,
    ...mapExtraOptions(),
  };
}

export class MapLoader {
  private map: GoogleMap | null = null;
  private geolocation: MapGeolocation | null = null;
  private geolocationInit: Promise<MapGeolocation> | null = null;
  private clustererInit: Promise<ServicePointsClusterer> | null = null;
  /** For the pages built on this one (the delivery-branch map). */
  clusterer: ServicePointsClusterer | null = null;
  infoViewProvider: ServicePointInfoViewProvider | null = null;

  constructor(
    private readonly page: MapPageHost,
    private readonly canvas: HTMLElement,
    private readonly servicePoints: ServicePoints,
    private readonly infoView: ServicePointsInfoView,
    private readonly messages: MapMessages,
  ) {}

  /** Resolves once the map exists (before the points arrive); fails when the library cannot load. */
  async loadMap(): Promise<GoogleMap> {
    timings.start("map_rendered");
    const [api, start] = await Promise.all([geoHelpers.ensureMapsLoaded().then((api) => this.createComponents(api)), coarseStartPosition(this.page)]);
    const map = this.buildMap(api, start);
    this.map = map;
    void this.geolocationInit?.then((geolocation) => geolocation.enable(map));
    void this.clustererInit?.then((clusterer) => clusterer.enable(map));
    this.infoViewProvider?.enable(map);
    api.event.addListenerOnce(map, "idle", () => {
      timings.stop("map_rendered");
      setTimeout(() => this.loadServicePoints(api), 0);
    });
    return map;
  }

  getMap(): GoogleMap | null {
    return this.map;
  }

  remove(): void {
    this.geolocation?.detach();
    this.map = null;
  }

  private createComponents(api: MapsApi): MapsApi {
    if (!this.geolocation) {
      this.geolocation = new MapGeolocation(this.page);
      this.geolocationInit = this.geolocation.init();
    }
    if (!this.clusterer) {
      this.clusterer = new ServicePointsClusterer(this.page, this.messages);
      this.clustererInit = this.clusterer.init();
    }
    if (!this.infoViewProvider) {
      this.infoViewProvider = new ServicePointInfoViewProvider(this.page, this.infoView);
      this.infoViewProvider.init();
    }
    return api;
  }

  private buildMap(api: MapsApi, start: GeoPositionRecord): GoogleMap {
    this.canvas.hidden = false;
    if (getComputedStyle(this.canvas).display === "none") this.canvas.style.display = "block";
    const map = new api.Map(this.canvas, mapOptions(api, start));
    const panorama = map.getStreetView();
    panorama.setOptions({ addressControl: false, panControl: false, enableCloseButton: false, zoomControl: false, linksControl: true });
    new CloseStreetViewControl(this.messages).tieTo(panorama);
    panorama.addListener("visible_changed", () => api.event.trigger(this.page, "street_view_changed", panorama.getVisible()));
    return map;
  }

  private loadServicePoints(api: MapsApi): void {
    api.event.trigger(this.page, "show_message", this.messages.LOADING);
    this.servicePoints.fetchIfEmpty().then(
      () => {
        const records = this.servicePoints.toJSON() as ServicePointAttributes[];
        api.event.trigger(this.page, "loading_data_complete", records);
        void this.clustererInit?.then((clusterer) => {
          // A map built again (Retry) keeps the markers it has: the points are the same.
          if (clusterer.get()?.getMarkers().length === 0) timings.time("markers_create", () => clusterer.createMarkers(records));
          api.event.trigger(this.page, "markers_created");
        });
        api.event.trigger(this.page, "hide_message", this.messages.LOADING);
      },
      (error: unknown) => {
        logger.error("loading data... error", error);
        api.event.trigger(this.page, "hide_message", this.messages.LOADING);
      },
    );
  }
}
