/*
 * Checks how a card profile and its provider behave on top of a contactless plugin, with a fake
 * plugin in place of the phone. The plugin, device, permission and dialog modules are mocked,
 * while settings and storage are used directly, so each test arranges answers first and then looks
 * at results, plugin calls and stored values. `started` brings a provider through `init` and
 * yields a closed profile; `opened` goes on to load a card list into it. The shared `app` stub and
 * the mocks keep their answers from test to test, so `beforeEach` puts the common ones back. The
 * feature flag is set by the tests and helpers that depend on it.
 */
import type { ContactlessPlugin, HcePluginCard } from "../../platform/contactless";
import { contactlessPlugin } from "../../platform/contactless";
import { devicePlugin } from "../../platform/device";
import { requestPhoneStatePermission } from "../../platform/permissions";
import { settings } from "../../shell/settings";
import { storage } from "../../shell/storage";
import { HCE_CARD_STATUS, HCE_TEXTS, HceProfile, HceProvider, hasCardsInHceProfile, resetHceState } from "./hce";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { Refusal } from "../../base/refusal";
import { dialogs } from "../../platform/dialogs";
import { logger } from "../../base/logger";

vi.mock("../../platform/contactless", () => ({ contactlessPlugin: vi.fn() }));
vi.mock("../../platform/device", () => ({ devicePlugin: vi.fn() }));
vi.mock("../../platform/permissions", () => ({ requestPhoneStatePermission: vi.fn() }));
vi.mock("../../platform/dialogs", () => ({ dialogs: { confirm: vi.fn() } }));

/**
 * A plugin on which everything succeeds, so a test states only the answers it cares about.
 * `overrides` is spread last and therefore wins over the defaults. Each call makes new mock
 * functions, which keeps the call counts of one test out of another. The return type demands the
 * plugin's required methods, so one added to `ContactlessPlugin` has to be added here too.
 */
