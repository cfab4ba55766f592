// Money requests: the signed-in customer's requests (both directions), made with a one-time
// password, answered by the payer or cancelled by the requester, and the transfer that pays one;
// the public link's page of a request to a phone of no customer, paid with a card of any bank.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DemoData } from "../data";
import { sendError } from "../errors";
import { confirmationMethods, isRefusal, LINK_NOT_VALID, MoneyRequestDesk, NOT_FOUND, otpFields, type Outcome } from "../money-requests";
import { requireSession } from "../sessions";

type Body = Record<string, unknown>;

function bodyOf(value: unknown): Body {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

function send(reply: FastifyReply, outcome: Outcome<unknown>): FastifyReply | unknown {
  if (isRefusal(outcome)) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
  return outcome;
}

export function moneyRequestRoutes(api: FastifyInstance, data: DemoData, desk = new MoneyRequestDesk(data)): void {
  /** Asks the customer's one-time password; undefined once it is confirmed. */
  function confirmed(customerId: string, body: Body, reply: FastifyReply): FastifyReply | undefined {
    const customer = data.customer(customerId)!;
    const methods = confirmationMethods(customer);
    if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
    const outcome = data.confirmations.step({ ...customer, signInConfirmation: methods }, otpFields(body), data.now(), data.timings);
    return outcome.confirmed ? undefined : reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
  }

  api.get("/money-requests", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return desk.list(session.customerId);
  });

  api.get<{ Params: { id: string } }>("/money-requests/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const found = desk.own(session.customerId, request.params.id);
    return found ? desk.view(found, session.customerId) : send(reply, NOT_FOUND());
  });

  api.post("/money-requests", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const body = bodyOf(request.body);
    const checked = desk.checkCreate(data.customer(session.customerId)!, body);
    if (isRefusal(checked)) return send(reply, checked);
    // Every request is confirmed: it sends the customer's name and card to someone else.
    const asked = confirmed(session.customerId, body, reply);
    if (asked) return asked;
    return desk.create(session.customerId, checked);
  });

  api.post<{ Params: { id: string; action: string } }>("/money-requests/:id/:action", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { id, action } = request.params;
    const found = desk.own(session.customerId, id);
    if (!found) return send(reply, NOT_FOUND());
    const body = bodyOf(request.body);
    if (action === "decline" || action === "cancel") {
      // Only the payer declines, only the requester cancels.
      const side = action === "decline" ? found.payer : found.requester;
      if (side !== session.customerId) return send(reply, NOT_FOUND());
      const answered = desk.answer(found, action === "decline" ? "declined" : "canceled");
      return isRefusal(answered) ? send(reply, answered) : desk.view(answered, session.customerId);
    }
    if (action !== "transfer") return send(reply, NOT_FOUND());
    if (body.stage === "prepare") return send(reply, desk.prepareOwn(session.customerId, found, body));
    if (body.stage !== "execution") return sendError(reply, 400, "INVALID_REQUEST", "The stage is prepare or execution.");
    const prepared = desk.preparedOf(found, session.customerId, body.id);
    if (!prepared) return send(reply, NOT_FOUND());
    const total = Number((prepared.answer.total as { value: string }).value) * 100;
    if (!prepared.executed && desk.needsOtp(Math.round(total), found.amount.currency)) {
      const asked = confirmed(session.customerId, body, reply);
      if (asked) return asked;
    }
    return send(reply, desk.execute(found, prepared));
  });

  // The public link: no session; the uuid is the key and is good for one answer.
  api.get<{ Params: { uuid: string } }>("/public/money-requests/:uuid", async (request, reply) => {
    const found = desk.byLink(request.params.uuid);
    return found ? desk.publicView(found) : send(reply, LINK_NOT_VALID());
  });

  api.post<{ Params: { uuid: string } }>("/public/money-requests/:uuid/decline", async (request, reply) => {
    const found = desk.byLink(request.params.uuid);
    if (!found) return send(reply, LINK_NOT_VALID());
    const answered = desk.answer(found, "declined");
    return isRefusal(answered) ? send(reply, answered) : desk.publicView(answered);
  });

  api.post<{ Params: { uuid: string } }>("/public/money-requests/:uuid/transfer", async (request, reply) => {
    const body = bodyOf(request.body);
    if (body.stage === "execution") {
      // A repeated execution gets its first answer, even though the link is used up by then.
      const found = desk.byLinkOrPaid(request.params.uuid);
      const prepared = found && desk.preparedOf(found, undefined, body.id);
      return prepared ? send(reply, desk.execute(found, prepared)) : send(reply, LINK_NOT_VALID());
    }
    const found = desk.byLink(request.params.uuid);
    if (!found) return send(reply, LINK_NOT_VALID());
    if (body.stage !== "prepare") return sendError(reply, 400, "INVALID_REQUEST", "The stage is prepare or execution.");
    return send(reply, desk.prepareByCard(found, body));
  });
}
