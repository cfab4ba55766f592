/*
 * Checks who wins when several plain objects are merged into one prototype, within a single merge
 * and across two.
 */
import { mergeMixins } from "./mixins";

describe("mergeMixins", () => {
  it("keeps the class's own members, lets later mixins override earlier ones and leaves the excepted keys", () => {
    class Host {
      own(): string {
        return "own";
      }
    }
    const first = { own: () => "first", shared: () => "first", only: () => "only", events: { a: "b" } };
    const second = {
      shared: () => "second",
      // Reads a method that only the host has: the getter must be copied as a getter and run on
      // the instance, not evaluated during the merge.
      get computed(): string {
        return (this as unknown as Host).own();
      },
    };
    mergeMixins(Host.prototype, [first, second], { except: new Set(["events"]) });
    const host = new Host() as Host & { shared(): string; only(): string; computed: string; events?: unknown };
    expect([host.own(), host.shared(), host.only(), host.computed]).toEqual(["own", "second", "only", "own"]);
    expect(host.events).toBeUndefined();
  });

  it("with the kept members named, a later merge still overrides what an earlier one brought", () => {
    class Host {
      own(): string {
        return "own";
      }
    }
    // Taken before the first merge. By default the second merge would count "area" as the
    // prototype's own member and keep "first".
    const kept = new Set(Reflect.ownKeys(Host.prototype));
    mergeMixins(Host.prototype, [{ own: () => "mixin", area: () => "first" }], { keep: kept });
    mergeMixins(Host.prototype, [{ area: () => "later" }], { keep: kept });
    const host = new Host() as Host & { area(): string };
    expect([host.own(), host.area()]).toEqual(["own", "later"]);
  });
});
