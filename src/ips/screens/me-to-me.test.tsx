/*
 * Drives the transfer screen through its DOM the way a customer would and checks what is shown,
 * what is sent and where the screen leads afterwards. The setup puts a test app, two accounts and
 * two banks in place of the real ones, and `screen()` mounts the form and returns the handles the
 * tests tap and type with. Tests that send put their own spy on `transferMoneyByM2M` before
 * tapping confirm. `navigate` and `refetch` are shared between the setup and the tests, which read
 * them after a result sheet's button is tapped.
 */
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount } from "../api";
import { mount, tap, typeInto, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { MeToMe } from "./me-to-me";

/**
 * The balances are chosen for the limits below: `FIRST` is the default account with 100, so 150 is
 * too much for it, while 500 fits `SECOND` alone.
 */
const FIRST: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 100, currency: "MDL", aliases: [{}] };
const SECOND: IpsAccount = { iban: "MD67AG000225100013104169", amountAvailable: 830.1, currency: "MDL", aliases: [] };

/**
 * Created anew before each test, so the call counts start from zero.
 */
let navigate: ReturnType<typeof vi.fn>;
let refetch: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  navigate = vi.fn();
  // Has to return a promise, because the screen chains `.catch` on the result.
  refetch = vi.fn<() => Promise<void>>(() => Promise.resolve());
  installTestApp({ router: { navigate, history: [] }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn() });
  vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(FIRST);
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [FIRST, SECOND], refetch });
  vi.spyOn(api.requests, "m2mBanks").mockResolvedValue([
    { code: "CODRMD2X", name: "Codru Bank" },
    { code: "PRUTMD2X", name: "Prut Credit" },
  ]);
});

afterEach(() => {
  // Unmounting comes first, so the components' cleanup still runs against the stubs and the test
  // app.
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  window.activePopupsList = [];
});

