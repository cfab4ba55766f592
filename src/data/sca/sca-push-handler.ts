// Purchase-confirmation pushes: a card purchase waits for the customer's strong authentication.
// The handler keeps the one pending purchase as `sca` in the app's data, drops repeated deliveries
// and brings the customer to the confirmation route "sca" — at once, at the next resume, or by an
// invite banner.
import { bridge } from "../../platform/bridge";
import { logger } from "../../base/logger";
import { PersonalizationProfile } from "../auth/personalization/personalization-profile";
import type { App } from "../../shell/app";
import { registerPushHandler } from "../../shell/push/handler-list";
import { pushApp, whenStarted } from "../../shell/push/push-app";
import { clearMessagesContainer, prependToPushMessagesContainer } from "../../shell/push/push-messages";
import { PushStorage } from "../../shell/push/push-storage";
import { describePush, isPushFlagSet, PushNotificationType, pushText, type PushData, type PushHandler, type PushNotification } from "../../shell/push/types";
import { SCA_MESSAGE_FIELDS, SCA_STATUS_IN_PROGRESS, ScaMessage, type ScaMessageRecord } from "./sca-message";
import { ScaInviteMessage } from "./sca-invite-message";

/** Codes of the error route "sca-error/:code". */
export const ScaRouteError = {
  default: "default",
  noPersonalization: "noPersonalization",
} as const;

/**
 * Taken from the values of `ScaRouteError`, so a code added there is accepted by `navigateError`
 * as well.
 */
export type ScaRouteErrorCode = (typeof ScaRouteError)[keyof typeof ScaRouteError];

/**
 * Milliseconds from the push, or from the resume, to the invite banner.
 */
export const SCA_INVITE_DELAY_MS = 150;
export const TEMP_CONTAINER_ATTRIBUTE = "data-js-temp-container";

const NAME = "[ScaPushHandler]";

interface RemovableBanner {
  show(): PromiseLike<unknown>;
  remove(): unknown;
}

/**
 * Two identities matter here: `messageId` tells a repeated delivery of a push, `confirmationId`
 * tells whether a push is about the pending purchase. Each delivery case combines them differently
 * before it replaces the purchase.
 */
export class ScaPushHandler implements PushHandler {
  /** The banners this handler created, oldest first; emptied only by `onRegistration`. */
  inviteHeaders: RemovableBanner[] = [];
  /** The pending one-shot hook on the phone's next "resume". */
  resumeHandler?: () => void;

  /**
   * Only forgets the banners: it neither takes them off the screen nor drops a waiting resume
   * hook.
   */
  onRegistration(): void {
    this.inviteHeaders = [];
  }

  /**
   * Returns true to pass the push on to later handlers and false once it is consumed, which
   * includes a purchase push that led to nothing. The missing profile ends the work before
   * anything is stored or registered.
   */
  onReceive(notification: PushNotification): boolean {
    if (!this.isScaPush(notification)) return true;
    const data = notification.additionalData as PushData;
    logger.debug(`${NAME} ${describePush(notification)}`);
    if (!PersonalizationProfile.exists()) {
      logger.warn(`${NAME} a purchase push reached a phone without a personalization profile`);
      this.navigateError(ScaRouteError.noPersonalization);
      return false;
    }
    // The order decides when several cases fit: a push with both `scaStartUrl` and `uiNativeTap`
    // is a cold start, and a tap is served as a tap even while the app is paused.
    if (this.isColdstartPush(data)) this.receiveColdstartPush(data);
    else if (this.isUiNativeTapPush(data)) this.receiveNativeUiTapPush(data);
    else if (this.isAppPaused()) this.receiveBackgroundPush(data);
    else if (this.isForegroundPush(data)) this.receiveForegroundPush(data);
    else logger.debug(`${NAME} the push fits no delivery case; nothing done`);
    return false;
  }

  isScaPush(notification: PushNotification): boolean {
    return notification.additionalData?.NOTIFICATION_TYPE === PushNotificationType.StrongCustomerAuth;
  }

