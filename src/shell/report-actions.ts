// The report actions of a contract that can be delivered: by e-mail or as a PDF.
import { hasValue } from "./commonUtils";
import { zx } from "./zx";

interface ActionLike {
  get(path: string): unknown;
}

interface ContractLike<A extends ActionLike> {
  getActions(): A[];
}

interface ReportConfig {
  email?: unknown;
  formats?: unknown;
}

/** The contract's report actions whose report can be sent by e-mail or exists as a PDF. */
export function getAllowedReportActions<A extends ActionLike>(contract: ContractLike<A>): A[] {
  const reports = (zx().contractsConfig?.reports ?? {}) as Record<string, ReportConfig | undefined>;
  return contract.getActions().filter((action) => {
    if (action.get("service.type") !== "report") return false;
    const reportId = action.get("service.link.reportId");
    if (!hasValue(reportId) || !Object.hasOwn(reports, String(reportId))) return false;
    const report = reports[String(reportId)];
    if (!report) return false;
    return Boolean(report.email) || (Array.isArray(report.formats) && report.formats.includes("pdf"));
  });
}
