// The actions of the contract page's services section: the fragment each action leads to by its
// service type, the actions the page adds to the server's, and the contactless payment action.
import { t } from "../../shell/i18n";
import nunjucks from "nunjucks/browser/nunjucks-slim";
import { templateEnvironment } from "../../shell/templates";
import { contactlessCardState, isContactlessAvailable } from "../../data/contracts/contactless";
import type { ContractActionRecord, ContractActionServiceType, ContractRecord } from "../../data/contracts/contract-models";

export const NFC_PAYMENT_ACTION_ID = "nfcPayment";

const encode = encodeURIComponent;

function serviceUrl(action: ContractActionRecord): string {
  const link = action.service?.link;
  return typeof link === "object" && typeof link?.serviceUrl === "string" ? link.serviceUrl : "";
}

/** The fragment of an action by its service type; a type not listed (or "report") has none here. */
export const ACTION_FRAGMENTS: Readonly<Partial<Record<ContractActionServiceType, (contractId: string, action: ContractActionRecord) => string>>> = {
  native: (contractId, action) => `contracts/${encode(contractId)}/action/${encode(action.id)}`,
  application: (contractId, action) => `contracts/${encode(contractId)}/applications/${encode(action.id)}`,
  service: (contractId, action) => `contracts/${encode(contractId)}/applications/${encode(action.id)}`,
  payment: (_contractId, action) => (serviceUrl(action) ? `payment/${encode(serviceUrl(action))}` : ""),
  transfer: (_contractId, action) => (serviceUrl(action) ? `payment/${encode(serviceUrl(action))}` : ""),
  // The server gives the fragment itself; it stays behind the "#", so it cannot leave the app.
  link: (_contractId, action) => (typeof action.service?.link === "string" ? action.service.link : ""),
};

/** The action's fragment, or "" when its type has none (the item's address is then the bare "#"). */
export function actionFragment(action: ContractActionRecord | undefined, contractId: unknown): string {
  const type = action?.service?.type;
  const fragment = type ? ACTION_FRAGMENTS[type] : undefined;
  return action && fragment ? fragment(String(contractId ?? ""), action) : "";
}

