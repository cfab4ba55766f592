// The platform namespace shared with the server's configuration scripts: they define their
// objects on it ("ZX.mainConfig = {...}") and may call its helpers.

export type FeatureFlags = Record<string, unknown>;

export interface ZxNamespace {
  features: FeatureFlags;
  configHelpers?: Record<string, (...args: never[]) => unknown>;
  mainConfig?: Record<string, unknown>;
  contractsConfig?: Record<string, unknown>;
  contactInfoConfig?: Record<string, unknown>;
  historyAnalyticsConfig?: Record<string, unknown>;
  /** The value of "tutorial.js": the guided tours. */
  tutorialConfig?: Record<string, unknown>;
  /** Called by a configuration script to hand over its value (see scriptLoader.loadConfig). */
  define?: (value: unknown) => void;
  [name: string]: unknown;
}

declare global {
  interface Window {
    ZX: ZxNamespace;
  }
}

/** The one namespace object, created empty when the page did not create it. */
export function zx(): ZxNamespace {
  if (!window.ZX) window.ZX = { features: {} };
  if (!window.ZX.features) window.ZX.features = {};
  return window.ZX;
}

export function features(): FeatureFlags {
  return zx().features;
}

/** Plain truthiness, as every reader of the flags tests them. */
export function isFeatureOn(name: string): boolean {
  return Boolean(zx().features[name]);
}
