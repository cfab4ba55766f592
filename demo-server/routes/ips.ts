// The instant-payment API's root. Its resources come with the instant-payment screens.
import type { FastifyInstance } from "fastify";
import { sendError } from "../errors";

export const IPS_BASE = "/ips-api";

export async function ipsRoutes(ips: FastifyInstance): Promise<void> {
  ips.setNotFoundHandler((request, reply) => {
    sendError(reply, 404, "NOT_FOUND", `No instant-payment resource at ${request.method} ${request.url.split("?", 1)[0]}`);
  });
}
