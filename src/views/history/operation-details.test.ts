/*
 * Checks the operation details in two ways: some groups render the `history-details` template into
 * the document and read its rows back, others call the helpers for flags, links, labels and file
 * names directly. The template and filter modules are imported for their effects alone. The flags
 * a template test passes are written by hand, so a failure there points at the template and not at
 * the rules that compute the flags. Only the receipt group builds a whole page, with the phone's
 * bridge and storage spied on. The tests share one document body and one settings object, which is
 * why hooks put things back after each test.
 */
import { renderTemplate } from "../../shell/templates";
import "../../shell/display-filters";
import "../../shell/safe-html-filter";
import "../../shell/datetime-filter";
import "../../forms/field-views/money-unsafe-filter";
import "../../templates/history/history-details.njk";
import $ from "jquery";
import { bridge } from "../../platform/bridge";
import * as appAccess from "../../shell/app-access";
import { DeviceStorage } from "../../shell/device-storage";
import { analyticsTake, isPublicFragment, detailsFlags, detailsLinks, OperationDetailsPage, operationRepeatLink, receiptAddress, receiptFileName, repeatLabel, type DetailsEnvironment, type DetailsRecord } from "./operation-details";
import { settings } from "../../shell/settings";
import { init, loadLocaleData } from "../../shell/i18n";

/**
 * Folds every run of whitespace, non-breaking spaces included, into one space, so that template
 * indentation and the gap between an amount and its currency don't matter. A missing element gives
 * undefined, which then fails the comparison and does not throw.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/[\s\u00a0]+/g, " ").trim();
/**
 * The value stays a string, as in the records, so a test can write the same amount as "-100" or
 * "-100.00".
 */
const mdl = (value: string) => ({ value, currency: "MDL" });

/**
 * Replaces the whole body, so a second call in one test discards the first drawing. The flags are
 * spread next to `operation` and reach the template as top-level variables; without them the
 * template sees a screen that offers nothing extra.
 */
function details(operation: Record<string, unknown>, flags: Record<string, unknown> = {}): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/history/history-details", { operation, ...flags });
  return document.body;
}

/** The names of the detail rows shown, in order. */
function rowNames(root: ParentNode, selector = ".details"): string[] {
  // The child combinator takes only names that sit directly in a matched row. The result keeps
  // document order, so the tests check the order of rows as well as their presence.
  return [...root.querySelectorAll(`${selector} > .name`)].map((name) => text(name)!);
}

function amountRows(root: ParentNode): [string, string, boolean][] {
  // The third item tells whether the row carries the `total` class. Keeping it beside the name
  // shows which row is emphasised, which moves from "Amount" to "Total" when both are shown.
  return [...root.querySelectorAll(".amount-details .details")].map((row) => [text(row.querySelector(".name"))!, text(row.querySelector(".value"))!, row.classList.contains("total")]);
}

beforeAll(async () => {
  // The data is awaited before `init`, once for all tests, since they compare English labels and
  // formatted dates.
  await loadLocaleData();
  init();
});

afterEach(() => {
  // Rows left by one test would otherwise still be in the document when the next one starts.
  document.body.innerHTML = "";
});

