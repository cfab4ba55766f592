// The customer's signed-in state as the server reports it. One instance per process: start-up
// creates and fetches it, and the application object holds the same one.
import $ from "jquery";
import type { FailedRequest } from "./commonUtils";
import _ from "underscore";
import { apiPath, BaseModel } from "./models";
import { logger } from "../base/logger";
import { REQUEST_TIMEOUT_MS } from "./request-timeout";
import { storage } from "./storage";

export const CSRF_TOKEN_KEY = "csrfToken";
export const SESSION_EXPIRES_AT_KEY = "sessionExpiresAt";
/** "true" while the server may still hold a session this phone has signed out of. */
export const SIGN_OUT_PENDING_KEY = "signOutPending";

/** The session record of the server (see demo-server/API.md). */
export interface SessionRecord {
  authenticated: boolean;
  authType?: string;
  user?: { id: string; nvcClientId?: string; name?: string; authTypesAvailable?: string[] };
  csrfToken?: string;
  expiresAt?: number;
  /** The instant-payment session token, renewed with this session. */
  ipsSessionToken?: string;
}

export interface LogoutOptions {
  /** The customer signed out himself. */
  explicit?: boolean;
  /** The server no longer holds the customer's session (it ran out): not his doing, nor a refused account. */
  expired?: boolean;
}

export interface SessionFetchOptions extends Backbone.ModelFetchOptions {
  /** The caller reports a failure itself: the app-wide request handling leaves it alone. */
  failureHandled?: boolean;
}

type FailedXhr = JQuery.jqXHR & FailedRequest;

const SIGNED_OUT: SessionRecord = { authenticated: false };

export class Session extends BaseModel {
  isLoggingOut = false;
  /** The last sign-out ended a customer's session that had run out; the logout page says so. */
  sessionExpired = false;
  private fetchedOnce = false;
  /** A customer has been signed in since the last sign-out: only his session can run out. */
  private customerSignedIn = false;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** In memory only: it never reaches the attributes or the preference store. */
  private ipsSessionToken: string | undefined;

  static {
    this.prototype.url = apiPath("/session");
  }

  override initialize(): void {
    // A sign-in during the run raises "login"; the state found by the first fetch is the
    // starting point, not a new sign-in.
    this.on("change:authenticated", () => {
      if (!this.isAuthenticated()) return;
      this.customerSignedIn = true;
      this.sessionExpired = false;
      if (this.fetchedOnce) this.trigger("login");
    });
  }

  /**
   * The token and expiry go to the preference store, not into the attributes. The answer replaces
   * every attribute, so nothing of an earlier customer survives a signed-out answer. While a
   * sign-out is still owed to the server, its open session counts as signed out here.
   */
  override parse(response: SessionRecord | null | undefined): Record<string, unknown> {
    const record = response && typeof response === "object" ? response : SIGNED_OUT;
    const { csrfToken: _token, expiresAt: _expires, ipsSessionToken, ...attributes } = record;
    const signedIn = attributes.authenticated === true && !this.isSignOutPending();
    this.ipsSessionToken = signedIn && typeof ipsSessionToken === "string" ? ipsSessionToken : undefined;
    const next: Record<string, unknown> = signedIn ? attributes : { authenticated: false };
    for (const key of Object.keys(this.attributes)) {
      if (!(key in next)) next[key] = undefined;
    }
    return next;
  }

  /** The instant-payment session token of the signed-in customer, from the last answer. */
  schemeToken(): string | undefined {
    return this.isAuthenticated() ? this.ipsSessionToken : undefined;
  }

  isAuthenticated(): boolean {
    return this.get("authenticated") === true;
  }

  /** True while the server may still hold a session this phone has signed out of. */
  isSignOutPending(): boolean {
    return storage.get(SIGN_OUT_PENDING_KEY) === "true";
  }

  /** Reads the session; resolves once the token and expiry of a signed-in customer are stored. */
  // A deferred promise rather than the request itself, so that it settles after the writes.
  // Backbone's types name the request as the answer, so only `any` lets this override answer otherwise.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JQuery.Promise<SessionRecord>, see above
  override fetch(options: SessionFetchOptions = {}): any {
    const done = $.Deferred();
    const first = !this.fetchedOnce;
    const { failureHandled, ...fetchOptions } = options;
    const request = super.fetch(fetchOptions) as unknown as JQuery.jqXHR<SessionRecord>;
    // At once, before the app-wide handling looks at the failure.
    if (failureHandled) request.fail((xhr: FailedXhr) => (xhr.errorHandled = true));
    request.then(
      (response: SessionRecord) => {
        this.fetchedOnce = true;
        this.keepAnswer(response).then(
          () => done.resolve(response),
          (error: unknown) => {
            logger.error("Could not store the session token", error instanceof Error ? error.message : "");
            done.resolve(response);
          },
        );
        if (first && this.isAuthenticated()) this.checkSessionExpiry();
      },
      (xhr: JQuery.jqXHR, status: string, error: string) => {
        // Signed out as far as this run knows: a later sign-in is a new one.
        this.fetchedOnce = true;
        done.reject(xhr, status, error);
      },
    );
    return done.promise();
  }

  /**
   * The first read of the run: a sign-out still owed to the server goes first (unless the caller
   * has just sent one), the read gives up after the start-up time-out, and a 401 is a signed-out
   * answer. Any other failure rejects with the failed request, for the caller to show.
   */
  async fetchAtStart(signOutFirst = this.isSignOutPending()): Promise<void> {
    if (signOutFirst) await this.endOnServer();
    await new Promise<void>((resolve, reject) => {
      (this.fetch({ timeout: REQUEST_TIMEOUT_MS, failureHandled: true }) as JQuery.Promise<unknown>).then(
        () => resolve(),
        (xhr: FailedXhr) => {
          if (xhr?.status !== 401) {
            reject(xhr);
            return;
          }
          this.set(this.parse(SIGNED_OUT));
          void this.keepAnswer(SIGNED_OUT).finally(resolve);
        },
      );
    });
  }

