// The customer's contracts (cards, accounts, deposits, credits): one record, and the lists the
// dashboard and the history read. Lists are made empty per login and fetch themselves on first use.
import $ from "jquery";
import type Backbone from "backbone";
import { BaseCollection, BaseModel, apiPath, apiUrl } from "../../shell/models";
import type { FailedRequest } from "../../shell/commonUtils";
import { appInstance } from "../../shell/app-access";
import { isFeatureOn } from "../../shell/zx";

export type ContractType = "card" | "cardAccount" | "mccCardAccount" | "current" | "deposit" | "credit";

export type ContractActionServiceType = "native" | "application" | "service" | "payment" | "transfer" | "link" | "report";

export interface MoneyRecord {
  value: number | string;
  currency: string;
  name?: string;
}

export interface ContractActionRecord {
  id: string;
  name?: string;
  icon?: string;
  externalIcon?: string;
  service?: {
    type?: ContractActionServiceType;
    link?: string | { serviceUrl?: string; id?: string; contractField?: string; reportId?: string };
  };
}

export interface CardPart {
  status?: string;
  paymentSystem?: string;
  pnProductColor?: string;
  isVirtual?: boolean;
  showBalance?: boolean;
  hasAdditionalBalances?: boolean;
  expiryDate?: string;
  openDate?: string;
  embossing?: { firstName?: string; lastName?: string; fullName?: string };
  productionStatus?: string;
  productionStatusName?: string;
  type?: { id?: string; groupTypeId?: string };
  isCardholderAdditional?: boolean;
  isMultiCurrency?: boolean;
  accounts?: { currency: string; balances?: Record<string, MoneyRecord> }[];
  /** The bank lets this card go into a phone wallet (Google or Apple). */
  tokenizationAllowed?: boolean;
  /** The bank lets this card carry the customer's Visa alias. */
  visaAliasAllowed?: boolean;
  [member: string]: unknown;
}

export interface ContractRecord {
  id: string;
  name?: string;
  defaultName?: string;
  type?: ContractType;
  number?: string;
  status?: string;
  statusName?: string;
  currency?: string;
  parentId?: string;
  inArchive?: boolean;
  balances?: Record<string, MoneyRecord>;
  additionalBalances?: MoneyRecord[];
  addData?: Record<string, string>;
  subscriptions?: { transactionWindow?: { isActive?: boolean } };
  isExternalCard?: boolean;
  card?: CardPart;
  actions?: ContractActionRecord[];
  /** Group records of the contracts page ("additional-cards", "foreign-cards") carry their cards. */
  children?: ContractRecord[];
  [member: string]: unknown;
}

export type ContractViewContext = ContractRecord & Record<string, unknown>;

export const CONTRACTS_PATH = "/contracts";

/** One action offered on a contract; fields are read by dotted path ("service.link.reportId"). */
export class ContractAction extends BaseModel<ContractActionRecord> {}

export class Contract extends BaseModel<ContractRecord> {
  static {
    this.prototype.urlRoot = apiPath(CONTRACTS_PATH);
  }

  /**
   * Loads the record by its id when only the id (or an option record of id and name) is there. A
   * record the server does not answer fails with that request's error.
   */
  override fetchIfEmpty(options?: Backbone.ModelFetchOptions): JQuery.Promise<unknown> {
    if (this.isFetched() || this.has("type")) return $.Deferred().resolve().promise();
    return super.fetchIfEmpty(options);
  }

  /** The record as a plain object for templates: a copy, so a template's context cannot change the model. */
  viewContext(): Record<string, unknown> {
    return structuredClone(this.toJSON()) as Record<string, unknown>;
  }

  /** An independent copy: changing it leaves this record (and the list holding it) untouched. */
  override clone(): this {
    const Model = this.constructor as new (attributes: ContractRecord) => this;
    return new Model(structuredClone(this.toJSON()));
  }

  /** The actions the server lists on the contract's record; a record without any has none. */
  getActions(): ContractAction[] {
    const records = this.get("actions");
    return (Array.isArray(records) ? records : []).map((record) => new ContractAction(record));
  }

