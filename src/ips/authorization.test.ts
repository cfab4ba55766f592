import { Session, SESSION_EXPIRES_AT_KEY } from "../shell/session";
import { storage } from "../shell/storage";
import { fakeAjax } from "../shell/test-ajax";
import { authorizationInterceptor, type IpsRequestConfig } from "./authorization";
import { extSessionTokenStorage } from "./stores";

const signedIn = { authenticated: true, authType: "password", user: { id: "1001" }, csrfToken: "c", expiresAt: 0 };

let sessionGets: number;
let answer: Record<string, unknown>;
let ajax: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  sessionGets = 0;
  answer = signedIn;
  ajax = fakeAjax((request) => {
    if (request.type === "GET" && request.url.endsWith("/session")) {
      sessionGets += 1;
      return { body: answer };
    }
    return undefined;
  });
  extSessionTokenStorage.set("ips-token");
});

afterEach(() => {
  ajax.restore();
  extSessionTokenStorage.set(undefined);
});

describe("authorization of instant-payment requests", () => {
  it("fetches a session never fetched, then names the customer and the instant-payment session", async () => {
    const session = new Session();
    const config = await authorizationInterceptor({ url: "/x", headers: { accept: "json" } }, session);
    expect(sessionGets).toBe(1);
    expect(config.headers).toEqual({ accept: "json", "x-session-token": "ips-token", "x-user-id": "1001" });
  });

  it("sends neither header while signed out", async () => {
    answer = { authenticated: false };
    const config: IpsRequestConfig = await authorizationInterceptor({ url: "/x" }, new Session());
    expect(config.headers).toBeUndefined();
  });

  it.each([
    [2999, 2],
    [3001, 1],
    [undefined, 1],
  ])("with the session expiring in %s ms, asks the server %s times", async (inMs, gets) => {
    const session = new Session();
    await session.fetch();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_800_000_000_000);
    const check = vi.spyOn(session, "checkSessionExpiry");
    sessionGets = 0;
    if (inMs === undefined) await storage.remove(SESSION_EXPIRES_AT_KEY);
    else await storage.set(SESSION_EXPIRES_AT_KEY, String(Date.now() + inMs));
    await authorizationInterceptor({}, session);
    vi.useRealTimers();
    expect(sessionGets).toBe(gets - 1);
    expect(check).toHaveBeenCalledTimes(gets - 1);
    session.stopExpiryCheck();
  });

  it("fails when the session cannot be fetched", async () => {
    ajax.restore();
    ajax = fakeAjax(() => ({ status: 503, body: {} }));
    await expect(authorizationInterceptor({}, new Session())).rejects.toBeDefined();
  });
});
