import $ from "jquery";
import { logger } from "../base/logger";
import { Refusal } from "../base/refusal";
import { installNativeBridge } from "../platform/bridge";
import { scanCard, type ScannedCard } from "../shell/mobile-device-helpers";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { CARD_SCANNING_FAIL_REASONS, CardScanner, PLUGIN_CANCEL_TEXT, UNKNOWN_FAIL_TEXT, USER_CANCELLED_TEXT, type CardScanFailure } from "./card-scanner";
import { maskHelpers } from "./masks";
import { useLayout } from "./mobile-form-mixin.test-support";

vi.mock("../shell/mobile-device-helpers", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/mobile-device-helpers")>()),
  scanCard: vi.fn(),
}));

// The mask library asks for the pointer kind, which the simulated page lacks.
window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;

const CARD: ScannedCard = { cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027 };

/** The scanner's answers, one per scan. */
let scans: (ScannedCard | Refusal)[];

// Loaded with the first scan in the app; here once ahead, so that no test waits for the transform.
beforeAll(() => import("./card-scanner-popup"), 30_000);

beforeEach(() => {
  scans = [];
  vi.mocked(scanCard).mockClear().mockImplementation(() => {
    const next = scans.shift() ?? new Refusal("failed", "no answer left in the test");
    return (next instanceof Refusal ? $.Deferred<ScannedCard>().reject(next) : $.Deferred<ScannedCard>().resolve(next)).promise();
  });
  installTestApp({ network: { isOffline: () => false }, clearMessages: vi.fn(), showErrorMessage: vi.fn(), alert: vi.fn(() => Promise.resolve()) });
  useLayout();
});

