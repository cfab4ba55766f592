/*
 * Covers the end of a transfer, from a wizard's success callback to what the result page draws and
 * offers. The wizard stores its page in the router's views under `TRANSFER_COMPLETE_VIEW` and then
 * navigates; the result route shows that stored page or falls back to the payments. The first
 * suite runs this against an app object with the shell's global listeners, while the later ones
 * install just the parts of an app their pages need. The installed app, the feature flags and the
 * template cache are shared state, so they are set up before a wizard or page is built.
 */
import Backbone from "backbone";
import _ from "underscore";
import { IntraBankTransfer, IntraCardTransfer, type YKPayment } from "../../data/payments/payment-models";
import { AppCache } from "../../data/payments/templates/app-cache";
import { Template } from "../../data/payments/templates/template-models";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { DefaultStrategy } from "../../forms/payments/yk-payment-strategies";
import { TRANSFER_COMPLETE_VIEW, type MobileWizard } from "../../forms/wizard";
import { globalListeners } from "../../shell/global-listeners";
import { NetworkMonitor } from "../../shell/network";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { zx } from "../../shell/zx";
import { IntraBankTransferCompletePage } from "./intraBankTransfer/intra-bank-transfer-complete";
import { IntraBankTransferWizard } from "./intraBankTransfer/intra-bank-transfer-wizard";
import { IntraCardTransferWizard } from "./intraCardTransferPage";
import { safeBackLink, TransferCompletePage, transferResult, type BackLink } from "./transfers";

// Vitest hoists this call above the imports, so modules that import the masks get the empty
// `applyMasks` although the call stands below them.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the transfer end protocol", () => {
  /** The application object as far as the end of a transfer reaches it, with the shell's own answers to its events. */
  function makeApp(log: string[]) {
    // `navigate` refers to `router` from inside its own initializer, which works because it first
    // runs after the constant is assigned.
    const router = _.extend(
      {
        views: {} as Record<string, { remove(): unknown }>,
        currentPage: null,
        navigate: vi.fn((fragment: string, options: { trigger?: boolean }) => {
          // Read at the moment of the call, so the log shows whether the page was already stored
          // when navigation began. The result route looks for it there and would open the payments
          // if it came later.
          const stored = router.views[TRANSFER_COMPLETE_VIEW] !== undefined;
          log.push(`navigate ${fragment} trigger=${String(options.trigger)} stored=${String(stored)}`);
        }),
        isOfflineRoute: () => false,
      },
      Backbone.Events,
    );
    // The listeners' methods sit on the prototype, and the event functions and fields are copied
    // onto the object itself, so `initGlobalListeners` runs with this app as `this`. The limits
    // start with an entry for c1 so that emptying them can be seen.
    const app = Object.assign(Object.create(globalListeners), Backbone.Events, {
      router,
      session: _.extend({ isAuthenticated: () => true, stopExpiryCheck: vi.fn() }, Backbone.Events),
      network: new NetworkMonitor("online"),
      data: { contractsHistoryCache: { reset: vi.fn() }, limiters: { c1: {} }, bankLimiters: { c1: {} } },
      clearMessages: vi.fn(),
    });
    // Heard before the shell's own answers, so the log keeps the order of the events.
    for (const event of ["payment:submitted", "change:contracts", "change:limiters"]) app.on(event, () => log.push(event));
    // Has to follow the loop above. Backbone calls handlers in the order they were bound, so an
    // answer that triggers a further event from inside its handler would otherwise get that event
    // logged ahead of the one that caused it.
    app.initGlobalListeners();
    installTestApp(app);
    return app;
  }

  // The wizards are wrapped in functions because the table is built while tests are being
  // collected, before `makeApp` has installed an app.
  it.each<[string, () => MobileWizard & { onSubmitSuccess(): void }, string]>([
    ["intra-bank", () => new IntraBankTransferWizard({ strategy: new DefaultStrategy() }), "#intrabank-transfer/complete"],
    ["intra-card", () => new IntraCardTransferWizard({ strategy: new DefaultStrategy() }), "#intracard-transfer/complete"],
  ])("%s: stores the result page, routes its result route, then announces the payment, which drops the contract lists and the limits", (_flow, makeWizard, route) => {
    const log: string[] = [];
    const app = makeApp(log);
    const earlier = { remove: vi.fn() };
    // A page left by a previous transfer: storing the new one must also remove this one, not
    // merely overwrite its key.
    app.router.views[TRANSFER_COMPLETE_VIEW] = earlier;
    const submitted = vi.fn();
    app.on("payment:submitted", submitted);
    const wizard = makeWizard();
    wizard.onSubmitSuccess();

    // The whole log is compared, so a second navigation or a repeated event fails the test as well
    // as a wrong order.
    expect(log).toEqual([`navigate ${route} trigger=true stored=true`, "payment:submitted", "change:contracts", "change:limiters"]);
    expect(app.router.views[TRANSFER_COMPLETE_VIEW]).toBeInstanceOf(TransferCompletePage);
    expect(earlier.remove).toHaveBeenCalled();
    expect(submitted).toHaveBeenCalledWith((wizard as unknown as { transfer: YKPayment }).transfer);
    expect(app.data.contractsHistoryCache.reset).toHaveBeenCalled();
    expect(app.data.limiters).toEqual({});
  });
});

