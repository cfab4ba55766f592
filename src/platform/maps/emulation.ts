// The browser's stand-in for the map library (switch "EMULATE_MAPS"): a plain drawn map that pans
// by drag, zooms by pinch, double tap and wheel, draws markers with their icons and labels and
// circles, opens a street-view panel and answers the geocoder from a few country boxes. Built from
// elements and text nodes only: titles and labels never become markup.
import "../../styles/map-emulation.css";
import { createEventFacility } from "./events";
import { metresPerPixel, project, unproject, worldSize } from "./mercator";
import type {
  Circle,
  CircleOptions,
  ControlList,
  ControlPositions,
  Geocoder,
  GeocoderResult,
  GeocoderStatus,
  GoogleMap,
  LatLng,
  LatLngBounds,
  LatLngLiteral,
  MapOptions,
  MapsApi,
  MapsHandler,
  Marker,
  MarkerIcon,
  MarkerLabel,
  MarkerOptions,
  Point,
  Size,
  StreetViewPanorama,
  StreetViewPanoramaOptions,
} from "./types";

/** Preference key of the stand-in's own switches, for trying the failure paths in a browser. */
export const MAPS_EMULATION_KEY = "mapsEmulation";

/**
 * Read from local storage on each load; a missing field leaves the library working.
 */
export interface MapsEmulationSettings {
  /** The library's load fails. */
  fail?: boolean;
}

/**
 * Longest gap between two lifted fingers that still makes a double tap; 350 ms counts, 351 ms does
 * not. `tap` compares the events' own time stamps.
 */
export const DOUBLE_TAP_MS = 350;
/** A finger that moves less than this is tapping, not dragging. */
export const TAP_SLOP_PX = 8;
/** A container not laid out yet is taken as a phone screen. */
const FALLBACK_SIZE = { width: 360, height: 640 };

/**
 * One facility serves the objects below and is also exported as the namespace's `event`, so a
 * listener added through either way hears what the map, its markers and the panorama trigger.
 */
const event = createEventFacility();

/**
 * The immutable position handed to callers. Inside, the classes keep plain literals and wrap them
 * with `latLng` on the way out.
 */
class EmulatedLatLng implements LatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  equals(other: LatLng | null | undefined): boolean {
    // The tolerance of 1e-9 degrees, about a tenth of a millimetre of latitude, absorbs rounding
    // from projecting back and forth. Null and undefined compare as unequal.
    return !!other && Math.abs(other.lat() - this.latitude) < 1e-9 && Math.abs(other.lng() - this.longitude) < 1e-9;
  }
  toJSON(): LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }
}

/**
 * Brings both accepted forms to a new plain object, told apart by whether `lat` is a function.
 * Since the result is a copy, a caller changing its own object later does not move what was
 * stored.
 */
function literal(position: LatLng | LatLngLiteral): LatLngLiteral {
  return typeof (position as LatLng).lat === "function"
    ? { lat: (position as LatLng).lat(), lng: (position as LatLng).lng() }
    : { lat: (position as LatLngLiteral).lat, lng: (position as LatLngLiteral).lng };
}

function latLng(position: LatLngLiteral): LatLng {
  return new EmulatedLatLng(position.lat, position.lng);
}

/**
 * Starts inside out, with infinite edges, so that the first `extend` sets all four: after adding
 * (47, 28) south and north are both 47, west and east both 28. Until then `isEmpty` is true and
 * `contains` answers false.
 */
class EmulatedLatLngBounds implements LatLngBounds {
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;

  /**
   * Both corners go through `extend`, so their order does not matter: (47.1, 28.9) with (46.9,
   * 28.7) gives the same box as the reverse.
   */
  constructor(southWest?: LatLng | LatLngLiteral, northEast?: LatLng | LatLngLiteral) {
    if (southWest) this.extend(southWest);
    if (northEast) this.extend(northEast);
  }
  extend(point: LatLng | LatLngLiteral): LatLngBounds {
    const { lat, lng } = literal(point);
    this.south = Math.min(this.south, lat);
    this.north = Math.max(this.north, lat);
    this.west = Math.min(this.west, lng);
    this.east = Math.max(this.east, lng);
    return this;
  }
  contains(point: LatLng | LatLngLiteral): boolean {
    const { lat, lng } = literal(point);
    return lat >= this.south && lat <= this.north && lng >= this.west && lng <= this.east;
  }
  getCenter(): LatLng {
    // An empty box has no centre (Infinity plus -Infinity is NaN), so `isEmpty` has to be asked
    // first, as `fitBounds` does.
    return latLng({ lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 });
  }
  getNorthEast(): LatLng {
    return latLng({ lat: this.north, lng: this.east });
  }
  getSouthWest(): LatLng {
    return latLng({ lat: this.south, lng: this.west });
  }
  isEmpty(): boolean {
    return this.south > this.north;
  }
}

class EmulatedPoint implements Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

