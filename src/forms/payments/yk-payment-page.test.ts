/*
 * Checks that a page built on the payment page base turns feature flags into template context
 * flags and ties itself to its strategy. The flags are shared global state, so the cases set their
 * own and the teardown empties them.
 */
import "../../templates/__fixtures__/plain-page.njk";
import { template } from "../../shell/view-decorators";
import { zx } from "../../shell/zx";
import { YkPaymentPage } from "./yk-payment-page";
import { DefaultStrategy } from "./yk-payment-strategies";

@template("__fixtures__/plain-page")
class TransferPage extends YkPaymentPage {}

afterEach(() => {
  zx().features = {};
});

describe("the payment page base", () => {
  it.each([
    [{ PAYMENT_TEMPLATES: true, RECURRENT_PAYMENTS: true }, true, true],
    [{ PAYMENT_TEMPLATES: false, RECURRENT_PAYMENTS: true }, false, true],
    [{}, false, false],
  ])("with the flags %j offers templates %s and recurrent payments %s", (flags, allowTemplate, allowPeriodic) => {
    zx().features = flags;
    const page = new TransferPage();
    // A flag that is absent counts as off: the empty set gives false twice.
    expect(page.context()).toMatchObject({ allowTemplate, allowPeriodic, pageClass: "payments-page" });
  });

  it("serves the strategy it is given", () => {
    const page = new TransferPage();
    const strategy = new DefaultStrategy();
    page.setStrategy(strategy);
    expect(strategy.page).toBe(page);
  });
});
