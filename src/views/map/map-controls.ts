// Elements placed on a map or a street-view panorama at one of the library's control positions.
import { mapsApi } from "../../platform/maps/api";
import type { GoogleMap, StreetViewPanorama } from "../../platform/maps/types";
import type { MapMessages } from "../../data/map/service-points";

export class MapControl {
  protected element: HTMLElement | null = null;

  /** The control's content. */
  html(): HTMLElement {
    return document.createElement("div");
  }

  /** The control position; right side, top unless a control says otherwise. */
  position(): number {
    return mapsApi().ControlPosition.RIGHT_TOP;
  }

  tieTo(target: GoogleMap | StreetViewPanorama): HTMLElement {
    this.element ??= this.html();
    target.controls[this.position()].push(this.element);
    return this.element;
  }
}

export const CLOSE_STREET_VIEW_CLASS = "close-street-view";

/** The button that closes street view, top right. */
export class CloseStreetViewControl extends MapControl {
  constructor(private readonly messages: MapMessages) {
    super();
  }

  override html(): HTMLElement {
    const button = document.createElement("button");
    button.type = "button";
    button.className = CLOSE_STREET_VIEW_CLASS;
    button.title = this.messages.CLOSE_STREET_VIEW;
    button.setAttribute("aria-label", this.messages.CLOSE_STREET_VIEW);
    return button;
  }

  override position(): number {
    return mapsApi().ControlPosition.TOP_RIGHT;
  }

  override tieTo(target: GoogleMap | StreetViewPanorama): HTMLElement {
    const element = super.tieTo(target);
    if (isPanorama(target)) element.addEventListener("click", () => target.setVisible(false));
    return element;
  }
}

function isPanorama(target: GoogleMap | StreetViewPanorama): target is StreetViewPanorama {
  return typeof (target as GoogleMap).getStreetView !== "function";
}
