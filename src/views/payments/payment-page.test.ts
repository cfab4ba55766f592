/*
 * Checks a service payment at three points: reading its address into form values and writing it
 * back, the markup of the form's page, and the data handed to the confirmation. The address and
 * confirmation tests build a fresh form description with `service()` and call the functions
 * directly. The markup tests render the template from plain context objects through `page()`, so
 * no `PaymentPage` is created and its `context()` logic is not exercised. `document.body` is the
 * state those markup tests share.
 */
import "../../templates/payments/payment-page.njk";
import { renderTemplate } from "../../shell/templates";
import { ServicePayment } from "../../data/payments/payment-models";
import { PaymentServiceMeta } from "../../forms/payments/payment-metas";
import { paymentUrlParams, readPaymentQuery } from "./payment-page";
import { servicePaymentContext } from "./payment-confirmation";

/**
 * `extra` is spread last, so a key given there replaces the default, `fields` included. The source
 * field has the id "remitter" but fills the path "remitter.id", which is the one addresses use.
 */
function service(extra: Record<string, unknown> = {}) {
  return new PaymentServiceMeta({
    id: "SHOP",
    name: "Shop",
    active: true,
    fields: [
      { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", url: "/contracts" } },
      { id: "DESTINATION", name: "Phone", inputType: "phone" },
      { id: "REQUESTOR_IDT", name: "Order" },
      { id: "cardNumber", name: "Card", inputType: "cardNumber" },
      { id: "PIN_CODE", name: "Code", htmlAttrs: { type: "password" } },
      { id: "amount.value", role: "amount.value", name: "Amount", inputType: "amount" },
      { id: "amount.currency", role: "amount.currency", name: "Currency", visible: false, value: "MDL", dataSource: { isPlainCatalog: true, values: ["MDL"] } },
    ],
    ...extra,
  });
}

describe("the address of a payment", () => {
  // Each row is a title, the query and the values expected. In the `serviceAttrs` row the text
  // splits at the comma, then each pair at its first colon; "hack" is dropped because no field has
  // that path. The send-to-friend phone goes to the first fillable phone field, here DESTINATION,
  // and only while that has no value.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ["fills the paths the form declares", { "remitter.id": "c1", DESTINATION: "069", "amount.value": "5" }, { "remitter.id": "c1", DESTINATION: "069", "amount.value": "5" }],
    ["ignores paths the form does not declare", { "beneficiary.id": "c9", fee: "0", status: "executed", stage: "execution" }, {}],
    ["never fills a secret", { cardNumber: "4111111111111111", PIN_CODE: "1234" }, {}],
    ["takes the service's attributes that the form declares", { serviceAttrs: "REQUESTOR_IDT:A-1,hack:1" }, { REQUESTOR_IDT: "A-1" }],
    ["puts the phone of a send-to-friend redirect into the phone field", { CONTACT_TO_PHONE: "+37369123456" }, { DESTINATION: "+37369123456" }],
    ["keeps a phone given for the field itself", { CONTACT_TO_PHONE: "+1", DESTINATION: "069" }, { DESTINATION: "069" }],
    ["lets \"confirm\" fill nothing", { confirm: "true", "amount.value": "7" }, { "amount.value": "7" }],
  ])("%s", (_case, query, values) => {
    expect(readPaymentQuery(service(), query).values).toEqual(values);
  });

  it("reads the template and the redirect mark", () => {
    expect(readPaymentQuery(service(), { templateId: "t1", FROM_P2P: "true" })).toMatchObject({ templateId: "t1", p2pRedirected: true });
    // `toEqual` treats an undefined property as absent, so this holds whether `templateId` is left
    // out or undefined.
    expect(readPaymentQuery(service(), {})).toEqual({ values: {}, p2pRedirected: false });
  });

  it("is written back without card numbers and passwords", () => {
    const formMeta = service();
    const model = new ServicePayment({ remitter: { id: "c1" }, DESTINATION: "069", cardNumber: "4111111111111111", PIN_CODE: "1234", amount: { value: "5", currency: "MDL" } }, { service: formMeta });
    // The exact match fails if a secret key survives. The currency is expected although its field
    // is not visible: hiding a field does not keep it out of the address.
    expect(paymentUrlParams(formMeta, model)).toEqual({ "remitter.id": "c1", DESTINATION: "069", "amount.value": "5", "amount.currency": "MDL" });
  });
});

