// The app's log endpoint: entries are kept in memory for tests to read.
import type { FastifyInstance } from "fastify";
import type { DemoData, LogLevel } from "../data";

export const LOG_LEVELS: readonly LogLevel[] = ["error", "warn", "debug"];

interface LogBody {
  level: LogLevel;
  message: string;
}

const logSchema = {
  type: "object",
  required: ["level", "message"],
  properties: {
    level: { type: "string", enum: LOG_LEVELS },
    message: { type: "string" },
  },
} as const;

export function logRoutes(api: FastifyInstance, data: DemoData): void {
  // Entries are taken alike from signed-in and signed-out clients, so no token is asked: the
  // logger sends them apart from the app's other requests.
  api.post<{ Body: LogBody }>("/log", { schema: { body: logSchema }, config: { withoutXsrfToken: true } }, async (request, reply) => {
    data.addLogEntry(request.body.level, request.body.message);
    return reply.code(204).send();
  });
}
