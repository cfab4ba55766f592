/*
 * Checks the invoice payment at three levels. One group builds an InvoicePaymentMeta and an
 * InvoicePayment by hand and compares the total and the address computed from them with exact
 * expected values. Another looks at the request url of a form known only by its ids. The last
 * renders the list and result templates straight into the document and reads back texts and links,
 * so no page or wizard is created. The two builders at the top supply fresh objects for each case,
 * so cases do not share form state.
 */
import "../../../templates/payments/invoice-payment-complete.njk";
import "../../../templates/payments/invoices/invoices-list.njk";
import { InvoicePaymentMeta } from "../../../forms/payments/invoice-metas";
import { InvoicePayment } from "../../../data/payments/invoices/invoice-models";
import { settings } from "../../../shell/settings";
import { renderTemplate } from "../../../shell/templates";
import { invoiceAmount, invoicePaymentFragment } from "./invoicePage";

/** An invoice of two lines, one payable with another amount and with an applied correction. */
function invoiceMeta(ids: { billerId?: string; consumerId?: string; invoiceId?: string } = {}) {
  // The three ids go both into the form description and into the address ids given to the
  // constructor, so a test that overrides one keeps the two in agreement.
  const { billerId = "biller-water", consumerId = "10203040", invoiceId = "inv-1" } = ids;
  return new InvoicePaymentMeta(
    {
      name: "City Water",
      invoice: { id: invoiceId, name: "Water, November" },
      fields: [
        { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", url: "/contracts" } },
        { id: "consumerId", role: "destination.account", name: "Account", value: consumerId, editable: false },
        { id: "billerId", role: "destination.provider", name: "Biller", value: billerId, visible: false },
        { id: "cardNumber", name: "Card", inputType: "cardNumber" },
        {
          id: "invoice",
          role: "invoice.header",
          name: "Water, November",
          components: [
            {
              id: "lines.water",
              role: "invoice.item",
              name: "Water",
              components: [
                { id: "lines.water.amount", role: "invoice.amount", name: "Water", currency: "MDL", value: 183.4, editable: true },
                { id: "lines.water.overpayment", role: "invoice.correction", name: "Overpayment", checked: true, value: true, amount: { value: "-12.50", currency: "MDL" } },
              ],
            },
            { id: "lines.sewage", role: "invoice.item", name: "Sewage", components: [{ id: "lines.sewage.amount", role: "invoice.amount", name: "Sewage", currency: "MDL", value: 46.2 }] },
          ],
        },
      ],
    },
    { billerId, consumerId, invoiceId },
  );
}

/**
 * Later keys win, so the given values replace the form's defaults under the same dotted path, as
 * "lines.water.amount" does. Whatever a case leaves out keeps its issued value.
 */
function paymentOf(meta: InvoicePaymentMeta, values: Record<string, unknown> = {}) {
  return new InvoicePayment({ ...meta.getModelDefaults(), ...values }, { service: meta });
}

// As issued, 183.40 for water less the 12.50 correction plus 46.20 for sewage makes 217.10. The
// other rows each change an input: 200.50 - 12.50 + 46.20 = 234.20, and without the correction
// 183.40 + 46.20 = 229.60. The emptied line and the unreadable one differ on purpose: the first
// falls back to 183.40, the second adds 0 and leaves 46.20 - 12.50 = 33.70.
describe("what the invoice comes to as the form stands", () => {
  it.each<[string, Record<string, unknown>, number]>([
    ["as issued", {}, 217.1],
    ["a line paid with another amount", { "lines.water.amount": "200.50" }, 234.2],
    ["the correction taken off", { "lines.water.overpayment": false }, 229.6],
    ["a line emptied: its issued amount", { "lines.water.amount": "" }, 217.1],
    ["a line typed as no number: nothing for it", { "lines.water.amount": "abc" }, 33.7],
    ["nothing left", { "lines.water.amount": "0", "lines.water.overpayment": false, "lines.sewage.amount": 0 }, 0],
  ])("%s", (_case, values, expected) => {
    const meta = invoiceMeta();
    expect(invoiceAmount(meta, paymentOf(meta, values))).toEqual({ value: expected, currency: "MDL" });
  });
});

describe("the address of an invoice's payment", () => {
  it("carries the ids encoded and the form's values, never a secret nor the ids twice", () => {
    // Each id holds a character that means something in an address, so an id left unencoded would
    // split the path, end a parameter or start a new fragment.
    const meta = invoiceMeta({ billerId: "water/gas", consumerId: "10 20&30", invoiceId: "a#b" });
    const payment = paymentOf(meta, { remitter: { id: "c1" }, cardNumber: "4111111111111111", "lines.water.amount": "200" });
    const fragment = invoicePaymentFragment(meta, payment, { confirm: "true" });
    const [path, query] = fragment.split("?");
    expect(path).toBe("invoices/water%2Fgas/pay");
    // The whole set of parameters is compared, so the card number and billerId are proved absent,
    // while the untouched lines still appear with their issued values.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      consumerId: "10 20&30",
      invoiceId: "a#b",
      "remitter.id": "c1",
      "lines.water.amount": "200",
      "lines.water.overpayment": "true",
      "lines.sewage.amount": "46.2",
      confirm: "true",
    });
  });

  it("reads the form of the invoice with every id encoded", () => {
    settings.API_URL = "/api";
    // With no description given, the form has only its ids, which is the state in which the route
    // handler creates it before fetching.
    const meta = new InvoicePaymentMeta(undefined, { billerId: "water/gas", consumerId: "10&x=1", invoiceId: "../a" });
    expect(meta.url()).toBe("/api/invoice-billers/water%2Fgas/invoices/..%2Fa?consumerId=10%26x%3D1");
  });
});

