// The push handlers in the order they are asked: purchase confirmation, contactless payment,
// transaction, announcement. Each area registers its handler for its place; the shell's own
// three are registered here.
import { AnnouncementPushHandler, HcePushHandler, TransactionPushHandler } from "./handlers";
import type { PushHandler } from "./types";

/** The places of the list, in the order the handlers are asked. */
export const PUSH_HANDLER_ORDER = ["purchaseConfirmation", "contactless", "transaction", "announcement"] as const;

export type PushHandlerPlace = (typeof PUSH_HANDLER_ORDER)[number];

const makers = new Map<PushHandlerPlace, () => PushHandler>();

/** Sets the maker of the handler at its place; the list is made anew by each call of `getPushHandlers`. */
export function registerPushHandler(place: PushHandlerPlace, make: () => PushHandler): void {
  makers.set(place, make);
}

/** New instances of the registered handlers, in the fixed order; a place nobody registered is left out. */
export function getPushHandlers(): PushHandler[] {
  return PUSH_HANDLER_ORDER.flatMap((place) => {
    const make = makers.get(place);
    return make ? [make()] : [];
  });
}

registerPushHandler("contactless", () => new HcePushHandler());
registerPushHandler("transaction", () => new TransactionPushHandler());
registerPushHandler("announcement", () => new AnnouncementPushHandler());
