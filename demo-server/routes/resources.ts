// Files the bank keeps under the application path ("/zeb"), beside the API: the guided tours'
// pictures under "resources/tutorials/<tour id>/". Static files of demo-server/resources/.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { fileURLToPath } from "node:url";

export const RESOURCES_DIR = fileURLToPath(new URL("../resources/", import.meta.url));

export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: RESOURCES_DIR,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    maxAge: 3_600_000,
  });
}
