// The map's settings, which only the server's main configuration gives: read as numbers, flags,
// texts or objects here, so that a missing or malformed value reads as unset.
import { serverSetting } from "../../shell/settings";

/** A number, or undefined when unset, empty or not a number. */
export function mapNumber(key: string): number | undefined {
  const value = serverSetting(key);
  if (value === undefined || value === null || value === "" || typeof value === "boolean") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export function mapFlag(key: string): boolean {
  const value = serverSetting(key);
  return value === true || value === "true" || value === 1 || value === "1";
}

export function mapText(key: string): string {
  const value = serverSetting(key);
  return typeof value === "string" ? value : "";
}

/** The folder of the map's pictures, without a trailing slash. */
export function mapImageFolder(): string {
  return mapText("LOCAL_IMAGE_URL").replace(/\/+$/, "");
}

/** `MAP_CENTER` as [latitude, longitude]; [0, 0] when unset or malformed. */
export function mapCenter(): [number, number] {
  const value = serverSetting("MAP_CENTER");
  if (Array.isArray(value) && value.length >= 2) {
    const lat = Number(value[0]);
    const lng = Number(value[1]);
    if (Number.isFinite(lat) && Number.isFinite(lng)) return [lat, lng];
  }
  return [0, 0];
}

/** `MAP_OPTIONS`: a plain object of further map options, else none. */
export function mapExtraOptions(): Record<string, unknown> {
  const value = serverSetting("MAP_OPTIONS");
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
