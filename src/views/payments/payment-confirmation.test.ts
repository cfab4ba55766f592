/*
 * Checks the payment confirmation from its drawn rows up to the submitting page. The first tests
 * hand row and amount data straight to the template and read the result back from the document;
 * the catalog and mask tests start one step earlier, building a form description and a payment and
 * letting servicePaymentRows derive the rows. The last group shows a PaymentConfirmationPage,
 * submits it against canned answers and follows the payment's stage, id and secrets. The document
 * body is shared by the direct renderings and replaced by each of them, while the page tests also
 * install an app object that has to be removed afterwards.
 */
import "../../templates/payments/payment-confirmation-page.njk";
import { renderTemplate } from "../../shell/templates";
import { catalogValueText, PaymentConfirmationPage, servicePaymentRows, type ConfirmationContext, type InfoRow } from "./payment-confirmation";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { useLayout } from "../../forms/mobile-form-mixin.test-support";
import { PaymentServiceMeta } from "../../forms/payments/payment-metas";
import { ServicePayment } from "../../data/payments/payment-models";
import { setEmulationSwitches } from "../../platform/emulation";
import { EMULATED_CONTACT } from "../../platform/contacts";

// With applyMasks doing nothing, the assertions read the text exactly as the template wrote it,
// and a row's mask shows only through its data-mask attribute.
vi.mock("../../forms/masks", () => ({ maskHelpers: { applyMasks: vi.fn() } }));

/**
 * Draws the rows into the real document rather than a detached element, so a test can go on
 * querying the same markup after the call. A second call replaces the first one's elements. A
 * separator has neither name nor value and comes back with empty strings.
 */
function rowsOf(fields: InfoRow[]): { name: string; value: string; html: string; classes: string }[] {
  document.body.innerHTML = renderTemplate("templates/payments/payment-confirmation-page", { fields, submitButtonTitle: "Confirm", hideNoFee: true, hideTotalAmount: true });
  // The child combinators accept only rows lying directly under the container. A group's
  // components are therefore found only while the template draws them flat; an extra wrapper
  // around them would empty the result of the group test.
  return [...document.querySelectorAll<HTMLElement>(".payment-info-fields > .details, .payment-info-fields > .line-separator")].map((row) => ({
    name: row.querySelector(".name")?.textContent?.trim() ?? "",
    value: row.querySelector(".value")?.textContent?.trim() ?? "",
    html: row.querySelector(".value")?.innerHTML.trim() ?? "",
    classes: row.className,
  }));
}

