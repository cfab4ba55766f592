/*
 * Exercises the instant-payment client with axios's adapter swapped for a fake one and session
 * requests answered by `fakeAjax`. Set-up fetches the shared session before each test, so the
 * client's authorization hook finds a signed-in customer. The fake adapter runs after that hook
 * and records each configuration in `sent`, where the tests read the path, the headers and the
 * abort signal.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { sharedSession, SESSION_EXPIRES_AT_KEY } from "../shell/session";
import { storage } from "../shell/storage";
import { fakeAjax } from "../shell/test-ajax";
import { api, baseHttpClient, SETTINGS_TIMEOUT_MS } from "./api";

const signedIn = { authenticated: true, authType: "password", user: { id: "1002" }, csrfToken: "c", expiresAt: 0, ipsSessionToken: "tok-1002" };

let sent: InternalAxiosRequestConfig[];
let sessionAnswers: Array<{ status?: number; body: unknown }>;
let ajax: ReturnType<typeof fakeAjax>;
/**
 * Read while the module loads, before any hook swaps the adapter, so `afterEach` can put the real
 * one back.
 */
const originalAdapter = baseHttpClient.defaults.adapter;

/** Answers every request with its path, or never, until its signal aborts. */
function adapter(hang = false): AxiosAdapter {
  return (config) => {
    sent.push(config);
    if (!hang) return Promise.resolve({ data: { path: config.url }, status: 200, statusText: "OK", headers: {}, config });
    // Axios leaves cancelling a running request to its adapter, so the fake has to listen to the
    // signal itself; otherwise the promise would stay pending after the abort.
    return new Promise((_resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener?.("abort", () => reject(new Error("canceled")));
    });
  };
}

beforeEach(async () => {
  sent = [];
  sessionAnswers = [];
  // Queued answers are used in order, then the signed-in one. The queue is empty during set-up, so
  // a test's own answers only meet later session requests.
  ajax = fakeAjax((request) => (request.url.endsWith("/session") ? (sessionAnswers.shift() ?? { body: signedIn }) : undefined));
  baseHttpClient.defaults.adapter = adapter();
  await sharedSession().fetch();
  sharedSession().stopExpiryCheck();
});

afterEach(async () => {
  ajax.restore();
  baseHttpClient.defaults.adapter = originalAdapter;
  vi.useRealTimers();
  // A leftover expiry time could make the hook renew the session in the next test.
  await storage.remove(SESSION_EXPIRES_AT_KEY);
});

describe("instant-payment requests", () => {
  it("carry the customer and the session token", async () => {
    await api.accounts.getList();
    // `baseURL` is joined on by axios's own adapters, so the fake one sees the path alone.
    expect(sent[0].url).toBe("/api/v1/ips/accounts");
    expect(sent[0].headers.get("x-session-token")).toBe("tok-1002");
    expect(sent[0].headers.get("x-user-id")).toBe("1002");
  });

  it.each([
    ["an IBAN", () => api.accounts.deleteAccountFromCas("MD24/../settings"), "/api/v1/ips/accounts/MD24%2F..%2Fsettings"],
    ["an IBAN and alias", () => api.accounts.setDefaultAccount("MD24 AG?x=1", "MOBILE"), "/api/v1/ips/accounts/MD24%20AG%3Fx%3D1?aliasType=MOBILE"],
    ["phone digits", () => api.accounts.checkUserInCAS("373#69"), "/api/v1/ips/customer/373%2369"],
    ["a request id", () => api.requests.paymentDetails("7&a=b"), "/api/v1/ips/requests/7%26a%3Db"],
    ["a QR id", () => api.requests.qrCodeTransactionDetails("../qr"), "/api/v1/ips/qr/..%2Fqr"],
    ["an operation id", () => api.history.transactionDetail(42), "/api/v1/ips/payments/42"],
  ])("put %s into the path encoded", async (_case, call, path) => {
    await call();
    expect(sent[0].url).toBe(path);
  });

  it("are not sent when the session cannot be renewed", async () => {
    // One second ahead is close enough to expiry for the hook to renew the session first, and that
    // renewal takes the 503.
    await storage.set(SESSION_EXPIRES_AT_KEY, String(Date.now() + 1000));
    sessionAnswers = [{ status: 503, body: {} }];
    await expect(api.requests.in()).rejects.toBeDefined();
    // The rejection alone could also come from the request; the empty list shows that the adapter
    // was never reached.
    expect(sent).toEqual([]);
  });

  it("give up the settings after 20 s", async () => {
    // The clock must be faked before the call, because the time limit starts with it.
    vi.useFakeTimers();
    baseHttpClient.defaults.adapter = adapter(true);
    const settings = api.settings.ipsAvailable();
    // Both outcomes are handled at once, so the rejection raised while the clock advances is never
    // an unhandled one.
    const outcome = settings.then(
      () => "answered",
      () => "failed",
    );
    // At 19,999 ms the request has passed the asynchronous hook and is still waiting; the next
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS - 1);
    expect(sent).toHaveLength(1);
    expect((sent[0].signal as AbortSignal).aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("failed");
  });
});
