/*
 * Drives GoogleWalletService through a native bridge whose wallet plugin is a set of mocks, with
 * the bank's card data stubbed at GoogleWalletCardSignature.prototype.provide. The mocks speak the
 * phone's callback convention, where the last two arguments are the success and the failure
 * callback, and the tests check the promises, texts and card flags that come out on the other
 * side. The hooks restore answering mocks, an empty token list and empty preferences, so a test
 * overrides just the call it is about. The platform and the feature flag have to be set before a
 * service is created; the login and logout cases use the shared GoogleWallet instead of a fresh
 * one.
 */
import { installNativeBridge } from "../../platform/bridge";
import { PluginError } from "../../platform/plugin-call";
import { appEvents } from "../../shell/app-events";
import { installApp, removeApp } from "../../shell/app-access";
import type { App } from "../../shell/app";
import { nativePreferencesStorage, storage } from "../../shell/storage";
import { Contract } from "../contracts/contract-models";
import { GOOGLE_WALLET_ERROR_MESSAGES, GOOGLE_WALLET_OFFERED_KEY, GoogleWallet, GoogleWalletCardSignature, GoogleWalletService } from "./google-wallet";

const TEXT = GOOGLE_WALLET_ERROR_MESSAGES;
type Token = { id: string; fpanLastDigits: string; state: number | string };

/**
 * What the wallet currently holds; a test assigns it before the service asks for the list.
 */
let tokens: Token[];
/**
 * Counts from the end because the number of leading values differs: pushProvision has four before
 * its callbacks and getTokenStatus has two, yet success is next to last in both.
 */
const answer = (value?: unknown) => (...args: unknown[]) => (args.at(-2) as (value: unknown) => void)(value);
/**
 * One set of mocks serves every plugin instance, so a test can arrange and inspect calls without
 * reaching the instance that the service uses.
 */
const native = {
  listTokens: vi.fn(),
  listenToUpdate: vi.fn(),
  getTokenStatus: vi.fn(),
  getActiveWalletId: vi.fn(),
  getStableHardwareId: vi.fn(),
  pushProvision: vi.fn(),
  continueProvisioning: vi.fn(),
};

/**
 * mockReset also drops one-time answers that a test left unused, which would otherwise surface in
 * the next one. getTokenStatus and listenToUpdate get no default here: a test that needs a token
 * status has to supply the answer itself.
 */
function resetPlugin(): void {
  for (const mock of Object.values(native)) mock.mockReset();
  // Reads `tokens` at the time of the call; `answer(tokens)` would hold on to the array that was
  // current when the mocks were reset.
  native.listTokens.mockImplementation((success: (list: Token[]) => void) => success(tokens));
  native.getActiveWalletId.mockImplementation(answer("wallet-1"));
  native.getStableHardwareId.mockImplementation(answer("device-1"));
  native.pushProvision.mockImplementation(answer());
  native.continueProvisioning.mockImplementation(answer());
}
const preventPause = vi.fn();

function phone(platform: string): void {
  installNativeBridge({
    plugins: {
      device: { platform, version: "13", uuid: "u-1", model: "Pixel 7" },
      // A regular function, because it fills in its own `this`, which an arrow function does not
      // have.
      GoogleWalletPlugin: function GoogleWalletPlugin(this: Record<string, unknown>) {
        Object.assign(this, native);
      },
    },
    exitApp: vi.fn(),
  });
}

/** A fresh service: it decides once whether the wallet is there. */
function wallet(): GoogleWalletService {
  return new GoogleWalletService();
}

/**
 * `extra` lands inside the inner `card` and wins over its defaults: { status: "blocked" } blocks
 * the card while the contract's own status stays active.
 */
function card(number: string, extra: Record<string, unknown> = {}): Contract {
  return new Contract({
    id: `c-${number}`,
    type: "card",
    status: "active",
    name: "Salary card",
    number: `4111 11** **** ${number}`,
    card: { status: "active", paymentSystem: "visa", tokenizationAllowed: true, ...extra },
  });
}

/** The plugin's failure of the next provisioning, in the phone's callback convention. */
function failProvisioning(detail: unknown): void {
  native.pushProvision.mockImplementationOnce((...args: unknown[]) => (args.at(-1) as (detail: unknown) => void)(detail));
}

