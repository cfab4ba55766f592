// Money requests as the server keeps them: the signed-in customer's requests (his own and those
// asked of him), one request read by its public uuid, and the transfers that pay one, which are
// saved in two stages like every payment but to the request's own resource.
import type Backbone from "backbone";
import _ from "underscore";
import { YKPayment } from "../payments/payment-models";
import { PAYMENT_STAGES } from "../payments/payment-types";
import { apiPath, apiUrl, BaseCollection, BaseModel, SERVER_ERROR_ATTRIBUTES } from "../../shell/models";
import type { MoneyRecord } from "../../shell/templates";

export const MONEY_REQUESTS_PATH = "/money-requests";
export const PUBLIC_MONEY_REQUESTS_PATH = "/public/money-requests";

/** The one status a request can still be answered in; every other one is final. */
export const PENDING = "pending";

/**
 * The final statuses the server sends: each value is its own message id. A status not listed is
 * shown as it comes.
 */
export const FINAL_STATUS_MSGIDS = ["accepted", "declined", "canceled"] as const;

export interface MoneyRequestRecord {
  id?: string;
  uuid?: string;
  isIncoming?: boolean;
  isOutside?: boolean;
  status?: string;
  amount?: MoneyRecord;
  created?: string;
  requesterDisplayName?: string;
  requesterComment?: string;
  payerDisplayName?: string;
  payerPhoneNumber?: string;
  payerPhoneMask?: string;
  destination?: { name?: string };
}

function encoded(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

/** An answer to a request is a POST without a body; the request as it now is comes back. */
function answerRequest(model: BaseModel, url: string): JQueryXHR {
  return model.sync("create", model, { url, attrs: {}, success: (response: unknown) => model.set(model.parse(response, {})) } as JQueryAjaxSettings);
}

/** One request; a new one is created with `payerPhoneNumber`, `destination`, `amount` and `comment`. */
export class MoneyRequest extends BaseModel {
  static {
    this.prototype.urlRoot = apiPath(MONEY_REQUESTS_PATH);
  }

  isPending(): boolean {
    return this.get("status") === PENDING;
  }

  /** The create asks for the one-time password with 401 "confirmationRequired". */
  isAddAuthRequired(xhr: { status?: number } | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  declare resendOtp: boolean;

  setResendOtpFlag(): void {
    this.resendOtp = true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    if (method === "create") {
      const body: Record<string, unknown> = _.omit(options.attrs ?? model.toJSON(options), ...SERVER_ERROR_ATTRIBUTES, "confirmation");
      if (this.resendOtp) body.resendOtp = true;
      this.resendOtp = false;
      options.attrs = body;
    }
    return super.sync(method, model, options);
  }

  /** "decline" (the payer) or "cancel" (the requester); the answer is the request as it now is. */
  answer(action: "decline" | "cancel"): JQueryXHR {
    return answerRequest(this, `${apiUrl(MONEY_REQUESTS_PATH)}/${encoded(this.id)}/${action}`);
  }
}

export class MoneyRequests extends BaseCollection<MoneyRequest> {
  static {
    this.prototype.model = MoneyRequest;
    this.prototype.url = apiPath(MONEY_REQUESTS_PATH);
  }
}

/** A request read from its public link: the display data only, answered once. */
export class PublicMoneyRequest extends BaseModel {
  static {
    this.prototype.idAttribute = "uuid";
    this.prototype.urlRoot = apiPath(PUBLIC_MONEY_REQUESTS_PATH);
  }

  isPending(): boolean {
    return this.get("status") === PENDING;
  }

  decline(): JQueryXHR {
    return answerRequest(this, `${apiUrl(PUBLIC_MONEY_REQUESTS_PATH)}/${encoded(this.id)}/decline`);
  }
}

/** Attributes of the page that never go to the server. */
const DISPLAY_ONLY = ["beneficiaryDisplayName", "typedCardMask"];

/**
 * The transfer that pays a request: a payment in two stages, sent to the request's own transfer
 * resource. The payments' model sends to the payments resource, so the body is made here the same
 * way and sent to ours.
 */
export abstract class RequestTransfer extends YKPayment {
  declare resendOtp: boolean;

  abstract transferPath(): string;

  override setResendOtpFlag(): void {
    this.resendOtp = true;
  }

  override sync(method: string, model: Backbone.Model, options: JQueryAjaxSettings & { attrs?: Record<string, unknown> } = {}): JQueryXHR {
    if (method !== "create" && method !== "update" && method !== "patch") return super.sync(method, model, options);
    const body: Record<string, unknown> = _.omit(options.attrs ?? model.toJSON(options), ...SERVER_ERROR_ATTRIBUTES, "confirmation", ...DISPLAY_ONLY);
    body.stage = this.getStage() ?? PAYMENT_STAGES.PREPARE;
    if (this.resendOtp) body.resendOtp = true;
    this.resendOtp = false;
    options.attrs = body;
    options.url = apiUrl(this.transferPath());
    return BaseModel.prototype.sync.call(this, "create", model, options);
  }
}

/** The payer, signed in, pays from one of his cards (`remitter.id`). */
export class MoneyRequestTransfer extends RequestTransfer {
  declare requestId: string;

  override initialize(attributes?: Record<string, unknown>, options?: { requestId?: string }): void {
    super.initialize(attributes, options);
    this.requestId = options?.requestId ?? "";
  }

  transferPath(): string {
    return `${MONEY_REQUESTS_PATH}/${encoded(this.requestId)}/transfer`;
  }
}

/** The card typed on the public page; never logged, never stored, dropped after its one submit. */
export const TYPED_CARD_ATTRIBUTES = ["remitter.number", "remitter.expiryDate", "remitter.securityCode"] as const;

/** The payer from the public link pays with a card of any bank, typed in (`remitter`). */
export class PublicMoneyRequestTransfer extends RequestTransfer {
  declare uuid: string;

  override initialize(attributes?: Record<string, unknown>, options?: { uuid?: string }): void {
    super.initialize(attributes, options);
    this.uuid = options?.uuid ?? "";
  }

  transferPath(): string {
    return `${PUBLIC_MONEY_REQUESTS_PATH}/${encoded(this.uuid)}/transfer`;
  }

  /** Forgets the typed card: the server has it for the execution of what it priced. */
  dropTypedCard(): void {
    const number = String(this.get("remitter.number") ?? "").replace(/\D/g, "");
    if (number.length >= 10) this.set("typedCardMask", `${number.slice(0, 6)}${"*".repeat(number.length - 10)}${number.slice(-4)}`, { silent: true });
    this.unset("remitter", { silent: true });
  }
}
