// The public page of a send-to-friend link: no session; the transfer's code, the sender's user id
// and the link's uuid are checked together on every request.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DemoData } from "../data";
import { isRefusal, type Outcome } from "../money-requests";
import { LINK_NOT_VALID, Send2FriendDesk } from "../send2friend";

/**
 * The names must match the placeholders in BASE, from which Fastify fills them.
 */
type LinkParams = { code: string; userId: string; uuid: string };

const BASE = "/public/send2friend/:code/:userId/:uuid";

/**
 * A refusal brings its own status and body and is sent here; any other outcome is returned as it
 * is, for Fastify to send as the payload.
 */
function send(reply: FastifyReply, outcome: Outcome<unknown>): unknown {
  if (isRefusal(outcome)) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
  return outcome;
}

/**
 * A missing body or an array becomes an empty record, so `desk.receive` is handed an object in
 * every case.
 */
function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The default desk is created once per registration and shared by the three routes; a caller may
 * pass its own instead.
 */
export function send2friendRoutes(api: FastifyInstance, data: DemoData, desk = new Send2FriendDesk(data)): void {
  // Given to the POST route only; the two GET routes are registered without it.
  const config = { config: { withoutXsrfToken: true } } as const;

  api.get<{ Params: LinkParams }>(BASE, async (request, reply) => {
    const { code, userId, uuid } = request.params;
    const link = desk.find(code, userId, uuid);
    return link ? desk.view(link) : send(reply, LINK_NOT_VALID());
  });

  api.post<{ Params: LinkParams }>(`${BASE}/receive`, config, async (request, reply) => {
    const { code, userId, uuid } = request.params;
    const link = desk.find(code, userId, uuid);
    return link ? send(reply, desk.receive(link, bodyOf(request.body))) : send(reply, LINK_NOT_VALID());
  });

  api.get<{ Params: LinkParams }>(`${BASE}/atm-barcode`, async (request, reply) => {
    const { code, userId, uuid } = request.params;
    const link = desk.find(code, userId, uuid);
    return link ? send(reply, desk.atmBarcode(link)) : send(reply, LINK_NOT_VALID());
  });
}
