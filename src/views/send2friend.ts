// `views/send2friend`: "send2friend/:code/:userId/:uuid", the page a send-to-friend link opens,
// signed out: who sent how much with which comment, and the two ways to take the money: to a card
// typed in, or at an ATM with the code and the barcode drawn here. Its states are classes on the
// page; the style sheet shows and hides the parts. A link the server does not know (or no longer:
// received, revoked, expired) shows the explanation; a failure to ask shows the app's error page,
// from which the customer tries again.
import { passesLuhn } from "../base/luhn";
import { Send2FriendAtmBarcode, Send2FriendReceipt, Send2FriendTransfer, type Send2FriendLink, type Send2FriendRecord } from "../data/send2friend/send2friend-models";
import type { SubmitOptions, SubmitRequest } from "../forms/form-mixin";
import { MobileFormMixin, type MobileFormMixinMembers } from "../forms/mobile-form-mixin";
import { sendOperation } from "../forms/outcome-unknown";
import type { ValidatorOptions } from "../forms/validation-plugin";
import type { FailedRequest } from "../shell/commonUtils";
import { t } from "../shell/i18n";
import { Page } from "../shell/page";
import { REQUEST_TIMEOUT_MS } from "../shell/request-timeout";
import type { TemplateContext } from "../shell/templates";
import type { ViewOptions } from "../shell/template-view";
import { mixins, on, requiredOptions, template } from "../shell/view-decorators";
import { pdf417BarCode } from "./contracts/actions/barcodes";
import "../templates/send2friend/send2friend-page.njk";
import "../styles/payments.css";
import "../styles/send2friend.css";
import { requireApp } from "../shell/app-access";
import { ERROR_PAGE_EVENT } from "../shell/error-methods";
import type { MobileRouter } from "../shell/router";
import { touch } from "../platform/touch";

export const CARD_NUMBER_TEXT = "Incorrect card number";

/** The page's state classes, as the style sheet names them. */
export const STATE = {
  success: "success",
  error: "has-error",
  barcode: "show-custom-atm-barcode",
  atmDisabled: "show-disabled",
  shown: "addopacity",
  atmTab: "atm-tab-active",
} as const;

export type Send2FriendTab = "card" | "ATM";

/** Whether the digits of a typed card number can be a card's: 13 to 19 of them passing the check digit. */
export function isCardNumber(text: string): boolean {
  const digits = text.replace(/[\s-]/g, "");
  return /^\d{13,19}$/.test(digits) && passesLuhn(digits);
}

export interface Send2FriendPageOptions extends ViewOptions {
  link: Send2FriendLink;
  /** The transfer read for the link; none when the link is not valid. */
  transfer?: Send2FriendRecord;
}

export interface Send2FriendPage extends MobileFormMixinMembers {}

@template("send2friend/send2friend-page")
@requiredOptions(["link"])
@mixins([MobileFormMixin])
export class Send2FriendPage extends Page<Send2FriendReceipt> {
  declare options: Send2FriendPageOptions;
  declare link: Send2FriendLink;
  declare transfer: Send2FriendRecord | undefined;
  declare tab: Send2FriendTab;
  /** The barcode is asked for once, when the ATM tab is first chosen. */
  declare barcodeRequested: boolean;

