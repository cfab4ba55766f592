// Decides when the info view at the bottom of the map page opens, for which points, and closes;
// highlights the tapped marker meanwhile.
import { mapsApi } from "../../platform/maps/api";
import type { GoogleMap, Marker } from "../../platform/maps/types";
import { ServicePointsInfo } from "../../data/map/service-points";
import { mapFlag } from "./map-settings";
import type { MapPageHost } from "./map-geolocation";
import { ServicePointsClusterer, type ServicePointMarkerProxy } from "./service-points-clusterer";

/** What the provider needs of the info view. */
export interface ServicePointsInfoView {
  renderWith(points: ServicePointsInfo): unknown;
  hide(): unknown;
  once(eventName: "hide", callback: () => void): unknown;
}

/**
 * The marker is null when the points came from a cluster tap, which sends no marker, so there is
 * no icon to restore later.
 */
interface Selection {
  proxies: ServicePointMarkerProxy[];
  marker: Marker | null;
}

export class ServicePointInfoViewProvider {
  private map: GoogleMap | null = null;
  private selection: Selection | null = null;
  private initialised = false;

  constructor(
    private readonly page: MapPageHost,
    private readonly infoView: ServicePointsInfoView,
  ) {}

  /**
   * Runs once however often it is called: a second set of listeners would render and hide the view
   * twice per event. The listeners do nothing until `enable` has given a map.
   */
  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    const { event } = mapsApi();
    event.addListener(this.page, "show_info_view", (proxies: ServicePointMarkerProxy[], marker?: Marker) => this.showInfoView(proxies, marker));
    event.addListener(this.page, "hidden_markers", (markers?: ServicePointMarkerProxy[]) => this.hideInfoView(markers));
    event.addListener(this.page, "hide_info_view", () => this.hideInfoView());
  }

  enable(map: GoogleMap | null): void {
    this.map = map;
  }

  isEnabled(): boolean {
    return this.map !== null;
  }

  /**
   * The previous marker gets its plain icon back before the new one is highlighted, so tapping the
   * same marker again still ends with the active icon.
   */
  showInfoView(proxies: ServicePointMarkerProxy[], marker?: Marker | null): void {
    if (!this.isEnabled()) return;
    if (this.selection?.marker) this.unsetActiveMarkerIcon(this.selection.proxies[0], this.selection.marker);
    // Each `info` is copied one level deep, so replacing a field in the view's data leaves the
    // service point's own record as it was.
    this.infoView.renderWith(new ServicePointsInfo(proxies.map((proxy) => ({ ...proxy.servicePoint.info }))));
    if (marker) {
      this.setActiveMarkerIcon(proxies[0], marker);
      this.infoView.once("hide", () => this.unsetActiveMarkerIcon(proxies[0], marker));
    }
    this.selection = { proxies, marker: marker ?? null };
  }

  /**
   * A missing or empty list means that everything went, and closes the view without looking at the
   * selection.
   */
  hideInfoView(markers?: readonly ServicePointMarkerProxy[]): void {
    if (!this.isEnabled()) return;
    const all = !markers || markers.length === 0;
    // A filtering pass reports its hidden markers one at a time: the panel of several points goes
    // once the last of them is hidden, whether reported now or before.
    const gone = (proxy: ServicePointMarkerProxy) => markers!.includes(proxy) || !proxy.getVisible();
    // With A 1, A 2 and A 3 open, a report of A 1 alone keeps the view, since the others are still
    // visible. The report of A 3 closes it, and a later joint report finds no selection and does
    // nothing.
    if (!all && !(this.selection && this.selection.proxies.every(gone))) return;
    this.infoView.hide();
    this.selection = null;
  }

  /**
   * The proxy is undefined when the list of points was empty; nothing is highlighted then.
   */
  setActiveMarkerIcon(proxy: ServicePointMarkerProxy | undefined, marker: Marker | null | undefined): void {
    if (!proxy || !marker || !mapFlag("MAP_HIGHLIGHT_ACTIVE_MARKER")) return;
    marker.setIcon(ServicePointsClusterer.getServicePointMarkerIcon(proxy.servicePoint, true));
  }

  unsetActiveMarkerIcon(proxy: ServicePointMarkerProxy | undefined, marker: Marker | null | undefined): void {
    if (!proxy || !marker || !mapFlag("MAP_HIGHLIGHT_ACTIVE_MARKER")) return;
    marker.setIcon(ServicePointsClusterer.getServicePointMarkerIcon(proxy.servicePoint));
  }
}
