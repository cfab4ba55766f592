/*
 * Mounts the services menu with the stores, the router and the native bridge replaced, and reads
 * the result from the DOM. The menu() helper puts signal-backed fakes behind the two store calls
 * and then mounts, so a test can give data at the start or push it later through set() and read
 * the rows again. The bridge or the emulation switch has to be set before menu(), because the
 * component reads them once while it is created. Rows are looked up inside the mounted root, the
 * pop-up in the whole document.
 */
import { createSignal } from "solid-js";
import { installNativeBridge } from "../../platform/bridge";
import { setEmulationSwitches } from "../../platform/emulation";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import type { IpsSettings, RequestToPay } from "../api";
import { mount, tap, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { IPSShortcuts } from "./services-menu";

/** A store value the test fills when it likes. */
function storeValue<T>(initial?: T) {
  const [value, setValue] = createSignal<T | undefined>(initial);
  // Has the shape of a Solid resource: a callable accessor with loading and error on it. Both are
  // fixed at creation, so loading stays true even after set(); the menu looks only at error and
  // the value.
  const read = Object.assign(() => value(), { loading: initial === undefined, error: undefined as unknown });
  // The value goes in through a function because a Solid setter would call a bare function value
  // as an updater.
  return { pair: [read, { refetch: vi.fn(), mutate: vi.fn() }] as const, set: (next: T) => setValue(() => next) };
}

function request(id: string, ptnrPcpName: string, ptnrPcpPhone = "37369123456"): RequestToPay {
  return { id, ptnrPcpName, ptnrPcpPhone, amount: 10, currency: "MDL", xpryDt: "2030-01-01T00:00:00", message: "", fee: 0 } as RequestToPay;
}

const QR_AND_M2M: IpsSettings = { availableQR: true, availableM2M: true, termsAndConditionsURL: "https://bank.example/terms" };

let navigate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  navigate = vi.fn();
  installTestApp({ router: { navigate, history: [] } });
  installNativeBridge(null);
});

// Unmounting comes first, so the component is gone before the app, the bridge and the switches it
// was built on are taken back.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  installNativeBridge(undefined);
  setEmulationSwitches({});
});

/**
 * An option left out means the store is still loading, while an empty list means it has loaded
 * with nothing in it. Both spies must stand before mount, since the component calls the stores in
 * its body.
 */
function menu(options: { received?: RequestToPay[]; settings?: IpsSettings } = {}) {
  const received = storeValue(options.received);
  const settings = storeValue(options.settings);
  vi.spyOn(ipsStores, "getReceivedTransactions").mockReturnValue(received.pair as never);
  vi.spyOn(ipsStores, "useSettingsResource").mockReturnValue(settings.pair as never);
  const root = mount(() => <IPSShortcuts />);
  // Queried afresh on each call, so the same helper shows the menu before and after a store
  // change.
  const rows = () =>
    [...root.querySelectorAll<HTMLAnchorElement>(".ips-shortcuts__entries .organized-item")].map((row) => ({
      title: row.querySelector(".organized-item__title")?.textContent,
      href: row.getAttribute("href"),
      badge: row.querySelector(".counter-element")?.textContent,
    }));
  const popUp = () => document.querySelector(".pop-up-container");
  return { root, rows, popUp, received, settings };
}

const ALWAYS = [
  { title: "Instant payment (P2P)", href: "#transfer-by-phone", badge: undefined },
  { title: "Request transfer (RTP)", href: "#rtp", badge: undefined },
  { title: "Transaction history", href: "#history-ips", badge: undefined },
];