function amountsOf(context: Partial<ConfirmationContext>): [string, string][] {
  document.body.innerHTML = renderTemplate("templates/payments/payment-confirmation-page", { fields: [], submitButtonTitle: "Confirm", ...context });
  return [...document.querySelectorAll<HTMLElement>(".payment-amounts > .details")].map((row) => [
    row.querySelector(".name")!.textContent!.trim(),
    row.querySelector(".value")!.textContent!.trim().replace(/\u00a0/g, " "),
  ]);
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the kind of a confirmation row", () => {
  // Has both a name and a number, so the first case also proves that the name is preferred over
  // the number.
  const card = { name: "Salary card", number: "4111 11** **** 1111" };
  // The order of the cases follows the template's precedence, and several rows carry data for two
  // kinds to pin it down: contact before object, object before amount, amount before exchange
  // rate, exchange rate before raw. For example, "Paid" holds 1234.5 EUR and a rate of 2, yet only
  // the money is drawn. An unnamed external card and a beneficiary also replace the row's own
  // heading, so "Source" becomes "Card" and "Whom" becomes "Beneficiary".
  it.each<[string, InfoRow, { name: string; value: string }]>([
    ["a source with a named object shows the object's name", { role: "source", name: "Source", value: "c1", object: card }, { name: "Source", value: "Salary card" }],
    [
      "a source whose object is an unnamed external card shows the masked number",
      { role: "source", name: "Source", value: "c1", object: { isExternalCard: true, number: "5100********6677" } },
      { name: "Card", value: "5100 •••• •••• 6677" },
    ],
    ["a source without an object shows its value", { role: "source", name: "Source", value: "c1" }, { name: "Source", value: "c1" }],
    ["a beneficiary record is drawn in one line", { role: "beneficiary", name: "Whom", beneficiary: { firstName: "A", lastName: "B", cardNumber: "1234" } }, { name: "Beneficiary", value: "A B (1234)" }],
    ["a contact wins over an object", { name: "Phone", value: "069123456", object: card, contact: { displayName: "Ana" } }, { name: "Phone", value: "069123456Ana" }],
    ["an object shows its field name and name", { name: "Provider", fieldName: "Company", value: "x", object: { name: "Water <b>Co</b>" } }, { name: "Company", value: "Water Co" }],
    ["an object wins over an amount", { name: "Amount", object: { name: "Obj" }, isAmountField: true, amount: { value: 5, currency: "MDL" } }, { name: "Amount", value: "Obj" }],
    ["an amount field shows its money", { name: "Paid", isAmountField: true, amount: { value: 1234.5, currency: "EUR" }, exchangeRate: { rate: 2 } }, { name: "Paid", value: "1,234.50\u00a0EUR" }],
    [
      "an exchange rate shows the rate record",
      { name: "Rate", exchangeRate: { units: 1, baseCurrency: "EUR", rate: 19.8, quoteCurrency: "MDL" }, type: "raw", value: "<i>raw</i>" },
      { name: "Rate", value: "1 EUR = 19.8000 MDL" },
    ],
    ["a raw row keeps its markup", { name: "Raw", type: "raw", value: "<b>bold</b>" }, { name: "Raw", value: "bold" }],
    ["a plain row shows markup as text", { name: "Plain", value: "<b>bold</b>" }, { name: "Plain", value: "<b>bold</b>" }],
  ])("%s", (_case, row, expected) => {
    const [drawn] = rowsOf([row]);
    expect({ name: drawn.name, value: drawn.value }).toEqual(expected);
  });

  it("keeps the raw row's markup and escapes the plain row's", () => {
    const [raw, plain] = rowsOf([
      { name: "Raw", type: "raw", value: "<b>bold</b>" },
      { name: "Plain", value: "<b>bold</b>" },
    ]);
    // The markup is compared here, not the text, because innerHTML tells a real element from
    // escaped characters: a text node containing "<b>" is serialised as "&lt;b&gt;".
    expect(raw.html).toBe("<b>bold</b>");
    expect(plain.html).toBe("&lt;b&gt;bold&lt;/b&gt;");
  });

  it("sanitizes an object's name and draws a separator as a line", () => {
    const rows = rowsOf([{ name: "Provider", object: { name: "Co<img src=x onerror=alert(1)>" } }, { role: "separator" }]);
    // Only the absence of the handler is required; whether the image element itself survives is
    // left open.
    expect(rows[0].html).not.toContain("onerror");
    expect(rows[1].classes).toBe("line-separator");
  });

  // The group's own name must not turn up as a row: two components give exactly two rows, in their
  // given order.
  it("draws a group's components without a heading of its own", () => {
    const rows = rowsOf([{ name: "Group", components: [{ name: "One", value: "1" }, { name: "Two", value: "2" }] }]);
    expect(rows.map(({ name, value }) => [name, value])).toEqual([
      ["One", "1"],
      ["Two", "2"],
    ]);
  });

  // The scheme is lower-cased and the value percent-encoded, so "+373 69 123" becomes
  // "%2B373%2069%20123", while the slash in "bank.md/help me" stays a path separator. A null
  // stands for a scheme that must not produce a link.
  it.each<[string, InfoRow, string | null]>([
    ["tel", { name: "Phone", value: "+373 69 123", linkAs: "tel" }, "tel://%2B373%2069%20123"],
    ["https with a path", { name: "Site", value: "bank.md/help me", linkAs: "https" }, "https://bank.md/help%20me"],
    ["an upper-case scheme", { name: "Mail", value: "a@b.md", linkAs: "MAILTO" }, "mailto://a%40b.md"],
    ["a script scheme", { name: "Bad", value: "alert(1)", linkAs: "javascript" }, null],
    ["a data scheme", { name: "Bad", value: "text/html,x", linkAs: "data" }, null],
  ])("a row linked as %s", (_case, row, href) => {
    rowsOf([row]);
    const link = document.querySelector(".payment-info-fields a");
    expect(link?.getAttribute("href") ?? null).toBe(href);
    // The visible text stays the unencoded value, and it has to be there even when the scheme is
    // refused and no link is drawn.
    expect(document.querySelector(".payment-info-fields .value")!.textContent!.trim()).toBe(String(row.value));
  });

  it("links a contact row's value as a phone link and shows the contact under it", () => {
    rowsOf([{ name: "Phone", value: "069", contact: { displayName: "Ana Popescu", photo: { url: "https://pics/ana.png" }, linkAs: "tel" } }]);
    expect(document.querySelector("a.phone-link")!.getAttribute("href")).toBe("tel://069");
    expect(document.querySelector(".contact-info .contact-name")!.textContent).toBe("Ana Popescu");
    // Only the template runs here, without the page's onRender, so nothing calls revealWhenLoaded
    // and the picture keeps the hidden class it is drawn with.
    expect(document.querySelector("img.contact-photo")!.classList.contains("hidden")).toBe(true);
  });
});