function fakePlugin(overrides: Partial<ContactlessPlugin> = {}): ContactlessPlugin {
  return {
    isDeviceSupported: vi.fn().mockResolvedValue(undefined),
    initSdk: vi.fn().mockResolvedValue(undefined),
    setHceEventListener: vi.fn(),
    setProfileUpdatedCallback: vi.fn(),
    hasProfile: vi.fn().mockResolvedValue(true),
    getProfile: vi.fn().mockResolvedValue([]),
    isLoginRequired: vi.fn().mockResolvedValue(false),
    updateProfile: vi.fn().mockResolvedValue([]),
    replenish: vi.fn().mockResolvedValue(undefined),
    replenishAll: vi.fn().mockResolvedValue(undefined),
    getAvailableTransactionKeysCount: vi.fn().mockResolvedValue({ count: 5 }),
    logout: vi.fn().mockResolvedValue(undefined),
    setTransactionCard: vi.fn().mockResolvedValue(true),
    resetTransactionCard: vi.fn().mockResolvedValue(undefined),
    enroll: vi.fn().mockResolvedValue({ needConfirm: false, cards: [] }),
    confirmEnroll: vi.fn().mockResolvedValue([]),
    addCard: vi.fn().mockResolvedValue({ needConfirm: false }),
    confirmAddCard: vi.fn().mockResolvedValue("confirmed"),
    deleteCard: vi.fn().mockResolvedValue(true),
    setDefaultCard: vi.fn().mockResolvedValue(true),
    resign: vi.fn().mockResolvedValue(undefined),
    changePassword: vi.fn().mockResolvedValue("changed"),
    setFcmToken: vi.fn().mockResolvedValue(undefined),
    handlePushMessage: vi.fn().mockResolvedValue(undefined),
    isDeviceLockSecure: vi.fn().mockResolvedValue(true),
    isNfcEnabled: vi.fn().mockResolvedValue(true),
    isSimInserted: vi.fn().mockResolvedValue(true),
    isDefaultHceService: vi.fn().mockResolvedValue(true),
    showNfcSetting: vi.fn().mockResolvedValue(undefined),
    makeServiceDefault: vi.fn().mockResolvedValue(true),
    resumeService: vi.fn().mockResolvedValue(undefined),
    getDelayedResult: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

/**
 * Derives the other identifiers from the number: `card("1111")` has the van "van-1111" and the
 * tail "1111". Tests that look cards up by van rely on this form. `extra` comes last and can
 * replace any field, as the lookup list does with its own vans.
 */
function card(pan: string, status: number = HCE_CARD_STATUS.READY, extra: Partial<HcePluginCard> = {}): HcePluginCard {
  return { pan, van: `van-${pan}`, vanTail: pan.slice(-4), isDefault: false, index: 0, status, ...extra };
}

/** A list in the plugin's index order. */
function cards(...entries: HcePluginCard[]): HcePluginCard[] {
  // The position is written after the spread, so it replaces the index 0 that `card` gave: three
  // entries get 0, 1 and 2. The default card and `setDefaultCard` are checked against these
  // positions.
  return entries.map((entry, index) => ({ ...entry, index }));
}

/** A provider started on a phone whose plugin is `plugin`, and its (closed) profile. */
async function started(plugin: ContactlessPlugin, hasProfile = true): Promise<HceProfile> {
  // The flag, the profile answer and the plugin must all be in place before `init`, which fails
  // without the flag or the plugin.
  window.ZX.features.TOKENIZATION = true;
  // The parameter decides, even over a `hasProfile` passed to `fakePlugin`.
  vi.mocked(plugin.hasProfile).mockResolvedValue(hasProfile);
  vi.mocked(contactlessPlugin).mockReturnValue(plugin);
  const provider = new HceProvider();
  // `init` answers undefined on a phone without a profile. The provider then creates an empty one,
  // which is what the enrolment tests start from.
  return (await provider.init()) ?? provider.createProfile();
}

/**
 * Yields an open profile holding `list`. The list is set as the answer of `getProfile` after the
 * start and before `open`, so it replaces any `getProfile` given in the overrides; a test of a
 * failing opening has to use `started` and call `open` itself.
 */
async function opened(plugin: ContactlessPlugin, list: HcePluginCard[]): Promise<HceProfile> {
  const profile = await started(plugin);
  vi.mocked(plugin.getProfile).mockResolvedValue(list);
  await profile.open("1234");
  return profile;
}

/**
 * The parts of the app these tests need. `alert` runs its callback at once, as if the message had
 * been closed, so code waiting for that does not hang. `session.get` answers "42" for any path,
 * which gives the user id "cmscid:42".
 */
const app = {
  showErrorMessage: vi.fn(),
  alert: vi.fn((_text: string, options?: { callback?: () => void }) => options?.callback?.()),
  network: { isOffline: vi.fn(() => false) },
  session: { get: vi.fn((_path: string): unknown => "42") },
};

beforeEach(() => {
  resetHceState();
  // Button 1 accepts, so dialogs are agreed to unless a test answers otherwise; the declining
  // tests answer 2.
  vi.mocked(dialogs.confirm).mockReset().mockResolvedValue(1);
  // After the reset the plugin lookup answers undefined, as in a desktop browser, until a test
  // supplies a plugin.
  vi.mocked(contactlessPlugin).mockReset();
  vi.mocked(devicePlugin).mockReturnValue({ platform: "Android", version: "9", uuid: "u", model: "m" });
  vi.mocked(requestPhoneStatePermission).mockReset().mockResolvedValue(undefined);
  Object.assign(settings, { HCE_URL: "https://bank.example/hce-proxy", HCE_RNS_PUBLIC_KEY: "rns", HCE_VDEP_PROFILE_APP_ID: "app-1" });
  app.showErrorMessage.mockClear();
  app.alert.mockClear();
  // `mockClear` forgets calls but keeps answers, so the client id and the network state that a
  // test changed have to be set back explicitly.
  app.session.get.mockImplementation(() => "42");
  app.network.isOffline.mockReturnValue(false);
  installTestApp(app);
});

afterEach(() => {
  removeTestApp();
});

describe("HceProvider init", () => {
  // Each case breaks one precondition and leaves the other met, so either one alone must stop
  // `init`. The permission must not be requested by then: a customer who cannot use the feature
  // should see no system prompt for it.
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

  // Both outcomes are successes: a phone without a profile resolves to undefined and does not
  // reject, which lets callers tell "nothing enrolled yet" from "cannot be used here".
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

  // All three reasons make `init` reject before the SDK starts; they differ only in the message.
  // "denied-for-good" stays silent, so a customer who refused earlier is not told again at each
  // start.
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
    // The provider registers its callback during `init`, so it is taken from the mock's first call
    // and invoked by hand, as the plugin would do on a change. The listener must be attached
    // before that. The list arrives as a single argument, and the loose match leaves room for
    // further fields on the cards.
    const callback = vi.mocked(plugin.setProfileUpdatedCallback).mock.calls[0][0];
    callback([card("4111111111111111", HCE_CARD_STATUS.READY)]);

    expect(listener).toHaveBeenCalledWith([expect.objectContaining({ pan: "4111111111111111" })]);
  });
});

