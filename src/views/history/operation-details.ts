// "history/:id": one operation of the history in full, with its receipt, its conversion to
// instalments, its repeat and, in the header's star menu, the template or recurring payment made
// from it. The record comes from the list just shown, or from the server by its id or reference
// (a result page's or a push's "?recent=true" link carries the server reference).
import Backbone from "backbone";
import $ from "jquery";
import { logger } from "../../base/logger";
import { SrnHistoryItem } from "../../data/history/srn-history-item";
import { getHistoryItemIcons, OperationChannel, OperationStatus, type HistoryOperation } from "../../data/history/history-operation";
import { analyzableContractCheck, HistoryOperationModel } from "../../data/history/history-models";
import { categoryColorsContext } from "../../refdata/categoryColors";
import { isIntraBankType } from "../../data/payments/payment-types";
import { maskHelpers } from "../../forms/masks";
import { bridge } from "../../platform/bridge";
import { appInstance } from "../../shell/app-access";
import type { FailedRequest } from "../../shell/commonUtils";
import { DeviceStorage } from "../../shell/device-storage";
import { t } from "../../shell/i18n";
import { Page } from "../../shell/page";
import type { RouteQuery } from "../../shell/router";
import { publicRoutes } from "../../shell/routes";
import { settings } from "../../shell/settings";
import type { TemplateContext } from "../../shell/templates";
import type { ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import { isFeatureOn } from "../../shell/zx";
import { loadFirstIcon } from "../payments/templates/template-icons";
import "../../shell/accordion";
import "../../shell/datetime-filter";
import "../../templates/history/history-details.njk";
import "../../styles/history-details.css";

export const OPERATION_LOAD_FAILED = "Failed to load the operation. Try again later or contact support.";
export const RECEIPT_MIME_TYPE = "application/pdf";

/** The state codes with a text of their own, each its msgid; any other code shows as itself. */
export const OPERATION_STATUS_TEXTS = [OperationStatus.SUCCESS, OperationStatus.FAILED, OperationStatus.WAITING, OperationStatus.REVERSED] as const;

/** The channel codes, each the msgid of its text. */
export const OPERATION_CHANNEL_TEXTS = [OperationChannel.ATM, OperationChannel.MB, OperationChannel.ZEB, OperationChannel.PN, OperationChannel.KIOSK] as const;

/** The names of the shares taken from contracts in other currencies, by the currencies the bank keeps. */
export const PART_NAME_TEXTS = ["From contract in MDL", "From contract in EUR", "From contract in USD", "From contract in RUB", "From contract in GBP"] as const;

/** The repeat button's label by `operationType`; any other type repeats an "Operation". */
export const REPEAT_LABELS: Readonly<Record<string, string>> = {
  payment: "Repeat Payment",
  transfer: "Repeat Transfer",
};
export const REPEAT_OPERATION_LABEL = "Repeat Operation";

/** The record's members the screen's flags read. */
export interface DetailsRecord {
  id?: unknown;
  status?: unknown;
  isReversed?: unknown;
  allowRepeat?: unknown;
  operationType?: unknown;
  payment?: { type?: unknown } | null;
  template?: { id?: unknown; name?: unknown; isRecurrent?: unknown } | null;
  contract?: { type?: unknown } | null;
  merchantData?: unknown;
  location?: unknown;
  instalment?: unknown;
  amountDetails?: { trans?: { value?: unknown } | null; total?: { value?: unknown } | null } | null;
}

export interface DetailsFlags {
  paymentByTemplate: boolean;
  showHeaderMenuLink: boolean;
  allowTemplate: boolean;
  allowPeriodic: boolean;
  isInstalmentEnabled: boolean;
  isConvertionToInstalment: boolean;
  pdfReceiptsDownload: boolean;
  operationRepeatLink: string | undefined;
}

/** What the flags are decided from besides the record: the switches of this installation and login. */
export interface DetailsEnvironment {
  feature(name: string): boolean;
  receiptsSetting: unknown;
  /** The operation converted to instalments last in this login. */
  convertedOperationId?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function isSet(value: unknown): boolean {
  return value === true || value === "true";
}

function isIntraBankTransfer(record: DetailsRecord): boolean {
  return isIntraBankType(record.payment?.type);
}

function amountNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A debit: money taken from the contract (the total, else the operation amount, below 0). */
function isDebit(record: DetailsRecord): boolean {
  const amount = amountNumber(record.amountDetails?.total?.value) ?? amountNumber(record.amountDetails?.trans?.value);
  return amount !== undefined && amount < 0;
}

/**
 * Where the repeat button leads: an intra-bank transfer to the transfer's own form, another
 * operation the payments menu can repeat to its payment (through its template when it has one).
 */
export function operationRepeatLink(record: DetailsRecord): string | undefined {
  const id = text(record.id);
  if (!id) return undefined;
  const encoded = encodeURIComponent(id);
  if (isIntraBankTransfer(record)) return `#intrabank-transfer/operation/${encoded}/repeat`;
  if (record.allowRepeat !== true) return undefined;
  const templateId = text(record.template?.id);
  return `#history/${encoded}/repeat${templateId ? `?templateId=${encodeURIComponent(templateId)}` : ""}`;
}

/** The repeat button's label (a msgid) by the operation's type. */
export function repeatLabel(operationType: unknown): string {
  const type = text(operationType);
  return Object.hasOwn(REPEAT_LABELS, type) ? REPEAT_LABELS[type] : REPEAT_OPERATION_LABEL;
}

/**
 * A card purchase at a merchant that went through can become an instalment plan once: not one already
 * converted (it carries its plan, or was converted in this login), reversed or failed.
 */
function convertibleToInstalment(record: DetailsRecord, env: DetailsEnvironment): boolean {
  if (!env.feature("CONVERSION_TO_INSTALMENT")) return false;
  if (record.instalment || record.isReversed === true || record.status !== "success") return false;
  if (record.contract?.type !== "card" || !isDebit(record)) return false;
  // A purchase at a merchant; a payment of a service or a transfer is no purchase.
  if (!record.merchantData && !record.location) return false;
  return !(text(env.convertedOperationId) !== "" && text(env.convertedOperationId) === text(record.id));
}

export function detailsFlags(record: DetailsRecord, env: DetailsEnvironment): DetailsFlags {
  const templates = env.feature("PAYMENT_TEMPLATES");
  const paymentByTemplate = templates && text(record.template?.id) !== "" && text(record.template?.name) !== "";
  // What can be paid again can be saved: a payment of the menu, or an intra-bank transfer.
  const saveable = record.isReversed !== true && (record.allowRepeat === true || isIntraBankTransfer(record));
  const allowTemplate = templates && saveable;
  const allowPeriodic = env.feature("RECURRENT_PAYMENTS") && saveable;
  return {
    paymentByTemplate,
    showHeaderMenuLink: !paymentByTemplate && (allowTemplate || allowPeriodic),
    allowTemplate,
    allowPeriodic,
    isInstalmentEnabled: env.feature("CONVERSION_TO_INSTALMENT"),
    isConvertionToInstalment: convertibleToInstalment(record, env),
    pdfReceiptsDownload: isSet(env.receiptsSetting) && text(record.id) !== "",
    operationRepeatLink: operationRepeatLink(record),
  };
}

/** The header menu's links; an intra-bank transfer makes its recurring payment on its own form. */
export function detailsLinks(record: DetailsRecord): { templateLink: string; createTemplateLink: string; createPeriodicLink: string; receiptLink: string } {
  const id = encodeURIComponent(text(record.id));
  return {
    templateLink: `#templates/${encodeURIComponent(text(record.template?.id))}`,
    createTemplateLink: `#history/${id}/paymentTemplates/create`,
    createPeriodicLink: isIntraBankTransfer(record) ? `#intrabank-transfer/operation/${id}/createRecurrentFromHistory` : `#history/${id}/recurrentPayments/create`,
    receiptLink: receiptAddress(record.id),
  };
}

/** The operation's PDF receipt under the API base. */
export function receiptAddress(id: unknown): string {
  return `${settings.API_URL ?? ""}/history/${encodeURIComponent(text(id))}/pdf`;
}

/** The receipt's file name on the phone: the id with only safe characters. */
export function receiptFileName(id: unknown): string {
  return `receipt-${text(id).replace(/[^A-Za-z0-9_-]/g, "_")}.pdf`;
}

/**
 * The analytics count the operation when they take its contract (all contracts without the
 * configuration's rule); its icons then take the category's colour.
 */
export function analyticsTake(record: DetailsRecord & { contractId?: unknown }, check = analyzableContractCheck()): boolean {
  if (!check) return true;
  const contracts = appInstance()?.data?.contracts?.history;
  const id = text(record.contractId);
  const contract = (id && contracts?.get(id)) || record.contract;
  if (!contract) return false;
  try {
    return check(contract) === true;
  } catch (error) {
    logger.warn("The analytics rule failed on a contract", String(error));
    return false;
  }
}

function currentEnvironment(): DetailsEnvironment {
  return {
    feature: isFeatureOn,
    receiptsSetting: (settings as unknown as Record<string, unknown>).PDF_RECEIPTS_DOWNLOAD,
    convertedOperationId: (appInstance()?.data as { idOperationCreateSuccess?: unknown } | undefined)?.idOperationCreateSuccess,
  };
}


@template("history/history-details")
export class OperationDetailsPage extends Page {
  declare record: DetailsRecord;

  static {
    Object.assign(this.prototype, { cssClass: "history-details-page", bottomBarActiveItem: "history" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.record = (options?.record ?? {}) as DetailsRecord;
  }

  override context(): TemplateContext {
    const analyticsEnabled = analyticsTake(this.record);
    let icons: string[] = [];
    try {
      icons = getHistoryItemIcons(new HistoryOperationModel(this.record as HistoryOperation));
    } catch (error) {
      logger.warn("No icons for the operation", String(error));
    }
    return {
      ...super.context(),
      operation: { ...this.record, icons },
      ...detailsFlags(this.record, currentEnvironment()),
      ...detailsLinks(this.record),
      ...(analyticsEnabled ? categoryColorsContext() : {}),
      analyticsEnabled,
    };
  }

  override onRender(): void {
    // Every folding block starts closed, "Show Details" among them.
    for (const block of this.el.querySelectorAll<HTMLElement>("[data-js-accordion]")) {
      $(block).accordion({ expandClass: "expanded", collapseClass: "collapsed", expanded: false });
    }
    maskHelpers.applyMasks(this.el);
    const icon = this.el.querySelector<HTMLImageElement>(".history-details-icon[data-icons]");
    if (icon) void loadFirstIcon(icon, icon.closest<HTMLElement>(".history-details-icon-box") ?? icon);
  }

  /** On the phone the receipt is saved and opened; a desktop browser follows the plain link. */
  @on("vclick [data-js-receipt]")
  protected async onReceipt(event: JQuery.TriggeredEvent): Promise<void> {
    if (!bridge.isPresent()) return;
    event.preventDefault();
    // One tap, one download: the button is busy until the file is saved and opened, or failed.
    const button = event.currentTarget as HTMLElement;
    if (button.getAttribute("aria-busy") === "true") return;
    button.setAttribute("aria-busy", "true");
    button.classList.add("ui-state-disabled");
    const app = appInstance();
    app?.showLoadingIndicator();
    try {
      await DeviceStorage.downloadFile(receiptAddress(this.record.id), receiptFileName(this.record.id), RECEIPT_MIME_TYPE, true);
    } catch (error) {
      const failure = error as { text?: string; code?: string };
      logger.warn("The receipt could not be downloaded", failure.code ?? "");
      await app?.alert(failure.text ?? t("Could not perform operation. Try again later or contact customer support"), { title: t("Error") });
    } finally {
      app?.hideLoadingIndicator();
      button.removeAttribute("aria-busy");
      button.classList.remove("ui-state-disabled");
    }
  }

  override remove(): this {
    for (const block of this.el.querySelectorAll<HTMLElement>("[data-js-accordion]")) {
      if ($(block).data("zeb-accordion")) $(block).accordion("destroy");
    }
    return super.remove();
  }
}

const toRouteRegExp = (Backbone.Router.prototype as unknown as { _routeToRegExp(route: string): RegExp })._routeToRegExp;

/** Whether a fragment is a screen of the signed-out customer (the sign-in among them). */
export function isPublicFragment(fragment: string): boolean {
  const path = fragment.replace(/^[#/]+/, "");
  return publicRoutes.some(([pattern]) => toRouteRegExp.call(Backbone.Router.prototype, pattern).test(path));
}

/**
 * The details of operation `id`: the record given (the list's), else fetched by id or server
 * reference. A failed fetch keeps the customer where they were, or shows the history, with the reason.
 */
export async function showOperationDetails(id: string, _params: RouteQuery = {}, listed?: DetailsRecord): Promise<void> {
  const app = appInstance();
  let record = listed;
  if (!record) {
    const item = new SrnHistoryItem({ id });
    app?.showLoadingIndicator();
    try {
      await item.fetch();
    } catch (xhr) {
      if (xhr && typeof xhr === "object") (xhr as FailedRequest).errorHandled = true;
      app?.hideLoadingIndicator();
      // From a screen of the signed-in customer, they stay there; opened first, from a push or
      // right after signing in, they see their history.
      const router = app?.router;
      const cameFrom = router && router.history.length > 1 ? router.getPreviousLocation() : undefined;
      if (router?.currentPage && cameFrom !== undefined && !isPublicFragment(cameFrom)) {
        router.cancelLastUrlChange();
        app?.showErrorMessage(t(OPERATION_LOAD_FAILED));
      } else {
        app?.showErrorMessageOnNextPage(t(OPERATION_LOAD_FAILED));
        app?.router.navigate("history", { trigger: true, replace: true });
      }
      return;
    }
    record = item.toJSON() as DetailsRecord;
  }
  await new OperationDetailsPage({ record }).show();
}
