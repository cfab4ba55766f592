// The kinds the customer types into: the one-line text (a date one is picked, not typed), the text
// area, the card number with the phone's scanner, the phone number from the address book, and the
// two inputs that show the beneficiaries found for what was typed.
import type Backbone from "backbone";
import { logger } from "../../base/logger";
import { isRefusal } from "../../base/refusal";
import { pickContact, type PickedContact } from "../../platform/contacts";
import { showDatePicker } from "../../shell/date-picker";
import { formatDate } from "../../shell/formatting";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { on } from "../../shell/view-decorators";
import { CardScanner, type CardScanFailure } from "../card-scanner";
import "../../templates/common/beneficiary-choice.njk";
import { cardNumberInfo, type PaymentSystem } from "./card-number-info";
import { FieldView, type FieldViewOptions } from "./field-view";

/** The `inputType`s of a date, picked with the date picker; the bound of each. */
export const DATE_INPUT_TYPES: Readonly<Record<string, "past" | "future" | undefined>> = {
  DATE: undefined,
  DATE_PAST: "past",
  DATE_FUTURE: "future",
  DATETIME: undefined,
};

/** Masks whose fields offer the address book, with the contact attribute shown; "phone" always. */
export function contactDisplayMasks(): Record<string, string> {
  const configured = (settings as unknown as Record<string, unknown>).PAYMENT_FIELDS_WITH_CONTACT_DISPLAY;
  const own = typeof configured === "object" && configured !== null ? (configured as Record<string, string>) : {};
  return { phone: "phoneNumber", ...own };
}

function inputTypeOf(view: FieldView): string {
  const inputType = view.model.get("inputType");
  return typeof inputType === "string" ? inputType : "";
}

/** Writes a value into the input as if typed: the form's binding takes it on "change". */
export function typeInto(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

function inputNamed(root: HTMLElement, name: string | undefined): HTMLInputElement | undefined {
  if (!name) return undefined;
  const input = root.querySelector(`input[name="${name.replace(/["\\]/g, "\\$&")}"]`);
  return input instanceof HTMLInputElement ? input : undefined;
}

export class TextFieldView extends FieldView {

  override context(): TemplateContext {
    const inputType = inputTypeOf(this);
    return {
      ...super.context(),
      isDateField: Object.hasOwn(DATE_INPUT_TYPES, inputType),
      shouldShowContactSelector: Object.hasOwn(contactDisplayMasks(), inputType),
    };
  }

  /** A date field takes no typing: the picker writes the chosen date. */
  @on("vclick input.has-datepicker")
  openDatePicker(event: JQuery.TriggeredEvent): void {
    const input = event.currentTarget as HTMLInputElement;
    const limit = DATE_INPUT_TYPES[inputTypeOf(this)];
    const today = new Date();
    showDatePicker(input, {
      ...(limit === "past" ? { maxDate: today } : limit === "future" ? { minDate: today } : {}),
      onDateSelected: (date: Date) => typeInto(input, formatDate(date)),
    });
  }
}

export class TextareaFieldView extends FieldView {}

export const PAYMENT_SYSTEM_NAMES: Readonly<Record<PaymentSystem, string>> = { visa: "Visa", mastercard: "Mastercard" };
/** The field's container while the card's information shows below the input. */
export const CARD_EXTENDED_CLASSES = ["extended-field", "card-number-extended-field"];

/**
 * The card number: the scan link appears once the phone says it can scan; the payment system of
 * the number typed shows as an icon before it and a line below it, and a complete number whose
 * check digit is wrong says so in that line.
 */
export class CardNumberFieldView extends FieldView {
  declare cardScannerAvailable: boolean;

  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    this.cardScannerAvailable = false;
    void CardScanner.isAvailable().then((available) => {
      if (!available || this.cardScannerAvailable) return;
      this.cardScannerAvailable = true;
      // Drawn again with the link; the form puts what the model holds back into the input.
      if (this.el.childElementCount > 0) this.refreshChoice();
    });
    // What the form puts into the input (a number typed before Back, a scanned one) is shown too.
    const model = this.model.form?.boundModel as unknown as Backbone.Events | undefined;
    if (model && typeof model.on === "function") {
      this.listenTo(model, `change:${this.model.getModelAttrPath()}`, (_model: unknown, value: unknown) => this.showCardInfo(value));
    }
  }

  override context(): TemplateContext {
    return { ...super.context(), cardScannerAvailable: this.cardScannerAvailable };
  }

  override render(): this {
    super.render();
    // Drawn again (the scan link came), the input is empty until the form fills it from the model.
    const model = this.model.form?.boundModel as unknown as { get?: (path: string) => unknown } | undefined;
    const held = typeof model?.get === "function" ? model.get(this.model.getModelAttrPath()) : undefined;
    this.showCardInfo(held ?? this.el.querySelector<HTMLInputElement>("input[type=tel]")?.value);
    return this;
  }

  @on("input input[type=tel]")
  onNumberTyped(event: JQuery.TriggeredEvent): void {
    this.showCardInfo((event.currentTarget as HTMLInputElement).value);
  }

  /** Draws what the number tells into the icon and the information line; nothing for an empty one. */
  showCardInfo(value: unknown): void {
    const { paymentSystem, invalid } = cardNumberInfo(value);
    const icon = this.el.querySelector<HTMLElement>(".ui-icon");
    if (icon) {
      icon.className = paymentSystem ? `ui-icon ui-icon-card-${paymentSystem}` : "ui-icon";
      icon.textContent = paymentSystem ? PAYMENT_SYSTEM_NAMES[paymentSystem] : "";
    }
    const info = this.el.querySelector<HTMLElement>(".card-extra-info");
    if (!info) return;
    const text = invalid ? t("This card number is not valid") : paymentSystem ? t("Payment system: %(name)s", { name: PAYMENT_SYSTEM_NAMES[paymentSystem] }) : "";
    info.textContent = text;
    info.classList.remove("loading");
    info.classList.toggle("error", invalid);
    for (const name of CARD_EXTENDED_CLASSES) this.el.classList.toggle(name, text !== "");
  }

  @on("vclick .scan-card-link")
  scanCard(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const input = inputNamed(this.el, (event.currentTarget as HTMLElement).dataset.input);
    if (!input) return;
    CardScanner.scan().then(
      ({ cardNumber }) => typeInto(input, cardNumber),
      (failure: CardScanFailure) => CardScanner.handleFail(failure),
    );
  }
}

