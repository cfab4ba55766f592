// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "./app";
import { FaultTable } from "./faults";

const FEATURES = "/zeb/api/v2/features";

let app: FastifyInstance;
let distDir: string;

beforeAll(() => {
  // One temporary directory serves all tests here. It holds just a start page, which is enough
  // because faults answer before a static file is looked up.
  distDir = mkdtempSync(join(tmpdir(), "demo-dist-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Mobile Bank</title>");
});

afterAll(() => rmSync(distDir, { recursive: true, force: true }));

beforeEach(() => {
  // Several tests leave their faults in place and rely on a new server for an empty fault table.
  app = buildServer({ distDir });
});

afterEach(() => app.close());

async function fail(fault: Record<string, unknown>): Promise<void> {
  const response = await app.inject({ method: "POST", url: "/__demo/fail", payload: fault });
  // Checks that the fault was accepted; otherwise a mistyped one would show up later as a puzzling
  // normal answer.
  expect(response.statusCode).toBe(204);
}

describe("a fault with a status", () => {
  it("answers every matching request with the error body until the faults are cleared", async () => {
    await fail({ path: FEATURES, status: 500 });
    // Asks twice, because a fault without `times` has an infinite count that never runs down.
    for (let i = 0; i < 2; i++) {
      const response = await app.inject({ url: FEATURES });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ _status: "error", _error: { code: "UNHANDLED_ERROR", message: expect.any(String) } });
    }
    await app.inject({ method: "DELETE", url: "/__demo/fail" });
    expect((await app.inject({ url: FEATURES })).statusCode).toBe(200);
  });

  it("applies only `times` times", async () => {
    await fail({ path: FEATURES, status: 503, times: 2 });
    const statuses = [];
    // The requests run one after another, as the order of the statuses matters. The count goes
    // from 2 to 1 to 0, the fault is removed, and the third request gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: FEATURES })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("answers with the given body", async () => {
    const body = { _status: "error", _fieldErrors: { "amount.value": ["Too much"] } };
    // The method is given in lower case to show that it is matched regardless of case.
    await fail({ path: "/zeb/api/v2/session", method: "post", status: 412, body });
    const response = await app.inject({ method: "POST", url: "/zeb/api/v2/session", payload: { login: "ana", password: "x" } });
    expect(response.statusCode).toBe(412);
    expect(response.json()).toEqual(body);
  });

  it("answers an empty 204", async () => {
    await fail({ path: FEATURES, status: 204 });
    const response = await app.inject({ url: FEATURES });
    expect(response.statusCode).toBe(204);
    // A 204 is sent before any body is chosen; without that early exit the default "{}" would be
    // used.
    expect(response.body).toBe("");
  });

  it("leaves requests of another method alone", async () => {
    await fail({ path: "/zeb/api/v2/session", method: "DELETE", status: 500 });
    // A request without a method is a GET, so the fault for DELETE is passed over and stays for
    // the next line.
    expect((await app.inject({ url: "/zeb/api/v2/session" })).statusCode).toBe(200);
    expect((await app.inject({ method: "DELETE", url: "/zeb/api/v2/session" })).statusCode).toBe(500);
  });

  it("prefers the fault added last", async () => {
    await fail({ path: FEATURES, status: 500 });
    // The table is searched from the newest fault back. The 404 wins once, is used up and removed,
    // and the older 500 shows again.
    await fail({ path: FEATURES, status: 404, times: 1 });
    expect((await app.inject({ url: FEATURES })).statusCode).toBe(404);
    expect((await app.inject({ url: FEATURES })).statusCode).toBe(500);
  });
});

describe("a malformed body", () => {
  it("is served as JSON that does not parse", async () => {
    await fail({ path: FEATURES, malformed: true });
    const response = await app.inject({ url: FEATURES });
    // `malformed` alone makes the fault answer, with status 200 by default, so a client fails at
    // parsing and not at the status or content type.
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(() => JSON.parse(response.body)).toThrow();
  });
});

