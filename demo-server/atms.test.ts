// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";

/**
 * Checks the list of service points with a new server for each test, so points made in one test
 * can't show up in the next. The list itself is asked for without signing in; only its size is
 * changed, through the control API.
 */
const API = "/zeb/api/v2";
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});
afterEach(() => app.close());

const points = async (language = "en") => (await app.inject({ url: `${API}/atms`, headers: { "accept-language": language } })).json() as Record<string, unknown>[];

describe("the service points", () => {
  it("are answered without a session, in both forms, with the old form's address in the asked language", async () => {
    const all = await points("ro");
    expect(all.some((point) => typeof point.lat === "number")).toBe(true);
    const old = all.find((point) => point.location && (point.location as { lat: unknown }).lat !== null);
    expect(old?.address).toEqual({ streetAddress: "str. Independenței 25, Bălți" });
  });

  it("can be many for the performance check, until a reset", async () => {
    const control = (body: unknown) => app.inject({ method: "POST", url: "/__demo/atms", payload: body as object });
    expect((await control({ count: 2000 })).json()).toEqual({ count: 2000 });
    expect(await points()).toHaveLength(2000);
    expect((await control({ count: 100000 })).statusCode).toBe(400);
    await app.inject({ method: "POST", url: "/__demo/reset" });
    // The bound is loose on purpose of the check: it tells the fixtures' own points from the 2000
    // made above without fixing their exact number.
    expect((await points()).length).toBeLessThan(100);
  });
});
