// Adding the customer's cards to Apple Wallet on iOS devices. The wallet opens its own sheet for
// the card, asks for the card's encrypted data with its certificates and a nonce, and the bank's
// server answers that data, which goes back to the wallet unread. One object for the whole process;
// it keeps the device's answer whether it can hold cards (until the access-code set-up is reset),
// the wallet's passes (until the next attempt, login or logout) and, in the preference storage,
// that the offer was made (once per installation, as for Google Wallet). Failures reach callers as
// display texts, already translated here.
import { pluginErrorDetail } from "../../platform/plugin-call";
import { appleWalletPlugin, type AppleWalletPass, type AppleWalletPassData, type AppleWalletPassRequest } from "../../platform/wallets";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { BaseModel, apiPath } from "../../shell/models";
import { storage } from "../../shell/storage";
import type { Contract } from "../contracts/contract-models";

export const APPLE_WALLET_OFFERED_KEY = "appleWalletTokenizationOffered";
export const APPLE_WALLET_CARD_DATA_PATH = "/apple-wallet/provide-card";

/** The failure texts, by what failed. */
export const APPLE_WALLET_FAILURES = {
  /** The device (or its wallet) cannot hold payment cards. */
  unsupported: "Sorry, your device not supports storing cards to Apple Wallet",
  /** The bank's server did not give the card's encrypted data. */
  cardData: "Unable to get required card data from the server. Please contact support or try again later.",
  /** The wallet failed to start without saying why. */
  system: "A system error occurred. Please contact support or try again later.",
  /** Offline, or the connection broke during the attempt. */
  connectionLost: "The Internet connection was lost. Please try again when Internet connection is restored.",
  /** The customer closed the wallet's sheet. */
  cancelled: "You have canceled the operation, this card has not been bound to Apple Wallet",
  /** The wallet failed with words of its own. */
  walletError: "The following error occurred: %(error)s. Please contact support or try again later.",
  /** The wallet refused the card's data without saying why. */
  bindingFailed: "An error occurred during the attempt to bind this card to Apple Wallet. Please contact support or try again later.",
  /** No wallet plugin: a desktop browser. */
  mobileOnly: "This action can be completed only using mobile device.",
} as const;
export type AppleWalletFailure = keyof typeof APPLE_WALLET_FAILURES;

/** The plugin's codes that have a text of their own. */
const FAILURE_BY_CODE: Readonly<Record<string, AppleWalletFailure>> = {
  unsupported: "unsupported",
  cancelled: "cancelled",
  network: "connectionLost",
  system: "system",
};

function failureText(failure: AppleWalletFailure, error = ""): string {
  return failure === "walletError" ? t(APPLE_WALLET_FAILURES.walletError, { error }) : t(APPLE_WALLET_FAILURES[failure]);
}

/** The text of a plugin failure: by its code, else its own message, else the step's own text. */
export function walletFailureText(failure: unknown, fallback: AppleWalletFailure): string {
  const detail = pluginErrorDetail(failure);
  const { code, message } = (detail && typeof detail === "object" && !(detail instanceof Error) ? detail : {}) as { code?: unknown; message?: unknown };
  const byCode = typeof code === "string" && Object.hasOwn(FAILURE_BY_CODE, code) ? FAILURE_BY_CODE[code] : undefined;
  if (byCode) return failureText(byCode);
  if (typeof message === "string" && message.trim() !== "") return failureText("walletError", message);
  return failureText(fallback);
}

/** The card's encrypted data for the wallet, asked of the bank with the wallet's request. */
export class AppleWalletCardData extends BaseModel<{ contractId: string } & AppleWalletPassRequest & Partial<AppleWalletPassData>> {
  static {
    this.prototype.urlRoot = apiPath(APPLE_WALLET_CARD_DATA_PATH);
  }

