import { createRoot, createSignal } from "solid-js";
import { appEvents } from "../shell/app-events";
import { installTestApp, removeTestApp } from "../shell/test-app";
import { api, type IpsAccount } from "./api";
import {
  getDefaultAccount,
  getReceivedTransactions,
  getSettingsAccount,
  getUserAccountsPromise,
  useCloseOnGoBack,
  useErrorMessageOnFailure,
  useLoadingOverlay,
  userAccountsResource,
  useSettingsResource,
} from "./stores";

vi.mock("./api", async (original) => {
  const actual = await original<typeof import("./api")>();
  return {
    ...actual,
    api: {
      ...actual.api,
      accounts: { ...actual.api.accounts, getList: vi.fn() },
      requests: { ...actual.api.requests, in: vi.fn() },
      settings: { ipsAvailable: vi.fn() },
    },
  };
});

const getList = vi.mocked(api.accounts.getList);
const received = vi.mocked(api.requests.in);
const settings = vi.mocked(api.settings.ipsAvailable);

const account = (iban: string, currency = "MDL", bound = false): IpsAccount => ({ iban, amountAvailable: 10, currency, aliases: bound ? [{ type: "MOBILE" }] : [] });

function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Every test starts with no customer's data, as after a sign-in.
  appEvents.trigger("login");
  getList.mockReset();
  received.mockReset();
  settings.mockReset();
  received.mockResolvedValue([]);
  settings.mockResolvedValue({ availableQR: true, availableM2M: false, termsAndConditionsURL: "https://mia.test/terms" });
});

afterEach(() => {
  removeTestApp();
  window.activePopupsList = [];
});

describe("the customer's scheme accounts", () => {
  it.each([
    ["the second one bound", [account("A"), account("B", "MDL", true), account("E", "EUR")], ["A", "B"], "B", "B"],
    ["none bound", [account("A"), account("B")], ["A", "B"], "A", undefined],
    ["only another currency bound", [account("E", "EUR", true), account("A")], ["A"], "A", undefined],
    ["no account", [], [], undefined, undefined],
  ])("with %s: offered, default and settings account", async (_case, list, offered, defaultIban, settingsIban) => {
    getList.mockResolvedValue(list);
    await getUserAccountsPromise();
    expect(userAccountsResource().nationalAccounts().map((item) => item.iban)).toEqual(offered);
    expect(getDefaultAccount()?.iban).toBe(defaultIban);
    expect(getSettingsAccount()?.iban).toBe(settingsIban);
  });

  it("load once for every screen, and start the received requests with them", async () => {
    getList.mockResolvedValue([account("A")]);
    await Promise.all([getUserAccountsPromise(), getUserAccountsPromise()]);
    await getUserAccountsPromise();
    expect(getList).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledTimes(1);
  });

  it("are asked for again by the next screen after a failed load", async () => {
    getList.mockRejectedValueOnce(new Error("Network Error")).mockResolvedValueOnce([account("A")]);
    await expect(getUserAccountsPromise()).rejects.toThrow("Network Error");
    await getUserAccountsPromise();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(getDefaultAccount()?.iban).toBe("A");
  });

  it("are reloaded by refetch, which settles once the new list is in", async () => {
    getList.mockResolvedValueOnce([account("A")]).mockResolvedValueOnce([account("A"), account("B", "MDL", true)]);
    await getUserAccountsPromise();
    await userAccountsResource().refetch();
    expect(getSettingsAccount()?.iban).toBe("B");
  });

  it.each(["logout", "login"] as const)("with everything else of the customer are gone at %s", async (event) => {
    getList.mockResolvedValue([account("A", "MDL", true)]);
    await getUserAccountsPromise();
    const [before] = useSettingsResource();
    await flush();
    expect(before()?.availableQR).toBe(true);

    appEvents.trigger(event);
    expect(getDefaultAccount()).toBeUndefined();
    expect(getSettingsAccount()).toBeUndefined();
    settings.mockResolvedValue({ availableQR: false, availableM2M: false, termsAndConditionsURL: "" });
    const [after] = useSettingsResource();
    await flush();
    expect(after()?.availableQR).toBe(false);
    expect(settings).toHaveBeenCalledTimes(2);
  });

  it("ask again for a received list that failed, with the next screen", async () => {
    getList.mockResolvedValue([]);
    received.mockRejectedValueOnce(new Error("Network Error")).mockResolvedValueOnce([]);
    await getUserAccountsPromise();
    await flush();
    expect(getReceivedTransactions()[0].error).toBeDefined();
    await getUserAccountsPromise();
    await flush();
    expect(received).toHaveBeenCalledTimes(2);
    expect(getReceivedTransactions()[0]()).toEqual([]);
  });
});

describe("screen hooks", () => {
  function installApp() {
    const app = {
      events: [] as string[],
      showLoadingIndicator: vi.fn(() => app.events.push("loader on")),
      hideLoadingIndicator: vi.fn(() => app.events.push("loader off")),
      showErrorMessage: vi.fn((text: string, options: unknown) => app.events.push(`error: ${text} ${JSON.stringify(options)}`)),
    };
    installTestApp(app);
    return app;
  }

  it("show the loader while loading, and hide it when the screen goes", async () => {
    const app = installApp();
    const dispose = createRoot((end) => {
      useLoadingOverlay(() => true);
      return end;
    });
    await flush();
    dispose();
    expect(app.events).toEqual(["loader on", "loader off"]);
  });

  it.each([
    [undefined, "false"],
    [true, '{"autohide":true}'],
  ])("put a failed load's server text on the message line (flag %s)", async (flag, options) => {
    const app = installApp();
    settings.mockRejectedValue({ response: { status: 503, data: { errors: [{ code: "IPS_DOWN", message: "Scheme closed for the night" }] } } });
    const dispose = createRoot((end) => {
      useErrorMessageOnFailure(useSettingsResource()[0], flag);
      return end;
    });
    await flush();
    dispose();
    expect(app.events).toEqual([`error: Scheme closed for the night ${options}`]);
  });

  it("let the back button close an open sheet, and only while it is open", async () => {
    const close = vi.fn();
    let setOpen!: (open: boolean) => void;
    const dispose = createRoot((end) => {
      const [open, set] = createSignalPair(true);
      setOpen = set;
      useCloseOnGoBack(open, () => close);
      return end;
    });
    await flush();
    expect(window.activePopupsList).toHaveLength(1);
    window.activePopupsList![0].close();
    expect(close).toHaveBeenCalledOnce();
    setOpen(false);
    await flush();
    expect(window.activePopupsList).toHaveLength(0);
    setOpen(true);
    await flush();
    dispose();
    expect(window.activePopupsList).toHaveLength(0);
  });
});

function createSignalPair(initial: boolean): [() => boolean, (value: boolean) => void] {
  const [get, set] = createSignal(initial);
  return [get, (value) => set(value)];
}