describe("the result route", () => {
  it("shows the page stored, else opens the payments in place of the route", async () => {
    const navigate = vi.fn();
    const page = { show: vi.fn(() => Promise.resolve()), remove: vi.fn() };
    const router = { views: { [TRANSFER_COMPLETE_VIEW]: page } as Record<string, unknown>, navigate };
    // The app holds this same `router` object, so swapping its `views` further down changes what
    // the second call finds.
    installTestApp({ router });
    await transferResult();
    expect(page.show).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();

    router.views = {};
    await transferResult();
    // `replace` puts the payments over the result route's history entry, so going back does not
    // land on a result route with nothing to show.
    expect(navigate).toHaveBeenCalledWith("payments", { trigger: true, replace: true });
  });
});

/**
 * What a reader sees on the page, flattened for comparison; a missing part becomes an empty
 * string, an empty list or false.
 */
interface Drawn {
  title: string;
  result: string;
  links: string[];
  panel: boolean;
  backInHeader: boolean;
}

/**
 * Renders synchronously and reads the page's own element, which is not attached to the document. A
 * link is written as its label, a space and its address, such as "Back to Payments #payments".
 */
function draw(page: TransferCompletePage): Drawn {
  page.render();
  const el = page.el;
  // A box without the class `success` counts as an error; no box at all gives an empty result.
  const box = el.querySelector(".operation-result");
  return {
    title: el.querySelector(".default-header .ui-title")?.textContent?.trim() ?? "",
    result: box ? `${box.classList.contains("success") ? "success" : "error"}: ${box.textContent?.trim()}` : "",
    links: [...el.querySelectorAll<HTMLAnchorElement>(".payment-complete-actions a")].map((link) => `${link.textContent?.trim()} ${link.getAttribute("href")}`),
    panel: el.querySelector(".create-template-panel") !== null,
    backInHeader: el.querySelector(".default-header .back-link") !== null,
  };
}

