// State shared by the instant-payment screens and the shell.

/** A getter and a setter of one value, the shape of the screens' reactive signals. */
export type ValuePair<T> = readonly [get: () => T, set: (value: T) => void];

function valuePair<T>(initial: T): ValuePair<T> {
  let value = initial;
  const get = () => value;
  const set = (next: T) => {
    value = next;
  };
  return [get, set];
}

/** True while a pin pad is on screen; the component page host clears it when it renders a screen. */
export const isActivePinPad: ValuePair<boolean> = valuePair(false);

/** The instant-payment session token; kept in memory only, never in the preference store. */
export const extSessionTokenStorage = {
  token: undefined as string | undefined,
  get(): string | undefined {
    return this.token;
  },
  set(token: string | undefined): void {
    this.token = token;
  },
};

/** False until the first instant-payment page is shown; true for the rest of the process. */
export const isComponentPageInitializedSignal: ValuePair<boolean> = valuePair(false);

/**
 * Resolves once the customer's scheme accounts are loaded, and rejects with the load's error. The
 * account store comes with the instant-payment screens; until then there is nothing to wait for.
 */
export function getUserAccountsPromise(): Promise<void> {
  return Promise.resolve();
}

function useCloseOnGoBack(isOpen: () => boolean, getClose: () => (() => void) | undefined): void {
  void isOpen;
  void getClose;
}

export const ipsStores = { isActivePinPad, useCloseOnGoBack };
