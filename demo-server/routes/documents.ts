// The documents the app saves on the phone: PDF files at the API base, a resource path, the
// record's id and "/pdf". The demo makes them when asked, for the signed-in customer.
import type { FastifyInstance } from "fastify";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { makePdf } from "../pdf";
import { requireSession } from "../sessions";

/** Ids the demo makes documents for: what an operation id looks like, nothing that could reach a header unchecked. */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function documentRoutes(api: FastifyInstance, data: DemoData): void {
  // The receipt of one operation of the operations history.
  api.get<{ Params: { id: string } }>("/history/:id/pdf", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { id } = request.params;
    if (!DOCUMENT_ID.test(id)) return sendError(reply, 404, "NOT_FOUND", "No such operation.");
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
