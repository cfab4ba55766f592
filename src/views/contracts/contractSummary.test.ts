/*
 * Opens the contract page through showContractSummary, with a stub app and a fake server in place
 * of the real ones, then taps its elements and reads the document and the stub's mocks. The
 * variable app, the document body and settings are shared between tests; the hooks set the address
 * and clear away the app, spies and markup. Wallet spies have to be installed before open(), since
 * the page asks the wallets about its cards while it is being drawn.
 */
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import type { Contract } from "../../data/contracts/contract-models";
import { DashboardContracts } from "../../data/contracts/contract-models";
import { AppleWallet } from "../../data/digitalWallet/apple-wallet";
import { GoogleWallet } from "../../data/digitalWallet/google-wallet";
import { contractGroup, showContractSummary } from "./contractSummary";

const gold = {
  id: "c1",
  type: "card",
  name: "Everyday card",
  number: "4000 12** **** 7001",
  status: "active",
  card: { status: "active", paymentSystem: "visa" },
  actions: [{ id: "statement", name: "Statement", service: { type: "other" } }],
};
/**
 * The parentId makes this card a child of c1, which puts a link to it in c1's information section.
 */
const extra = { ...gold, id: "c2", name: "Card for Dan", parentId: "c1", actions: [] };

/**
 * The page draws its services and operations without awaiting them, so a test waits a little in
 * real time before looking at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 40));

function answers() {
  return fakeAjax((request) => {
    const url = new URL(request.url);
    // Checked before the card query, so a request for operations gets an empty list whatever its
    // parameters are.
    if (url.pathname.endsWith("/operations")) return { body: [] };
    if (url.search.includes("ACC_TYPE=CARD")) return { body: [gold, extra] };
    return { body: [] };
  });
}

/**
 * Replaced by each open(), so expectations read the mocks of the app installed last.
 */
let app: ReturnType<typeof stand>;

function stand(online = true) {
  return {
    data: { contracts: { dashboard: new DashboardContracts() } },
    network: { isOnline: () => online },
    router: { navigate: vi.fn() },
    showErrorMessage: vi.fn(),
    showSuccessMessage: vi.fn(),
    showLoadingIndicator: vi.fn(),
    hideLoadingIndicator: vi.fn(),
  };
}

function tap(selector: string): void {
  // The event must bubble to reach handlers delegated from the page's element. A missing element
  // throws here, so a tap cannot silently do nothing.
  document.querySelector(`.ui-page-active ${selector}, ${selector}`)!.dispatchEvent(new Event("vclick", { bubbles: true, cancelable: true }));
}

/** The wallet marks the shown card as one it can take, until the card is in it. */
function markable(wallet: typeof GoogleWallet | typeof AppleWallet, flag: string) {
  let added = false;
  // The page asks for the card state again after adding. The flag is true until the returned
  // function has run and false from then on, which is what takes the button away. Spreading the
  // card keeps its other fields and leaves the shared fixture's object unchanged.
  vi.spyOn(wallet, "setupCardsState").mockImplementation(async (contracts: readonly Contract[]) => {
    for (const contract of contracts) contract.set("card", { ...(contract.get("card") as object), [flag]: !added });
  });
  return () => {
    added = true;
  };
}

