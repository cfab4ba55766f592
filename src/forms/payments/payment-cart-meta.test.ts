/*
 * Checks how the form descriptions of a payment cart work together with the cart's own item
 * models. The first two groups use one cart of five items and a description with the same five
 * ids, which differ in what can go wrong with them: a saved error, a failing list, no service, no
 * payment. Items without a service get their fields from the cart, so the tests complete the
 * description before they use it. The last group opens an invoice item and checks which amounts
 * its model starts with. Requests go to a fake server whose answer a test can replace.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../shell/settings";
import { fakeAjax, type FakeAnswer } from "../../shell/test-ajax";
import { IntraBankTransfer } from "../../data/payments/payment-models";
import { PaymentCart, PaymentCartAvailableItems } from "../../data/payments/paymentCart/payment-cart-models";
import { PaymentCartMeta } from "./payment-cart-meta";

let answer: (url: string) => FakeAnswer;
let server: ReturnType<typeof fakeAjax>;

beforeEach(() => {
  settings.API_URL = "/api";
  answer = () => ({ body: {} });
  // The arrow function looks up `answer` at each request, so a test may assign another one after
  // this setup. Passing `answer` directly would tie the server to the default.
  server = fakeAjax((request) => answer(request.url));
});

function cartWith() {
  return new PaymentCart({
    id: "cart-1",
    items: [
      { id: "ok", payment: { type: "template-payment", serviceId: "WATER", remitter: { id: "old" }, amount: { value: "10", currency: "MDL" } } },
      { id: "locked", payment: { type: "template-payment", serviceId: "GAS" }, response: { _error: { code: "RESOURCE_LOCKED" } } },
      { id: "lists", payment: { type: "template-payment", serviceId: "NET" } },
      { id: "move", payment: { type: "intra_bank_transfer", remitter: { id: "old" }, amount: { value: "5", currency: "EUR" } } },
      { id: "none" },
    ],
  });
}

const SOURCE = { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", url: "/contracts?kind=source" } };

function metaFor() {
  // The ids must match those in `cartWith`. "move" deliberately has no service, so its form
  // depends on the payment saved in the cart, and "none" has a service without fields.
  const meta = new PaymentCartMeta({
    paymentCartId: "cart-1",
    items: [
      { id: "ok", service: { name: "Water", license: "Terms", fields: [SOURCE] } },
      { id: "locked", service: { name: "Gas", fields: [SOURCE] } },
      { id: "lists", service: { name: "Net", fields: [SOURCE, { id: "plan", dataSource: { type: "catalog", url: "/plans" } }] } },
      { id: "move" },
      { id: "none", service: { name: "None", fields: [] } },
    ],
  });
  return meta;
}

/**
 * Each call makes a new collection. The names differ from the services' own, such as "Item ok"
 * against "Water", which lets a test tell which of the two the form ended up with.
 */
const available = () =>
  new PaymentCartAvailableItems(["ok", "locked", "lists", "move", "none"].map((id) => ({ id, type: "template", name: `Item ${id}` })));

