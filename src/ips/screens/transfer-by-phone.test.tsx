/*
 * Tests the transfer by phone number twice over: its pure builders directly, and the whole page
 * through the DOM with the accounts, the router and the API calls replaced. The page tests follow
 * one path: fill the form, submit, let the directory check settle, confirm, let the transfer
 * settle, then read the result sheet. Each stage behind a promise needs its own flush() before the
 * next can be looked at. API spies are set inside the tests, since the outcome of each call is
 * what sets them apart.
 */
import { installNativeBridge } from "../../platform/bridge";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount } from "../api";
import { mount, tap, typeInto, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { transferBody, transferItems, TransferByPhoneNumberPage } from "./transfer-by-phone";

/**
 * The two balances matter: 500 is more than this account holds and 50 is not, while 12.5 fits into
 * either account.
 */
const MAIN: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 100, currency: "MDL", aliases: [{}] };
const OTHER: IpsAccount = { iban: "MD67AG000225100013104169", amountAvailable: 30, currency: "MDL", aliases: [] };

let navigate: ReturnType<typeof vi.fn>;
let refetch: ReturnType<typeof vi.fn<() => Promise<void>>>;
let showErrorMessage: ReturnType<typeof vi.fn>;

// The mocks are made anew for each test and before they are handed over, so call counts start at
// zero and the page holds the same functions the tests look at.
beforeEach(() => {
  navigate = vi.fn();
  showErrorMessage = vi.fn();
  installTestApp({ router: { navigate, history: [] }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), showErrorMessage });
  installNativeBridge(null);
  refetch = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [MAIN, OTHER], refetch });
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  installNativeBridge(undefined);
  // This list hangs on window and outlives an unmount, so it is emptied by hand to keep one test's
  // pop-ups out of the next.
  window.activePopupsList = [];
});

/**
 * A promise settled from outside, for holding a request in flight while the test acts. The
 * executor runs at once, so both functions are assigned before the return; the exclamation marks
 * tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs only after the queued promise callbacks, so chains on already settled promises have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** `null`: the customer has no account to pay from. */
function screen(defaultAccount: IpsAccount | null = MAIN) {
  // Null is used for "no account" because passing undefined would bring in the default, MAIN. It
  // is turned into undefined here, before the page mounts.
  vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(defaultAccount ?? undefined);
  const root = mount(() => <TransferByPhoneNumberPage />);
  const inputs = () => [...root.querySelectorAll<HTMLInputElement>("input")];
  // Relies on the order of the inputs: phone, amount, message. Leaving the message out keeps that
  // field untouched, which is not the same as typing an empty text.
  const fill = (phone: string, amount: string, message?: string) => {
    const [phoneInput, amountInput, messageInput] = inputs();
    typeInto(phoneInput!, phone);
    typeInto(amountInput!, amount);
    // Browsers fire change when an edited field is left, so filling the amount includes it. It
    // bubbles, as the real event does.
    amountInput!.dispatchEvent(new Event("change", { bubbles: true }));
    if (message !== undefined) typeInto(messageInput!, message);
  };
  const submit = () => tap(root.querySelector(".ips-transfer-by-phone__submit")!);
  // The role filter leaves out ordinary hints, which share the class but are not errors.
  const errors = () => [...root.querySelectorAll(".form-field-meta__hint[role=alert]")].map((hint) => hint.textContent);
  // Looked up in the whole document, like the button and the titles below, so it does not matter
  // whether the sheet is drawn inside the page's root.
  const confirmRows = () =>
    [...document.querySelectorAll(".ips-confirm-operation .label-value-pair")].map((pair) => [
      pair.querySelector(".label-value-pair__label")?.textContent,
      pair.querySelector(".label-value-pair__value")?.textContent,
    ]);
  const confirmButton = () => document.querySelector<HTMLButtonElement>(".ips-confirm-operation__confirm")!;
  // Gives a list and not a single title, so comparing it with one entry also proves that no second
  // sheet is open.
  const sheetTitle = () => [...document.querySelectorAll(".bottom-drawer--open .operation-achievement__title")].map((title) => title.textContent);
  return { root, inputs, fill, submit, errors, confirmRows, confirmButton, sheetTitle };
}

