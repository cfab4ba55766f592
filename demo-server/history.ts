// The customers' operations history: twelve months of operations made from the fixtures relative
// to the demo's clock (so the history is always "recent"), plus the contract page's latest
// operations and the recent payments, which are operations of the same history.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { ContractOperation, OperationFixtures } from "./contract-page";
import type { CustomerRecord } from "./data";
import type { RecentPaymentFixtures } from "./routes/menu";

type Json = Record<string, unknown>;

/** Which contract of the customer an operation of the fixtures belongs to. */
type ContractRole = "card" | "account" | "eurCard";

/** One operation of the fixtures: the record's own fields, with the amounts and the time given short. */
export interface HistoryFixtureItem extends Json {
  key: string;
  /** Months before the current one (the monthly operations come every month). */
  monthsAgo?: number;
  /** Day of the month; past the month's end it is the last day, past today it is today. */
  day: number;
  /** Local time "HH:mm". */
  time: string;
  contract: ContractRole;
  /** The amount in the operation's currency; negative for a debit. */
  amount: number;
  /** The operation's currency when it is not the contract's. */
  currency?: string;
  /** The amount taken from the contract, in its currency, when the operation's currency differs. */
  totalAmount?: number;
  bonus?: number;
  fee?: number;
  surcharge?: number;
}

export interface HistoryFixtures {
  monthly: HistoryFixtureItem[];
  once: HistoryFixtureItem[];
  /** The contracts of the roles, by customer; others take their first card, account and EUR contract. */
  customers: Record<string, Partial<Record<ContractRole, string>>>;
}

/** A customer whose one month holds many operations. */
export interface BulkHistoryFixture {
  contract: string;
  count: number;
  merchants: { name: string; icon: string; merchantCategory: string; amount: number }[];
}

export type BulkHistoryFixtures = Record<string, BulkHistoryFixture>;

const fixtureUrl = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

export function loadHistoryFixtures(): HistoryFixtures {
  return JSON.parse(readFileSync(fileURLToPath(fixtureUrl("history.json")), "utf8")) as HistoryFixtures;
}

export function loadBulkHistoryFixtures(): BulkHistoryFixtures {
  return JSON.parse(readFileSync(fileURLToPath(fixtureUrl("history-bulk.json")), "utf8")) as BulkHistoryFixtures;
}

/** States in which the amount left the contract (or is blocked on it): they enter the analytics. */
const TAKEN = new Set(["success", "waiting"]);
const SHORT_FIELDS = ["key", "monthsAgo", "day", "time", "contract", "amount", "currency", "totalAmount", "bonus", "fee", "surcharge"];

const pad = (number: number) => String(number).padStart(2, "0");

/** A local date-time as the history sends it: "YYYY-MM-DDTHH:mm:ss", no zone. */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function localDay(date: Date): string {
  return localDateTime(date).slice(0, 10);
}

function monthStart(now: Date, monthsAgo: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
}

/** The operation's time: the month's day clamped to the month's end, and to now in the current month. */
function operationDate(now: Date, monthsAgo: number, day: number, time: string, order = 0): Date {
  const start = monthStart(now, monthsAgo);
  const lastDay = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  const [hours, minutes] = time.split(":").map(Number);
  const date = new Date(start.getFullYear(), start.getMonth(), Math.min(day, lastDay), hours, minutes);
  if (date.getTime() > now.getTime()) return new Date(now.getTime() - (order + 1) * 60_000);
  return date;
}

const money = (value: number, currency: string) => ({ value: value.toFixed(2), currency });

function substitute(value: unknown, names: Record<string, unknown>): unknown {
  if (typeof value === "string") {
    if (Object.hasOwn(names, value)) return names[value];
    return value.replace(/\$[A-Za-z0-9]+/g, (name) => (Object.hasOwn(names, name) ? String(names[name]) : name));
  }
  if (Array.isArray(value)) return value.map((item) => substitute(item, names));
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, substitute(item, names)]));
  return value;
}

function roles(customerId: string, contracts: CustomerRecord[], fixtures: HistoryFixtures): Record<ContractRole, CustomerRecord | undefined> {
  const byId = (id: string | undefined) => (id ? contracts.find((contract) => contract.id === id) : undefined);
  const given = fixtures.customers[customerId] ?? {};
  const card = byId(given.card) ?? contracts.find((contract) => contract.type === "card");
  const account = byId(given.account) ?? contracts.find((contract) => contract.type !== "card" && contract.type !== "deposit" && contract.type !== "credit") ?? card;
  const eurCard = byId(given.eurCard) ?? contracts.find((contract) => contract.currency === "EUR" && contract.type !== "deposit") ?? card;
  return { card, account, eurCard };
}

