// The areas' push handler modules, each registering its handler when it loads. They load when
// pushes start, after the first screen, not with the start-up code.
import { logger } from "../../base/logger";

const loaders: (() => Promise<unknown>)[] = [];

/** Names a module that registers a push handler when it loads. */
export function registerPushHandlerModule(load: () => Promise<unknown>): void {
  loaders.push(load);
}

/** Loads the named modules; one that cannot be loaded leaves its place in the list empty. */
export async function loadPushHandlerModules(): Promise<void> {
  const results = await Promise.allSettled(loaders.map((load) => load()));
  for (const result of results) {
    if (result.status === "rejected") logger.warn("A push handler could not be loaded:", result.reason);
  }
}
