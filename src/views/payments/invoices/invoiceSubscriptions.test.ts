/*
 * Exercises invoice subscriptions at several depths: an options view drawn over faked requests,
 * templates rendered straight from a context object, whole pages, and a model whose outgoing
 * requests are recorded. Cases that load cards wait for "render.complete" before looking at the
 * DOM, since the card list arrives through a request. The page, the settings, the feature flags
 * and the installed app are shared by all cases, so they are set up and cleared around each one.
 * Cases that read only markup or requests need no such wait beyond the save itself.
 */
import $ from "jquery";
import { InvoiceAutopaymentContracts } from "../../../data/contracts/contract-models";
import { InvoiceSubscription } from "../../../data/payments/invoices/invoice-subscriptions";
import { InvoicePaymentMeta } from "../../../forms/payments/invoice-metas";
import { fakeAjax } from "../../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../../shell/test-app";
import { renderTemplate } from "../../../shell/templates";
import { settings } from "../../../shell/settings";
import { features } from "../../../shell/zx";
import { InvoiceAutopaymentOptionsView, SOURCE_SLIDE_MS } from "./invoiceAutopaymentOptionsView";
import { InvoiceFormPage } from "./invoicePage";
import "./invoiceSubscriptions";

/**
 * The order matters: "c-salary" comes first and is the card expected whenever the subscription has
 * no usable source of its own.
 */
const CARDS = [
  { id: "c-salary", type: "card", name: "Salary card" },
  { id: "c-family", type: "card", name: "Family card" },
];

beforeEach(() => {
  // The request URLs are built on this prefix, as the expected "/api/invoice-subscriptions" of the
  // creation case shows.
  settings.API_URL = "/api";
});

afterEach(() => {
  document.body.innerHTML = "";
  // The flag is deleted rather than set to false, so a value written by one row of the button
  // cases does not carry over into the next test.
  delete features().INVOICE_SUBSCRIPTIONS;
  removeTestApp();
});

/** The view drawn into the page over a subscription; settles at "render.complete" with what the model held then. */
async function drawOptions(attributes: Record<string, unknown>) {
  fakeAjax((request) => (request.url.includes("/contracts") ? { body: CARDS } : undefined));
  // The caller's attributes are spread last, so a case can override the id or the autopayment
  // permission as well as add to them.
  const model = new InvoiceSubscription({ id: "s-1", allowAutopayment: true, ...attributes });
  const el = document.createElement("div");
  document.body.appendChild(el);
  const view = new InvoiceAutopaymentOptionsView({ el, model, contracts: new InvoiceAutopaymentContracts() });
  // The listener is attached before render() so that the event cannot be missed. The source is
  // read inside the listener: a card written to the model only after the event would show up here
  // as the old value and fail the case.
  const atComplete = new Promise<unknown>((resolve) => view.once("render.complete", () => resolve(model.get("autoPaymentSource.id"))));
  view.render();
  return { view, model, el, sourceAtComplete: await atComplete };
}

