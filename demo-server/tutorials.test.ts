// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { runInNewContext } from "node:vm";
import { buildServer } from "./app";

/**
 * Checks the guided-tour script, the control calls that switch tours on, and the tours' pictures,
 * all by injecting requests into a fresh demo server. A tour check runs the served script in a
 * sandbox and inspects what it passes to window.ZX.define, so it covers the script as well as the
 * data. Switched-on tours live in the server's memory, so a test has to post to /__demo/tutorials
 * before it reads the script again.
 */
const API = "/zeb/api/v2";

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});

afterEach(() => app.close());

interface Tour {
  id: string;
  key: string;
  enabled: boolean;
  type: string;
}

/** The tours "tutorial.js" hands to ZX.define, as the page would run it. */
async function servedTours(language?: string): Promise<Tour[]> {
  // Without a language the header is left out altogether, which is how the default language gets
  // tested.
  const response = await app.inject({ url: `${API}/conf/tutorial.js`, headers: language ? { "accept-language": language } : {} });
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
  expect(response.headers["cache-control"]).toBe("no-cache");
  const defined: unknown[] = [];
  // The sandbox offers window.ZX.define as its only page object, so a script that touched
  // document, say, would throw here.
  runInNewContext(response.body, { window: { ZX: { define: (value: unknown) => defined.push(value) } } });
  expect(defined).toHaveLength(1);
  return (defined[0] as { tutorials: Tour[] }).tutorials;
}

function enabledIds(tours: Tour[]): string[] {
  return tours.filter((tour) => tour.enabled).map((tour) => tour.id);
}

describe("the demo's guided tours", () => {
  it("are all off until the control API switches some on, and off again after a reset", async () => {
    const tours = await servedTours();
    expect(tours.map((tour) => [tour.id, tour.type])).toEqual([
      ["dashboard-intro", "inPage"],
      ["dashboard-welcome", "fullScreen"],
      ["payments-menu", "inPage"],
    ]);
    expect(enabledIds(tours)).toEqual([]);

    // The answer lists both ids because it tells what was asked for; config() then also requires
    // enabled to be true in the fixture, which drops payments-menu from the script.
    const answer = await app.inject({ method: "POST", url: "/__demo/tutorials", payload: { enabled: ["dashboard-welcome", "payments-menu"] } });
    expect(answer.json()).toEqual({ enabled: ["dashboard-welcome", "payments-menu"] });
    // a tour the fixture disables stays disabled
    expect(enabledIds(await servedTours())).toEqual(["dashboard-welcome"]);

    await app.inject({ method: "POST", url: "/__demo/reset" });
    expect(enabledIds(await servedTours())).toEqual([]);
  });

  it.each([
    [undefined, "Tap a card or an account to see its details."],
    ["ro-RO,ro;q=0.9", "Atingeți un card sau un cont pentru a vedea detaliile."],
    ["ru", "Нажмите на карту или счёт, чтобы увидеть подробности."],
  ])("give their texts as plain text in the browser's language (%s)", async (language, text) => {
    // Tour declares no steps, hence the cast. An exact string is expected, so a text still held as
    // an object of languages would fail.
    const [intro] = (await servedTours(language)) as unknown as { steps: { text: unknown }[] }[];
    expect(intro.steps[0].text).toBe(text);
  });

  it.each([
    ["an unknown tour", { enabled: ["dashboard-intro", "nope"] }],
    ["no list", { enabled: "dashboard-intro" }],
  ])("refuses %s and keeps what was switched on", async (_label, payload) => {
    // A valid choice comes first so that the refusal has something to preserve: switchOn replaces
    // the set only when every id is known, so "nope" also keeps its valid neighbour from counting.
    await app.inject({ method: "POST", url: "/__demo/tutorials", payload: { enabled: ["dashboard-intro"] } });
    const answer = await app.inject({ method: "POST", url: "/__demo/tutorials", payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()._error.code).toBe("INVALID_REQUEST");
    expect(enabledIds(await servedTours())).toEqual(["dashboard-intro"]);
  });
});

describe("the tours' pictures under the application path", () => {
  it("are served from resources/tutorials/<tour id>/", async () => {
    const response = await app.inject({ url: "/zeb/resources/tutorials/dashboard-welcome/accounts.svg" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(response.headers["cache-control"]).toBe("public, max-age=3600");
  });

  it("name every picture the tours ask for", async () => {
    const tours = (await servedTours()) as unknown as { id: string; steps: { icon?: string; options?: { bgImage?: string } }[] }[];
    const files = tours.flatMap((tour) => tour.steps.flatMap((step) => [step.icon, step.options?.bgImage].filter(Boolean).map((file) => `${tour.id}/${file}`)));
    // Without this an empty list would skip the loop below and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect((await app.inject({ url: `/zeb/resources/tutorials/${file}` })).statusCode, file).toBe(200);
  });

  // The last two paths climb out of the pictures' folder, once with plain dots and once with %2e,
  // the encoded dot.
  it.each(["/zeb/resources/tutorials/dashboard-welcome/missing.svg", "/zeb/resources/../conf/main.js", "/zeb/resources/%2e%2e/tutorials.ts"])("answer 404 for %s", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
  });
});
