/*
 * Renders the pieces of a contract page, namely the swiper of previews and the information,
 * history and services sections, and checks their text, classes and links. The plain imports load
 * the templates and the actions module for their side effects before any test renders. Each case
 * goes through render, which replaces the body's content, and small helpers add a minimal record
 * around the members under test. Identifiers with spaces, slashes or ampersands appear throughout
 * to show where a value must be encoded and where it must stay as it is.
 */
import "./contract-summary.njk";
import "./contract-summary-info.njk";
import "./contract-summary-history.njk";
import "./contract-summary-services.njk";
import "../../views/contracts/contractSummaryActions";
import { renderTemplate } from "../../shell/templates";

type Record_ = Record<string, unknown>;

/**
 * Each section is rendered on its own by template name, for example "contract-summary" or
 * "contract-summary-info". A second call in one test discards the elements of the first.
 */
function render(name: string, context: Record_): HTMLElement {
  document.body.innerHTML = renderTemplate(`templates/contracts/${name}`, context);
  return document.body;
}

const money = (value: number | string, currency = "MDL") => ({ value, currency });

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the swiper's previews", () => {
  // Draws a swiper with a single contract and returns its preview. The contract's members are
  // spread last and may replace the default id and number.
  const slide = (sliderTypeCard: boolean, contract: Record_) =>
    render("contract-summary", { name: "x", sliderTypeCard, contracts: [{ id: "c1", number: "4111 1111 1111 1111", ...contract }] }).querySelector<HTMLElement>(".contract-preview")!;

  // Enrolment outranks the card's own status, so a blocked card still gets status-hce_enrolled.
  // The kind of swiper decides between the card and account classes, not the record's type: a card
  // in the account swiper is drawn as an account without colour or status.
  it.each([
    ["an hce-enrolled card, whatever its status", true, { type: "card", isHceEnrolled: true, card: { status: "blocked", pnProductColor: "gold" } }, "contract-preview card color-gold status-hce_enrolled"],
    ["a blocked card", true, { type: "card", card: { status: "blocked", pnProductColor: "black" } }, "contract-preview card color-black status-blocked"],
    ["a record without card in the card swiper", true, { type: "cardAccount" }, "contract-preview card"],
    ["a card in the account swiper", false, { type: "card", card: { status: "active" } }, "contract-preview account"],
  ])("%s", (_case, cards, contract, classes) => {
    // Conditional classes can leave extra spaces in the attribute, so these are collapsed first;
    // the order of the classes still counts.
    expect(slide(cards, contract).className.split(/\s+/).filter(Boolean).join(" ")).toBe(classes);
  });

  it("marks each slide with its contract id, the Apple Pay mark and the masked number", () => {
    // The ampersand in the first id must be escaped in the markup and come back unchanged when the
    // attribute is read. The second contract has neither number nor balances, so missing members
    // are covered in the same drawing.
    const body = render("contract-summary", {
      name: "Salary",
      sliderTypeCard: true,
      contracts: [
        { id: "a&b", number: "4111 1111 1111 1111", card: { status: "active", addedToAppleWallet: true, paymentSystem: "visa" }, balances: { available: money("12.50") } },
        { id: "c2", card: { status: "active" } },
      ],
    });
    expect([...body.querySelectorAll("[data-js-contract-block]")].map((slide) => slide.getAttribute("data-id"))).toEqual(["a&b", "c2"]);
    // Both slides contain the mark; the wallet flag only changes its active class.
    expect([...body.querySelectorAll("[data-js-apple-pay-icon]")].map((mark) => mark.classList.contains("active"))).toEqual([true, false]);
    expect(body.querySelector(".contract-preview-number")!.textContent).toMatch(/1111$/);
    expect(body.querySelector(".ui-icon-inline-colored-full-visa")).not.toBeNull();
    expect(body.querySelectorAll(".contract-preview-balance")).toHaveLength(1);
    expect(body.querySelector(".swiper.cards .swiper-pagination")).not.toBeNull();
  });

  it("draws a line per unpaid instalment summary, both texts on one line when active and overdue", () => {
    // The first summary is both active and overdue, the second only active, and the third is
    // already paid, so three summaries give two lines.
    const summaries = [
      { isNotPaid: true, isActive: true, nextPaymentDate: "2027-01-10", nextPaymentAmount: money("1000.00"), isOverdue: true, overduePaymentDate: "2026-12-10", totalOverdueAmount: money("350.00") },
      { isNotPaid: true, isActive: true, nextPaymentDate: "2027-01-20", nextPaymentAmount: money("450.00") },
      { isNotPaid: false, isActive: true, nextPaymentDate: "2027-02-01", nextPaymentAmount: money("1.00") },
    ];
    const body = render("contract-summary", { sliderTypeCard: true, contracts: [{ id: "c1", card: {}, instalments: { instalmentsSummary: summaries } }] });
    const lines = [...body.querySelectorAll(".instalment-line")].map((line) => line.textContent!.replace(/\s+/g, " ").trim());
    expect(lines).toHaveLength(2);
    // The two texts touch ("MDLPayment") because no whitespace separates their elements. The
    // pattern leaves the date format open but fixes the amounts, with "1000.00" grouped as
    // 1,000.00.
    expect(lines[0]).toMatch(/^Payment .+ – 1,000\.00 MDLPayment is overdue, .+ – 350\.00 MDL$/);
    expect(lines[1]).toMatch(/^Payment .+ – 450\.00 MDL$/);
    // With nothing left to pay, the surrounding block is missing altogether, not just empty.
    const none = render("contract-summary", { sliderTypeCard: true, contracts: [{ id: "c1", card: {}, instalments: { instalmentsSummary: [summaries[2]] } }] });
    expect(none.querySelector(".contract-extra-info")).toBeNull();
  });

  // An active account shows no status line, while blocked and closed ones show their status name.
  // The lock appears next to the balance for the blocked account alone.
  it.each([
    ["active", { status: "active", statusName: "Active", balances: { available: money(5) } }, false, null],
    ["blocked", { status: "blocked", statusName: "Account is blocked", balances: { available: money(5) } }, true, "Account is blocked"],
    ["closed without balance", { status: "closed", statusName: "Closed" }, false, "Closed"],
  ])("an account %s", (_case, contract, blockIcon, statusLine) => {
    const body = render("contract-summary", { sliderTypeCard: false, contracts: [{ id: "a1", type: "current", ...contract }] });
    expect(body.querySelector(".contract-preview-balance .block-icon") !== null).toBe(blockIcon);
    // A missing element becomes null here, so the table can tell "no status line" apart from an
    // empty one.
    expect(body.querySelector(".contract-preview-status")?.textContent ?? null).toBe(statusLine);
  });

  it("describes a deposit and a credit below their preview", () => {
    const body = render("contract-summary", {
      sliderTypeCard: false,
      contracts: [
        { id: "d", type: "deposit", status: "active", deposit: { expiresOn: "2027-03-01", interestRate: 6.25 } },
        { id: "k", type: "credit", status: "active", credit: { nextPayment: { dueOn: "2027-01-25", amount: money("-3200.00") } } },
        { id: "c", type: "current", status: "active" },
      ],
    });
    // Slides without extra information become an empty string, which keeps the positions in step
    // with the contracts.
    const extra = [...body.querySelectorAll("[data-js-contract-block]")].map((slide) => slide.querySelector(".contract-extra-info")?.textContent?.replace(/\s+/g, " ").trim() ?? "");
    expect(extra[0]).toMatch(/^until 03\/01\/2027, rate 6\.25%$/);
    // The negative instalment is shown without its sign, "-3200.00" as 3,200.00, and the due date
    // loses its year, whereas the deposit's end date keeps it.
    expect(extra[1]).toMatch(/^next payment on 01\/25 — 3,200\.00 MDL$/);
    expect(extra[2]).toBe("");
  });

  // Three outcomes are told apart: true shows the button, false draws it but hides it, and
  // undefined leaves it out. The list of contracts is empty, so the button does not depend on any
  // slide.
  it.each([
    [true, "shown"],
    [false, "hidden"],
    [undefined, "absent"],
  ])("the edit button of a contract editable %s is %s", (editable, state) => {
    const button = render("contract-summary", { name: "x", editable, contracts: [] }).querySelector(".edit-contract-button");
    expect(button === null ? "absent" : button.classList.contains("hidden") ? "hidden" : "shown").toBe(state);
  });
});

