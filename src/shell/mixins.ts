// The one way mixins join a class: the members of plain objects copied onto its prototype.

export type Mixin = Record<string | symbol, unknown>;

export interface MergeOptions {
  /** Keys left to the caller (a view's mixin "events" are merged apart). */
  except?: ReadonlySet<string | symbol>;
  /** The members that stay; by default the prototype's own when the merge starts. */
  keep?: ReadonlySet<string | symbol>;
}

/** Merges mixins into a prototype: its own members stay, later mixins override earlier ones. */
export function mergeMixins(proto: object, mixins: readonly object[], options: MergeOptions = {}): void {
  const keep = options.keep ?? new Set<string | symbol>(Reflect.ownKeys(proto));
  for (const mixin of mixins) {
    for (const key of Reflect.ownKeys(mixin)) {
      if (options.except?.has(key) || keep.has(key)) continue;
      Object.defineProperty(proto, key, { ...Object.getOwnPropertyDescriptor(mixin, key), configurable: true });
    }
  }
}
