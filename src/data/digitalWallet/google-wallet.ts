// Adding the customer's cards to Google Wallet on Android phones by push provisioning, and knowing
// which cards are in it already. One object for the whole process; it drops its cached token list
// at every login and logout so that the next look asks the wallet again. Failures reach callers as
// display texts, already translated here (a plugin's own message is passed as it is).
import { bridge } from "../../platform/bridge";
import { devicePlugin } from "../../platform/device";
import { pluginErrorDetail, PluginError } from "../../platform/plugin-call";
import { googleWalletPlugin, isGoogleWalletEmulated, type GoogleWalletPlugin, type GoogleWalletToken } from "../../platform/wallets";
import { logger } from "../../base/logger";
import { appEvents } from "../../shell/app-events";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { BaseModel, apiPath } from "../../shell/models";
import type { FailedRequest } from "../../shell/commonUtils";
import { storage } from "../../shell/storage";
import { isFeatureOn } from "../../shell/zx";
import type { Contract } from "../contracts/contract-models";

export const GOOGLE_WALLET_OFFERED_KEY = "googleWalletTokenizationOffered";
export const GOOGLE_WALLET_CARD_SIGNATURE_PATH = "/google-wallet/provide-card";
export const GOOGLE_WALLET_UNAVAILABLE = "Google Wallet functionality is not available";

/** The token states of the wallet. */
export const GoogleWalletTokenState = {
  unknown: -1,
  untokenized: 1,
  pending: 2,
  needsIdentityVerification: 3,
  suspended: 4,
  active: 5,
  felicaPendingProvisioning: 6,
} as const;
export type GoogleWalletTokenState = (typeof GoogleWalletTokenState)[keyof typeof GoogleWalletTokenState];

export const GoogleWalletErrorCode = {
  cancelled: -1,
  unknownError: -2,
  noActiveWallet: 15002,
  tokenNotFound: 15003,
  invalidTokenState: 15004,
  attestationError: 15005,
  tapAndPayUnavailable: 15009,
} as const;
export type GoogleWalletErrorCode = (typeof GoogleWalletErrorCode)[keyof typeof GoogleWalletErrorCode];

/** The text of each error code; any other code shows the unknownError text. */
export const GOOGLE_WALLET_ERROR_MESSAGES: Readonly<Record<GoogleWalletErrorCode, string>> = {
  [GoogleWalletErrorCode.cancelled]: "Card provisioning has been cancelled.",
  [GoogleWalletErrorCode.unknownError]: "An error occurred during card provisioning. Try again later or contact support.",
  [GoogleWalletErrorCode.noActiveWallet]: "Unable to found active wallet on this device. Try again later or contact support.",
  [GoogleWalletErrorCode.tokenNotFound]: "Seems that this card has not been added to Google Wallet. Try again later or contact support.",
  [GoogleWalletErrorCode.invalidTokenState]: "Cannot complete operation for this card. Try again later or contact support.",
  [GoogleWalletErrorCode.attestationError]: "Google Pay operations are not permitted for this device. Try again later or contact support.",
  [GoogleWalletErrorCode.tapAndPayUnavailable]: "Google Pay operations are unavailable. Try again later or contact support.",
};

const SERVICE_TEXTS = { unavailable: GOOGLE_WALLET_UNAVAILABLE } as const;

/** A failure of the wallet as callers judge it: its own code and its own message, either may be missing. */
export interface ProvisioningError {
  code?: unknown;
  message?: unknown;
}

/** The wallet is not there: the plugin, the phone or the feature is missing. */
export class GoogleWalletUnavailableError extends Error {
  constructor() {
    super(GOOGLE_WALLET_UNAVAILABLE);
    this.name = "GoogleWalletUnavailableError";
  }
}

/** A state the wallet reported, as a member of `GoogleWalletTokenState` (by number or name); else unknown. */
export function tokenState(value: unknown): GoogleWalletTokenState {
  const states = Object.values(GoogleWalletTokenState) as number[];
  if (typeof value === "number" && states.includes(value)) return value as GoogleWalletTokenState;
  if (typeof value === "string") {
    if (Object.hasOwn(GoogleWalletTokenState, value)) return GoogleWalletTokenState[value as keyof typeof GoogleWalletTokenState];
    const number = Number(value);
    if (value.trim() !== "" && states.includes(number)) return number as GoogleWalletTokenState;
  }
  return GoogleWalletTokenState.unknown;
}

