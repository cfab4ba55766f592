/*
 * Runs the settings assembly from start to end and checks what it leaves behind. Each case
 * describes what the server's main.js would define, a mocked script loader puts that on window.ZX,
 * and initDefaultSettings works on a fresh settings object, so the shared `settings` stays out of
 * it. The checks then read the object, the logger calls, the formatter's locale, localStorage, or
 * the headers of a real jQuery request. The formatter locale, the native bridge and the jQuery
 * header hook live outside the settings object, so they carry over from one test to the next
 * unless a hook resets them.
 */
import $ from "jquery";
import { installNativeBridge } from "../platform/bridge";
import { MemoryPreferenceStore } from "../platform/preferences";
import { getFormatLocale, loadFormatLocale } from "./formatting";
import { logger } from "../base/logger";
import { scriptLoader } from "./scriptLoader";
import { applyDefaults, appPath, createSettings, initDefaultSettings, serverSetting, type Settings } from "./settings";
import { nativePreferencesStorage } from "./storage";
import { fakeAjax } from "./test-ajax";

// Vitest lifts vi.mock above the imports, so settings.ts gets this logger too. configureLogger has
// to exist because initDefaultSettings calls it before the first step.
vi.mock("../base/logger", () => ({
  logger: { error: vi.fn(), warn: vi.fn(), debug: vi.fn() },
  configureLogger: vi.fn(),
}));

// The bare mock returns undefined; serveMainConfig gives it its behaviour before each assembly.
vi.mock("./scriptLoader", () => ({
  scriptLoader: vi.fn(),
  configureScriptLoader: vi.fn(),
}));

const PAGE_API = new URL("/zeb/api/v2", document.baseURI).href;
const loadScript = vi.mocked(scriptLoader);

/** The server's "main.js": defines the given object, or fails to load with `null`. */
function serveMainConfig(config: Record<string, unknown> | null | undefined): void {
  // Sets mainConfig before the promise resolves, because loadMainConfig reads it right after its
  // await. The three inputs take three paths: null rejects, undefined resolves with nothing
  // defined, and an object resolves with a configuration.
  loadScript.mockImplementation((() => {
    if (config === null) return $.Deferred().reject(new Error("Could not load script")).promise();
    // The assembly copies values by reference, so the clone keeps a test's own objects, such as
    // the `offered` list shared by several rows, apart from the settings.
    if (config !== undefined) window.ZX.mainConfig = structuredClone(config);
    return $.Deferred().resolve().promise();
  }) as unknown as Parameters<typeof loadScript.mockImplementation>[0]);
}

async function assemble(config: Record<string, unknown> | null | undefined): Promise<Settings> {
  serveMainConfig(config);
  const target = createSettings();
  // Needs no catch: each step logs its own failure, so a broken step shows up in the logger mock
  // and not as a rejection here.
  await initDefaultSettings(target);
  return target;
}

/** The headers a request of the document library is sent with. */
async function sentHeaders(headers: Record<string, string> = {}): Promise<Record<string, string>> {
  // The header hook is registered with jQuery once and reads the object assembled last, so call
  // this after `assemble` in the same test.
  const server = fakeAjax(() => ({ status: 204 }));
  await $.ajax({ url: "/zeb/api/v2/session", headers });
  server.restore();
  return server.requests[0].headers;
}

beforeEach(() => {
  installNativeBridge(null);
  // Forgets recorded calls only; mock implementations stay.
  vi.clearAllMocks();
});

afterEach(() => {
  // The formatter looks for locale data on first use, so the getFormatLocale call, whose result is
  // dropped, settles it on "en" now. The "xx" case depends on "en" being the previous locale.
  loadFormatLocale("en");
  getFormatLocale();
});

describe("built-in values", () => {
  it("are there before the assembly, with HCE_URL derived from the built-in API base", () => {
    const target = createSettings();
    expect(target).toMatchObject({
      API_URL: PAGE_API,
      HCE_URL: `${PAGE_API}/hce-proxy`,
      DEEPLINK_URL: "/",
      APP_NAME: "QV24 Mobile",
      VERSION: "1.5.5835",
      GEOLIMITER_DEFAULT_COUNTRY: "RU",
      LOCALE: "en",
    });
    expect(target.LOCALE_OPTIONS.map((o) => o.id)).toEqual(["en", "ro", "ru"]);
  });
});

