/*
 * Checks which store link and badge come back for Android, iOS and desktop flags. The settings
 * object is shared and one case changes it, so it is filled again before each case.
 */
import { settings } from "./settings";
import { getDeviceAppStoreBannerProps } from "./store-banner";
import { installTestApp } from "./test-app";

function setApp(app: object): void {
  installTestApp(app);
}

describe("store banner", () => {
  beforeEach(() => {
    Object.assign(settings, {
      LOCAL_IMAGE_URL: "img",
      PLAY_MARKET_URL: "https://play.example/app",
      PLAY_MARKET_ICON: "play.png",
      APPSTORE_URL: "https://apps.example/app",
      APPSTORE_ICON: "apple.png",
    });
  });

  it.each([
    ["Android", { isAndroid: true }, { img: "img/store-icons/play.png", url: "https://play.example/app" }],
    ["an iOS device", { isIOSDevice: true, isIOS: true }, { img: "img/store-icons/apple.png", url: "https://apps.example/app" }],
    ["a desktop", {}, undefined],
  ])("on %s", (_case, flags, banner) => {
    setApp(flags);
    expect(getDeviceAppStoreBannerProps()).toEqual(banner);
  });

  it("is absent without the store's address", () => {
    settings.PLAY_MARKET_URL = "";
    // Only the Android flag is set, so the App Store address filled in above cannot step in: that
    // branch needs an iOS flag.
    setApp({ isAndroid: true });
    expect(getDeviceAppStoreBannerProps()).toBeUndefined();
  });
});
