// The areas' per-login caches on the application object: what each member holds, and its maker,
// registered with the shell's per-login data at load. Only signed-in screens read them: the entry
// loads this module once the first screen is up, and every screen's module but the sign-in's
// waits for it; the application object made before then gets its members here.
import { appInstance } from "../shell/app-access";
import { completeAppData, registerAppData } from "../shell/app-data";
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

const app = appInstance();
if (app) completeAppData(app.data);
