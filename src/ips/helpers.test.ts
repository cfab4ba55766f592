/*
 * Runs the helpers over tables of inputs and expected results: amounts, search texts, remaining
 * time, statuses, server errors and lost answers to a transfer. Failures are hand-made objects or
 * plain errors, so no request is sent. The expected texts are English and depend on the language
 * and number format in force during the run.
 */
import {
  extractErrorData,
  formatCurrency,
  getServerErrorDetails,
  getTransactionExpiryTime,
  hasEnoughCredit,
  isOutcomeUnknown,
  normalizeAmount,
  normalizeString,
  renderServerErrors,
  serverErrorList,
  statusIcon,
  statusText,
} from "./helpers";

/**
 * Carries only what the error readers look at, `response.data`. Without the axios flag
 * `isOutcomeUnknown` would answer false for it, so the last group builds its own failures.
 */
const failure = (body: unknown) => ({ response: { status: 400, data: body } });

describe("amounts", () => {
  it.each([
    [1234.5, "MDL", "1,234.50 MDL"],
    ["12.5", undefined, "12.50"],
    [-40, "MDL", "-40.00 MDL"],
    [undefined, "MDL", "0.00 MDL"],
    [null, undefined, "0.00"],
    [0, "MDL", "0.00 MDL"],
  ])("%j with %j reads %j", (amount, currency, text) => {
    expect(formatCurrency(amount, currency)).toBe(text);
  });

  it.each([
    ["12", "12.00"],
    ["12,5", "12.50"],
    ["0.1", "0.10"],
    ["abc", "abc"],
    ["", ""],
  ])("the amount input %j is left as %j", (typed, normalised) => {
    expect(normalizeAmount(typed)).toBe(normalised);
  });

  // Both sides are rounded to hundredths before comparing: 0.1 + 0.2 is slightly above 0.3, yet
  // both become 30. An amount of 100.01 becomes 10001 against 10000 and is refused, while
  // unreadable text passes.
  it.each([
    [100, 100, true],
    [100, "100.01", false],
    [0.3, 0.1 + 0.2, true],
    [50, "not yet an amount", true],
  ])("%s available pays %j: %s", (available, amount, enough) => {
    expect(hasEnoughCredit(available, amount)).toBe(enough);
  });
});

describe("search texts", () => {
  // Decomposing splits a letter from its mark and the mark is dropped, so Ş with a cedilla and Ș
  // with a comma both end as "s". Cyrillic letters stay Cyrillic and only change case here.
  it.each([
    ["  Banca  Comercială ROMÂNĂ ", "banca comerciala romana"],
    ["Ştefan ȘI Țară", "stefan si tara"],
    ["МОЛДОВА Банк", "молдова банк"],
  ])("%j compares as %j", (text, normalised) => {
    expect(normalizeString(text)).toBe(normalised);
  });
});

describe("time left on a request", () => {
  // Months count from zero, so 11 is December. The fixed instant is passed as `now`, which keeps
  // the results independent of the real clock.
  const now = Date.UTC(2026, 11, 29, 12, 0, 0);
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();

  // Minutes round up and hours round down: half a minute reads as 1, 61 minutes as 1 hour, and 48
  // hours 10 minutes as 48. Exactly zero already counts as expired.
  it.each([
    [at(5), "Expires in 5 minutes"],
    [at(0.5), "Expires in 1 minutes"],
    [at(61), "Expires in 1 hours"],
    [at(60 * 48 + 10), "Expires in 48 hours"],
    [at(0), ""],
    [at(-30), ""],
    ["not a date", ""],
    [undefined, ""],
  ])("%j: %j", (expiresAt, text) => {
    expect(getTransactionExpiryTime(expiresAt, now)).toBe(text);
  });
});

describe("statuses", () => {
  it.each([
    ["approved", "Approved"],
    ["pending", "Pending"],
    ["rejected", "Rejected"],
  ] as const)("%s reads %j and has a picture of its own each time", (status, text) => {
    expect(statusText[status]).toBe(text);
    const first = statusIcon[status]();
    expect(first.tagName.toLowerCase()).toBe("svg");
    // A DOM node has one parent at a time, so a shared picture would jump from one row of a list
    // to the next.
    expect(statusIcon[status]()).not.toBe(first);
  });
});

describe("server errors", () => {
  it.each([
    ["two messages", failure({ errors: [{ code: "A", message: "Limit exceeded" }, { code: "B", message: " Try tomorrow " }] }), ["Limit exceeded", "Try tomorrow"], "Limit exceeded Try tomorrow"],
    ["a blank message", failure({ errors: [{ code: "A", message: "  " }] }), [], "Something went wrong, try again later"],
    ["the main API's body", failure({ _status: "error", _error: { code: "X", message: "Other" } }), [], "Something went wrong, try again later"],
    ["no answer", new Error("Network Error"), [], "Something went wrong, try again later"],
    ["nothing", undefined, [], "Something went wrong, try again later"],
  ])("with %s", (_case, error, list, details) => {
    expect(serverErrorList(extractErrorData(error))).toEqual(list);
    expect(getServerErrorDetails(error)).toBe(details);
  });

  it("are shown as text, one paragraph each, or the generic text", () => {
    const shown = renderServerErrors(["<img src=x onerror=alert(1)>", "Second"]);
    expect(shown.map((paragraph) => paragraph.textContent)).toEqual(["<img src=x onerror=alert(1)>", "Second"]);
    expect(shown[0].querySelector("img")).toBeNull();
    expect(renderServerErrors([]).map((paragraph) => paragraph.textContent)).toEqual(["Something went wrong, try again later"]);
    expect(renderServerErrors(undefined)).toHaveLength(1);
  });
});

describe("a lost answer to a transfer", () => {
  const axiosFailure = (response?: { status: number; data?: unknown }) => ({ isAxiosError: true, response });
  // The status is judged before the body, so a 500 stays unknown even with readable errors. Below
  // 500, apart from 408, the body decides: HTML fails to parse as JSON and is unknown, whereas an
  // empty body or valid JSON text counts as a definite refusal.
  it.each([
    ["no answer (network, time-out)", axiosFailure(), true],
    ["the server's time-out", axiosFailure({ status: 408 }), true],
    ["a gateway's time-out", axiosFailure({ status: 504, data: "" }), true],
    ["a server fault with the scheme's body", axiosFailure({ status: 500, data: { errors: [{ code: "X", message: "Internal" }] } }), true],
    ["a refusal whose body is a proxy's page", axiosFailure({ status: 403, data: "<html>Forbidden</html>" }), true],
    ["a refusal with the scheme's errors", axiosFailure({ status: 400, data: { errors: [{ code: "LIMIT", message: "Limit exceeded" }] } }), false],
    ["a refusal without a body", axiosFailure({ status: 422, data: "" }), false],
    ["a refusal whose body is JSON text", axiosFailure({ status: 409, data: '{"errors":[]}' }), false],
    ["a fault of ours before sending", new TypeError("x is undefined"), false],
    ["nothing", undefined, false],
  ])("%s: unknown is %s", (_case, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});
