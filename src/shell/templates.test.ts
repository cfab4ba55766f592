/*
 * Renders precompiled templates into a detached element and checks the markup with selectors, then
 * calls the money and date functions directly. The template imports are there for their side
 * effect: loading one registers its compiled template, and renderTemplate throws for a name that
 * was never registered. The skeleton cases go through page() or render(), which supply a view id
 * and the menu's template name as defaults. The filter cases also read a fixture whose elements
 * show what the filters print.
 */
import "../templates/common/anonymous-page.njk";
import "../base-templates/common/page.njk";
import "../templates/__fixtures__/no-back-page.njk";
import "../templates/__fixtures__/plain-page.njk";
import "../templates/__fixtures__/form-page-without-slot.njk";
import "../templates/__fixtures__/filters.njk";
import "../templates/common/main-menu.njk";
import { markSafe } from "./i18n";
import { dateText, money, moneyText, renderTemplate, type TemplateContext } from "./templates";

/**
 * The case's context is spread last, so it wins over both defaults, and an explicit undefined
 * counts too: { mainMenuTemplate: undefined } takes the menu's name away. The div never joins the
 * document, so nothing carries over to the next case.
 */
function render(name: string, context: TemplateContext = {}): HTMLElement {
  const root = document.createElement("div");
  // As the page gives it once the menu's template has come.
  root.innerHTML = renderTemplate(name, { cid: "view7", mainMenuTemplate: "templates/common/main-menu", ...context });
  return root;
}

const page = (context: TemplateContext = {}) => render("templates/common/page", context);

