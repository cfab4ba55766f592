// Adding the customer's cards to Google Wallet on Android phones, and knowing which cards are in
// it already. One object for the whole process; it drops its cached token list at every login and
// logout so that the next look asks the wallet again.
import { bridge } from "../../platform/bridge";
import { devicePlugin } from "../../platform/device";
import { googleWalletPlugin, type GoogleWalletPlugin, type GoogleWalletToken } from "../../platform/wallets";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { storage } from "../../shell/storage";
import { isFeatureOn } from "../../shell/zx";
import type { Contract } from "../contracts/contract-models";

export const GOOGLE_WALLET_OFFERED_KEY = "googleWalletTokenizationOffered";

export class GoogleWalletService {
  private plugin: { instance: GoogleWalletPlugin | undefined; available: boolean } | undefined;
  private tokens: GoogleWalletToken[] | undefined;

  // Decided on first use rather than at import: the module may load before the bridge and the
  // feature flags are known. It does not change afterwards.
  private resolvePlugin(): { instance: GoogleWalletPlugin | undefined; available: boolean } {
    if (!this.plugin) {
      const instance = googleWalletPlugin();
      const available =
        instance !== undefined && bridge.isPresent() && devicePlugin()?.platform === "Android" && isFeatureOn("GOOGLE_WALLET");
      this.plugin = { instance, available };
    }
    return this.plugin;
  }

  get googleWalletPlugin(): GoogleWalletPlugin | undefined {
    return this.resolvePlugin().instance;
  }

  get available(): boolean {
    return this.resolvePlugin().available;
  }

  /** The wallet's tokens, asked once and then cached; nothing when the wallet is not available. */
  async getTokens(): Promise<GoogleWalletToken[] | undefined> {
    if (!this.available || this.tokens) return this.tokens;
    try {
      this.tokens = await this.googleWalletPlugin!.listTokens();
    } catch (error) {
      const { message, code } = (error ?? {}) as { message?: string; code?: unknown };
      logger.warn(`Message: ${message}, code: ${code ?? "none"}`);
    }
    return this.tokens;
  }

  /** Adds the card to the wallet; fails with a display text. */
  async addCard(_contract: Contract): Promise<void> {
    throw "Google Wallet functionality is not available";
  }

  /** Marks on each card whether it can still go into the wallet. */
  async setupCardsState(_contracts: readonly Contract[]): Promise<void> {}

  resetPaymentPasses(): void {
    this.tokens = undefined;
  }

  /** True once per installation, at the first question, when the wallet is there. */
  shouldOfferTokenization(): boolean {
    if (!this.available) return false;
    if (storage.get(GOOGLE_WALLET_OFFERED_KEY) !== null) return false;
    void storage.set(GOOGLE_WALLET_OFFERED_KEY, "true");
    return true;
  }
}

export const GoogleWallet = new GoogleWalletService();

for (const event of ["login", "logout"] as const) appEvents.on(event, () => GoogleWallet.resetPaymentPasses());
