// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});
afterEach(() => app.close());

describe("renaming a contract", () => {
  // The name is read back through both the list and the single contract, since each answer has to
  // have the stored names laid over it. The reset clears those names, so the fixture's "Everyday
  // card" shows again.
  it("stores the trimmed name for its owner, shows it in the lists and forgets it at a reset", async () => {
    const nora = await signIn(app, "nora", "demo-nora-7");
    // `name` is `unknown` so that the body is not limited to strings; by default the helper
    // renames nora's c1007-gold.
    const rename = (name: unknown, id = "c1007-gold", client = nora) =>
      app.inject({ method: "PATCH", url: `${API}/contracts/${id}`, headers: { cookie: client.cookie, "x-xsrf-token": client.token }, payload: { name } });
    const saved = await rename("  Groceries  ");
    expect(saved.statusCode).toBe(200);
    expect(saved.json().name).toBe("Groceries");
    const list = (await app.inject({ url: `${API}/contracts?ACC_TYPE=CARD`, headers: { cookie: nora.cookie } })).json() as { id: string; name: string }[];
    expect(list.find((record) => record.id === "c1007-gold")?.name).toBe("Groceries");
    expect((await app.inject({ url: `${API}/contracts/c1007-gold`, headers: { cookie: nora.cookie } })).json().name).toBe("Groceries");

    await app.inject({ method: "POST", url: "/__demo/reset" });
    // Signs in anew, so the check does not depend on the earlier session outliving the reset.
    const again = await signIn(app, "nora", "demo-nora-7");
    expect((await app.inject({ url: `${API}/contracts/c1007-gold`, headers: { cookie: again.cookie } })).json().name).toBe("Everyday card");
  });

  it.each([
    ["empty", "   ", 400, "INVALID_CONTRACT_NAME"],
    ["too long", "x".repeat(51), 400, "INVALID_CONTRACT_NAME"],
    ["with a control character", "a\u0007b", 400, "INVALID_CONTRACT_NAME"],
    ["not a text", 42, 400, "INVALID_CONTRACT_NAME"],
  ])("refuses a name %s", async (_case, name, status, code) => {
    const nora = await signIn(app, "nora", "demo-nora-7");
    const answer = await app.inject({ method: "PATCH", url: `${API}/contracts/c1007-gold`, headers: { cookie: nora.cookie, "x-xsrf-token": nora.token }, payload: { name } });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()._error.code).toBe(code);
  });

  // The contract is looked up among john's own before the name is stored, hence 404. Reading it as
  // nora shows that nothing was written.
  it("answers 404 for another customer's contract and leaves it as it was", async () => {
    const john = await signIn(app, "john", "demo-john-2");
    const answer = await app.inject({ method: "PATCH", url: `${API}/contracts/c1007-gold`, headers: { cookie: john.cookie, "x-xsrf-token": john.token }, payload: { name: "Mine" } });
    expect(answer.statusCode).toBe(404);
    const nora = await signIn(app, "nora", "demo-nora-7");
    expect((await app.inject({ url: `${API}/contracts/c1007-gold`, headers: { cookie: nora.cookie } })).json().name).toBe("Everyday card");
  });
});

describe("a contract's latest operations", () => {
  // Without a query the default of 5 applies. A limit of 20 is the highest accepted, yet it yields
  // 6 because the fixture holds no more for this contract. The route cuts the list without sorting
  // it, so op-7001 has to stand first in the fixture.
  it.each([
    ["", 5],
    ["?limit=2", 2],
    ["?limit=20", 6],
  ])("%s answers the newest %i", async (query, count) => {
    const nora = await signIn(app, "nora", "demo-nora-7");
    const answer = await app.inject({ url: `${API}/contracts/c1007-gold/operations${query}`, headers: { cookie: nora.cookie } });
    expect(answer.statusCode).toBe(200);
    const operations = answer.json() as { id: string; date: string }[];
    expect(operations).toHaveLength(count);
    expect(operations[0].id).toBe("op-7001");
  });

  // Zero is below the lowest limit of 1 and is refused rather than treated as "none". An own
  // contract without operations is not an error: it answers 200 with an empty list, unlike a
  // foreign one.
  it.each([
    ["another customer's contract", "john", "demo-john-2", "/contracts/c1007-gold/operations", 404],
    ["a limit out of range", "nora", "demo-nora-7", "/contracts/c1007-gold/operations?limit=0", 400],
    ["a contract without operations", "nora", "demo-nora-7", "/contracts/c1007-virtual/operations", 200],
  ])("%s", async (_case, login, password, path, status) => {
    const client = await signIn(app, login, password);
    const answer = await app.inject({ url: `${API}${path}`, headers: { cookie: client.cookie } });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual([]);
  });
});
