// A contract's documents and the cards of other banks kept in the app: the payment requisites,
// the reports (mailed or as PDF) with their billing cycles, the registration of another bank's
// card (confirmed by the amount charged to it), its removal, and the saving of a card a payment
// was made from. The typed card goes to the server once and is dropped from the model after.
import type Backbone from "backbone";
import _ from "underscore";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiPath, apiUrl, BaseCollection, BaseModel } from "../../shell/models";

const encode = encodeURIComponent;

export interface RequisitesField {
  name: string;
  value: string;
}

export interface RequisitesSection {
  id: string;
  title: string;
  fields?: RequisitesField[];
}

/** The bank details others need to pay into the contract. */
export class PaymentRequisites extends BaseModel<{ contractId: string; bankDetails?: RequisitesSection[] }> {
  static {
    this.prototype.url = function (this: PaymentRequisites) {
      return apiUrl(`/contracts/${encode(String(this.get("contractId")))}/requisites`);
    };
  }

  bankDetails(): RequisitesSection[] {
    const sections = this.get("bankDetails");
    return Array.isArray(sections) ? sections : [];
  }
}

export interface BillingCycle {
  id: string;
  name: string;
}

export class BillingCycles extends BaseCollection<BaseModel<BillingCycle & Record<string, unknown>>> {
  declare contractId: string;

  constructor(models: BillingCycle[] | undefined, options: { contractId: string }) {
    super(models, options);
    this.contractId = options.contractId;
  }

  override url = (): string => apiUrl(`/contracts/${encode(this.contractId)}/reports/billing-cycles`);
}

/** The report of a contract to be mailed: the answer names the address it went to. */
export class ContractReport extends BaseModel<{ contractId: string; reportId?: string; billingCycle?: string; email?: string } & Record<string, unknown>> {
  static {
    this.prototype.url = function (this: ContractReport) {
      return apiUrl(`/contracts/${encode(String(this.get("contractId")))}/reports`);
    };
  }

  /** The PDF of the chosen report and cycle: a plain link under the API base ending in "/pdf". */
  pdfAddress(): string | undefined {
    const [reportId, cycle] = [this.get("reportId"), this.get("billingCycle")];
    if (!reportId || !cycle) return undefined;
    return apiUrl(`/contracts/${encode(String(this.get("contractId")))}/reports/${encode(reportId)}/${encode(cycle)}/pdf`);
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    options.attrs = _.pick(options.attrs ?? model.toJSON(), "reportId", "billingCycle");
    return super.sync(method, model, options);
  }
}

const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;
const CARD_FIELDS = ["number", "embossedName", "expiryDate", "securityCode"] as const;

/** A model confirmed by the additional authorization; its exchange is dropped with the answer. */
class ConfirmedModel<T extends Backbone.ObjectHash> extends BaseModel<T> {
  isAddAuthRequired(xhr: FailedRequest): boolean {
    return xhr.status === 401 && this.get("_status") === "confirmationRequired";
  }

  override parse(response: unknown): Record<string, unknown> {
    for (const key of [...CONFIRMATION_FIELDS, "confirmation"]) this.unset(key, { silent: true });
    return response && typeof response === "object" ? (response as Record<string, unknown>) : {};
  }
}

export interface ExternalCardFields {
  name?: string;
  number?: string;
  embossedName?: string;
  expiryDate?: string;
  securityCode?: string;
}

/** The registration of another bank's card: its name in the app, the card, then the charged amount. */
export class ExternalCardRegistration extends ConfirmedModel<ExternalCardFields & Record<string, unknown>> {
  static {
    this.prototype.urlRoot = apiPath("/external-cards");
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    const attrs = options.attrs ?? model.toJSON();
    options.attrs = { ..._.pick(attrs, "name", ...CARD_FIELDS, ...CONFIRMATION_FIELDS), number: String(attrs.number ?? "").replace(/\D/g, "") };
    return super.sync(method, model, options);
  }

  override parse(response: unknown): Record<string, unknown> {
    // The registered card is the server's record now; what was typed is not kept.
    for (const key of CARD_FIELDS) this.unset(key, { silent: true });
    return super.parse(response);
  }
}

/** The removal of another bank's card, by its contract id. */
export class ExternalCardRemoval extends ConfirmedModel<{ contractId: string } & Record<string, unknown>> {
  static {
    this.prototype.url = function (this: ExternalCardRemoval) {
      return apiUrl(`/external-cards/${encode(String(this.get("contractId")))}/remove`);
    };
  }

  override isNew(): boolean {
    return true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    options.attrs = _.pick(options.attrs ?? model.toJSON(), ...CONFIRMATION_FIELDS);
    return super.sync(method, model, options);
  }
}

export const SAVED_CARD_NAME_MAX_LENGTH = 255;

/** A card a payment was made from, kept under a name: the server knows the card by the payment. */
export class SavedExternalCard extends BaseModel<{ paymentId?: string; name?: string } & Record<string, unknown>> {
  static {
    this.prototype.urlRoot = apiPath("/external-cards/saved");
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    options.attrs = _.pick(options.attrs ?? model.toJSON(), "paymentId", "name");
    return super.sync(method, model, options);
  }
}
