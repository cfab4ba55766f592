// The push handlers of the shell's own subsystems: contactless payments, account transactions
// and the bank's announcements.
import { logger } from "../../base/logger";
import { openPushFragment, pushApp } from "./push-app";
import { PushNotificationType, pushText, type PushHandler, type PushNotification, type PushRegistration } from "./types";

interface ContactlessProvider {
  setFcmToken(token: string): void;
  handlePushMessage(data: Record<string, unknown>): PromiseLike<unknown>;
}

interface ResettableList {
  resetLastSync(): void;
}

export const TRANSACTION_PUSH_WITHOUT_ID = "transaction push notification must contain SRN value";
export const ANNOUNCEMENT_PUSH_WITHOUT_ID = "announcement push notification must contain TEMPLATE_ID value";

function contactlessProvider(): ContactlessProvider | undefined {
  return pushApp()?.data.hceProvider as ContactlessProvider | undefined;
}

/** Hands the push token and the contactless service's own messages to the contactless provider. */
export class HcePushHandler implements PushHandler {
  onRegistration(registration: PushRegistration): void {
    contactlessProvider()?.setFcmToken(registration._token);
  }

  onReceive(notification: PushNotification): boolean {
    const provider = contactlessProvider();
    const data = notification.additionalData;
    if (!provider || !data || !pushText(data, "createdTs") || "NOTIFICATION_TYPE" in data) return true;
    Promise.resolve(provider.handlePushMessage(data)).catch((error: unknown) =>
      logger.warn("[HcePushHandler] the contactless service could not take its message", error instanceof Error ? error.message : ""),
    );
    return false;
  }
}

/** Balances change with a transaction; tapping the push opens the operation in the history. */
export class TransactionPushHandler implements PushHandler {
  onReceive(notification: PushNotification): boolean {
    if (notification.additionalData?.NOTIFICATION_TYPE === PushNotificationType.Transaction) {
      const contracts = pushApp()?.data.contracts as { dashboard?: ResettableList } | undefined;
      contracts?.dashboard?.resetLastSync();
    }
    return true;
  }

  onAction(notification: PushNotification): void {
    const data = notification.additionalData;
    if (!data) return;
    // Its own by the reference numbers; a push marked as a transaction without them is still one.
    const isOwn = "RRN" in data || "SRN" in data || data.NOTIFICATION_TYPE === PushNotificationType.Transaction;
    if (!isOwn) return;
    const id = pushText(data, "RRN") ?? pushText(data, "SRN");
    if (!id) {
      logger.warn(TRANSACTION_PUSH_WITHOUT_ID);
      return;
    }
    openPushFragment("TransactionPushHandler", `#history/${encodeURIComponent(id)}?recent=true`);
  }
}

/** Tapping an announcement opens the bank's message it names. */
export class AnnouncementPushHandler implements PushHandler {
  onRegistration(): void {
    logger.debug("[AnnouncementPushHandler] registered");
  }

  onAction(notification: PushNotification): void {
    const data = notification.additionalData;
    if (data?.NOTIFICATION_TYPE !== PushNotificationType.Announcement) return;
    const templateId = pushText(data, "TEMPLATE_ID");
    if (!templateId) {
      logger.warn(ANNOUNCEMENT_PUSH_WITHOUT_ID);
      return;
    }
    openPushFragment("AnnouncementPushHandler", `messages/templateCode/${encodeURIComponent(templateId)}`);
  }
}