describe("the amounts of an operation", () => {
  // Amounts are compared as numbers: "-100.00" and "-100" are equal, so one row is left and it is
  // the emphasised one. With -100.00 and -101.50, or with different currencies, both rows appear
  // and the emphasis goes to the total. The minus sign is never shown, and either amount may be
  // missing.
  it.each([
    ["equal amounts", { trans: mdl("-100.00"), total: mdl("-100") }, [["Amount", "100.00 MDL", true]]],
    ["a larger total", { trans: mdl("-100.00"), total: mdl("-101.50") }, [["Amount", "100.00 MDL", false], ["Total", "101.50 MDL", true]]],
    ["another currency", { trans: { value: "-5.00", currency: "EUR" }, total: mdl("-100.00") }, [["Amount", "5.00 EUR", false], ["Total", "100.00 MDL", true]]],
    ["no total", { trans: mdl("-100.00") }, [["Amount", "100.00 MDL", true]]],
    ["no operation amount", { total: mdl("-20.00") }, [["Total", "20.00 MDL", true]]],
  ])("%s", (_case, amountDetails, rows) => {
    expect(amountRows(details({ id: "1", amountDetails }))).toEqual(rows);
  });

  it("shows no fee row without fees, and the fees, surcharge and bonus with them", () => {
    expect(rowNames(details({ id: "1", amountDetails: { trans: mdl("-10") } }), ".amount-details .details")).toEqual(["Amount"]);
    // The extra rows stand between the amount and the total in a fixed order. The bonus is the
    // exception in form: "3" in BNS is shown bare, without currency or decimals, while the fee of
    // -2 becomes "2.00 MDL".
    const body = details({ id: "1", amountDetails: { trans: mdl("-10"), total: mdl("-12.5"), fees: { total: mdl("-2"), surcharge: mdl("-0.5"), bonus: { value: "3", currency: "BNS" } } } });
    expect(amountRows(body)).toEqual([["Amount", "10.00 MDL", false], ["Fee", "2.00 MDL", false], ["Surcharge", "0.50 MDL", false], ["Bonus", "3", false], ["Total", "12.50 MDL", true]]);
  });

  it("names each part by its currency", () => {
    // Two parts give two rows, each told apart by its currency code alone. No total is passed, so
    // no "Total" row closes the list.
    const body = details({ id: "1", amountDetails: { trans: mdl("-10"), parts: [{ value: "-8", currency: "MDL" }, { value: "-0.1", currency: "EUR" }] } });
    expect(rowNames(body, ".amount-details .details")).toEqual(["Amount", "From contract in MDL", "From contract in EUR"]);
  });
});

describe("the rows of the details", () => {
  const card = { type: "card", name: "Gold card" };

  // The contract's type names the first row: "Card" for a card, "Account" for a current account.
  // That row disappears for a transfer between own contracts, for service details and when there
  // is no contract. An operation number takes the place of the authorization code even when the
  // record has both, as in the case with `rrn` and `authCode`; without either, the authorization
  // row still stands.
  it.each([
    ["a card operation", { contract: card }, ["Card", "Date", "Status", "Authorization code"]],
    ["an account operation", { contract: { type: "current", name: "Salary" } }, ["Account", "Date", "Status", "Authorization code"]],
    ["a payment between own contracts", { contract: card, payment: { type: "mcc_intra_transfer" } }, ["Date", "Status", "Authorization code"]],
    ["one with service details", { contract: card, serviceDetails: {} }, ["Date", "Status", "Authorization code"]],
    ["one with an operation number", { contract: card, rrn: "123456", authCode: "A1" }, ["Card", "Date", "Status", "Operation number"]],
    ["one with a place", { location: { merchant: "Cafe", city: "Chisinau", country: "MD" } }, ["Date", "Status", "Authorization code", "Merchant", "Location"]],
  ])("%s", (_case, record, names) => {
    // The selector keeps to rows lying directly in the main block, so the amount rows and other
    // sections don't mix into the expected names.
    expect(rowNames(details({ id: "1", ...record }), ".history-details-rows > .details")).toEqual(names);
  });

  it("shows the place's parts with single spaces", () => {
    const body = details({ id: "1", location: { city: "Chisinau", country: "MD" } });
    expect(text(body.querySelector(".location-row .value"))).toBe("Chisinau MD");
  });

  // A reversal outranks the state: the record says "success", yet both the text and the class say
  // reversed. A state with no text of its own falls back to its code, so "posted" appears as it
  // came and still gets its class.
  it.each([
    ["reversed over its state", { isReversed: true, status: "success" }, "Reversed", "status-reversed"],
    ["its state", { status: "success" }, "Success", "status-success"],
    ["a state without a text as its code", { status: "posted" }, "posted", "status-posted"],
  ])("shows %s", (_case, record, shown, className) => {
    const row = details({ id: "1", ...record }).querySelector(".status-row")!;
    expect([text(row.querySelector(".value")), row.classList.contains(className)]).toEqual([shown, true]);
  });

  it("shows the server's detail entries with group titles, and raw values only as safe markup", () => {
    // The same kind of markup is sent twice, once as an ordinary value and once with the type
    // `raw`. The ordinary one must come out as literal text, the raw one as elements, but without
    // the image.
    const body = details({
      id: "1",
      operationDetails: [
        { type: "group", name: "Payer" },
        { name: "Name", value: "<b>Ion</b>" },
        { name: "Note", type: "raw", value: "<b>bold</b><img src=x onerror=alert(1)>" },
      ],
    });
    expect(text(body.querySelector(".details-group-title"))).toBe("Payer");
    // The server's entries follow the fixed rows such as date and status, so the last two values
    // are "Name" and "Note".
    const values = [...body.querySelectorAll(".history-details-rows .details .value")].slice(-2);
    expect(values[0].querySelector("b")).toBeNull();
    expect(values[1].querySelector("b")?.textContent).toBe("bold");
    expect(values[1].querySelector("img")).toBeNull();
  });

  it("shows a certificate's rows", () => {
    // The contract row takes its name from the contract's type, here "Card". The state
    // `in_progress` is turned into the class `status--in-progress` with a hyphen, which
    // stylesheets depend on. `isExpired: false` is a value and not an absence: it keeps its row
    // and reads "No".
    const body = details({ id: "1", certificateDetails: { certificateType: "Income", certificateContract: card, dateFrom: "2026-01-01", language: "en", status: "in_progress", isExpired: false } });
    expect(rowNames(body, ".certificate-details .details")).toEqual(["Certificate type", "Card", "From", "Language", "Status", "Expired"]);
    expect(body.querySelector(".certificate-details .status--in-progress .value")?.textContent).toBe("In progress");
    expect(text(body.querySelector(".expired-row .value"))).toBe("No");
  });
});

