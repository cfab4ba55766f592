// Device and network information from the phone's plugins; nothing of it exists in a browser,
// except the Android phone that the contactless emulation plays.
import { plugin } from "./bridge";
import { isEmulated } from "./emulation";

export interface DeviceInfo {
  platform: string;
  version: string;
  uuid: string;
  /** On iOS the machine identifier (for example "iPhone12,1"). */
  model: string;
}

export const DEVICE_PLUGIN = "device";
export const NETWORK_PLUGIN = "network";

interface NetworkInformationPlugin {
  /** "wifi", "cellular", "none", ... */
  type?: unknown;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Where the contactless emulation keeps its phone (its settings carry `androidVersion`). */
export const HCE_EMULATION_KEY = "hceEmulation";

function emulatedAndroidVersion(): string {
  try {
    const version = (JSON.parse(localStorage.getItem(HCE_EMULATION_KEY) ?? "null") as { settings?: { androidVersion?: unknown } } | null)?.settings?.androidVersion;
    return typeof version === "string" && version !== "" ? version : "11";
  } catch {
    return "11";
  }
}

/** The device plugin's record, or nothing without the bridge. */
export function devicePlugin(): DeviceInfo | undefined {
  if (isEmulated("EMULATE_HCE")) return { platform: "Android", version: emulatedAndroidVersion(), uuid: "emulated-android-phone", model: "Emulated Android phone" };
  const device = plugin<Partial<Record<keyof DeviceInfo, unknown>>>(DEVICE_PLUGIN);
  if (!device) return undefined;
  return { platform: text(device.platform), version: text(device.version), uuid: text(device.uuid), model: text(device.model) };
}

/** The phone's platform in lower case ("ios", "android"), or "" without the device plugin. */
export function devicePlatform(): string {
  return devicePlugin()?.platform.toLowerCase() ?? "";
}

/** The network plugin's connection type; "unknown" when the phone does not say. */
export function connectionType(): string {
  const type = plugin<NetworkInformationPlugin>(NETWORK_PLUGIN)?.type;
  return type === undefined || type === null || type === "" ? "unknown" : String(type);
}
