// `views/contracts/contractaction`: the applications the server configures on contracts
// ("contracts/:id/applications/:applicationId"). The configured action names the application
// service and the field that receives the contract; the application form opens with the contract
// filled in, and its success shows the result screen and has the contract lists loaded again.
import { logger } from "../../base/logger";
import type { ConfiguredContractAction } from "../../data/contracts/contracts-page-settings";
import { requireApp } from "../../shell/app-access";
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { zx } from "../../shell/zx";
import { ApplicationPage, OperationSuccess } from "../applications/applicationPage";

export const ACTIONS_NOT_CONFIGURED = "Actions are not configured";
export const SUCCESS_HEADER = "Success";
export const SUCCESS_DEFAULT_TEXT = "Operation was performed successfully";

/** The service types this route runs. */
const APPLICATION_TYPES: ReadonlySet<string> = new Set(["application", "service"]);

export interface ApplicationLink {
  id: string;
  contractField: string;
}

/**
 * The configured action of the application and its service link; fails with the configuration
 * error when there is none. Actions that are not set at all count as none.
 */
export function applicationAction(contractsConfig: unknown, applicationId: string): { action: ConfiguredContractAction; link: ApplicationLink } {
  const configured = (contractsConfig as { actions?: unknown } | undefined)?.actions;
  if (configured === undefined || configured === null) logger.warn(ACTIONS_NOT_CONFIGURED);
  const actions = Array.isArray(configured) ? (configured as ConfiguredContractAction[]) : [];
  const action = actions.find((candidate) => candidate && candidate.id === applicationId);
  if (!action) throw new Error(`Action ${applicationId} is not configured`);
  const type = action.service?.type;
  if (!type || !APPLICATION_TYPES.has(type)) throw new Error(`Route for action ${applicationId} is not configured`);
  const link = action.service?.link;
  if (!link || typeof link !== "object" || Object.keys(link).length === 0) {
    throw new Error(`service.link must be configured is action: ${JSON.stringify(action)}`);
  }
  return { action, link: { id: String(link.id ?? ""), contractField: String(link.contractField ?? "") } };
}

/** The preset of the application form: the contract field, a colon and the contract id. */
export function serviceAttrs(link: ApplicationLink, contractId: string): string {
  return `${link.contractField}:${contractId}`;
}

/** The result screen's options for a configured action. */
export function resultOptions(action: ConfiguredContractAction) {
  return {
    name: action.name,
    success: { header: t(SUCCESS_HEADER), text: action.ui?.success?.text, defaultText: t(SUCCESS_DEFAULT_TEXT) },
  };
}

/** "contracts/:id/applications/:applicationId". */
export async function contractApplication(this: MobileRouter, contractId: string, applicationId: string): Promise<void> {
  let found: ReturnType<typeof applicationAction>;
  try {
    found = applicationAction(zx().contractsConfig, applicationId);
  } catch (error) {
    // The customer stays on the page he came from, whose address the location shows again; the
    // uncaught-error handling reports the configuration error.
    this.cancelLastUrlChange();
    throw error;
  }
  const { action, link } = found;
  const page = new ApplicationPage({ serviceId: link.id, serviceAttrs: serviceAttrs(link, contractId) });
  page.onSubmitSuccess = () => {
    requireApp().trigger("change:contracts");
    void new OperationSuccess({ model: page.model, uiOptions: resultOptions(action) }).show();
  };
  try {
    await page.show();
  } catch (failure) {
    // The request handling has said why the form could not be loaded.
    page.remove();
    this.cancelLastUrlChange();
    if (failure instanceof Error) throw failure;
  }
}
