// The wallet-only customer's requests: the sign-in by phone number and wallet password, and the
// enrolment that sets the wallet password, confirmed by a one-time password to that phone.
import { apiPath } from "../../shell/models";
import { AuthSession } from "./auth-session";
import { NEW_PASSWORD_FIELDS } from "./enrollment";

/** POST /session/wallet: the answer is the new session. */
export class WalletAuthSession extends AuthSession {
  static {
    this.prototype.url = apiPath("/session/wallet");
    this.prototype.signInFields = ["phone", "password", "captcha"];
  }
}

/** The identification fields of the wallet enrolment, as the request names them. */
export const WALLET_ENROLLMENT_FIELDS = ["phoneNumber", "birthDate"] as const;

/** POST /wallet/enrollment: the identification and the new password in one request, sent again with the one-time password. */
export class WalletEnrollment extends AuthSession {
  static {
    this.prototype.url = apiPath("/wallet/enrollment");
    this.prototype.signInFields = [...WALLET_ENROLLMENT_FIELDS, ...NEW_PASSWORD_FIELDS, "authType", "otpPassword"];
  }
}
