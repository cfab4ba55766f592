/*
 * Checks which cards are offered for the phone's wallet, and at what moment the answer settles.
 * Each test gets a fresh dashboard list whose fetch stays open, installs an app holding that list,
 * and then plays the server by delivering sections and firing the list's events by hand. The
 * wallet services are mocked, so a test decides whether an offer is made and which cards can still
 * be added, while the choice of brand, the waiting and the filtering run for real.
 */
import $ from "jquery";
import { installApp, removeApp } from "../../shell/app-access";
import type { App } from "../../shell/app";
import { DashboardContracts, type ContractRecord } from "../contracts/contract-models";
import { getContractsPageSettings } from "../contracts/contracts-page-settings";
import { AppleWallet } from "./apple-wallet";
import { GoogleWallet } from "./google-wallet";
import { getTokenizableCards } from "./tokenizable-cards";

/**
 * The last four characters of the id become the card's last digits: "c-ok-0001" gives "4111 11**
 * **** 0001". The spread is shallow, so an `extra.card` replaces the whole nested record.
 */
const card = (id: string, extra: Partial<ContractRecord> = {}): ContractRecord => ({
  id,
  type: "card",
  status: "active",
  number: `4111 11** **** ${id.slice(-4)}`,
  card: { status: "active", paymentSystem: "visa", tokenizationAllowed: true },
  ...extra,
});

let dashboard: DashboardContracts;
let pending: JQuery.Deferred<unknown>;

/** The dashboard's sections as the home page asks for them; they arrive when the test says. */
function stubDashboard(): void {
  dashboard = new DashboardContracts();
  pending = $.Deferred();
  // Sections already present are skipped, so a test may call this itself to fill the list before
  // the code under test does.
  vi.spyOn(dashboard, "fetchIfEmpty").mockImplementation((sections) => {
    for (const section of sections as ReturnType<typeof getContractsPageSettings>["sections"]) {
      if (!dashboard.contractSections.some((known) => known.id === section.id)) dashboard.contractSections.push({ ...section, fetched: false, contractIds: [], generation: 0, shownGeneration: 0 });
    }
    // No test settles this promise, so an answer has to come from a section event, from "complete"
    // or from the state the list is already in.
    return pending.promise();
  });
}

/**
 * Records and the `fetched` flag go in before the event, because the listener reads both while it
 * runs. A failed section still fires the event but stays unfetched.
 */
function arrive(sectionId: string, records: ContractRecord[], failed = false): void {
  const section = dashboard.contractSections.find((known) => known.id === sectionId)!;
  if (!failed) {
    dashboard.add(records);
    section.fetched = true;
  }
  dashboard.trigger("sourceLoaded", section);
}

/**
 * The returned object is the very one the app holds, so a test can remove the dashboard from it
 * and see what is put there.
 */
function signedIn(platform: Partial<App> = { isAndroid: true }): { contracts: { dashboard?: DashboardContracts } } {
  const data = { contracts: { dashboard } };
  installApp({ ...platform, data } as unknown as App);
  return data;
}

beforeEach(() => {
  stubDashboard();
  vi.spyOn(GoogleWallet, "shouldOfferTokenization").mockReturnValue(true);
  // Every card handed over is marked as addable except "c-added-0002", which stands for one
  // already in the wallet.
  vi.spyOn(GoogleWallet, "setupCardsState").mockImplementation(async (contracts) => {
    for (const contract of contracts) contract.set("card.canBeAddedToGoogleWallet", contract.id !== "c-added-0002");
  });
});

afterEach(() => {
  removeApp();
  vi.restoreAllMocks();
});

const ids = async (answer: ReturnType<typeof getTokenizableCards>) => (await answer).map((contract) => contract.id);

