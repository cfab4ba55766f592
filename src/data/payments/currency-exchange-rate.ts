// `CurrencyExchangeRate`: the exchange rates between the two contracts a transfer page has chosen.
// A pair is asked for once in the model's life (one model per page): choosing it again shows its
// answer, or its failure, at once. An answer is applied only while its pair is still the one the
// model was last asked for, so a late answer for an earlier pair never replaces the rates shown.
import $ from "jquery";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiUrl, BaseModel } from "../../shell/models";

export const CURRENCY_EXCHANGE_RATES_PATH = "/currency-exchange/rates";
/** What the record holds after a failed request. */
export const RATES_SERVER_ERROR = "Server error";

/** "`units` `baseCurrency` = `rate` `quoteCurrency`", as the reference line shows it. */
export interface HumanReadableRate {
  rate?: number | string;
  units?: number | string;
  baseCurrency?: string;
  quoteCurrency?: string;
}

export interface ExchangeRateRecord {
  /** The multiplier from one side's currency into the other's. */
  rate?: number | string;
  humanReadableRate?: HumanReadableRate;
}

export interface CurrencyExchangeRateAttributes {
  /** The contract ids of the pair asked for. */
  source?: string;
  target?: string;
  /** A request for the pair is outstanding. */
  loading?: boolean;
  /** Turns an amount in the target contract's currency into the source contract's. */
  sourceRate?: ExchangeRateRecord;
  /** Turns an amount in the source contract's currency into the target contract's. */
  targetRate?: ExchangeRateRecord;
  error?: string;
  [member: string]: unknown;
}

type RatesRequest = JQuery.Promise<unknown>;

export class CurrencyExchangeRate extends BaseModel<CurrencyExchangeRateAttributes> {
  /** Request by address, for the life of the model, whether it succeeded or failed. */
  declare cache: Map<string, RatesRequest>;
  declare private answered: boolean;
  /** Counts the fetches: only the latest one's answer may be applied. */
  declare private fetches: number;

  override initialize(attributes?: CurrencyExchangeRateAttributes, options?: unknown): void {
    super.initialize(attributes, options);
    this.cache = new Map();
    this.answered = false;
    this.fetches = 0;
  }

  ratesUrl(): string {
    const query = new URLSearchParams();
    query.set("source", String(this.get("source") ?? ""));
    query.set("target", String(this.get("target") ?? ""));
    return `${apiUrl(CURRENCY_EXCHANGE_RATES_PATH)}?${query.toString()}`;
  }

  /** Asks for the rates of the pair set in `source` and `target`; raises "sync" once an answer is applied. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cached request, not the framework's XHR
  override fetch(): any {
    const source = this.get("source");
    const target = this.get("target");
    this.set("loading", true);
    const url = this.ratesUrl();
    let request = this.cache.get(url);
    if (!request) {
      const sent = $.ajax({ url, method: "GET", dataType: "json" });
      // Shown by the page as its own message, not by the app-wide handling.
      sent.fail((xhr: FailedRequest) => {
        xhr.errorHandled = true;
      });
      request = sent;
      this.cache.set(url, request);
    }
    const fetch = ++this.fetches;
    // done/fail run at once for a request that has settled already.
    request.done((body: unknown) => this.apply(fetch, source, target, typeof body === "object" && body !== null ? (body as CurrencyExchangeRateAttributes) : {}));
    request.fail(() => this.apply(fetch, source, target, { error: RATES_SERVER_ERROR }));
    return request;
  }

  isLoading(): boolean {
    return this.get("loading") === true;
  }

  /** An answer (or a failure) has been applied at least once. */
  override isFetched(): boolean {
    return this.answered;
  }

  /** Whether the record holds the rates of this pair of contracts. */
  isFor(source: unknown, target: unknown): boolean {
    return source !== undefined && this.get("source") === source && this.get("target") === target;
  }

  override validate(attributes: CurrencyExchangeRateAttributes): string | undefined {
    return attributes.error === undefined ? undefined : String(attributes.error);
  }

  private apply(fetch: number, source: string | undefined, target: string | undefined, answer: CurrencyExchangeRateAttributes): void {
    if (fetch !== this.fetches || !this.isFor(source, target)) return;
    this.clear({ silent: true });
    this.set({ ...answer, source, target }, { silent: true });
    this.answered = true;
    this.trigger("sync", this, answer);
  }
}
