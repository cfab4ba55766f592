// Stand-in for the scheme's shared balances until they are one store: what the transfers to own
// accounts in other banks took from each account, laid over the fixtures' available amounts.
import type { DemoData } from "../data";
import { loadIpsFixtures } from "./ips";

const taken = new WeakMap<DemoData, Map<string, number>>();

function movesOf(data: DemoData): Map<string, number> {
  let moves = taken.get(data);
  if (!moves) {
    moves = new Map();
    const fresh = moves;
    data.onReset(() => fresh.clear());
    taken.set(data, moves);
  }
  return moves;
}

const fixtures = loadIpsFixtures();

/** The account's available amount in cents; nothing for an account the customer does not hold. */
export function ipsAvailableCents(data: DemoData, customerId: string, iban: string): number | undefined {
  const account = fixtures.customers[customerId]?.accounts.find((item) => item.iban === iban);
  if (!account) return undefined;
  return Math.round(account.amountAvailable * 100) - (movesOf(data).get(`${customerId} ${iban}`) ?? 0);
}

export function lowerIpsBalance(data: DemoData, customerId: string, iban: string, cents: number): void {
  const moves = movesOf(data);
  const key = `${customerId} ${iban}`;
  moves.set(key, (moves.get(key) ?? 0) + cents);
}
