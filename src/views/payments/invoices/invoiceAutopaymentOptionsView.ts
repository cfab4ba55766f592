// `InvoiceAutopaymentOptionsView`: the autopayment switch of a subscription and the card that pays.
// The cards load after the markup is drawn, so the view reports "render.complete" only once they
// are in, bound to the model and one of them chosen.
import $ from "jquery";
import { InvoiceAutopaymentContracts } from "../../../data/contracts/contract-models";
import type { InvoiceSubscription } from "../../../data/payments/invoices/invoice-subscriptions";
import { makeFlipSwitchConverter } from "../../../forms/converters";
import { ModelBinder, type Bindings } from "../../../forms/model-binder";
import { ContractsSelectView, SELECT_READY_EVENT } from "../../../shell/controls";
import { t } from "../../../shell/i18n";
import type { TemplateContext } from "../../../shell/templates";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import { requiredOptions, template } from "../../../shell/view-decorators";
import "../../../templates/payments/invoices/invoice-autopayment-options.njk";

export const SOURCE_INPUT = "autoPaymentSource.id";
/** How long the card's row takes to slide open or shut. */
export const SOURCE_SLIDE_MS = 200;

export const AUTOPAYMENT_BINDINGS: Bindings = {
  autoPaymentEnabled: { selector: '[name="autoPaymentEnabled"]', converter: makeFlipSwitchConverter({ true: true, false: false }) },
  [SOURCE_INPUT]: `[name="${SOURCE_INPUT}"]`,
};

@template("payments/invoices/invoice-autopayment-options")
@requiredOptions(["model"])
export class InvoiceAutopaymentOptionsView extends TemplateView<InvoiceSubscription> {
  declare binder: ModelBinder | undefined;
  declare contracts: InvoiceAutopaymentContracts;
  declare contractsView: ContractsSelectView | undefined;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.model = options?.model as InvoiceSubscription;
    this.contracts = (options?.contracts as InvoiceAutopaymentContracts | undefined) ?? new InvoiceAutopaymentContracts();
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.model.viewContext() };
  }

  sourceContainer(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>("[data-js-autopayment-source-container]");
  }

  override onRender(): false {
    this.stopListening(this.model, "change:autoPaymentEnabled");
    this.listenTo(this.model, "change:autoPaymentEnabled", () => this.toggleSource(true));
    this.toggleSource(false);
    this.contractsView?.remove();
    const place = this.el.querySelector<HTMLElement>("[data-js-autopayment-source]");
    if (!place) return false;
    const view = new ContractsSelectView({
      el: place,
      collection: this.contracts,
      inputName: SOURCE_INPUT,
      label: t("Autopayment source"),
      disableAllContractsOption: true,
      optional: false,
    });
    this.contractsView = view;
    this.listenToOnce(view, SELECT_READY_EVENT, () => {
      if (this.contractsView === view) this.onSourcesReady();
    });
    void view.show();
    return false;
  }

  /** Open while the autopayment is on; the chosen card stays in the model either way. */
  private toggleSource(animate: boolean): void {
    const container = this.sourceContainer();
    if (!container) return;
    const on = this.model.get("autoPaymentEnabled") === true;
    const $container = $(container).stop(true, true);
    if (!animate) $container.toggle(on);
    else if (on) $container.slideDown(SOURCE_SLIDE_MS);
    else $container.slideUp(SOURCE_SLIDE_MS);
  }

  private onSourcesReady(): void {
    (this.binder ??= new ModelBinder()).bind(this.model, this.el, AUTOPAYMENT_BINDINGS);
    // No source yet, or one no longer offered: the first card, so that the model holds the card shown.
    const chosen = this.model.get(SOURCE_INPUT);
    const offered = chosen !== undefined && chosen !== null && this.contracts.get(String(chosen)) !== undefined;
    const first = this.contracts.at(0);
    const select = this.contractsView?.select;
    if (!offered && first && select) {
      select.value = String(first.id);
      $(select).trigger("change");
    }
    this.trigger("render.complete");
  }

  override remove(): this {
    this.binder?.unbind();
    this.binder = undefined;
    this.contractsView?.remove();
    this.contractsView = undefined;
    return super.remove();
  }
}
