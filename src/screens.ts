// The feature code: the application object and the screens' code, loaded in parallel with the
// settings and the configuration. Its start-up modules run before the first screen renders.
//
// The modules below register with the shell when they load (per-login data, the phone binding,
// contactless payment, app mixins, push handlers, the lock page, the error pages, the screens'
// helpers, event listeners), so they are in place before the application object is created.
// Loading them with the application object keeps the code they share in one chunk.
import "./data/app-data";
import "./data/auth/personalization";
import "./data/contracts/hce";
import "./data/digitalWallet/apple-wallet";
import "./data/digitalWallet/google-wallet";
import "./data/history/history-operation";
import "./data/map/geo-helpers";
import "./data/payments/templates/app-cache";
import "./data/payments/templates/template-types";
import "./data/sca/sca-push-handler";
import "./data/settings/contact-info";
import "./forms/validation-methods";
import "./views/auth/pin-unlock";
import "./views/auth/session-error-page";
import "./views/common/errors";
import { createViewMap, registerViewMap, type ViewMap } from "./shell/view-lookup";

export { App } from "./shell/app";

/** Every module under views/ (screens and route targets), loaded on demand; tests stay out. */
export const appViews: ViewMap = createViewMap(import.meta.glob(["./views/**/*.{ts,tsx}", "!./views/**/*.test.{ts,tsx}", "!./views/**/*.d.ts"]), "./views/");

registerViewMap(appViews);

export type StartupModule = () => void;

export const startupModules: StartupModule[] = [];

export function runStartupModules(): void {
  for (const run of startupModules) run();
}
