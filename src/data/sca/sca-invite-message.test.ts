/*
 * Renders the real banner view into a div in the document and checks its markup, its slide-in and
 * its two tap targets. `shownBanner` hands back the promise of `show()` unawaited, and each test
 * waits for it before it queries the element. The tap tests install the test app first, since the
 * router mock they check belongs to it.
 */
import { installPushApp, removePushApp } from "../../shell/push/test-push-app";
import { ScaInviteMessage } from "./sca-invite-message";
import { ScaMessage } from "./sca-message";

function shownBanner() {
  const el = document.createElement("div");
  document.body.append(el);
  const model = new ScaMessage({ confirmationId: "c-1", merchantName: "<Shop & Co>", transactionAmount: "10.50", transactionCurrency: "MDL" });
  const view = new ScaInviteMessage({ model, el });
  return { view, el, shown: view.show() };
}

/**
 * The view listens for "vclick", so a plain click would not reach it; the event bubbles to get
 * from the control to the handler delegated on the view's element.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));

afterEach(() => {
  removePushApp();
  document.body.replaceChildren();
});

describe("the invite banner", () => {
  it("names the merchant and the amount, escaped, and slides in on the next frame", async () => {
    const { el, shown } = shownBanner();
    await shown;
    const banner = el.querySelector("[data-js-sca-invite-header]")!;
    expect(banner.textContent).toContain('"<Shop & Co>" has requested payment of 10.50 MDL');
    expect(banner.innerHTML).not.toContain("<Shop");
    expect(banner.classList.contains("hidden")).toBe(true);
    // Frame callbacks run in the order they were requested, so the view's own callback has taken
    // "hidden" away before this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(banner.classList.contains("hidden")).toBe(false);
  });

  it("a tap on it opens the confirmation and takes the banner away", async () => {
    const app = installPushApp();
    const { el, shown } = shownBanner();
    await shown;
    tap(el.querySelector("[data-js-proceed]"));
    expect(app.router.navigate).toHaveBeenCalledWith("sca", { trigger: true });
    expect(el.isConnected).toBe(false);
  });

  it("the close control only takes it away", async () => {
    const app = installPushApp();
    const { el, shown } = shownBanner();
    await shown;
    tap(el.querySelector("[data-js-close]"));
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });
});
