// A server-described form with one field of every kind, for the app's test screen ("test-form",
// development and test builds only) and its browser tests: the description, the catalogs it
// loads, the balance it asks for, the beneficiaries found by phone, and the submission, which
// refuses chosen values with field errors, and a date range longer than a year.
import type { FastifyInstance } from "fastify";
import { sendError } from "../errors";
import { requireSession } from "../sessions";
import type { Text } from "../texts";

/**
 * The routes below and the URLs written into the description are both built from this path, so
 * changing it moves them together. GET on the bare path answers the description, POST takes the
 * submission.
 */
export const SAMPLE_FORM_PATH = "/__sample-form";

/** Values the submission refuses, by the model attribute they are bound to. */
export const SAMPLE_FORM_REFUSALS: Readonly<Record<string, { value: string; message: string }>> = {
  "amount.value": { value: "13", message: "This amount cannot be paid today" },
  comment: { value: "refuse", message: "The bank does not accept this comment" },
};

/** The longest period the date range may span; a longer one is refused at its end date. */
export const SAMPLE_FORM_MAX_RANGE_DAYS = 366;
/**
 * Sent as the error text of the field `to`. The limit is counted in days, 366 and not 365, so a
 * full year with a 29 February still passes: 1 January 2028 to 1 January 2029 is exactly 366 days.
 * The wording and the number are separate constants, so a change to one needs a change to the
 * other.
 */
export const SAMPLE_FORM_RANGE_REFUSAL = "The period may not exceed one year";

/**
 * Handed over whole as `tariffData` of the `water.tariff` line; no sum here is computed from it.
 * The amounts of the invoice are literals in the description: 183.4 with the correction of -12.5
 * gives the total of 170.9, so they have to be edited together.
 */
const TARIFFS = {
  minTariff: { consumption: 100, tariff: 1.54 },
  midTariff: { consumption: 50, tariff: 2.1 },
  maxTariff: { consumption: 12.5, tariff: 3.05 },
};

/**
 * Embedded in the `source` field, so the form needs no extra request for them. One name is a plain
 * string and the other a text per language, which puts both shapes in front of the app. Each id
 * must also be a key of BALANCES.
 */
const CONTRACTS = [
  { id: "2200001", name: "Visa Classic *1234", currency: "MDL", balances: { available: { value: 12500.5, currency: "MDL" } } },
  { id: "2200002", name: { en: "Savings account", ro: "Cont de economii", ru: "Сберегательный счёт" }, currency: "EUR", balances: { available: { value: 830, currency: "EUR" } } },
];

/**
 * Answers of the balance route by contract id. The figures repeat those in CONTRACTS and are kept
 * equal by hand. The type promises a value for any key, but an unknown id gives undefined at run
 * time, hence the check in the route.
 */
const BALANCES: Readonly<Record<string, { value: number; currency: string }>> = {
  "2200001": { value: 12500.5, currency: "MDL" },
  "2200002": { value: 830, currency: "EUR" },
};

/**
 * Fetched through the `url` of the `city` field instead of being embedded, so the form also covers
 * a catalog that arrives after the description.
 */
const CITIES = [
  { id: "chisinau", name: "Chișinău" },
  { id: "balti", name: "Bălți" },
  { id: "cahul", name: "Cahul" },
];

/**
 * The read-only `cardType` field carries just `{ id: "gold" }`, with no name; "Visa Gold" can be
 * found here alone, so the id must stay in step with that value.
 */
const CARD_TYPES = [
  { id: "gold", name: "Visa Gold" },
  { id: "classic", name: "Visa Classic" },
];

/** Beneficiaries by the digits of a phone number: none, one way, or two ways to choose from. */
function beneficiariesFor(phone: string): { beneficiaries: { flow: string; label: Text; displayName: string }[] } {
  // The last digit picks the answer, so punctuation has to go first: "+373 (69) 123-451" becomes
  // "37369123451" and ends in 1.
  const digits = phone.replace(/\D/g, "");
  // Nobody found is an ordinary answer with an empty list, not an error.
  if (digits.endsWith("0")) return { beneficiaries: [] };
  // Shared by the two remaining answers, so the card entry is the same whether or not there is a
  // choice.
  const card = { flow: "P2P", label: { en: "To card", ro: "Pe card", ru: "На карту" }, displayName: "Ana P." };
  if (digits.endsWith("1")) return { beneficiaries: [card] };
  // Also reached by a text without digits: it is reduced to an empty string, which ends in neither
  // 0 nor 1, so an empty phone gets both ways.
  return { beneficiaries: [card, { flow: "IPS", label: { en: "Instant payment", ro: "Plată instant", ru: "Мгновенный платёж" }, displayName: "Ana Popescu" }] };
}

