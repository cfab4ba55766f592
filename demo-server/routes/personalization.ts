// Registration of a phone for quick access, and the wallet sign-up by phone number. A signed-in
// customer registers the phone, confirmed by an SMS code; the answer is the device profile the
// phone keeps. The phone then binds the access code it created by sending the access-code key of
// the profile's scheme (never the code itself); from then on `POST /session/mma` accepts it.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ConfirmationRequest, SignInMethod } from "../confirmation";
import type { Customer, DemoData, PersonalizedDevice } from "../data";
import { sendError } from "../errors";
import { requireSession } from "../sessions";
import { profileOf } from "./mma";

export const REGISTRATION_REFUSED = "REGISTRATION_REFUSED";
export const REGISTRATION_NOT_AVAILABLE = "REGISTRATION_NOT_AVAILABLE";
const ACCESS_CODE_SCHEME = "zeb-mma-emu-1";
/** HMAC-SHA256 in hex. */
const ACCESS_CODE_KEY_PATTERN = "^[0-9a-f]{64}$";
/** A phone number as the sign-up offer's mask leaves it: digits, blanks, "+", "(", ")" and "-". */
const PHONE_PATTERN = "^\\+?[0-9 ()-]{6,24}$";

/** Devices registered whose access code is not bound yet: no password of theirs is accepted. */
const unbound = new WeakSet<PersonalizedDevice>();

const confirmationProperties = {
  authType: { type: "string", maxLength: 100 },
  otpPassword: { type: "string", maxLength: 100 },
  resendOtp: { type: "boolean" },
} as const;

/**
 * The customer as the confirmation sees it: an SMS to the first listed phone is the only method
 * (none listed: the confirmation answers NO_PHONE_NUMBER); nothing for a customer without SMS.
 */
function confirmedBySms(customer: Customer): Customer | undefined {
  if (!customer.authTypesAvailable.includes("otp_sms")) return undefined;
  const method: SignInMethod = { type: "otp_sms", phoneId: customer.phones?.[0]?.id ?? "none" };
  return { ...customer, signInConfirmation: [method] };
}

function newDevice(data: DemoData, customer: Customer): PersonalizedDevice {
  const device: PersonalizedDevice = {
    id: randomUUID(),
    customerId: customer.id,
    encryptedKey: randomBytes(24).toString("base64"),
    encryptionParams: { scheme: ACCESS_CODE_SCHEME },
    // Nobody knows this key: the device signs in only once its access code is bound.
    accessCodeKey: randomBytes(32),
    transactionCounter: 0,
  };
  data.personalizedDevices.set(device.id, device);
  unbound.add(device);
  return device;
}

export function personalizationRoutes(api: FastifyInstance, data: DemoData): void {
  api.post<{ Body: ConfirmationRequest | undefined }>(
    "/personalization",
    { schema: { body: { type: ["object", "null"], properties: confirmationProperties } } },
    async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const customer = data.customer(session.customerId);
      const confirmed = customer ? confirmedBySms(customer) : undefined;
      if (!customer || !confirmed) {
        return sendError(reply, 400, REGISTRATION_REFUSED, "Quick access needs a customer who confirms operations by SMS.");
      }
      const outcome = data.confirmations.step(confirmed, request.body ?? {}, data.now(), data.timings);
      if (!outcome.confirmed) return reply.code(outcome.status).type("application/json; charset=utf-8").send(outcome.body);
      return reply.code(201).send(profileOf(newDevice(data, customer)));
    },
  );

  api.put<{ Params: { id: string }; Body: { accessCodeKey: string } }>(
    "/personalization/:id",
    {
      schema: {
        body: { type: "object", required: ["accessCodeKey"], properties: { accessCodeKey: { type: "string", pattern: ACCESS_CODE_KEY_PATTERN } } },
      },
    },
    async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const device = data.personalizedDevices.get(request.params.id);
      if (!device || device.customerId !== session.customerId) return sendError(reply, 404, "NOT_FOUND", "No such device.");
      // A bound device keeps its access code: a new one comes with a new registration.
      if (!unbound.has(device)) return sendError(reply, 409, REGISTRATION_REFUSED, "The access code of this device is set already.");
      device.accessCodeKey = Buffer.from(request.body.accessCodeKey, "hex");
      unbound.delete(device);
      return reply.code(204).send();
    },
  );

  // The wallet sign-up is not part of the demo: the number is checked, then the sign-up refused.
  api.post<{ Body: { phone: string } }>(
    "/registration",
    {
      schema: {
        body: { type: "object", required: ["phone"], properties: { phone: { type: "string", pattern: PHONE_PATTERN }, ...confirmationProperties } },
      },
    },
    async (_request, reply) => sendError(reply, 400, REGISTRATION_NOT_AVAILABLE, "Sign-up by phone number is not available in the demo."),
  );
}
