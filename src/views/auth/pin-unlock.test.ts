import $ from "jquery";
import Backbone from "backbone";
import _ from "underscore";
import { setEmulationSwitches } from "../../platform/emulation";
import { storage } from "../../shell/storage";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { FINGERPRINT_TYPE, Personalization } from "../../data/auth/personalization";
import { PinUnlockPage } from "./pin-unlock";
import { installTestApp, removeTestApp } from "../../shell/test-app";

let session: Backbone.Events & { attributes: Record<string, unknown>; set: ReturnType<typeof vi.fn>; parse(answer: object): object };
let host: { fingerprintType: string };

beforeEach(() => {
  window.ZX.features = { EMULATE_PERSONALIZATION: true };
  setEmulationSwitches(window.ZX.features);
  // Mixing in Backbone.Events gives the plain object the on and trigger that the "resume" checks
  // rely on. The set spy writes through to attributes, so a listener can see what was stored by
  // the time it runs.
  session = _.extend(
    {
      attributes: {},
      set: vi.fn((attributes: Record<string, unknown>) => Object.assign(session.attributes, attributes)),
      // Drops the token from the answer, which is why the session is expected to receive just
      // authenticated and authType later on.
      parse: ({ csrfToken: _token, ...rest }: Record<string, unknown>) => rest,
    },
    Backbone.Events,
  );
  // The returned host is kept so that a test can change fingerprintType before it creates the
  // page.
  host = installTestApp({
    session,
    fingerprintType: "none" as string,
    network: { isOnline: () => true, isOffline: () => false },
    isNativeApp: () => false,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  removeTestApp();
});

/**
 * Each zero-delay timer lets the promise callbacks queued so far run, and five turns cover short
 * chains of them. Longer waits use vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function showPage(): Promise<PinUnlockPage> {
  const page = new PinUnlockPage();
  await page.show({ transition: "none" });
  return page;
}

/**
 * The last digit is what makes the pad hand over the code, so the wait comes once after the loop.
 * The keys are found even while their container is hidden, which the blocked test makes use of.
 */
async function enter(page: PinUnlockPage, code: string): Promise<void> {
  for (const digit of code) {
    page.el.querySelector(`.pinpad-button[value="${digit}"]`)!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
  }
  await settle();
}

/**
 * The profile the unlock needs in order to send a request; the last test leaves it out and sees
 * none go out.
 */
function personalize(): void {
  void storage.set("zeb.mobileapp", JSON.stringify({ id: "dev-1", encryptedKey: "k", transactionCounter: 3 }));
}

describe("the unlock page", () => {
  it("shows the pad alone: no logo, header links, submit button or footer links, and stays in the document", async () => {
    const page = await showPage();
    const el = page.el;
    expect(el.querySelector(".pinpad .pinpad-container[data-mode=lock]")).not.toBeNull();
    expect(el.querySelector(".big-logo, .back-link, .page-menu-link, .top-link, .language-menu-link, [type=submit], .footer-links")).toBeNull();
    // data-dom-cache is the jQuery Mobile attribute that keeps a page in the document after it has
    // been left.
    expect(el.querySelector('[data-role="page"]')?.getAttribute("data-dom-cache")).toBe("true");
    expect(el.querySelector(".main-menu-panel")).toBeNull();
  });

  it("is on screen before the phone answers about biometrics, and gets their key once it does", async () => {
    // Left pending on purpose: if showing the page waited for this answer, the await below would
    // not finish. Until it is resolved, the left key is the help key.
    const check = $.Deferred<boolean>();
    vi.spyOn(Personalization, "isFingerprintAuthAllowed").mockReturnValue(check.promise());
    host.fingerprintType = FINGERPRINT_TYPE.ANDROID;
    const page = await showPage();
    expect(page.el.querySelector('[data-role="page"]')!.classList.contains("ui-page-active")).toBe(true);
    expect(page.el.querySelector(".info")).not.toBeNull();
    check.resolve(true);
    await settle();
    expect(page.el.querySelector(".info")).toBeNull();
    expect(page.el.querySelector("[data-js-fingerprint-btn].ui-icon-fingerprint-android")).not.toBeNull();
  });

  it("asks the lock to end the session from End session", async () => {
    const page = await showPage();
    const endSession = vi.fn();
    // The pad raises "logout" for this link; the page passes it on as its own "endSession".
    page.on("endSession", endSession);
    page.el.querySelector("[data-js-pin-pad-logout]")!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
    expect(endSession).toHaveBeenCalledTimes(1);
  });
});

describe("unlocking with the access code", () => {
  it("opens a new session from the device profile, then raises resume on the session", async () => {
    personalize();
    const ajax = fakeAjax(() => ({ body: { authenticated: true, authType: "otp_mma", csrfToken: "t2" } }));
    // The check inside the listener proves the order: the new attributes must be on the session
    // before "resume" is raised.
    const resume = vi.fn(() => expect(session.attributes.authType).toBe("otp_mma"));
    session.on("resume", resume);
    const page = await showPage();
    await enter(page, "2468");
    await vi.waitFor(() => expect(resume).toHaveBeenCalled());
    expect(ajax.requests).toHaveLength(1);
    expect(ajax.requests[0].url).toMatch(/\/session\/mma$/);
    // The entered code must not appear in the request as typed.
    expect(String(ajax.requests[0].data)).not.toContain("2468");
    expect(session.set).toHaveBeenCalledWith({ authenticated: true, authType: "otp_mma" });
    expect(resume).toHaveBeenCalledTimes(1);
    ajax.restore();
  });

  // The second answer has the same error code but no message, so the text has to come from the
  // catalog.
  it.each<[string, FakeAnswer, string]>([
    ["the server's message", { status: 400, body: { _error: { code: "INVALID_LOGIN_OR_PASSWORD", message: "<i>Wrong</i> code" } } }, "<i>Wrong</i> code"],
    ["the catalog's text without one", { status: 400, body: { _error: { code: "INVALID_LOGIN_OR_PASSWORD" } } }, "Incorrect Access Code"],
  ])("a refused code empties the pad and shows %s as text", async (_case, answer, shown) => {
    personalize();
    const ajax = fakeAjax(() => answer);
    const resume = vi.fn();
    session.on("resume", resume);
    const page = await showPage();
    await enter(page, "1111");
    const message = page.el.querySelector<HTMLElement>(".pinpad-message")!;
    await vi.waitFor(() => expect(message.hidden).toBe(false));
    expect(message.textContent).toBe(shown);
    // The tags appear as characters and no element was created, so a message from the server is
    // not read as markup.
    expect(message.children).toHaveLength(0);
    expect(page.el.querySelectorAll(".pin-symbol.filled")).toHaveLength(0);
    expect(resume).not.toHaveBeenCalled();
    // Shown here, so the app-wide request handling leaves it alone.
    expect(ajax.requests[0].xhr.errorHandled).toBe(true);

    // Another try on the same pad.
    await enter(page, "2222");
    // A second request shows that the pad was emptied and is no longer busy; a full or busy pad
    // would have refused 2222.
    await vi.waitFor(() => expect(ajax.requests).toHaveLength(2));
    ajax.restore();
  });

  it("a code refused for good: the keys go, the attempts text stays, and the password sign-in ends the session", async () => {
    personalize();
    // The server's text differs from the expected one, so the test shows that this error code
    // selects the catalog's text over the message sent.
    const ajax = fakeAjax(() => ({ status: 400, body: { _error: { code: "ACCOUNT_BLOCKED", message: "server text" } } }));
    const page = await showPage();
    const endSession = vi.fn();
    page.on("endSession", endSession);
    await enter(page, "1111");
    const message = page.el.querySelector<HTMLElement>(".pinpad-message")!;
    await vi.waitFor(() => expect(message.textContent).toBe("Exceeded number of attempts to enter access code"));
    expect(page.el.querySelector<HTMLElement>(".pinpad-buttons-container")!.hidden).toBe(true);
    // These taps still reach the keys, but a blocked pad takes no digit, so the count stays at the
    // one request made before.
    await enter(page, "1234");
    expect(ajax.requests).toHaveLength(1);
    // Resetting the page must not wipe the message, which tells the customer why the keys are
    // gone.
    page.reset();
    expect(message.hidden).toBe(false);
    // The password cannot be used behind the lock, so choosing it ends the session, just as End
    // session does.
    page.el.querySelector("[data-js-pin-pad-password-login]")!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
    expect(endSession).toHaveBeenCalledTimes(1);
    ajax.restore();
  });

  it("without a device profile says so and sends nothing", async () => {
    const ajax = fakeAjax(() => undefined);
    const page = await showPage();
    await enter(page, "1234");
    // Matched at its start alone, so the rest of the message is left open. The empty request list
    // then shows that the attempt stopped before the network.
    await vi.waitFor(() => expect(page.el.querySelector(".pinpad-message")?.textContent).toMatch(/^Could not verify Access Code/));
    expect(ajax.requests).toEqual([]);
    ajax.restore();
  });
});
