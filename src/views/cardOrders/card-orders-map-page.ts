// The map step of a card order: the map page over the locations that hand out cards, each with a
// "Select" button; the location already chosen is centred and its details open. Back returns to
// the form without changing the order.
import { DeliveryBranchLocations } from "../../data/cardOrders/card-order-models";
import type { ServicePointAttributes, ServicePoints } from "../../data/map/service-points";
import { mapsApi } from "../../platform/maps/api";
import { requireApp } from "../../shell/app-access";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { MapPage } from "../map/map-page";
import type { MapFiltersPanelOptions } from "../map/filters-panel";
import type { ServicePointsInfoPanelOptions } from "../map/info-panel";
import { MapLoader } from "../map/map-loader";
import { MAP_MESSAGES } from "../../data/map/service-points";

/**
 * The page drops whatever both callbacks return, so it never waits for a promise from them. An
 * empty `selected` counts as no choice and turns the focusing off.
 */
export interface CardOrdersMapPageOptions extends ViewOptions {
  selected?: string;
  onSelect?: (id: string) => unknown;
  onCancel?: () => unknown;
}

export class CardOrdersMapPage extends MapPage {
  /**
   * `declare` emits no field, so a value set while the base constructor runs cannot be reset to
   * undefined afterwards.
   */
  declare options: CardOrdersMapPageOptions;
  declare deliveryBranchesLocations: DeliveryBranchLocations;

  /**
   * Set on the prototype, these values are already in place when the base constructor runs.
   */
  static {
    Object.assign(this.prototype, { cssClass: "map-page card-orders-map-page", topLevelPage: false, showLoginMenuItem: false });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.deliveryBranchesLocations = new DeliveryBranchLocations();
    this.watching = false;
  }

  override getMapLoader(canvas: HTMLElement): MapLoader {
    // The loader gets the same collection as the filters panel and `tryFocusMapOnSelectedBranch`,
    // so the record looked up there comes from the data behind the markers.
    return new MapLoader(this, canvas, this.deliveryBranchesLocations as ServicePoints, this.infoPanel!, MAP_MESSAGES);
  }

  override getFiltersPanelOptions(): MapFiltersPanelOptions {
    return { ...super.getFiltersPanelOptions(), servicePoints: this.deliveryBranchesLocations as ServicePoints, showFilter: false };
  }

  override getInfoPanelOptions(): ServicePointsInfoPanelOptions {
    return {
      ...super.getInfoPanelOptions(),
      isAllowedSelection: true,
      selected: this.options.selected,
      onSelect: (id: string) => void this.options.onSelect?.(String(id)),
    };
  }

  override context(): TemplateContext {
    return { ...super.context(), showMenuLink: false };
  }

  /**
   * Back undoes one layer at a time: an open street view is only closed, then `onCancel` takes
   * over, and without it the base page decides. The first two cancel the event's default action,
   * if an event came at all.
   */
  override goBack(event?: unknown): void {
    if (this.isStreetViewVisible()) {
      (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      this.closeStreetView();
      return;
    }
    if (this.options.onCancel) {
      (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      void this.options.onCancel();
      return;
    }
    super.goBack(event);
  }

  /** The focus on the chosen location waits for the markers, once per page. */
  override async loadMapView(): Promise<void> {
    // The maps script must be loaded before its event API is used, and the listener must stand
    // before the base method starts loading, or the markers could be announced unheard.
    if (this.options.selected && !this.watching) {
      await requireApp().ensureMapsLoaded();
      this.watching = true;
      mapsApi().event.addListenerOnce(this, "markers_created", () => this.tryFocusMapOnSelectedBranch());
    }
    await super.loadMapView();
  }

  declare private watching: boolean;

  tryFocusMapOnSelectedBranch(): void {
    const selected = this.options.selected;
    const records = this.deliveryBranchesLocations.toJSON() as ServicePointAttributes[];
    const record = records.find((point) => String(point.info?.id) === selected);
    // An id that is not among the loaded records leaves the map as it is.
    if (!record) return;
    const map = this.getMap();
    if (map) {
      map.setCenter({ lat: Number(record.lat), lng: Number(record.lng) });
      const canvas = this.el.querySelector<HTMLElement>(".map-canvas");
      // Moving the centre down lifts the chosen point above the middle, leaving room below it: a
      // canvas 600 pixels high pans by 100, so the point sits 200 from the top.
      map.panBy(0, Math.round((canvas?.clientHeight ?? 0) / 6));
    }
    const loader = this.mapLoader;
    const proxy = loader?.clusterer?.createMarkerProxy(record);
    // Without a clusterer or a marker proxy the map stays centred but no details open.
    if (proxy) loader?.infoViewProvider?.showInfoView([proxy], null);
  }
}
