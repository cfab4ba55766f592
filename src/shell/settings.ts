// The one process-wide settings object, and its assembly at start-up: base and built-in values,
// the API base (a stored demo-server address may replace it), the server's "main.js", then the
// derived values, the language and the request headers.
import $ from "jquery";
import { devicePlugin } from "../platform/device";
import { deployment } from "../base/deployment";
import { cldrLocaleId, loadFormatLocale } from "./formatting";
import { configureLogger, logger } from "../base/logger";
import { configureScriptLoader, scriptLoader } from "./scriptLoader";
import { BASE_SETTINGS, type BaseSettings, type LocaleOption } from "./settings-defaults";
import { initPreferencesStorage, storage, webPreferencesStorage } from "./storage";
import { zx } from "./zx";

export type { LocaleOption };

/**
 * Keys only the server's main configuration gives (no value of our own). They come from outside,
 * so readers still check what they got.
 */
export interface ServerSettings {
  PAYMENTS_MENU_ICONS_PATH?: string;
  /** Link of the notice that asks for an update. */
  PN_URL?: string;
  PLAY_MARKET_URL?: string;
  PLAY_MARKET_ICON?: string;
  APPSTORE_URL?: string;
  APPSTORE_ICON?: string;
  LOCAL_IMAGE_URL?: string;
  /** The web bank, opened from the side menu. */
  FULL_VERSION_URL?: string;
  GOOGLE_MAP_API_KEY?: string;
  /** A position at least this coarse (metres) is not used. */
  MAP_COARSE_ACCURACY_MAX?: number | string;
  MAP_LOCATE_ME_ZOOM?: number | string;
  /** The longest one-time password by SMS, and from the printed list; no limit when unset. */
  AUTH_OTP_SMS_MAXLENGTH?: number;
  AUTH_OTP_LIST_MAXLENGTH?: number;
}

/**
 * The settings by name: a misspelt key does not compile. A key the server's configuration adds
 * beyond these is read through `serverSetting`, on purpose and as `unknown`.
 */
export interface Settings extends BaseSettings, ServerSettings {
  /** Base of every request to the main API. */
  API_URL: string;
  HCE_URL: string;
  DEEPLINK_URL: string;
  APP_NAME: string;
  VERSION: string;
  GEOLIMITER_DEFAULT_COUNTRY: string;
  /** Unset, empty or "all": every offered language; else comma-separated language ids. */
  _LOCALE_WHITELIST?: unknown;
  /** Resolved when the assembly is over, whether it went well or not; never rejected. */
  loadPromise: Promise<void>;
  APP_PATH?: string;
  MASKS?: Record<string, unknown>;
  IS_OLD_ANDROID?: boolean;
  RESOURCES_PATH?: string;
  IMAGE_PATH?: string;
  SHOW_LOADING_TIMEOUT?: number;
  MESSAGES_FETCH_THROTTLE_INTERVAL?: number;
  ONLINE_CHAT_FETCH_THROTTLE_INTERVAL?: number;
  INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL?: number;
  VIBRATE_ON_OPERATION_SUCCESS?: boolean;
  CAPTCHA_LENGTH?: number;
  GOOGLE_ANALYTICS_ENABLED?: boolean;
  GOOGLE_ANALYTICS_ID?: string;
  GOOGLE_ANALYTICS_DOMAIN?: string;
  TAPS_TO_DEMO?: number;
  WALLET_ONLY?: boolean;
  CUSTOMER_SUPPORT_PHONE?: string;
}

export type SettingKey = keyof Settings;

/** A key the server's configuration may set that the app has no name for; whatever it holds. */
export function serverSetting(name: string, target: Settings = settings): unknown {
  return Object.hasOwn(target, name) ? (target as unknown as Record<string, unknown>)[name] : undefined;
}

/** Gives each key of `values` its value where the settings hold none, so the server's own values stay. */
export function applyDefaults(values: Partial<Settings>, target: Settings = settings): void {
  for (const key of Object.keys(values) as SettingKey[]) {
    if (target[key] === undefined) Object.assign(target, { [key]: values[key] });
  }
}

