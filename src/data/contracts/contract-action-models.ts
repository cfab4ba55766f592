// The operations on one contract that its action pages send: blocking and unblocking a card, the
// monthly statement by e-mail, a deposit's online settings, a digital card's CVV2 by SMS, and a
// virtual card's issue and requisites. Each may be confirmed by a one-time password: the server
// answers 401 "confirmationRequired" and the form sends the same operation again with the code.
import type Backbone from "backbone";
import $ from "jquery";
import _ from "underscore";
import type { FailedRequest } from "../../shell/commonUtils";
import { apiUrl, BaseModel } from "../../shell/models";

const encode = encodeURIComponent;

/** What the confirmation adds to an operation's body, and what goes with the exchange. */
export const CONFIRMATION_FIELDS = ["authType", "otpPassword"] as const;
const EXCHANGE_ATTRIBUTES = ["confirmation", "_status", "_error", "_fieldErrors", ...CONFIRMATION_FIELDS];

type SyncOptions = JQueryAjaxSettings & { attrs?: Record<string, unknown> };
type Attrs = Record<string, unknown>;

/**
 * An operation sent as one request: `sentFields` of its attributes plus the confirmation. `method`
 * and `path` say where; the answer is kept, the confirmation dropped with the exchange.
 */
export abstract class ContractOperation extends BaseModel<Attrs> {
  declare private resendOtpRequested: boolean;

  static {
    this.prototype.url = function (this: ContractOperation) {
      return apiUrl(this.path());
    };
  }

  abstract path(): string;

  /** The attributes the operation sends besides the confirmation. */
  sentFields(): readonly string[] {
    return [];
  }

  /** The operation's own part of the body. */
  requestBody(attrs: Attrs): Attrs {
    return _.pick(attrs, ...this.sentFields());
  }

  /** The method of `save`; "create" is a POST. */
  saveMethod(): "create" | "update" {
    return "create";
  }

  override initialize(attributes?: Attrs, options?: unknown): void {
    super.initialize(attributes, options);
    this.resendOtpRequested = false;
  }

  override isNew(): boolean {
    return this.saveMethod() === "create";
  }

  isAddAuthRequired(xhr: FailedRequest | undefined): boolean {
    return xhr?.status === 401 && this.get("_status") === "confirmationRequired";
  }

  setResendOtpFlag(): void {
    this.resendOtpRequested = true;
  }

  override sync(method: string, model: Backbone.Model, options: SyncOptions = {}): JQueryXHR {
    if (method === "create" || method === "update" || method === "patch") {
      const attrs = (options.attrs ?? model.toJSON(options)) as Attrs;
      const body: Attrs = { ...this.requestBody(attrs), ..._.pick(attrs, ...CONFIRMATION_FIELDS) };
      if (this.resendOtpRequested) body.resendOtp = true;
      this.resendOtpRequested = false;
      options.attrs = body;
      options.url = apiUrl(this.path());
    }
    return super.sync(method, model, options);
  }

  /** The answer is taken in; what the confirmation asked and typed goes with the exchange. */
  override parse(response: unknown): Attrs {
    for (const attr of EXCHANGE_ATTRIBUTES) if (Object.hasOwn(this.attributes, attr)) this.unset(attr, { silent: true });
    return response && typeof response === "object" ? (response as Attrs) : {};
  }
}

export type CardBlockingAction = "block" | "unblock";
export const BLOCK_REASONS = ["STOLEN", "LOST"] as const;

/** Blocking ({`reason`}) or unblocking a card. */
export class CardBlocking extends ContractOperation {
  declare contractId: string;
  declare action: CardBlockingAction;

  constructor(attributes: Attrs, options: { contractId: string; action: CardBlockingAction }) {
    super(attributes);
    this.contractId = options.contractId;
    this.action = options.action;
  }

  path(): string {
    return `/contracts/${encode(this.contractId)}/${this.action}`;
  }

  override sentFields(): readonly string[] {
    return this.action === "block" ? ["reason"] : [];
  }
}

export interface StatementSubscriptionRecord {
  isActive?: boolean;
  email?: string;
}

/**
 * The monthly statement of a contract: read it, change its address (PUT), subscribe (POST) or
 * unsubscribe (DELETE).
 */
export class StatementSubscription extends ContractOperation {
  declare contractId: string;
  declare private method: "create" | "update";

  constructor(attributes: StatementSubscriptionRecord & Attrs, options: { contractId: string }) {
    super(attributes);
    this.contractId = options.contractId;
    this.method = "update";
  }

  path(): string {
    return `/contracts/${encode(this.contractId)}/statement-subscription`;
  }

  override sentFields(): readonly string[] {
    return ["email"];
  }

  override saveMethod(): "create" | "update" {
    return this.method;
  }