describe("HceProfile fill", () => {
  // Only READY gives "ok". The number 99 belongs to no known status and still gives "blocked", so
  // a status added by the plugin later does not make a card look usable.
  it.each([
    [HCE_CARD_STATUS.READY, "ok"],
    [HCE_CARD_STATUS.INACTIVE, "inprogress"],
    [HCE_CARD_STATUS.DELETED, "deleted"],
    [HCE_CARD_STATUS.SPENT, "blocked"],
    [HCE_CARD_STATUS.BLOCKED, "blocked"],
    [HCE_CARD_STATUS.EXPIRED, "blocked"],
    [99, "blocked"],
  ])("gives status %s the code %s", (status, code) => {
    // `fill` works on a provider that was never started, so the mapping is tested without any
    // plugin. The tail is the last four characters: "5555444433331111" gives "1111".
    const profile = new HceProfile(new HceProvider());
    profile.fill([card("5555444433331111", status)]);
    expect(profile.getCards()[0]).toMatchObject({ statusCode: code, panTail: "1111" });
  });

  it("keeps a short card number whole as its tail", () => {
    const profile = new HceProfile(new HceProvider());
    profile.fill([card("12", HCE_CARD_STATUS.READY)]);
    expect(profile.getCards()[0].panTail).toBe("12");
  });

  // The flag is stored as the text "true" and removed otherwise, never written as "false". It is
  // set before `fill` so that the empty and the missing list have something to remove.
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
  // The profile is never opened here, so the first case is both offline and closed. The offline
  // text must win, which fixes the order of the two checks.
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

    // The profile is neither started nor opened, and "1234" still goes through to the plugin
    // below; an empty password is the only thing refused here.
    await expect(profile.changePassword("")).rejects.toThrow("HCE password must be defined");
    expect(plugin.changePassword).not.toHaveBeenCalled();
    await expect(profile.changePassword("1234")).resolves.toBe("changed");
    expect(plugin.changePassword).toHaveBeenCalledWith("1234");
  });
});

describe("HceProfile user id", () => {
  // A missing client id must give undefined and not the text "cmscid:undefined", since enrolment
  // relies on that to stop before calling the plugin. The mock answers for one path only, which
  // also pins where the id is read from.
  it.each([
    ["42", "cmscid:42"],
    [undefined, undefined],
  ])("is made of the session's client id %s", (clientId, expected) => {
    app.session.get.mockImplementation((path: string) => (path === "user.nvcClientId" ? clientId : undefined));
    expect(new HceProfile(new HceProvider()).getUserId()).toBe(expected);
  });
});

describe("requirement check", () => {
  // The first two cases have the flag on and an unsuitable device; the third has a suitable
  // device, Android 12, and the flag off. The refusal must be silent, as none of these is
  // something the customer could settle in a dialog.
  it.each([
    ["Android 4.3", { platform: "Android", version: "4.3" }, true],
    ["an iOS phone", { platform: "iOS", version: "17.1" }, true],
    ["TOKENIZATION off", { platform: "Android", version: "12" }, false],
  ])("%s: not available, no dialog", async (_case, device, tokenization) => {
    window.ZX.features.TOKENIZATION = tokenization;
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    vi.mocked(devicePlugin).mockReturnValue({ ...device, uuid: "u", model: "m" });
    const provider = new HceProvider();

    await expect(provider.init()).rejects.toBeInstanceOf(Error);
    expect(provider.isAvailable()).toBe(false);
    expect(app.alert).not.toHaveBeenCalled();
    expect(dialogs.confirm).not.toHaveBeenCalled();
  });
});

