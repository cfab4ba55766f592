/*
 * Feeds plain attribute records through the real confirmation context and the real template, then
 * compares the text a customer would read. A record becomes an `IntraBankTransfer`, the context is
 * computed from it and a form meta with fixed contract lists, and the rendered markup is put into
 * the document, from which `drawn` reads the rows, the amounts and the button back. The document
 * body is the state the tests share, so it is emptied after each one. The template is imported for
 * its side effect alone and is named by its path when rendered.
 */
import "../../../templates/payments/payment-confirmation-page.njk";
import { IntraBankTransfer } from "../../../data/payments/payment-models";
import { IntraBankTransferMeta } from "../../../forms/payments/payment-metas";
import { renderTemplate } from "../../../shell/templates";
import { intraBankConfirmationContext } from "./intra-bank-transfer-confirmation";

/**
 * Two contracts in lei and one in euros are enough for a plain transfer and for an exchange in
 * either direction. The names appear in the rows, and the source's currency decides which sum is
 * the debit.
 */
const CONTRACTS = [
  { id: "mdl", name: "Salary card", currency: "MDL" },
  { id: "mdl2", name: "Family card", currency: "MDL" },
  { id: "eur", name: "Euro card", currency: "EUR" },
];

/**
 * Fills the lists of both contract fields, since the context resolves the ids of the model to
 * names and currencies through them.
 */
function formMeta(): IntraBankTransferMeta {
  const meta = new IntraBankTransferMeta();
  for (const role of ["source", "beneficiary"]) meta.getField({ role })!.catalog!.reset(CONTRACTS);
  return meta;
}

/**
 * The sums in the cases agree with this rate: 50 EUR × 19.8 = 990 MDL and 10 EUR × 19.8 = 198 MDL.
 */
const EUR_RATE = { rate: 19.8, units: 1, baseCurrency: "EUR", quoteCurrency: "MDL" };

