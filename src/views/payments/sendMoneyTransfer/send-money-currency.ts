// Which currencies a transfer may be sent in, from the source's currency and the provider.

export interface CurrencyChoiceInput {
  /** The currency of the chosen source contract; nothing while none is chosen. */
  sourceCurrency: string | undefined;
  /** The local currency (`DEFAULT_CURRENCY`). */
  defaultCurrency: string;
  /** The currencies the flow may send, in their order. */
  currencies: readonly string[];
  /** The provider's own list; a provider without one takes all. */
  availableCurrencies?: readonly string[] | undefined;
}

export interface CurrencyChoice {
  choices: string[];
  /** The local currency when offered, else the first offered. */
  selected: string | undefined;
}

/**
 * A foreign source sends only its own currency; a source in the local currency sends the
 * provider's currencies (all when the provider names none). Nothing without a source.
 */
export function currencyChoice({ sourceCurrency, defaultCurrency, currencies, availableCurrencies }: CurrencyChoiceInput): CurrencyChoice | undefined {
  if (!sourceCurrency) return undefined;
  let choices: string[];
  if (sourceCurrency !== defaultCurrency) choices = currencies.filter((code) => code === sourceCurrency);
  else if (Array.isArray(availableCurrencies)) choices = currencies.filter((code) => availableCurrencies.includes(code));
  else choices = [...currencies];
  const selected = choices.includes(defaultCurrency) ? defaultCurrency : choices[0];
  return { choices, selected };
}

/** The rate hint is shown for a source in the local currency sending another one. */
export function showsRateHint(sourceCurrency: string | undefined, chosen: string | undefined, defaultCurrency: string): boolean {
  return sourceCurrency === defaultCurrency && chosen !== undefined && chosen !== "" && chosen !== defaultCurrency;
}
