// "contracts/:id/payment-info": the bank details others need to pay into a contract, shared from
// the phone (or mailed from a desktop browser) with a subject naming the contract.
import { logger } from "../../base/logger";
import { shareText } from "../../platform/sharing";
import { Contract } from "../../data/contracts/contract-models";
import { PaymentRequisites, type RequisitesSection } from "../../data/contracts/contract-documents";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import "../../templates/contracts/contract-payment-info.njk";
import "../../templates/contracts/payment-requisites-section.njk";
import "../../styles/contract-documents.css";

export const REQUISITES_LOAD_FAILED = "Failed to load payment requisites. Try again later or contact support.";
export const SHARE_FAILED = "Sharing failed. Try again later or contact support.";

/** The subject by the contract's type; every type not named here is an account. */
export const SUBJECTS: Readonly<Record<string, string>> = {
  card: "Bank details for card: %(contractName)s",
  credit: "Bank details for credit: %(contractName)s",
  deposit: "Bank details for deposit: %(contractName)s",
  account: "Bank details for account: %(contractName)s",
};

/**
 * The translated subject, URI-encoded as a whole: blanks and letters outside ASCII are
 * percent-encoded and the colon is kept, so it stands in an attribute as one unbroken value.
 */
export function requisitesSubject(type: unknown, contractName: unknown): string {
  const msgid = typeof type === "string" && Object.hasOwn(SUBJECTS, type) ? SUBJECTS[type] : SUBJECTS.account;
  // A plain text, not markup: the name goes in as it is, never HTML-escaped.
  const name = typeof contractName === "string" ? contractName : "";
  return encodeURI(t(msgid).split("%(contractName)s").join(name));
}

/** The shared text: each section's heading, then its "name: value" lines; a blank line between sections. */
export function requisitesText(sections: readonly RequisitesSection[]): string {
  return sections.map((section) => [section.title, ...(section.fields ?? []).map((field) => `${field.name}: ${field.value}`)].join("\n")).join("\n\n");
}

/** The subject as written in the attribute, decoded; a broken encoding is taken as it stands. */
export function decodedSubject(attribute: string): string {
  try {
    return decodeURI(attribute);
  } catch {
    return attribute;
  }
}

@template("contracts/contract-payment-info")
export class ContractPaymentInfoPage extends Page {
  declare contract: Contract;
  declare requisites: PaymentRequisites;

  static {
    Object.assign(this.prototype, { cssClass: "contract-payment-info-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.contract = options?.contract as Contract;
    this.requisites = options?.requisites as PaymentRequisites;
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      bankDetails: this.requisites.bankDetails(),
      type: this.contract.get("type"),
      name: this.contract.get("name"),
      subject: requisitesSubject(this.contract.get("type"), this.contract.get("name") || this.contract.get("defaultName")),
      isNativeApp: appInstance()?.isNativeApp?.() === true,
    };
  }

  @on("vclick .share-payment-info", { prevent: true })
  protected async onShare(event: JQuery.TriggeredEvent): Promise<void> {
    const subject = decodedSubject((event.currentTarget as HTMLElement).dataset.subject ?? "");
    try {
      await shareText(requisitesText(this.requisites.bankDetails()), subject);
    } catch (error) {
      logger.warn("The requisites could not be shared", error instanceof Error ? error.message : String(error));
      appInstance()?.showErrorMessage(t(SHARE_FAILED));
    }
  }
}

/** The contract and its requisites, both loaded before the page shows. */
export async function showContractPaymentInfo(id: string): Promise<void> {
  const app = appInstance();
  const contract = new Contract({ id });
  const requisites = new PaymentRequisites({ contractId: id });
  app?.showLoadingIndicator();
  try {
    await Promise.all([contract.fetch(), requisites.fetch()]);
  } catch (xhr) {
    if (xhr && typeof xhr === "object") (xhr as FailedRequest).errorHandled = true;
    app?.hideLoadingIndicator();
    // Back where the customer was, then the reason: a page change would clear it.
    if (app?.router.currentPage) app.router.cancelLastUrlChange();
    else app?.router.navigate("", { trigger: true, replace: true });
    app?.showErrorMessage(t(REQUISITES_LOAD_FAILED));
    return;
  }
  app?.hideLoadingIndicator();
  await new ContractPaymentInfoPage({ contract, requisites }).show();
}
