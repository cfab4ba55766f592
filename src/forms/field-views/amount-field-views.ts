// The amount with its currency, and the balance shown on request. The amount is typed into a text
// input with the decimal keypad: a number input would drop a decimal comma and ignore masks and
// maxlength. What is typed is read once, by the amount converter: the model holds the number.
import $ from "jquery";
import type Backbone from "backbone";
import { logger } from "../../base/logger";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import type { TemplateContext } from "../../shell/templates";
import { on } from "../../shell/view-decorators";
import type { FieldMeta } from "../field-meta";
import { amountConverter } from "../converters";
import { isEmptyValue } from "../field-meta";
import { resolveCatalogAddress } from "../meta-url";
import type { Bindings } from "../model-binder";
import { FieldView, isReadonlyField, type FieldViewOptions } from "./field-view";

/** The currency select beside the amount; screens look for it by this id. */
export const CURRENCY_SELECT = "#currency-select";

/** Twelve characters hold any amount a customer types ("1 234 567,89"). */
export const AMOUNT_MAXLENGTH = 12;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A currency value as a code: the code itself, or the `id` of a record. */
export function currencyCodeOf(value: unknown): string | undefined {
  const code = isRecord(value) ? value.id : value;
  return typeof code === "string" && code !== "" ? code : undefined;
}

/** An amount bound as the record it is, or nothing. */
function boundNumber(value: unknown): number | string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return value.trim();
  return undefined;
}

interface ModelLike {
  get(path: string): unknown;
  on?: (event: string, callback: (...args: unknown[]) => void, context?: unknown) => unknown;
}

function boundModelOf(field: FieldMeta): ModelLike | undefined {
  return field.form?.boundModel as ModelLike | undefined;
}

/** The value the form's model holds for the field, else the field's own. */
function heldValue(field: FieldMeta, path = field.getModelAttrPath()): unknown {
  const held = boundModelOf(field)?.get(path);
  return isEmptyValue(held) ? field.get("value") : held;
}

export class AmountFieldView extends FieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const currency = this.model.getMyCurrencyField();
    const model = boundModelOf(this.model) as Backbone.Events | undefined;
    if (currency && model && typeof model.on === "function") {
      // The currency shown beside the amount follows the model.
      this.listenTo(model, `change:${currency.getModelAttrPath()}`, () => this.showCurrency());
    }
  }

  /** The paired currency field's code, as the model holds it now. */
  currencyCode(): string | undefined {
    const currency = this.model.getMyCurrencyField();
    if (!currency) return undefined;
    const held = boundModelOf(this.model)?.get(currency.getModelAttrPath());
    return currencyCodeOf(isEmptyValue(held) ? currency.get("value") : held);
  }

  /** Chosen beside the amount: the currency field is editable and offers more than one item. */
  isEditableCatalog(): boolean {
    const currency = this.model.getMyCurrencyField();
    const catalog = currency?.catalog;
    return Boolean(currency && currency.get("editable") !== false && catalog && catalog.length > 1);
  }

  /** The amount shown when it is not editable: the record held, or the number with the currency. */
  amountObj(): Record<string, unknown> | undefined {
    const value = heldValue(this.model);
    if (isRecord(value) && "value" in value) return value;
    const number = boundNumber(value);
    return number === undefined ? undefined : { value: number, currency: this.currencyCode() ?? "" };
  }

  override context(): TemplateContext {
    const base = super.context();
    const field = this.model;
    const currency = field.getMyCurrencyField();
    const editableCatalog = this.isEditableCatalog();
    const minAmount = boundNumber(field.get("addData.MIN_AMOUNT"));
    const maxAmount = boundNumber(field.get("addData.MAX_AMOUNT"));
    const ownMaxlength = (base.htmlAttrs as Array<[string, string]> | undefined)?.some(([name]) => name === "maxlength");
    return {
      ...base,
      // The two columns stand on their own, never in the one-row wrapper.
      isOneRow: editableCatalog ? false : base.isOneRow,
      editable: field.get("editable") !== false,
      currency: currency
        ? { ...currency.viewContext(), isEditableCatalog: editableCatalog, items: currency.catalog?.viewContext() ?? [] }
        : { isEditableCatalog: false },
      currencyCode: this.currencyCode(),
      amountObj: this.amountObj(),
      maxlength: ownMaxlength ? undefined : AMOUNT_MAXLENGTH,
      ...(minAmount === undefined ? {} : { minAmount }),
      ...(maxAmount === undefined ? {} : { maxAmount }),
    };
  }

  /** The amount (a number in the model), and the currency select when it is drawn beside the amount. */
  override getBindings(): Bindings {
    const bindings = super.getBindings();
    const attr = this.model.getModelAttrPath();
    const own = bindings[attr];
    if (own !== undefined) bindings[attr] = { selector: typeof own === "string" ? own : own.selector, converter: amountConverter };
    const currency = this.model.getMyCurrencyField();
    if (currency && this.el.querySelector(CURRENCY_SELECT)) bindings[currency.getModelAttrPath()] = CURRENCY_SELECT;
    return bindings;
  }

  /** The currency chosen beside the amount is locked too when its own field is read-only. */
  protected override lockReadonlyChoices(): void {
    super.lockReadonlyChoices();
    if (isReadonlyField(this.model.getMyCurrencyField())) this.$el.find(CURRENCY_SELECT).prop("disabled", true);
  }

  /** Updates the currency on the input and beside it, without drawing the field again. */
  showCurrency(): void {
    const code = this.currencyCode() ?? "";
    const input = this.el.querySelector<HTMLInputElement>("input.amount");
    if (input) input.dataset.currency = code;
    const shown = this.el.querySelector(".amount-currency");
    if (shown) shown.textContent = code;
  }
}

