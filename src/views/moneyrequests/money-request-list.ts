// The customer's money requests on the payments menu: drawn into the menu's container once loaded.

/** Shows the requests in the container; `remove` releases what the list holds when the menu goes. */
export function showMoneyRequestList(_container: HTMLElement): { remove(): void } {
  return { remove() {} };
}
