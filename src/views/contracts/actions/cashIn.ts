// `views/contracts/actions/cashIn`: the barcode a bank ATM scans to take a cash deposit for one of
// the customer's cards or accounts. The barcode holds "CASHIN:" and the contract's id, which the
// bank's ATMs resolve; it can be saved or shared as a picture.
import { logger } from "../../../base/logger";
import { Contracts, type Contract } from "../../../data/contracts/contract-models";
import { appInstance } from "../../../shell/app-access";
import { ContractsSelectView, SELECT_READY_EVENT } from "../../../shell/controls";
import { t } from "../../../shell/i18n";
import { Page } from "../../../shell/page";
import type { MobileRouter } from "../../../shell/router";
import type { ViewOptions } from "../../../shell/template-view";
import type { TemplateContext } from "../../../shell/templates";
import { on, requiredOptions, template } from "../../../shell/view-decorators";
import { barcodeFileName, saveBarcode, shareBarcode, shareChoice, SHARE_FAILED_TEXT } from "./barcode-actions";
import { pdf417BarCode, pdf417ShareableBarCode } from "./barcodes";
import "../../../templates/contracts/actions/cash-in-page.njk";
import "../../../styles/cash.css";

export const CASH_IN_PREFIX = "CASHIN:";
export const NO_BARCODE_TEXT = "Could not generate bar code. Please contact support.";
export const CASH_IN_SHARE_TEXTS = { shared: "Sharing has successfully been completed", shareFailed: SHARE_FAILED_TEXT };
/** The contracts an ATM takes cash for: the bank's own active cards and accounts. */
export const CASH_IN_TYPES: ReadonlySet<string> = new Set(["card", "cardAccount", "mccCardAccount", "current"]);
export const CASH_IN_LIST_QUERY = "?filterCode=CONTRACT_LIST&excludeForeign=true";

/**
 * Both the barcode on the page and the picture to save or share take their content from here, so
 * they match: id "42" gives "CASHIN:42".
 */
export function cashInText(contractId: string): string {
  return CASH_IN_PREFIX + contractId;
}

export function acceptsCashIn(contract: Contract): boolean {
  // A missing type turns into the text "undefined" and is refused. The external flag works the
  // other way: only an exact true excludes the contract, and a missing flag lets it pass.
  return CASH_IN_TYPES.has(String(contract.get("type"))) && contract.get("status") === "active" && contract.get("isExternalCard") !== true;
}

/**
 * The page revolves around contractId: initialize() picks it, the select changes it, and both
 * drawBarcode() and picture() read it when called. Undefined means there is nothing to encode and
 * leads to the error message.
 */
@template("contracts/actions/cash-in-page")
@requiredOptions(["contracts"])
export class CashInPage extends Page {
  declare contracts: Contracts;
  declare contractId: string | undefined;
  declare hideContractSelect: boolean;
  declare choice: ReturnType<typeof shareChoice>;
  declare select: ContractsSelectView | undefined;

  static {
    Object.assign(this.prototype, { cssClass: "cash-in-page" });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    const wanted = typeof options?.contractId === "string" ? options.contractId : undefined;
    // An id from the address counts only if the filtered list contains it. The id of a blocked
    // card is not found, so the select stays available and the first contract is preselected.
    const known = wanted !== undefined && this.contracts.get(wanted) !== undefined;
    // A contract named by the address is the page's own; without one the customer chooses.
    this.hideContractSelect = known;
    // With an empty list this is undefined. The id is turned into text because it is compared with
    // option values, which are strings.
    this.contractId = known ? wanted : this.contracts.first()?.id?.toString();
    this.choice = shareChoice();
    this.select = undefined;
  }

  override context(): TemplateContext {
    return { ...super.context(), canShare: true, instantShare: this.choice.instantShare, hideContractSelect: this.hideContractSelect };
  }

