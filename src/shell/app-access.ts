// The one way to the application object. The page-level `window.app` stays, since the phone's
// callbacks and the server's configuration scripts name it; our modules read it only through here.
// The type comes in type-only, so the lowest modules of the shell (router, views, state) can ask for
// the application without loading it.
import type { App } from "./app";

declare global {
  interface Window {
    /** Unset until start-up has created the application object. */
    app?: App;
  }
}

/** The application object, or nothing before start-up has created it. */
export function appInstance(): App | undefined {
  return window.app;
}

/** The application object, where running without one is a fault of the caller. */
export function requireApp(): App {
  const app = window.app;
  if (!app) throw new Error("The application object is not created yet");
  return app;
}

/** Made public once, by start-up (and by the tests' stand-in). */
export function installApp(app: App): void {
  window.app = app;
}

/** Drops the application object: the tests' stand-ins do not outlive their test. */
export function removeApp(): void {
  delete window.app;
}
