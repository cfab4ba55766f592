/*
 * Runs the device helpers once without a bridge and once with made-up plugins. The installed
 * bridge is shared by the whole module, so it is removed after each case.
 */
import { installNativeBridge } from "./bridge";
import { connectionType, devicePlatform, devicePlugin } from "./device";

afterEach(() => installNativeBridge(null));

describe("device information", () => {
  it("is absent in a browser", () => {
    installNativeBridge(null);
    expect(devicePlugin()).toBeUndefined();
    expect(devicePlatform()).toBe("");
    expect(connectionType()).toBe("unknown");
  });

  it("comes from the phone's plugins as text", () => {
    installNativeBridge({
      plugins: { device: { platform: "Android", version: 10, uuid: "u-1", model: "Pixel" }, network: { type: "wifi" } },
      exitApp: () => {},
    });
    // The numeric version 10 arrives as "10"; the platform keeps its capital here, and only
    // devicePlatform lowers it.
    expect(devicePlugin()).toEqual({ platform: "Android", version: "10", uuid: "u-1", model: "Pixel" });
    expect(devicePlatform()).toBe("android");
    expect(connectionType()).toBe("wifi");
  });
});
