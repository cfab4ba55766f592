// What the payments menu draws: each item decided as one kind of entry with its link, the groups
// of the first page cut to their display counts, and the search over the tree (names matched
// without regard to case or diacritics, a region keeping the providers that serve it).
import type { PaymentsMenuItemRecord } from "../../data/payments/menu-models";

/** The transfer screens by the menu's upper-case codes (not the payment types of the payments). */
export const NATIVE_CODE_LINKS: Readonly<Record<string, { href: string; cssClass?: string }>> = {
  MONEY_REQUEST: { href: "#moneyRequests/new", cssClass: "money-request-link" },
  INTRA_CARD_TRANSFER: { href: "#intracard-transfer" },
  INTRA_BANK_TRANSFER: { href: "#intrabank-transfer" },
  SEND_MONEY_TRANSFER: { href: "#send-money" },
  RETRIEVE_MONEY_TRANSFER: { href: "#retrieve-money" },
  MVISA_TRANSFER: { href: "#mvisa-transfer" },
  VISA_ALIAS_TRANSFER: { href: "#visa-alias-transfer" },
};

export type MenuEntryKind = "invoices" | "service" | "native" | "invoice" | "group" | "plain";

export interface BillerLink {
  id: string;
  name: string;
  href: string;
}

export interface MenuEntry {
  kind: MenuEntryKind;
  id: string;
  name: string;
  /** Absent on an entry without a link. */
  href?: string;
  cssClass?: string;
  icons: string[];
  /** The billers of an "invoices" entry. */
  invoiceMenuItems?: BillerLink[];
}

export interface MenuGroupList {
  id: string;
  name: string;
  displayListTitle: boolean;
  totalCount: number;
  displayCount: number;
  items: MenuEntry[];
}

export type IconsOf = (item: PaymentsMenuItemRecord) => string[];

/** A search-results record standing for several billers. */
export type MenuRecord = PaymentsMenuItemRecord & { isShowInvoiceItemWithSearch?: boolean; invoiceMenuItems?: { id: string; name: string }[] };

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** The entry of one item, by the first rule that applies. */
export function menuEntry(item: MenuRecord, iconsOf: IconsOf = () => []): MenuEntry {
  const base = { id: text(item.id), name: text(item.name) };
  if (item.isShowInvoiceItemWithSearch) {
    const billers = (item.invoiceMenuItems ?? []).map((biller) => ({ id: text(biller.id), name: text(biller.name), href: `#invoices/${encodeURIComponent(text(biller.id))}` }));
    return { ...base, kind: "invoices", icons: [], invoiceMenuItems: billers };
  }
  const icons = iconsOf(item);
  if (item.service && hasValue(item.service.id)) {
    const serviceAttrs = item.service.attrs?.serviceAttrs;
    const query = hasValue(serviceAttrs) ? `?serviceAttrs=${encodeURIComponent(text(serviceAttrs))}` : "";
    return { ...base, kind: "service", href: `#payment/${encodeURIComponent(text(item.service.id))}${query}`, icons };
  }
  if (hasValue(item.nativeCode)) {
    const link = Object.hasOwn(NATIVE_CODE_LINKS, text(item.nativeCode)) ? NATIVE_CODE_LINKS[text(item.nativeCode)] : undefined;
    return link ? { ...base, kind: "native", href: link.href, ...(link.cssClass ? { cssClass: link.cssClass } : {}), icons } : { ...base, kind: "plain", icons };
  }
  if (item.isInvoiceItemSimple) return { ...base, kind: "invoice", href: `#invoices/${encodeURIComponent(text(item.options?.invoiceCode))}`, icons };
  return { ...base, kind: "group", href: `#menu/${encodeURIComponent(base.id)}`, icons };
}

function isGroup(item: PaymentsMenuItemRecord): boolean {
  return Array.isArray(item.items);
}

/** A count the server sent as a number or as digits; anything else shows the whole group. */
function countOf(value: unknown, total: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 0 ? Math.min(number, total) : total;
}

