// Test helper: a small application object for the push handlers, installed as `window.app`.
import Backbone from "backbone";
import _ from "underscore";
import { vi } from "vitest";
import type { NavigateOptions, PushApp } from "./push-app";

export interface FakePushAppOptions {
  started?: boolean;
  signedIn?: boolean;
  paused?: boolean;
}

export function installPushApp(options: FakePushAppOptions = {}) {
  let signedIn = options.signedIn ?? true;
  const app = _.extend(
    {
      started: options.started ?? true,
      router: { navigate: vi.fn<(fragment: string, options?: NavigateOptions) => unknown>(), reloadPage: vi.fn() },
      session: { isAuthenticated: () => signedIn },
      state: { isPaused: options.paused ?? false, firstAuthenticatedUrl: "", setResumeHandler: vi.fn() },
      data: { contracts: { dashboard: { resetLastSync: vi.fn() } } } as Record<string, any>,
      hideSplashScreen: vi.fn(),
    },
    Backbone.Events,
  );
  (window as unknown as { app: unknown }).app = app;
  return Object.assign(app as typeof app & PushApp & Backbone.Events, {
    signIn() {
      signedIn = true;
    },
    /** Starts the app as the application object does. */
    start() {
      app.started = true;
      app.trigger("start");
    },
  });
}

export function removePushApp(): void {
  delete (window as unknown as { app?: unknown }).app;
}