describe("the wire and the confirmation", () => {
  // The name is passed in but has no place in the body: it serves the confirmation only. The
  // amount stays a number, 12.5, not formatted text.
  it("builds the transfer from the values fixed at the directory check", () => {
    expect(transferBody({ phone: "37368100101", amount: 12.5, message: "", account: MAIN.iban, name: "Ana" })).toEqual({
      flowType: "Qv2FiCustomerCreditTranfer",
      sender: { account: MAIN.iban, alias: { type: "", value: "" } },
      receiver: { account: "", alias: { type: "MOBILE", value: "37368100101" } },
      amount: 12.5,
      details: "",
    });
  });

  it.each([
    ["with a name and a message", { name: "Ana Popescu", message: "Lunch" }, [
      ["Recipient's phone number", "+373 681 00 101"],
      ["Recipient", "Ana Popescu"],
      ["Transaction amount", "1,234.50"],
      ["Message", "Lunch"],
    ]],
    ["without a name or a message", { name: undefined, message: "" }, [
      ["Recipient's phone number", "+373 681 00 101"],
      ["Transaction amount", "1,234.50"],
    ]],
  ])("lists the details %s, the amount without currency", (_, extra, rows) => {
    // A missing name or an empty message drops its whole row instead of leaving a blank one. The
    // amount 1234.5 is shown grouped and with two decimals, as "1,234.50".
    const items = transferItems({ phone: "37368100101", amount: 1234.5, ...extra });
    expect(items.map((item) => [item.label, item.value])).toEqual(rows);
  });
});

