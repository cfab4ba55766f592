// Test helper: a small application object for the push handlers, installed as `window.app`.
import Backbone from "backbone";
import _ from "underscore";
import { vi } from "vitest";
import type { NavigateOptions } from "./push-app";
import { installTestApp, removeTestApp } from "../test-app";

export interface FakePushAppOptions {
  started?: boolean;
  signedIn?: boolean;
  paused?: boolean;
}

/** The per-login data the push handlers read; each test puts in what it needs. */
export interface PushAppData {
  contracts: { dashboard?: { resetLastSync(): void } };
  sca?: unknown;
  hceProvider?: unknown;
}

export function installPushApp(options: FakePushAppOptions = {}) {
  let signedIn = options.signedIn ?? true;
  const app = _.extend(
    {
      started: options.started ?? true,
      router: { navigate: vi.fn<(fragment: string, options?: NavigateOptions) => unknown>(), reloadPage: vi.fn() },
      session: { isAuthenticated: () => signedIn },
      state: { isPaused: options.paused ?? false, firstAuthenticatedUrl: "", setResumeHandler: vi.fn() },
      data: { contracts: { dashboard: { resetLastSync: vi.fn() } } } as PushAppData,
      hideSplashScreen: vi.fn(),
    },
    Backbone.Events,
  );
  installTestApp(app);
  return Object.assign(app, {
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
  removeTestApp();
}
