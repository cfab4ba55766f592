// The customer's money requests on the payments menu: drawn into the menu's container once loaded.
import { maskHelpers } from "../../forms/masks";
import { touch } from "../../platform/touch";
import { MoneyRequests } from "../../data/moneyrequests/money-request-models";
import { t } from "../../shell/i18n";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import { REQUEST_TEXTS, settle } from "./money-request-pages";
import "../../templates/moneyrequests/money-request-list.njk";
import "../../styles/money-requests.css";

interface ListState {
  loading: boolean;
  error?: string;
}

@template("moneyrequests/money-request-list")
export class MoneyRequestListView extends TemplateView {
  declare collection: MoneyRequests;
  declare state: ListState;
  declare loaded: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.collection = new MoneyRequests();
    this.state = { loading: false };
    this.loaded = false;
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      // A list not loaded yet does not count as empty.
      moneyRequests: this.loaded ? this.collection.toJSON() : undefined,
      loading: this.state.loading,
      error: this.state.error,
    };
  }

  override onRender(): void {
    touch.enhance(this.el);
    maskHelpers.applyMasks(this.el);
  }

  /** "Loading...", then the requests, or the failure in their place. */
  async load(): Promise<void> {
    this.state = { loading: true };
    this.render();
    const failure = await settle(this.collection.fetch({ reset: true }));
    // Gone meanwhile (the menu was left): nothing to draw into.
    if (this.removed) return;
    this.state = failure ? { loading: false, error: t(REQUEST_TEXTS.loadFailed) } : { loading: false };
    this.loaded = !failure;
    this.render();
  }

  declare removed: boolean;

  override remove(): this {
    this.removed = true;
    this.stopListening();
    this.undelegateEvents();
    this.$el.empty();
    return this;
  }
}

/** Shows the requests in the container; `remove` releases what the list holds when the menu goes. */
export function showMoneyRequestList(container: HTMLElement): { remove(): void } {
  const view = new MoneyRequestListView({ el: container });
  void view.load();
  return { remove: () => view.remove() };
}
