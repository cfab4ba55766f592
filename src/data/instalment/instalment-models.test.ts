/*
 * Runs the instalment list against a faked server and against fixed records, checking when it asks
 * for data and how it divides plans by status. Requests are counted at the fake, so a fetch that
 * was skipped shows as a missing entry.
 */
import { fakeAjax } from "../../shell/test-ajax";
import { Instalments } from "./instalment-models";

afterEach(() => vi.restoreAllMocks());

describe("Instalments fetchIfNeedAndPossible", () => {
  it("with CONVERSION_TO_INSTALMENT off succeeds at once without a request, leaving empty lists", async () => {
    const server = fakeAjax(() => ({ body: [] }));
    const instalments = new Instalments();

    await instalments.fetchIfNeedAndPossible();

    expect(server.requests).toEqual([]);
    expect(instalments.getActiveInstalments().length).toBe(0);
    expect(instalments.getInactiveInstalments().length).toBe(0);
  });

  it("with the flag on fetches, and again after resetLastSync", async () => {
    window.ZX.features.CONVERSION_TO_INSTALMENT = true;
    const server = fakeAjax(() => ({ body: [] }));
    const instalments = new Instalments();

    await instalments.fetchIfNeedAndPossible();
    // Three calls make two requests: this one adds none although the first answer was an empty
    // list, so having no plans does not cause a refetch.
    await instalments.fetchIfNeedAndPossible();
    instalments.resetLastSync();
    await instalments.fetchIfNeedAndPossible();

    expect(server.requests).toHaveLength(2);
  });
});

describe("Instalments split into running and finished", () => {
  const list = () =>
    new Instalments([
      { id: "1", status: "active" },
      { id: "2", status: "overdue" },
      { id: "3", status: "paid" },
      { id: "4", status: "closed" },
    ]);

  it("counts active and overdue as running, the others as finished, keeping the same objects", () => {
    const instalments = list();
    const running = instalments.getActiveInstalments();
    expect(running.pluck("id")).toEqual(["1", "2"]);
    // Identity, not equality: a change made to a plan through the running list shows in the full
    // list too.
    expect(running.at(0)).toBe(instalments.get("1"));
    expect(instalments.getInactiveInstalments().pluck("id")).toEqual(["3", "4"]);
  });

  it("remembers the finished count only when the finished list is asked for", () => {
    const instalments = list();
    // Asking for the running list leaves the count at the constructor's 0; only the finished
    // branch stores its length, here 2 for "paid" and "closed".
    instalments.getInstalments(true);
    expect(instalments.getInActiveInstalmentCount()).toBe(0);
    instalments.getInstalments(false);
    expect(instalments.getInActiveInstalmentCount()).toBe(2);
  });
});
