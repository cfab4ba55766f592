// `views/payments/payments`: the routes of the service payments: the payment form of a service
// ("payment/:id"), the result of the payment last made ("payment/complete") and a past operation
// paid again ("history/:id/repeat"; one made from a template opens the template).
import { PaymentServiceMeta } from "../../forms/payments/payment-metas";
import { ServicePayment, YkPaymentDetails } from "../../data/payments/payment-models";
import { isIntraBankType } from "../../data/payments/payment-types";
import { getTemplateById } from "../../data/payments/templates/template-models";
import type { MobileRouter, RouteQuery } from "../../shell/router";
import { lastPaymentResult, PaymentCompletePage } from "./payment-complete";
import { PaymentPage, readPaymentQuery } from "./payment-page";
import { openTemplateOfOperation } from "./repeatPayment";

/**
 * A screen that cannot be shown leaves the customer where he was, or on the start page when it
 * was to be the first screen; the app-wide handling shows why.
 */
function refuse(router: MobileRouter): void {
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

/** The service's form description, or nothing when it cannot be read. */
async function loadDescription(router: MobileRouter, serviceId: string): Promise<PaymentServiceMeta | undefined> {
  const formMeta = new PaymentServiceMeta({ id: serviceId });
  try {
    await formMeta.fetch();
    return formMeta;
  } catch {
    refuse(router);
    return undefined;
  }
}

async function templateOf(templateId: string | undefined): Promise<{ id: unknown; name?: unknown } | undefined> {
  if (!templateId) return undefined;
  const found = await getTemplateById(templateId);
  return { id: templateId, name: found?.get("name") };
}

async function showPaymentForm(formMeta: PaymentServiceMeta, values: Record<string, unknown>, query: RouteQuery): Promise<void> {
  const { values: fromQuery, templateId, p2pRedirected } = readPaymentQuery(formMeta, query);
  const model = new ServicePayment({ ...formMeta.getModelDefaults(), ...values, ...fromQuery }, { service: formMeta });
  model.setPrepareStage();
  const template = await templateOf(templateId);
  await new PaymentPage({ model, formMeta, templateId, template, p2pRedirected }).show();
  // The choices come after the form is there; a list that cannot be read shows its own error.
  await Promise.allSettled(formMeta.fetchCatalogs());
}

/** "payment/:id": the service's form, filled from the address. */
export async function payment(this: MobileRouter, id: string, query: RouteQuery = {}): Promise<void> {
  const formMeta = await loadDescription(this, id);
  if (!formMeta) return;
  await showPaymentForm(formMeta, {}, query);
}

/** "history/:id/repeat": the form of a past operation's service, filled with its values. */
export async function historyPayment(this: MobileRouter, id: string, query: RouteQuery = {}): Promise<void> {
  // Made from a template the customer still has: that template's page pays it.
  if (await openTemplateOfOperation(query.templateId)) return;
  const details = new YkPaymentDetails({ id });
  try {
    await details.fetch();
  } catch {
    refuse(this);
    return;
  }
  if (isIntraBankType(details.get("type"))) {
    this.navigate(`intrabank-transfer/operation/${encodeURIComponent(id)}/repeat`, { trigger: true, replace: true });
    return;
  }
  const formMeta = await loadDescription(this, String(details.get("serviceId") ?? ""));
  if (!formMeta) return;
  const values: Record<string, unknown> = {};
  for (const path of [...formMeta.getAttrPaths(), "type"]) {
    const value = details.get(path);
    if (value !== undefined) values[path] = value;
  }
  await showPaymentForm(formMeta, values, query.templateId ? { templateId: query.templateId } : {});
}

/** "payment/complete": the result of the payment last made; without one, the start page. */
export async function paymentResult(this: MobileRouter): Promise<void> {
  const result = lastPaymentResult();
  if (!result) {
    this.navigate("", { trigger: true, replace: true });
    return;
  }
  await new PaymentCompletePage({ model: result.model, formMeta: result.formMeta, failed: result.failed, template: result.template }).show();
}
