// The base of payment pages that hold one strategy: the route picks the strategy, the page
// delegates to it and offers it the header menu's flags.
import type Backbone from "backbone";
import { Page } from "../../shell/page";
import type { TemplateContext } from "../../shell/templates";
import { isFeatureOn } from "../../shell/zx";
import type { ValidatorOptions } from "../validation-plugin";
import type { Strategy, StrategyPage } from "./yk-payment-strategies";

export class YkPaymentPage<TModel extends Backbone.Model = Backbone.Model> extends Page<TModel> {
  declare strategy: Strategy | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "payments-page" });
  }

  setStrategy(strategy: Strategy): void {
    this.strategy = strategy;
    strategy.page = this as unknown as StrategyPage;
  }

  getPaymentModel(): TModel | undefined {
    return this.model;
  }

  getValidationOptions(): ValidatorOptions {
    return {};
  }

  override context(): TemplateContext {
    return { ...super.context(), allowTemplate: isFeatureOn("PAYMENT_TEMPLATES"), allowPeriodic: isFeatureOn("RECURRENT_PAYMENTS") };
  }
}
