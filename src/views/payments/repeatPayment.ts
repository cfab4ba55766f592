// `views/payments/repeatPayment`: a template id or a past operation turned into the page that pays
// or edits it. The routes "templates/:id" and "templates/:id/pay" land here, and other screens
// call the redirects. A redirect replaces the location, so Back on the page it opens skips it;
// opening a past operation adds a history entry.
import type Backbone from "backbone";
import { logger } from "../../base/logger";
import { SrnHistoryItem } from "../../data/history/srn-history-item";
import { AppCache } from "../../data/payments/templates/app-cache";
import {
  getTemplateById,
  getTemplateLists,
  RecurrentPayment,
  Template,
  ThresholdPayment,
  type NamedItem,
  type TemplateModelClass,
} from "../../data/payments/templates/template-models";
import { getTemplateEditLink, TEMPLATE_LIST_ROUTES, TEMPLATE_TYPES, type TemplateType } from "../../data/payments/templates/template-types";
import { requireApp } from "../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../shell/commonUtils";
import { t } from "../../shell/i18n";
import { FAILED_TO_LOAD_TEMPLATES } from "./templates/templatesList";

export const SERVICE_UNAVAILABLE = "SERVICE_UNAVAILABLE";
export const ATTENTION_TITLE = "Attention";
export const TEMPLATE_DELETED_TEXT = "This service is no longer available, the template will be deleted.";
/** No screen edits a threshold payment in the app. */
export const THRESHOLD_TEMPLATE_TEXT = "Auto payments cannot be opened in the app";

/** A provider service as the redirect reads it: its id and the attributes its payment starts with. */
export interface ProviderService {
  id: string | number;
  getServiceAttrs?(): Record<string, string>;
}

interface TemplateAnswer {
  template?: Template;
  xhr?: FailedRequest;
}

const CLASS_BY_TYPE: Readonly<Record<TemplateType, TemplateModelClass>> = {
  [TEMPLATE_TYPES.COMMON]: Template,
  [TEMPLATE_TYPES.RECURRENT]: RecurrentPayment,
  [TEMPLATE_TYPES.THRESHOLD]: ThresholdPayment,
};

function router() {
  return requireApp().router;
}