describe("the services menu", () => {
  it("without settings yet offers the phone transfer, requests and history, and the settings row", () => {
    const { rows, root } = menu();
    expect(rows()).toEqual(ALWAYS);
    expect(root.querySelector(".ips-shortcuts__settings .standalone-label")?.textContent).toBe("activate MIA");
    expect(root.querySelector(".ips-shortcuts__settings .organized-item")?.getAttribute("href")).toBe("#ips-settings");
  });

  it.each([
    ["in a browser: Generate QR, no Pay by QR", false, ["#transfer-by-phone", "#rtp", "#my-qr", "#me-to-me", "#history-ips"]],
    ["on the phone: both QR entries", true, ["#transfer-by-phone", "#rtp", "#my-qr", "#transfer-by-qr", "#me-to-me", "#history-ips"]],
    ["in a browser with the scanner's stand-in: both QR entries", "emulated", ["#transfer-by-phone", "#rtp", "#my-qr", "#transfer-by-qr", "#me-to-me", "#history-ips"]],
  ] as const)("with the QR codes and own accounts allowed, %s", (_case, onPhone, hrefs) => {
    // With neither branch taken, the null bridge from beforeEach stands for a plain browser.
    if (onPhone === true) installNativeBridge({ plugins: {}, exitApp: () => {} });
    if (onPhone === "emulated") setEmulationSwitches({ EMULATE_BARCODE_SCANNER: true });
    const { rows } = menu({ settings: QR_AND_M2M });
    expect(rows().map((row) => row.href)).toEqual(hrefs);
  });

  it("adds the entries the settings allow when they arrive", () => {
    const { rows, settings } = menu();
    // Only the QR permission is on, and there is no bridge, so of the three optional entries just
    // Generate QR joins. It lands before the history because filtering keeps the order of
    // MENU_ENTRIES.
    settings.set({ ...QR_AND_M2M, availableM2M: false });
    expect(rows().map((row) => row.title)).toEqual(["Instant payment (P2P)", "Request transfer (RTP)", "Generate QR", "Transaction history"]);
  });

  // The badge is the length of the list, so "r3" counts although its name is empty. An empty list
  // gives a count of 0, which must show no badge at all rather than a zero.
  it.each([
    ["three received requests: badge 3, pop-up", [request("r1", "Ana"), request("r2", "Ion"), request("r3", "")], "3", true],
    ["none: no badge, no pop-up", [], undefined, false],
  ])("%s", (_case, received, badge, popUp) => {
    const opened = menu({ received });
    // Index 1 is the request row, the one entry marked withBadge.
    expect(opened.rows()[1].badge).toBe(badge);
    expect(opened.popUp() !== null).toBe(popUp);
  });

  it.each([
    ["by name", request("r1", "Ana Popescu"), "Ana Popescu"],
    ["by phone in international format when the name is empty", request("r1", "", "37369123456"), "+373 691 23 456"],
    ["as text, whatever the name holds", request("r1", '<img src=x onerror="alert(1)">'), '<img src=x onerror="alert(1)">'],
  ])("names the first requester %s", (_case, first, named) => {
    menu({ received: [first] });
    const text = document.querySelector(".ips-shortcuts__pop-up-text")!;
    // The phone number is joined with no-break spaces to stay on one line; they are turned into
    // plain spaces here for the comparison.
    expect(text.textContent?.replace(/\u00a0/g, " ")).toBe(`You have received a new payment request from: ${named}`);
    // The text is set through innerHTML, so a name holding a tag could become an element. Finding
    // no child element shows it stayed text.
    expect(text.querySelector("*")).toBeNull();
  });

  // The id holds a slash on purpose: "r/7" must reach the router as "r%2F7", or it would read as
  // two route segments.
  it("Continue closes the pop-up and opens that request", () => {
    const { popUp } = menu({ received: [request("r/7", "Ana")] });
    tap(document.querySelector(".ips-shortcuts__continue")!);
    expect(popUp()).toBeNull();
    expect(navigate).toHaveBeenCalledWith("rtp-individual/r%2F7", { trigger: true });
  });

  it("a tap beside the pop-up closes it for this visit", () => {
    const { popUp, received } = menu({ received: [request("r1", "Ana")] });
    tap(popUp()!);
    expect(popUp()).toBeNull();
    // The new list has a valid first request, yet the pop-up stays shut: its open state is a
    // signal that data changes never set.
    received.set([request("r2", "Ion")]);
    expect(popUp()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  // At mount the list is undefined, so the pop-up starts closed and the later arrival moves only
  // the count, from 0 to 2.
  it("a received list arriving after the menu shows the badge, not the pop-up", () => {
    const { rows, popUp, received } = menu();
    received.set([request("r1", "Ana"), request("r2", "Ion")]);
    expect(rows()[1].badge).toBe("2");
    expect(popUp()).toBeNull();
  });

  it("a failed list shows neither badge nor pop-up", () => {
    const received = storeValue<RequestToPay[]>();
    // A failed Solid resource throws when it is read. The fake does the same, so the test passes
    // only if the menu checks error before calling the accessor; otherwise the mount itself would
    // fail.
    const read = Object.assign(() => {
      throw new Error("gone");
    }, { loading: false, error: new Error("gone") });
    vi.spyOn(ipsStores, "getReceivedTransactions").mockReturnValue([read, received.pair[1]] as never);
    vi.spyOn(ipsStores, "useSettingsResource").mockReturnValue(storeValue<IpsSettings>().pair as never);
    const root = mount(() => <IPSShortcuts />);
    expect(root.querySelector(".counter-element")).toBeNull();
    expect(document.querySelector(".pop-up-container")).toBeNull();
  });
});
