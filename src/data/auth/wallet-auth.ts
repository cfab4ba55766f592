// The wallet-only customer's sign-in, by phone number and wallet password.
import { apiPath } from "../../shell/models";
import { AuthSession } from "./auth-session";

/** POST /session/wallet: the answer is the new session. */
export class WalletAuthSession extends AuthSession {
  static {
    this.prototype.url = apiPath("/session/wallet");
    this.prototype.signInFields = ["phone", "password", "captcha"];
  }
}
