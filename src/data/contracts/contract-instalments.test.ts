/*
 * Checks how a card's plans split into running and finished lists, and which flags each status
 * gives an item. `plan` builds a record for contract "c1" unless told otherwise, and each test
 * passes such records straight to `contractInstalmentLists`, with no server or shared state.
 */
import type { PaymentInstalmentRecord } from "../instalment/instalment-models";
import { contractInstalmentLists } from "./contract-instalments";

const plan = (id: string, status: string, contractId = "c1", extra: Record<string, unknown> = {}): PaymentInstalmentRecord => ({
  id,
  name: `Plan ${id}`,
  status: status as PaymentInstalmentRecord["status"],
  contractId,
  totalAmount: { value: "-100.00", currency: "MDL" },
  createdAt: "2026-03-01",
  ...extra,
});

describe("the instalment lists of a card", () => {
  it("put the running plans apart from the paid and closed ones, in the server's order", () => {
    // Plan 5 belongs to "other" and is dropped before the split. Of the four left, "overdue"
    // counts as running, so 1 and 3 go to the current list and 2 and 4 to the finished one.
    const lists = contractInstalmentLists(
      [plan("1", "active"), plan("2", "paid", "c1", { paidAt: "2026-09-01" }), plan("3", "overdue"), plan("4", "closed"), plan("5", "active", "other")],
      "c1",
    )!;
    expect([lists.currentInstalments.map((item) => item.id), lists.paidOrClosedInstalments.map((item) => item.id)]).toEqual([["1", "3"], ["2", "4"]]);
    expect([lists.hasCurrentInstalments, lists.currentInstalmentsCount, lists.hasPaidOrClosedInstalments, lists.paidOrClosedInstalmentsCount]).toEqual([true, 2, true, 2]);
    // The item takes `description` from the plan's name and passes the amount and dates through
    // untouched; `status` and `contractId` don't reach it.
    expect(lists.paidOrClosedInstalments[0]).toEqual({ id: "2", description: "Plan 2", totalAmount: { value: "-100.00", currency: "MDL" }, isOverdue: false, isClosed: false, isPaid: true, paidAt: "2026-09-01", createdAt: "2026-03-01" });
  });

  // "frozen" raises no flag and stays among the current plans, so a new server status can't hide a
  // plan from the customer.
  it.each<[string, string, { isOverdue: boolean; isClosed: boolean; isPaid: boolean }, "current" | "finished"]>([
    ["active", "active", { isOverdue: false, isClosed: false, isPaid: false }, "current"],
    ["overdue", "overdue", { isOverdue: true, isClosed: false, isPaid: false }, "current"],
    ["paid", "paid", { isOverdue: false, isClosed: false, isPaid: true }, "finished"],
    ["closed", "closed", { isOverdue: false, isClosed: true, isPaid: false }, "finished"],
    ["a status the app does not know", "frozen", { isOverdue: false, isClosed: false, isPaid: false }, "current"],
  ])("%s", (_case, status, flags, list) => {
    const lists = contractInstalmentLists([plan("1", status)], "c1")!;
    const items = list === "current" ? lists.currentInstalments : lists.paidOrClosedInstalments;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject(flags);
    // The other list must report itself empty, which shows the plan isn't listed twice.
    expect(list === "current" ? lists.hasPaidOrClosedInstalments : lists.hasCurrentInstalments).toBe(false);
  });

  // Plans of other contracts count as no plans: the answer is undefined, not two empty lists.
  it("are none for a card without plans", () => {
    expect(contractInstalmentLists([plan("1", "active", "other")], "c1")).toBeUndefined();
    expect(contractInstalmentLists([], "c1")).toBeUndefined();
  });
});