beforeEach(() => {
  window.ZX.features = { GOOGLE_WALLET: true };
  tokens = [];
  // preventPause is not among the plugin mocks that resetPlugin handles, so its recorded calls are
  // dropped here; the tests compare its full call list.
  vi.clearAllMocks();
  resetPlugin();
  // The stubbed card data, recognisable later as the first argument of pushProvision.
  vi.spyOn(GoogleWalletCardSignature.prototype, "provide").mockResolvedValue("OPC-1");
  phone("Android");
  // The phone's preferences of this run are kept in memory only: each test starts a new installation.
  void nativePreferencesStorage.clear();
  installApp({ isAndroid: true, state: { preventPause } } as unknown as App);
});

afterEach(() => {
  removeApp();
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("whether the wallet is there", () => {
  // Each row after the first changes one condition. The last one pins down that the platform name
  // is matched with its exact case.
  it.each([
    ["an Android phone with the flag", "Android", true, true],
    ["an iOS phone", "iOS", true, false],
    ["the flag off", "Android", false, false],
    ["a platform only like Android", "android", true, false],
  ])("%s", (_, platform, flag, available) => {
    // Replaces the phone and the flag from the hook, and does so before the service is created,
    // since the decision is made once.
    phone(platform);
    window.ZX.features = { GOOGLE_WALLET: flag };
    const service = wallet();
    expect(service.available).toBe(available);
    // No offer without the wallet, and the once-only mark stays unspent.
    expect(service.shouldOfferTokenization()).toBe(available);
    expect(storage.get(GOOGLE_WALLET_OFFERED_KEY)).toBe(available ? "true" : null);
  });

  it("offers once per installation", () => {
    // Two separate services share one mark, so the second answer shows that the mark lives in the
    // preferences and not in the object. The array is evaluated left to right, so the first
    // question spends it.
    expect([wallet().shouldOfferTokenization(), wallet().shouldOfferTokenization()]).toEqual([true, false]);
  });
});

describe("the text of a provisioning failure", () => {
  // A code takes precedence even when it has no text: code 42 with the message "Other" gives the
  // generic text, and the message is not shown. The message counts only when there is no code. The
  // text "15002" finds the same entry as the number.
  it.each([
    ["a code wins over a message", { code: 15005, message: "Attestation failed: device rooted" }, TEXT[15005]],
    ["a code given as text", { code: "15002" }, TEXT[15002]],
    ["a code without a text of its own", { code: 42, message: "Other" }, TEXT[-2]],
    ["a message without a code", { message: "The wallet says no" }, "The wallet says no"],
    ["neither", {}, TEXT[-2]],
    ["cancelled", { code: -1 }, TEXT[-1]],
  ])("%s", async (_, detail, text) => {
    expect(wallet().getCardProvisioningErrorMessage(detail)).toBe(text);
    // The same detail now travels through the plugin's failure callback and addCard, which has to
    // reject with the bare text and not with an Error.
    failProvisioning(detail);
    await expect(wallet().addCard(card("1111"))).rejects.toBe(text);
  });

  it("is the generic one for a failed request of the card data", async () => {
    // A failed request carries a status but neither a code nor a message, so it ends at the same
    // text as an empty detail.
    vi.spyOn(GoogleWalletCardSignature.prototype, "provide").mockRejectedValue({ readyState: 4, status: 500, responseText: "{}" });
    await expect(wallet().addCard(card("1111"))).rejects.toBe(TEXT[-2]);
  });

  it("is the generic one when the wallet never answers", async () => {
    vi.useFakeTimers();
    // Returns without calling either callback, so only a time limit in the service can end the
    // attempt.
    native.pushProvision.mockImplementationOnce(() => undefined);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with nobody handling it.
    const failed = expect(wallet().addCard(card("1111"))).rejects.toBe(TEXT[-2]);
    // The limit has to fall within these 31 minutes. The async form also lets pending promises
    // run, so that the attempt gets as far as the plugin call and its timer.
    await vi.advanceTimersByTimeAsync(31 * 60 * 1000);
    await failed;
    vi.useRealTimers();
  });

  it("says the wallet is missing without it", async () => {
    window.ZX.features = { GOOGLE_WALLET: false };
    await expect(wallet().addCard(card("1111"))).rejects.toBe("Google Wallet functionality is not available");
  });
});

describe("adding a card", () => {
  // The last column says whether the add succeeds; the failures cover both sides, the wallet after
  // the card data has arrived and the server before it.
  it.each([
    ["added", () => undefined, true],
    ["refused by the wallet", () => failProvisioning({ code: 15009 }), false],
    ["failed on the way to the server", () => vi.spyOn(GoogleWalletCardSignature.prototype, "provide").mockRejectedValue(new Error("boom")), false],
  ])("holds the pause prevention while the wallet's screens are up, then clears it: %s", async (_, arrange, succeeds) => {
    arrange();
    const added = wallet().addCard(card("1111"));
    await (succeeds ? expect(added).resolves.toBeUndefined() : expect(added).rejects.toEqual(expect.any(String)));
    // Compares the whole list, so each outcome must switch the prevention on once and off once, in
    // that order.
    expect(preventPause.mock.calls).toEqual([[true], [false]]);
  });

  it("pushes the server's card data with the card's system, name and last digits", async () => {
    // Spying again keeps the answer stubbed in the hook, as OPC-1 still arrives below; it is done
    // here to get hold of the recorded calls.
    const provide = vi.spyOn(GoogleWalletCardSignature.prototype, "provide");
    await wallet().addCard(card("1111"));
    // The context is the model that made the request. Its wallet and device ids are the plugin's
    // answers, so both have to be read before the card data is asked for.
    expect(provide.mock.contexts[0]).toMatchObject({ attributes: { contractId: "c-1111", clientWalletAccountID: "wallet-1", clientDeviceID: "device-1" } });
    // Cuts off the callbacks, which follow the four values.
    expect(native.pushProvision.mock.calls[0].slice(0, 4)).toEqual(["OPC-1", "visa", "Salary card", "1111"]);
  });

  it("continues with the wallet's token of a card that needs identity verification, without asking the server", async () => {
    tokens = [{ id: "t-3", fpanLastDigits: "1111", state: 3 }];
    const provide = vi.spyOn(GoogleWalletCardSignature.prototype, "provide");
    const service = wallet();
    const contract = card("1111");
    // Matches the token to the card by the last digits 1111 and leaves the card addable, because
    // state 3 still awaits identity verification. The token's id is what continueProvisioning
    // receives next.
    await service.setupCardsState([contract]);
    expect(contract.get("card.canBeAddedToGoogleWallet")).toBe(true);
    await service.addCard(contract);
    expect(native.continueProvisioning.mock.calls[0].slice(0, 3)).toEqual(["t-3", "visa", "Salary card"]);
    expect(provide).not.toHaveBeenCalled();
  });

  // The computed key comes last and replaces just the named attribute, while the other two stay
  // filled, so the error must name the right one. The constructor itself throws, hence the
  // function around it: no request is started.
  it.each([["contractId"], ["clientWalletAccountID"], ["clientDeviceID"]] as const)("asks the card data only with a %s", (name) => {
    const attributes = { contractId: "c-1", clientWalletAccountID: "w", clientDeviceID: "d", [name]: "" };
    expect(() => new GoogleWalletCardSignature(attributes)).toThrow(`${name} is required`);
  });
});

describe("the cards' wallet state", () => {
  // Only a missing token or state 3 leaves a card addable. A pending or suspended token already
  // counts as added, and the token's id is kept on the card in either case. With two tokens of the
  // same digits, state 5 of the first wins over state 3 of the second.
  it.each([
    ["no token", [], { id: undefined, canBeAdded: true }],
    ["a token needing identity verification", [{ id: "t", fpanLastDigits: "1111", state: 3 }], { id: "t", canBeAdded: true }],
    ["a pending token", [{ id: "t", fpanLastDigits: "1111", state: 2 }], { id: "t", canBeAdded: false }],
    ["a suspended token named by its state", [{ id: "t", fpanLastDigits: "1111", state: "suspended" }], { id: "t", canBeAdded: false }],
    ["a token of another card", [{ id: "t", fpanLastDigits: "2222", state: 5 }], { id: undefined, canBeAdded: true }],
    [
      "two tokens of the same digits: the first decides",
      [
        { id: "first", fpanLastDigits: "1111", state: 5 },
        { id: "second", fpanLastDigits: "1111", state: 3 },
      ],
      { id: "first", canBeAdded: false },
    ],
  ])("%s", async (_, list, expected) => {
    tokens = list;
    const contract = card("1111");
    await wallet().setupCardsState([contract]);
    // `added` is expected to be the exact opposite of `canBeAdded` in every row, so the two flags
    // may not both be set or both be clear.
    expect({
      id: contract.get("card.googleWalletTokenId"),
      canBeAdded: contract.get("card.canBeAddedToGoogleWallet"),
      added: contract.get("card.addedToGoogleWallet"),
    }).toEqual({ ...expected, added: !expected.canBeAdded });
  });

  it("leaves cards the wallet may not take untouched, and treats an unreadable token list as empty", async () => {
    // Fails this one reading through the failure callback; the allowed card must then come out as
    // it would with no tokens at all.
    native.listTokens.mockImplementationOnce((...args: unknown[]) => (args.at(-1) as (error: unknown) => void)({ code: 15009 }));
    const allowed = card("1111");
    const blocked = card("2222", { status: "blocked" });
    await wallet().setupCardsState([allowed, blocked]);
    expect(allowed.get("card.canBeAddedToGoogleWallet")).toBe(true);
    // Checks that the key is absent, not merely false: a blocked card gets no wallet flags.
    expect(blocked.has("card.canBeAddedToGoogleWallet")).toBe(false);
  });
});

describe("the token status", () => {
  // Numbers and names lead to the same numeric states, so "needsIdentityVerification" gives 3, and
  // a value outside the known ones, such as 7, becomes -1.
  it.each([
    ["a known number", 5, 5],
    ["a known name", "needsIdentityVerification", 3],
    ["an unknown value", 7, -1],
  ])("%s", async (_, answer, state) => {
    native.getTokenStatus.mockImplementationOnce((...args: unknown[]) => (args.at(-2) as (value: unknown) => void)(answer));
    await expect(wallet().getTokenStatus("a", "b")).resolves.toBe(state);
    expect(native.getTokenStatus.mock.calls[0].slice(0, 2)).toEqual(["a", "b"]);
  });

  // The promise resolves to -1 instead of rejecting, so callers treat a failed reading like an
  // unknown state.
  it("is unknown when the plugin fails", async () => {
    native.getTokenStatus.mockImplementationOnce((...args: unknown[]) => (args.at(-1) as (error: unknown) => void)(new PluginError("x", {})));
    await expect(wallet().getTokenStatus("a", "b")).resolves.toBe(-1);
  });
});

describe("change listeners", () => {
  it("hear every change the wallet reports until removed", () => {
    const service = wallet();
    const listener = vi.fn();
    service.addChangeListener(listener);
    // The callback the service handed to the plugin, called by hand below to play the wallet's
    // notices. The subscription has to be in place by the time addChangeListener returns.
    const notice = native.listenToUpdate.mock.calls[0][0] as () => void;
    notice();
    service.removeChangeListener(listener);
    // The service's subscription is still called after the removal, but the listener must not hear
    // it: one call in total from two notices.
    notice();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the wallet's token list", () => {
  it.each(["login", "logout"] as const)("is asked once, and again after a %s", async (event) => {
    tokens = [{ id: "t-1", fpanLastDigits: "4242", state: 1 }];
    // The shared object keeps its list between the two rows, so it is emptied first.
    GoogleWallet.resetPaymentPasses();
    await GoogleWallet.getTokens();
    await GoogleWallet.getTokens();
    // Taken as a starting count, so that the check below measures only what the event caused:
    // exactly one more question to the wallet.
    const asked = native.listTokens.mock.calls.length;
    appEvents.trigger(event);
    await expect(GoogleWallet.getTokens()).resolves.toEqual(tokens);
    expect(native.listTokens.mock.calls.length).toBe(asked + 1);
  });
});
