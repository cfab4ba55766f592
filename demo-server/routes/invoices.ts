// The billers' invoices: the request form, the lookup, the form of one invoice's payment; the
// payment itself goes through POST /yk-payments (../invoices.ts prices it).
import type { FastifyInstance } from "fastify";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { CONSUMER_FIELD, InvoiceDesk, loadInvoiceFixtures, type InvoiceFixtures } from "../invoices";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import type { PaymentStore } from "./payments";

export const INVOICE_BILLERS_PATH = "/invoice-billers";

/**
 * Guards the read of the consumer field: null and arrays pass a plain typeof test for "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Builds the one desk that the routes, the payment store and the subscriptions share, and returns
 * it for the latter.
 */
export function invoiceRoutes(
  api: FastifyInstance,
  data: DemoData,
  payments: PaymentStore,
  fixtures: InvoiceFixtures = loadInvoiceFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
): InvoiceDesk {
  const desk = new InvoiceDesk(fixtures, payments, (customerId) => contracts.contracts[customerId] ?? []);
  // Makes the desk known to the payment store, through which the invoices are paid; the routes
  // here take no payment.
  payments.desks.push(desk);
  data.onReset(() => desk.reset());

  api.get<{ Params: { billerId: string } }>(`${INVOICE_BILLERS_PATH}/:billerId`, async (request, reply) => {
    // Any session will do: the billers and their forms do not depend on who is signed in.
    if (!requireSession(request, reply)) return reply;
    const biller = desk.biller(request.params.billerId);
    if (!biller) return sendError(reply, 404, "NOT_FOUND", "There is no such biller.");
    return desk.requestForm(biller);
  });

  api.post<{ Params: { billerId: string } }>(`${INVOICE_BILLERS_PATH}/:billerId/invoices`, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const biller = desk.biller(request.params.billerId);
    if (!biller) return sendError(reply, 404, "NOT_FOUND", "There is no such biller.");
    // A body that is not an object gives undefined, which goes through the same check as any wrong
    // value.
    const consumerId = isRecord(request.body) ? request.body[CONSUMER_FIELD] : undefined;
    const refusal = desk.consumerError(biller, consumerId);
    // The refusal is a text for one field, so it is sent as a list under that field's name, where
    // a form can show it.
    if (refusal) {
      return reply
        .code(412)
        .type("application/json; charset=utf-8")
        .send({ _status: "error", _error: { code: "FIELD_ERRORS", message: "Some fields are not valid" }, _fieldErrors: { [CONSUMER_FIELD]: [refusal] } });
    }
    // Spaces around the number are dropped: " 123 " is looked up as "123".
    return { invoices: desk.lookup(biller, String(consumerId).trim()) };
  });

  api.get<{ Params: { billerId: string; invoiceId: string }; Querystring: { consumerId?: string } }>(
    `${INVOICE_BILLERS_PATH}/:billerId/invoices/:invoiceId`,
    async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const { billerId, invoiceId } = request.params;
      const biller = desk.biller(billerId);
      if (!biller) return sendError(reply, 404, "NOT_FOUND", "There is no such biller.");
      // The invoice must match the biller and the consumer number as well as its own id, so the
      // query has to repeat the number used in the lookup.
      const invoice = desk.invoice(biller.id, request.query.consumerId, invoiceId);
      if (!invoice) return sendError(reply, 404, "NOT_FOUND", "There is no such invoice.");
      // Checked before the form is made, so a paid invoice never gets one; 409 sets it apart from
      // an unknown invoice.
      if (desk.isPaid(invoice)) return sendError(reply, 409, "INVOICE_ALREADY_PAID", "This invoice has been paid already.");
      // The subscription state is spread last, so its values win where names coincide. With no
      // callback set, spreading undefined adds nothing.
      return { ...desk.paymentForm(biller, invoice), ...desk.subscriptionState?.(session.customerId, invoice) };
    },
  );

  return desk;
}
