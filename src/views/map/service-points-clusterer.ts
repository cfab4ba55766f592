// The service points on the map through the grid clusterer. Every point is first a light proxy
// that the clusterer places, counts and hides; it becomes a real map marker only when it would
// show on its own or when the customer has zoomed in far enough. The filter flips the proxies'
// visibility, and the zoom range in which points show is kept here.
import { mapsApi, isMapsApiLoaded } from "../../platform/maps/api";
import { CLUSTER_CLICK, CLUSTERING_BEGIN, CLUSTERING_END, GridMarkerClusterer, type Cluster, type ClusterableMarker } from "../../platform/maps/grid-clusterer";
import type { GoogleMap, LatLngLiteral, MapsApi, MapsEventListener, Marker, MarkerIcon, MarkerLabel } from "../../platform/maps/types";
import { geoHelpers } from "../../data/map/geo-helpers";
import type { MapMessages, ServicePointAttributes } from "../../data/map/service-points";
import { mapImageFolder, mapNumber, mapText } from "./map-settings";
import type { MapPageHost } from "./map-geolocation";
import { timings } from "./timings";

/** Taps on markers closer together than this are one tap. */
export const MARKER_TAP_GUARD_MS = 400;
export const CLUSTER_MARKER_CLASS = "cluster-marker";
export const CLUSTER_PICTURE = "map-marker-cluster.svg";

/** What a proxy starts with: the fields a marker would have, and the map it was given. */
interface StubMarker {
  isStub: true;
  map: GoogleMap | null;
  position: LatLngLiteral;
  visible: boolean;
  title: string;
  icon: MarkerIcon;
  label?: MarkerLabel;
}

type Delegate = StubMarker | Marker;

/**
 * The literal `isStub` field tells the two apart: a real marker has no such field, so the
 * comparison is false and the type narrows to `Marker`.
 */
function isStubDelegate(delegate: Delegate): delegate is StubMarker {
  return (delegate as StubMarker).isStub === true;
}

/** What the clusterer holds for one service point. */
export class ServicePointMarkerProxy implements ClusterableMarker {
  /**
   * `delegate` is replaced in place when the point becomes a real marker, so whoever holds the
   * proxy, such as the clusterer or an open selection, keeps a valid reference.
   */
  constructor(
    public delegate: Delegate,
    public readonly servicePoint: ServicePointAttributes,
  ) {}

  isStub(): boolean {
    return isStubDelegate(this.delegate);
  }
  getDraggable(): boolean {
    return isStubDelegate(this.delegate) ? false : Boolean(this.delegate.getDraggable());
  }
  getPosition(): LatLngLiteral | ReturnType<Marker["getPosition"]> {
    return isStubDelegate(this.delegate) ? this.delegate.position : this.delegate.getPosition();
  }
  getMap(): GoogleMap | null | undefined {
    return isStubDelegate(this.delegate) ? this.delegate.map : this.delegate.getMap();
  }
  /**
   * On a stub this just notes the map. The note decides later whether the real marker made from it
   * appears.
   */
  setMap(map: GoogleMap | null): void {
    if (isStubDelegate(this.delegate)) this.delegate.map = map;
    else this.delegate.setMap(map);
  }
  getVisible(): boolean {
    return isStubDelegate(this.delegate) ? this.delegate.visible : this.delegate.getVisible();
  }
  setVisible(visible: boolean): void {
    if (isStubDelegate(this.delegate)) this.delegate.visible = visible;
    else this.delegate.setVisible(visible);
  }

  /**
   * With the folder "/img/map" and the type "atm" this gives "/img/map/map-marker-atm.svg", so a
   * new type needs a picture of that name, and an "-active" one for the highlight.
   */
  static getIconUrl(type: string): string {
    return `${mapImageFolder()}/map-marker-${type}.svg`;
  }

  /** The highlighted icon of the point whose details are open. */
  static getActiveIconUrl(type: string): string {
    return `${mapImageFolder()}/map-marker-${type}-active.svg`;
  }
}

/**
 * Control runs in a loop: a filter changes visibility and schedules a repaint, the repaint ends in
 * CLUSTERING_END, and the marker rule then decides which proxies become real. The zoom rule stands
 * above this and takes the clusterer off the map when the zoom is too small. The outcome goes to
 * the rest of the page as events.
 */
export class ServicePointsClusterer {
  private clusterer: GridMarkerClusterer<ServicePointMarkerProxy> | null = null;
  /**
   * Kept after `disable`, so that zooming back in can put the clusterer on the same map again.
   */
  private map: GoogleMap | null = null;
  private initialisation: Promise<ServicePointsClusterer> | null = null;
  private zoomListener: MapsEventListener | null = null;
  /**
   * Shared by all markers, so quick taps on two different markers also count as one; null until
   * the first tap.
   */
  private lastTapAt: number | null = null;
  private api: MapsApi | null = null;

  constructor(
    private readonly page: MapPageHost,
    private readonly messages: MapMessages,
  ) {}