  isColdstartPush(data: PushData): boolean {
    return isPushFlagSet(data.scaStartUrl);
  }

  isUiNativeTapPush(data: PushData): boolean {
    return isPushFlagSet(data.uiNativeTap);
  }

  /**
   * Without an app the result is false, so the push can still be taken as a foreground one.
   */
  isAppPaused(): boolean {
    return pushApp()?.state.isPaused === true;
  }

  isForegroundPush(data: PushData): boolean {
    return isPushFlagSet(data.foreground);
  }

  /**
   * A pending purchase with the same `confirmationId` is left in place, which keeps the status its
   * page may have set.
   */
  receiveColdstartPush(data: PushData): void {
    // The phone opens "sca/:id" itself; that route waits for the message.
    if (!this.isRegistered(data) && !this.isSameModel(data)) this.createMessageModel(data);
    this.register(data);
  }

  /**
   * Does not ask whether the push is registered, because a tap has to open the confirmation even
   * after an earlier delivery. For the purchase in progress it stops once the banners are gone, so
   * the open page keeps its model.
   */
  receiveNativeUiTapPush(data: PushData): void {
    this.clearContainer();
    if (this.isMessageModelInProgress() && this.isSameModel(data)) return;
    this.createMessageModel(data);
    this.navigate();
    this.register(data);
  }

  receiveBackgroundPush(data: PushData): void {
    if (!this.isRegistered(data)) {
      // At most one hook waits: a later purchase push takes the place of the earlier one.
      this.removeResumeHandler();
      const hook = () => {
        this.resumeHandler = undefined;
        bridge.off("resume", hook);
        // Has to compare before `createMessageModel` below, which overwrites the pending purchase
        // and its status.
        if (this.isMessageModelInProgress() && !this.isSameModel(data)) {
          this.navigateError();
          setTimeout(() => this.display(), SCA_INVITE_DELAY_MS);
        } else {
          // Postponed to a microtask so that the new purchase and the resume handler are in place
          // before the route opens.
          queueMicrotask(() => this.navigate());
        }
        this.createMessageModel(data);
        pushApp()?.state.setResumeHandler?.(scaResumeHandler);
      };
      this.resumeHandler = hook;
      bridge.on("resume", hook);
    }
    // Registered on arrival, not at the resume, so a repeat that comes while the app is still
    // paused leaves the hook alone.
    this.register(data);
  }

  receiveForegroundPush(data: PushData): void {
    if (!this.isRegistered(data)) {
      // With "c-1" in progress and a push for "c-2", the error route opens first, then "c-2"
      // becomes the pending purchase and its banner follows 150 ms later.
      if (this.isMessageModelInProgress() && !this.isSameModel(data)) this.navigateError();
      this.createMessageModel(data);
      setTimeout(() => this.display(), SCA_INVITE_DELAY_MS);
    }
    this.register(data);
  }

  /**
   * Replaces the pending purchase as a whole, so a former "inProgress" status goes with it. Fields
   * that are null or undefined are left out, and the others are stored unconverted. Without an app
   * the message is returned but kept nowhere.
   */
  createMessageModel(data: PushData): ScaMessage {
    const attributes: ScaMessageRecord = {};
    for (const field of SCA_MESSAGE_FIELDS) {
      const value = data[field];
      if (value !== undefined && value !== null) attributes[field] = value as string;
    }
    const message = new ScaMessage(attributes);
    const app = pushApp();
    if (app) app.data.sca = message;
    return message;
  }

  /**
   * Anything under `sca` that is not a `ScaMessage` counts as no pending purchase.
   */
  pendingMessage(): ScaMessage | undefined {
    const pending = pushApp()?.data.sca;
    return pending instanceof ScaMessage ? pending : undefined;
  }

  isMessageModelInProgress(): boolean {
    return this.pendingMessage()?.get("status") === SCA_STATUS_IN_PROGRESS;
  }

  isSameModel(data: PushData): boolean {
    const pending = this.pendingMessage();
    return pending !== undefined && pending.get("confirmationId") === data.confirmationId;
  }

