// The customer's instalment plans (operations converted into monthly portions), with their
// split into running and finished ones. One list per login.
import $ from "jquery";
import { BaseCollection, BaseModel, apiPath } from "../../shell/models";
import { isFeatureOn } from "../../shell/zx";

export type OperationInstalmentStatus = "active" | "overdue" | "paid" | "closed";

const RUNNING: ReadonlySet<string> = new Set<OperationInstalmentStatus>(["active", "overdue"]);

export interface PaymentInstalmentRecord {
  id: string;
  name?: string;
  status?: OperationInstalmentStatus;
  contractId?: string;
  [member: string]: unknown;
}

export class PaymentInstalment extends BaseModel<PaymentInstalmentRecord> {
  static {
    this.prototype.urlRoot = apiPath("/payment-instalments");
  }

  isActive(): boolean {
    return RUNNING.has(String(this.get("status")));
  }
}

export class Instalments extends BaseCollection<PaymentInstalment> {
  declare inactiveInstalmentCount: number;

  static {
    this.prototype.model = PaymentInstalment;
    this.prototype.url = apiPath("/payment-instalments");
  }

  constructor(models?: Array<PaymentInstalmentRecord | PaymentInstalment>, options?: object) {
    super(models, options);
    this.inactiveInstalmentCount = 0;
  }

  /** Fetched once, and only while conversion to instalments is switched on; otherwise done at once. */
  fetchIfNeedAndPossible(): JQuery.Promise<unknown> {
    if (!isFeatureOn("CONVERSION_TO_INSTALMENT")) return $.Deferred().resolve().promise();
    return this.fetchIfEmpty();
  }

  /** The running instalments, as a new list of the same objects. */
  getActiveInstalments(): Instalments {
    return new Instalments(this.filter((instalment) => instalment.isActive()));
  }

  /** The finished instalments, as a new list; remembers how many there are. */
  getInactiveInstalments(): Instalments {
    const finished = new Instalments(this.filter((instalment) => !instalment.isActive()));
    this.inactiveInstalmentCount = finished.length;
    return finished;
  }

  getInstalments(active: boolean): Instalments {
    return active ? this.getActiveInstalments() : this.getInactiveInstalments();
  }

  getInActiveInstalmentCount(): number {
    return this.inactiveInstalmentCount;
  }
}