export interface AssemblyOptions {
  /** The named input masks of the forms; `MASKS` starts from them after "main.js". */
  builtInMasks?: Readonly<Record<string, unknown>>;
}

export const DEMO_API_URL_KEY = "DEMO_API_URL";
export const LOCALE_KEY = "LOCALE";

/** The API base this build was made for, as an absolute address. */
export function builtInApiUrl(): string {
  const configured = deployment.apiUrl.trim() || "api/v2";
  return new URL(configured, document.baseURI).href.replace(/\/+$/, "");
}

function builtInValues() {
  return {
    API_URL: builtInApiUrl(),
    HCE_URL: "",
    DEEPLINK_URL: "/",
    APP_NAME: "QV24 Mobile",
    VERSION: "1.5.5835",
    GEOLIMITER_DEFAULT_COUNTRY: "RU",
  };
}

/** Base and built-in values, for the keys the object does not hold yet. */
function applyBaseValues(target: Settings): void {
  const builtIn = builtInValues();
  const values: Record<string, unknown> = { ...structuredClone(BASE_SETTINGS), ...builtIn };
  // The assembly writes keys by name from outside (base values, "main.js"): the one untyped write.
  const record = target as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(values)) {
    if (!(key in record)) record[key] = value;
  }
  if (!target.HCE_URL) target.HCE_URL = `${builtIn.API_URL}/hce-proxy`;
}

const pendingLoads = new WeakMap<Settings, () => void>();

/** A settings object holding the base and built-in values; its `loadPromise` waits for the assembly. */
export function createSettings(): Settings {
  let resolve: () => void = () => {};
  const loadPromise = new Promise<void>((done) => (resolve = done));
  const target = { loadPromise } as Settings;
  applyBaseValues(target);
  pendingLoads.set(target, resolve);
  return target;
}

export const settings: Settings = createSettings();

/** Runs the assembly on the given object; its `loadPromise` resolves when it is over. */
export function initDefaultSettings(target: Settings, options: AssemblyOptions = {}): Promise<void> {
  if (!webPreferencesStorage.isAvailable()) {
    logger.warn("localStorage not available.  This is most likely caused by iOS Safari Private mode");
  }
  applyBaseValues(target);
  configureLogger({ endpoint: () => `${target.API_URL}/log` });
  configureScriptLoader({ apiUrl: () => target.API_URL });

  const run = assemble(target, options);
  const resolvePending = pendingLoads.get(target);
  if (resolvePending) {
    pendingLoads.delete(target);
    void run.then(resolvePending);
  } else {
    target.loadPromise = run;
  }
  return target.loadPromise;
}

async function assemble(target: Settings, options: AssemblyOptions): Promise<void> {
  await step("choosing the API base", () => chooseApiUrl(target));
  await step("loading conf/main.js", () => loadMainConfig(target));
  await step("APP_PATH", () => void (target.APP_PATH = appPath(target.API_URL)));
  await step("MASKS", () => void (target.MASKS = { ...options.builtInMasks }));
  await step("choosing the language", () => chooseLocale(target));
  await step("the Android check", () => void (target.IS_OLD_ANDROID = isOldAndroid()));
  await step("the request headers", () => installRequestHeaders(target));
}

/** One step of the assembly: a failure is logged and the next step still runs. */
async function step(name: string, work: () => void | Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger.error(`Settings assembly failed at ${name}:`, error);
  }
}

async function chooseApiUrl(target: Settings): Promise<void> {
  let stored: string | null = null;
  try {
    await initPreferencesStorage();
    stored = storage.get(DEMO_API_URL_KEY);
  } catch (error) {
    logger.error("Preference storage could not be loaded; the built-in API base is used:", error);
  }
  target.API_URL = stored !== null && isAllowedDemoApi(stored) ? stored : builtInApiUrl();
}

/** A stored demo-server address counts only on an origin this build names as a demo server. */
function isAllowedDemoApi(address: string): boolean {
  let origin: string | undefined;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = undefined;
  }
  if (origin && deployment.demoApiOrigins.includes(origin)) return true;
  logger.warn(`Stored DEMO_API_URL ignored, not an allowed demo server: ${address}`);
  return false;
}

