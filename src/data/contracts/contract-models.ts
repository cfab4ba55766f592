// The customer's contracts (cards, accounts, deposits, credits): one record, and the lists the
// dashboard and the history read. Lists are made empty per login and fetch themselves on first use.
import $ from "jquery";
import type Backbone from "backbone";
import { BaseCollection, BaseModel, apiPath, apiUrl } from "../../shell/models";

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

export interface ContractRecord {
  id: string;
  name?: string;
  type?: ContractType;
  number?: string;
  status?: string;
  currency?: string;
  parentId?: string;
  balances?: Record<string, MoneyRecord>;
  actions?: ContractActionRecord[];
  [member: string]: unknown;
}

export const CONTRACTS_PATH = "/contracts";

/** One action offered on a contract; fields are read by dotted path ("service.link.reportId"). */
export class ContractAction extends BaseModel<ContractActionRecord> {}

export class Contract extends BaseModel<ContractRecord> {
  static {
    this.prototype.urlRoot = apiPath(CONTRACTS_PATH);
  }

  /** The actions the server lists on the contract's record. */
  getActions(): ContractAction[] {
    const records = (this.get("actions") as ContractActionRecord[] | undefined) ?? [];
    return records.map((record) => new ContractAction(record));
  }

  isCard(): boolean {
    return this.get("type") === "card";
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
}

/** One list of the contracts page; its query selects its contracts. */
export interface ContractsPageSection {
  id: string;
  /** Appended to the list's address; starts with "?". */
  urlQuery?: string;
  containCards?: boolean;
}

export interface ContractSectionState extends ContractsPageSection {
  fetched: boolean;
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
   * Loads every section not loaded yet, raising "sourceLoaded" after each and "complete" when all
   * are in. Without sections the whole list is loaded at once.
   */
  override fetchIfEmpty(sections?: ContractsPageSection[] | Backbone.CollectionFetchOptions): JQuery.Promise<unknown> {
    if (!Array.isArray(sections) || sections.length === 0) {
      return super.fetchIfEmpty(Array.isArray(sections) ? undefined : sections);
    }
    if (this.pendingSections) return this.pendingSections;
    for (const section of sections) {
      if (!this.contractSections.some((known) => known.id === section.id)) this.contractSections.push({ ...section, fetched: false });
    }
    const missing = this.contractSections.filter((section) => !section.fetched);
    if (missing.length === 0) return $.Deferred().resolve().promise();
    const requests = missing.map((section) =>
      this.fetch({ url: apiUrl(CONTRACTS_PATH) + (section.urlQuery ?? ""), remove: false }).then(() => {
        section.fetched = true;
        this.trigger("sourceLoaded", section);
      }),
    );
    const all = $.when(...requests)
      .done(() => this.trigger("complete"))
      .always(() => {
        this.pendingSections = undefined;
      });
    this.pendingSections = all;
    return all;
  }

  getCards(): Contract[] {
    return this.filter((contract) => contract.isCard());
  }

  /** Marks every list stale: the next `fetchIfEmpty` loads them anew. */
  override resetLastSync(): void {
    super.resetLastSync();
    for (const section of this.contractSections) section.fetched = false;
  }

  /** Forgets the loaded contracts themselves as well. */
  resetCache(): void {
    this.reset();
    this.resetLastSync();
  }
}

/** All the customer's contracts in one flat list, for history, analytics and applications. */
export class HistoryContracts extends Contracts {}