/** The text of an error code; a code without one of its own gets the unknownError text. */
function codeText(code: unknown): string {
  const number = Number(code);
  const key = (Object.hasOwn(GOOGLE_WALLET_ERROR_MESSAGES, number) ? number : GoogleWalletErrorCode.unknownError) as GoogleWalletErrorCode;
  return t(GOOGLE_WALLET_ERROR_MESSAGES[key]);
}

/**
 * What a failure says for itself: the plugin's own `{code, message}`, our unavailability notice,
 * and nothing for the rest (a failed request, a time-out of ours: their words are not for customers).
 */
function provisioningError(failure: unknown): ProvisioningError {
  if (failure instanceof GoogleWalletUnavailableError) return { message: t(SERVICE_TEXTS.unavailable) };
  const detail = failure instanceof PluginError ? pluginErrorDetail(failure) : failure;
  if (typeof detail === "string") return { message: detail };
  if (!detail || typeof detail !== "object" || detail instanceof Error) return {};
  const { code, message } = detail as ProvisioningError;
  // A failed request of the bank's API is no wallet failure: its fields are not codes of the wallet.
  if ("readyState" in detail) return {};
  const error: ProvisioningError = {};
  if (Object.hasOwn(detail, "code") && code !== undefined && code !== null && code !== "") error.code = code;
  if (typeof message === "string" && message.trim() !== "") error.message = message;
  return error;
}

/** The card data the wallet takes for push provisioning (OPC), asked of the bank for one card. */
export class GoogleWalletCardSignature extends BaseModel<{ contractId: string; clientWalletAccountID: string; clientDeviceID: string; token?: string }> {
  static {
    this.prototype.urlRoot = apiPath(GOOGLE_WALLET_CARD_SIGNATURE_PATH);
  }

  constructor(attributes: { contractId?: string; clientWalletAccountID?: string; clientDeviceID?: string }) {
    for (const name of ["contractId", "clientWalletAccountID", "clientDeviceID"] as const) {
      if (!attributes[name]) throw new Error(`${name} is required`);
    }
    super(attributes as { contractId: string; clientWalletAccountID: string; clientDeviceID: string });
  }

  /** Always a new resource: POST of the three fields; answers the OPC. */
  async provide(): Promise<string> {
    const request = this.save(null, { wait: true });
    // The caller reports the failure; the app-wide message would say something else.
    request.fail((xhr: FailedRequest) => {
      xhr.errorHandled = true;
    });
    await request;
    const token = this.get("token");
    if (typeof token !== "string" || token === "") throw new Error("No card data in the answer");
    return token;
  }
}

export class GoogleWalletService {
  private plugin: { instance: GoogleWalletPlugin | undefined; available: boolean } | undefined;
  private tokens: GoogleWalletToken[] | undefined;
  readonly updateListeners: (() => void)[] = [];

  // Decided on first use rather than at import: the module may load before the bridge and the
  // feature flags are known. It does not change afterwards.
  private resolvePlugin(): { instance: GoogleWalletPlugin | undefined; available: boolean } {
    if (!this.plugin) {
      const instance = googleWalletPlugin();
      // A browser emulation stands in for the bridge and the phone; it counts on "Android" browsers only.
      const onAndroid = isGoogleWalletEmulated() ? appInstance()?.isAndroid === true : bridge.isPresent() && devicePlugin()?.platform === "Android";
      const available = instance !== undefined && onAndroid && isFeatureOn("GOOGLE_WALLET");
      this.plugin = { instance, available };
      if (available) instance!.listenToUpdate(() => this.notifyListeners());
    }
    return this.plugin;
  }

  get googleWalletPlugin(): GoogleWalletPlugin | undefined {
    return this.resolvePlugin().instance;
  }

  get available(): boolean {
    return this.resolvePlugin().available;
  }

  private requirePlugin(): GoogleWalletPlugin {
    if (!this.available) throw new GoogleWalletUnavailableError();
    return this.googleWalletPlugin!;
  }

  private notifyListeners(): void {
    for (const listener of [...this.updateListeners]) listener.call(this);
  }

  addChangeListener(callback: () => void): void {
    if (this.available) this.updateListeners.push(callback);
  }

  removeChangeListener(callback: () => void): void {
    if (!this.available) return;
    const index = this.updateListeners.indexOf(callback);
    if (index >= 0) this.updateListeners.splice(index, 1);
  }

