// Saved payments of the signed-in customer: payment templates, recurring payments (a template the
// bank pays on a schedule) and threshold payments (paid when a balance falls below a threshold).
// Seeded per customer from fixtures/templates.json. A template is invalid while its service is
// inactive; reading one whose service is gone answers SERVICE_UNAVAILABLE. Names are unique over
// the customer's three lists together.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { AMOUNT_FIELD_ERROR, amountUnits } from "../amounts";
import { errorBody, sendError } from "../errors";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import { loadPaymentFixtures, type PaymentFixtures, type ServiceFixture } from "./payments";
import { textForms, type Text } from "../texts";

/**
 * The kind is also half of the store's map key, and it goes out as `type` in every answer.
 */
export type TemplateKind = "COMMON" | "RECURRENT" | "THRESHOLD";
type ListKey = "templates" | "recurrentPayments" | "thresholdPayments";

/**
 * Drives the seeding, the name check over the three lists and the registration of the routes, so
 * an entry added here takes part in all three. What sets one kind apart (schedule, threshold, id
 * prefix) is decided by `kind` where it is needed.
 */
export const TEMPLATE_RESOURCES: readonly { path: string; kind: TemplateKind; key: ListKey }[] = [
  { path: "/payment-templates", kind: "COMMON", key: "templates" },
  { path: "/recurrent-payments", kind: "RECURRENT", key: "recurrentPayments" },
  { path: "/threshold-payments", kind: "THRESHOLD", key: "thresholdPayments" },
];

/** The app's `RECURRENT_PAYMENT_DATE_FORMAT` ("YYYY-MM-DD"). */
export const NEXT_PAYMENT_DATE_FORMAT = "YYYY-MM-DD";
/** The save-as-template panel allows 70 characters, the template page and the rename 50. */
export const TEMPLATE_NAME_MAX_LENGTH = 70;
/** A schedule's day must come in every month of its period: the 29th to the 31st do not. */
export const PERIOD_DAYS: Readonly<Record<string, readonly [number, number]>> = { MONTHLY: [1, 28], WEEKLY: [1, 7] };

/**
 * Sent with 400 when a save is refused. SERVICE_UNAVAILABLE also goes out with 404, when a single
 * template is read and its service is gone.
 */
export const TEMPLATE_ERRORS = {
  INVALID_TEMPLATE_NAME: "INVALID_TEMPLATE_NAME",
  TEMPLATE_NAME_EXISTS: "TEMPLATE_NAME_EXISTS",
  TEMPLATE_CREATION_UNAVAILABLE: "TEMPLATE_CREATION_UNAVAILABLE",
  SERVICE_UNAVAILABLE: "SERVICE_UNAVAILABLE",
  THRESHOLD_PHONE_EXISTS: "THRESHOLD_PHONE_EXISTS",
  INCORRECT_THRESHOLD_AMOUNT: "INCORRECT_THRESHOLD_AMOUNT",
  INCORRECT_THRESHOLD_AMOUNT_CURRENCY: "INCORRECT_THRESHOLD_AMOUNT_CURRENCY",
} as const;

type Fields = Record<string, unknown>;

/**
 * One shape for the three kinds: the routes set `status` and `schedule` on recurring payments
 * alone, and `threshold` on threshold payments alone.
 */
export interface StoredTemplate {
  id: string;
  /**
   * A name saved through the routes is a trimmed string. A seeded one may have several forms,
   * which is why the name check compares through `textForms`.
   */
  name: Text;
  payment: Fields;
  /**
   * Left out means active: both the answer and the update read a missing status that way.
   */
  status?: "active" | "inactive";
  /**
   * The next payment day is not kept here; it is worked out from these two for each answer, so it
   * moves on with the clock.
   */
  schedule?: { period: string; periodDay: number };
  threshold?: { value: string; currency: string };
}

/**
 * Keyed by customer id. A customer may lack any of the lists; seeding puts an empty one in its
 * place.
 */
