// The Android permission to write to the shared storage, read and asked through the phone's
// diagnostics plugin. A desktop browser saves downloads without asking, so there it reads as
// granted; a phone without the plugin has no way to ask.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";
import { DIAGNOSTICS_PLUGIN_NAME, PERMISSION_PROMPT_TIMEOUT_MS, type PermissionAccess, type PermissionStatus } from "./permissions";

/** The Android name of the permission, as the generic run-time calls take it. */
export const ANDROID_STORAGE_PERMISSION = "WRITE_EXTERNAL_STORAGE";

interface DiagnosticsPlugin {
  permission?: Record<string, string>;
}

const browserStoragePermission: PermissionAccess = {
  status: () => Promise.resolve("granted"),
  request: () => Promise.resolve("granted"),
};

/** The storage permission; nothing on a phone without the diagnostics plugin. */
export function storagePermission(): PermissionAccess | undefined {
  if (!bridge.isPresent()) return browserStoragePermission;
  const plugin = bridge.plugin<DiagnosticsPlugin>(DIAGNOSTICS_PLUGIN_NAME);
  if (!plugin) return undefined;
  const name = plugin.permission?.[ANDROID_STORAGE_PERMISSION] ?? ANDROID_STORAGE_PERMISSION;
  return {
    status: () => nativeCall<PermissionStatus>(plugin, "getPermissionAuthorizationStatus", [name]),
    request: () => nativeCall<PermissionStatus>(plugin, "requestRuntimePermission", [name], "requestRuntimePermission", PERMISSION_PROMPT_TIMEOUT_MS),
  };
}
