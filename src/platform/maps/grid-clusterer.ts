// A grid marker clusterer over any map of the layer. The markers of one grid cell (in screen pixels
// at the map's zoom) gather in a cluster drawn as one counted icon; a cluster smaller than the
// minimum shows its markers instead. Markers are placed only through their `setMap`, so a caller
// may hand in light stand-ins and make real markers of the few that show; invisible markers are
// left out instead of removed, so filtering only flips visibility and repaints.
import { project, worldSize } from "./mercator";
import type { GoogleMap, LatLng, LatLngBounds, LatLngLiteral, MapsApi, MapsEventListener, Marker } from "./types";

/** What the clusterer needs of a marker. */
export interface ClusterableMarker {
  getPosition(): LatLng | LatLngLiteral | null | undefined;
  getVisible(): boolean;
  setMap(map: GoogleMap | null): void;
  getMap(): GoogleMap | null | undefined;
}

export interface ClusterStyle {
  url: string;
  width: number;
  height: number;
  textSize?: number;
  textColor?: string;
}

export interface GridClustererOptions {
  /** Side of a grid cell, in screen pixels. */
  gridSize?: number;
  /** Smallest number of markers drawn as a cluster. */
  minimumClusterSize?: number;
  /** Place a cluster at the average position of its markers rather than at its first one. */
  averageCenter?: boolean;
  /** Leave invisible markers out of the clusters. */
  ignoreHidden?: boolean;
  /** Markers handled per turn of the event loop. */
  batchSize?: number;
  /** Style class of the cluster icons. */
  clusterClass?: string;
  /** Kept for the provider's high-density screens; our icons are vector pictures. */
  enableRetinaIcons?: boolean;
  /** Above this zoom no markers are gathered. */
  maxZoom?: number | null;
  /** A tap on a cluster zooms into its markers. */
  zoomOnClick?: boolean;
  styles?: ClusterStyle[];
}

export const CLUSTERING_BEGIN = "clusteringbegin";
export const CLUSTERING_END = "clusteringend";
export const CLUSTER_CLICK = "click";

/** A container not laid out yet is taken as a phone screen. */
const FALLBACK_SIZE = { width: 360, height: 640 };

function literal(position: LatLng | LatLngLiteral): LatLngLiteral {
  return typeof (position as LatLng).lat === "function"
    ? { lat: (position as LatLng).lat(), lng: (position as LatLng).lng() }
    : (position as LatLngLiteral);
}

export class Cluster<M extends ClusterableMarker> {
  private icon: Marker | null = null;

  constructor(
    private readonly api: MapsApi,
    private readonly markers: M[],
    private readonly center: LatLngLiteral,
  ) {}

  getMarkers(): M[] {
    return this.markers;
  }
  getSize(): number {
    return this.markers.length;
  }
  getCenter(): LatLng {
    return new this.api.LatLng(this.center.lat, this.center.lng);
  }
  getBounds(): LatLngBounds {
    const bounds = new this.api.LatLngBounds();
    for (const marker of this.markers) {
      const position = marker.getPosition();
      if (position) bounds.extend(position);
    }
    return bounds;
  }

  /** Draws the counted icon; a tap on it calls `onTap`. */
  show(map: GoogleMap, style: ClusterStyle | undefined, className: string, onTap: (cluster: Cluster<M>) => void): void {
    const width = style?.width ?? 40;
    const height = style?.height ?? 40;
    this.icon = new this.api.Marker({
      map,
      position: this.center,
      title: String(this.markers.length),
      icon: style ? { url: style.url, scaledSize: new this.api.Size(width, height), anchor: new this.api.Point(width / 2, height / 2) } : null,
      label: { text: String(this.markers.length), color: style?.textColor ?? "white", fontSize: `${style?.textSize ?? 14}px`, className },
      optimized: false,
      zIndex: this.api.Marker.MAX_ZINDEX + 2,
    });
    this.icon.addListener("click", () => onTap(this));
  }

  remove(): void {
    if (!this.icon) return;
    this.api.event.clearInstanceListeners(this.icon);
    this.icon.setMap(null);
    this.icon = null;
  }
}

