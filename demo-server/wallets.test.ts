// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { signIn, type SignedInClient } from "./testing";

const API = "/zeb/api/v2";
let app: FastifyInstance;
let john: SignedInClient;

beforeEach(async () => {
  app = buildServer({ distDir: false });
  // Signing in needs the running server, so the order matters. The c1002 contracts in the tests
  // are this customer's own.
  john = await signIn(app, "john", "demo-john-2");
});
afterEach(() => app.close());

const google = (contractId: string) => ({ contractId, clientWalletAccountID: "wallet-1", clientDeviceID: "device-1" });
const apple = (contractId: string) => ({ contractId, certificates: ["bGVhZg==", "c3Vi"], nonce: "bg==", nonceSignature: "cw==" });

/**
 * Leaving out the client means john; null sends neither cookie nor token, as someone not signed
 * in. Passing undefined would pick john again.
 */
function post(path: string, payload: Record<string, unknown>, client: SignedInClient | null = john) {
  const headers = client ? { cookie: client.cookie, "x-xsrf-token": client.token } : {};
  return app.inject({ method: "POST", url: `${API}${path}`, headers, payload });
}

describe("the card data of the phone wallets", () => {
  it.each([
    ["/google-wallet/provide-card", google],
    ["/apple-wallet/provide-card", apple],
  ] as const)("%s is given only for the customer's own cards that may go into a wallet", async (path, body) => {
    // Both wallets go through the same cases, with the body builder supplying the other fields.
    // The last case overwrites the contract id after the spread, and a missing id is a bad request
    // (400), not a forbidden card (403).
    const cases: [string, Record<string, unknown>, number][] = [
      ["own active card", body("c1002-visa"), 200],
      ["own virtual card", body("c1002-virtual"), 200],
      ["another customer's card", body("c1001-visa"), 403],
      ["own blocked card", body("c1002-mc"), 403],
      ["own card of another bank", body("c1002-external"), 403],
      ["an account", body("c1002-acc"), 403],
      ["no contract id", { ...body("c1002-visa"), contractId: "" }, 400],
    ];
    // The case name is passed as the message, because all cases share one test and a bare status
    // wouldn't tell which one failed.
    for (const [what, payload, status] of cases) expect((await post(path, payload)).statusCode, what).toBe(status);
    // This body got 200 with a session, so only the missing sign-in can explain the 401.
    expect((await post(path, body("c1002-visa"), null)).statusCode).toBe(401);
  });

  it("answers fresh card data each time", async () => {
    const first = (await post("/google-wallet/provide-card", google("c1002-visa"))).json().token;
    const second = (await post("/google-wallet/provide-card", google("c1002-visa"))).json().token;
    expect(first).toEqual(expect.any(String));
    // The same card is asked for twice, so a fixed or cached token would fail here.
    expect(first).not.toBe(second);
    const pass = (await post("/apple-wallet/provide-card", apple("c1002-visa"))).json();
    // Sorting makes the order of the keys irrelevant, while an extra or missing key still fails.
    expect(Object.keys(pass).sort()).toEqual(["activationData", "encryptedPassData", "ephemeralPublicKey"]);
  });
});