  /** The next save subscribes (POST) when the subscription is off, else changes the address (PUT). */
  useMethodForState(): void {
    this.method = this.get("isActive") === true ? "update" : "create";
  }

  unsubscribe(): JQueryXHR {
    return this.sync("delete", this, { url: apiUrl(this.path()), success: (answer: unknown) => this.set(this.parse(answer)) } as SyncOptions);
  }
}

export interface TargetContractRecord {
  id: string;
  name?: string;
  number?: string;
  currency?: string;
}

export interface DepositSettingsRecord {
  autoProlongationAllowed?: boolean;
  autoProlongation?: boolean;
  reinvestInterest?: boolean;
  hasTargetContracts?: boolean;
  targetContractId?: string | null;
  targetContracts?: TargetContractRecord[];
}

/** A deposit's online settings: auto-prolongation and the account the funds go to at the end. */
export class DepositSettings extends ContractOperation {
  declare contractId: string;

  constructor(attributes: DepositSettingsRecord & Attrs, options: { contractId: string }) {
    super(attributes);
    this.contractId = options.contractId;
  }

  path(): string {
    return `/contracts/${encode(this.contractId)}/deposit-settings`;
  }

  override sentFields(): readonly string[] {
    return this.get("autoProlongationAllowed") === true && this.get("hasTargetContracts") === true ? ["autoProlongation", "targetContractId"] : ["targetContractId"];
  }

  override saveMethod(): "update" {
    return "update";
  }
}

/** A digital card's CVV2 sent by SMS; always new, so every save is a POST with the contract id. */
export class DigitalCardResendParams extends ContractOperation {
  path(): string {
    return `/contracts/${encode(String(this.get("contractId") ?? ""))}/actions/resend-params`;
  }

  override sentFields(): readonly string[] {
    return ["contractId"];
  }
}

/** What a virtual card's result page shows; kept only in that page's memory. */
export interface VirtualCardRequisites {
  id: string;
  isRestore?: boolean;
  virtualCard: { number: string; cvv2: string };
  card: { embossedName?: string; expiryDate?: string };
  showNextService?: string;
}

/** A new virtual card: the account it draws on (`source`, a chosen contract) and its `name`; the answer carries its requisites. */
export class VirtualCardIssue extends ContractOperation {
  path(): string {
    return "/virtual-cards";
  }

  override requestBody(attrs: Attrs): Attrs {
    const source = attrs.source as { id?: unknown } | undefined;
    const name = typeof attrs.name === "string" ? attrs.name.trim() : "";
    return { sourceId: source?.id, ...(name ? { name } : {}) };
  }
}

/** The requisites of an existing virtual card, asked for again. */
export class VirtualCardRestore extends ContractOperation {
  declare contractId: string;

  constructor(attributes: Attrs, options: { contractId: string }) {
    super(attributes);
    this.contractId = options.contractId;
  }

  path(): string {
    return `/contracts/${encode(this.contractId)}/actions/restore-requisites`;
  }
}

/** The requisites in an answer, or nothing when it lacks the card number or the CVV2. */
export function requisitesOf(answer: unknown): VirtualCardRequisites | undefined {
  const record = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : undefined;
  const virtualCard = record?.virtualCard as { number?: unknown; cvv2?: unknown } | undefined;
  if (typeof record?.id !== "string" || typeof virtualCard?.number !== "string" || typeof virtualCard.cvv2 !== "string") return undefined;
  const card = (record.card && typeof record.card === "object" ? record.card : {}) as VirtualCardRequisites["card"];
  return {
    id: record.id,
    isRestore: record.isRestore === true,
    virtualCard: { number: virtualCard.number, cvv2: virtualCard.cvv2 },
    card: { embossedName: typeof card.embossedName === "string" ? card.embossedName : undefined, expiryDate: typeof card.expiryDate === "string" ? card.expiryDate : undefined },
    showNextService: typeof record.showNextService === "string" && record.showNextService !== "" ? record.showNextService : undefined,
  };
}

/**
 * A digital card's full number, asked for when the customer wants to see it. It goes to the
 * caller alone: no model, cache or store keeps it, and the request is a POST so that no cache on
 * the way holds the answer.
 */
export async function revealDigitalCardNumber(contractId: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await $.ajax({
      url: apiUrl(`/contracts/${encode(contractId)}/actions/reveal-number`),
      method: "POST",
      contentType: "application/json",
      data: JSON.stringify({ contractId }),
      dataType: "json",
      cache: false,
    });
  } catch (failure) {
    // The view says it; the app-wide message would repeat it.
    (failure as FailedRequest).errorHandled = true;
    throw failure;
  }
  const number = typeof answer === "object" && answer !== null ? (answer as { number?: unknown }).number : undefined;
  if (typeof number !== "string" || !/^\d[\d ]{11,22}$/.test(number.trim())) throw new Error("No card number in the answer");
  return number.replace(/\s+/g, "");
}
