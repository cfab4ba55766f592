// Page-view analytics. The command queue is set up here rather than inline in the start page,
// which the content-security policy forbids.
import $ from "jquery";
import { bridge } from "../platform/bridge";
import { deployment } from "../base/deployment";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { storage } from "./storage";

/**
 * The client id is kept under this key so that later starts in the phone app report as the same
 * client.
 */
export const GA_CLIENT_ID_KEY = "ga:clientId";

type GaCommand = (...args: unknown[]) => void;
interface GaQueue extends GaCommand {
  q?: unknown[][];
  l?: number;
}

declare global {
  interface Window {
    ga?: GaQueue;
  }
}

/**
 * Only the boolean true switches analytics on; a missing setting or the text "true" leaves it off.
 */
function enabled(): boolean {
  return settings.GOOGLE_ANALYTICS_ENABLED === true;
}

/**
 * Stands in for the library until its script has loaded: each call is stored as its argument list
 * in q, which the library replays in order.
 */
function installCommandQueue(): GaQueue {
  const queue: GaQueue = (...args: unknown[]) => {
    (queue.q = queue.q ?? []).push(args);
  };
  queue.l = Date.now();
  window.ga = queue;
  return queue;
}

export const ga = {
  init(): void {
    if (!enabled()) return;
    logger.debug("GA: initializing");
    installCommandQueue();
    // Without cache jQuery would add a timestamp to the script's address and fetch it anew each
    // time.
    $.ajax({ url: deployment.analyticsScriptUrl, dataType: "script", cache: true })
      .done(() => logger.debug("Google analytics loaded"))
      .fail((xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
        xhr.errorHandled = true;
        logger.debug("Google analytics failed to load");
      });
    // Does not wait for the script: the create command goes into the queue, ahead of any page
    // view.
    ga.createTracker();
  },

  createTracker(): void {
    if (!enabled() || !window.ga) return;
    logger.debug("GA: Create tracker");
    const command = window.ga;
    if (bridge.isPresent()) {
      const clientId = storage.get(GA_CLIENT_ID_KEY);
      // In the phone app the library stores nothing itself, so the id is handed to it; undefined
      // on a first start makes it generate one.
      command("create", settings.GOOGLE_ANALYTICS_ID, { storage: "none", clientId: clientId ?? undefined });
      // The library otherwise gives up on pages not served over http or https.
      command("set", "checkProtocolTask", null);
      command("set", "transportUrl", deployment.analyticsCollectUrl);
      // A queued function runs once the library is ready, when the generated id can be read and
      // saved.
      command((tracker: { get(name: string): string }) => {
        if (!storage.get(GA_CLIENT_ID_KEY)) storage.set(GA_CLIENT_ID_KEY, tracker.get("clientId"));
      });
    } else {
      command("create", settings.GOOGLE_ANALYTICS_ID, settings.GOOGLE_ANALYTICS_DOMAIN);
    }
  },

  trackView(view: { page: string; title: string }): void {
    if (!enabled()) return;
    logger.debug("GA: track page view");
    window.ga?.("send", "pageview", { page: view.page, title: view.title });
  },
};

export const analytics = { ga };
