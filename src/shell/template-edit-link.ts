// Where a payment template is edited: its kind's list route, or the transfer screen for transfers.
import { YK_PAYMENT_TYPES } from "../views/payments/payment-types";
import { TEMPLATE_TYPES } from "../views/payments/templates/template-types";

interface PaymentTemplateLike {
  get(path: string): unknown;
}

/** The list route of each template kind; its edit screen is that route, the id and "/edit". */
export const TEMPLATE_LIST_ROUTES: Readonly<Record<string, string>> = {
  [TEMPLATE_TYPES.COMMON]: "paymentTemplates",
  [TEMPLATE_TYPES.RECURRENT]: "recurrentPayments",
  [TEMPLATE_TYPES.THRESHOLD]: "thresholdPayments",
};

const TRANSFER_TEMPLATE_TYPES: ReadonlySet<string> = new Set([YK_PAYMENT_TYPES.INTRA_BANK_TRANSFER, YK_PAYMENT_TYPES.CURRENCY_EXCHANGE_TRANSFER]);

/** The fragment that edits a payment template, starting with "#". */
export function getTemplateEditLink(template: PaymentTemplateLike): string {
  const id = encodeURIComponent(String(template.get("id") ?? ""));
  const kind = String(template.get("type") ?? "");
  if (TRANSFER_TEMPLATE_TYPES.has(String(template.get("payment.type")))) {
    return `#intrabank-transfer/template/${id}/edit${kind === TEMPLATE_TYPES.RECURRENT ? "/recurrent" : ""}`;
  }
  return `#${TEMPLATE_LIST_ROUTES[kind] ?? TEMPLATE_LIST_ROUTES[TEMPLATE_TYPES.COMMON]}/${id}/edit`;
}
