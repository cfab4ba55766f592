// The signed-in customer's lists that the app keeps fresh in the background: the bank's messages
// and the chat (the unread count). The invoice subscriptions have routes of their own.
import type { FastifyInstance } from "fastify";
import type { CustomerRecord, DemoData, ListResource } from "../data";
import { requireSession } from "../sessions";

/** How many items "latest=true" answers: the newest ones, oldest of them first. */
export const LATEST_CHAT_ITEMS = 20;

const LIST_ROUTES: readonly { path: string; resource: ListResource }[] = [
  { path: "/messages", resource: "messages" },
  { path: "/chat/messages", resource: "chatMessages" },
];

function latest(records: CustomerRecord[]): CustomerRecord[] {
  const time = (record: CustomerRecord) => Date.parse(String(record.date ?? "")) || 0;
  return [...records].sort((a, b) => time(a) - time(b)).slice(-LATEST_CHAT_ITEMS);
}

export function listRoutes(api: FastifyInstance, data: DemoData): void {
  for (const { path, resource } of LIST_ROUTES) {
    api.get<{ Querystring: { latest?: string } }>(path, async (request, reply) => {
      const session = requireSession(request, reply);
      if (!session) return reply;
      const records = data.records(resource, session.customerId);
      if (resource === "chatMessages" && request.query.latest === "true") return latest(records);
      return records;
    });
  }
}