/** The contact link of the contact kinds: the number goes into the input, the contact shows below it. */
function showPickedContact(view: FieldView, contact: PickedContact, input: HTMLInputElement): void {
  typeInto(input, contact.phoneNumber);
  const container = view.el.querySelector<HTMLElement>(".contact-info-container");
  if (!container) return;
  const avatar = container.querySelector<HTMLElement>(".avatar");
  if (avatar) {
    avatar.replaceChildren();
    if (contact.avatar) {
      const picture = document.createElement("img");
      picture.src = contact.avatar;
      picture.alt = "";
      avatar.appendChild(picture);
    } else {
      avatar.textContent = contact.name.trim().charAt(0).toUpperCase();
    }
  }
  const name = container.querySelector<HTMLElement>(".contact-name");
  if (name) name.textContent = contact.name;
  container.classList.remove("hidden");
  view.el.classList.add("extended-field");
}

function pickInto(view: FieldView, event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  const input = inputNamed(view.el, (event.currentTarget as HTMLElement).dataset.input);
  if (!input) return;
  pickContact().then(
    (contact) => showPickedContact(view, contact, input),
    (error: unknown) => {
      // A closed picker is no fault; the input keeps what was typed.
      if (isRefusal(error, "unavailable") || isRefusal(error, "not-found")) logger.debug("No contact picked:", (error as Error).message);
      else logger.warn("The contact picker failed");
    },
  );
}

export class ContactFieldView extends FieldView {

  override context(): TemplateContext {
    return { ...super.context(), htmlInputType: "tel" };
  }

  @on("vclick .contact-select-link")
  selectContact(event: JQuery.TriggeredEvent): void {
    pickInto(this, event);
  }
}

/** One way the money could go for the value typed, as the lookup finds it. */
export interface Beneficiary {
  flow: string;
  label: string;
  displayName: string;
}

/** What the beneficiary lookup answered; screens hand it to `showBeneficiaries`. */
export interface BeneficiaryChoice {
  beneficiaries?: Beneficiary[];
  errorMessage?: string;
  emptyMessage?: string;
}

/** Raised on the field's `FieldMeta` with the typed value: the screen looks the beneficiaries up. */
export const REQUEST_BENEFICIARIES_EVENT = "requestBeneficiaries";

/**
 * The beneficiary variants: a changed value asks the screen for the beneficiaries found for it,
 * the answer is drawn into ".beneficiary-choice", and the way taken (the one found, or the one
 * chosen) goes into the hidden field that `addData.BENEFICIARY_FIELD` names.
 */
export class TextWithBeneficiaryChoiceFieldView extends TextFieldView {
  override initialize(options: FieldViewOptions): void {
    super.initialize(options);
    const model = this.model.form?.boundModel as unknown as Backbone.Events | undefined;
    if (model && typeof model.on === "function") {
      this.listenTo(model, `change:${this.model.getModelAttrPath()}`, (_model: unknown, value: unknown) => this.requestBeneficiaries(value));
    }
  }


  override context(): TemplateContext {
    return { ...super.context(), isDateField: false };
  }

  requestBeneficiaries(value: unknown): void {
    this.writeBeneficiary(undefined);
    const holder = this.el.querySelector(".beneficiary-choice");
    if (holder) holder.replaceChildren();
    if (typeof value !== "string" || value.trim() === "") return;
    this.model.trigger(REQUEST_BENEFICIARIES_EVENT, this.model, value.trim());
  }

  /** Draws the answer of the lookup; with one way found, that way is taken. */
  showBeneficiaries(choice: BeneficiaryChoice): void {
    const holder = this.el.querySelector(".beneficiary-choice");
    if (!holder) return;
    holder.innerHTML = renderTemplate("templates/common/beneficiary-choice", { ...choice });
    const found = choice.errorMessage ? [] : (choice.beneficiaries ?? []);
    this.writeBeneficiary(found.length === 1 ? found[0].flow : undefined);
  }

  @on('change input[name="beneficiary"]')
  chooseBeneficiary(event: JQuery.TriggeredEvent): void {
    const radio = event.currentTarget as HTMLInputElement;
    if (radio.checked) this.writeBeneficiary(radio.value);
  }

  private writeBeneficiary(flow: string | undefined): void {
    const target = this.model.get("addData.BENEFICIARY_FIELD");
    const model = this.model.form?.boundModel as unknown as { set?: (path: string, value: unknown) => void } | undefined;
    if (typeof target !== "string" || target === "" || typeof model?.set !== "function") return;
    const field = this.model.form?.fields.findById(target);
    model.set(field ? field.getModelAttrPath() : target, flow);
  }
}

export class ContactWithBeneficiaryChoiceFieldView extends TextWithBeneficiaryChoiceFieldView {

  override context(): TemplateContext {
    return { ...super.context(), htmlInputType: "tel" };
  }

  @on("vclick .contact-select-link")
  selectContact(event: JQuery.TriggeredEvent): void {
    pickInto(this, event);
  }
}

