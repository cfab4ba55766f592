// A contract's payment requisites and reports, the currency quotes, the cards of other banks and
// the two payment services that use such a card or bonuses. Every contract-scoped path answers for
// the signed-in customer's own contracts only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import { externalCardBook, loadCardsFixtures, MAILED_REPORTS, PDF_REPORTS, type CardsFixtures } from "../cards";
import type { CustomerRecord, DemoData } from "../data";
import { sendError } from "../errors";
import { makePdf } from "../pdf";
import { requireSession } from "../sessions";
import { loadContractFixtures, type ContractFixtures } from "./contracts";
import { textIn } from "../texts";

/**
 * Guards an id that goes into a quoted file name in a response header: 1 to 64 letters, digits,
 * underscores or hyphens, so no quote, space or line break gets through.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** "o***@example.md": enough for the customer to recognise his address. */
export function maskedEmail(email: string): string {
  const [local, domain] = email.split("@");
  return `${local.slice(0, 1)}***@${domain}`;
}

/**
 * The reports a contract offers are read from its own actions. A contract without an actions array
 * gives an empty list, so both report routes then refuse every report id.
 */
function reportIdsOf(contract: CustomerRecord): string[] {
  const actions = Array.isArray(contract.actions) ? (contract.actions as { service?: { type?: string; link?: { reportId?: unknown } } }[]) : [];
  return actions.filter((action) => action.service?.type === "report" && typeof action.service.link?.reportId === "string").map((action) => String(action.service!.link!.reportId));
}

