/*
 * Renders the contracts list, the archive switch and the deposit and credit descriptions with
 * fixed data, and checks the HTML that comes out. The bare imports bind no names; the templates
 * are then asked for by path string through renderTemplate. Most list tests go through section,
 * which writes the markup into the shared document.body and hands that same body back, so a later
 * render replaces what an earlier one showed. The description tests work on the rendered string
 * instead, because the exact non-breaking spaces matter there.
 */
import "./contracts-list.njk";
import "./archived-contracts-switch.njk";
import "../partials/contracts/deposit-description.njk";
import "../partials/contracts/credit-description.njk";
import { renderTemplate } from "../../shell/templates";

type Record_ = Record<string, unknown>;
const money = (value: number | string, currency = "MDL") => ({ value, currency });

/**
 * The extra values are spread last, so they add to the context or override the title and the
 * collection. The result is document.body itself, not a copy: read what you need from one call
 * before making the next.
 */
function section(collection: Record_[], extra: Record_ = {}): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/contracts/contracts-list", { title: "Cards", collection, ...extra });
  return document.body;
}

/**
 * Runs of whitespace, non-breaking spaces included, become one plain space. A missing element
 * gives undefined rather than an empty string, and the archive switch cases rely on that to tell
 * an absent switch from a blank one.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();
/** The name and amount of a line, as the eye reads them apart. */
const line = (element: Element | null | undefined) => (element ? [...element.querySelectorAll(".name, .amount")].map(text).join(" ") : undefined);

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a section's state", () => {
  // Each case names the state, the selector its row must match and the text to be read there. The
  // first sets an error and loading together, so it also fixes that the error wins. Its bold tags
  // are expected as literal text, while those in the empty message are parsed and vanish from the
  // text.
  it.each([
    [{ errorMessage: "Failed <b>x</b>", loading: true }, "li.error", "Failed <b>x</b>"],
    [{ loading: true }, "li.loading", "Loading..."],
    [{ emptyMessage: { title: "You have no deposits", message: "<b>Open</b> one", icon: "deposit", link: "#deposits/new" } }, "li.empty-section", "You have no deposits Open one"],
  ])("%j", (state, selector, shown) => {
    const body = section([], state);
    // Exactly one row may be drawn; a loading row left beside the error would pass the text check
    // below but fail here.
    expect(body.querySelectorAll(".contracts-list > li")).toHaveLength(1);
    expect(text(body.querySelector(selector))).toBe(shown);
  });

  it("draws the empty state's link, icon and catalog markup; the message takes the title's place without one", () => {
    const body = section([], { emptyMessage: { title: "None", message: "<b>Open</b> one", icon: "deposit", link: "#deposits/new" } });
    expect(body.querySelector(".empty-section-link")!.getAttribute("href")).toBe("#deposits/new");
    expect(body.querySelector(".ui-empty-section-icon-deposit")).not.toBeNull();
    expect(body.querySelector(".empty-section-message b")).not.toBeNull();
    // This render overwrites the one above, and body and plain are the same element, so the checks
    // on the full empty state have to come first.
    const plain = section([], { emptyMessage: { message: "Nothing yet" } });
    expect(text(plain.querySelector(".empty-section-title"))).toBe("Nothing yet");
    expect(plain.querySelector("a")).toBeNull();
  });
});