class EmulatedSize implements Size {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

/**
 * The numbers double as indexes into a map's `controls`. They start at 1, which leaves index 0
 * without a list.
 */
const CONTROL_POSITION: ControlPositions = {
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT_CENTER: 4,
  LEFT_TOP: 5,
  LEFT_BOTTOM: 6,
  RIGHT_TOP: 7,
  RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9,
  BOTTOM_LEFT: 10,
  BOTTOM_CENTER: 11,
  BOTTOM_RIGHT: 12,
};

/**
 * Turns a position's number into its class suffix: 1 becomes "top-left", 11 "bottom-center".
 * Replacing one underscore is enough because the names above have exactly one.
 */
const POSITION_CLASS: Record<number, string> = Object.fromEntries(
  Object.entries(CONTROL_POSITION).map(([name, value]) => [value, name.toLowerCase().replace("_", "-")]),
);

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Keeps its own array beside the container, in the same order, so that length and index count the
 * pushed controls alone.
 */
class EmulatedControlList implements ControlList {
  private readonly elements: HTMLElement[] = [];
  constructor(private readonly container: HTMLElement) {}
  push(control: HTMLElement): number {
    this.elements.push(control);
    this.container.append(control);
    return this.elements.length;
  }
  getLength(): number {
    return this.elements.length;
  }
  getAt(index: number): HTMLElement {
    return this.elements[index];
  }
  clear(): void {
    // `splice(0)` empties the array and hands back what was in it, so the list already reads as
    // empty while the elements leave the page.
    for (const control of this.elements.splice(0)) control.remove();
  }
}

/** One list per position, index by the position's number as the library does. */
function controlLists(host: HTMLElement): ControlList[] {
  const lists: ControlList[] = [];
  for (const position of Object.values(CONTROL_POSITION)) {
    const container = element("div", `emulated-map-controls emulated-map-controls-${POSITION_CLASS[position]}`);
    host.append(container);
    // Stored by number, not appended: `controls[3]` is the top right list, and the array has
    // length 13 with a hole at 0.
    lists[position] = new EmulatedControlList(container);
  }
  return lists;
}

/** Something drawn over the map at a position, redrawn whenever the view moves. */
interface Overlay {
  /**
   * Called on each redraw, also when nothing about the overlay changed, so it must be repeatable.
   * It reads the view's centre, zoom and size instead of keeping its own.
   */
  draw(view: EmulatedMap): void;
  detach(): void;
}

/**
 * Leads from a marker's node back to the marker, for taps and key presses. It is weak because
 * `setOptions` discards nodes; a discarded one can then be collected without being taken out here.
 */
const markerOfElement = new WeakMap<Element, EmulatedMarker>();

/**
 * Holds the marker's data in fields and treats its node as disposable: `setOptions` throws the
 * node away and the next drawing inside the view builds a new one. Moving or hiding keeps the
 * node.
 */
class EmulatedMarker implements Marker {
  static MAX_ZINDEX = 1000000;
  private map: EmulatedMap | null = null;
  private position: LatLngLiteral | null = null;
  private visible = true;
  private title = "";
  private icon: MarkerIcon | string | null = null;
  private label: MarkerLabel | string | null = null;
  private zIndex = 0;
  private element: HTMLElement | null = null;

  constructor(options: MarkerOptions = {}) {
    // Field initialisers run before this body, so `overlay`, though written at the end of the
    // class, already exists when the options put the marker on a map.
    this.setOptions(options);
  }

  setOptions(options: MarkerOptions): void {
    // A missing or null position leaves the old one. For icon and label null is a value of its own
    // and clears them, hence the tests against undefined below.
    if (options.position) this.position = literal(options.position);
    if (options.visible !== undefined) this.visible = options.visible;
    if (options.title !== undefined) this.title = options.title;
    if (options.icon !== undefined) this.icon = options.icon;
    if (options.label !== undefined) this.label = options.label;
    if (options.zIndex !== undefined) this.zIndex = options.zIndex;
    // The node was built from the old values. Clearing the field makes the next `draw` call
    // `build` again.
    this.element?.remove();
    this.element = null;
    if (options.map !== undefined) this.setMap(options.map);
    else this.map?.redraw();
  }
  setMap(map: GoogleMap | null): void {
    // Anything that is not an emulated map counts as null and takes the marker off.
    const next = map instanceof EmulatedMap ? map : null;
    if (next === this.map) return;
    // Leaving the old map first detaches the node, so the marker is on one map at a time and the
    // new map's drawing finds the node unconnected and appends it to its own layer.
    this.map?.removeOverlay(this.overlay);
    this.map = next;
    next?.addOverlay(this.overlay);
  }
  getMap(): GoogleMap | null {
    return this.map;
  }
  setPosition(position: LatLng | LatLngLiteral): void {
    this.position = literal(position);
    // The node stays as it is; the coming redraw merely writes a new transform.
    this.map?.redraw();
  }
  getPosition(): LatLng | null {
    return this.position ? latLng(this.position) : null;
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.map?.redraw();
  }
  getVisible(): boolean {
    return this.visible;
  }
  setIcon(icon: MarkerIcon | string | null): void {
    // Goes through `setOptions` because an icon is part of the built node, which has to be
    // replaced.
    this.setOptions({ icon });
  }
  getIcon(): MarkerIcon | string | null {
    return this.icon;
  }
  setLabel(label: MarkerLabel | string | null): void {
    this.setOptions({ label });
  }
  getDraggable(): boolean {
    return false;
  }
  setZIndex(zIndex: number): void {
    this.setOptions({ zIndex });
  }
  addListener(eventName: string, handler: MapsHandler) {
    return event.addListener(this, eventName, handler);
  }

