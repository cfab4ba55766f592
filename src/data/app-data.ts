// The areas' per-login caches on the application object: what each member holds, and its maker,
// registered with the shell's per-login data at load. The entry loads this module before the
// application object is created.
import { registerAppData } from "../shell/app-data";
import { CardOrdersSettings, Client } from "./cardOrders/card-order-models";
import { ChatMessages } from "./chat/chat-models";
import { DashboardContracts, HistoryContracts } from "./contracts/contract-models";
import type { HceProfile, HceProvider } from "./contracts/hce";
import { Instalments } from "./instalment/instalment-models";
import { ServicePoints } from "./map/service-points";
import { MarketingMessages } from "./marketing/message-models";
import { PaymentsMenu } from "./payments/menu-models";
import { InvoiceSubscriptions } from "./payments/invoices/invoice-subscriptions";

export interface ContractLists {
  dashboard?: DashboardContracts;
  history: HistoryContracts;
}

declare module "../shell/app-data" {
  interface AppData {
    contracts: ContractLists;
    menu: PaymentsMenu;
    client: Client;
    cardOrderSettings: CardOrdersSettings;
    operationInstalments: Instalments;
    messages: MarketingMessages;
    chatMessages: ChatMessages;
    invoiceSubscriptions: InvoiceSubscriptions;
    servicePoints: ServicePoints;
    /** The contactless provider and profile belong to the phone: kept across logins. */
    hceProfile?: HceProfile;
    hceProvider?: HceProvider;
  }
}

export function createContractLists(): ContractLists {
  return { dashboard: new DashboardContracts(), history: new HistoryContracts() };
}

registerAppData("contracts", createContractLists);
registerAppData("menu", () => new PaymentsMenu());
registerAppData("client", () => new Client());
registerAppData("cardOrderSettings", () => new CardOrdersSettings());
registerAppData("operationInstalments", () => new Instalments());
registerAppData("messages", () => new MarketingMessages());
registerAppData("chatMessages", () => new ChatMessages());
registerAppData("invoiceSubscriptions", () => new InvoiceSubscriptions());
registerAppData("servicePoints", () => new ServicePoints());
