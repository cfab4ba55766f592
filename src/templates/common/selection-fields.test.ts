/*
 * Renders two Nunjucks templates with small hand-written contexts and checks the markup they
 * produce. Each test goes through draw, which puts the rendered string into document.body so that
 * it can be queried as real DOM. The first suite mostly compares option values and texts, the
 * second looks at the messages, names and radio buttons that stand for beneficiaries. The body is
 * emptied after each test, so no markup carries over to the next one.
 */
import "./collection-select.njk";
import "./beneficiary-choice.njk";
import { renderTemplate, type TemplateContext } from "../../shell/templates";

/**
 * Replaces the whole body on each call, so elements from an earlier draw in the same test are
 * detached by the next one. The result is the live body itself, not a copy.
 */
function draw(name: string, context: TemplateContext): HTMLElement {
  document.body.innerHTML = renderTemplate(`templates/common/${name}`, context);
  return document.body;
}

/**
 * An option without a value attribute reports its text as its value, so an expected pair such as
 * ["", "Choose"] also proves that an explicit empty value was written.
 */
const optionsOf = (root: HTMLElement) => [...root.querySelectorAll("option")].map((option) => [option.value, option.textContent]);
const ITEMS = [
  { id: "1", name: "One" },
  { id: "2", name: "Two" },
  { id: "3", name: "Three" },
];

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the collection select", () => {
  // The fourth row leaves noDefaultOption unset and still expects no default entry, because there
  // is no collection. In the fifth, inactive drops the three items and keeps the extra option.
  it.each<[string, TemplateContext, string[][]]>([
    ["three items without a default option", { collection: ITEMS, noDefaultOption: true }, [["1", "One"], ["2", "Two"], ["3", "Three"]]],
    ["the empty default option first", { collection: ITEMS, defaultOptionTitle: "Choose" }, [["", "Choose"], ["1", "One"], ["2", "Two"], ["3", "Three"]]],
    ["extra options after the items", { collection: ITEMS.slice(0, 1), noDefaultOption: true, extraOptions: [{ id: "new", name: "New" }] }, [["1", "One"], ["new", "New"]]],
    ["extra options without a collection", { extraOptions: [{ id: "new", name: "New" }] }, [["new", "New"]]],
    ["an inactive select with its extra options", { inactive: true, collection: ITEMS, extraOptions: [{ id: "x", name: "X" }] }, [["x", "X"]]],
    ["an inactive select with its message", { inactive: true, emptyMessage: "No accounts" }, [["", "No accounts"]]],
    ["an inactive select with neither", { inactive: true }, [["", "-"]]],
  ])("offers %s", (_case, context, options) => {
    expect(optionsOf(draw("collection-select", { name: "account", ...context }))).toEqual(options);
  });

  it("names the select, labels it and asks for a value unless optional", () => {
    // With both names given, the id comes from name ("account" gives "account-select") and the
    // submitted field name from inputName. The label must point at that id.
    const root = draw("collection-select", { name: "account", inputName: "remitter.id", label: "From", collection: ITEMS });
    const select = root.querySelector("select")!;
    expect([select.id, select.name, select.required]).toEqual(["account-select", "remitter.id", true]);
    expect(root.querySelector("label")!.htmlFor).toBe("account-select");
    expect(draw("collection-select", { name: "account", optional: true }).querySelector("select")!.required).toBe(false);
  });

  it("shows Loading... and a hidden select of the same name while loading", () => {
    // A collection is passed on purpose: zero options show that loading holds the items back.
    const root = draw("collection-select", { name: "account", loading: true, collection: ITEMS });
    expect(root.querySelector(".loading")!.textContent).toBe("Loading...");
    const select = root.querySelector("select")!;
    expect([select.name, select.id, select.className, select.required, select.options.length]).toEqual(["account", "account-select", "hidden", true, 0]);
  });

  it("shows item names from the server through the sanitizer", () => {
    // Plain escaping would leave the tag's characters in the option text, so "Card" alone means
    // the markup was dropped.
    const root = draw("collection-select", { name: "x", noDefaultOption: true, collection: [{ id: "1", name: 'Card<img src=x onerror="alert(1)">' }] });
    expect(root.querySelector("img")).toBeNull();
    expect(optionsOf(root)).toEqual([["1", "Card"]]);
  });
});

describe("the beneficiary choice", () => {
  const ONE = { flow: "INTRABANK", label: "Within the bank", displayName: "Ana <b>P.</b>" };
  const TWO = { flow: "CARD", label: "To card", displayName: "Ana P." };

  it("shows only the error, whatever the list holds", () => {
    // Two beneficiaries would normally give radio buttons, so their absence shows that the error
    // takes precedence.
    const root = draw("beneficiary-choice", { errorMessage: "Lookup failed", beneficiaries: [ONE, TWO] });
    expect(root.querySelector(".beneficiary-choice-container")!.textContent!.trim()).toBe("Lookup failed");
    expect(root.querySelector(".beneficiary-choice-message__error")).not.toBeNull();
    expect(root.querySelector("input")).toBeNull();
  });

  it("shows the empty message when nothing was found", () => {
    expect(draw("beneficiary-choice", { beneficiaries: [], emptyMessage: "Nobody found" }).querySelector(".beneficiary-choice-message")!.textContent).toBe("Nobody found");
  });

  it("shows the one way without radio buttons, names as text", () => {
    // If the name were parsed as markup, textContent would read "Ana P."; the literal tags survive
    // only when they are escaped.
    const root = draw("beneficiary-choice", { beneficiaries: [ONE] });
    expect(root.querySelector("input")).toBeNull();
    expect(root.querySelector(".beneficiary__label")!.textContent).toBe("Within the bank");
    expect(root.querySelector(".beneficiary__name")!.textContent).toBe("Ana <b>P.</b>");
  });

  it("offers several ways as radio buttons named beneficiary with the flow as value", () => {
    const root = draw("beneficiary-choice", { beneficiaries: [ONE, TWO] });
    expect(root.querySelector(".list-title.first-item")!.textContent).toBe("Select beneficiary");
    // The shared name makes the browser treat the radios as one group, and the values follow the
    // order of the list.
    const radios = [...root.querySelectorAll<HTMLInputElement>(".ui-field-contain.ui-one-row label.field-label.radio-small input[type=radio]")];
    expect(radios.map((radio) => [radio.name, radio.value])).toEqual([["beneficiary", "INTRABANK"], ["beneficiary", "CARD"]]);
  });
});
