// What the app uses of a map library: the provider's, loaded from its script, or our stand-in
// (./emulation). Both are reached only through these types, so a screen never learns which one
// draws it.

export interface LatLngLiteral {
  /**
   * In degrees. `project` clamps it to about ±85.05, because the projected y would run to infinity
   * at the poles.
   */
  lat: number;
  /**
   * `project` neither wraps nor clamps it: at zoom 0, 0 gives x = 128 and 190 gives about 263,
   * past the world's 256 pixels.
   */
  lng: number;
}

/**
 * Coordinates are methods here but plain numbers in `LatLngLiteral`; the clusterer tells the two
 * apart by testing whether `lat` is a function.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
  /**
   * Must give false for null: the geolocation marker compares its first fix with a null position,
   * and only a difference raises "position_changed".
   */
  equals(other: LatLng | null | undefined): boolean;
}

export interface LatLngBounds {
  /**
   * Has to change the bounds in place, since `Cluster.getBounds` ignores the returned value while
   * adding its markers.
   */
  extend(point: LatLng | LatLngLiteral): LatLngBounds;
  contains(point: LatLng | LatLngLiteral): boolean;
  getCenter(): LatLng;
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
  isEmpty(): boolean;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Any listener; the facility passes it the event's own arguments. */
export type MapsHandler = (...args: never[]) => void;

/** A listener handle, as `event.addListener` gives it. */
export interface MapsEventListener {
  /**
   * With `createEventFacility` a second call does nothing, as the entry has already left its set.
   */
  remove(): void;
}

/** The library's event facility; it works on any object, the page included. */
export interface MapsEventFacility {
  /**
   * Keep the returned handle: a single handler can't be removed by passing the function again.
   */
  addListener(instance: object, eventName: string, handler: MapsHandler): MapsEventListener;
  /**
   * The listener is removed before its handler runs, so a handler that raises the same event again
   * isn't called twice.
   */
  addListenerOnce(instance: object, eventName: string, handler: MapsHandler): MapsEventListener;
  removeListener(listener: MapsEventListener): void;
  clearInstanceListeners(instance: object): void;
  /**
   * In `createEventFacility` the handlers run synchronously, so one that throws keeps the later
   * ones from running and the error reaches the caller.
   */
  trigger(instance: object, eventName: string, ...args: unknown[]): void;
}

export interface MarkerIcon {
  url: string;
  /**
   * Measured from the icon's top left corner. A cluster icon of 40 by 40 uses (20, 20), which
   * centres it on its position.
   */
  anchor?: Point;
  size?: Size;
  scaledSize?: Size;
}

export interface MarkerLabel {
  text: string;
  color?: string;
  fontSize?: string;
  fontWeight?: string;
  className?: string;
}

export interface MarkerOptions {
  map?: GoogleMap | null;
  position?: LatLng | LatLngLiteral;
  visible?: boolean;
  title?: string;
  icon?: MarkerIcon | string | null;
  label?: MarkerLabel | string | null;
  optimized?: boolean;
  zIndex?: number;
  clickable?: boolean;
}

export interface Marker {
  setMap(map: GoogleMap | null): void;
  getMap(): GoogleMap | null | undefined;
  setPosition(position: LatLng | LatLngLiteral): void;
  /**
   * The clusterer skips a marker without a position and takes it off the map if it was on one.
   */
  getPosition(): LatLng | null | undefined;
  setVisible(visible: boolean): void;
  getVisible(): boolean;
  setIcon(icon: MarkerIcon | string | null): void;
  getIcon(): MarkerIcon | string | null | undefined;
  setLabel(label: MarkerLabel | string | null): void;
  getDraggable(): boolean | null | undefined;
  setZIndex(zIndex: number): void;
  setOptions(options: MarkerOptions): void;
  /**
   * Must register with the same facility as `MapsApi.event`: a cluster adds its tap handler here
   * and drops it through `clearInstanceListeners`.
   */
  addListener(eventName: string, handler: MapsHandler): MapsEventListener;
}

export interface CircleOptions {
  map?: GoogleMap | null;
  center?: LatLng | LatLngLiteral;
  /**
   * In metres, so a device position's accuracy can be passed on unchanged.
   */
  radius?: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
  visible?: boolean;
}

export interface Circle {
  setMap(map: GoogleMap | null): void;
  getMap(): GoogleMap | null | undefined;
  setCenter(center: LatLng | LatLngLiteral): void;
  setRadius(radius: number): void;
  setOptions(options: CircleOptions): void;
  setVisible(visible: boolean): void;
  getBounds(): LatLngBounds | null;
}

/** A list of control elements at one position of a map or panorama. */
export interface ControlList {
  push(element: HTMLElement): number;
  getLength(): number;
  getAt(index: number): HTMLElement;
  clear(): void;
}

export interface StreetViewPanoramaOptions {
  addressControl?: boolean;
  panControl?: boolean;
  enableCloseButton?: boolean;
  zoomControl?: boolean;
  linksControl?: boolean;
  position?: LatLng | LatLngLiteral;
  visible?: boolean;
}

export interface StreetViewPanorama {
  setOptions(options: StreetViewPanoramaOptions): void;
  setVisible(visible: boolean): void;
  getVisible(): boolean;
  setPosition(position: LatLng | LatLngLiteral): void;
  getPosition(): LatLng | null | undefined;
  controls: ControlList[];
  addListener(eventName: string, handler: MapsHandler): MapsEventListener;
}

export interface MapOptions {
  center?: LatLng | LatLngLiteral;
  zoom?: number;
  minZoom?: number | null;
  maxZoom?: number | null;
  mapTypeId?: string;
  disableDefaultUI?: boolean;
  mapTypeControl?: boolean;
  overviewMapControl?: boolean;
  panControl?: boolean;
  rotateControl?: boolean;
  scaleControl?: boolean;
  zoomControl?: boolean;
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
  scrollwheel?: boolean;
  gestureHandling?: string;
  clickableIcons?: boolean;
  styles?: unknown[];
  /**
   * Lets through options not named above, which also means a misspelled name compiles.
   */
  [option: string]: unknown;
}

export interface GoogleMap {
  /**
   * Undefined while the map has no zoom; the clusterer then counts with 0.
   */
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  getCenter(): LatLng | undefined;
  setCenter(center: LatLng | LatLngLiteral): void;
  panTo(center: LatLng | LatLngLiteral): void;
  panBy(x: number, y: number): void;
  fitBounds(bounds: LatLngBounds, padding?: number): void;
  getBounds(): LatLngBounds | undefined | null;
  /**
   * The clusterer reads its client size on each redraw: 360 pixels wide with a grid of 60 keeps
   * markers up to 180 + 60 = 240 pixels either side of the centre.
   */
  getDiv(): HTMLElement;
  setOptions(options: MapOptions): void;
  getStreetView(): StreetViewPanorama;
  /**
   * Indexed by the numbers in `ControlPosition`, one list for each position.
   */
  controls: ControlList[];
  addListener(eventName: string, handler: MapsHandler): MapsEventListener;
}

export interface GeocoderAddressComponent {
  short_name: string;
  long_name: string;
  types: string[];
}

export interface GeocoderResult {
  types: string[];
  address_components: GeocoderAddressComponent[];
  formatted_address?: string;
}

export type GeocoderStatus = "OK" | "ZERO_RESULTS" | "OVER_QUERY_LIMIT" | "REQUEST_DENIED" | "INVALID_REQUEST" | "UNKNOWN_ERROR" | "ERROR";

export interface Geocoder {
  /**
   * Results may be null, so check the status before reading them.
   */
  geocode(request: { location: LatLng | LatLngLiteral }, callback: (results: GeocoderResult[] | null, status: GeocoderStatus) => void): void;
}

/** The positions of the library's control lists, by name. */
export interface ControlPositions {
  TOP_LEFT: number;
  TOP_CENTER: number;
  TOP_RIGHT: number;
  LEFT_TOP: number;
  LEFT_CENTER: number;
  LEFT_BOTTOM: number;
  RIGHT_TOP: number;
  RIGHT_CENTER: number;
  RIGHT_BOTTOM: number;
  BOTTOM_LEFT: number;
  BOTTOM_CENTER: number;
  BOTTOM_RIGHT: number;
}

/** The library's namespace ("google.maps" of the provider's script). */
export interface MapsApi {
  Map: new (element: HTMLElement, options?: MapOptions) => GoogleMap;
  /**
   * `MAX_ZINDEX` sits on the constructor itself; cluster icons add 2 to it to lie above ordinary
   * markers.
   */
  Marker: { new (options?: MarkerOptions): Marker; MAX_ZINDEX: number };
  Circle: new (options?: CircleOptions) => Circle;
  LatLng: new (lat: number, lng: number) => LatLng;
  /**
   * Without arguments the bounds start empty, so extending them covers just the points added.
   */
  LatLngBounds: new (southWest?: LatLng | LatLngLiteral, northEast?: LatLng | LatLngLiteral) => LatLngBounds;
  Point: new (x: number, y: number) => Point;
  Size: new (width: number, height: number) => Size;
  Geocoder: new () => Geocoder;
  ControlPosition: ControlPositions;
  MapTypeId: { ROADMAP: string };
  event: MapsEventFacility;
}
