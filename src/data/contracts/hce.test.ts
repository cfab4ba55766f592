import type { ContactlessPlugin, HcePluginCard } from "../../platform/contactless";
import { contactlessPlugin } from "../../platform/contactless";
import { devicePlugin } from "../../platform/device";
import { requestPhoneStatePermission } from "../../platform/permissions";
import { settings } from "../../shell/settings";
import { storage } from "../../shell/storage";
import { HCE_CARD_STATUS, HCE_TEXTS, HceProfile, HceProvider, hasCardsInHceProfile, resetHceState } from "./hce";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { Refusal } from "../../base/refusal";

vi.mock("../../platform/contactless", () => ({ contactlessPlugin: vi.fn() }));
vi.mock("../../platform/device", () => ({ devicePlugin: vi.fn() }));
vi.mock("../../platform/permissions", () => ({ requestPhoneStatePermission: vi.fn() }));

function fakePlugin(overrides: Partial<ContactlessPlugin> = {}): ContactlessPlugin {
  return {
    isDeviceSupported: vi.fn().mockResolvedValue(undefined),
    initSdk: vi.fn().mockResolvedValue(undefined),
    setHceEventListener: vi.fn(),
    setProfileUpdatedCallback: vi.fn(),
    hasProfile: vi.fn().mockResolvedValue(true),
    updateProfile: vi.fn().mockResolvedValue([]),
    replenish: vi.fn().mockResolvedValue(undefined),
    getAvailableTransactionKeysCount: vi.fn().mockResolvedValue({ count: 5 }),
    resetTransactionCard: vi.fn().mockResolvedValue(undefined),
    changePassword: vi.fn().mockResolvedValue("changed"),
    setFcmToken: vi.fn().mockResolvedValue(undefined),
    handlePushMessage: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

function card(pan: string, status: number): HcePluginCard {
  return { pan, van: `van-${pan}`, vanTail: pan.slice(-4), isDefault: false, index: 0, status };
}

const app = {
  showErrorMessage: vi.fn(),
  alert: vi.fn((_text: string, options?: { callback?: () => void }) => options?.callback?.()),
  network: { isOffline: vi.fn(() => false) },
  session: { get: vi.fn((_path: string): unknown => "42") },
};

beforeEach(() => {
  resetHceState();
  vi.mocked(contactlessPlugin).mockReset();
  vi.mocked(devicePlugin).mockReturnValue({ platform: "Android", version: "9", uuid: "u", model: "m" });
  vi.mocked(requestPhoneStatePermission).mockReset().mockResolvedValue(undefined);
  Object.assign(settings, { HCE_URL: "https://bank.example/hce-proxy", HCE_RNS_PUBLIC_KEY: "rns", HCE_VDEP_PROFILE_APP_ID: "app-1" });
  app.showErrorMessage.mockClear();
  app.network.isOffline.mockReturnValue(false);
  installTestApp(app);
});

afterEach(() => {
  removeTestApp();
});

describe("HceProvider init", () => {
  it.each([
    ["TOKENIZATION is off", false, true],
    ["the contactless plugin is absent (desktop browser)", true, false],
  ])("fails when %s, without asking for the permission", async (_case, tokenization, withPlugin) => {
    window.ZX.features.TOKENIZATION = tokenization;
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(withPlugin ? plugin : undefined);

    await expect(new HceProvider().init()).rejects.toBeInstanceOf(Error);
    expect(requestPhoneStatePermission).not.toHaveBeenCalled();
    expect(plugin.initSdk).not.toHaveBeenCalled();
  });

  it.each([
    ["holds a profile", true, HceProfile],
    ["holds none", false, undefined],
  ])("starts the plugin with the settings and answers by whether the phone %s", async (_case, hasProfile, expected) => {
    window.ZX.features.TOKENIZATION = true;
    const plugin = fakePlugin({ hasProfile: vi.fn().mockResolvedValue(hasProfile) });
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);

    const profile = await new HceProvider().init();

    expect(plugin.initSdk).toHaveBeenCalledWith("https://bank.example/hce-proxy", "rns", "app-1");
    if (expected) expect(profile).toBeInstanceOf(expected);
    else expect(profile).toBeUndefined();
  });

  it.each([
    ["refused just now: the message is shown, self-hiding", new Refusal("denied"), 1],
    ["refused for good earlier: nothing is shown", new Refusal("denied-for-good"), 0],
    ["not asked, the phone failed: the message is shown", new Refusal("failed"), 1],
  ])("fails when the phone permission is %s", async (_case, reason, shown) => {
    window.ZX.features.TOKENIZATION = true;
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    vi.mocked(requestPhoneStatePermission).mockRejectedValue(reason);

    await expect(new HceProvider().init()).rejects.toBeInstanceOf(Error);
    expect(app.showErrorMessage).toHaveBeenCalledTimes(shown);
    if (shown) expect(app.showErrorMessage).toHaveBeenCalledWith(HCE_TEXTS.permissionRequired, { autohide: true });
    expect(plugin.initSdk).not.toHaveBeenCalled();
  });

  it("relays the plugin's profile changes as onProfileUpdated", async () => {
    window.ZX.features.TOKENIZATION = true;
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    const provider = new HceProvider();
    const listener = vi.fn();
    provider.on("onProfileUpdated", listener);

    await provider.init();
    const callback = vi.mocked(plugin.setProfileUpdatedCallback).mock.calls[0][0];
    callback([card("4111111111111111", HCE_CARD_STATUS.READY)]);

    expect(listener).toHaveBeenCalledWith([expect.objectContaining({ pan: "4111111111111111" })]);
  });
});

describe("HceProfile fill", () => {
  it.each([
    [HCE_CARD_STATUS.READY, "ok"],
    [HCE_CARD_STATUS.INACTIVE, "inprogress"],
    [HCE_CARD_STATUS.DELETED, "deleted"],
    [HCE_CARD_STATUS.SPENT, "blocked"],
    [HCE_CARD_STATUS.BLOCKED, "blocked"],
    [HCE_CARD_STATUS.EXPIRED, "blocked"],
    [99, "blocked"],
  ])("gives status %s the code %s", (status, code) => {
    const profile = new HceProfile(new HceProvider());
    profile.fill([card("5555444433331111", status)]);
    expect(profile.getCards()[0]).toMatchObject({ statusCode: code, panTail: "1111" });
  });

  it("keeps a short card number whole as its tail", () => {
    const profile = new HceProfile(new HceProvider());
    profile.fill([card("12", HCE_CARD_STATUS.READY)]);
    expect(profile.getCards()[0].panTail).toBe("12");
  });

  it.each([
    ["a non-empty list sets it", [card("4111111111111111", HCE_CARD_STATUS.READY)], "true", true],
    ["an empty list removes it", [], null, false],
    ["a missing list removes it", null, null, false],
  ])("remembers on the phone whether the profile has cards: %s", (_case, cards, stored, has) => {
    storage.set("hasCardsInHceProfile", "true");
    const profile = new HceProfile(new HceProvider());
    profile.fill(cards);
    expect(storage.get("hasCardsInHceProfile")).toBe(stored);
    expect(hasCardsInHceProfile()).toBe(has);
  });
});

describe("HceProfile update", () => {
  it.each([
    ["offline", true, HCE_TEXTS.updateOffline],
    ["while the profile is closed", false, HCE_TEXTS.updateClosed],
  ])("is refused %s without asking the plugin", async (_case, offline, text) => {
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    app.network.isOffline.mockReturnValue(offline);

    await expect(new HceProfile(new HceProvider()).update()).rejects.toThrow(text);
    expect(plugin.updateProfile).not.toHaveBeenCalled();
  });
});

describe("HceProfile changePassword", () => {
  it("refuses an empty password without asking the plugin", async () => {
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    const profile = new HceProfile(new HceProvider());

    await expect(profile.changePassword("")).rejects.toThrow("HCE password must be defined");
    expect(plugin.changePassword).not.toHaveBeenCalled();
    await expect(profile.changePassword("1234")).resolves.toBe("changed");
    expect(plugin.changePassword).toHaveBeenCalledWith("1234");
  });
});

describe("HceProfile user id", () => {
  it.each([
    ["42", "cmscid:42"],
    [undefined, undefined],
  ])("is made of the session's client id %s", (clientId, expected) => {
    app.session.get.mockImplementation((path: string) => (path === "user.nvcClientId" ? clientId : undefined));
    expect(new HceProfile(new HceProvider()).getUserId()).toBe(expected);
  });
});