/** The description: one field of every kind the app draws. */
export function sampleFormDescription() {
  // Fields refer to each other by id, so renaming one means following its references:
  // BENEFICIARY_FIELD names the hidden fields, `oppositeValueField` pairs the two meter readings,
  // and the submission reads `amount.value`, `comment`, `from` and `to`. In BALANCE_URL the
  // `\${source}` is escaped, so the placeholder is sent literally for the client to fill in. The
  // object is new on each call, but CONTRACTS and TARIFFS inside it are shared, so a caller must
  // not alter them.
  return {
    id: "SAMPLE_FORM",
    name: { en: "All field kinds", ro: "Toate câmpurile", ru: "Все виды полей" },
    active: true,
    fields: [
      { id: "payer", name: { en: "Payer name", ro: "Numele plătitorului", ru: "Имя плательщика" }, placeholder: { en: "As on the card", ro: "Ca pe card", ru: "Как на карте" }, htmlAttrs: { maxlength: 40 } },
      { id: "paymentDate", name: { en: "Payment date", ro: "Data plății", ru: "Дата платежа" }, inputType: "DATE_FUTURE", optional: true },
      { id: "comment", name: { en: "Comment", ro: "Comentariu", ru: "Комментарий" }, input: "textarea", optional: true, description: { en: "Shown on the receipt, <b>up to 140</b> characters.<img src=x onerror=alert(1)>", ro: "Apare pe chitanță, <b>până la 140</b> de caractere.<img src=x onerror=alert(1)>", ru: "Печатается на квитанции, <b>до 140</b> символов.<img src=x onerror=alert(1)>" }, htmlAttrs: { maxlength: 140 } },
      { id: "payerCard", name: { en: "Card number", ro: "Numărul cardului", ru: "Номер карты" }, input: "card-number", inputType: "cardNumber", htmlAttrs: { minlength: 19 } },
      { id: "phone", name: { en: "Phone number", ro: "Număr de telefon", ru: "Номер телефона" }, input: "contact", inputType: "phone", optional: true },
      { id: "DESTINATION", name: { en: "Recipient's phone", ro: "Telefonul beneficiarului", ru: "Телефон получателя" }, input: "text-with-beneficiary-choice", inputType: "phone", optional: true, addData: { BENEFICIARY_FIELD: "CONTRACT_BY_PHONE" } },
      { id: "CONTRACT_BY_PHONE", visible: false, optional: true },
      { id: "friend", name: { en: "Friend's phone", ro: "Telefonul prietenului", ru: "Телефон друга" }, input: "contact-with-beneficiary-choice", inputType: "phone", optional: true, addData: { BENEFICIARY_FIELD: "FRIEND_FLOW" } },
      { id: "FRIEND_FLOW", visible: false, optional: true },
      { id: "source", role: "source", name: { en: "From account", ro: "Din contul", ru: "Со счёта" }, dataSource: { type: "contracts", values: CONTRACTS, allowEntry: false } },
      { id: "balance", name: { en: "Balance", ro: "Sold", ru: "Остаток" }, input: "update-balance", editable: false, optional: true, addData: { BALANCE_URL: `${SAMPLE_FORM_PATH}/balance?source=\${source}` } },
      { id: "amount.value", role: "amount.value", name: { en: "Amount", ro: "Suma", ru: "Сумма" }, inputType: "amount", placeholder: "0.00", addData: { MIN_AMOUNT: 1, MAX_AMOUNT: 5000 } },
      { id: "amount.currency", role: "amount.currency", visible: false, value: "MDL", dataSource: { isPlainCatalog: true, values: ["MDL", "EUR", "USD"] } },
      { id: "city", name: { en: "City", ro: "Orașul", ru: "Город" }, dataSource: { url: `${SAMPLE_FORM_PATH}/cities` } },
      { id: "cardCurrency", name: { en: "Card currency", ro: "Valuta cardului", ru: "Валюта карты" }, inputType: "radioButtonGroupAsTabs", dataSource: { isPlainCatalog: true, values: [{ id: "MDL", name: "MDL" }, { id: "EUR", name: "EUR" }, { id: "USD", name: "USD" }] } },
      { id: "sendReceipt", role: "checkbox", name: { en: "Receipt", ro: "Chitanță", ru: "Квитанция" }, value: false, optional: true, additionalTitle: { active: { en: "Send the receipt by <b>e-mail</b>", ro: "Trimiteți chitanța prin <b>e-mail</b>", ru: "Отправить квитанцию по <b>e-mail</b>" }, inactive: { en: "No receipt", ro: "Fără chitanță", ru: "Без квитанции" } } },
      { id: "status", role: "switch", name: { en: "Repeat monthly", ro: "Repetă lunar", ru: "Повторять ежемесячно" }, value: "inactive", optional: true, converterMapping: { true: "active", false: "inactive" }, additionalTitle: { active: { en: "Active", ro: "Activ", ru: "Включено" }, inactive: { en: "Inactive", ro: "Inactiv", ru: "Выключено" } } },
      { id: "guarantors", role: "list", name: { en: "Guarantors", ro: "Garanți", ru: "Поручители" }, listFormLink: `${SAMPLE_FORM_PATH}/guarantors`, value: "2", optional: true, elements: [{ fields: [] }, { fields: [] }] },
      { id: "branch", name: { en: "Branch", ro: "Filiala", ru: "Отделение" }, optional: true, dataSource: { type: "branches", isPlainCatalog: true, values: [{ id: "b1", name: { en: "Centre, 12 Stefan cel Mare Blvd", ro: "Centru, bd. Ștefan cel Mare 12", ru: "Центр, бул. Штефан чел Маре 12" } }] } },
      { id: "fee", name: "Fee", editable: false, value: { en: "<b>1%</b> of the amount<script>alert(1)</script>", ro: "<b>1%</b> din sumă<script>alert(1)</script>", ru: "<b>1%</b> от суммы<script>alert(1)</script>" } },
      { id: "cardType", name: { en: "Card type", ro: "Tipul cardului", ru: "Тип карты" }, editable: false, value: { id: "gold" }, dataSource: { url: `${SAMPLE_FORM_PATH}/card-types` } },
      {
        id: "holder",
        role: "group",
        name: { en: "Card holder", ro: "Deținătorul cardului", ru: "Держатель карты" },
        components: [
          { id: "holder.firstName", name: { en: "First name", ro: "Prenume", ru: "Имя" }, htmlAttrs: { maxlength: 255 } },
          { id: "holder.lastName", name: { en: "Last name", ro: "Nume", ru: "Фамилия" }, optional: true, htmlAttrs: { maxlength: 255 } },
        ],
      },
      {
        id: "date_range",
        role: "group",
        inputType: "dateRange",
        name: { en: "Date from, to", ro: "Perioada", ru: "Период" },
        components: [
          { id: "from", role: "date.from", name: { en: "Date from", ro: "Data de la", ru: "Дата с" }, inputType: "DATE_PAST", htmlAttrs: { "data-date-format": "%d %b %Y" } },
          { id: "to", role: "date.to", name: { en: "Date to", ro: "Data până la", ru: "Дата по" }, inputType: "DATE_PAST", htmlAttrs: { "data-date-format": "%d %b %Y" } },
        ],
      },
      { id: "paymentPeriod.period", role: "paymentPeriod.period", name: { en: "Payment period", ro: "Perioada plății", ru: "Период платежа" }, value: "MONTHLY" },
      { id: "paymentPeriod.day", role: "paymentPeriod.day", name: { en: "Period day", ro: "Ziua perioadei", ru: "День периода" }, htmlAttrs: { number: true } },
      {
        id: "internationalDestination",
        role: "internationalDestination",
        cardScannerAvailable: false,
        components: [
          { id: "recipientAccount", role: "destination", name: { en: "Recipient account", ro: "Contul beneficiarului", ru: "Счёт получателя" }, placeholder: "IBAN", showFieldLabel: true },
          {
            // Beside the new beneficiary's card and names ("beneficiary.cardNumber", ...), not over them.
            id: "beneficiary.id",
            role: "beneficiary",
            name: { en: "Beneficiary", ro: "Beneficiar", ru: "Получатель" },
            dataSource: { isPlainCatalog: true, values: [{ id: "B-17", name: "Anna Smith · GB" }, { id: "new", name: { en: "New beneficiary", ro: "Beneficiar nou", ru: "Новый получатель" } }] },
          },
        ],
      },
      {
        id: "utilities",
        role: "invoice.header",
        name: { en: "Utilities, December", ro: "Servicii comunale, decembrie", ru: "Коммунальные услуги, декабрь" },
        components: [
          {
            id: "water",
            role: "invoice.item",
            name: { en: "Cold water", ro: "Apă rece", ru: "Холодная вода" },
            hasEditableChildren: true,
            components: [
              { id: "water.amount", role: "invoice.amount", name: { en: "Cold water", ro: "Apă rece", ru: "Холодная вода" }, currency: "MDL", value: 183.4 },
              { id: "water.overpayment", role: "invoice.correction", name: { en: "Overpayment", ro: "Plată în avans", ru: "Переплата" }, checked: true, amount: { value: -12.5, currency: "MDL" } },
              {
                id: "water.previous",
                role: "invoice.previousReading",
                name: { en: "Previous reading", ro: "Indicația precedentă", ru: "Предыдущие показания" },
                unit: "m³",
                editable: false,
                displayValue: 120,
                hasDateField: true,
                date: { attr: "water.previousDate", editable: false, displayValue: "2026-11-30" },
                oppositeValueField: { attr: "water.current", addData: { INVOICE_PARAM_CODE: "Counter.Value" } },
              },
              {
                id: "water.current",
                role: "invoice.currentReading",
                name: { en: "Current reading", ro: "Indicația curentă", ru: "Текущие показания" },
                unit: "m³",
                hasDateField: true,
                date: { attr: "water.currentDate", editable: true, displayValue: "2026-12-28" },
                oppositeValueField: { attr: "water.previous", addData: { INVOICE_PARAM_CODE: "Counter.PrevValue" } },
              },
              { id: "water.tariff", role: "invoice.tariff", tariffData: TARIFFS },
            ],
          },
        ],
      },
      { id: "invoiceTotal", role: "invoice.total", total: { value: 170.9, currency: "MDL" } },
    ],
  };
}

