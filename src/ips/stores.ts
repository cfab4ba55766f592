// The state the instant-payment screens share for the life of the process: the customer's
// scheme accounts, details, settings and requests to pay, the hooks that tie a screen to the
// app's loader, message line, back button and pull-to-refresh, and the error readers. Every
// customer's data is dropped at sign-in and sign-out, so the next customer never sees it.
import {
  createEffect,
  createResource,
  createRoot,
  createSignal,
  getOwner,
  onCleanup,
  runWithOwner,
  useContext,
  type Accessor,
  type Resource,
  type ResourceActions,
} from "solid-js";
import { appEvents } from "../shell/app-events";
import { appInstance } from "../shell/app-access";
import { api, type IpsAccount, type IpsCustomer, type IpsSettings, type RequestToPay } from "./api";
import { extSessionTokenStorage, extractErrorData, getServerErrorDetails, ipsConstants, PullToRefreshContext } from "./helpers";

export { extSessionTokenStorage, extractErrorData, getServerErrorDetails };

/** A getter and a setter of one value, the shape of the screens' signals. */
export type ValuePair<T> = readonly [get: Accessor<T>, set: (value: T) => void];

function valuePair<T>(initial: T): ValuePair<T> {
  const [get, set] = createSignal(initial);
  return [get, (value: T) => set(() => value)];
}

/** True while a pin pad is on screen; the component page host clears it when it renders a screen. */
export const isActivePinPad: ValuePair<boolean> = valuePair(false);

/** False until the first instant-payment page is shown; true for the rest of the process. */
export const isComponentPageInitializedSignal: ValuePair<boolean> = valuePair(false);

/** A store value and what reloads it. */
export type ResourcePair<T> = readonly [Resource<T | undefined>, ResourceActions<T | undefined>];

/** One customer's data. Its loads start at first use; the whole of it goes at sign-in and sign-out. */
class CustomerStores {
  private readonly resources = new Map<string, ResourcePair<unknown>>();
  private readonly dispose: () => void;
  private readonly runInRoot: <T>(make: () => T) => T;
  readonly accounts: Accessor<IpsAccount[] | undefined>;
  private readonly setAccounts: (list: IpsAccount[]) => void;
  private accountsLoad: Promise<void> | undefined;
  private dropped = false;

  constructor() {
    let dispose!: () => void;
    let runInRoot!: <T>(make: () => T) => T;
    const [accounts, setAccounts] = createRoot((end) => {
      dispose = end;
      // Resources made later belong to this root and end with it.
      const owner = getOwner();
      runInRoot = <T,>(make: () => T) => runWithOwner(owner, make) as T;
      return createSignal<IpsAccount[] | undefined>(undefined);
    });
    this.dispose = dispose;
    this.runInRoot = runInRoot;
    this.accounts = accounts;
    this.setAccounts = (list) => setAccounts(() => list);
  }

  /** The accounts, loaded once; a failed load is forgotten, so the next screen tries again. */
  loadAccounts(force = false): Promise<void> {
    if (!force && this.accounts() !== undefined) return Promise.resolve();
    if (!force && this.accountsLoad) return this.accountsLoad;
    const load = api.accounts.getList().then(
      (list) => {
        if (!this.dropped) this.setAccounts(Array.isArray(list) ? list : []);
        if (this.accountsLoad === load) this.accountsLoad = undefined;
      },
      (error: unknown) => {
        if (this.accountsLoad === load) this.accountsLoad = undefined;
        throw error;
      },
    );
    this.accountsLoad = load;
    return load;
  }

  resource<T>(name: string, fetcher: () => Promise<T>): ResourcePair<T> {
    let pair = this.resources.get(name) as ResourcePair<T> | undefined;
    if (!pair) {
      pair = this.runInRoot(() => createResource<T | undefined>(fetcher)) as ResourcePair<T>;
      this.resources.set(name, pair as ResourcePair<unknown>);
    }
    return pair;
  }

  drop(): void {
    this.dropped = true;
    this.dispose();
  }
}

const [current, setCurrent] = createSignal(new CustomerStores());

function resetStores(): void {
  current().drop();
  setCurrent(new CustomerStores());
  isActivePinPad[1](false);
}

appEvents.on("login", resetStores);
appEvents.on("logout", resetStores);

/** The scheme's accounts in its currency: the ones the account chooser offers. */
function nationalAccounts(): IpsAccount[] {
  return (current().accounts() ?? []).filter((account) => account.currency === ipsConstants.IPS_DEFAULT_CURRENCY);
}

/** The account bound for receiving money by phone number. */
export function getSettingsAccount(): IpsAccount | undefined {
  return nationalAccounts().find((account) => Array.isArray(account.aliases) && account.aliases.length > 0);
}