export type TemplateFixtures = Record<string, Partial<Record<ListKey, StoredTemplate[]>>>;

/**
 * The path is taken from this module's own URL, so the working directory does not matter. The cast
 * checks nothing: a wrongly shaped file shows up only where its data is used.
 */
export function loadTemplateFixtures(): TemplateFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/templates.json", import.meta.url)), "utf8")) as TemplateFixtures;
}

/**
 * Transfers that name a beneficiary, which must be a contract of the same customer.
 */
const TRANSFER_TYPES = new Set(["intra_bank_transfer", "currency_exchange_transfer"]);
const INTRA_CARD_TYPE = "mcc_intra_transfer";
/** Members of a payment that belong to one execution, never to the saved payment. */
const EXECUTION_MEMBERS = [
  "id",
  "templateId",
  "status",
  "stage",
  "fee",
  "total",
  "convertedAmount",
  "fxRate",
  "srn",
  "date",
  "respText",
  "confirmation",
  "otpPassword",
  "authType",
  "resendOtp",
  "password",
  "captcha",
  "securityCode",
  "paymentPeriod",
  "_status",
  "_error",
  "_fieldErrors",
];

/**
 * Arrays are ruled out by hand, since `typeof []` is "object" as well.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Nine random bytes make exactly 12 base64url characters, without padding and fit for a URL path,
 * as in "rec-" followed by 12 characters.
 */
function newId(kind: TemplateKind): string {
  return `${kind === "COMMON" ? "tpl" : kind === "RECURRENT" ? "rec" : "thr"}-${randomBytes(9).toString("base64url")}`;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** A date as "YYYY-MM-DD", read in UTC. */
function formatDate(date: Date): string {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The first day after `now` that the schedule pays on. */
export function nextPaymentOn(schedule: { period: string; periodDay: number }, now: number): string {
  const today = new Date(now);
  // Cut to midnight UTC, so that the comparisons below are between whole days and the hour of
  // `now` plays no part.
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()));
  if (schedule.period === "WEEKLY") {
    // JavaScript counts Sunday as 0; here the week runs from Monday, 1, to Sunday, 7, as in
    // PERIOD_DAYS.
    const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
    // On a Wednesday (3) with `periodDay` 1: (1 - 3 + 7) % 7 = 5 days ahead, the next Monday. On
    // the day itself the remainder is 0, and `|| 7` moves the payment a week on instead of to
    // today.
    const ahead = ((schedule.periodDay - weekday + 7) % 7) || 7;
    day.setUTCDate(day.getUTCDate() + ahead);
    return formatDate(day);
  }
  // Every period other than WEEKLY is treated as monthly from here on.
  const thisMonth = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), schedule.periodDay));
  // Strictly later: with `periodDay` 15, the 14th gives this month's 15th, while the 15th itself
  // already gives next month's.
  if (thisMonth.getTime() > day.getTime()) return formatDate(thisMonth);
  // In December the month index becomes 12, which `Date.UTC` turns into January of the next year.
  // A day of at most 28 exists in every month, so the date cannot spill over into the month after.
  return formatDate(new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, schedule.periodDay)));
}

/**
 * Takes a whole number or a string of one or two digits, so " 07 " gives 7, while 1.5 and "1.5"
 * give undefined. The range is left to `checkSchedule`, which knows the period.
 */
function periodDayOf(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d{1,2}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function idOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" ? value.id : undefined;
}

/**
 * Thrown by the checks below and turned into an answer by `attempt`. It does not extend Error, so
 * it must be recognised with `instanceof Refusal`, and it carries no stack.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
    readonly fieldErrors?: Record<string, string[]>,
  ) {}
}

function send(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const body = refusal.fieldErrors ? { ...errorBody(refusal.code, refusal.message), _fieldErrors: refusal.fieldErrors } : errorBody(refusal.code, refusal.message);
  return reply.code(refusal.status).type("application/json; charset=utf-8").send(body);
}

/**
 * Problems tied to form fields answer 412 with `_fieldErrors`, keyed by the field's path, such as
 * "schedule.period". The other refusals of the checks answer 400 with a code alone.
 */
