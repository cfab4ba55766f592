// What the contracts page lists and offers: its sections (one list request each), the page's own
// actions, and the readers of the server's contract configuration.
import { BaseCollection, apiPath } from "../../shell/models";
import { t } from "../../shell/i18n";
import { zx } from "../../shell/zx";
import { ContractAction, contractsFilter, type ContractActionRecord, type ContractsPageSection } from "./contract-models";

export interface ContractsPageSettings {
  sections: ContractsPageSection[];
}

export const CONTRACT_LOAD_FAILED = "Failed to load contract information. Try again later or contact support.";

/** The sections in page order; texts are translated when asked for, in the customer's language. */
export function getContractsPageSettings(): ContractsPageSettings {
  const errorMessage = t(CONTRACT_LOAD_FAILED);
  return {
    sections: [
      { id: "cards", title: t("Cards"), urlQuery: "?filterCode=DASHBOARD&ACC_TYPE=CARD", containCards: true, emptyMessage: { title: t("You have no cards") }, errorMessage },
      {
        id: "accounts",
        title: t("Accounts"),
        urlQuery: `?filterCode=DASHBOARD&ACC_TYPE=ACCOUNT&${contractsFilter("type__neq", "current")}`,
        emptyMessage: { title: t("You have no accounts") },
        errorMessage,
      },
      { id: "current", title: t("Current Accounts"), urlQuery: "?filterCode=DASHBOARD&type=current", emptyMessage: { title: t("You have no current accounts") }, errorMessage },
      { id: "deposits", title: t("Deposits"), urlQuery: "?filterCode=DASHBOARD&type=deposit", emptyMessage: { title: t("You have no deposits") }, errorMessage },
      { id: "credits", title: t("Credits"), urlQuery: "?filterCode=DASHBOARD&type=credit", emptyMessage: { title: t("You have no credits") }, errorMessage },
    ],
  };
}

/** The actions of the contracts page as a whole, in the server's order. */
export class ContractsPageActions extends BaseCollection<ContractAction> {
  static {
    this.prototype.model = ContractAction;
    this.prototype.url = apiPath("/dashboard/actions");
  }
}

export interface ConfiguredContractAction extends ContractActionRecord {
  ui?: { success?: { text?: string } };
}

export interface ReportSettings {
  email?: boolean;
  formats?: string[];
}

function config(): Record<string, unknown> {
  const value = zx().contractsConfig;
  return value && typeof value === "object" ? value : {};
}

/** The configured contract actions; none when the configuration lists none. */
export function configuredContractActions(): ConfiguredContractAction[] {
  const actions = config().actions;
  return Array.isArray(actions) ? (actions as ConfiguredContractAction[]) : [];
}

/** The configured reports by id; none when the configuration lists none. */
export function configuredReports(): Record<string, ReportSettings> {
  const reports = config().reports;
  return reports && typeof reports === "object" && !Array.isArray(reports) ? (reports as Record<string, ReportSettings>) : {};
}

export const DEFAULT_EARLY_REPAYMENT_BALANCE = "inst_er";

/** The balance kind that an instalment's early repayment is paid from. */
export function balanceForEarlyRepayment(): string {
  const queries = config().queries as { balanceForEarlyRepayment?: unknown } | undefined;
  const kind = queries?.balanceForEarlyRepayment;
  return typeof kind === "string" && kind !== "" ? kind : DEFAULT_EARLY_REPAYMENT_BALANCE;
}
