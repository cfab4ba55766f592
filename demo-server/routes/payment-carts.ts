// The payment cart resources under "/payment-carts/" (../payment-carts.ts keeps the carts).
import type { FastifyInstance, FastifyReply } from "fastify";
import { authTypeOf } from "../confirmation";
import type { DemoData } from "../data";
import { loadPaymentCartFixtures, PaymentCartDesk, type CartCandidate, type DeskAnswer, type PaymentCartFixtures } from "../payment-carts";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

export const PAYMENT_CARTS_PATH = "/payment-carts";

/**
 * Success and refusal leave by the same path: the desk picks both status and body, and nothing
 * here alters them.
 */
function send(reply: FastifyReply, answer: DeskAnswer): FastifyReply {
  return reply.code(answer.status).type("application/json; charset=utf-8").send(answer.body);
}

/**
 * The null and array checks are needed because typeof gives "object" for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Registers the cart routes around a single desk. Each handler takes the customer from the
 * session, never from the request, and passes that customer or its id to the desk with the ids
 * from the path.
 */
export function paymentCartRoutes(
  api: FastifyInstance,
  data: DemoData,
  fixtures: PaymentCartFixtures = loadPaymentCartFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
  savedCandidates?: (customerId: string) => CartCandidate[],
): PaymentCartDesk {
  // Contracts are looked up per customer when the desk asks; a customer with no entry in the
  // fixtures has an empty list.
  const desk = new PaymentCartDesk(fixtures, (customerId) => contracts.contracts[customerId] ?? [], savedCandidates);
  data.onReset(() => desk.reset());

  /** The methods that confirm a cart: an SMS to the customer's first phone. */
  const smsMethod = (customerId: string) => {
    // Only the first phone counts; with no customer or no phone the result is undefined.
    const phone = data.customer(customerId)?.phones?.[0];
    return phone ? { type: "otp_sms" as const, phoneId: phone.id } : undefined;
  };

  // Fastify's router prefers a fixed segment to a parameter, so "check-availability" and
  // "available-items" are not taken for a cart's ":id", whatever the order of registration.
  api.get(`${PAYMENT_CARTS_PATH}/check-availability`, async (request, reply) => {
    const session = requireSession(request, reply);
    // Returning the reply, not undefined, tells Fastify's async handler that the answer goes out
    // through the reply itself.
    if (!session) return reply;
    return desk.availability(session.customerId);
  });

  api.get(`${PAYMENT_CARTS_PATH}/available-items`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return desk.availableItems(session.customerId);
  });

  api.post(`${PAYMENT_CARTS_PATH}/create`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return send(reply, desk.create(data.customer(session.customerId)!, request.body));
  });

  api.get<{ Params: { id: string } }>(`${PAYMENT_CARTS_PATH}/:id`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return send(reply, desk.read(session.customerId, request.params.id));
  });

  api.put<{ Params: { id: string } }>(`${PAYMENT_CARTS_PATH}/:id`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return send(reply, desk.update(session.customerId, request.params.id, request.body));
  });

  api.get<{ Params: { id: string } }>(`${PAYMENT_CARTS_PATH}/:id/meta`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return send(reply, desk.meta(session.customerId, request.params.id));
  });

  api.post<{ Params: { id: string } }>(`${PAYMENT_CARTS_PATH}/:id/prepare`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId)!;
    const method = smsMethod(customer.id);
    // The SMS goes out with the preparation: the confirmation page asks for the code at once.
    const confirmation = () => {
      if (!method) return undefined;
      const outcome = data.confirmations.step({ ...customer, signInConfirmation: [method] }, { authType: authTypeOf(method) }, data.now(), data.timings);
      // Just the "confirmation" member of the step's answer is passed on; its status is dropped,
      // because the desk's own answer to the prepare is what gets sent.
      return !outcome.confirmed && isRecord(outcome.body) ? (outcome.body as { confirmation?: Record<string, unknown> }).confirmation : undefined;
    };
    // The function is handed over uncalled, so the confirmation step runs only if the desk calls
    // it.
    return send(reply, desk.prepare(customer.id, request.params.id, confirmation));
  });

  api.post<{ Params: { executionId: string } }>(`${PAYMENT_CARTS_PATH}/executions/:executionId`, async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId)!;
    const execution = desk.execution(customer.id, request.params.executionId);
    // Checked before the confirmation step, so an unknown execution id does not touch the
    // customer's one-time password.
    if (!execution) return send(reply, { status: 404, body: { _status: "error", _error: { code: "NOT_FOUND", message: "There is no such execution." } } });
    const method = smsMethod(customer.id);
    // A missing or non-object body counts as empty: the authType then comes from the method, with
    // no password and no resend.
    const body = isRecord(request.body) ? request.body : {};
    // An execution that already has its answer skips the password, so a repeated request goes
    // straight to the desk.
    if (!execution.answer && method) {
      const outcome = data.confirmations.step(
        { ...customer, signInConfirmation: [method] },
        {
          authType: typeof body.authType === "string" ? body.authType : authTypeOf(method),
          otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined,
          resendOtp: body.resendOtp === true,
        },
        data.now(),
        data.timings,
      );
      // Until the step confirms, its own status and body are the reply and the desk does not
      // execute.
      if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    }
    return send(reply, desk.execute(execution));
  });

  // The caller gets the same desk the routes use, and so the same carts.
  return desk;
}
