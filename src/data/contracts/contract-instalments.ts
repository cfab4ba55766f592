// The instalment lists of a card's details: its instalment plans, the running ones apart from
// those paid or closed, in the shape the details block reads.
import type { PaymentInstalmentRecord } from "../instalment/instalment-models";

/** One instalment of the details' lists. */
export interface InstalmentListItem {
  id: string;
  description: string;
  totalAmount: unknown;
  isOverdue: boolean;
  isClosed: boolean;
  isPaid: boolean;
  paidAt?: unknown;
  createdAt?: unknown;
}

export interface InstalmentLists {
  hasCurrentInstalments: boolean;
  currentInstalmentsCount: number;
  currentInstalments: InstalmentListItem[];
  hasPaidOrClosedInstalments: boolean;
  paidOrClosedInstalmentsCount: number;
  paidOrClosedInstalments: InstalmentListItem[];
}

const FINISHED: ReadonlySet<string> = new Set(["paid", "closed"]);

export function instalmentListItem(plan: PaymentInstalmentRecord): InstalmentListItem {
  const status = String(plan.status ?? "");
  return {
    id: String(plan.id),
    description: String(plan.name ?? ""),
    totalAmount: plan.totalAmount,
    isOverdue: status === "overdue",
    isClosed: status === "closed",
    isPaid: status === "paid",
    paidAt: plan.paidAt,
    createdAt: plan.createdAt,
  };
}

/** The card's plans in the two lists, in the server's order; nothing when the card has none. */
export function contractInstalmentLists(plans: readonly PaymentInstalmentRecord[], contractId: string): InstalmentLists | undefined {
  const own = plans.filter((plan) => String(plan.contractId ?? "") === contractId);
  if (own.length === 0) return undefined;
  // A status the app does not know is shown as running: only the server's word ends a plan.
  const current = own.filter((plan) => !FINISHED.has(String(plan.status ?? ""))).map(instalmentListItem);
  const finished = own.filter((plan) => FINISHED.has(String(plan.status ?? ""))).map(instalmentListItem);
  return {
    hasCurrentInstalments: current.length > 0,
    currentInstalmentsCount: current.length,
    currentInstalments: current,
    hasPaidOrClosedInstalments: finished.length > 0,
    paidOrClosedInstalmentsCount: finished.length,
    paidOrClosedInstalments: finished,
  };
}
