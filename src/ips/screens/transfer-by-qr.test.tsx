/*
 * Runs the QR screens against a test app, a replaceable phone bridge and spied API calls. The
 * first groups cover the back step and the reading of a deep link from the location, the next
 * follows the scan page from getting the link to requesting the code's details, and the last
 * drives a payment to its failure sheet. Router mocks and the visited history are recreated before
 * each test, and everything global is reset after it, because the pages read the location, the
 * bridge and the app directly.
 */
import { installNativeBridge, type NativeBridge } from "../../platform/bridge";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount, type QrCodeDetails } from "../api";
import { mount, tap, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { deepLinkOf, qrGoBack, ScanQRPage, TransferByQRPage } from "./transfer-by-qr";

/**
 * The balance of 5000 covers the code's 1500, so the payment tests pass validation and get as far
 * as the request.
 */
const MAIN: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 5000, currency: "MDL", aliases: [{}] };
const TOKEN = "8d3f5a1c2b7e4f6a9c0d1e2f3a4b5c6d";
const UUID = "8d3f5a1c-2b7e-4f6a-9c0d-1e2f3a4b5c6d";
const FIXED: QrCodeDetails = { recipientName: "Elena Rusu", recipientIban: "MD43", amount: 1500, comment: "Order 4471", qrExtensionUUID: "ext-1" };

let navigate: ReturnType<typeof vi.fn>;
let goBack: ReturnType<typeof vi.fn>;
let showErrorMessage: ReturnType<typeof vi.fn>;
/**
 * Handed to the test router as an array, so a test must change it in place; assigning a new array
 * would not reach the router.
 */
let history: string[];

/**
 * The plugin takes success and failure callbacks, while the tests prefer promises. A resolved
 * promise becomes the scanner's answer, a rejected one its failure.
 */
function phoneWithScanner(scan: (options: unknown) => Promise<unknown>): NativeBridge {
  return {
    exitApp: () => undefined,
    plugins: { barcodeScanner: { scan: (options: unknown, success: (answer: unknown) => void, failure: (error: unknown) => void) => void scan(options).then(success, failure) } },
  };
}

beforeEach(() => {
  navigate = vi.fn();
  goBack = vi.fn();
  showErrorMessage = vi.fn();
  history = ["menu/IPS_SERVICES", "transfer-by-qr"];
  installTestApp({ router: { navigate, goBack, history }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), showErrorMessage });
  // Each test starts as a desktop browser without a scanner; those that need one install a phone
  // themselves.
  installNativeBridge(null);
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [MAIN], refetch: vi.fn(() => Promise.resolve()) });
  vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(MAIN);
});

afterEach(() => {
  // Pages are unmounted first, while the test app and the mocks are still there for any cleanup
  // they run.
  unmountAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeTestApp();
  installNativeBridge(undefined);
  // The scan page reads the fragment, so a deep link left behind would make the next test skip its
  // scanner.
  window.location.hash = "";
  window.activePopupsList = [];
});

