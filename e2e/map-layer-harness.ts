// A page of the map layer alone: the stand-in map with a branch marker and two groups of ATMs
// in the grid clusterer, and a street-view panel with a close control. Bundled by
// e2e/map-layer.spec.ts; taps are written to the "#log" element.
import { emulatedMapsApi as maps } from "../src/platform/maps/emulation";
import { GridMarkerClusterer } from "../src/platform/maps/grid-clusterer";
import type { GoogleMap, Marker } from "../src/platform/maps/types";

/**
 * The SVG is percent-encoded because the colour brings a "#", which unescaped would start the
 * URL's fragment and cut the picture off.
 */
const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="${colour}"/></svg>`)}`;

const canvas = document.getElementById("map")!;
const log = document.getElementById("log")!;
const map = new maps.Map(canvas, { center: { lat: 47.02, lng: 28.8228 }, zoom: 13, minZoom: 3, maxZoom: 18, streetViewControl: true });

const markers: Marker[] = [];
/**
 * The marker gets no map here; it goes into `markers`, the list handed to the clusterer. The
 * anchor (14, 14) is the middle of the 28 by 28 icon, which centres the picture on the position.
 */
function marker(lat: number, lng: number, title: string): Marker {
  const made = new maps.Marker({ position: { lat, lng }, title, icon: { url: picture("#0a5bd3"), scaledSize: new maps.Size(28, 28), anchor: new maps.Point(14, 14) } });
  made.addListener("click", () => (log.textContent = `tapped ${title}`));
  markers.push(made);
  return made;
}
// Three markers share each spot, so zooming alone never pulls a group apart. On the usual Web
// Mercator scale the two spots are about 20 pixels apart at zoom 13 and 82 at zoom 15, below and
// above the grid size of 60.
for (let index = 1; index <= 3; index += 1) marker(47.02, 28.821, `West ATM ${index}`);
for (let index = 1; index <= 3; index += 1) marker(47.02, 28.8245, `East ATM ${index}`);
marker(47.012, 28.8228, "Branch");

/**
 * It starts with no map and gets one last, after its style is set. Its `maxZoom` of 17 is one less
 * than the map's 18, which leaves one zoom where markers stand unclustered.
 */
const clusterer = new GridMarkerClusterer<Marker>(maps, null, markers, {
  gridSize: 60,
  minimumClusterSize: 3,
  averageCenter: true,
  ignoreHidden: true,
  clusterClass: "cluster-marker",
  maxZoom: 17,
  zoomOnClick: true,
});
clusterer.setStyles([{ url: picture("#c62828"), width: 40, height: 40, textSize: 14, textColor: "white" }]);
clusterer.setMap(map);

const panorama = map.getStreetView();
panorama.setOptions({ enableCloseButton: false });
const close = document.createElement("button");
close.type = "button";
close.className = "close-street-view";
close.textContent = "Close street view";
close.addEventListener("click", () => panorama.setVisible(false));
panorama.controls[maps.ControlPosition.TOP_RIGHT].push(close);

// The spec reads the zoom through this global.
(window as unknown as { harness: { map: GoogleMap } }).harness = { map };
