// Helpers the server's configuration scripts may call through `ZX.configHelpers`.
import { t } from "./i18n";

interface ContractLike {
  get?(path: string): unknown;
  type?: unknown;
}

/** A card is a contract of type "card". */
export function isCard(contract: ContractLike | null | undefined): boolean {
  if (!contract) return false;
  const type = typeof contract.get === "function" ? contract.get("type") : contract.type;
  return type === "card";
}

/** The display title of a merchant category key; total: any key gives a text. */
export function getAnalyticsCategoryLocalizedName(key: unknown): string {
  const name = key === undefined || key === null ? "" : String(key);
  if (!name) return "";
  return t(`${name} [operations category]`);
}

export const configHelpers = { isCard, getAnalyticsCategoryLocalizedName };
