// `IntraBankTransferConfirmationPage`: the server's figures of a prepared transfer between the
// customer's own contracts (the rate, what leaves the source and what reaches the target, the
// fee), and the button that carries it out.
import type { FormMeta } from "../../../forms/form-meta";
import { IntraBankTransfer, type FxRate, type YKPayment } from "../../../data/payments/payment-models";
import { t } from "../../../shell/i18n";
import type { MoneyRecord } from "../../../shell/templates";
import { requiredOptions } from "../../../shell/view-decorators";
import { catalogValueText, PaymentConfirmationPage, type ConfirmationContext, type InfoRow } from "../payment-confirmation";
import { INTRA_BANK_TRANSFER_NAME } from "./intra-bank-transfer-page";

export const MAKE_TRANSFER_TEXT = "Make transfer";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function moneyOf(value: unknown): MoneyRecord | undefined {
  return isRecord(value) && value.value !== undefined && value.value !== null && value.value !== "" ? (value as MoneyRecord) : undefined;
}

/** The contract the form's field of this role resolves to for the model. */
export function contractOfRole(model: YKPayment, formMeta: FormMeta, role: string): { get(path: string): unknown } | undefined {
  return formMeta.getField({ role })?.resolveValue(undefined, model);
}

/** The confirmation of a prepared transfer between two of the customer's contracts. */
export function intraBankConfirmationContext(model: YKPayment, formMeta: FormMeta): ConfirmationContext {
  const source = contractOfRole(model, formMeta, "source");
  const fields: InfoRow[] = [
    { name: t("Source"), value: catalogValueText(formMeta.getField({ role: "source" }), model) },
    { name: t("Beneficiary"), value: catalogValueText(formMeta.getField({ role: "beneficiary" }), model) },
  ];
  const rate = IntraBankTransfer.getFxRateField(model.get("fxRate") as FxRate | undefined);
  if (rate) fields.push(rate as InfoRow);
  const convertedAmount = moneyOf(model.get("convertedAmount"));
  const debitAndCredit = IntraBankTransfer.getDebitAndCreditFields({
    amount: moneyOf(model.get("amount")),
    convertedAmount,
    sourceContractCurrency: source?.get("currency") as string | undefined,
  });
  if (debitAndCredit.length > 0) fields.push({ role: "separator" }, ...(debitAndCredit as InfoRow[]));
  const fee = moneyOf(model.get("fee"));
  return {
    fields,
    name: t(INTRA_BANK_TRANSFER_NAME),
    showBaseAmount: fee !== undefined,
    hideTotalAmount: convertedAmount !== undefined,
    baseAmount: moneyOf(model.get("amount")),
    fees: fee ? [{ description: t("Fee"), amount: fee }] : [],
    total: moneyOf(model.get("total")),
    submitButtonTitle: t(MAKE_TRANSFER_TEXT),
  };
}

/**
 * Works on the wizard's transfer itself and looks up no contacts; its back action runs once (the
 * base ignores a second one while the first is under way).
 */
@requiredOptions(["model", "formMeta", "onSubmitSuccess"])
export class IntraBankTransferConfirmationPage extends PaymentConfirmationPage {
  static {
    Object.assign(this.prototype, { cssClass: "payment-confirmation-page intrabank-transfer-confirmation-page" });
  }

  override shouldLoadContacts(): boolean {
    return false;
  }

  override confirmationContext(): ConfirmationContext {
    return intraBankConfirmationContext(this.model, this.formMeta);
  }
}
