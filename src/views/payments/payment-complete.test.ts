/*
 * Checks the end of a payment in two ways. The first two groups draw the page's template from
 * hand-written contexts and compare the title, result box, status line, links and panels as plain
 * strings, with no page or model involved. The later groups call the page's module directly: the
 * failure's text, the data a new template keeps, and the template a result links to. Drawn markup
 * lives in the shared document body, which is emptied after every test.
 */
import "../../templates/payments/payment-complete.njk";
import { renderTemplate } from "../../shell/templates";
import { ServicePayment } from "../../data/payments/payment-models";
import { PaymentServiceMeta } from "../../forms/payments/payment-metas";
import { PaymentCompletePage, resultErrorMessage, templatePayment } from "./payment-complete";

type Context = Record<string, unknown>;

/**
 * Replaces the whole body, so one test can draw several contexts in a row without seeing the
 * earlier markup. A missing header throws at the title, while a missing result box or status line
 * reads as an empty string.
 */
function draw(context: Context) {
  document.body.innerHTML = renderTemplate("templates/payments/payment-complete", context);
  const box = document.querySelector(".payment-complete > .operation-result");
  // A line break adds nothing to textContent, so words on either side of one would run together.
  // The space put in its place keeps them apart, and the whitespace collapse below merges any
  // doubles.
  for (const lineBreak of box?.querySelectorAll("br") ?? []) lineBreak.replaceWith(" ");
  // A box without the "success" class is reported as "error". Links keep the href exactly as
  // written, since the resolved address would carry the test document's base. Panels come in
  // document order with their full class attribute, so an extra class on one changes the result.
  return {
    title: document.querySelector(".default-header .ui-title")!.textContent!.trim(),
    box: box ? `${box.classList.contains("success") ? "success" : "error"}: ${box.textContent!.replace(/\s+/g, " ").trim()}` : "",
    status: document.querySelector(".payment-status")?.textContent?.trim() ?? "",
    links: [...document.querySelectorAll<HTMLAnchorElement>(".payment-complete-actions a")].map((link) => `${link.textContent!.trim()} ${link.getAttribute("href")}`),
    panels: [...document.querySelectorAll(".save-external-card-panel, .create-template-panel, .share-link")].map((panel) => panel.className),
  };
}

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The wording for three days. The one-day row spells out its own text because "day" is singular
 * there. The backtick is part of the expected text.
 */
const LIFETIME = "It can be used by recipient in 3 days. If it doesn`t happen the transfer amount will be unblocked.";

describe("the title and the result box", () => {
  // Several rows set competing values to pin which one wins. An unsent text message outranks
  // errorMessage, and with isEmptyContactPhone added the same input turns into a success.
  // errorMessage outranks the generated code, and so does the server's message. The "<b>" in that
  // message must survive as visible characters: if it were drawn as markup, textContent would lose
  // the tags.
  it.each<[string, Context, string, string]>([
    ["a text message not sent", { isSmsNotSent: true, errorMessage: "x", referenceLifetimeDays: 3 }, "SMS not sent", `error: Sorry, an error occurred sending SMS ${LIFETIME}`],
    ["no phone for the text message", { isSmsNotSent: true, isEmptyContactPhone: true, errorMessage: "x", referenceLifetimeDays: 3 }, "Payment Successful", `success: ${LIFETIME}`],
    ["a failure", { errorMessage: "Insufficient funds", serviceSubType: "GENERATED_CODE" }, "Payment Failed", "error: Insufficient funds"],
    ["a cancelled code", { serviceSubType: "CASH_CODE_REVERSAL" }, "Code cancelled", "success: Code cancelled"],
    [
      "a generated code",
      { serviceSubType: "GENERATED_CODE", reference: "123 456" },
      "Operation Successful",
      "success: Use the code below to perform requested operation 123 456 Please note that code cannot be restored if lost",
    ],
    [
      "money sent by link",
      { serviceSubType: "SEND_TO_FRIEND", reference: "https://l/1", referenceLifetimeDays: 1 },
      "Payment Successful",
      "success: Unique link was sent to the specified phone number for receiving money. It can be used by recipient in 1 day. If it doesn`t happen the transfer amount will be unblocked.",
    ],
    ["a saved card", { afterCardSaved: true }, "Payment Successful", "success: Card successfully saved"],
    ["the server's own words win", { message: "Thank you <b>!</b>", serviceSubType: "GENERATED_CODE", reference: "1" }, "Operation Successful", "success: Thank you <b>!</b>"],
    ["a plain payment", {}, "Payment Successful", "success: Payment completed successfully"],
  ])("%s", (_case, context, title, box) => {
    const drawn = draw(context);
    expect(drawn.title).toBe(title);
    expect(drawn.box).toBe(box);
  });

  it("says the card has not been charged only for a failure that is no text-message case", () => {
    expect(draw({ errorMessage: "Rejected" }).status).toBe("Your card has not been charged.");
    expect(draw({ errorMessage: "x", isSmsNotSent: true }).status).toBe("");
    expect(draw({}).status).toBe("");
  });
});

