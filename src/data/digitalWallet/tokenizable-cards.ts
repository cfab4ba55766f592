// The cards to offer for the phone's wallet: Apple Wallet on iOS devices, Google Wallet otherwise.
// The wallet service says whether the offer is to be made at all; only then are the dashboard's
// cards looked at.
import { isAppleWalletEmulated } from "../../platform/wallets";
import { appInstance } from "../../shell/app-access";
import { Contracts, DashboardContracts, type Contract } from "../contracts/contract-models";
import { getContractsPageSettings } from "../contracts/contracts-page-settings";
import { AppleWallet } from "./apple-wallet";
import { GoogleWallet } from "./google-wallet";

export type WalletBrand = "apple" | "google";

/** "apple" on iOS devices, and in an iPhone browser while the Apple wallet is emulated; else "google". */
export function walletBrand(): WalletBrand {
  const app = appInstance();
  return app?.isIOSDevice === true || (isAppleWalletEmulated() && app?.isIOS === true) ? "apple" : "google";
}

interface BrandRules {
  shouldOffer(): boolean | Promise<boolean>;
  allowed(contract: Contract): boolean;
  setupCardsState(contracts: readonly Contract[]): Promise<void>;
  canBeAddedField: string;
}

const BRANDS: Readonly<Record<WalletBrand, BrandRules>> = {
  apple: {
    shouldOffer: () => AppleWallet.shouldOfferTokenization(),
    allowed: (contract) => contract.isAppleWalletAllowed(),
    setupCardsState: (contracts) => AppleWallet.setupCardsState(contracts),
    canBeAddedField: "card.canBeAddedToAppleWallet",
  },
  google: {
    shouldOffer: () => GoogleWallet.shouldOfferTokenization(),
    allowed: (contract) => contract.isGoogleWalletAllowed(),
    setupCardsState: (contracts) => GoogleWallet.setupCardsState(contracts),
    canBeAddedField: "card.canBeAddedToGoogleWallet",
  },
};

/** The login's dashboard list, made empty when no screen has made it yet. */
function dashboard(): DashboardContracts {
  const data = appInstance()?.data as { contracts?: { dashboard?: DashboardContracts } } | undefined;
  if (!data) return new DashboardContracts();
  data.contracts ??= {} as { dashboard?: DashboardContracts };
  data.contracts.dashboard ??= new DashboardContracts();
  return data.contracts.dashboard;
}

/** The dashboard's cards as soon as every section with cards is in, or when the list is complete. */
function dashboardCards(list: DashboardContracts): Promise<Contract[]> {
  const sections = getContractsPageSettings().sections;
  return new Promise((resolve) => {
    const cardSectionsIn = () => {
      const cardSections = list.contractSections.filter((section) => section.containCards);
      return cardSections.length > 0 && cardSections.every((section) => section.fetched);
    };
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      list.off("sourceLoaded", onSource);
      list.off("complete", finish);
      resolve(list.getCards());
    };
    const onSource = () => {
      if (cardSectionsIn()) finish();
    };
    // A card section whose last read failed (and is not being read again) is not asked for once
    // more: the home page shows its failure and reads it on its next visit.
    const cardSectionsFailed = () => {
      const cardSections = list.contractSections.filter((section) => section.containCards);
      return cardSections.length > 0 && cardSections.every((section) => section.fetched || section.failure !== undefined);
    };
    list.on("sourceLoaded", onSource);
    list.on("complete", finish);
    if (cardSectionsIn() || cardSectionsFailed()) finish();
    // A list loaded already answers at once.
    else list.fetchIfEmpty(sections).always(finish);
  });
}

/** The cards that can still go into the phone's wallet; empty when no offer is to be made now. */
export async function getTokenizableCards(): Promise<Contracts> {
  const rules = BRANDS[walletBrand()];
  if (!(await rules.shouldOffer())) return new Contracts();
  const cards = new Contracts((await dashboardCards(dashboard())).filter((contract) => rules.allowed(contract)));
  await rules.setupCardsState(cards.models);
  return new Contracts(cards.filter((contract) => contract.get(rules.canBeAddedField) === true));
}
