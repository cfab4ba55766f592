// The state-changing requests the server has answered since the last reset, so that a test can
// count how many reached it for one intent. Only the method, the path, the payment stage and the
// answer's status are kept: never a body.
import type { FastifyInstance } from "fastify";

export interface CountedRequest {
  method: string;
  path: string;
  /** The body's `stage` ("prepare", "execution") of a payment save. */
  stage?: string;
  status: number;
}

export interface RequestFilter {
  method?: string;
  path?: string;
  stage?: string;
}

const COUNTED_METHODS: ReadonlySet<string> = new Set(["POST", "PUT", "PATCH", "DELETE"]);
/** The oldest entries go beyond this many. */
const KEPT = 2000;

export class RequestCounter {
  private entries: CountedRequest[] = [];

  record(entry: CountedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
  }

  clear(): void {
    this.entries = [];
  }

  /** The entries that match every given member (a path ending in "*" is a prefix), oldest first. */
  find(filter: RequestFilter): CountedRequest[] {
    const method = filter.method?.toUpperCase();
    const path = filter.path;
    return this.entries.filter(
      (entry) =>
        (!method || entry.method === method) &&
        (!path || (path.endsWith("*") ? entry.path.startsWith(path.slice(0, -1)) : entry.path === path)) &&
        (filter.stage === undefined || entry.stage === filter.stage),
    );
  }
}

/** Counts every answered state-changing request outside `controlPrefix`. */
export function installRequestCounter(app: FastifyInstance, counter: RequestCounter, controlPrefix: string): void {
  app.addHook("onResponse", async (request, reply) => {
    if (!COUNTED_METHODS.has(request.method)) return;
    const path = request.url.split("?", 1)[0];
    if (path === controlPrefix || path.startsWith(`${controlPrefix}/`)) return;
    const body = request.body as { stage?: unknown } | undefined;
    const stage = typeof body === "object" && body !== null && typeof body.stage === "string" ? body.stage : undefined;
    counter.record({ method: request.method, path, ...(stage !== undefined ? { stage } : {}), status: reply.statusCode });
  });
}