  /** Ends the session on the server (a run that ended in the background). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a Promise<void>; Backbone's types name the request
  override destroy(): any {
    return this.endOnServer().then(() => this.forget());
  }

  /**
   * Signs the customer out; raises "logout:explicit" or "logout" when done. A sign-out the server
   * did not confirm is signed out here all the same, and sent again at the next start.
   */
  logout(options: LogoutOptions = {}): Promise<void> {
    this.isLoggingOut = true;
    // A sign-in the bank refused ends no session of the customer's.
    this.sessionExpired = options.expired === true && this.customerSignedIn;
    this.customerSignedIn = false;
    this.stopExpiryCheck();
    return this.endOnServer()
      .then(() => this.forget())
      .then(() => {
        this.trigger(options.explicit ? "logout:explicit" : "logout");
      })
      .finally(() => {
        this.isLoggingOut = false;
      });
  }

  /** (Re)starts the watch of the session's expiry. */
  checkSessionExpiry(): void {
    this.stopExpiryCheck();
    if (!this.isAuthenticated()) return;
    const expiresAt = Number(storage.get(SESSION_EXPIRES_AT_KEY));
    if (!(expiresAt > 0)) return;
    const delay = Math.max(0, expiresAt - Date.now());
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = undefined;
      this.fetch().then(() => {
        if (this.isAuthenticated()) this.checkSessionExpiry();
        else this.trigger("logout:implicit");
      });
    }, Math.min(delay, 2 ** 31 - 1));
  }

  stopExpiryCheck(): void {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
  }

  /** Ends the session on the server, or remembers that the server may still hold it. Never fails. */
  private async endOnServer(): Promise<void> {
    if (await this.signOutOnServer()) {
      await Promise.all([storage.remove(SIGN_OUT_PENDING_KEY), storage.remove(CSRF_TOKEN_KEY)]);
      return;
    }
    logger.warn("The server did not confirm the sign-out; it is sent again at the next start");
    await storage.set(SIGN_OUT_PENDING_KEY, "true");
  }

  /** True when the server has ended the session: it said so, or it holds none for us (401). */
  private signOutOnServer(): Promise<boolean> {
    // The token of the session being ended; after a restart it is only in the preference store.
    const token = storage.get(CSRF_TOKEN_KEY);
    const headers: Record<string, string> = token ? { "X-XSRF-TOKEN": token } : {};
    return new Promise<boolean>((resolve) => {
      const request = $.ajax({ url: _.result(this, "url") as string, type: "DELETE", headers, timeout: REQUEST_TIMEOUT_MS });
      // The outcome is the sign-out's own to report: no app-wide message, no implicit logout of a 401.
      request.fail((xhr: FailedXhr) => (xhr.errorHandled = true));
      request.then(
        () => resolve(true),
        (xhr: FailedXhr) => resolve(xhr.status === 401),
      );
    }).catch(() => false);
  }

  /** Signed out here; the token stays only while the server is still owed the sign-out. */
  private forget(): Promise<unknown> {
    this.clear({ silent: true });
    this.set({ authenticated: false }, { silent: true });
    const writes = [storage.remove(SESSION_EXPIRES_AT_KEY)];
    if (!this.isSignOutPending()) writes.push(storage.remove(CSRF_TOKEN_KEY));
    return Promise.all(writes);
  }

  /** Opens the session from the answer of a sign-in request; the session then raises "login". */
  async open(record: SessionRecord): Promise<void> {
    await this.storeCredentials(record);
    this.set(this.parse(record));
    this.checkSessionExpiry();
  }

  /**
   * Keeps a new sign-in's token and expiry in the preference store; settles once they are written.
   * The server ended the session it replaced, so no sign-out is owed any more.
   */
  storeCredentials(response: SessionRecord | undefined): Promise<unknown> {
    if (!response?.authenticated) return this.dropCredentials();
    const writes: unknown[] = [storage.remove(SIGN_OUT_PENDING_KEY)];
    if (response?.csrfToken) writes.push(storage.set(CSRF_TOKEN_KEY, response.csrfToken));
    if (response?.expiresAt) writes.push(storage.set(SESSION_EXPIRES_AT_KEY, String(response.expiresAt)));
    return Promise.all(writes);
  }

  /** A read's answer: a session still owed a sign-out keeps the token that ends it. */
  private keepAnswer(response: SessionRecord | undefined): Promise<unknown> {
    if (response?.authenticated && this.isSignOutPending()) return Promise.resolve();
    if (!response?.authenticated) return this.dropCredentials();
    const writes: unknown[] = [];
    if (response.csrfToken) writes.push(storage.set(CSRF_TOKEN_KEY, response.csrfToken));
    if (response.expiresAt) writes.push(storage.set(SESSION_EXPIRES_AT_KEY, String(response.expiresAt)));
    return Promise.all(writes);
  }

  /** The server holds no session for us: nothing is owed and nothing kept. */
  private dropCredentials(): Promise<unknown> {
    this.ipsSessionToken = undefined;
    return Promise.all([storage.remove(CSRF_TOKEN_KEY), storage.remove(SESSION_EXPIRES_AT_KEY), storage.remove(SIGN_OUT_PENDING_KEY)]);
  }
}

let shared: Session | undefined;

/** The one session of the process. */
export function sharedSession(): Session {
  shared ??= new Session();
  return shared;
}