describe("an invoice", () => {
  // The two positions cover both layouts: "Water" has the extended view with a meter and extra
  // info, "Sewage" has a name and an amount only. The entry in `operationDetails` is a probe that
  // must not turn up, because the invoice section replaces those rows.
  const invoice = {
    id: "1",
    isInvoice: true,
    operationDetails: [{ name: "Not shown", value: "x" }],
    invoiceDetails: {
      header: [{ name: "Invoice", value: "2026-11" }],
      details: [
        { name: "Water", Amount: mdl("120"), extendedView: true, Counter: { PrevValueObj: { value: "10.5" }, PrevDate: { value: "2026-10-01" }, ValueObj: { value: "14" } }, showInvoiceInfoItems: true, Info: [{ name: "Tariff", value: "12" }] },
        { name: "Sewage", Amount: mdl("30") },
      ],
    },
  };

  it("shows its section in place of the operation's details", () => {
    const body = details(invoice);
    expect(body.textContent).not.toContain("Not shown");
    expect(text(body.querySelector(".invoice-header-title"))).toBe("Invoice information");
    // Relies on document order matching the order of `details` in the record: the extended
    // position first, the plain one second.
    const [extended, plain] = [...body.querySelectorAll(".invoice-item")];
    expect(extended.matches(".accordion")).toBe(true);
    expect(plain.matches(".accordion")).toBe(false);
    expect([text(plain.querySelector(".invoice-item-name")), text(plain.querySelector(".invoice-item-amount"))]).toEqual(["Sewage", "30.00 MDL"]);
    // The previous meter reading is named by its date, 2026-10-01 shown as "10/01/2026", and not
    // by a label. The current reading has no date in the record and gets "Current value"; the info
    // items come last.
    expect(rowNames(extended)).toEqual(["10/01/2026", "Current value", "Tariff"]);
  });
});