  isCard(): boolean {
    return this.get("type") === "card";
  }

  /**
   * A card of ours that works and that the bank allows into a phone wallet: never a blocked or
   * closed card, nor one of another bank.
   */
  private isWalletCard(): boolean {
    return (
      this.isCard() &&
      this.get("isExternalCard") !== true &&
      this.get("status") === "active" &&
      this.get("card.status") === "active" &&
      this.get("card.tokenizationAllowed") === true
    );
  }

  isGoogleWalletAllowed(): boolean {
    const app = appInstance();
    return this.isWalletCard() && app?.isAndroid === true;
  }

  isAppleWalletAllowed(): boolean {
    const app = appInstance();
    return this.isWalletCard() && (app?.isIOSDevice === true || isFeatureOn("EMULATE_APPLE_WALLET"));
  }

  /** The alias belongs on an active Visa card of ours that the bank marked for it. */
  isVisaAliasAllowed(): boolean {
    return (
      this.isCard() &&
      this.get("isExternalCard") !== true &&
      this.get("status") === "active" &&
      this.get("card.status") === "active" &&
      this.get("card.paymentSystem") === "visa" &&
      this.get("card.visaAliasAllowed") === true
    );
  }

  /** The name embossed on the card: its full name, else first and last name; empty when none. */
  getCardholderName(): string {
    const embossing = this.get("card.embossing") as CardPart["embossing"] | undefined;
    if (embossing?.fullName) return embossing.fullName;
    return [embossing?.firstName, embossing?.lastName].filter(Boolean).join(" ");
  }
}

export interface ContractsOptions {
  /** Appended to the list's address; starts with "?". */
  urlQuery?: string;
}

export class Contracts extends BaseCollection<Contract> {
  declare urlQuery: string;

  static {
    this.prototype.model = Contract;
    this.prototype.url = function (this: Contracts) {
      return apiUrl(CONTRACTS_PATH) + (this.urlQuery ?? "");
    };
  }

  constructor(models?: Array<ContractRecord | Contract>, options: ContractsOptions = {}) {
    super(models, options);
    this.urlQuery = options.urlQuery ?? "";
  }

  /** The list's address below the API base, as form data sources name it ("/contracts?..."). */
  dataSourcePath(): string {
    return CONTRACTS_PATH + this.urlQuery;
  }

  viewContext(): Record<string, unknown>[] {
    return this.map((contract) => contract.viewContext());
  }
}

/** A field path, a colon and a value, encoded as a whole: "card.paymentSystem:visa" travels as "card.paymentSystem%3Avisa". */
export function contractsFilter(path: string, value: string): string {
  return `filter=${encodeURIComponent(`${path}:${value}`)}`;
}

/** One list of the contracts page; its query selects its contracts. */
export interface ContractsPageSection {
  id: string;
  /** Appended to the list's address; starts with "?". */
  urlQuery?: string;
  containCards?: boolean;
  title?: string;
  emptyMessage?: { title?: string; message?: string; icon?: string; link?: string };
  errorMessage?: string;
}

export interface ContractSectionState extends ContractsPageSection {
  fetched: boolean;
  /** The failed request of the last load, until a load succeeds. */
  failure?: FailedRequest;
  /** Ids of the section's contracts, in the server's order. */
  contractIds: string[];
  /** Raised when the section is marked stale: an answer to a request sent before does not make it fresh. */
  generation: number;
  /** The generation of the answer shown. */
  shownGeneration: number;
  /** Shown, but from an answer to a request sent before the section was marked stale. */
  stale?: boolean;
}

/** The dashboard's contracts, loaded section by section; one instance per login. */
export class DashboardContracts extends Contracts {
  declare contractSections: ContractSectionState[];
  declare private pendingSections: JQuery.Promise<unknown> | undefined;

  constructor(models?: Array<ContractRecord | Contract>, options: ContractsOptions = {}) {
    super(models, options);
    this.contractSections = [];
    this.pendingSections = undefined;
  }

