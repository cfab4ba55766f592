// The feature code: the application object and the screens' code, loaded in parallel with the
// settings and the configuration. Its start-up modules run before the first screen renders.
//
// The modules below register with the shell when they load (the phone binding, contactless
// payment, app mixins, the error pages, the screens' helpers), so they are in place before the
// application object is created; the per-login data, the lock page and the purchase push handler
// are registered by the loaders further down. The wallets and the saved-payment lists load with
// the screens that use them: what they drop at a login, a logout or a clean-up is only what those
// screens put there.
// Loading them with the application object keeps the code they share in one chunk.
import "./data/auth/personalization/binding";
import "./data/contracts/contactless";
import "./data/history/history-operation";
import "./data/map/geo-mixin";
import "./data/payments/templates/template-types";
import "./data/settings/contact-info";
import "./forms/validation-methods";
import "./views/common/errors";
import { createViewMap, registerViewMap, type ModuleLoader, type SplitViewMap } from "./shell/view-lookup";
import { viewFiles } from "./view-files";
import { registerLockPageLoader } from "./shell/screen-lock";
import { registerPushHandlerModule } from "./shell/push/handler-modules";
import { afterFirstScreen } from "./shell/first-screen";

export { App } from "./shell/app";
export { afterFirstScreen };

// The areas' per-login caches are read only by signed-in screens: their code loads once the first
// screen is up, and every screen's module waits for it, fetched alongside, but the sign-in's.
const loadPerLoginData = () => import("./data/app-data");
const READS_NO_PER_LOGIN_DATA: ReadonlySet<string> = new Set(["./views/auth/auth.ts"]);
void afterFirstScreen()
  .then(loadPerLoginData)
  .catch(() => undefined);

function withPerLoginData(loaders: Record<string, ModuleLoader>): Record<string, ModuleLoader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([file, load]) => [file, READS_NO_PER_LOGIN_DATA.has(file) ? load : () => Promise.all([load(), loadPerLoginData()]).then(([module]) => module)]),
  );
}

/**
 * Every module under views/ (screens and route targets), loaded on demand; tests stay out. The
 * start holds only the loaders of its first screens (sign-in, home); the others come in a chunk
 * of their own once the first screen is up, or at once when a route needs one of them first (a
 * deep link opened at start). The error pages are no route's: they come with the start above.
 */
const START_VIEWS = import.meta.glob(["./views/auth/auth.ts", "./views/contracts/contracts.ts"]);

export const appViews: SplitViewMap = createViewMap(withPerLoginData(START_VIEWS), "./views/", {
  files: viewFiles,
  load: () => import("./view-loaders").then(({ viewLoaders }) => withPerLoginData(viewLoaders)),
});

registerViewMap(appViews);
void afterFirstScreen()
  .then(() => appViews.loadLater())
  .catch(() => undefined);

// The lock page with its pin pad and the purchase push handler are not needed for the first
// screen: the lock page loads right after it (so that a later lock covers the screen at once) or
// at a lock that comes first, the handler when pushes start.
const loadLockPage = () => import("./views/auth/pin-unlock").then(({ PinUnlockPage }) => () => new PinUnlockPage());
registerLockPageLoader(loadLockPage);
void afterFirstScreen()
  .then(loadLockPage)
  .catch(() => undefined);
registerPushHandlerModule(() => import("./data/sca/sca-push-handler"));

export type StartupModule = () => void;

export const startupModules: StartupModule[] = [];

export function runStartupModules(): void {
  for (const run of startupModules) run();
}
