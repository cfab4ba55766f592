// The region the phone is in now, as the card-use limits see it, and the customer's permission
// for card operations there.
import { BaseModel, apiPath, apiUrl } from "../../shell/models";

export interface RegionRecord {
  id: string;
  name: string;
  /** Card operations are allowed in this region. */
  allowed: boolean;
}

export class CurrentRegion extends BaseModel<RegionRecord> {
  static {
    this.prototype.url = apiPath("/geolimiter/current-region");
  }

  /** True when there is a region whose card operations the customer has not allowed. */
  needsPermission(): boolean {
    return this.has("id") && this.get("allowed") !== true;
  }

  /** Allows card operations in this region; the answer is the region's new state. */
  allowOperations(): JQuery.jqXHR {
    return this.save(
      { id: this.get("id") } as Partial<RegionRecord>,
      { url: apiUrl("/geolimiter/allowed-regions"), type: "POST", wait: true, attrs: { id: this.get("id") } } as never,
    );
  }
}
