/*
 * Renders the security code field and the licence block and checks the attributes and classes on
 * their elements. The draw helper writes a partial into document.body and returns the body, so
 * root and document queries see the same markup. Many checks compare a whole array of properties
 * at once, which makes a failure show every differing value together.
 */
import "./cvv-form-field.njk";
import "./license-block.njk";
import { renderTemplate, type TemplateContext } from "../../shell/templates";

/**
 * The name is relative to the partials folder, and the context may be left out to see a partial's
 * defaults.
 */
function draw(name: string, context: TemplateContext = {}): HTMLElement {
  document.body.innerHTML = renderTemplate(`templates/partials/${name}`, context);
  return document.body;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the security code field", () => {
  it("takes 3 to 5 characters under the name securityCode, required unless optional", () => {
    const input = draw("cvv-form-field").querySelector<HTMLInputElement>(".field-contain.cvv-input-container input#securityCode")!;
    expect([input.name, input.type, input.className, input.minLength, input.maxLength, input.autocomplete, input.required]).toEqual(["securityCode", "tel", "cvv", 3, 5, "off", true]);
    expect(document.querySelector('label[for="securityCode"]')!.textContent).toBe("CVV2/CVC2");
    // Drawing again replaces the field checked above, so this comes last in the test.
    expect(draw("cvv-form-field", { optional: true }).querySelector("input")!.required).toBe(false);
  });

  it("opens its help popup, closed by a tap on it, from the help link", () => {
    const root = draw("cvv-form-field");
    const link = root.querySelector<HTMLAnchorElement>(".cvv-help-link-container a.cvv-help-link")!;
    // The href has to match the popup's id, cvv-popup, which is looked up next; rename both
    // together.
    expect([link.getAttribute("href"), link.dataset.rel, link.tabIndex, link.textContent]).toEqual(["#cvv-popup", "popup", 99, "What is it?"]);
    const popup = root.querySelector<HTMLElement>("#cvv-popup.close-on-click")!;
    // dataset.positionTo reads the data-position-to attribute, so a failure here points to the
    // hyphenated name in the template.
    expect([popup.dataset.role, popup.dataset.positionTo]).toEqual(["popup", "window"]);
    expect(popup.querySelector("h3")!.textContent).toBe("Where do I find CVV2/CVC2?");
    expect(popup.querySelector(".cvv-image")).not.toBeNull();
  });
});

describe("the licence block", () => {
  it("shows the licence markup sanitized, and the switch on when accepted", () => {
    const root = draw("license-block", { license: 'Read <a href="https://bank.example/terms">the terms</a><ul><li>one</li></ul><script>x()</script>', licenseAccepted: true });
    // The selector wants the data attribute and all the layout classes on the same element; moving
    // one to a wrapper makes this query return null and the test fail on the next line.
    const block = root.querySelector("[data-js-license-block].row.ui-field-contain.switch-contain.flipswitch-no-titles")!;
    const text = block.querySelector(".license-block.right .license-text")!;
    expect(text.querySelector("a")!.getAttribute("href")).toBe("https://bank.example/terms");
    expect(text.querySelectorAll("li")).toHaveLength(1);
    // The search covers the whole body, not just the licence text, while the link and the list
    // item from the same string must survive.
    expect(root.querySelector("script")).toBeNull();
    const input = block.querySelector<HTMLInputElement>("input#license")!;
    expect([input.name, input.type, input.className, input.checked]).toEqual(["license", "checkbox", "toggle-section-checkbox licenseAgreement", true]);
    expect(block.querySelector('label[for="license"]')!.textContent).toBe("License agreement");
  });

  it("leaves the switch off until accepted", () => {
    // licenseAccepted is left out rather than set to false, so a missing flag must also mean off.
    expect(draw("license-block", { license: "Terms" }).querySelector<HTMLInputElement>("#license")!.checked).toBe(false);
  });
});