  /** Shows the invite banner of the pending purchase. */
  display(): void {
    this.clearContainer();
    const container = document.createElement("div");
    container.setAttribute(TEMP_CONTAINER_ATTRIBUTE, "");
    // Read when the timer fires, not when the push came: of two pushes within the delay, both
    // timers show the later purchase, and the second clears the first one's banner.
    const model = this.pendingMessage();
    if (!model) return;
    const banner = new ScaInviteMessage({ model, el: container });
    // Listed before `show` settles, so that `clearContainer` can also reach a banner still being
    // drawn.
    this.inviteHeaders.push(banner);
    // The container enters the page only after the banner is drawn; a failed drawing is logged and
    // leaves the page without it.
    Promise.resolve(banner.show()).then(
      () => prependToPushMessagesContainer(container),
      (error: unknown) => logger.warn(`${NAME} the invite banner could not be shown`, error instanceof Error ? error.message : ""),
    );
  }

  /**
   * A banner that fails to go does not stop the removal of the rest. Entries stay listed, so
   * `remove` is called again on banners already gone.
   */
  clearContainer(): void {
    clearMessagesContainer();
    for (const banner of this.inviteHeaders) {
      try {
        banner.remove();
      } catch (error) {
        logger.warn(`${NAME} an invite banner could not be removed`, error instanceof Error ? error.message : "");
      }
    }
  }

  removeResumeHandler(): void {
    if (this.resumeHandler) bridge.off("resume", this.resumeHandler);
    this.resumeHandler = undefined;
  }

  /** Opens the confirmation route; a confirmation page on screen is built anew. */
  navigate(): void {
    this.whenAppStarted((app) => {
      const hash = window.location.hash;
      // "#sca" and "#sca/c-1" are rebuilt, while "#sca-error/default" navigates. On "#sca" itself
      // a navigation to the same fragment would do nothing in Backbone.
      if (hash.startsWith("#sca") && !hash.startsWith("#sca-")) reloadCurrentRoute(app);
      else app.router.navigate("sca", { trigger: true });
    });
  }

  navigateError(code: ScaRouteErrorCode = ScaRouteError.default): void {
    this.whenAppStarted((app) => app.router.navigate(`sca-error/${code}`, { trigger: true }));
  }

  /**
   * Runs the action at once in a started app and otherwise after its start; without an app it only
   * logs.
   */
  private whenAppStarted(action: (app: App) => void): void {
    const app = pushApp();
    if (!app) {
      logger.warn(`${NAME} no application to navigate with`);
      return;
    }
    whenStarted(app, () => action(app));
  }

  /**
   * A push without `messageId` counts as new each time.
   */
  private isRegistered(data: PushData): boolean {
    const id = pushText(data, "messageId");
    return id !== undefined && PushStorage.exists(id);
  }

  private register(data: PushData): void {
    const id = pushText(data, "messageId");
    if (id !== undefined) PushStorage.register(id);
    else logger.warn(`${NAME} a purchase push without messageId cannot be told apart from its repeats`);
  }
}

function reloadCurrentRoute(app: App): void {
  if (app.router.reloadPage) app.router.reloadPage();
  else app.router.rerouteCurrent?.();
}

interface DefaultResumeHandlerOwner {
  defaultResumeHandler?: (this: unknown) => void;
}

/**
 * The resume handler installed after a purchase push in the background: a function of its own, so
 * that the confirmation page can tell it from the default one, doing what the default one does.
 */
export function scaResumeHandler(): void {
  const app = pushApp();
  const state = app?.state;
  // Looked up on the state's constructor, as a static member, and called with the state as `this`.
  const defaultHandler = (state?.constructor as DefaultResumeHandlerOwner | undefined)?.defaultResumeHandler;
  if (defaultHandler) defaultHandler.call(state);
  else app?.hideSplashScreen?.();
}

// Runs on import, so loading this module is what adds the handler to the list.
registerPushHandler("purchaseConfirmation", () => new ScaPushHandler());
