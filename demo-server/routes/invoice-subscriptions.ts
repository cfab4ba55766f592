// The invoice subscriptions of the signed-in customer: the list, one subscription, creation from an
// invoice, the autopayment (confirmed by a one-time password), renaming, deletion and taking one
// invoice out. Every id is looked up among the customer's own subscriptions only.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { loadInvoiceFixtures, type InvoiceDesk, type InvoiceFixtures } from "../invoices";
import { SubscriptionDesk, type Outcome, type SubscriptionRequest } from "../invoice-subscriptions";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

export const SUBSCRIPTIONS_PATH = "/invoice-subscriptions";

type Params = { Params: { id: string } };

/**
 * Null and arrays are also "object" to typeof, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Turns a desk outcome into an answer: a value is returned for Fastify to send with its default
 * status, a refusal is sent with the status and body it carries.
 */
function send(reply: FastifyReply, outcome: Outcome<unknown>): unknown {
  if (outcome.ok) return outcome.value;
  return reply.code(outcome.refusal.status).type("application/json; charset=utf-8").send(outcome.refusal.body);
}

/**
 * A missing body, an array or a bare value becomes an empty request, so the desk meets absent
 * fields and reading a property cannot throw.
 */
function bodyOf(body: unknown): SubscriptionRequest {
  return isRecord(body) ? body : {};
}

/**
 * Needs the invoice desk to exist already, so invoiceRoutes has to run first. The two desks are
 * tied together here: the subscriptions use the invoices, and the invoice form asks for the
 * subscription state.
 */
export function invoiceSubscriptionRoutes(
  api: FastifyInstance,
  data: DemoData,
  invoices: InvoiceDesk,
  invoiceFixtures: InvoiceFixtures = loadInvoiceFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
): SubscriptionDesk {
  // The cards the app offers as sources ("CONTRACT_LIST", "ACC_TYPE=CARD", "excludeForeign=true"), active ones only.
  const sourcesOf = (customerId: string) =>
    (contracts.contracts[customerId] ?? []).filter((contract) => contract.type === "card" && contract.status === "active" && contract.isExternalCard !== true);
  // The sources are passed as a function, so they are filtered for the customer in question
  // whenever the desk asks.
  const desk = new SubscriptionDesk(data, invoices, invoiceFixtures, sourcesOf);
  // Read by the payment form in invoices.ts through an optional call. Until this is set, that form
  // is sent without any subscription state.
  invoices.subscriptionState = (customerId, invoice) => desk.invoiceState(customerId, invoice);

  api.get(SUBSCRIPTIONS_PATH, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return desk.list(session.customerId);
  });

  api.post(SUBSCRIPTIONS_PATH, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // Creation takes the whole customer record, not just the id, so a session whose customer is
    // not found is answered like a missing sign-in.
    const customer = data.customer(session.customerId);
    if (!customer) return sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
    return send(reply, desk.create(customer, bodyOf(request.body)));
  });

  api.get<Params>(`${SUBSCRIPTIONS_PATH}/:id`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // Looked up by customer and id together: another customer's subscription gives the same 404 as
    // an unknown id.
    const record = desk.find(session.customerId, request.params.id);
    if (!record) return sendError(reply, 404, "NOT_FOUND", "There is no such subscription.");
    // The stored record is not sent as it is; the desk makes the answer from it.
    return desk.answer(record);
  });

  api.put<Params>(`${SUBSCRIPTIONS_PATH}/:id/autopayment`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId);
    if (!customer) return sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
    // The whole customer is passed again, as for creation, because this change is confirmed by a
    // one-time password.
    return send(reply, desk.updateAutopayment(customer, request.params.id, bodyOf(request.body)));
  });

  api.put<Params>(`${SUBSCRIPTIONS_PATH}/:id/name`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // The name goes on as it came, of whatever type, or undefined when the body has none; judging
    // it is left to the desk.
    return send(reply, desk.rename(session.customerId, request.params.id, bodyOf(request.body).name));
  });

  api.delete<Params>(`${SUBSCRIPTIONS_PATH}/:id`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // The desk reports only whether something was removed, so the refusal is made here and not by
    // send.
    if (!desk.remove(session.customerId, request.params.id)) return sendError(reply, 404, "NOT_FOUND", "There is no such subscription.");
    return reply.code(204).send();
  });

  api.delete<{ Params: { id: string; invoiceId: string } }>(`${SUBSCRIPTIONS_PATH}/:id/invoices/:invoiceId`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // Both ids go to the desk with the customer's, so an invoice can be taken out only by way of a
    // subscription looked up for him.
    return send(reply, desk.removeInvoice(session.customerId, request.params.id, request.params.invoiceId));
  });

  // Handed back so that other code can work with this same desk and not a second one with its own
  // state.
  return desk;
}
