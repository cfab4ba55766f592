// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { gunzipSync } from "node:zlib";
import { contentSecurityPolicy, readDeployment } from "../build/deployment";
import { APP_NOT_BUILT, buildServer } from "./app";
import { LOG_CAPACITY } from "./data";
import { signIn } from "./testing";

const API = "/zeb/api/v2";

let app: FastifyInstance;

// Each test gets its own server without a built app; the groups further down that need one build a
// second server from a temporary folder.
beforeEach(() => {
  app = buildServer({ distDir: false });
});

afterEach(() => app.close());

describe("feature flags", () => {
  it("answers the fixture flags, REGISTRATION included", async () => {
    const flags = (await app.inject({ url: `${API}/features` })).json();
    expect(flags).toMatchObject({ MESSAGES: true, CHAT: true, TOKENIZATION: false, REGISTRATION: true });
  });

  // The second override names only MESSAGES, yet CHAT stays false: overrides add up and do not
  // replace each other.
  it("lays overrides over the fixture flags until reset", async () => {
    const merged = await app.inject({ method: "POST", url: "/__demo/features", payload: { CHAT: false, NEW_FLAG: true } });
    expect(merged.json()).toMatchObject({ CHAT: false, NEW_FLAG: true, MESSAGES: true });
    await app.inject({ method: "POST", url: "/__demo/features", payload: { MESSAGES: false } });
    expect((await app.inject({ url: `${API}/features` })).json()).toMatchObject({ CHAT: false, MESSAGES: false });

    await app.inject({ method: "POST", url: "/__demo/reset" });
    const flags = (await app.inject({ url: `${API}/features` })).json();
    expect(flags).toMatchObject({ CHAT: true, MESSAGES: true });
    // A flag the fixture does not know must vanish on reset; being set to false would not be
    // enough.
    expect(flags).not.toHaveProperty("NEW_FLAG");
  });

  it("refuses an override that is not a boolean", async () => {
    const response = await app.inject({ method: "POST", url: "/__demo/features", payload: { CHAT: "yes" } });
    expect(response.statusCode).toBe(400);
  });
});