  /** POST of the contract id and the wallet's request; answers the data for the wallet. */
  async provide(): Promise<AppleWalletPassData> {
    const request = this.save(null, { wait: true });
    request.fail((xhr: FailedRequest) => {
      xhr.errorHandled = true;
    });
    await request;
    const data = { activationData: this.get("activationData"), encryptedPassData: this.get("encryptedPassData"), ephemeralPublicKey: this.get("ephemeralPublicKey") };
    if (!Object.values(data).every((value) => typeof value === "string" && value !== "")) throw new Error("No card data in the answer");
    return data as AppleWalletPassData;
  }
}

export class AppleWalletService {
  private available: boolean | undefined;
  private passes: AppleWalletPass[] | undefined;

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

  /** The wallet's passes, asked once until reset; none when they cannot be read. */
  private async getPasses(): Promise<AppleWalletPass[]> {
    if (this.passes) return this.passes;
    try {
      const passes = await appleWalletPlugin()!.listPasses();
      this.passes = Array.isArray(passes) ? passes : [];
    } catch (error) {
      logger.warn("Apple Wallet passes could not be read", error);
      return [];
    }
    return this.passes;
  }

  /** True once per installation, at the first question, when the device can hold cards. */
  async shouldOfferTokenization(): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    if (storage.get(APPLE_WALLET_OFFERED_KEY) !== null) return false;
    void storage.set(APPLE_WALLET_OFFERED_KEY, "true");
    return true;
  }

  /** Writes "card.canBeAddedToAppleWallet" and "card.addedToAppleWallet" on the cards the wallet may take. */
  async setupCardsState(contracts: readonly Contract[]): Promise<void> {
    const allowed = contracts.filter((contract) => contract.isAppleWalletAllowed());
    if (allowed.length === 0 || !(await this.isAvailable())) return;
    const passes = await this.getPasses();
    for (const contract of allowed) {
      const lastDigits = String(contract.get("number") ?? "").slice(-4);
      const added = passes.some((pass) => pass.primaryAccountNumberSuffix === lastDigits);
      contract.set({ "card.canBeAddedToAppleWallet": !added, "card.addedToAppleWallet": added });
    }
  }

  /** Adds the card to the wallet; fails with a display text. */
  async addCard(contract: Contract): Promise<void> {
    const plugin = appleWalletPlugin();
    if (!plugin) throw failureText("mobileOnly");
    if (!(await this.isAvailable())) throw failureText("unsupported");
    const app = appInstance();
    if (app?.network?.isOffline?.()) throw failureText("connectionLost");
    // The wallet's sheet comes in front of the app: it must neither blank it nor start the lock timer.
    app?.state?.preventPause(true);
    try {
      let request: AppleWalletPassRequest;
      try {
        request = await plugin.startAddPaymentPass({
          cardholderName: contract.getCardholderName(),
          primaryAccountSuffix: String(contract.get("number") ?? "").slice(-4),
          localizedDescription: String(contract.get("name") ?? ""),
          paymentNetwork: String(contract.get("card.paymentSystem") ?? ""),
        });
      } catch (failure) {
        throw walletFailureText(failure, "system");
      }
      let data: AppleWalletPassData;
      try {
        data = await new AppleWalletCardData({ contractId: String(contract.id ?? ""), ...request }).provide();
      } catch (failure) {
        throw failureText((failure as Partial<FailedRequest> | undefined)?.status === 0 ? "connectionLost" : "cardData");
      }
      try {
        await plugin.completeAddPaymentPass(data);
      } catch (failure) {
        throw walletFailureText(failure, "bindingFailed");
      }
    } finally {
      app?.state?.preventPause(false);
    }
  }

  resetPaymentPasses(): void {
    this.passes = undefined;
  }

  resetAvailabilityFlags(): void {
    this.available = undefined;
  }
}

export const AppleWallet = new AppleWalletService();

for (const event of ["login", "logout"] as const) appEvents.on(event, () => AppleWallet.resetPaymentPasses());
