import { installNativeBridge } from "../../platform/bridge";
import { appEvents } from "../../shell/app-events";
import { GoogleWallet } from "./google-wallet";

const listTokens = vi.fn((success: (tokens: unknown[]) => void) => success([{ id: "t-1", fpanLastDigits: "4242", state: 1 }]));

// The wallet decides on first use whether it is there: the flag and the phone must be in place by then.
beforeEach(() => {
  window.ZX.features = { GOOGLE_WALLET: true };
});

beforeAll(() => {
  installNativeBridge({
    plugins: {
      device: { platform: "Android", version: "13", uuid: "u-1", model: "Pixel 7" },
      GoogleWalletPlugin: function GoogleWalletPlugin(this: Record<string, unknown>) {
        this.listTokens = listTokens;
      },
    },
    exitApp: vi.fn(),
  });
});

afterAll(() => installNativeBridge(null));

describe("the wallet's token list", () => {
  it.each(["login", "logout"] as const)("is asked once, and again after a %s", async (event) => {
    GoogleWallet.resetPaymentPasses();
    listTokens.mockClear();
    await GoogleWallet.getTokens();
    await GoogleWallet.getTokens();
    expect(listTokens).toHaveBeenCalledTimes(1);
    appEvents.trigger(event);
    await expect(GoogleWallet.getTokens()).resolves.toEqual([{ id: "t-1", fpanLastDigits: "4242", state: 1 }]);
    expect(listTokens).toHaveBeenCalledTimes(2);
  });
});
