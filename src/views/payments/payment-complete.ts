// The result of an executed payment: success or failure, the code or link some services produce,
// and what can be done next (details in the history, back, a new template, a recurrent payment).
// The result of a service payment is kept here for the route "payment/complete".
import type { FormMeta } from "../../forms/form-meta";
import type { YKPayment } from "../../data/payments/payment-models";
import { Template } from "../../data/payments/templates/template-models";
import { appEvents } from "../../shell/app-events";
import { appInstance } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";
import { isFeatureOn } from "../../shell/zx";
import { CreateTemplatePanel } from "./templates/create-template-panel";
import { SaveExternalCardPanel } from "./save-external-card-panel";
import { SavedExternalCard } from "../../data/contracts/contract-documents";
import "../../templates/payments/payment-complete.njk";
import "../../styles/payments.css";

export const PAYMENT_FAILED_TEXT = "Payment failed";

/** What the result page shows: the executed (or refused) payment and its form description. */
export interface PaymentResult {
  model: YKPayment;
  formMeta?: FormMeta;
  /** The server refused the payment. */
  failed?: boolean;
  /** The template the payment was made from. */
  template?: { id: unknown; name?: unknown };
}

let lastResult: PaymentResult | undefined;

// A result belongs to the login it was made in.
appEvents.on("cleanUp", () => {
  lastResult = undefined;
});

/** Keeps the result and opens "payment/complete" in place of the confirmation. */
export function showPaymentResult(result: PaymentResult): void {
  lastResult = result;
  appInstance()?.router.navigate("payment/complete", { trigger: true, replace: true });
}

export function lastPaymentResult(): PaymentResult | undefined {
  return lastResult;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The result texts by the server's error code; a code without one shows "Payment failed". */
export const RESULT_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  INSUFFICIENT_FUNDS: "Insufficient funds",
  OPERATION_REJECTED: "Operation rejected",
  UNKNOWN_BENEFICIARY: "Can not proceed payment while beneficiary not found",
  CARD_BLOCKED: "Card blocked",
};

/** The failure's text: the server's own words, our text for its code, or the default. */
export function resultErrorMessage(model: { get(path: string): unknown }, messages: Readonly<Record<string, string>> = RESULT_ERROR_MESSAGES): string {
  const respText = model.get("respText");
  if (typeof respText === "string" && respText.trim() !== "") return respText;
  const code = text(model.get("_error.code"));
  if (code && Object.hasOwn(messages, code) && messages[code]) return t(messages[code]);
  return t(PAYMENT_FAILED_TEXT);
}

/** The form's attribute paths with the payment's values, its type and its service. */
export function templatePayment(model: YKPayment, formMeta?: FormMeta): Record<string, unknown> {
  const payment: Record<string, unknown> = {};
  const paths = formMeta ? formMeta.fields.leafs().map((field) => field.getModelAttrPath()) : [];
  for (const path of paths) {
    const value = model.get(path);
    if (value === undefined) continue;
    // "remitter.id" is kept as the record the payment sends, {"remitter": {"id": ...}}.
    const [head, ...rest] = path.split(".");
    if (rest.length === 0) payment[head] = value;
    else {
      let node = (payment[head] ??= {}) as Record<string, unknown>;
      for (const step of rest.slice(0, -1)) node = (node[step] ??= {}) as Record<string, unknown>;
      node[rest[rest.length - 1]] = value;
    }
  }
  for (const key of ["type", "serviceId"]) if (present(model.get(key))) payment[key] = model.get(key);
  return payment;
}

