/*
 * Runs sign-in saves against a fake ajax layer and checks both the bodies sent and what the model
 * keeps of the answers. The handler returns whatever `answer` holds when it is called, so a test
 * sets `answer` first, saves, waits through `answered`, and only then reads the recorded requests.
 */
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { AuthSession } from "./auth-session";

let answer: FakeAnswer;
let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  settings.API_URL = "/api";
  answer = { body: {} };
  server = fakeAjax(() => answer);
});

/**
 * Resolves on success and failure alike. Awaiting the request itself would throw on the 401 and
 * 412 answers.
 */
function answered(request: { always(callback: () => void): unknown }): Promise<void> {
  return new Promise((resolve) => void request.always(() => resolve()));
}

const sent = (index: number) => JSON.parse(String(server.requests[index].data)) as Record<string, unknown>;

describe("the sign-in model", () => {
  it.each([
    ["401 asking for confirmation", 401, { _status: "confirmationRequired", confirmation: { authMethods: [] } }, true],
    ["401 without it", 401, { _status: "error", _error: { code: "LOGGED_OUT_USER" } }, false],
    ["412 with confirmationRequired", 412, { _status: "confirmationRequired" }, false],
  ])("%s: isAddAuthRequired %s", async (_case, status, body, required) => {
    answer = { status, body };
    const model = new AuthSession({ login: "elena", password: "demo-elena-4" });
    let seen: boolean | undefined;
    const request = model.save();
    // Needs both halves: the status from the request and `_status` from the answer's body. The 412
    // row has the right `_status` and still gives false. If the save succeeded, `seen` would stay
    // undefined and match neither expected value.
    request.fail((xhr: JQuery.jqXHR) => (seen = model.isAddAuthRequired(xhr)));
    await answered(request);
    expect(seen).toBe(required);
  });

  it("sends its request fields only, and resendOtp once on the save after the flag", async () => {
    const model = new AuthSession({ login: "elena", password: "demo-elena-4", authType: "otp_sms;p1" });
    answer = { status: 401, body: { _status: "confirmationRequired", confirmation: { authMethod: "otp_sms" } } };
    await answered(model.save());
    // Set between the first and second save, so only request 1 carries `resendOtp`; building that
    // body clears the flag, and request 2 is plain again.
    model.setResendOtpFlag();
    await answered(model.save());
    await answered(model.save());
    expect(server.requests.map((request) => request.url)).toEqual(["/api/session", "/api/session", "/api/session"]);
    expect(sent(1)).toEqual({ login: "elena", password: "demo-elena-4", authType: "otp_sms;p1", resendOtp: true });
    expect(sent(2)).not.toHaveProperty("resendOtp");
    // The flag goes straight into the request body and never becomes an attribute.
    expect(model.has("resendOtp")).toBe(false);
  });

  it("keeps the new session's token and expiry out of its attributes", async () => {
    answer = { body: { authenticated: true, user: { id: "1004" }, csrfToken: "tok", expiresAt: 1 } };
    const model = new AuthSession({ login: "elena", password: "demo-elena-4" });
    await answered(model.save());
    expect(model.get("user")).toEqual({ id: "1004" });
    expect(model.has("csrfToken")).toBe(false);
    expect(model.has("expiresAt")).toBe(false);
  });
});
