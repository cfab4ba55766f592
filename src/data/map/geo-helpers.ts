// Geographic operations every subsystem may ask of the application object (merged into it by
// "./geo-mixin", which loads this module at the first call): whether the device location may be
// used, the current position and country, and loading the map library once per process.
import { hasLocationInterface, getCurrentPosition, isLocationServiceEnabled } from "../../platform/geolocation";
import { injectMapsScript, reverseGeocode } from "../../platform/maps";
import { providerMapsApi, useMapsApi } from "../../platform/maps/api";
import type { MapsApi } from "../../platform/maps/types";
import { bridge } from "../../platform/bridge";
import { locationPermission, type PermissionStatus } from "../../platform/permissions";
import { logger } from "../../base/logger";
import { settings } from "../../shell/settings";
import { isFeatureOn } from "../../shell/zx";
import { Refusal } from "../../base/refusal";

/** A position as the map uses it. */
export interface GeoPositionRecord {
  zoom: number;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface Country {
  /** Two-letter code. */
  id: string;
  name?: string;
}

export interface CountryLookupOptions extends PositionOptions {
  /** Look the country up again although it was looked up in this run already. */
  force?: boolean;
}

/** Milliseconds a cached position may be old for the country lookup. */
export const LOCATION_MAX_AGE = 1800;
export const EMULATED_COUNTRY_DELAY_MS = 1250;
export const MAPS_CALLBACK_NAME = "window.app.setMapLoaded";
export const MAPS_KEY_MISSING = "Google Map API Key must be defined in main.js";

const GRANTED: ReadonlySet<PermissionStatus> = new Set<PermissionStatus>(["granted", "granted_when_in_use"]);

interface GeoState {
  maps?: Promise<MapsApi>;
  mapsLoaded?: () => void;
  cancelMapsTimeout?: () => void;
  availabilityCheck?: Promise<boolean>;
  checkedUserLocation: boolean;
}

let state: GeoState = { checkedUserLocation: false };

/** For tests: forget the map library and the country lookup of this run. */
export function resetGeoState(): void {
  state = { checkedUserLocation: false };
  useMapsApi(undefined);
}

function numberSetting(key: "MAP_COARSE_ACCURACY_MAX" | "MAP_LOCATE_ME_ZOOM"): number | undefined {
  const value = settings[key];
  if (value === undefined || value === null || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function documentReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

async function checkAvailability(): Promise<boolean> {
  if (!bridge.isPresent()) return hasLocationInterface();
  try {
    if (!(await isLocationServiceEnabled())) return false;
  } catch (error) {
    logger.debug("GeoLocation is disabled: ", error);
    return false;
  }
  const permission = locationPermission();
  let status: PermissionStatus;
  try {
    status = await permission.status();
  } catch (error) {
    logger.debug("GeoLocation is not granted: ", error);
    return false;
  }
  if (GRANTED.has(status)) return true;
  if (status !== "not_requested") return false;
  try {
    return GRANTED.has(await permission.request());
  } catch {
    return false;
  }
}

function countryOf(results: Awaited<ReturnType<typeof reverseGeocode>>["results"]): Country | undefined {
  for (const result of results) {
    if (!result.types.includes("country")) continue;
    for (const component of result.address_components) {
      if (component.types.includes("country")) return { id: component.short_name, name: component.long_name };
    }
  }
  return undefined;
}

function loadEmulatedLibrary(): Promise<MapsApi> {
  return import("../../platform/maps/emulation").then((module) => module.loadEmulatedMaps());
}

function loadProviderLibrary(): Promise<MapsApi> {
  return new Promise<void>((resolve, reject) => {
    state.mapsLoaded = resolve;
    void documentReady().then(() => {
      const key = String(settings.GOOGLE_MAP_API_KEY ?? "");
      if (!key) {
        logger.error(MAPS_KEY_MISSING);
        reject(new Error(MAPS_KEY_MISSING));
        return;
      }
      const script = injectMapsScript({ key, language: String(settings.LOCALE ?? ""), callback: MAPS_CALLBACK_NAME });
      state.cancelMapsTimeout = script.cancelTimeout;
      script.failed.catch(reject);
    });
  }).then(() => {
    const api = providerMapsApi();
    if (!api) throw new Error("The map library did not define its namespace");
    return api;
  });
}

export const geoHelpers = {
  /** Whether the app may use the device location; concurrent callers share one check. */
  isGeoLocationAvailable(): Promise<boolean> {
    if (state.availabilityCheck) return state.availabilityCheck;
    const check = checkAvailability().finally(() => {
      if (state.availabilityCheck === check) state.availabilityCheck = undefined;
    });
    state.availabilityCheck = check;
    return check;
  },

  /**
   * The map library (the stand-in with "EMULATE_MAPS"), loaded once per process. Callers during a
   * load share it; a failed or timed-out load is forgotten, so the next map page or Retry loads
   * it again.
   */
  ensureMapsLoaded(): Promise<MapsApi> {
    if (state.maps) return state.maps;
    const loading = (isFeatureOn("EMULATE_MAPS") ? loadEmulatedLibrary() : loadProviderLibrary()).then((api) => {
      useMapsApi(api);
      return api;
    });
    state.maps = loading;
    loading.catch((error: unknown) => {
      logger.error("map library not loaded", error);
      if (state.maps === loading) state.maps = undefined;
    });
    return loading;
  },

  /** Called by the map library's script once it is ready. */
  setMapLoaded(): void {
    logger.debug("Google Maps API loaded");
    state.cancelMapsTimeout?.();
    state.mapsLoaded?.();
  },

  /** One position, or null when location is not usable or the position is too coarse. */
  async getCurrentGeoLocation(options: PositionOptions = {}): Promise<GeoPositionRecord | null> {
    if (!(await geoHelpers.isGeoLocationAvailable())) return null;
    try {
      const position = await getCurrentPosition(options);
      const coarseLimit = numberSetting("MAP_COARSE_ACCURACY_MAX");
      if (coarseLimit !== undefined && position.accuracy >= coarseLimit) return null;
      return { zoom: numberSetting("MAP_LOCATE_ME_ZOOM") ?? 0, ...position };
    } catch (error) {
      logger.warn("coarse geoposition error", error);
      return null;
    }
  },

  /** The country of a position; with emulated location a fixed country, without any position. */
  async getCountry(position?: Pick<GeoPositionRecord, "latitude" | "longitude">): Promise<Country> {
    if (isFeatureOn("EMULATE_GEOLOCATION")) {
      await new Promise((resolve) => setTimeout(resolve, EMULATED_COUNTRY_DELAY_MS));
      return { id: String(settings.GEOLIMITER_DEFAULT_COUNTRY ?? "") };
    }
    if (!position) throw new Error("In this case position is required");
    await geoHelpers.ensureMapsLoaded();
    const { status, results } = await reverseGeocode(position.latitude, position.longitude);
    if (status !== "OK") {
      logger.debug("geocoding complete", status);
      throw new Refusal("failed", "The geocoder found no country", status);
    }
    const country = countryOf(results);
    if (!country) throw new Error("Country not found in geocoder results");
    logger.debug(`Current country: ${country.id}`);
    return country;
  },

  /**
   * The user's current country, looked up once per run: a later call fails at once with the
   * `Refusal` "already-done" unless `force` is given; with "unavailable" when no position is had.
   */
  async getUserCountryLocation(options: CountryLookupOptions = {}): Promise<Country> {
    const { force, ...positionOptions } = options;
    if (state.checkedUserLocation && !force) throw new Refusal("already-done", "The country was looked up in this run");
    try {
      if (isFeatureOn("EMULATE_GEOLOCATION")) return await geoHelpers.getCountry();
      const position = await geoHelpers.getCurrentGeoLocation({ maximumAge: LOCATION_MAX_AGE, ...positionOptions });
      if (!position) throw new Refusal("unavailable", "No position to find the country of");
      return await geoHelpers.getCountry(position);
    } finally {
      state.checkedUserLocation = true;
    }
  },
};

export type GeoHelpers = typeof geoHelpers;
