// Adding the customer's cards to Apple Wallet on iOS devices. One object for the whole process;
// it drops what it knows of the wallet's passes at every login and logout, and its availability
// answer when the access-code set-up is reset.
import { appleWalletPlugin } from "../../platform/wallets";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import type { Contract } from "../contracts/contract-models";

export class AppleWalletService {
  private available: boolean | undefined;

  /** Whether this device can hold payment cards; asked of the wallet once until reset. */
  async isAvailable(): Promise<boolean> {
    if (this.available !== undefined) return this.available;
    const plugin = appleWalletPlugin();
    if (!plugin) return false;
    try {
      this.available = await plugin.isAvailable();
    } catch (error) {
      logger.warn("Apple Wallet availability could not be read", error);
      return false;
    }
    return this.available;
  }

  /** Whether the offer of the wallet is to be made now. */
  async shouldOfferTokenization(): Promise<boolean> {
    return false;
  }

  /** Writes "card.canBeAddedToAppleWallet" and "card.addedToAppleWallet" on the cards given. */
  async setupCardsState(_contracts: readonly Contract[]): Promise<void> {}

  /** Adds the card to the wallet; fails with a display text. */
  async addCard(_contract: Contract): Promise<void> {
    throw "This action can be completed only using mobile device.";
  }

  /** Nothing is cached of the passes until cards are offered to the wallet. */
  resetPaymentPasses(): void {}

  resetAvailabilityFlags(): void {
    this.available = undefined;
  }
}

export const AppleWallet = new AppleWalletService();

for (const event of ["login", "logout"] as const) appEvents.on(event, () => AppleWallet.resetPaymentPasses());
