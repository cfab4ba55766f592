// `ServiceMethodsMixin`: the checks of the forms drawn from a server form description, between
// the form and the server: the mandatory fields still empty, the amount the form holds, whether
// the source account covers it, where a field the server reports missing is shown, and when a
// transfer by phone number turns into the send-to-friend service.
//
// A page mixes it in beside its form mixin and sets `formMeta` and `model` before it uses it:
//   interface PaymentPage extends ServiceMethodsMembers {}
//   @mixins([MobileGenericFormMixin, ServiceMethodsMixin]) class PaymentPage extends Page { ... }
import { appInstance } from "../shell/app-access";
import { amountValue } from "../shell/amount";
import { commonUtils, type FailedRequest } from "../shell/commonUtils";
import { t, tn } from "../shell/i18n";
import type { FieldMeta, ModelValues } from "./field-meta";
import type { FormMeta } from "./form-meta";

export const AMOUNT_ROLE = "amount.value";
export const SOURCE_ROLE = "source";
export const P2P_BY_PHONE_FORM = "P2P_BY_PHONE";
export const CONTRACT_BY_PHONE_FIELD = "CONTRACT_BY_PHONE";
const PHONE_PARAMETER = "DESTINATION";

/** An amount of money: `value` in units of `currency`. */
export interface Amount {
  value: number;
  currency: string;
}

/** A field the server reports missing, and where to show it: `target` names the input, if any. */
export interface MissingFieldError {
  fieldId: string;
  target?: string;
  message: string;
}

/** The form's model as these checks read it. */
export interface ServiceFormModel extends ModelValues {
  /** The operation's own amount, as the payment models give it. */
  getAmount?(): { value?: unknown; currency?: unknown } | null | undefined;
}

/** What the page supplies. */
export interface ServiceMethodsHost {
  formMeta: FormMeta;
  model: ServiceFormModel;
  /** Set when the payment is made from a template. */
  templateId?: unknown;
  /** Writes the form's current values into the query of the current fragment, without routing. */
  updateUrl?(): void;
}

export interface ServiceMethodsMembers {
  getMissingMandatoryFields(): FieldMeta[];
  getMissingMandatoryFieldsWarning(): string[] | undefined;
  getAmount(): Amount;
  isBalanceEnoughToAmount(amount?: Amount): boolean;
  getErrorTarget(fieldId: string): string | undefined;
  getMissingFieldError(fieldId: string, serverMessage?: string): MissingFieldError;
  getMissingFieldsErrors(xhr: FailedRequest): MissingFieldError[];
  tryHandleMissingP2PBeneficiary(xhr: FailedRequest): boolean;
  getSendToFriendServiceLink(serviceId?: string, formId?: string, fromTemplate?: boolean): string | undefined;
  isZeroAmountAllowed(): boolean;
  isZeroAmount(): boolean;
}

export type ServiceMethodsView = ServiceMethodsHost & ServiceMethodsMembers;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** A number the server wrote (a balance): not read by the user's number format. */
function serverNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/** The `fields` list of a failure's body, or nothing when the body is no JSON or holds no list. */
function reportedFields(xhr: FailedRequest): unknown[] | undefined {
  const fields = commonUtils.parseResponseSafe(xhr).fields as unknown;
  return Array.isArray(fields) ? fields : undefined;
}

