// The start-up steps between the settings and the application object: feature flags with their
// stored fallback, the contract configuration, and the optional configuration scripts.
import $ from "jquery";
import { applyFeatureFlags, FALLBACK_FEATURES_KEY } from "./features";
import { logger } from "../base/logger";
import { REQUEST_TIMEOUT_MS } from "./request-timeout";
import { scriptLoader } from "./scriptLoader";
import { settings } from "./settings";
import { storage } from "./storage";
import { zx, type FeatureFlags } from "./zx";

export const OPTIONAL_CONFIGS = ["applications.js", "tutorial.js", "masks.js", "validation.js"] as const;

/** Takes the methods of the server's "validation.js"; the form validation registers it. */
export type ValidationMethodsReceiver = (methods: Record<string, unknown>) => void;

let validationMethodsReceiver: ValidationMethodsReceiver | undefined;
/** Methods that arrived before the receiver registered. */
const pendingValidationMethods: Record<string, unknown>[] = [];

export function onValidationMethods(receiver: ValidationMethodsReceiver): void {
  validationMethodsReceiver = receiver;
  for (const methods of pendingValidationMethods.splice(0)) receiver(methods);
}

function passValidationMethods(methods: Record<string, unknown>): void {
  if (validationMethodsReceiver) validationMethodsReceiver(methods);
  else pendingValidationMethods.push(methods);
}

function confUrl(name: string): string {
  return `${settings.API_URL}/conf/${name}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fallbackFlags(): FeatureFlags {
  const stored = storage.get(FALLBACK_FEATURES_KEY);
  if (stored) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (isRecord(parsed)) {
        logger.warn("Loaded fallback features");
        return parsed;
      }
    } catch {
      // unreadable fallback: same as none
    }
  }
  logger.warn("No fallback features to load!");
  return {};
}

/**
 * GET "/features". The answer is stored as received and used as the fallback of a later start
 * whose request fails or does not answer in time. Never fails itself.
 */
export function loadFeatureFlags(): JQuery.Promise<FeatureFlags> {
  const result = $.Deferred<FeatureFlags>();
  const xhr = $.ajax({ url: `${settings.API_URL}/features`, dataType: "text", headers: { Accept: "application/json" }, timeout: REQUEST_TIMEOUT_MS });
  xhr.then(
    (body: string) => {
      if (!body || !body.trim()) {
        result.resolve(applyFeatureFlags({}));
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        logger.warn("Feature flags answer is not JSON");
        result.resolve(applyFeatureFlags(fallbackFlags()));
        return;
      }
      if (!isRecord(parsed)) {
        result.resolve(applyFeatureFlags(fallbackFlags()));
        return;
      }
      storage.set(FALLBACK_FEATURES_KEY, body);
      result.resolve(applyFeatureFlags(parsed));
    },
    () => {
      (xhr as JQuery.jqXHR & { errorHandled?: boolean }).errorHandled = true;
      result.resolve(applyFeatureFlags(fallbackFlags()));
    },
  );
  return result.promise();
}

/** The contract configuration is required: its failure ends the start-up wait at once. */
export function loadContractsConfig(): JQuery.Promise<unknown> {
  return scriptLoader(confUrl("contracts.js"));
}

function applyOptionalConfig(name: string, value: unknown): void {
  if (name === "masks.js" && isRecord(value)) {
    settings.MASKS = { ...(isRecord(settings.MASKS) ? settings.MASKS : {}), ...value };
  } else if (name === "validation.js" && isRecord(value) && isRecord(value.methods)) {
    passValidationMethods(value.methods);
  } else if (name === "tutorial.js" && isRecord(value)) {
    // Read where the tutorial engine is first asked for a tour; nothing of it loads at start.
    zx().tutorialConfig = value;
  }
}

/** The optional scripts; a missing one is logged and counts as loaded. */
export function loadOptionalConfigs(): JQuery.Promise<unknown> {
  const loads = OPTIONAL_CONFIGS.map((name) => {
    const loaded = $.Deferred();
    scriptLoader.loadConfig(confUrl(name)).then(
      (value: unknown) => {
        applyOptionalConfig(name, value);
        loaded.resolve();
      },
      () => {
        logger.warn(`Missing optional config: ${name}`);
        loaded.resolve();
      },
    );
    return loaded.promise();
  });
  return $.when(...loads);
}

/** Flags and contract configuration together with the optional scripts; fails at the first failure. */
export function loadServerConfiguration(): JQuery.Promise<unknown> {
  const flagsAndContracts = $.when(loadFeatureFlags(), loadContractsConfig());
  return $.when(flagsAndContracts, loadOptionalConfigs());
}
