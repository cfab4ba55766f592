import { appEvents } from "../../shell/app-events";
import { AppleWallet } from "./apple-wallet";

describe("what is known of the wallet's passes", () => {
  it.each(["login", "logout"] as const)("is dropped at every %s", (event) => {
    const reset = vi.spyOn(AppleWallet, "resetPaymentPasses");
    appEvents.trigger(event);
    expect(reset).toHaveBeenCalledOnce();
    reset.mockRestore();
  });
});
