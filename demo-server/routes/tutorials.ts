// The guided tours' configuration script; registered beside the static scripts of conf/, whose
// folder no longer holds one of that name.
import type { FastifyInstance } from "fastify";
import { requestLanguage } from "../texts";
import type { DemoTutorials } from "../tutorials";

/** "tutorial.js" among the configuration scripts; registered before the folder's static files. */
export function tutorialScriptRoute(api: FastifyInstance, tutorials: DemoTutorials): void {
  api.get("/conf/tutorial.js", async (request, reply) => {
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache");
    return tutorials.script(requestLanguage(request));
  });
}
