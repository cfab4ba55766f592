// The per-login caches of the application object. Rebuilt at login and at sign-out, so nothing
// of one customer survives into the next login.
import { CardOrdersSettings, Client } from "../views/cardOrders/card-order-models";
import { ChatMessages } from "../views/chat/chat-models";
import { DashboardContracts, HistoryContracts } from "../views/contracts/contract-models";
import type { HceProfile, HceProvider } from "../views/contracts/hce";
import { Instalments } from "../views/instalment/instalment-models";
import { ServicePoints } from "../views/map/service-points";
import { MarketingMessages } from "../views/marketing/message-models";
import { PaymentsMenu } from "../views/payments/menu-models";
import { InvoiceSubscriptions } from "../views/payments/invoices/invoice-subscriptions";

/** A keyed cache that can be dropped whole. */
export class SimpleCache<T = unknown> {
  private entries = new Map<string, T>();
  get(key: string): T | undefined {
    return this.entries.get(key);
  }
  set(key: string, value: T): void {
    this.entries.set(key, value);
  }
  reset(): void {
    this.entries.clear();
  }
}

export interface ContractLists {
  dashboard?: DashboardContracts;
  history: HistoryContracts;
}

export interface AppData {
  contracts: ContractLists;
  contractsHistoryCache: SimpleCache;
  menu: PaymentsMenu;
  client: Client;
  cardOrderSettings: CardOrdersSettings;
  operationInstalments: Instalments;
  messages: MarketingMessages;
  chatMessages: ChatMessages;
  invoiceSubscriptions: InvoiceSubscriptions;
  limiters: Record<string, unknown>;
  bankLimiters: Record<string, unknown>;
  servicePoints: ServicePoints;
  sca?: unknown;
  hceProfile?: HceProfile;
  hceProvider?: HceProvider;
  idOperationCreateSuccess?: string;
  [member: string]: unknown;
}

export function createContractLists(): ContractLists {
  return { dashboard: new DashboardContracts(), history: new HistoryContracts() };
}

export function createAppData(): AppData {
  return {
    contracts: createContractLists(),
    contractsHistoryCache: new SimpleCache(),
    menu: new PaymentsMenu(),
    client: new Client(),
    cardOrderSettings: new CardOrdersSettings(),
    operationInstalments: new Instalments(),
    messages: new MarketingMessages(),
    chatMessages: new ChatMessages(),
    invoiceSubscriptions: new InvoiceSubscriptions(),
    limiters: {},
    bankLimiters: {},
    servicePoints: new ServicePoints(),
  };
}