/** The first page: each top-level group with its first `displayCount` entries; loose top-level items under `looseTitle`. */
export function rootGroups(tree: readonly PaymentsMenuItemRecord[], iconsOf: IconsOf, looseTitle = ""): MenuGroupList[] {
  const groups: MenuGroupList[] = [];
  const loose: PaymentsMenuItemRecord[] = [];
  for (const item of tree) {
    if (!isGroup(item)) {
      loose.push(item);
      continue;
    }
    const entries = item.items ?? [];
    const displayCount = countOf(item.displayCount, entries.length);
    groups.push({
      id: text(item.id),
      name: text(item.name),
      displayListTitle: true,
      totalCount: entries.length,
      displayCount,
      items: entries.slice(0, displayCount).map((entry) => menuEntry(entry, iconsOf)),
    });
  }
  if (loose.length) groups.push({ id: "", name: looseTitle, displayListTitle: looseTitle !== "", totalCount: loose.length, displayCount: loose.length, items: loose.map((entry) => menuEntry(entry, iconsOf)) });
  return groups;
}

/** A group's own page: all its entries in one list. */
export function groupEntries(group: PaymentsMenuItemRecord, iconsOf: IconsOf): MenuEntry[] {
  return (group.items ?? []).map((entry) => menuEntry(entry, iconsOf));
}

// --- search ---

const folded = new WeakMap<object, string>();

/** Lower case without diacritics: "Chișinău" is found by "chisinau". */
export function foldText(value: string): string {
  return value.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();
}

function foldedName(item: PaymentsMenuItemRecord): string {
  let name = folded.get(item);
  if (name === undefined) folded.set(item, (name = foldText(text(item.name))));
  return name;
}

export interface MenuQuery {
  text: string;
  /** A region id; "" or "empty" for every region. */
  region?: string;
}

export const ALL_REGIONS = "empty";

/** Whether the query asks for anything: some text, or a region. */
export function isSearching(query: MenuQuery): boolean {
  return foldText(query.text) !== "" || (hasValue(query.region) && query.region !== ALL_REGIONS);
}

function servesRegion(item: PaymentsMenuItemRecord, region: string | undefined): boolean {
  if (!hasValue(region) || region === ALL_REGIONS || !Array.isArray(item.regions)) return true;
  return item.regions.includes(region!);
}

/** Every item below `items`, depth first, groups before their entries. */
function descendants(items: readonly PaymentsMenuItemRecord[], out: PaymentsMenuItemRecord[] = []): PaymentsMenuItemRecord[] {
  for (const item of items) {
    out.push(item);
    if (Array.isArray(item.items)) descendants(item.items, out);
  }
  return out;
}

/** The matching records of a scope, the billers among them gathered into one entry where the first was. */
function matchesIn(items: readonly PaymentsMenuItemRecord[], query: MenuQuery, billerSuffix: string): MenuRecord[] {
  const wanted = foldText(query.text);
  const found: MenuRecord[] = [];
  let billers: MenuRecord | undefined;
  for (const item of descendants(items)) {
    if ((wanted !== "" && !foldedName(item).includes(wanted)) || !servesRegion(item, query.region)) continue;
    if (item.isInvoiceItemSimple && !(item.service && hasValue(item.service.id))) {
      if (!billers) found.push((billers = { id: `${text(item.id)}-billers`, isShowInvoiceItemWithSearch: true, invoiceMenuItems: [] }));
      billers.invoiceMenuItems!.push({ id: text(item.options?.invoiceCode), name: `${text(item.name)}${billerSuffix}` });
      continue;
    }
    found.push(item);
  }
  return found;
}

/**
 * The search over the first page's groups (each result under its group's name) or over one
 * group (`scope`, one list titled `resultsTitle`). Empty when nothing matches.
 */
export function searchMenu(
  tree: readonly PaymentsMenuItemRecord[],
  query: MenuQuery,
  iconsOf: IconsOf,
  texts: { billerSuffix?: string; resultsTitle?: string; looseTitle?: string } = {},
  scope?: PaymentsMenuItemRecord,
): MenuGroupList[] {
  const suffix = texts.billerSuffix ?? "";
  const lists: { id: string; name: string; items: readonly PaymentsMenuItemRecord[] }[] = scope
    ? [{ id: text(scope.id), name: texts.resultsTitle ?? "", items: scope.items ?? [] }]
    : [
        ...tree.filter(isGroup).map((group) => ({ id: text(group.id), name: text(group.name), items: group.items ?? [] })),
        { id: "", name: texts.looseTitle ?? "", items: tree.filter((item) => !isGroup(item)) },
      ];
  return lists
    .map(({ id, name, items }) => {
      const entries = matchesIn(items, query, suffix).map((record) => menuEntry(record, iconsOf));
      return { id, name, displayListTitle: name !== "", totalCount: entries.length, displayCount: entries.length, items: entries };
    })
    .filter((group) => group.items.length > 0);
}