/** Fills what every record carries from the contract and the amounts. */
function finish(record: Json, contract: CustomerRecord, amount: number, currency: string, total: number, extras: { bonus?: number; fee?: number; surcharge?: number }): Json {
  const contractCurrency = String(contract.currency ?? currency);
  const status = String(record.status ?? "success");
  const fees: Json = {};
  if (extras.fee !== undefined) fees.total = money(extras.fee, contractCurrency);
  if (extras.surcharge !== undefined) fees.surcharge = money(extras.surcharge, contractCurrency);
  if (extras.bonus !== undefined) fees.bonus = money(extras.bonus, "BNS");
  const result: Json = {
    status,
    contractId: contract.id,
    contract: { type: contract.type === "card" ? "card" : contract.type, name: contract.name },
    ...record,
    amountDetails: {
      trans: money(amount, currency),
      total: money(total, contractCurrency),
      ...(currency !== contractCurrency ? { parts: [money(total, contractCurrency)] } : {}),
      ...(Object.keys(fees).length ? { fees } : {}),
      ...(record.amountDetails as Json | undefined),
    },
  };
  if (fees.bonus) result.fees = { bonus: fees.bonus };
  if (amount < 0 && TAKEN.has(status) && record.isReversed !== true) result.analyzableAmount = money(Math.abs(amount), currency);
  return result;
}

function fromFixture(item: HistoryFixtureItem, customerId: string, monthsAgo: number, now: Date, contract: CustomerRecord, card: CustomerRecord | undefined, scale: number, order: number): Json {
  const id = `h${customerId}-${item.key}-${monthsAgo}`;
  const date = operationDate(now, monthsAgo, item.day, item.time, order);
  const names: Record<string, unknown> = {
    $contractName: contract.name,
    $cardName: card?.name ?? contract.name,
    $customer: customerId,
    $nextMonth: localDay(monthStart(now, -1)).slice(0, 7),
    $thisMonth: localDay(monthStart(now, 0)).slice(0, 7),
  };
  for (let months = 0; months < 12; months++) names[`$monthsAgo${months}`] = localDay(monthStart(now, months)).slice(0, 7);
  const own = Object.fromEntries(Object.entries(item).filter(([key]) => !SHORT_FIELDS.includes(key)));
  const amount = Math.round(item.amount * scale * 100) / 100;
  const currency = item.currency ?? String(contract.currency ?? "MDL");
  const total = item.totalAmount !== undefined ? Math.round(item.totalAmount * scale * 100) / 100 : amount;
  const serial = `${customerId}${item.key.replace(/[^A-Za-z0-9]/g, "").toUpperCase()}${monthsAgo}`;
  const digits = String(Math.abs(hash(id)) % 1e12).padStart(12, "0");
  const record: Json = {
    id,
    srn: `SRN${serial}`,
    ...(item.channel === "POS" || item.channel === "ATM" ? { rrn: digits } : { authCode: digits.slice(-6) }),
    operationTime: localDateTime(date),
    ...(substitute(own, names) as Json),
  };
  return finish(record, contract, amount, currency, total, { bonus: item.bonus, fee: item.fee, surcharge: item.surcharge });
}

function hash(text: string): number {
  let value = 7;
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) | 0;
  return value;
}

function fromContractOperation(operation: ContractOperation, contract: CustomerRecord): Json {
  const value = Number(operation.amount.value);
  return finish(
    {
      id: operation.id,
      srn: `SRN${operation.id.replace(/[^A-Za-z0-9]/g, "").toUpperCase()}`,
      operationTime: operation.date.slice(0, 19),
      channel: "POS",
      operationDescription: { type: "plain", text: operation.description, contractName: contract.name },
      ...(operation.merchantCategory ? { merchantCategory: operation.merchantCategory } : {}),
    },
    contract,
    value,
    operation.amount.currency,
    value,
    {},
  );
}

function fromRecentPayment(payment: Json, contract: CustomerRecord): Json {
  const { date, ...rest } = payment;
  const when = typeof date === "string" ? new Date(date) : new Date(0);
  const record: Json = { operationType: "payment", channel: "MB", contractId: contract.id, contract: { type: contract.type, name: contract.name }, status: "success", ...rest, operationTime: localDateTime(when) };
  const total = Number((record.amountDetails as Json | undefined)?.total && ((record.amountDetails as Json).total as Json).value);
  if (Number.isFinite(total) && total < 0 && record.status === "success") {
    record.analyzableAmount = { value: Math.abs(total).toFixed(2), currency: ((record.amountDetails as Json).total as Json).currency };
  }
  return record;
}

