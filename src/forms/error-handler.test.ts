/*
 * Checks which text a failed request puts on the page, and when nothing is shown. Before each test
 * an app with mocked message functions is installed and the logger's warning is replaced by a
 * recording mock; both are undone afterwards. The tests build a small view from a mixin, pass it
 * an error record or a failed request, and compare the returned text or the calls the app
 * received.
 */
import { logger } from "../base/logger";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { errorHandlerMixin, mobileErrorHandlerMixin, type ErrorHandlerMixin } from "./error-handler";

/**
 * Written out here rather than imported from the handler, so a changed wording there makes these
 * tests fail.
 */
const DEFAULT = "Could not perform operation. Try again later or contact customer support";

let app: { clearMessages: ReturnType<typeof vi.fn>; showErrorMessage: ReturnType<typeof vi.fn> };
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  app = installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn() });
  warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
});

/** A view with the handler merged in, with its own entries. */
function viewWith(own: Record<string, string> = {}, mixin: ErrorHandlerMixin = errorHandlerMixin, init = true): ErrorHandlerMixin {
  // The own entries come after the spread so that they replace the mixin's empty errorMessages.
  // The merge in initErrorHandlerMixin then assigns a new object to this view alone, while
  // _errorMessages remains the object shared with the mixin.
  const view = { ...mixin, errorMessages: own };
  if (init) view.initErrorHandlerMixin();
  return view;
}

function failed(status: number, body?: unknown): { status: number; responseText: string } {
  // A string body is passed on as it is, which lets a row send text that is not JSON. A missing
  // body becomes "{}".
  return { status, responseText: typeof body === "string" ? body : JSON.stringify(body ?? {}) };
}

describe("the error-code table", () => {
  // NO_PHONE_NUMBER is stored as two msgids, so its row also checks that they are joined with one
  // blank.
  it.each([
    ["NO_PASSWORDS", "You have no one-time passwords left. Please contact the bank to solve this problem."],
    ["NO_AUTH_METHODS", "There're no available methods to confirm operation. Please contact support"],
    ["INVALID_ONE_TIME_PASSWORD", "Incorrect one-time password"],
    ["OTP_ATTEMPTS_EXCEEDED", "Exceeded number of attempts to enter one-time password"],
    ["NO_PHONE_NUMBER", "Cannot use SMS verification without phone number information for your account. Please contact technical support"],
    ["AUTH_METHOD_NOT_AVAILABLE", "Authentication method is not available. Use other method or contact customer support"],
    ["AUTHENTICATION_FAILED", "Unable to perform additional authentication. Please contact the bank to solve this problem."],
    ["RESEND_ATTEMPTS_EXCEEDED", "Exceeded number of attempts to resend one-time password"],
    ["OPERATION_REJECTED", "Operation rejected"],
    ["UNKNOWN_BENEFICIARY", "Can not proceed payment while beneficiary not found"],
    ["INVALID_SESSION", "Please re-login to pay with foreign cards"],
    ["OTP_EXPIRED", "The time to enter one-time password has expired"],
    ["INVALID_LOGIN_OR_PASSWORD", "Incorrect one-time password"],
    ["ACCOUNT_BLOCKED", "Exceeded number of attempts to enter one-time password"],
    ["INSUFFICIENT_FUNDS", "Insufficient funds"],
  ])("%s: %s", (code, text) => {
    const view = viewWith();
    // The server's message is there to be ignored: a text known for the code comes first.
    expect(view.errorMessageFor({ code, message: "server text" })).toBe(text);
    expect(view.errorMessageForCode(code)).toBe(text);
  });

  it("holds exactly those 15 codes, the same in the mobile copy", () => {
    expect(Object.keys(errorHandlerMixin._errorMessages)).toHaveLength(15);
    expect(mobileErrorHandlerMixin._errorMessages).toEqual(errorHandlerMixin._errorMessages);
  });

  // The name "constructor" can be reached on any plain object through its prototype. It must still
  // count as unknown, which holds because the handler looks at own properties only.
  it.each([
    ["a code missing from the table, with a message", { code: "ELSE", message: "From the server" }, "From the server"],
    ["a code missing from the table, no message", { code: "ELSE" }, DEFAULT],
    ["no record", undefined, DEFAULT],
    ["a code of the prototype chain", { code: "constructor" }, DEFAULT],
  ])("%s gives %j", (_case, error, text) => {
    expect(viewWith().errorMessageFor(error)).toBe(text);
  });
});

