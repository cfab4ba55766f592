// `views/payments/intraBankTransfer/routes`: the routes of the transfer between the customer's own
// contracts. Each visit makes a new wizard with the route's strategy: a plain transfer, a template
// or a recurring payment made or edited, a past operation repeated or made recurring.
import {
  CreateRecurrentFromHistoryStrategy,
  CreateRecurrentStrategy,
  CreateStrategy,
  DefaultStrategy,
  IntrabankEditRecurrentStrategy,
  IntrabankEditStrategy,
  RepeatStrategy,
  type Strategy,
} from "../../../forms/payments/yk-payment-strategies";
import { logger } from "../../../base/logger";
import type { MobileRouter, RouteQuery } from "../../../shell/router";
import { CONFIRM_FLAG, IntraBankTransferWizard, IntraBankTransferWizardStep, withoutQueryFlag } from "./intra-bank-transfer-wizard";

/**
 * A form that cannot be shown (its lists, its template or its past operation could not be read)
 * leaves the customer where he was, or on the start page when it was to be the first screen; the
 * app-wide handling of the request says why.
 */
function refuse(router: MobileRouter, error: unknown): void {
  logger.debug("Intra-bank transfer not shown:", error instanceof Error ? error.message : (error as { status?: unknown })?.status);
  if (router.currentPage) router.cancelLastUrlChange();
  else router.navigate("", { trigger: true, replace: true });
}

/** Without a running wizard the confirmation flag means nothing: the form starts anew without it. */
function dropConfirmFlag(router: MobileRouter, query: RouteQuery | undefined): void {
  if (!query || !Object.hasOwn(query, CONFIRM_FLAG)) return;
  const fragment = window.location.hash.replace(/^#\/?/, "");
  router.navigate(withoutQueryFlag(fragment, CONFIRM_FLAG), { trigger: false, replace: true });
}

async function start(router: MobileRouter, strategy: Strategy, query: RouteQuery | undefined, first: boolean): Promise<void> {
  dropConfirmFlag(router, query);
  const wizard = new IntraBankTransferWizard({ strategy, query: query ?? {} });
  try {
    if (first) await wizard.showFirstStep();
    else await wizard.showStep(IntraBankTransferWizardStep.INDEX);
  } catch (error) {
    refuse(router, error);
  }
}

/** "intrabank-transfer" */
export function transfer(this: MobileRouter, query?: RouteQuery): Promise<void> {
  return start(this, new DefaultStrategy(), query, true);
}

/** "intrabank-transfer/template/create" */
export function createTemplate(this: MobileRouter, query?: RouteQuery): Promise<void> {
  return start(this, new CreateStrategy(), query, false);
}

/** "intrabank-transfer/template/:id/edit" */
export function editTemplate(this: MobileRouter, id: string, query?: RouteQuery): Promise<void> {
  return start(this, new IntrabankEditStrategy(id), query, false);
}

/** "intrabank-transfer/template/create/recurrent" */
export function createRecurrent(this: MobileRouter, query?: RouteQuery): Promise<void> {
  return start(this, new CreateRecurrentStrategy(), query, false);
}

/** "intrabank-transfer/template/:id/edit/recurrent" */
export function editRecurrent(this: MobileRouter, id: string, query?: RouteQuery): Promise<void> {
  return start(this, new IntrabankEditRecurrentStrategy(id), query, false);
}

/** "intrabank-transfer/operation/:id/repeat" */
export function repeatOperation(this: MobileRouter, id: string, query?: RouteQuery): Promise<void> {
  return start(this, new RepeatStrategy(id), query, false);
}

/** "intrabank-transfer/operation/:id/createRecurrentFromHistory" */
export function createRecurrentFromHistory(this: MobileRouter, id: string, query?: RouteQuery): Promise<void> {
  return start(this, new CreateRecurrentFromHistoryStrategy(id), query, false);
}
