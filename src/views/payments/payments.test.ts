/*
 * Runs the real `payment` route against a faked description request and checks which currency the
 * form's model starts with. Each test serves a description built by `service`, calls the route
 * with a query and reads the model that reached the page. The page's `show` is replaced by one
 * that pushes its model into `shown`, which is emptied before each test.
 */
import type { ServicePayment } from "../../data/payments/payment-models";
import type { MobileRouter } from "../../shell/router";
import { settings } from "../../shell/settings";
import { fakeAjax, type RecordedRequest } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { PaymentPage } from "./payment-page";
import { payment } from "./payments";

vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/** A service as the bank describes it: the amount's currency is the local one, given as the field's value. */
function service(currency: Record<string, unknown>) {
  // `currency` is spread last into the currency field, so a case can add a catalog or hide the
  // field while the value "MDL" stays.
  return {
    id: "SHOP",
    name: "Shop",
    active: true,
    fields: [
      { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", values: [{ id: "c1", name: "Salary card", currency: "MDL" }] } },
      { id: "DESTINATION", name: "Phone" },
      { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
      { id: "amount.currency", role: "amount.currency", name: "Currency", value: "MDL", ...currency },
    ],
  };
}

let shown: ServicePayment[];

function serve(description: unknown) {
  return fakeAjax((request: RecordedRequest) => (request.url.split("?")[0] === "/api/payment-services/SHOP" ? { body: description } : undefined));
}

/**
 * With no current page, a description that cannot be read would end in `navigate("")` and leave
 * `shown` empty, which the length check catches.
 */
const router = () => ({ navigate: vi.fn(), cancelLastUrlChange: vi.fn(), currentPage: undefined }) as unknown as MobileRouter;

beforeEach(() => {
  settings.API_URL = "/api";
  installTestApp({ router: { navigate: vi.fn() } });
  shown = [];
  // Only the model the form is opened with matters here, not its drawing.
  vi.spyOn(PaymentPage.prototype, "show").mockImplementation(function (this: PaymentPage) {
    shown.push(this.model as unknown as ServicePayment);
    return Promise.resolve();
  });
});

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
});

describe("the currency of a service payment's form", () => {
  it.each([
    ["hidden, of one currency", { visible: false, dataSource: { isPlainCatalog: true, values: ["MDL"] } }],
    ["offered with others", { dataSource: { isPlainCatalog: true, values: ["MDL", "EUR", "USD"] } }],
  ])("is the local one the service names while the customer chose none: %s", async (_case, currency) => {
    serve(service(currency));
    await payment.call(router(), "SHOP", { DESTINATION: "069123456" });
    expect(shown).toHaveLength(1);
    expect(shown[0].get("amount.currency")).toBe("MDL");
    expect(shown[0].get("DESTINATION")).toBe("069123456");
    expect(shown[0].getStage()).toBe("prepare");
  });

  it("is the one the address chose, when it chose one", async () => {
    serve(service({ dataSource: { isPlainCatalog: true, values: ["MDL", "EUR"] } }));
    // Query values are spread over the model defaults in `showPaymentForm`, so EUR replaces the
    // service's own MDL.
    await payment.call(router(), "SHOP", { "amount.currency": "EUR" });
    expect(shown[0].get("amount.currency")).toBe("EUR");
  });
});
