// Saved payments as the payment pages use them: a template, a recurrent payment (a template with
// a schedule), the customer's three lists behind `AppCache`, and a proposed name no saved
// payment bears yet.
import type Backbone from "backbone";
import $ from "jquery";
import { apiPath, apiUrl, BaseCollection, BaseModel } from "../../../shell/models";
import { holdAmountsAsNumbers } from "../../../shell/amount";
import { AppCache, type AppCacheKey } from "./app-cache";

export const TEMPLATE_NAME_MAX_LENGTH = 50;

export const TEMPLATE_LIST_PATHS: Readonly<Record<AppCacheKey, string>> = {
  PAYMENT_TEMPLATES: "/payment-templates",
  RECURRENT_PAYMENTS: "/recurrent-payments",
  THRESHOLD_PAYMENTS: "/threshold-payments",
};

/** Where a saved payment holds amounts: the payment's, a service's own amount field, the threshold. */
const TEMPLATE_AMOUNT_PATHS = ["payment.amount.value", "payment.AMOUNT", "threshold.value"];

export class Template extends BaseModel {
  static {
    this.prototype.urlRoot = apiPath(TEMPLATE_LIST_PATHS.PAYMENT_TEMPLATES);
  }

  /** Saves the new name alone; the name is taken into the model once the server took it. */
  rename(name: string): JQuery.Promise<unknown> {
    return this.save({ name }, { patch: true, wait: true });
  }

  /** A saved payment's amounts go to the server as numbers, whatever text an older save left. */
  override sync(method: string, model: Backbone.Model, options?: Parameters<BaseModel["sync"]>[2]): JQueryXHR {
    if ((method === "create" || method === "update") && !options?.attrs) holdAmountsAsNumbers(this, TEMPLATE_AMOUNT_PATHS);
    return super.sync(method, model, options);
  }

  /** The server marks a template it could not pay any more (its service gone or changed). */
  isInvalid(): boolean {
    return this.get("isInvalid") === true;
  }
}

export class RecurrentPayment extends Template {
  static {
    this.prototype.urlRoot = apiPath(TEMPLATE_LIST_PATHS.RECURRENT_PAYMENTS);
  }
}

export class ThresholdPayment extends Template {
  static {
    this.prototype.urlRoot = apiPath(TEMPLATE_LIST_PATHS.THRESHOLD_PAYMENTS);
  }
}

export type TemplateModelClass = typeof Template;

export interface NamedItem {
  id?: unknown;
  name?: unknown;
}

function loadList(key: AppCacheKey): Promise<NamedItem[]> {
  return AppCache.get(key, async () => {
    const list = new BaseCollection();
    list.url = apiUrl(TEMPLATE_LIST_PATHS[key]);
    await list.fetch();
    return list.toJSON() as NamedItem[];
  });
}

/** One of the customer's three lists, from the login's cache. */
export function getTemplateList(key: AppCacheKey): Promise<NamedItem[]> {
  return loadList(key);
}

/** The three lists the name must be unique over, asked for at once. */
export function getTemplateLists(): Promise<[NamedItem[], NamedItem[], NamedItem[]]> {
  return Promise.all([loadList("PAYMENT_TEMPLATES"), loadList("RECURRENT_PAYMENTS"), loadList("THRESHOLD_PAYMENTS")]);
}

export const TEMPLATE_LIST_KEYS: readonly AppCacheKey[] = ["PAYMENT_TEMPLATES", "RECURRENT_PAYMENTS", "THRESHOLD_PAYMENTS"];

export function resetTemplateLists(): void {
  AppCache.reset(TEMPLATE_LIST_KEYS);
}

/** The payment name, or it with " (2)", " (3)" ... when taken; cut to fit the name's length. */
export function uniqueName(paymentName: string, taken: Iterable<unknown>, maxLength = TEMPLATE_NAME_MAX_LENGTH): string {
  const names = new Set([...taken].map((name) => String(name ?? "").trim()));
  const base = paymentName.trim();
  for (let number = 1; ; number += 1) {
    const suffix = number === 1 ? "" : ` (${number})`;
    const candidate = `${base.slice(0, maxLength - suffix.length).trimEnd()}${suffix}`;
    if (!names.has(candidate)) return candidate;
  }
}

export async function getUniqueTemplateName(paymentName: string): Promise<string> {
  const lists = await getTemplateLists();
  return uniqueName(paymentName, lists.flat().map((item) => item.name));
}

/**
 * The template, or no template and the failed request when it cannot be read; `fetchOptions` go
 * to the request (an `error` callback runs before the app-wide handling sees the failure).
 */
export function getTemplateById(
  id: string,
  TemplateClass: TemplateModelClass = Template,
  fetchOptions?: Backbone.ModelFetchOptions,
): JQuery.Promise<Template | undefined> {
  const result = $.Deferred<Template | undefined>();
  const template = new TemplateClass({ id });
  template.fetch(fetchOptions).then(
    () => result.resolve(template),
    (xhr: unknown) => (result.resolve as (...args: unknown[]) => unknown)(undefined, xhr),
  );
  return result.promise();
}
