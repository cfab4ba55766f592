// A marker that follows the device position on a map, with a circle of the position's accuracy.
// Putting it on a map starts watching the position; taking it off stops the watch. It raises
// "position_changed", "accuracy_changed" and "geolocation_error" (error) through the library's
// event facility.
import { watchPosition, type DevicePosition } from "../geolocation";
import type { Circle, CircleOptions, GoogleMap, LatLng, LatLngBounds, MapsApi, Marker, MarkerOptions } from "./types";

export class GeolocationMarker {
  protected readonly marker: Marker;
  protected readonly circle: Circle;
  private map: GoogleMap | null = null;
  private position: LatLng | null = null;
  private accuracy: number | null = null;
  private positionOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 1000 };
  private stopWatch: (() => void) | null = null;

  constructor(protected readonly api: MapsApi) {
    this.marker = new api.Marker({ clickable: false, optimized: false, zIndex: 2 });
    this.circle = new api.Circle({ clickable: false, radius: 0, fillColor: "#aaa", fillOpacity: 0.4, strokeColor: "#888", strokeOpacity: 0.6, strokeWeight: 1 });
  }

  setPositionOptions(options: PositionOptions): void {
    this.positionOptions = { ...options };
    if (this.stopWatch) {
      this.stopWatching();
      this.startWatching();
    }
  }
  getPositionOptions(): PositionOptions {
    return { ...this.positionOptions };
  }
  setMarkerOptions(options: MarkerOptions): void {
    const { map: _ignored, ...rest } = options;
    this.marker.setOptions(rest);
  }
  setCircleOptions(options: CircleOptions): void {
    const { map: _ignored, ...rest } = options;
    this.circle.setOptions(rest);
  }

  getMap(): GoogleMap | null {
    return this.map;
  }
  /** A map starts the watch; none stops it and takes the marker off. */
  setMap(map: GoogleMap | null): void {
    if (map === this.map) return;
    this.map = map;
    if (!map) {
      this.stopWatching();
      this.marker.setMap(null);
      this.circle.setMap(null);
      return;
    }
    if (this.position) this.showAt(map);
    if (!this.stopWatch) this.startWatching();
  }
  getPosition(): LatLng | null {
    return this.position;
  }
  getAccuracy(): number | null {
    return this.accuracy;
  }
  /** The bounds of the accuracy circle, once a position is known. */
  getBounds(): LatLngBounds | null {
    return this.position ? this.circle.getBounds() : null;
  }

  protected startWatching(): void {
    this.stopWatch = watchPosition(
      this.positionOptions,
      (position) => this.updatePosition(position),
      (error) => this.api.event.trigger(this, "geolocation_error", error),
    );
  }
  protected stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  protected updatePosition({ latitude, longitude, accuracy }: DevicePosition): void {
    const next = new this.api.LatLng(latitude, longitude);
    const moved = !next.equals(this.position);
    const accuracyChanged = accuracy !== this.accuracy;
    this.position = next;
    this.accuracy = accuracy;
    this.marker.setPosition(next);
    this.circle.setCenter(next);
    this.circle.setRadius(accuracy);
    if (this.map) this.showAt(this.map);
    if (accuracyChanged) this.api.event.trigger(this, "accuracy_changed");
    if (moved) this.api.event.trigger(this, "position_changed");
  }

  private showAt(map: GoogleMap): void {
    if (this.marker.getMap() !== map) this.marker.setMap(map);
    if (this.circle.getMap() !== map) this.circle.setMap(map);
  }
}