  /**
   * Missing size or anchor settings count as 0.
   */
  static getServicePointMarkerIcon(point: Pick<ServicePointAttributes, "type">, active = false): MarkerIcon {
    const url = active ? ServicePointMarkerProxy.getActiveIconUrl(point.type) : ServicePointMarkerProxy.getIconUrl(point.type);
    const x = mapNumber("MAP_ICON_ANCHOR_X") ?? 0;
    const y = mapNumber("MAP_ICON_ANCHOR_Y") ?? 0;
    const width = mapNumber("MAP_ICON_WIDTH") ?? 0;
    const height = mapNumber("MAP_ICON_HEIGHT") ?? 0;
    // Before the maps library has loaded its classes cannot be constructed, so plain objects with
    // the same fields are returned.
    if (!isMapsApiLoaded()) return { url, anchor: { x, y }, scaledSize: { width, height } };
    const api = mapsApi();
    return { url, anchor: new api.Point(x, y), scaledSize: new api.Size(width, height) };
  }

  /**
   * Repeated calls share one promise, so the clusterer and its listeners are set up once. The
   * clusterer starts without a map; `enable` supplies it through the zoom rule.
   */
  init(): Promise<ServicePointsClusterer> {
    this.initialisation ??= geoHelpers.ensureMapsLoaded().then((api) => {
      this.api = api;
      const clusterer = new GridMarkerClusterer<ServicePointMarkerProxy>(api, null, [], {
        gridSize: mapNumber("MAP_CLUSTER_GRID_SIZE"),
        minimumClusterSize: mapNumber("MAP_CLUSTER_SIZE"),
        averageCenter: true,
        ignoreHidden: true,
        batchSize: 1000,
        clusterClass: CLUSTER_MARKER_CLASS,
        enableRetinaIcons: true,
        maxZoom: mapNumber("MAP_MAX_ZOOM") ?? null,
      });
      clusterer.setStyles([{ url: `${mapImageFolder()}/${CLUSTER_PICTURE}`, width: 40, height: 40, textSize: 14, textColor: "white" }]);
      this.clusterer = clusterer;
      api.event.addListener(clusterer, CLUSTERING_BEGIN, () => timings.start("clustering"));
      api.event.addListener(clusterer, CLUSTERING_END, () => {
        timings.stop("clustering");
        timings.report();
        this.applyMarkerRule();
      });
      api.event.addListener(this.page, "filter_markers", (predicate: (point: ServicePointAttributes) => boolean) => this.filterMarkers(predicate));
      api.event.addListener(clusterer, CLUSTER_CLICK, (cluster: Cluster<ServicePointMarkerProxy>) => {
        // At the largest zoom a tap cannot spread the cluster any further, so its points are
        // listed instead. At other zooms an open info view is closed.
        if (this.map?.getZoom() === mapNumber("MAP_MAX_ZOOM")) api.event.trigger(this.page, "show_info_view", cluster.getMarkers());
        else api.event.trigger(this.page, "hide_info_view");
      });
      return this;
    });
    return this.initialisation;
  }

  /** The grid clusterer, once `init` has run. */
  get(): GridMarkerClusterer<ServicePointMarkerProxy> | null {
    return this.clusterer;
  }

  /**
   * Does nothing before `init` has finished, so it must be called after that. The old map's zoom
   * listener goes first, or its zoom would keep driving the rule.
   */
  enable(map: GoogleMap | null): void {
    if (!map || map === this.map || !this.api) return;
    this.zoomListener?.remove();
    this.map = map;
    this.zoomListener = map.addListener("zoom_changed", () => this.applyZoomRule());
    this.applyZoomRule();
  }

  /**
   * Leaves at once when the clusterer is on no map, so zooming on from 7 to 6 does not report the
   * hidden markers a second time.
   */
  disable(): void {
    const clusterer = this.clusterer;
    if (!clusterer?.getMap() || !this.api) return;
    clusterer.setMap(null);
    clusterer.resetViewport(true);
    // No list is passed: listeners take that as all markers.
    this.api.event.trigger(this.page, "hidden_markers");
  }

  /**
   * `init` must have finished: without a clusterer the records are skipped.
   */
  createMarkers(records: readonly ServicePointAttributes[]): void {
    for (const record of records) this.clusterer?.addMarker(this.createMarkerProxy(record), true);
  }

  createMarkerProxy(record: ServicePointAttributes): ServicePointMarkerProxy {
    const stub: StubMarker = {
      isStub: true,
      map: null,
      position: { lat: record.lat, lng: record.lng },
      visible: true,
      title: String(record.info?.title ?? ""),
      icon: ServicePointsClusterer.getServicePointMarkerIcon(record),
    };
    // Without a discount the field stays absent, and the real marker later gets a null label. An
    // empty colour setting becomes undefined.
    if (record.maxDiscountLabel) stub.label = { text: record.maxDiscountLabel, color: mapText("MAP_ICON_LABEL_COLOR") || undefined };
    return new ServicePointMarkerProxy(stub, record);
  }

