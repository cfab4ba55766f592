/*
 * Checks the account chooser, the operation status icon and result sheet, and the floating buttons
 * under a request list, all through the rendered DOM. The chooser and the floating buttons each
 * have a setup function that prepares mocks, mounts the component and returns live queries, so a
 * test can tap and then look again. Mocks must be in place before mounting, because the components
 * read the accounts and start their timer from then on. Timers, mocks and the popup list on the
 * window are shared between tests, so they are reset after each one.
 */
import { createSignal } from "solid-js";
import type { IpsAccount } from "../api";
import { ipsStores } from "../stores";
import { AccountManager } from "./account-manager";
import { FloatingContainer, FLOAT_MEASURE_DELAY_MS } from "./floating-container";
import { OperationAchievementStatus, Status4OperationIcon } from "./operation-status";
import { statusErrorIcon, statusProcessingIcon, statusSuccessIcon } from "./icons";
import { mount, tap, unmountAll } from "./test-mount";

const FIRST: IpsAccount = { iban: "MD24AG000225100013104168", amountAvailable: 12450.75, currency: "MDL", aliases: [] };
const SECOND: IpsAccount = { iban: "MD67AG000225100013104169", amountAvailable: 830.1, currency: "MDL", aliases: [] };
/**
 * Kept out of every list given to the chooser, so its IBAN matches no row.
 */
const ELSEWHERE: IpsAccount = { iban: "MD00XX000000000000000001", amountAvailable: 5, currency: "MDL", aliases: [] };

// Restoring mocks does not bring real timers back, so that is a step of its own. The popup list
// lives on the window and outlasts the mounted component; emptying it keeps a chooser left open in
// one test from being counted in the next.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
  window.activePopupsList = [];
});

/**
 * Plays the host screen: it holds the current account in a signal, and a choice reported by the
 * component comes back as its prop. Without that round trip the mark could not move after a tap.
 */
function chooser(accounts: IpsAccount[], current: IpsAccount | undefined) {
  // Comes before the mount because the component reads the list once, at creation; a later spy
  // would leave it with other accounts.
  vi.spyOn(ipsStores, "userAccountsResource").mockReturnValue({ nationalAccounts: () => accounts, refetch: vi.fn() });
  const [account, setAccount] = createSignal(current);
  const onSelect = vi.fn((chosen: IpsAccount) => setAccount(() => chosen));
  mount(() => <AccountManager userCurrentAccount={account()} onSelectBankAccount={onSelect} />);
  const row = document.querySelector<HTMLElement>(".user-account .organized-item")!;
  // Searched in the whole document, since the list is rendered through a portal and is not inside
  // the row's own element.
  const overlay = () => document.querySelector(".user-account__accounts-list-overlay");
  // With no overlay the optional chain gives undefined, which the comparison turns into false: a
  // missing list counts as closed.
  const isOpen = () => overlay()?.classList.contains("user-account__accounts-list-overlay--open") === true;
  const marked = () => [...document.querySelectorAll(".user-account--active .user-account__value")].map((cell) => cell.textContent);
  const rows = () => [...document.querySelectorAll<HTMLElement>(".user-account__alias")];
  return { row, overlay, isOpen, marked, rows, onSelect };
}

