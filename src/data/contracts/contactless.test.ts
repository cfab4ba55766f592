/*
 * Starts the contactless provider through the mixin's `initHce`, with a stub host as `this`.
 * Importing `./contactless` for its side effect is what registers the card lookup and the
 * provider's loader, so it has to run before the call. `window.hasCardsInHceProfile` is checked
 * before any await.
 */
import { mobileAppMixin, type MobileAppHost } from "../../shell/mobile-app";
import { storage } from "../../shell/storage";
import "./contactless";
import { HceProvider } from "./hce";

function host(): MobileAppHost {
  return {
    isIOS: false,
    fingerprintType: "none",
    network: { isOffline: () => false },
    data: {},
    router: { addHceRoutes: vi.fn(), showDefaultOfflinePage: vi.fn(), navigate: vi.fn() },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("contactless payment at start", () => {
  it("reads the stored card flag at once and starts the provider, whose code loads on demand", async () => {
    void storage.set("hasCardsInHceProfile", "true");
    const init = vi.spyOn(HceProvider.prototype, "init").mockRejectedValue(new Error("no NFC"));
    const started = mobileAppMixin.initHce.call(host() as never);
    expect(window.hasCardsInHceProfile).toBe(true);
    await started;
    // The provider's `init` rejects here, yet the start still resolves: a phone without NFC must
    // not fail the app's start.
    expect(init).toHaveBeenCalledOnce();
    expect(started.state()).toBe("resolved");
  });
});