  static {
    Object.assign(this.prototype, { cssClass: "send2friend-page", showBottomBar: false, formSelector: "form.send2friend-form", executesOperation: true });
  }

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.transfer = this.options.transfer;
    this.tab = "card";
    this.barcodeRequested = false;
    this.model ??= new Send2FriendReceipt({}, { link: this.link });
    this.bindings = { cardNumber: "#cardNumber" };
    // The card stays typed for another try; nothing else is kept.
    this.attrsToResetOnError = [];
    this.initForm();
  }

  override context(): TemplateContext {
    const transfer = this.transfer;
    // No language menu: choosing one starts the app again, away from the link.
    if (!transfer) return { ...super.context(), isError: true, hideHeaderRightLink: true };
    return {
      ...super.context(),
      isError: false,
      hideHeaderRightLink: true,
      sender: transfer.sender ?? "",
      amount: transfer.amount,
      comment: transfer.comment ?? "",
      code: transfer.code ?? this.link.code,
    };
  }

  /** The page element, which carries the state classes. */
  private stateElement(): HTMLElement {
    return this.pageElement() ?? this.el;
  }

  getValidationOptions(): ValidatorOptions {
    return {
      rules: { cardNumber: { required: true, validationHook: [(value: string) => ({ isValid: isCardNumber(value), errorMessage: t(CARD_NUMBER_TEXT) })] } },
      // The error line stands above the input.
      errorPlacement(error: JQuery, element: JQuery): void {
        element.closest(".ui-field-contain").prepend(error);
      },
    } as ValidatorOptions;
  }

  @on("input #cardNumber")
  protected onCardTyped(event: JQuery.TriggeredEvent): void {
    this.validator?.element(event.currentTarget as HTMLElement);
  }

  @on("vclick .send2friend-tab", { prevent: true })
  protected onTab(event: JQuery.TriggeredEvent): void {
    const target = (event.currentTarget as HTMLElement).getAttribute("data-target");
    if (target === "card" || target === "ATM") this.showTab(target);
  }

  /** Slides the chosen tab's content into view and marks its button. */
  showTab(tab: Send2FriendTab): void {
    this.tab = tab;
    for (const button of this.el.querySelectorAll<HTMLElement>(".send2friend-tab")) {
      const active = button.getAttribute("data-target") === tab;
      button.classList.toggle("ui-btn-active", active);
      button.setAttribute("aria-selected", String(active));
    }
    this.stateElement().classList.toggle(STATE.atmTab, tab === "ATM");
    if (tab === "ATM") void this.showAtmBarcode();
  }

  /** Draws the ATM's barcode, or says the transfer cannot be taken at an ATM. */
  async showAtmBarcode(): Promise<void> {
    if (this.barcodeRequested) return;
    this.barcodeRequested = true;
    const atmTab = this.el.querySelector<HTMLElement>('.send2friend-tab-content[data-tab="ATM"]');
    const disable = () => atmTab?.classList.add(STATE.atmDisabled);
    if (this.transfer?.atmAvailable !== true) {
      disable();
      return;
    }
    const barcode = new Send2FriendAtmBarcode({}, { link: this.link });
    try {
      await settled(barcode.fetch({ timeout: REQUEST_TIMEOUT_MS }));
      const text = barcode.get("barcode");
      const canvas = this.el.querySelector<HTMLCanvasElement>("canvas.barcode");
      if (typeof text !== "string" || text === "" || !canvas) throw new Error("no barcode");
      await pdf417BarCode(text, canvas);
      this.el.querySelector(".send2friend-content")?.classList.add(STATE.barcode);
      canvas.classList.add(STATE.shown);
    } catch {
      disable();
    }
  }

  submitAction(_options: SubmitOptions): SubmitRequest | false {
    // Only the card tab takes money here; the ATM pays by the barcode.
    if (this.tab !== "card") return false;
    return sendOperation(this.model, () => this.model.save(null, { timeout: REQUEST_TIMEOUT_MS })) as unknown as SubmitRequest;
  }

  /** The receiver is signed out: the retry here is the way to learn the outcome. */
  outcomeContractId(): null {
    return null;
  }

  onSubmitSuccess(): void {
    this.forgetCard();
    this.stateElement().classList.remove(STATE.error);
    this.stateElement().classList.add(STATE.success);
  }

  /** A card refused at its input stays there to be corrected; every other failure shows the error box. */
  onSubmitError(xhr: FailedRequest, options?: SubmitOptions): boolean {
    if (xhr.status === 412) return MobileFormMixin.onSubmitError.call(this, xhr, options);
    xhr.errorHandled = true;
    this.forgetCard();
    this.stateElement().classList.add(STATE.error);
    return true;
  }

  private forgetCard(): void {
    this.model.unset("cardNumber", { silent: true });
    const input = this.el.querySelector<HTMLInputElement>("#cardNumber");
    if (input) input.value = "";
  }
}

/** Settles with the request; its failure marked handled, since the page says what went wrong. */
function settled(request: JQueryXHR): Promise<unknown> {
  request.fail((failed: FailedRequest) => {
    failed.errorHandled = true;
  });
  return new Promise((resolve, reject) => {
    request.then(resolve, reject);
  });
}

/** The transfer of the link; undefined for a link that is not valid; a failure otherwise. */
async function readTransfer(transfer: Send2FriendTransfer): Promise<Send2FriendRecord | undefined> {
  const request = transfer.fetch({ timeout: REQUEST_TIMEOUT_MS });
  let notValid = false;
  // Before the app-wide handling, which runs after the request's own callbacks.
  request.fail((xhr: FailedRequest) => {
    if (xhr.status === 404) {
      notValid = true;
      xhr.errorHandled = true;
      return;
    }
    if (touch.activePage()) return;
    xhr.errorHandled = true;
    const app = requireApp();
    app.hideLoadingIndicator();
    app.trigger(ERROR_PAGE_EVENT, app.network?.isOffline() ? "offline" : "network", {});
  });
  try {
    await request;
  } catch (error) {
    if (notValid) return undefined;
    throw error;
  }
  return transfer.toJSON() as Send2FriendRecord;
}

export async function showSend2FriendPage(this: MobileRouter, code: string, userId: string, uuid: string): Promise<void> {
  const link = { code: String(code ?? ""), userId: String(userId ?? ""), uuid: String(uuid ?? "") };
  let transfer: Send2FriendRecord | undefined;
  try {
    transfer = await readTransfer(new Send2FriendTransfer({}, { link }));
  } catch {
    return;
  }
  await new Send2FriendPage({ link, transfer }).show();
}
