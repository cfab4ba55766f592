// The push manager: registers the device with the push plugin, gives the registration to the
// handlers, offers every push to them in turn, and binds the signed-in account to this device on
// the server so that its notifications reach the phone.
import $ from "jquery";
import { pushPlugin, type ClearNotification, type PushPlugin } from "../../platform/push";
import { logger } from "../../base/logger";
import { apiUrl } from "../models";
import { getPushHandlers } from "./handler-list";
import { PushStorage } from "./push-storage";
import { describePush, PUSH_BOOLEAN, type PushHandler, type PushNotification, type PushRegistration } from "./types";

/** The server resource that binds the signed-in account to a device record for pushes. */
export function deviceAccountPath(deviceId: string): string {
  return `/devices/${encodeURIComponent(deviceId)}/account`;
}

export interface PushManagerOptions {
  handlers?: PushHandler[];
  plugin?: PushPlugin;
}

function handlerName(handler: PushHandler): string {
  return handler.constructor?.name || "push handler";
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A tap reaches the handlers as a push with `uiNativeTap` set. */
function asTapped(notification: PushNotification): PushNotification {
  const data = notification.additionalData;
  if (!data) return notification;
  return { ...notification, additionalData: { ...data, uiNativeTap: PUSH_BOOLEAN.TRUE } };
}

export class PushManager {
  /** True when push notifications can be used here (the phone's plugin, or the browser emulation). */
  static isAvailable(): boolean {
    return pushPlugin() !== undefined;
  }

  /** The handlers keep state between pushes, so the manager keeps the ones it asked for. */
  readonly handlers: PushHandler[];
  /** The plugin's tray operations. */
  readonly push: { clearNotification: ClearNotification };
  registration?: PushRegistration;
  private readonly plugin?: PushPlugin;
  private accountDeviceId?: string;
  private started = false;

  constructor(options: PushManagerOptions = {}) {
    this.handlers = options.handlers ?? getPushHandlers();
    this.plugin = options.plugin ?? pushPlugin();
    const plugin = this.plugin;
    this.push = {
      clearNotification: (success, failure, notId) => {
        if (plugin) plugin.clearNotification(success, failure, notId);
        else failure(new Error("Push notifications are not available"));
      },
    };
  }

  /** Starts listening for pushes and registers the device; settles once registration is over. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const plugin = this.plugin;
    if (!plugin) {
      logger.warn("Push notifications are not available on this device");
      return;
    }
    PushStorage.clear();
    // Listen first: a push that started the app may be handed over right after registration.
    plugin.onNotification((notification) => this.receive(notification));
    plugin.onAction((notification) => this.act(notification));
    let registration: PushRegistration;
    try {
      registration = await plugin.register();
    } catch (error) {
      logger.warn("Push registration failed:", reason(error));
      return;
    }
    this.registration = registration;
    logger.debug("Push registration done");
    for (const handler of this.handlers) {
      this.safely(handler, "onRegistration", () => handler.onRegistration?.(registration, this));
    }
    if (this.accountDeviceId) await this.registerAccount(this.accountDeviceId);
  }

  /** Offers a push to the handlers in order; true when one of them consumed it. */
  receive(notification: PushNotification): boolean {
    logger.debug(`Push received: ${describePush(notification)}`);
    for (const handler of this.handlers) {
      if (!handler.onReceive) continue;
      let consumed = false;
      this.safely(handler, "onReceive", () => {
        consumed = handler.onReceive?.(notification) === false;
      });
      if (consumed) return true;
    }
    return false;
  }

  /** The customer tapped a notification: offered as a tapped push, then to every action. */
  act(notification: PushNotification): void {
    logger.debug(`Push opened: ${describePush(notification)}`);
    const tapped = asTapped(notification);
    this.receive(tapped);
    for (const handler of this.handlers) {
      if (handler.onAction) this.safely(handler, "onAction", () => handler.onAction?.(tapped));
    }
  }

  /**
   * Binds the signed-in account to the device record `deviceId`. Before the device has its push
   * token the binding waits for the registration. Resolves true once the server took it.
   */
  async tryRegisterAccountForDevice(deviceId: string): Promise<boolean> {
    if (!deviceId) {
      logger.warn("Push: no device id to register the account for");
      return false;
    }
    this.accountDeviceId = deviceId;
    if (!this.registration) {
      logger.debug("Push: the account registration waits for the device's push token");
      return false;
    }
    return this.registerAccount(deviceId);
  }

  private registerAccount(deviceId: string): Promise<boolean> {
    const token = this.registration?._token;
    if (!token) return Promise.resolve(false);
    return new Promise((resolve) => {
      $.ajax({
        url: apiUrl(deviceAccountPath(deviceId)),
        type: "POST",
        contentType: "application/json",
        data: JSON.stringify({ pushToken: token }),
      })
        .done(() => {
          logger.debug("Push: account registered for this device");
          resolve(true);
        })
        .fail((xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
          // Nothing the customer can act on: pushes just won't arrive until the next login.
          xhr.errorHandled = true;
          logger.warn(`Push: the account could not be registered for this device (HTTP ${xhr.status})`);
          resolve(false);
        });
    });
  }

  private safely(handler: PushHandler, operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      logger.error(`${handlerName(handler)}.${operation} failed:`, reason(error));
    }
  }
}
