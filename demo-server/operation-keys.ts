// Operation keys: a changing request that carries "X-Operation-Key" runs once. The same key again
// (the client's retry after an answer it never got) gets the stored answer of the first run, for
// the same customer, method and path only. Also counts the changing requests that ran to success,
// so that a test can see that an operation was done once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { DemoData } from "./data";
import { sendError } from "./errors";

export const OPERATION_KEY_HEADER = "x-operation-key";
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,100}$/;
const SAFE_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  body: string;
}

interface Running {
  /** The cache entry of a keyed request; absent for a request without a key. */
  entry?: string;
  settle: () => void;
}

export class OperationKeys {
  private readonly answers = new Map<string, StoredAnswer>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly counts = new Map<string, number>();

  clear(): void {
    this.answers.clear();
    this.counts.clear();
  }

  /** Successful runs of changing requests, by "METHOD /path". */
  executions(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  stored(entry: string): StoredAnswer | undefined {
    return this.answers.get(entry);
  }

  /** Resolves once no request of this entry runs; then this caller runs it. */
  async begin(entry: string): Promise<() => void> {
    for (let running = this.inFlight.get(entry); running; running = this.inFlight.get(entry)) await running;
    let settle = () => {};
    this.inFlight.set(entry, new Promise<void>((resolve) => (settle = resolve)));
    return () => {
      this.inFlight.delete(entry);
      settle();
    };
  }

  finish(entry: string | undefined, operation: string, answer: StoredAnswer): void {
    if (answer.status < 200 || answer.status >= 300) return;
    // Only a success is kept: a refusal or a question (the one-time password) leaves the operation open.
    if (entry) this.answers.set(entry, answer);
    this.counts.set(operation, (this.counts.get(operation) ?? 0) + 1);
  }
}

function pathOf(url: string): string {
  return url.split("?", 1)[0];
}

/** Whose the key is: a customer's keys are apart from every other customer's and from the signed-out. */
function ownerOf(request: FastifyRequest): string {
  const session = (request as FastifyRequest & { demoSession?: { customerId?: string } | null }).demoSession;
  return session?.customerId ? `customer:${session.customerId}` : "signed-out";
}

const running = new WeakMap<FastifyRequest, Running>();

/**
 * Installed on the root before the faults, so that the answer stored is the handler's own and an
 * after-handler fault spoils only what the client gets.
 */
export function installOperationKeys(app: FastifyInstance, keys: OperationKeys, apiBase: string): void {
  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (SAFE_METHODS.has(request.method) || !path.startsWith(`${apiBase}/`)) return;
    const header = request.headers[OPERATION_KEY_HEADER];
    if (header === undefined) {
      running.set(request, { settle: () => {} });
      return;
    }
    if (typeof header !== "string" || !KEY_PATTERN.test(header)) {
      return sendError(reply, 400, "INVALID_REQUEST", "X-Operation-Key must be 16 to 100 letters, digits, '-' or '_'.");
    }
    const entry = [ownerOf(request), header, request.method, path].join(" ");
    const settle = await keys.begin(entry);
    const stored = keys.stored(entry);
    if (stored) {
      settle();
      reply.code(stored.status).header("cache-control", "no-store");
      if (stored.contentType) reply.header("content-type", stored.contentType);
      return reply.send(stored.body);
    }
    running.set(request, { entry, settle });
  });

  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const run = running.get(request);
    if (!run) return payload;
    running.delete(request);
    const contentType = reply.getHeader("content-type");
    const body = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : "";
    keys.finish(run.entry, `${request.method} ${pathOf(request.url)}`, {
      status: reply.statusCode,
      contentType: typeof contentType === "string" ? contentType : undefined,
      body,
    });
    run.settle();
    return payload;
  });

  // A request that ended without an answer of its own (a cut connection) frees its key too.
  const release = async (request: FastifyRequest) => {
    running.get(request)?.settle();
    running.delete(request);
  };
  app.addHook("onResponse", release);
  app.addHook("onRequestAbort", release);
}

/** `GET /__demo/executions`: what ran to success since the last reset. */
export function operationKeyControlRoutes(control: FastifyInstance, keys: OperationKeys, data: DemoData): void {
  data.onReset(() => keys.clear());
  control.get("/executions", async () => ({ executions: keys.executions() }));
}
