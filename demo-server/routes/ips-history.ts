// The instant-payment API's history: the customer's operations of the scheme, newest first, and
// one operation with its details. A customer the fixtures mark answers an object without a list.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { caller, ipsError } from "./ips";

interface IpsOperationFixture {
  id: string;
  pcpName: string;
  crDtTm: string;
  type: string;
  iban: string;
  message?: string;
  errMessage?: string;
  flowType: string;
  fee?: number;
  amount: number;
  ccyCode: string;
  status: string;
}

/**
 * Keyed by the session's customerId, the value both routes look up.
 */
export interface IpsHistoryFixtures {
  customers: Record<string, IpsOperationFixture[]>;
  /** Customers whose history answer holds no list at all. */
  withoutList: string[];
}

export function loadIpsHistoryFixtures(): IpsHistoryFixtures {
  // The path is resolved against this module, so the working directory does not matter. The cast
  // checks nothing at run time.
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-history.json", import.meta.url)), "utf8")) as IpsHistoryFixtures;
}

export async function ipsHistoryRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsHistoryFixtures }): Promise<void> {
  const { data } = options;
  const fixtures = options.fixtures ?? loadIpsHistoryFixtures();

  ips.get("/api/v1/ips/payments", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // This test comes before the lookup, so a customer named here gets {} even when he has
    // operations in the fixtures.
    if (fixtures.withoutList.includes(session.customerId)) return {};
    // Operations go out in the order the fixtures hold them; nothing sorts them here. A customer
    // without an entry gets an empty array, and fields such as iban or fee are left to the details
    // route.
    return (fixtures.customers[session.customerId] ?? []).map(({ id, pcpName, errMessage, amount, ccyCode, status }) => ({ id, pcpName, errMessage, amount, ccyCode, status }));
  });

  ips.get<{ Params: { id: string } }>("/api/v1/ips/payments/:id", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // The search covers the caller's own operations, so another customer's id gets the same 404 as
    // an unknown one.
    const operation = (fixtures.customers[session.customerId] ?? []).find((item) => item.id === request.params.id);
    if (!operation) return ipsError(reply, 404, "IPS_OPERATION_NOT_FOUND", "There is no such operation in your history.");
    // The id is deleted from a copy; deleting it from the fixture itself would make the next
    // search for this operation fail.
    const details: Partial<IpsOperationFixture> = { ...operation };
    delete details.id;
    return details;
  });
}
