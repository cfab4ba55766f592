// Access-code sign-in of a personalized phone. The phone's authenticator turns the access code and
// its stored profile into a one-time password with a counter; the server checks it with the key it
// learnt when the phone was personalized, within a small window of counters.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Customer, DemoData, PersonalizedDevice } from "../data";
import { sendError } from "../errors";
import { setSessionCookie } from "../sessions";

/** Failed access-code sign-ins of a device in a row, after which its access code is refused. */
export const ACCESS_CODE_ATTEMPTS = 5;
/**
 * How many counters past the last accepted one a password may use. Every attempt moves the phone's
 * counter on, so the window must outlast the attempts the device has before it is refused.
 */
export const COUNTER_WINDOW = 10;
export const ATTEMPTS_EXCEEDED = { code: "ACCOUNT_BLOCKED", message: "Exceeded number of attempts to enter access code" } as const;

/** Failed sign-ins in a row, per device (gone with the device at a reset). */
const failedAttempts = new WeakMap<PersonalizedDevice, number>();

export function accessCodeKey(encryptedKey: string, accessCode: string): Buffer {
  return createHmac("sha256", Buffer.from(encryptedKey, "utf8")).update(`access-code:${accessCode}`).digest();
}

/** RFC 4226 truncation of HMAC-SHA256(key, "<id>:<counter>") to 8 digits. */
export function sessionPassword(key: Buffer, id: string, counter: number): string {
  const mac = createHmac("sha256", key).update(`${id}:${counter}`).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const code = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(code % 100_000_000).padStart(8, "0");
}

function matches(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function personalize(data: DemoData, customer: Customer, accessCode: string): PersonalizedDevice {
  const encryptedKey = randomBytes(24).toString("base64");
  const device: PersonalizedDevice = {
    id: randomUUID(),
    customerId: customer.id,
    encryptedKey,
    encryptionParams: { scheme: "zeb-mma-emu-1" },
    accessCodeKey: accessCodeKey(encryptedKey, accessCode),
    transactionCounter: 0,
  };
  data.personalizedDevices.set(device.id, device);
  return device;
}

export function profileOf(device: PersonalizedDevice) {
  return { id: device.id, encryptedKey: device.encryptedKey, encryptionParams: device.encryptionParams, transactionCounter: device.transactionCounter };
}

interface MmaCredentials {
  applicationId: string;
  password: string;
}

export function mmaRoutes(api: FastifyInstance, data: DemoData): void {
  api.post<{ Body: MmaCredentials }>(
    "/session/mma",
    {
      schema: {
        body: {
          type: "object",
          required: ["applicationId", "password"],
          properties: { applicationId: { type: "string", maxLength: 100 }, password: { type: "string", maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const device = data.personalizedDevices.get(request.body.applicationId);
      const customer = device ? data.customer(device.customerId) : undefined;
      if (!device || !customer) return sendError(reply, 400, "INVALID_LOGIN_OR_PASSWORD", "Invalid access code.");
      const failed = failedAttempts.get(device) ?? 0;
      if (failed >= ACCESS_CODE_ATTEMPTS) return sendError(reply, 400, ATTEMPTS_EXCEEDED.code, ATTEMPTS_EXCEEDED.message);
      let accepted: number | undefined;
      for (let counter = device.transactionCounter + 1; counter <= device.transactionCounter + COUNTER_WINDOW; counter++) {
        if (matches(sessionPassword(device.accessCodeKey, device.id, counter), request.body.password)) accepted = counter;
      }
      if (accepted === undefined) {
        failedAttempts.set(device, failed + 1);
        if (failed + 1 >= ACCESS_CODE_ATTEMPTS) return sendError(reply, 400, ATTEMPTS_EXCEEDED.code, ATTEMPTS_EXCEEDED.message);
        return sendError(reply, 400, "INVALID_LOGIN_OR_PASSWORD", "Invalid access code.");
      }
      failedAttempts.delete(device);
      device.transactionCounter = accepted;
      if (request.demoSession) data.endSession(request.demoSession.id);
      const session = data.createSession(customer, "otp_mma");
      setSessionCookie(reply, session);
      return data.sessionRecord(session);
    },
  );
}
