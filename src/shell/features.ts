// Feature flags: the server's answer to "/features", its stored fallback, the derived flag and
// the local overrides that the server cannot switch on.
import { deployment } from "./deployment";
import { zx, type FeatureFlags } from "./zx";

export const FALLBACK_FEATURES_KEY = "fallbackFeatures";

/** Laid over the server's flags last. */
export const localFeatureOverrides: Readonly<FeatureFlags> = Object.freeze({
  REGISTRATION: false,
  VIRTUAL_CARD: false,
  EMULATE_3D_SECURE: false,
  EMULATE_PERSONALIZATION: false,
  EMULATE_CONTACTS: false,
  EMULATE_GEOLOCATION: false,
});

/**
 * A development build may let the emulation switches through, so access-code, biometric and
 * contactless flows can be tried in a desktop browser. A release build never does.
 */
function overridesInForce(serverFlags: FeatureFlags): FeatureFlags {
  if (deployment.kind === "release" || !deployment.liftFeatureOverrides) return localFeatureOverrides;
  // Only the emulation switches are lifted, and they keep the map's shape: off unless the server
  // turns them on. The other overrides hold in every build.
  return Object.fromEntries(
    Object.entries(localFeatureOverrides).map(([name, value]) => [name, name.startsWith("EMULATE_") ? serverFlags[name] === true : value]),
  );
}

/** Adds the derived flag, lays the overrides over the map and makes it the flags in use. */
export function applyFeatureFlags(serverFlags: FeatureFlags): FeatureFlags {
  const flags: FeatureFlags = { ...serverFlags };
  flags.NOTIFICATIONS_MANAGEMENT = Boolean(flags.SMS_NOTIFICATION_MANAGEMENT || flags.EMAIL_NOTIFICATION_MANAGEMENT);
  Object.assign(flags, overridesInForce(serverFlags));
  zx().features = flags;
  return flags;
}
