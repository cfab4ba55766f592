// The catalog behind a choice field: fixed items from the description, or items fetched from the
// data source's address. Fields and screens read its load `state`; "change:state" tells them when
// it moves.
import $ from "jquery";
import Backbone from "backbone";
import { logger } from "../base/logger";
import { Contract } from "../data/contracts/contract-models";
import { BaseCollection, BaseModel } from "../shell/models";
import { CATALOG_STATE, type CatalogState } from "./meta-types";
import type { CatalogAddress } from "./meta-url";

/** One item of a catalog, `id` and `name` and whatever else the source gives. */
export class CatalogItem extends BaseModel {
  viewContext(): Record<string, unknown> {
    return this.toJSON();
  }
}

/** A contract offered by a contract choice. */
export class CatalogContract extends Contract {
  override viewContext(): Record<string, unknown> {
    return this.toJSON();
  }
}

export interface CatalogOptions {
  /** Works out the address at each fetch; gives nothing while the data source has no address. */
  address?: () => CatalogAddress | undefined;
  /** Names the catalog in the log. */
  fieldId?: string;
}

type FetchOptions = Backbone.CollectionFetchOptions & { catalogGeneration?: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Items as the collection takes them: a bare code becomes { id, name } of itself, and a model
 * given as an item (a contract of the app's lists) is copied, so that the catalog holds no
 * listeners on models that outlive the form.
 */
export function catalogItems(items: unknown): Record<string, unknown>[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) => {
    if (typeof item === "string" || typeof item === "number") return [{ id: item, name: String(item) }];
    if (item instanceof Backbone.Model) return [{ ...item.attributes }];
    return isRecord(item) ? [item] : [];
  });
}

export class FieldCatalog extends BaseCollection<BaseModel> {
  declare state: CatalogState;
  declare private address: (() => CatalogAddress | undefined) | undefined;
  declare private fieldId: string;
  /** Counts the loads; an answer of an older one no longer applies. */
  declare private generation: number;

  static {
    this.prototype.model = CatalogItem;
  }

  constructor(items?: unknown[], options: CatalogOptions = {}) {
    super(catalogItems(items) as object[] as BaseModel[]);
    this.address = options.address;
    this.fieldId = options.fieldId ?? "";
    this.generation = 0;
    this.state = this.isRemote() && !items?.length ? CATALOG_STATE.IDLE : CATALOG_STATE.READY;
  }

  /** Whether the items come from a server address. */
  isRemote(): boolean {
    return this.address?.() !== undefined;
  }

  override parse(response: unknown): BaseModel[] {
    return catalogItems(response) as object[] as BaseModel[];
  }

  override reset(models?: Array<object>, options?: Backbone.Silenceable & { catalogGeneration?: number }): BaseModel[] {
    const generation = options?.catalogGeneration;
    if (generation !== undefined && generation !== this.generation) return this.models;
    return super.reset(models as BaseModel[], options);
  }

  /**
   * Loads the items anew from the data source's address (always with reset). A catalog of fixed
   * items, or one whose placeholder field holds no value yet, asks nothing and is ready; an address
   * that would leave the API base is refused (logged, no request) and the promise fails.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JQuery.Promise; Backbone's types name the request
  override fetch(options: Backbone.CollectionFetchOptions = {}): any {
    const generation = ++this.generation;
    const address = this.address?.();
    if (!address) {
      this.setState(CATALOG_STATE.READY);
      return $.Deferred().resolve(this).promise();
    }
    if (!address.ok) {
      if (address.reason === "missing-value") {
        logger.debug(`Catalog of field ${this.fieldId} waits for a value of ${address.fieldId}`);
        super.reset([]);
        this.setState(CATALOG_STATE.READY);
        return $.Deferred().resolve(this).promise();
      }
      logger.error(`Catalog address of field ${this.fieldId} refused: it leaves the API base`);
      this.setState(CATALOG_STATE.FAILED);
      return $.Deferred().reject(new Error(`Catalog address of field ${this.fieldId} refused`)).promise();
    }
    this.setState(CATALOG_STATE.LOADING);
    const fetchOptions: FetchOptions = { ...options, reset: true, url: address.url, catalogGeneration: generation };
    const request = super.fetch(fetchOptions);
    request.then(
      () => {
        if (generation === this.generation) this.setState(CATALOG_STATE.READY);
      },
      () => {
        if (generation === this.generation) this.setState(CATALOG_STATE.FAILED);
      },
    );
    return request;
  }

  /** The items as records, for templates. */
  viewContext(): Record<string, unknown>[] {
    return this.map((item) => {
      const own = (item as { viewContext?: () => Record<string, unknown> }).viewContext;
      return typeof own === "function" ? own.call(item) : item.toJSON();
    });
  }

  private setState(state: CatalogState): void {
    if (this.state === state) return;
    this.state = state;
    this.trigger("change:state", this, state);
  }
}

/** The catalog of a contract choice: its items are contracts. */
export class ContractCatalog extends FieldCatalog {
  static {
    this.prototype.model = CatalogContract as unknown as typeof BaseModel;
  }
}