/** The rows and amounts as the confirmation draws them, one "name: value" a line. */
function drawn(attributes: Record<string, unknown>): { rows: string[]; amounts: string[]; button: string } {
  const context = intraBankConfirmationContext(new IntraBankTransfer(attributes), formMeta());
  document.body.innerHTML = renderTemplate("templates/payments/payment-confirmation-page", { ...context });
  // A separator has neither name nor value, so it is written as "---". Non-breaking spaces become
  // plain ones, so that the expected strings can be typed normally.
  const line = (row: Element) => (row.classList.contains("line-separator") ? "---" : `${row.querySelector(".name")?.textContent?.trim()}: ${row.querySelector(".value")?.textContent?.trim()}`.replace(/\u00a0/g, " "));
  return {
    rows: [...document.querySelectorAll(".payment-info-fields > .details, .payment-info-fields > .line-separator")].map(line),
    amounts: [...document.querySelectorAll(".payment-amounts > .details")].map(line),
    button: document.querySelector<HTMLInputElement>(".confirm-payment-button")!.value,
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the confirmation of a transfer between own contracts", () => {
  // The total is left out whenever a converted amount is present, even though the exchange cases
  // do carry a `total`. The debit follows the source's currency and not the field it came in: with
  // 50 EUR typed and 990 MDL converted, a source in lei gives "Debit: 990.00 MDL". The "Amount"
  // row needs a fee, otherwise "fee: No fee" stands there.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "one currency with a fee: the amount, the fee and the total",
      { remitter: { id: "mdl" }, beneficiary: { id: "mdl2" }, amount: { value: 100, currency: "MDL" }, fee: { value: "0.10", currency: "MDL" }, total: { value: "100.10", currency: "MDL" } },
      ["Source: Salary card", "Beneficiary: Family card"],
      ["Amount: 100.00 MDL", "Fee: 0.10 MDL", "Total: 100.10 MDL"],
    ],
    [
      "buying euros in lei: the rate, a separator, what leaves and what arrives; no total",
      { remitter: { id: "mdl" }, beneficiary: { id: "eur" }, amount: { value: 990, currency: "MDL" }, convertedAmount: { value: 50, currency: "EUR" }, fxRate: EUR_RATE, total: { value: 990, currency: "MDL" } },
      ["Source: Salary card", "Beneficiary: Euro card", "Currency rate: 1.00 EUR = 19.80 MDL", "---", "Debit: 990.00 MDL", "Credit: 50.00 EUR"],
      ["fee: No fee"],
    ],
    [
      "the amount typed in the target's currency: the debit stays in the source's",
      { remitter: { id: "mdl" }, beneficiary: { id: "eur" }, amount: { value: 50, currency: "EUR" }, convertedAmount: { value: 990, currency: "MDL" }, fxRate: EUR_RATE, total: { value: 990, currency: "MDL" } },
      ["Source: Salary card", "Beneficiary: Euro card", "Currency rate: 1.00 EUR = 19.80 MDL", "---", "Debit: 990.00 MDL", "Credit: 50.00 EUR"],
      ["fee: No fee"],
    ],
    [
      "an exchange with a fee shows the amount and the fee, still no total",
      { remitter: { id: "eur" }, beneficiary: { id: "mdl" }, amount: { value: 10, currency: "EUR" }, convertedAmount: { value: 198, currency: "MDL" }, fxRate: EUR_RATE, fee: { value: 1, currency: "EUR" }, total: { value: 11, currency: "EUR" } },
      ["Source: Euro card", "Beneficiary: Salary card", "Currency rate: 1.00 EUR = 19.80 MDL", "---", "Debit: 10.00 EUR", "Credit: 198.00 MDL"],
      ["Amount: 10.00 EUR", "Fee: 1.00 EUR"],
    ],
    [
      "a rate of one currency gives no rate row",
      { remitter: { id: "mdl" }, beneficiary: { id: "mdl2" }, amount: { value: 5, currency: "MDL" }, fxRate: { rate: 1, units: 1, baseCurrency: "MDL", quoteCurrency: "MDL" }, total: { value: 5, currency: "MDL" } },
      ["Source: Salary card", "Beneficiary: Family card"],
      ["fee: No fee", "Total: 5.00 MDL"],
    ],
    [
      "a target its list lacks shows as the value it sends, never as an empty row",
      { remitter: { id: "mdl" }, beneficiary: { id: "acc-7" }, amount: { value: 5, currency: "MDL" }, total: { value: 5, currency: "MDL" } },
      ["Source: Salary card", "Beneficiary: acc-7"],
      ["fee: No fee", "Total: 5.00 MDL"],
    ],
  ])("%s", (_case, attributes, rows, amounts) => {
    const shown = drawn(attributes);
    expect(shown.rows).toEqual(rows);
    expect(shown.amounts).toEqual(amounts);
    // The button's title does not depend on the currencies or the fee, so one expectation serves
    // every case.
    expect(shown.button).toBe("Make transfer");
  });

  it("names the operation and keeps server names as text", () => {
    const meta = formMeta();
    // Replaces the source list by a single contract with markup in its name; the target still
    // resolves from the usual list.
    meta.getField({ role: "source" })!.catalog!.reset([{ id: "x", name: "<b>Card</b>", currency: "MDL" }]);
    const context = intraBankConfirmationContext(new IntraBankTransfer({ remitter: { id: "x" }, beneficiary: { id: "mdl2" }, amount: { value: 1, currency: "MDL" } }), meta);
    expect(context.name).toBe("Intra-bank transfer");
    document.body.innerHTML = renderTemplate("templates/payments/payment-confirmation-page", { ...context });
    // The source is the first row, so the first value is its name. Escaped brackets in `innerHTML`
    // show that the name became text and no `b` element was created.
    expect(document.querySelector(".payment-info-fields .value")!.innerHTML).toBe("&lt;b&gt;Card&lt;/b&gt;");
  });
});
