import { createSignal } from "solid-js";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount, type RequestToPay } from "../api";
import { mount, tap, typeInto, unmountAll } from "../components/test-mount";
import { ipsHelpers } from "../helpers";
import { ipsStores } from "../stores";
import { NewRTP, newRequestBody, newRequestItems } from "./new-request";
import { paidRequestItems, receivedRequestAction, TransferByPhoneNumberIndividual } from "./pay-request";
import { partnerTitle, Received, RTPDetailsPage, Sent } from "./requests-to-pay";

const HOUR = 3_600_000;
const ACCOUNT: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 100, currency: "MDL", aliases: [] };
const OTHER: IpsAccount = { iban: "MD67AG000225100013104169", amountAvailable: 5, currency: "MDL", aliases: [] };

function request(overrides: Partial<RequestToPay> = {}): RequestToPay {
  return {
    id: "r-1",
    ptnrPcpName: "Maria Popescu",
    ptnrPcpPhone: "37369111222",
    amount: 40,
    currency: "MDL",
    xpryDt: new Date(Date.now() + 5.5 * HOUR).toISOString(),
    message: "Dinner",
    fee: 0,
    ...overrides,
  };
}

const expired = (overrides: Partial<RequestToPay> = {}) => request({ xpryDt: new Date(Date.now() - HOUR).toISOString(), ...overrides });

/** A store value the test fills; `refetch` counted. */
function storeValue<T>(initial?: T, error?: unknown) {
  const [value] = createSignal<T | undefined>(initial);
  const read = Object.assign(() => value(), { loading: false, error });
  const refetch = vi.fn(() => Promise.resolve(undefined));
  return { pair: [read, { refetch, mutate: vi.fn() }] as const, refetch };
}

let app: ReturnType<typeof testApp>;

function testApp() {
  return {
    router: { navigate: vi.fn(), history: [] },
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
    showErrorMessage: vi.fn(),
    showInformationMessageOnNextPage: vi.fn(),
    showErrorMessageOnNextPage: vi.fn(),
  };
}

