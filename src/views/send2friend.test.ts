/*
 * Drives the send-to-friend page through a faked Ajax layer and a stub app, and checks the page's
 * classes and texts along with the requests it sent. Tests of opening a link go through
 * `showSend2FriendPage`, which reads the transfer first; the card and ATM tests build
 * `Send2FriendPage` directly with a transfer, so their request list starts empty. A test fills
 * `answers` before acting, and the fake server looks an answer up as each request comes. Requests
 * and promise chains finish asynchronously, so the helpers wait some timer turns before anything
 * is asserted.
 */
import { installTestApp, removeTestApp } from "../shell/test-app";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../shell/test-ajax";
import { useLayout } from "../forms/mobile-form-mixin.test-support";
import { send2friendUrl } from "../data/send2friend/send2friend-models";
import { showSend2FriendPage } from "./send2friend";
import { isCardNumber, Send2FriendPage, STATE } from "./send2friend";

vi.mock("../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));
/**
 * Vitest lifts `vi.mock` calls above the imports, so the spy its factory uses must be hoisted as
 * well, or it would not exist yet.
 */
const drawn = vi.hoisted(() => vi.fn(async (_text: string, _canvas: unknown) => [2]));
vi.mock("./contracts/actions/barcodes", () => ({ pdf417BarCode: drawn }));

const LINK = { code: "483920", userId: "1002", uuid: "3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913" };
/**
 * Sender and comment carry markup on purpose: a template that failed to escape them would create
 * real elements.
 */
const TRANSFER = { code: "483920", sender: "John <b>Smith</b>", amount: { value: "250.00", currency: "MDL" }, comment: "For <i>you</i>", atmAvailable: true };

/**
 * Keyed by "read", "receive" or "atm", the kind of request; a key left out is answered with a 404.
 */
let answers: Record<string, FakeAnswer>;
let sent: RecordedRequest[];
let app: { trigger: ReturnType<typeof vi.fn> };

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One timer turn may not be enough for a submit or a barcode, which pass through several promises
 * and a faked request in turn; eight turns let them finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

beforeEach(() => {
  answers = {};
  sent = fakeAjax((request) => {
    // The base only makes a relative address parseable; the path's ending alone picks the answer.
    const path = new URL(request.url, "http://x").pathname;
    const tail = path.endsWith("/receive") ? "receive" : path.endsWith("/atm-barcode") ? "atm" : "read";
    return answers[tail] ?? { status: 404, body: { _status: "error", _error: { code: "SEND2FRIEND_NOT_FOUND", message: "" } } };
  }).requests;
  app = installTestApp({ trigger: vi.fn(), clearMessages: vi.fn(), handleAjaxError: vi.fn(), hideLoadingIndicator: vi.fn(), router: { goBack: vi.fn() } });
  useLayout();
  // The spy lives as long as the module, so its calls are cleared here; otherwise the once and
  // never checks would count earlier tests.
  drawn.mockClear();
});

afterEach(() => {
  // A page left in the document would be found by `page()` in the next test.
  document.body.innerHTML = "";
  removeTestApp();
  vi.restoreAllMocks();
});

function page(): HTMLElement {
  return document.querySelector<HTMLElement>(".send2friend-page")!;
}

async function opened(transfer = TRANSFER): Promise<Send2FriendPage> {
  const shown = new Send2FriendPage({ link: LINK, transfer });
  await shown.show();
  await flush();
  return shown;
}

/**
 * The input event runs the field's validation as typing does; the submit then goes through the
 * form's own handler.
 */
async function receiveWith(shown: Send2FriendPage, card: string): Promise<void> {
  shown.$("#cardNumber").val(card).trigger("input");
  shown.$("form.send2friend-form").trigger("submit");
  await settle();
}

describe("the card check", () => {
  // The check digit by example: in 4111 1111 1111 1111 every second digit from the right is
  // doubled, giving 8 + 7×2 + 8×1 = 30, a multiple of ten. Ending in 2 it gives 31 and is refused.
  test.each([
    ["a 16-digit card as the mask writes it", "4111 1111 1111 1111", true],
    ["13 digits", "4222222222222", true],
    ["a wrong check digit", "4111 1111 1111 1112", false],
    // The check digit is right: only the length refuses it.
    ["12 digits, one short of a card", "4111 1111 1117", false],
    ["letters", "4111 1111 1111 111a", false],
    ["nothing", "", false],
  ])("%s", (_case, text, valid) => {
    expect(isCardNumber(text)).toBe(valid);
  });
});

describe("opening a link", () => {
  it("reads the transfer at the link's own address, every part encoded", async () => {
    answers.read = { body: TRANSFER };
    await showSend2FriendPage.call({} as never, "48/39", "1002", "a b");
    expect(sent[0].url).toBe(send2friendUrl({ code: "48/39", userId: "1002", uuid: "a b" }));
    // Unencoded, the slash in "48/39" would split the code into two path segments.
    expect(sent[0].url).toMatch(/\/public\/send2friend\/48%2F39\/1002\/a%20b$/);
  });

  it("shows the sender and the comment as text, the card tab first, no header link", async () => {
    answers.read = { body: TRANSFER };
    await showSend2FriendPage.call({} as never, LINK.code, LINK.userId, LINK.uuid);
    expect(page().querySelector(".send2friend-sender-name")!.textContent).toBe("John <b>Smith</b>");
    expect(page().querySelector(".send2friend-comment")!.textContent).toBe("For <i>you</i>");
    expect(page().querySelectorAll(".send2friend-sender b, .send2friend-sender i")).toHaveLength(0);
    expect(page().querySelector(".send2friend-tab.ui-btn-active")!.getAttribute("data-target")).toBe("card");
    expect(page().querySelector(".default-header .back-link, .default-header .page-menu-link")).toBeNull();
  });

  // No answer is set, so the read gets the default 404, which opens the page without a transfer.
  it("explains a link the server does not know, without a form", async () => {
    await showSend2FriendPage.call({} as never, LINK.code, LINK.userId, LINK.uuid);
    expect(page().querySelector(".send2friend-invalid")!.textContent).toContain("Invalid transfer code.");
    expect(page().querySelector("form")).toBeNull();
    // The mark tells the app-wide handling that the page has already explained this failure.
    expect(sent[0].xhr.errorHandled).toBe(true);
  });

  it("turns another failure into the app's error page, not the explanation", async () => {
    answers.read = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR", message: "" } } };
    await showSend2FriendPage.call({} as never, LINK.code, LINK.userId, LINK.uuid);
    // The read rethrows anything but a 404, and `showSend2FriendPage` then returns before building
    // a page.
    expect(document.querySelector(".send2friend-page")).toBeNull();
    expect(app.trigger).toHaveBeenCalledWith("error:page", "network", {});
  });
});

describe("getting the money to a card", () => {
  // A 404 at this point is an ordinary refusal: the page is already open, so it shows the error
  // box and not the invalid-link text.
  test.each([
    ["credited", { body: { status: "received" } }, STATE.success, ""],
    ["refused by the card's bank", { status: 400, body: { _status: "error", _error: { code: "CARD_NOT_ACCEPTED", message: "" } } }, STATE.error, ""],
    ["link gone meanwhile", { status: 404, body: { _status: "error", _error: { code: "SEND2FRIEND_NOT_FOUND", message: "" } } }, STATE.error, ""],
  ])("%s: the page shows its state and forgets the card", async (_case, answer, state, left) => {
    answers.receive = answer as FakeAnswer;
    const shown = await opened();
    await receiveWith(shown, "4111 1111 1111 1111");
    // The blanks of the typed number are gone from the body sent.
    expect(JSON.parse(String(sent.at(-1)!.data))).toEqual({ cardNumber: "4111111111111111" });
    expect(page().classList.contains(state)).toBe(true);
    expect(shown.$("#cardNumber").val()).toBe(left);
  });

  // Status 412 is left to the form mixin, which puts the text at the field; the card is not
  // forgotten, so it can be corrected.
  it("a card the server refuses at its input stays there, with the text, and no error box", async () => {
    answers.receive = { status: 412, body: { _status: "error", _error: { code: "FIELD_ERRORS", message: "x" }, _fieldErrors: { cardNumber: ["Incorrect card number"] } } };
    const shown = await opened();
    await receiveWith(shown, "4111 1111 1111 1111");
    expect(page().classList.contains(STATE.error)).toBe(false);
    expect(shown.$("#cardNumber").val()).toBe("4111 1111 1111 1111");
    expect(shown.$("label.error").text()).toBe("Incorrect card number");
  });

  it("sends nothing for a number that is no card's", async () => {
    const shown = await opened();
    await receiveWith(shown, "4111 1111 1111 1112");
    // Validation stops the submit, and `opened` made no read, so the list stays empty.
    expect(sent).toHaveLength(0);
  });
});

describe("the ATM tab", () => {
  it("draws the server's barcode once and shows it in place of the logo", async () => {
    answers.atm = { body: { barcode: "S2F1;483920;abc" } };
    const shown = await opened();
    shown.showTab("ATM");
    await settle();
    shown.showTab("card");
    // The second visit finds `barcodeRequested` already set and returns without asking or drawing
    // again.
    shown.showTab("ATM");
    await settle();
    expect(drawn).toHaveBeenCalledOnce();
    expect(drawn.mock.calls[0][0]).toBe("S2F1;483920;abc");
    expect(page().querySelector(".send2friend-content")!.classList.contains(STATE.barcode)).toBe(true);
    expect(page().querySelector("canvas.barcode")!.classList.contains(STATE.shown)).toBe(true);
    expect(page().classList.contains(STATE.atmTab)).toBe(true);
  });

  // The last column counts requests: with `atmAvailable` false the page gives up before asking
  // (0), while a 409 comes only after asking (1). Both end in the same disabled tab.
  test.each([
    ["a transfer no ATM pays", { ...TRANSFER, atmAvailable: false }, undefined, 0],
    ["a barcode that cannot be read", TRANSFER, { status: 409, body: { _status: "error", _error: { code: "ATM_NOT_AVAILABLE", message: "" } } }, 1],
  ])("%s says it cannot be taken at an ATM", async (_case, transfer, answer, requests) => {
    if (answer) answers.atm = answer as FakeAnswer;
    const shown = await opened(transfer);
    shown.showTab("ATM");
    await settle();
    expect(page().querySelector('.send2friend-tab-content[data-tab="ATM"]')!.classList.contains(STATE.atmDisabled)).toBe(true);
    expect(page().querySelector(".send2friend-content")!.classList.contains(STATE.barcode)).toBe(false);
    expect(sent).toHaveLength(requests);
    expect(drawn).not.toHaveBeenCalled();
  });
});