describe("the information section's related contracts", () => {
  // Parent and child use different payment systems, so an icon found in a link shows which record
  // it was taken from.
  const parent = (type: string, members: Record_ = {}) => ({ id: "p1", name: "Main", type, status: "active", card: { paymentSystem: "visa" }, ...members });
  const child = (members: Record_ = {}) => ({ id: "k1", name: "Extra", card: { paymentSystem: "mastercard" }, ...members });
  // Renders the information section around a minimal contract and returns its headings in document
  // order.
  const headings = (context: Record_) => [...render("contract-summary-info", { id: "c1", name: "c", number: "n", ...context }).querySelectorAll(".contract-info-heading")].map((h) => h.textContent);

  // The parent's heading follows the parent's type, while the heading for children follows the
  // type of the contract being shown: "Additional cards" under a card, "Cards" under an account.
  // The parent also needs showParent, and an empty list of children gives no heading.
  it.each([
    ["a card under a main card", { type: "card", showParent: true, parent: parent("card"), children: [] }, ["Main card"]],
    ["a card under an account", { type: "card", showParent: true, parent: parent("cardAccount") }, ["Main account"]],
    ["showParent false hides the parent", { type: "card", showParent: false, parent: parent("card") }, []],
    ["a card with additional cards", { type: "card", children: [child()] }, ["Additional cards"]],
    ["an account with cards", { type: "cardAccount", showParent: true, parent: parent("card"), children: [child()] }, ["Main card", "Cards"]],
    ["a multi-currency card", { type: "card", card: { isMultiCurrency: true, accounts: [] } }, ["Balance", "Card information"]],
  ])("%s", (_case, context, expected) => {
    expect(headings(context)).toEqual(expected);
  });

  it("links related contracts for the swiper, archived ones inactive, a blocked parent with its lock", () => {
    // The slash in "k/1" must be encoded in the address as k%2F1, otherwise it would read as a
    // further path segment. The data attribute keeps the raw id.
    const body = render("contract-summary-info", {
      id: "c1",
      type: "card",
      showParent: true,
      parent: parent("card", { status: "blocked", inArchive: true }),
      children: [child({ id: "k/1", inArchive: true }), child({ id: "k2" })],
    });
    const links = [...body.querySelectorAll<HTMLAnchorElement>("a.contract-link.swiper-link")];
    expect(links.map((link) => [link.getAttribute("href"), link.dataset.contractId])).toEqual([
      ["#contracts/p1", "p1"],
      ["#contracts/k%2F1", "k/1"],
      ["#contracts/k2", "k2"],
    ]);
    // The inactive class sits on the list item around the link and follows inArchive. The lock on
    // the parent comes from its blocked status instead.
    expect(links.map((link) => link.closest("li")!.classList.contains("inactive"))).toEqual([true, true, false]);
    expect(links[0].querySelector(".lock-icon")).not.toBeNull();
    expect(links[0].querySelector(".ui-icon-visa")).not.toBeNull();
  });

  it("lists the balances of a multi-currency card with the row class", () => {
    // The bonus balance belongs to the record and the euro balance to one of the card's accounts,
    // yet both end up in one list, bonuses first. The account's currency code supplies the label
    // "Euro". The className given to the section reaches each of these rows.
    const body = render("contract-summary-info", {
      id: "c1",
      name: "Multi",
      number: "4111",
      type: "card",
      className: "balance-row",
      balances: { bonus: money("3.00", "BNS") },
      card: { isMultiCurrency: true, accounts: [{ currency: "EUR", balances: { available: money("10.00", "EUR") } }] },
    });
    const rows = [...body.querySelectorAll(".contract-info-balances .details.balance-row")].map((row) => row.textContent!.replace(/\s+/g, " ").trim());
    expect(rows).toEqual(["Bonuses 3.00 BNS", "Euro 10.00 EUR"]);
  });
});