function fieldRefusal(errors: Record<string, string[]>): Refusal {
  return new Refusal(412, "FIELD_ERRORS", "Some fields are not valid", errors);
}

/**
 * Keeps everything in memory. `list` and `get` hand out the stored arrays and objects themselves,
 * not copies, so a caller that changes them changes the store.
 */
export class TemplateStore {
  private lists = new Map<string, StoredTemplate[]>();

  constructor(private readonly fixtures: TemplateFixtures) {
    this.reset();
  }

  private key(customerId: string, kind: TemplateKind): string {
    return `${customerId}:${kind}`;
  }

  reset(): void {
    this.lists.clear();
    // The deep copy keeps the fixtures untouched: the routes push, splice and assign in place, and
    // without it a later reset would bring those changes back.
    for (const [customerId, lists] of Object.entries(structuredClone(this.fixtures))) {
      for (const { kind, key } of TEMPLATE_RESOURCES) this.lists.set(this.key(customerId, kind), lists[key] ?? []);
    }
  }

  list(customerId: string, kind: TemplateKind): StoredTemplate[] {
    const key = this.key(customerId, kind);
    // The new empty array is stored before it is returned; otherwise the first template pushed for
    // an unseeded customer would be lost.
    if (!this.lists.has(key)) this.lists.set(key, []);
    return this.lists.get(key)!;
  }

  get(customerId: string, kind: TemplateKind, id: string): StoredTemplate | undefined {
    // Searched only within this customer's list of this kind, so an id from another customer or
    // another kind is not found and the routes answer 404.
    return this.list(customerId, kind).find((template) => template.id === id);
  }

  /** Whether another saved payment of the customer (any of the three kinds) bears the name. */
  nameTaken(customerId: string, name: string, ownId?: string): boolean {
    // `name` must come in trimmed, since only the stored forms are trimmed here. The match is
    // exact, upper and lower case included. `ownId` lets a template keep its own name when it is
    // updated.
    return TEMPLATE_RESOURCES.some(({ kind }) => this.list(customerId, kind).some((template) => template.id !== ownId && textForms(template.name).some((form) => form.trim() === name)));
  }

  remove(customerId: string, kind: TemplateKind, id: string): boolean {
    const list = this.list(customerId, kind);
    const index = list.findIndex((template) => template.id === id);
    if (index < 0) return false;
    // Removes in place, because the map holds this same array.
    list.splice(index, 1);
    return true;
  }
}