/**
 * A date as the app sends it: ISO ("2026-12-28"), dotted day first ("28.12.2026") or with slashes
 * month first ("12/28/2026"); at midnight UTC, so that the days between two dates are whole.
 */
export function sampleFormDate(text: unknown): number | undefined {
  // A missing value, null or a number counts as unreadable, the same result as a text in an
  // unknown format.
  if (typeof text !== "string") return undefined;
  const value = text.trim();
  // The separator alone decides the order of the parts: "03.04.2026" is 3 April, "03/04/2026" is 4
  // March. The patterns are anchored at both ends, so a date followed by a time matches none of
  // them. ISO needs two-digit months and days; the other two also take one digit.
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(value);
  const slashed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  // Puts the captured groups in the order year, month, day whatever the format: "28.12.2026" gives
  // "2026", "12", "28". No match leaves an empty array, so all three are undefined.
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : dotted
      ? [dotted[3], dotted[2], dotted[1]]
      : slashed
        ? [slashed[3], slashed[1], slashed[2]]
        : [];
  if (year === undefined) return undefined;
  // Months count from zero in Date.UTC, so December is passed as 11.
  const time = Date.UTC(Number(year), Number(month) - 1, Number(day));
  // Date.UTC rolls impossible parts over instead of failing: 31.02.2026 becomes 3 March, whose
  // month index is 2 where 1 was given. The year needs no comparison, because it can roll over
  // only when the month does.
  const date = new Date(time);
  // 31.02 is no date: the parts must come back as given.
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day) ? time : undefined;
}

