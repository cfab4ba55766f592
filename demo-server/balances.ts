// What executed transfers moved on the customers' contracts, laid over the fixtures' balances
// wherever a contract is answered, and what each customer spent on foreign currency. One ledger
// per demo data; it is emptied when the data are reset.
import type { CustomerRecord, DemoData } from "./data";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A fixture amount ("12540.75" or a number) in cents; nothing when it is no number. */
export function centsOf(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.round(number * 100) : undefined;
}

function moved(balance: unknown, currency: string, delta: number): void {
  if (!isRecord(balance) || balance.currency !== currency) return;
  const cents = centsOf(balance.value);
  if (cents !== undefined) balance.value = ((cents + delta) / 100).toFixed(2);
}

export class BalanceLedger {
  /** Cents moved, by customer, contract and currency. */
  private moves = new Map<string, number>();
  /** Cents of the base currency spent on foreign currency, by customer. */
  private purchases = new Map<string, number>();

  private static key(customerId: string, contractId: string, currency: string): string {
    return JSON.stringify([customerId, contractId, currency]);
  }

  move(customerId: string, contractId: string, currency: string, cents: number): void {
    const key = BalanceLedger.key(customerId, contractId, currency);
    this.moves.set(key, (this.moves.get(key) ?? 0) + cents);
  }

  purchased(customerId: string): number {
    return this.purchases.get(customerId) ?? 0;
  }

  addPurchase(customerId: string, cents: number): void {
    this.purchases.set(customerId, this.purchased(customerId) + cents);
  }

  /**
   * The records (copies the caller owns) with the available balance and the additional balances
   * of each currency moved by what was executed.
   */
  apply(customerId: string, records: CustomerRecord[]): CustomerRecord[] {
    if (this.moves.size === 0) return records;
    for (const record of records) {
      for (const currency of new Set(this.currenciesOf(record))) {
        const delta = this.moves.get(BalanceLedger.key(customerId, record.id, currency));
        if (!delta) continue;
        moved(isRecord(record.balances) ? record.balances.available : undefined, currency, delta);
        if (Array.isArray(record.additionalBalances)) for (const balance of record.additionalBalances) moved(balance, currency, delta);
      }
    }
    return records;
  }

  reset(): void {
    this.moves.clear();
    this.purchases.clear();
  }

  private currenciesOf(record: CustomerRecord): string[] {
    const available = isRecord(record.balances) && isRecord(record.balances.available) ? record.balances.available.currency : undefined;
    const additional = Array.isArray(record.additionalBalances) ? record.additionalBalances.map((balance: unknown) => (isRecord(balance) ? balance.currency : undefined)) : [];
    return [available, ...additional].filter((currency): currency is string => typeof currency === "string");
  }
}

const ledgers = new WeakMap<DemoData, BalanceLedger>();

/** The ledger of these demo data; made at the first call, and emptied with every reset of the data. */
export function balanceLedger(data: DemoData): BalanceLedger {
  let ledger = ledgers.get(data);
  if (!ledger) {
    const created = new BalanceLedger();
    ledgers.set(data, created);
    data.onReset(() => created.reset());
    ledger = created;
  }
  return ledger;
}
