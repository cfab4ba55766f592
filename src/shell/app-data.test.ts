/*
 * Checks how the cache object is put together from the makers in a registry that lives as long as
 * the module. Nothing takes a maker out again, so the order of the cases matters: the first
 * expects the built-in members alone and has to run before any registration. Later cases replace
 * the maker of `testList` by registering the name again.
 */
import { completeAppData, createAppData, registerAppData, renewAppData, SimpleCache } from "./app-data";

declare module "./app-data" {
  interface AppData {
    testList?: string[];
    laterList?: string[];
  }
}

describe("the per-login caches", () => {
  it("hold the shell's own members before any area registered", () => {
    const data = createAppData();
    expect(data).toEqual({ contractsHistoryCache: expect.any(SimpleCache), limiters: {}, bankLimiters: {} });
  });

  it("take a fresh member of each registered maker at every rebuild", () => {
    registerAppData("testList", () => []);
    const first = createAppData();
    const second = createAppData();
    expect(first.testList).toEqual([]);
    expect(second.testList).not.toBe(first.testList);
  });

  it("renew one member by its maker, and leave a member nobody registered as it is", () => {
    registerAppData("testList", () => ["fresh"]);
    const data = createAppData();
    data.testList!.push("used");
    // Without a maker for this name, renewing has nothing to call and must leave the value.
    data.other = "kept";
    renewAppData(data, "testList");
    renewAppData(data, "other");
    expect(data.testList).toEqual(["fresh"]);
    expect(data.other).toBe("kept");
  });

  it("made before an area's code came, get its members then; the members they have stay", () => {
    registerAppData("testList", () => ["fresh"]);
    const data = createAppData();
    data.testList!.push("used");
    // This maker comes after `data` was made, so the object lacks the member until it is
    // completed.
    registerAppData("laterList", () => ["late"]);
    completeAppData(data);
    expect(data.laterList).toEqual(["late"]);
    expect(data.testList).toEqual(["fresh", "used"]);
  });
});