  /**
   * Makes the node from the current fields, without a place on the map: `draw` adds that through
   * the transform.
   */
  private build(): HTMLElement {
    const node = element("div", "emulated-map-marker");
    // A bare string is an address without sizes, so it gets the 28 by 28 default below.
    const icon = typeof this.icon === "string" ? { url: this.icon } : this.icon;
    const label = typeof this.label === "string" ? { text: this.label } : this.label;
    // `classList.add` throws on an empty name, so stray spaces are dropped: "a  b " gives "a" and
    // "b".
    if (label?.className) node.classList.add(...label.className.split(/\s+/).filter(Boolean));
    const name = this.title || label?.text || "";
    // A marker without a name is still tapped, but offered to no screen reader as a nameless button.
    if (name) {
      node.setAttribute("role", "button");
      node.tabIndex = 0;
      node.title = name;
      node.setAttribute("aria-label", name);
    } else {
      node.setAttribute("aria-hidden", "true");
    }
    const width = icon?.scaledSize?.width ?? icon?.size?.width ?? 28;
    const height = icon?.scaledSize?.height ?? icon?.size?.height ?? 28;
    // Without an anchor the icon's bottom middle marks the position. A 32 by 48 icon gets the
    // anchor (16, 48) and so margins of -16 and -48 px.
    const anchor = icon?.anchor ?? { x: width / 2, y: height };
    node.style.width = `${width}px`;
    node.style.height = `${height}px`;
    // The anchor's shift sits in the margins, apart from the transform, so a move of the map need
    // not know the icon's size.
    node.style.marginLeft = `${-anchor.x}px`;
    node.style.marginTop = `${-anchor.y}px`;
    node.style.zIndex = String(this.zIndex);
    if (icon?.url) {
      const image = element("img", "emulated-map-marker-icon");
      image.src = icon.url;
      // The name is already on the marker's node; an empty alternative text keeps it from being
      // read twice.
      image.alt = "";
      // The browser's own image dragging would otherwise take over a pan that begins on an icon.
      image.draggable = false;
      image.width = width;
      image.height = height;
      node.append(image);
    } else {
      node.classList.add("emulated-map-marker-default");
    }
    if (label?.text) {
      const text = element("span", "emulated-map-marker-label", label.text);
      if (label.color) text.style.color = label.color;
      if (label.fontSize) text.style.fontSize = label.fontSize;
      if (label.fontWeight) text.style.fontWeight = label.fontWeight;
      node.append(text);
    }
    // Without this entry neither a tap nor a key press would find its marker.
    markerOfElement.set(node, this);
    return node;
  }

  /**
   * One object for the marker's whole life, since the map's set finds it by identity when removing
   * it. The arrow functions keep `this` on the marker.
   */
  private readonly overlay: Overlay = {
    draw: (view) => {
      if (!this.visible || !this.position) {
        // Out of the page but still in `element`, so showing it again needs no new build.
        this.element?.remove();
        return;
      }
      const at = view.toContainerPixel(this.position);
      const { width, height } = view.size();
      // Markers well outside the view leave the page; the margin keeps icons that still reach in
      // from the edge. With a view 360 px wide, x = 424 is kept and 425 is dropped.
      const margin = 64;
      if (at.x < -margin || at.y < -margin || at.x > width + margin || at.y > height + margin) {
        this.element?.remove();
        return;
      }
      // Building waits until here, so a marker that has not come into view yet costs no node.
      this.element ??= this.build();
      if (!this.element.isConnected) view.overlayLayer.append(this.element);
      this.element.style.transform = `translate(${at.x}px, ${at.y}px)`;
    },
    detach: () => {
      this.element?.remove();
    },
  };
}

/**
 * Unlike a marker, a circle keeps one node from start to end and restyles it in place, since only
 * colours, opacity and size change.
 */
class EmulatedCircle implements Circle {
  private map: EmulatedMap | null = null;
  private center: LatLngLiteral | null = null;
  private radius = 0;
  private visible = true;
  private fill = "#aaa";
  private fillOpacity = 0.3;
  private stroke = "#888";
  private readonly node = element("div", "emulated-map-circle");

  constructor(options: CircleOptions = {}) {
    this.setOptions(options);
  }
  setOptions(options: CircleOptions): void {
    if (options.center) this.center = literal(options.center);
    if (options.radius !== undefined) this.radius = options.radius;
    if (options.visible !== undefined) this.visible = options.visible;
    // Empty colours are ignored, while opacity is tested against undefined so that 0 is accepted.
    if (options.fillColor) this.fill = options.fillColor;
    if (options.fillOpacity !== undefined) this.fillOpacity = options.fillOpacity;
    if (options.strokeColor) this.stroke = options.strokeColor;
    this.node.style.backgroundColor = this.fill;
    this.node.style.opacity = String(this.fillOpacity);
    this.node.style.borderColor = this.stroke;
    if (options.map !== undefined) this.setMap(options.map);
    else this.map?.redraw();
  }
  setMap(map: GoogleMap | null): void {
    const next = map instanceof EmulatedMap ? map : null;
    if (next === this.map) return;
    this.map?.removeOverlay(this.overlay);
    this.map = next;
    next?.addOverlay(this.overlay);
  }
  getMap(): GoogleMap | null {
    return this.map;
  }
  setCenter(center: LatLng | LatLngLiteral): void {
    this.setOptions({ center });
  }
  setRadius(radius: number): void {
    this.setOptions({ radius });
  }
  setVisible(visible: boolean): void {
    this.setOptions({ visible });
  }
  getBounds(): LatLngBounds | null {
    if (!this.center) return null;
    // 111320 is taken as the metres in a degree of latitude. A degree of longitude shrinks with
    // the cosine: a radius of 1113.2 m at latitude 60 spans 0.01 degrees north and 0.02 east. The
    // floor of 0.01 keeps the span finite near the poles.
    const latSpan = this.radius / 111320;
    const lngSpan = this.radius / (111320 * Math.max(0.01, Math.cos((this.center.lat * Math.PI) / 180)));
    return new EmulatedLatLngBounds(
      { lat: this.center.lat - latSpan, lng: this.center.lng - lngSpan },
      { lat: this.center.lat + latSpan, lng: this.center.lng + lngSpan },
    );
  }
  private readonly overlay: Overlay = {
    draw: (view) => {
      if (!this.visible || !this.center) {
        this.node.remove();
        return;
      }
      const at = view.toContainerPixel(this.center);
      // Uses the drawn zoom, which may be fractional, so the circle grows along with the fingers
      // during a pinch.
      const pixels = this.radius / metresPerPixel(this.center.lat, view.currentZoom());
      // Put in front of the layer's other children, so that circles lie beneath the markers
      // appended after them.
      if (!this.node.isConnected) view.overlayLayer.prepend(this.node);
      this.node.style.width = this.node.style.height = `${2 * pixels}px`;
      // The transform places the box's top left corner, hence the radius taken off: a centre at
      // (100, 80) with 30 px gives a 60 px box at (70, 50).
      this.node.style.transform = `translate(${at.x - pixels}px, ${at.y - pixels}px)`;
    },
    detach: () => this.node.remove(),
  };
}

/**
 * Created with its map and kept hidden until shown. Whoever changes it, the map's button, its own
 * close button or a caller, goes through the setters, which send the events.
 */
class EmulatedPanorama implements StreetViewPanorama {
  controls: ControlList[];
  private visible = false;
  private position: LatLngLiteral | null = null;
  private readonly view: HTMLElement;
  private readonly caption: HTMLElement;
  private readonly closeButton: HTMLButtonElement;

