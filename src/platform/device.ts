// Device and network information from the phone's plugins; nothing of it exists in a browser.
import { plugin } from "./bridge";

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

/** The device plugin's record, or nothing without the bridge. */
export function devicePlugin(): DeviceInfo | undefined {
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