function cssString(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `);
}

/**
 * `url("…")` of an action's own icon, only for an https or same-origin address; "" otherwise, so
 * a server value can neither leave the rule nor load from an unchecked place.
 */
export function externalIconUrl(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  let url: URL;
  try {
    url = new URL(value, window.location.href);
  } catch {
    return "";
  }
  const sameOrigin = (url.protocol === "http:" || url.protocol === "https:") && url.origin === window.location.origin;
  if (url.protocol !== "https:" && !sameOrigin) return "";
  // The parsed address has its quotes, spaces and angle brackets percent-encoded already.
  return `url("${cssString(url.href)}")`;
}

/** An icon name as it may stand in a class selector; "" for anything else. */
export function iconClassName(value: unknown): string {
  return typeof value === "string" && /^[A-Za-z0-9_-]+$/.test(value) ? value : "";
}

/** A server link shown as a link only when it is an http or https address. */
export function httpLink(value: unknown): string {
  if (typeof value !== "string") return "";
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

templateEnvironment.addFilter("contractActionFragment", (action: ContractActionRecord, contractId: unknown) => actionFragment(action, contractId));
templateEnvironment.addFilter("externalIconUrl", (value: unknown) => nunjucks.runtime.markSafe(externalIconUrl(value)));
templateEnvironment.addFilter("iconClassName", iconClassName);
templateEnvironment.addFilter("httpLink", httpLink);

// --- the page's own actions ---

function isOwnCard(contract: ContractRecord): boolean {
  return contract.type === "card" && contract.isExternalCard !== true;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

interface OwnAction {
  id: string;
  text: string;
  icon: string;
  fragment: (contractId: string) => string;
  /** Whether the action applies to the contract; read from the record alone. */
  offered: (contract: ContractRecord) => boolean;
}

// The record tells the statement subscription by `subscriptions.statement.isActive` and the card
// protection (the transaction window) by `subscriptions.transactionWindow.isActive`; a record
// without the member cannot tell, and neither of that pair is offered.
const statementSubscription = (contract: ContractRecord) => flag((contract.subscriptions as { statement?: { isActive?: unknown } } | undefined)?.statement?.isActive);
const cardProtection = (contract: ContractRecord) => (isOwnCard(contract) ? flag(contract.subscriptions?.transactionWindow?.isActive) : undefined);

export const OWN_ACTIONS: readonly OwnAction[] = [
  {
    id: "statement-subscription-edit",
    text: "Edit monthly subscription",
    icon: "statementSubscription",
    fragment: (id) => `contracts/${encode(id)}/statement-subscription/edit`,
    offered: (contract) => statementSubscription(contract) === true,
  },
  {
    id: "statement-subscription-enable",
    text: "Enable monthly subscription",
    icon: "statementSubscription",
    fragment: (id) => `contracts/${encode(id)}/statement-subscription/enable`,
    offered: (contract) => statementSubscription(contract) === false,
  },
  // Certificates are about the customer's own money with the bank: not on another bank's card.
  { id: "certificates", text: "Income certificates", icon: "certificates", fragment: () => "certificates", offered: (contract) => contract.isExternalCard !== true },
  {
    id: "remove",
    text: "Remove card",
    icon: "remove",
    fragment: (id) => `contracts/${encode(id)}/remove`,
    offered: (contract) => contract.type === "card" && contract.isExternalCard === true,
  },
  {
    id: "virtual-card-restore",
    text: "Restore Requisites",
    icon: "requisites",
    fragment: (id) => `virtual-card-restore/${encode(id)}`,
    offered: (contract) => isOwnCard(contract) && contract.card?.isVirtual === true && contract.status === "active",
  },
  {
    id: "transaction-window-activate",
    text: "Enable card protection",
    icon: "protection",
    fragment: (id) => `contracts/${encode(id)}/services/transaction-window/activate`,
    offered: (contract) => cardProtection(contract) === false,
  },
  {
    id: "transaction-window-deactivate",
    text: "Disable card protection",
    icon: "protection",
    fragment: (id) => `contracts/${encode(id)}/services/transaction-window/deactivate`,
    offered: (contract) => cardProtection(contract) === true,
  },
];

/** The page's own actions that apply to the contract, as link actions with translated names. */
export function ownActions(contract: ContractRecord): ContractActionRecord[] {
  return OWN_ACTIONS.filter((action) => action.offered(contract)).map((action) => ({
    id: action.id,
    name: t(action.text),
    icon: action.icon,
    service: { type: "link", link: action.fragment(contract.id) },
  }));
}

/** Where a tap on the contactless action leads, or why it cannot. */
export type ContactlessTap = { fragment: string } | { error: string };

export const HCE_UNAVAILABLE = "HCE payment is currently unavailable for the selected card. Please contact support or try again later.";

/**
 * A card not in the phone's profile is enrolled first, and one taken out of contactless use is
 * switched on again there; one in it and active pays; any other cannot.
 */
export function contactlessTap(contract: ContractRecord): ContactlessTap {
  const state = contactlessCardState(contract.number);
  if (!state.isHceEnrolled || state.isHceCardDeleted) return { fragment: `contracts/${encode(contract.id)}/hce` };
  if (state.isHcePaymentAllowed) return { fragment: `payments/hce/${encode(contract.id)}` };
  return { error: t(HCE_UNAVAILABLE) };
}

/** The contactless action, on the customer's own active cards while the phone can pay so. */
export function contactlessAction(contract: ContractRecord): ContractActionRecord | undefined {
  if (!isOwnCard(contract) || contract.status !== "active" || contract.card?.status !== "active" || !isContactlessAvailable()) return undefined;
  const state = contactlessCardState(contract.number);
  const tap = contactlessTap(contract);
  return {
    id: NFC_PAYMENT_ACTION_ID,
    name: state.isHceEnrolled && !state.isHceCardDeleted ? t("Make a contactless payment") : t("Enable contactless payments"),
    icon: "nfc",
    service: { type: "link", link: "fragment" in tap ? tap.fragment : "" },
  };
}

/** The section's list: the contactless action first, then the server's actions, then the page's own. */
export function contractPageActions(contract: ContractRecord, serverActions: readonly ContractActionRecord[]): ContractActionRecord[] {
  const contactless = contactlessAction(contract);
  return [...(contactless ? [contactless] : []), ...serverActions, ...ownActions(contract)];
}