  constructor(host: HTMLElement) {
    this.view = element("div", "emulated-street-view");
    // Has to agree with `visible` starting as false, because `setVisible` does nothing when the
    // value is unchanged.
    this.view.hidden = true;
    this.view.setAttribute("role", "img");
    this.view.setAttribute("aria-label", "Street view");
    const scene = element("div", "emulated-street-view-scene");
    scene.append(element("div", "emulated-street-view-sky"), element("div", "emulated-street-view-road"));
    this.caption = element("div", "emulated-street-view-caption");
    this.closeButton = element("button", "emulated-street-view-close", "×");
    this.closeButton.type = "button";
    this.closeButton.setAttribute("aria-label", "Close");
    this.closeButton.hidden = true;
    this.closeButton.addEventListener("click", () => this.setVisible(false));
    this.view.append(scene, this.caption, this.closeButton);
    // The lists live inside the panorama's own view, so its controls hide and show with it.
    this.controls = controlLists(this.view);
    host.append(this.view);
  }
  setOptions(options: StreetViewPanoramaOptions): void {
    if (options.enableCloseButton !== undefined) this.closeButton.hidden = !options.enableCloseButton;
    // Position before visibility, so that listeners of "visible_changed" already read the new
    // place.
    if (options.position) this.setPosition(options.position);
    if (options.visible !== undefined) this.setVisible(options.visible);
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.view.hidden = !visible;
    event.trigger(this, "visible_changed");
  }
  getVisible(): boolean {
    return this.visible;
  }
  setPosition(position: LatLng | LatLngLiteral): void {
    this.position = literal(position);
    // Five decimals, so 47.02 shows as "47.02000".
    this.caption.textContent = `${this.position.lat.toFixed(5)}, ${this.position.lng.toFixed(5)}`;
    event.trigger(this, "position_changed");
  }
  getPosition(): LatLng | null {
    return this.position ? latLng(this.position) : null;
  }
  addListener(eventName: string, handler: MapsHandler) {
    return event.addListener(this, eventName, handler);
  }
}

/**
 * What is known from the first finger down to the last one lifted. It outlives a change in the
 * number of fingers; `start` is then taken afresh while the flags stay.
 */
interface Gesture {
  pointers: Map<number, Point>;
  /**
   * The view and the fingers as they were when the number of fingers last changed. Moves are
   * worked out from here and not from the previous move, so rounding does not add up.
   */
  start: { center: Point; zoom: number; distance: number; mid: Point; anchor: LatLngLiteral } | null;
  /**
   * Set by a pinch movement or by a drag past the tap slop; from then on the gesture can no longer
   * end as a tap.
   */
  moved: boolean;
  /**
   * Stays true after one finger of a pinch is lifted, so `settle` still knows it has to round the
   * zoom.
   */
  pinched: boolean;
  /**
   * "dragstart" has been sent, so `settle` owes a "dragend".
   */
  dragging: boolean;
  /**
   * Taken at the first press, because capturing the pointer makes later events name the map's root
   * as their target.
   */
  downTarget: EventTarget | null;
  downAt: Point;
}

/**
 * Holds a centre and a zoom from which all drawing follows. Setters and gestures change these two
 * and ask for a redraw; a frame later `draw` paints the grid and has the overlays place
 * themselves. Events go out at the change, before the drawing, and "idle" follows in a later turn.
 */
class EmulatedMap implements GoogleMap {
  controls: ControlList[];
  readonly overlayLayer: HTMLElement;
  private readonly root: HTMLElement;
  private readonly tiles: HTMLElement;
  private center: LatLngLiteral = { lat: 0, lng: 0 };
  /**
   * The settled zoom that callers read with `getZoom`.
   */
  private zoom = 3;
  /** The zoom being drawn; fractional during a pinch. */
  private drawnZoom = 3;
  private minZoom = 0;
  private maxZoom = 21;
  private readonly overlays = new Set<Overlay>();
  private readonly panorama: EmulatedPanorama;
  private readonly streetViewButton: HTMLButtonElement;
  private scrollwheel = true;
  /**
   * Handle of the drawing already booked; null when none is.
   */
  private frame: number | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private gesture: Gesture | null = null;
  /**
   * The last tap on the bare map, waiting for a second one; null once a double tap or a marker tap
   * has used it up.
   */
  private lastTap: { time: number; at: Point } | null = null;
  /**
   * Set only while `draw` runs; at other times `size` measures the page.
   */
  private drawingSize: { width: number; height: number } | null = null;

