// The hidden switch to a demo server: `TAPS_TO_DEMO` taps in a row on the big logo ask for the
// demo server's address (or, running against one, go back to the configured server). Only in a
// build that names demo servers, and only for the addresses it names.
import type { Releasable } from "../platform/touch";
import { deployment } from "../base/deployment";
import { logger } from "../base/logger";
import { DEMO_API_URL_KEY } from "./settings";
import { storage } from "./storage";

export interface DemoSwitchHost {
  demoCounter: number;
  demoMode: boolean;
  tryDiscoverDemoApi(): Promise<string>;
}

export const BIG_LOGO_SELECTOR = ".big-logo";

/** The taps that flip the switch, when the settings name a usable number and the build names demo servers. */
export function demoSwitchTaps(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) return undefined;
  return deployment.demoApiOrigins.length > 0 ? value : undefined;
}

export function installDemoSwitch(host: DemoSwitchHost, taps: number, reload: () => void = () => window.location.reload()): Releasable {
  host.demoCounter = 0;
  const onTap = (event: Event) => {
    const onLogo = event.target instanceof Element && event.target.closest(BIG_LOGO_SELECTOR) !== null;
    host.demoCounter = onLogo ? host.demoCounter + 1 : 0;
    if (host.demoCounter < taps) return;
    host.demoCounter = 0;
    if (host.demoMode) {
      storage.remove(DEMO_API_URL_KEY);
      reload();
      return;
    }
    host.tryDiscoverDemoApi().then(
      (address) => {
        storage.set(DEMO_API_URL_KEY, address);
        reload();
      },
      (reason: unknown) => logger.debug(`Demo server not switched to: ${reason instanceof Error ? reason.message : String(reason)}`),
    );
  };
  // Every tap counts, also one a screen stopped on its way up.
  document.addEventListener("vclick", onTap, true);
  return { destroy: () => document.removeEventListener("vclick", onTap, true) };
}
