/*
 * Renders the beneficiaries list, the form for one beneficiary and the select that offers them,
 * and checks what appears in each state. One sample person, with a space in the id and tags in the
 * last name, serves the list and the select, so encoding and escaping are tested along the way.
 * The draw helper puts each page into document.body, replacing the one before.
 */
import { renderTemplate } from "../../shell/templates";
import "./beneficiaries-page.njk";
import "./beneficiary-page.njk";
import "../common/beneficiaries-select.njk";

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();

function draw(name: string, context: Record<string, unknown>): HTMLElement {
  document.body.innerHTML = renderTemplate(`templates/${name}`, context);
  return document.body;
}

/**
 * The id needs encoding in an address, the last name must come out as plain characters, and the
 * card number is already masked in the data.
 */
const MARIA = { id: "b 1", firstName: "Maria", lastName: "<i>Smith</i>", cardNumber: "4000 00** **** 7899" };

describe("the beneficiaries list", () => {
  // Each state gives exactly one row. While loading, the beneficiary passed along must not be
  // listed, and a failure shows its message in place of the empty-list text even though the list
  // is empty.
  it.each([
    ["while loading", { loading: true, beneficiaries: [MARIA] }, ["Loading..."]],
    ["empty", { beneficiaries: [] }, ["No beneficiaries available"]],
    ["failed", { error: "Failed to load beneficiaries", beneficiaries: [] }, ["Failed to load beneficiaries"]],
    ["with a beneficiary, names as text", { beneficiaries: [MARIA] }, ["Maria <i>Smith</i> (4000 00** **** 7899)"]],
  ])("%s", (_case, context, rows) => {
    const body = draw("payments/beneficiaries-page", context);
    expect([...body.querySelectorAll(".beneficiaries-list > li")].map(text)).toEqual(rows);
    // The link for adding a beneficiary is checked in all four states, so it may not depend on the
    // list having loaded.
    expect(body.querySelector(".add-beneficiary-button")!.getAttribute("href")).toBe("#beneficiaries/create");
  });

  it("links a beneficiary to its form", () => {
    expect(draw("payments/beneficiaries-page", { beneficiaries: [MARIA] }).querySelector(".beneficiary-link")!.getAttribute("href")).toBe("#beneficiaries/b%201");
  });
});

describe("the beneficiary form", () => {
  // The three flags stand for the card input, the scanner and the delete link. An id makes the
  // form a saved one: its card number becomes plain text, so there is nothing to scan into, even
  // with a scanner available.
  it.each([
    ["new, with a scanner", { cardScannerAvailable: true }, true, true, false],
    ["new, without a scanner", {}, true, false, false],
    ["saved", { id: "b1", cardNumber: "4000 00** **** 7899", cardScannerAvailable: true }, false, false, true],
  ])("%s", (_case, context, cardInput, scanner, deletable) => {
    const body = draw("payments/beneficiary-page", { nameMaxLength: 255, ...context });
    const input = body.querySelector('input[name="cardNumber"]');
    expect(Boolean(input)).toBe(cardInput);
    // A saved beneficiary has no input, so the missing class test counts as false instead of
    // undefined.
    expect(input?.classList.contains("scannable-card-input") ?? false).toBe(scanner);
    expect(Boolean(body.querySelector(".scan-card-link"))).toBe(scanner);
    expect(Boolean(body.querySelector(".delete-link"))).toBe(deletable);
    expect(text(body.querySelector(".card-number-text")) ?? null).toBe(deletable ? "4000 00** **** 7899" : null);
    expect([...body.querySelectorAll('input[name="firstName"], input[name="lastName"]')].map((name) => name.getAttribute("maxlength"))).toEqual(["255", "255"]);
    // Both selectors are counted together; the submit and authorization containers make the
    // expected two.
    expect(body.querySelectorAll(".form-submit-container, .add-auth-container")).toHaveLength(2);
  });
});

it("the beneficiaries select offers each beneficiary by id under its title", () => {
  // With noDefaultOption set, the beneficiary is the sole option. Its value keeps the raw id, b 1,
  // unlike the encoded one in the list's link.
  const body = draw("common/beneficiaries-select", { name: "beneficiary", collection: [MARIA], noDefaultOption: true });
  expect([...body.querySelectorAll("option")].map((option) => [option.value, text(option)])).toEqual([["b 1", "Maria <i>Smith</i> (4000 00** **** 7899)"]]);
});