export class GridMarkerClusterer<M extends ClusterableMarker> {
  private map: GoogleMap | null = null;
  private readonly markers: M[] = [];
  private clusters: Cluster<M>[] = [];
  private styles: ClusterStyle[];
  private zoomOnClick: boolean;
  private readonly gridSize: number;
  private readonly minimumClusterSize: number;
  private readonly averageCenter: boolean;
  private readonly ignoreHidden: boolean;
  private readonly batchSize: number;
  private readonly clusterClass: string;
  private readonly maxZoom: number | null;
  private mapListeners: MapsEventListener[] = [];
  /** Counts redraws, so that a pass overtaken by a newer one stops. */
  private pass = 0;
  private batchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: MapsApi,
    map: GoogleMap | null,
    markers: M[] = [],
    options: GridClustererOptions = {},
  ) {
    this.gridSize = options.gridSize ?? 60;
    this.minimumClusterSize = options.minimumClusterSize ?? 2;
    this.averageCenter = options.averageCenter ?? false;
    this.ignoreHidden = options.ignoreHidden ?? false;
    this.batchSize = Math.max(1, options.batchSize ?? 2000);
    this.clusterClass = options.clusterClass ?? "cluster";
    this.maxZoom = options.maxZoom ?? null;
    this.zoomOnClick = options.zoomOnClick ?? true;
    this.styles = options.styles ?? [];
    for (const marker of markers) this.addMarker(marker, true);
    if (map) this.setMap(map);
  }

  setStyles(styles: ClusterStyle[]): void {
    this.styles = styles;
  }
  getStyles(): ClusterStyle[] {
    return this.styles;
  }
  addMarker(marker: M, noDraw = false): void {
    this.markers.push(marker);
    if (!noDraw) this.redraw();
  }
  getMarkers(): M[] {
    return this.markers;
  }
  getClusters(): Cluster<M>[] {
    return this.clusters;
  }
  getMinimumClusterSize(): number {
    return this.minimumClusterSize;
  }
  getGridSize(): number {
    return this.gridSize;
  }
  getMaxZoom(): number | null {
    return this.maxZoom;
  }
  setZoomOnClick(zoomOnClick: boolean): void {
    this.zoomOnClick = zoomOnClick;
  }
  getZoomOnClick(): boolean {
    return this.zoomOnClick;
  }
  getMap(): GoogleMap | null {
    return this.map;
  }

  setMap(map: GoogleMap | null): void {
    if (map === this.map) return;
    if (this.map) {
      for (const listener of this.mapListeners) listener.remove();
      this.mapListeners = [];
      this.resetViewport(true);
    }
    this.map = map;
    if (!map) return;
    this.mapListeners = [map.addListener("idle", () => this.redraw())];
    this.redraw();
  }

  /** Clusters anew from the current view, dropping the clusters of before once the new ones exist. */
  repaint(): void {
    this.redraw();
  }

  /** Takes every cluster off the map; with `hide` the markers too. */
  resetViewport(hide = false): void {
    this.stopPass();
    for (const cluster of this.clusters) cluster.remove();
    this.clusters = [];
    if (!hide) return;
    for (const marker of this.markers) if (marker.getMap()) marker.setMap(null);
  }

  private stopPass(): void {
    this.pass += 1;
    if (this.batchTimer !== null) clearTimeout(this.batchTimer);
    this.batchTimer = null;
  }

  private viewSize(map: GoogleMap): { width: number; height: number } {
    const div = map.getDiv();
    return div.clientWidth > 0 && div.clientHeight > 0 ? { width: div.clientWidth, height: div.clientHeight } : FALLBACK_SIZE;
  }

  private redraw(): void {
    const map = this.map;
    if (!map) return;
    this.stopPass();
    const pass = this.pass;
    const zoom = map.getZoom() ?? 0;
    const centre = project(literal(map.getCenter() ?? { lat: 0, lng: 0 }), zoom);
    const { width, height } = this.viewSize(map);
    const world = worldSize(zoom);
    const reachX = width / 2 + this.gridSize;
    const reachY = height / 2 + this.gridSize;
    const gather = this.maxZoom === null || zoom <= this.maxZoom;
    const cells = new Map<string, M[]>();
    const placed = new Set<M>();
    this.api.event.trigger(this, CLUSTERING_BEGIN, this);

    const batch = (from: number) => {
      if (pass !== this.pass) return;
      const to = Math.min(this.markers.length, from + this.batchSize);
      for (let index = from; index < to; index += 1) {
        const marker = this.markers[index];
        if (this.ignoreHidden && !marker.getVisible()) continue;
        const position = marker.getPosition();
        if (!position) continue;
        const at = project(literal(position), zoom);
        let dx = at.x - centre.x;
        if (dx > world / 2) dx -= world;
        if (dx < -world / 2) dx += world;
        if (Math.abs(dx) > reachX || Math.abs(at.y - centre.y) > reachY) continue;
        const key = gather ? `${Math.floor(at.x / this.gridSize)}:${Math.floor(at.y / this.gridSize)}` : String(index);
        const cell = cells.get(key);
        if (cell) cell.push(marker);
        else cells.set(key, [marker]);
        placed.add(marker);
      }
      if (to < this.markers.length) {
        this.batchTimer = setTimeout(() => batch(to), 0);
        return;
      }
      this.batchTimer = null;
      this.finish(map, cells, placed);
    };
    batch(0);
  }

  private finish(map: GoogleMap, cells: Map<string, M[]>, placed: Set<M>): void {
    for (const cluster of this.clusters) cluster.remove();
    const clusters: Cluster<M>[] = [];
    for (const markers of cells.values()) {
      const cluster = new Cluster(this.api, markers, this.centreOf(markers));
      clusters.push(cluster);
      if (markers.length >= this.minimumClusterSize) {
        for (const marker of markers) if (marker.getMap()) marker.setMap(null);
        cluster.show(map, this.styleFor(markers.length), this.clusterClass, (tapped) => this.tapped(tapped));
      } else {
        for (const marker of markers) if (marker.getMap() !== map) marker.setMap(map);
      }
    }
    for (const marker of this.markers) if (!placed.has(marker) && marker.getMap()) marker.setMap(null);
    this.clusters = clusters;
    this.api.event.trigger(this, CLUSTERING_END, this);
  }

  private centreOf(markers: M[]): LatLngLiteral {
    const first = literal(markers[0].getPosition()!);
    if (!this.averageCenter || markers.length === 1) return first;
    let lat = 0;
    let lng = 0;
    for (const marker of markers) {
      const position = literal(marker.getPosition()!);
      lat += position.lat;
      lng += position.lng;
    }
    return { lat: lat / markers.length, lng: lng / markers.length };
  }

  /** The styles are taken by the count's number of digits, the last one for larger counts. */
  private styleFor(count: number): ClusterStyle | undefined {
    if (this.styles.length === 0) return undefined;
    return this.styles[Math.min(this.styles.length - 1, String(count).length - 1)];
  }

  private tapped(cluster: Cluster<M>): void {
    this.api.event.trigger(this, CLUSTER_CLICK, cluster);
    if (this.zoomOnClick && this.map) this.map.fitBounds(cluster.getBounds());
  }
}