function page(context: Record<string, unknown>) {
  // `context` comes after the defaults, so a test can override `active`. Each call replaces the
  // whole body.
  document.body.innerHTML = renderTemplate("templates/payments/payment-page", { name: "Shop", active: true, ...context });
  // A missing star link gives an empty string, while a missing Continue button throws and fails
  // the test.
  return {
    star: document.querySelector(".default-header .header-menu-link")?.className ?? "",
    menu: [...document.querySelectorAll(".header-menu a")].map((link) => `${link.className}: ${link.textContent!.trim()}`),
    continueDisabled: document.querySelector<HTMLButtonElement>(".submit-payment-form-button")!.disabled,
  };
}

describe("the payment form's page", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // The last row keeps both menu links in the markup although the star is gone: the link flags and
  // `showHeaderMenuLink` act independently.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["the create actions behind the empty star", { showHeaderMenuLink: true, allowTemplate: true, allowPeriodic: true }, "ui-icon-star-empty", ["create-template-link: Create Template", "create-recurrent-payment-link: Create recurrent payment"]],
    [
      "paying by template: the filled star and only the template",
      { paymentByTemplate: true, template: { id: "t 1", name: "Home" }, showHeaderMenuLink: true, allowTemplate: true, allowPeriodic: true },
      "ui-icon-star ",
      ['open-template-link: Open template "Home"'],
    ],
    ["no button without the menu link, whatever the flags", { showHeaderMenuLink: false, allowTemplate: true, allowPeriodic: true }, "", ["create-template-link: Create Template", "create-recurrent-payment-link: Create recurrent payment"]],
  ])("%s", (_case, context, star, menu) => {
    const drawn = page(context);
    // The trailing space tells "ui-icon-star " from "ui-icon-star-empty"; adding one to the drawn
    // classes lets the name match even when it stands last.
    if (star) expect(`${drawn.star} `).toContain(star);
    else expect(drawn.star).toBe("");
    expect(drawn.menu).toEqual(menu);
  });

  it("links the template by its encoded id", () => {
    page({ paymentByTemplate: true, template: { id: "t 1", name: "Home" } });
    // `getAttribute` returns the link as written; the `href` property would give it resolved
    // against the page's address.
    expect(document.querySelector(".open-template-link")!.getAttribute("href")).toBe("#templates/t%201");
  });

  it("disables Continue without an active form", () => {
    expect(page({ active: false }).continueDisabled).toBe(true);
    expect(page({ active: true }).continueDisabled).toBe(false);
  });

  it("shows the comment as sanitized markup, and the send-to-friend note above the licence", () => {
    page({ comment: "Within <b>a minute</b><img src=x onerror=alert(1)>", p2pRedirected: true, license: "I <i>agree</i>", licenseAccepted: true });
    expect(document.querySelector(".form-description b")!.textContent).toBe("a minute");
    // Passes whether the sanitizer drops the image or only its handler; `?? null` turns the
    // undefined of a missing image into the null expected.
    expect(document.querySelector(".form-description img")?.getAttribute("onerror") ?? null).toBeNull();
    const note = document.querySelector(".send2friend-note")!;
    const licence = document.querySelector("[data-js-license-block]")!;
    // The result is a bit mask, and the FOLLOWING bit is set when the licence comes after the
    // note.
    expect(note.compareDocumentPosition(licence) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>("#license")!.checked).toBe(true);
  });
});

describe("the confirmation of a service payment", () => {
  it("shows the shown fields with values and the server's prices", () => {
    const formMeta = service();
    const model = new ServicePayment(
      { remitter: { id: "c1" }, DESTINATION: "069", REQUESTOR_IDT: "", amount: { value: "100", currency: "MDL" }, fee: { value: "3.00", currency: "MDL" }, total: { value: "103.00", currency: "MDL" } },
      { service: formMeta },
    );
    const context = servicePaymentContext(model, formMeta);
    // The empty REQUESTOR_IDT and the unset card and code give no rows, and the amount appears
    // only as `baseAmount` below.
    expect(context.fields).toEqual([
      { role: "source", name: "Source", fieldName: "Source", value: "c1", object: undefined },
      { name: "Phone", value: "069", inputType: "phone", mask: "phone" },
    ]);
    expect(context).toMatchObject({
      showBaseAmount: true,
      baseAmount: { value: "100", currency: "MDL" },
      fees: [{ description: "Fee", amount: { value: "3.00", currency: "MDL" } }],
      total: { value: "103.00", currency: "MDL" },
      securityCodeRequired: false,
    });
  });

  it("shows no fee row for a free payment", () => {
    const formMeta = service();
    const model = new ServicePayment({ amount: { value: "1", currency: "MDL" }, fee: { value: "0.00", currency: "MDL" } }, { service: formMeta });
    // "0.00" is a non-empty string and so truthy; the fee has to be judged by its numeric value
    // for the row to disappear.
    expect(servicePaymentContext(model, formMeta).fees).toEqual([]);
  });
});
