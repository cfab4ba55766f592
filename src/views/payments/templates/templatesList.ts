// The lists of the "payments/templates" page: the customer's payment templates and recurring
// payments, each drawn into its container: nothing until shown, then "Loading...", then the
// entries (each opens its edit page), the empty text or "Failed to load templates".
import type { FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import type { TemplateContext } from "../../../shell/templates";
import { TemplateView, type ViewOptions } from "../../../shell/template-view";
import { template } from "../../../shell/view-decorators";
import { getTemplateList, TEMPLATE_LIST_KEYS, type NamedItem } from "../../../data/payments/templates/template-models";
import { getTemplateEditLink, TEMPLATE_TYPES, type TemplateType } from "../../../data/payments/templates/template-types";
import { loadIcons, menuForIcons, templateIcons, type IconRecord } from "./template-icons";
import "../../../templates/payments/templates/payment-templates-list.njk";
import "../../../templates/payments/templates/recurrent-payments-list.njk";
import "../../../styles/templates.css";

export const FAILED_TO_LOAD_TEMPLATES = "Failed to load templates";

/** A saved payment as the lists read it. */
export type SavedPaymentRecord = NamedItem & IconRecord & { status?: unknown };

export interface TemplateListEntry {
  id: string;
  name: string;
  href: string;
  icons: string[];
  status?: string;
}

/** The entries of a list, in the server's order; `kind` stands in for a record without its type. */
export function listEntries(records: readonly SavedPaymentRecord[], kind: TemplateType): TemplateListEntry[] {
  return records.map((record) => {
    const typed = { ...record, type: record.type ?? kind };
    const values: Record<string, unknown> = { id: record.id, type: typed.type, "payment.type": record.payment?.type };
    return {
      id: String(record.id ?? ""),
      name: String(record.name ?? ""),
      href: getTemplateEditLink({ get: (path: string) => values[path] }),
      icons: templateIcons(typed, kind),
      ...(typeof record.status === "string" ? { status: record.status } : {}),
    };
  });
}

interface ListState {
  renderContent: boolean;
  loading: boolean;
  errorMessage?: string;
  collection: TemplateListEntry[];
}

/** One of the two lists; `listIndex` picks it among the customer's three lists. */
export abstract class TemplatesListView extends TemplateView {
  declare state: ListState;
  abstract readonly listIndex: 0 | 1;
  abstract readonly kind: TemplateType;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.state = { renderContent: false, loading: false, collection: [] };
  }

  override context(): TemplateContext {
    return { ...super.context(), ...this.state };
  }

  override onRender(): void {
    void loadIcons(this.el, ".template-icon");
  }

  /** Draws "Loading..." at once and the list when it is in; the lists come from the login's cache. */
  override async show(): Promise<void> {
    this.state = { renderContent: true, loading: true, collection: [] };
    await super.show();
    try {
      // Its own list only: another list that fails is that list's to say.
      const [list] = await Promise.all([getTemplateList(TEMPLATE_LIST_KEYS[this.listIndex]), menuForIcons()]);
      this.state = { renderContent: true, loading: false, collection: listEntries(list as SavedPaymentRecord[], this.kind) };
    } catch (failure) {
      // The list says so itself.
      if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
      this.state = { renderContent: true, loading: false, errorMessage: t(FAILED_TO_LOAD_TEMPLATES), collection: [] };
    }
    this.render();
  }
}

@template("payments/templates/payment-templates-list")
export class PaymentTemplatesListView extends TemplatesListView {
  readonly listIndex = 0;
  readonly kind = TEMPLATE_TYPES.COMMON;
}

@template("payments/templates/recurrent-payments-list")
export class RecurrentPaymentsListView extends TemplatesListView {
  readonly listIndex = 1;
  readonly kind = TEMPLATE_TYPES.RECURRENT;
}
