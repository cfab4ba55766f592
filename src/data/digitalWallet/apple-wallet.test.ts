/*
 * Runs AppleWalletService against the emulated wallet plugin, while the bank's answer is stubbed
 * at AppleWalletCardData.prototype.provide, so the service's own order of steps is exercised
 * without a server. The hooks put the device, the network and the app back to a working state
 * before each test, and a test then changes the one condition it is about. Tests build their own
 * service so that no cached availability or passes carry over; the login and logout cases use the
 * shared AppleWallet, because that is the object the events are wired to.
 */
import { setEmulationSwitches } from "../../platform/emulation";
import type { EmulatedFailure } from "../../platform/wallets-emulation";
import { appEvents } from "../../shell/app-events";
import { installApp, removeApp } from "../../shell/app-access";
import type { App } from "../../shell/app";
import { Contract } from "../contracts/contract-models";
import { APPLE_WALLET_FAILURES as TEXT, AppleWallet, AppleWalletCardData, AppleWalletService } from "./apple-wallet";

/**
 * Looked up at each call, so the emulator has to exist only when a hook or test runs, not when the
 * module loads.
 */
const emulator = () => window.__walletEmulator!.apple;
const preventPause = vi.fn();
let offline: boolean;

/**
 * The service compares and sends the last four characters of the masked number, so `number`
 * doubles as the card's suffix in the wallet. `extra` is spread last and overrides fields of the
 * inner `card` only.
 */
function card(number: string, extra: Record<string, unknown> = {}): Contract {
  return new Contract({
    id: `c-${number}`,
    type: "card",
    status: "active",
    name: "Salary card",
    number: `4111 11** **** ${number}`,
    card: { status: "active", paymentSystem: "visa", tokenizationAllowed: true, embossing: { fullName: "JOHN SMITH" }, ...extra },
  });
}

beforeEach(() => {
  setEmulationSwitches({ EMULATE_APPLE_WALLET: true });
  emulator().setPresent(true);
  emulator().setSupported(true);
  offline = false;
  preventPause.mockClear();
  // isOffline reads the variable when called, so a case can go offline after the app is installed.
  installApp({ isIOSDevice: true, state: { preventPause }, network: { isOffline: () => offline } } as unknown as App);
  vi.spyOn(AppleWalletCardData.prototype, "provide").mockResolvedValue({ activationData: "a", encryptedPassData: "e", ephemeralPublicKey: "k" });
});

afterEach(() => {
  removeApp();
  vi.restoreAllMocks();
});

describe("adding a card to Apple Wallet", () => {
  // Returns a function so that the failure is armed inside the test, after the hooks, and not
  // while the table is being built.
  const failNext = (failure: EmulatedFailure) => () => emulator().failNext(failure);
  // The status decides the text: 0 means the connection broke, while another one, such as 500,
  // means the server gave no card data.
  const serverFails = (status: number) => () => vi.spyOn(AppleWalletCardData.prototype, "provide").mockRejectedValue({ readyState: 4, status });
  it.each([
    ["no wallet plugin (a plain browser)", () => emulator().setPresent(false), TEXT.mobileOnly],
    ["a device that holds no cards", () => emulator().setSupported(false), TEXT.unsupported],
    ["offline", () => (offline = true), TEXT.connectionLost],
    ["the customer closes the wallet's sheet", failNext({ code: "cancelled" }), TEXT.cancelled],
    ["the wallet fails to start", failNext({ code: "system" }), TEXT.system],
    ["the wallet fails to start without a word", failNext({}), TEXT.system],
    ["the connection breaks in the wallet", failNext({ code: "network" }), TEXT.connectionLost],
    ["the wallet fails with words of its own", failNext({ code: "PKError", message: "Too many cards" }), "The following error occurred: Too many cards. Please contact support or try again later."],
    ["the server gives no card data", serverFails(500), TEXT.cardData],
    ["the connection breaks on the way to the server", serverFails(0), TEXT.connectionLost],
    ["the wallet refuses the card's data", failNext({ step: "complete" }), TEXT.bindingFailed],
    ["the customer cancels at the end", failNext({ step: "complete", code: "cancelled" }), TEXT.cancelled],
  ])("fails with its text when %s", async (_, arrange, text) => {
    arrange();
    await expect(new AppleWalletService().addCard(card("1111"))).rejects.toBe(text);
    // The first three cases fail before the pause prevention is switched on, so there is no call
    // and [false] stands in; in the others the last call has to be the release in `finally`.
    expect(preventPause.mock.calls.at(-1) ?? [false]).toEqual([false]);
  });

  it("hands the wallet's request to the server and the server's data to the wallet; the card is then in the wallet", async () => {
    const service = new AppleWalletService();
    const provide = vi.mocked(AppleWalletCardData.prototype.provide);
    await service.addCard(card("1111"));
    // The mock's context is the model that provide was called on, so its attributes show the
    // contract id merged with the wallet's own request.
    expect(provide.mock.contexts[0]).toMatchObject({ attributes: { contractId: "c-1111", certificates: expect.any(Array), nonce: expect.any(String) } });
    expect(preventPause.mock.calls).toEqual([[true], [false]]);
    const contracts = [card("1111"), card("2222")];
    await service.setupCardsState(contracts);
    expect(contracts.map((contract) => [contract.get("card.canBeAddedToAppleWallet"), contract.get("card.addedToAppleWallet")])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});

describe("the Apple wallet's offer and cards", () => {
  it("is offered once per installation, and never on a device that holds no cards", async () => {
    emulator().setSupported(false);
    expect(await new AppleWalletService().shouldOfferTokenization()).toBe(false);
    // The refusal above came before the once-only mark was written, so the offer is still open. A
    // new service is needed because the first one has cached its "no".
    emulator().setSupported(true);
    const service = new AppleWalletService();
    expect([await service.shouldOfferTokenization(), await service.shouldOfferTokenization()]).toEqual([true, false]);
  });

  it("asks the device once until the access-code set-up is reset", async () => {
    const service = new AppleWalletService();
    expect(await service.isAvailable()).toBe(true);
    emulator().setSupported(false);
    // Still true although the device now says no: the answer comes from the cache until the reset
    // below.
    expect(await service.isAvailable()).toBe(true);
    service.resetAvailabilityFlags();
    expect(await service.isAvailable()).toBe(false);
  });

  it("marks only the cards the wallet may take", async () => {
    const blocked = card("3333", { status: "blocked" });
    await new AppleWalletService().setupCardsState([blocked]);
    // `has` tells a flag that was not written from one written as false; cards that are not
    // allowed are filtered out before anything is set.
    expect(blocked.has("card.canBeAddedToAppleWallet")).toBe(false);
  });

  it.each(["login", "logout"] as const)("forgets the wallet's passes at every %s", async (event) => {
    // The shared object may hold passes from an earlier case, so it starts from an empty cache.
    AppleWallet.resetPaymentPasses();
    const contract = card("4444");
    await AppleWallet.setupCardsState([contract]);
    emulator().setPasses([{ primaryAccountNumberSuffix: "4444" }]);
    // The pass for 4444 is on the device by now, but the list cached by the first call is used,
    // hence false until the event clears it.
    await AppleWallet.setupCardsState([contract]);
    expect(contract.get("card.addedToAppleWallet")).toBe(false);
    appEvents.trigger(event);
    await AppleWallet.setupCardsState([contract]);
    expect(contract.get("card.addedToAppleWallet")).toBe(true);
  });
});