describe("the cards to offer for the wallet", () => {
  it("are none, and no list is fetched, when no offer is to be made", async () => {
    vi.mocked(GoogleWallet.shouldOfferTokenization).mockReturnValue(false);
    signedIn();
    expect(await ids(getTokenizableCards())).toEqual([]);
    expect(dashboard.fetchIfEmpty).not.toHaveBeenCalled();
  });

  it("come at the first section event once every card section is in, from the dashboard's own list", async () => {
    const data = signedIn();
    const answer = getTokenizableCards();
    // The listeners are attached after the awaited offer question and just before the fetch.
    // Events fired earlier would be missed.
    await vi.waitFor(() => expect(dashboard.fetchIfEmpty).toHaveBeenCalled());
    arrive("accounts", [{ id: "acc", type: "cardAccount" }]);
    arrive("cards", [card("c-ok-0001"), card("c-added-0002"), card("c-blocked-0003", { status: "blocked" }), card("c-other-0004", { isExternalCard: true })]);
    // "complete" never comes: the other sections are still loading.
    expect(await ids(answer)).toEqual(["c-ok-0001"]);
    expect(data.contracts.dashboard).toBe(dashboard);
    // The blocked and the external card are dropped before the wallet is asked; "c-added-0002"
    // reaches it and falls out afterwards by its flag.
    expect(vi.mocked(GoogleWallet.setupCardsState).mock.calls[0][0].map((contract) => contract.id)).toEqual(["c-ok-0001", "c-added-0002"]);
  });

  it("come when the list is complete although the card section failed", async () => {
    signedIn();
    const answer = getTokenizableCards();
    await vi.waitFor(() => expect(dashboard.fetchIfEmpty).toHaveBeenCalled());
    arrive("cards", [], true);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    dashboard.trigger("complete");
    expect(await ids(answer)).toEqual([]);
  });

  it("come at once, and the list is not read again, when its card section failed before", async () => {
    signedIn();
    dashboard.fetchIfEmpty(getContractsPageSettings().sections);
    const cards = dashboard.contractSections.find((section) => section.id === "cards")!;
    cards.failure = { status: 500 };
    arrive("cards", [], true);
    dashboard.trigger("complete");
    // Forgets the call made above as preparation, so that the last check counts only later ones.
    vi.mocked(dashboard.fetchIfEmpty).mockClear();
    expect(await ids(getTokenizableCards())).toEqual([]);
    expect(dashboard.fetchIfEmpty).not.toHaveBeenCalled();
  });

  it("come at once from a list whose card sections are in already", async () => {
    signedIn();
    dashboard.fetchIfEmpty(getContractsPageSettings().sections);
    arrive("cards", [card("c-ok-0001")]);
    expect(await ids(getTokenizableCards())).toEqual(["c-ok-0001"]);
  });

  it("make a dashboard list when no screen has made one", async () => {
    const data = signedIn();
    delete data.contracts.dashboard;
    // The stub of `stubDashboard` sits on one instance; a list made by the code itself is reached
    // through the prototype.
    vi.spyOn(DashboardContracts.prototype, "fetchIfEmpty").mockReturnValue($.Deferred().resolve().promise());
    expect(await ids(getTokenizableCards())).toEqual([]);
    expect(data.contracts.dashboard).toBeInstanceOf(DashboardContracts);
  });

  it("are Apple Wallet's on an iOS device", async () => {
    vi.spyOn(AppleWallet, "shouldOfferTokenization").mockResolvedValue(true);
    vi.spyOn(AppleWallet, "setupCardsState").mockImplementation(async (contracts) => {
      for (const contract of contracts) contract.set("card.canBeAddedToAppleWallet", true);
    });
    signedIn({ isIOSDevice: true, isAndroid: false });
    const answer = getTokenizableCards();
    await vi.waitFor(() => expect(dashboard.fetchIfEmpty).toHaveBeenCalled());
    arrive("cards", [card("c-ok-0001")]);
    expect(await ids(answer)).toEqual(["c-ok-0001"]);
    // Asking the other brand could use up its once-per-installation offer.
    expect(GoogleWallet.shouldOfferTokenization).not.toHaveBeenCalled();
  });
});
