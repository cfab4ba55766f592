// Sign-in by an identifier alone, the user name or a card number: the server always confirms it
// by a one-time password sent by SMS, through the same exchange as a confirmed password sign-in.
import { apiPath } from "../../shell/models";
import { AuthSession } from "./auth-session";

const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;

/** Sign-in by user name: the request carries `login` and the confirmation. */
export class UsernameAuthSession extends AuthSession {
  static {
    this.prototype.url = apiPath("/session/login");
    this.prototype.signInFields = ["login", ...CONFIRMATION_FIELDS];
  }
}

/** Sign-in by card number: the request carries `card` (the digits as typed) and the confirmation. */
export class CardAuthSession extends AuthSession {
  static {
    this.prototype.url = apiPath("/session/card");
    this.prototype.signInFields = ["card", ...CONFIRMATION_FIELDS];
  }
}