describe("card lookups", () => {
  // Two cards share the tail 1111 and differ in van and status, which shows which one a lookup
  // picks. The numbers are masked, so only the last four characters can be compared.
  const list = cards(
    card("4111 11** **** 1111", HCE_CARD_STATUS.READY, { van: "first" }),
    card("5168 42** **** 1111", HCE_CARD_STATUS.DELETED, { van: "second" }),
    card("4111 11** **** 2222", HCE_CARD_STATUS.BLOCKED, { van: "third", isDefault: true }),
  );

  // For the tail 1111 the READY card at 0 wins over the DELETED one at 1, hence active and not
  // deleted. The card 2222 is found but blocked, so it is neither active nor deleted. A miss gives
  // the index -1 and no van.
  it.each([
    ["the last 4 characters, first match wins", "9999 9999 9999 1111", 0, "first", true, false],
    ["a short number as it is", "2222", 2, "third", false, false],
    ["no match", "0000", -1, "", false, false],
    ["no number", "", -1, "", false, false],
  ])("finds a card by %s", async (_case, number, index, van, active, deleted) => {
    const profile = await opened(fakePlugin(), list);
    expect(profile.getCardIndex(number)).toBe(index);
    expect(profile.hasCard(number)).toBe(index >= 0);
    expect(profile.getCardVan(number)).toBe(van);
    expect(profile.isCardActive(number)).toBe(active);
    expect(profile.isCardDeleted(number)).toBe(deleted);
  });

  // No default card is -2, while a number that is not found is -1. As the two differ, comparing
  // the index of an unknown card with that of an absent default cannot come out equal.
  it.each([
    ["a default card", list, 2, "2222", true],
    ["no default card", cards(card("1111"), card("2222")), -2, "2222", false],
    ["an empty profile", [], -2, "2222", false],
  ])("knows the default with %s", async (_case, entries, index, number, isDefault) => {
    const profile = await opened(fakePlugin(), entries);
    expect(profile.getDefaultCardIndex()).toBe(index);
    expect(profile.getDefaultCard()?.index).toBe(index >= 0 ? index : undefined);
    expect(profile.isDefaultCard(number)).toBe(isDefault);
  });

  // The list is filled, yet lookups depend on the phone holding a profile as well; `fill` alone
  // does not make the cards findable.
  it("finds nothing while the phone holds no profile", async () => {
    const plugin = fakePlugin();
    const profile = await started(plugin, false);
    profile.fill(list);
    expect(profile.getCardIndex("1111")).toBe(-1);
  });
});

describe("opening", () => {
  // The code 7391 appears nowhere else in the test, so finding it in any warning would mean that
  // the access code had leaked into the log. The plugin rejects with a plain object and not an
  // `Error`, which is why the rejection is only checked to be defined.
  it("logs a refused access code with the plugin's error only", async () => {
    const warn = vi.spyOn(logger, "warn");
    const plugin = fakePlugin({ getProfile: vi.fn().mockRejectedValue({ message: "wrong password" }) });
    const profile = await started(plugin);

    await expect(profile.open("7391")).rejects.toBeDefined();
    expect(warn).toHaveBeenCalledWith("Can not open profile: invalid password: wrong password");
    expect(JSON.stringify(warn.mock.calls)).not.toContain("7391");
    expect(profile.isOpened()).toBe(false);
  });

  it("fails without a profile on the phone, without asking for it", async () => {
    const plugin = fakePlugin();
    const profile = await started(plugin, false);
    await expect(profile.open("1234")).rejects.toThrow("profile not exists");
    expect(plugin.getProfile).not.toHaveBeenCalled();
  });
});

