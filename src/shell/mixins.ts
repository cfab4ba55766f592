// The one way mixins join a class: the members of plain objects copied onto its prototype.

export type Mixin = Record<string | symbol, unknown>;

/**
 * Merges mixins into a prototype: its own members stay, later mixins override earlier ones.
 * Keys in `except` are left to the caller (a view's mixin "events" are merged apart).
 */
export function mergeMixins(proto: object, mixins: readonly object[], except: ReadonlySet<string | symbol> = new Set()): void {
  const own = new Set<string | symbol>(Reflect.ownKeys(proto));
  for (const mixin of mixins) {
    for (const key of Reflect.ownKeys(mixin)) {
      if (except.has(key) || own.has(key)) continue;
      Object.defineProperty(proto, key, { ...Object.getOwnPropertyDescriptor(mixin, key), configurable: true });
    }
  }
}