beforeEach(() => {
  // The request handlers parse addresses with new URL, which throws on a relative one, so the base
  // is absolute.
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => {
  vi.restoreAllMocks();
  removeTestApp();
  // Tests search the whole document, so a page left behind could be matched by the next one.
  document.body.innerHTML = "";
});

async function open(online = true) {
  // The app and the fake server must be in place before the page opens, because opening it reads
  // the app and sends requests at once.
  app = installTestApp(stand(online));
  answers();
  const page = await showContractSummary("c1");
  await flush();
  return page;
}

describe("the wallet buttons", () => {
  it.each([
    ["Google", GoogleWallet, "canBeAddedToGoogleWallet", "[data-js-add-to-google-wallet]", "Card has been successfully added to Google Wallet"],
    ["Apple", AppleWallet, "canBeAddedToAppleWallet", "[data-js-add-to-apple-wallet]", undefined],
  ] as const)("%s: the card goes to the wallet, then the section shows its new state", async (_name, wallet, flag, button, success) => {
    const markAdded = markable(wallet, flag);
    // Running markAdded inside the mock means the state changes only if the page really calls
    // addCard.
    const addCard = vi.spyOn(wallet, "addCard").mockImplementation(async () => markAdded());
    await open();
    tap(button);
    await flush();
    expect(addCard).toHaveBeenCalledOnce();
    expect(addCard.mock.calls[0][0].id).toBe("c1");
    // The page passes a success text for Google only, so the Apple case checks that no message
    // appears.
    if (success) expect(app.showSuccessMessage).toHaveBeenCalledWith(success, expect.objectContaining({ autohide: true }));
    else expect(app.showSuccessMessage).not.toHaveBeenCalled();
    expect(document.querySelector(button)).toBeNull();
  });

  it("offline: the message, and nothing is sent", async () => {
    markable(GoogleWallet, "canBeAddedToGoogleWallet");
    const addCard = vi.spyOn(GoogleWallet, "addCard");
    // Only the stub's isOnline answers false; the fake server still replies, so the page and its
    // button are drawn as usual.
    await open(false);
    tap("[data-js-add-to-google-wallet]");
    await flush();
    expect(addCard).not.toHaveBeenCalled();
    expect(app.showErrorMessage).toHaveBeenCalledWith("You cannot add card to the Wallet in offline mode. Please try again when Internet connection is restored.", expect.anything());
  });

  it("a failure shows the wallet's text as an error and keeps the button", async () => {
    markable(GoogleWallet, "canBeAddedToGoogleWallet");
    // Rejects with a plain string because the page shows a string failure as it is and puts a
    // default message in place of other kinds.
    vi.spyOn(GoogleWallet, "addCard").mockRejectedValue("Google Wallet functionality is not available");
    await open();
    tap("[data-js-add-to-google-wallet]");
    await flush();
    expect(app.showErrorMessage).toHaveBeenCalledWith("Google Wallet functionality is not available", expect.anything());
    expect(app.showSuccessMessage).not.toHaveBeenCalled();
    // The services are redrawn after a failure too; markAdded never ran, so the card is still
    // marked as addable.
    expect(document.querySelector("[data-js-add-to-google-wallet]")).not.toBeNull();
  });

  it("with the wallets as they are in a browser, no button shows", async () => {
    await open();
    // Shows that the services section was drawn; without it, the missing buttons would prove
    // nothing.
    expect(document.querySelector(".contract-services")).not.toBeNull();
    expect(document.querySelector(".add-to-digital-wallet-btn")).toBeNull();
  });
});

describe("the page's taps", () => {
  it("an action without a fragment leads nowhere", async () => {
    await open();
    const link = document.querySelector<HTMLAnchorElement>(".contract-action-statement")!;
    expect(link.getAttribute("href")).toBe("#");
    // Built here instead of through tap() because the test needs the event afterwards to read
    // defaultPrevented.
    const event = new Event("vclick", { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(app.router.navigate).not.toHaveBeenCalled();
  });

  it("a related contract among the slides is slid to, the location replaced without routing", async () => {
    const page = await open();
    // The link to c2 lies in the information section, and opening that section first lets the end
    // of the test check that it stays open.
    page.sectionsView!.showSection("info");
    const link = document.querySelector<HTMLElement>('.swiper-link[data-contract-id="c2"]')!;
    const event = new Event("vclick", { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    await flush();
    expect(event.defaultPrevented).toBe(true);
    expect(page.contract?.id).toBe("c2");
    expect(document.querySelector(".default-header .ui-title")!.textContent).toBe("Card for Dan");
    expect(app.router.navigate).toHaveBeenCalledWith("contracts/c2", { trigger: false, replace: true });
    // The section shown stays shown for the new contract.
    expect(document.querySelector(".contract-section-info")!.classList.contains("hidden")).toBe(false);
  });

  it("shows the failure when the contract cannot be loaded", async () => {
    app = installTestApp(stand());
    // With each request failing, no loaded section holds the id and the contract's own request
    // fails as well, which leads to the page with only an error text.
    fakeAjax(() => ({ status: 404, body: { _status: "error" } }));
    await showContractSummary("nope");
    await flush();
    expect(document.querySelector(".contract-summary-error")!.textContent).toBe("Failed to load contract information. Try again later or contact support.");
  });
});

describe("the slides", () => {
  // Archived as well as closed: the slides are filtered by inArchive, not by status.
  const closed = { ...gold, id: "c0", name: "Old card", status: "closed", inArchive: true };

  it.each([
    ["an active card", "c1", ["c1", "c2"]],
    ["the archived card itself", "c0", ["c1", "c0", "c2"]],
  ])("of %s: its section's contracts in order, archived ones left out but the one shown", async (_case, id, slides) => {
    installTestApp(stand());
    // The archived card is served between the other two, so the second case shows that it keeps
    // its place and is not moved to the front.
    fakeAjax((request) => ({ body: new URL(request.url).search.includes("ACC_TYPE=CARD") ? [gold, closed, extra] : [] }));
    const group = await contractGroup(id, new DashboardContracts());
    expect(group.slides.map((slide) => slide.id)).toEqual(slides);
  });
});

describe("the rename pen", () => {
  // Closed but without inArchive, so it stays among the slides of c1 and can be slid to.
  const shut = { ...gold, id: "c3", name: "Closed card", status: "closed", card: { status: "closed", paymentSystem: "visa" } };
  // True only when a pen exists without the hidden class, so a pen that was not drawn and one that
  // is hidden both count as not shown.
  const pen = () => document.querySelector(".edit-contract-button:not(.hidden)") !== null;

  it.each([
    ["opened on the closed contract", false, "c3", undefined],
    ["slid from an active contract to the closed one", false, "c1", "c3"],
    ["slid from the closed contract to an active one", true, "c3", "c1"],
  ])("%s: shown %s", async (_case, shown, opened, slidTo) => {
    installTestApp(stand());
    fakeAjax((request) => ({ body: new URL(request.url).search.includes("ACC_TYPE=CARD") ? [gold, shut] : [] }));
    const page = await showContractSummary(opened);
    if (slidTo) {
      page.slideTo(slidTo);
      // With a slider running, the shown contract changes only once the slide has settled, so the
      // test polls for it before looking at the pen.
      await vi.waitFor(() => expect(page.contract?.id).toBe(slidTo));
    }
    expect(pen()).toBe(shown);
  });
});
