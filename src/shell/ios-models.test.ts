/*
 * Checks the identifier lookup with listed and unlisted models, the table for duplicates, and the
 * path from an installed bridge's device model to the name shown.
 */
import { installNativeBridge } from "../platform/bridge";
import { IOS_DEVICE_MODELS, getIosDeviceModel, iosModelName } from "./ios-models";

afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("iOS marketing names", () => {
  it.each([
    ["iPhone10,3", "iPhone X"],
    ["iPhone10,6", "iPhone X"],
    ["iPhone12,5", "iPhone 11 Pro Max"],
    ["iPad6,3", 'iPad Pro 9.7"'],
    ["iPad8,8", 'iPad Pro 12.9"'],
    ["iPad7,12", "iPad"],
    ["iPod9,1", "iPod touch"],
    ["iPhone13,2", "iPhone"],
    ["Watch5,4", "Watch"],
  ])("%s is %s", (identifier, name) => {
    expect(iosModelName(identifier)).toBe(name);
  });

  it("holds 95 identifiers, each under one name", () => {
    const identifiers = Object.values(IOS_DEVICE_MODELS).flat();
    // The count changes with every identifier added to the table; the set's size shows a
    // duplicate, which the lookup map would accept silently.
    expect(identifiers).toHaveLength(95);
    expect(new Set(identifiers).size).toBe(95);
  });

  it("reads the phone's model identifier", () => {
    installNativeBridge({ plugins: { device: { platform: "iOS", version: "13", uuid: "u", model: "iPhone11,8" } }, exitApp: () => {} });
    expect(getIosDeviceModel()).toBe("iPhone XR");
  });
});
