// Faults that tests and developers ask for: the next matching requests answer with a given
// status or body, after a delay, with a body that is not valid JSON, or not at all (the
// connection is cut). An after-handler fault lets the request run first and then spoils its
// answer: the operation is done, but the client never learns it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";
import { codeForStatus, errorBody } from "./errors";

export interface FaultRequest {
  /** An exact request path, or a prefix ending in "*". */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  body?: unknown;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  /** Run the request's handler first, then answer as the fault says instead of the handler's answer. */
  afterHandler?: boolean;
  /** How many requests it applies to; all when absent. */
  times?: number;
  /** Only requests whose query has each of these parameters with this value. */
  query?: Record<string, string>;
  /**
   * The request waits until the test releases it (POST /__demo/release), then goes on as the rest
   * of the fault says: a late answer arrives when the test wants it, not after a guessed time.
   */
  hold?: boolean;
}

interface Fault extends FaultRequest {
  remaining: number;
}

/** The control API itself is never faulted, so a test can always clear what it set. */
export const FAULT_FREE_PREFIX = "/__demo";

const MALFORMED_JSON = '{"_status": "ok", "data": [{"id": ';

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

interface HeldRequest {
  path: string;
  release: () => void;
}

export class FaultTable {
  private faults: Fault[] = [];
  private held: HeldRequest[] = [];

  add(request: FaultRequest): void {
    this.faults.push({
      ...request,
      method: request.method?.toUpperCase(),
      remaining: request.times ?? Number.POSITIVE_INFINITY,
    });
  }

  /** Clears the faults; requests still held go on. */
  clear(): void {
    this.faults = [];
    this.release();
  }

  /** Resolves when the request is released. */
  hold(path: string): Promise<void> {
    return new Promise((release) => this.held.push({ path, release }));
  }

  /** Lets the held requests on the path (a prefix ending in "*", or all) go on; answers how many. */
  release(path?: string): number {
    const released = this.held.filter((held) => path === undefined || pathMatches(path, held.path));
    this.held = this.held.filter((held) => !released.includes(held));
    for (const held of released) held.release();
    return released.length;
  }

  /** How many requests wait for a release (on the path, or anywhere). */
  heldCount(path?: string): number {
    return this.held.filter((held) => path === undefined || pathMatches(path, held.path)).length;
  }

  /** The fault for this request, counted as used; the one added last wins when several match. */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): FaultRequest | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i];
      if (fault.method && fault.method !== method.toUpperCase()) continue;
      if (!pathMatches(fault.path, path)) continue;
      if (fault.query && !Object.entries(fault.query).every(([name, value]) => query.getAll(name).includes(value))) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(i, 1);
      return fault;
    }
    return undefined;
  }
}

function answers(fault: FaultRequest): boolean {
  return fault.status !== undefined || fault.malformed === true || fault.body !== undefined || fault.drop === true;
}

/**
 * The connection goes without an answer: the client sees a network failure. Cut in the middle of
 * the answer, a browser cannot take it for a stale connection and send the request again itself.
 */
function cutConnection(reply: FastifyReply, midAnswer = false): void {
  const socket = reply.raw.socket;
  if (!socket) return;
  if (midAnswer) socket.write("HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 64\r\n\r\n{");
  socket.destroy();
}

async function applyFault(fault: FaultRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (!answers(fault)) return undefined; // only delayed: the request goes on as usual
  if (fault.drop) {
    cutConnection(reply);
    return reply.hijack();
  }
  const status = fault.status ?? 200;
  reply.code(status).header("cache-control", "no-store");
  if (status === 204 || status === 304) return reply.send();
  reply.type("application/json; charset=utf-8");
  if (fault.malformed) return reply.send(MALFORMED_JSON);
  if (fault.body !== undefined) return reply.send(JSON.stringify(fault.body));
  if (status >= 400) return reply.send(errorBody(codeForStatus(status), `Demo fault: HTTP ${status}`));
  return reply.send({});
}

/** The answer an after-handler fault puts in place of the handler's. */
async function spoiledAnswer(fault: FaultRequest, reply: FastifyReply): Promise<string | undefined> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    cutConnection(reply, true);
    return "";
  }
  if (!answers(fault)) return undefined;
  const status = fault.status ?? 200;
  reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8");
  if (fault.malformed) return MALFORMED_JSON;
  if (fault.body !== undefined) return JSON.stringify(fault.body);
  if (status >= 400) return JSON.stringify(errorBody(codeForStatus(status), `Demo fault: HTTP ${status}`));
  return "{}";
}

const afterHandlerFaults = new WeakMap<FastifyRequest, FaultRequest>();

/**
 * Runs first on every request (API, configuration scripts, static files, unknown paths). The
 * answer of an after-handler fault is spoilt last, once every other hook has seen the real one.
 */
export function installFaults(app: FastifyInstance, faults: FaultTable): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const [path, search = ""] = request.url.split("?", 2);
    if (path === FAULT_FREE_PREFIX || path.startsWith(`${FAULT_FREE_PREFIX}/`)) return;
    const fault = faults.take(request.method, path, new URLSearchParams(search));
    if (!fault) return;
    if (fault.hold) await faults.hold(path);
    if (fault.afterHandler) {
      afterHandlerFaults.set(request, fault);
      return;
    }
    const answered = await applyFault(fault, reply);
    if (answered) return answered;
  });
  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = afterHandlerFaults.get(request);
    if (!fault) return payload;
    afterHandlerFaults.delete(request);
    return (await spoiledAnswer(fault, reply)) ?? payload;
  });
}
