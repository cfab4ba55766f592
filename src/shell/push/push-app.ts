// The application object for the push handlers, and opening a screen from a push: at
// once when signed in, otherwise right after login; never before the app has started.
import { logger } from "../../base/logger";
import { appInstance } from "../app-access";
import type { App } from "../app";

export interface NavigateOptions {
  trigger?: boolean;
  replace?: boolean;
}

export interface PushApp {
  started: boolean;
  router: { navigate(fragment: string, options?: NavigateOptions): unknown; reloadPage?(): unknown; rerouteCurrent?(): unknown };
  session: { isAuthenticated(): boolean };
  state: {
    isPaused: boolean;
    firstAuthenticatedUrl: string;
    setResumeHandler?(handler?: () => void): void;
  };
  data: Record<string, unknown>;
  once(event: string, callback: () => void): unknown;
  hideSplashScreen?(): void;
}

/** The application object, or nothing before it exists. */
export function pushApp(): App | undefined {
  return appInstance();
}

/** Runs `action` now when the app has started, else once on its "start". */
export function whenStarted(app: Pick<App, "started" | "once">, action: () => void): void {
  if (app.started) action();
  else app.once("start", action);
}

/** Opens `fragment` from a push. `handler` names the handler in the debug log. */
export function openPushFragment(handler: string, fragment: string): void {
  const app = pushApp();
  if (!app) {
    logger.warn(`[${handler}] no application to open a push with`);
    return;
  }
  logger.debug(`[${handler}] open push screen; started: ${app.started}, paused: ${app.state.isPaused}`);
  whenStarted(app, () => {
    if (app.session.isAuthenticated()) app.router.navigate(fragment, { trigger: true });
    else app.state.firstAuthenticatedUrl = fragment;
  });
}
