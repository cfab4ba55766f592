// The server's configuration scripts, plain static files under demo-server/conf/. A script
// that is not there answers 404 like any unknown resource.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { fileURLToPath } from "node:url";

export const CONF_DIR = fileURLToPath(new URL("../conf/", import.meta.url));

export async function confRoutes(api: FastifyInstance): Promise<void> {
  // The app reads them once per start; a changed script should show on the next start.
  api.addHook("onSend", async (_request, reply, payload) => {
    reply.header("cache-control", "no-cache");
    return payload;
  });
  await api.register(fastifyStatic, {
    root: CONF_DIR,
    prefix: "/conf/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    cacheControl: false,
  });
}