  /**
   * Loads every section not loaded yet, raising "sourceLoaded" after each (loaded or failed) and
   * "complete" when all are in; the promise fails when a section could not be loaded. Without
   * sections the whole list is loaded at once.
   */
  override fetchIfEmpty(sections?: ContractsPageSection[] | Backbone.CollectionFetchOptions): JQuery.Promise<unknown> {
    if (!Array.isArray(sections) || sections.length === 0) {
      return super.fetchIfEmpty(Array.isArray(sections) ? undefined : sections);
    }
    if (this.pendingSections) return this.pendingSections;
    for (const section of sections) {
      if (!this.contractSections.some((known) => known.id === section.id)) this.contractSections.push({ ...section, fetched: false, contractIds: [], generation: 0, shownGeneration: 0 });
    }
    const missing = this.contractSections.filter((section) => !section.fetched || section.stale === true);
    if (missing.length === 0) return $.Deferred().resolve().promise();
    const done = $.Deferred();
    const pending = done.promise();
    let left = missing.length;
    let firstFailure: FailedRequest | undefined;
    const settle = () => {
      left -= 1;
      if (left > 0) return;
      if (this.pendingSections === pending) this.pendingSections = undefined;
      this.trigger("complete");
      if (firstFailure) done.reject(firstFailure);
      else done.resolve();
    };
    for (const section of missing) {
      section.failure = undefined;
      const generation = section.generation;
      const list = new Contracts([], { urlQuery: section.urlQuery });
      list.fetch().then(
        () => {
          // An answer older than the one shown is dropped; one sent before the section was marked
          // stale (a transaction push on its way) is shown, and asked for again next time.
          if (generation >= section.shownGeneration) {
            this.add(list.models, { merge: true });
            section.contractIds = list.map((contract) => String(contract.id));
            section.shownGeneration = generation;
            section.fetched = true;
            section.stale = generation !== section.generation;
            section.failure = undefined;
          }
          this.trigger("sourceLoaded", section);
          settle();
        },
        (xhr: FailedRequest) => {
          // The page shows the section's own error row; the app-wide message would repeat it.
          xhr.errorHandled = true;
          if (generation >= section.shownGeneration) section.failure = xhr;
          firstFailure ??= xhr;
          this.trigger("sourceLoaded", section);
          settle();
        },
      );
    }
    this.pendingSections = pending;
    return pending;
  }

  /** The section's contracts in the server's order. */
  sectionContracts(sectionId: string): Contract[] {
    const section = this.contractSections.find((known) => known.id === sectionId);
    return (section?.contractIds ?? []).flatMap((id) => this.get(id) ?? []);
  }

  getCards(): Contract[] {
    return this.filter((contract) => contract.isCard());
  }

  /** Marks every list stale: the next `fetchIfEmpty` loads them anew. */
  override resetLastSync(): void {
    super.resetLastSync();
    // A load on its way answers for the time before: the next call asks again.
    this.pendingSections = undefined;
    for (const section of this.contractSections) {
      section.fetched = false;
      section.generation += 1;
    }
  }

  /** Forgets the loaded contracts themselves as well. */
  resetCache(): void {
    this.reset();
    this.resetLastSync();
    for (const section of this.contractSections) section.contractIds = [];
  }
}

/** All the customer's contracts in one flat list, for history, analytics, applications and certificates. */
export class HistoryContracts extends Contracts {
  constructor(models?: Array<ContractRecord | Contract>, options: ContractsOptions = {}) {
    super(models, { urlQuery: "?filterCode=HISTORY", ...options });
  }

  /** A contract by its id, or else by its account (or card) number. */
  override get(key: string | number | Backbone.Model): Contract {
    const found = super.get(key) as Contract | undefined;
    if (found || (typeof key !== "string" && typeof key !== "number") || key === "") return found as Contract;
    return this.find((contract) => contract.get("number") === String(key)) as Contract;
  }
}

/** The contracts that may pay invoices automatically: the customer's own cards. */
export class InvoiceAutopaymentContracts extends Contracts {
  constructor(models?: Array<ContractRecord | Contract>, options: ContractsOptions = {}) {
    super(models, { urlQuery: "?filterCode=CONTRACT_LIST&ACC_TYPE=CARD&excludeForeign=true", ...options });
  }
}