  constructor(
    private readonly host: HTMLElement,
    options: MapOptions = {},
  ) {
    this.root = element("div", "emulated-map");
    this.root.setAttribute("role", "application");
    this.root.setAttribute("aria-label", "Map");
    this.tiles = element("div", "emulated-map-tiles");
    this.overlayLayer = element("div", "emulated-map-overlays");
    const attribution = element("div", "emulated-map-attribution", "Demo map");
    this.root.append(this.tiles, this.overlayLayer, attribution);
    this.controls = controlLists(this.root);
    this.streetViewButton = element("button", "emulated-map-street-view-button");
    this.streetViewButton.type = "button";
    this.streetViewButton.setAttribute("aria-label", "Street view");
    this.streetViewButton.title = "Street view";
    this.streetViewButton.hidden = true;
    this.streetViewButton.addEventListener("click", () => {
      // The place comes first, so the panorama opens with its caption filled.
      this.panorama.setPosition(this.center);
      this.panorama.setVisible(true);
    });
    this.root.append(this.streetViewButton);
    this.panorama = new EmulatedPanorama(this.root);
    // Whatever the host contained before is removed.
    host.replaceChildren(this.root);
    this.listen();
    this.setOptions(options);
    // Gives a first "idle" even if the options changed nothing. It comes a turn later, so the
    // creator can still add a listener for it.
    this.scheduleIdle();
  }

  setOptions(options: MapOptions): void {
    // The limits are taken before the zoom, which is held against them. Without a new zoom the
    // present one is set again for the same reason: at 12, a new largest zoom of 10 brings the map
    // to 10.
    if (typeof options.minZoom === "number") this.minZoom = options.minZoom;
    if (typeof options.maxZoom === "number") this.maxZoom = options.maxZoom;
    if (options.scrollwheel !== undefined) this.scrollwheel = Boolean(options.scrollwheel);
    if (options.streetViewControl !== undefined) this.streetViewButton.hidden = !options.streetViewControl;
    if (options.center) this.setCenter(options.center);
    if (typeof options.zoom === "number") this.setZoom(options.zoom);
    else this.setZoom(this.zoom);
  }
  getZoom(): number {
    return this.zoom;
  }
  currentZoom(): number {
    return this.drawnZoom;
  }
  setZoom(zoom: number): void {
    // Held within the limits, then made whole: 11.5 becomes 12, and 25 with a largest zoom of 18
    // becomes 18.
    const next = Math.round(Math.max(this.minZoom, Math.min(this.maxZoom, zoom)));
    // Set even if the settled zoom stays the same, since the drawn one may differ from it; that is
    // why the equal case still redraws.
    this.drawnZoom = next;
    if (next === this.zoom) {
      this.redraw();
      return;
    }
    this.zoom = next;
    this.changed("zoom_changed");
  }
  getCenter(): LatLng {
    return latLng(this.center);
  }
  setCenter(center: LatLng | LatLngLiteral): void {
    const next = literal(center);
    // An unchanged centre sends no events, so a listener that sets the same centre again does not
    // loop.
    if (next.lat === this.center.lat && next.lng === this.center.lng) return;
    // Latitude stops at 85 because the Mercator projection runs to infinity at the poles.
    // Longitude wraps into -180 up to but not including 180: 190 becomes -170 and -190 becomes
    // 170. The second remainder is needed because `%` keeps the sign of a negative number.
    this.center = { lat: Math.max(-85, Math.min(85, next.lat)), lng: ((((next.lng + 180) % 360) + 360) % 360) - 180 };
    this.changed("center_changed");
  }
  panTo(center: LatLng | LatLngLiteral): void {
    this.setCenter(center);
  }
  panBy(x: number, y: number): void {
    // Shifts the centre in world pixels, so a positive x looks further east and a positive y
    // further south.
    const at = project(this.center, this.drawnZoom);
    this.setCenter(unproject({ x: at.x + x, y: at.y + y }, this.drawnZoom));
  }
  fitBounds(bounds: LatLngBounds, padding = 0): void {
    if (bounds.isEmpty()) return;
    const { width, height } = this.size();
    // At zoom 0 the spans are in the world's smallest pixels, and each level doubles them. The
    // logarithm of room over span is therefore the zoom that just fits, rounded down so the box
    // stays inside: 360 px over a span of 0.1 gives 11.8, so 11, where the span takes 204.8 px.
    const sw = project(literal(bounds.getSouthWest()), 0);
    const ne = project(literal(bounds.getNorthEast()), 0);
    // A single point has no span; the tiny minimum avoids dividing by zero and yields a huge zoom,
    // which `setZoom` cuts to the largest allowed.
    const spanX = Math.max(1e-9, Math.abs(ne.x - sw.x));
    const spanY = Math.max(1e-9, Math.abs(sw.y - ne.y));
    const zoom = Math.floor(Math.log2(Math.min((width - 2 * padding) / spanX, (height - 2 * padding) / spanY)));
    this.setCenter(bounds.getCenter());
    this.setZoom(zoom);
  }
  getBounds(): LatLngBounds {
    const { width, height } = this.size();
    const at = project(this.center, this.drawnZoom);
    // Pixel y grows downwards, so the southern edge is half a height added to the centre.
    const sw = unproject({ x: at.x - width / 2, y: at.y + height / 2 }, this.drawnZoom);
    const ne = unproject({ x: at.x + width / 2, y: at.y - height / 2 }, this.drawnZoom);
    return new EmulatedLatLngBounds(sw, ne);
  }
  getDiv(): HTMLElement {
    return this.host;
  }
  getStreetView(): StreetViewPanorama {
    return this.panorama;
  }
  addListener(eventName: string, handler: MapsHandler) {
    return event.addListener(this, eventName, handler);
  }

