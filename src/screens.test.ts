// The entry's screens module puts every registration in place before the application object exists.
import { appEvents } from "./shell/app-events";
import { createAppData } from "./shell/app-data";
import { takeAppMixins } from "./shell/app-mixins";
import { mobileHelpers } from "./shell/mobile-helpers";
import { phoneBinding } from "./shell/phone-binding";
import { getPushHandlers } from "./shell/push";
import { loadPushHandlerModules } from "./shell/push/handler-modules";
import { appViews } from "./screens";

describe("loading the screens", () => {
  it("registers the areas' per-login data, push handler, mixins and helpers with the shell", async () => {
    const data = createAppData();
    expect(Object.keys(data)).toEqual(expect.arrayContaining(["contracts", "menu", "client", "messages", "chatMessages", "invoiceSubscriptions", "servicePoints"]));
    // The purchase push handler's module is named here and registers its handler when pushes start.
    await loadPushHandlerModules();
    expect(getPushHandlers().map((handler) => handler.constructor.name)).toEqual(["ScaPushHandler", "HcePushHandler", "TransactionPushHandler", "AnnouncementPushHandler"]);
    expect(takeAppMixins().some((mixin) => "setMapLoaded" in mixin)).toBe(true);
    for (const name of ["getHistoryItemIcons", "getTemplateItemIcons", "getHistoryItemServiceGroup", "discoverClientEmail", "getTemplateEditLink"]) {
      expect(typeof (mobileHelpers as unknown as Record<string, unknown>)[name]).toBe("function");
    }
  });

  it("binds the phone: a stored device profile counts", () => {
    expect(phoneBinding().hasProfile()).toBe(false);
    localStorage.setItem("zeb.mobileapp", "{}");
    expect(phoneBinding().hasProfile()).toBe(true);
  });

  // The wallets and the saved-payment lists listen for login, logout and clean-up once a screen has loaded them.
  it.each(["error:page", "error:exception"])("has a listener for %s", (event) => {
    const listeners = (appEvents as unknown as { _events?: Record<string, unknown[]> })._events?.[event] ?? [];
    expect(listeners.length).toBeGreaterThan(0);
  });
});

describe("the map of the app's own views", () => {
  it("holds every module under views/, whatever its name, and no test", () => {
    const keys = appViews.keys();
    expect(keys).toEqual(expect.arrayContaining(["./auth/auth", "./auth/pin-unlock", "./contracts/contracts", "./common/errors"]));
    expect(keys.filter((key) => key.endsWith(".test"))).toEqual([]);
  });
});
