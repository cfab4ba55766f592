// The documents the app saves on the phone: PDF files at the API base, a resource path, the
// record's id and "/pdf". The demo makes them when asked, for the signed-in customer, and never
// for an operation of another customer.
import type { FastifyInstance } from "fastify";
import { loadOperationFixtures, type OperationFixtures } from "../contract-page";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { makePdf } from "../pdf";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import { loadRecentPaymentFixtures, type RecentPaymentFixtures } from "./menu";

/** Ids the demo makes documents for: what an operation id looks like, nothing that could reach a header unchecked. */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Whose each operation the demo knows is: the recent payments by customer (by id and by
 * reference), a contract's operations by the contract's customer.
 */
export function operationOwners(recent: RecentPaymentFixtures, operations: OperationFixtures, contracts: ContractFixtures): Map<string, string> {
  const owners = new Map<string, string>();
  for (const [customerId, list] of Object.entries(recent)) {
    for (const operation of list) {
      for (const key of [operation.id, operation.srn]) if (typeof key === "string" && key !== "") owners.set(key, customerId);
    }
  }
  for (const [customerId, list] of Object.entries(contracts.contracts)) {
    for (const contract of list) for (const operation of operations[String(contract.id)] ?? []) owners.set(operation.id, customerId);
  }
  return owners;
}

export function documentRoutes(
  api: FastifyInstance,
  data: DemoData,
  owners: Map<string, string> = operationOwners(loadRecentPaymentFixtures(), loadOperationFixtures(), loadContractFixtures()),
): void {
  // The receipt of one operation of the operations history.
  api.get<{ Params: { id: string } }>("/history/:id/pdf", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { id } = request.params;
    if (!DOCUMENT_ID.test(id)) return sendError(reply, 404, "NOT_FOUND", "No such operation.");
    // Another customer's operation is answered as none at all, not as refused: it tells nothing.
    const owner = owners.get(id);
    if (owner !== undefined && owner !== session.customerId) return sendError(reply, 404, "NOT_FOUND", "No such operation.");
    const customer = data.customer(session.customerId);
    const pdf = makePdf([
      "Payment receipt",
      `Operation: ${id}`,
      `Customer: ${customer?.name ?? session.customerId}`,
      `Issued: ${new Date(data.now()).toISOString()}`,
      "Demo document, not a real receipt.",
    ]);
    return reply.type("application/pdf").header("content-disposition", `attachment; filename="receipt-${id}.pdf"`).send(pdf);
  });
}
