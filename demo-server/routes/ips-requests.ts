// Requests to pay of the instant-payment API: the received and sent lists, one request by id, a
// new request and the payer's and the sender's actions on one. One book per demo data, seeded
// from the fixtures and started anew at every reset; a request between two fixture customers is
// one entry that each of them sees from his own side.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { lowerIpsBalance } from "../ips-balances";
import { caller, ipsError, loadIpsFixtures, type IpsFixtures } from "./ips";

/**
 * RequestBook.person builds the parties that carry a customerId. Partners taken from the
 * single-sided fixture records have a name and a phone, so no customer finds the request through
 * them.
 */
interface Party {
  /** Set for a fixture customer: the request shows in his lists. */
  customerId?: string;
  name: string;
  phone: string;
}

/**
 * A request starts as pending and leaves that state once; the other three are final.
 */
type RequestState = "pending" | "approved" | "rejected" | "cancelled";

interface BookEntry {
  id: string;
  sender: Party;
  payer: Party;
  amount: number;
  currency: string;
  /**
   * Milliseconds on the demo data's clock, worked out from the fixture's relative minutes at each
   * reset.
   */
  expiresAt: number;
  message: string;
  /**
   * Paid by the payer on top of the amount when he approves.
   */
  fee: number;
  state: RequestState;
}

/**
 * Here sender and payer are customer ids, which reset turns into parties.
 */
interface TwoSidedFixture {
  id: string;
  sender: string;
  payer: string;
  amount: number;
  currency: string;
  expiresInMinutes: number;
  message: string;
  fee: number;
}

export interface IpsRequestFixtures {
  /**
   * Keyed by customer id. These phones are used as written, without stripping a plus, so they need
   * bare digits for customerByPhone to match them.
   */
  people: Record<string, { name: string; phone: string }>;
  requests: TwoSidedFixture[];
}

export function loadIpsRequestFixtures(): IpsRequestFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/ips-requests.json", import.meta.url)), "utf8")) as IpsRequestFixtures;
}

/** The amount the scheme refuses on a new request, as on a transfer: for the failure sheet's browser tests. */
export const REFUSED_REQUEST_AMOUNT = 13.13;
const MESSAGE_MAX_LENGTH = 500;
const MINUTE_MS = 60_000;
/** How long a new request stays open. */
const NEW_REQUEST_LIFETIME_MS = 3 * 24 * 60 * MINUTE_MS;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whole cents of a body's amount; nothing for anything but a number of at least 0.01 with at most two decimals. */
function amountCents(value: unknown): number | undefined {
  // The finite check also turns away NaN and the infinities, which have the type number.
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const cents = Math.round(value * 100);
  // The tolerance absorbs binary rounding and nothing more: 19.99 becomes 1998.9999999999998,
  // close enough to 1999, while 1.005 becomes about 100.5, half a cent from a whole number, and is
  // refused. Zero and negative amounts fail the second test.
  if (Math.abs(cents - value * 100) > 1e-6 || cents < 1) return undefined;
  return cents;
}

/**
 * Holds the requests in memory for the routes. It is empty until reset has run, so whoever creates
 * a book must call reset before using it.
 */
class RequestBook {
  /**
   * Reset puts a new array here, so code should read it through the book each time and not keep a
   * reference.
   */
  entries: BookEntry[] = [];
  private created = 0;

  constructor(
    private readonly fixtures: IpsFixtures,
    private readonly twoSided: IpsRequestFixtures,
    private readonly now: () => number,
  ) {}

  /**
   * The record in people wins. Without one the phone comes from the customer's instant-payment
   * fixture and the name stays empty; an id known to neither gives an empty phone as well.
   */
  person(customerId: string): Party {
    const known = this.twoSided.people[customerId];
    // The leading plus goes, because a new request names its payer by digits alone and
    // customerByPhone compares the texts exactly.
    const phone = known?.phone ?? String(this.fixtures.customers[customerId]?.phoneNumber ?? "").replace(/^\+/, "");
    return { customerId, name: known?.name ?? "", phone };
  }

  customerByPhone(phone: string): string | undefined {
    // Goes through person so that both sources of a phone count. If two customers share a number,
    // the first in the fixtures' key order is taken.
    return Object.keys(this.fixtures.customers).find((id) => this.person(id).phone === phone);
  }