@template("payments/payment-complete")
@requiredOptions(["model"])
export class PaymentCompletePage extends Page<YKPayment> {
  declare formMeta: FormMeta | undefined;
  declare result: PaymentResult;
  declare templatePanel: CreateTemplatePanel | undefined;
  declare saveCardPanel: SaveExternalCardPanel | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payment-complete-page", flowEnd: true, errorMessages: RESULT_ERROR_MESSAGES });
  }

  declare errorMessages: Readonly<Record<string, string>>;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.formMeta = options?.formMeta as FormMeta | undefined;
    this.result = { model: this.model, formMeta: this.formMeta, failed: options?.failed === true, template: options?.template as PaymentResult["template"] };
    this.templatePanel = undefined;
  }

  isFailed(): boolean {
    return this.result.failed === true;
  }

  /** The template the payment was made from; its link reads the payment's name where the template's is not known. */
  templateOfPayment(): { id: unknown; name: unknown } | undefined {
    const given = this.result.template;
    const id = given && present(given.id) ? given.id : this.model.get("templateId");
    if (!present(id)) return undefined;
    const name = given && present(given.id) && present(given.name) ? given.name : this.formMeta?.get("name");
    return { id, name };
  }

  /** A new template, unless the payment failed or was made from one. */
  allowSaveAsTemplate(): boolean {
    return !this.isFailed() && isFeatureOn("PAYMENT_TEMPLATES") && this.formMeta?.get("allowTemplate") !== false && !this.templateOfPayment();
  }

  /** A recurrent payment from this operation, once the server knows it by its id. */
  allowPeriodic(): boolean {
    return !this.isFailed() && isFeatureOn("RECURRENT_PAYMENTS") && this.formMeta?.get("allowPeriodic") !== false && present(this.model.get("id"));
  }

  /** Only a card typed in for this payment can be saved; a card from the list is saved already. */
  allowSaveExternalCard(): boolean {
    if (this.isFailed()) return false;
    const source = this.formMeta?.getField({ role: "source" });
    if (source?.get("inputType") !== "externalCard") return false;
    const value = this.model.get(source.getAttrPath());
    return typeof value === "object" && value !== null && !present((value as Record<string, unknown>).id);
  }

  override context(): TemplateContext {
    const model = this.model;
    const failed = this.isFailed();
    const errorMessage = failed ? resultErrorMessage(model, this.errorMessages ?? RESULT_ERROR_MESSAGES) : model.get("isSmsNotSent") === true ? text(model.get("respText")) || t(PAYMENT_FAILED_TEXT) : undefined;
    return {
      ...super.context(),
      ...model.viewContext(),
      errorMessage,
      message: failed ? undefined : model.get("message"),
      serviceSubType: model.get("serviceSubType"),
      reference: model.get("reference"),
      referenceLifetimeDays: model.get("referenceLifetimeDays"),
      isSmsNotSent: model.get("isSmsNotSent") === true,
      isEmptyContactPhone: model.get("isEmptyContactPhone") === true,
      afterCardSaved: model.get("afterCardSaved") === true,
      srn: model.get("srn"),
      template: this.templateOfPayment(),
      allowSaveAsTemplate: this.allowSaveAsTemplate(),
      allowSaveExternalCard: this.allowSaveExternalCard(),
      allowPeriodic: this.allowPeriodic(),
    };
  }

  /** The panels come after the markup; rendering is complete once they are shown. */
  override onRender(): boolean {
    void this.showPanels().finally(() => this.trigger("render.complete"));
    return false;
  }

  private async showPanels(): Promise<void> {
    this.showSaveCardPanel();
    const el = this.el.querySelector<HTMLElement>(".create-template-panel");
    if (!el) return;
    const payment = templatePayment(this.model, this.formMeta);
    const name = text(this.formMeta?.get("name"));
    this.templatePanel?.remove();
    this.templatePanel = new CreateTemplatePanel({ el, model: new Template({ name, payment }), paymentName: name });
    await this.templatePanel.show();
  }

  /** The card typed in for this payment can be kept; the server knows it by the payment's id. */
  private showSaveCardPanel(): void {
    const el = this.el.querySelector<HTMLElement>(".save-external-card-panel");
    if (!el) return;
    this.saveCardPanel?.remove();
    this.saveCardPanel = new SaveExternalCardPanel({ el, model: new SavedExternalCard({ paymentId: text(this.model.get("id")) }) });
    this.saveCardPanel.render();
  }

  @on("vclick .recurrent-payment-link", { prevent: true })
  protected createRecurrent(): void {
    const id = text(this.model.get("id"));
    if (id) appInstance()?.router.navigate(`history/${encodeURIComponent(id)}/recurrentPayments/create`, { trigger: true });
  }

  /** Back from a finished payment leads home, never into the finished form. */
  override goBack(): void {
    appInstance()?.router.navigate("", { trigger: true });
  }

  override remove(): this {
    this.templatePanel?.remove();
    this.templatePanel = undefined;
    this.saveCardPanel?.remove();
    this.saveCardPanel = undefined;
    return super.remove();
  }
}
