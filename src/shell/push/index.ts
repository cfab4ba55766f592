// Push notifications: the manager, the handler list with the shell's own handlers, and the store
// of handled push ids.
export { PushManager, deviceAccountPath, type PushManagerOptions } from "./push-manager";
export { getPushHandlers, registerPushHandler, PUSH_HANDLER_ORDER, type PushHandlerPlace } from "./handler-list";
export { AnnouncementPushHandler, HcePushHandler, TransactionPushHandler } from "./handlers";
export { PushStorage, PUSHES_KEY } from "./push-storage";
export { clearMessagesContainer, prependToPushMessagesContainer } from "./push-messages";
export { MobileDevice, registerAccountForPush } from "./mobile-device";
export { PushNotificationType, PUSH_BOOLEAN, type PushHandler, type PushNotification, type PushRegistration, type PushData } from "./types";
