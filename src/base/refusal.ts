// What a refused or impossible request of the phone or the outside world rejects with: an Error
// whose `reason` says why, so a caller tells "refused for good" from "not here" without guessing
// from `undefined` or `true`.

export type RefusalReason =
  /** Not on this phone: no bridge, no plugin, no scanner, switched off. */
  | "unavailable"
  /** The customer refused; the phone may ask again later. */
  | "denied"
  /** The customer refused for good: the phone will not ask again. */
  | "denied-for-good"
  /** Asked once per run, and already answered. */
  | "already-done"
  /** Nothing matching was found. */
  | "not-found"
  /** The phone or the service failed; `detail` holds its own answer. */
  | "failed";

export class Refusal extends Error {
  override readonly name = "Refusal";
  readonly reason: RefusalReason;
  /** The other side's own value (a scanner's text, a geocoder's status), for the log and the caller. */
  readonly detail?: unknown;

  constructor(reason: RefusalReason, message: string = reason, detail?: unknown) {
    super(message);
    this.reason = reason;
    if (detail !== undefined) this.detail = detail;
  }
}

/** True for a refusal, of the given reason when one is named. */
export function isRefusal(error: unknown, reason?: RefusalReason): error is Refusal {
  return error instanceof Refusal && (reason === undefined || error.reason === reason);
}
