// Files the bank keeps under the application path ("/zeb"), beside the API: the guided tours'
// pictures under "resources/tutorials/<tour id>/", the payment pictures under "payment-icons/".
// Static files of demo-server/resources/.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildMenu, loadMenuFixture, type MenuItemRecord } from "./menu";

export const RESOURCES_DIR = fileURLToPath(new URL("../resources/", import.meta.url));

/**
 * The menu entries without a picture of their own whose service has one: the generated providers.
 * The app asks for the entry's picture first, so each of them answers with its service's.
 */
function borrowedMenuPictures(items: readonly MenuItemRecord[], out = new Map<string, string>()): Map<string, string> {
  for (const item of items) {
    if (item.items) borrowedMenuPictures(item.items, out);
    const own = `payment-icons/menu-items/${item.id}.png`;
    const service = item.service && `payment-icons/services/${item.service.id}.png`;
    if (service && !existsSync(RESOURCES_DIR + own) && existsSync(RESOURCES_DIR + service)) out.set(own, service);
  }
  return out;
}

export async function resourceRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, picture] of borrowedMenuPictures(buildMenu(loadMenuFixture()).items)) {
    const bytes = readFileSync(RESOURCES_DIR + picture);
    app.get(`/${path}`, (_request, reply) => reply.header("Cache-Control", "public, max-age=3600").type("image/png").send(bytes));
  }
  await app.register(fastifyStatic, {
    root: RESOURCES_DIR,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    maxAge: 3_600_000,
  });
}
