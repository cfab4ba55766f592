// Entry module: waits for the bridge, then assembles the settings, loads the catalogs, starts
// the session, loads the flags and configuration, and creates the application object.
import $ from "jquery";
import "./styles/index.css";
import { bridge, loadBridgeScript } from "./platform/bridge";
import { statusBarPlugin, type StatusBarStyle } from "./platform/statusbar";
import { installApp } from "./shell/app-access";
import { installDocumentLibrary } from "./shell/jquery-setup";
import { logger } from "./base/logger";
import { REQUEST_TIMEOUT_MS } from "./shell/request-timeout";
import { zx } from "./shell/zx";

const startedAt = performance.now();

declare global {
  interface Window {
    customStatusBarStyle?: string;
  }
}

const STATUS_BAR_STYLES: Record<string, StatusBarStyle> = {
  default: "default",
  blackopaque: "blackOpaque",
  blacktranslucent: "blackTranslucent",
  lightcontent: "lightContent",
};

/** A task of its own for the next step: a slow phone is not held long by the start-up in one go. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function settle(promise: PromiseLike<unknown> | undefined): Promise<void> {
  return Promise.resolve(promise).then(
    () => undefined,
    () => undefined,
  );
}

async function start(): Promise<void> {
  // Importing the settings starts their assembly, whose "main.js" request goes out before the
  // code of the later steps runs; that code is asked for right after it (the start page
  // preloads all of it), so no step waits for its code.
  const { settings } = await import("./shell/settings-load");
  const startupCode = Promise.all([
    import("./shell/i18n"),
    import("./shell/session"),
    import("./shell/startup"),
    import("./shell/request-listeners"),
    import("./shell/mobile-app"),
  ]);
  startupCode.catch(() => undefined); // reported where it is awaited
  const [{ storage }, { configHelpers }] = await Promise.all([import("./shell/storage"), import("./shell/config-helpers")]);
  settings.RESOURCES_PATH = "resources";
  settings.IMAGE_PATH = "resources/images";
  const ns = zx();
  ns.configHelpers = configHelpers;

  // Feature code: the application object with the screens' modules, which register with the shell
  // as they load. The start page fetches it alongside the settings and configuration; it runs once
  // the start-up requests below are out, so that they travel while it runs.
  let featureCode: ReturnType<typeof loadFeatureCode> | undefined;
  const loadFeatureCode = () => import("./screens");

  await settings.loadPromise;
  logger.debug("got settings");
  const [i18n, { sharedSession }, { loadServerConfiguration }, { EMULATED_HTTP_METHODS, installRequestListeners }, { mobileAppMixin }] = await startupCode;

  let sessionPromise: Promise<unknown> | undefined;
  let configuration: Promise<void> = Promise.resolve();
  let datePickerTexts: (() => unknown) | undefined;
  try {
    await i18n.loadLocaleData();
    logger.debug("got locales");
    i18n.init();
    await nextTurn();
    const session = sharedSession();
    // The start-up requests carry the same headers as every later one.
    installRequestListeners({ session, emulateHttpMethods: EMULATED_HTTP_METHODS, getDeviceInfo: () => mobileAppMixin.getDeviceInfo() }, { keepFailures: true });
    if (storage.get("isPaused")) {
      // A sign-out the server did not confirm is remembered and sent again at the next start.
      sessionPromise = Promise.resolve(session.destroy()).then(() => {
        storage.remove("isPaused");
        return session.fetchAtStart(false);
      });
    } else {
      sessionPromise = session.fetchAtStart();
    }
    // The application object reads the outcome; until it exists a failure is not unhandled.
    sessionPromise.catch(() => undefined);
    await nextTurn();
    // The wait ends when all have arrived or at the first failure; late answers still apply.
    configuration = settle(loadServerConfiguration());
    await nextTurn();
    featureCode = loadFeatureCode();
    // Read only by the date picker, and its locale data is costly to read: made, and their code
    // loaded, once the first screen is up.
    datePickerTexts = () => i18n.loadDatePickerTexts();
  } catch (error) {
    logger.error("Could not load the catalogs", error instanceof Error ? error.message : String(error));
  }

  let modules: Awaited<ReturnType<typeof loadFeatureCode>>;
  try {
    modules = await (featureCode ?? loadFeatureCode());
  } catch (error) {
    logger.error("Could not load the application code", error instanceof Error ? error.stack ?? error.message : String(error));
    return;
  }
  const { App, runStartupModules, afterFirstScreen } = modules;
  await nextTurn();
  runStartupModules();
  if (datePickerTexts) {
    afterFirstScreen()
      .then(datePickerTexts)
      .catch((error: unknown) => logger.error("Could not make the date picker's texts", error instanceof Error ? error.message : String(error)));
  }
  await configuration;

  const { analytics } = await import("./shell/analytics");
  analytics.ga.init();
  logger.debug("app loaded");
  await nextTurn();
  const app = new App({}, { sessionPromise });
  installApp(app);

  if (typeof CSS !== "undefined" && typeof CSS.supports === "function") {
    document.documentElement.classList.toggle("css-variables", CSS.supports("--a", "0"));
  }
  const statusBar = statusBarPlugin();
  if (statusBar) {
    if (app.isIPhoneXDeviceInCompatMode) {
      document.documentElement.classList.add("iphone-x-compat-mode");
      statusBar.overlaysWebView(true);
    } else {
      statusBar.overlaysWebView(false);
      statusBar.setStyle(STATUS_BAR_STYLES[window.customStatusBarStyle ?? ""] ?? "lightContent");
    }
  }
  const { registerDeepLinks } = await import("./shell/deeplinks");
  registerDeepLinks(app, settings.DEEPLINK_URL as string | undefined);
}

installDocumentLibrary();
logger.debug(`bootstrap: ${Math.round(performance.now() - startedAt)} ms`);
void $; // the page-wide library is installed above
// On the phone the bridge's own script sits beside the page; in a browser it is missing and the
// bridge is emulated.
void loadBridgeScript("bridge.js", REQUEST_TIMEOUT_MS);
bridge.whenReady().then(() =>
  start().catch((error: unknown) => {
    logger.error("Start-up failed", error instanceof Error ? error.stack ?? error.message : String(error));
  }),
);
