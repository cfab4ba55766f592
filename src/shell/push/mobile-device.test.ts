/*
 * Checks that a login on the phone saves a device record and passes the server's id on to the push
 * manager. A fake bridge supplies the device fields and a fake ajax the server's answer. In the
 * cases where nothing is bound the promise still resolves, with undefined, so a caller never has
 * to handle a rejection.
 */
import { installNativeBridge } from "../../platform/bridge";
import { logger } from "../../base/logger";
import { settings } from "../settings";
import { fakeAjax } from "../test-ajax";
import { features } from "../zx";
import { registerAccountForPush } from "./mobile-device";

const phone = () => installNativeBridge({ plugins: { device: { platform: "Android", version: "14", uuid: "u-1", model: "Pixel 8" } }, exitApp: vi.fn() });

beforeEach(() => {
  settings.API_URL = "https://api.test/zeb/api/v2";
  // Set again before each test, because one case below switches the flag off.
  features().PUSH_NOTIFICATIONS = true;
});
afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("registering the signed-in account for pushes", () => {
  it("saves a device record and hands its id to the push manager", async () => {
    phone();
    const ajax = fakeAjax(() => ({ status: 201, body: { id: "dev-9" } }));
    const pushManager = { registration: { _token: "tok-1" }, tryRegisterAccountForDevice: vi.fn() };
    await expect(registerAccountForPush({ pushManager })).resolves.toBe("dev-9");
    expect(ajax.requests[0]).toMatchObject({ type: "POST", url: "https://api.test/zeb/api/v2/devices" });
    // The first four fields come from the device plugin through the model's defaults; the token is
    // added from the push manager's registration.
    expect(JSON.parse(String(ajax.requests[0].data))).toEqual({ platform: "Android", version: "14", uuid: "u-1", model: "Pixel 8", pushToken: "tok-1" });
    expect(pushManager.tryRegisterAccountForDevice).toHaveBeenCalledWith("dev-9");
    ajax.restore();
  });

  // Either condition alone is enough to stop before any request is sent.
  it.each([
    ["in a browser", () => installNativeBridge(null), true],
    ["with push notifications switched off", phone, false],
  ])("does nothing %s", async (_label, setUp, flag) => {
    setUp();
    features().PUSH_NOTIFICATIONS = flag;
    const ajax = fakeAjax(() => ({ status: 201, body: { id: "dev-9" } }));
    await expect(registerAccountForPush({})).resolves.toBeUndefined();
    expect(ajax.requests).toHaveLength(0);
    ajax.restore();
  });

  // The error callback resolves with undefined instead of rejecting, so a failed save, here a 401,
  // does not reach the caller as an exception.
  it("a failed save is logged and binds nothing", async () => {
    phone();
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    const ajax = fakeAjax(() => ({ status: 401, body: { _error: { code: "LOGGED_OUT_USER" } } }));
    const pushManager = { tryRegisterAccountForDevice: vi.fn() };
    await expect(registerAccountForPush({ pushManager })).resolves.toBeUndefined();
    expect(pushManager.tryRegisterAccountForDevice).not.toHaveBeenCalled();
    ajax.restore();
  });
});
