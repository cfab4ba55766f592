// The camera permission, read and asked through the phone's diagnostics plugin. On Android a
// caller may ask for the generic run-time permission instead of the camera authorisation (the
// card scanner needs that one). Nothing of it exists in a desktop browser.
import { bridge } from "./bridge";
import { devicePlatform } from "./device";
import { nativeCall } from "./plugin-call";
import { DIAGNOSTICS_PLUGIN_NAME, PERMISSION_PROMPT_TIMEOUT_MS, type PermissionAccess, type PermissionStatus } from "./permissions";

/** The Android name of the camera permission, as the generic run-time calls take it. */
export const ANDROID_CAMERA_PERMISSION = "CAMERA";

interface DiagnosticsPlugin {
  permission?: Record<string, string>;
}

function isAndroid(): boolean {
  return devicePlatform() === "android";
}

/** The camera permission, or nothing without the phone's plugin. */
export function cameraPermission(useRuntimePermission = false): PermissionAccess | undefined {
  const plugin = bridge.isPresent() ? bridge.plugin<DiagnosticsPlugin>(DIAGNOSTICS_PLUGIN_NAME) : undefined;
  if (!plugin) return undefined;
  if (useRuntimePermission && isAndroid()) {
    const name = plugin.permission?.[ANDROID_CAMERA_PERMISSION] ?? ANDROID_CAMERA_PERMISSION;
    return {
      status: () => nativeCall<PermissionStatus>(plugin, "getPermissionAuthorizationStatus", [name]),
      request: () =>
        nativeCall<PermissionStatus>(plugin, "requestRuntimePermission", [name], "requestRuntimePermission", PERMISSION_PROMPT_TIMEOUT_MS),
    };
  }
  return {
    status: () => nativeCall<PermissionStatus>(plugin, "getCameraAuthorizationStatus"),
    request: () =>
      nativeCall<PermissionStatus>(plugin, "requestCameraAuthorization", [], "requestCameraAuthorization", PERMISSION_PROMPT_TIMEOUT_MS),
  };
}
