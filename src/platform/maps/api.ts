// The map library in use once loaded: the provider's namespace or the stand-in. Modules that
// draw on a map take it from here after `ensureMapsLoaded` has answered.
import type { MapsApi } from "./types";

let current: MapsApi | undefined;

export function useMapsApi(api: MapsApi | undefined): void {
  current = api;
}

/** The loaded library; asking before it is loaded is a programming error. */
export function mapsApi(): MapsApi {
  if (!current) throw new Error("The map library is not loaded");
  return current;
}

export function isMapsApiLoaded(): boolean {
  return current !== undefined;
}

/** The namespace the provider's script defines, when it has run. */
export function providerMapsApi(): MapsApi | undefined {
  return (window as unknown as { google?: { maps?: MapsApi } }).google?.maps;
}
