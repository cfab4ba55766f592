/*
 * Fills in and submits the QR code page through its DOM and compares the body passed to
 * `generateQRcode` with what was entered. The setup supplies two accounts and a successful answer,
 * which single tests replace to try a missing account or a refusal. `screen()` mounts the page and
 * returns helpers, of which `submit` also waits for the answer to be shown. The last table skips
 * the page and runs the schema alone.
 */
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsAccount } from "../api";
import { mount, tap, typeInto, unmountAll } from "../components/test-mount";
import { ipsStores } from "../stores";
import { MyQRPage } from "./my-qr";
import { myQrSchema } from "./my-qr-form";

/**
 * `FIRST` is the default account, so its IBAN is expected wherever a test chooses no other.
 */
const FIRST: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 100, currency: "MDL", aliases: [{}] };
const SECOND: IpsAccount = { iban: "MD67AG000225100013104169", amountAvailable: 830.1, currency: "MDL", aliases: [] };
const ANSWER = { info: { qrAsImage: "iVBORw0KGgo=", qrAsText: "https://qr.mia.example/1/STAT/AGRNMD2X/0123456789ABCDEF0123456789ABCDEF" } };

/**
 * Kept outside the setup so that tests can read the recorded calls or swap the answer.
 */
let generate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installTestApp({ router: { navigate: vi.fn(), history: [] }, showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn(), showErrorMessage: vi.fn() });
  vi.spyOn(ipsStores, "getDefaultAccount").mockReturnValue(FIRST);
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => [FIRST, SECOND], refetch: () => Promise.resolve() });
  generate = vi.spyOn(api.requests, "generateQRcode").mockResolvedValue(ANSWER);
});

afterEach(() => {
  // The page is removed while the stubs are still in place, so its cleanup does not meet the real
  // stores.
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  window.activePopupsList = [];
});

/**
 * Lets promise callbacks that are already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function screen() {
  const root = mount(() => <MyQRPage />);
  await flush();
  const amount = root.querySelector<HTMLInputElement>('input[type="number"]')!;
  const message = root.querySelector<HTMLInputElement>('input[placeholder="Text"]')!;
  // `change` is dispatched by hand after the text, as a browser does when the field is left.
  const commitAmount = (text: string) => {
    typeInto(amount, text);
    amount.dispatchEvent(new Event("change", { bubbles: true }));
  };
  // The request is awaited by the page, so the modal or the error sheet appears only after the
  // flush.
  const submit = async () => {
    tap(root.querySelector('.my-qr__actions button[type="submit"]')!);
    await flush();
  };
  const errors = () => [...root.querySelectorAll(".form-field-meta--error .form-field-meta__hint")].map((hint) => hint.textContent);
  return { root, amount, message, commitAmount, submit, errors };
}

describe("my QR code", () => {
  // The columns are the name, the way the form is filled and the expected body. An untouched
  // amount is left out, a deleted one is sent as null, and the typed texts go out unchanged: "25"
  // stays a string and " Rent " keeps its blanks.
  it.each([
    ["a fresh form", () => undefined, { recipientIban: FIRST.iban }],
    ["an amount typed and deleted", (form: Awaited<ReturnType<typeof screen>>) => (form.commitAmount("25"), form.commitAmount("")), { recipientIban: FIRST.iban, amount: null }],
    ["an amount and a message", (form: Awaited<ReturnType<typeof screen>>) => (form.commitAmount("25"), typeInto(form.message, " Rent ")), { recipientIban: FIRST.iban, amount: "25", comment: " Rent " }],
  ])("%s sends the record as entered", async (_name, fill, body) => {
    const form = await screen();
    fill(form);
    await form.submit();
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate.mock.calls[0][0]).toEqual(body);
    // The modal has to be open and its picture built from the base64 of the answer.
    expect(document.querySelector(".modal--open .modal-qr-code__picture")?.getAttribute("src")).toBe(`data:image/png;base64,${ANSWER.info.qrAsImage}`);
  });

  // The limit applies to the trimmed text: 3 + 500 + 2 characters pass although 505 were typed,
  // while 1 + 501 + 1 fail because 501 remain.
  it.each([
    ["500 characters", "a".repeat(500), true],
    ["500 characters between blanks", `   ${"a".repeat(500)}  `, true],
    ["501 characters", "a".repeat(501), false],
    ["501 characters between blanks", ` ${"a".repeat(501)} `, false],
  ])("a message of %s passes: %s", async (_name, text, passes) => {
    const form = await screen();
    typeInto(form.message, text);
    await form.submit();
    expect(generate).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(form.errors()).toEqual(passes ? [] : ["This field must be at most 500 characters"]);
  });

  it("drops the message's error while it is shortened after a failed Generate", async () => {
    const form = await screen();
    typeInto(form.message, "a".repeat(501));
    // The failed attempt turns on checking while typing; the next input then clears the error
    // without another submit.
    await form.submit();
    typeInto(form.message, "a".repeat(500));
    expect(form.errors()).toEqual([]);
  });

  it("sends the account chosen last", async () => {
    const form = await screen();
    tap(form.root.querySelector(".user-account .organized-item")!);
    // The choices are rendered outside the page's root, so they are searched in the document;
    // index 1 is `SECOND`.
    tap([...document.querySelectorAll(".user-account__alias")][1]);
    await form.submit();
    expect(generate.mock.calls[0][0]).toEqual({ recipientIban: SECOND.iban });
    expect(form.root.querySelector(".user-account .organized-item__subtitle")?.textContent).toBe(SECOND.iban);
  });

  it("without an account sends nothing", async () => {
    // Has to come before `screen()`, because the page reads the default account once, when it is
    // created.
    vi.mocked(ipsStores.getDefaultAccount).mockReturnValue(undefined);
    const form = await screen();
    await form.submit();
    expect(generate).not.toHaveBeenCalled();
  });

  it("a refusal opens the error sheet with the server's texts and no modal", async () => {
    // Replaces the successful answer of the setup with an error shaped like a server response; its
    // `message` is the text expected on the sheet.
    generate.mockRejectedValue({ response: { data: { errors: [{ code: "IPS_INVALID_AMOUNT", message: "Bad amount" }] } } });
    const form = await screen();
    await form.submit();
    expect([...document.querySelectorAll(".bottom-drawer--open .server-error-text")].map((item) => item.textContent)).toEqual(["Bad amount"]);
    expect(document.querySelector(".modal--open")).toBeNull();
  });

  // What is missing or is no number reads as 0 instead of raising an error; "12.5" becomes the
  // number 12.5.
  it.each([
    [undefined, 0],
    [null, 0],
    ["abc", 0],
    ["12.5", 12.5],
  ])("the amount %j never fails and reads %s", (amount, read) => {
    expect(myQrSchema().validateSync({ amount }).amount).toBe(read);
  });
});