/** The balance states the style sheet draws. */
const UPDATING = "updating";
const ERROR = "error";

/**
 * The balance shown on request. The field's `addData.BALANCE_URL` (a path under the API base, with
 * the "${fieldId}" placeholders of catalog addresses) answers the balance as { value, currency }.
 */
export class UpdateBalanceFieldView extends FieldView {
  declare balance: Record<string, unknown> | undefined;
  declare requesting: boolean;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.balance = undefined;
    this.requesting = false;
  }


  override context(): TemplateContext {
    return { ...super.context(), amountObj: this.balance };
  }

  /** Where the balance is asked; nothing when the field names no address or one off the API base. */
  balanceUrl(): string | undefined {
    const field = this.model;
    const address = resolveCatalogAddress(
      field.get("addData.BALANCE_URL"),
      (fieldId) => {
        const value = boundModelOf(field)?.get(field.form?.fields.findById(fieldId)?.getModelAttrPath() ?? fieldId);
        return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
      },
      settings.API_URL,
    );
    return address.ok ? address.url : undefined;
  }

  @on("vclick .do-update-balance")
  updateBalance(event?: JQuery.TriggeredEvent): Promise<void> {
    event?.preventDefault();
    if (this.requesting) return Promise.resolve();
    const container = this.el.querySelector<HTMLElement>(".balance-value-container");
    const shown = this.el.querySelector<HTMLElement>(".balance-value");
    const url = this.balanceUrl();
    if (!container || !shown) return Promise.resolve();
    this.requesting = true;
    container.classList.add(UPDATING);
    shown.classList.remove(ERROR);
    const settle = () => {
      this.requesting = false;
      container.classList.remove(UPDATING);
    };
    if (!url) {
      logger.error(`Balance field ${this.model.getAttrPath()} has no address under the API base`);
      settle();
      this.showBalanceError(shown);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      $.ajax({ url, method: "GET", dataType: "json" }).then(
        (answer: unknown) => {
          settle();
          const balance = isRecord(answer) && isRecord(answer.balance) ? answer.balance : answer;
          if (isRecord(balance) && boundNumber(balance.value) !== undefined) {
            this.balance = balance;
            // Only the value is drawn again: the rest of the field stays as it is.
            this.render();
          } else {
            this.showBalanceError(this.el.querySelector<HTMLElement>(".balance-value") ?? shown);
          }
          resolve();
        },
        (xhr: JQuery.jqXHR & { errorHandled?: boolean }) => {
          // Shown in the field; the app-wide handler stays out of it.
          xhr.errorHandled = true;
          settle();
          this.showBalanceError(shown);
          resolve();
        },
      );
    });
  }

  private showBalanceError(shown: HTMLElement): void {
    shown.classList.add(ERROR);
    shown.textContent = t("Balance request error");
  }
}
