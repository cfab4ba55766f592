// `IntraBankTransferCompletePage`: the result of a transfer between the customer's own contracts,
// with the save-as-template panel for a transfer not made from a template and the link to a
// recurring payment made from this operation.
import type { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import { getTemplateById, Template } from "../../../data/payments/templates/template-models";
import { appInstance } from "../../../shell/app-access";
import type { FailedRequest } from "../../../shell/commonUtils";
import type { ChangePageOptions } from "../../../platform/touch";
import { t } from "../../../shell/i18n";
import { on, requiredOptions } from "../../../shell/view-decorators";
import { isFeatureOn } from "../../../shell/zx";
import { templatePayment } from "../payment-complete";
import { CreateTemplatePanel } from "../templates/create-template-panel";
import { TransferCompletePage } from "../transfers";
import { INTRA_BANK_TRANSFER_NAME } from "./intra-bank-transfer-page";

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The template the transfer was paid from. One that cannot be read any more (deleted meanwhile)
 * is no error of the transfer: the result is shown as for a plain one.
 */
function loadTemplate(id: string): Promise<Template | undefined> {
  return new Promise((resolve) => {
    // The failed request comes as the second value of the answer.
    getTemplateById(id).done(((template: Template | undefined, xhr?: FailedRequest) => {
      if (xhr) xhr.errorHandled = true;
      resolve(template);
    }) as (template: Template | undefined) => void);
  });
}

@requiredOptions(["formMeta", "model"])
export class IntraBankTransferCompletePage extends TransferCompletePage {
  declare formMeta: IntraBankTransferMeta;
  /** The template the transfer was paid from, or the new one the panel would save. */
  declare templateModel: Template | undefined;
  declare templatePanel: CreateTemplatePanel | undefined;

  /** A transfer paid from a template finds that template first; any other gets a new one to save. */
  override async show(switchOptions?: ChangePageOptions): Promise<void> {
    const templateId = this.model.get("templateId");
    this.templateModel = present(templateId) ? await loadTemplate(String(templateId)) : undefined;
    // Made before the offers are decided, so that a plain transfer offers the panel.
    this.templateModel ??= new Template();
    await super.show(switchOptions);
  }

  paymentName(): string {
    const name = this.formMeta.get("name");
    return name === INTRA_BANK_TRANSFER_NAME ? t(INTRA_BANK_TRANSFER_NAME) : String(name ?? "");
  }

  allowSaveAsTemplate(): boolean {
    return isFeatureOn("PAYMENT_TEMPLATES") && this.templateModel !== undefined && this.templateModel.isNew();
  }

  override allowPeriodic(): boolean {
    return isFeatureOn("RECURRENT_PAYMENTS") && present(this.model.get("id"));
  }

  /** The panel comes after the markup; rendering is complete once it is shown. */
  override onRender(): boolean {
    void this.showTemplatePanel().finally(() => this.trigger("render.complete"));
    return false;
  }

  private async showTemplatePanel(): Promise<void> {
    const el = this.el.querySelector<HTMLElement>(".create-template-panel");
    const template = this.templateModel;
    if (!el || !template || this.errorMessage() || !this.allowSaveAsTemplate()) return;
    const name = this.paymentName();
    template.set({ payment: templatePayment(this.model, this.formMeta), name });
    this.templatePanel?.remove();
    this.templatePanel = new CreateTemplatePanel({ el, model: template, paymentName: name });
    await this.templatePanel.show();
  }

  @on("vclick .recurrent-payment-link", { prevent: true })
  protected createRecurrent(): void {
    const id = String(this.model.get("id") ?? "");
    if (id) appInstance()?.router.navigate(`intrabank-transfer/operation/${encodeURIComponent(id)}/createRecurrentFromHistory`, { trigger: true });
  }

  override remove(): this {
    this.templatePanel?.remove();
    this.templatePanel = undefined;
    return super.remove();
  }
}
