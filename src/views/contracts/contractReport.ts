// "contracts/:id/reports": a card's reports, each for a billing cycle, sent to the customer's
// e-mail or downloaded as PDF. Only the reports the configuration can deliver are offered, and
// each control is shown only where the chosen report supports it.
import { logger } from "../../base/logger";
import type { SubmitOptions, SubmitRequest } from "../../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers, type MobileFormModel } from "../../forms/mobile-form-mixin";
import { Contract, type ContractAction } from "../../data/contracts/contract-models";
import { BillingCycles, ContractReport, type BillingCycle } from "../../data/contracts/contract-documents";
import { configuredReports, type ReportSettings } from "../../data/contracts/contracts-page-settings";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { asDownloadError, downloadAndOpenFile } from "../../shell/file-downloads";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import { getAllowedReportActions } from "../../shell/report-actions";
import type { MobileRouter } from "../../shell/router";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { mixins, on, template } from "../../shell/view-decorators";
import "../../templates/contracts/contract-report-page.njk";
import "../../styles/contract-documents.css";

/**
 * These texts go through t() where they are shown, not here, so the constants hold the
 * untranslated wording.
 */
export const REPORTS_LOAD_FAILED = "Failed to load contract information. Try again later or contact support.";
/**
 * Also shown when the card has reports but no billing cycles came back.
 */
export const NO_REPORTS_TEXT = "There are no reports for this card";
export const PDF_MIME_TYPE = "application/pdf";

/** One report the page offers: how it can be delivered. */
export interface ReportChoice {
  reportId: string;
  name: string;
  email: boolean;
  pdf: boolean;
}

/** The contract's deliverable report actions with what each can do, in the contract's order. */
export function reportChoices(contract: { getActions(): ContractAction[] }, reports: Readonly<Record<string, ReportSettings>> = configuredReports()): ReportChoice[] {
  // The filter alone decides which actions stay; the mapping drops none and only reads their
  // settings. An entry of { email: false, formats: ["pdf"] } becomes email false, pdf true.
  return getAllowedReportActions(contract).map((action) => {
    const reportId = String(action.get("service.link.reportId" as never));
    // An id with no entry falls back to an empty object, which makes both flags false instead of
    // throwing.
    const report = reports[reportId] ?? {};
    return {
      reportId,
      name: String(action.get("name") ?? reportId),
      email: report.email === true,
      pdf: Array.isArray(report.formats) && report.formats.includes("pdf"),
    };
  });
}

/**
 * Merges with the class below so that the type checker knows the mixin's members; the decorator
 * supplies them at run time.
 */
export interface ContractReportPage extends MobileFormMixinMembers {}

@template("contracts/contract-report-page")
@mixins([MobileFormMixin])
export class ContractReportPage extends Page<MobileFormModel> {
  /**
   * With declare no field is emitted, so a value that initialize sets while a base constructor
   * runs is not reset to undefined afterwards.
   */
  declare choices: ReportChoice[];
  declare billingCycles: BillingCycle[];
  declare sentTo: string | undefined;

  /**
   * Prototype values can be read while the constructor is still running, which instance fields of
   * this class could not.
   */
  static {
    Object.assign(this.prototype, { cssClass: "contract-report-page", formSelector: "form.contract-report-form" });
  }

