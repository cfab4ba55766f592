// `views/map/routes`: the public route "map" shows a new map page each time, so its filters
// start empty.
import { MapPage } from "./map-page";

export function index(): Promise<void> {
  return new MapPage().show();
}
