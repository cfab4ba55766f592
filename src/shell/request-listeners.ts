// The request listeners of the whole run: the headers every request carries and the time of the
// last completed one. Start-up installs them before its first request; the application object
// takes them over once it exists, together with the failures that came before its own handling.
import $ from "jquery";
import type { FailedRequest } from "./commonUtils";
import { CSRF_TOKEN_KEY } from "./session";
import { storage } from "./storage";

/** Methods sent as POST with "X-HTTP-Method-Override". */
export const EMULATED_HTTP_METHODS: readonly string[] = ["PUT", "PATCH", "DELETE"];

export interface RequestHost {
  session: { isAuthenticated(): boolean };
  emulateHttpMethods: readonly string[];
  /** The "X-Device-" headers of changing requests; null without the bridge. */
  getDeviceInfo(): object | null;
  lastAjaxRequestTimestamp?: number;
}

export interface EarlyFailure {
  xhr: JQuery.jqXHR & FailedRequest;
  settings: JQuery.AjaxSettings;
}

let host: RequestHost | undefined;
/** Failures kept while no app-wide handling exists; undefined once it has taken them. */
let earlyFailures: EarlyFailure[] | undefined;

export interface RequestListenerOptions {
  /** No app-wide failure handling exists yet: failures are kept for it (`takeEarlyFailures`). */
  keepFailures?: boolean;
}

/** Installs the listeners; a later call hands them to another host, without a second set. */
export function installRequestListeners(next: RequestHost, options: RequestListenerOptions = {}): void {
  // The time of the last request goes along: the start's requests count for the keep-alive.
  if (host?.lastAjaxRequestTimestamp && host !== next) next.lastAjaxRequestTimestamp = Math.max(next.lastAjaxRequestTimestamp ?? 0, host.lastAjaxRequestTimestamp);
  host = next;
  if (options.keepFailures) earlyFailures = [];
  $(document)
    .off(".requestListeners")
    .on("ajaxSend.requestListeners", (_event, xhr: JQuery.jqXHR, options: JQuery.AjaxSettings) => {
      if (!host) return;
      const method = String(options.type ?? "GET").toUpperCase();
      if (host.emulateHttpMethods.includes(method)) {
        xhr.setRequestHeader("X-HTTP-Method-Override", method);
        options.type = "POST";
      }
      if (String(options.type).toUpperCase() !== "GET") {
        const device = host.getDeviceInfo();
        if (device) {
          for (const [name, value] of Object.entries(device)) xhr.setRequestHeader(`X-Device-${name}`, String(value ?? ""));
        }
      }
      if (host.session.isAuthenticated()) {
        const token = storage.get(CSRF_TOKEN_KEY);
        if (token) xhr.setRequestHeader("X-XSRF-TOKEN", token);
      }
    })
    .on("ajaxComplete.requestListeners", () => {
      if (host?.session.isAuthenticated()) host.lastAjaxRequestTimestamp = Date.now();
    })
    .on("ajaxError.requestListeners", (_event, xhr: EarlyFailure["xhr"], settings: JQuery.AjaxSettings) => {
      earlyFailures?.push({ xhr, settings });
    });
}

/** The failures that came before the app-wide handling; from now on it sees every failure itself. */
export function takeEarlyFailures(): EarlyFailure[] {
  const failures = earlyFailures ?? [];
  earlyFailures = undefined;
  return failures;
}
