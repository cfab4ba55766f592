import $ from "jquery";
import { fakeAjax } from "../shell/test-ajax";
import { configureLogger, formatLogMessage, logger, maskCardNumbers, postLogEntry, type LogEntry } from "./logger";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Options left out are ignored, so the endpoint is cleared by a getter that gives undefined; a
  // transport set by a test stays in place.
  configureLogger({ endpoint: () => undefined });
  vi.restoreAllMocks();
});

describe("message text", () => {
  it("joins the message and the labels after it", () => {
    expect(formatLogMessage("Missing optional config:", ["masks.js", 3, true])).toBe("Missing optional config: masks.js 3 true");
  });

  it("gives an error's stack, with its message", () => {
    const error = new TypeError("boom");
    const text = formatLogMessage(error);
    expect(text).toContain("TypeError: boom");
    // The file name occurs only in the stack frames, so this fails if just the name and message
    // are kept.
    expect(text).toContain("logger.test.ts");
  });

  it("never serialises an object handed to it", () => {
    const request = { url: "/login", data: { password: "secret", otpPassword: "123456" }, headers: { "X-XSRF-TOKEN": "tok" } };
    const text = formatLogMessage("AJAX error. HTTP 500 @ POST /login", [request]);
    expect(text).toBe("AJAX error. HTTP 500 @ POST /login [object Object]");
  });

  // The digits must pass the Luhn check: for 4111 1111 1111 1111 the sum is 8 + 14 + 8 = 30, a
  // multiple of ten.
  it.each([
    ["4111 1111 1111 1111", "****1111"],
    ["card 4111-1111-1111-1111 declined", "card ****1111 declined"],
    ["5555555555554444", "****4444"],
  ])("masks the card number in %j", (input, expected) => {
    expect(maskCardNumbers(input)).toBe(expected);
  });

  // The first two runs have 13 digits but Luhn sums of 7 and 55; the phone number's 11 digits are
  // too few to be considered.
  it.each([["/history?t=1700000000001"], ["id 1234567890123"], ["phone 37369123456"]])(
    "keeps digit runs that are no card number: %j",
    (input) => {
      expect(maskCardNumbers(input)).toBe(input);
    },
  );
});

describe("delivery to the log endpoint", () => {
  it("sends nothing while no endpoint is configured", () => {
    const transport = vi.fn(() => Promise.resolve());
    configureLogger({ transport });
    logger.error("failure");
    expect(transport).not.toHaveBeenCalled();
  });

  it("sends errors and warnings, keeps debug entries on the console", () => {
    const sent: LogEntry[] = [];
    // The comma expression records the entry and still returns a promise, which the logger needs
    // to attach its failure handler.
    configureLogger({ endpoint: () => "https://bank.test/api/v2/log", transport: (_url, entry) => (sent.push(entry), Promise.resolve()) });
    logger.error("a");
    logger.warn("b");
    logger.debug("c");
    expect(sent).toEqual([
      { level: "error", message: "a" },
      { level: "warn", message: "b" },
    ]);
    expect(console.debug).toHaveBeenCalledWith("c");
  });

  it("reports a failed delivery on the console only, once", async () => {
    const transport = vi.fn(() => Promise.reject(new Error("HTTP 502")));
    configureLogger({ endpoint: () => "/api/v2/log", transport });
    logger.error("first");
    // The rejection is handled in a microtask, after logger.error has returned, so the test yields
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    // A second call would mean the failure report itself went through the logger.
    expect(transport).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Log delivery failed"));
  });

  it("posts JSON outside the app-wide request events", async () => {
    const server = fakeAjax(() => ({ status: 204 }));
    const appWide = vi.fn();
    // The shared namespace lets one off call remove all six handlers.
    $(document).on("ajaxStart.logTest ajaxSend.logTest ajaxSuccess.logTest ajaxError.logTest ajaxComplete.logTest ajaxStop.logTest", appWide);
    configureLogger({ endpoint: () => "https://bank.test/api/v2/log", transport: postLogEntry });
    logger.warn("Form error:", "x");
    expect(server.requests).toEqual([
      expect.objectContaining({ url: "https://bank.test/api/v2/log", type: "POST", data: JSON.stringify({ level: "warn", message: "Form error: x" }) }),
    ]);
    expect(server.requests[0].headers["Content-Type"]).toBe("application/json");
    await new Promise((resolve) => server.requests[0].xhr.always(resolve));
    expect(appWide).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining("Log delivery failed"));
    $(document).off(".logTest");
  });
});
