/*
 * Checks the edit fragment for transfer templates, where only a recurrent one gets a suffix, and
 * for other payments, where the kind picks the route.
 */
import { getTemplateEditLink } from "./template-edit-link";

/**
 * The stub looks up the whole path as one flat key, so "payment.type" is not walked as a nested
 * property.
 */
function template(payment: string, kind: string, id: number | string = 42) {
  const values: Record<string, unknown> = { "payment.type": payment, type: kind, id };
  return { get: (path: string) => values[path] };
}

describe("template edit link", () => {
  it.each([
    ["intra_bank_transfer", "RECURRENT", "#intrabank-transfer/template/42/edit/recurrent"],
    ["currency_exchange_transfer", "COMMON", "#intrabank-transfer/template/42/edit"],
    ["provider", "THRESHOLD", "#thresholdPayments/42/edit"],
    ["provider", "RECURRENT", "#recurrentPayments/42/edit"],
    ["provider", "COMMON", "#paymentTemplates/42/edit"],
  ])("%s %s", (payment, kind, link) => {
    expect(getTemplateEditLink(template(payment, kind))).toBe(link);
  });
});