describe("the instalment made from an operation", () => {
  // Holds the fields of every state at once, such as `paidAt` next to the overdue amount. The rows
  // that appear are therefore chosen by the state and not by which fields happen to be filled.
  const plan = { fullRepaymentAmount: mdl("900"), period: "P6M", monthlyFee: mdl("10"), nextPaymentDate: "2027-01-15", nextPaymentAmount: mdl("150"), overduePaymentDate: "2026-12-15", overdueAmount: mdl("160"), paidAt: "2026-12-01" };

  // Overdue adds a "Status" row to those of an active plan, while a paid or closed plan shrinks to
  // a single row. A state the template doesn't know draws no rows at all.
  it.each([
    ["active", ["Instalment arrears", "Instalment period", "Monthly fee", "Date to pay", "Amount"]],
    ["overdue", ["Instalment arrears", "Instalment period", "Monthly fee", "Date to pay", "Amount", "Status"]],
    ["paid", ["Instalment paid at"]],
    ["closed", ["Status"]],
    ["unknown", []],
  ])("in the state %s", (status, names) => {
    const body = details({ id: "1", instalment: { ...plan, status } }, { isInstalmentEnabled: true });
    expect(rowNames(body, ".history-details-instalment .details")).toEqual(names);
  });

  it("marks an overdue plan's state and shows its overdue date and amount", () => {
    // The plan has both sets of values. An overdue one must take 2026-12-15 and 160.00 from the
    // overdue fields, where 2027-01-15 and 150.00 would be the next regular payment.
    const body = details({ id: "1", instalment: { ...plan, status: "overdue" } }, { isInstalmentEnabled: true });
    expect(text(body.querySelector(".instalment-status-row.overdue .value"))).toBe("Overdue");
    expect(text(body.querySelector(".overdue-amount-row .value"))).toBe("160.00 MDL");
    expect(text(body.querySelector(".date-to-pay-row .value"))).toBe("12/15/2026");
  });

  it("is left out while conversions are off", () => {
    // The operation does have an active plan; only the flag is missing. The section itself must be
    // absent, not merely empty.
    expect(details({ id: "1", instalment: { ...plan, status: "active" } }).querySelector(".history-details-instalment")).toBeNull();
  });
});

describe("the actions", () => {
  // A top-up and an operation without a type share the general label. Each case checks the helper
  // and the drawn link against the same text, so the two can't drift apart unnoticed.
  it.each([
    ["payment", "Repeat Payment"],
    ["transfer", "Repeat Transfer"],
    ["mobileTopUp", "Repeat Operation"],
    [undefined, "Repeat Operation"],
  ])("label the repeat of a %s %s", (operationType, label) => {
    expect(repeatLabel(operationType)).toBe(label);
    const body = details({ id: "1", operationType }, { operationRepeatLink: "#history/1/repeat" });
    expect(text(body.querySelector(".repeat-link"))).toBe(label);
  });

  it("link the receipt and the instalment plans by the encoded id", () => {
    // The receipt's address is built on this setting, so it must be set before `receiptAddress` is
    // called in the next statement.
    settings.API_URL = "https://bank.test/api";
    // The id has a space and a slash on purpose. In links they become %20 and %2F; a bare slash
    // would split the id into two path segments. The file name can't carry them either, so both
    // turn into underscores: "a b/1" gives "receipt-a_b_1.pdf".
    const body = details({ id: "a b/1" }, { pdfReceiptsDownload: true, isConvertionToInstalment: true, receiptLink: receiptAddress("a b/1") });
    expect(body.querySelector(".download-receipt-link")!.getAttribute("href")).toBe("https://bank.test/api/history/a%20b%2F1/pdf");
    expect(body.querySelector(".create-instalment-link")!.getAttribute("href")).toBe("#payment-instalments/plans?operationId=a%20b%2F1");
    expect(receiptFileName("a b/1")).toBe("receipt-a_b_1.pdf");
  });

  it("are left out when none is offered", () => {
    const body = details({ id: "1" });
    expect(body.querySelector(".history-details-actions a")).toBeNull();
  });
});

