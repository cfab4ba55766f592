// An event facility with the library's shape, for the stand-in's objects and for any other object
// (the page raises its map events through it when no provider is loaded).
import type { MapsEventFacility, MapsEventListener, MapsHandler } from "./types";

type Handlers = Map<string, Set<MapsHandler>>;

export function createEventFacility(): MapsEventFacility {
  const registry = new WeakMap<object, Handlers>();

  function handlersOf(instance: object, eventName: string): Set<MapsHandler> {
    let byName = registry.get(instance);
    if (!byName) registry.set(instance, (byName = new Map()));
    let set = byName.get(eventName);
    if (!set) byName.set(eventName, (set = new Set()));
    return set;
  }

  const facility: MapsEventFacility = {
    addListener(instance, eventName, handler): MapsEventListener {
      const set = handlersOf(instance, eventName);
      // A handle of its own per registration, even when the same function is added twice.
      const entry: MapsHandler = (...args) => handler(...args);
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    addListenerOnce(instance, eventName, handler) {
      const listener = facility.addListener(instance, eventName, (...args) => {
        listener.remove();
        handler(...args);
      });
      return listener;
    },
    removeListener(listener) {
      listener.remove();
    },
    clearInstanceListeners(instance) {
      registry.delete(instance);
    },
    trigger(instance, eventName, ...args) {
      const set = registry.get(instance)?.get(eventName);
      if (!set) return;
      // Handlers added while the event runs wait for the next one.
      for (const handler of [...set]) {
        if (set.has(handler)) (handler as (...params: unknown[]) => void)(...args);
      }
    },
  };
  return facility;
}