export function templateRoutes(
  api: FastifyInstance,
  data: DemoData,
  fixtures: TemplateFixtures = loadTemplateFixtures(),
  payments: PaymentFixtures = loadPaymentFixtures(),
  contracts: ContractFixtures = loadContractFixtures(),
): TemplateStore {
  const store = new TemplateStore(fixtures);
  // The demo's data resets as a whole; what was saved during the run goes with it.
  data.onReset(() => store.reset());

  const service = (id: unknown): ServiceFixture | undefined => payments.services.find((known) => known.id === id);
  // A contract counts only if it is listed under this customer, is active and is not an external
  // card. A missing id or a customer without contracts gives false.
  const ownContract = (customerId: string, id: string | undefined) =>
    id !== undefined && (contracts.contracts[customerId] ?? []).some((contract) => contract.id === id && contract.status === "active" && !contract.isExternalCard);

  /** The service a payment goes to, when it is a service payment. */
  function serviceOf(template: StoredTemplate): ServiceFixture | undefined {
    return template.payment.serviceId === undefined ? undefined : service(template.payment.serviceId);
  }

  // Gone means unknown or marked unavailable. A service that is merely inactive is not gone: its
  // template stays and is shown as invalid.
  function isGone(template: StoredTemplate): boolean {
    // Needed before the lookup: `serviceOf` gives undefined for a transfer as well as for an
    // unknown service, and a transfer would otherwise count as gone.
    if (template.payment.serviceId === undefined) return false;
    const known = serviceOf(template);
    return !known || known.unavailable === true;
  }

  function isInvalid(template: StoredTemplate): boolean {
    return isGone(template) || serviceOf(template)?.active === false;
  }

  // Builds the client's view afresh each time. `isInvalid` and `nextPaymentOn` depend on the
  // service and the clock, so they are derived here and never stored.
  function answer(template: StoredTemplate, kind: TemplateKind): Fields {
    const record: Fields = { id: template.id, name: template.name, type: kind, payment: template.payment, isInvalid: isInvalid(template) };
    if (kind === "RECURRENT" && template.schedule) {
      record.status = template.status ?? "active";
      record.schedule = { ...template.schedule, nextPaymentOn: nextPaymentOn(template.schedule, data.now()) };
    }
    if (kind === "THRESHOLD" && template.threshold) record.threshold = template.threshold;
    return record;
  }

  function checkName(customerId: string, value: unknown, ownId?: string): string {
    // Anything but a string ends up as an empty name and is refused like one. The trimmed name is
    // what gets measured, compared and saved.
    const name = typeof value === "string" ? value.trim() : "";
    // eslint-disable-next-line no-control-regex
    if (name === "" || name.length > TEMPLATE_NAME_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(name)) {
      throw new Refusal(400, TEMPLATE_ERRORS.INVALID_TEMPLATE_NAME, `A template name has 1 to ${TEMPLATE_NAME_MAX_LENGTH} characters.`);
    }
    if (store.nameTaken(customerId, name, ownId)) throw new Refusal(400, TEMPLATE_ERRORS.TEMPLATE_NAME_EXISTS, "There is a template with this name already.");
    return name;
  }

  /** The saved payment: what the form filled, without what belongs to one execution. */
  function checkPayment(customerId: string, value: unknown, creating: boolean): Fields {
    if (!isRecord(value)) throw new Refusal(400, "INVALID_REQUEST", "A template needs its payment.");
    // Only the top level is filtered; nested objects such as `amount` and `remitter` are kept as
    // sent.
    const payment = Object.fromEntries(Object.entries(value).filter(([key]) => !EXECUTION_MEMBERS.includes(key)));
    // Field problems are gathered and thrown together at the end, so one answer can mark several
    // fields. A payment that cannot be saved at all is refused at once by the throws in between.
    const errors: Record<string, string[]> = {};
    if (payment.serviceId !== undefined) {
      const known = service(payment.serviceId);
      if (!known || known.unavailable) throw new Refusal(400, TEMPLATE_ERRORS.SERVICE_UNAVAILABLE, "This service is not available any more.");
      // Holds for new templates only. An update passes `creating` as false, so the template of an
      // inactive service can still be edited.
      if (creating && !known.active) throw new Refusal(400, TEMPLATE_ERRORS.TEMPLATE_CREATION_UNAVAILABLE, "Templates of this service cannot be made now.");
      if (typeof payment.DESTINATION !== "string" || payment.DESTINATION.trim() === "") errors["payment.DESTINATION"] = ["This field is required"];
    } else if (TRANSFER_TYPES.has(String(payment.type))) {
      if (!ownContract(customerId, idOf(payment.beneficiary))) errors["payment.beneficiary"] = ["Choose one of your active cards or accounts"];
    } else if (payment.type === INTRA_CARD_TYPE) {
      // Between two currency accounts of the one card that is the source.
      for (const side of ["sourceCurrency", "targetCurrency"]) {
        if (typeof payment[side] !== "string" || payment[side] === "") errors[`payment.${side}`] = ["Choose one of the account's currencies"];
      }
    } else {
      throw new Refusal(400, "INVALID_REQUEST", "A template pays a service or makes a transfer.");
    }
    // Asked of every payment, whether to a service or a transfer: the money must come from one of
    // the customer's own active contracts.
    if (!ownContract(customerId, idOf(payment.remitter))) errors["payment.remitter"] = ["Choose one of your active cards or accounts"];
    const amount = isRecord(payment.amount) ? payment.amount : undefined;
    if (!amount || amountUnits(amount.value) === undefined || typeof amount.currency !== "string") errors["payment.amount.value"] = [AMOUNT_FIELD_ERROR];
    if (Object.keys(errors).length > 0) throw fieldRefusal(errors);
    return payment;
  }

  function checkSchedule(value: unknown): { period: string; periodDay: number } {
    const schedule = isRecord(value) ? value : {};
    const period = typeof schedule.period === "string" ? schedule.period : "";
    const days = PERIOD_DAYS[period];
    if (!days) throw fieldRefusal({ "schedule.period": ["Choose how often to pay"] });
    const periodDay = periodDayOf(schedule.periodDay);
    if (periodDay === undefined || periodDay < days[0] || periodDay > days[1]) {
      // A monthly 31 gets "Enter a day of the month from 1 to 28"; a weekly 0 gets "Choose a day
      // of the week".
      const text = period === "WEEKLY" ? "Choose a day of the week" : `Enter a day of the month from ${days[0]} to ${days[1]}`;
      throw fieldRefusal({ "schedule.periodDay": [text] });
    }
    // Only these two members are kept; whatever else the client sent in the schedule,
    // `nextPaymentOn` included, is dropped.
    return { period, periodDay };
  }

  // The fallback stands for a status left out: "active" on creation, the present status on an
  // update.
  function checkStatus(value: unknown, fallback: "active" | "inactive"): "active" | "inactive" {
    if (value === undefined) return fallback;
    if (value === "active" || value === "inactive") return value;
    throw new Refusal(400, "INVALID_REQUEST", 'The status is "active" or "inactive".');
  }

  function checkThreshold(customerId: string, value: unknown, payment: Fields, ownId?: string): { value: string; currency: string } {
    const threshold = isRecord(value) ? value : {};
    const amount = amountUnits(threshold.value);
    if (amount === undefined) throw new Refusal(400, TEMPLATE_ERRORS.INCORRECT_THRESHOLD_AMOUNT, "The threshold must be an amount greater than zero.");
    // Compared with the payment passed in, which during an update is already the new one if the
    // request brings one.
    const currency = isRecord(payment.amount) ? payment.amount.currency : undefined;
    if (typeof threshold.currency !== "string" || threshold.currency !== currency) {
      throw new Refusal(400, TEMPLATE_ERRORS.INCORRECT_THRESHOLD_AMOUNT_CURRENCY, "The threshold is in the currency of the payment.");
    }
    // Compared by digits alone, so "+1 (23) 45" and "12345" are the same number.
    const phone = String(payment.DESTINATION ?? "").replace(/\D/g, "");
    const taken = store.list(customerId, "THRESHOLD").some((other) => other.id !== ownId && String(other.payment.DESTINATION ?? "").replace(/\D/g, "") === phone);
    if (taken) throw new Refusal(400, TEMPLATE_ERRORS.THRESHOLD_PHONE_EXISTS, "There is an automatic payment for this phone number already.");
    // Stored as text with two decimals, so 5 becomes "5.00".
    return { value: amount.toFixed(2), currency: threshold.currency };
  }

  /** Runs a change; a refusal becomes its answer. */
  function attempt(reply: FastifyReply, change: () => unknown): unknown {
    try {
      // The change must stay synchronous: a promise returned from here would reject after the
      // `try` has ended, and its refusal would not be caught.
      return change();
    } catch (error) {
      if (error instanceof Refusal) return send(reply, error);
      throw error;
    }
  }

  for (const { path, kind } of TEMPLATE_RESOURCES) {
    api.get(path, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      // Listing deletes nothing: a template whose service is gone still appears, marked invalid,
      // until it is read by its id.
      return store.list(session.customerId, kind).map((template) => answer(template, kind));
    });

    // This read can change the store: a template whose service is gone is removed, so a second
    // read of the same id answers NOT_FOUND.
    api.get<{ Params: { id: string } }>(`${path}/:id`, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const template = store.get(session.customerId, kind, request.params.id);
      if (!template) return sendError(reply, 404, "NOT_FOUND", "There is no such template.");
      if (isGone(template)) {
        // The app tells the customer the template will be deleted: the answer does it.
        store.remove(session.customerId, kind, template.id);
        return sendError(reply, 404, TEMPLATE_ERRORS.SERVICE_UNAVAILABLE, "The service of this template is not available any more.");
      }
      return answer(template, kind);
    });

    api.post(path, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const body = isRecord(request.body) ? request.body : {};
      const customerId = session.customerId;
      // The checks run in turn and the first refusal ends the request. The template joins the list
      // only after the last of them, so a refused one leaves nothing behind.
      return attempt(reply, () => {
        const name = checkName(customerId, body.name);
        const payment = checkPayment(customerId, body.payment, true);
        const template: StoredTemplate = { id: newId(kind), name, payment };
        if (kind === "RECURRENT") {
          template.schedule = checkSchedule(body.schedule);
          template.status = checkStatus(body.status, "active");
        }
        if (kind === "THRESHOLD") template.threshold = checkThreshold(customerId, body.threshold, payment);
        store.list(customerId, kind).push(template);
        return reply.code(201).send(answer(template, kind));
      });
    });

    api.put<{ Params: { id: string } }>(`${path}/:id`, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const customerId = session.customerId;
      const template = store.get(customerId, kind, request.params.id);
      if (!template) return sendError(reply, 404, "NOT_FOUND", "There is no such template.");
      const body = isRecord(request.body) ? request.body : {};
      return attempt(reply, () => {
        // Checked in full before anything changes.
        const name = body.name === undefined ? template.name : checkName(customerId, body.name, template.id);
        const payment = body.payment === undefined ? template.payment : checkPayment(customerId, body.payment, false);
        // Built as a separate object, since `template` is the stored one and a check further down
        // may still refuse. Members the request leaves out keep their values, while a `payment`
        // that is sent replaces the old one whole.
        const changed: StoredTemplate = { ...template, name, payment };
        if (kind === "RECURRENT") {
          changed.schedule = body.schedule === undefined ? template.schedule : checkSchedule(body.schedule);
          changed.status = checkStatus(body.status, template.status ?? "active");
        }
        if (kind === "THRESHOLD" && body.threshold !== undefined) changed.threshold = checkThreshold(customerId, body.threshold, payment, template.id);
        // Written into the stored object, so the template keeps its id and its place in the list.
        Object.assign(template, changed);
        return answer(template, kind);
      });
    });

    // The rename: the name alone.
    api.patch<{ Params: { id: string } }>(`${path}/:id`, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const template = store.get(session.customerId, kind, request.params.id);
      if (!template) return sendError(reply, 404, "NOT_FOUND", "There is no such template.");
      const body = isRecord(request.body) ? request.body : {};
      return attempt(reply, () => {
        // `checkName` throws before the assignment happens, so a refused rename keeps the old
        // name.
        template.name = checkName(session.customerId, body.name, template.id);
        return answer(template, kind);
      });
    });

    api.delete<{ Params: { id: string } }>(`${path}/:id`, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      if (!store.remove(session.customerId, kind, request.params.id)) return sendError(reply, 404, "NOT_FOUND", "There is no such template.");
      return reply.code(204).send();
    });
  }

  return store;
}