describe("the header's star", () => {
  // A full star means the operation came from a template, and its menu holds one entry that opens
  // that template by name. An empty star means something can still be created, with one entry for
  // each thing allowed. With nothing to offer there is no star.
  it.each([
    ["made by a template", { paymentByTemplate: true, showHeaderMenuLink: false, templateLink: "#templates/42" }, "ui-icon-star", ['Open template "Water"']],
    ["offering both", { showHeaderMenuLink: true, allowTemplate: true, allowPeriodic: true }, "ui-icon-star-empty", ["Create Template", "Create recurrent payment"]],
    ["offering a template only", { showHeaderMenuLink: true, allowTemplate: true }, "ui-icon-star-empty", ["Create Template"]],
    ["offering nothing", {}, undefined, []],
  ])("of an operation %s", (_case, flags, starClass, entries) => {
    const body = details({ id: "1", template: { id: "42", name: "Water" } }, flags);
    const star = body.querySelector(".template-star");
    // "ui-icon-star-empty" starts with "ui-icon-star" too, so the search returns the full class
    // name and the exact comparison tells the two stars apart.
    expect(star ? [...star.classList].find((name) => name.startsWith("ui-icon-star")) : undefined).toBe(starClass);
    expect([...body.querySelectorAll(".header-menu a")].map((link) => text(link))).toEqual(entries);
  });
});

describe("the screen's flags", () => {
  // An environment in which just the named features are on. The receipts setting is the string
  // "true" here, so the flags have to accept it in that form.
  const on = (...names: string[]): DetailsEnvironment => ({ feature: (name) => names.includes(name), receiptsSetting: "true" });
  const all = on("PAYMENT_TEMPLATES", "RECURRENT_PAYMENTS", "CONVERSION_TO_INSTALMENT");
  // Meets every condition for turning a purchase into instalments: successful, paid by card, with
  // merchant data and a negative total. The cases below start from it and spoil one condition at a
  // time, so each shows that its condition alone is enough to refuse.
  const purchase: DetailsRecord = { id: "7", status: "success", contract: { type: "card" }, merchantData: { name: "Shop" }, amountDetails: { total: { value: "-50" } } };

  // An operation already made by a template gets no creation menu even though it is repeatable. An
  // intra-bank transfer may become a template or recurring payment without `allowRepeat`. A
  // purchase is refused for conversion when its id, "7", equals the one converted in this login,
  // before any plan has arrived in its record.
  it.each<[string, DetailsRecord, DetailsEnvironment, Partial<ReturnType<typeof detailsFlags>>]>([
    ["made by a template", { id: "7", allowRepeat: true, template: { id: "42", name: "Water" } }, all, { paymentByTemplate: true, showHeaderMenuLink: false }],
    ["repeatable", { id: "7", allowRepeat: true }, all, { paymentByTemplate: false, showHeaderMenuLink: true, allowTemplate: true, allowPeriodic: true }],
    ["repeatable without templates", { id: "7", allowRepeat: true }, on("RECURRENT_PAYMENTS"), { showHeaderMenuLink: true, allowTemplate: false, allowPeriodic: true }],
    ["not repeatable", { id: "7" }, all, { showHeaderMenuLink: false, allowTemplate: false, allowPeriodic: false }],
    ["an intra-bank transfer", { id: "7", payment: { type: "intra_bank_transfer" } }, all, { allowTemplate: true, allowPeriodic: true }],
    ["a card purchase", purchase, all, { isConvertionToInstalment: true, isInstalmentEnabled: true, pdfReceiptsDownload: true }],
    ["a purchase converted in this login", purchase, { ...all, convertedOperationId: "7" }, { isConvertionToInstalment: false }],
    ["a purchase with its plan", { ...purchase, instalment: { status: "active" } }, all, { isConvertionToInstalment: false }],
    ["a reversed purchase", { ...purchase, isReversed: true }, all, { isConvertionToInstalment: false }],
    ["a card's income", { ...purchase, amountDetails: { total: { value: "50" } } }, all, { isConvertionToInstalment: false }],
    ["an account's purchase", { ...purchase, contract: { type: "current" } }, all, { isConvertionToInstalment: false }],
    ["a service paid from a card", { ...purchase, merchantData: undefined, allowRepeat: true }, all, { isConvertionToInstalment: false }],
    ["a purchase while conversions are off", purchase, on(), { isConvertionToInstalment: false, isInstalmentEnabled: false }],
    ["any without the receipts setting", purchase, { ...all, receiptsSetting: undefined }, { pdfReceiptsDownload: false }],
  ])("of an operation %s", (_case, record, env, expected) => {
    // Compares only the flags a case names, so a new flag doesn't break the table.
    expect(detailsFlags(record, env)).toMatchObject(expected);
  });

  // The payment's type is enough for a transfer or an own-account exchange, which go to the
  // transfer form without `allowRepeat`. Other operations need `allowRepeat` and get undefined
  // without it. A template's id travels as a query parameter, and ids are encoded: "p/1" becomes
  // "p%2F1".
  it.each<[string, DetailsRecord, string | undefined]>([
    ["an intra-bank transfer", { id: "t 1", payment: { type: "intra_bank_transfer" } }, "#intrabank-transfer/operation/t%201/repeat"],
    ["an exchange between own accounts", { id: "t1", payment: { type: "currency_exchange_transfer" } }, "#intrabank-transfer/operation/t1/repeat"],
    ["a repeatable payment", { id: "p/1", allowRepeat: true }, "#history/p%2F1/repeat"],
    ["one of a template", { id: "p1", allowRepeat: true, template: { id: "42" } }, "#history/p1/repeat?templateId=42"],
    ["one not repeatable", { id: "p1" }, undefined],
  ])("repeat %s at %s", (_case, record, link) => {
    expect(operationRepeatLink(record)).toBe(link);
  });

  it("make a transfer's recurring payment on the transfer's form", () => {
    // The recurring link follows the same split as the repeat link: a transfer goes to its own
    // form, anything else to the history route.
    expect(detailsLinks({ id: "t1", payment: { type: "intra_bank_transfer" } }).createPeriodicLink).toBe("#intrabank-transfer/operation/t1/createRecurrentFromHistory");
    expect(detailsLinks({ id: "p 1" })).toMatchObject({ createPeriodicLink: "#history/p%201/recurrentPayments/create", createTemplateLink: "#history/p%201/paymentTemplates/create" });
  });
});