function currentFragment(): string {
  return window.location.hash.replace(/^#\/?/, "");
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const ServiceMethodsMixin: ServiceMethodsMembers & ThisType<ServiceMethodsView> = {
  getMissingMandatoryFields(): FieldMeta[] {
    return this.formMeta.getFields({ _filter: (field) => field.isMissingMandatoryField(this.model) }).leafs();
  },

  getMissingMandatoryFieldsWarning(): string[] | undefined {
    const missing = this.getMissingMandatoryFields();
    if (missing.length === 0) return undefined;
    const texts: string[] = [];
    const names: string[] = [];
    for (const field of missing) {
      const own = field.getEmptyMessage();
      if (own !== undefined) texts.push(own);
      else names.push(text(field.get("name")) || field.getAttrPath());
    }
    if (names.length > 0) {
      texts.push(`${tn("There is missing mandatory field on form:", "There are missing mandatory fields on form:", names.length)} ${names.join(", ")}`);
    }
    return texts;
  },

  getAmount(): Amount {
    const amount: Amount = { value: 0, currency: "" };
    const field = this.formMeta.getField({ role: AMOUNT_ROLE });
    if (!field) return amount;
    // the number the amount input put into the model (a saved record may still hold text)
    amount.value = amountValue(this.model.get(field.getModelAttrPath())) ?? 0;
    const currencyField = field.getMyCurrencyField();
    if (currencyField) amount.currency = text(this.model.get(currencyField.getModelAttrPath()));
    return amount;
  },

  isBalanceEnoughToAmount(amount?: Amount): boolean {
    const source = this.formMeta.getField({ role: SOURCE_ROLE });
    if (!source) return true;
    const resolved = source.resolveValue(undefined, this.model) as unknown;
    const wanted = amount ?? this.getAmount();
    if (!resolved || !(wanted.value > 0)) return true;
    const contract = isRecord(resolved) && typeof resolved.toJSON === "function" ? (resolved.toJSON as () => unknown)() : resolved;
    if (!isRecord(contract)) return true;
    // balances in different currencies are not compared
    if (wanted.currency !== text(contract.currency)) return true;
    const balances = contract.balances;
    const available = isRecord(balances) && isRecord(balances.available) ? serverNumber(balances.available.value) : undefined;
    return available !== undefined && available >= wanted.value;
  },

  getErrorTarget(fieldId: string): string | undefined {
    const field = this.formMeta.getField({ id: fieldId });
    if (!field) return undefined;
    if (field.get("visible") !== false) return field.get("editable") !== false ? field.getModelAttrPath() : undefined;
    // a hidden field filled from one visible input shows its error at that input
    const references = field.hasParameterReferences() ? field.getParameterReferences() : [];
    if (references.length !== 1) return undefined;
    return this.formMeta.fields.getByReference(references[0].value)?.getModelAttrPath();
  },

  getMissingFieldError(fieldId: string, serverMessage = ""): MissingFieldError {
    const error: MissingFieldError = { fieldId, message: "" };
    const field = this.formMeta.getField({ id: fieldId });
    if (field) {
      error.message = field.getEmptyMessage() ?? "";
      const target = this.getErrorTarget(fieldId);
      if (target !== undefined) error.target = target;
    } else {
      error.message = serverMessage;
    }
    if (error.message === "") error.message = t("Field %(fieldId)s is missing", { fieldId: text(field?.get("name")) || fieldId });
    return error;
  },

  getMissingFieldsErrors(xhr: FailedRequest): MissingFieldError[] {
    xhr.errorHandled = true;
    const errors: MissingFieldError[] = [];
    for (const entry of reportedFields(xhr) ?? []) {
      const id = isRecord(entry) ? text(entry.id) : "";
      if (id !== "") errors.push(this.getMissingFieldError(id, text((entry as Record<string, unknown>).message)));
    }
    return errors;
  },

  tryHandleMissingP2PBeneficiary(xhr: FailedRequest): boolean {
    const formId = text(this.formMeta.get("id"));
    if (formId !== P2P_BY_PHONE_FORM) return false;
    const fields = reportedFields(xhr);
    if (fields?.length !== 1 || !isRecord(fields[0]) || fields[0].id !== CONTRACT_BY_PHONE_FIELD) return false;
    const serviceId = text(this.formMeta.getField({ id: CONTRACT_BY_PHONE_FIELD })?.get("addData.SERVICE_SEND_TO_FRIEND"));
    const link = this.getSendToFriendServiceLink(serviceId, formId, Boolean(this.templateId));
    const router = appInstance()?.router;
    if (link === undefined || !router) return false;
    xhr.errorHandled = true;
    router.navigate(link, { trigger: true, replace: true });
    return true;
  },

  getSendToFriendServiceLink(serviceId = "", formId = "", fromTemplate = false): string | undefined {
    if (serviceId === "" || formId === "") return undefined;
    this.updateUrl?.();
    const [path, query = ""] = currentFragment().split(/\?(.*)/s);
    const service = encodeURIComponent(serviceId);
    let newPath: string;
    if (fromTemplate) {
      newPath = `payment/${service}`;
    } else {
      const segments = path.split("/");
      const index = segments.findIndex((segment) => decodedSegment(segment) === formId);
      segments[index === -1 ? segments.length - 1 : index] = service;
      newPath = segments.join("/");
    }
    const params = new URLSearchParams(query);
    const phone = params.get(PHONE_PARAMETER);
    if (phone !== null) params.set("CONTACT_TO_PHONE", phone);
    params.set("FROM_P2P", "true");
    params.delete(PHONE_PARAMETER);
    return `#${newPath}?${params.toString()}`;
  },

  isZeroAmountAllowed(): boolean {
    return this.formMeta.getField({ role: AMOUNT_ROLE })?.get("addData.ALLOW_ZERO_AMOUNT") === "Y";
  },

  isZeroAmount(): boolean {
    const amount = typeof this.model.getAmount === "function" ? this.model.getAmount() : this.getAmount();
    const value = amountValue(amount?.value);
    return value === null || value === 0;
  },
};