describe("the rows", () => {
  // Overrides go to two places: part changes the nested card object, record the contract around
  // it. Both levels have a status, and tests set them apart on purpose. The nested card is written
  // after the record's spread, so a card key inside record would be lost; use part for that.
  const card = (id: string, part: Record_ = {}, record: Record_ = {}) => ({
    id,
    type: "card",
    name: `Card ${id}`,
    defaultName: "Visa Gold",
    status: "active",
    number: "4111 **** 1111",
    balances: { available: money(100), bonus: money(5, "BNS") },
    ...record,
    card: { status: "active", paymentSystem: "visa", pnProductColor: "gold", expiryDate: "09.2029", showBalance: true, ...part },
  });

  it("groups: a header row over additional cards, none over other banks' cards, whose cards are listed", () => {
    const body = section([
      { contract: { id: "additional-cards", children: [card("a1")] }, children: [card("a1")] },
      { contract: { id: "foreign-cards", children: [card("f1")] }, children: [card("f1")] },
    ]);
    const rows = [...body.querySelectorAll(".contracts-list > li")];
    // The first class of a row is enough to tell its kind. Two groups with one card apiece give
    // three rows, not four, since the foreign-cards group adds no header of its own.
    expect(rows.map((row) => row.className.split(" ")[0])).toEqual(["group-header", "contract-row", "contract-row"]);
    expect(text(rows[0])).toBe("Additional cards");
    expect(rows.slice(1).map((row) => row.querySelector("a")!.getAttribute("href"))).toEqual(["#contracts/a1", "#contracts/f1"]);
  });

  // An active card is described by its defaultName, Visa Gold, and not by its name, Card c. The
  // other two statuses put their own sentence in that place.
  it.each([
    ["active", "Visa Gold"],
    ["blocked", "Card is blocked"],
    ["closed", "Card is closed"],
  ])("a card's description when it is %s", (status, description) => {
    // The status is passed as record, so the nested card stays active in all three cases; the
    // description must therefore follow the contract's status.
    const body = section([{ contract: card("c", {}, { status }), children: [] }]);
    expect(text(body.querySelector(".second-line"))).toBe(description);
  });

  // The mark needs both conditions: an active nested card and an open window. The second and third
  // cases each break one of them.
  it.each([
    ["active", true, true],
    ["blocked", true, false],
    ["active", false, false],
  ])("the transaction-window mark follows the card's own status %s (window open %s)", (cardStatus, open, shown) => {
    // The contract's own status is held at active while the nested one varies, the reverse of the
    // description test above. Reading the wrong level would show the mark on the blocked card.
    const body = section([{ contract: card("c", { status: cardStatus }, { status: "active", subscriptions: { transactionWindow: { isActive: open } } }), children: [] }]);
    expect(body.querySelector(".ui-icon-transaction-window-activate") !== null).toBe(shown);
  });

  it("the card picture carries the status, colour and payment system, the expiry as MM/YY; virtual cards their own hook", () => {
    const body = section([{ contract: card("c"), children: [card("v", { isVirtual: true })] }]);
    // Document order puts the contract's card before its child's, which is what the destructuring
    // depends on.
    const [own, virtual] = body.querySelectorAll(".card");
    expect([...own.classList]).toEqual(["card", "status-active", "color-gold", "ui-icon-card-visa"]);
    // The month and the last two digits of the year are kept, so 09.2029 turns into 09/29.
    expect(text(own)).toBe("09/29");
    expect(virtual.classList.contains("ui-icon-virtual")).toBe(true);
  });

  // Both cards have hasAdditionalBalances and the factory's bonus of 5 BNS. The child differs by
  // its parentId and by showBalance being false, and it has to lose the bonus line as well as the
  // amount.
  it("draws the bonus line only under a card without a parent, and no balance without showBalance", () => {
    const body = section([
      {
        contract: card("top", { hasAdditionalBalances: true }),
        children: [card("child", { hasAdditionalBalances: true, showBalance: false }, { parentId: "top" })],
      },
    ]);
    const [top, child] = body.querySelectorAll(".contracts-list > li");
    expect(line(top.querySelector(".bonus-line"))).toBe("Bonuses 5.00 BNS");
    expect(child.querySelector(".bonus-line")).toBeNull();
    expect(child.querySelector(".first-line .amount")).toBeNull();
    expect(child.classList.contains("child-row")).toBe(true);
  });

  it("a multi-currency card account row is no link and has a line per extra currency", () => {
    const body = section([
      { contract: { id: "m", type: "mccCardAccount", name: "Multi", balances: { available: money(10) }, additionalBalances: [money(1, "EUR"), money(2, "USD")] }, children: [] },
    ]);
    const row = body.querySelector(".contracts-list > li")!;
    expect(row.querySelector("a")).toBeNull();
    // The currency code is turned into a name for the label and kept beside the amount, so 1 EUR
    // reads as Euro 1.00 EUR. The lines keep the order of additionalBalances.
    expect([...row.querySelectorAll(".currency-line")].map(line)).toEqual(["Euro 1.00 EUR", "US Dollar 2.00 USD"]);
  });

  // The cardAccount case has a number, yet none is shown, unlike the current account and the loan.
  // In the credit case the payment of -50 is shown without its sign, as 50.00 MDL.
  it.each([
    [{ type: "cardAccount", number: "ACC-1" }, ""],
    [{ type: "current", number: "CUR-1" }, "CUR-1"],
    [{ type: "loan", number: "L-1" }, "L-1"],
    [{ type: "deposit", status: "closed", deposit: { expiresOn: "2027-01-01" } }, "Deposit is closed"],
    [{ type: "credit", credit: { nextPayment: { amount: money(-50) } } }, "next payment — 50.00 MDL"],
  ])("an account row's description: %j", (record, description) => {
    const body = section([{ contract: { id: "x", name: "Row", balances: { available: money(1) }, ...record }, children: [] }]);
    const row = body.querySelector(".contracts-list > li")!;
    expect(row.querySelector("a")!.getAttribute("href")).toBe("#contracts/x");
    // The details class is built from the contract's type, so a new type needs a matching class
    // name.
    expect(row.querySelector(`.${record.type}-contract-details`)).not.toBeNull();
    // A row with no second line and one with an empty second line both count as an empty
    // description here.
    expect(text(row.querySelector(".second-line")) ?? "").toBe(description);
  });

  it("an account with a bonus balance shows Bonuses in place of its description", () => {
    const body = section([{ contract: { id: "x", type: "current", number: "CUR-1", balances: { available: money(1), bonus: money(7, "BNS") } }, children: [] }]);
    expect(line(body.querySelector(".bonus-line"))).toBe("Bonuses 7.00 BNS");
    // The same account without a bonus would show CUR-1 here, as the cases above prove; the bonus
    // line replaces it instead of joining it.
    expect(body.querySelector(".second-line")).toBeNull();
  });

  it("dims archived items but not the cards under them, and escapes the server's texts", () => {
    // Account and child are both archived, so the child's missing light-text class below cannot
    // come from its own data being different.
    const body = section([{ contract: { id: "acc", type: "cardAccount", inArchive: true, name: "<i>Old</i>", balances: {} }, children: [card("c", {}, { inArchive: true })] }]);
    const [account, child] = body.querySelectorAll(".contracts-list > li");
    expect(account.classList.contains("light-text")).toBe(true);
    expect(child.classList.contains("light-text")).toBe(false);
    // No italic element may exist: the tags in the name have to arrive as characters, which the
    // next check reads back.
    expect(body.querySelector("i")).toBeNull();
    expect(text(account.querySelector(".name"))).toBe("<i>Old</i>");
  });
});