/**
 * A zero timeout fires after the promise callbacks already queued, so answers of resolved mocks
 * have reached the screen by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function screen() {
  const root = mount(() => <MeToMe />);
  await flush();
  const amount = root.querySelector<HTMLInputElement>('input[type="number"]')!;
  const message = root.querySelector<HTMLInputElement>('input[placeholder="Text"]')!;
  // Hints come in document order, the amount before the bank, which the expected arrays rely on.
  const errors = () => [...root.querySelectorAll(".form-field-meta--error")].map((field) => field.querySelector(".form-field-meta__hint")?.textContent);
  // Browsers fire `change` when an edited field is committed, not on each keystroke, so the event
  // is sent by hand after the text.
  const commitAmount = (text: string) => {
    typeInto(amount, text);
    amount.dispatchEvent(new Event("change", { bubbles: true }));
  };
  const chooseBank = (index: number) => {
    // The row is inside the form, but the banks are searched in the whole document, wherever the
    // drawer is rendered. The index follows the stubbed list: 0 is Codru Bank, 1 is Prut Credit.
    tap(root.querySelector(".choose-bank-field__row")!);
    tap(document.querySelectorAll(".banks-drawer__bank")[index]);
  };
  const transfer = () => tap(root.querySelector('.me-to-me__actions button[type="submit"]')!);
  const openSheets = () => [...document.querySelectorAll(".bottom-drawer--open")];
  const confirm = () => document.querySelector<HTMLButtonElement>(".bottom-drawer--open .ips-confirm-operation__confirm")!;
  return { root, amount, message, errors, commitAmount, chooseBank, transfer, openSheets, confirm };
}

describe("the transfer to an own account in another bank", () => {
  it("with an empty form reports the amount and the bank and sends nothing", async () => {
    const send = vi.spyOn(api.payments, "transferMoneyByM2M");
    const { errors, transfer, openSheets } = await screen();
    transfer();
    expect(errors()).toEqual(["This field must be greater than or equal to 0.01", "This field is required"]);
    expect(openSheets()).toHaveLength(0);
    expect(send).not.toHaveBeenCalled();
  });

  it("checks each keystroke only after a failed attempt", async () => {
    const { amount, errors, commitAmount, chooseBank, transfer } = await screen();
    chooseBank(1);
    // 150 is above the balance of 100, yet nothing is reported: no check has failed so far.
    typeInto(amount, "150");
    expect(errors()).toEqual([]);
    commitAmount("150");
    transfer();
    expect(errors()).toEqual(["You do not have enough credit to make this transaction"]);
    // The keystroke's own text is checked, so the error goes as soon as 15 fits into 100, without
    // a `change` event.
    typeInto(amount, "15");
    expect(errors()).toEqual([]);
  });

  it("confirms the bank, the amount and the message, then sends one transfer for a double tap", async () => {
    // Keeps the request pending until the test calls it, so the second tap lands while the first
    // transfer is still running.
    let settle!: () => void;
    const send = vi.spyOn(api.payments, "transferMoneyByM2M").mockImplementation(() => new Promise((resolve) => (settle = () => resolve({}))));
    const { message, commitAmount, chooseBank, transfer, openSheets, confirm } = await screen();
    commitAmount("25.5");
    typeInto(message, "  savings ");
    chooseBank(1);
    transfer();
    const pairs = () => [...openSheets()[0].querySelectorAll(".label-value-pair")].map((pair) => pair.textContent);
    // Label and value run together in `textContent`. The amount is shown with two decimals and the
    // message without its outer blanks.
    expect(pairs()).toEqual(["RecipientPrut Credit", "Transaction amount25.50", "Messagesavings"]);
    tap(confirm());
    tap(confirm());
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ senderIban: FIRST.iban, bankBic: "PRUTMD2X", amount: 25.5, comment: "savings" });
    settle();
    await flush();
    // One open sheet means the confirmation has closed and the result has taken its place.
    expect(openSheets()).toHaveLength(1);
    expect(openSheets()[0].querySelector(".operation-achievement__title")?.textContent).toBe("Transfer in processing");
    expect(pairs()).toEqual(["RecipientPrut Credit", "Transaction amount25.50", "Messagesavings"]);
    tap(openSheets()[0].querySelector(".operation-achievement__button")!);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith("menu/IPS_SERVICES", { trigger: true });
  });

  it("sends from the account chosen on the row", async () => {
    const send = vi.spyOn(api.payments, "transferMoneyByM2M").mockResolvedValue({});
    const { root, commitAmount, chooseBank, transfer, confirm } = await screen();
    tap(root.querySelector(".user-account .organized-item")!);
    tap(document.querySelectorAll(".user-account__alias")[1]);
    // Above the 100 of `FIRST` but within the 830.1 of `SECOND`: the confirmation can open only if
    // the check uses the chosen account.
    commitAmount("500");
    chooseBank(0);
    transfer();
    tap(confirm());
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ senderIban: SECOND.iban, bankBic: "CODRMD2X", amount: 500, comment: "" }));
  });

  it("shows a refusal's messages and leads back to the services menu without reloading the balances", async () => {
    // The error carries a server response with a list of messages, which leads to the failure
    // sheet, one line for each message.
    const refusal = Object.assign(new Error("refused"), {
      response: { status: 422, data: { errors: [{ message: "Prut Credit refused the transfer." }, { message: "Your account was not charged." }] } },
    });
    vi.spyOn(api.payments, "transferMoneyByM2M").mockRejectedValue(refusal);
    const { commitAmount, chooseBank, transfer, openSheets, confirm } = await screen();
    commitAmount("13.13");
    chooseBank(1);
    transfer();
    tap(confirm());
    await flush();
    expect(openSheets()).toHaveLength(1);
    const sheet = openSheets()[0];
    expect(sheet.querySelector(".operation-achievement__title")?.textContent).toBe("Transfer failed");
    expect([...sheet.querySelectorAll(".server-error-text")].map((line) => line.textContent)).toEqual(["Prut Credit refused the transfer.", "Your account was not charged."]);
    tap(sheet.querySelector(".operation-achievement__button")!);
    expect(navigate).toHaveBeenCalledWith("menu/IPS_SERVICES", { trigger: true });
    expect(refetch).not.toHaveBeenCalled();
  });
});