describe("a filled field whose catalog lacks the value", () => {
  // Built anew for each case, so no case sees a form description another one has used. The
  // beneficiary is hidden on purpose: it must give no row and still be resolvable by its role. The
  // amount field is left out of the rows because of its role, although the payment holds 5 MDL.
  const formMeta = () =>
    new PaymentServiceMeta({
      id: "SHOP",
      name: "Shop",
      fields: [
        { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", values: [{ id: "c1", name: "Salary card" }] } },
        { id: "beneficiary", role: "beneficiary", name: "Beneficiary", visible: false, dataSource: { type: "contracts", values: [{ id: "c2", name: "Family card" }] } },
        { id: "BRANCH", name: "Branch", dataSource: { values: [{ id: "b1", name: "Centre" }] } },
        { id: "amount.value", role: "amount.value", name: "Amount" },
      ],
    });

  // An id the catalog lacks, such as "c9", must appear as itself, since it is what the payment
  // sends. An empty field differs from that: it gives no row at all, and its text is an empty
  // string.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["values of the catalogs show their names", { remitter: { id: "c1" }, beneficiary: { id: "c2" }, BRANCH: { id: "b1" } }, ["Source: Salary card", "Branch: Centre"], ["Salary card", "Family card"]],
    ["values the catalogs lack show as themselves", { remitter: { id: "c9" }, beneficiary: { id: "acc-7" }, BRANCH: { id: "b9" } }, ["Source: c9", "Branch: b9"], ["c9", "acc-7"]],
    ["empty fields have no rows", {}, [], ["", ""]],
  ])("%s", (_case, attributes, rows, texts) => {
    const meta = formMeta();
    const model = new ServicePayment({ amount: { value: 5, currency: "MDL" }, ...attributes }, { service: meta });
    expect(rowsOf(servicePaymentRows(model, meta)).map((row) => `${row.name}: ${row.value}`)).toEqual(rows);
    // catalogValueText pays no attention to visibility, so the hidden beneficiary yields "Family
    // card" here while the rows above leave it out.
    expect(["source", "beneficiary"].map((role) => catalogValueText(meta.getField({ role }), model))).toEqual(texts);
  });
});