/** Lets pending promises and the effects they wake run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let received: ReturnType<typeof storeValue<RequestToPay[]>>;
let sent: ReturnType<typeof storeValue<RequestToPay[]>>;

beforeEach(() => {
  app = installTestApp(testApp());
  received = storeValue<RequestToPay[]>([]);
  sent = storeValue<RequestToPay[]>([]);
  vi.spyOn(ipsStores, "getReceivedTransactions").mockImplementation(() => received.pair as never);
  vi.spyOn(ipsStores, "getSentTransactions").mockImplementation(() => sent.pair as never);
  vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(ACCOUNT);
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [ACCOUNT, OTHER], refetch: () => Promise.resolve() });
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
});

function listRows(root: HTMLElement) {
  return [...root.querySelectorAll(".rtp-list__rows .organized-item")].map((row) => ({
    title: row.querySelector(".organized-item__title")?.textContent,
    href: row.getAttribute("href"),
    subTitle: row.querySelector(".organized-item__subtitle")?.textContent,
    status: row.querySelector(".rtp-list__status") !== null,
  }));
}

describe("the lists of requests", () => {
  it.each([
    ["received, open, named", "received", request(), { title: "Maria Popescu", href: "#rtp-individual/r-1", subTitle: "Expires in 5 hours", status: true }],
    ["received, open, no name: the number in international format", "received", request({ ptnrPcpName: "" }), { title: "+373 691 11 222", href: "#rtp-individual/r-1", subTitle: "Expires in 5 hours", status: true }],
    ["received, expired: no link, no subtitle, no status", "received", expired(), { title: "Maria Popescu", href: null, subTitle: undefined, status: false }],
    ["sent, open", "sent", request(), { title: "Maria Popescu", href: "#rtp/r-1", subTitle: "Expires in 5 hours", status: true }],
    ["sent, expired: still a link, reading Expired", "sent", expired(), { title: "Maria Popescu", href: "#rtp/r-1", subTitle: "Expired", status: false }],
    ["an id that is no path segment stays one", "sent", request({ id: "a/b" }), { title: "Maria Popescu", href: "#rtp/a%2Fb", subTitle: "Expires in 5 hours", status: true }],
  ])("%s", (_case, kind, record, row) => {
    if (kind === "received") received = storeValue([record]);
    else sent = storeValue([record]);
    const root = mount(() => (kind === "received" ? <Received /> : <Sent />));
    expect(listRows(root)).toEqual([row]);
  });

  it("follows the expiry helper: a request counts as open exactly while its expiry text is not empty", () => {
    vi.spyOn(ipsHelpers, "getTransactionExpiryTime").mockReturnValue("");
    received = storeValue([request()]);
    const root = mount(() => <Received />);
    expect(listRows(root)[0]).toMatchObject({ href: null, status: false });
  });

  it.each([
    ["received", () => <Received />, "You have not yet received any payment request"],
    ["sent", () => <Sent />, "You have not sent any payment request"],
  ])("an empty %s list says so and offers both buttons", (_case, view, text) => {
    const root = mount(view);
    expect(root.querySelector(".rtp-list__empty")?.textContent).toBe(text);
    expect([...root.querySelectorAll(".floating-container .qv-button")].map((button) => button.textContent)).toEqual(["Create request", "Refresh for update"]);
  });

  it("a failed list shows no rows, puts the error on the message line and refreshes with the button", async () => {
    const failure = { response: { data: { errors: [{ message: "Down for a while" }] } } };
    received = storeValue<RequestToPay[]>(undefined, failure);
    const root = mount(() => <Received />);
    await settle();
    expect(root.querySelector(".rtp-list__rows, .rtp-list__empty")).toBeNull();
    expect(app.showErrorMessage).toHaveBeenCalledWith("Down for a while", false);
    tap(root.querySelector(".floating-container__refresh")!);
    expect(received.refetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a name", request(), "Maria Popescu"],
    ["no name", request({ ptnrPcpName: "  " }), "+373 691 11 222"],
    ["no name and a number that does not parse", request({ ptnrPcpName: "", ptnrPcpPhone: "abc" }), ""],
  ])("names the other party by %s", (_case, record, title) => {
    expect(partnerTitle(record)).toBe(title);
  });
});

describe("a sent request's details", () => {
  function details(record: RequestToPay) {
    vi.spyOn(api.requests, "paymentDetails").mockResolvedValue(record);
    const root = mount(() => <RTPDetailsPage id={String(record.id)} />);
    const pairs = () => [...root.querySelectorAll(".label-value-pair")].map((pair) => [pair.querySelector(".label-value-pair__label")?.textContent, pair.querySelector(".label-value-pair__value")?.textContent]);
    const cancel = () => root.querySelector<HTMLButtonElement>(".rtp-details__cancel");
    return { root, pairs, cancel };
  }

  it("shows the amount in the scheme's currency, whatever the record says", async () => {
    const { pairs } = details(request({ currency: "EUR" }));
    await settle();
    expect(pairs()).toEqual([
      ["Request expiration time", "Expires in 5 hours"],
      ["Recipient", "Maria Popescu"],
      ["Recipient's phone number", "+373 691 11 222"],
      ["Request amount", "40.00 MDL"],
      ["Message", "Dinner"],
    ]);
  });

  it("an expired request reads so and cannot be cancelled", async () => {
    const { pairs, cancel } = details(expired({ ptnrPcpName: "", message: "" }));
    await settle();
    expect(pairs()).toEqual([
      ["Request expiration time", "The request has expired"],
      ["Recipient's phone number", "+373 691 11 222"],
      ["Request amount", "40.00 MDL"],
    ]);
    expect(cancel()).toBeNull();
  });

  it("cancels once however often it is tapped, with the default account, then goes to the lists", async () => {
    const post = vi.spyOn(api.requests, "performTransaction").mockResolvedValue({});
    const { cancel } = details(request());
    await settle();
    tap(cancel()!);
    tap(cancel()!);
    await settle();
    expect(post.mock.calls).toEqual([["r-1", { action: "Cancel", flowType: "Qv2FiRtp", sndrAcct: ACCOUNT.iban }]]);
    expect(sent.refetch).toHaveBeenCalledTimes(1);
    expect(app.showInformationMessageOnNextPage).toHaveBeenCalledWith("The request has been successfully deleted");
    expect(app.router.navigate).toHaveBeenCalledWith("#rtp", { trigger: true });
    expect(app.hideLoadingIndicator).toHaveBeenCalledTimes(app.showLoadingIndicator.mock.calls.length);
  });

  it.each([
    ["the server refuses: its text, and the details stay", true, { response: { data: { errors: [{ message: "Too late" }] } } }],
    ["there is no default account: nothing is sent", false, undefined],
  ])("when %s, the loading indicator goes away", async (_case, withAccount, failure) => {
    if (!withAccount) vi.mocked(ipsStores.getDefaultAccount).mockReturnValue(undefined);
    const post = vi.spyOn(api.requests, "performTransaction").mockImplementation(() => (failure ? Promise.reject(failure) : Promise.resolve({})));
    const { cancel } = details(request());
    await settle();
    tap(cancel()!);
    await settle();
    expect(post).toHaveBeenCalledTimes(withAccount ? 1 : 0);
    if (failure) expect(app.showErrorMessage).toHaveBeenCalledWith("Too late", { autohide: true });
    expect(app.router.navigate).not.toHaveBeenCalled();
    expect(app.showLoadingIndicator).toHaveBeenCalled();
    expect(app.hideLoadingIndicator).toHaveBeenCalledTimes(app.showLoadingIndicator.mock.calls.length);
  });
});

describe("paying a received request", () => {
  function payScreen(record: RequestToPay) {
    vi.spyOn(api.requests, "paymentDetails").mockResolvedValue(record);
    const root = mount(() => <TransferByPhoneNumberIndividual id={String(record.id)} />);
    const button = (name: string) => root.querySelector<HTMLButtonElement>(`.rtp-pay__${name}`)!;
    const openSheet = () => document.querySelector(".bottom-drawer--open .operation-achievement");
    return { root, button, openSheet };
  }

  it.each([
    ["accept", "Approve"],
    ["refuse", "Reject"],
  ] as const)("%s sends %s from the account on screen", (_case, action) => {
    expect(receivedRequestAction(action as "Approve" | "Reject", ACCOUNT.iban)).toEqual({ action, flowType: "Fi2QvRtp", sndrAcct: ACCOUNT.iban });
  });

  it.each([
    [
      "with name and message",
      request({ fee: 1.5 }),
      [
        ["Recipient's phone number", "+373 691 11 222"],
        ["Recipient", "Maria Popescu"],
        ["Transaction amount", "40.00 MDL"],
        ["Message", "Dinner"],
        ["Commission", "1.50 MDL"],
      ],
    ],
    [
      "without name, message or a number that parses; the fee of 0 still shown",
      request({ ptnrPcpName: "", message: "", ptnrPcpPhone: "" }),
      [
        ["Transaction amount", "40.00 MDL"],
        ["Commission", "0.00 MDL"],
      ],
    ],
  ])("the processing sheet lists a request %s", (_case, record, items) => {
    expect(paidRequestItems(record).map((item) => [item.label, item.value])).toEqual(items);
  });

  it("a request without name shows the number as title and subtitle, and no comments", async () => {
    const { root } = payScreen(request({ ptnrPcpName: "", message: "" }));
    await settle();
    expect(root.querySelector(".rtp-pay__recipient .organized-item__title")?.textContent).toBe("+373 691 11 222");
    expect(root.querySelector(".rtp-pay__recipient .organized-item__subtitle")?.textContent).toBe("+373 691 11 222");
    expect(root.querySelector(".rtp-pay__message")).toBeNull();
    expect(root.querySelector(".rtp-pay__fee")?.textContent).toBe("0.00 MDL");
  });

  it("accepts once however often it is tapped, then shows the processing sheet and refetches both lists", async () => {
    let answer!: (value: unknown) => void;
    const post = vi.spyOn(api.requests, "performTransaction").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { button, openSheet } = payScreen(request());
    await settle();
    tap(button("accept"));
    tap(button("accept"));
    tap(button("refuse"));
    answer({});
    await settle();
    expect(post.mock.calls).toEqual([["r-1", { action: "Approve", flowType: "Fi2QvRtp", sndrAcct: ACCOUNT.iban }]]);
    expect(openSheet()?.textContent).toContain("Transfer in processing");
    expect(received.refetch).toHaveBeenCalledTimes(1);
    expect(sent.refetch).toHaveBeenCalledTimes(1);
    tap(openSheet()!.querySelector(".qv-button")!);
    expect(app.router.navigate).toHaveBeenCalledWith("#rtp", { trigger: true });
  });

  it("pays from the account picked, and posts nothing when it holds too little", async () => {
    const post = vi.spyOn(api.requests, "performTransaction").mockResolvedValue({});
    const { root, button } = payScreen(request({ amount: 40 }));
    await settle();
    tap(root.querySelector(".user-account .organized-item")!);
    tap(document.querySelectorAll(".user-account__alias")[1]!);
    tap(button("accept"));
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(app.showErrorMessage).toHaveBeenCalledWith("You do not have enough credit to make this transaction", { autohide: true });
    tap(root.querySelector(".user-account .organized-item")!);
    tap(document.querySelectorAll(".user-account__alias")[0]!);
    tap(button("refuse"));
    await settle();
    expect(post.mock.calls).toEqual([["r-1", { action: "Reject", flowType: "Fi2QvRtp", sndrAcct: ACCOUNT.iban }]]);
    expect(app.showInformationMessageOnNextPage).toHaveBeenCalledWith("Transaction refused");
    expect(app.router.navigate).toHaveBeenCalledWith("#rtp", { trigger: true });
  });

  it("a refused acceptance opens the failure sheet with the server's errors", async () => {
    vi.spyOn(api.requests, "performTransaction").mockRejectedValue({ response: { data: { errors: [{ message: "One" }, { message: "Two" }] } } });
    const { button, openSheet } = payScreen(request());
    await settle();
    tap(button("accept"));
    await settle();
    expect(openSheet()?.querySelector(".operation-achievement__title")?.textContent).toBe("Transfer failed");
    expect([...openSheet()!.querySelectorAll(".server-error-text")].map((line) => line.textContent)).toEqual(["One", "Two"]);
  });
});

describe("a new request", () => {
  it.each([
    ["with a message", { phone: "37368100101", amount: 25, message: "Books", account: ACCOUNT.iban, name: "Ana" }, "Books"],
    ["without a message", { phone: "37368100101", amount: 0.01, message: "", account: ACCOUNT.iban }, ""],
  ])("goes on the wire %s", (_case, values, details) => {
    expect(newRequestBody(values)).toEqual({
      flowType: "Qv2FiRtp",
      sender: { account: ACCOUNT.iban, alias: { type: "", value: "" } },
      receiver: { account: "", alias: { type: "MOBILE", value: "37368100101" } },
      amount: values.amount,
      details,
    });
  });

  it.each([
    ["with name and message", { phone: "37368100101", amount: 1234.5, message: "Books", name: "Ana Popescu" }, [["Recipient's phone number", "+373 681 00 101"], ["Recipient", "Ana Popescu"], ["Transaction amount", "1,234.50"], ["Message", "Books"]]],
    ["without them", { phone: "37368100101", amount: 3, message: "" }, [["Recipient's phone number", "+373 681 00 101"], ["Transaction amount", "3.00"]]],
  ])("lists its details %s, the amount without currency", (_case, values, items) => {
    expect(newRequestItems(values).map((item) => [item.label, item.value])).toEqual(items);
  });

  function form() {
    const root = mount(() => <NewRTP />);
    const inputs = () => root.querySelectorAll<HTMLInputElement>("input");
    const fill = (phone: string, amount: string, message?: string) => {
      typeInto(inputs()[0]!, phone);
      const field = inputs()[1]!;
      field.value = amount;
      field.dispatchEvent(new Event("change", { bubbles: true }));
      if (message !== undefined) typeInto(inputs()[2]!, message);
    };
    const send = () => tap(root.querySelector(".rtp-new__send")!);
    const errors = () => [...root.querySelectorAll(".form-field-meta--error .form-field-meta__hint")].map((hint) => hint.textContent);
    const openSheet = () => document.querySelector(".bottom-drawer--open .operation-achievement");
    return { root, fill, send, errors, openSheet };
  }

  it("asks the directory, then sends once with the typed values; no balance check", async () => {
    const check = vi.spyOn(api.accounts, "checkUserInCAS").mockResolvedValue({ name: "Ana Popescu" });
    const create = vi.spyOn(api.requests, "create").mockResolvedValue({});
    const { fill, send, openSheet } = form();
    fill("068 100 101", "500", "  Books  ");
    send();
    send();
    await settle();
    expect(check.mock.calls).toEqual([["37368100101"]]);
    expect(create.mock.calls).toEqual([[newRequestBody({ phone: "37368100101", amount: 500, message: "Books", account: ACCOUNT.iban })]]);
    expect(openSheet()?.textContent).toContain("Ana Popescu");
    tap(openSheet()!.querySelector(".qv-button")!);
    expect(received.refetch).toHaveBeenCalledTimes(1);
    expect(sent.refetch).toHaveBeenCalledTimes(1);
    expect(app.router.navigate).toHaveBeenCalledWith("#rtp", { trigger: true });
  });

  it("shows the field errors and sends nothing; edits check again only after that", async () => {
    const check = vi.spyOn(api.accounts, "checkUserInCAS");
    const { root, fill, send, errors } = form();
    fill("", "abc");
    expect(errors()).toEqual([]);
    send();
    expect(errors()).toEqual(["Phone number is invalid", expect.stringContaining("0.01")]);
    typeInto(root.querySelectorAll<HTMLInputElement>("input")[0]!, "068 100 101");
    expect(errors()).toEqual([expect.stringContaining("0.01")]);
    expect(check).not.toHaveBeenCalled();
  });

  it("a failed directory check opens Delivery failed with the server's errors, sending nothing", async () => {
    vi.spyOn(api.accounts, "checkUserInCAS").mockRejectedValue({ response: { data: { errors: [{ message: "Unknown number" }] } } });
    const create = vi.spyOn(api.requests, "create");
    const { fill, send, openSheet } = form();
    fill("069 000 000", "5");
    send();
    await settle();
    expect(create).not.toHaveBeenCalled();
    expect(openSheet()?.querySelector(".operation-achievement__title")?.textContent).toBe("Delivery failed");
    expect(openSheet()?.querySelector(".server-error-text")?.textContent).toBe("Unknown number");
  });
});
