// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { SAMPLE_FORM_PATH } from "./routes/sample-form";
import { signIn } from "./testing";

/**
 * This name hides the global URL class in the module. The form's own path comes from the route
 * module, so only the API base is spelled out here.
 */
const URL = `/zeb/api/v2${SAMPLE_FORM_PATH}`;
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ distDir: false });
});

afterEach(() => app.close());

/**
 * Signs in anew on each call, because the POST needs both the session's cookie and its token. With
 * the cookie alone the session hook would answer 403 before the form looked at the payload.
 */
async function send(payload: Record<string, unknown>) {
  const { cookie, token } = await signIn(app);
  return app.inject({ method: "POST", url: URL, headers: { cookie, "x-xsrf-token": token }, payload });
}

describe("the sample form", () => {
  it("is described for a signed-in customer only", async () => {
    expect((await app.inject({ url: URL })).statusCode).toBe(401);
    const { cookie } = await signIn(app);
    const fields = (await app.inject({ url: URL, headers: { cookie } })).json().fields as { input?: string; role?: string }[];
    expect(fields.length).toBeGreaterThan(15);
    // The composite and invoice kinds are among them.
    expect(fields.map((field) => field.role)).toEqual(
      expect.arrayContaining(["group", "paymentPeriod.period", "paymentPeriod.day", "internationalDestination", "invoice.header", "invoice.total"]),
    );
  });

  // The allowed range ends a day past the year: from 01.01.2025, 02.01.2026 still passes and
  // 03.01.2026 is refused. The reversed range shows that the distance counts whichever date comes
  // first, and 31.02.2020 shows that a range with an impossible date is not measured.
  it.each<[string, Record<string, unknown>, number, Record<string, string[]> | undefined]>([
    ["a refused amount", { amount: { value: "13", currency: "MDL" } }, 412, { "amount.value": ["This amount cannot be paid today"] }],
    ["a refused comment, blanks around it", { comment: " refuse ", amount: { value: "5" } }, 412, { comment: ["The bank does not accept this comment"] }],
    ["other values", { amount: { value: "1,5" }, comment: "Rent" }, 200, undefined],
    ["a range of a year and a day, dotted", { from: "01.01.2025", to: "02.01.2026" }, 200, undefined],
    ["a range of a year and two days, dotted", { from: "01.01.2025", to: "03.01.2026" }, 412, { to: ["The period may not exceed one year"] }],
    ["a range over a year, month first", { from: "12/28/2024", to: "12/28/2026" }, 412, { to: ["The period may not exceed one year"] }],
    ["a range over a year, ended before it began", { from: "2026-12-28", to: "2024-12-01" }, 412, { to: ["The period may not exceed one year"] }],
    ["a range with a day that is no date", { from: "31.02.2020", to: "01.01.2026" }, 200, undefined],
  ])("answers %s", async (_case, payload, status, fieldErrors) => {
    const response = await send(payload);
    expect(response.statusCode).toBe(status);
    // The whole error map is compared, so an extra refused field fails too. For the accepted rows
    // undefined means that the answer carries no such map.
    expect(response.json()._fieldErrors).toEqual(fieldErrors);
  });

  // A phone without beneficiaries gets an empty list, not an error.
  it.each<[string, number]>([
    ["069123450", 0],
    ["069123451", 1],
    ["069123452", 2],
  ])("finds the beneficiaries of %s", async (phone, count) => {
    const { cookie } = await signIn(app);
    const answer = await app.inject({ url: `${URL}/beneficiaries?phone=${phone}`, headers: { cookie } });
    expect(answer.json().beneficiaries).toHaveLength(count);
  });
});
