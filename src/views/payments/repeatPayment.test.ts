/*
 * Runs the redirects of `repeatPayment` against a small in-memory server and checks where the
 * router was sent and what the customer was told. `setUp` installs an app made of mocks, and
 * `serve` answers from `LISTS`, so an id passes through the list lookup, the template's own read
 * and the edit link. `setUp` has to come before a redirect, because the redirects take their
 * router from the installed app.
 */
import { logger } from "../../base/logger";
import { AppCache } from "../../data/payments/templates/app-cache";
import type { FailedRequest } from "../../shell/commonUtils";
import { fakeAjax, type FakeAnswer, type RecordedRequest } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import {
  redirectToService,
  redirectToTemplate,
  redirectToTemplateFromHistory,
  redirectToTemplatePayment,
  repeatPayment,
  openTemplateOfOperation,
} from "./repeatPayment";

const water = { serviceId: "WATER", DESTINATION: "10293847" };
/**
 * The type "intra_bank_transfer" leads to the intrabank page instead of a service template's page;
 * the same payment stands in a common and a recurring template to show both links.
 */
const transfer = { type: "intra_bank_transfer", beneficiary: { id: "c2" } };
/**
 * Keys are paths as `pathOf` returns them. Ids differ across the lists because `templateTypeOf`
 * stops at the first list holding the id: recurring, then threshold, then common.
 */
const LISTS: Record<string, Record<string, unknown>[]> = {
  "/payment-templates": [
    { id: "tpl-water", name: "Water", type: "COMMON", payment: water },
    { id: "tpl-savings", name: "Savings", type: "COMMON", payment: transfer },
    { id: "tpl-gone", name: "Internet", type: "COMMON", payment: { serviceId: "INTERNET" } },
  ],
  "/recurrent-payments": [
    { id: "rec-power", name: "Power", type: "RECURRENT", payment: { serviceId: "ELECTRICITY" } },
    { id: "rec-savings", name: "Monthly savings", type: "RECURRENT", payment: transfer },
  ],
  "/threshold-payments": [{ id: "thr-phone", name: "Phone top-up", type: "THRESHOLD", payment: { serviceId: "MOBILE" } }],
};
/**
 * The code in `_error` decides, not the status: with another code `handleTemplateError` would go
 * to the start page without an announcement.
 */
const GONE: FakeAnswer = { status: 404, body: { _status: "error", _error: { code: "SERVICE_UNAVAILABLE" } } };

function pathOf(request: RecordedRequest): string {
  // Drops the query and the API prefix: "/api/v1/payment-templates/tpl-water?x=1" becomes
  // "/payment-templates/tpl-water". The base only lets a relative URL be parsed.
  return new URL(request.url, "http://app.test").pathname.replace(/^.*\/api\/v\d+/, "");
}

/** The demo's answers: the three lists, each record by its own resource, operations by reference. */
function serve(overrides: Record<string, FakeAnswer> = {}) {
  return fakeAjax((request) => {
    const path = pathOf(request);
    // Overrides win over the lists, so a template's own read can fail while its list still holds
    // it.
    if (overrides[path]) return overrides[path];
    if (LISTS[path]) return { body: LISTS[path] };
    const [, resource, id] = path.split("/");
    const record = LISTS[`/${resource}`]?.find((item) => item.id === decodeURIComponent(id ?? ""));
    if (record) return { body: record };
    // The id differs from the reference, so a fragment with "op%201" proves that the server's
    // answer was used, and its space that it was encoded.
    if (resource === "history" && id === "SRN1") return { body: { id: "op 1" } };
    return undefined;
  });
}

/**
 * The default `{}` counts as a page being shown; passing null makes the redirect the first screen.
 */
function setUp(currentPage: unknown = {}) {
  return installTestApp({
    router: { navigate: vi.fn(), cancelLastUrlChange: vi.fn(), goBack: vi.fn(), currentPage },
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    showErrorMessage: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
    alert: vi.fn(async () => undefined),
  });
}

// The cache outlives a test, so lists read by one would otherwise answer the next.
beforeEach(() => AppCache.reset());
afterEach(() => {
  removeTestApp();
  vi.restoreAllMocks();
});

