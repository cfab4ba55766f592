// The bank's currency quotes: buy and sell rates per currency against the lei, and the cross
// rates of currency pairs. One list per login, asked for again once it is some minutes old.
import { appEvents } from "../../shell/app-events";
import { apiPath, BaseModel } from "../../shell/models";

export interface BaseRate {
  currency: string;
  buyAt: number | string;
  sellAt: number | string;
}

export interface CrossRate {
  sourceCurrency: string;
  targetCurrency: string;
  rate: number | string;
}

export interface QuotesRecord {
  baseQuotes?: { timestamp?: string; baseRates?: BaseRate[] };
  crossQuotes?: { timestamp?: string; crossRates?: CrossRate[] };
}

/** Rates change during the day: a list older than this is asked for again. */
export const QUOTES_MAX_AGE_MS = 5 * 60_000;

export class Quotes extends BaseModel<QuotesRecord & Record<string, unknown>> {
  static {
    this.prototype.url = apiPath("/quotes");
  }

  baseRates(): BaseRate[] {
    const rates = this.get("baseQuotes")?.baseRates;
    return Array.isArray(rates) ? rates : [];
  }

  crossRates(): CrossRate[] {
    const rates = this.get("crossQuotes")?.crossRates;
    return Array.isArray(rates) ? rates : [];
  }
}

let cached: { quotes: Quotes; fetchedAt: number } | undefined;

// The list belongs to the login it was fetched in.
appEvents.on("cleanUp", () => {
  cached = undefined;
});

/** The quotes, fetched when there are none yet or they are old; a failed fetch keeps nothing. */
export async function currentQuotes(now: () => number = Date.now): Promise<Quotes> {
  if (cached && now() - cached.fetchedAt < QUOTES_MAX_AGE_MS) return cached.quotes;
  const quotes = new Quotes();
  await quotes.fetch();
  cached = { quotes, fetchedAt: now() };
  return quotes;
}