export function cardRoutes(api: FastifyInstance, data: DemoData, fixtures: CardsFixtures = loadCardsFixtures(), contracts: ContractFixtures = loadContractFixtures()): void {
  const book = externalCardBook(data);
  // The list is looked up by the session's customer id, and every check of ownership searches this
  // list. An id that belongs to another customer is therefore simply not found.
  const contractsOf = (customerId: string) => book.apply(customerId, contracts.contracts[customerId] ?? []);
  const ownContract = (customerId: string, id: string) => contractsOf(customerId).find((contract) => contract.id === id);
  const emailOf = (customerId: string) => (customerId === fixtures.customer ? fixtures.email : `${data.customer(customerId)?.login ?? "client"}@example.md`);

  /** The contract of the path, or the 404 already sent. */
  function contractOf(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): CustomerRecord | undefined {
    // Both undefined results of this function mean that an answer has gone out. Callers must
    // return the reply and send nothing more.
    const session = requireSession(request, reply);
    if (!session) return undefined;
    const contract = ownContract(session.customerId, request.params.id);
    if (!contract) sendError(reply, 404, "NOT_FOUND", "No contract of this customer");
    return contract;
  }

  api.get<{ Params: { id: string } }>("/contracts/:id/requisites", async (request, reply) => {
    const contract = contractOf(request, reply);
    if (!contract) return reply;
    // The fixtures are shared by all requests, so a copy is handed out. A contract without
    // requisites answers an empty list, not an error.
    return { bankDetails: structuredClone(fixtures.requisites[contract.id] ?? []) };
  });

  api.get<{ Params: { id: string } }>("/contracts/:id/reports/billing-cycles", async (request, reply) => {
    if (!contractOf(request, reply)) return reply;
    return structuredClone(fixtures.billingCycles);
  });

  api.post<{ Params: { id: string } }>("/contracts/:id/reports", async (request, reply) => {
    const contract = contractOf(request, reply);
    if (!contract) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    // Both fields are checked before anything is answered, so one 412 can name both mistakes. The
    // report must be among this contract's own actions; being a known report elsewhere isn't
    // enough.
    if (typeof body.reportId !== "string" || !reportIdsOf(contract).includes(body.reportId)) errors.reportId = ["Choose one of the card's reports"];
    if (!fixtures.billingCycles.some((cycle) => cycle.id === body.billingCycle)) errors.billingCycle = ["Choose a billing cycle"];
    if (Object.keys(errors).length > 0) return reply.code(412).send({ _status: "error", _error: { code: "FIELD_ERRORS", message: "Some fields are not valid" }, _fieldErrors: errors });
    // By here the report id is valid for the contract. This refusal is about the way of delivery,
    // hence a plain 400 and no field error.
    if (!MAILED_REPORTS.has(String(body.reportId))) return sendError(reply, 400, "REPORT_NOT_MAILED", "This report is not sent by e-mail.");
    return { email: maskedEmail(emailOf(request.demoSession!.customerId)) };
  });

  api.get<{ Params: { id: string; reportId: string; cycle: string } }>("/contracts/:id/reports/:reportId/:cycle/pdf", async (request, reply) => {
    const contract = contractOf(request, reply);
    if (!contract) return reply;
    const { reportId, cycle } = request.params;
    const period = fixtures.billingCycles.find((known) => known.id === cycle);
    // Any failed condition gives the same 404. The cycle needs no pattern check because it has to
    // equal a fixture's id, and the report id is tested since it ends up in the file name below.
    if (!reportIdsOf(contract).includes(reportId) || !PDF_REPORTS.has(reportId) || !period || !SAFE_ID.test(reportId)) {
      return sendError(reply, 404, "NOT_FOUND", "No such report as PDF");
    }
    const customer = data.customer(request.demoSession!.customerId);
    const pdf = makePdf([`Report ${reportId}`, `Contract ${String(contract.number ?? contract.id)}`, `Billing cycle ${textIn(period.name, "en")}`, `Customer ${customer?.name ?? ""}`]);
    return reply.type("application/pdf").header("content-disposition", `attachment; filename="report-${reportId}-${cycle}.pdf"`).send(pdf);
  });

  api.get("/quotes", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return structuredClone(fixtures.quotes);
  });

  api.post("/external-cards", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return book.register(session.customerId, request.body, reply);
  });

  api.post<{ Params: { id: string } }>("/external-cards/:id/remove", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // The customer id goes along with the card id, and a false result becomes the 404.
    if (!book.remove(session.customerId, request.params.id)) return sendError(reply, 404, "NOT_FOUND", "No card of another bank of this customer");
    return { id: request.params.id, removed: true };
  });

  api.post("/external-cards/saved", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return book.saveUsed(session.customerId, request.body, reply);
  });

  // Named paths win over the payments' "/payment-services/:id".
  for (const service of fixtures.services) {
    // One fixed route is registered per service when the server starts, so a service added to the
    // fixtures later has no form description until the next start.
    api.get(`/payment-services/${service.id}`, async (request, reply) => {
      if (!requireSession(request, reply)) return reply;
      return service;
    });
  }

  // Runs after the session and token checks of the API, before the payments' own handler.
  api.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    // The hook runs for the other routes of this instance too, so it has to let them pass.
    // Comparing the route's pattern, not the raw address, keeps a query string from mattering.
    if (request.method !== "POST" || request.routeOptions.url !== `${api.prefix}/yk-payments`) return;
    const session = request.demoSession;
    if (!session || !book.handles(session.customerId, request.body)) return;
    const answer = book.save(session.customerId, contractsOf(session.customerId), request.body as Record<string, unknown>, reply);
    // The book returns the reply itself when it has answered already, and a record otherwise.
    // Sending in both cases would answer the request twice.
    if (answer !== reply) reply.type("application/json; charset=utf-8").send(answer);
    // Returning the reply from an async hook tells Fastify that the request is answered, so the
    // payments' own handler doesn't run.
    return reply;
  });
}

/** What the bank charged the card being registered: the customer reads it in his other bank's app. */
export function cardControlRoutes(control: FastifyInstance, data: DemoData): void {
  control.get<{ Querystring: { customer?: string } }>("/external-card-charge", async (request, reply) => {
    const charge = request.query.customer ? externalCardBook(data).charge(request.query.customer) : undefined;
    if (!charge) return sendError(reply, 404, "NOT_FOUND", "No card is being registered");
    // Three random bytes become six upper-case hex digits: 0a 1f c3 gives "CHG0A1FC3". The
    // reference is made anew on each read and isn't stored.
    return { ...charge, reference: `CHG${randomBytes(3).toString("hex").toUpperCase()}` };
  });
}
