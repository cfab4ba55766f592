/*
 * Covers the two lists of saved payments in three layers: the templates rendered alone from a
 * given context, the step that turns records into links and icons, and the views loading their
 * lists through faked requests. The layers meet in the entry object: listEntries builds it and the
 * templates draw it. The view tests share the answers table, the API address and the list cache,
 * which are set afresh before each of them, and the document body is emptied after every test.
 */
import { settings } from "../../../shell/settings";
import { renderTemplate } from "../../../shell/templates";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import { AppCache } from "../../../data/payments/templates/app-cache";
import { listEntries, PaymentTemplatesListView, RecurrentPaymentsListView } from "./templatesList";

/**
 * Collapses the template's line breaks and indentation to single spaces. A missing element gives
 * undefined, so the comparison fails with a readable difference instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();

/**
 * An entry as the templates receive it, with its link and icons already worked out. Two icons are
 * needed to show how they are joined.
 */
const ENTRY = { id: "t1", name: "Rent", href: "#paymentTemplates/t1/edit", icons: ["/icons/a.png", "/icons/b.png"] };

/**
 * Each call replaces the whole body, so elements kept from an earlier call are no longer in the
 * document.
 */
function list(name: string, context: Record<string, unknown>): HTMLElement {
  document.body.innerHTML = renderTemplate(`templates/payments/templates/${name}`, context);
  return document.body;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the list templates", () => {
  // Both a loading state and an entry are passed, to show that the missing flag outweighs either.
  it.each(["payment-templates-list", "recurrent-payments-list"])("%s draws nothing at all until renderContent is set", (name) => {
    expect(list(name, { loading: true, collection: [ENTRY] }).innerHTML.trim()).toBe("");
  });

  // The last case has an error and an empty collection together: only the error line may appear,
  // not the "You have no" line as well.
  it.each([
    ["payment-templates-list", { loading: true }, "li.loading", "Payment Templates", "Loading..."],
    ["payment-templates-list", { collection: [] }, "li.empty-section", "Payment Templates", "You have no templates"],
    ["recurrent-payments-list", { collection: [] }, "li.empty-section", "Recurrent Payments", "You have no recurrent payments"],
    ["recurrent-payments-list", { errorMessage: "Failed to load templates", collection: [] }, "li.error", "Recurrent Payments", "Failed to load templates"],
  ])("%s with %j shows one line", (name, state, selector, title, shown) => {
    const body = list(name, { renderContent: true, ...state });
    expect(text(body.querySelector(".list-title"))).toBe(title);
    expect(body.querySelectorAll(".templates-list-items > li")).toHaveLength(1);
    expect(text(body.querySelector(selector))).toBe(shown);
  });

  // A recurring payment is dimmed unless its status is "active", so one without a status is dimmed
  // too; a plain template without a status is not.
  it.each([
    ["payment-templates-list", undefined, "template-common", false],
    ["recurrent-payments-list", "active", "template-recurrent", false],
    ["recurrent-payments-list", "inactive", "template-recurrent", true],
    ["recurrent-payments-list", undefined, "template-recurrent", true],
  ])("%s: an entry with status %s is styled %s, dimmed %s", (name, status, style, dimmed) => {
    const body = list(name, { renderContent: true, collection: [{ ...ENTRY, status }] });
    const link = body.querySelector<HTMLAnchorElement>(`li.${style} a`)!;
    expect([link.getAttribute("href"), link.dataset.id]).toEqual(["#paymentTemplates/t1/edit", "t1"]);
    // The space between the addresses is the format loadFirstIcon splits on, and their order is
    // the order it tries them in.
    expect(link.querySelector("img.template-icon.payment-icon")!.getAttribute("data-icons")).toBe("/icons/a.png /icons/b.png");
    expect(link.querySelector(".template-name")!.classList.contains("light-text")).toBe(dimmed);
  });

  // Looks for the element as well as the text: markup in a name must create no tag and must read
  // back exactly as typed.
  it("shows a name as text", () => {
    const body = list("payment-templates-list", { renderContent: true, collection: [{ ...ENTRY, name: "<b>Rent</b>" }] });
    expect(body.querySelector(".template-name b")).toBeNull();
    expect(text(body.querySelector(".template-name"))).toBe("<b>Rent</b>");
  });
});

