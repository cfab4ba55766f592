/*
 * Checks which cards chooseCard hands to the contactless plugin. Each case builds a page with one
 * card in the given status, chooses index 0 and looks at the calls a mocked profile received. The
 * app is installed for each case and removed after it, so one case's mocks do not reach the next.
 */
import type { HceCard, HceCardStatusCode } from "../../data/contracts/hce";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { HcePaymentPage } from "./hcePayment";

function hceCard(statusCode: HceCardStatusCode): HceCard {
  return { pan: "4000 12** **** 7001", panTail: "7001", van: "van-7001", vanTail: "7001", isDefault: true, index: 0, status: 0, statusCode };
}

afterEach(() => {
  removeTestApp();
});

describe("choosing the card that pays", () => {
  it.each<[HceCardStatusCode, boolean]>([
    ["ok", true],
    ["blocked", false],
    ["deleted", false],
    ["inprogress", false],
  ])("a card in the profile as %s is handed to the plugin for the payment: %s", async (statusCode, handed) => {
    const profile = { setTransactionCard: vi.fn().mockResolvedValue(true), getAvailableTransactionKeysCount: vi.fn().mockResolvedValue(5) };
    installTestApp({ data: { hceProfile: profile }, network: { isOffline: () => false } });
    const card = hceCard(statusCode);
    await new HcePaymentPage({ cards: [card], activeIndex: 0 }).chooseCard(0);
    // The whole call list is compared: an "ok" card must cause exactly one call, with the card
    // itself, and a refused one none.
    expect(profile.setTransactionCard.mock.calls).toEqual(handed ? [[card]] : []);
  });
});
