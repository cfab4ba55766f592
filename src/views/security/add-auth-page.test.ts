/*
 * Drives the confirmation page against a fake server, from rendering to success: a model that
 * already carries the server's challenge is opened, a code is typed, and the model goes out again
 * with that code. Each test gets a fresh app stub, removed afterwards together with the page's
 * markup. A second case covers construction without a model.
 */
import { BaseModel } from "../../shell/models";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { AddAuthPage } from "./add-auth-page";

vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

class Transfer extends BaseModel {
  static {
    this.prototype.urlRoot = "/api/transfers";
  }
  /**
   * Takes a response as a demand for confirmation only when the 401 status and the model's own
   * _status agree.
   */
  isAddAuthRequired(xhr: { status: number }): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installTestApp({ clearMessages: vi.fn(), showErrorMessage: vi.fn(), handleAjaxError: vi.fn(), session: { isAuthenticated: () => true } });
  useLayout();
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the page of an operation's confirmation", () => {
  it("opens at the code input under its button and sends the model again with the code", async () => {
    const server = fakeAjax(() => ({ body: { id: 9 } }));
    const model = new Transfer({ amount: 5, _status: "confirmationRequired", confirmation: { authMethod: "otp_list", challenge: { otpNumber: 3, chequeNumber: "7", otpLeft: 2 } } });
    const page = new AddAuthPage({ model, buttonTitle: "Confirm transfer" });
    // Subscribed before show(), since onRender starts the auth form without awaiting it: show()
    // may finish before the code input exists, and a listener added later could miss the event.
    const rendered = new Promise((resolve) => page.once("addAuthConfirmation.rendered", resolve));
    await page.show();
    await rendered;
    const button = page.$(".form-submit-container [type=submit]");
    expect(button.val()).toBe("Confirm transfer");
    expect(page.$(".add-auth-container #otp-password")).toHaveLength(1);
    expect(button.prop("disabled")).toBe(true);

    const succeeded = vi.fn();
    page.on("submit.success", succeeded);
    page.$("#otp-password").val("4711").trigger("input").trigger("keyup");
    expect(button.prop("disabled")).toBe(false);
    page.$("form.add-auth-form").trigger("submit");
    // The submit's own turns after the tap, then the answer and the success.
    for (let i = 0; i < 6; i++) await flush();
    expect(JSON.parse(String(server.requests[0].data))).toMatchObject({ amount: 5, otpPassword: "4711" });
    expect(succeeded).toHaveBeenCalledWith({ id: 9 });
  });

  it("needs the model", () => {
    // Constructed inside a function, so that the error thrown by the required-options check
    // reaches expect instead of ending the test.
    expect(() => new AddAuthPage({})).toThrow(/missing required option model/);
  });
});