describe("skeleton areas", () => {
  it("showBottomBar false: neither the bar nor the shortened content", () => {
    const without = page({ showBottomBar: false });
    expect(without.querySelector(".bottom-bar")).toBeNull();
    expect(without.querySelector(".ui-content")!.classList).not.toContain("has-bottom-bar");
    const withBar = page({ showBottomBar: true });
    expect(withBar.querySelectorAll(".bottom-bar .bottom-bar-item")).toHaveLength(5);
    expect(withBar.querySelector(".ui-content")!.classList).toContain("has-bottom-bar");
  });

  it("before the menu's template has come the panel is there, empty, marked to be drawn later", () => {
    // The entry is passed so that an empty panel can only come from the missing template name, not
    // from a menu without items.
    const panel = page({ mainMenuTemplate: undefined, menuItems: [{ id: "payments", path: "#payments", title: "Payments" }] }).querySelector<HTMLElement>(".main-menu-panel")!;
    expect(panel.hasAttribute("data-menu-later")).toBe(true);
    expect(panel.children).toHaveLength(0);
    expect(page().querySelector(".main-menu-panel")!.hasAttribute("data-menu-later")).toBe(false);
  });

  it("disableMenuPanel drops the panel, whatever the template puts in menuPanel", () => {
    expect(page().querySelector("#main-menu-panel-view7.main-menu-panel")).not.toBeNull();
    expect(render("templates/__fixtures__/plain-page").querySelector(".own-menu")).not.toBeNull();
    expect(render("templates/__fixtures__/plain-page", { disableMenuPanel: true }).querySelector(".main-menu-panel")).toBeNull();
  });

  it("pageTitle marked safe is markup; any other title is text", () => {
    // renderTemplate swaps a SafeMarkup value for the engine's own safe string before rendering. A
    // plain string gets no such swap, so autoescape turns its angle brackets into entities.
    expect(page({ pageTitle: markSafe("Mobile <sup>&trade;</sup>") }).querySelector(".default-header .ui-title sup")).not.toBeNull();
    const plain = page({ pageTitle: "<img src=x onerror=alert(1)>" }).querySelector(".default-header .ui-title")!;
    expect(plain.querySelector("img")).toBeNull();
    expect(plain.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it.each([
    ["nothing", {}, ".back-link"],
    ["showMenuLink", { showMenuLink: true }, ".page-menu-link"],
    ["hideHeaderLeftLink over showMenuLink", { showMenuLink: true, hideHeaderLeftLink: "true" }, null],
  ])("left link with %s", (_case, context, shown) => {
    const header = page(context).querySelector(".default-header")!;
    // The list is compared whole, so a second left link fails too. Only a link's first class is
    // read, so back-link has to stand before ui-btn-left in the markup.
    const links = [...header.querySelectorAll(".ui-btn-left")];
    expect(links.map((link) => `.${link.classList[0]}`)).toEqual(shown ? [shown] : []);
  });

  it("the context helper of a template hides the left link even on a top-level page", () => {
    // showMenuLink alone would give a .page-menu-link, as in the table above; the value the
    // template sets reaches the skeleton and wins.
    const root = render("templates/__fixtures__/no-back-page", { showMenuLink: true, label: "hi" });
    expect(root.querySelector(".ui-btn-left")).toBeNull();
    expect(root.querySelector(".anonymous")!.textContent).toBe("hi");
  });

  it("the save-status slot is where a form places it, and gone where a page empties it", () => {
    expect(page().querySelector(".save-status")).toBeNull();
    expect(render("templates/__fixtures__/form-page").querySelector(".fixture-form > .save-status.hidden > .app-message")).not.toBeNull();
    expect(render("templates/__fixtures__/form-page-without-slot").querySelector(".save-status")).toBeNull();
  });
});

describe("badges and active items", () => {
  const payments = { id: "payments", path: "#payments", title: "Payments" };

  it.each([
    [0, null],
    ["", null],
    [undefined, null],
    [12, "12"],
  ])("an unpaid count of %o shows %o on the bar and the menu", (unpaidInvoicesCount, shown) => {
    const root = page({ showBottomBar: true, unpaidInvoicesCount, menuItems: [payments] });
    expect(root.querySelector(".bottom-bar .payments .bottom-bar-badge")?.textContent ?? null).toBe(shown);
    // the menu's counter is always there, for the shell to update later, and hidden at 0
    const counter = root.querySelector<HTMLElement>(".menu-items .invoice-subscriptions-count")!;
    // A hidden counter is read as null, so one expected value serves both places: for 0 the badge
    // is absent and the counter hidden, for 12 both read "12".
    expect(counter.hidden ? null : counter.textContent).toBe(shown);
  });

  it("the messages counter is there, hidden, while nothing is unread", () => {
    const root = page({ messagesLink: { path: "#messages", title: "Messages", unreadMessageCount: 0 }, menuItems: [{ id: "messages", path: "#messages", title: "Messages" }] });
    expect(root.querySelector<HTMLElement>(".menu-items .unread-count")!.hidden).toBe(true);
  });

  it("the active bar item and the selected menu entry follow the page; an unknown name marks none", () => {
    const root = page({ showBottomBar: true, bottomBarActiveItem: "history", activeMenuItem: "payments", menuItems: [payments] });
    expect([...root.querySelectorAll(".bottom-bar-item.active")].map((item) => item.getAttribute("href"))).toEqual(["#history"]);
    expect(root.querySelector(".menu-items li.selected a")!.getAttribute("href")).toBe("#payments");
    expect(page({ showBottomBar: true, bottomBarActiveItem: "nowhere" }).querySelector(".bottom-bar-item.active")).toBeNull();
  });

  it("the skeleton's own bar has three items and the messages item with its unread badge", () => {
    const messagesLink = { path: "#messages", title: "Messages", unreadMessageCount: 4 };
    const root = render("base-templates/common/page", { showBottomBar: true, messagesLink, menuItems: [{ id: "messages", path: "#messages", title: "Messages" }] });
    expect([...root.querySelectorAll(".bottom-bar-item")].map((item) => item.getAttribute("href"))).toEqual(["#", "#history", "#payments", "#messages"]);
    expect(root.querySelector(".bottom-bar .messages .bottom-bar-badge")!.textContent).toBe("4");
    expect(root.querySelector(".menu-items .unread-count")!.textContent).toBe("4");
  });

  it("the support phone becomes a tel: link; feedback shows only when asked for", () => {
    const settings = { CUSTOMER_SUPPORT_PHONE: "+373 22 256 256" };
    // A settings value in the context hides the environment's global of the same name, so the case
    // need not change the shared settings object.
    const root = page({ settings, showFeedbackForm: true });
    expect(root.querySelector(".menu-phone-link .phone-link")!.getAttribute("href")).toBe("tel:+37322256256");
    expect(root.querySelector('.feedback-link a[href="#feedback"]')).not.toBeNull();
    expect(page({ settings }).querySelector(".feedback-link")).toBeNull();
  });
});

describe("anonymous page header", () => {
  const currentLocale = { id: "ro", name: "Română" };
  // One right link at most: hcePaymentAllowed puts the contactless link in place of the language
  // link, and hideHeaderRightLink removes even that. The popup comes only with the language link.
  it.each([
    ["the language menu", {}, ".language-menu-link.ui-icon-lang-ro", true],
    ["the contactless link", { hcePaymentAllowed: true }, "[data-js-hce-payment].ui-icon-nfc", false],
    ["nothing", { hcePaymentAllowed: true, hideHeaderRightLink: "true" }, null, false],
  ])("shows %s", (_case, context, link, languagePopup) => {
    const root = render("templates/common/anonymous-page", { currentLocale, ...context });
    const right = [...root.querySelectorAll(".default-header .ui-btn-right")];
    expect(right).toHaveLength(link ? 1 : 0);
    if (link) expect(right[0].matches(link)).toBe(true);
    expect(root.querySelector("#language-menu-popup.lang-select-popup") !== null).toBe(languagePopup);
  });
});

describe("filters", () => {
  // The gap before the currency is a no-break space. A numeric string counts as a number, so "-12"
  // gives -12.00; null and "abc" yield no amount, and undefined is not a record.
  it.each([
    [{ value: 1234.5, currency: "EUR" }, "1,234.50\u00a0EUR"],
    [{ value: "-12", currency: "MDL" }, "-12.00\u00a0MDL"],
    [{ value: null, currency: "EUR" }, ""],
    [{ value: "abc", currency: "EUR" }, ""],
    [undefined, ""],
  ])("money %o", (amount, text) => {
    expect(moneyText(amount)).toBe(text);
    const root = render("templates/__fixtures__/filters", { amount });
    expect(root.querySelector(".money")!.textContent).toBe(text);
    expect(root.querySelector(".text")!.textContent).toBe(text);
  });

  it("money marks its parts and escapes the currency", () => {
    // The result is SafeMarkup, which the environment prints without escaping, so money() has to
    // escape the currency itself. The negative class comes from the value being below zero.
    expect(money({ value: -1, currency: "<b>" }).html).toBe(
      '<span class="money negative"><span class="money-value">-1.00</span>\u00a0<span class="money-currency">&lt;b&gt;</span></span>',
    );
  });

  // The dotted form is turned round before parsing: 15.03.2024 becomes 2024-03-15 and then prints
  // like the first row. A text that does not parse comes back unchanged.
  it.each([
    ["2024-03-15", "03/15/2024"],
    ["15.03.2024", "03/15/2024"],
    ["not a date", "not a date"],
    [null, ""],
  ])("date %o", (when, text) => {
    expect(dateText(when)).toBe(text);
  });

  it("server text is escaped, also through the translation filter", () => {
    const root = render("templates/__fixtures__/filters", { raw: "<i>x</i>" });
    expect(root.querySelector(".raw i")).toBeNull();
    // A translated text is still plain text to the environment: if the filter marked its result as
    // safe, the i element would appear here.
    expect(root.querySelector(".t i")).toBeNull();
    expect(root.querySelector(".t")!.textContent).toBe("<i>x</i>");
  });

  it("server markup prints only through the sanitizer", () => {
    const root = render("templates/__fixtures__/filters", { raw: '<i>x</i><img src=x onerror="alert(1)">' });
    expect(root.querySelector(".server")!.innerHTML).toBe("<i>x</i>");
  });
});

describe("running without evaluated code", () => {
  it("renders the skeleton while Function and eval refuse to run", () => {
    const evaluators = ["Function", "eval"];
    // The originals are read before the loop below replaces them; finally puts them back even when
    // the expectation fails, since later tests share the same globals.
    const saved = Object.fromEntries(evaluators.map((name) => [name, Reflect.get(globalThis, name)]));
    const refuse = () => {
      throw new EvalError("evaluated code");
    };
    // Both a call and new end in a throw: refuse raises the EvalError when called, and as an arrow
    // function it cannot be constructed.
    for (const name of evaluators) Reflect.set(globalThis, name, refuse);
    try {
      expect(renderTemplate("templates/common/anonymous-page", { showBottomBar: true, currentLocale: { id: "en", name: "English" } })).toContain(
        "bottom-bar",
      );
    } finally {
      Object.assign(globalThis, saved);
    }
  });

  it("a template that was not imported is reported by name", () => {
    // toThrow with a string asks only for a part of the message; the real one goes on with a hint
    // to import the module.
    expect(() => renderTemplate("templates/nowhere/page")).toThrow("Template not found: templates/nowhere/page");
  });
});