describe("the list entries", () => {
  // The slash in "t/1" has to become %2F, or it would add a segment to the route. The third record
  // has a transfer type and no serviceId, which sends its link to the transfer's own page.
  it.each([
    ["a service's template", { id: "t/1", name: "Rent", payment: { serviceId: "WATER" } }, "COMMON", "#paymentTemplates/t%2F1/edit"],
    ["a recurring payment", { id: "r1", name: "Rent", status: "inactive", payment: { serviceId: "WATER" } }, "RECURRENT", "#recurrentPayments/r1/edit"],
    ["a transfer's template", { id: "t2", name: "Savings", payment: { type: "intra_bank_transfer" } }, "COMMON", "#intrabank-transfer/template/t2/edit"],
  ])("of %s link to its edit page", (_case, record, kind, href) => {
    const [entry] = listEntries([record], kind as "COMMON");
    expect(entry.href).toBe(href);
    // The kind's own picture must come last, because the first icon that loads wins and this one
    // is the fallback.
    expect(entry.icons.at(-1)).toMatch(kind === "RECURRENT" ? /recurrentPayment\.png$/ : /paymentTemplate\.png$/);
  });
});

describe("a list view", () => {
  let answers: Record<string, FakeAnswer>;

  beforeEach(() => {
    settings.API_URL = "/api";
    // Without the reset, lists kept from an earlier test could be shown in place of the answers
    // set here.
    AppCache.reset();
    answers = {
      "/api/payment-templates": { body: [{ id: "t1", name: "Rent", type: "COMMON", payment: { serviceId: "WATER" } }] },
      "/api/recurrent-payments": { body: [{ id: "r1", name: "Water", type: "RECURRENT", status: "inactive", payment: { serviceId: "WATER" } }] },
      "/api/threshold-payments": { body: [] },
    };
    // The table is read when a request arrives, so a test can still replace an answer after this
    // set-up. The query string is cut off before the lookup.
    fakeAjax((request) => answers[request.url.split("?")[0]]);
  });

  it.each([
    [PaymentTemplatesListView, "li.template-common .template-name", "Rent"],
    [RecurrentPaymentsListView, "li.template-recurrent .template-name.light-text", "Water"],
  ])("%o shows Loading..., then its list", async (View, selector, name) => {
    const el = document.createElement("div");
    document.body.append(el);
    const view = new View({ el });
    expect(el.innerHTML.trim()).toBe("");
    // Not awaited yet, so that the loading line can be seen before the answers are in.
    const shown = view.show();
    // Gives show one microtask turn to draw its loading state; the check below fails if that
    // drawing comes to need a longer wait.
    await Promise.resolve();
    expect(text(el.querySelector("li.loading"))).toBe("Loading...");
    await shown;
    expect(text(el.querySelector(selector))).toBe(name);
  });

  it("says when the lists could not be loaded", async () => {
    answers["/api/recurrent-payments"] = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } };
    const view = new RecurrentPaymentsListView({ el: document.createElement("div") });
    await view.show();
    expect(text(view.el.querySelector("li.error"))).toBe("Failed to load templates");
  });

  // Replaces one answer at a time and leaves /api/payment-templates working: a failure in another
  // kind's list must neither hide the templates nor show the error line.
  it.each(["/api/recurrent-payments", "/api/threshold-payments"])("shows its own list when only %s fails", async (failing) => {
    answers[failing] = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } };
    const view = new PaymentTemplatesListView({ el: document.createElement("div") });
    await view.show();
    expect(view.el.querySelector("li.error")).toBeNull();
    expect(text(view.el.querySelector("li.template-common .template-name"))).toBe("Rent");
  });
});