describe("the mask of a confirmation row", () => {
  // The cases fix the fallback order: the field's own mask, then the data-mask among its HTML
  // attributes, then its input type. With none of them the row has no mask, and the attribute must
  // be absent, not empty.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the field's input type, as its input has", { inputType: "phone" }, "phone"],
    ["the field's own mask over its input type", { inputType: "phone", mask: "PHONEMD" }, "PHONEMD"],
    ["the mask its input was given in the markup", { htmlAttrs: { "data-mask": "INN" } }, "INN"],
    ["none for a field with neither", {}, null],
  ])("is %s", (_case, attributes, mask) => {
    const meta = new PaymentServiceMeta({ id: "MOBILE", name: "Mobile", fields: [{ id: "DESTINATION", name: "Phone number", ...attributes }] });
    const model = new ServicePayment({ DESTINATION: "069123456" }, { service: meta });
    rowsOf(servicePaymentRows(model, meta));
    expect(document.querySelector(".payment-info-fields .value")!.getAttribute("data-mask")).toBe(mask);
  });
});

describe("the amounts of a confirmation", () => {
  const money = (value: number, currency = "MDL") => ({ value, currency });
  // The template adds nothing up: 100, 2, 1 and 103 are all given to it. The "No fee" line stands
  // in only when there are no fees and hideNoFee is unset, and hideTotalAmount wins over a total
  // that is present. Bonuses arrive negative, so -50 is drawn as "50.00 MDL", under another label
  // when they pay for everything.
  it.each<[string, Partial<ConfirmationContext>, [string, string][]]>([
    ["no fee and no base amount", { total: money(10) }, [["fee", "No fee"], ["Total", "10.00 MDL"]]],
    ["no fee hidden", { total: money(10), hideNoFee: true }, [["Total", "10.00 MDL"]]],
    ["no fee and no total", { total: money(10), hideNoFee: true, hideTotalAmount: true }, []],
    [
      "two fees in their order",
      { showBaseAmount: true, baseAmount: money(100), fees: [{ description: "Fee", amount: money(2) }, { description: "Provider fee", amount: money(1) }], total: money(103) },
      [["Amount", "100.00 MDL"], ["Fee", "2.00 MDL"], ["Provider fee", "1.00 MDL"], ["Total", "103.00 MDL"]],
    ],
    ["bonuses as an absolute value", { bonusAmount: money(-50), hideNoFee: true, total: money(0) }, [["incl. bonuses", "50.00 MDL"], ["Total", "0.00 MDL"]]],
    ["all paid with bonuses", { bonusAmount: money(-50), onlyBonusesPayment: true, hideNoFee: true, hideTotalAmount: true }, [["Pay with bonuses", "50.00 MDL"]]],
  ])("%s", (_case, context, expected) => {
    expect(amountsOf(context)).toEqual(expected);
  });

  it("marks the total's value and shows the security code block only when required", () => {
    amountsOf({ total: money(1), securityCodeRequired: true });
    expect(document.querySelector(".payment-amounts .value.total")).not.toBeNull();
    const block = document.querySelector(".known-external-card-cvv-form");
    expect(block?.querySelector("input[name=securityCode]")).not.toBeNull();
    // Rendering again replaces the body, so the next check looks at fresh markup and can't find
    // the block from the first call.
    amountsOf({ total: money(1) });
    expect(document.querySelector(".known-external-card-cvv-form")).toBeNull();
  });
});

