/*
 * Checks that the per-login caches are built anew, not shared, both at a full rebuild and when one
 * member is renewed. The bare import of ./app-data registers the makers that createAppData runs.
 */
import { createAppData, renewAppData } from "../shell/app-data";
import { DashboardContracts, HistoryContracts } from "./contracts/contract-models";
import { PaymentsMenu } from "./payments/menu-models";
import "./app-data";

describe("the areas' per-login caches", () => {
  it("are made fresh at every rebuild", () => {
    const first = createAppData();
    const second = createAppData();
    expect(first.contracts.dashboard).toBeInstanceOf(DashboardContracts);
    expect(first.contracts.history).toBeInstanceOf(HistoryContracts);
    expect(first.menu).toBeInstanceOf(PaymentsMenu);
    for (const member of ["contracts", "menu", "client", "cardOrderSettings", "operationInstalments", "messages", "chatMessages", "invoiceSubscriptions", "servicePoints"]) {
      expect(second[member], member).toBeDefined();
      // Needs the check above it: a member missing from the second set would also differ from the
      // first.
      expect(second[member], member).not.toBe(first[member]);
    }
  });

  it("give the contract lists anew when the contracts change", () => {
    const data = createAppData();
    const before = data.contracts;
    // Replaces the member on the same data object, so the old lists are kept beforehand for
    // comparison.
    renewAppData(data, "contracts");
    expect(data.contracts).not.toBe(before);
    expect(data.contracts.history).toBeInstanceOf(HistoryContracts);
  });
});
