// Deep links from outside the app: each known link opens its screen, at once when signed in,
// otherwise right after login.
import { deepLinkPlugin, type DeepLinkMatch } from "../platform/deeplinks";
import type { AppEventEmitter } from "./app-events";
import { logger } from "../base/logger";

export interface DeepLinkApp {
  started: boolean;
  session: { isAuthenticated(): boolean };
  state: { firstAuthenticatedUrl: string };
  router: { navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown };
  once: AppEventEmitter["once"];
}

export function deepLinkTable(deeplinkUrl: string): Record<string, string> {
  return {
    [`${deeplinkUrl}/card-orders`]: "card-orders",
    "/qr/:version/:type/:serviceProviderId/:payloadToken": "transfer-by-qr",
    "/vovar/qr/:version/:type/:serviceProviderId/:payloadToken": "transfer-by-qr",
    "/dynamic-link": "dynamic-link",
  };
}

/** The fragment a matched link opens. The full link is encoded so that "&" or "#" in it survive. */
export function deepLinkFragment(target: string, match: DeepLinkMatch): string {
  if (target === "dynamic-link") return match.$args.route ?? "";
  return `${target}?deeplink-full=${encodeURIComponent(match.$link.url)}`;
}

export function openDeepLink(app: DeepLinkApp, fragment: string): void {
  const open = () => {
    if (app.session.isAuthenticated()) app.router.navigate(fragment, { trigger: true });
    else app.state.firstAuthenticatedUrl = fragment;
  };
  if (app.started) open();
  else app.once("start", open);
}

export function registerDeepLinks(app: DeepLinkApp, deeplinkUrl: string | undefined): boolean {
  const plugin = deepLinkPlugin();
  if (!plugin || !deeplinkUrl) return false;
  const table = deepLinkTable(deeplinkUrl);
  plugin.route(
    table,
    (match) => openDeepLink(app, deepLinkFragment(table[match.$route] ?? match.$route, match)),
    (error) => {
      logger.warn("Deeplink no match!");
      logger.warn(JSON.stringify(error));
    },
  );
  return true;
}