describe("the deposit guarantee footers", () => {
  // The two sections read their text and link from differently named members, so each case
  // supplies only the pair for its own template.
  it.each([
    ["info", "contract-summary-info", { depInfoGarantareInfo: "Guaranteed", depInfoGarantareLink: "https://fund.example/g" }],
    ["history", "contract-summary-history", { depInfoGarantare: "Guaranteed", depInfoGarantareLinkHis: "https://fund.example/g" }],
  ])("the %s section links an https address", (_case, name, texts) => {
    const body = render(name, { id: "d1", type: "deposit", ...texts });
    const footer = body.querySelector(".deposit-guarantee")!;
    expect(footer.textContent).toContain("Guaranteed");
    expect(footer.querySelector("a")!.getAttribute("href")).toBe("https://fund.example/g");
  });

  // The address stays visible as text but gets no anchor unless it starts with an accepted scheme.
  // The last value has no scheme at all, and a browser would resolve it relative to the current
  // page.
  it.each(["javascript:alert(1)", "data:text/html,x", "fund.example/g"])("shows %s as text only", (link) => {
    const body = render("contract-summary-history", { id: "d1", depInfoGarantare: "G", depInfoGarantareLinkHis: link });
    expect(body.querySelector(".deposit-guarantee a")).toBeNull();
    expect(body.querySelector(".deposit-guarantee")!.textContent).toContain(link);
  });

  it("stays empty without the texts", () => {
    expect(render("contract-summary-info", { id: "c1", type: "card" }).querySelector(".deposit-guarantee")).toBeNull();
    expect(render("contract-summary-history", { id: "c1" }).querySelector(".deposit-guarantee")).toBeNull();
  });

  it("links analytics only when asked, and always the full history", () => {
    // The space in the id must arrive as %20 in both addresses. The analytics link comes before
    // the history link when it is requested.
    const hrefs = (showAnalyticLink: boolean) => [...render("contract-summary-history", { id: "c 1", showAnalyticLink }).querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(hrefs(true)).toEqual(["#analytics?contract=c%201", "#history?contract=c%201"]);
    expect(hrefs(false)).toEqual(["#history?contract=c%201"]);
  });
});

describe("the services section", () => {
  // The services template takes the contract as a nested member, with its id passed a second time
  // as contractId. The locale "ro" is what the wallet button classes further down depend on.
  const services = (actions: Record_[], contract: Record_ = {}) =>
    render("contract-summary-services", { contract: { id: "c/1", ...contract }, actions, contractId: "c/1", settings: { LOCALE: "ro" } });
  // Reads the attribute as written; the href property would return it resolved against the page's
  // address. The id "x" applies only where a case brings none of its own.
  const href = (action: Record_) => services([{ id: "x", name: "X", ...action }]).querySelector(".contract-action")!.getAttribute("href");

  // Native, application and service actions build their address from the action's own id, so
  // link.id plays no part: "CARD REISSUE" is used, not "A". Payment and transfer encode
  // serviceUrl, turning MOBILE/1 into MOBILE%2F1, whereas a link is taken as a finished path and
  // keeps its slashes. A report leads to the contract's reports page whatever its reportId.
  // Unknown or missing services fall back to a bare "#".
  it.each([
    ["native", { id: "block", service: { type: "native" } }, "#contracts/c%2F1/action/block"],
    ["application", { id: "CARD REISSUE", service: { type: "application", link: { id: "A", contractField: "contractId" } } }, "#contracts/c%2F1/applications/CARD%20REISSUE"],
    ["service", { id: "svc", service: { type: "service", link: { id: "S" } } }, "#contracts/c%2F1/applications/svc"],
    ["payment", { service: { type: "payment", link: { serviceUrl: "MOBILE/1" } } }, "#payment/MOBILE%2F1"],
    ["transfer", { service: { type: "transfer", link: { serviceUrl: "INTRA" } } }, "#payment/INTRA"],
    ["link", { service: { type: "link", link: "contracts/c1/payment-info" } }, "#contracts/c1/payment-info"],
    ["report (our template's reports page)", { service: { type: "report", link: { reportId: "R" } } }, "#contracts/c%2F1/reports"],
    ["an unknown type", { service: { type: "other" } }, "#"],
    ["no service", {}, "#"],
  ])("%s", (_case, action, expected) => {
    expect(href(action)).toBe(expected);
  });

  it("gives each item its icon and id classes; an empty id gets none; an unnamed action no item", () => {
    // The action without a name yields no item, so three actions give two. The empty id must add
    // no dangling "contract-action-" class, which comparing the complete className would reveal.
    const body = services([
      { id: "cashIn", name: "Cash in", icon: "cashIn", service: { type: "native" } },
      { id: "", name: "Nameless id", icon: "x", service: { type: "native" } },
      { id: "hidden", icon: "y", service: { type: "native" } },
    ]);
    const items = [...body.querySelectorAll(".contract-action-list .contract-action")];
    expect(items.map((item) => item.className)).toEqual(["ui-icon-cashIn contract-action contract-action-cashIn", "ui-icon-x contract-action"]);
    expect(items.map((item) => item.textContent)).toEqual(["Cash in", "Nameless id"]);
  });

  // When payment is not allowed, the item stays in the list but is marked inactive and extended to
  // make room for an explanation. A deleted card gets its own wording; otherwise the general text
  // is used.
  it.each([
    ["allowed", { isHcePaymentAllowed: true }, false, null],
    ["not allowed, card deleted", { isHcePaymentAllowed: false, isHceCardDeleted: true }, true, "Contactless payments are disabled for this card"],
    ["not allowed", { isHcePaymentAllowed: false }, true, "This functionality is currently unavailable"],
  ])("the contactless item when %s", (_case, contract, inactive, description) => {
    const body = services([{ id: "nfcPayment", name: "Make a contactless payment", icon: "nfc", service: { type: "link", link: "payments/hce/c1" } }], contract);
    const item = body.querySelector<HTMLElement>("[data-js-hce-payment]")!;
    expect(item.classList.contains("contract-action-nfcPayment")).toBe(true);
    expect(item.classList.contains("contract-action--inactive")).toBe(inactive);
    expect(item.classList.contains("contract-action--extended")).toBe(inactive);
    expect(item.querySelector(".contract-action-name")!.textContent).toBe("Make a contactless payment");
    expect(item.querySelector(".contract-action-description")?.textContent ?? null).toBe(description);
  });

  // A style rule is written for a path on the same origin or an https address, and left out for
  // other schemes. The last address does begin with https, so it is accepted, but its quotes must
  // be encoded or the string inside url() would end early and the rest would be read as CSS.
  it.each([
    ["a same-origin path", "/zeb/resources/icon.png", true],
    ["an https address", "https://cdn.example/i.png", true],
    ["a plain http address", "http://cdn.example/i.png", false],
    ["a script address", "javascript:alert(1)", false],
    ["a breakout attempt", 'https://x.example/a.png") } body { background: url("https://evil', true],
  ])("an external icon at %s", (_case, externalIcon, styled) => {
    // The action has no name, so it produces no list item, yet its icon rule is still expected.
    // The rule therefore depends on the icon and its address, not on the item being drawn.
    const body = services([{ id: "promo", icon: "promo", externalIcon, service: { type: "native" } }]);
    const style = body.querySelector("style");
    expect(style !== null).toBe(styled);
    // However the address was written, the rule stays one rule with one quoted address.
    if (style) expect(style.textContent!.match(/url\("[^"]*"\)/g)).toHaveLength(1);
    expect(body.querySelector(".contract-action")).toBeNull();
  });

  it("leaves out the icon rule for an icon name that is no class name", () => {
    // The icon name becomes part of a CSS selector, where "}" has a meaning of its own. The
    // address is acceptable here, so the missing rule is due to the name alone.
    expect(services([{ id: "p", icon: "a}b", externalIcon: "/i.png" }]).querySelector("style")).toBeNull();
  });

  // The last column says whether the "already added" label is expected. A card in Google Wallet
  // shows that label in place of the add button, and the locale from the settings appears as the
  // --ro class on both kinds of button.
  it.each([
    ["Apple", { canBeAddedToAppleWallet: true }, "[data-js-add-to-apple-wallet].add-to-digital-wallet-btn--apple.add-to-digital-wallet-btn--ro", false],
    ["Google", { canBeAddedToGoogleWallet: true }, "[data-js-add-to-google-wallet].add-to-digital-wallet-btn--google.add-to-digital-wallet-btn--ro", false],
    ["a card in Google Wallet", { addedToGoogleWallet: true, canBeAddedToGoogleWallet: false }, ".added-to-google-wallet", true],
  ])("the wallet element for %s", (_case, card, selector, label) => {
    // No actions are passed, so the wallet elements must come from the contract's card and not
    // from the list of services.
    const body = services([], { card });
    expect(body.querySelector(selector)).not.toBeNull();
    expect(body.querySelector(".added-to-google-wallet") !== null).toBe(label);
    if (label) expect(body.querySelector("[data-js-add-to-google-wallet]")).toBeNull();
  });
});
