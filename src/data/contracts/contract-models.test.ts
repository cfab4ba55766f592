/*
 * Exercises the contract collections and the single contract against a fake server. The loading
 * tests call `fetchIfEmpty` with two sections, count the requests sent, and use `resetLastSync`
 * and held answers to fix the order in which stale and fresh data arrive. The rest build records
 * in memory and check grouping, filters, lookup, cloning, and the wallet, alias and cardholder
 * rules. The API base is set before each test because the expected addresses contain it, and mocks
 * are restored after each.
 */
import { settings } from "../../shell/settings";
import { fakeAjax } from "../../shell/test-ajax";
import { Contract, DashboardContracts, HistoryContracts, contractsFilter } from "./contract-models";
import { sectionItems } from "./contract-sections";

const sections = [
  { id: "cards", urlQuery: "?type=card", containCards: true },
  { id: "deposits", urlQuery: "?type=deposit" },
];

/**
 * Answers by the end of the address, so one handler serves both sections: "type=card" gets c1,
 * anything else gets d1.
 */
function answerBySection() {
  return fakeAjax((request) => ({ body: request.url.endsWith("type=card") ? [{ id: "c1", type: "card" }] : [{ id: "d1", type: "deposit" }] }));
}

beforeEach(() => {
  settings.API_URL = "https://bank.example/api/v2";
});

afterEach(() => vi.restoreAllMocks());

describe("DashboardContracts", () => {
  it("loads each section by its own query, raising sourceLoaded per section and complete at the end", async () => {
    const server = answerBySection();
    const contracts = new DashboardContracts();
    const events: string[] = [];
    contracts.on("sourceLoaded", (section: { id: string }) => events.push(section.id));
    contracts.on("complete", () => events.push("complete"));

    // Both sections raise `sourceLoaded` before the single `complete`, so a listener may draw each
    // section as it comes and treat `complete` as the end of the whole load.
    await contracts.fetchIfEmpty(sections);

    expect(server.requests.map((request) => request.url)).toEqual([
      "https://bank.example/api/v2/contracts?type=card",
      "https://bank.example/api/v2/contracts?type=deposit",
    ]);
    expect(events).toEqual(["cards", "deposits", "complete"]);
    expect(contracts.getCards().map((card) => card.id)).toEqual(["c1"]);
  });

  it("fetches again only after resetLastSync", async () => {
    const server = answerBySection();
    const contracts = new DashboardContracts();
    await contracts.fetchIfEmpty(sections);
    await contracts.fetchIfEmpty(sections);
    // Two sections cost two requests, and the second call adds none. After the reset both are
    // asked for again, which makes four.
    expect(server.requests).toHaveLength(2);

    contracts.resetLastSync();
    await contracts.fetchIfEmpty(sections);
    expect(server.requests).toHaveLength(4);
  });

  it("shows an answer that was on its way when marked stale, and asks for it again next time", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the cards answer is held back; deposits are answered at once, so the reset falls
    // between the two.
    const server = fakeAjax((request) => ({ body: [{ id: request.url.endsWith("type=card") ? "c1" : "d1" }], heldUntil: request.url.endsWith("type=card") ? held : undefined }));
    const contracts = new DashboardContracts();
    const first = contracts.fetchIfEmpty(sections);
    // Waiting for deposits to be fetched makes sure the reset hits one finished section and one
    // still loading.
    await vi.waitFor(() => expect(contracts.contractSections[1].fetched).toBe(true));
    contracts.resetLastSync();
    release();
    await first;
    // The reset clears `fetched` on deposits, which had finished. Cards finish after it and are
    // shown as fetched, but that answer dates from before the mark.
    expect(contracts.contractSections.map((section) => [section.id, section.fetched])).toEqual([["cards", true], ["deposits", false]]);
    expect(contracts.sectionContracts("cards").map((card) => card.id)).toEqual(["c1"]);
    await contracts.fetchIfEmpty(sections);
    // Cards are requested again although their section says `fetched`: an answer asked for before
    // the reset doesn't count as fresh.
    expect(server.requests.map((request) => request.url.split("?")[1])).toEqual(["type=card", "type=deposit", "type=card", "type=deposit"]);
  });

  it("marked stale while a section's answer is on its way, asks for that section again", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let cardsAnswer = "c-old";
    // The cards answer is held only while it is "c-old". The reload gets "c-new" unheld and can
    // overtake the first load.
    const server = fakeAjax((request) =>
      request.url.endsWith("type=card") ? { body: [{ id: cardsAnswer, type: "card" }], heldUntil: cardsAnswer === "c-old" ? held : undefined } : { body: [{ id: "d1", type: "deposit" }] },
    );
    const contracts = new DashboardContracts();
    const first = contracts.fetchIfEmpty(sections);
    contracts.resetLastSync();
    cardsAnswer = "c-new";
    // A call after the mark does not wait for the load that answers for the time before.
    await contracts.fetchIfEmpty(sections);
    expect(contracts.sectionContracts("cards").map((card) => card.id)).toEqual(["c-new"]);
    release();
    await first;
    // The older answer neither replaces the newer one nor makes the list fresh for good.
    expect(contracts.sectionContracts("cards").map((card) => card.id)).toEqual(["c-new"]);
    // Two requests from the first load and two from the reload. The late "c-old" answer triggers
    // none, and the next call finds the list fresh, so the count stays at four.
    expect(server.requests).toHaveLength(4);
    await contracts.fetchIfEmpty(sections);
    expect(server.requests).toHaveLength(4);
  });
});

