// The push record as the handlers see it, the kinds of push, and the handler protocol.
import type { PushData, PushNotification, PushRegistration } from "../../platform/push";

export type { PushData, PushNotification, PushRegistration };

/** Values of the data field `NOTIFICATION_TYPE`. */
export const PushNotificationType = {
  AutoSubscribe: "auto-subscribe",
  StrongCustomerAuth: "strong-customer-auth",
  Transaction: "transaction",
  Announcement: "announcement",
} as const;

export type PushNotificationTypeValue = (typeof PushNotificationType)[keyof typeof PushNotificationType];

/** Yes/no in push data. */
export const PUSH_BOOLEAN = { TRUE: "1", FALSE: "0" } as const;

/**
 * A push handler; every operation is optional. `onReceive` returns false when it consumed the
 * push, so that later handlers are not asked.
 */
export interface PushHandler {
  onRegistration?(registration: PushRegistration, manager: unknown): void;
  onReceive?(notification: PushNotification): boolean;
  onAction?(notification: PushNotification): void;
}

/** A delivery flag is set unless absent, empty, zero or false (in any of their text forms). */
export function isPushFlagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return false;
  if (typeof value === "string" && (value === PUSH_BOOLEAN.FALSE || value.toLowerCase() === "false")) return false;
  return true;
}

/** A text field of the push data; nothing when it is absent or empty. */
export function pushText(data: PushData | undefined, field: string): string | undefined {
  const value = data?.[field];
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === "" ? undefined : text;
}

/** What may be logged of a push: its kind and its message id, never the payload. */
export function describePush(notification: PushNotification | undefined): string {
  const data = notification?.additionalData;
  const type = pushText(data, "NOTIFICATION_TYPE") ?? (pushText(data, "createdTs") ? "contactless" : "none");
  return `type ${type}, message ${pushText(data, "messageId") ?? "-"}`;
}