describe("the transfer result page", () => {
  beforeEach(() => installTestApp({ router: { navigate: vi.fn() } }));

  // No `_error`, and a status outside the failed ones, so this counts as a success. The `srn` is
  // the reference the history link uses.
  const executed = { id: "pay-1", status: "executed", srn: "SRN42" };
  const card: BackLink = { url: "#contracts/c1", title: "Back to the card" };

  // Columns: the model's attributes, the page's options, and the parts of the drawing to check. A
  // failure's text is picked in order: "Card frozen" comes from `respText`, "Insufficient funds"
  // from the text for the code, and ODD, which has no text, ends at "Payment failed". The
  // reference "TX 7" is encoded in its link as TX%207. The first failure carries an `srn` and
  // still shows no details link.
  it.each<[string, Record<string, unknown>, { backLink?: unknown; isOutside?: boolean }, Partial<Drawn>]>([
    [
      "a success: the details in the history, back to the payments, the place of the template panel",
      executed,
      {},
      { title: "Payment Successful", result: "success: Payment completed successfully", links: ["Show details #history/SRN42?recent=true", "Back to Payments #payments"], panel: true },
    ],
    ["the server's success text in place of ours", { ...executed, message: "Sent in a flash" }, {}, { result: "success: Sent in a flash" }],
    ["the flow's reference when the answer has no operation reference", { txRef: "TX 7" }, {}, { links: ["Show details #history/TX%207?recent=true", "Back to Payments #payments"] }],
    [
      "a failure: its text, the way back, nothing else",
      { id: "pay-1", _error: { code: "INSUFFICIENT_FUNDS" }, srn: "SRN42" },
      {},
      { title: "Payment Failed", result: "error: Insufficient funds", links: ["Back to Payments #payments"], panel: false },
    ],
    ["a failure worded by the server", { status: "rejected", respText: "Card frozen" }, {}, { result: "error: Card frozen" }],
    ["a failure without a text of ours", { _error: { code: "ODD" } }, {}, { result: "error: Payment failed" }],
    ["a back link of the flow in place of the payments", executed, { backLink: card }, { links: ["Show details #history/SRN42?recent=true", "Back to the card #contracts/c1"] }],
    ["a back link out of the app is ignored", executed, { backLink: { url: "javascript:alert(1)", title: "Go" } }, { links: ["Show details #history/SRN42?recent=true", "Back to Payments #payments"] }],
    ["the public page: title and body only, no back link in the header", executed, { isOutside: true }, { title: "Payment Successful", links: [], panel: false, backInHeader: false }],
    ["the public failure", { _error: { code: "INSUFFICIENT_FUNDS" } }, { isOutside: true }, { title: "Payment Failed", result: "error: Insufficient funds", links: [] }],
  ])("%s", (_case, attributes, options, expected) => {
    const page = new TransferCompletePage({ model: new IntraBankTransfer(attributes), ...options });
    const drawn = draw(page);
    // Compares just the keys the row names; a row that expects only `result` says nothing about
    // the links or the title.
    expect(_.pick(drawn, ...Object.keys(expected))).toEqual(expected);
    page.remove();
  });

  // With `isOutside` left out, the context passes false, the opposite of the public rows above.
  it("keeps the back link inside the app signed in", () => {
    expect(draw(new TransferCompletePage({ model: new IntraBankTransfer(executed) })).backInHeader).toBe(true);
  });

  // The pattern wants a leading "#" and a limited set of characters after it. "?" and "=" are in
  // the set, so the query passes; the web address lacks the "#", and the script row fails on its
  // quotes and space. "#contracts" is a valid fragment but is dropped for want of a title.
  it.each<[string, unknown, BackLink | undefined]>([
    ["an in-app fragment", card, card],
    ["a fragment with a query", { url: "#history?contract=c1", title: "History" }, { url: "#history?contract=c1", title: "History" }],
    ["a web address", { url: "https://bank.example/", title: "Site" }, undefined],
    ["a script", { url: "#x\" onclick=\"alert(1)", title: "X" }, undefined],
    ["no title", { url: "#contracts" }, undefined],
    ["nothing", undefined, undefined],
  ])("a back link: %s", (_case, value, expected) => {
    expect(safeBackLink(value)).toEqual(expected);
  });
});