  /**
   * Rebuilds the book from the fixtures and drops what was created or answered since. One reading
   * of the clock serves all entries: a record of 60 minutes expires an hour after the reset, and
   * one of -5 is already expired yet still pending.
   */
  reset(): void {
    const now = this.now();
    const entries: BookEntry[] = [];
    for (const [customerId, customer] of Object.entries(this.fixtures.customers)) {
      for (const record of customer.received) {
        // The fixture's owner is the payer here, and the partner becomes a sender without a
        // customerId.
        entries.push({ ...record, sender: { name: record.ptnrPcpName, phone: record.ptnrPcpPhone }, payer: this.person(customerId), expiresAt: now + record.expiresInMinutes * MINUTE_MS, state: "pending" });
      }
      for (const record of customer.sent) {
        // The mirror case: the owner asked for the money and the partner is to pay.
        entries.push({ ...record, sender: this.person(customerId), payer: { name: record.ptnrPcpName, phone: record.ptnrPcpPhone }, expiresAt: now + record.expiresInMinutes * MINUTE_MS, state: "pending" });
      }
    }
    // Both parties get a customerId here, so a single entry shows up in one customer's received
    // list and the other's sent list, and an answer by either changes it for both.
    for (const record of this.twoSided.requests) {
      const { sender, payer, expiresInMinutes, ...rest } = record;
      entries.push({ ...rest, sender: this.person(sender), payer: this.person(payer), expiresAt: now + expiresInMinutes * MINUTE_MS, state: "pending" });
    }
    // The spreads above carry along fixture fields such as ptnrPcpName and expiresInMinutes.
    // Picking the fields by name leaves them out of the book.
    this.entries = entries.map(({ id, sender, payer, amount, currency, expiresAt, message, fee, state }) => ({ id, sender, payer, amount, currency, expiresAt, message, fee, state }));
    // New ids start from 1 again after a reset; the entries that bore them before went with the
    // old array.
    this.created = 0;
  }

  nextId(): string {
    this.created += 1;
    return `rtp-new-${this.created}`;
  }
}

/** A request as one side sees it: the other side is the partner. */
function view(entry: BookEntry, customerId: string): Record<string, unknown> {
  // Whoever is not the payer is treated as the sender, so callers must pass a customer who is a
  // party to the entry.
  const partner = entry.payer.customerId === customerId ? entry.sender : entry.payer;
  return {
    id: entry.id,
    ptnrPcpName: partner.name,
    ptnrPcpPhone: partner.phone,
    amount: entry.amount,
    currency: entry.currency,
    xpryDt: new Date(entry.expiresAt).toISOString(),
    message: entry.message,
    fee: entry.fee,
  };
}

/**
 * Looks at the accounts in the fixtures, whatever their currency. A customer without a fixture
 * owns none, and a value that is not a text is refused without a search.
 */
function ownsAccount(fixtures: IpsFixtures, customerId: string, iban: unknown): boolean {
  return typeof iban === "string" && (fixtures.customers[customerId]?.accounts ?? []).some((account) => account.iban === iban);
}

function refuse(reply: FastifyReply, code: string, message: string): FastifyReply {
  return ipsError(reply, 422, code, message);
}

/**
 * Keyed by the demo data, so registering the routes again for the same data reaches the same
 * requests. The weak key lets a book be collected together with its data.
 */
const books = new WeakMap<DemoData, RequestBook>();

