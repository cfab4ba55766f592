/*
 * Checks which actions the contract page offers for a contract, in what order, and which fragment
 * each leads to. The two phone-side contactless functions are replaced by mocks, so a case is
 * described by a contract record and a card state alone. Builders supply an ordinary active card
 * and a not-enrolled state, and each case overrides just the members it is about. Expected names
 * are the English source texts and expected links are bare fragments without the "#".
 */
import type { ContractRecord } from "../../data/contracts/contract-models";
import { contactlessCardState, isContactlessAvailable } from "../../data/contracts/contactless";
import { contactlessAction, contactlessTap, contractPageActions, ownActions } from "./contractSummaryActions";

// Vitest hoists this call above the imports, so the module under test already receives the mocks.
// Until `beforeEach` gives them values they return undefined, and reading `isHceEnrolled` from
// that would throw.
vi.mock("../../data/contracts/contactless", () => ({ isContactlessAvailable: vi.fn(), contactlessCardState: vi.fn() }));

const available = vi.mocked(isContactlessAvailable);
const cardState = vi.mocked(contactlessCardState);

/**
 * The defaults describe a card that is not enrolled. `state(true)` alone means enrolled but
 * neither payable nor taken out, the combination that `contactlessTap` answers with an error.
 */
function state(isHceEnrolled: boolean, isHcePaymentAllowed = false, isHceCardDeleted = false) {
  return { isHceEnrolled, isHcePaymentAllowed, isHceCardDeleted };
}

// A value set with `mockReturnValue` inside one test would otherwise carry over into the next; the
// test that makes the phone unable to pay would then hide the action in later ones.
beforeEach(() => {
  available.mockReturnValue(true);
  cardState.mockReturnValue(state(false));
});

/**
 * The nested `card` is merged after `...members`, so `{ card: { isVirtual: true } }` keeps the
 * default active card status instead of replacing the whole object. The slash in the id makes
 * encoding visible: "c/1" must appear as "c%2F1" in a fragment.
 */
const card = (members: Partial<ContractRecord> = {}): ContractRecord => ({
  id: "c/1",
  type: "card",
  number: "4000 1234",
  status: "active",
  ...members,
  card: { status: "active", ...members.card },
});

const links = (contract: ContractRecord) => ownActions(contract).map((action) => [action.name, action.service?.link]);

describe("the page's own actions", () => {
  it.each([
    ["statement subscription on", { type: "current", subscriptions: { statement: { isActive: true } } } as Partial<ContractRecord>, [["Edit monthly subscription", "contracts/c%2F1/statement-subscription/edit"]]],
    ["statement subscription off", { type: "current", subscriptions: { statement: { isActive: false } } }, [["Enable monthly subscription", "contracts/c%2F1/statement-subscription/enable"]]],
    ["a record that cannot tell the subscription", { type: "current" }, []],
  ])("%s", (_case, members, expected) => {
    // The record has no `isExternalCard`, so "Income certificates" is offered as well; the filter
    // leaves just the subscription entries to compare.
    const actions = links({ id: "c/1", status: "active", ...members } as ContractRecord).filter(([name]) => String(name).includes("monthly"));
    expect(actions).toEqual(expected);
  });

  it.each([
    ["protection off", card({ subscriptions: { transactionWindow: { isActive: false } } }), "Enable card protection", "contracts/c%2F1/services/transaction-window/activate"],
    ["protection on", card({ subscriptions: { transactionWindow: { isActive: true } } }), "Disable card protection", "contracts/c%2F1/services/transaction-window/deactivate"],
  ])("card %s", (_case, contract, name, link) => {
    expect(links(contract)).toContainEqual([name, link]);
    // The pair shares the words "card protection", so a count of one proves that the opposite
    // action is not offered alongside the expected one.
    expect(links(contract).filter(([text]) => String(text).includes("card protection"))).toHaveLength(1);
  });

  it.each([
    ["our card", card(), ["Income certificates"]],
    ["our card without a protection state", card({ subscriptions: {} }), ["Income certificates"]],
    ["an account with a protection state (cards only)", { id: "c/1", type: "current", status: "active", subscriptions: { transactionWindow: { isActive: true } } } as ContractRecord, ["Income certificates"]],
    ["another bank's card", card({ isExternalCard: true, subscriptions: { transactionWindow: { isActive: true } } }), ["Remove card"]],
    ["an active virtual card", card({ card: { isVirtual: true } }), ["Income certificates", "Restore Requisites"]],
    ["a blocked virtual card", card({ status: "blocked", card: { isVirtual: true, status: "blocked" } }), ["Income certificates"]],
  ])("%s", (_case, contract, names) => {
    // `toEqual` also fixes the order, which is that of `OWN_ACTIONS`. The blocked virtual card
    // loses "Restore Requisites" through the contract's own `status`; the nested card status is
    // not consulted for that action.
    expect(ownActions(contract).map((action) => action.name)).toEqual(names);
  });

  it("lead to their routes: certificates, card removal and the requisites", () => {
    expect(links(card({ isExternalCard: true }))).toEqual([["Remove card", "contracts/c%2F1/remove"]]);
    expect(links(card({ card: { isVirtual: true } }))).toEqual([
      ["Income certificates", "certificates"],
      ["Restore Requisites", "virtual-card-restore/c%2F1"],
    ]);
  });
});