describe("a delay", () => {
  it("without a status only delays the usual answer", async () => {
    await fail({ path: FEATURES, delayMs: 80, times: 1 });
    const started = Date.now();
    const response = await app.inject({ url: FEATURES });
    // Accepts 70 ms for a delay of 80, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    expect(response.statusCode).toBe(200);
    // A flag from the real answer shows that the handler ran after the delay.
    expect(response.json().CHAT).toBe(true);
  });

  it("with a status delays the fault", async () => {
    await fail({ path: FEATURES, delayMs: 80, status: 504 });
    const started = Date.now();
    const response = await app.inject({ url: FEATURES });
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    expect(response.json()._error.code).toBe("SERVER_TIMEOUT");
  });
});

describe("fault paths", () => {
  it.each([
    ["a prefix matches the scripts under it", "/zeb/api/v2/conf/*", "/zeb/api/v2/conf/contracts.js", true],
    ["a prefix matches the static files", "/assets/*", "/assets/index.js", true],
    ["an exact path matches the start page", "/", "/", true],
    ["an exact path ignores the query", FEATURES, `${FEATURES}?t=1`, true],
    ["an exact path does not match a longer one", "/zeb/api/v2/conf", "/zeb/api/v2/conf/main.js", false],
  ])("%s", async (_case, path, url, faulted) => {
    await fail({ path, status: 500 });
    // Compares only whether the status is 500, since what an unmatched path normally answers does
    // not matter here.
    expect((await app.inject({ url })).statusCode === 500).toBe(faulted);
  });

  it("never applies to the control API", async () => {
    await fail({ path: "/*", status: 500 });
    expect((await app.inject({ url: "/__demo/log" })).statusCode).toBe(200);
    expect((await app.inject({ method: "POST", url: "/__demo/reset" })).statusCode).toBe(204);
    // The reset has also removed the fault, or this request would still get 500.
    expect((await app.inject({ url: FEATURES })).statusCode).toBe(200);
  });

  it("refuses a fault whose path is not absolute", async () => {
    // Posts directly, because the `fail` helper insists on a 204.
    const response = await app.inject({ method: "POST", url: "/__demo/fail", payload: { path: "features", status: 500 } });
    expect(response.statusCode).toBe(400);
  });
});

describe("a fault for a query", () => {
  it("applies only to requests whose query holds its parameters", () => {
    // Tests the table without a server, passing the query as the hook would.
    const table = new FaultTable();
    table.add({ path: "/zeb/api/v2/contracts", status: 500, query: { ACC_TYPE: "CARD" } });
    expect(table.take("GET", "/zeb/api/v2/contracts", new URLSearchParams("type=deposit"))).toBeUndefined();
    expect(table.take("GET", "/zeb/api/v2/contracts")).toBeUndefined();
    // Further parameters do no harm: `ACC_TYPE=CARD` has to be present, not alone. The earlier
    // misses did not use up the fault.
    expect(table.take("GET", "/zeb/api/v2/contracts", new URLSearchParams("filterCode=DASHBOARD&ACC_TYPE=CARD"))?.status).toBe(500);
  });
});

describe("held requests", () => {
  it("wait until released, then go on; the control API and other paths are not held", async () => {
    await fail({ path: "/zeb/api/v2/feat*", hold: true });
    let answered = false;
    // Not awaited here, since the request cannot finish before the release below and the test
    // would hang.
    const held = app.inject({ method: "GET", url: FEATURES }).then((response) => {
      answered = true;
      return response;
    });
    expect((await app.inject({ method: "GET", url: "/index.html" })).statusCode).toBe(200);
    // Gives pending callbacks a turn, so that a request wrongly let through could have set
    // `answered` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);

    expect((await app.inject({ method: "POST", url: "/__demo/release", payload: {} })).statusCode).toBe(200);
    // The fault names no status, so after its release the request reaches the handler and gets the
    // usual 200.
    expect((await held).statusCode).toBe(200);
  });

  it("are let go when the faults are cleared", async () => {
    await fail({ path: FEATURES, hold: true, status: 503 });
    const held = app.inject({ method: "GET", url: FEATURES });
    // The request must reach its hold before the faults are cleared; otherwise it would find an
    // empty table and answer normally.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await app.inject({ method: "DELETE", url: "/__demo/fail" })).statusCode).toBe(204);
    // The request took its fault before the table was emptied, so once let go it still answers
    // with that fault's 503.
    expect((await held).statusCode).toBe(503);
  });
});