describe("the descriptions", () => {
  // The rendered string is compared without being parsed, so entities stay as written. A literal
  // non-breaking space would be flattened to a plain one here, so the expected entities must
  // really be in the template's output.
  const deposit = (record: Record_) => renderTemplate("templates/partials/contracts/deposit-description", { status: "active", ...record }).replace(/\s+/g, " ").trim();
  // Tags are removed first, then just spaces, tabs and newlines are collapsed. The usual
  // whitespace class would also swallow literal non-breaking spaces, which the comparison below
  // still needs.
  const credit = (record: Record_) => renderTemplate("templates/partials/contracts/credit-description", { status: "active", ...record }).replace(/<[^>]+>/g, "").replace(/[ \t\n]+/g, " ").trim();

  // A closed deposit ignores its date and rate. A rate of 0 is a real value and is printed as 0%,
  // so the template may not treat it as missing. The comma appears when date and rate are both
  // there.
  it.each([
    [{ status: "closed", deposit: { expiresOn: "2027-02-01", interestRate: 4 } }, "Deposit is closed"],
    [{ deposit: { expiresOn: "2027-02-01", interestRate: 4.5 } }, "until&nbsp;02/01/2027,&nbsp;rate&nbsp;4.5%"],
    [{ deposit: { expiresOn: "2027-02-01" } }, "until&nbsp;02/01/2027"],
    [{ deposit: { interestRate: 0 } }, "rate&nbsp;0%"],
    [{ deposit: {} }, ""],
  ])("deposit %j", (record, expected) => {
    expect(deposit(record)).toBe(expected);
  });

  // The next payment may be one object or an array. Two entries follow each other with nothing
  // between them once the tags are gone, hence MDL running straight into the second payment.
  // Without dueOn the date part is dropped, and -1450 is shown as 1,450.00.
  it.each([
    [{ status: "closed", credit: { nextPayment: { dueOn: "2027-01-15", amount: money(-10) } } }, "Credit is closed"],
    [{ credit: { nextPayment: { dueOn: "2027-01-15", amount: money(-1450) } } }, "next payment on&nbsp;01/15&nbsp;&mdash;&nbsp;1,450.00&nbsp;MDL"],
    [{ credit: { nextPayment: { amount: money(-1450) } } }, "next payment&nbsp;&mdash;&nbsp;1,450.00&nbsp;MDL"],
    [{ credit: { nextPayment: [{ amount: money(1) }, { dueOn: "2027-02-15", amount: money(2) }] } }, "next payment&nbsp;&mdash;&nbsp;1.00&nbsp;MDLnext payment on&nbsp;02/15&nbsp;&mdash;&nbsp;2.00&nbsp;MDL"],
    [{ credit: {} }, ""],
  ])("credit %j", (record, expected) => {
    // Literal non-breaking spaces are rewritten as entities, so the expected strings need one
    // spelling whichever form the output uses.
    expect(credit(record).replace(/\u00a0/g, "&nbsp;")).toBe(expected);
  });
});

describe("the archive switch", () => {
  // The size may be a number or a string. The string "0" is truthy in JavaScript, so a bare truth
  // test would draw the switch for an empty archive; both zeros must leave it out.
  it.each([
    [0, false, undefined],
    ["0", false, undefined],
    ["3", false, "Show archived contracts 3"],
    [2, true, "Hide archived contracts 2"],
  ])("size %j selected %s", (archiveSize, archiveSelected, label) => {
    document.body.innerHTML = renderTemplate("templates/contracts/archived-contracts-switch", { archiveSize, archiveSelected });
    expect(text(document.querySelector(".archived-contracts-switch"))).toBe(label);
  });
});