  size(): { width: number; height: number } {
    // Read once per drawing: reading the layout between the markers' writes would lay out
    // the page again for each of them.
    if (this.drawingSize) return this.drawingSize;
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    return width > 0 && height > 0 ? { width, height } : FALLBACK_SIZE;
  }
  toContainerPixel(position: LatLngLiteral): Point {
    const { width, height } = this.size();
    const centre = project(this.center, this.drawnZoom);
    const at = project(position, this.drawnZoom);
    const world = worldSize(this.drawnZoom);
    // The shorter way round the date line.
    let dx = at.x - centre.x;
    // With the centre at longitude 179 and a marker at -179 the plain difference is almost a whole
    // world to the left; adding one world puts the marker two degrees to the right.
    if (dx > world / 2) dx -= world;
    if (dx < -world / 2) dx += world;
    return { x: width / 2 + dx, y: height / 2 + (at.y - centre.y) };
  }
  /**
   * The reverse of `toContainerPixel`: the container's middle gives back the centre.
   */
  fromContainerPixel(point: Point, zoom = this.drawnZoom): LatLngLiteral {
    const { width, height } = this.size();
    const centre = project(this.center, zoom);
    return unproject({ x: centre.x + point.x - width / 2, y: centre.y + point.y - height / 2 }, zoom);
  }
  addOverlay(overlay: Overlay): void {
    this.overlays.add(overlay);
    this.redraw();
  }
  removeOverlay(overlay: Overlay): void {
    this.overlays.delete(overlay);
    // Removal takes effect at once, without waiting for a frame.
    overlay.detach();
  }

  /** Draws on the next frame, once however many changes come before it. */
  redraw(): void {
    if (this.frame !== null) return;
    const run = () => {
      // Cleared before drawing, so a change made during the drawing can book the next frame.
      this.frame = null;
      this.draw();
    };
    // Where there are no animation frames a 16 ms timer stands in.
    this.frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number);
  }

  private draw(): void {
    this.drawingSize = null;
    this.drawingSize = this.size();
    try {
      // The measured size is dropped even if an overlay throws; kept, it would answer `size` with
      // old numbers after the container changed.
      this.drawView();
    } finally {
      this.drawingSize = null;
    }
  }

  private drawView(): void {
    const centre = project(this.center, this.drawnZoom);
    // Lets the grid grow smoothly between whole zooms and start again at the next: 12.5 gives
    // 1.41, so small squares of about 68 px, and 13 is back at 48.
    const scale = Math.pow(2, this.drawnZoom - Math.floor(this.drawnZoom));
    const minor = 48 * scale;
    const major = minor * 4;
    const { width, height } = this.size();
    const offsetX = width / 2 - centre.x;
    const offsetY = height / 2 - centre.y;
    this.tiles.style.backgroundSize = `${major}px ${major}px, ${major}px ${major}px, ${minor}px ${minor}px, ${minor}px ${minor}px, ${major * 3}px ${major * 2}px, ${major * 5}px ${major * 5}px`;
    // The pattern repeats, so the remainder of the offset looks the same as the full offset and
    // keeps the numbers small: -1000 with squares of 192 px becomes -40.
    const position = `${offsetX % major}px ${offsetY % major}px`;
    const minorPosition = `${offsetX % minor}px ${offsetY % minor}px`;
    // Six layers, in the same order as their sizes above; each takes the remainder of its own
    // size, or it would jump while panning.
    this.tiles.style.backgroundPosition = `${position}, ${position}, ${minorPosition}, ${minorPosition}, ${offsetX % (major * 3)}px ${offsetY % (major * 2)}px, ${offsetX % (major * 5)}px ${offsetY % (major * 5)}px`;
    for (const overlay of this.overlays) overlay.draw(this);
  }

  /**
   * Call it after the new centre or zoom is stored, since the listeners run right here and read
   * them. The drawing itself is still to come.
   */
  private changed(name: string): void {
    this.redraw();
    event.trigger(this, name);
    event.trigger(this, "bounds_changed");
    this.scheduleIdle();
  }