describe("handleXhrError", () => {
  // A 400 shows a message whatever its body holds, while 302, 401 and 412 need a non-empty code.
  // The last rows, with undefined as the expected text, cover the failures left to the caller.
  it.each([
    ["400: respText wins over the table", failed(400, { respText: "Ready text", _error: { code: "INSUFFICIENT_FUNDS" } }), "Ready text"],
    ["400 without respText: the table", failed(400, { respText: "", _error: { code: "INSUFFICIENT_FUNDS" } }), "Insufficient funds"],
    ["400 with an unknown code: the server's message", failed(400, { _error: { code: "ELSE", message: "Declined" } }), "Declined"],
    ["400 whose body is not JSON: the default", failed(400, "<html>Bad gateway</html>"), DEFAULT],
    ["412 OTP_EXPIRED", failed(412, { _error: { code: "OTP_EXPIRED" } }), "The time to enter one-time password has expired"],
    ["401 with an unknown code and a message", failed(401, { _error: { code: "ELSE", message: "Try later" } }), "Try later"],
    ["401 with an unknown code, no message", failed(401, { _error: { code: "ELSE" } }), DEFAULT],
    ["302 with a code", failed(302, { _error: { code: "OPERATION_REJECTED" } }), "Operation rejected"],
    ["401 without a code", failed(401, { _error: { message: "Unseen" } }), undefined],
    ["412 with an empty code", failed(412, { _error: { code: "" } }), undefined],
    ["500 with a code", failed(500, { _error: { code: "INSUFFICIENT_FUNDS" } }), undefined],
    ["0, no answer", { status: 0 }, undefined],
  ])("%s", (_case, xhr, shown) => {
    const result = viewWith().handleXhrError(xhr);
    // The returned flag must agree with what was shown, since it is how a caller learns that the
    // failure has been dealt with.
    expect(result).toBe(shown !== undefined);
    if (shown === undefined) expect(app.showErrorMessage).not.toHaveBeenCalled();
    else expect(app.showErrorMessage).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it("logs the text, clears the page's messages, then shows the server's text as plain text", () => {
    // Both mocks write to this one list, because separate call counts would not show which ran
    // first. Clearing after showing would remove the new message.
    const order: string[] = [];
    app.clearMessages.mockImplementation(() => order.push("clear"));
    // Records the kind of argument, so passing anything but a plain string would appear as
    // "markup" and fail the comparison.
    app.showErrorMessage.mockImplementation((text: unknown) => order.push(typeof text === "string" ? "text" : "markup"));
    viewWith().handleXhrError(failed(400, { respText: "<img src=x onerror=alert(1)>" }));
    expect(order).toEqual(["clear", "text"]);
    expect(warn).toHaveBeenCalledWith("Form error: <img src=x onerror=alert(1)>");
  });
});

describe("the views' own tables", () => {
  it("a view's entry wins after initErrorHandlerMixin, other views keep the built-in text", () => {
    const own = viewWith({ INSUFFICIENT_FUNDS: "Top up your card first" });
    // Made after the first view, so it would show the changed text if the merge had written into
    // the shared table.
    const other = viewWith();
    expect(own.errorMessageFor({ code: "INSUFFICIENT_FUNDS" })).toBe("Top up your card first");
    expect(other.errorMessageFor({ code: "INSUFFICIENT_FUNDS" })).toBe("Insufficient funds");
  });

  it("without initErrorHandlerMixin a view looks codes up in its own entries alone", () => {
    // The built-in table knows this code, but the view's own entries are empty and were not merged
    // with it, so the server's message is used.
    const view = viewWith({}, errorHandlerMixin, false);
    expect(view.errorMessageFor({ code: "OTP_EXPIRED", message: "Expired, says the server" })).toBe("Expired, says the server");
  });

  it("an entry added to the mobile table never reaches the base table", () => {
    mobileErrorHandlerMixin._errorMessages.CARD_EXPIRED = "The card has expired";
    try {
      // The view has to be built after the entry is added, because initialising it copies the
      // table as it stands at that moment.
      expect(viewWith({}, mobileErrorHandlerMixin).errorMessageFor({ code: "CARD_EXPIRED" })).toBe("The card has expired");
      expect(errorHandlerMixin._errorMessages).not.toHaveProperty("CARD_EXPIRED");
      expect(viewWith().errorMessageFor({ code: "CARD_EXPIRED" })).toBe(DEFAULT);
    } finally {
      // The mobile mixin is shared by the whole module, so the entry is removed even when an
      // expectation fails. Left in place, it would make the two tables differ for later tests.
      delete mobileErrorHandlerMixin._errorMessages.CARD_EXPIRED;
    }
  });
});
