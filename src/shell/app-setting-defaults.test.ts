/*
 * Checks the defaults on the shared settings object, and that applying them again does not
 * overwrite a value set in between.
 */
import { settings } from "./settings";
import { useTestApp } from "./test-mixin-app";

useTestApp();

describe("settings defaults", () => {
  it("are set when unset, and a value of the server is kept", async () => {
    expect(settings.SHOW_LOADING_TIMEOUT).toBe(500);
    expect(settings.MESSAGES_FETCH_THROTTLE_INTERVAL).toBe(120000);
    expect(settings.ONLINE_CHAT_FETCH_THROTTLE_INTERVAL).toBe(15000);
    expect(settings.INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL).toBe(120000);
    const { applySettingDefaults } = await import("./app-setting-defaults");
    settings.SHOW_LOADING_TIMEOUT = 900;
    applySettingDefaults();
    expect(settings.SHOW_LOADING_TIMEOUT).toBe(900);
    // The settings object outlives this test, so the default is put back.
    settings.SHOW_LOADING_TIMEOUT = 500;
  });
});