describe("the contactless action", () => {
  it.each([
    ["an own active card, not enrolled", card(), state(false), "Enable contactless payments"],
    ["an own active card, enrolled", card(), state(true, true), "Make a contactless payment"],
    ["an own active card taken out of contactless use", card(), state(true, false, true), "Enable contactless payments"],
    ["another bank's card", card({ isExternalCard: true }), state(false), undefined],
    ["a blocked card", card({ status: "blocked", card: { status: "blocked" } }), state(true, true), undefined],
    ["a card not yet active", card({ card: { status: "inactive" } }), state(false), undefined],
    ["an account", { id: "a", type: "cardAccount", status: "active" } as ContractRecord, state(false), undefined],
  ])("%s", (_case, contract, cardStatus, name) => {
    cardState.mockReturnValue(cardStatus);
    // When no action is offered the optional chaining gives undefined, which is what the refused
    // cases list as their name.
    expect(contactlessAction(contract)?.name).toBe(name);
  });

  it("is not offered while the phone cannot pay contactlessly", () => {
    available.mockReturnValue(false);
    expect(contactlessAction(card())).toBeUndefined();
  });

  it.each([
    ["not in the profile: enrolment", state(false), { fragment: "contracts/c%2F1/hce" }],
    ["in the profile and active: payment", state(true, true), { fragment: "payments/hce/c%2F1" }],
    ["in the profile, not active", state(true, false), { error: "HCE payment is currently unavailable for the selected card. Please contact support or try again later." }],
    ["in the profile, taken out: its management, to switch it on again", state(true, false, true), { fragment: "contracts/c%2F1/hce" }],
  ])("a tap on a card %s", (_case, cardStatus, expected) => {
    // The deleted flag is tested before the payment flag, so `state(true, false, true)` leads to
    // the management page, while `state(true, false)` passes both checks and ends in the error.
    cardState.mockReturnValue(cardStatus);
    expect(contactlessTap(card())).toEqual(expected);
  });

  it("comes first, then the server's actions, then the page's own", () => {
    // The server's "block" action has no link and passes through unchanged, as the list is joined
    // without filtering. Active protection brings in the deactivate entry, placed after
    // certificates.
    const ids = contractPageActions(card({ subscriptions: { transactionWindow: { isActive: true } } }), [{ id: "block", name: "Block", service: { type: "native" } }]).map((action) => action.id);
    expect(ids).toEqual(["nfcPayment", "block", "certificates", "transaction-window-deactivate"]);
  });
});
