// `views/cardOrders/routes`: ordering a new card, adding a card to an account and ordering a plastic
// copy of a card, each handed to the card-order wizard while card orders are offered.
import { logger } from "../../base/logger";
import { DashboardContracts } from "../../data/contracts/contract-models";
import { getContractsPageSettings } from "../../data/contracts/contracts-page-settings";
import { requireApp } from "../../shell/app-access";
import { isCard } from "../../shell/config-helpers";
import type { MobileRouter, RouteQuery } from "../../shell/router";
import { CardOrdersWizard } from "./card-orders-wizard";

export async function index(this: MobileRouter | void, query: RouteQuery = {}): Promise<void> {
  const app = requireApp();
  await app.data.cardOrderSettings.fetchIfNeedAndPossible();
  if (app.data.cardOrderSettings.get("enabled") !== true) {
    app.router.navigate("/", { trigger: true, replace: true });
    return;
  }
  const wizard = CardOrdersWizard.instance(query);
  if (!wizard) return;
  try {
    await wizard.showStep(wizard.currentStep);
  } catch (failure) {
    // A step whose data cannot be read is not shown: the customer stays where he was and the
    // app-wide handling says why.
    logger.debug("Card order step not shown:", (failure as { status?: unknown } | undefined)?.status);
    app.hideLoadingIndicator();
    if (app.router.currentPage) app.router.cancelLastUrlChange();
    else app.router.navigate("", { trigger: true, replace: true });
  }
}

export async function addCard(this: MobileRouter | void, id: string): Promise<void> {
  const app = requireApp();
  const data = app.data as { contracts: { dashboard?: DashboardContracts } };
  data.contracts.dashboard ??= new DashboardContracts();
  const dashboard = data.contracts.dashboard;
  await dashboard.fetchIfEmpty(getContractsPageSettings().sections);
  const contract = dashboard.get(id);
  const parentId = contract && isCard(contract) ? contract.get("parentId") : undefined;
  const accountId = parentId === undefined || parentId === null || parentId === "" ? id : String(parentId);
  // The id goes into the address as a value: it cannot add keys of its own.
  app.router.navigate(`/card-orders?accountId=${encodeURIComponent(accountId)}`, { trigger: true, replace: true });
}

export function orderPlastic(this: MobileRouter | void, id: string): Promise<void> {
  return index.call(this, { cardId: id });
}