export async function ipsRequestRoutes(ips: FastifyInstance, options: { data: DemoData; fixtures?: IpsFixtures; requestFixtures?: IpsRequestFixtures }): Promise<void> {
  const { data } = options;
  const fixtures = options.fixtures ?? loadIpsFixtures();
  let book = books.get(data);
  // Seeding and the reset hook happen once per demo data. When a book already exists it keeps the
  // fixtures it was made with.
  if (!book) {
    const made = new RequestBook(fixtures, options.requestFixtures ?? loadIpsRequestFixtures(), data.now);
    made.reset();
    data.onReset(() => made.reset());
    books.set(data, made);
    book = made;
  }
  // A constant gives the handlers below a type without undefined, which the reassigned variable
  // cannot.
  const requests = book;

  /** The caller's own request by id: as payer or as sender; anyone else's is unknown. */
  const find = (customerId: string, id: string) =>
    requests.entries.find((entry) => entry.id === id && (entry.payer.customerId === customerId || entry.sender.customerId === customerId));

  ips.get("/api/v1/ips/requests/rtp/in", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // Answered requests drop out of the list, but expired ones stay in it: expiry is tested when
    // somebody acts on the request.
    return requests.entries.filter((entry) => entry.state === "pending" && entry.payer.customerId === session.customerId).map((entry) => view(entry, session.customerId));
  });

  ips.get("/api/v1/ips/requests/rtp/out", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    return requests.entries.filter((entry) => entry.state === "pending" && entry.sender.customerId === session.customerId).map((entry) => view(entry, session.customerId));
  });

  ips.get<{ Params: { id: string } }>("/api/v1/ips/requests/:id", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // The state is not looked at, so a request can still be read by its id after it was answered
    // and left the lists.
    const entry = find(session.customerId, request.params.id);
    if (!entry) return ipsError(reply, 404, "IPS_REQUEST_NOT_FOUND", "There is no such request to pay.");
    return view(entry, session.customerId);
  });

  ips.post("/api/v1/ips/requests", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    // A body or nested part that is not an object is replaced by an empty one, so the checks below
    // refuse it by its missing fields and no property read can throw.
    const body: Record<string, unknown> = isRecord(request.body) ? request.body : {};
    const sender = isRecord(body.sender) ? body.sender : {};
    const receiver = isRecord(body.receiver) ? body.receiver : {};
    const alias = isRecord(receiver.alias) ? receiver.alias : {};
    if (body.flowType !== "Qv2FiRtp") return refuse(reply, "IPS_BAD_FLOW", "A request to pay has the flow Qv2FiRtp.");
    if (!ownsAccount(fixtures, session.customerId, sender.account)) return refuse(reply, "IPS_BAD_ACCOUNT", "The requester account is not one of yours.");
    // The number is 373 and eight more digits, eleven in all, without a plus.
    if (alias.type !== "MOBILE" || typeof alias.value !== "string" || !/^373\d{8}$/.test(alias.value)) {
      return refuse(reply, "IPS_BAD_PHONE", "The payer's phone number is invalid.");
    }
    const cents = amountCents(body.amount);
    if (cents === undefined) return refuse(reply, "IPS_BAD_AMOUNT", "The amount must be at least 0.01.");
    // The length is measured before the trimming done on saving, so surrounding spaces count.
    if (typeof body.details !== "string" || body.details.length > MESSAGE_MAX_LENGTH) return refuse(reply, "IPS_BAD_DETAILS", "The message may have at most 500 characters.");
    // Compared as whole cents, 1313, to keep binary fractions out of it. The answer is built by
    // hand because ipsError carries a single error and this one has two.
    if (cents === Math.round(REFUSED_REQUEST_AMOUNT * 100)) {
      return reply
        .code(422)
        .type("application/json; charset=utf-8")
        .send({ errors: [{ code: "IPS_RTP_REFUSED", message: "The scheme refused the request." }, { code: "IPS_LIMIT", message: "Requests of this amount are not allowed today." }] });
    }
    // A number that belongs to no fixture customer is not an error. The request is then kept with
    // a nameless payer and shows in the sender's list alone.
    const payerId = requests.customerByPhone(alias.value);
    if (payerId === session.customerId) return refuse(reply, "IPS_SELF_REQUEST", "You cannot ask yourself for money.");
    const payer: Party = payerId ? requests.person(payerId) : { name: "", phone: alias.value };
    // New entries go to the front, and the lists keep the book's order, so the latest request
    // comes first.
    requests.entries.unshift({
      id: requests.nextId(),
      sender: requests.person(session.customerId),
      payer,
      amount: cents / 100,
      currency: "MDL",
      expiresAt: data.now() + NEW_REQUEST_LIFETIME_MS,
      message: body.details.trim(),
      fee: 0,
      state: "pending",
    });
    return reply.code(201).send({});
  });

  ips.post<{ Params: { id: string } }>("/api/v1/ips/requests/:id", async (request, reply) => {
    const session = caller(data, request, reply);
    if (!session) return reply;
    const body: Record<string, unknown> = isRecord(request.body) ? request.body : {};
    const entry = find(session.customerId, request.params.id);
    if (!entry) return ipsError(reply, 404, "IPS_REQUEST_NOT_FOUND", "There is no such request to pay.");
    const asPayer = entry.payer.customerId === session.customerId;
    const action = body.action;
    // What is allowed depends on the caller's side: the payer may approve or reject, the sender
    // may cancel. A missing or misspelt action ends in the same 403.
    const allowed = asPayer ? action === "Approve" || action === "Reject" : action === "Cancel";
    if (!allowed) return ipsError(reply, 403, "IPS_ACTION_NOT_ALLOWED", asPayer ? "Only its sender can cancel a request." : "Only its payer can pay or refuse a request.");
    // The flow follows the side as well, so a payer who sends the flow of a new request is
    // refused.
    if (body.flowType !== (asPayer ? "Fi2QvRtp" : "Qv2FiRtp")) return refuse(reply, "IPS_BAD_FLOW", "The flow does not match the request.");
    // An own account has to be named for Reject and Cancel too, although money moves on Approve
    // alone.
    if (!ownsAccount(fixtures, session.customerId, body.sndrAcct)) return refuse(reply, "IPS_BAD_ACCOUNT", "The account is not one of yours.");
    // The state comes before the expiry, so a request that was answered and has since expired
    // reports that it was answered. No await lies between this test and the change of state below,
    // so two calls cannot both find the request pending.
    if (entry.state !== "pending") return ipsError(reply, 409, "IPS_REQUEST_CLOSED", "This request has already been answered.");
    // The exact moment of expiry already counts as expired, and the rule holds for rejecting and
    // cancelling as well.
    if (entry.expiresAt <= data.now()) return ipsError(reply, 409, "IPS_REQUEST_EXPIRED", "This request has expired.");
    if (action === "Approve") {
      // The payer pays the amount and the commission.
      const due = Math.round((entry.amount + entry.fee) * 100) / 100;
      // The sum is rounded to cents first: an amount of 0.1 with a fee of 0.2 adds up to
      // 0.30000000000000004 and is charged as 0.3.
      const lowered = lowerIpsBalance(data, session.customerId, String(body.sndrAcct), due, entry.currency, fixtures);
      // Any other result leaves the request pending, so the payer can try again. The state changes
      // after the balance for this reason.
      if (lowered !== "lowered") return refuse(reply, "IPS_INSUFFICIENT_FUNDS", "There is not enough money on the account.");
      entry.state = "approved";
    } else {
      entry.state = action === "Reject" ? "rejected" : "cancelled";
    }
    return reply.code(200).send({});
  });
}
