/*
 * Exercises the phone-side methods of the app mixin against a made-up native bridge. Methods that
 * need an app are called with a small host object as "this", and the results are read from that
 * host, from the plugin mocks or from window. The bridge is removed after each test, but feature
 * flags, storage and registered providers are shared, so the order of steps inside a test matters.
 */
import { logger } from "../base/logger";
import { installNativeBridge, type NativeBridge } from "../platform/bridge";
import { storage } from "./storage";
import { appEvents } from "./app-events";
import { mobileAppMixin, registerContactless, type ContactlessProfile, type MobileAppHost } from "./mobile-app";
// The phone binding registers when its module loads, as the entry loads it.
import "../data/auth/personalization";

/**
 * An Android phone on wifi; the given plugins are spread last, so they add to the device and
 * network plugins or replace them.
 */
function phone(plugins: Record<string, unknown> = {}): NativeBridge {
  return { plugins: { device: { platform: "Android", version: "13", uuid: "u-1", model: "Pixel 7" }, network: { type: "wifi" }, ...plugins }, exitApp: vi.fn() };
}

afterEach(() => installNativeBridge(null));

describe("link classification", () => {
  // An address can be neither kind: in-app routes, script addresses and a bare web host without a
  // path are false on both counts.
  it.each([
    ["tel:+37322000000", true, false],
    ["mailto:help@bank.example", true, false],
    ["geo:47.0,28.8", true, false],
    ["https://bank.example/offers", false, true],
    ["https://bank.example", false, false],
    ["javascript:void(0)", false, false],
    ["#payments", false, false],
    ["payments/menu", false, false],
  ])("%s: app link %s, web link %s", (address, app, web) => {
    expect(mobileAppMixin.isExternalAppLink(address)).toBe(app);
    expect(mobileAppMixin.isExternalWebLink(address)).toBe(web);
  });
});

describe("device information", () => {
  it("is null in a browser, so no device headers are sent", () => {
    installNativeBridge(null);
    expect(mobileAppMixin.getDeviceInfo()).toBeNull();
    expect(mobileAppMixin.getDeviceModel()).toBe("Desktop browser");
  });

  it("comes from the device and network plugins on the phone", () => {
    installNativeBridge(phone());
    expect(mobileAppMixin.getDeviceInfo()).toEqual({ platform: "Android", version: "13", uuid: "u-1", connection: "wifi", model: "Pixel 7" });
  });
});

describe("registration offer", () => {
  // The offer depends on the flag and on what storage remembers, so the steps build on each other.
  it("is never made with the built-in flags, and not again once made", () => {
    installNativeBridge(phone());
    window.ZX.features = { REGISTRATION: false };
    expect(mobileAppMixin.shouldOfferRegistration()).toBe(false);
    window.ZX.features = { REGISTRATION: true };
    expect(mobileAppMixin.shouldOfferRegistration()).toBe(true);
    mobileAppMixin.saveRegistrationOffer();
    expect(mobileAppMixin.shouldOfferRegistration()).toBe(false);
    // With the first mark gone, the "zeb.mobileapp" entry alone must be enough to hold the offer
    // back, even though it holds an empty object.
    storage.remove("offeredRegistration");
    storage.set("zeb.mobileapp", "{}");
    expect(mobileAppMixin.shouldOfferRegistration()).toBe(false);
  });
});

describe("authenticator state at sign-out", () => {
  it("is left alone under emulated personalization, cleared on the phone otherwise", async () => {
    const clear = vi.fn(() => Promise.resolve());
    installNativeBridge(phone({ mma: { clear, generateSessionPassword: vi.fn() } }));
    window.ZX.features = { EMULATE_PERSONALIZATION: true };
    mobileAppMixin.clearMMAPluginState();
    // Lets pending dynamic imports finish first; without this wait a clear that comes late would
    // go unnoticed and the check would pass too early.
    await vi.dynamicImportSettled();
    expect(clear).not.toHaveBeenCalled();
    window.ZX.features = {};
    mobileAppMixin.clearMMAPluginState();
    // The method returns before the plugin is called, so the call is waited for.
    await vi.waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
  });

  it("that cannot be cleared is reported, never thrown", async () => {
    // Silences the logger as well as recording it, since the error is expected here.
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    installNativeBridge(phone({ mma: { clear: () => Promise.reject(new Error("keystore locked")), generateSessionPassword: vi.fn() } }));
    window.ZX.features = {};
    mobileAppMixin.clearMMAPluginState();
    // The reason is logged as the error's message text, in a second argument, not as the Error
    // object.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("Could not clear the authenticator state", "keystore locked"));
    error.mockRestore();
  });
});

