// What the contract page asks of a contract beyond its record: the new name the customer gave it,
// and its latest operations (until the operations history has its own resource). Names given
// during a run are laid over the fixtures wherever a contract is answered; a reset forgets them.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { CustomerRecord, DemoData } from "./data";
import { sendError } from "./errors";
import { requireSession } from "./sessions";

/** The longest name the rename takes (the app's panel allows as many). */
export const CONTRACT_NAME_MAX_LENGTH = 50;
export const LATEST_OPERATIONS_DEFAULT = 5;
const LATEST_OPERATIONS_MAX = 20;
// Control characters would reach every list that shows the name.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export interface ContractOperation {
  id: string;
  date: string;
  description: string;
  amount: { value: string; currency: string };
  merchantCategory?: string;
}

/** Latest operations by contract id, newest first. */
export type OperationFixtures = Record<string, ContractOperation[]>;

export function loadOperationFixtures(): OperationFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("./fixtures/contract-operations.json", import.meta.url)), "utf8")) as OperationFixtures;
}

export class ContractNames {
  private names = new Map<string, string>();

  private static key(customerId: string, contractId: string): string {
    return JSON.stringify([customerId, contractId]);
  }

  set(customerId: string, contractId: string, name: string): void {
    this.names.set(ContractNames.key(customerId, contractId), name);
  }

  /** The records (copies the caller owns) with the names given to them. */
  apply(customerId: string, records: CustomerRecord[]): CustomerRecord[] {
    if (this.names.size === 0) return records;
    for (const record of records) {
      const name = this.names.get(ContractNames.key(customerId, String(record.id)));
      if (name !== undefined) record.name = name;
    }
    return records;
  }

  reset(): void {
    this.names.clear();
  }
}

const stores = new WeakMap<DemoData, ContractNames>();

/** The names of these demo data; emptied with every reset of the data. */
export function contractNames(data: DemoData): ContractNames {
  let store = stores.get(data);
  if (!store) {
    const created = new ContractNames();
    stores.set(data, created);
    data.onReset(() => created.reset());
    store = created;
  }
  return store;
}

/** A usable contract name, trimmed; nothing for an empty, over-long or control-character one. */
export function contractName(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const name = value.trim();
  if (name === "" || name.length > CONTRACT_NAME_MAX_LENGTH || CONTROL_CHARACTERS.test(name)) return undefined;
  return name;
}

export function contractPageRoutes(
  api: FastifyInstance,
  data: DemoData,
  contractsOf: (customerId: string) => CustomerRecord[],
  operations: OperationFixtures = loadOperationFixtures(),
): void {
  const names = contractNames(data);
  const ownContract = (customerId: string, id: string) => contractsOf(customerId).find((record) => record.id === id);

  api.patch<{ Params: { id: string }; Body: { name?: unknown } }>("/contracts/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    if (!ownContract(session.customerId, request.params.id)) return sendError(reply, 404, "NOT_FOUND", "No contract of this customer");
    const name = contractName(request.body?.name);
    if (name === undefined) return sendError(reply, 400, "INVALID_CONTRACT_NAME", `The name must have 1 to ${CONTRACT_NAME_MAX_LENGTH} characters`);
    names.set(session.customerId, request.params.id, name);
    return ownContract(session.customerId, request.params.id);
  });

  api.get<{ Params: { id: string }; Querystring: { limit?: string } }>("/contracts/:id/operations", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    if (!ownContract(session.customerId, request.params.id)) return sendError(reply, 404, "NOT_FOUND", "No contract of this customer");
    const asked = request.query.limit === undefined ? LATEST_OPERATIONS_DEFAULT : Number(request.query.limit);
    if (!Number.isInteger(asked) || asked < 1 || asked > LATEST_OPERATIONS_MAX) {
      return sendError(reply, 400, "INVALID_REQUEST", `limit must be a whole number from 1 to ${LATEST_OPERATIONS_MAX}`);
    }
    return structuredClone((operations[request.params.id] ?? []).slice(0, asked));
  });
}
