/*
 * Drives the toggle view with DOM events against a fake server and checks what the customer sees
 * beside what was requested. Each test draws a fresh view, taps it, waits for the answer and then
 * reads the text, the pressed state and the recorded requests. The tests also cover what must not
 * happen: a second request while one is pending, a trace in storage or the log, and a full number
 * left behind after a failure or removal.
 */
import { logger } from "../../base/logger";
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { DigitalCardRevealCardNumberView } from "./DigitalCardRevealCardNumberView";

/**
 * The first six and last four digits match the masked number given to the view, so only the middle
 * "12345678" tells the full number from the mask.
 */
const FULL = "4000123456781504";
let app: { showErrorMessage: ReturnType<typeof vi.fn> };

/**
 * The event bubbles so that a handler delegated from the view's root receives it. The reveal is
 * asynchronous, so a test has to wait after a tap that asks for the number; masking is immediate.
 */
function tap(view: DigitalCardRevealCardNumberView): void {
  view.el.querySelector("[data-js-toggle-card-number]")!.dispatchEvent(new Event("vclick", { bubbles: true, cancelable: true }));
}

const shown = (view: DigitalCardRevealCardNumberView) => view.el.querySelector("[data-js-card-number]")!.textContent;
const pressed = (view: DigitalCardRevealCardNumberView) => view.el.querySelector("[data-js-toggle-card-number]")!.getAttribute("aria-pressed");

/**
 * The element is put in the document because the view drops an answer that arrives when its
 * element is not connected.
 */
async function drawn(answer: () => FakeAnswer = () => ({ body: { number: FULL } })) {
  const server = fakeAjax(answer);
  const el = document.createElement("div");
  document.body.appendChild(el);
  // The slash in the id makes the encoding visible: "c/15" has to appear as "c%2F15" in the
  // request address.
  const view = new DigitalCardRevealCardNumberView({ el, contractId: "c/15", cardNumber: "4000 12** **** 1504" });
  await view.show();
  return { view, server };
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
  app = installTestApp({ showErrorMessage: vi.fn() });
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  localStorage.clear();
  sessionStorage.clear();
});

describe("the digital card's number", () => {
  it("is masked until asked for, then shown in full and masked again at the next tap", async () => {
    const { view, server } = await drawn();
    expect([shown(view), pressed(view), server.requests]).toEqual(["4000 12\u2022\u2022 \u2022\u2022\u2022\u2022 1504", "false", []]);
    tap(view);
    await vi.waitFor(() => expect(shown(view)).toBe("4000 1234 5678 1504"));
    expect(pressed(view)).toBe("true");
    expect(server.requests.map((request) => [request.type, request.url])).toEqual([["POST", "https://bank.example/api/v2/contracts/c%2F15/actions/reveal-number"]]);
    tap(view);
    expect([shown(view), pressed(view), view.isRevealed()]).toEqual(["4000 12\u2022\u2022 \u2022\u2022\u2022\u2022 1504", "false", false]);
  });

  it("is asked for again at every showing, and once for taps while the answer is on its way", async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before any tap is
    // made.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { view, server } = await drawn(() => ({ body: { number: FULL }, heldUntil: held }));
    tap(view);
    // This tap lands while the first request is pending and is ignored, which is why one request
    // is counted below.
    tap(view);
    release();
    await vi.waitFor(() => expect(view.isRevealed()).toBe(true));
    expect(server.requests).toHaveLength(1);
    // The first of these taps masks the number and the second asks again, bringing the total to
    // two requests.
    tap(view);
    tap(view);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it("is never written to storage or the log", async () => {
    const written = [vi.spyOn(logger, "debug"), vi.spyOn(logger, "warn"), vi.spyOn(logger, "error")];
    const { view } = await drawn();
    tap(view);
    await vi.waitFor(() => expect(view.isRevealed()).toBe(true));
    const stored = JSON.stringify({ ...localStorage, ...sessionStorage });
    // "1234" occurs in the full number both plain and grouped in fours, but not in the mask.
    expect(stored).not.toContain("1234");
    for (const spy of written) expect(JSON.stringify(spy.mock.calls)).not.toContain("12345678");
  });

  it("stays masked when the bank does not give it, and says so", async () => {
    const { view } = await drawn(() => ({ status: 500, body: { _status: "error" } }));
    tap(view);
    await vi.waitFor(() => expect(app.showErrorMessage).toHaveBeenCalledWith("The card number could not be shown. Try again later"));
    expect([shown(view), view.isRevealed()]).toEqual(["4000 12\u2022\u2022 \u2022\u2022\u2022\u2022 1504", false]);
  });

  it("is masked again when the view goes", async () => {
    const { view } = await drawn();
    tap(view);
    await vi.waitFor(() => expect(view.isRevealed()).toBe(true));
    // The element is held from before the removal: `remove` masks the text first, so even the
    // detached element no longer has the full number.
    const el = view.el;
    view.remove();
    expect(el.textContent).not.toContain("5678");
  });
});