describe("opening a template by id", () => {
  // For the unknown id the type falls back to COMMON and the read finds nothing;
  // `replaceWith("#")` then strips the hash, which leaves the empty fragment.
  it.each([
    ["a service's template", "tpl-water", "paymentTemplates/tpl-water/edit"],
    ["a transfer template", "tpl-savings", "intrabank-transfer/template/tpl-savings/edit"],
    ["a recurring payment", "rec-power", "recurrentPayments/rec-power/edit"],
    ["a recurring transfer", "rec-savings", "intrabank-transfer/template/rec-savings/edit/recurrent"],
    ["an id no list holds", "tpl-unknown", ""],
  ])("%s replaces the location with %j", async (_case, id, fragment) => {
    const app = setUp();
    serve();
    await redirectToTemplate(id);
    expect(app.showLoadingIndicator).toHaveBeenCalled();
    expect(app.router.navigate.mock.calls).toEqual([[fragment, { trigger: true, replace: true }]]);
  });

  // A threshold payment is missing from the common list, so "/pay" first fails to find it and then
  // looks in the threshold list to choose the text.
  it.each([
    ["templates/:id", () => redirectToTemplate("thr-phone"), "Auto payments cannot be opened in the app"],
    ["templates/:id/pay of a threshold payment", () => redirectToTemplatePayment("thr-phone"), "Auto payments cannot be opened in the app"],
    ["templates/:id/pay of a template no list holds", () => redirectToTemplatePayment("tpl-unknown"), "Failed to load templates"],
  ])("%s stays where the customer was, without the loading indicator, and says why", async (_case, run, text) => {
    const app = setUp();
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
    serve();
    await run();
    expect(app.hideLoadingIndicator).toHaveBeenCalled();
    expect(app.showErrorMessage).toHaveBeenCalledWith(text);
    expect(app.router.cancelLastUrlChange).toHaveBeenCalled();
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("opened as the first screen with a template no list holds, shows the templates with the error", async () => {
    // Null rather than undefined, which would bring back the default page. With no page to stay
    // on, the error is kept for the templates page that opens next.
    const app = setUp(null);
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
    serve();
    await redirectToTemplatePayment("tpl-unknown");
    expect(logger.error).toHaveBeenCalledWith("Failed to find template by id: tpl-unknown");
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("Failed to load templates");
    expect(app.router.navigate).toHaveBeenCalledWith("payments/templates", { trigger: true, replace: true });
  });

  it.each([
    ["templates/:id", () => redirectToTemplate("tpl-gone")],
    ["templates/:id/pay", () => redirectToTemplatePayment("tpl-gone")],
  ])("%s of a template whose service is gone announces its deletion, reads the lists anew and goes back", async (_case, run) => {
    const app = setUp();
    const server = serve({ "/payment-templates/tpl-gone": GONE });
    await run();
    expect(app.alert).toHaveBeenCalledWith("This service is no longer available, the template will be deleted.", { title: "Attention" });
    expect(app.router.goBack).toHaveBeenCalled();
    expect(app.router.navigate).not.toHaveBeenCalled();
    const read = server.requests.find((request) => pathOf(request) === "/payment-templates/tpl-gone")!;
    // `claimVanished` marks the request itself, so the app-wide handling does not report a failure
    // that the alert already announces.
    expect((read.xhr as unknown as FailedRequest).errorHandled).toBe(true);
    expect(AppCache.has("PAYMENT_TEMPLATES")).toBe(false);
    expect(AppCache.has("RECURRENT_PAYMENTS")).toBe(false);
  });

  it("pays a template from the list on its page, not on a bare payment page", async () => {
    const app = setUp();
    serve();
    // "tpl-water" has a service id, so this passes through `redirectToService`, where the
    // template's page takes precedence over the "payment/WATER" fragment.
    await redirectToTemplatePayment("tpl-water");
    expect(app.router.navigate.mock.calls).toEqual([["paymentTemplates/tpl-water/edit", { trigger: true, replace: true }]]);
  });
});

describe("the other redirects", () => {
  // `URLSearchParams` writes a space as "+" and "&" as "%26", so "1 2&3" becomes "1+2%263". For
  // the deleted template the failed read is dealt with inside `openTemplate`, so the start page
  // opens and not the service's form.
  it.each([
    ["without a template", { id: "WATER", getServiceAttrs: () => ({ DESTINATION: "1 2&3" }) }, {}, "payment/WATER?DESTINATION=1+2%263"],
    ["of a template since deleted", { id: "WATER" }, { templateId: "tpl-unknown" }, ""],
    ["of a template that exists", { id: "WATER" }, { templateId: "tpl-water" }, "paymentTemplates/tpl-water/edit"],
  ])("a service %s replaces the location with %j", async (_case, service, options, fragment) => {
    const app = setUp();
    serve();
    await redirectToService(service, options);
    expect(app.router.navigate.mock.calls).toEqual([[fragment, { trigger: true, replace: true }]]);
  });

  it.each([
    ["COMMON", "history/op%2F1/paymentTemplates/create"],
    ["RECURRENT", "history/op%2F1/recurrentPayments/create"],
    ["THRESHOLD", "history/op%2F1/thresholdPayments/create"],
  ] as const)("a %s template of a past operation adds a history entry", (type, fragment) => {
    // The slash in "op/1" must become "%2F", or the id would be split into two segments of the
    // route.
    const app = setUp();
    redirectToTemplateFromHistory("op/1", type);
    expect(app.router.navigate).toHaveBeenCalledWith(fragment, { trigger: true });
  });

  // Here `encodeURIComponent` builds the query, so the space in "tpl 9" becomes "%20" and not "+".
  it.each([
    ["SRN1", "tpl 9", "history/op%201/repeat?templateId=tpl%209"],
    ["SRN1", undefined, "history/op%201/repeat"],
  ])("repeating %s (template %s) opens the operation the server names, as a new history entry", async (srn, templateId, fragment) => {
    const app = setUp();
    serve();
    await repeatPayment(srn, templateId);
    expect(app.router.navigate).toHaveBeenCalledWith(fragment, { trigger: true });
  });

  // `repeatPayment` swallows the failed fetch, so the call resolves and the customer stays on his
  // page.
  it("repeating an operation that cannot be read goes nowhere", async () => {
    const app = setUp();
    serve();
    await repeatPayment("SRN-unknown");
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  // Unlike `redirectToTemplate`, an id no list holds is not tried as a common template: the answer
  // is false without any navigation, which leaves the caller free to repeat the operation itself.
  it.each([
    ["a template the customer has", "tpl-water", true, [["paymentTemplates/tpl-water/edit", { trigger: true, replace: true }]]],
    ["a template since deleted", "tpl-unknown", false, []],
    ["a threshold payment", "thr-phone", false, []],
    ["no template", undefined, false, []],
  ])("a past operation made from %s opens it: %s", async (_case, templateId, opened, navigations) => {
    const app = setUp();
    serve();
    expect(await openTemplateOfOperation(templateId)).toBe(opened);
    expect(app.router.navigate.mock.calls).toEqual(navigations);
  });
});
