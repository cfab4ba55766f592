// Test helper: a stand-in for the application object, holding what one test needs of it and
// installed where the modules look for the real one.
import { installApp, removeApp } from "./app-access";
import type { App } from "./app";

/** Installs `stand` as the application object; gives it back with its own type. */
export function installTestApp<T extends object>(stand: T): T {
  // The one place a partial application object passes for the whole one.
  installApp(stand as unknown as App);
  return stand;
}

export function removeTestApp(): void {
  removeApp();
}
