// The screen lock as the start installs it: the registration of its page, and the router's
// `lockScreen` hook. The lock's own code ("./screen-lock-controller": the lock page over the
// current page, its Back button, the release) loads once the first screen is up, or at a lock
// that comes first, and then takes over the router's lock hooks. Until then a lock closes the
// lock gate at once (no route but those passing it opens) and shows its page when the code is there.
import { logger } from "../base/logger";
import { afterFirstScreen } from "./first-screen";
import type { MobileRouter } from "./router";
import { DEVICE_BOUND_AUTH_TYPE, type ApplicationState } from "./state";
import type { AppEventEmitter } from "./app-events";
import type { ScreenLock } from "./screen-lock-controller";

export const BACK_TO_SIGN_OUT_TEXT = 'Press "Back" button one more time to sign out';
/** A second Back on the lock page signs out only this soon after the first. */
export const LOCK_BACK_AGAIN_MS = 3000;
export const SIGN_IN_FRAGMENT = "login";

/** What the lock needs of the page it shows. */
export interface LockPageView {
  el: HTMLElement;
  show(options?: { transition?: string }): Promise<void>;
  remove(): unknown;
  reset?(): void;
  on(event: "endSession", callback: () => void): unknown;
}

/** What the lock uses of the application object. */
export interface ScreenLockHost {
  state: ApplicationState;
  session: {
    get(attribute: string): unknown;
    isAuthenticated(): boolean;
    once(event: "resume", callback: () => void): unknown;
    off(event: "resume", callback: () => void): unknown;
    logout(options?: { explicit?: boolean }): Promise<unknown>;
  };
  cleanUp(): void;
  /** Closes the side menu of the page on screen. */
  closePageMenu?(): void;
  trigger: AppEventEmitter["trigger"];
  on: AppEventEmitter["on"];
}

export interface ScreenLockOptions {
  /** The page shown while locked; the registered one (the access-code unlock page) by default. */
  createLockPage?: () => LockPageView;
}

export const NO_LOCK_PAGE = "No lock page is registered";

/** The page every lock shows: made at once, or by a factory whose code loads at the first lock. */
export type RegisteredLockPage = { create: () => LockPageView } | { load: () => Promise<() => LockPageView> };

let lockPage: RegisteredLockPage | undefined;

/** Sets the page every lock shows unless its options name another; the auth screens register theirs. */
export function registerLockPage(create: () => LockPageView): void {
  lockPage = { create };
}

/** Registers a lock page whose code `load` brings when the screen is first locked. */
export function registerLockPageLoader(load: () => Promise<() => LockPageView>): void {
  lockPage = { load };
}

export function registeredLockPage(): RegisteredLockPage | undefined {
  return lockPage;
}

type LockCode = typeof import("./screen-lock-controller");

let lockCode: Promise<LockCode> | undefined;

/** The lock's code, fetched once; a failed fetch is tried again at the next lock. */
function loadLockCode(): Promise<LockCode> {
  lockCode ??= import("./screen-lock-controller").catch((error: unknown) => {
    lockCode = undefined;
    throw error;
  });
  return lockCode;
}

const locks = new WeakMap<MobileRouter, ScreenLock>();
/** Per router: brings the lock's code and installs the lock, once. */
const installers = new WeakMap<MobileRouter, () => Promise<ScreenLock>>();

/** Without the lock's code nothing may keep the page behind readable: the session ends. */
function signOutWithoutLock(router: MobileRouter, app: ScreenLockHost, error: unknown): void {
  logger.error("The screen lock could not be loaded", error instanceof Error ? error.message : String(error));
  app.session.logout({ explicit: true }).then(
    () => router.navigate(SIGN_IN_FRAGMENT, { trigger: true }),
    (failure: unknown) => logger.warn("Sign-out without the screen lock failed", failure instanceof Error ? failure.message : String(failure)),
  );
}

/** Installs the lock on the router: `lockScreen` now, the lock's own hooks once its code is there. */
export function installScreenLock(router: MobileRouter, app: ScreenLockHost, options?: ScreenLockOptions): void {
  let made: Promise<ScreenLock> | undefined;
  const lock = (): Promise<ScreenLock> => {
    made ??= loadLockCode().then(
      ({ ScreenLock }) => {
        const installed = new ScreenLock(router, app, options);
        locks.set(router, installed);
        return installed;
      },
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  installers.set(router, lock);
  router.lockScreen = () => {
    app.state.blockScreen(true);
    // The page's code travels alongside the lock's.
    const page = options?.createLockPage ? undefined : registeredLockPage();
    if (page && "load" in page) page.load().catch(() => undefined);
    lock().then(
      (installed) => {
        // A sign-out while the code was on its way ended the lock.
        if (app.state.screenIsBlocked) installed.lockScreen();
      },
      (error: unknown) => signOutWithoutLock(router, app, error),
    );
  };
  router.unlockOnUpdate = () => {};
  // Loaded once the first screen is painted, so that a later lock covers the screen at once.
  void afterFirstScreen()
    .then(() => loadScreenLock(router))
    .catch(() => undefined);
}

/** Brings the lock's code now; from then on a lock covers the screen at once. */
export async function loadScreenLock(router: MobileRouter): Promise<void> {
  await installers.get(router)?.();
}

/** The lock page is on screen: it handles the Back button itself, once per press. */
export function isLockPageShown(router: MobileRouter): boolean {
  return locks.get(router)?.isLockPageActive() ?? false;
}

/**
 * At start, once the session answered: a lock left by the previous run stays only for a signed-in
 * device-bound session, and then its page is shown; otherwise it is lifted, so every route works.
 */
export function restoreLockAtStart(app: Pick<ScreenLockHost, "state" | "session"> & { router: Pick<MobileRouter, "lockScreen"> }): void {
  if (!app.state.screenIsBlocked) return;
  if (app.session.isAuthenticated() && app.session.get("authType") === DEVICE_BOUND_AUTH_TYPE) {
    app.router.lockScreen();
    return;
  }
  app.state.blockScreen(false);
}