describe("refusals while closed", () => {
  // `started` leaves the profile closed, which is the one reason for refusal here. Each operation
  // has its own text. `as const` keeps the method names as literal types, so that `plugin[method]`
  // type-checks.
  it.each([
    ["update", (profile: HceProfile) => profile.update(), "updateProfile", HCE_TEXTS.updateClosed],
    ["replenish", (profile: HceProfile) => profile.replenish("van"), "replenish", HCE_TEXTS.replenishClosed],
    ["replenishAll", (profile: HceProfile) => profile.replenishAll(), "replenishAll", HCE_TEXTS.replenishAllClosed],
  ] as const)("%s is refused without a plugin call", async (_case, operation, method, text) => {
    const plugin = fakePlugin();
    const profile = await started(plugin);
    await expect(operation(profile)).rejects.toThrow(text);
    expect(plugin[method]).not.toHaveBeenCalled();
  });

  // The fake plugin would answer false, so true can only come from the profile itself.
  it("isLoginRequired answers true before the first opening without asking", async () => {
    const plugin = fakePlugin();
    const profile = await started(plugin);
    await expect(profile.isLoginRequired()).resolves.toBe(true);
    expect(plugin.isLoginRequired).not.toHaveBeenCalled();
  });

  // The profile is open and the fake plugin would answer true, which leaves the absent card as the
  // only cause of false.
  it("setTransactionCard without a card answers false without asking", async () => {
    const plugin = fakePlugin();
    const profile = await opened(plugin, []);
    await expect(profile.setTransactionCard(undefined)).resolves.toBe(false);
    expect(plugin.setTransactionCard).not.toHaveBeenCalled();
  });
});

describe("enrolment and adding a card", () => {
  const enrolled = cards(card("4111 11** **** 1111", HCE_CARD_STATUS.READY, { isDefault: true }));

  // The plugin may send `needConfirm` as a boolean or as text, and both must lead to the terms.
  // After acceptance the same password goes to `confirmEnroll`, whose cards fill the profile. Of
  // the card number only the last four digits are sent.
  it.each([
    ["needConfirm true", true],
    ["needConfirm as the text \"true\"", "true"],
  ])("%s shows the terms and confirms", async (_case, needConfirm) => {
    const plugin = fakePlugin({
      enroll: vi.fn().mockResolvedValue({ needConfirm, termsAndConditions: "The terms" }),
      confirmEnroll: vi.fn().mockResolvedValue(enrolled),
    });
    const profile = await started(plugin, false);

    await expect(profile.enroll("1234", "4111 11** **** 1111")).resolves.toBe(true);
    expect(plugin.enroll).toHaveBeenCalledWith("cmscid:42", "1234", "1111");
    expect(dialogs.confirm).toHaveBeenCalledWith("The terms", expect.objectContaining({ title: "Terms and Conditions" }));
    expect(plugin.confirmEnroll).toHaveBeenCalledWith("1234");
    expect(profile.isOpened()).toBe(true);
    // The plugin's `hasProfile` still answers false in this test, so the provider must learn of
    // the new profile from the enrolment itself.
    expect(profile.provider.hasProfile()).toBe(true);
    expect(hasCardsInHceProfile()).toBe(true);
  });

  it("hands the kept push token to the plugin again once the first enrolment made the profile", async () => {
    const plugin = fakePlugin({ enroll: vi.fn().mockResolvedValue({ needConfirm: false, cards: enrolled }) });
    const profile = await started(plugin, false);
    profile.provider.setFcmToken("push-token-1");
    // Drops any call made when the token arrived, so the count below covers only the hand-over
    // after enrolment. `invocationCallOrder` counts across all mocks, which is how the token is
    // shown to follow `enroll`.
    vi.mocked(plugin.setFcmToken).mockClear();
    await expect(profile.enroll("1234", "4111 11** **** 1111")).resolves.toBe(true);
    expect(plugin.setFcmToken).toHaveBeenCalledExactlyOnceWith("push-token-1");
    expect(vi.mocked(plugin.setFcmToken).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(plugin.enroll).mock.invocationCallOrder[0]);
  });

  it("hands no token over when none came, nor when the enrolment is refused", async () => {
    const plugin = fakePlugin({ enroll: vi.fn().mockResolvedValue({ needConfirm: false, cards: enrolled }) });
    const profile = await started(plugin, false);
    await profile.enroll("1234", "4111 11** **** 1111");
    profile.provider.setFcmToken("push-token-2");
    vi.mocked(plugin.setFcmToken).mockClear();
    // A refusal by the plugin is turned into false. This differs from declining the terms, where
    // the promise rejects.
    vi.mocked(plugin.enroll).mockRejectedValue(new Error("refused"));
    await expect(profile.enroll("1234", "4111 11** **** 1111")).resolves.toBe(false);
    expect(plugin.setFcmToken).not.toHaveBeenCalled();
  });

  it.each([
    ["enroll", (profile: HceProfile) => profile.enroll("1234", "1111"), "confirmEnroll"],
    ["addCard", (profile: HceProfile) => profile.addCard("1111"), "confirmAddCard"],
  ] as const)("declining the terms makes %s fail", async (name, operation, confirmMethod) => {
    vi.mocked(dialogs.confirm).mockResolvedValue(2);
    const plugin = fakePlugin({ [name]: vi.fn().mockResolvedValue({ needConfirm: "true", termsAndConditions: "T" }) });
    // Adding a card needs an existing profile, while enrolling starts without one, so the phone's
    // state depends on the operation. Without it `addCard` would fail before reaching the terms.
    const profile = await started(plugin, name === "addCard");

    await expect(operation(profile)).rejects.toThrow("declined");
    expect(plugin[confirmMethod]).not.toHaveBeenCalled();
  });

  // Each case lacks one of the three inputs and has the other two. The missing client id takes
  // away the user id.
  it.each([
    ["no password", "", "1111", "42"],
    ["no card number", "1234", "", "42"],
    ["no user id", "1234", "1111", undefined],
  ])("enroll with %s answers false without a plugin call", async (_case, password, number, clientId) => {
    app.session.get.mockImplementation(() => clientId);
    const plugin = fakePlugin();
    const profile = await started(plugin, false);
    await expect(profile.enroll(password, number)).resolves.toBe(false);
    expect(plugin.enroll).not.toHaveBeenCalled();
  });

  // The plugin is present, but `init` was never called; its presence alone is not enough to enrol.
  it("enroll before the plugin started answers false", async () => {
    const plugin = fakePlugin();
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    await expect(new HceProfile(new HceProvider()).enroll("1234", "1111")).resolves.toBe(false);
    expect(plugin.enroll).not.toHaveBeenCalled();
  });

  // Unlike `enroll`, which answers false when it cannot go ahead, `addCard` rejects, so its
  // callers have to handle a failed promise.
  it("addCard without a profile fails", async () => {
    const plugin = fakePlugin();
    const profile = await started(plugin, false);
    await expect(profile.addCard("1111")).rejects.toBeInstanceOf(Error);
    expect(plugin.addCard).not.toHaveBeenCalled();
  });

  it("addCard answers the confirmation's result after reading the profile with the open session", async () => {
    const plugin = fakePlugin({ addCard: vi.fn().mockResolvedValue({ needConfirm: true, termsAndConditions: "T" }) });
    const profile = await opened(plugin, []);
    // Clears the call made by `opened` and lets the next reading return the new card. The length
    // of 1 below therefore proves that the list was read again after the card was added.
    vi.mocked(plugin.getProfile).mockClear().mockResolvedValue(enrolled);

    await expect(profile.addCard("1111")).resolves.toBe("confirmed");
    expect(plugin.getProfile).toHaveBeenCalledWith("");
    expect(profile.getCards()).toHaveLength(1);
  });
});

