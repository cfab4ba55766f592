// The signed-in customer's saved beneficiaries: a card number and a name. The full number stays
// here; every answer carries it masked, the way the contract lists show card numbers. A new
// beneficiary is confirmed by a one-time password, as a payment above the threshold is.
import type { FastifyInstance, FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SignInMethod } from "../confirmation";
import type { Customer, DemoData } from "../data";
import { errorBody, sendError } from "../errors";
import { requireSession } from "../sessions";

/**
 * Keeps one list of beneficiaries per customer in memory, filled from a JSON fixture, and serves
 * it through list, read, create, rename and delete routes. Each route first requires a session and
 * then works only on the list of that session's customer. A new entry passes the field checks and
 * then the one-time password step before it is stored. Stored records hold the full number, so
 * whatever is sent back goes through the masking helper first. A data reset replaces the lists
 * with fresh copies of the fixture.
 */
export interface StoredBeneficiary {
  id: string;
  firstName: string;
  lastName: string;
  /** Digits, grouped by four as printed. */
  cardNumber: string;
}

export type BeneficiaryFixtures = Record<string, StoredBeneficiary[]>;

export const NAME_MAX_LENGTH = 255;

export function loadBeneficiaryFixtures(): BeneficiaryFixtures {
  return JSON.parse(readFileSync(fileURLToPath(new URL("../fixtures/beneficiaries.json", import.meta.url)), "utf8")) as BeneficiaryFixtures;
}

/** "4111 11** **** 1111": the first six and the last four digits. */
export function maskCardNumber(cardNumber: string): string {
  // Blanks are dropped first, so the slices below count digits and not characters.
  const digits = cardNumber.replace(/\D/g, "");
  // For 16 digits this is 6 digits, 6 stars and 4 digits. Math.max matters for short input, since
  // repeat throws on a negative count.
  const masked = digits.slice(0, 6) + "*".repeat(Math.max(digits.length - 10, 0)) + digits.slice(-4);
  // The lookahead adds a blank only when something follows the group, so the result never ends in
  // one.
  return masked.replace(/(.{4})(?=.)/g, "$1 ");
}

