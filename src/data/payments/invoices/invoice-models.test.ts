/*
 * Checks how invoice links are filtered, how a lookup builds its request and reads its answer, and
 * where a payment gets its ids. The link tests call plain functions; the lookup goes through a
 * fake transport and needs the API base set first.
 */
import { settings } from "../../../shell/settings";
import { fakeAjax } from "../../../shell/test-ajax";
import { foundInvoices, invoiceLinkFragment, InvoicePayment, InvoicesLookup } from "./invoice-models";

describe("the link of a found invoice", () => {
  // The pattern is anchored at both ends, so a blank before "#" is refused just like one inside.
  // An accepted link comes back unchanged, with "%2F" still encoded.
  it.each<[string, unknown, string | undefined]>([
    ["a fragment of the app", "#invoices/biller-water/pay?consumerId=1&invoiceId=a%2Fb", "#invoices/biller-water/pay?consumerId=1&invoiceId=a%2Fb"],
    ["a script", "javascript:alert(1)", undefined],
    ["another site", "https://example.com/#invoices/x/pay", undefined],
    ["a protocol-relative address", "//example.com/#x", undefined],
    ["markup smuggled into the fragment", '#x"><img src=x onerror=alert(1)>', undefined],
    ["a fragment with blanks", "#invoices/x pay", undefined],
    ["a fragment after a blank", " #invoices/x", undefined],
    ["no text", 42, undefined],
  ])("%s", (_case, link, expected) => {
    expect(invoiceLinkFragment(link)).toBe(expected);
  });

  it("keeps an entry whose link is refused, without a link, and its name as text", () => {
    // Four entries go in and two come out: null and "x" are not objects and are skipped, while the
    // number 7 becomes the text "7".
    expect(foundInvoices({ invoices: [{ name: "Water", link: "javascript:alert(1)" }, { name: 7, link: "#invoices/b/pay" }, null, "x"] })).toEqual([
      { name: "Water" },
      { name: "7", link: "#invoices/b/pay" },
    ]);
    expect(foundInvoices({})).toEqual([]);
  });
});

describe("the requests of the invoices", () => {
  beforeEach(() => {
    settings.API_URL = "/api";
  });

  it("looks up with the biller id encoded, sending the form's values", async () => {
    const server = fakeAjax(() => ({ body: { invoices: [{ name: "Water", link: "#invoices/b/pay" }] } }));
    const lookup = new InvoicesLookup({ consumerId: "10203040" }, { billerId: "water/../gas?x" });
    await lookup.save();
    // Encoding the slashes and the question mark keeps the id one path segment, so its ".." cannot
    // change the path.
    expect(server.requests[0].url).toBe("/api/invoice-billers/water%2F..%2Fgas%3Fx/invoices");
    expect(server.requests[0].type).toBe("POST");
    expect(JSON.parse(String(server.requests[0].data))).toEqual({ consumerId: "10203040" });
    expect(lookup.getInvoices()).toEqual([{ name: "Water", link: "#invoices/b/pay" }]);
  });

  it("a payment takes the biller, the consumer and the invoice from its form description", () => {
    const service = { get: (path: string) => (path === "name" ? "Water" : undefined), getBillerId: () => "b1", getConsumerId: () => "c1", getInvoiceId: () => "i1" };
    expect(new InvoicePayment({}, { service }).pick("billerId", "consumerId", "invoiceId")).toEqual({ billerId: "b1", consumerId: "c1", invoiceId: "i1" });
    // Ids given as options win over those of the form description, which fills in only what is
    // absent.
    expect(new InvoicePayment({}, { service, billerId: "b2", consumerId: "c2" }).pick("billerId", "consumerId")).toEqual({ billerId: "b2", consumerId: "c2" });
  });
});
