// The entries of one list of the contracts page, built from the section's contracts.
import type { Contract, ContractViewContext } from "./contract-models";

/** Ids of the group records of the contracts page. */
export const ADDITIONAL_CARDS_GROUP = "additional-cards";
export const FOREIGN_CARDS_GROUP = "foreign-cards";

/** One entry of a section: a top-level contract or a group record, with the cards under it. */
export interface ContractsSectionItem {
  contract: ContractViewContext;
  children: ContractViewContext[];
}

function isForeign(contract: Contract): boolean {
  return contract.get("isExternalCard") === true;
}

/**
 * The entries of one list: top-level contracts in the server's order, each with the contracts
 * hanging under it (by `parentId`) as children; cards the customer holds as an additional
 * cardholder under the group "additional-cards", and other banks' cards under "foreign-cards".
 */
export function sectionItems(contracts: readonly Contract[]): ContractsSectionItem[] {
  const ids = new Set(contracts.map((contract) => contract.id));
  const childrenOf = new Map<string, Contract[]>();
  const additional: Contract[] = [];
  const foreign: Contract[] = [];
  const topLevel: Contract[] = [];
  for (const contract of contracts) {
    const parentId = contract.get("parentId");
    if (isForeign(contract)) foreign.push(contract);
    else if (contract.get("card.isCardholderAdditional") === true) additional.push(contract);
    else if (parentId && ids.has(parentId)) childrenOf.set(parentId, [...(childrenOf.get(parentId) ?? []), contract]);
    else topLevel.push(contract);
  }
  const items: ContractsSectionItem[] = topLevel.map((contract) => ({
    contract: contract.viewContext() as ContractViewContext,
    children: (childrenOf.get(String(contract.id)) ?? []).map((child) => child.viewContext() as ContractViewContext),
  }));
  const group = (id: string, cards: Contract[]) => {
    if (cards.length === 0) return;
    const children = cards.map((card) => card.viewContext() as ContractViewContext);
    items.push({ contract: { id, children }, children });
  };
  group(ADDITIONAL_CARDS_GROUP, additional);
  group(FOREIGN_CARDS_GROUP, foreign);
  return items;
}