async function loadMainConfig(target: Settings): Promise<void> {
  try {
    await scriptLoader(`${target.API_URL}/conf/main.js`);
  } catch (error) {
    logger.warn("conf/main.js could not be loaded; the built-in settings stay:", error);
    return;
  }
  const main = zx().mainConfig;
  if (!main || typeof main !== "object") {
    logger.error("Missing conf/main.js configuration file");
    return;
  }
  // The assembly writes keys by name from outside (base values, "main.js"): the one untyped write.
  const record = target as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(main)) {
    if (key === "loadPromise" || key === "__proto__") continue;
    record[key] = value;
  }
}

/** The API base without its version segments ("/api/v2"): where static resources live. */
export function appPath(apiUrl: string): string {
  return apiUrl.replace(/\/api\/v\d+(?=\/|$)/g, "");
}

function offeredLocales(target: Settings): LocaleOption[] {
  const options: unknown = target.LOCALE_OPTIONS;
  if (!Array.isArray(options)) return [];
  return options.filter((o): o is LocaleOption => typeof o === "object" && o !== null && typeof o.id === "string");
}

function describeValue(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function applyLocaleWhitelist(target: Settings): void {
  const whitelist = target._LOCALE_WHITELIST;
  if (whitelist === undefined || whitelist === null || whitelist === "" || whitelist === "all") return;
  if (typeof whitelist !== "string") {
    // a wrong whitelist must not cost the language and the request headers
    logger.error(`settings._LOCALE_WHITELIST value unrecognized: ${describeValue(whitelist)}`);
    return;
  }
  const ids = whitelist.split(",");
  target.LOCALE_OPTIONS = offeredLocales(target).filter((option) => ids.includes(option.id));
  if (!ids.includes(target.LOCALE)) target.LOCALE = ids[0];
}

/**
 * The configured language must be one of the offered ones: it goes into every request's
 * "Accept-Language", and a value a header cannot carry would stop every request.
 */
function checkConfiguredLocale(target: Settings): void {
  const offered = offeredLocales(target);
  if (offered.some((option) => option.id === target.LOCALE)) return;
  const fallback = offered.find((option) => option.id === BASE_SETTINGS.LOCALE) ?? offered[0];
  const replacement = fallback?.id ?? BASE_SETTINGS.LOCALE;
  logger.warn(`settings.LOCALE ignored, not an offered language: ${describeValue(target.LOCALE)}; using ${replacement}`);
  target.LOCALE = replacement;
}

function chooseLocale(target: Settings): void {
  applyLocaleWhitelist(target);
  checkConfiguredLocale(target);
  let candidate = storage.get(LOCALE_KEY) ?? target.LOCALE;
  if (!offeredLocales(target).some((option) => option.id === candidate)) {
    logger.warn(`Unsupported locale in user data: ${candidate}`);
    candidate = target.LOCALE;
  }
  target.LOCALE = candidate;
  void storage.set(LOCALE_KEY, String(candidate));

  // Whether the platform has data for it is checked when the first number or date is formatted.
  loadFormatLocale(cldrLocaleId(String(candidate)));
}

const OLD_ANDROID_VERSION = /^(2\.|4\.0(\.|$))/;

function isOldAndroid(): boolean {
  const device = devicePlugin();
  let old: boolean;
  if (device) {
    old = device.platform === "Android" && OLD_ANDROID_VERSION.test(device.version);
  } else {
    const version = /Android ([\d.]+)/.exec(navigator.userAgent)?.[1];
    old = version !== undefined && OLD_ANDROID_VERSION.test(version);
  }
  if (old) logger.debug("Old version of Android detected");
  return old;
}

let headerSource: Settings | undefined;

/** Every request of the document library carries the language and the client version; a caller's own value wins. */
function installRequestHeaders(target: Settings): void {
  const first = headerSource === undefined;
  headerSource = target;
  if (!first) return;
  $.ajaxPrefilter((options) => {
    if (!headerSource) return;
    options.headers = {
      "Accept-Language": String(headerSource.LOCALE),
      "ZX-Client-Version": String(headerSource.VERSION),
      ...options.headers,
    };
  });
}
