// Labelled select lists that screens put inside their forms: `ContractsSelectView` over the
// customer's contracts with their available balances, and `CollectionSelectView` over the items
// of any collection. Both render into the element they are given.
import { TemplateView, type ViewOptions } from "./template-view";
import type { TemplateContext } from "./templates";
import "../templates/common/collection-select.njk";
import "../templates/common/contract-select.njk";

export const SELECT_READY_EVENT = "ready";

/** An option beside the collection's items. */
export interface SelectOption {
  id: string;
  name: string;
}

interface Listable {
  toJSON?: () => unknown;
  fetchIfEmpty?: () => PromiseLike<unknown>;
}

/** The items as plain records: a collection's `toJSON`, or a list as it is. */
export function itemsOf(collection: unknown): Record<string, unknown>[] {
  const items = Array.isArray(collection) ? collection : (collection as Listable | undefined)?.toJSON?.();
  return Array.isArray(items) ? items.filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null) : [];
}

/** Loads a collection that can load itself and was never loaded; settles either way. */
async function loadIfEmpty(collection: unknown): Promise<void> {
  const fetchIfEmpty = (collection as Listable | undefined)?.fetchIfEmpty;
  if (typeof fetchIfEmpty !== "function") return;
  try {
    await fetchIfEmpty.call(collection);
  } catch {
    // The failure is the request's to report; the list shows what it holds.
  }
}

abstract class SelectView extends TemplateView {
  declare loading: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.loading = false;
  }

  /** The select drawn, once its options are in place. */
  get select(): HTMLSelectElement | null {
    return this.el.querySelector("select");
  }

  /**
   * Draws the select: with `load` true first in the loading state while the collection is fetched
   * (when it was never fetched), then with its items; raises "ready" when the options are in place.
   */
  override async show(load = true): Promise<void> {
    if (load) {
      this.loading = true;
      this.render();
      await loadIfEmpty(this.options.collection);
    }
    this.loading = false;
    this.render();
    this.enhance();
    this.trigger("show");
    this.trigger(SELECT_READY_EVENT, this);
  }
}

/** The customer's cards and accounts; markup "common/contract-select". */
export class ContractsSelectView extends SelectView {
  static {
    this.prototype.template = "common/contract-select";
  }

  override context(): TemplateContext {
    const options = this.options;
    return {
      ...super.context(),
      inputName: typeof options.inputName === "string" ? options.inputName : "",
      label: options.label,
      collection: itemsOf(options.collection),
      optional: options.optional === true,
      noDefaultOption: options.disableAllContractsOption === true,
      loading: this.loading,
      inactive: options.inactive === true,
      defaultOptionTitle: options.defaultOptionTitle,
      extraOptions: Array.isArray(options.extraOptions) ? options.extraOptions : [],
      emptyMessage: options.emptyMessage,
    };
  }
}

/** The items of any collection; markup "common/collection-select" (select id: `name` + "-select"). */
export class CollectionSelectView extends SelectView {
  static {
    this.prototype.template = "common/collection-select";
  }

  override context(): TemplateContext {
    const options = this.options;
    return {
      ...super.context(),
      name: options.name,
      inputName: options.inputName,
      label: options.label,
      optional: options.optional === true,
      loading: this.loading,
      inactive: options.inactive === true,
      collection: options.collection === undefined ? undefined : itemsOf(options.collection),
      noDefaultOption: options.noDefaultOption === true,
      defaultOptionTitle: options.defaultOptionTitle,
      extraOptions: Array.isArray(options.extraOptions) ? options.extraOptions : [],
      emptyMessage: options.emptyMessage,
    };
  }
}
