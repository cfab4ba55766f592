// Deep links handed over by the phone. The native plugin matches the link against our table;
// in a desktop browser there is no plugin and no deep link ever arrives.
import { bridge } from "./bridge";

export interface DeepLinkMatch {
  /** The table path that matched, e.g. "/dynamic-link". */
  $link: { path: string; url: string; queryString?: string };
  /** Path parameters and query arguments of the link. */
  $args: Record<string, string>;
}

export interface DeepLinkPlugin {
  route(table: Record<string, string>, onMatch: (match: DeepLinkMatch & { $route: string }) => void, onNoMatch: (error: unknown) => void): void;
}

export function deepLinkPlugin(): DeepLinkPlugin | undefined {
  return bridge.plugin<DeepLinkPlugin>("deeplinks");
}