  /**
   * The two lists are set before the model because its starting values are the first report and
   * the first cycle. An empty list leaves that value undefined. The model and its bindings are in
   * place before initForm is called.
   */
  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.choices = (options?.choices as ReportChoice[] | undefined) ?? [];
    this.billingCycles = (options?.billingCycles as BillingCycle[] | undefined) ?? [];
    this.sentTo = undefined;
    this.model = new ContractReport({
      contractId: String(options?.contractId ?? ""),
      reportId: this.choices[0]?.reportId,
      billingCycle: this.billingCycles[0]?.id,
    }) as unknown as MobileFormModel;
    this.bindings = { reportId: '[name="reportId"]', billingCycle: '[name="billingCycle"]' };
    this.initForm();
    // A new cycle matters as much as a new report: the link keeps its old href until showControls
    // asks pdfAddress() again.
    this.listenTo(this.model, "change:reportId change:billingCycle", () => this.showControls());
  }

  report(): ContractReport {
    return this.model as unknown as ContractReport;
  }

  /**
   * Ids are compared strictly, which works because reportChoices turns them into strings. With a
   * repeated id the first choice wins; with no match the result is undefined, and callers treat
   * that as no delivery.
   */
  chosen(): ReportChoice | undefined {
    return this.choices.find((choice) => choice.reportId === this.report().get("reportId"));
  }

  override context(): TemplateContext {
    const chosen = this.chosen();
    // Both lists are needed. Two reports and no cycles give the "no reports" text, no fields,
    // canMail false and no PDF address.
    const offered = this.choices.length > 0 && this.billingCycles.length > 0;
    return {
      ...super.context(),
      description: offered ? [] : [{ cssClass: "no-reports", text: t(NO_REPORTS_TEXT) }],
      fields: offered,
      reportActions: this.choices,
      billingCycles: this.billingCycles,
      canMail: offered && chosen?.email === true,
      pdfAddress: offered && chosen?.pdf === true ? this.report().pdfAddress() : undefined,
    };
  }

  /** The controls follow the chosen report: "Send to email" and the PDF link only where it has them. */
  private showControls(): void {
    const chosen = this.chosen();
    const submit = this.el.querySelector<HTMLElement>('input[type="submit"]');
    // Anything but an explicit true hides the button, including the case where no report is
    // chosen.
    if (submit) submit.hidden = chosen?.email !== true;
    const link = this.el.querySelector<HTMLAnchorElement>("[data-js-download-pdf-link]");
    const address = chosen?.pdf === true ? this.report().pdfAddress() : undefined;
    if (link) {
      // Without an address the link is hidden and its previous href stays on it, so onDownload
      // checks the choice again for itself.
      link.hidden = !address;
      if (address) link.href = address;
    }
  }

  /**
   * The elements showControls looks for exist only after drawing; later calls come from the
   * model's change listener.
   */
  override onRender(): void {
    this.showControls();
  }

  submitAction(_options: SubmitOptions): SubmitRequest {
    // Null attributes save the model as it stands, with the report and cycle the form has bound to
    // it.
    return this.report().save(null, { wait: true }) as unknown as SubmitRequest;
  }

  onSubmitSuccess(): void {
    // Kept before the container is looked up, so the address is recorded even when there is no
    // place to show it.
    this.sentTo = String(this.report().get("email") ?? "");
    const box = this.el.querySelector<HTMLElement>(".report-sent-container");
    if (!box) return;
    // The address is the server's text: it goes in as text, never as markup.
    box.innerHTML = '<div class="operation-result success"><p class="operation-result-text"></p></div>';
    // Split and join fills in each placeholder and takes the address literally; a string replace
    // would give sequences such as "$&" a special meaning.
    box.querySelector("p")!.textContent = t("Message has been sent to %(email)s").split("%(email)s").join(this.sentTo);
  }

  @on("vclick [data-js-download-pdf-link]", { prevent: true })
  protected async onDownload(): Promise<void> {
    const address = this.report().pdfAddress();
    // Leaves before the loading indicator is shown, so this path has nothing to hide.
    if (!address || this.chosen()?.pdf !== true) return;
    const app = appInstance();
    app?.showLoadingIndicator();
    try {
      // The cycle and report id are read before the download is awaited, so changing the form
      // meanwhile does not alter the file name. Report BOTH with cycle 7 gives report-BOTH-7.pdf.
      const cycle = String(this.report().get("billingCycle"));
      await downloadAndOpenFile(address, `report-${this.report().get("reportId")}-${cycle}.pdf`, PDF_MIME_TYPE);
    } catch (error) {
      // Gives whatever was thrown a code for the log and a text for the customer.
      const failure = asDownloadError(error);
      logger.warn("The report could not be downloaded", failure.code);
      app?.showErrorMessage(failure.text);
    } finally {
      app?.hideLoadingIndicator();
    }
  }
}

/** "contracts/:id/reports": the contract and the billing cycles, then the page. */
export async function contractReport(this: MobileRouter | undefined, id: string): Promise<void> {
  const app = appInstance();
  const contract = new Contract({ id });
  const cycles = new BillingCycles(undefined, { contractId: id });
  app?.showLoadingIndicator();
  try {
    // Both requests start together and the page needs both, so the first failure ends the opening.
    await Promise.all([contract.fetch(), cycles.fetch()]);
  } catch (xhr) {
    // Only an object can carry the flag; setting a property on a thrown string would itself throw
    // in module code.
    if (xhr && typeof xhr === "object") (xhr as FailedRequest).errorHandled = true;
    // This branch returns early and never reaches the later call that hides the indicator.
    app?.hideLoadingIndicator();
    // Back where the customer was, then the reason: a page change would clear it.
    if (app?.router.currentPage) app.router.cancelLastUrlChange();
    else app?.router.navigate("", { trigger: true, replace: true });
    app?.showErrorMessage(t(REPORTS_LOAD_FAILED));
    return;
  }
  app?.hideLoadingIndicator();
  // Ids become strings because the first one is the model's starting billingCycle, matched against
  // a form field's value.
  const billingCycles = cycles.map((cycle) => ({ id: String(cycle.get("id")), name: String(cycle.get("name")) }));
  await new ContractReportPage({ contractId: id, choices: reportChoices(contract), billingCycles }).show();
}
