// The customer's lists of saved payments (templates, recurring and threshold payments), kept for
// the login and dropped whenever one of them changes, so that every reader sees fresh data, and
// all of them at the clean-up of a sign-out.
import { appEvents } from "../../../shell/app-events";

export const APP_CACHE_KEYS = {
  PAYMENT_TEMPLATES: "PAYMENT_TEMPLATES",
  RECURRENT_PAYMENTS: "RECURRENT_PAYMENTS",
  THRESHOLD_PAYMENTS: "THRESHOLD_PAYMENTS",
} as const;

export type AppCacheKey = keyof typeof APP_CACHE_KEYS;

export class AppCacheStore {
  readonly keys = APP_CACHE_KEYS;
  private readonly lists = new Map<AppCacheKey, Promise<unknown>>();

  /** The cached list, or the one `load` gives, kept from then on; a failed load is not kept. */
  get<T>(key: AppCacheKey, load: () => PromiseLike<T>): Promise<T> {
    const cached = this.lists.get(key);
    if (cached) return cached as Promise<T>;
    const loading = Promise.resolve(load());
    this.lists.set(key, loading);
    loading.catch(() => {
      if (this.lists.get(key) === loading) this.lists.delete(key);
    });
    return loading;
  }

  has(key: AppCacheKey): boolean {
    return this.lists.has(key);
  }

  /** Drops the given lists, or every list when no key is given. */
  reset(keys?: AppCacheKey | readonly AppCacheKey[]): void {
    if (keys === undefined) {
      this.lists.clear();
      return;
    }
    for (const key of typeof keys === "string" ? [keys] : keys) this.lists.delete(key);
  }
}

export const AppCache = new AppCacheStore();

appEvents.on("cleanUp", () => AppCache.reset());
