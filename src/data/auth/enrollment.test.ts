/*
 * Checks which fields the enrolment and password-change saves send, and what the password change
 * keeps of its answer. By default the fake server answers 401 asking for confirmation, which suits
 * the repeated enrolment saves; the password-change test swaps in a server that succeeds.
 */
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { Enrollment, PasswordChange } from "./enrollment";

let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  settings.API_URL = "/api";
  server = fakeAjax(() => ({ status: 401, body: { _status: "confirmationRequired", confirmation: { authMethods: [] } } }));
});

afterEach(() => server.restore());

/**
 * Settles whichever way the request ends, so the expected 401 does not throw in the test.
 */
function answered(request: { always(callback: () => void): unknown }): Promise<void> {
  return new Promise((resolve) => void request.always(() => resolve()));
}

const sent = (index: number) => JSON.parse(String(server.requests[index].data)) as Record<string, unknown>;

describe("the enrolment request", () => {
  it("sends the listed fields and the confirmation's, and resendOtp once on the save after the flag", async () => {
    // `scanned` is neither a listed field nor a confirmation field, so it must be missing from the
    // bodies below, while `authType` passes without being listed.
    const model = new Enrollment({ cardNumber: "4000", expiryDate: "08/29", authType: "otp_sms;p1", scanned: "x" });
    // Must come before the save: with no fields set, the request would carry the confirmation
    // fields alone and drop the card number and expiry date.
    model.setUserFields([{ attr: "cardNumber" }, { attr: "expiryDate" }]);
    await answered(model.save());
    expect(model.isAddAuthRequired(server.requests[0].xhr)).toBe(true);
    model.setResendOtpFlag();
    await answered(model.save());
    await answered(model.save());
    expect([sent(0), sent(1), sent(2)]).toEqual([
      { cardNumber: "4000", expiryDate: "08/29", authType: "otp_sms;p1" },
      { cardNumber: "4000", expiryDate: "08/29", authType: "otp_sms;p1", resendOtp: true },
      { cardNumber: "4000", expiryDate: "08/29", authType: "otp_sms;p1" },
    ]);
  });
});

describe("the password change", () => {
  it("leaves the new session's token and expiry to the session", async () => {
    // Takes down the 401 server set up before the test. The new one goes into the same variable,
    // so the shared cleanup restores it too.
    server.restore();
    server = fakeAjax(() => ({ body: { authenticated: true, user: { id: "1202" }, csrfToken: "tok", expiresAt: 1 } }));
    const model = new PasswordChange({ passwordChangeToken: "t", "new-password": "a", "new-password-confirmation": "a" });
    await answered(model.save());
    // One leftover attribute is enough to make this true, so false means both are gone.
    expect(model.has("csrfToken") || model.has("expiresAt")).toBe(false);
    expect(sent(0)).toEqual({ passwordChangeToken: "t", "new-password": "a", "new-password-confirmation": "a" });
  });
});
