/*
 * Renders the contract details template with made-up records and checks which label and value rows
 * appear for cards, accounts, credits, deposits and instalments. A record keeps its common members
 * at the top and the details of its kind in a nested part such as card or deposit. Many tests read
 * the output through rows or labels, both of which render anew into document.body, while others
 * query the rendered elements directly. The last suite pins down how a name is looked up across
 * the part, the record and the page's context.
 */
import "./contract-details.njk";
import { renderTemplate } from "../../shell/templates";

/**
 * The trailing underscore keeps the built-in Record usable; an alias called Record would refer to
 * itself.
 */
type Record_ = Record<string, unknown>;

function render(context: Record_): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/contracts/contract-details", context);
  return document.body;
}

/** Label and value text of every drawn row, in order. */
function rows(context: Record_): [string, string][] {
  // The non-null assertions vanish at run time, so a row lacking its name or value element throws
  // here instead of being skipped. Whitespace runs in the value collapse to one space, which lets
  // an amount and its currency be compared as "0.00 EUR" however the template breaks its lines.
  return [...render(context).querySelectorAll(".details")].map((row) => [
    row.querySelector(".name")!.textContent!.trim(),
    row.querySelector(".value")!.textContent!.replace(/\s+/g, " ").trim(),
  ]);
}

function labels(context: Record_): string[] {
  return rows(context).map(([label]) => label);
}

/**
 * Amounts may be numbers or strings, and the tests use both because a zero can arrive in either
 * form.
 */
const money = (value: number | string, currency = "EUR") => ({ value, currency });

afterEach(() => {
  document.body.innerHTML = "";
});