  private scheduleIdle(): void {
    if (this.gesture) return;
    // Restarting the timer folds a run of changes into one "idle", such as the centre and the zoom
    // set by `fitBounds`. No "idle" comes while fingers are down, which is checked again when the
    // timer fires because a press may have come in between.
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.gesture) event.trigger(this, "idle");
    }, 0);
  }

  /**
   * From window coordinates to the map's own, measured anew because the map may have moved on the
   * page.
   */
  private localPoint(pointer: { clientX: number; clientY: number }): Point {
    const box = this.root.getBoundingClientRect();
    return { x: pointer.clientX - box.left, y: pointer.clientY - box.top };
  }

  /**
   * Takes the present view as the new starting point. It runs whenever a finger joins or leaves a
   * pinch, since the midpoint jumps then and the view would jump with it. With three or more
   * fingers the first two in the map count.
   */
  private startGesture(): void {
    const gesture = this.gesture;
    if (!gesture) return;
    const points = [...gesture.pointers.values()];
    const mid = points.length > 1 ? { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 } : points[0];
    const distance = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.start = { center: project(this.center, this.drawnZoom), zoom: this.drawnZoom, distance, mid, anchor: this.fromContainerPixel(mid) };
  }

  /** Keeps the anchor's position under the fingers' midpoint at the drawn zoom. */
  private follow(mid: Point, anchor: LatLngLiteral, zoom: number): void {
    const { width, height } = this.size();
    // Centre = the anchor's world pixel minus the midpoint's distance from the container's middle.
    // In a 360 by 640 view with the fingers at (200, 300) and the anchor at (1000, 1000), the
    // centre is (980, 1020). It writes the centre without events; those are left to the callers.
    const at = project(anchor, zoom);
    const next = unproject({ x: at.x - (mid.x - width / 2), y: at.y - (mid.y - height / 2) }, zoom);
    this.center = { lat: Math.max(-85, Math.min(85, next.lat)), lng: ((((next.lng + 180) % 360) + 360) % 360) - 180 };
  }

  private listen(): void {
    const root = this.root;
    root.addEventListener("pointerdown", (down) => {
      // Presses on buttons, controls and the street view belong to them; starting a gesture would
      // capture the pointer and take their clicks away.
      if ((down.target as Element).closest?.("button, .emulated-map-controls > *, .emulated-street-view")) return;
      // A further finger joins the gesture under way instead of replacing it.
      if (!this.gesture) {
        this.gesture = { pointers: new Map(), start: null, moved: false, pinched: false, dragging: false, downTarget: down.target, downAt: this.localPoint(down) };
      }
      this.gesture.pointers.set(down.pointerId, this.localPoint(down));
      // Keeps the moves and the lift coming when the finger leaves the map; without it the gesture
      // could stay open and hold back "idle".
      root.setPointerCapture?.(down.pointerId);
      this.startGesture();
      if (this.gesture.pointers.size > 1) this.gesture.pinched = true;
    });
    root.addEventListener("pointermove", (move) => {
      const gesture = this.gesture;
      if (!gesture || !gesture.pointers.has(move.pointerId) || !gesture.start) return;
      gesture.pointers.set(move.pointerId, this.localPoint(move));
      const points = [...gesture.pointers.values()];
      if (points.length > 1) {
        const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
        const mid = { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
        // Doubling the fingers' distance adds one level: from 100 to 200 px at zoom 12 gives 13,
        // to 150 px gives 12.58. The minimum of 1 avoids dividing by zero, and fingers that meet
        // give minus infinity, which ends at the smallest zoom.
        const zoom = Math.max(this.minZoom, Math.min(this.maxZoom, gesture.start.zoom + Math.log2(distance / Math.max(1, gesture.start.distance))));
        this.drawnZoom = zoom;
        this.follow(mid, gesture.start.anchor, zoom);
        gesture.moved = true;
        this.redraw();
        return;
      }
      const point = points[0];
      // A trembling finger is still a tap: up to just under 8 px from its start nothing happens.
      // After a pinch `moved` is already true, so the remaining finger drags without this
      // threshold.
      if (!gesture.moved && Math.hypot(point.x - gesture.start.mid.x, point.y - gesture.start.mid.y) < TAP_SLOP_PX) return;
      if (!gesture.dragging) {
        gesture.dragging = true;
        event.trigger(this, "dragstart");
      }
      gesture.moved = true;
      // While dragging, listeners get "drag"; "center_changed" follows once from `settle`.
      this.follow(point, gesture.start.anchor, this.drawnZoom);
      this.redraw();
      event.trigger(this, "drag");
    });
    const end = (up: PointerEvent) => {
      const gesture = this.gesture;
      if (!gesture || !gesture.pointers.has(up.pointerId)) return;
      gesture.pointers.delete(up.pointerId);
      if (gesture.pointers.size > 0) {
        // One finger of a pinch left: the other one drags from here.
        this.startGesture();
        return;
      }
      // Cleared before the gesture is finished, since `scheduleIdle` does nothing as long as one
      // is open.
      this.gesture = null;
      // A press the browser took away, for scrolling say, must not count as a tap, but a view left
      // half zoomed still has to be settled.
      if (up.type === "pointercancel") {
        this.settle(gesture);
        return;
      }
      if (gesture.moved) {
        this.settle(gesture);
        return;
      }
      // Two fingers set down and lifted without moving are neither a tap nor a zoom.
      if (gesture.pinched) return;
      this.tap(gesture.downTarget, this.localPoint(up), up.timeStamp);
    };
    root.addEventListener("pointerup", end);
    root.addEventListener("pointercancel", end);
    root.addEventListener(
      "wheel",
      (wheel) => {
        // With wheel zooming off the event is left alone, so the page scrolls.
        if (!this.scrollwheel || wheel.deltaY === 0) return;
        wheel.preventDefault();
        const at = this.localPoint(wheel);
        // One level per wheel event, however large its delta. Stopping the page's scroll above
        // works only because the listener is registered as not passive.
        this.zoomAround(at, this.zoom + (wheel.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );
    root.addEventListener("keydown", (key) => {
      // The key's target is the focused element, which for a marker is its node itself, so no
      // search upwards is needed.
      const marker = key.target instanceof Element ? markerOfElement.get(key.target) : undefined;
      if (marker && (key.key === "Enter" || key.key === " ")) {
        // Space would otherwise scroll the page. The click sent next is the same one a tap sends.
        key.preventDefault();
        event.trigger(marker, "click", { latLng: marker.getPosition() });
      }
    });
  }

  /**
   * Ends a gesture: a pinch is brought to a whole zoom, then the events held back during the
   * movement go out, with "dragend" before the changes of zoom, centre and bounds.
   */
  private settle(gesture: Gesture): void {
    const zoomBefore = this.zoom;
    if (gesture.pinched) {
      const anchorMid = gesture.start?.mid ?? { x: this.size().width / 2, y: this.size().height / 2 };
      // Read while the pinch's fractional zoom is still in force; after the rounding, say from
      // 12.6 to 13, another place would lie under that point.
      const anchor = this.fromContainerPixel(anchorMid);
      const zoom = Math.round(this.drawnZoom);
      this.drawnZoom = Math.max(this.minZoom, Math.min(this.maxZoom, zoom));
      this.follow(anchorMid, anchor, this.drawnZoom);
      this.zoom = this.drawnZoom;
    }
    this.redraw();
    if (gesture.dragging) event.trigger(this, "dragend");
    if (this.zoom !== zoomBefore) event.trigger(this, "zoom_changed");
    event.trigger(this, "center_changed");
    event.trigger(this, "bounds_changed");
    this.scheduleIdle();
  }

  private zoomAround(at: Point, zoom: number): void {
    const next = Math.max(this.minZoom, Math.min(this.maxZoom, Math.round(zoom)));
    if (next === this.zoom) return;
    // The place under the pointer has to be read before the zoom changes; `follow` then puts it
    // back at the same spot.
    const anchor = this.fromContainerPixel(at);
    this.drawnZoom = next;
    this.follow(at, anchor, next);
    this.zoom = next;
    this.changed("zoom_changed");
  }

  private tap(target: EventTarget | null, at: Point, time: number): void {
    // The press may have landed on the icon or the label inside the marker's node, hence the
    // search upwards.
    const markerElement = target instanceof Element ? target.closest(".emulated-map-marker") : null;
    const marker = markerElement ? markerOfElement.get(markerElement) : undefined;
    if (marker) {
      // A marker tap must not count as the first half of a double tap on the map.
      this.lastTap = null;
      event.trigger(marker, "click", { latLng: marker.getPosition() });
      return;
    }
    const last = this.lastTap;
    // Two taps at 1000 and 1300 ms, 10 px apart, zoom in one level about the second. The first has
    // already sent its "click"; the second sends none, and a third starts afresh.
    if (last && time - last.time <= DOUBLE_TAP_MS && Math.hypot(at.x - last.at.x, at.y - last.at.y) < 40) {
      this.lastTap = null;
      this.zoomAround(at, this.zoom + 1);
      return;
    }
    this.lastTap = { time, at };
    event.trigger(this, "click", { latLng: latLng(this.fromContainerPixel(at)) });
  }
}

/** Rough boxes, enough for the country lookup of the demo. */
const COUNTRY_BOXES: ReadonlyArray<{ id: string; name: string; south: number; west: number; north: number; east: number }> = [
  { id: "MD", name: "Moldova", south: 45.46, west: 26.6, north: 48.5, east: 30.15 },
  { id: "RO", name: "Romania", south: 43.6, west: 20.2, north: 48.3, east: 29.7 },
  { id: "UA", name: "Ukraine", south: 44.3, west: 22.1, north: 52.4, east: 40.2 },
  { id: "RU", name: "Russia", south: 41.2, west: 27.3, north: 77.7, east: 180 },
];

/**
 * Answers from the country boxes alone. As with the real service the callback runs in a later
 * turn, so callers cannot come to rely on an answer before `geocode` returns.
 */
class EmulatedGeocoder implements Geocoder {
  geocode(request: { location: LatLng | LatLngLiteral }, callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void): void {
    const { lat, lng } = literal(request.location);
    // The boxes overlap and the first match wins, so their order matters: (47.02, 28.83) lies in
    // all four, and Moldova is found because it is listed first. Edges count as inside.
    const country = COUNTRY_BOXES.find((box) => lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east);
    setTimeout(() => {
      if (!country) {
        // No match gives an empty list, not null, together with the status.
        callback([], "ZERO_RESULTS");
        return;
      }
      // The same component closes the locality's address and is the whole of the country's, so
      // callers can look for the country in either result.
      const component = { short_name: country.id, long_name: country.name, types: ["country", "political"] };
      callback(
        [
          { types: ["locality", "political"], address_components: [{ short_name: "City", long_name: "City", types: ["locality"] }, component] },
          { types: ["country", "political"], address_components: [component], formatted_address: country.name },
        ],
        "OK",
      );
    }, 0);
  }
}

/**
 * The namespace in the shape the rest of the app expects of the library, so code that draws on a
 * map need not know which one it got.
 */
export const emulatedMapsApi: MapsApi = {
  Map: EmulatedMap,
  Marker: EmulatedMarker,
  Circle: EmulatedCircle,
  LatLng: EmulatedLatLng,
  LatLngBounds: EmulatedLatLngBounds,
  Point: EmulatedPoint,
  Size: EmulatedSize,
  Geocoder: EmulatedGeocoder,
  ControlPosition: CONTROL_POSITION,
  MapTypeId: { ROADMAP: "roadmap" },
  event,
};

function emulationSettings(): MapsEmulationSettings {
  try {
    // A missing entry is parsed as "null" and ends as an empty object, like an entry that is
    // broken JSON or a storage that throws: with no readable switch the load succeeds.
    return (JSON.parse(localStorage.getItem(MAPS_EMULATION_KEY) ?? "null") as MapsEmulationSettings | null) ?? {};
  } catch {
    return {};
  }
}

/** The stand-in, answered a turn later as a script would be; fails when its switch says so. */
export function loadEmulatedMaps(): Promise<MapsApi> {
  return new Promise((resolve, reject) => {
    // The switch is read inside the timer, at every load, so lifting it lets the next attempt
    // succeed without reloading the page.
    setTimeout(() => {
      if (emulationSettings().fail) reject(new Error("The map library could not be loaded"));
      else resolve(emulatedMapsApi);
    }, 0);
  });
}