describe("default card and deleting", () => {
  const list = cards(card("1111", HCE_CARD_STATUS.READY, { isDefault: true }), card("2222"));

  // The plugin addresses cards by position, so "2222" is sent as 1. For the current default the
  // answer is true either way, and only the absence of a plugin call shows the shortcut.
  it.each([
    ["the current default: true, no plugin call", "1111", true, false],
    ["a card not in the profile: false", "9999", false, false],
    ["another card: the plugin's answer, by position", "2222", true, true],
  ])("setDefaultCard on %s", async (_case, number, answer, called) => {
    const plugin = fakePlugin();
    const profile = await opened(plugin, list);
    await expect(profile.setDefaultCard(number)).resolves.toBe(answer);
    if (called) expect(plugin.setDefaultCard).toHaveBeenCalledWith(1);
    else expect(plugin.setDefaultCard).not.toHaveBeenCalled();
  });

  // A card that is not in the profile makes deletion reject, whereas `setDefaultCard` answers
  // false for the same number.
  it("deleteCard of a card not in the profile fails without a plugin call", async () => {
    const plugin = fakePlugin();
    const profile = await opened(plugin, list);
    await expect(profile.deleteCard("9999")).rejects.toBeInstanceOf(Error);
    expect(plugin.deleteCard).not.toHaveBeenCalled();
  });
});