describe("the server's main configuration", () => {
  it("is loaded from the API base and laid over the settings key by key", async () => {
    const target = await assemble({ APP_NAME: "Bank", LOCALE_OPTIONS: [{ id: "ru" }], LOCALE: "ru", HCE_URL: "https://hce.test" });
    expect(loadScript).toHaveBeenCalledWith(`${PAGE_API}/conf/main.js`);
    expect(target).toMatchObject({ APP_NAME: "Bank", LOCALE: "ru", HCE_URL: "https://hce.test", VERSION: "1.5.5835" });
    // A key is replaced whole: the three built-in languages give way to the server's one, with no
    // merging inside the list.
    expect(target.LOCALE_OPTIONS).toEqual([{ id: "ru" }]);
  });

  // Only the second row expects an error, since a failed load is logged as a warning. Both return
  // before copying any key, and APP_PATH shows that the later steps still ran.
  it.each([
    ["fails to load", null, undefined],
    ["defines nothing", undefined, "Missing conf/main.js configuration file"],
  ])("when it %s, the built-in values stay and the assembly still ends", async (_case, config, assertion) => {
    const target = await assemble(config);
    expect(target.APP_NAME).toBe("QV24 Mobile");
    expect(target.APP_PATH).toBe(new URL("/zeb", document.baseURI).href);
    if (assertion) expect(logger.error).toHaveBeenCalledWith(assertion);
  });

  it("cannot replace the keys derived after it, nor the load promise", async () => {
    // The first three keys are copied from main.js and then overwritten by later steps;
    // loadPromise is skipped in the copy loop, as callers may already be waiting on it.
    const target = await assemble({ MASKS: { PHONE: {} }, APP_PATH: "/x", IS_OLD_ANDROID: true, loadPromise: null });
    expect(target.MASKS).toEqual({});
    expect(target.APP_PATH).not.toBe("/x");
    expect(target.IS_OLD_ANDROID).toBe(false);
    expect(target.loadPromise).toBeInstanceOf(Promise);
  });

  it("starts MASKS from the built-in masks", async () => {
    serveMainConfig({});
    const target = createSettings();
    await initDefaultSettings(target, { builtInMasks: { cvv: { mask: "00000" } } });
    expect(target.MASKS).toEqual({ cvv: { mask: "00000" } });
  });

  it("may replace the API base itself", async () => {
    // main.js is still fetched from the old base. APP_PATH follows the new one because it is
    // computed after the load.
    const target = await assemble({ API_URL: "https://bank.test/zeb/api/v3" });
    expect(target.API_URL).toBe("https://bank.test/zeb/api/v3");
    expect(target.APP_PATH).toBe("https://bank.test/zeb");
  });
});

describe("keys by name", () => {
  it("a key the server adds beyond the named ones is read through the escape, an inherited name is not", async () => {
    const target = await assemble({ BANK_EXTRA_FLAG: "on", APP_NAME: "Bank" });
    expect(serverSetting("BANK_EXTRA_FLAG", target)).toBe("on");
    expect(serverSetting("APP_NAME", target)).toBe("Bank");
    expect(serverSetting("toString", target)).toBeUndefined();
    // @ts-expect-error a misspelt key does not compile
    expect(target.APP_NAMES).toBeUndefined();
  });

  it("defaults fill only the keys the configuration left unset", async () => {
    const target = await assemble({ SHOW_LOADING_TIMEOUT: 900 });
    // "Unset" means undefined, so 900 stays and only CAPTCHA_LENGTH is filled; a null, 0 or false
    // from the server would stay as well.
    applyDefaults({ SHOW_LOADING_TIMEOUT: 500, CAPTCHA_LENGTH: 5 }, target);
    expect([target.SHOW_LOADING_TIMEOUT, target.CAPTCHA_LENGTH]).toEqual([900, 5]);
  });
});

