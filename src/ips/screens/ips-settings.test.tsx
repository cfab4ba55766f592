/*
 * Checks the settings screen from the inside out: first the plain reads of the view helpers, then
 * the disclaimer's nodes, then the mounted components. The mounted tests replace the stores and
 * the two-step account call with spies, so no server is needed and each outcome is picked by the
 * test. Every test gets a fresh test app beforehand and is unmounted afterwards. After mounting or
 * tapping, a test awaits flush before it looks at the DOM or the spies, because the components
 * finish their work in promises.
 */
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount } from "../api";
import { mount, tap, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { ChooseDefaultIPSAccountDrawer, IPSSettingsPage, ReceiveMoneyConsentDrawer } from "./ips-settings";
import { disclaimerNodes, internationalPhone, isReceiving } from "./ips-settings-view";
import { t } from "../texts/index.ts";

/**
 * One alias is enough for isReceiving to be true, so screens given this account start with
 * receiving on.
 */
const BOUND: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 100, currency: "MDL", aliases: [{ type: "MOBILE", value: "37369100202" }] };

/**
 * Shaped like the pair Solid's createResource returns: a function that yields the value and also
 * carries loading, error and state. The undefined error matters, since the page looks at it before
 * it calls the function. The cast to never lets one helper fit every mocked return type.
 */
function resourceOf<T>(value: T) {
  const read = Object.assign(() => value, { loading: false, error: undefined, state: "ready", latest: value });
  return [read, { mutate: vi.fn(), refetch: vi.fn() }] as never;
}

beforeEach(() => {
  installTestApp({ router: { navigate: vi.fn(), history: [] }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), showErrorMessage: vi.fn() });
});

// Components go first, while the spies and the test app they may still use during disposal are in
// place.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  window.activePopupsList = [];
});

