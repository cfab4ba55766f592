// What the screens that take the access code say when the server refuses it. The sign-in and the
// contactless enrolment check the code the same way, so they answer a refusal the same way.
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";

/** The text under the code for a refused access code; nothing for failures the app-wide handling shows. */
export function accessCodeErrorText(failure: unknown): string | undefined {
  // No password could be made: no device profile, no authenticator, or it did not answer.
  if (failure instanceof Error) return t("Could not verify Access Code. Try reinstalling application or contact customer support");
  const error = commonUtils.parseResponseSafe(failure as FailedRequest | undefined)._error;
  if (error?.code === "ACCOUNT_BLOCKED") return t("Exceeded number of attempts to enter access code");
  if (error?.code === "INVALID_LOGIN_OR_PASSWORD") return t("Incorrect Access Code");
  return error?.message || undefined;
}

/** The server refuses this device's access code for good. */
export function isAttemptsExceeded(failure: unknown): boolean {
  return !(failure instanceof Error) && commonUtils.parseResponseSafe(failure as FailedRequest | undefined)._error?.code === "ACCOUNT_BLOCKED";
}