describe("portrait lock", () => {
  // The shorter side decides: 480 is locked and 600 is not, while the longer sides, 900 and 960,
  // are both well above.
  it.each([
    [480, 900, true],
    [600, 960, false],
  ])("shorter side %i: locked %s", (width, height, locked) => {
    const lock = vi.fn();
    installNativeBridge(phone({ screenOrientation: { lock } }));
    // Defined as configurable so that the next case can define the size again.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
    mobileAppMixin.lockPortraitModeOnSmartphones();
    expect(lock).toHaveBeenCalledTimes(locked ? 1 : 0);
  });
});

describe("the contactless provider", () => {
  // The least an app must offer for these calls; each test gets a new one, so data written by one
  // start cannot reach the next test.
  function host(): MobileAppHost {
    return {
      isIOS: false,
      fingerprintType: "none",
      network: { isOffline: () => false },
      data: {},
      router: { addHceRoutes: vi.fn(), showDefaultOfflinePage: vi.fn(), navigate: vi.fn() },
    };
  }

  it("is started once registered: the profile and provider go to the data, the contactless routes are added", async () => {
    const app = host();
    // Nothing has been registered at this point, so the result is already resolved and the start
    // is not held up. This check has to come before registerContactless.
    expect(mobileAppMixin.initHce.call(app as never).state()).toBe("resolved");
    expect(app.data.hceProvider).toBeUndefined();

    const profile: ContactlessProfile = { fill: vi.fn(), update: vi.fn() };
    const provider = { init: () => Promise.resolve(profile), on: vi.fn() };
    registerContactless({ hasCardsInProfile: () => false, createProvider: () => Promise.resolve(provider) });
    await mobileAppMixin.initHce.call(app as never);
    // Compares the whole data object, so any further key written at the start would fail too.
    expect(app.data).toEqual({ hceProfile: profile, hceProvider: provider });
    expect(profile.update).toHaveBeenCalledOnce();
    expect(app.router.addHceRoutes).toHaveBeenCalledOnce();
    expect(window.hasCardsInHceProfile).toBe(false);
  });

  // The provider is created but its init is rejected; awaiting the result must still succeed, or
  // the test itself would throw.
  it("that cannot start leaves the data alone and still lets the start go on", async () => {
    const app = host();
    registerContactless({ hasCardsInProfile: () => true, createProvider: () => Promise.resolve({ init: () => Promise.reject(new Error("no NFC")), on: vi.fn() }) });
    await mobileAppMixin.initHce.call(app as never);
    expect(app.data).toEqual({});
    // The card flag is set even though the provider failed, so it does not depend on a successful
    // start.
    expect(window.hasCardsInHceProfile).toBe(true);
  });
});

describe("the push manager", () => {
  function host(): MobileAppHost {
    return {
      isIOS: false,
      fingerprintType: "none",
      network: { isOffline: () => false },
      data: {},
      router: { addHceRoutes: vi.fn(), showDefaultOfflinePage: vi.fn(), navigate: vi.fn() },
    };
  }

  // Removes the active page, which would otherwise count as a screen already on show for a later
  // test.
  afterEach(() => document.body.replaceChildren());

  it("starts only once the first screen is on show, and only once", async () => {
    await import("./push"); // loaded already: only the wait for the screen holds it back
    const app = host();
    mobileAppMixin.startPushManager.call(app as never);
    mobileAppMixin.startPushManager.call(app as never);
    // Gives a start that wrongly ignores the missing screen time to happen before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.pushManager).toBeUndefined();

    // Stands for the first screen appearing; both earlier calls were waiting for it.
    appEvents.trigger("page.changed", {} as never);
    await vi.waitFor(() => expect(app.pushManager).toBeDefined());
    const manager = app.pushManager;
    // A call after the start must leave the same manager in place, not build a second one.
    mobileAppMixin.startPushManager.call(app as never);
    expect(app.pushManager).toBe(manager);
  });

  it("starts at once when a screen is already on show", async () => {
    // No page event is sent in this test: the active page in the document alone must be enough.
    document.body.innerHTML = '<div data-role="page" class="ui-page-active"></div>';
    const app = host();
    mobileAppMixin.startPushManager.call(app as never);
    await vi.waitFor(() => expect(app.pushManager).toBeDefined());
  });
});