describe("the actions", () => {
  // Ids are encoded in the links: "t 1" becomes "t%201" and "S/1" becomes "S%2F1", so a slash in
  // an id cannot split the route. Both of the first two rows pass a template, but only the failure
  // links to it.
  it.each<[string, Context, string[], string[]]>([
    [
      "a failure from a template: no details, no offers, the template's link",
      { errorMessage: "No", srn: "S1", allowPeriodic: true, allowSaveAsTemplate: false, template: { id: "t 1", name: "Home" } },
      ["Back to Payments #payments", 'Open template "Home" #templates/t%201'],
      [],
    ],
    [
      "a success with every offer",
      { srn: "S/1", allowPeriodic: true, allowSaveAsTemplate: true, allowSaveExternalCard: true, template: { id: "t1", name: "Home" } },
      ["Show details #history/S%2F1?recent=true", "Back to Payments #payments", "Create recurrent payment #"],
      ["save-external-card-panel", "create-template-panel"],
    ],
    ["a code goes back to the main page", { serviceSubType: "GENERATED_CODE", reference: "1" }, ["Back to Main page #"], []],
    ["the share box of money sent by link", { serviceSubType: "SEND_TO_FRIEND", reference: "https://l/1" }, ["Back to Payments #payments"], ["share-link"]],
    ["the share box when the text message failed", { serviceSubType: "SEND_TO_FRIEND", reference: "https://l/1", isSmsNotSent: true, errorMessage: "x" }, ["Back to Payments #payments"], ["share-link"]],
  ])("%s", (_case, context, links, panels) => {
    const drawn = draw(context);
    expect(drawn.links).toEqual(links);
    expect(drawn.panels).toEqual(panels);
  });
});

describe("the failure's text", () => {
  const model = (attrs: Record<string, unknown>) => ({ get: (path: string) => (path === "_error.code" ? (attrs._error as { code?: string } | undefined)?.code : attrs[path]) });
  // The first row carries both respText and a known code, which shows that respText is preferred.
  it.each<[string, Record<string, unknown>, string]>([
    ["the server's words", { respText: "Card expired", _error: { code: "INSUFFICIENT_FUNDS" } }, "Card expired"],
    ["the text of a known code", { _error: { code: "INSUFFICIENT_FUNDS" } }, "Insufficient funds"],
    ["the text of a source card blocked since the prepare", { _error: { code: "CARD_BLOCKED", message: "Card blocked" } }, "Card blocked"],
    ["the default for another code", { _error: { code: "SOMETHING" } }, "Payment failed"],
    ["the default without a code", {}, "Payment failed"],
  ])("%s", (_case, attrs, text) => {
    expect(resultErrorMessage(model(attrs))).toBe(text);
  });
});

describe("the payment a new template keeps", () => {
  it("holds the form's attribute paths with the executed values, and the type and service", () => {
    // The field ids double as attribute paths: "amount.value" and "amount.currency" are two fields
    // that end up in one nested amount object.
    const formMeta = new PaymentServiceMeta({
      id: "WATER",
      fields: [
        { id: "remitter", role: "source", name: "Source", dataSource: { type: "contracts", url: "/contracts" } },
        { id: "DESTINATION", name: "Contract" },
        { id: "amount.value", role: "amount.value", name: "Amount" },
        { id: "amount.currency", role: "amount.currency", name: "Currency", dataSource: { isPlainCatalog: true, values: ["MDL"] } },
      ],
    });
    // id, srn, fee and otpPassword belong to no field of the form. They must not reach the kept
    // payment, and toEqual fails if one of them does.
    const model = new ServicePayment(
      { remitter: { id: "c1" }, DESTINATION: "10293847", amount: { value: "12", currency: "MDL" }, id: "pay-1", srn: "S1", fee: { value: "0" }, otpPassword: "123456" },
      { service: formMeta },
    );
    expect(templatePayment(model, formMeta)).toEqual({ remitter: { id: "c1" }, DESTINATION: "10293847", amount: { value: "12", currency: "MDL" }, serviceId: "WATER" });
  });
});

describe("the template a result links to", () => {
  // The columns are the payment's attributes, the template handed to the page, and the expected
  // link. A missing name is filled from the form's meta, "Mobile top-up".
  it.each<[string, Record<string, unknown>, { id: unknown; name?: unknown } | undefined, unknown]>([
    ["the template given, by its name", { templateId: "t1" }, { id: "t1", name: "My phone" }, { id: "t1", name: "My phone" }],
    ["a template given without its name reads the payment's name", {}, { id: "t1" }, { id: "t1", name: "Mobile top-up" }],
    ["only the payment's template id reads the payment's name", { templateId: "t2" }, undefined, { id: "t2", name: "Mobile top-up" }],
    ["no template", {}, undefined, undefined],
  ])("%s", (_case, attrs, template, linked) => {
    const formMeta = new PaymentServiceMeta({ id: "MOBILE", name: "Mobile top-up", fields: [] });
    // The page is never shown; the lookup needs just its options.
    const page = new PaymentCompletePage({ model: new ServicePayment(attrs, { service: formMeta }), formMeta, template });
    expect(page.templateOfPayment()).toEqual(linked);
    page.remove();
  });
});
