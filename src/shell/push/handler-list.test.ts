/*
 * Checks the order of the push handler list and that each call builds it anew. The makers sit in
 * one module-wide map that is never cleared, so the first test depends on running before the
 * second one registers.
 */
import { getPushHandlers, registerPushHandler } from "./handler-list";
import type { PushHandler } from "./types";

class Named implements PushHandler {
  constructor(readonly name: string) {}
  onRegistration(): void {}
}

const names = () => getPushHandlers().map((handler) => (handler instanceof Named ? handler.name : handler.constructor.name));

describe("the push handler list", () => {
  it("holds the shell's own handlers until the purchase confirmation registers", () => {
    expect(names()).toEqual(["HcePushHandler", "TransactionPushHandler", "AnnouncementPushHandler"]);
  });

  it("keeps the fixed order whatever order the areas register in, with new instances each time", () => {
    // Replaces the shell's own maker, because the map keeps one per place.
    registerPushHandler("announcement", () => new Named("announcement"));
    registerPushHandler("purchaseConfirmation", () => new Named("purchase"));
    expect(names()).toEqual(["purchase", "HcePushHandler", "TransactionPushHandler", "announcement"]);
    expect(getPushHandlers()[0]).not.toBe(getPushHandlers()[0]);
  });
});