function replaceWith(fragment: string): void {
  router().navigate(fragment.replace(/^#/, ""), { trigger: true, replace: true });
}

/**
 * The customer stays where he was and is told why; opened as the first screen, he lands on the
 * templates instead, so that no blank screen is left.
 */
function stayWithError(text: string): void {
  const app = requireApp();
  app.hideLoadingIndicator();
  if (app.router.currentPage) {
    app.router.cancelLastUrlChange();
    app.showErrorMessage(text);
  } else {
    app.showErrorMessageOnNextPage(text);
    replaceWith("payments/templates");
  }
}

/**
 * The kind of saved payment the id names, from the customer's lists; nothing when the lists do
 * not hold it. Lists that cannot be read leave the template itself to tell.
 */
async function templateTypeOf(id: string): Promise<TemplateType | undefined> {
  try {
    const [common, recurrent, threshold] = await getTemplateLists();
    const holds = (list: readonly NamedItem[]) => list.some((item) => String(item.id) === id);
    if (holds(recurrent)) return TEMPLATE_TYPES.RECURRENT;
    if (holds(threshold)) return TEMPLATE_TYPES.THRESHOLD;
    return holds(common) ? TEMPLATE_TYPES.COMMON : undefined;
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
    return TEMPLATE_TYPES.COMMON;
  }
}

/** A vanished service is this module's to announce, every other failure the app's; runs before the app-wide handling sees it. */
const claimVanished = ((_model: unknown, xhr: FailedRequest) => {
  if (commonUtils.parseResponseSafe(xhr)._error?.code === SERVICE_UNAVAILABLE) xhr.errorHandled = true;
}) as Backbone.ModelFetchOptions["error"];

/** Reads a template: the template, or nothing and the failed request. */
function loadTemplate(id: string, TemplateClass: TemplateModelClass = Template): Promise<TemplateAnswer> {
  return new Promise((resolve) => {
    // The promise resolves with two values: the template or nothing, the failed request or nothing.
    const answer = (template: Template | undefined, ...rest: unknown[]) => resolve({ template, xhr: rest[0] as FailedRequest | undefined });
    getTemplateById(id, TemplateClass, { error: claimVanished }).then(answer as (template: Template | undefined) => void);
  });
}

/** A failed template request: a vanished service is announced, its lists read anew and the customer sent back. */
export async function handleTemplateError(xhr: FailedRequest | undefined): Promise<void> {
  const app = requireApp();
  const body = commonUtils.parseResponseSafe(xhr);
  if (body._error?.code !== SERVICE_UNAVAILABLE) {
    replaceWith("#");
    return;
  }
  app.hideLoadingIndicator();
  await app.alert(t(TEMPLATE_DELETED_TEXT), { title: t(ATTENTION_TITLE) });
  AppCache.reset([AppCache.keys.PAYMENT_TEMPLATES, AppCache.keys.RECURRENT_PAYMENTS]);
  app.router.goBack();
}

/** Opens the edit page of a template read; true when the template or its failure was dealt with. */
async function openTemplate(id: string, type: TemplateType): Promise<boolean> {
  const { template, xhr } = await loadTemplate(id, CLASS_BY_TYPE[type]);
  if (template) {
    if (!template.has("type")) template.set({ type }, { silent: true });
    replaceWith(getTemplateEditLink(template));
    return true;
  }
  if (xhr) {
    await handleTemplateError(xhr);
    return true;
  }
  return false;
}

/** "templates/:id": the template's edit page, which is also where it is paid. */
export async function redirectToTemplate(id: string): Promise<void> {
  requireApp().showLoadingIndicator();
  const type = (await templateTypeOf(String(id))) ?? TEMPLATE_TYPES.COMMON;
  if (type === TEMPLATE_TYPES.THRESHOLD) {
    stayWithError(t(THRESHOLD_TEMPLATE_TEXT));
    return;
  }
  if (!(await openTemplate(String(id), type))) replaceWith("#");
}

/** "payment/" + the service id with its attributes (and the template id) as the query. */
export function servicePaymentFragment(service: ProviderService, templateId?: string): string {
  const params = new URLSearchParams(service.getServiceAttrs?.() ?? {});
  if (templateId) params.set("templateId", templateId);
  const query = params.toString();
  return `payment/${encodeURIComponent(String(service.id))}${query ? `?${query}` : ""}`;
}

/** The service's payment; made from a template that still exists, that template's page instead. */
export async function redirectToService(service: ProviderService, options: { templateId?: string } = {}): Promise<void> {
  const fragment = servicePaymentFragment(service, options.templateId);
  if (options.templateId) {
    const type = (await templateTypeOf(options.templateId)) ?? TEMPLATE_TYPES.COMMON;
    if (type !== TEMPLATE_TYPES.THRESHOLD && (await openTemplate(options.templateId, type))) return;
  }
  replaceWith(fragment);
}

/** "templates/:id/pay": a template of the customer's list, paid from its page. */
export async function redirectToTemplatePayment(id: string): Promise<void> {
  const app = requireApp();
  app.showLoadingIndicator();
  let lists: NamedItem[][];
  try {
    lists = await getTemplateLists();
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
    stayWithError(t(FAILED_TO_LOAD_TEMPLATES));
    return;
  }
  const [common, , threshold] = lists;
  const record = common.find((item) => String(item.id) === String(id)) as (NamedItem & { payment?: { serviceId?: unknown } }) | undefined;
  if (!record) {
    logger.error(`Failed to find template by id: ${id}`);
    stayWithError(t(threshold.some((item) => String(item.id) === String(id)) ? THRESHOLD_TEMPLATE_TEXT : FAILED_TO_LOAD_TEMPLATES));
    return;
  }
  const template = new Template(record as Record<string, unknown>);
  try {
    await template.fetchIfEmpty({ error: claimVanished });
  } catch (xhr) {
    await handleTemplateError(xhr as FailedRequest);
    return;
  }
  const serviceId = template.get("payment.serviceId");
  if (serviceId === undefined || serviceId === null || serviceId === "") {
    // A transfer template has no provider: its own page pays it.
    await redirectToTemplate(String(id));
    return;
  }
  await redirectToService({ id: serviceId as string }, { templateId: String(id) });
}

/** A new template (or recurring payment) made from a past operation. */
export function redirectToTemplateFromHistory(operationId: string, type: TemplateType = TEMPLATE_TYPES.COMMON): void {
  const route = TEMPLATE_LIST_ROUTES[type] ?? TEMPLATE_LIST_ROUTES[TEMPLATE_TYPES.COMMON];
  router().navigate(`history/${encodeURIComponent(operationId)}/${route}/create`, { trigger: true });
}

/** A past operation paid again, found by its reference; a failed read is the app-wide handling's to show. */
export async function repeatPayment(srn: string, templateId?: string): Promise<void> {
  const operation = new SrnHistoryItem({ id: srn });
  try {
    await operation.fetch();
  } catch {
    return;
  }
  const query = templateId ? `?templateId=${encodeURIComponent(templateId)}` : "";
  router().navigate(`history/${encodeURIComponent(String(operation.get("id") ?? srn))}/repeat${query}`, { trigger: true });
}

/**
 * A past operation made from a template the customer still has opens that template's page
 * (true); false when the operation is to be repeated itself, as one made from a template since
 * deleted or from a threshold payment is.
 */
export async function openTemplateOfOperation(templateId: string | undefined): Promise<boolean> {
  if (!templateId) return false;
  const type = await templateTypeOf(templateId);
  if (type === undefined || type === TEMPLATE_TYPES.THRESHOLD) return false;
  requireApp().showLoadingIndicator();
  return openTemplate(templateId, type);
}
