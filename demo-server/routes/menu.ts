// The payments menu (one tree for every customer, with the regions its providers serve), the
// signed-in customer's recent payments and one operation of them by id or by reference. The
// menu's large group of regional providers is made from a line of the fixture, not listed in it.
// The saved beneficiaries are registered from here too.
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { DemoData } from "../data";
import { requireSession } from "../sessions";
import { beneficiaryRoutes } from "./beneficiaries";
import { mapText, textIn, type Text } from "../texts";

export interface MenuRegion {
  id: string;
  name: Text;
}

export interface MenuItemRecord {
  id: string;
  name: Text;
  displayCount?: number;
  items?: MenuItemRecord[];
  service?: { id: string; attrs?: { serviceAttrs?: string } };
  nativeCode?: string;
  isInvoiceItemSimple?: boolean;
  options?: { invoiceCode?: string };
  /** Regions the provider serves; none: everywhere. */
  regions?: string[];
}

/** A group of `count` providers of one service, spread over the regions in turn. */
interface ProvidersLine {
  count: number;
  serviceId: string;
  /** "%(region)s" and "%(number)s" are replaced. */
  name: Text;
}

type FixtureItem = MenuItemRecord & { providers?: ProvidersLine };

export interface MenuFixture {
  regions: MenuRegion[];
  items: FixtureItem[];
}

export type RecentPaymentFixtures = Record<string, Record<string, unknown>[]>;

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)), "utf8")) as T;
}

export function loadMenuFixture(): MenuFixture {
  return fixture<MenuFixture>("menu.json");
}

export function loadRecentPaymentFixtures(): RecentPaymentFixtures {
  return fixture<RecentPaymentFixtures>("recent-payments.json");
}

function providers(groupId: string, line: ProvidersLine, regions: readonly MenuRegion[]): MenuItemRecord[] {
  return Array.from({ length: line.count }, (_unused, index) => {
    const region = regions[index % regions.length];
    const number = String(index + 1).padStart(3, "0");
    return {
      id: `${groupId}-${number}`,
      name: mapText(line.name, (text) => text.replace("%(region)s", textIn(region.name, "en")).replace("%(number)s", number)),
      service: { id: line.serviceId },
      regions: [region.id],
    };
  });
}

/** The tree as the app reads it: the fixture with its generated groups filled in. */
export function buildMenu(source: MenuFixture): { regions: MenuRegion[]; items: MenuItemRecord[] } {
  const expand = (item: FixtureItem): MenuItemRecord => {
    const { providers: line, ...record } = item;
    if (line) return { ...record, items: providers(item.id, line, source.regions) };
    return record.items ? { ...record, items: record.items.map(expand) } : record;
  };
  return { regions: source.regions, items: source.items.map(expand) };
}

/** Recent operations shown by the menu, at most this many, newest first. */
export const RECENT_PAYMENTS_LIMIT = 10;

export function menuRoutes(
  api: FastifyInstance,
  data: DemoData,
  menu: MenuFixture = loadMenuFixture(),
  recent: RecentPaymentFixtures = loadRecentPaymentFixtures(),
): void {
  // Built once: the tree is the same for every customer and never changes during a run.
  const tree = buildMenu(menu);
  const operationsOf = (customerId: string) =>
    [...(recent[customerId] ?? [])].sort((a, b) => String(b.date ?? "").localeCompare(String(a.date ?? "")));

  api.get("/payments-menu", async (request, reply) => {
    if (!requireSession(request, reply)) return reply;
    return tree;
  });

  api.get("/recent-payments", async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return operationsOf(session.customerId).slice(0, RECENT_PAYMENTS_LIMIT);
  });

  beneficiaryRoutes(api, data);
}
