// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

/**
 * Tests the counter through a server built without a static directory, using injected requests in
 * place of a network port. Each test gets a new server, so counts never carry over. The helper
 * reads the control endpoint with a query string, and the tests compare the entries it returns.
 */
const LOG = "/zeb/api/v2/log";
const PAYMENTS = "/zeb/api/v2/yk-payments";

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});

afterEach(() => app.close());

async function counted(query: string): Promise<{ count: number; requests: unknown[] }> {
  const response = await app.inject({ url: `/__demo/requests${query}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe("the request counter", () => {
  // Sends five requests, of which three count: the log post and the two payment posts. The
  // features request is a GET, and the fail control lies under the control prefix, so neither is
  // recorded.
  beforeEach(async () => {
    await app.inject({ method: "POST", url: LOG, payload: { level: "debug", message: "one" } });
    await app.inject({ method: "POST", url: PAYMENTS, payload: { stage: "prepare", serviceId: "WATER", otpPassword: "123456" } });
    await app.inject({ method: "POST", url: PAYMENTS, payload: { stage: "execution", id: "p1" } });
    await app.inject({ url: "/zeb/api/v2/features" });
    await app.inject({ method: "POST", url: "/__demo/fail", payload: { path: "/nowhere", times: 1 } });
  });

  it.each<[string, string, number]>([
    ["every state-changing request, not reads or controls", "", 3],
    ["by method and path", `?method=post&path=${PAYMENTS}`, 2],
    ["by a path prefix", "?path=/zeb/api/v2/*", 3],
    ["by the payment stage", `?path=${PAYMENTS}&stage=execution`, 1],
  ])("%s", async (_case, query, count) => {
    expect((await counted(query)).count).toBe(count);
  });

  it("keeps the method, path, stage and status, never the body", async () => {
    const { requests } = await counted("?stage=prepare");
    expect(requests).toEqual([{ method: "POST", path: PAYMENTS, stage: "prepare", status: 401 }]);
  });

  it("starts again at a reset", async () => {
    // The reset is itself a POST, yet the count afterwards is 0 because control paths are left
    // out.
    await app.inject({ method: "POST", url: "/__demo/reset" });
    expect((await counted("")).count).toBe(0);
  });
});
