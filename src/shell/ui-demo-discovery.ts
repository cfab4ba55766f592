// Asks for a demo server's address and checks that it answers, before the app is pointed at it.
import $ from "jquery";
import { deployment } from "../base/deployment";
import { logger } from "../base/logger";
import { t } from "./i18n";
import type { MessageText } from "./message-text";

export interface DemoDiscoveryHost {
  prompt(text: MessageText, options?: { title?: string; buttonLabels?: string[] }): Promise<string | null>;
}

/** The path of the API under a demo application's address. */
export const DEMO_API_PATH = "/api/v2";
/** A demo server that does not answer within this long is not one. */
export const DEMO_PROBE_TIMEOUT_MS = 10000;

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The API address of a typed demo application address ("https://demo.bank/zeb" gives
 * "https://demo.bank/zeb/api/v2"), with its path normalised; undefined unless it is an https
 * address (a loopback one also over http outside a release build) on an origin this build names
 * as a demo server.
 */
export function demoApiAddress(answer: string): string | undefined {
  let url: URL;
  try {
    url = new URL(answer.trim());
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.search || url.hash) return undefined;
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname) && deployment.kind !== "release");
  if (!secure || !deployment.demoApiOrigins.includes(url.origin)) return undefined;
  // The URL resolves "." and ".." as the path is set; runs of slashes it keeps.
  url.pathname = `${url.pathname}${DEMO_API_PATH}`.replace(/\/{2,}/g, "/");
  return url.href.replace(/\/+$/, "");
}

/** Prompts for the address and probes its session resource, outside the app-wide request handling. */
export async function tryDiscoverDemoApi(host: DemoDiscoveryHost): Promise<string> {
  const answer = await host.prompt(t("Please enter demo application address:"), {
    title: t("Demo access"),
    buttonLabels: [t("Continue"), t("Cancel [dialog button]")],
  });
  if (!answer?.trim()) throw new Error("no address given");
  const api = demoApiAddress(answer);
  if (!api) {
    logger.warn("The demo switch takes only an https address of a demo server this build names");
    throw new Error("not an allowed demo server");
  }
  try {
    await $.ajax({ url: `${api}/session`, type: "GET", global: false, dataType: "json", timeout: DEMO_PROBE_TIMEOUT_MS });
  } catch {
    throw new Error("the demo server did not answer");
  }
  return api;
}
