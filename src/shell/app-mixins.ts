// Members that the areas above the shell merge into the application object (the geographic
// helpers, for one). They register before the object is created; the object takes them when it is
// constructed, after its own mixins, and its class's own members stay.

export type AppMixin = object;

const pending: AppMixin[] = [];

export function registerAppMixin(mixin: AppMixin): void {
  pending.push(mixin);
}

/** The mixins registered since the last call, in the order of registration. */
export function takeAppMixins(): AppMixin[] {
  return pending.splice(0);
}
