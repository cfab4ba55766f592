// The one message a form shows for a failed request: our text for the server's error code, the
// server's own text, or the default. Texts from the server are shown as text, never as markup.
import { logger } from "../base/logger";
import { appInstance } from "../shell/app-access";
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { t } from "../shell/i18n";

/** A failure's error record (`_error`), as the server may send it. */
export interface ServerError {
  code?: unknown;
  message?: unknown;
}

/** Error code to the text shown for it. */
export type ErrorMessages = Record<string, string>;

/** `_error.code` to the msgids of its text; a text of several msgids joins them with a blank. */
export const ERROR_CODE_MESSAGES: Readonly<Record<string, readonly string[]>> = {
  NO_PASSWORDS: ["You have no one-time passwords left. Please contact the bank to solve this problem."],
  NO_AUTH_METHODS: ["There're no available methods to confirm operation. Please contact support"],
  INVALID_ONE_TIME_PASSWORD: ["Incorrect one-time password"],
  OTP_ATTEMPTS_EXCEEDED: ["Exceeded number of attempts to enter one-time password"],
  NO_PHONE_NUMBER: ["Cannot use SMS verification without phone number information for your account.", "Please contact technical support"],
  AUTH_METHOD_NOT_AVAILABLE: ["Authentication method is not available. Use other method or contact customer support"],
  AUTHENTICATION_FAILED: ["Unable to perform additional authentication. Please contact the bank to solve this problem."],
  RESEND_ATTEMPTS_EXCEEDED: ["Exceeded number of attempts to resend one-time password"],
  OPERATION_REJECTED: ["Operation rejected"],
  UNKNOWN_BENEFICIARY: ["Can not proceed payment while beneficiary not found"],
  INVALID_SESSION: ["Please re-login to pay with foreign cards"],
  OTP_EXPIRED: ["The time to enter one-time password has expired"],
  // the one-time-password texts, not texts of the sign-in
  INVALID_LOGIN_OR_PASSWORD: ["Incorrect one-time password"],
  ACCOUNT_BLOCKED: ["Exceeded number of attempts to enter one-time password"],
  INSUFFICIENT_FUNDS: ["Insufficient funds"],
};

export const DEFAULT_ERROR_MESSAGE = "Could not perform operation. Try again later or contact customer support";

/** The statuses whose failure shows a message only when it carries an error code. */
const STATUSES_WITH_CODE: ReadonlySet<number> = new Set([302, 401, 412]);

/** The built-in table in the language chosen now. */
export function translatedErrorMessages(): ErrorMessages {
  const table: ErrorMessages = {};
  for (const [code, msgids] of Object.entries(ERROR_CODE_MESSAGES)) table[code] = msgids.map((msgid) => t(msgid)).join(" ");
  return table;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function errorRecord(value: unknown): ServerError | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as ServerError) : undefined;
}

export interface ErrorHandlerMixin {
  /** The built-in table. */
  _errorMessages: ErrorMessages;
  /** The view's own entries; after `initErrorHandlerMixin` the merged table. */
  errorMessages: ErrorMessages;
  defaultErrorMessage: string;
  initErrorHandlerMixin(): void;
  clearMessages(): void;
  /** Logs and shows one error message (as text), after clearing the page's messages. */
  showError(message: string): void;
  /** Shows the message for a failed request; true when it showed one. */
  handleXhrError(xhr: FailedRequest): boolean;
  errorMessageFor(error: ServerError | null | undefined): string;
  errorMessageForCode(code: string | undefined): string;
}

function makeErrorHandlerMixin(): ErrorHandlerMixin & ThisType<ErrorHandlerMixin> {
  return {
    _errorMessages: translatedErrorMessages(),
    errorMessages: {},
    defaultErrorMessage: t(DEFAULT_ERROR_MESSAGE),

    initErrorHandlerMixin(): void {
      this.errorMessages = { ...this._errorMessages, ...this.errorMessages };
    },

    clearMessages(): void {
      appInstance()?.clearMessages();
    },

    showError(message: string): void {
      logger.warn(`Form error: ${message}`);
      this.clearMessages();
      appInstance()?.showErrorMessage(message);
    },

    handleXhrError(xhr: FailedRequest): boolean {
      const body = commonUtils.parseResponseSafe(xhr);
      const error = errorRecord(body._error);
      if (xhr.status === 400) {
        this.showError(nonEmptyText(body.respText) ?? this.errorMessageFor(error));
        return true;
      }
      if (STATUSES_WITH_CODE.has(xhr.status) && nonEmptyText(error?.code)) {
        this.showError(this.errorMessageFor(error));
        return true;
      }
      return false;
    },

    errorMessageFor(error: ServerError | null | undefined): string {
      const record = errorRecord(error);
      if (!record) return this.defaultErrorMessage;
      const code = nonEmptyText(record.code);
      const known = code !== undefined && Object.hasOwn(this.errorMessages, code) ? nonEmptyText(this.errorMessages[code]) : undefined;
      return known ?? nonEmptyText(record.message) ?? this.defaultErrorMessage;
    },

    errorMessageForCode(code: string | undefined): string {
      return code !== undefined && Object.hasOwn(this.errorMessages, code) ? this.errorMessages[code] : this.defaultErrorMessage;
    },
  };
}

/** The error handling of forms and of views that show the error of one request. */
export const errorHandlerMixin = makeErrorHandlerMixin();

/** The mobile forms' copy: entries added to its table never reach `errorHandlerMixin`. */
export const mobileErrorHandlerMixin = makeErrorHandlerMixin();
