// The wallet-only customer's enrolment, which sets the wallet password: the identification and the
// new password in one request, sent again with the one-time password to that phone.
import { apiPath } from "../../shell/models";
import { AuthSession } from "./auth-session";
import { NEW_PASSWORD_FIELDS } from "./enrollment";

/** The identification fields of the wallet enrolment, as the request names them. */
export const WALLET_ENROLLMENT_FIELDS = ["phoneNumber", "birthDate"] as const;

/** POST /wallet/enrollment; the answer is the masked phone the password belongs to. */
export class WalletEnrollment extends AuthSession {
  static {
    this.prototype.url = apiPath("/wallet/enrollment");
    this.prototype.signInFields = [...WALLET_ENROLLMENT_FIELDS, ...NEW_PASSWORD_FIELDS, "authType", "otpPassword"];
  }
}