describe("bodies of the wrong type", () => {
  // A validator that converts types would take these bodies: "true" or 1 would pass for a boolean,
  // "500" for a number, and a list of one for its single element.
  it.each([
    ["a flag as text", "/__demo/features", { CHAT: "true" }],
    ["a flag as a number", "/__demo/features", { CHAT: 1 }],
    ["a flag as null", "/__demo/features", { CHAT: null }],
    ["a fault status as text", "/__demo/fail", { path: `${API}/features`, status: "500" }],
    ["a demo customer in a list", "/__demo/login", { customer: ["1002"] }],
    ["a login and password in lists", `${API}/session`, { login: ["john"], password: ["demo-john-2"] }],
  ])("are refused, not coerced: %s", async (_case, url, payload) => {
    const response = await app.inject({ method: "POST", url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()._error.code).toBe("INVALID_REQUEST");
    // For the two sign-in rows this shows that no session was opened.
    expect(response.headers["set-cookie"]).toBeUndefined();
    // One request checks both kinds of control call: a flag that slipped through could change
    // CHAT, and a fault that slipped through would hit this very address.
    expect((await app.inject({ url: `${API}/features` })).json().CHAT).toBe(true);
  });
});

describe("the control API's callers", () => {
  // The payload is a ready string, so the content type is just what the headers say; an object
  // would be sent as JSON with its type set by inject.
  const reset = (headers: Record<string, string>, payload?: string) => app.inject({ method: "POST", url: "/__demo/reset", headers, payload });

  // Turning CHAT off makes a reset visible: the fixture has it on, so a later true means the reset
  // ran and false means it was refused.
  async function chatOff(): Promise<void> {
    await app.inject({ method: "POST", url: "/__demo/features", payload: { CHAT: false } });
  }

  // The origin is judged before the content type: the form with a foreign origin gets 403, while
  // the same form without an origin gets 415. Browsers send the text "null" as the origin of
  // sandboxed and data: pages. The last body is one an HTML form can produce as text/plain, its
  // equals sign falling inside a JSON string.
  it.each([
    ["another site's page", { origin: "https://elsewhere.example", "content-type": "application/json" }, "{}", 403],
    ["a sandboxed or data: page", { origin: "null", "content-type": "application/json" }, "{}", 403],
    ["another port of the same host", { origin: "http://localhost:8081", "content-type": "application/json" }, "{}", 403],
    ["a form of another site", { origin: "https://elsewhere.example", "content-type": "application/x-www-form-urlencoded" }, "a=1", 403],
    ["a form without an origin", { "content-type": "application/x-www-form-urlencoded" }, "a=1", 415],
    ["text that looks like JSON", { "content-type": "text/plain" }, '{"a":"="}', 415],
  ])("refuse %s", async (_case, headers, payload, status) => {
    await chatOff();
    const response = await reset(headers, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()._status).toBe("error");
    // The status alone would not prove that nothing happened; CHAT still being off shows the reset
    // was stopped before it took effect.
    expect((await app.inject({ url: `${API}/features` })).json().CHAT).toBe(false);
  });

  // Command-line tools send no Origin header, so its absence is accepted as long as the body is
  // JSON or there is none. The charset parameter must not spoil the match on the content type.
  it.each([
    ["the app's own page", { origin: "http://localhost", "content-type": "application/json" }, "{}"],
    ["a tool without an origin, with JSON", { "content-type": "application/json; charset=utf-8" }, "{}"],
    ["a tool without an origin or a body", {}, undefined],
  ])("answer %s", async (_case, headers, payload) => {
    await chatOff();
    expect((await reset(headers, payload)).statusCode).toBe(204);
    expect((await app.inject({ url: `${API}/features` })).json().CHAT).toBe(true);
  });

  it("read the log only from the app's own origin", async () => {
    expect((await app.inject({ url: "/__demo/log", headers: { origin: "https://elsewhere.example" } })).statusCode).toBe(403);
    expect((await app.inject({ url: "/__demo/log", headers: { origin: "http://localhost:80" } })).statusCode).toBe(200);
  });
});

describe("configuration scripts", () => {
  /** Runs a script the way the page would, with only `window.ZX` around it. */
  async function runScript(name: string): Promise<{ zx: Record<string, unknown>; defined: unknown[] }> {
    const response = await app.inject({ url: `${API}/conf/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Scripts hand over their value in one of two ways, by assigning a property of window.ZX or by
    // calling ZX.define, so both are recorded and returned.
    const defined: unknown[] = [];
    const zx: Record<string, unknown> = { features: {}, define: (value: unknown) => defined.push(value) };
    // The new context has the language's built-ins and window only, so a script that touches
    // document or another browser global throws and fails the test. What it creates belongs to
    // that context, with its own Object and Array: compare it by content, not with instanceof.
    runInNewContext(response.body, { window: { ZX: zx } });
    return { zx, defined };
  }

  it("main.js assigns the main configuration", async () => {
    const { zx } = await runScript("main.js");
    // A partial match: further settings are allowed, but the list of languages must have exactly
    // these three entries in this order.
    expect(zx.mainConfig).toMatchObject({
      LOCALE: "en",
      LOCALE_OPTIONS: [{ id: "en" }, { id: "ro" }, { id: "ru" }],
      DEFAULT_CURRENCY: "MDL",
      GOOGLE_ANALYTICS_ENABLED: false,
      MASKS: expect.any(Object),
    });
  });

  it("contracts.js assigns actions, reports and queries", async () => {
    const { zx } = await runScript("contracts.js");
    const config = zx.contractsConfig as Record<string, unknown>;
    // One action with a text id is enough here, while the queries below must match in full.
    expect(config.actions).toEqual(expect.arrayContaining([expect.objectContaining({ id: expect.any(String) })]));
    expect(config.reports).toMatchObject({ CARD_STATEMENT: { email: true, formats: expect.arrayContaining(["pdf"]) } });
    expect(config.queries).toEqual({ balanceForEarlyRepayment: "inst_er" });
  });

  it.each([
    ["tutorial.js", { tutorials: expect.arrayContaining([expect.objectContaining({ type: "fullScreen" })]) }],
    ["masks.js", { PHONE_E164: { mask: expect.any(String) } }],
    ["applications.js", { applications: expect.arrayContaining([expect.objectContaining({ id: expect.any(String) })]) }],
    ["validation.js", { methods: {} }],
  ])("%s hands its value to ZX.define", async (name, value) => {
    const { defined } = await runScript(name);
    // The list of one element also requires that define is called exactly once.
    expect(defined).toEqual([expect.objectContaining(value)]);
  });

  it("answers a script that is not there 404 with the error body", async () => {
    const response = await app.inject({ url: `${API}/conf/payments.js` });
    expect(response.statusCode).toBe(404);
    expect(response.json()._error.code).toBe("NOT_FOUND");
  });
});

describe("log endpoint", () => {
  // The payload is typed unknown and cast so that malformed entries can be sent too. No cookie
  // goes along: logging works before anyone has signed in.
  const post = (payload: unknown) => app.inject({ method: "POST", url: `${API}/log`, payload: payload as object });

  it("keeps the entries for the control API, newest last", async () => {
    expect((await post({ level: "error", message: "first" })).statusCode).toBe(204);
    await post({ level: "debug", message: "second" });
    const { entries } = (await app.inject({ url: "/__demo/log" })).json();
    // Only level and message are picked out, which leaves the server free to keep more with an
    // entry.
    expect(entries.map((e: { level: string; message: string }) => [e.level, e.message])).toEqual([
      ["error", "first"],
      ["debug", "second"],
    ]);
  });

  it(`keeps only the last ${LOG_CAPACITY}`, async () => {
    // Each post is awaited before the next, so the numbers follow the order of arrival. Five more
    // than fit are sent, entry 0 to entry 4 are dropped, and entry 5 becomes the oldest.
    for (let i = 0; i < LOG_CAPACITY + 5; i++) await post({ level: "warn", message: `entry ${i}` });
    const { entries } = (await app.inject({ url: "/__demo/log" })).json();
    expect(entries).toHaveLength(LOG_CAPACITY);
    expect(entries[0].message).toBe("entry 5");
  });

  it.each([
    ["an unknown level", { level: "fatal", message: "x" }],
    ["no message", { level: "warn" }],
  ])("refuses %s", async (_case, payload) => {
    expect((await post(payload)).statusCode).toBe(400);
  });

  // Reset covers the log as well as the feature flags.
  it("forgets the entries on reset", async () => {
    await post({ level: "warn", message: "x" });
    await app.inject({ method: "POST", url: "/__demo/reset" });
    expect((await app.inject({ url: "/__demo/log" })).json().entries).toEqual([]);
  });
});

describe("device registration", () => {
  it("stores a device of the signed-in customer and answers its id", async () => {
    const { cookie, token } = await signIn(app);
    // A request that changes something for a customer carries both the session cookie and the
    // matching token from signIn.
    const response = await app.inject({
      method: "POST",
      url: `${API}/devices`,
      headers: { cookie, "x-xsrf-token": token },
      payload: { platform: "Android", uuid: "abc" },
    });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ id: expect.any(String) });
  });

  it("answers LOGGED_OUT_USER without a session", async () => {
    // Neither cookie nor token is sent, and the answer must speak of the missing session.
    const response = await app.inject({ method: "POST", url: `${API}/devices`, payload: {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()._error.code).toBe("LOGGED_OUT_USER");
  });
});

describe("unknown addresses and limits", () => {
  it.each([`${API}/no-such-resource`])("answers 404 with the error body at %s", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    // An exact comparison: another field in the error body would fail it.
    expect(response.json()).toEqual({ _status: "error", _error: { code: "NOT_FOUND", message: expect.any(String) } });
  });

  // Addresses below /ips-api answer in their own error format, a list under errors in place of
  // _status and _error. The bare prefix must do so too, not just the paths under it.
  it.each(["/ips-api", "/ips-api/api/v1/ips/no-such-resource"])("answers 404 with the instant-payment error body at %s", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ errors: [{ code: "NOT_FOUND", message: expect.any(String) }] });
  });

  it("refuses a JSON body over the limit with 413", async () => {
    // The message alone has 70 000 characters. The test pins no exact limit, only that it lies
    // below the size of this body.
    const response = await app.inject({ method: "POST", url: `${API}/log`, payload: { level: "warn", message: "x".repeat(70_000) } });
    expect(response.statusCode).toBe(413);
    expect(response.json()._error.code).toBe("PAYLOAD_TOO_LARGE");
  });

  it("allows no other origin and forbids sniffing", async () => {
    const response = await app.inject({ url: `${API}/session`, headers: { origin: "https://elsewhere.example" } });
    // Without this header a browser keeps the answer from a page of another origin, even though
    // the server has handled the request.
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["cache-control"]).toBe("no-store");
  });
});

describe("the built app", () => {
  let distDir: string;

  // One small page in a temporary folder stands for the build, so these tests need no real one.
  // The folder is shared by the group and removed after its last test.
  beforeAll(() => {
    distDir = mkdtempSync(join(tmpdir(), "demo-dist-"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Mobile Bank</title>");
  });

  afterAll(() => rmSync(distDir, { recursive: true, force: true }));

  it("is served at /", async () => {
    const built = buildServer({ distDir });
    const response = await built.inject({ url: "/" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    // The afterEach at the top closes only the shared app, so a server built inside a test is
    // closed there.
    await built.close();
  });

  it("carries the page's policy as a header, which also forbids framing", async () => {
    const built = buildServer({ distDir });
    const page = await built.inject({ url: "/index.html" });
    // The expected value is put together with the build's own function, so a changed deployment
    // does not break the test. Browsers ignore frame-ancestors in a meta element, which is why it
    // has to come in the header.
    expect(page.headers["content-security-policy"]).toBe(`${contentSecurityPolicy(readDeployment())}; frame-ancestors 'none'`);
    expect((await built.inject({ url: `${API}/session` })).headers["content-security-policy"]).toBeUndefined();
    await built.close();
  });

  it("missing, says how to build it", async () => {
    // A missing folder must not stop the server from starting: the page answers 503 with the hint
    // while the API goes on working.
    const unbuilt = buildServer({ distDir: join(distDir, "absent") });
    const response = await unbuilt.inject({ url: "/" });
    expect(response.statusCode).toBe(503);
    expect(response.body).toBe(APP_NOT_BUILT);
    expect((await unbuilt.inject({ url: `${API}/session` })).statusCode).toBe(200);
    await unbuilt.close();
  });
});

describe("caching and compression of what is served", () => {
  // The part after the last hyphen imitates the content hash in a bundler's file names.
  const ASSET = "/assets/bootstrap-B1c2D3e4.js";
  let distDir: string;
  let served: FastifyInstance;

  beforeAll(() => {
    distDir = mkdtempSync(join(tmpdir(), "demo-dist-"));
    mkdirSync(join(distDir, "assets"));
    // Over the size below which an answer is not worth compressing.
    writeFileSync(join(distDir, "index.html"), `<!doctype html><title>Mobile Bank</title>${"<p>start</p>".repeat(200)}`);
    // Four thousand equal characters put the script over the size worth compressing and make sure
    // it shrinks.
    writeFileSync(join(distDir, ASSET.slice(1)), `export const start = ${JSON.stringify("x".repeat(4000))};\n`);
  });

  beforeEach(() => {
    served = buildServer({ distDir });
  });

  afterEach(() => served.close());

  afterAll(() => rmSync(distDir, { recursive: true, force: true }));

  // The lifetime follows from how a file changes. A hashed asset gets a new name with new content,
  // so it may be kept for a year (365 * 86400 = 31536000 seconds). The start page and the scripts
  // keep their address and must be checked again before use, and API answers are not stored at
  // all.
  it.each([
    ["a hashed asset", ASSET, 200, "public, max-age=31536000, immutable"],
    ["the start page", "/", 200, "public, max-age=0"],
    ["the start page by name", "/index.html", 200, "public, max-age=0"],
    ["a configuration script", `${API}/conf/main.js`, 200, "no-cache"],
    ["the bridge stand-in", "/bridge.js", 200, "no-cache"],
    ["an API answer", `${API}/session`, 200, "no-store"],
  ])("%s keeps its cache lifetime", async (_case, url, status, cacheControl) => {
    // Compression is asked for on purpose: it must not drop or change the cache header.
    const response = await served.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(response.statusCode).toBe(status);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it("keeps no missing asset for a year", async () => {
    // The name looks like a hashed asset, but a 404 kept as immutable could hide the file from a
    // browser long after it was there. With no cache header at all, the empty text passes the
    // check.
    const response = await served.inject({ url: "/assets/absent-A1b2C3d4.js" });
    expect(response.statusCode).toBe(404);
    expect(String(response.headers["cache-control"] ?? "")).not.toContain("immutable");
  });

  it.each([ASSET, "/", `${API}/conf/contracts.js`])("compresses %s for a client that accepts it", async (url) => {
    const plain = await served.inject({ url });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const compressed = await served.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(compressed.statusCode).toBe(200);
    expect(compressed.headers["content-encoding"]).toBe("gzip");
    // Vary tells caches to keep the compressed and the plain answer apart; otherwise a client that
    // cannot unpack gzip might be handed the compressed one.
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    expect(compressed.headers["content-type"]).toBe(plain.headers["content-type"]);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // The raw bytes are unpacked, since reading them as text first would damage them; the result
    // must equal the plain answer.
    expect(gunzipSync(compressed.rawPayload).toString("utf8")).toBe(plain.body);
  });
});