describe("going online", () => {
  it("replenishes only the cards with no key left: one key left is still enough", async () => {
    // The keys follow the vans that `card` builds. `goToOnline` returns one promise per card, in
    // list order: 3, 0 and 1 keys left give false, true and false, so a top-up happens at zero and
    // not at one.
    const keysLeft: Record<string, number> = { "van-1111": 3, "van-2222": 0, "van-3333": 1 };
    const plugin = fakePlugin({
      getAvailableTransactionKeysCount: vi.fn(async (van: string) => ({ count: keysLeft[van] })),
    });
    const profile = await opened(plugin, cards(card("1111"), card("2222"), card("3333")));

    await expect(Promise.all(profile.goToOnline())).resolves.toEqual([false, true, false]);
    expect(vi.mocked(plugin.replenish).mock.calls).toEqual([["van-2222"]]);
  });
});

describe("removing the profile", () => {
  // The local state may change only once the plugin has given up the profile. Otherwise the app
  // would show no cards while the phone still held them.
  it("keeps the cards and the stored flag when resign fails", async () => {
    const plugin = fakePlugin({ resign: vi.fn().mockRejectedValue({ message: "server refused" }) });
    const profile = await opened(plugin, cards(card("1111")));

    await expect(profile.remove()).rejects.toBeDefined();
    expect(profile.getCards()).toHaveLength(1);
    expect(hasCardsInHceProfile()).toBe(true);
    expect(profile.isOpened()).toBe(true);
  });

  it("empties the list, closes and clears the flag when no profile remains", async () => {
    const plugin = fakePlugin();
    const profile = await opened(plugin, cards(card("1111")));
    // Switched only after opening, because `open` fails on a phone without a profile. It stands
    // for the plugin's state once the resignation has gone through.
    vi.mocked(plugin.hasProfile).mockResolvedValue(false);

    await profile.remove();
    expect(profile.getCards()).toEqual([]);
    expect(profile.isOpened()).toBe(false);
    expect(hasCardsInHceProfile()).toBe(false);
  });
});

describe("plugin events and NFC", () => {
  // A completed payment opens its page unless the card was chosen by hand; then a window event is
  // raised instead, for whoever started that payment. An unknown step does neither.
  it.each([
    [{ step: "onHcePaymentCompleted" }, "payments/hce-complete", false],
    [{ step: "onHcePaymentCompleted", cardSelectedManually: true }, undefined, true],
    [{ step: "onHceLoginRequired" }, "hce-login", false],
    [{ step: "onHcePaymentPage" }, "payments/hce", false],
    [{ step: "somethingElse" }, undefined, false],
  ])("%j opens %s", (event, fragment, windowEvent) => {
    const navigate = vi.fn();
    // Replaces the app installed by `beforeEach` with one that also has a router.
    installTestApp({ ...app, router: { navigate } });
    const heard = vi.fn();
    window.addEventListener("onHcePaymentCompleted", heard);
    new HceProvider().hceEventListener(event);
    // Removed before the checks, so a failing one cannot leave the listener behind for the next
    // case.
    window.removeEventListener("onHcePaymentCompleted", heard);
    if (fragment) expect(navigate).toHaveBeenCalledWith(fragment, { trigger: true });
    else expect(navigate).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(windowEvent ? 1 : 0);
  });

  it.each([
    ["on: true, no dialog", true, true, 0],
    ["off: false at once, the settings offered", false, false, 1],
  ])("NFC %s", async (_case, enabled, answer, dialogsShown) => {
    const plugin = fakePlugin({ isNfcEnabled: vi.fn().mockResolvedValue(enabled) });
    vi.mocked(contactlessPlugin).mockReturnValue(plugin);
    // With NFC off the answer is false without waiting for the customer's choice, so the caller
    // must not read it as the state after a visit to the settings.
    await expect(new HceProvider().checkNfcStateAndOpenSettings()).resolves.toBe(answer);
    expect(dialogs.confirm).toHaveBeenCalledTimes(dialogsShown);
    // The dialog is answered in the background, so one microtask turn is needed before the
    // settings call can be seen. Button 1, the common answer from `beforeEach`, is what opens
    // them.
    await Promise.resolve();
    expect(plugin.showNfcSetting).toHaveBeenCalledTimes(dialogsShown);
  });
});
