/*
 * Shows the Google offer with one card while the app reports being offline, taps the proceed
 * button and checks that the alert is all that happens.
 */
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { Contracts, type ContractRecord } from "../../data/contracts/contract-models";
import { GoogleWallet } from "../../data/digitalWallet/google-wallet";
import { GoogleWalletPromoPage, OFFLINE_ALERT } from "./digitalWalletPromoPage";

const card: ContractRecord = { id: "c1", type: "card", name: "Everyday card", number: "4000 12** **** 7001", status: "active", card: { status: "active", paymentSystem: "visa" } };

afterEach(() => {
  vi.restoreAllMocks();
  removeTestApp();
  document.body.innerHTML = "";
});

describe("the wallet offer", () => {
  it("offline: the alert, no card added and the offer stays", async () => {
    const app = installTestApp({
      network: { isOffline: () => true },
      router: { navigate: vi.fn() },
      alert: vi.fn(),
      showLoadingIndicator: vi.fn(),
      hideLoadingIndicator: vi.fn(),
      showErrorMessage: vi.fn(),
      clearMessages: vi.fn(),
    });
    // Replaced so that an unwanted call would be recorded without reaching the real wallet code.
    const addCard = vi.spyOn(GoogleWallet, "addCard").mockResolvedValue(undefined as never);
    await new GoogleWalletPromoPage({ cards: new Contracts([card]) }).show();
    // Opening the page already navigates once to set its address; without clearing that call the
    // last expectation would fail.
    app.router.navigate.mockClear();

    // No card is tapped first, because `show` has already selected the only one.
    document.querySelector("[data-js-proceed]")!.dispatchEvent(new Event("vclick", { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(app.alert).toHaveBeenCalledWith(OFFLINE_ALERT));
    expect(addCard).not.toHaveBeenCalled();
    expect(app.showLoadingIndicator).not.toHaveBeenCalled();
    expect(app.router.navigate).not.toHaveBeenCalled();
  });
});
