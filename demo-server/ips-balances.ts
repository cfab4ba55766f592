// The instant-payment accounts' balances: the fixtures' amounts less what the scheme's transfers
// took. One ledger per demo data; it is emptied when the data are reset.
import type { DemoData } from "./data";
import { loadIpsFixtures, type IpsFixtures } from "./routes/ips";

export interface IpsAccountRecord {
  iban: string;
  amountAvailable: number;
  currency: string;
  aliases: unknown[];
}

const ledgers = new WeakMap<DemoData, Map<string, number>>();
/** The account each customer bound for receiving, where he changed it: an IBAN, or null once removed. */
const bindings = new WeakMap<DemoData, Map<string, string | null>>();
let sharedFixtures: IpsFixtures | undefined;

function ledgerOf(data: DemoData): Map<string, number> {
  let ledger = ledgers.get(data);
  if (!ledger) {
    const fresh = new Map<string, number>();
    ledgers.set(data, fresh);
    data.onReset(() => fresh.clear());
    ledger = fresh;
  }
  return ledger;
}

function bindingsOf(data: DemoData): Map<string, string | null> {
  let book = bindings.get(data);
  if (!book) {
    const fresh = new Map<string, string | null>();
    bindings.set(data, fresh);
    data.onReset(() => fresh.clear());
    book = fresh;
  }
  return book;
}

const key = (customerId: string, iban: string) => JSON.stringify([customerId, iban]);
const cents = (amount: number) => Math.round(amount * 100);

/** The customer's scheme accounts with their balances as they stand. */
export function ipsAccounts(data: DemoData, customerId: string, fixtures: IpsFixtures = (sharedFixtures ??= loadIpsFixtures())): IpsAccountRecord[] {
  const ledger = ledgerOf(data);
  const book = bindingsOf(data);
  const phone = (fixtures.customers[customerId]?.phoneNumber ?? "").replace(/\D/g, "");
  return structuredClone(fixtures.customers[customerId]?.accounts ?? []).map((account) => ({
    ...account,
    amountAvailable: (cents(account.amountAvailable) - (ledger.get(key(customerId, account.iban)) ?? 0)) / 100,
    aliases: book.has(customerId) ? (book.get(customerId) === account.iban ? [{ type: "MOBILE", value: phone }] : []) : account.aliases,
  }));
}

export type Lowering = "lowered" | "no-such-account" | "insufficient-funds";

/** Takes the amount from one of the customer's accounts in the given currency, if it holds that much. */
export function lowerIpsBalance(
  data: DemoData,
  customerId: string,
  iban: string,
  amount: number,
  currency: string,
  fixtures: IpsFixtures = (sharedFixtures ??= loadIpsFixtures()),
): Lowering {
  const account = ipsAccounts(data, customerId, fixtures).find((candidate) => candidate.iban === iban && candidate.currency === currency);
  if (!account) return "no-such-account";
  if (cents(amount) > cents(account.amountAvailable)) return "insufficient-funds";
  const ledger = ledgerOf(data);
  const entry = key(customerId, iban);
  ledger.set(entry, (ledger.get(entry) ?? 0) + cents(amount));
  return "lowered";
}

/** Binds the account for receiving by phone number; the customer's other accounts lose their aliases. */
export function bindIpsAccount(data: DemoData, customerId: string, iban: string): void {
  bindingsOf(data).set(customerId, iban);
}

/** The account no longer receives; when it was the bound one, none is. */
export function unbindIpsAccount(data: DemoData, customerId: string, iban: string, fixtures: IpsFixtures = (sharedFixtures ??= loadIpsFixtures())): void {
  const bound = ipsAccounts(data, customerId, fixtures).find((account) => account.aliases.length > 0);
  if (bound?.iban === iban) bindingsOf(data).set(customerId, null);
}