describe("the API base", () => {
  it("is the stored demo-server address on an allowed demo origin; HCE_URL stays on the built-in base", async () => {
    localStorage.setItem("DEMO_API_URL", "http://localhost:8080/api/v2");
    const target = await assemble({});
    expect(target.API_URL).toBe("http://localhost:8080/api/v2");
    expect(loadScript).toHaveBeenCalledWith("http://localhost:8080/api/v2/conf/main.js");
    // HCE_URL is derived before the stored address is read, so switching to a demo server does not
    // move it.
    expect(target.HCE_URL).toBe(`${PAGE_API}/hce-proxy`);
  });

  // The first address parses but its origin is not listed; the second makes `new URL` throw. Both
  // end in the same warning and the built-in base.
  it.each([["https://attacker.test/api/v2"], ["not an address"]])("ignores the stored address %j", async (stored) => {
    localStorage.setItem("DEMO_API_URL", stored);
    const target = await assemble({});
    expect(target.API_URL).toBe(PAGE_API);
    expect(logger.warn).toHaveBeenCalledWith(`Stored DEMO_API_URL ignored, not an allowed demo server: ${stored}`);
  });

  it("is the built-in one, and main.js still loads, when the preference storage fails", async () => {
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    const broken = new MemoryPreferenceStore();
    // The rejection is caught while choosing the API base, which leaves the stored address null
    // and lets the remaining steps go on.
    broken.keys = () => Promise.reject(new Error("keys failed"));
    nativePreferencesStorage.useStore(broken);
    const target = await assemble({ APP_NAME: "Bank" });
    expect(target.API_URL).toBe(PAGE_API);
    expect(target.APP_NAME).toBe("Bank");
  });

  // The second row loses both "/api/v1" and "/api/v22", as the pattern is global and takes several
  // digits. The third keeps "/api/v2x" because a slash or the end must follow the digits.
  it.each([
    ["https://bank.test/zeb/api/v2", "https://bank.test/zeb"],
    ["https://bank.test/api/v1/zeb/api/v22", "https://bank.test/zeb"],
    ["https://bank.test/api/v2x", "https://bank.test/api/v2x"],
  ])("gives APP_PATH %s → %s", (api, path) => {
    expect(appPath(api)).toBe(path);
  });
});