describe("the receipt", () => {
  // The slash in the id shows up differently in the address and in the file name, where it becomes
  // an underscore.
  const record = { id: "h1/2", amountDetails: { trans: mdl("-10") } };

  // Call it after the spies are in place, so that both the drawing and the taps meet the stubbed
  // bridge. Features are emptied and only the receipts setting is turned on, which is what brings
  // the receipt link into the page.
  function page(): OperationDetailsPage {
    window.ZX.features = {};
    (settings as unknown as Record<string, unknown>).PDF_RECEIPTS_DOWNLOAD = true;
    const view = new OperationDetailsPage({ record });
    document.body.append(view.render().el);
    return view;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the mocks doesn't undo a plain assignment, so the setting has to be deleted
    // separately.
    delete (settings as unknown as Record<string, unknown>).PDF_RECEIPTS_DOWNLOAD;
  });

  it("is saved and opened on the phone", async () => {
    vi.spyOn(bridge, "isPresent").mockReturnValue(true);
    const download = vi.spyOn(DeviceStorage, "downloadFile").mockResolvedValue({ status: "handedToPhone" });
    const view = page();
    // The event object is kept, because the test later asks it whether the link's own navigation
    // was stopped.
    const tap = $.Event("vclick");
    $(view.el).find("[data-js-receipt]").trigger(tap);
    // A second tap while the first download runs starts none.
    $(view.el).find("[data-js-receipt]").trigger("vclick");
    // The exact count of one also proves that the second tap was ignored.
    await vi.waitFor(() => expect(download).toHaveBeenCalledExactlyOnceWith(receiptAddress("h1/2"), "receipt-h1_2.pdf", "application/pdf", true));
    expect(tap.isDefaultPrevented()).toBe(true);
    // The link is busy until the download settles. Tapping before the mark is gone could fall
    // under the same guard that swallowed the second tap.
    await vi.waitFor(() => expect(view.el.querySelector("[data-js-receipt]")!.hasAttribute("aria-busy")).toBe(false));
    $(view.el).find("[data-js-receipt]").trigger("vclick");
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
  });

  it("says why in a native alert titled Error when the phone could not save it", async () => {
    vi.spyOn(bridge, "isPresent").mockReturnValue(true);
    // The rejection carries both a code and a text; the customer must see the text.
    vi.spyOn(DeviceStorage, "downloadFile").mockRejectedValue({ code: "FILE_DOWNLOAD_FAILED", text: "The file could not be downloaded" });
    const alert = vi.fn().mockResolvedValue(undefined);
    // Stands in for the app with just the members listed here; the cast lets the partial object
    // pass the type check.
    vi.spyOn(appAccess, "appInstance").mockReturnValue({ alert, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), data: {} } as never);
    const view = page();
    $(view.el).find("[data-js-receipt]").trigger("vclick");
    await vi.waitFor(() => expect(alert).toHaveBeenCalledExactlyOnceWith("The file could not be downloaded", { title: "Error" }));
  });

  it("is a plain link in a desktop browser", () => {
    vi.spyOn(bridge, "isPresent").mockReturnValue(false);
    const download = vi.spyOn(DeviceStorage, "downloadFile");
    const view = page();
    const tap = $.Event("vclick");
    $(view.el).find("[data-js-receipt]").trigger(tap);
    // Without the bridge the tap must be left alone, so that the browser follows the link's
    // address itself.
    expect(tap.isDefaultPrevented()).toBe(false);
    expect(download).not.toHaveBeenCalled();
  });
});

