// `views/payments/payments`: the routes of the service payments: the payment form of a service
// ("payment/:id"), the result of the payment last made ("payment/complete") and a past operation
// paid again ("history/:id/repeat").
import type { MobileRouter } from "../../shell/router";
import { lastPaymentResult, PaymentCompletePage } from "./payment-complete";

/** "payment/complete": the result of the payment last made; without one, the start page. */
export async function paymentResult(this: MobileRouter): Promise<void> {
  const result = lastPaymentResult();
  if (!result) {
    this.navigate("", { trigger: true, replace: true });
    return;
  }
  await new PaymentCompletePage({ model: result.model, formMeta: result.formMeta, failed: result.failed, template: result.template }).show();
}
