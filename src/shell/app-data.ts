// The per-login caches of the application object. Rebuilt at login and at sign-out, so nothing
// of one customer survives into the next login. The areas above the shell register the makers of
// their own caches (src/data/app-data.ts) and add their members to `AppData` by declaration
// merging (`declare module "../shell/app-data" { interface AppData { ... } }`). Their code may
// come after the application object was made: `completeAppData` then adds what it lacks.

/** A keyed cache that can be dropped whole. */
export class SimpleCache<T = unknown> {
  private entries = new Map<string, T>();
  get(key: string): T | undefined {
    return this.entries.get(key);
  }
  set(key: string, value: T): void {
    this.entries.set(key, value);
  }
  reset(): void {
    this.entries.clear();
  }
}

/** The members the shell keeps itself; the areas add theirs. */
export interface AppData {
  contractsHistoryCache: SimpleCache;
  limiters: Record<string, unknown>;
  bankLimiters: Record<string, unknown>;
  sca?: unknown;
  idOperationCreateSuccess?: string;
  [member: string]: unknown;
}

type MemberMaker = () => unknown;

const makers = new Map<string, MemberMaker>();

/** Registers the maker of one member; every rebuild of the caches calls it. */
export function registerAppData<K extends keyof AppData & string>(member: K, make: () => AppData[K]): void {
  makers.set(member, make);
}

/** Replaces one member by a fresh one; a member nobody registered stays as it is. */
export function renewAppData(data: AppData, member: keyof AppData & string): void {
  const make = makers.get(member);
  if (make) data[member] = make();
}

/**
 * Gives the data the members registered since it was made (an area's code that came later); the
 * members it has stay as they are.
 */
export function completeAppData(data: AppData): void {
  for (const [member, make] of makers) if (data[member] === undefined) data[member] = make();
}

export function createAppData(): AppData {
  // The areas' members come from their makers.
  const data = { contractsHistoryCache: new SimpleCache(), limiters: {}, bankLimiters: {} } as AppData;
  for (const [member, make] of makers) data[member] = make();
  return data;
}