describe("the intra-bank transfer result", () => {
  beforeEach(() => {
    installTestApp({ router: { navigate: vi.fn() }, clearMessages: vi.fn(), handleAjaxError: vi.fn(), network: { isOffline: () => false } });
    useLayout();
    // Lists cached by an earlier test would otherwise be served again in place of the empty
    // answers set up next.
    AppCache.reset();
    fakeAjax(() => ({ body: [] }));
  });

  // Goes through the wizard's own `createCompletePage`, so the page gets the model and options of
  // the real flow. The template is set afterwards and must be in place before the page is rendered
  // or asked for its offers.
  function resultPage(attributes: Record<string, unknown>, templateModel: Template | undefined) {
    const wizard = new IntraBankTransferWizard({ strategy: new DefaultStrategy() });
    wizard.transfer.set(attributes);
    const page = wizard.createCompletePage();
    page.templateModel = templateModel;
    return page;
  }

  // The two offers vary separately: a transfer with `templateId` t1 loses the template offer but
  // keeps the recurring one, and a transfer without an `id` does the reverse.
  it.each<[string, Record<string, boolean>, Record<string, unknown>, Template | undefined, { template: boolean; periodic: boolean }]>([
    ["a plain transfer offers both", { PAYMENT_TEMPLATES: true, RECURRENT_PAYMENTS: true }, { id: "pay-1" }, new Template(), { template: true, periodic: true }],
    ["a transfer paid from a template offers no new template", { PAYMENT_TEMPLATES: true, RECURRENT_PAYMENTS: true }, { id: "pay-1", templateId: "t1" }, new Template({ id: "t1" }), { template: false, periodic: true }],
    ["without an operation id, no recurring payment", { PAYMENT_TEMPLATES: true, RECURRENT_PAYMENTS: true }, {}, new Template(), { template: true, periodic: false }],
    ["the flags off, no offer", { PAYMENT_TEMPLATES: false, RECURRENT_PAYMENTS: false }, { id: "pay-1" }, new Template(), { template: false, periodic: false }],
  ])("%s", (_case, features, attributes, templateModel, expected) => {
    // Replaces the whole set of flags, so none from an earlier row remains.
    zx().features = features;
    const page = resultPage(attributes, templateModel);
    expect({ template: page.allowSaveAsTemplate(), periodic: page.allowPeriodic() }).toEqual(expected);
  });

  it("fills the template panel with the form's values, the payment type and the transfer's name", async () => {
    zx().features = { PAYMENT_TEMPLATES: true };
    const template = new Template();
    const page = resultPage(
      { id: "pay-1", type: "currency_exchange_transfer", remitter: { id: "c1" }, beneficiary: { id: "c2" }, amount: { value: 50, currency: "EUR" }, srn: "SRN1" },
      template,
    );
    // Subscribed before `render`, since an event fired during the call would be missed and the
    // promise would never settle.
    const complete = new Promise<void>((resolve) => page.once("render.complete", () => resolve()));
    page.render();
    await complete;
    expect(template.get("name")).toBe("Intra-bank transfer");
    // The answer's own `id` and `srn` must not reach the saved payment: pay-1 and SRN1 belong to
    // this one operation, while the type, the parties and the amount can be paid again.
    expect(template.get("payment")).toEqual({ type: "currency_exchange_transfer", remitter: { id: "c1" }, beneficiary: { id: "c2" }, amount: { value: 50, currency: "EUR" } });
    expect(page.el.querySelector<HTMLInputElement>(".create-template-panel input[name=name]")?.value).toBe("Intra-bank transfer");
    page.remove();
  });

  it("the intra-card result offers no template panel of its own", () => {
    const wizard = new IntraCardTransferWizard({ strategy: new DefaultStrategy(), contractId: "mcc 1" });
    const page = wizard.createCompletePage();
    expect(page).not.toBeInstanceOf(IntraBankTransferCompletePage);
    // The contract id is encoded for the link, so "mcc 1" becomes mcc%201. A raw space would fail
    // the in-app pattern and leave the page without this back link, while the transfer itself
    // keeps the id unencoded.
    expect(page.backLink()).toEqual({ url: "#contracts/mcc%201", title: "Back to the card" });
    expect(wizard.transfer).toBeInstanceOf(IntraCardTransfer);
    expect(wizard.transfer.get("remitter.id")).toBe("mcc 1");
  });
});