describe("the account chooser", () => {
  it("shows the current account's IBAN and balance on its row", () => {
    const { row } = chooser([FIRST, SECOND], SECOND);
    expect(row.querySelector(".organized-item__title")?.textContent).toBe("Current account");
    expect(row.querySelector(".organized-item__subtitle")?.textContent).toBe(SECOND.iban);
    // The number 830.1 is shown with two decimals and the account's currency.
    expect(row.querySelector(".organized-item__right-title")?.textContent).toBe("830.10 MDL");
  });

  // The mark goes by IBAN. An account outside the list, or none at all, must leave every row
  // unmarked rather than fall back to the first.
  it.each([
    ["the first account", FIRST, [FIRST.iban]],
    ["the second account", SECOND, [SECOND.iban]],
    ["an account not in the list", ELSEWHERE, []],
    ["no account", undefined, []],
  ])("with %s current marks only its row", (_, current, expected) => {
    const { marked, row } = chooser([FIRST, SECOND], current);
    tap(row);
    expect(marked()).toEqual(expected);
  });

  it("opens on a tap on the row; choosing an account closes the list and reports it, and the mark follows", () => {
    const { row, isOpen, rows, onSelect, marked } = chooser([FIRST, SECOND], FIRST);
    expect(isOpen()).toBe(false);
    tap(row);
    expect(isOpen()).toBe(true);
    tap(rows()[1]!);
    expect(isOpen()).toBe(false);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(SECOND);
    // Readable after closing because the closed list stays in the document; the mark moved since
    // the new account came back through the prop.
    expect(marked()).toEqual([SECOND.iban]);
  });

  it("choosing the account already current still reports it", () => {
    const { row, isOpen, rows, onSelect } = chooser([FIRST, SECOND], FIRST);
    tap(row);
    tap(rows()[0]!);
    expect(isOpen()).toBe(false);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(FIRST);
  });

  // The panel case taps the panel itself, not a row in it, so it closes the list without an
  // account to report.
  it.each([
    ["the dimmed layer", () => tap(document.querySelector(".user-account__accounts-list-overlay")!)],
    ["the list panel", () => tap(document.querySelector(".user-account__aliases")!)],
  ])("a tap on %s closes the list without choosing", (_, action) => {
    const { row, isOpen, onSelect } = chooser([FIRST, SECOND], FIRST);
    tap(row);
    action();
    expect(isOpen()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("the back button closes the open list, and only while it is open", () => {
    const { row, isOpen } = chooser([FIRST, SECOND], FIRST);
    expect(window.activePopupsList ?? []).toHaveLength(0);
    tap(row);
    expect(window.activePopupsList).toHaveLength(1);
    // Calls the registered entry's close directly, in place of a real back button. Closing this
    // way must also take the entry off the list, or a later back press would find a popup that is
    // already shut.
    window.activePopupsList![0]!.close();
    expect(isOpen()).toBe(false);
    expect(window.activePopupsList).toHaveLength(0);
  });

  // The row depends on the current account alone, so it still shows its IBAN. The tap must neither
  // open anything nor register a popup.
  it("without national accounts shows the row and no list", () => {
    const { row, overlay, rows } = chooser([], FIRST);
    tap(row);
    expect(row.querySelector(".organized-item__subtitle")?.textContent).toBe(FIRST.iban);
    expect(overlay()).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(window.activePopupsList ?? []).toHaveLength(0);
  });
});

describe("the outcome icon and the result sheet", () => {
  // "constructor" is a name every plain object inherits, so a bare lookup in a table of icons
  // would find a function there. It has to end like any unknown status, with no image source.
  it.each([
    ["error", statusErrorIcon],
    ["success", statusSuccessIcon],
    ["processing", statusProcessingIcon],
    ["unknown", null],
    ["constructor", null],
  ])("status %s draws %s", (status, src) => {
    const root = mount(() => <Status4OperationIcon status={status} />);
    expect(root.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
  });

  it("shows the details between the title and the button, and no subtitle when none is given", () => {
    const onButtonClick = vi.fn();
    mount(() => (
      <OperationAchievementStatus
        open
        status="processing"
        title="Transfer in processing"
        labelValueContent={[
          { label: "Transaction amount", value: "10.00" },
          { label: "Message", value: "Lunch" },
        ]}
        buttonText="Back"
        onButtonClick={onButtonClick}
      />
    ));
    const sheet = document.querySelector(".operation-achievement")!;
    const parts = [...sheet.children].map((child) => child.className);
    expect(parts).toEqual(["ips-logo", "operation-achievement__heading", "operation-achievement__details", "qv-button operation-achievement__button"]);
    // The text of a pair joins label and value with nothing between: "Transaction amount" and
    // "10.00" read as "Transaction amount10.00".
    expect([...sheet.querySelectorAll(".label-value-pair")].map((pair) => pair.textContent)).toEqual(["Transaction amount10.00", "MessageLunch"]);
    // This sheet has no close icon and a tap on the dimmed layer leaves it open, so the customer
    // leaves it by its button.
    expect(document.querySelector(".bottom-drawer__close-icon")).toBeNull();
    tap(document.querySelector(".bottom-drawer__overlay")!);
    expect(document.querySelector(".bottom-drawer--open")).not.toBeNull();
    tap(sheet.querySelector("button")!);
    expect(onButtonClick).toHaveBeenCalledOnce();
  });

  it("an unknown status still shows the title, and the subtitle under it", () => {
    mount(() => <OperationAchievementStatus open status="odd" title="Transfer failed" subTitle="No money" buttonText="Back" />);
    expect(document.querySelector(".operation-achievement__title")?.textContent).toBe("Transfer failed");
    expect(document.querySelector(".operation-achievement__subtitle")?.textContent).toBe("No money");
    // The icon element must exist and lack a source; were it missing, the result would be
    // undefined and the check would fail.
    expect(document.querySelector(".operation-achievement__title-icon")?.hasAttribute("src")).toBe(false);
  });
});

describe("the buttons under the request lists", () => {
  // A null height stands for a page without the "page-content" class. Fake timers go in before the
  // mount so that the measuring delay is under the test's control.
  function underList(contentHeight: number | null) {
    vi.useFakeTimers();
    const page = document.createElement("div");
    if (contentHeight !== null) page.className = "page-content";
    document.body.appendChild(page);
    const measure = vi.spyOn(page, "getBoundingClientRect").mockReturnValue({ height: contentHeight ?? 0 } as DOMRect);
    const onRefresh = vi.fn();
    mount(() => <FloatingContainer onRefresh={onRefresh} />);
    const container = document.querySelector<HTMLElement>(".floating-container")!;
    // The container's own mount point is moved under the page's content, as in the host page.
    page.appendChild(container.parentElement!);
    return { container, measure, onRefresh, floating: () => container.classList.contains("floating-container--is-floating") };
  }

  // In a window 768 high, content of 768 makes the buttons float and content of 728 does not.
  it.each([
    ["a list longer than the screen", window.innerHeight, true],
    ["a list just within the screen", window.innerHeight - 40, false],
    ["a page without its content element", null, false],
  ])("with %s measures once and floats: %s", (_, height, floats) => {
    const { floating, measure } = underList(height);
    expect(floating()).toBe(false);
    vi.advanceTimersByTime(FLOAT_MEASURE_DELAY_MS);
    expect(floating()).toBe(floats);
    // Ten more delays pass to show that the measurement is not repeated; without the content
    // element it is not taken at all.
    vi.advanceTimersByTime(10 * FLOAT_MEASURE_DELAY_MS);
    expect(measure).toHaveBeenCalledTimes(height === null ? 0 : 1);
  });

  it("links to a new request and refreshes on a tap", () => {
    const { container, onRefresh } = underList(10);
    expect(container.querySelector("a")?.getAttribute("href")).toBe("#new-rtp");
    expect(container.querySelector("a")?.textContent).toBe("Create request");
    tap(container.querySelector("button")!);
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