afterEach(() => {
  removeTestApp();
  installNativeBridge(null);
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

const popup = () => document.querySelector<HTMLElement>(".card-recognition-popup");
const numberInput = () => popup()!.querySelector<HTMLInputElement>('[name="cardNumber"]')!;

function tap(selector: string): void {
  popup()!.querySelector(selector)!.dispatchEvent(new MouseEvent("vclick", { bubbles: true, cancelable: true }));
}

/** The next popup, once its form is set up with the scanned values laid out by the masks. */
async function nextPopup(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(popup()?.querySelector("form.form-ready")).toBeTruthy(), { timeout: 5000 });
  await maskHelpers.whenApplied();
  return popup()!;
}

/** What a scan request settled with. */
function outcome<T>(promise: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

describe("whether a card can be scanned", () => {
  it("is false in a desktop browser, so the card inputs show no scan entry", async () => {
    installNativeBridge(null);
    window.ZX.features._CARD_SCANNER = true;
    await expect(CardScanner.isAvailable()).resolves.toBe(false);
  });
});

describe("one scan", () => {
  it("asks the scanner to skip its own confirmation and keeps the caller's options", async () => {
    scans.push(new Refusal("unavailable"));
    await outcome(CardScanner.scan({ scanExpiry: true, hideLogo: false }));
    expect(scanCard).toHaveBeenCalledWith({ scanExpiry: true, hideLogo: false, suppressConfirmation: true });
  });

  it.each([
    ["no scanner, no camera or no phone", new Refusal("unavailable"), { reason: "PLUGIN_CANCEL" }],
    ["the camera refused", new Refusal("denied"), { reason: "PLUGIN_CANCEL" }],
    ["the scanner closed by the customer", new Refusal("failed", "The card scan failed", "card scan cancelled"), { reason: "PLUGIN_CANCEL", details: "card scan cancelled" }],
  ])("fails with the plugin's reason: %s", async (_case, refusal, failure) => {
    scans.push(refusal);
    await expect(outcome(CardScanner.scan())).resolves.toEqual({ ok: false, value: failure });
    expect(popup()).toBeNull();
  });

  it("repeated twice and then confirmed succeeds once, with the values of the last popup", async () => {
    scans.push(CARD, { cardNumber: "5500000000000004", expiryMonth: 11, expiryYear: 2028 }, { cardNumber: "4000000000000002", expiryMonth: 7, expiryYear: 2029 });
    const settled = vi.fn();
    const request = CardScanner.scan({ scanExpiry: true }).then(settled, settled);
    await nextPopup();
    tap("[data-js-repeat-scan]");
    expect(popup()).toBeNull();
    await nextPopup();
    tap("[data-js-repeat-scan]");
    await nextPopup();
    expect(numberInput().value).toBe("4000 0000 0000 0002");
    tap("[data-js-confirm]");
    await request;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith({ cardNumber: "4000 0000 0000 0002", expiryDate: "2029-07" });
    expect(scanCard).toHaveBeenCalledTimes(3);
    expect(document.querySelectorAll(".card-recognition-popup")).toHaveLength(0);
  });

  it("cancelled after a repeat fails with USER_CANCEL", async () => {
    scans.push(CARD, CARD);
    const request = outcome(CardScanner.scan());
    await nextPopup();
    tap("[data-js-repeat-scan]");
    await nextPopup();
    tap("[data-js-cancel]");
    await expect(request).resolves.toEqual({ ok: false, value: { reason: CARD_SCANNING_FAIL_REASONS.USER_CANCEL } });
    expect(popup()).toBeNull();
  });

  it("a repeat whose scan fails fails the caller's one request", async () => {
    scans.push(CARD, new Refusal("failed", "The card scan failed", "camera error"));
    const request = outcome(CardScanner.scan());
    await nextPopup();
    tap("[data-js-repeat-scan]");
    await expect(request).resolves.toEqual({ ok: false, value: { reason: "PLUGIN_CANCEL", details: "camera error" } });
  });

  it("gives the number as the customer corrected it", async () => {
    scans.push(CARD);
    const request = CardScanner.scan();
    await nextPopup();
    $(numberInput()).val("4111 1111 1111 1112").trigger("change");
    tap("[data-js-confirm]");
    await expect(request).resolves.toEqual({ cardNumber: "4111 1111 1111 1112" });
  });

  it.each([
    [{}, false],
    [{ scanExpiry: true }, true],
  ])("with options %j shows the expiry: %s", async (options, shown) => {
    scans.push(CARD);
    void outcome(CardScanner.scan(options));
    const shownPopup = await nextPopup();
    const expiry = shownPopup.querySelector<HTMLInputElement>('[name="expiryDate"]');
    expect(Boolean(expiry)).toBe(shown);
    if (expiry) {
      expect(shownPopup.querySelector("label[for=expiryDate]")!.textContent).toBe("valid till");
      expect(expiry.value).toBe("03/27");
    }
  });
});

describe("a failed scan, logged", () => {
  it.each<[string, CardScanFailure, string | undefined, string | undefined]>([
    ["the customer gave up", { reason: "USER_CANCEL" }, undefined, undefined],
    ["the customer closed the scanner", { reason: "PLUGIN_CANCEL", details: "card scan cancelled" }, undefined, undefined],
    ["no scanner", { reason: "PLUGIN_CANCEL" }, PLUGIN_CANCEL_TEXT, undefined],
    ["the scanner failed", { reason: "USER_CANCEL", details: { code: 3 } }, PLUGIN_CANCEL_TEXT, '{"code":3}'],
    ["an unknown reason", { reason: "SOMETHING" as CardScanFailure["reason"] }, UNKNOWN_FAIL_TEXT, undefined],
  ])("%s", (_case, failure, text, details) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(logger, "error").mockImplementation(() => undefined);
    CardScanner.handleFail(failure);
    if (text === undefined) {
      expect(debug).toHaveBeenCalledWith(USER_CANCELLED_TEXT);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn).toHaveBeenCalledWith(text, details);
      expect(error).toHaveBeenCalledWith(text, details);
    }
  });
});