  override onRender(): void {
    this.select?.remove();
    const holder = this.el.querySelector<HTMLElement>(".contract-select-container");
    if (holder) {
      this.select = new ContractsSelectView({ el: holder, inputName: "contract", label: t("Card/Account"), collection: this.contracts, disableAllContractsOption: true });
      // The value can be set only once the options exist, hence the wait for the event, and the
      // listener is in place before show() so it cannot be missed. Setting the value from code
      // fires no change event, so the barcode is not drawn a second time.
      this.listenTo(this.select, SELECT_READY_EVENT, () => {
        const select = this.select?.select;
        if (select && this.contractId) select.value = this.contractId;
      });
      void this.select.show(false);
    }
    // The drawing does not wait for the select, because contractId is already known.
    void this.drawBarcode();
  }

  @on("change select[name=contract]")
  protected onContractChange(event: JQuery.TriggeredEvent): void {
    // An empty option becomes undefined, which drawBarcode() answers by hiding the canvas and
    // showing the error.
    this.contractId = (event.currentTarget as HTMLSelectElement).value || undefined;
    void this.drawBarcode();
  }

  private async drawBarcode(): Promise<void> {
    const canvas = this.el.querySelector<HTMLCanvasElement>("canvas.barcode");
    if (!canvas) return;
    try {
      // Thrown inside the try so that a missing contract ends in the same handling as a failed
      // drawing.
      if (!this.contractId) throw new Error("No contract to take cash for");
      await pdf417BarCode(cashInText(this.contractId), canvas);
      // An earlier failure may have hidden the canvas. Without this line it would stay hidden
      // after the customer picks a contract that can be drawn.
      canvas.classList.remove("hidden");
    } catch (error) {
      canvas.classList.add("hidden");
      logger.error("The cash-in barcode could not be drawn", error instanceof Error ? error.message : typeof error);
      appInstance()?.showErrorMessage(t(NO_BARCODE_TEXT));
    }
  }

  /**
   * Draws on a canvas outside the document, so the barcode on the page is untouched. On failure it
   * shows the message itself and returns undefined, which tells onSave() and onShare() to stop
   * quietly.
   */
  private async picture(): Promise<HTMLCanvasElement | undefined> {
    const canvas = document.createElement("canvas");
    try {
      if (!this.contractId) throw new Error("No contract to take cash for");
      await pdf417ShareableBarCode(cashInText(this.contractId), canvas);
      return canvas;
    } catch {
      appInstance()?.showErrorMessage(t(NO_BARCODE_TEXT));
      return undefined;
    }
  }

  @on("vclick .ui-btn-save", { prevent: true })
  protected async onSave(): Promise<void> {
    this.toggleHeaderMenu(false);
    const canvas = await this.picture();
    if (canvas) await saveBarcode(canvas, barcodeFileName("cash-in"));
  }

  @on("vclick .ui-btn-share", { prevent: true })
  protected async onShare(): Promise<void> {
    this.toggleHeaderMenu(false);
    const canvas = await this.picture();
    if (canvas) await shareBarcode(canvas, barcodeFileName("cash-in"), CASH_IN_SHARE_TEXTS);
  }

  override remove(): this {
    this.select?.remove();
    // Clearing the reference also makes the ready handler harmless, as it reads this field anew
    // and does nothing when it is undefined.
    this.select = undefined;
    return super.remove();
  }
}

/** "contracts/:id/action/cashIn" and "cashIn": the barcode of the named contract, or of one to choose. */
export async function cashIn(this: MobileRouter, id?: string | null): Promise<void> {
  const list = new Contracts([], { urlQuery: CASH_IN_LIST_QUERY });
  try {
    await list.fetch();
  } catch {
    // The current page, if there is one, is still on the screen, so only the address is taken
    // back. On a direct entry the start route takes the place of the failed address.
    if (this.currentPage) this.cancelLastUrlChange();
    else this.navigate("", { trigger: true, replace: true });
    return;
  }
  // filter() returns a plain array, while the page needs the collection's get() and first(), so
  // the accepted contracts are wrapped again.
  const contracts = new Contracts(list.filter(acceptsCashIn));
  await new CashInPage({ contracts, contractId: typeof id === "string" ? id : undefined }).show();
}
