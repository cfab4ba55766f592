// The signed-in customer's contracts: the lists the app asks for by query, one contract's record,
// the contracts page's actions, the instalment plans and the region of the card-use limits.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { balanceLedger } from "../balances";
import { externalCardBook } from "../cards";
import { contractNames, contractPageRoutes } from "../contract-page";
import { contractChanges } from "./contract-actions";
import type { CustomerRecord, DemoData } from "../data";
import { sendError } from "../errors";
import { requireSession } from "../sessions";

export interface RegionRecord {
  id: string;
  name: string;
}

export interface ContractFixtures {
  /** Contracts by customer id. */
  contracts: Record<string, CustomerRecord[]>;
  /** Instalment plans by customer id. */
  instalments: Record<string, CustomerRecord[]>;
  pageActions: Record<string, unknown>[];
  /** The region each customer is in now (for the card-use limits notice). */
  regions: { current: Record<string, RegionRecord> };
}

export function loadContractFixtures(): ContractFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/contracts.json", import.meta.url)), "utf8")) as ContractFixtures;
}

const ACCOUNT_TYPES = new Set(["cardAccount", "mccCardAccount", "current"]);
const FILTER_CODES = new Set(["CONTRACT_LIST", "DASHBOARD", "HISTORY"]);
const FILTER = /^([A-Za-z_]\w*?(?:\.[A-Za-z_]\w*?)*)(__neq)?:(.*)$/s;

export interface ContractsQuery {
  filterCode?: string;
  ACC_TYPE?: string;
  excludeForeign?: string;
  type?: string;
  filter?: string;
}

function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const step of path.split(".")) {
    if (value === null || typeof value !== "object" || !Object.hasOwn(value, step)) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

/** The contracts the query selects, in the fixture's order; a text for a query it cannot read. */
export function selectContracts(contracts: readonly CustomerRecord[], query: ContractsQuery): CustomerRecord[] | string {
  let selected = [...contracts];
  if (query.filterCode !== undefined) {
    if (!FILTER_CODES.has(query.filterCode)) return `Unknown filterCode "${query.filterCode}"`;
    // The form lists offer what can be used now: nothing closed or archived.
    if (query.filterCode === "CONTRACT_LIST") selected = selected.filter((contract) => contract.status !== "closed" && contract.inArchive !== true);
  }
  if (query.ACC_TYPE !== undefined) {
    if (query.ACC_TYPE === "CARD") selected = selected.filter((contract) => contract.type === "card");
    else if (query.ACC_TYPE === "ACCOUNT") selected = selected.filter((contract) => ACCOUNT_TYPES.has(String(contract.type)));
    else return `Unknown ACC_TYPE "${query.ACC_TYPE}"`;
  }
  if (query.excludeForeign === "true") selected = selected.filter((contract) => contract.isExternalCard !== true);
  if (query.type !== undefined) selected = selected.filter((contract) => contract.type === query.type);
  if (query.filter !== undefined) {
    const match = FILTER.exec(query.filter);
    if (!match) return `The filter must be "field:value" or "field__neq:value"`;
    const [, path, negated, value] = match;
    selected = selected.filter((contract) => {
      const field = valueAt(contract, path);
      const equal = field !== undefined && field !== null && String(field) === value;
      return negated ? !equal : equal;
    });
  }
  return selected;
}

export function contractRoutes(api: FastifyInstance, data: DemoData, fixtures: ContractFixtures = loadContractFixtures()): void {
  // Balances as the executed transfers left them, names as the customer gave them.
  const contractsOf = (customerId: string): CustomerRecord[] =>
    contractNames(data).apply(customerId, externalCardBook(data).apply(customerId, balanceLedger(data).apply(customerId, contractChanges(data).apply(customerId, structuredClone(fixtures.contracts[customerId] ?? [])))));
  const notFound = (reply: FastifyReply, what: string) => sendError(reply, 404, "NOT_FOUND", `No ${what} of this customer`);

  api.get<{ Querystring: ContractsQuery }>("/contracts", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const selected = selectContracts(contractsOf(session.customerId), request.query);
    if (typeof selected === "string") return sendError(reply, 400, "INVALID_REQUEST", selected);
    return selected;
  });

  // Every contract-scoped answer is for the signed-in customer's own contracts only.
  api.get<{ Params: { id: string } }>("/contracts/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const contract = contractsOf(session.customerId).find((record) => record.id === request.params.id);
    return contract ?? notFound(reply, "contract");
  });

  contractPageRoutes(api, data, contractsOf);

  api.get("/dashboard/actions", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return structuredClone(fixtures.pageActions);
  });

  api.get("/payment-instalments", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return structuredClone(fixtures.instalments[session.customerId] ?? []);
  });

  // The region the phone is in now, and whether card operations are allowed there.
  api.get("/geolimiter/current-region", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const region = fixtures.regions.current[session.customerId];
    if (!region) return reply.code(204).send();
    return { ...region, allowed: data.allowedRegions(session.customerId).has(region.id) };
  });

  api.post<{ Body: { id?: unknown } }>("/geolimiter/allowed-regions", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const id = request.body?.id;
    const region = fixtures.regions.current[session.customerId];
    if (typeof id !== "string" || !region || region.id !== id) return sendError(reply, 400, "INVALID_REQUEST", "Only the current region can be allowed");
    data.allowedRegions(session.customerId).add(id);
    return { ...region, allowed: true };
  });
}
