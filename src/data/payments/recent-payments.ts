// The customer's latest operations, as the payments menu offers them to pay again.
import { apiPath, BaseCollection } from "../../shell/models";

export class RecentPayments extends BaseCollection {
  static {
    this.prototype.url = apiPath("/recent-payments");
  }
}