/** 13 to 19 digits (blanks allowed) with a valid check digit. */
export function isCardNumber(value: string): boolean {
  if (!/^[0-9 ]+$/.test(value)) return false;
  const digits = value.replace(/ /g, "");
  if (digits.length < 13 || digits.length > 19) return false;
  // Luhn sum: counted from the right, every second digit is doubled, less 9 when the double
  // exceeds 9. For 4111 1111 1111 1111 the doubled digits give 8 + 14 and the others 8, so 30,
  // which divides by 10 and passes.
  let sum = 0;
  for (const [index, char] of [...digits].reverse().entries()) {
    let digit = Number(char);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

function answer(beneficiary: StoredBeneficiary): StoredBeneficiary {
  return { ...beneficiary, cardNumber: maskCardNumber(beneficiary.cardNumber) };
}

function fieldErrors(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  return reply.code(412).type("application/json; charset=utf-8").send({ ...errorBody("FIELD_ERRORS", "Some fields are not valid"), _fieldErrors: errors });
}

/** The names of a body, trimmed, with the texts of what is wrong with them. */
function readNames(body: Record<string, unknown>): { names: Pick<StoredBeneficiary, "firstName" | "lastName">; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const names = { firstName: "", lastName: "" };
  for (const key of ["firstName", "lastName"] as const) {
    // A missing or non-string name becomes blank and fails the next check, so both names are
    // required on create and on rename.
    const value = typeof body[key] === "string" ? (body[key] as string).trim() : "";
    // eslint-disable-next-line no-control-regex
    if (value === "" || value.length > NAME_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(value)) errors[key] = ["Enter a name of at most 255 characters"];
    // The value is kept even when it is refused; callers must look at the errors before they use
    // the names.
    names[key] = value;
  }
  return { names, errors };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One method for each phone, then the password list if the customer has one. An empty result means
 * nothing can confirm the request, and the create route refuses it.
 */
function confirmationMethods(customer: Customer): SignInMethod[] {
  const methods: SignInMethod[] = (customer.phones ?? []).map((phone) => ({ type: "otp_sms", phoneId: phone.id }));
  if (customer.passwordList) methods.push({ type: "otp_list" });
  return methods;
}

export function beneficiaryRoutes(api: FastifyInstance, data: DemoData, fixtures: BeneficiaryFixtures = loadBeneficiaryFixtures()): void {
  let lists = new Map<string, StoredBeneficiary[]>();
  const reset = () => {
    // The clone keeps the fixture intact: the routes push, splice and edit records in place, and
    // without it a reset would bring those changes back.
    lists = new Map(Object.entries(structuredClone(fixtures)));
  };
  reset();
  // The demo's data resets as a whole; what was saved during the run goes with it.
  data.onReset(() => reset());
  const listOf = (customerId: string): StoredBeneficiary[] => {
    let list = lists.get(customerId);
    // The new list is stored as well as returned, otherwise the first beneficiary pushed for a
    // customer without fixtures would be lost.
    if (!list) lists.set(customerId, (list = []));
    return list;
  };

  api.get("/beneficiaries", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return listOf(session.customerId).map(answer);
  });

  api.get<{ Params: { id: string } }>("/beneficiaries/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    // The search covers the caller's own list only, so another customer's id gets the same 404 as
    // an unknown one.
    const found = listOf(session.customerId).find((beneficiary) => beneficiary.id === request.params.id);
    return found ? answer(found) : sendError(reply, 404, "NOT_FOUND", "There is no such beneficiary.");
  });

  api.post("/beneficiaries", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const customer = data.customer(session.customerId);
    if (!customer) return sendError(reply, 401, "LOGGED_OUT_USER", "Sign in first.");
    const body = isRecord(request.body) ? request.body : {};
    const { names, errors } = readNames(body);
    const cardNumber = typeof body.cardNumber === "string" ? body.cardNumber.trim() : "";
    if (!isCardNumber(cardNumber)) errors.cardNumber = ["Card number is not valid"];
    // Name and card number errors are gathered and answered together, before the password step is
    // reached.
    if (Object.keys(errors).length) return fieldErrors(reply, errors);
    const methods = confirmationMethods(customer);
    if (methods.length === 0) return sendError(reply, 412, "NO_PHONE_NUMBER", "There is no phone to send a one-time password to.");
    // The methods built above replace the customer's own sign-in confirmation for this step. Until
    // the outcome is confirmed its status and body are the answer and nothing is saved, so a later
    // request must carry all the fields again.
    const outcome = data.confirmations.step(
      { ...customer, signInConfirmation: methods },
      {
        authType: typeof body.authType === "string" ? body.authType : undefined,
        otpPassword: typeof body.otpPassword === "string" ? body.otpPassword : undefined,
        resendOtp: body.resendOtp === true,
      },
      data.now(),
      data.timings,
    );
    if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
    const digits = cardNumber.replace(/ /g, "");
    // The number is regrouped from bare digits, so it is stored in one format wherever the blanks
    // were typed.
    const saved: StoredBeneficiary = { id: `ben-${randomBytes(6).toString("hex")}`, ...names, cardNumber: digits.replace(/(.{4})(?=.)/g, "$1 ") };
    listOf(session.customerId).push(saved);
    return reply.code(201).send(answer(saved));
  });

  // The card number is fixed once saved: only the names change.
  api.put<{ Params: { id: string } }>("/beneficiaries/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const found = listOf(session.customerId).find((beneficiary) => beneficiary.id === request.params.id);
    if (!found) return sendError(reply, 404, "NOT_FOUND", "There is no such beneficiary.");
    const { names, errors } = readNames(isRecord(request.body) ? request.body : {});
    if (Object.keys(errors).length) return fieldErrors(reply, errors);
    // Edits the stored record in place. The names object has just the two name keys, so an id or
    // card number in the body has no effect.
    Object.assign(found, names);
    return answer(found);
  });

  api.delete<{ Params: { id: string } }>("/beneficiaries/:id", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const list = listOf(session.customerId);
    const index = list.findIndex((beneficiary) => beneficiary.id === request.params.id);
    if (index < 0) return sendError(reply, 404, "NOT_FOUND", "There is no such beneficiary.");
    list.splice(index, 1);
    return reply.code(204).send();
  });
}