/** The account every form starts with: the one bound for receiving, else the first national one. */
export function getDefaultAccount(): IpsAccount | undefined {
  return getSettingsAccount() ?? nationalAccounts()[0];
}

export function userAccountsResource(): { nationalAccounts: Accessor<IpsAccount[]>; refetch: () => Promise<void> } {
  return { nationalAccounts, refetch: () => current().loadAccounts(true) };
}

/** The received requests: the first scheme screen loads them with the accounts, so the menu has them on its first visit. */
export function getReceivedTransactions(): ResourcePair<RequestToPay[]> {
  return current().resource("received", () => api.requests.in());
}

export function getSentTransactions(): ResourcePair<RequestToPay[]> {
  return current().resource("sent", () => api.requests.out());
}

export function useSettingsResource(): ResourcePair<IpsSettings> {
  return current().resource("settings", () => api.settings.ipsAvailable());
}

function customerResource(): ResourcePair<IpsCustomer> {
  return current().resource("customer", () => api.accounts.getCustomer());
}

/** Reads through to the current customer's resource, so a reader follows a sign-in too. */
function followingResource<T>(pick: () => ResourcePair<T>): ResourcePair<T> {
  const read = (() => pick()[0]()) as Resource<T | undefined>;
  Object.defineProperties(read, {
    loading: { get: () => pick()[0].loading },
    error: { get: () => pick()[0].error },
    state: { get: () => pick()[0].state },
    latest: { get: () => pick()[0].latest },
  });
  const actions: ResourceActions<T | undefined> = {
    mutate: ((value: T | undefined) => pick()[1].mutate(value as never)) as ResourceActions<T | undefined>["mutate"],
    refetch: (info?: unknown) => pick()[1].refetch(info),
  };
  return [read, actions];
}

/** The customer record (his phone number for the settings). */
export const userDetailsResource: ResourcePair<IpsCustomer> = followingResource(customerResource);

/**
 * Resolves once the customer's scheme accounts are loaded and rejects with the load's error. It
 * also starts the received requests, which the services menu shows on its first visit.
 */
export function getUserAccountsPromise(): Promise<void> {
  const stores = current();
  const [received, { refetch }] = getReceivedTransactions();
  // A list that failed before is asked for again with the next screen.
  if (received.error) void refetch();
  return stores.loadAccounts();
}

// --- hooks: called while a screen is created, they end with it ---

/** The app's loader shows while the accessor gives true. */
export function useLoadingOverlay(loading: Accessor<boolean | undefined>): void {
  let shown = false;
  createEffect(() => {
    const app = appInstance();
    const wanted = loading() === true;
    if (wanted === shown) return;
    shown = wanted;
    if (wanted) app?.showLoadingIndicator();
    else app?.hideLoadingIndicator();
  });
  onCleanup(() => {
    if (shown) appInstance()?.hideLoadingIndicator();
  });
}

/** A failed store value puts its error on the message line; with `autohide` the message goes by itself. */
export function useErrorMessageOnFailure(resource: Resource<unknown>, autohide?: boolean): void {
  createEffect(() => {
    const error: unknown = resource.error;
    if (!error) return;
    appInstance()?.showErrorMessage(getServerErrorDetails(error), autohide === true ? { autohide: true } : false);
  });
}

/** The page's pull-to-refresh runs the function while the screen lives. */
export function usePullToRefresh(refresh: () => Promise<unknown>): void {
  const context = useContext(PullToRefreshContext);
  if (!context) return;
  context.subscribers.push(refresh);
  onCleanup(() => {
    const index = context.subscribers.indexOf(refresh);
    if (index >= 0) context.subscribers.splice(index, 1);
  });
}

/** While the sheet is open, the phone's back button closes it instead of leaving the page. */
export function useCloseOnGoBack(isOpen: Accessor<boolean>, getClose: () => (() => void) | undefined): void {
  const closer = { close: () => getClose()?.() };
  const unlist = () => {
    const list = window.activePopupsList;
    const index = list?.indexOf(closer) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  };
  createEffect(() => {
    if (isOpen()) {
      if (!(window.activePopupsList ?? []).includes(closer)) (window.activePopupsList ??= []).unshift(closer);
    } else {
      unlist();
    }
  });
  onCleanup(unlist);
}

export const ipsStores = {
  getUserAccountsPromise,
  userAccountsResource,
  getDefaultAccount,
  getSettingsAccount,
  userDetailsResource,
  useSettingsResource,
  getReceivedTransactions,
  getSentTransactions,
  isActivePinPad,
  isComponentPageInitializedSignal,
  extractErrorData,
  getServerErrorDetails,
  useLoadingOverlay,
  useErrorMessageOnFailure,
  usePullToRefresh,
  useCloseOnGoBack,
};
