// The marker that follows the customer on the map, and the locate-me behaviour.
import { bridge } from "../../platform/bridge";
import { GeolocationMarker } from "../../platform/maps/geolocation-marker";
import type { DevicePosition } from "../../platform/geolocation";
import type { GoogleMap, MapsEventListener } from "../../platform/maps/types";
import { geoHelpers } from "../../data/map/geo-helpers";
import { logger } from "../../base/logger";
import { mapImageFolder, mapNumber } from "./map-settings";

/** What the map's components need of their page. */
export interface MapPageHost {
  /** Whether the app may use the device location (asked when the page shows). */
  geoLocationAvailable: boolean;
  /** Shows or hides the locate-me button. */
  toggleLocateMeLink(shown: boolean): void;
  /** The page's own event channel. */
  trigger(eventName: string, ...args: unknown[]): unknown;
}

/** The position watch of the locate-me marker: a precise position, kept up to an hour. */
export const WATCH_POSITION_OPTIONS: Readonly<PositionOptions> = Object.freeze({ timeout: 7200000, maximumAge: 3600000, enableHighAccuracy: true });
export const GEOLOCATION_MARKER_PICTURE = "map-geolocation-marker.png";

export class MapGeolocationMarker extends GeolocationMarker {
  private page: MapPageHost | null = null;
  private streetViewListener: MapsEventListener | null = null;

  setPageView(page: MapPageHost): void {
    this.page = page;
  }

  override setMap(map: GoogleMap | null): void {
    if (map === this.getMap()) return;
    this.streetViewListener?.remove();
    this.streetViewListener = null;
    super.setMap(map);
    if (map && this.page) {
      // Street view covers the map: the marker would float over it.
      this.streetViewListener = this.api.event.addListener(this.page, "street_view_changed", (visible: boolean) => {
        this.marker.setVisible(!visible);
        this.circle.setVisible(!visible);
      });
    }
  }

  /** The customer may have refused location: then nothing is watched. */
  protected override startWatching(): void {
    if (this.page?.geoLocationAvailable) super.startWatching();
  }

  protected override updatePosition(position: DevicePosition): void {
    super.updatePosition(position);
    // Bound again so that the circle is drawn anew with its radius.
    const map = this.getMap();
    this.circle.setMap(null);
    this.circle.setMap(map);
  }
}

export class MapGeolocation {
  private marker: MapGeolocationMarker | null = null;
  private map: GoogleMap | null = null;
  private initialisation: Promise<MapGeolocation> | null = null;
  private detached = false;
  private readonly pageListeners: MapsEventListener[] = [];
  private readonly onPause = () => this.disable();
  private readonly onResume = () => this.enable();

  constructor(private readonly page: MapPageHost) {}

  init(): Promise<MapGeolocation> {
    this.initialisation ??= geoHelpers.ensureMapsLoaded().then((api) => {
      const marker = new MapGeolocationMarker(api);
      marker.setPageView(this.page);
      marker.setPositionOptions({ ...WATCH_POSITION_OPTIONS });
      marker.setMarkerOptions({
        icon: {
          url: `${mapImageFolder()}/${GEOLOCATION_MARKER_PICTURE}`,
          size: new api.Size(28, 28),
          anchor: new api.Point(14, 14),
          scaledSize: new api.Size(28, 28),
        },
      });
      marker.setCircleOptions({ fillColor: "#aaa" });
      api.event.addListenerOnce(marker, "position_changed", () => {
        this.page.toggleLocateMeLink(true);
        this.panToMe(true);
      });
      api.event.addListener(marker, "geolocation_error", (error: unknown) => {
        logger.error("init geolocation... error", error);
        this.page.toggleLocateMeLink(false);
      });
      this.pageListeners.push(api.event.addListener(this.page, "locate_me", (force: boolean) => this.panToMe(force)));
      bridge.on("pause", this.onPause);
      bridge.on("resume", this.onResume);
      this.marker = marker;
      return this;
    });
    return this.initialisation;
  }

  getMarker(): MapGeolocationMarker | null {
    return this.marker;
  }

  /**
   * Centres the map on the customer. A first call pans; a call when already centred, or a
   * forced one, zooms in, or fits the accuracy circle when the position is coarse.
   */
  panToMe(force = false): void {
    const marker = this.marker;
    const map = marker?.getMap();
    const position = marker?.getPosition();
    if (!marker || !map || !position) return;
    const centred = position.equals(map.getCenter());
    if (!centred) map.panTo(position);
    if (!centred && !force) return;
    const bounds = marker.getBounds();
    const accuracy = marker.getAccuracy() ?? 0;
    const fitAccuracy = mapNumber("MAP_SCREEN_FIT_ACCURACY");
    if (bounds && fitAccuracy !== undefined && accuracy > fitAccuracy) map.fitBounds(bounds);
    else {
      const zoom = mapNumber("MAP_LOCATE_ME_ZOOM");
      if (zoom !== undefined) map.setZoom(zoom);
    }
  }

  enable(map?: GoogleMap | null): void {
    if (this.detached) return;
    if (map) this.map = map;
    if (this.map && this.marker) this.marker.setMap(this.map);
  }

  disable(): void {
    if (this.detached) return;
    this.marker?.setMap(null);
  }

  detach(): void {
    this.disable();
    this.detached = true;
    this.map = null;
    bridge.off("pause", this.onPause);
    bridge.off("resume", this.onResume);
    for (const listener of this.pageListeners.splice(0)) listener.remove();
  }
}
