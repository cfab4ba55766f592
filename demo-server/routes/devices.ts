// Device records for push notifications, saved after each sign-in.
import type { FastifyInstance } from "fastify";
import type { DemoData, Device } from "../data";
import { sendError } from "../errors";
import { requireSession } from "../sessions";

const DEVICE_FIELDS = ["platform", "version", "uuid", "model", "pushToken"] as const;
type DeviceDetails = Partial<Pick<Device, (typeof DEVICE_FIELDS)[number]>>;

/** The known text fields of the body; the record may also be saved with no body at all. */
function deviceDetails(body: unknown): DeviceDetails {
  const details: DeviceDetails = {};
  if (!body || typeof body !== "object") return details;
  for (const field of DEVICE_FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === "string") details[field] = value.slice(0, 500);
  }
  return details;
}

export function deviceRoutes(api: FastifyInstance, data: DemoData): void {
  api.post("/devices", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const device = data.addDevice(session.customerId, deviceDetails(request.body));
    return reply.code(201).send({ id: device.id });
  });

  // Binds the signed-in customer's account to a device's push token.
  api.post<{ Params: { id: string } }>("/devices/:id/account", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    const device = data.device(request.params.id);
    if (!device || device.customerId !== session.customerId) return sendError(reply, 404, "NOT_FOUND", "No such device.");
    const token = (request.body as { pushToken?: unknown } | undefined)?.pushToken;
    if (typeof token === "string") device.pushToken = token.slice(0, 500);
    return reply.code(204).send();
  });
}