/**
 * Waits one timer turn, by which time promise steps already queued have run. It needs real timers:
 * under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the QR screens' back step", () => {
  it.each([
    ["one step back with a history", ["menu/IPS_SERVICES", "transfer-by-qr"], "back"],
    ["the start screen without one", [], "home"],
  ])("%s", (_case, visited, expected) => {
    // Replaces the contents but keeps the array, since the router holds a reference to it.
    history.splice(0, history.length, ...visited);
    qrGoBack();
    expect(goBack).toHaveBeenCalledTimes(expected === "back" ? 1 : 0);
    expect(navigate.mock.calls).toEqual(expected === "home" ? [["", { trigger: true }]] : []);
  });
});

describe("the deep link of the location", () => {
  // The middle link has its own question mark, ampersand, equals signs and hash. Encoded in the
  // parameter, it must come back whole and not be cut at any of them.
  it.each([
    ["#transfer-by-qr", null],
    [`#transfer-by-qr?deeplink-full=${encodeURIComponent("https://pay.mia.example/vovar/qr/1/A/B/x?y=1&z=#2")}`, "https://pay.mia.example/vovar/qr/1/A/B/x?y=1&z=#2"],
    ["#transfer-by-qr?other=1", null],
  ])("%s gives %s", (hash, link) => {
    expect(deepLinkOf(hash)).toBe(link);
  });
});

describe("getting the link", () => {
  it("without a scanner goes back, then shows the camera message by itself", async () => {
    vi.useFakeTimers();
    mount(() => <ScanQRPage />);
    // Advancing by zero lets the mounted page finish its promise steps without reaching the
    // message's timer, so going back and the message can be checked apart; the 100 ms below then
    // release the message.
    await vi.advanceTimersByTimeAsync(0);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(showErrorMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(showErrorMessage).toHaveBeenCalledWith("Failed to scan the QR Code, make sure the app has the permissions to access camera", { autohide: true });
  });

  it("asks the phone's scanner for QR codes only, from the back camera, with the torch and the prompt", async () => {
    const scan = vi.fn(() => Promise.resolve({ cancelled: false, text: `https://qr.mia.example/1/DYNAMIC/AGRN/${TOKEN}` }));
    installNativeBridge(phoneWithScanner(scan));
    const details = vi.spyOn(api.requests, "qrCodeTransactionDetails").mockResolvedValue(FIXED);
    const root = mount(() => <ScanQRPage />);
    // The first wait lets the scan answer arrive and the payment page mount, the second lets the
    // code's details load and render.
    await flush();
    await flush();
    expect(scan).toHaveBeenCalledWith(
      expect.objectContaining({ formats: "QR_CODE", preferFrontCamera: false, showTorchButton: true, resultDisplayDuration: 0, disableAnimations: true, prompt: "Place a QR code inside the scan area" }),
    );
    expect(details).toHaveBeenCalledWith(UUID);
    expect(root.querySelector(".ips-transfer-by-qr__recipient")?.textContent).toBe("Elena Rusu");
  });

  it.each([
    ["a cancelled scan", { cancelled: true, text: "" }],
    ["a scan without text", { cancelled: false, text: "" }],
  ])("%s goes back without a message or a request", async (_case, answer) => {
    // Both answers resolve rather than reject: giving up a scan is not a failure, which is why no
    // camera message is expected.
    installNativeBridge(phoneWithScanner(() => Promise.resolve(answer)));
    const details = vi.spyOn(api.requests, "qrCodeTransactionDetails");
    mount(() => <ScanQRPage />);
    await flush();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(details).not.toHaveBeenCalled();
    expect(showErrorMessage).not.toHaveBeenCalled();
  });

  it("a scanner's failure goes back with the camera message", async () => {
    installNativeBridge(phoneWithScanner(() => Promise.reject(new Error("camera denied"))));
    mount(() => <ScanQRPage />);
    // The message comes on a real 100 ms timer here, longer than one flush, so the expectation is
    // retried until it holds.
    await vi.waitFor(() => expect(showErrorMessage).toHaveBeenCalledWith("Failed to scan the QR Code, make sure the app has the permissions to access camera", { autohide: true }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("takes the deep link's address instead of scanning", async () => {
    // Answers as cancelled, so if the page did scan, it would go back instead of asking for the
    // details.
    const scan = vi.fn(() => Promise.resolve({ cancelled: true, text: "" }));
    installNativeBridge(phoneWithScanner(scan));
    window.location.hash = `#transfer-by-qr?deeplink-full=${encodeURIComponent(`miapay://qr.mia.example/qr/1/STATIC/AGRN/${TOKEN}`)}`;
    const details = vi.spyOn(api.requests, "qrCodeTransactionDetails").mockResolvedValue(FIXED);
    mount(() => <ScanQRPage />);
    await flush();
    expect(scan).not.toHaveBeenCalled();
    expect(details).toHaveBeenCalledWith(UUID);
  });
});

describe("the payment's failure sheet", () => {
  // Loads a fixed code, opens the confirmation and confirms with a request that fails, then
  // returns the sheet that is open. The recipient, amount and comment come from the code, so
  // nothing has to be typed.
  async function failedPayment(error: unknown) {
    vi.spyOn(api.requests, "qrCodeTransactionDetails").mockResolvedValue(FIXED);
    const pay = vi.spyOn(api.payments, "transferMoneyByQrCode").mockRejectedValue(error);
    const root = mount(() => <TransferByQRPage uuid={UUID} recipientType="individual" />);
    await flush();
    tap(root.querySelector(".ips-transfer-by-qr__submit")!);
    tap(document.querySelector(".ips-confirm-operation__confirm")!);
    // The second tap lands while the first request is still pending; the single call expected
    // below shows that it was not sent again.
    tap(document.querySelector(".ips-confirm-operation__confirm")!);
    await flush();
    expect(pay).toHaveBeenCalledTimes(1);
    // The page holds several status sheets at once, so the open drawer is what picks out the right
    // one.
    return document.querySelector(".bottom-drawer--open .operation-achievement")!;
  }

  // Three shapes of answer: a list with messages, a list whose entry has only a code, and an
  // object where the list should be. The last two give no usable text, so the fixed one is shown.
  it.each([
    ["the server's texts, as text", { response: { status: 422, data: { errors: [{ message: "<b>Limit</b>" }, { message: "Not charged" }] } } }, ["<b>Limit</b>", "Not charged"], "<b>Limit</b>Not charged"],
    ["the fixed text without them", { response: { status: 502, data: { errors: [{ code: "X" }] } } }, [], "Technological work in the Recipient's Bank. Try to repeat the transfer after some time."],
    ["the fixed text for a body that is no error list", { response: { status: 500, data: { errors: { message: "x" } } } }, [], "Technological work in the Recipient's Bank. Try to repeat the transfer after some time."],
  ])("shows %s", async (_case, error, paragraphs, text) => {
    const sheet = await failedPayment(error);
    expect([...sheet.querySelectorAll(".server-error-text")].map((item) => item.textContent)).toEqual(paragraphs);
    expect(sheet.querySelector(".operation-achievement__subtitle, .operation-achievement__sub-title")?.textContent ?? sheet.textContent).toContain(text);
    // The server's markup must appear as characters; a real bold element would mean it had been
    // inserted as HTML.
    expect(sheet.querySelector("b")).toBeNull();
    expect(sheet.textContent).not.toContain("[object Object]");
  });
});