describe("the language", () => {
  const offered = [{ id: "en" }, { id: "ro" }, { id: "ru" }];

  // `ids` is what remains offered after the whitelist. With "ro,ru" and a configured "en", the
  // first whitelisted id, "ro", becomes the language, unless a stored choice among the offered
  // ones overrides it.
  it.each([
    { case: "the stored choice", whitelist: undefined, stored: "ru", locale: "ru", ids: ["en", "ro", "ru"] },
    { case: "no stored choice", whitelist: undefined, stored: null, locale: "en", ids: ["en", "ro", "ru"] },
    { case: "a stored language not offered", whitelist: undefined, stored: "de", locale: "en", ids: ["en", "ro", "ru"] },
    { case: "a whitelist without the configured language", whitelist: "ro,ru", stored: null, locale: "ro", ids: ["ro", "ru"] },
    { case: "a whitelist and a stored language in it", whitelist: "ro,ru", stored: "ru", locale: "ru", ids: ["ro", "ru"] },
    { case: "the whitelist \"all\"", whitelist: "all", stored: null, locale: "en", ids: ["en", "ro", "ru"] },
    { case: "a whitelist that is no text", whitelist: ["ro"], stored: null, locale: "en", ids: ["en", "ro", "ru"] },
  ])("with $case becomes $locale and is stored", async ({ whitelist, stored, locale, ids }) => {
    if (stored) localStorage.setItem("LOCALE", stored);
    const target = await assemble({ LOCALE: "en", LOCALE_OPTIONS: offered, _LOCALE_WHITELIST: whitelist });
    expect(target.LOCALE).toBe(locale);
    // The result is written back even when nothing was stored, so on the next start it counts as
    // the stored choice and goes before the LOCALE of main.js.
    expect(localStorage.getItem("LOCALE")).toBe(locale);
    expect(target.LOCALE_OPTIONS.map((o) => o.id)).toEqual(ids);
    expect(getFormatLocale()).toBe(locale);
  });

  // English is the fallback when it is offered, otherwise the first offered language. The Cyrillic
  // value matters because the browser refuses such characters in a header, which would make each
  // request throw.
  it.each([
    { case: "a language a header cannot carry", configured: "\u0440\u0443", options: offered, locale: "en" },
    { case: "a language not offered, without English", configured: "de", options: [{ id: "ro" }, { id: "ru" }], locale: "ro" },
  ])("ignores $case from main.js with a warning, and the requests still leave", async ({ configured, options, locale }) => {
    const target = await assemble({ LOCALE: configured, LOCALE_OPTIONS: options });
    expect(target.LOCALE).toBe(locale);
    expect(logger.warn).toHaveBeenCalledWith(`settings.LOCALE ignored, not an offered language: ${JSON.stringify(configured)}; using ${locale}`);
    expect(await sentHeaders()).toMatchObject({ "Accept-Language": locale });
  });

  it("warns about a stored language that is not offered", async () => {
    localStorage.setItem("LOCALE", "de");
    await assemble({});
    expect(logger.warn).toHaveBeenCalledWith("Unsupported locale in user data: de");
  });

  it("logs a whitelist that is no text and still installs the request headers", async () => {
    await assemble({ LOCALE: "ro", _LOCALE_WHITELIST: ["ro"] });
    expect(logger.error).toHaveBeenCalledWith('settings._LOCALE_WHITELIST value unrecognized: ["ro"]');
    expect(await sentHeaders()).toMatchObject({ "Accept-Language": "ro" });
  });

  it("sends \"ua\" in the header while formatting with the \"uk\" data", async () => {
    await assemble({ LOCALE: "ua", LOCALE_OPTIONS: [...offered, { id: "ua" }] });
    // Only the formatter gets the mapped id; settings.LOCALE, and with it the header, stays "ua".
    expect(getFormatLocale()).toBe("uk");
    expect(await sentHeaders()).toMatchObject({ "Accept-Language": "ua", "ZX-Client-Version": "1.5.5835" });
  });

  it("keeps the previous formatter locale when the platform has no data", async () => {
    const target = await assemble({ LOCALE: "xx", LOCALE_OPTIONS: [{ id: "xx" }] });
    expect(target.LOCALE).toBe("xx");
    // This call must come before the logger check: the missing data is noticed on first use, not
    // during the assembly.
    expect(getFormatLocale()).toBe("en");
    expect(logger.error).toHaveBeenCalledWith('Could not read data for locale "xx"');
  });
});

describe("request headers", () => {
  it("leave a header the caller set alone", async () => {
    await assemble({ LOCALE: "ru" });
    expect(await sentHeaders({ "Accept-Language": "en" })).toMatchObject({ "Accept-Language": "en", "ZX-Client-Version": "1.5.5835" });
  });
});

describe("old Android", () => {
  // Puts the real userAgent getter back; the shared beforeEach clears calls but would leave the
  // spy in place.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["Mozilla/5.0 (Linux; U; Android 2.3.6; en-us)", true],
    ["Mozilla/5.0 (Linux; U; Android 4.0.4; GT-I9100)", true],
    ["Mozilla/5.0 (Linux; Android 4.1.2; GT-I9300)", false],
    ["Mozilla/5.0 (Linux; Android 10; Pixel 3)", false],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", false],
  ])("is told from the user agent %j without the device plugin", async (agent, old) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    const target = await assemble({});
    expect(target.IS_OLD_ANDROID).toBe(old);
  });

  // "4.03" is not old, because after "4.0" only a dot or the end may follow. "iOS 2.1" matches the
  // version pattern but fails the platform check.
  it.each([
    ["Android", "4.0.3", true],
    ["Android", "4.03", false],
    ["iOS", "2.1", false],
  ])("is told from the device plugin: %s %s", async (platform, version, old) => {
    installNativeBridge({ plugins: { device: { platform, version, uuid: "u", model: "m" } }, exitApp: () => {} });
    // Replaces the store left by the earlier storage-failure test, whose keys() rejects.
    nativePreferencesStorage.useStore(new MemoryPreferenceStore());
    const target = await assemble({});
    expect(target.IS_OLD_ANDROID).toBe(old);
    if (old) expect(logger.debug).toHaveBeenCalledWith("Old version of Android detected");
  });
});
