/*
 * Runs the bank search on its own, then mounts the sheet over a stubbed `m2mBanks` and drives it
 * through the DOM, and finally checks the field that opens it. The stub has to be in place before
 * mounting, because the sheet starts loading as it is made. Each test then waits with `flush` for
 * the answer before it looks at rows or errors.
 */
import { createSignal } from "solid-js";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { api, type IpsBank } from "../api";
import { mount, tap, typeInto, unmountAll } from "../components/test-mount";
import { BanksDrawer, ChooseBankFormField, searchBanks } from "./banks-drawer";

/**
 * The third name has two spaces and diacritics on purpose: "Bank chișinău", typed with one space,
 * must still find it. "Banca" in the second does not hold "bank", so that search leaves it out.
 */
const BANKS: IpsBank[] = [
  { code: "CODRMD2X", name: "Codru Bank" },
  { code: "STEFMD2X", name: "Banca de Economii „Ștefan”" },
  { code: "CAPIMD2X", name: "Capital Bank  Chișinău" },
];

let navigate: ReturnType<typeof vi.fn>;
let loader: { showLoadingIndicator: ReturnType<typeof vi.fn>; hideLoadingIndicator: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Fresh mocks for each test keep the call counts below exact.
  navigate = vi.fn();
  loader = { showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn() };
  installTestApp({ router: { navigate, history: [] }, ...loader });
});

// Unmounting comes first, while the test app that the components use is still installed. The popup
// list hangs on `window`, so it would carry over to the next test if it were not emptied.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  removeTestApp();
  window.activePopupsList = [];
});

/**
 * A timer of 0 fires after the promise callbacks already queued, so an immediately settled load
 * has reached the resource by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the bank search", () => {
  it.each([
    ["", ["CODRMD2X", "STEFMD2X", "CAPIMD2X"]],
    ["   ", ["CODRMD2X", "STEFMD2X", "CAPIMD2X"]],
    ["bank", ["CODRMD2X", "CAPIMD2X"]],
    ["STEFAN", ["STEFMD2X"]],
    ["chisinau", ["CAPIMD2X"]],
    ["Bank chișinău", ["CAPIMD2X"]],
    ["nowhere", []],
  ])("for %j lists %j", (search, codes) => {
    // Comparing codes checks the order as well: matches keep the order of the list.
    expect(searchBanks(BANKS, search).map((bank) => bank.code)).toEqual(codes);
  });
});

/**
 * Mounts an open sheet whose banks come from `load`. The chosen code is a signal, so a test can
 * change it after mounting, and `names` and `sheets` query the document afresh on each call.
 */
function drawer(load: () => Promise<IpsBank[]>) {
  vi.spyOn(api.requests, "m2mBanks").mockImplementation(load);
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const [value, setValue] = createSignal<string>();
  mount(() => <BanksDrawer open value={value()} onSelect={onSelect} onClose={onClose} />);
  const names = () => [...document.querySelectorAll(".banks-drawer__bank-name")].map((name) => name.textContent);
  const sheets = () => [...document.querySelectorAll(".bottom-drawer--open")];
  return { onSelect, onClose, setValue, names, sheets };
}

describe("the banks sheet", () => {
  it("loads the banks when made, under the loader, and lists them in the server's order", async () => {
    const { names } = drawer(() => Promise.resolve(BANKS));
    // Checked before any waiting: the request and the loader start during mounting itself.
    expect(api.requests.m2mBanks).toHaveBeenCalledTimes(1);
    expect(loader.showLoadingIndicator).toHaveBeenCalledTimes(1);
    await flush();
    expect(loader.hideLoadingIndicator).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(BANKS.map((bank) => bank.name));
  });

  it("narrows the rows as the search is typed and brings them all back when it is cleared", async () => {
    const { names } = drawer(() => Promise.resolve(BANKS));
    await flush();
    const search = document.querySelector<HTMLInputElement>(".banks-drawer__search input")!;
    typeInto(search, "stefan");
    expect(names()).toEqual(["Banca de Economii „Ștefan”"]);
    typeInto(search, "zzz");
    expect(names()).toEqual([]);
    // A search without matches keeps the search field and the Back button; the message about
    // missing accounts depends on the loaded list, not on the rows left.
    expect(document.querySelector(".banks-drawer__back")).not.toBeNull();
    typeInto(search, "");
    expect(names()).toHaveLength(3);
  });

  it("marks only the chosen bank and reports a tapped one", async () => {
    const { onSelect, setValue } = drawer(() => Promise.resolve(BANKS));
    await flush();
    // Set after the rows exist, so this also proves that the mark follows a later change of
    // `value`.
    setValue("CAPIMD2X");
    const chosen = () => [...document.querySelectorAll(".banks-drawer__bank--chosen .banks-drawer__bank-name")].map((name) => name.textContent);
    expect(chosen()).toEqual(["Capital Bank  Chișinău"]);
    tap(document.querySelectorAll(".banks-drawer__bank")[1]);
    expect(onSelect).toHaveBeenCalledWith("STEFMD2X", "Banca de Economii „Ștefan”");
  });

  it("shows a bank's name as text", async () => {
    const { names } = drawer(() => Promise.resolve([{ code: "X", name: "<img src=x onerror=alert(1)>" }]));
    await flush();
    expect(names()).toEqual(["<img src=x onerror=alert(1)>"]);
    // Only the name's own span is searched, since the row has a bank picture beside it.
    expect(document.querySelector(".banks-drawer__bank-name img")).toBeNull();
  });

  it.each([
    ["an empty list", () => Promise.resolve([])],
    ["an answer that is no list", () => Promise.resolve({} as IpsBank[])],
  ])("says there are no accounts for %s", async (_case, load) => {
    // An object in place of a list must end like an empty list, without an exception.
    drawer(load);
    await flush();
    expect(document.querySelector(".banks-drawer__empty")?.textContent).toContain("You don't have any accounts available");
    expect(document.querySelector(".banks-drawer__search")).toBeNull();
  });

  it("after a failed load shows the server's errors on a sheet that leads to the services menu", async () => {
    const failure = Object.assign(new Error("refused"), { response: { status: 503, data: { errors: [{ code: "IPS_DOWN", message: "Banks are resting" }] } } });
    const { sheets } = drawer(() => Promise.reject(failure));
    await flush();
    // The bank sheet is passed `open` as well, yet only the failure sheet may show, as the bank
    // sheet is not rendered without a finished load.
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].querySelector(".operation-achievement__title")?.textContent).toBe("Transfer failed");
    expect(sheets()[0].querySelector(".operation-achievement__subtitle")?.textContent).toBe("Banks are resting");
    expect(document.querySelector(".banks-drawer__search")).toBeNull();
    tap(sheets()[0].querySelector(".operation-achievement__button")!);
    expect(navigate).toHaveBeenCalledWith("menu/IPS_SERVICES", { trigger: true });
  });
});

describe("the bank field", () => {
  it.each([
    ["", "Choose a bank"],
    ["Prut Credit", "Prut Credit"],
  ])("with the value %j shows %j and opens the sheet on a tap", (value, shown) => {
    const onClick = vi.fn();
    const root = mount(() => <ChooseBankFormField label="To bank" required placeholder="Choose a bank" value={value} onClick={onClick} />);
    // An empty string counts as no bank, so the placeholder stands in for it.
    expect(root.querySelector(".choose-bank-field__text")?.textContent).toBe(shown);
    tap(root.querySelector(".choose-bank-field__row")!);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