describe("the lists and actions of the invoice screens", () => {
  // These tests render into the shared document body, so it is emptied after each to keep one
  // case's markup out of the next one's queries.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("shows a refused link's entry as text, and an empty list as such", () => {
    document.body.innerHTML = renderTemplate("templates/payments/invoices/invoices-list", { name: "Water", invoices: [{ name: "<b>One</b>", link: "#invoices/b/pay" }, { name: "Two" }] });
    // Comparing textContent with the literal "<b>One</b>" proves that the name was escaped: as
    // markup it would read "One". The entry without a link must have no anchor at all, hence
    // undefined.
    expect([...document.querySelectorAll(".invoices-list-items li")].map((entry) => [entry.textContent!.trim(), entry.querySelector("a")?.getAttribute("href")])).toEqual([
      ["<b>One</b>", "#invoices/b/pay"],
      ["Two", undefined],
    ]);
    document.body.innerHTML = renderTemplate("templates/payments/invoices/invoices-list", { name: "Water", invoices: [] });
    expect(document.querySelector(".list-title")!.textContent).toBe("No invoices found");
    expect(document.querySelector(".invoices-empty")!.textContent).toBe("Check input data or contact the support");
  });

  type Context = Record<string, unknown>;
  const TEMPLATE = { id: "t1", name: "Home water" };
  // Each row pairs a template context with the actions expected in order. An error message removes
  // the details and subscription actions even though the context still allows them, and an offered
  // new template replaces the button that opens the existing one.
  it.each<[string, Context, string[]]>([
    ["a payment, its subscription offered", { srn: "S1", allowSubscription: true }, ["Show details", "Create subscription", "Back to Payments"]],
    ["subscribed, autopayment offered", { srn: "S1", allowSubscription: true, subscription: { id: "s" }, allowAutopayment: true }, ["Show details", "Setup autopayment", "Back to Payments"]],
    ["subscribed with autopayment on", { srn: "S1", allowSubscription: true, subscription: { id: "s" }, allowAutopayment: true, autoPaymentEnabled: true }, ["Show details", "Back to Payments"]],
    ["no subscription allowed", { srn: "S1", allowSubscription: false }, ["Show details", "Back to Payments"]],
    ["a failure", { srn: "S1", errorMessage: "Insufficient funds", allowSubscription: true, template: TEMPLATE }, ["Back to Payments", 'Open template "Home water"']],
    ["from a template", { template: TEMPLATE }, ["Back to Payments", 'Open template "Home water"']],
    ["a new template offered", { allowSaveAsTemplate: true, template: TEMPLATE }, ["Back to Payments", "panel"]],
  ])("after the result: %s", (_case, context, expected) => {
    document.body.innerHTML = renderTemplate("templates/payments/invoice-payment-complete", context);
    // A selector list returns elements in document order, so the order of the actions is checked
    // too. The template panel is reduced to the word "panel" because its inner text is not the
    // subject here.
    const actions = [...document.querySelectorAll(".payment-complete-actions .ui-btn, .payment-complete-actions .create-template-panel")].map((element) =>
      element.classList.contains("create-template-panel") ? "panel" : element.textContent!.trim(),
    );
    expect(actions).toEqual(expected);
  });
});
