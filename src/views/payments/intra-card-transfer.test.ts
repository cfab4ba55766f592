/*
 * Checks how a contract becomes a list of currency accounts and how a prepared transfer between
 * two of them is shown for confirmation. The first group runs contracts of different shapes
 * through the detection, the account list and the names. The second fills a form description with
 * one card by hand, builds a transfer on it and compares the finished rows as plain text. No page
 * is drawn and nothing is requested.
 */
import { IntraCardTransfer } from "../../data/payments/payment-models";
import { accountName, accountsOf, intraCardConfirmationContext, IntraCardTransferMeta, isMultiCurrencyCard } from "./intra-card-transfer";

const mdl = (value: string) => ({ value, currency: "MDL" });
const MCC = {
  id: "mcc",
  type: "mccCardAccount",
  name: "Multi-currency account",
  currency: "MDL",
  balances: { available: mdl("3200.00") },
  additionalBalances: [
    { value: "410.25", currency: "EUR" },
    { value: "150.00", currency: "USD" },
  ],
};

describe("the accounts of a card", () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["a multi-currency account: its own currency, then its other balances", MCC, true, ["MDL (3,200.00 MDL)", "EUR (410.25 EUR)", "USD (150.00 USD)"]],
    [
      "a card that lists its accounts",
      { type: "card", currency: "MDL", card: { isMultiCurrency: true, accounts: [{ currency: "EUR", balances: { available: { value: 5, currency: "EUR" } } }, { currency: "MDL" }] } },
      true,
      ["EUR (5.00 EUR)", "MDL"],
    ],
    ["a card of one currency", { type: "card", currency: "MDL", balances: { available: mdl("1") } }, false, ["MDL (1.00 MDL)"]],
    ["a currency listed twice counts once", { ...MCC, additionalBalances: [{ value: "1", currency: "MDL" }] }, true, ["MDL (3,200.00 MDL)"]],
  ])("%s", (_case, contract, multi, names) => {
    expect(isMultiCurrencyCard(contract)).toBe(multi);
    // Formatted amounts may hold non-breaking spaces, so these are made plain before the names are
    // compared.
    expect(accountsOf(contract).map((account) => accountName(account).replace(/\u00a0/g, " "))).toEqual(names);
  });
});

describe("the confirmation of a transfer between a card's accounts", () => {
  it("names the card and both accounts, then the rate, what leaves and what arrives", () => {
    const meta = new IntraCardTransferMeta();
    // The confirmation looks the card up in this collection by the remitter's id, so it must be
    // filled before the context is built.
    meta.cards.reset([MCC]);
    const transfer = new IntraCardTransfer({
      remitter: { id: "mcc" },
      sourceCurrency: "EUR",
      targetCurrency: "MDL",
      amount: { value: 990, currency: "MDL" },
      convertedAmount: { value: 50, currency: "EUR" },
      fxRate: { rate: 19.8, units: 1, baseCurrency: "EUR", quoteCurrency: "MDL" },
      total: { value: 50, currency: "EUR" },
    });
    // The amount is given in the target currency: 50 EUR at 19.8 makes 990 MDL, so the converted
    // 50 EUR is the debit and the 990 MDL the credit.
    const context = intraCardConfirmationContext(transfer, meta);
    // Values may be markup, so tags are dropped and both spellings of the non-breaking space
    // become plain ones. A separator row has no name and is written as dashes.
    const rows = context.fields.map((row) => (row.role === "separator" ? "---" : `${row.name}: ${String(row.value).replace(/<[^>]+>/g, "").replace(/&nbsp;|\u00a0/g, " ")}`));
    expect(rows).toEqual([
      "Card: Multi-currency account",
      "Source: EUR (410.25 EUR)",
      "Target: MDL (3,200.00 MDL)",
      "Currency rate: 1.00 EUR = 19.80 MDL",
      "---",
      "Debit: 50.00 EUR",
      "Credit: 990.00 MDL",
    ]);
    expect([context.hideTotalAmount, context.submitButtonTitle, context.name]).toEqual([true, "Make transfer", "Intra-card transfer"]);
  });
});
