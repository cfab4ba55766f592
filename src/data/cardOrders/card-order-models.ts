// Whether card orders are offered (and the default delivery branch), and the client's record with
// the name embossed on cards. One of each per login.
import $ from "jquery";
import { BaseModel, apiPath } from "../../shell/models";
import { isFeatureOn } from "../../shell/zx";

export interface CardOrdersSettingsRecord {
  enabled: boolean;
  deliveryBranch?: { id: string; servicePointId: string };
}

export class CardOrdersSettings extends BaseModel<CardOrdersSettingsRecord> {
  static {
    this.prototype.url = apiPath("/card-orders/settings");
  }

  override defaults(): Partial<CardOrdersSettingsRecord> {
    return { enabled: false };
  }

  /** Fetched once, and only while card orders are switched on; otherwise done at once. */
  fetchIfNeedAndPossible(): JQuery.Promise<unknown> {
    if (!isFeatureOn("CARD_ORDERS")) return $.Deferred().resolve().promise();
    return this.fetchIfEmpty();
  }
}

export interface ClientRecord {
  embossing?: { firstName?: string; lastName?: string };
  baseAddress?: { email?: string };
  [member: string]: unknown;
}

export class Client extends BaseModel<ClientRecord> {
  static {
    this.prototype.url = apiPath("/client");
  }

  /** First and last embossing name; empty when either is missing. */
  getEmbossingFullName(): string {
    const first = this.get("embossing.firstName");
    const last = this.get("embossing.lastName");
    return first && last ? `${first} ${last}` : "";
  }
}
