/*
 * Checks the pure rules for amounts, commission and detail rows first, then mounts the two history
 * screens over stubbed requests. The rule tests need no test app; the screen tests install one
 * before each case. As the screens load while being made, their stubs are set before mounting and
 * the DOM is read after `flush`.
 */
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsOperationDetail } from "../api";
import { mount, tap, unmountAll } from "../components/test-mount";
import { FlowType } from "../enums";
import { History, HistoryDetail } from "./history";
import { detailRows, rowAmount, showsFee } from "./history-view";

/**
 * A fixed month name keeps the expected dates independent of the app's language.
 */
const month = () => "Dec";

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
});

/**
 * Lets the stubbed answers settle and the screen render before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the amount of a history row", () => {
  it.each([
    [0, "+0.00 MDL", true],
    [1200, "+1,200.00 MDL", true],
    [0.5, "+0.50 MDL", true],
    [-15, "-15.00 MDL", false],
    [-0.01, "-0.01 MDL", false],
  ])("%s reads %s, success colour %s", (amount, text, success) => {
    // Zero counts as money that did not leave: its formatted text has no minus, so it gets "+" and
    // the success colour.
    expect(rowAmount({ amount, ccyCode: "MDL" })).toEqual({ text, success });
  });
});

describe("the commission", () => {
  it.each([
    [FlowType.Qv2FiRtp, true],
    [FlowType.Qv2FiCustomerCreditTranfer, true],
    [FlowType.Qv2FiTransfByQr, true],
    [FlowType.Fi2QvCustomerCreditTransfer, false],
    [FlowType.Fi2QvRtp, false],
    [FlowType.Fi2QvTransfByQr, false],
    ["Qv2FiCustomerCreditTransfer", false],
    [undefined, false],
  ])("is shown for the flow %s: %s", (flowType, shown) => {
    // Flow texts must match exactly; a near spelling such as "Qv2FiCustomerCreditTransfer" brings
    // no commission.
    expect(showsFee(flowType)).toBe(shown);
  });
});

/**
 * The timestamp has no zone and is therefore read as local time, which lets the test expect 08:07
 * wherever it runs.
 */
const base: IpsOperationDetail = {
  pcpName: "Cafe Central",
  crDtTm: "2026-12-03T08:07:00",
  type: "Payment by QR code",
  iban: "MD24AG000225100013104168",
  message: "",
  errMessage: "",
  flowType: FlowType.Qv2FiTransfByQr,
  fee: 0,
  amount: -15,
  ccyCode: "MDL",
  status: "pending",
};

describe("the rows of an operation's details", () => {
  it.each([
    ["outgoing, fee 0, without message and error", {}, ["date", "transaction-type", "account", "fee", "name"], "0.00 MDL"],
    ["outgoing, message and error absent", { message: undefined, errMessage: undefined, fee: undefined }, ["date", "transaction-type", "account", "fee", "name"], "0.00 MDL"],
    ["incoming with a fee", { flowType: FlowType.Fi2QvCustomerCreditTransfer, fee: 2.5 }, ["date", "transaction-type", "account", "name"], undefined],
    ["with message and error", { message: "Rent", errMessage: "Refused", fee: 1.5 }, ["date", "transaction-type", "account", "message", "error-message", "fee", "name"], "1.50 MDL"],
  ] as const)("%s", (_name, change, keys, fee) => {
    // The change is spread last, so an explicit undefined replaces the value from `base` and
    // stands for an absent field.
    const rows = detailRows({ ...base, ...change } as IpsOperationDetail, month);
    expect(rows.map((row) => row.key)).toEqual(keys);
    // For an incoming flow the row itself is missing, so the lookup gives undefined even with a
    // fee of 2.5.
    expect(rows.find((row) => row.key === "fee")?.value).toBe(fee);
    expect(rows[0].value).toBe("3 Dec 2026 08:07");
  });
});

describe("the history screens", () => {
  beforeEach(() => installTestApp({ router: { navigate: vi.fn(), history: [] }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), showErrorMessage: vi.fn() }));

  it.each([
    ["an empty list", [], false],
    ["an answer without a list", {}, true],
  ])("%s says there is no history, with Back only when the list is absent", async (_name, answer, back) => {
    vi.spyOn(api.history, "transaction").mockResolvedValue(answer as never);
    const root = mount(() => <History />);
    await flush();
    expect(root.querySelector(".informative-message")?.textContent).toBe("No transaction history");
    // Without a button the lookup ends in null, the value expected for the empty list.
    expect(root.querySelector<HTMLAnchorElement>(".qv-button")?.getAttribute("href") ?? null).toBe(back ? "#ips-shortcuts" : null);
  });

  it("folds the details open and shut", async () => {
    vi.spyOn(api.history, "transactionDetail").mockResolvedValue(base);
    const root = mount(() => <HistoryDetail id="op-304" />);
    await flush();
    const toggle = root.querySelector<HTMLButtonElement>(".history-detail__toggle")!;
    const area = root.querySelector<HTMLElement>(".history-detail__area")!;
    expect(area.style.height).toBe("0px");
    tap(toggle);
    // The opened height depends on layout, so only the state is checked here; the closed height is
    // always 0px.
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    tap(toggle);
    expect([toggle.getAttribute("aria-expanded"), area.style.height]).toEqual(["false", "0px"]);
    // The path, with its spaces encoded, is that of the chevron pointing down, so the picture has
    // changed back too.
    expect(root.querySelector(".history-detail__toggle img")?.getAttribute("src")).toContain("M9%2012l5%205%205-5");
  });
});