describe("Contract getActions", () => {
  // A contract without `actions` gives an empty array, so callers can loop over the result without
  // a check.
  it("answers the record's actions as models read by dotted path", () => {
    const contract = new Contract({ id: "c1", actions: [{ id: "statement", service: { type: "report", link: { reportId: "r1" } } }] });
    const [action] = contract.getActions();
    expect(action.get("service.type")).toBe("report");
    expect(action.get("service.link.reportId")).toBe("r1");
    expect(new Contract({ id: "c2" }).getActions()).toEqual([]);
  });
});

describe("a failed section", () => {
  // One failing section doesn't stop the others, but the promise of the whole load still rejects
  // with the failed request.
  it("is reported on its own state while the other sections load, and the load fails", async () => {
    fakeAjax((request) => (request.url.endsWith("type=card") ? { status: 502, body: { _status: "error" } } : { body: [{ id: "d1", type: "deposit" }] }));
    const contracts = new DashboardContracts();
    const loaded: string[] = [];
    contracts.on("sourceLoaded", (section: { id: string }) => loaded.push(section.id));
    const failure = await contracts.fetchIfEmpty(sections).then(
      () => undefined,
      // The request itself is a thenable: hand over its members only.
      (xhr: { status: number; errorHandled?: boolean }) => ({ status: xhr.status, errorHandled: xhr.errorHandled }),
    );
    expect(failure?.status).toBe(502);
    // The load marks the request as handled, since the failure is kept on the section's own state.
    expect(failure?.errorHandled).toBe(true);
    // `sourceLoaded` comes for the failed section too, so a listener has to look at `failure` to
    // tell the two apart. Sorting keeps the check independent of the order of arrival.
    expect(loaded.sort()).toEqual(["cards", "deposits"]);
    const [cards, deposits] = contracts.contractSections;
    expect([cards.fetched, Boolean(cards.failure)]).toEqual([false, true]);
    expect([deposits.fetched, contracts.sectionContracts("deposits").map((contract) => contract.id)]).toEqual([true, ["d1"]]);
  });
});

describe("sectionItems", () => {
  it("gives top-level contracts with their cards, then the additional-cards and foreign-cards groups", () => {
    // One record for each placing rule: a card whose parent is listed, another holder's card,
    // another bank's card, and a card whose parent isn't in the list.
    const items = sectionItems(
      [
        { id: "acc", type: "cardAccount" },
        { id: "main", type: "card", parentId: "acc", card: {} },
        { id: "theirs", type: "card", parentId: "elsewhere", card: { isCardholderAdditional: true } },
        { id: "ext", type: "card", isExternalCard: true, card: {} },
        { id: "orphan", type: "card", parentId: "not-listed", card: {} },
      ].map((record) => new Contract(record as never)),
    );
    // "main" goes under its account. "orphan" names a parent that isn't listed, so it stands at
    // the top level instead of vanishing. The two groups come last, under ids of their own that
    // match no record.
    expect(items.map((item) => [item.contract.id, item.children.map((child) => child.id)])).toEqual([
      ["acc", ["main"]],
      ["orphan", []],
      ["additional-cards", ["theirs"]],
      ["foreign-cards", ["ext"]],
    ]);
    expect(items[2].contract.children?.map((child) => child.id)).toEqual(["theirs"]);
  });
});

describe("the list filter", () => {
  // The value may hold "&" or spaces. Unencoded, "MDL & co" would end the filter at the ampersand
  // and begin another query parameter.
  it("is encoded as a whole, the colon travelling as %3A", () => {
    expect(contractsFilter("card.paymentSystem", "visa")).toBe("filter=card.paymentSystem%3Avisa");
    expect(contractsFilter("currency", "MDL & co")).toBe("filter=currency%3AMDL%20%26%20co");
  });
});

describe("HistoryContracts", () => {
  // `get` takes either key, and a masked card number works as the account number just as an IBAN
  // does.
  it("finds a contract by its id and by its account number", () => {
    const history = new HistoryContracts([
      { id: "c1", number: "MD11AG0001" },
      { id: "c2", number: "4111 **** 1111" },
    ]);
    expect(history.get("c1")?.id).toBe("c1");
    expect(history.get("MD11AG0001")?.id).toBe("c1");
    expect(history.get("4111 **** 1111")?.id).toBe("c2");
    expect(history.get("nothing")).toBeUndefined();
    expect(history.url).toBeTypeOf("function");
  });
});

