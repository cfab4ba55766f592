// `CardScanner`: one card scan as its caller sees it. The phone's scanner reads the card, then the
// customer checks and corrects the number (and the expiry when asked for) in
// `CardRecognitionConfirmationPopup`, scans again, cancels or confirms. The caller gets the
// confirmed values, or a failure with a reason that it hands to `handleFail`.
//
//   CardScanner.scan({ scanExpiry: true }).then(({ cardNumber, expiryDate }) => ..., CardScanner.handleFail);
//
// Small on purpose: the card inputs ask `isAvailable` when they are drawn; the popup and its form
// machinery load with the first scan.
import { logger } from "../base/logger";
import { isRefusal } from "../base/refusal";
import { cardScannerAvailable, scanCard, type CardScanOptions, type ScannedCard } from "../shell/mobile-device-helpers";

export type { ScannedCard };

export const CARD_SCANNING_FAIL_REASONS = Object.freeze({
  /** The customer gave up. */
  USER_CANCEL: "USER_CANCEL",
  /** The scanner failed or is not there. */
  PLUGIN_CANCEL: "PLUGIN_CANCEL",
} as const);

export type CardScanningFailReason = (typeof CARD_SCANNING_FAIL_REASONS)[keyof typeof CARD_SCANNING_FAIL_REASONS];

/** What a scan fails with. */
export interface CardScanFailure {
  reason: CardScanningFailReason;
  /** The scanner's own failure value, when it gave one. */
  details?: unknown;
}

export interface CardScanRequest extends CardScanOptions {
  /** The expiry is asked for and shown for checking. */
  scanExpiry?: boolean;
}

/** The confirmed values: the popup's model. */
export interface CardScanResult {
  cardNumber: string;
  /** "2027-05"; only when the expiry was asked for. */
  expiryDate?: string;
  [value: string]: unknown;
}

/** What the scanner answers when the customer closes it. */
export const SCANNER_CANCELLED = "card scan cancelled";
export const USER_CANCELLED_TEXT = "User cancelled card scanning";
export const PLUGIN_CANCEL_TEXT = "Card scanning failed due to the plugin cancellation";
export const UNKNOWN_FAIL_TEXT = "Card scanning failed due to the unknown reason";

/** No scanner, the camera refused, or no phone: no details; a failed scan: the scanner's own value. */
function failureOf(error: unknown): CardScanFailure {
  if (isRefusal(error, "failed")) {
    return error.detail === undefined ? { reason: CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL } : { reason: CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL, details: error.detail };
  }
  if (isRefusal(error)) return { reason: CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL };
  return { reason: CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL, details: error instanceof Error ? error.message : error };
}

interface Confirmation {
  onRepeat(): void;
  onCancel(): void;
  onConfirm(values: CardScanResult): void;
}

async function confirmScan(card: ScannedCard, cardExpiryRequired: boolean, handlers: Confirmation): Promise<void> {
  const { CardRecognitionConfirmationPopup } = await import("./card-scanner-popup");
  await new CardRecognitionConfirmationPopup({ cardData: card, cardExpiryRequired, ...handlers }).show();
}

function isAvailable(): Promise<boolean> {
  return Promise.resolve(cardScannerAvailable());
}

/** Settles once: at a confirmation, a cancellation or a failed scan, after any number of repeats. */
function scan(options: CardScanRequest = {}): Promise<CardScanResult> {
  const cardExpiryRequired = options.scanExpiry === true;
  return new Promise<CardScanResult>((resolve, reject) => {
    const attempt = (): void => {
      // The popup confirms instead of the scanner's own screen.
      scanCard({ ...options, suppressConfirmation: true }).then(
        (card) => {
          confirmScan(card, cardExpiryRequired, {
            onRepeat: attempt,
            onCancel: () => reject({ reason: CARD_SCANNING_FAIL_REASONS.USER_CANCEL } satisfies CardScanFailure),
            onConfirm: resolve,
          }).catch((error: unknown) => reject(failureOf(error)));
        },
        (error: unknown) => reject(failureOf(error)),
      );
    };
    attempt();
  });
}

function reasonOf(failure: Partial<CardScanFailure>): string | undefined {
  if (failure.details === undefined) return failure.reason;
  return failure.details === SCANNER_CANCELLED ? CARD_SCANNING_FAIL_REASONS.USER_CANCEL : CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL;
}

/** Logs a failed scan; shows the customer nothing. Anything else a caller's chain hands on counts as an unknown reason. */
function handleFail(failure: CardScanFailure): void {
  const record: Partial<CardScanFailure> = typeof failure === "object" && failure !== null ? failure : { details: failure };
  const reason = reasonOf(record);
  if (reason === CARD_SCANNING_FAIL_REASONS.USER_CANCEL) {
    console.debug(USER_CANCELLED_TEXT);
    return;
  }
  const text = reason === CARD_SCANNING_FAIL_REASONS.PLUGIN_CANCEL ? PLUGIN_CANCEL_TEXT : UNKNOWN_FAIL_TEXT;
  const details = JSON.stringify(record.details);
  console.warn(text, details);
  logger.error(text, details);
}

/** One scan with confirmation; used through its operations, never made. */
export const CardScanner = Object.freeze({ isAvailable, scan, handleFail });
