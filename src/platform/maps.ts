// The map provider's script and its geocoder. The script is only ever taken from the provider's
// own published address, never from a server-given one, since it runs with the app's rights.

import { isMapsApiLoaded, mapsApi } from "./maps/api";
import type { GeocoderResult } from "./maps/types";

export const MAPS_LOADER_URL = "https://maps.googleapis.com/maps/api/js";
export const MAPS_LOAD_TIMEOUT_MS = 30000;

export interface MapsScriptOptions {
  key: string;
  language: string;
  /** Global name of the function the script calls once it is ready. */
  callback: string;
}

/** The address of the loader with our query; exported for the tests and the security policy. */
export function mapsScriptUrl({ key, language, callback }: MapsScriptOptions): string {
  const url = new URL(MAPS_LOADER_URL);
  url.searchParams.set("v", "weekly");
  url.searchParams.set("key", key);
  url.searchParams.set("language", language);
  url.searchParams.set("callback", callback);
  return url.toString();
}

/**
 * Appends the loader's script element to the body. The returned promise only fails: when the
 * element reports an error, or when `MAPS_LOAD_TIMEOUT_MS` pass before `cancelTimeout` is called
 * (the script's callback does that once the library is ready).
 */
export function injectMapsScript(options: MapsScriptOptions): { failed: Promise<never>; cancelTimeout: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    const script = document.createElement("script");
    script.async = true;
    script.src = mapsScriptUrl(options);
    script.addEventListener("error", () => {
      if (timer !== undefined) clearTimeout(timer);
      reject(new Error("The map library could not be loaded"));
    });
    timer = setTimeout(() => reject(new Error(`The map library did not load within ${MAPS_LOAD_TIMEOUT_MS} ms`)), MAPS_LOAD_TIMEOUT_MS);
    document.body.appendChild(script);
  });
  // Nobody may be listening when all goes well; keep the rejection from being reported as unhandled.
  failed.catch(() => undefined);
  return {
    failed,
    cancelTimeout: () => {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

export type { GeocoderAddressComponent, GeocoderResult } from "./maps/types";

/** Reverse geocoding of one position; needs the library loaded. Answers the provider's status and results. */
export function reverseGeocode(latitude: number, longitude: number): Promise<{ status: string; results: GeocoderResult[] }> {
  if (!isMapsApiLoaded()) return Promise.reject(new Error("The map library is not loaded"));
  const { Geocoder } = mapsApi();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The geocoder did not answer within ${MAPS_LOAD_TIMEOUT_MS} ms`)), MAPS_LOAD_TIMEOUT_MS);
    new Geocoder().geocode({ location: { lat: latitude, lng: longitude } }, (results, status) => {
      clearTimeout(timer);
      resolve({ status, results: results ?? [] });
    });
  });
}