/**
 * A zero timeout is a later task, so promise continuations already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("receiving", () => {
  // The third row needs a cast because the type forbids a missing list; it covers the
  // Array.isArray guard.
  it.each([
    [undefined, false],
    [{ aliases: [] }, false],
    [{ aliases: undefined as unknown as unknown[] }, false],
    [{ aliases: [{ type: "MOBILE" }] }, true],
  ])("for the account %j is on: %s", (account, on) => {
    expect(isReceiving(account)).toBe(on);
  });

  // The national form with its leading 0 and the international form must give the same text, which
  // shows that the default country is applied.
  it.each([
    ["+37369100202", "+373 691 00 202"],
    ["069100202", "+373 691 00 202"],
    ["", ""],
    [undefined, ""],
    ["not a number", ""],
  ])("the phone %j reads %j", (phone, text) => {
    expect(internationalPhone(phone)).toBe(text);
  });
});

describe("the disclaimer", () => {
  // The address goes in twice, as disclaimerNodes requires: escaped inside the translated text,
  // and raw for the comparison with the link's href.
  const render = (address: string) => {
    const holder = document.createElement("p");
    holder.append(...disclaimerNodes(t("ips-enable-disclaimer", { termsAndConditionsURL: address }), address));
    return holder;
  };

  // Covers quotes and tags inside an https address, a scheme in mixed case that URL lowercases,
  // and "/terms", on which URL throws because there is no base.
  it.each([
    ["https://mia.example/terms", true],
    ['https://mia.example/t?a=1&b="><img src=x onerror=alert(1)>', true],
    ["https://mia.example/it's", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["http://mia.example/terms", false],
    ["/terms", false],
    ['"><script>alert(1)</script>', false],
    ["", false],
  ])("%j becomes a link: %s", (address, linked) => {
    const holder = render(address);
    expect(holder.textContent).toBe("By activating, you accept the terms and conditions");
    expect(holder.querySelectorAll("img, script")).toHaveLength(0);
    const link = holder.querySelector("a");
    // Reading back exactly the raw address proves that its escaping was undone once by the parser,
    // with nothing cut off at a quote.
    if (linked) expect([link?.getAttribute("href"), link?.getAttribute("rel")]).toEqual([address, "noopener noreferrer"]);
    else expect(link).toBeNull();
  });

  it("is drawn in the consent sheet from the address it is given", async () => {
    mount(() => <ReceiveMoneyConsentDrawer open termsAndConditionsURL="javascript:alert(1)" />);
    await flush();
    expect(document.querySelector(".ips-consent__disclaimer")?.innerHTML).toBe("By activating, you accept the terms and conditions");
  });
});

describe("the settings screen", () => {
  it.each([
    ["+37369100202", true],
    ["", false],
  ])("with the phone %j shows the phone row: %s", async (phoneNumber, shown) => {
    // Both account reads are mocked: the page shows the settings account, and the account drawer
    // takes the default account as soon as it is created.
    vi.spyOn(ipsStores, "getSettingsAccount").mockReturnValue(BOUND);
    vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(BOUND);
    vi.spyOn(ipsStores, "useSettingsResource").mockReturnValue(resourceOf({ availableQR: true, availableM2M: true, termsAndConditionsURL: "https://mia.example/terms" }));
    // Spied as a getter because the page reads userDetailsResource as a property, not as a call.
    vi.spyOn(ipsStores, "userDetailsResource", "get").mockReturnValue(resourceOf({ phoneNumber }));
    const root = mount(() => <IPSSettingsPage />);
    await flush();
    expect(root.querySelectorAll(".ips-settings__phone")).toHaveLength(shown ? 1 : 0);
    expect(root.querySelector(".qv-switch")?.getAttribute("aria-checked")).toBe("true");
  });

  it("Activate without an account sends nothing and keeps the sheet open", async () => {
    vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(undefined);
    vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [], refetch: () => Promise.resolve() });
    const bind = vi.spyOn(api.accounts, "setDefaultAccount");
    const finish = vi.fn();
    const close = vi.fn();
    mount(() => <ChooseDefaultIPSAccountDrawer open userPhoneNumber="" onFinish={finish} onClose={close} />);
    await flush();
    tap(document.querySelector(".ips-default-account .qv-button")!);
    await flush();
    // The open prop is fixed here, so the sheet alone would not prove much; the silent callbacks
    // show that nobody was asked to close it.
    expect(bind).not.toHaveBeenCalled();
    expect([finish, close].map((callback) => callback.mock.calls.length)).toEqual([0, 0]);
    expect(document.querySelector(".bottom-drawer--open .ips-default-account")).not.toBeNull();
    expect(document.querySelector(".ips-default-account .ips-feature")?.textContent).toBe("Your phone number for transfers and requests ()");
  });

  it("Activate binds the chosen account, waits for the accounts and finishes; a refusal closes the sheet with the server's text", async () => {
    vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(BOUND);
    const refetch = vi.fn(() => Promise.resolve());
    vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [BOUND], refetch });
    // The first binding succeeds and the second is refused, so one mounted drawer goes through
    // both paths in order.
    const bind = vi.spyOn(api.accounts, "setDefaultAccount").mockResolvedValueOnce({}).mockRejectedValueOnce({ response: { data: { errors: [{ message: "Directory down" }] } } });
    const finish = vi.fn();
    const close = vi.fn();
    mount(() => <ChooseDefaultIPSAccountDrawer open userPhoneNumber="+373 691 00 202" onFinish={finish} onClose={close} />);
    await flush();
    const activate = document.querySelector<HTMLButtonElement>(".ips-default-account .qv-button")!;
    // Two taps with no wait between them: the second finds busy already set and returns, hence the
    // single call expected below.
    tap(activate);
    tap(activate);
    await flush();
    expect(bind.mock.calls).toEqual([[BOUND.iban, "MOBILE"]]);
    expect([refetch.mock.calls.length, finish.mock.calls.length, close.mock.calls.length]).toEqual([1, 1, 0]);
    // This tap can only reach the refusal if busy was cleared after the success.
    tap(activate);
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(window.app!.showErrorMessage).toHaveBeenCalledWith("Directory down", { autohide: true });
  });
});