describe("loading the items' lists", () => {
  it("never fails, blocks the item whose lists fail and the locked one, and runs once per read", async () => {
    // Only the "/plans" list fails. The item "lists" also has a source list that loads, so one
    // failed list is enough to block it.
    answer = (url) => (url.includes("/plans") ? { status: 500, body: { _status: "error" } } : { body: [{ id: "card-1", name: "Card" }] });
    const cart = cartWith();
    const meta = metaFor();
    meta.complementItemsWithoutFields(cart);
    const first = meta.fetchCatalogs(cart, available());
    // `toBe` asks for the very same promise: a second call during the read joins it, even though
    // it passes a different collection.
    expect(meta.fetchCatalogs(cart, available())).toBe(first);
    // A failed list does not reject the whole load; it shows up as the blocking reason of its
    // item.
    await expect(first).resolves.toBeUndefined();
    expect(Object.fromEntries(["ok", "locked", "lists", "move", "none"].map((id) => [id, cart.getReasonOfBlocking(id)]))).toEqual({
      ok: undefined,
      locked: "RESOURCE_LOCKED",
      lists: "HANDBOOK_LOCKED",
      move: undefined,
      none: "UNKNOWN_PAYMENT_TYPE",
    });
    // Makes sure the failing list was really requested, so that the block on "lists" follows an
    // actual answer.
    expect(server.requests.some((request) => request.url.includes("/plans"))).toBe(true);
    expect(meta.getItemMetaModel("ok", "template")?.get("name")).toBe("Item ok");
  });

  it("offers a transfer item only its own currency", () => {
    const cart = cartWith();
    const meta = metaFor();
    meta.complementItemsWithoutFields(cart);
    // The currency comes from the saved payment, 5 EUR, and is both the value and the only choice.
    const currency = meta.getItemMetaModel("move", "template")?.getField({ role: "amount.currency" });
    expect(currency?.get("value")).toBe("EUR");
    expect(currency?.get("dataSource")).toMatchObject({ values: [{ id: "EUR", name: "EUR" }] });
    // No form is passed here, so the model class has to follow from the payment's type alone.
    expect(cart.getItemModel("move", "template", undefined)).toBeInstanceOf(IntraBankTransfer);
  });

  it("refuses a meta without its cart", () => {
    expect(() => new PaymentCartMeta({})).toThrow("paymentCartId is required property");
  });
});

describe("one source for all items", () => {
  it("builds the missing cache entries first, so every item takes the source", () => {
    const cart = cartWith();
    const meta = metaFor();
    meta.complementItemsWithoutFields(cart);
    // Only "ok" has been opened so far.
    cart.getItemModel("ok", "template", meta.getItemMetaModel("ok", "template") as never);
    // The callback supplies type and form for items whose model does not exist yet; without it
    // only "ok" could be updated.
    cart.updateRemitterOnItems("new", (id) => ({ type: "template", formMeta: meta.getItemMetaModel(id, "template") as never }));
    // Reads the payments in the cart, not the models. "ok" and "move" replace "old", "locked" and
    // "lists" gain a source they never had, and "none" stays without one because it has no
    // payment.
    expect(cart.getItems().map((item) => [item.id, (item.payment?.remitter as { id?: string } | undefined)?.id])).toEqual([
      ["ok", "new"],
      ["locked", "new"],
      ["lists", "new"],
      ["move", "new"],
      ["none", undefined],
    ]);
  });
});


describe("an invoice item's payment", () => {
  // The amount sits two levels down, and its dotted id is also its path in the model: `lines`,
  // then `main`, then `amount`.
  const invoiceService = {
    name: "City Water",
    invoice: { id: "inv-1" },
    fields: [
      SOURCE,
      { id: "consumerId", role: "destination.account", value: "12345678" },
      { id: "billerId", role: "destination.provider", value: "biller-water" },
      { id: "invoice", role: "invoice.header", components: [{ id: "lines.main", role: "invoice.item", components: [{ id: "lines.main.amount", role: "invoice.amount", name: "To pay", value: "215.40", editable: true }] }] },
    ],
  };
  const invoiceMeta = () => new PaymentCartMeta({ paymentCartId: "cart-1", items: [{ id: "inv", service: invoiceService }] });

  // The form's value fills a gap but does not overwrite: with no saved lines the model gets
  // "215.40", while a saved 200 stays, still as a number.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a saved payment without lines takes the amount the invoice issues", {}, "215.40"],
    ["a line the payment holds stays as saved", { lines: { main: { amount: 200 } } }, 200],
  ])("%s", (_case, lines, expected) => {
    const cart = new PaymentCart({ id: "cart-1", items: [{ id: "inv", payment: { billerId: "biller-water", consumerId: "12345678", invoiceId: "inv-1", amount: { value: "215.40", currency: "MDL" }, ...lines } }] });
    const meta = invoiceMeta();
    const model = cart.getItemModel("inv", "invoice", meta.getItemMetaModel("inv", "invoice") as never);
    expect(model.get("lines.main.amount")).toBe(expected);
    // The total keeps its saved value in both cases, even when the line holds 200.
    expect(model.get("amount.value")).toBe("215.40");
    // The form has a source field, but the payment names no source, and opening the item does not
    // pick one.
    expect(model.get("remitter")).toBeUndefined();
  });
});