  async getActiveWalletId(): Promise<string> {
    return this.requirePlugin().getActiveWalletId();
  }

  async getStableHardwareId(): Promise<string> {
    return this.requirePlugin().getStableHardwareId();
  }

  async pushProvision(opc: string, contract: Contract): Promise<unknown> {
    const number = String(contract.get("number") ?? "");
    return this.requirePlugin().pushProvision(opc, String(contract.get("card.paymentSystem") ?? ""), String(contract.get("name") ?? ""), number.slice(-4));
  }

  async continueProvisioning(tokenId: string, contract: Contract): Promise<unknown> {
    return this.requirePlugin().continueProvisioning(tokenId, String(contract.get("card.paymentSystem") ?? ""), String(contract.get("name") ?? ""));
  }

  /** The wallet's tokens, asked once and then cached; nothing when the wallet is not available. */
  async getTokens(): Promise<GoogleWalletToken[] | undefined> {
    if (!this.available || this.tokens) return this.tokens;
    try {
      const tokens = await this.googleWalletPlugin!.listTokens();
      this.tokens = Array.isArray(tokens) ? tokens : undefined;
    } catch (failure) {
      const { message, code } = (pluginErrorDetail(failure) ?? {}) as { message?: string; code?: unknown };
      logger.warn(`Message: ${message}, code: ${code ?? "none"}`);
    }
    return this.tokens;
  }

  async getTokenStatus(first: unknown, second: unknown): Promise<GoogleWalletTokenState> {
    const plugin = this.requirePlugin();
    try {
      return tokenState(await plugin.getTokenStatus(first, second));
    } catch (failure) {
      logger.warn("Failed to get token status", failure);
      return GoogleWalletTokenState.unknown;
    }
  }

  /** The OPC of the card; it is handed to the wallet and never kept or logged. */
  async getOPC(contract: Contract): Promise<string> {
    const clientWalletAccountID = await this.getActiveWalletId();
    const clientDeviceID = await this.getStableHardwareId();
    return new GoogleWalletCardSignature({ contractId: String(contract.id ?? ""), clientWalletAccountID, clientDeviceID }).provide();
  }

  /** Adds the card to the wallet, or finishes adding it; fails with a display text. */
  async addCard(contract: Contract): Promise<void> {
    const tokenId = contract.get("card.googleWalletTokenId");
    const state = appInstance()?.state;
    // The wallet's screens come in front of the app: they must neither blank it nor start the lock timer.
    state?.preventPause(true);
    try {
      if (typeof tokenId === "string" && tokenId !== "") await this.continueProvisioning(tokenId, contract);
      else await this.pushProvision(await this.getOPC(contract), contract);
    } catch (failure) {
      const error = provisioningError(failure);
      throw this.getCardProvisioningErrorMessage(error.message !== undefined || error.code !== undefined ? error : { code: GoogleWalletErrorCode.unknownError });
    } finally {
      state?.preventPause(false);
    }
  }

  /** Marks on each card the wallet may take whether it can still go in. */
  async setupCardsState(contracts: readonly Contract[]): Promise<void> {
    if (!this.available) return;
    const allowed = contracts.filter((contract) => contract.isGoogleWalletAllowed());
    if (allowed.length === 0) return;
    const tokens = (await this.getTokens()) ?? [];
    for (const contract of allowed) {
      const lastDigits = String(contract.get("number") ?? "").slice(-4);
      const token = tokens.find((candidate) => candidate.fpanLastDigits === lastDigits);
      const canBeAdded = !token || tokenState(token.state) === GoogleWalletTokenState.needsIdentityVerification;
      contract.set({ "card.googleWalletTokenId": token?.id, "card.canBeAddedToGoogleWallet": canBeAdded, "card.addedToGoogleWallet": !canBeAdded });
    }
  }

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

  /** The error's own message when it has no code of its own; otherwise the text of its code. */
  getCardProvisioningErrorMessage(error: ProvisioningError | undefined): string {
    if (error && Object.hasOwn(error, "code") && error.code !== undefined) return codeText(error.code);
    if (error && typeof error.message === "string" && error.message !== "") return error.message;
    return codeText(GoogleWalletErrorCode.unknownError);
  }
}

export const GoogleWallet = new GoogleWalletService();

for (const event of ["login", "logout"] as const) appEvents.on(event, () => GoogleWallet.resetPaymentPasses());