function bulkMonth(customerId: string, bulk: BulkHistoryFixture, contract: CustomerRecord, now: Date): Json[] {
  const days = now.getDate();
  const records: Json[] = [];
  for (let index = 0; index < bulk.count; index++) {
    const merchant = bulk.merchants[index % bulk.merchants.length];
    const day = days - (index % days);
    const minutes = 22 * 60 - Math.floor(index / days) * 7;
    const time = `${pad(Math.max(0, Math.floor(minutes / 60)))}:${pad(Math.max(0, minutes) % 60)}`;
    const amount = Math.round(merchant.amount * (1 + (index % 9) / 20) * 100) / 100;
    const id = `h${customerId}-bulk-${index}`;
    records.push(
      finish(
        {
          id,
          srn: `SRN${customerId}BULK${index}`,
          rrn: String(100000000000 + index),
          operationTime: localDateTime(operationDate(now, 0, day, time, index)),
          channel: "POS",
          isContactlessPayment: index % 3 === 0,
          operationDescription: { type: "plain", text: "Card purchase", contractName: contract.name },
          merchantData: { name: merchant.name, icon: merchant.icon },
          merchantCategory: merchant.merchantCategory,
          location: { merchant: merchant.name, city: "Chișinău", country: "MDA" },
        },
        contract,
        amount,
        String(contract.currency ?? "MDL"),
        amount,
        index % 10 === 0 ? { bonus: Math.round(Math.abs(amount)) / 100 } : {},
      ),
    );
  }
  return records;
}

export interface HistorySources {
  fixtures: HistoryFixtures;
  bulk: BulkHistoryFixtures;
  contractOperations: OperationFixtures;
  recent: RecentPaymentFixtures;
}

/** The customer's whole history, newest first. */
export function customerHistory(customerId: string, contracts: CustomerRecord[], now: Date, sources: HistorySources): Json[] {
  const { card, ...byRole } = roles(customerId, contracts, sources.fixtures);
  const contractOf = (role: ContractRole) => (role === "card" ? card : byRole[role]);
  const records: Json[] = [];
  if (card) {
    for (let monthsAgo = 0; monthsAgo < 12; monthsAgo++) {
      sources.fixtures.monthly.forEach((item, index) => {
        const contract = contractOf(item.contract);
        // The same shops every month, never quite the same sums.
        const scale = 1 + (((monthsAgo * 7 + index * 3) % 5) - 2) / 10;
        if (contract) records.push(fromFixture(item, customerId, monthsAgo, now, contract, card, item.amount > 0 ? 1 : scale, index));
      });
    }
    sources.fixtures.once.forEach((item, index) => {
      const contract = contractOf(item.contract);
      if (contract) records.push(fromFixture(item, customerId, item.monthsAgo ?? 0, now, contract, card, 1, index + 20));
    });
  }
  const bulk = sources.bulk[customerId];
  const bulkContract = bulk ? contracts.find((contract) => contract.id === bulk.contract) : undefined;
  if (bulk && bulkContract) records.push(...bulkMonth(customerId, bulk, bulkContract, now));
  for (const contract of contracts) {
    for (const operation of sources.contractOperations[String(contract.id)] ?? []) records.push(fromContractOperation(operation, contract));
  }
  if (card) for (const payment of sources.recent[customerId] ?? []) records.push(fromRecentPayment(payment as Json, card));
  return records.sort((a, b) => String(b.operationTime).localeCompare(String(a.operationTime)));
}

/** A number of a money record or a plain number, as the payments' and transfers' records hold them. */
function valueOf(value: unknown): number | undefined {
  const raw = value && typeof value === "object" ? (value as Json).value : value;
  const number = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : Number.NaN;
  return Number.isFinite(number) ? number : undefined;
}

function currencyOf(value: unknown, fallback: string): string {
  return value && typeof value === "object" && typeof (value as Json).currency === "string" ? String((value as Json).currency) : fallback;
}

/**
 * An executed payment or transfer as an operation of the history, so that its result's "Show
 * details" finds it: the source contract, the amounts the execution answered, now.
 */
export function executedOperation(record: Json, contract: CustomerRecord, kind: "payment" | "transfer", now: Date): Json {
  const srn = String(record.srn ?? "");
  const contractCurrency = String(contract.currency ?? "MDL");
  const amount = Math.abs(valueOf(record.amount) ?? 0);
  const total = Math.abs(valueOf(record.total) ?? amount);
  const fee = valueOf(record.fee);
  const service = record.serviceName ?? record.providerName ?? record.serviceTitle;
  const title = typeof service === "string" && service !== "" ? service : kind === "payment" ? "Payment" : "Transfer";
  const operation: Json = {
    id: `x-${srn}`,
    srn,
    authCode: srn.slice(-6),
    operationTime: localDateTime(now),
    channel: "MB",
    operationType: kind,
    ...(record.serviceId !== undefined ? { service: { id: record.serviceId } } : {}),
    operationDescription:
      kind === "payment"
        ? { type: "servicePlain", text: title, contractName: contract.name }
        : { type: "transfer", service: title, destination: typeof record.DESTINATION === "string" ? record.DESTINATION : "" },
  };
  return finish(operation, contract, -amount, currencyOf(record.amount, contractCurrency), -total, fee ? { fee: -Math.abs(fee) } : {});
}