describe("card rows", () => {
  // The part is merged into card, while the record's members override the top level. A card member
  // inside record would be replaced by the one built last, so card details belong in the first
  // argument.
  const card = (part: Record_, record: Record_ = {}) => ({ id: "c1", type: "card", name: "My Visa", number: "4111 **** **** 1111", ...record, card: { status: "active", ...part } });

  // The row is drawn only when it adds something to the name. In the third case the part's number
  // "My Visa" is used ahead of the record's "4111 **** **** 1111", and since it equals the name
  // the row disappears.
  it.each([
    ["name differs from number", card({}), true],
    ["name equals number", card({}, { name: "4111 **** **** 1111" }), false],
    ["the card part's own number equals the name", card({ number: "My Visa" }), false],
  ])("Card number: %s", (_case, context, shown) => {
    expect(labels(context).includes("Card number")).toBe(shown);
  });

  // Only in_production withholds the expiry row. None of these cards has an expiry date, so the
  // row's presence depends on the status and not on a value. The status name is passed in each
  // case, yet its row needs productionStatus itself.
  it.each([
    ["in_production", false],
    ["produced", true],
    [undefined, true],
  ])("Expires with production status %s", (status, shown) => {
    const context = card({ productionStatus: status, productionStatusName: "In production" });
    expect(labels(context).includes("Expires")).toBe(shown);
    expect(labels(context).includes("Production status")).toBe(status !== undefined);
  });

  it("shows the expiry as MM/YY and the card part's number before the record's", () => {
    // Turning the rows into an object makes the checks independent of their order, but a repeated
    // label would keep just its last value. Here "09.2029" becomes "09/29".
    const drawn = Object.fromEntries(rows(card({ expiryDate: "09.2029", number: "5555 **** 4444" })));
    expect(drawn.Expires).toBe("09/29");
    expect(drawn["Card number"]).toBe("5555 **** 4444");
  });

  it.each([
    ["blocked", "Blocked amount"],
    ["minpay", "Minimal payment"],
    ["overdue", "Overdue amount"],
    ["cr_limit", "Credit Limit"],
  ])("the %s balance row is hidden at 0 and at \"0.00\", drawn otherwise", (kind, label) => {
    // The strings "0.00" and "0" are truthy in JavaScript, so hiding them takes a numeric
    // comparison, not a plain truth test. A balance missing from the record hides its row as well.
    for (const value of [0, "0.00", "0"]) expect(labels(card({}, { balances: { [kind]: money(value) } }))).not.toContain(label);
    expect(labels(card({}, { balances: { [kind]: money("12.50") } }))).toContain(label);
    expect(labels(card({}, { balances: {} }))).not.toContain(label);
  });

  it("escapes the record's texts", () => {
    // The name has to differ from the number, otherwise the card number row that carries the
    // markup would not be drawn at all.
    const body = render(card({}, { name: "x", number: "<img src=x onerror=alert(1)>" }));
    expect(body.querySelector("img")).toBeNull();
    expect(body.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("instalment summary", () => {
  // Name and number are equal so that no card number row mixes with the summary's rows. The
  // members are spread last and can add to or replace the four default amounts.
  const summary = (members: Record_) => ({
    id: "c1",
    type: "card",
    name: "c",
    number: "c",
    card: {},
    instalments: { instalmentsSummary: { limitAmount: money(1000), availableAmount: money(400), fullRepaymentAmount: money(600), monthlyFee: money(0), ...members } },
  });

  // A count of 0 is kept while a missing count drops its row, and the zero monthly fee is drawn
  // too, unlike a zero card balance. The active and overdue cases share the labels "Date to pay"
  // and "Amount" but take them from different members.
  it.each([
    ["count 0 kept", { count: 0 }, ["Instalments limit", "Available", "Instalments number", "Current arrears", "Monthly fee"]],
    ["no count", {}, ["Instalments limit", "Available", "Current arrears", "Monthly fee"]],
    ["active", { isActive: true, nextPaymentDate: "2027-01-15", nextPaymentAmount: money(50) }, ["Instalments limit", "Available", "Current arrears", "Monthly fee", "Date to pay", "Amount"]],
    [
      "overdue",
      { isOverdue: true, overduePaymentDate: "2026-12-01", overdueAmount: money(70), statuses: { overdue: "Overdue" }, overdueFee: money(5) },
      ["Instalments limit", "Available", "Current arrears", "Monthly fee", "Date to pay", "Amount", "Status", "Fine"],
    ],
  ])("%s", (_case, members, expected) => {
    const context = summary(members);
    // A card draws its date rows regardless of instalments, so they are filtered out before the
    // exact order is compared.
    expect(labels(context).filter((label) => !["Open date", "Expires"].includes(label))).toEqual(expected);
  });

  it("marks the overdue status and fine rows, and draws a summary per entry of a list", () => {
    const body = render(summary({ isOverdue: true, statuses: { overdue: "Overdue" }, overdueFee: money(5) }));
    expect(body.querySelector(".details.instalment-payment-status_overdue .value")!.textContent!.trim()).toBe("Overdue");
    expect(body.querySelector(".details.instalment-payment-fine")).not.toBeNull();
    // Each call to summary builds a new object, so changing this one affects no other case. The
    // cast permits an array where the inferred type has a single object; the template has to
    // accept both forms.
    const list = summary({});
    (list.instalments as Record_).instalmentsSummary = [{ limitAmount: money(1) }, { limitAmount: money(2) }];
    expect(labels(list).filter((label) => label === "Instalments limit")).toHaveLength(2);
  });
});

describe("instalment lists", () => {
  const item = (members: Record_) => ({ id: "op-1", description: "Laptop", totalAmount: money(-300), createdAt: "2026-10-02", paidAt: "2026-11-20", ...members });
  // Wraps one entry as the current instalments, with the flag and count that accompany the list.
  const lists = (entry: Record_) => ({ id: "c1", type: "card", name: "c", number: "c", card: {}, instalments: { instalmentsList: { hasCurrentInstalments: true, currentInstalmentsCount: 1, currentInstalments: [entry] } } });

  // The flags are checked in the order closed, paid, overdue, and an entry with none of them is
  // active. The first row sets all three and must still read as closed. Only a paid entry shows
  // paidAt; overdue and active ones show createdAt, so 2026-10-02 becomes 10/02/2026.
  it.each([
    ["closed, also paid and overdue", { isClosed: true, isPaid: true, isOverdue: true }, "Instalment is closed", "ui-icon-history-instalment-"],
    ["paid", { isPaid: true, isOverdue: true }, "Instalment paid at 11/20/2026", "ui-icon-history-instalment-paid"],
    ["overdue", { isOverdue: true }, "10/02/2026", "ui-icon-history-instalment-overdue"],
    ["active", {}, "10/02/2026", "ui-icon-history-instalment-active"],
  ])("%s", (_case, members, subtitle, icon) => {
    const body = render(lists(item(members)));
    const link = body.querySelector<HTMLAnchorElement>(".instalments-list-current a")!;
    expect(link.getAttribute("href")).toBe("#history/op-1");
    expect(link.dataset.id).toBe("op-1");
    expect(link.querySelector(".instalment-subtitle")!.textContent!.trim()).toBe(subtitle);
    // Comparing the whole class list also catches a second icon class left on the element.
    expect([...link.querySelector(".status-icon")!.classList]).toEqual(["status-icon", icon]);
    expect(link.querySelector(".instalment-amount")!.textContent).toContain("300.00");
  });
});

describe("account, credit and deposit rows", () => {
  it("a current account always shows Amount, even at 0, and its addData as sent", () => {
    // The amount is 0 and still drawn, in contrast to the card's balance rows. The index used for
    // its value relies on the label order asserted just before it.
    const drawn = rows({ id: "a1", type: "current", number: "MD00AC", balances: { available: money(0) }, addData: { IBAN: "MD24AG000225100013104168", INT_RATE: "1.5 %" }, current: { openedOn: "2024-03-01" } });
    expect(drawn.map(([label]) => label)).toEqual(["Account #", "Date open", "Amount", "IBAN", "Interest rate"]);
    expect(drawn[2][1]).toBe("0.00 EUR");
  });

  it("a current account whose number is its IBAN shows it once, as the account number", () => {
    // The IBAN row is dropped because it would repeat the account number, and the empty current
    // part leaves no opening date to show.
    const drawn = rows({ id: "a2", type: "current", number: "MD02AG00000001002220", balances: { available: money(1) }, addData: { IBAN: "MD02AG00000001002220" }, current: {} });
    expect(drawn.map(([label]) => label)).toEqual(["Account #", "Amount"]);
    expect(drawn[0][1]).toBe("MD02AG00000001002220");
  });

  it("a credit lists its number, dates, amount and the addData rows present", () => {
    // IS_OVERDUE holds the text "No", which is a value like the others, so its row appears. The
    // addData rows come after the amount.
    const drawn = labels({
      id: "l1",
      type: "credit",
      number: "CR-1",
      balances: { available: money(-5000) },
      addData: { TOTAL_DUE: "120.00", IS_OVERDUE: "No", ACCR_INT: "3.10" },
      credit: { openedOn: "2025-01-01", expiresOn: "2028-01-01" },
    });
    expect(drawn).toEqual(["Credit #", "Date open", "Date expire", "Amount", "Total due", "Payment is overdue", "Accrued Interest"]);
  });

  // The interest balance is 0 by default so that the deposit cases can also check that such a row
  // stays hidden.
  const deposit = (part: Record_, record: Record_ = {}) => ({ id: "d1", type: "deposit", number: "DEP-1", defaultName: "Savings", balances: { available: money(1000), interest: money(0) }, ...record, deposit: part });

  // The last two columns list labels that must appear and labels that must not. A closed deposit
  // carries both dates but shows the closing date in place of the expiration date, and a flag set
  // to false gives no row instead of a "No".
  it.each([
    ["closed", { closedOn: "2026-01-01", expiresOn: "2027-01-01" }, ["Close Date"], ["Expiration Date"]],
    ["running", { expiresOn: "2027-01-01" }, ["Expiration Date"], ["Close Date"]],
    ["false flags", { reinvestInterest: false, topupAllowed: false, withdrawal: false, earlyClose: false }, [], ["Interest reinvestment", "Replenishment", "Withdrawal", "Early close"]],
    ["set flags", { reinvestInterest: true, topupAllowed: true, withdrawal: true, earlyClose: true }, ["Interest reinvestment", "Replenishment", "Withdrawal", "Early close"], []],
  ])("deposit %s", (_case, part, present, absent) => {
    const drawn = labels(deposit(part));
    for (const label of present) expect(drawn).toContain(label);
    for (const label of absent) expect(drawn).not.toContain(label);
    // A zero interest balance is a balance row: hidden.
    expect(drawn).not.toContain("Interest amount");
    expect(drawn).toContain("Deposit balance");
  });

  it("a deposit shows its term in months, rate and flags as yes", () => {
    // The raw values gain their units in the template: 12 becomes "12 months", 6.5 becomes "6.5%"
    // and true becomes "Yes".
    const drawn = Object.fromEntries(rows(deposit({ period: 12, interestRate: 6.5, reinvestInterest: true })));
    expect(drawn.Duration).toBe("12 months");
    expect(drawn.Interest).toBe("6.5%");
    expect(drawn["Interest reinvestment"]).toBe("Yes");
  });

  it.each([
    [true, "Target account for transfer of funds after the closing of the deposit"],
    [false, "Target account for accrual of interest and transfer of funds after the closing of the deposit"],
  ])("deposit management with reinvestInterest %s", (reinvest, label) => {
    // The reinvestment flag sits in the deposit part and the management members in the record, so
    // the group draws on both levels. Searching inside the group keeps the deposit's ordinary rows
    // out of the comparison.
    const body = render(deposit({ reinvestInterest: reinvest }, { allowDepositManagement: true, autoProlongationValue: "Yes", targetContractNumber: "MD-22" }));
    const group = body.querySelector(".online-deposit-params")!;
    expect([...group.querySelectorAll(".details .name")].map((name) => name.textContent)).toEqual(["Auto-prolongation", label]);
    expect(group.querySelector("a")!.getAttribute("href")).toBe("#contracts/d1/change-deposit-params");
  });
});

describe("the scoped lookup", () => {
  it("reads a name in the part, then the record, then the page's context", () => {
    // The opening date exists only in the current part and the number only in the record, so each
    // row shows that its own level was reached.
    const drawn = Object.fromEntries(
      rows({ id: "x", type: "current", number: "REC-1", className: "page-row", balances: { available: money(1) }, current: { openedOn: "2020-02-03" } }),
    );
    expect(drawn["Account #"]).toBe("REC-1");
    expect(drawn["Date open"]).toBe("02/03/2020");
    // The page's className reaches every row that has none of its own.
    expect(document.querySelectorAll(".details.page-row")).toHaveLength(3);
  });

  it("leaves the context as it was after the part", () => {
    // The empty cardAccount part has no number, so its row must fall back to "REC". Had the card
    // part's names stayed in scope, it would show "PART".
    const drawn = rows({ id: "x", type: "card", name: "n", number: "REC", card: { number: "PART" }, cardAccount: {} });
    expect(drawn.find(([label]) => label === "Card number")![1]).toBe("PART");
    expect(drawn.find(([label]) => label === "Account #")![1]).toBe("REC");
  });
});
