/*
 * Renders the two pages of a transfer, the form and its confirmation, in their in-app and public
 * variants. A small frame helper reads the header parts the pages share from the current document,
 * so it has to be called after a render. The confirmation tests turn the card of details into a
 * list of strings, which lets one comparison cover the labels, the values, the order and the
 * separators.
 */
import "./transfer-start-page.njk";
import "./transfer-confirm-page.njk";
import "../common/anonymous-page.njk";
import { renderTemplate } from "../../shell/templates";

type Context = Record<string, unknown>;

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * A missing title is reported as an empty string, so a comparison fails with a readable difference
 * instead of an exception. In the cases below the language menu is what tells the public page from
 * the in-app one.
 */
function frame(): { title: string; back: boolean; languageMenu: boolean } {
  return {
    title: document.querySelector(".default-header .ui-title")?.textContent?.trim() ?? "",
    back: document.querySelector(".default-header .back-link") !== null,
    languageMenu: document.querySelector(".language-menu-link") !== null,
  };
}

describe("the transfer form page", () => {
  // A single empty field description is enough to get the fields container, and leaving fields out
  // removes it. isOutside adds the language menu.
  it.each<[string, Context, { fields: boolean; title: string; languageMenu: boolean }]>([
    ["inside the app, with the described fields", { name: "Transfer", fields: [{}] }, { fields: true, title: "Transfer", languageMenu: false }],
    ["without fields, no container for them", { name: "Transfer" }, { fields: false, title: "Transfer", languageMenu: false }],
    ["the public page keeps its back link", { name: "Transfer", fields: [{}], isOutside: true }, { fields: true, title: "Transfer", languageMenu: true }],
  ])("%s", (_case, context, expected) => {
    document.body.innerHTML = renderTemplate("templates/payments/transfer-start-page", context);
    expect(document.querySelector("form.transfer-start-form")!.getAttribute("autocomplete")).toBe("off");
    expect(document.querySelector(".form-fields") !== null).toBe(expected.fields);
    // The back link is expected in all three cases, so it is written here and not in the table.
    expect(frame()).toEqual({ title: expected.title, back: true, languageMenu: expected.languageMenu });
    const submit = document.querySelector<HTMLInputElement>(".form-submit-container input[type=submit]")!;
    expect([submit.value, submit.dataset.progressText]).toEqual(["Continue", "Processing..."]);
  });
});

describe("the transfer confirmation page", () => {
  const money = (value: number) => ({ value, currency: "MDL" });

  // Renders the page and returns its rows in document order, a separator as three dashes and a
  // detail as its name and value. An amount of 100 MDL is filled in unless the context brings its
  // own. A detail without a name or value element throws, so a half-drawn row cannot slip through.
  function rows(context: Context): string[] {
    document.body.innerHTML = renderTemplate("templates/payments/transfer-confirm-page", { amount: money(100), ...context });
    return [...document.querySelectorAll(".payment-confirmation-card .details, .payment-confirmation-card .line-separator")].map((row) =>
      row.classList.contains("line-separator") ? "---" : `${row.querySelector(".name")!.textContent!.trim()}: ${row.querySelector(".value")!.textContent!.trim().replace(/\u00a0/g, " ")}`,
    );
  }

  // The separators do not depend on what lies between them: with no details the first two stand
  // side by side, then come Amount: 100.00 MDL and the last one. A source with a name uses the
  // label Source and hides its number; with a number alone the label is Card and 5100000000006677
  // is grouped in fours.
  it.each<[string, Context, string[]]>([
    [
      "every row present, in order",
      { beneficiaryDisplayName: "Ana P.", source: { name: "Salary card" }, comment: "For lunch", fee: money(2), total: money(102) },
      ["---", "Beneficiary: Ana P.", "Source: Salary card", "Comment: For lunch", "---", "Amount: 100.00 MDL", "Fee: 2.00 MDL", "Total: 102.00 MDL", "---"],
    ],
    ["a source with a name and a number shows only its name", { source: { name: "Salary card", number: "4111111111111111" } }, ["---", "Source: Salary card", "---", "Amount: 100.00 MDL", "---"]],
    ["a card typed in shows its number through the card-number mask", { source: { number: "5100000000006677" } }, ["---", "Card: 5100 0000 0000 6677", "---", "Amount: 100.00 MDL", "---"]],
    ["a source with neither shows no source row", { source: {} }, ["---", "---", "Amount: 100.00 MDL", "---"]],
    ["without fee and total the amount stands alone between the separators", {}, ["---", "---", "Amount: 100.00 MDL", "---"]],
  ])("%s", (_case, context, expected) => {
    expect(rows(context)).toEqual(expected);
  });

  it("marks the total, holds the authorization's container and confirms with \"Make Transfer\"", () => {
    // Called for its render; the returned strings are not needed, as the checks below read the
    // document.
    rows({ total: money(100) });
    // The class is looked for on the value inside the total row, not on the row itself.
    expect(document.querySelector(".total-amount .value")!.classList.contains("total")).toBe(true);
    expect(document.querySelectorAll(".add-auth-container")).toHaveLength(1);
    const submit = document.querySelector<HTMLInputElement>(".form-submit-container input[type=submit]")!;
    expect([submit.value, submit.dataset.progressText]).toEqual(["Make Transfer", "Processing..."]);
    expect(frame()).toEqual({ title: "Confirmation", back: true, languageMenu: false });
  });

  it("the public variant is drawn on the anonymous page with its back link", () => {
    rows({ isOutside: true, beneficiaryDisplayName: "<b>Ana</b>" });
    expect(frame()).toEqual({ title: "Confirmation", back: true, languageMenu: true });
    // innerHTML shows the entities, which proves that the name was escaped and not parsed into a
    // bold element.
    expect(document.querySelector(".payment-info-fields .value")!.innerHTML).toBe("&lt;b&gt;Ana&lt;/b&gt;");
  });
});
