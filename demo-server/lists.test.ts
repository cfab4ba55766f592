// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { loadFixtures } from "./data";
import { LATEST_CHAT_ITEMS } from "./routes/lists";
import { signIn } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;

// Closes whichever server the test built. The second group builds its own inside the test because
// it needs changed fixtures.
afterEach(() => app.close());

describe("the signed-in customer's lists", () => {
  beforeEach(() => {
    app = buildServer({ distDir: false });
  });

  it.each(["/invoice-subscriptions", "/messages", "/chat/messages"])("%s answers only the customer's own records", async (path) => {
    const ana = await signIn(app);
    const john = await signIn(app, "john", "demo-john-2");
    const own = (cookie: string) => app.inject({ url: `${API}${path}`, headers: { cookie } }).then((r) => r.json() as { id: string }[]);
    const [anaIds, johnIds] = [(await own(ana.cookie)).map((r) => r.id), (await own(john.cookie)).map((r) => r.id)];
    // If John had no records, the comparison below would pass without proving anything.
    expect(johnIds.length).toBeGreaterThan(0);
    expect(anaIds.some((id) => johnIds.includes(id))).toBe(false);
  });

  it("counts the fixture's unpaid invoices for the demo customer", async () => {
    const { cookie } = await signIn(app, "john", "demo-john-2");
    const subscriptions = (await app.inject({ url: `${API}/invoice-subscriptions`, headers: { cookie } })).json() as { unpaidTotalCount: number }[];
    // Adds up the counts of all John's subscriptions, so the figure doesn't depend on how the
    // unpaid invoices are spread over them.
    expect(subscriptions.reduce((sum, s) => sum + s.unpaidTotalCount, 0)).toBe(3);
  });

  it("answers LOGGED_OUT_USER without a session", async () => {
    const response = await app.inject({ url: `${API}/messages` });
    expect(response.statusCode).toBe(401);
    expect(response.json()._error.code).toBe("LOGGED_OUT_USER");
  });
});

describe("latest chat items", () => {
  it("answers the newest items, oldest of them first", async () => {
    const fixtures = loadFixtures();
    // Five items more than the limit, dated one day apart. `Date.UTC` carries days past the end of
    // January into the next month, so the dates keep rising whatever the limit is.
    const many = Array.from({ length: LATEST_CHAT_ITEMS + 5 }, (_, i) => ({
      id: `c${i}`,
      type: "chatMessage",
      date: new Date(Date.UTC(2025, 0, 1 + i)).toISOString(),
    }));
    // Stored newest first, so a server that merely cut the end off the stored list would answer
    // the wrong items. The copy matters: `reverse` works in place, and `many` is needed in date
    // order below.
    app = buildServer({ distDir: false, fixtures: { ...fixtures, chatMessages: { "1002": [...many].reverse() } } });
    const { cookie } = await signIn(app, "john", "demo-john-2");
    const latest = (await app.inject({ url: `${API}/chat/messages?latest=true`, headers: { cookie } })).json() as { id: string }[];
    // The five oldest, c0 to c4, are left out and the rest come in rising date order.
    expect(latest.map((item) => item.id)).toEqual(many.slice(5).map((item) => item.id));
    const all = (await app.inject({ url: `${API}/chat/messages`, headers: { cookie } })).json() as unknown[];
    // Without `latest=true` the limit doesn't apply, and the full list comes back.
    expect(all).toHaveLength(many.length);
  });
});