describe("Contract", () => {
  // The copy has to be deep: with a shallow one, nested balances would be shared and editing the
  // copy would alter the dashboard's record.
  it("clone gives a copy whose changes leave the cached record untouched", () => {
    const dashboard = new DashboardContracts([{ id: "c1", type: "card", balances: { available: { value: 100, currency: "EUR" }, inst_er: { value: 80, currency: "EUR" } } }]);
    const copy = dashboard.get("c1")!.clone();
    // Sets a nested value by its dotted path: the copy's available balance goes from 100 to 80,
    // while the dashboard keeps 100.
    copy.set("balances.available", copy.get("balances.inst_er"));
    expect(copy.get("balances.available.value")).toBe(80);
    // Writes straight into the nested object, past `set`, so that any sharing with the original
    // would show as 1 instead of 80.
    (copy.get("balances") as Record<string, { value: number }>).inst_er.value = 1;
    expect(dashboard.get("c1")!.get("balances.available.value")).toBe(100);
    expect(dashboard.get("c1")!.get("balances.inst_er.value")).toBe(80);
  });

  it("fetchIfEmpty reads a record known only by id, and fails with the request's error when the server has none", async () => {
    // The id "c/1" must travel as "c%2F1"; a bare slash would make it two path segments and get
    // the 404 answer.
    const server = fakeAjax((request) => (request.url.endsWith("/contracts/c%2F1") ? { body: { id: "c/1", type: "card" } } : { status: 404, body: { _status: "error", _error: { code: "NOT_FOUND" } } }));
    const contract = new Contract({ id: "c/1" });
    await contract.fetchIfEmpty();
    expect(contract.get("type")).toBe("card");
    // A record that already has its `type` counts as loaded, so the request count stays at one.
    await new Contract({ id: "c/1", type: "card" }).fetchIfEmpty();
    expect(server.requests).toHaveLength(1);
    const missing = await new Contract({ id: "zz" }).fetchIfEmpty().then(
      () => undefined,
      (xhr: { status: number }) => xhr.status,
    );
    expect(missing).toBe(404);
  });

  // `changes` replaces top-level members whole. A case that passes `card` must repeat every card
  // flag it needs, or it would fail for a missing flag and not for the reason it names.
  const walletCard = (changes: Record<string, unknown> = {}) =>
    new Contract({ id: "c", type: "card", status: "active", card: { status: "active", paymentSystem: "visa", tokenizationAllowed: true, visaAliasAllowed: true }, ...changes } as never);

  // Each case after the first departs from the allowed card in one respect, and both checks must
  // refuse it. The contract's status and the card's own status count separately: either one
  // blocked is enough.
  it.each([
    ["an active card allowed by the bank", walletCard(), true],
    ["a blocked contract", walletCard({ status: "blocked" }), false],
    ["a card blocked itself", walletCard({ card: { status: "blocked", paymentSystem: "visa", tokenizationAllowed: true, visaAliasAllowed: true } }), false],
    ["a closed card", walletCard({ status: "closed" }), false],
    ["another bank's card", walletCard({ isExternalCard: true }), false],
    ["a card without the bank's flags", walletCard({ card: { status: "active", paymentSystem: "visa" } }), false],
    ["an account", walletCard({ type: "cardAccount" }), false],
  ])("wallets and alias: %s", (_case, contract, allowed) => {
    // The flag sits on the global `window`, so it is set for the wallet check and deleted again to
    // keep it out of later tests.
    window.ZX.features.EMULATE_APPLE_WALLET = true;
    expect(contract.isAppleWalletAllowed()).toBe(allowed);
    expect(contract.isVisaAliasAllowed()).toBe(allowed);
    delete window.ZX.features.EMULATE_APPLE_WALLET;
  });

  // The alias needs the Visa payment system as well as the bank's flag. For the name, `fullName`
  // wins over the separate parts, which are otherwise joined with a space; without embossing the
  // name is an empty string.
  it("offers the alias only on Visa cards, and names the cardholder from the embossing", () => {
    expect(walletCard({ card: { status: "active", paymentSystem: "mastercard", visaAliasAllowed: true } }).isVisaAliasAllowed()).toBe(false);
    expect(new Contract({ id: "c", card: { embossing: { fullName: "ANA POPESCU", firstName: "A" } } }).getCardholderName()).toBe("ANA POPESCU");
    expect(new Contract({ id: "c", card: { embossing: { firstName: "ANA", lastName: "POPESCU" } } }).getCardholderName()).toBe("ANA POPESCU");
    expect(new Contract({ id: "c" }).getCardholderName()).toBe("");
  });
});
