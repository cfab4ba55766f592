// The customer's signed-in state as the server reports it. One instance per process: start-up
// creates and fetches it, and the application object holds the same one.
import $ from "jquery";
import _ from "underscore";
import { apiPath, BaseModel } from "./models";
import { logger } from "../base/logger";
import { storage } from "./storage";

export const CSRF_TOKEN_KEY = "csrfToken";
export const SESSION_EXPIRES_AT_KEY = "sessionExpiresAt";

/** The session record of the server (see demo-server/API.md). */
export interface SessionRecord {
  authenticated: boolean;
  authType?: string;
  user?: { id: string; nvcClientId?: string; name?: string; authTypesAvailable?: string[] };
  csrfToken?: string;
  expiresAt?: number;
}

export interface LogoutOptions {
  /** The customer signed out himself. */
  explicit?: boolean;
}

export class Session extends BaseModel {
  isLoggingOut = false;
  private fetchedOnce = false;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  static {
    this.prototype.url = apiPath("/session");
  }

  override initialize(): void {
    // A sign-in during the run raises "login"; the state found by the first fetch is the
    // starting point, not a new sign-in.
    this.on("change:authenticated", () => {
      if (this.fetchedOnce && this.isAuthenticated()) this.trigger("login");
    });
  }

  /** The token and expiry go to the preference store, not into the attributes. */
  override parse(response: SessionRecord | null | undefined): Record<string, unknown> {
    if (!response || typeof response !== "object") return { authenticated: false };
    const { csrfToken: _token, expiresAt: _expires, ...attributes } = response;
    return attributes;
  }

  isAuthenticated(): boolean {
    return this.get("authenticated") === true;
  }

  /** Reads the session; resolves once the token and expiry of a signed-in customer are stored. */
  // A deferred promise rather than the request itself, so that it settles after the writes.
  override fetch(options: Backbone.ModelFetchOptions = {}): any {
    const done = $.Deferred();
    const first = !this.fetchedOnce;
    (super.fetch(options) as unknown as JQuery.jqXHR<SessionRecord>).then(
      (response: SessionRecord) => {
        this.fetchedOnce = true;
        this.storeCredentials(response).then(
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

  /** Ends the session on the server (a run that ended in the background). */
  override destroy(): any {
    return this.signOutOnServer().then(() => this.forget());
  }

  /** Signs the customer out; raises "logout:explicit" or "logout" when done. */
  logout(options: LogoutOptions = {}): Promise<void> {
    this.isLoggingOut = true;
    this.stopExpiryCheck();
    return this.signOutOnServer()
      .catch(() => logger.warn("Sign-out request failed; the session is forgotten locally"))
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

  private signOutOnServer(): Promise<unknown> {
    // The token of the session being ended; after a restart it is only in the preference store.
    const token = storage.get(CSRF_TOKEN_KEY);
    const headers: Record<string, string> = token ? { "X-XSRF-TOKEN": token } : {};
    return Promise.resolve($.ajax({ url: _.result(this, "url") as string, type: "DELETE", headers })) as Promise<unknown>;
  }

  private forget(): Promise<unknown> {
    this.clear({ silent: true });
    this.set({ authenticated: false }, { silent: true });
    return Promise.all([storage.remove(CSRF_TOKEN_KEY), storage.remove(SESSION_EXPIRES_AT_KEY)]);
  }

  /** Opens the session from the answer of a sign-in request; the session then raises "login". */
  async open(record: SessionRecord): Promise<void> {
    await this.storeCredentials(record);
    this.set(this.parse(record));
    this.checkSessionExpiry();
  }

  /** Keeps a signed-in record's token and expiry in the preference store; settles once they are written. */
  storeCredentials(response: SessionRecord | undefined): Promise<unknown> {
    if (!response?.authenticated) {
      return Promise.all([storage.remove(CSRF_TOKEN_KEY), storage.remove(SESSION_EXPIRES_AT_KEY)]);
    }
    const writes: unknown[] = [];
    if (response?.csrfToken) writes.push(storage.set(CSRF_TOKEN_KEY, response.csrfToken));
    if (response?.expiresAt) writes.push(storage.set(SESSION_EXPIRES_AT_KEY, String(response.expiresAt)));
    return Promise.all(writes);
  }
}

let shared: Session | undefined;

/** The one session of the process. */
export function sharedSession(): Session {
  shared ??= new Session();
  return shared;
}
