// Card orders: the settings (with the default delivery office), the client's embossing name, the
// catalogue of product groups and card types with the accounts each type may be issued to, the
// delivery locations and their offices, the orders of a new card (confirmed by a one-time
// password) and of a plastic copy of a card, and a saved order with its PDF. Saved orders live in
// memory until a reset.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SignInMethod } from "../confirmation";
import type { Customer, CustomerRecord, DemoData } from "../data";
import { errorBody, sendError } from "../errors";
import { makePdf } from "../pdf";
import { requireSession } from "../sessions";
import { inLanguage, requestLanguage, type Language } from "../texts";
import { loadContractFixtures, type ContractFixtures } from "./contracts";

/**
 * Serves the card catalogue and takes orders, with one desk object holding the fixtures, the
 * customers' contracts and the saved orders. The catalogue routes filter the fixtures by query and
 * by the accounts the signed-in customer owns, then pick the texts in the request's language. The
 * two order routes check the body against those same fixtures, build a flat record and save it
 * under a new id. The read and PDF routes find that record again, for its owner only. Texts in a
 * saved record stay in the language of the request that created it.
 */
type Localized = Record<string, string> | string;

export interface CardTypeFixture {
  id: string;
  groupTypeId: string;
  currency: string;
  brand: string;
  name: Localized;
  paymentSystem: string;
  /**
   * Either an ISO 8601 duration such as "P4Y" or a number of milliseconds; the expiry calculation
   * handles both.
   */
  maxPeriod: string | number;
  isDigital: boolean;
  tariff: Localized;
  issuingFee: number;
  fee: number;
  notificationsFee: number;
  /** The contract types in the card's currency it may be issued to, and whether a new account may be opened. */
  accounts: { allowNew: boolean; types: string[] };
  /**
   * Must be exactly true for the type to stay in a list filtered by credit limit; a missing value
   * counts as no.
   */
  creditLimit?: boolean;
  /** The bank refuses to issue it when the order is sent. */
  refusedAtSave?: boolean;
}

export interface CardOrderFixtures {
  settings: { enabled: boolean; deliveryBranch?: { id: string; servicePointId: string } };
  groups: Array<{ id: string; name: Localized; creditLimit?: boolean }>;
  cardTypes: CardTypeFixture[];
  locations: Array<Record<string, unknown> & { id: string }>;
  /**
   * Keyed by the id of the location, which the delivery offices route receives as servicePointId.
   */
  offices: Record<string, Array<{ id: string; name: Localized }>>;
}

export function loadCardOrderFixtures(): CardOrderFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/card-orders.json", import.meta.url)), "utf8")) as CardOrderFixtures;
}

/** The kind of a saved order in the application history. */
export const CARD_ORDER_TYPE = "CARD_ORDER";
/**
 * Covers the ids the desk makes: letters, digits and hyphens. The id from the address also goes
 * into the PDF's file name, so quotes and line breaks must not get through.
 */
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * A contract without a status counts as active; any other status than "active" rules it out.
 */
const ACTIVE = (contract: CustomerRecord) => contract.status === undefined || contract.status === "active";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the id of a nested reference such as { id: "x" }. A wrong shape, a non-string id and an
 * empty one all give undefined, so callers treat them as not sent.
 */
function idIn(value: unknown): string | undefined {
  return isRecord(value) && typeof value.id === "string" && value.id !== "" ? value.id : undefined;
}

function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

