// The two popups of the intra-bank transfer page: why two foreign currencies cannot be exchanged,
// and the purchase limit the server reported.
import "../../../templates/payments/intra-bank-transfer-currency-limitation-popup.njk";
import "../../../templates/payments/intrabank-transfer-limit-popup.njk";
import { t } from "../../../shell/i18n";
import { MessagePopupView } from "../../../shell/message-popup";
import { BaseModel } from "../../../shell/models";
import type { MoneyRecord, TemplateContext } from "../../../shell/templates";
import { requiredOptions, template } from "../../../shell/view-decorators";

/** The currencies the catalogs name: the code is the msgid of the currency's name. */
const CURRENCY_NAMES: Readonly<Record<string, () => string>> = {
  MDL: () => t("MDL"),
  EUR: () => t("EUR"),
  USD: () => t("USD"),
};

/** A currency as the popup writes it: its name before its code, or the code alone where the catalog has no name. */
export function currencyEntry(code: string): { code: string; name: string } {
  const name = Object.hasOwn(CURRENCY_NAMES, code) ? CURRENCY_NAMES[code]() : "";
  return { code, name: name === code ? "" : name };
}

export const LIMITATION_TEXT = "This types of transfers are not available. Please select a remitter card in a different currency";
export const LIMIT_TEXT = "Currency limit exceeded";

@template("payments/intra-bank-transfer-currency-limitation-popup")
@requiredOptions(["sourceContractCurrency", "targetContractCurrency"])
export class IntraBankTransferCurrencyLimitationPopup extends MessagePopupView {
  declare sourceContractCurrency: string;
  declare targetContractCurrency: string;

  static {
    Object.assign(this.prototype, { cssClass: "transfer-popup-container" });
  }

  override context(): TemplateContext {
    const source = currencyEntry(String(this.sourceContractCurrency));
    const target = currencyEntry(String(this.targetContractCurrency));
    // A message names the popup for screen readers: its text is the template's own.
    return { ...super.context(), message: t(LIMITATION_TEXT), directions: [[source, target], [target, source]] };
  }
}

/** What the limit popup shows: `limit`, the money that may still be spent. */
export class TransferLimit extends BaseModel<{ limit?: MoneyRecord }> {
  viewContext(): { limit?: MoneyRecord } {
    return { limit: this.get("limit") };
  }
}

@template("payments/intrabank-transfer-limit-popup")
@requiredOptions(["model"])
export class IntraBankTransferLimitPopupView extends MessagePopupView<TransferLimit> {
  static {
    Object.assign(this.prototype, { cssClass: "transfer-popup-container" });
  }

  override context(): TemplateContext {
    return { ...super.context(), message: t(LIMIT_TEXT), ...this.model.viewContext() };
  }
}