describe("the category colours", () => {
  // Throws when it is given no contract at all, so the case without a contract also shows that
  // `analyticsTake` answers false there and lets no error out.
  const cardsOnly = (contract: unknown) => (contract as { type?: string }).type === "card";

  // Having no rule means every operation is taken, while a rule that throws means the operation is
  // not. A broken rule thus costs the colour and not the screen.
  it.each<[string, Parameters<typeof analyticsTake>[0], ((contract: unknown) => boolean) | undefined, boolean]>([
    ["a card's operation, when the analytics take cards", { contract: { type: "card" } }, cardsOnly, true],
    ["an account's operation, when they take cards only", { contract: { type: "current" } }, cardsOnly, false],
    ["an operation without its contract", {}, cardsOnly, false],
    ["any operation, without a rule", {}, undefined, true],
    ["an operation the rule fails on", { contract: { type: "card" } }, () => { throw new Error("broken rule"); }, false],
  ])("colour %s: %s", (_case, record, check, taken) => {
    expect(analyticsTake(record, check)).toBe(taken);
  });

  it("mark the header and promotion icons with the category, and come with their rules", () => {
    // One category and one colour are enough: both icons must refer to FOOD, and the colour must
    // arrive in a style element drawn with the details.
    const body = details(
      { id: "1", merchantCategory: "FOOD", merchantData: { promoTitle: "Sale", promoDescription: "Now" } },
      { analyticsEnabled: true, defaultCategoryColor: "#556070", categoriesColors: [{ category: "FOOD", color: "#2a7430" }] },
    );
    expect(body.querySelector(".history-details-icon")!.getAttribute("data-category")).toBe("merchant-category-FOOD");
    expect(body.querySelector(".history-promo-icon")!.getAttribute("data-category")).toBe("merchant-category-FOOD");
    expect(body.querySelector("style.history-analytics-styles")?.textContent).toContain("#2a7430");
  });

  it("are left out without the analytics", () => {
    // The category class on the icon doesn't depend on the analytics and stays; the data attribute
    // and the style element are what goes.
    const body = details({ id: "1", merchantCategory: "FOOD" });
    expect(body.querySelector(".history-details-icon")!.hasAttribute("data-category")).toBe(false);
    expect(body.querySelector("style")).toBeNull();
    expect(body.querySelector(".history-details-icon")!.classList.contains("merchant-category-FOOD")).toBe(true);
  });
});

describe("where a failed load leaves the customer", () => {
  // A leading "#" is accepted, and "login" counts both as the first segment and as the last, as in
  // "wallet/login". The empty fragment is not a signed-out screen.
  it.each([
    ["login", true],
    ["#login/password", true],
    ["wallet/login", true],
    ["contracts", false],
    ["", false],
    ["payment/complete", false],
  ])("%s is a signed-out screen: %s", (fragment, signedOut) => {
    expect(isPublicFragment(fragment)).toBe(signedOut);
  });
});