describe("the confirmation page", () => {
  // The empty name makes the row fall back to the masked number, and isExternalCard is what makes
  // servicePaymentContext ask for the security code.
  const EXTERNAL_CARD = { id: "ext-1", name: "", isExternalCard: true, number: "5100********6677" };

  // Prepares everything a page needs to be shown and submitted. The answer function is asked at
  // request time, so a test can reply differently to successive requests, and the returned server
  // keeps the requests for inspection.
  function setUp(answer: () => { status?: number; body?: unknown }) {
    const app = installTestApp({
      clearMessages: vi.fn(),
      showErrorMessage: vi.fn(),
      handleAjaxError: vi.fn(),
      showLoadingIndicator: vi.fn(),
      hideLoadingIndicator: vi.fn(),
      trigger: vi.fn(),
      network: { isOffline: () => false },
      router: { navigate: vi.fn(), reloadPage: vi.fn() },
      session: { isAuthenticated: () => true },
    });
    useLayout();
    const server = fakeAjax(answer);
    const formMeta = new PaymentServiceMeta({
      id: "SHOP",
      name: "Shop",
      fields: [
        { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", values: [EXTERNAL_CARD] } },
        { id: "DESTINATION", name: "Phone", inputType: "phone" },
        { id: "amount.value", role: "amount.value", name: "Amount" },
      ],
    });
    // The id and total are what a prepared payment carries, and the tests of going back look at
    // whether they are kept or dropped. The remitter's id matches the catalog entry, so the source
    // resolves to the external card.
    const model = new ServicePayment({ id: "pay-1", remitter: { id: "ext-1" }, DESTINATION: "+373 69 123 456", amount: { value: "5", currency: "MDL" }, total: { value: "5", currency: "MDL" } }, { service: formMeta });
    return { app, server, formMeta, model };
  }

  // Undoes what outlives a test: the installed app and the emulation switches, without which the
  // contact emulation would leak into later tests.
  afterEach(() => {
    removeTestApp();
    setEmulationSwitches({});
    vi.restoreAllMocks();
  });

  it("asks an external card's security code: 3 to 5 digits", async () => {
    const { model, formMeta } = setUp(() => ({ body: {} }));
    const page = new PaymentConfirmationPage({ model, formMeta });
    await page.show();
    const input = page.el.querySelector<HTMLInputElement>("input[name=securityCode]")!;
    // Each code is validated on its own, with no submit. "12a" is long enough, so only the digits
    // rule can refuse it; 3 and 5 digits are the accepted ends of the range.
    const verdicts = ["12", "12a", "123", "12345", "123456"].map((code) => {
      input.value = code;
      return [code, page.validator!.element(input)];
    });
    expect(verdicts).toEqual([
      ["12", false],
      ["12a", false],
      ["123", true],
      ["12345", true],
      ["123456", false],
    ]);
    expect(page.el.querySelector(".payment-info-fields .details")!.textContent).toContain("5100 •••• •••• 6677");
    page.remove();
  });

  it("keeps the page after an answer that never came, and sends the code once only", async () => {
    const { model, formMeta, server } = setUp(() => ({ status: 504, body: { _status: "error", _error: { code: "SERVER_TIMEOUT" } } }));
    const onSubmitSuccess = vi.fn();
    const onSubmitRejected = vi.fn();
    const page = new PaymentConfirmationPage({ model, formMeta, onSubmitSuccess, onSubmitRejected });
    await page.show();
    // paymentConfirmation sets this stage before it opens the page. These tests construct the page
    // directly, so they set it themselves; the request is expected to carry "execution".
    model.setExecutionStage();
    // Setting a value through jQuery fires no event, so the change has to be triggered for the
    // form to notice the code.
    page.$("input[name=securityCode]").val("123").trigger("change");
    page.$("form").trigger("submit");
    await vi.waitFor(() => expect(page.el.querySelector("[data-js-outcome-unknown]")!.classList.contains("hidden")).toBe(false));
    expect(JSON.parse(String(server.requests[0].data))).toMatchObject({ stage: "execution", securityCode: "123" });
    // The code was in the request but must be gone from the model afterwards, because
    // onSubmitError forgets the secrets whatever the outcome was.
    expect(model.has("securityCode")).toBe(false);
    expect(onSubmitSuccess).not.toHaveBeenCalled();
    // A timeout isn't a refusal: only the outcome "rejected" reaches this callback, and here
    // nobody knows whether the payment went through.
    expect(onSubmitRejected).not.toHaveBeenCalled();
    page.remove();
  });

  it("retries a lost execution with the same operation key, and Back then keeps the prepared payment", async () => {
    const answers = [{ status: 0 }, { status: 503 }];
    const { model, formMeta, server } = setUp(() => answers.shift() ?? { body: {} });
    const onBack = vi.fn();
    const page = new PaymentConfirmationPage({ model, formMeta, onBack });
    await page.show();
    model.setExecutionStage();
    const shown = () => !page.el.querySelector("[data-js-outcome-unknown]")!.classList.contains("hidden");
    // The code is typed again in each round because the failed attempt removed it from the model.
    for (const sent of [1, 2]) {
      page.$("input[name=securityCode]").val("123").trigger("change");
      page.$("form").trigger("submit");
      // The message may still be visible from the first attempt, so its presence alone proves
      // nothing in the second round; the number of requests must have grown as well.
      await vi.waitFor(() => expect(server.requests.length === sent && shown()).toBe(true));
    }
    const keys = server.requests.map((request) => request.headers["X-Operation-Key"]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // An equal key marks the retry as the same operation; a new one would present it as another
    // payment.
    expect(keys[1]).toBe(keys[0]);
    page.goBack();
    // Because the unknown outcome is showing, goBack only resets the stage and doesn't call
    // clearPrepareData, so the payment keeps its id.
    expect(model.get("id")).toBe("pay-1");
    expect(model.getStage()).toBe("prepare");
    page.remove();
  });

  it("marks the executed payment complete and never saves it again", async () => {
    const { model, formMeta, server } = setUp(() => ({ body: { id: "pay-1", status: "executed" } }));
    const onSubmitSuccess = vi.fn();
    const page = new PaymentConfirmationPage({ model, formMeta, onSubmitSuccess });
    await page.show();
    model.setExecutionStage();
    const send = () => {
      page.$("input[name=securityCode]").val("123").trigger("change");
      page.$("form").trigger("submit");
    };
    send();
    await vi.waitFor(() => expect(onSubmitSuccess).toHaveBeenCalledTimes(1));
    expect(onSubmitSuccess).toHaveBeenCalledWith(model);
    expect(model.getStage()).toBe("complete");
    // Past the settle time after a success (none here) a tap is taken again by any other form.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The code is filled in again so that the second submit isn't stopped by validation; what has
    // to hold it back is the page's submitOnce setting.
    send();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests.map((request) => [request.type, JSON.parse(String(request.data)).stage])).toEqual([["POST", "execution"]]);
    expect(onSubmitSuccess).toHaveBeenCalledTimes(1);
    page.remove();
  });

  it("goes back to the form with the prepare answer dropped", async () => {
    const { model, formMeta } = setUp(() => ({ body: {} }));
    const onBack = vi.fn();
    const page = new PaymentConfirmationPage({ model, formMeta, onBack });
    await page.show();
    page.goBack();
    // The second call must do nothing: the goingBack flag set by the first one keeps the flow from
    // stepping back twice.
    page.goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // No answer was lost here, so the prepared data is cleared, unlike after a failed execution,
    // and the next submit of the form prepares the payment anew.
    expect(model.has("id")).toBe(false);
    expect(model.has("total")).toBe(false);
    expect(model.getStage()).toBe("prepare");
    page.remove();
  });

  it("shows the address book's contact of a phone number", async () => {
    const { model, formMeta } = setUp(() => ({ body: {} }));
    // Must come before show, which looks the contacts up before it renders. The lookup applies to
    // the phone row because of its input type.
    setEmulationSwitches({ EMULATE_CONTACTS: true });
    const page = new PaymentConfirmationPage({ model, formMeta });
    await page.show();
    expect(page.el.querySelector(".contact-details .contact-name")!.textContent).toBe(EMULATED_CONTACT.name);
    page.remove();
  });
});
