// `views/payments/paymentCart/routes`: "payments/cart". One running cart per application: a
// first entry (or one after the flow was left) starts with the selection, whatever the mode.
import { logger } from "../../../base/logger";
import { requireApp } from "../../../shell/app-access";
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import { PaymentCartWizard } from "./payment-cart-wizard";

/** "payments/cart" with the step as `mode`. */
export async function index(this: MobileRouter, query: RouteQuery = {}): Promise<void> {
  let mode = query.mode ?? "";
  let wizard = PaymentCartWizard.registered();
  if (!wizard) {
    mode = "";
    wizard = PaymentCartWizard.register(new PaymentCartWizard());
  }
  const step = wizard.stepForMode(mode);
  wizard.dropUnsavedEdit();
  // A mode without a running cart is rewritten away; this entry stands for the step shown.
  wizard.setModeToUrl(mode, true);
  try {
    await wizard.showStep(step);
  } catch (failure) {
    // A step whose data cannot be read is not shown: the customer stays where he was (the
    // app-wide handling says why), and the next entry reads it again.
    logger.debug("Payment cart step not shown:", (failure as { status?: unknown } | undefined)?.status);
    requireApp().hideLoadingIndicator();
    if (this.currentPage) this.cancelLastUrlChange();
    else this.navigate("", { trigger: true, replace: true });
  }
}
