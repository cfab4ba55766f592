// The entry's screens module puts every registration in place before the application object exists.
import { appEvents } from "./shell/app-events";
import { createAppData } from "./shell/app-data";
import { takeAppMixins } from "./shell/app-mixins";
import { mobileHelpers } from "./shell/mobile-helpers";
import { phoneBinding } from "./shell/phone-binding";
import { getPushHandlers } from "./shell/push";
import { loadPushHandlerModules } from "./shell/push/handler-modules";
import { appViews } from "./screens";
import { viewFiles } from "./view-files";
import { viewLoaders } from "./view-loaders";

// The per-login data's code can be held back.
const perLoginData = vi.hoisted(() => ({ hold: undefined as Promise<void> | undefined }));
// The factory runs when the module is first imported, so a test must set the hold before anything
// loads it. With the hold unset the await passes at once and the real module comes through.
vi.mock("./data/app-data", async (importOriginal) => {
  await perLoginData.hold;
  return importOriginal();
});

describe("loading the screens", () => {
  it("registers the areas' push handler, mixins and helpers with the shell", async () => {
    // The purchase push handler's module is named here and registers its handler when pushes start.
    await loadPushHandlerModules();
    // The comparison covers the order as well as the names, so a handler added, dropped or
    // registered elsewhere in the sequence fails here.
    expect(getPushHandlers().map((handler) => handler.constructor.name)).toEqual(["ScaPushHandler", "HcePushHandler", "TransactionPushHandler", "AnnouncementPushHandler"]);
    expect(takeAppMixins().some((mixin) => "setMapLoaded" in mixin)).toBe(true);
    for (const name of ["getHistoryItemIcons", "getTemplateItemIcons", "getHistoryItemServiceGroup", "discoverClientEmail", "getTemplateEditLink"]) {
      expect(typeof (mobileHelpers as unknown as Record<string, unknown>)[name]).toBe("function");
    }
  });

  it("binds the phone: a stored device profile counts", () => {
    // Asking before and after the write shows that the answer follows storage at each call and is
    // not fixed when the phone is bound. Even an empty object counts as a profile.
    expect(phoneBinding().hasProfile()).toBe(false);
    localStorage.setItem("zeb.mobileapp", "{}");
    expect(phoneBinding().hasProfile()).toBe(true);
  });

  // The wallets and the saved-payment lists listen for login, logout and clean-up once a screen has loaded them.
  it.each(["error:page", "error:exception"])("has a listener for %s", (event) => {
    // Backbone keeps its listeners by event name in this internal map. An event without listeners
    // falls back to an empty list, so the length check fails instead of a TypeError.
    const listeners = (appEvents as unknown as { _events?: Record<string, unknown[]> })._events?.[event] ?? [];
    expect(listeners.length).toBeGreaterThan(0);
  });
});

describe("the areas' per-login data", () => {
  it("is not loaded with the screens; every screen's module but the sign-in's waits for it, which then registers it", async () => {
    // This holds only while no earlier test has loaded a screen that waits for the per-login data,
    // since loading that code registers it for the rest of the run.
    expect(Object.keys(createAppData())).not.toContain("contracts");
    let deliver!: () => void;
    // A promise's executor runs synchronously, so the release function is assigned before it is
    // needed below.
    perLoginData.hold = new Promise((resolve) => (deliver = resolve));
    const signIn = vi.fn();
    const home = vi.fn();
    // Neither promise is awaited: the second cannot settle before the release, so awaiting it here
    // would hang the test.
    void appViews("./auth/auth").then(signIn);
    void appViews("./contracts/contracts").then(home);
    await vi.waitFor(() => expect(signIn).toHaveBeenCalled(), { timeout: 5000 });
    // Checked only after the sign-in has arrived, so loaders are known to deliver while the other
    // screen is still waiting.
    expect(home).not.toHaveBeenCalled();

    // The release lets the mock's factory import the real module, which settles the joint wait in
    // the loader's Promise.all.
    deliver();
    await vi.waitFor(() => expect(home).toHaveBeenCalled(), { timeout: 5000 });
    expect(Object.keys(createAppData())).toEqual(expect.arrayContaining(["contracts", "menu", "client", "messages", "chatMessages", "invoiceSubscriptions", "servicePoints"]));
  });
});

describe("the map of the app's own views", () => {
  it("holds every module under views/, whatever its name, and no test", () => {
    const keys = appViews.keys();
    expect(keys).toEqual(expect.arrayContaining(["./auth/auth", "./auth/pin-unlock", "./contracts/contracts", "./common/errors"]));
    expect(keys.filter((key) => key.endsWith(".test"))).toEqual([]);
  });

  it("lists the same files at start as its later loaders hold", () => {
    // Both sides are sorted because only membership counts: a view present in one list but not in
    // the other fails here.
    expect([...viewFiles].sort()).toEqual(Object.keys(viewLoaders).sort());
  });

  it("loads a screen outside the start's own with the later loaders", async () => {
    // This path is not among the start's loaders, so the map has to fetch the later ones first.
    // The screen also waits for the per-login data, so the hold must be unset or released by now.
    const module = await appViews("./payments/menu");
    expect(typeof module.menu).toBe("function");
  });
});
