// The push handlers in the order they are asked: purchase confirmation, contactless payment,
// transaction, announcement.
import { ScaPushHandler } from "../../views/sca/sca-push-handler";
import { AnnouncementPushHandler, HcePushHandler, TransactionPushHandler } from "./handlers";
import type { PushHandler } from "./types";

export function getPushHandlers(): PushHandler[] {
  return [new ScaPushHandler(), new HcePushHandler(), new TransactionPushHandler(), new AnnouncementPushHandler()];
}
