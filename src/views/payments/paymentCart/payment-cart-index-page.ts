// `PaymentCartIndexPage`: the cart's first step. The candidates come in groups (templates,
// invoices); the customer checks up to `PAYMENT_CART_MAX_SIZE` of them and creates the cart. The
// checked state lives in the markup's classes only: the page reads and writes them.
import $ from "jquery";
import {
  PaymentCartDraft,
  PAYMENT_CART_WITHOUT_ITEMS,
  type PaymentCartAvailability,
  type PaymentCartAvailableItems,
} from "../../../data/payments/paymentCart/payment-cart-models";
import { getTemplateItemIcons, TEMPLATE_TYPES } from "../../../data/payments/templates/template-types";
import { requireApp } from "../../../shell/app-access";
import { commonUtils, type FailedRequest } from "../../../shell/commonUtils";
import { t, tn } from "../../../shell/i18n";
import { MessagePopupView } from "../../../shell/message-popup";
import { Page } from "../../../shell/page";
import { serverSetting } from "../../../shell/settings";
import type { TemplateContext } from "../../../shell/templates";
import type { ViewOptions } from "../../../shell/template-view";
import { on, requiredOptions, template } from "../../../shell/view-decorators";
import "../../../templates/payments/paymentCart/index.njk";
import "../../../templates/payments/paymentCart/empty-popup.njk";
import "../../../templates/payments/paymentCart/not-working-popup.njk";
import "../../../styles/payment-cart.css";

/**
 * These names carry the page's state as well as its look. The template writes the checked class on
 * first render and the code below counts and selects by it, so a rename has to reach the template
 * and the styles too.
 */
export const ITEM_CHECKED = "payment-cart-item--checked";
export const ITEM_DISABLED = "payment-cart-item--disabled";
export const HEADER_CHECKED = "payment-cart-group__header--checked";
export const HEADER_INDETERMINATE = "payment-cart-group__header--indeterminate";
export const HEADER_DISABLED = "payment-cart-group__header--disabled";
export const BUTTON_FILLED = "payment-cart-create-button--filled";

export const FOREIGN_CURRENCY_TEXT = "Payments in foreign currency cannot be paid through the cart";
export const CART_NEEDS_ITEMS_TEXT = "Payment Card should contain at least one element";
export const SOME_ITEMS_FAILED_TEXT = "Some of the payments added to the cart cannot be made";

/**
 * Functions rather than strings, so that a name is translated when the page is drawn and not when
 * the module loads. A type missing here gets an empty name in `context`.
 */
const GROUP_NAMES: Readonly<Record<string, () => string>> = {
  template: () => t("Templates"),
  invoice: () => t("Invoices"),
};

