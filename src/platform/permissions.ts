// Run-time permissions of the phone (location, phone state), read and asked through the phone's
// diagnostics plugin. In a desktop browser the location permission is the browser's own affair
// (it asks when a position is wanted), so it reads as granted; the phone-state one does not exist.
import { bridge } from "./bridge";
import { devicePlatform, devicePlugin } from "./device";
import { nativeCall } from "./plugin-call";
import { isEmulated } from "./emulation";
import { HCE_EMULATION_KEY } from "./device";
import { Refusal } from "../base/refusal";

export const DIAGNOSTICS_PLUGIN_NAME = "diagnostic";

/** The phone shows its own dialog for a request; the customer may take a while to answer it. */
export const PERMISSION_PROMPT_TIMEOUT_MS = 300000;

export type PermissionStatus =
  | "granted"
  | "granted_when_in_use"
  | "not_requested"
  | "denied_once"
  | "denied_always"
  | "restricted";

export interface PermissionAccess {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

type NativeDiagnostics = Record<string, unknown>;

function diagnostics(): NativeDiagnostics | undefined {
  return bridge.plugin<NativeDiagnostics>(DIAGNOSTICS_PLUGIN_NAME);
}

const browserLocationPermission: PermissionAccess = {
  status: () => Promise.resolve("granted"),
  request: () => Promise.resolve("granted"),
};

/** The app's location permission. */
export function locationPermission(): PermissionAccess {
  const plugin = bridge.isPresent() ? diagnostics() : undefined;
  if (!plugin) return browserLocationPermission;
  return {
    status: () => nativeCall<PermissionStatus>(plugin, "getLocationAuthorizationStatus"),
    request: () =>
      nativeCall<PermissionStatus>(plugin, "requestLocationAuthorization", [], "requestLocationAuthorization", PERMISSION_PROMPT_TIMEOUT_MS),
  };
}

/** The emulated phone's answer, kept with the contactless emulation's settings; a request grants it. */
function emulatedPhoneStatePermission(): PermissionAccess {
  const read = (): PermissionStatus => {
    try {
      const status = (JSON.parse(localStorage.getItem(HCE_EMULATION_KEY) ?? "null") as { settings?: { phoneStatePermission?: PermissionStatus } } | null)?.settings
        ?.phoneStatePermission;
      return status ?? "granted";
    } catch {
      return "granted";
    }
  };
  const write = (status: PermissionStatus) => {
    const state = (JSON.parse(localStorage.getItem(HCE_EMULATION_KEY) ?? "null") as { settings?: object } | null) ?? {};
    localStorage.setItem(HCE_EMULATION_KEY, JSON.stringify({ ...state, settings: { ...state.settings, phoneStatePermission: status } }));
  };
  return {
    status: () => Promise.resolve(read()),
    request: async () => {
      const pressed = await import("./dialogs").then(({ confirm }) =>
        confirm("Allow the app to make and manage phone calls?", { title: "Phone", buttonLabels: ["Allow", "Deny"] }),
      );
      const status: PermissionStatus = pressed === 1 ? "granted" : "denied_once";
      write(status);
      return status;
    },
  };
}

/** The phone-state permission (Android), or nothing without the phone's plugin. */
export function phoneStatePermission(): PermissionAccess | undefined {
  if (isEmulated("EMULATE_HCE")) return emulatedPhoneStatePermission();
  const plugin = bridge.isPresent() ? diagnostics() : undefined;
  if (!plugin) return undefined;
  return {
    status: () => nativeCall<PermissionStatus>(plugin, "getPhoneStateAuthorizationStatus"),
    // The phone asks for the whole phone permission group; we read the phone-state answer.
    request: () =>
      nativeCall<PermissionStatus>(plugin, "requestPhoneStateAuthorization", [], "requestPhoneStateAuthorization", PERMISSION_PROMPT_TIMEOUT_MS),
  };
}

/** Android from version 10 on lets the app read what it needs without this permission. */
function phoneStatePermissionNeeded(): boolean {
  if (devicePlatform() === "android") {
    const major = parseInt(String(devicePlugin()?.version), 10);
    if (Number.isFinite(major) && major > 9) return false;
  }
  return true;
}

const PHONE_STATE = "The phone-state permission";

function refusedBy(status: PermissionStatus): Refusal {
  return status === "denied_always"
    ? new Refusal("denied-for-good", `${PHONE_STATE} is refused for good`, status)
    : new Refusal("denied", `${PHONE_STATE} is refused`, status);
}

/**
 * Makes sure the phone-state permission is held. `explain` runs before the phone asks (it shows
 * why) and the request is made once it has settled. Resolves when the permission is held or not
 * needed; rejects with a `Refusal`: "denied-for-good" when refused for good, "denied" when refused
 * otherwise, "failed" when the phone did not answer, and "unavailable" at once without the phone.
 */
export async function requestPhoneStatePermission(explain?: () => Promise<void>): Promise<void> {
  if (!bridge.isPresent() && !isEmulated("EMULATE_HCE")) throw new Refusal("unavailable", `${PHONE_STATE}: no phone`);
  if (!phoneStatePermissionNeeded()) return;
  const permission = phoneStatePermission();
  if (!permission) throw new Refusal("unavailable", `${PHONE_STATE}: no diagnostics plugin`);
  let status: PermissionStatus;
  try {
    status = await permission.status();
  } catch (error) {
    throw new Refusal("failed", `${PHONE_STATE} could not be read`, error);
  }
  if (status === "granted") return;
  if (status !== "not_requested" && status !== "denied_once") throw refusedBy(status);
  if (explain) await explain().catch(() => undefined);
  let answer: PermissionStatus;
  try {
    answer = await permission.request();
  } catch (error) {
    throw new Refusal("failed", `${PHONE_STATE} could not be asked for`, error);
  }
  if (answer === "granted") return;
  throw refusedBy(answer);
}
