// Feature flags: the server's answer to "/features", its stored fallback, the derived flag and
// the local overrides that the server cannot switch on.
import { deployment } from "../base/deployment";
import { setEmulationSwitches } from "../platform/emulation";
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
  EMULATE_MAPS: false,
  EMULATE_HCE: false,
  EMULATE_GOOGLE_WALLET: false,
  EMULATE_APPLE_WALLET: false,
  EMULATE_BARCODE_SCANNER: false,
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

/** What each map put in use held when it was put in use. */
const appliedValues = new WeakMap<FeatureFlags, FeatureFlags>();
/** Values the app forced into the flags in use (the phone's bridge, an offline start); they outlive a replacement. */
const forcedValues = new WeakMap<FeatureFlags, FeatureFlags>();

/** The values written into the map in use since it was put there (all of them in the empty map of the start). */
function forcedSince(current: FeatureFlags): FeatureFlags {
  const applied = appliedValues.get(current) ?? {};
  return Object.fromEntries(Object.entries(current).filter(([name, value]) => !(name in applied) || applied[name] !== value));
}

/**
 * Adds the derived flag, lays the overrides over the map and makes it the flags in use. Flags
 * that arrive late replace a map the app may have forced values into already: those are laid
 * over last, so that the replacement keeps them.
 */
export function applyFeatureFlags(serverFlags: FeatureFlags): FeatureFlags {
  const namespace = zx();
  const previous = namespace.features;
  const forced = { ...forcedValues.get(previous), ...forcedSince(previous) };
  const flags: FeatureFlags = { ...serverFlags };
  flags.NOTIFICATIONS_MANAGEMENT = Boolean(flags.SMS_NOTIFICATION_MANAGEMENT || flags.EMAIL_NOTIFICATION_MANAGEMENT);
  Object.assign(flags, overridesInForce(serverFlags), forced);
  appliedValues.set(flags, { ...flags });
  forcedValues.set(flags, forced);
  namespace.features = flags;
  setEmulationSwitches(flags);
  return flags;
}
