// The bank's currency quotes: the short table of the home page (drawn loading first, then with
// the rates) and the page "quotes" with the base and the cross rates.
import { logger } from "../../base/logger";
import { currentQuotes, type BaseRate, type CrossRate, type Quotes } from "../../data/contracts/quotes";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { exchangeRate } from "../../shell/display-filters";
import { formatDate } from "../../shell/formatting";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { MobileRouter } from "../../shell/router";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { template } from "../../shell/view-decorators";
import "../../templates/contracts/quotes-section.njk";
import "../../templates/common/quotes-page.njk";
import "../../styles/quotes.css";

export const QUOTES_LOAD_FAILED = "Failed to load currency rates. Try again later.";

function currencyCode(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** A base rate as the tables show it: the currency code and both rates with four decimals. */
export function baseRateRow(rate: BaseRate): { currency: string; buyAt: string; sellAt: string } {
  return { currency: currencyCode(rate.currency), buyAt: exchangeRate(rate.buyAt), sellAt: exchangeRate(rate.sellAt) };
}

export function crossRateRow(rate: CrossRate): { sourceCurrency: string; targetCurrency: string; rate: string } {
  return { sourceCurrency: currencyCode(rate.sourceCurrency), targetCurrency: currencyCode(rate.targetCurrency), rate: exchangeRate(rate.rate) };
}

/** The time of the quotes, as the first column's heading: hours and minutes. */
export function quotesTime(timestamp: unknown): string {
  const date = typeof timestamp === "string" || typeof timestamp === "number" ? new Date(timestamp) : undefined;
  return date && !Number.isNaN(date.getTime()) ? formatDate(date, { hour: "2-digit", minute: "2-digit" }) : "";
}

function failureHandled(error: unknown): void {
  if (error && typeof error === "object") (error as FailedRequest).errorHandled = true;
}

/**
 * Draws the home page's section into the container: loading, then the rates, or a line saying
 * they are not there (the rest of the page does not need them).
 */
export async function showQuotesSection(container: HTMLElement): Promise<void> {
  container.innerHTML = renderTemplate("templates/contracts/quotes-section", { loading: true });
  let context: TemplateContext;
  try {
    const quotes = await currentQuotes();
    context = { loading: false, time: quotesTime(quotes.get("baseQuotes")?.timestamp), quotes: quotes.baseRates().map(baseRateRow) };
  } catch (error) {
    failureHandled(error);
    logger.warn("Currency rates not loaded");
    context = { loading: false, failed: true };
  }
  if (container.isConnected) container.innerHTML = renderTemplate("templates/contracts/quotes-section", context);
}

@template("common/quotes-page")
export class QuotesPage extends Page {
  declare quotes: Quotes;

  static {
    Object.assign(this.prototype, { cssClass: "quotes-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.quotes = options?.quotes as Quotes;
  }

  override context(): TemplateContext {
    const { baseQuotes, crossQuotes } = this.quotes.toJSON();
    return {
      ...super.context(),
      baseQuotes: { timestamp: baseQuotes?.timestamp, baseRates: this.quotes.baseRates().map(baseRateRow) },
      crossQuotes: { timestamp: crossQuotes?.timestamp, crossRates: this.quotes.crossRates().map(crossRateRow) },
    };
  }
}

/** "quotes": the page, once the quotes are there. */
export async function quotes(this: MobileRouter | undefined): Promise<void> {
  const app = appInstance();
  app?.showLoadingIndicator();
  let loaded: Quotes;
  try {
    loaded = await currentQuotes();
  } catch (error) {
    failureHandled(error);
    app?.hideLoadingIndicator();
    // Back where the customer was, then the reason: a page change would clear it.
    if (app?.router.currentPage) app.router.cancelLastUrlChange();
    else app?.router.navigate("", { trigger: true, replace: true });
    app?.showErrorMessage(t(QUOTES_LOAD_FAILED));
    return;
  }
  app?.hideLoadingIndicator();
  await new QuotesPage({ quotes: loaded }).show();
}