  /**
   * Can be called again for the same proxy, as happens after each clustering: once the delegate is
   * a real marker it returns, so no second marker or listener is made.
   */
  replaceWithTrueMarker(proxy: ServicePointMarkerProxy): void {
    const stub = proxy.delegate;
    if (!isStubDelegate(stub) || !this.api) return;
    const api = this.api;
    const marker = new api.Marker({
      map: stub.map,
      position: stub.position,
      visible: stub.visible,
      title: stub.title,
      icon: stub.icon,
      label: stub.label ?? null,
      optimized: false,
      zIndex: api.Marker.MAX_ZINDEX + 1,
    });
    proxy.delegate = marker;
    // Street view covers the map; the next filtering after it closes sets the visibility again.
    api.event.addListener(this.page, "street_view_changed", (visible: boolean) => {
      // `visible` speaks of street view, not of the marker: the marker is hidden when street view
      // opens, and nothing happens here when it closes.
      if (visible) marker.setVisible(false);
    });
    marker.addListener("click", () => {
      const now = Date.now();
      // Ignored taps do not move the time: with taps at 0, 300 and 500 ms, the second is dropped
      // and the third counts, being 500 ms after the first. A gap of exactly 400 ms is still
      // dropped.
      if (this.lastTapAt !== null && now - this.lastTapAt <= MARKER_TAP_GUARD_MS) return;
      this.lastTapAt = now;
      api.event.trigger(this.page, "show_info_view", [proxy], marker);
    });
  }

  /**
   * Each point's visibility is set before its report goes out, because the info view provider asks
   * the proxies whether they are still visible.
   */
  filterMarkers(predicate: (point: ServicePointAttributes) => boolean): void {
    const clusterer = this.clusterer;
    if (!clusterer || !this.api) return;
    let count = 0;
    const hidden: ServicePointMarkerProxy[] = [];
    for (const marker of clusterer.getMarkers()) {
      const visible = Boolean(predicate(marker.servicePoint));
      marker.setVisible(visible);
      if (visible) count += 1;
      else {
        hidden.push(marker);
        this.api.event.trigger(this.page, "hidden_markers", [marker]);
      }
    }
    // The points of an open panel of several points may be hidden one by one: report them
    // together too, so that the panel closes when all of them went.
    if (hidden.length > 1) this.api.event.trigger(this.page, "hidden_markers", hidden);
    this.page.trigger("filtering_finished", count);
    // The repaint runs after the current call, so "filtering_finished" arrives before the clusters
    // are rebuilt. That clustering leaves out hidden proxies and ends in the marker rule.
    setTimeout(() => clusterer.repaint(), 0);
  }

  /**
   * With a cluster size of 3 and a cluster limit of 15, two points at zoom 12 become real and
   * three stay stubs; at zoom 16 all of them become real. Real markers are not turned back into
   * stubs.
   */
  private applyMarkerRule(): void {
    const clusterer = this.clusterer;
    const map = this.map;
    if (!clusterer || !map || !this.api) return;
    const zoom = map.getZoom() ?? 0;
    // Read back from the clusterer rather than from the setting, so the rule compares with the
    // size the clusterer itself holds.
    const minimum = clusterer.getMinimumClusterSize();
    const clusterMaxZoom = mapNumber("MAP_CLUSTER_MAX_ZOOM") ?? Infinity;
    for (const cluster of clusterer.getClusters()) {
      const markers = cluster.getMarkers();
      if (markers.length < minimum || zoom > clusterMaxZoom) for (const marker of markers) this.replaceWithTrueMarker(marker);
      else this.api.event.trigger(this.page, "hidden_markers", markers);
    }
  }

  /**
   * Runs when a map is enabled and on each zoom change, so the message and filter events repeat
   * and their listeners must tolerate that.
   */
  private applyZoomRule(): void {
    const clusterer = this.clusterer;
    const map = this.map;
    if (!clusterer || !map || !this.api) return;
    const zoom = map.getZoom() ?? 0;
    const maxZoom = mapNumber("MAP_MAX_ZOOM") ?? Infinity;
    clusterer.setZoomOnClick(zoom < maxZoom);
    // Without the setting the limit is minus infinity, and no zoom hides the points.
    if (zoom < (mapNumber("MAP_CLUSTER_MIN_ZOOM") ?? -Infinity)) {
      this.disable();
      this.api.event.trigger(this.page, "show_message", this.messages.ZOOM_IN);
      this.api.event.trigger(this.page, "disable_filters");
      return;
    }
    // Set only when it differs, so an ordinary zoom step does not attach the clusterer to its map
    // again.
    if (clusterer.getMap() !== map) clusterer.setMap(map);
    this.api.event.trigger(this.page, "hide_message", this.messages.ZOOM_IN);
    this.api.event.trigger(this.page, "enable_filters");
  }
}
