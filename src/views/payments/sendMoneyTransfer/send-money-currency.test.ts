/*
 * Checks the two pure currency rules with plain values, without a page or server. The first table
 * covers the source's currency against the provider's list, including the preselected code; the
 * second covers when a rate hint makes sense. The local currency is MDL throughout.
 */
import { currencyChoice, showsRateHint } from "./send-money-currency";

/**
 * The order matters: a provider list of EUR, USD must come back as USD, EUR, and USD is then
 * preselected as the first.
 */
const CURRENCIES = ["MDL", "USD", "EUR", "RUB"];

describe("the currencies a transfer may be sent in", () => {
  it.each([
    ["a foreign source sends its own currency only", "USD", ["EUR", "RUB"], ["USD"], "USD"],
    ["a foreign source not among the currencies offers none", "GBP", undefined, [], undefined],
    ["a local source sends what the system lists, in the flow's order", "MDL", ["EUR", "USD"], ["USD", "EUR"], "USD"],
    ["the local currency is preselected when the system lists it", "MDL", ["USD", "MDL"], ["MDL", "USD"], "MDL"],
    ["a system without a list takes every currency", "MDL", undefined, CURRENCIES, "MDL"],
    ["a system whose list matches none offers none", "MDL", ["GBP"], [], undefined],
  ])("%s", (_name, sourceCurrency, availableCurrencies, choices, selected) => {
    expect(currencyChoice({ sourceCurrency, defaultCurrency: "MDL", currencies: CURRENCIES, availableCurrencies })).toEqual({ choices, selected });
  });

  it("gives nothing while no source is chosen", () => {
    expect(currencyChoice({ sourceCurrency: undefined, defaultCurrency: "MDL", currencies: CURRENCIES })).toBeUndefined();
  });
});

describe("the rate hint", () => {
  it.each([
    ["MDL", "USD", true],
    ["MDL", "MDL", false],
    ["USD", "USD", false],
    [undefined, "USD", false],
    ["MDL", undefined, false],
  ])("source %s sending %s: shown %s", (source, chosen, shown) => {
    expect(showsRateHint(source, chosen, "MDL")).toBe(shown);
  });
});