/** The most items that may be checked at once; none when the setting gives no positive number. */
export function maxCartSize(): number | undefined {
  // Numeric text is accepted, so "20" gives 20; 0, -1, 2.5 and "abc" all mean no limit.
  const value = Number(serverSetting("PAYMENT_CART_MAX_SIZE"));
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

export interface GroupState {
  checked: boolean;
  indeterminate: boolean;
  disabled: boolean;
}

/** A group header from its items: E enabled, D disabled, C checked. */
export function groupHeaderState(enabled: number, disabled: number, checked: number): GroupState {
  // `checked` stays true for an indeterminate header: 3 enabled and 1 checked give both flags.
  // `checked` must count enabled items only, or the comparison fails to hold. A group without
  // items counts as disabled.
  return { disabled: enabled === 0, checked: checked > 0, indeterminate: checked > 0 && (enabled > checked || disabled > 0) };
}

/** Whether `adding` more checked items stay within the limit. */
export function fitsLimit(checkedNow: number, adding: number, limit: number | undefined): boolean {
  // Reaching the limit is allowed: 4 checked and 1 more fit a limit of 5, 4 and 2 do not.
  return limit === undefined || checkedNow + adding <= limit;
}

export interface PaymentCartIndexPageOptions extends ViewOptions {
  /**
   * Called with the saved draft only when the server reported no broken items.
   */
  done: (draft: PaymentCartDraft) => unknown;
  paymentCartAvailableItems: PaymentCartAvailableItems;
  selectedItems: readonly string[];
}

@template("payments/paymentCart/index")
@requiredOptions(["done", "paymentCartAvailableItems", "selectedItems"])
export class PaymentCartIndexPage extends Page {
  declare done: PaymentCartIndexPageOptions["done"];
  declare paymentCartAvailableItems: PaymentCartAvailableItems;
  declare selectedItems: readonly string[];
  /**
   * One draft serves the page for its whole life; after a partly refused save it is cleared and
   * used again.
   */
  declare paymentCartDraft: PaymentCartDraft;

  static {
    Object.assign(this.prototype, { cssClass: "payment-cart-page payment-cart-index-page", showBottomBar: false });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.paymentCartDraft = new PaymentCartDraft();
  }

  override async show(): Promise<void> {
    // The menu and the candidates load side by side. A failure of the menu is swallowed, while a
    // failure to load the candidates rejects `show` before the page is drawn.
    const app = requireApp();
    app.showLoadingIndicator();
    // The icons are found through the payments menu.
    await Promise.all([Promise.resolve(app.data.menu.fetchIfEmpty()).catch(() => undefined), Promise.resolve(this.paymentCartAvailableItems.fetchIfEmpty())]);
    return super.show();
  }

  override context(): TemplateContext {
    // The earlier choice may name items that are disabled now. They are dropped below, so neither
    // the marks nor the count include them.
    const selected = new Set(this.selectedItems);
    const groups = this.paymentCartAvailableItems.getViewContextAsGroups().map((group) => ({
      type: group.type,
      groupName: GROUP_NAMES[group.type]?.() ?? "",
      disabled: group.items.every((item) => item.disabled === true),
      items: group.items.map((item) => ({ ...item, selected: selected.has(item.id) && item.disabled !== true })),
    }));
    return { ...super.context(), groups, countSelectedItems: groups.reduce((sum, group) => sum + group.items.filter((item) => item.selected).length, 0) };
  }

  /**
   * Headers and button are worked out from the item classes just rendered, the same way as after a
   * tap, so the template need not repeat those rules.
   */
  override onRender(): void {
    this.setupIcons();
    this.setupGroupHeaders();
    this.updateButtonMessage();
  }

  setupIcons(): void {
    for (const element of this.el.querySelectorAll<HTMLElement>("[data-js-payment-item-icon]")) {
      const item = this.paymentCartAvailableItems.get(element.dataset.jsPaymentItemIcon ?? "");
      if (!item) continue;
      const icons = getTemplateItemIcons({
        templateType: TEMPLATE_TYPES.COMMON,
        serviceId: item.get("serviceCode") as string | undefined,
        isInvoice: item.get("type") === "invoice",
        paymentType: item.get("paymentType") as string | undefined,
      });
      // Not awaited: items can be tapped before their icons arrive, and a failed search simply
      // sets no background. `encodeURI` turns a double quote into %22, which would otherwise end
      // the quoted `url("…")`.
      commonUtils.getExistingImage(icons).then(
        (address) => (element.style.backgroundImage = `url("${encodeURI(address)}")`),
        () => undefined,
      );
    }
  }

  private groups(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>("[data-js-payment-cart-group]")];
  }

  private itemsOf(group: HTMLElement): HTMLElement[] {
    return [...group.querySelectorAll<HTMLElement>("[data-js-payment-item]")];
  }

  setupGroupHeaders(): void {
    for (const group of this.groups()) this.setupGroupHeader(group);
  }

  /**
   * Works the header out afresh from its items' classes, so it can be called after any change.
   * Three items with one disabled and one checked give `groupHeaderState(2, 1, 1)`: checked and
   * indeterminate.
   */
  setupGroupHeader(group: HTMLElement): void {
    const header = group.querySelector<HTMLElement>("[data-js-group-header]");
    if (!header) return;
    const items = this.itemsOf(group);
    const disabled = items.filter((item) => item.classList.contains(ITEM_DISABLED)).length;
    const checked = items.filter((item) => item.classList.contains(ITEM_CHECKED)).length;
    const state = groupHeaderState(items.length - disabled, disabled, checked);
    header.classList.toggle(HEADER_DISABLED, state.disabled);
    header.classList.toggle(HEADER_CHECKED, state.checked);
    header.classList.toggle(HEADER_INDETERMINATE, state.indeterminate);
    // ARIA has a single value for a partly checked box, "mixed", where the classes set both
    // checked and indeterminate.
    header.setAttribute("aria-checked", state.indeterminate ? "mixed" : String(state.checked));
    header.setAttribute("aria-disabled", String(state.disabled));
  }

  /** The checked items, in page order. */
  getSelectedCheckboxes(): HTMLElement[] {
    // This selector defines what is selected: the counter, the limit check and the ids sent to the
    // server all come from it.
    return [...this.el.querySelectorAll<HTMLElement>(`[data-js-payment-item].${ITEM_CHECKED}`)];
  }

  updateButtonMessage(): void {
    const count = this.getSelectedCheckboxes().length;
    const counter = this.el.querySelector<HTMLElement>("[data-js-payment-cart-counter]");
    if (counter) counter.textContent = String(count);
    // The class changes only the look. The button still takes taps with nothing checked, and
    // `handleCreateClick` answers them with the popup.
    this.el.querySelector("[data-js-payment-cart-create-button]")?.classList.toggle(BUTTON_FILLED, count > 0);
  }

  showOverflowMessage(): void {
    // A tap is refused only when there is a limit, so after a refusal the 0 is never used; it
    // satisfies the type.
    const limit = maxCartSize() ?? 0;
    const app = requireApp();
    app.clearMessages();
    app.showInformationMessage(tn("Only %(num)s payment can be paid at a time", "Only %(num)s payments can be paid at a time", limit, { num: limit }), true);
  }

  showPaymentCartEmptyPopupView(): void {
    void new PaymentCartEmptyPopupView().show();
  }

  /**
   * Keeps the class and `aria-checked` in step. The header and the counter are not touched, so the
   * caller has to refresh them afterwards.
   */
  private setChecked(item: HTMLElement, checked: boolean): void {
    item.classList.toggle(ITEM_CHECKED, checked);
    item.setAttribute("aria-checked", String(checked));
  }

  @on("vclick [data-js-payment-item]", { prevent: true })
  protected onItemTap(event: JQuery.TriggeredEvent): void {
    const item = event.currentTarget as HTMLElement;
    // Disabled items take the tap as well, so that the customer is told why they cannot be chosen.
    if (item.classList.contains(ITEM_DISABLED)) this.handleDisabledItemClick();
    else this.handleItemClick(item);
  }

  handleItemClick(item: HTMLElement): void {
    const checked = item.classList.contains(ITEM_CHECKED);
    // Only checking is held to the limit; an item can be unchecked at any count.
    if (!checked && !fitsLimit(this.getSelectedCheckboxes().length, 1, maxCartSize())) {
      this.showOverflowMessage();
      return;
    }
    this.setChecked(item, !checked);
    // One item changes only its own group's header, so the other groups are left alone.
    const group = item.closest<HTMLElement>("[data-js-payment-cart-group]");
    if (group) this.setupGroupHeader(group);
    this.updateButtonMessage();
  }

  handleDisabledItemClick(): void {
    const app = requireApp();
    app.clearMessages();
    app.showInformationMessage(t(FOREIGN_CURRENCY_TEXT), true);
  }

  @on("vclick [data-js-group-header]", { prevent: true })
  protected onGroupTap(event: JQuery.TriggeredEvent): void {
    const header = event.currentTarget as HTMLElement;
    if (header.classList.contains(HEADER_DISABLED)) return;
    const group = header.closest<HTMLElement>("[data-js-payment-cart-group]");
    if (group) this.handleGroupCheckboxChange(group);
  }

  @on("keydown [data-js-payment-item], [data-js-group-header]")
  protected onCheckKey(event: JQuery.KeyDownEvent): void {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Stops Space from scrolling the page. The raised `vclick` then goes through the same tap
    // handlers as a touch, so the limit and the disabled state apply to the keyboard too.
    event.preventDefault();
    $(event.currentTarget as HTMLElement).trigger("vclick");
  }

  /** All of the group or nothing: an indeterminate header counts as checked, so it unchecks. */
  handleGroupCheckboxChange(group: HTMLElement): void {
    const header = group.querySelector<HTMLElement>("[data-js-group-header]");
    const checking = !header?.classList.contains(HEADER_CHECKED);
    const items = this.itemsOf(group);
    if (checking) {
      // `adding` counts this group while the limit covers the whole page. With 3 checked elsewhere
      // and a limit of 5, a group of 4 with one disabled would add 3 and make 6, so nothing
      // changes.
      const adding = items.filter((item) => !item.classList.contains(ITEM_CHECKED) && !item.classList.contains(ITEM_DISABLED)).length;
      if (!fitsLimit(this.getSelectedCheckboxes().length, adding, maxCartSize())) {
        this.showOverflowMessage();
        return;
      }
    }
    // Disabled items end up unchecked on both paths, so checking a whole group never selects them.
    for (const item of items) this.setChecked(item, checking && !item.classList.contains(ITEM_DISABLED));
    this.setupGroupHeader(group);
    this.updateButtonMessage();
  }

  @on("vclick [data-js-payment-cart-create-button]", { prevent: true })
  protected onCreateTap(): void {
    void this.handleCreateClick();
  }

  /**
   * Saves the checked ids as a cart and ends in one of four ways: the popup when nothing is
   * checked, a failed request, a saved cart with broken items, which keeps the customer here, or
   * `done` with the draft.
   */
  async handleCreateClick(): Promise<void> {
    const ids = this.getSelectedCheckboxes().map((item) => item.dataset.jsPaymentItem ?? "");
    if (ids.length === 0) {
      this.showPaymentCartEmptyPopupView();
      return;
    }
    const app = requireApp();
    this.paymentCartDraft.set("items", ids);
    app.showLoadingIndicator();
    const request = this.saveCart();
    // Set in the `fail` callback and read in the `catch` below; jQuery runs the callback before
    // the awaiting code resumes.
    let refusedEmpty = false;
    // Marked at once: the app-wide handling looks one tick later.
    request.fail((xhr: FailedRequest) => {
      if ((commonUtils.parseResponseSafe(xhr)._error as { code?: unknown } | undefined)?.code !== PAYMENT_CART_WITHOUT_ITEMS) return;
      xhr.errorHandled = true;
      refusedEmpty = true;
    });
    try {
      await request;
    } catch {
      // Only the refusal of an empty cart is dealt with here. Other failures are left unmarked for
      // the app-wide handling, without a message from this page.
      if (refusedEmpty) {
        app.hideLoadingIndicator();
        app.clearMessages();
        app.showInformationMessage(t(CART_NEEDS_ITEMS_TEXT), true);
      }
      return;
    }
    app.hideLoadingIndicator();
    // A successful request may still report items that cannot be paid, so success alone does not
    // lead on to the next step.
    const broken = this.paymentCartDraft.getBrokenItems();
    if (broken.length === 0) {
      this.done(this.paymentCartDraft);
      return;
    }
    for (const id of broken) {
      // `CSS.escape` lets an id with quotes or backslashes be matched without breaking the
      // selector. A broken item is unchecked as well as disabled, so the next save leaves it out.
      const item = this.el.querySelector<HTMLElement>(`[data-js-payment-item="${CSS.escape(id)}"]`);
      if (!item) continue;
      this.setChecked(item, false);
      item.classList.add(ITEM_DISABLED);
      item.setAttribute("aria-disabled", "true");
    }
    // Done once after the loop, because the broken items may be spread over several groups.
    this.setupGroupHeaders();
    this.updateButtonMessage();
    app.clearMessages();
    app.showInformationMessage(t(SOME_ITEMS_FAILED_TEXT));
    // The next tap makes a new cart of what is still checked.
    this.paymentCartDraft.clear();
  }

  /**
   * Returns the jQuery request itself, since the caller attaches `fail` to it before awaiting it.
   */
  saveCart(): JQueryXHR {
    return this.paymentCartDraft.save();
  }
}

@template("payments/paymentCart/empty-popup")
export class PaymentCartEmptyPopupView extends MessagePopupView {
  static {
    Object.assign(this.prototype, { cssClass: "payment-cart-popup-container" });
  }
}

@template("payments/paymentCart/not-working-popup")
@requiredOptions(["model"])
export class PaymentCartNotWorkingPopupView extends MessagePopupView<PaymentCartAvailability> {
  static {
    Object.assign(this.prototype, { cssClass: "payment-cart-popup-container" });
  }

  override context(): TemplateContext {
    // The availability's attributes reach the template under their own names and win over equal
    // keys of the base context.
    return { ...super.context(), ...(this.model.toJSON() as TemplateContext) };
  }
}
