// The device position, through the web view's location interface (the same on the phone and in
// a desktop browser), and whether the phone's location services are switched on.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";
import { DIAGNOSTICS_PLUGIN_NAME } from "./permissions";

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** Used when the caller sets no time-out of its own: a position request must end some time. */
export const DEFAULT_POSITION_TIMEOUT_MS = 30000;

function locationInterface(): Geolocation | undefined {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : undefined;
}

/** True when the web view offers a location interface at all. */
export function hasLocationInterface(): boolean {
  return locationInterface() !== undefined;
}

/** One position; rejects with the interface's error, or when no interface exists or none answers in time. */
export function getCurrentPosition(options: PositionOptions = {}): Promise<DevicePosition> {
  const geo = locationInterface();
  if (!geo) return Promise.reject(new Error("Location is not available in this web view"));
  const timeout = options.timeout ?? DEFAULT_POSITION_TIMEOUT_MS;
  return new Promise<DevicePosition>((resolve, reject) => {
    let settled = false;
    // Some web views never call back when the user ignores the prompt; stop waiting then.
    const guard = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(`No position within ${timeout} ms`));
    }, timeout + 1000);
    geo.getCurrentPosition(
      (position) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        const { latitude, longitude, accuracy } = position.coords;
        resolve({ latitude, longitude, accuracy });
      },
      (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        reject(error);
      },
      { ...options, timeout },
    );
  });
}

/** Whether the phone's location services are on; a browser has no such switch. */
export function isLocationServiceEnabled(): Promise<boolean> {
  const plugin = bridge.isPresent() ? bridge.plugin<object>(DIAGNOSTICS_PLUGIN_NAME) : undefined;
  if (!plugin) return Promise.resolve(true);
  return nativeCall<boolean>(plugin, "isLocationEnabled").then(Boolean);
}

/**
 * Follows the device position until the returned stop is called. Without a location interface
 * `onError` is called once, on the next turn.
 */
export function watchPosition(options: PositionOptions, onPosition: (position: DevicePosition) => void, onError: (error: unknown) => void): () => void {
  const geo = locationInterface();
  if (!geo) {
    const timer = setTimeout(() => onError(new Error("Location is not available in this web view")), 0);
    return () => clearTimeout(timer);
  }
  const id = geo.watchPosition(
    (position) => {
      const { latitude, longitude, accuracy } = position.coords;
      onPosition({ latitude, longitude, accuracy });
    },
    (error) => onError(error),
    options,
  );
  return () => geo.clearWatch(id);
}