describe("the transfer by phone number", () => {
  // The number typed as "068 100 101" loses its leading 0 and its spaces and gains 373, giving
  // "37368100101" for both the check and the transfer. The blanks around "Lunch" are trimmed.
  it("sends the typed national number as digits, from the account shown, after confirming once", async () => {
    const check = vi.spyOn(api.accounts, "checkUserInCAS").mockResolvedValue({ name: "" });
    // Left pending so that both taps on the confirm button fall while the first transfer is still
    // under way.
    const sent = deferred<unknown>();
    const transfer = vi.spyOn(api.payments, "transferMoney").mockReturnValue(sent.promise);
    const { fill, submit, confirmRows, confirmButton, sheetTitle, root } = screen();
    // Another account chosen: the transfer goes from it.
    tap(root.querySelector(".user-account .organized-item")!);
    // The second entry is OTHER, following the order of nationalAccounts; the sender asserted
    // below confirms it.
    tap(document.querySelectorAll(".user-account__alias")[1]!);
    fill("068 100 101", "12.5", "  Lunch  ");
    submit();
    await flush();
    expect(check).toHaveBeenCalledExactlyOnceWith("37368100101");
    // The directory answered with an empty name, so there is no recipient row.
    expect(confirmRows().map((row) => row[0])).toEqual(["Recipient's phone number", "Transaction amount", "Message"]);
    tap(confirmButton());
    tap(confirmButton());
    expect(transfer).toHaveBeenCalledOnce();
    expect(transfer.mock.calls[0]![0]).toMatchObject({ sender: { account: OTHER.iban }, receiver: { alias: { value: "37368100101" } }, amount: 12.5, details: "Lunch" });
    sent.resolve({});
    await flush();
    expect(sheetTitle()).toEqual(["Transfer in processing"]);
    tap(document.querySelector(".bottom-drawer--open .operation-achievement__button")!);
    // Closing the sheet after a sent transfer reloads the accounts as well as going back to the
    // menu.
    expect(refetch).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith("menu/IPS_SERVICES", { trigger: true });
  });

  // The phone stays empty throughout. The 500 is over the balance of 100 but is reported only
  // after the first submit; from then on typing 50 clears that error without another submit.
  it("checks nothing while typing before the first attempt, and every keystroke after it", async () => {
    const check = vi.spyOn(api.accounts, "checkUserInCAS");
    const { inputs, submit, errors } = screen();
    typeInto(inputs()[1]!, "500");
    expect(errors()).toEqual([]);
    submit();
    expect(errors()).toEqual(["Phone number is invalid", "You do not have enough credit to make this transaction"]);
    typeInto(inputs()[1]!, "50");
    expect(errors()).toEqual(["Phone number is invalid"]);
    // A form that fails its own checks never reaches the directory.
    expect(check).not.toHaveBeenCalled();
  });

  // The failed lookup ends the path before any confirmation, so no money has moved and Back leaves
  // the accounts as they are, unlike after a sent transfer.
  it("a number outside the directory shows the server's messages and Back leads to the menu without a refresh", async () => {
    vi.spyOn(api.accounts, "checkUserInCAS").mockRejectedValue({ response: { status: 404, data: { errors: [{ code: "X", message: "Not registered" }] } } });
    const transfer = vi.spyOn(api.payments, "transferMoney");
    const { fill, submit, sheetTitle } = screen();
    fill("069 999 999", "10");
    submit();
    await flush();
    expect(sheetTitle()).toEqual(["Transfer failed"]);
    expect(document.querySelector(".bottom-drawer--open .operation-achievement__subtitle")?.textContent).toBe("Not registered");
    tap(document.querySelector(".bottom-drawer--open .operation-achievement__button")!);
    expect(navigate).toHaveBeenCalledWith("menu/IPS_SERVICES", { trigger: true });
    expect(refetch).not.toHaveBeenCalled();
    expect(transfer).not.toHaveBeenCalled();
  });

  // With no answer or a status of 500 the transfer may still have gone through, so the page must
  // not call it failed, which could lead the customer to pay twice. Only the refusal with status
  // 400 and its own messages counts as a definite failure.
  it.each([
    ["no answer", { isAxiosError: true }, ["Outcome not known yet"]],
    ["a server fault", { isAxiosError: true, response: { status: 500, data: {} } }, ["Outcome not known yet"]],
    ["the scheme's refusal", { isAxiosError: true, response: { status: 400, data: { errors: [{ code: "R", message: "Refused" }] } } }, ["Transfer failed"]],
  ])("a transfer that ends in %s is reported as %s", async (_case, failure, title) => {
    vi.spyOn(api.accounts, "checkUserInCAS").mockResolvedValue({ name: "" });
    vi.spyOn(api.payments, "transferMoney").mockRejectedValue(failure);
    const { fill, submit, confirmButton, sheetTitle } = screen();
    fill("068 100 101", "10");
    submit();
    // The first flush lets the lookup finish, so that the confirm button exists; the second lets
    // the rejected transfer reach the sheet.
    await flush();
    tap(confirmButton());
    await flush();
    expect(sheetTitle()).toEqual(title);
  });

  // The lookup is held open, so the second submit comes while the first is still waiting. The call
  // is made during the tap itself, which is why no flush is needed before counting.
  it("a second tap on Transfer while the number is looked up asks once", async () => {
    const looked = deferred<{ name: string }>();
    const check = vi.spyOn(api.accounts, "checkUserInCAS").mockReturnValue(looked.promise);
    const { fill, submit } = screen();
    fill("068 100 101", "10");
    submit();
    submit();
    expect(check).toHaveBeenCalledOnce();
    // Settled at the end so that the waiting page code runs while the page is still mounted, not
    // after the cleanup.
    looked.resolve({ name: "Ana" });
    await flush();
  });

  it("without an account to pay from says so and sends nothing", () => {
    // Replaces the return value set in beforeEach and must come before screen(), so the page
    // mounts with an empty list.
    vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [], refetch });
    const check = vi.spyOn(api.accounts, "checkUserInCAS");
    const { fill, submit } = screen(null);
    // Number and amount are the ones accepted in the tests above, so the missing account is what
    // stops the transfer.
    fill("068 100 101", "10");
    submit();
    expect(check).not.toHaveBeenCalled();
    expect(showErrorMessage).toHaveBeenCalledOnce();
  });
});
