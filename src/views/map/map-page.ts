// `MapPage`, "ATMs and Offices": the bank's service points on a map, for everyone. The page is the
// hub of the map components' events: it loads the map view, relays the map's messages to its
// slide message, filters the markers by the customer's choices, and holds the info panel at the
// bottom and the filter panel in the header menu.
import { logger } from "../../base/logger";
import { isMapsApiLoaded, mapsApi } from "../../platform/maps/api";
import type { GoogleMap } from "../../platform/maps/types";
import {
  MAP_MESSAGES,
  SERVICE_POINT_FILTERS,
  ServicePoints,
  ServicePointsFilters,
  servicePointsFilter,
  type ServicePointAttributes,
  type ServicePointsFilterValues,
} from "../../data/map/service-points";
import { appInstance, requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { MapFiltersPanel, type MapFiltersPanelOptions } from "./filters-panel";
import { ServicePointsInfoPanel, type ServicePointsInfoPanelOptions } from "./info-panel";
import { MapLoader } from "./map-loader";
import { timings } from "./timings";
import "../../templates/map/map-page.njk";
import "../../styles/map.css";

export const LOADING_MAP_TEXT = "Loading map";
export const MAP_LOAD_ERROR_TEXT = "Unable to load map. Please contact support or try again later.";
const LOCATE_ME = ".map-locate-me";

@template("map/map-page")
export class MapPage extends Page {
  declare userFilters: ServicePointsFilters;
  declare mapLoader: MapLoader | undefined;
  declare infoPanel: ServicePointsInfoPanel | undefined;
  declare filtersPanel: MapFiltersPanel | undefined;
  declare geoLocationAvailable: boolean;
  declare private filteringSetUp: boolean;
  declare private relaying: boolean;
  /** The map messages in force, the one shown last. */
  declare private shownMessages: string[];
  /** A long press on the locate-me button ends in a tap of its own, which it has answered already. */
  declare private locateHeld: boolean;

  static {
    Object.assign(this.prototype, {
      cssClass: "map-page",
      topLevelPage: true,
      showLoginMenuItem: true,
      disableMainMenuSlide: true,
      showBottomBar: false,
    });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.userFilters = new ServicePointsFilters();
    this.geoLocationAvailable = false;
    this.filteringSetUp = false;
    this.relaying = false;
    this.shownMessages = [];
    this.locateHeld = false;
  }

  /** "map-page": the side menu's swipe leaves the map's own drags alone by this id. */
  override pageId(): string {
    return "map-page";
  }

  /** Shows the page, then the map; pause handling is off until the map has loaded or failed. */
  override async show(...args: unknown[]): Promise<void> {
    await super.show(...(args as Parameters<Page["show"]>));
    const app = requireApp();
    app.state.preventPause(true);
    try {
      this.geoLocationAvailable = await app.isGeoLocationAvailable().catch(() => false);
      app.showLoadingIndicator(t(LOADING_MAP_TEXT));
      this.infoPanel = new ServicePointsInfoPanel(this.getInfoPanelOptions());
      void this.infoPanel.show();
      try {
        await this.loadMapView();
      } catch (error) {
        logger.warn("The map could not be loaded:", error instanceof Error ? error.message : error);
        this.showLoadError();
      }
    } finally {
      app.state.preventPause(false);
      app.hideLoadingIndicator();
    }
  }

  override remove(): this {
    this.mapLoader?.remove();
    this.infoPanel?.remove();
    this.filtersPanel?.remove();
    return super.remove();
  }

  /** Back closes street view first, and the filter form as its own back arrow does. */
  override goBack(event?: unknown): void {
    const form = this.filtersPanel?.filtersForm;
    if (form?.isOpen()) {
      (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      form.accept();
      return;
    }
    if (this.isStreetViewVisible()) {
      (event as { preventDefault?: () => void } | undefined)?.preventDefault?.();
      this.closeStreetView();
      return;
    }
    super.goBack(event);
  }

  getMap(): GoogleMap | null {
    return this.mapLoader?.getMap() ?? null;
  }

  isStreetViewVisible(): boolean {
    return this.getMap()?.getStreetView().getVisible() === true;
  }

  closeStreetView(): void {
    this.getMap()?.getStreetView().setVisible(false);
  }

  toggleLocateMeLink(shown: boolean): void {
    const link = this.el.querySelector<HTMLElement>(LOCATE_ME);
    if (link) link.hidden = !shown;
  }

  /** Applies the customer's filters to the markers; usable as a detached callback. */
  filterMarkers = (): void => {
    if (!this.mapLoader || !isMapsApiLoaded()) return;
    mapsApi().event.trigger(this, "filter_markers", this.getFilteringFunction({ ...(this.userFilters.toJSON() as ServicePointsFilterValues) }));
  };

  getFilteringFunction(values: Partial<ServicePointsFilterValues>): (point: ServicePointAttributes) => boolean {
    return servicePointsFilter(values, SERVICE_POINT_FILTERS);
  }

  /** Shows a map message in the slide message; the latest one shown is on top. */
  showMessage(text: string): void {
    this.shownMessages = [...this.shownMessages.filter((shown) => shown !== text), text];
    appInstance()?.showSlideMessage?.(text);
  }

  /**
   * Hides a map message (all of them without a text). One still in force comes back: the end of
   * the points' loading must not take away the zoom message of a map zoomed out meanwhile.
   */
  hideMessage(text?: string): void {
    const before = this.shownMessages.at(-1);
    this.shownMessages = text === undefined ? [] : this.shownMessages.filter((shown) => shown !== text);
    const top = this.shownMessages.at(-1);
    if (top === undefined) appInstance()?.hideSlideMessage?.();
    else if (top !== before) appInstance()?.showSlideMessage?.(top);
  }

  /** Loads the map, again on the same loader after a failure. */
  async loadMapView(): Promise<void> {
    timings.start("map_ready");
    try {
      const canvas = this.el.querySelector<HTMLElement>(".map-canvas")!;
      this.el.querySelector<HTMLElement>(".map-load-error")!.hidden = true;
      this.mapLoader ??= this.getMapLoader(canvas);
      // The page's map events go through the library's event facility; the map's messages may
      // come while it is built (the zoom message of a start below the zoom that shows points).
      await requireApp().ensureMapsLoaded();
      this.startRelayingMessages();
      this.listenForMarkers();
      await this.mapLoader.loadMap();
    } finally {
      timings.stop("map_ready");
    }
  }

  // ---- extension points

  getMapLoader(canvas: HTMLElement): MapLoader {
    return new MapLoader(this, canvas, requireApp().data.servicePoints, this.infoPanel!, MAP_MESSAGES);
  }

  getInfoPanelOptions(): ServicePointsInfoPanelOptions {
    return { el: this.el.querySelector<HTMLElement>(".map-info-panel-container")! };
  }

  getFiltersPanelOptions(): MapFiltersPanelOptions {
    return {
      el: this.el.querySelector<HTMLElement>(".header-menu")!,
      model: this.userFilters,
      filters: SERVICE_POINT_FILTERS,
      servicePoints: requireApp().data.servicePoints as ServicePoints,
    };
  }

  // ---- taps

  /** The network-error block's Retry also loads the map view again. */
  @on("vclick .ajax-error .retry-link")
  protected onRetry(): void {
    if (!this.mapLoader) return;
    void this.loadMapView().catch(() => this.showLoadError());
  }

  @on("vclick .map-locate-me", { prevent: true })
  protected onLocateMe(): void {
    if (this.locateHeld) {
      this.locateHeld = false;
      return;
    }
    if (isMapsApiLoaded()) mapsApi().event.trigger(this, "locate_me", false);
  }

  @on("taphold .map-locate-me", { prevent: true })
  protected onLocateMeHold(): void {
    this.locateHeld = true;
    if (isMapsApiLoaded()) mapsApi().event.trigger(this, "locate_me", true);
  }

  // ---- set-up

  private showLoadError(): void {
    this.el.querySelector<HTMLElement>(".map-load-error")!.hidden = false;
  }

  private listenForMarkers(): void {
    if (this.filteringSetUp) return;
    this.filteringSetUp = true;
    mapsApi().event.addListenerOnce(this, "markers_created", () => this.setUpFiltering());
  }

  private setUpFiltering(): void {
    const { event } = mapsApi();
    this.filtersPanel = new MapFiltersPanel(this.getFiltersPanelOptions());
    void this.filtersPanel.show();
    this.listenTo(this.userFilters, "change", this.filterMarkers);
    this.filterMarkers();
    event.addListener(this, "street_view_changed", (visible: boolean) => {
      if (!visible) this.filterMarkers();
    });
    event.addListener(this, "show_info_view", () => this.filtersPanel?.blur());
    this.on("filtering_finished", (count: number) => this.filtersPanel?.showFilteringResult(count));
  }

  private startRelayingMessages(): void {
    if (this.relaying) return;
    this.relaying = true;
    const { event } = mapsApi();
    event.addListener(this, "show_message", (text: string) => this.showMessage(text));
    event.addListener(this, "hide_message", (text?: string) => this.hideMessage(text));
    // The zoom rule runs as soon as the map is built, before the filter panel exists.
    event.addListener(this, "disable_filters", () => this.toggleFilters(false));
    event.addListener(this, "enable_filters", () => this.toggleFilters(true));
  }

  private toggleFilters(enabled: boolean): void {
    if (enabled) this.enableHeaderMenu();
    else this.disableHeaderMenu();
    for (const link of this.el.querySelectorAll<HTMLElement>(".header-menu-link")) {
      link.classList.toggle("ui-state-disabled", !enabled);
      link.setAttribute("aria-disabled", String(!enabled));
    }
  }
}
