// The bank's service points (ATMs, branches, kiosks, bonus-club partners) shown on the map.
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";

export type ServicePointType = "atm" | "atm24" | "branch" | "kiosk" | "bonus";

export class ServicePoint extends BaseModel {}

export class ServicePoints extends BaseCollection<ServicePoint> {
  static {
    this.prototype.model = ServicePoint;
    this.prototype.url = apiPath("/atms");
  }
}