function fieldRefusal(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return send(reply, 412, { ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

/** "MM.YYYY" of a date this many years and months ahead. */
function expiryAfter(now: number, period: string | number): string {
  const date = new Date(now);
  // A number is added as milliseconds; a string is read as years and months.
  if (typeof period === "number") date.setTime(now + period);
  else {
    // "P1Y6M" gives 1 and 6, so 18 months. Either part may be absent and counts as 0, and a string
    // that does not match leaves the date as it is.
    const match = /^P(?:(\d+)Y)?(?:(\d+)M)?/.exec(period);
    // setMonth carries past December into later years: from November 2025, month index 10 + 18 =
    // 28 becomes May 2027, printed as "05.2027". Months count from 0, hence the + 1 below.
    date.setMonth(date.getMonth() + Number(match?.[1] ?? 0) * 12 + Number(match?.[2] ?? 0));
  }
  return `${String(date.getMonth() + 1).padStart(2, "0")}.${date.getFullYear()}`;
}

/**
 * Computes the check digit to append to a number that does not have one yet. For "7992739871" the
 * sum is 67, so the digit is 3.
 */
function luhnDigit(digits: string): string {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    // The last digit given is doubled, because it will stand second from the right once the check
    // digit is added.
    if (index % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  // The outer remainder turns 10 into 0 when the sum already divides by 10, so the result is
  // always one digit.
  return String((10 - (sum % 10)) % 10);
}

export class CardOrderDesk {
  /** Saved orders by id, each with its customer. */
  private orders = new Map<string, { customerId: string; record: Record<string, unknown> }>();
  private counter = 0;

  constructor(
    readonly fixtures: CardOrderFixtures = loadCardOrderFixtures(),
    private readonly contracts: ContractFixtures = loadContractFixtures(),
  ) {}

  reset(): void {
    this.orders.clear();
    this.counter = 0;
  }

  contractsOf(customerId: string): CustomerRecord[] {
    // A customer without contract fixtures has an empty list, so no account matches and no card
    // can be copied.
    return this.contracts.contracts[customerId] ?? [];
  }

  /** The customer's accounts a card type may be issued to. */
  allowedAccounts(customerId: string, type: CardTypeFixture): CustomerRecord[] {
    // An account must match on all three: its type, the card's currency and an active status. The
    // catalogue and the order check share this filter, so an account that was offered is also
    // accepted while the data stays the same.
    return this.contractsOf(customerId).filter((contract) => type.accounts.types.includes(String(contract.type)) && contract.currency === type.currency && ACTIVE(contract));
  }

  /** A card type as the app reads it, with the customer's accounts. */
  cardType(customerId: string, type: CardTypeFixture, language: Language): Record<string, unknown> {
    // Takes out the fields that steer the server, so the rest can go to the app. The accounts rule
    // is replaced by the ids of the customer's matching accounts plus the flag for a new one.
    const { accounts, groupTypeId: _group, creditLimit: _limit, refusedAtSave: _refused, ...rest } = type;
    return inLanguage(
      { ...rest, accounts: { allowNew: accounts.allowNew, values: this.allowedAccounts(customerId, type).map((contract) => ({ id: contract.id })) } },
      language,
    );
  }

  /** The groups offered: those with card types; for an account, those with a type it may carry. */
  groups(customerId: string, query: { accountId?: string; isCreditLimitAvailable?: string }): CardOrderFixtures["groups"] {
    return this.fixtures.groups.filter((group) => {
      // The query value is text, so only "true" switches the filter on; "false" and a missing
      // value both leave all groups in.
      if (query.isCreditLimitAvailable === "true" && group.creditLimit !== true) return false;
      const types = this.fixtures.cardTypes.filter((type) => type.groupTypeId === group.id);
      // Without an account, a group needs at least one card type. With one, some type in the group
      // must be allowed for that account, so an id the customer does not own gives an empty list.
      if (query.accountId === undefined) return types.length > 0;
      return types.some((type) => this.allowedAccounts(customerId, type).some((contract) => contract.id === query.accountId));
    });
  }

  nextId(): string {
    // The counter tells apart ids made within the same millisecond. It restarts at a reset, and
    // the time part keeps later ids from repeating earlier ones.
    this.counter += 1;
    return `co-${Date.now().toString(36)}-${this.counter}`;
  }

  save(customerId: string, record: Record<string, unknown>): Record<string, unknown> {
    // The customer is stored beside the record and not in it, so ownership can be checked without
    // showing the customer's id in answers.
    this.orders.set(String(record.id), { customerId, record });
    return record;
  }

  order(customerId: string, id: string): Record<string, unknown> | undefined {
    const saved = this.orders.get(id);
    // An order of another customer looks the same as one that does not exist, and the routes
    // answer 404 for both.
    return saved && saved.customerId === customerId ? saved.record : undefined;
  }

  office(officeId: string | undefined): { locationId: string; name: Localized } | undefined {
    // Searches every location, since the order names the office alone. An undefined id matches
    // nothing, so a body without a branch ends up as "no office".
    for (const [locationId, offices] of Object.entries(this.fixtures.offices)) {
      const office = offices.find((entry) => entry.id === officeId);
      if (office) return { locationId, name: office.name };
    }
    return undefined;
  }
}

export function cardOrderRoutes(api: FastifyInstance, data: DemoData, desk = new CardOrderDesk()): CardOrderDesk {
  data.onReset(() => desk.reset());

  api.get("/card-orders/settings", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return desk.fixtures.settings;
  });

  api.get("/client", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId);
    // The first word is the first name and the remaining words form the last name: "Ana Maria
    // Rusu" gives "ANA" and "MARIA RUSU". The new card order splits the name the same way, so keep
    // the two in step.
    const [firstName = "", ...rest] = String(customer?.name ?? "").toUpperCase().split(" ");
    return { id: session.customerId, embossing: { firstName, lastName: rest.join(" ") }, baseAddress: {} };
  });

  api.get<{ Querystring: { accountId?: string; isCreditLimitAvailable?: string } }>("/card-orders/card-product-group-types", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // Copies only the id and name, which leaves the group's credit limit flag out of the answer.
    return inLanguage(desk.groups(session.customerId, request.query).map(({ id, name }) => ({ id, name })), requestLanguage(request));
  });

  api.get<{ Querystring: { cardProductGroupTypeId?: string; isCreditLimitAvailable?: string } }>("/card-orders/card-types", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { cardProductGroupTypeId, isCreditLimitAvailable } = request.query;
    // A filter that is not in the query lets every type through; when both are given, a type must
    // pass both.
    const types = desk.fixtures.cardTypes.filter(
      (type) => (cardProductGroupTypeId === undefined || type.groupTypeId === cardProductGroupTypeId) && (isCreditLimitAvailable !== "true" || type.creditLimit === true),
    );
    return types.map((type) => desk.cardType(session.customerId, type, requestLanguage(request)));
  });

  api.get<{ Params: { id: string } }>("/card-orders/card-types/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const type = desk.fixtures.cardTypes.find((entry) => entry.id === request.params.id);
    if (!type) return sendError(reply, 404, "NOT_FOUND", "No such card type.");
    return desk.cardType(session.customerId, type, requestLanguage(request));
  });

  api.get("/card-orders/delivery-branches-locations", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return desk.fixtures.locations;
  });

  api.get<{ Querystring: { servicePointId?: string } }>("/card-orders/delivery-branches", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    // A missing or unknown location gives an empty list, not an error.
    const offices = desk.fixtures.offices[String(request.query.servicePointId ?? "")] ?? [];
    return inLanguage(offices, requestLanguage(request));
  });

  // A new card: the card type and its currency, an allowed account or a new one, an office unless digital; then a one-time password.
  api.post("/card-orders", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId)!;
    const body = isRecord(request.body) ? request.body : {};
    const language = requestLanguage(request);
    // An id in the body marks an order that was already saved, so sending it back cannot create a
    // second one.
    if (idIn(body) !== undefined) return sendError(reply, 400, "INVALID_REQUEST", "An order is sent once; a saved order is not sent again.");
    const type = desk.fixtures.cardTypes.find((entry) => entry.id === idIn(body.cardType));
    if (!type) return fieldRefusal(reply, { "cardType.id": ["Choose a card type"] });
    if (body.currency !== type.currency) return fieldRefusal(reply, { currency: ["The card type is not issued in this currency"] });
    const accountId = idIn(body.account);
    // Undefined here means either that no account was sent or that it is not allowed. The checks
    // below use accountId to tell the two apart.
    const account = accountId === undefined ? undefined : desk.allowedAccounts(session.customerId, type).find((contract) => contract.id === accountId);
    // A card that is not digital needs an allowed account, or none if the type permits a new one.
    // A digital card may come without an account whatever that flag says, but an account that is
    // sent must still be allowed.
    if (!type.isDigital) {
      if (accountId !== undefined && !account) return fieldRefusal(reply, { "account.id": ["The card cannot be issued to this account"] });
      if (accountId === undefined && !type.accounts.allowNew) return fieldRefusal(reply, { "account.id": ["Choose an account"] });
    } else if (accountId !== undefined && !account) {
      return fieldRefusal(reply, { "account.id": ["The card cannot be issued to this account"] });
    }
    // A digital card is not handed out, so a branch sent with it is ignored and the saved office
    // stays blank.
    const office = type.isDigital ? undefined : desk.office(idIn(body.branch));
    if (!type.isDigital && !office) return fieldRefusal(reply, { "branch.id": ["Choose the office that hands out the card"] });
    // Comes after the field checks but before the password step, so the customer is not asked for
    // a password for an order that will be refused.
    if (type.refusedAtSave) return send(reply, 400, { ...errorBody("CARD_TYPE_NOT_AVAILABLE", "This card cannot be issued at the moment. Choose another card type."), respText: "This card cannot be issued at the moment. Choose another card type." });
    const methods = confirmationMethods(customer);
    if (methods.length > 0) {
      const outcome = data.confirmations.step(
        { ...customer, signInConfirmation: methods },
        { authType: typeof body.authType === "string" ? body.authType : undefined, otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined, resendOtp: body.resendOtp === true },
        data.now(),
        data.timings,
      );
      // An unconfirmed outcome is answered as it stands and nothing is saved. The next request
      // carries the whole order again and passes through all the checks above once more.
      if (!outcome.confirmed) return send(reply, outcome.status, outcome.body);
    }
    const [firstName = "", ...rest] = customer.name.toUpperCase().split(" ");
    const id = desk.nextId();
    // Six fixed digits and nine from the clock make 15, and the check digit makes 16. At
    // 1700000012345 ms the remainder is 12345, padded to 000012345, which gives 4000180000123457.
    const digits = `400018${String(Date.now() % 1e9).padStart(9, "0")}`;
    const number = digits + luhnDigit(digits);
    const typeRecord = desk.cardType(session.customerId, type, language);
    // Only a digital card has a number at this point: masked in cardNumber, as in "4000 18** ****
    // 3457", and in full in pureCardNumber. For other cards cardNumber is blank and the full
    // number is left out. A new account shows a translated label and no account number; a digital
    // card without an account shows neither.
    const record: Record<string, unknown> = {
      id,
      type: CARD_ORDER_TYPE,
      status: "new",
      createdAt: new Date(data.now()).toISOString(),
      extRef: `CO${String(data.now()).slice(-8)}`,
      account: account ? inLanguage(account.name, language) : type.isDigital ? "" : inLanguage({ en: "New account", ro: "Cont nou", ru: "Новый счёт" }, language),
      accountNumber: account ? account.number : "",
      cardNumber: type.isDigital ? `${number.slice(0, 4)} ${number.slice(4, 6)}** **** ${number.slice(12)}` : "",
      ...(type.isDigital ? { pureCardNumber: number } : {}),
      tariff: typeRecord.tariff,
      brand: type.brand,
      cardExpiry: expiryAfter(data.now(), type.maxPeriod),
      currency: type.currency,
      fee: type.fee,
      issuingFee: type.issuingFee,
      notificationsFee: type.notificationsFee,
      paymentSystem: type.paymentSystem,
      deliveryBranch: office ? inLanguage(office.name, language) : "",
      embossedFirstName: firstName,
      embossedLastName: rest.join(" "),
    };
    // The stored record itself is the answer, so reading the order later returns the same fields.
    return desk.save(session.customerId, record);
  });

  // A plastic copy of one of the customer's own cards, handed out at an office.
  api.post("/card-orders/order-plastic", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const language = requestLanguage(request);
    if (idIn(body) !== undefined) return sendError(reply, 400, "INVALID_REQUEST", "An order is sent once; a saved order is not sent again.");
    // The contract must belong to the customer and be a card; the id of one of their accounts is
    // refused like an unknown one.
    const card = desk.contractsOf(session.customerId).find((contract) => contract.type === "card" && contract.id === idIn(body.card));
    if (!card) return fieldRefusal(reply, { "card.id": ["Choose one of your cards"] });
    const office = desk.office(idIn(body.branch));
    if (!office) return fieldRefusal(reply, { "branch.id": ["Choose the office that hands out the card"] });
    // The nested card details are read defensively: when a contract lacks them, an empty object
    // stands in and the lookups below find nothing instead of throwing.
    const cardPart = isRecord(card.card) ? card.card : {};
    const embossing = isRecord(cardPart.embossing) ? cardPart.embossing : {};
    // The catalogue may not hold this card's type. The copy can still be ordered then, with blank
    // brand and tariff and an issuing fee of 0.
    const type = desk.fixtures.cardTypes.find((entry) => entry.id === idIn(cardPart.type));
    // Built from the existing card: its number, expiry and embossed names are carried over, where
    // a new order works them out. No password step comes before this, so a valid request is saved
    // at once.
    const record: Record<string, unknown> = {
      id: desk.nextId(),
      type: CARD_ORDER_TYPE,
      status: "new",
      createdAt: new Date(data.now()).toISOString(),
      extRef: `CP${String(data.now()).slice(-8)}`,
      cardNumber: card.number,
      brand: type?.brand ?? "",
      tariff: type ? inLanguage(type.tariff, language) : "",
      cardExpiry: cardPart.expiryDate,
      currency: card.currency,
      issuingFee: type?.issuingFee ?? 0,
      paymentSystem: cardPart.paymentSystem,
      deliveryBranch: inLanguage(office.name, language),
      embossedFirstName: embossing.firstName ?? "",
      embossedLastName: embossing.lastName ?? "",
    };
    return desk.save(session.customerId, record);
  });

  api.get<{ Params: { id: string } }>("/card-orders/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // An id that does not fit the pattern gets the same 404 as one that is not found, without a
    // lookup.
    const order = ORDER_ID.test(request.params.id) ? desk.order(session.customerId, request.params.id) : undefined;
    return order ?? sendError(reply, 404, "NOT_FOUND", "No such card order.");
  });

  api.get<{ Params: { id: string } }>("/card-orders/:id/pdf", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const { id } = request.params;
    const order = ORDER_ID.test(id) ? desk.order(session.customerId, id) : undefined;
    if (!order) return sendError(reply, 404, "NOT_FOUND", "No such card order.");
    // Brand and office come from the saved record, so the document shows what was ordered; a
    // missing value prints as blank.
    const pdf = makePdf(["Card order", `Order: ${id}`, `Card: ${String(order.brand ?? "")}`, `Office: ${String(order.deliveryBranch ?? "")}`, "Demo document, not a real application."]);
    return reply.type("application/pdf").header("content-disposition", `attachment; filename="card-order-${id}.pdf"`).send(pdf);
  });

  // Returned so that the caller can work with the same saved orders, also when the desk was
  // created here by default.
  return desk;
}