describe("the autopayment options", () => {
  // "c-closed" is not in CARDS, so it is replaced by the first card, "c-salary", while "c-family"
  // is found there and stays.
  it.each([
    ["no source yet", {}, "c-salary"],
    ["a source among the cards offered", { autoPaymentSource: { id: "c-family" } }, "c-family"],
    ["a source no longer offered", { autoPaymentSource: { id: "c-closed" } }, "c-salary"],
  ])("with %s: the model holds the card shown before rendering completes", async (_case, attributes, expected) => {
    const { el, sourceAtComplete } = await drawOptions(attributes);
    expect(sourceAtComplete).toBe(expected);
    // The model and the select are checked separately, because a select can display its first
    // option while the model still holds nothing or a card that is gone.
    expect(el.querySelector<HTMLSelectElement>('select[name="autoPaymentSource.id"]')!.value).toBe(expected);
  });

  it("shows the card's row only while the switch is on, and keeps the card when it is turned off", async () => {
    const { el, model } = await drawOptions({ autoPaymentEnabled: true, autoPaymentSource: { id: "c-family" } });
    // The slide runs on the document library's timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "requestAnimationFrame", "Date", "performance"] });
    // The finally block restores real timers even when an expectation throws; otherwise the later
    // tests that wait for requests would run on a stopped clock.
    try {
      const container = el.querySelector<HTMLElement>("[data-js-autopayment-source-container]")!;
      const input = el.querySelector<HTMLInputElement>('input[name="autoPaymentEnabled"]')!;
      expect(input.checked).toBe(true);
      expect(container.style.display).not.toBe("none");
      // Setting checked from script fires no event, so the change has to be triggered by hand for
      // the view to notice it.
      input.checked = false;
      $(input).trigger("change");
      // The model is expected to follow at once, before any time passes; only hiding the row waits
      // for the slide.
      expect(model.get("autoPaymentEnabled")).toBe(false);
      // The extra 50 ms take the clock past the end of the slide, when the row has received its
      // final display value.
      vi.advanceTimersByTime(SOURCE_SLIDE_MS + 50);
      expect(container.style.display).toBe("none");
      expect(model.get("autoPaymentSource.id")).toBe("c-family");
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts shut when the autopayment is off", async () => {
    const { el } = await drawOptions({ autoPaymentEnabled: false });
    // No timers are advanced here: a row that starts hidden must be so by the time rendering
    // completes, without sliding shut first.
    expect(el.querySelector<HTMLElement>("[data-js-autopayment-source-container]")!.style.display).toBe("none");
    expect(el.querySelector<HTMLInputElement>('input[name="autoPaymentEnabled"]')!.checked).toBe(false);
  });
});

describe("the list", () => {
  const list = (context: Record<string, unknown>) => {
    // Each call replaces the whole body, so nothing from an earlier rendering can be counted in a
    // later one.
    document.body.innerHTML = renderTemplate("templates/payments/invoices/invoice-subscriptions-list", context);
    return document.body;
  };

  it("draws nothing until its content is there", () => {
    // A filled collection is passed on purpose: without renderContent even existing subscriptions
    // stay undrawn, which matches the list view's state before show() runs.
    expect(list({ collection: [{ id: "s-1", name: "Water" }] }).textContent!.trim()).toBe("");
  });

  it.each([
    ["while loading", { renderContent: true, loading: true }, "Loading..."],
    ["without subscriptions", { renderContent: true, collection: [] }, "You have no invoice subscriptions"],
  ])("%s says so", (_case, context, text) => {
    // The whole trimmed text is compared, so the loading row also proves that the empty-list
    // message is not shown beside "Loading...".
    expect(list(context).textContent!.trim()).toBe(text);
  });

  it("badges only the subscriptions with unpaid invoices and links each by its encoded id", () => {
    const root = list({
      renderContent: true,
      collection: [
        { id: "s 1", name: "<b>Water</b>", unpaidTotalCount: 2 },
        { id: "s-2", name: "Phone", unpaidTotalCount: 0 },
        { id: "s-3", name: "Gas", unpaidTotalCount: "1" },
      ],
    });
    const links = [...root.querySelectorAll(".subscription-link")];
    // The space in "s 1" becomes %20, giving "s%201"; ids without special characters pass through
    // unchanged.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["#invoice-subscriptions/s%201", "#invoice-subscriptions/s-2", "#invoice-subscriptions/s-3"]);
    // A count of 0 yields no badge element at all, hence null, while the string "1" is badged just
    // like a number.
    expect(links.map((link) => link.querySelector(".ui-li-count")?.textContent ?? null)).toEqual(["2", null, "1"]);
    // innerHTML gives the entities back only if the name was inserted as text; markup taken
    // literally would read as a b element instead.
    expect(links[0].querySelector(".subscription-name")!.innerHTML).toBe("&lt;b&gt;Water&lt;/b&gt;");
  });
});

describe("a subscription's page", () => {
  // The defaults describe a subscription without invoices, and each case overrides only what it is
  // about.
  function page(attributes: Record<string, unknown>) {
    document.body.innerHTML = renderTemplate("templates/payments/invoices/invoice-subscription-page", {
      name: "Water",
      fields: [],
      info: [],
      invoices: [],
      invoicesCount: 0,
      ...attributes,
    });
    return document.body;
  }

  // The three numbers are the expected autopayment sections, invoice lists and save buttons.
  // Saving goes with the autopayment section, so the second row has an invoice list but no save
  // button; the delete button is expected in every row.
  it.each([
    ["with autopayment and invoices", { allowAutopayment: true, invoicesCount: 1, invoices: [{ id: "i-1", name: "May", amount: { value: 10, currency: "MDL" }, link: "#invoices/b/pay" }] }, 1, 1, 1],
    ["without autopayment", { allowAutopayment: false, invoicesCount: 1, invoices: [{ id: "i-1", name: "May", link: "#invoices/b/pay" }] }, 0, 1, 0],
    ["without invoices", { allowAutopayment: true }, 1, 0, 1],
  ])("%s", (_case, attributes, sections, lists, saves) => {
    const root = page(attributes);
    expect(root.querySelectorAll("[data-js-autopayment-section]")).toHaveLength(sections);
    expect(root.querySelectorAll(".subscription-invoices")).toHaveLength(lists);
    expect(root.querySelectorAll("[data-js-submit]")).toHaveLength(saves);
    expect(root.querySelectorAll("[data-js-delete-subscription]")).toHaveLength(1);
  });

  it("shows an invoice whose link leads outside the app without a link", async () => {
    const { InvoiceSubscriptionPage } = await import("./invoiceSubscriptions");
    installTestApp({ data: {}, session: { isAuthenticated: () => true } });
    const subscription = new InvoiceSubscription({
      id: "s-1",
      name: "Water",
      invoices: [
        { id: "i-1", name: "Mine", link: "#invoices/b/pay?invoiceId=i-1" },
        { id: "i-2", name: "Elsewhere", link: "javascript:alert(1)" },
      ],
    });
    // The subscription is given no allowAutopayment, so no cards are needed and the entries can be
    // read right after render().
    const view = new InvoiceSubscriptionPage({ model: subscription });
    view.render();
    const entries = [...view.el.querySelectorAll(".subscription-invoice")];
    // The second invoice still has its entry; only the anchor is missing, which the lookup turns
    // into null.
    expect(entries.map((entry) => entry.querySelector("a")?.getAttribute("href") ?? null)).toEqual(["#invoices/b/pay?invoiceId=i-1", null]);
    view.remove();
  });

  // The first page declares empty bindings, so its own binder is not set up and the list falls
  // back to []. The second model has no id, which makes the page a creating one and adds the name
  // binding.
  it.each([
    ["a subscription's page", "InvoiceSubscriptionPage", { id: "s-1", name: "Water", allowAutopayment: true }, []],
    ["the page of a new one", "NewInvoiceSubscriptionPage", { billerId: "b", consumerId: "c", allowAutopayment: true }, ["name"]],
  ] as const)("%s binds only its own inputs: the autopayment's are its view's", async (_case, className, attributes, bound) => {
    fakeAjax((request) => (request.url.includes("/contracts") ? { body: CARDS } : undefined));
    installTestApp({ data: {}, session: { isAuthenticated: () => true } });
    const pages = await import("./invoiceSubscriptions");
    const view = new pages[className]({ model: new InvoiceSubscription(attributes) });
    document.body.appendChild(view.el);
    // The page passes this event on only after its options view has completed, so the binder
    // checked below exists by then.
    const complete = new Promise<void>((resolve) => view.once("render.complete", () => resolve()));
    view.render();
    await complete;
    expect(view.modelBinder?.boundAttributes() ?? []).toEqual(bound);
    expect(view.optionsView?.binder?.boundAttributes()).toEqual(["autoPaymentEnabled", "autoPaymentSource.id"]);
    view.remove();
  });
});

describe("the invoice page's subscription buttons", () => {
  function invoicePage(flags: Record<string, unknown>) {
    const formMeta = new InvoicePaymentMeta({ name: "Water", invoice: { id: "inv-1" }, fields: [], ...flags }, { billerId: "b", consumerId: "c", invoiceId: "inv-1" });
    // The object is made from the prototype without running the constructor, so the two methods
    // under test have just formMeta to work with.
    return Object.create(InvoiceFormPage.prototype, { formMeta: { value: formMeta } }) as InvoiceFormPage;
  }

  // The last column is the pair allowSubscription(), isSubscribed(). Both can be false, as for a
  // subscription that no longer holds the invoice, but a subscribed flag without a subscription
  // still counts as not subscribed and offers creation.
  it.each([
    ["no subscription yet", true, { allowSubscription: true, subscription: null }, [true, false]],
    ["subscribed", true, { allowSubscription: true, subscription: { id: "s-1" }, isSubscribed: true }, [false, true]],
    ["a subscription that no longer holds the invoice", true, { allowSubscription: true, subscription: { id: "s-1" }, isSubscribed: false }, [false, false]],
    ["subscribed, without a subscription named", true, { allowSubscription: true, isSubscribed: true }, [true, false]],
    ["a biller without subscriptions", true, { allowSubscription: false }, [false, false]],
    ["the subscriptions switched off", false, { allowSubscription: true, subscription: { id: "s-1" }, isSubscribed: true }, [false, false]],
  ])("%s", (_case, feature, flags, [create, remove]) => {
    // The flag is set before the methods are called; with it off, both answers are false even for
    // a subscribed invoice.
    features().INVOICE_SUBSCRIPTIONS = feature;
    const page = invoicePage(flags);
    expect([page.allowSubscription(), page.isSubscribed()]).toEqual([create, remove]);
  });
});

describe("what a subscription sends", () => {
  it("a new one: its consumer, name and autopayment, nothing it only shows", async () => {
    const { requests } = fakeAjax(() => ({ body: { id: "s-9" } }));
    const model = new InvoiceSubscription({ billerId: "b", consumerId: "c", name: "Gas", autoPaymentEnabled: false, unpaidTotalCount: 3, allowAutopayment: true, _status: "error" });
    // Promise.resolve turns the request object returned by save() into a native promise, so the
    // recorded request and the answer are in place afterwards.
    await Promise.resolve(model.save(null, { wait: true }));
    expect(requests[0]).toMatchObject({ type: "POST", url: "/api/invoice-subscriptions" });
    // The exact comparison is what proves the omission: unpaidTotalCount, allowAutopayment or
    // _status in the body would fail it. An autoPaymentEnabled of false is still sent, not dropped
    // as empty.
    expect(JSON.parse(String(requests[0].data))).toEqual({ billerId: "b", consumerId: "c", name: "Gas", autoPaymentEnabled: false });
    expect(model.id).toBe("s-9");
  });

  it("the autopayment with the confirmation, to its own resource of the encoded id", async () => {
    const { requests } = fakeAjax(() => ({ body: { id: "s/1", autoPaymentEnabled: true } }));
    const model = new InvoiceSubscription({ id: "s/1", name: "Gas", autoPaymentEnabled: true, autoPaymentSource: { id: "c-1" }, invoices: [], authType: "otp_sms;p1", otpPassword: "123456" });
    // The flag has to be set before saving, since it travels in the same body as resendOtp.
    model.setResendOtpFlag();
    await Promise.resolve(model.saveAutopayment());
    expect(requests[0].type).toBe("PUT");
    // Unencoded, the slash in "s/1" would split the id into two path segments and address another
    // resource.
    expect(requests[0].url).toMatch(/\/invoice-subscriptions\/s%2F1\/autopayment$/);
    expect(JSON.parse(String(requests[0].data))).toEqual({ autoPaymentEnabled: true, autoPaymentSource: { id: "c-1" }, authType: "otp_sms;p1", otpPassword: "123456", resendOtp: true });
    // The one-time password is gone from the model once the save succeeds, so a later save does
    // not send it again.
    expect(model.has("otpPassword")).toBe(false);
  });
});