/** The end of a range that spans more than the allowed period is refused; dates it cannot read are left to the rest of the form. */
function rangeRefusal(body: Record<string, unknown>): string | undefined {
  // `from` and `to` are the ids of the two components of `date_range`, read at the top level of
  // the body and not under the group's id.
  const from = sampleFormDate(body.from);
  const to = sampleFormDate(body.to);
  if (from === undefined || to === undefined) return undefined;
  // Both times are UTC midnights, so the division gives whole days with no shift from summer time.
  // From 2026-01-01, an end of 2027-01-02 is 366 days and passes, while 2027-01-03 is 367 and is
  // refused. The distance is absolute, so the order of the dates does not change it.
  return Math.abs(to - from) / 86_400_000 > SAMPLE_FORM_MAX_RANGE_DAYS ? SAMPLE_FORM_RANGE_REFUSAL : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof answers "object" for null and for arrays too, so both are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value at a dotted path of the body. */
function valueAt(body: Record<string, unknown>, path: string): unknown {
  // "amount.value" on `{ amount: { value: 13 } }` steps to the inner object, then to 13. A step
  // into something that is not a record gives undefined, and this carries through the remaining
  // keys, so a missing branch does not throw.
  return path.split(".").reduce<unknown>((node, key) => (isRecord(node) ? node[key] : undefined), body);
}

/**
 * Each handler asks for the session before anything else and returns `reply` when there is none.
 * Returning `reply` from an async handler tells Fastify that the answer goes out through it, not
 * through a returned payload.
 */
export function sampleFormRoutes(api: FastifyInstance): void {
  api.get(SAMPLE_FORM_PATH, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return sampleFormDescription();
  });

  api.get(`${SAMPLE_FORM_PATH}/cities`, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return CITIES;
  });

  api.get(`${SAMPLE_FORM_PATH}/card-types`, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return CARD_TYPES;
  });

  api.get<{ Querystring: { source?: string } }>(`${SAMPLE_FORM_PATH}/balance`, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    // A missing `source` becomes an empty string, which is no key of BALANCES and so ends in the
    // 404.
    const balance = BALANCES[String(request.query.source ?? "")];
    if (!balance) return sendError(reply, 404, "NOT_FOUND", "No such account.");
    return balance;
  });

  api.get<{ Querystring: { phone?: string } }>(`${SAMPLE_FORM_PATH}/beneficiaries`, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    // Without a `phone` the lookup gets an empty string and so answers with both ways.
    return beneficiariesFor(String(request.query.phone ?? ""));
  });

  api.post(SAMPLE_FORM_PATH, async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    const body = request.body;
    // The route declares no body schema, so the shape is checked here; null, an array or bare text
    // gets a 400. The helpers below rely on having a record.
    if (!isRecord(body)) return sendError(reply, 400, "INVALID_REQUEST", "The form's values are missing.");
    // Messages by model path, gathered from all checks before answering, so one response can mark
    // several fields.
    const fieldErrors: Record<string, string[]> = {};
    for (const [path, refusal] of Object.entries(SAMPLE_FORM_REFUSALS)) {
      // String() and trim() make the number 13, "13" and " 13 " equal to the refused value, while
      // "13.00" is not. A missing value compares as an empty string, which matches no refusal.
      if (String(valueAt(body, path) ?? "").trim() === refusal.value) fieldErrors[path] = [refusal.message];
    }
    const range = rangeRefusal(body);
    // Assigning replaces what is stored under `to`; nothing is lost as long as
    // SAMPLE_FORM_REFUSALS has no entry for that path.
    if (range) fieldErrors.to = [range];
    if (Object.keys(fieldErrors).length > 0) {
      // For an amount of 13 the body has `_fieldErrors: { "amount.value": ["This amount cannot be
      // paid today"] }`, with the dotted path as a single key.
      return reply.code(412).send({ _status: "error", _error: { code: "INVALID_FIELDS", message: "Some values were refused." }, _fieldErrors: fieldErrors });
    }
    // Nothing is stored: the id is just the current time in milliseconds.
    return { id: `SF-${Date.now()}`, status: "accepted" };
  });
}
