// What the screens that take the access code say when the server refuses it. The sign-in and the
// contactless enrolment check the code the same way, so they answer a refusal the same way.
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";

/** A refusal of the code, as the forms tell one: a 400, or a 302, 401 or 412 naming its reason. */
function isRefusal(xhr: FailedRequest | undefined, code: string | undefined): boolean {
  const status = xhr?.status;
  return status === 400 || ((status === 302 || status === 401 || status === 412) && !!code);
}

/**
 * The text under the code for a refused access code; nothing for failures the app-wide handling
 * shows (no answer, server faults such as 500 or 503).
 */
export function accessCodeErrorText(failure: unknown): string | undefined {
  // No password could be made: no device profile, no authenticator, or it did not answer.
  if (failure instanceof Error) return t("Could not verify Access Code. Try reinstalling application or contact customer support");
  const xhr = failure as FailedRequest | undefined;
  const error = commonUtils.parseResponseSafe(xhr)._error;
  const code = typeof error?.code === "string" && error.code !== "" ? error.code : undefined;
  if (!isRefusal(xhr, code)) return undefined;
  if (code === "ACCOUNT_BLOCKED") return t("Exceeded number of attempts to enter access code");
  if (code === "INVALID_LOGIN_OR_PASSWORD") return t("Incorrect Access Code");
  return error?.message || undefined;
}

/** The server refuses this device's access code for good. */
export function isAttemptsExceeded(failure: unknown): boolean {
  return !(failure instanceof Error) && commonUtils.parseResponseSafe(failure as FailedRequest | undefined)._error?.code === "ACCOUNT_BLOCKED";
}
