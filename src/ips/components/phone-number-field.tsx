// The recipient's national phone number: typed and grouped as it is typed, or picked from the
// phone's address book.
import { createMemo, splitProps, type JSX } from "solid-js";
import { AsYouType, parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import { bridge } from "../../platform/bridge";
import { pickContact, EMULATE_CONTACTS } from "../../platform/contacts";
import { isEmulated } from "../../platform/emulation";
import { appInstance } from "../../shell/app-access";
import { t as appText } from "../../shell/i18n";
import { ipsConstants } from "../helpers";
import { t } from "../texts/index.ts";
import { InputFormField } from "./form-fields";
import { IpsIcon20x24, ipsModalIcon } from "./icons";

/** The contact as the phone's picker gives it. */
export interface PickerContact {
  displayName?: string;
  /** Spelled as the picker spells it. */
  nameFormated?: string;
  phoneNr?: string;
}

export interface PickedPhoneNumber {
  number: string;
  label: string;
}

export interface PhoneNumberFieldProps {
  label?: string;
  error?: string;
  required?: boolean;
  value?: string;
  /** The name of a picked contact; empty while the number is typed. */
  userName?: string;
  onInput?: (value: string, event: Event) => void;
  onItemClick?: (picked: PickedPhoneNumber) => void;
  onResetInputClick?: () => void;
  onInvalidPhoneNumber?: (message: string) => void;
}

const country = () => ipsConstants.IPS_DEFAULT_COUNTRY as CountryCode;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The typed number grouped as in international notation, without the dialling prefix. */
export function formatTypedPhoneNumber(text: string): string {
  const prefix = ipsConstants.IPS_DEFAULT_COUNTRY_PREFIX;
  const formatter = new AsYouType(country());
  formatter.input(prefix);
  const formatted = formatter.input(text);
  return formatted.replace(new RegExp(`^${escapeRegExp(prefix)} ?`), "");
}

const NUMBER_LIKE = /[\d()+,\-.\\]/g;

/** A contact saved without a name shows its number as its name: read the number from there. */
function numberSource(contact: PickerContact): string {
  const formatted = contact.nameFormated ?? "";
  if (formatted !== "" && formatted.replace(NUMBER_LIKE, "").trim() === "") return formatted;
  return contact.phoneNr ?? "";
}

/** The display name, unless it is only a number written in another way. */
function contactLabel(contact: PickerContact): string {
  const name = contact.displayName ?? "";
  return /^\d+$/.test(name.replace(/[()\s-]/g, "")) ? "" : name;
}

export type PickOutcome = { kind: "picked"; picked: PickedPhoneNumber } | { kind: "invalid" };

/** What a picked contact gives the field: a national number with its label, or nothing usable. */
export function readPickedContact(contact: PickerContact): PickOutcome {
  const parsed = parsePhoneNumberFromString(numberSource(contact), country());
  if (!parsed || !parsed.isValid() || parsed.country !== country()) return { kind: "invalid" };
  const label = contactLabel(contact);
  return { kind: "picked", picked: { number: label !== "" ? parsed.formatInternational() : parsed.formatNational(), label } };
}

/** The phone's bridge, or its stand-in in a desktop browser, offers the address book. */
function hasPhoneBridge(): boolean {
  return bridge.isPresent() || isEmulated(EMULATE_CONTACTS);
}

export function PhoneNumberField(props: PhoneNumberFieldProps): JSX.Element {
  const [local, field] = splitProps(props, ["onInput", "onItemClick", "onResetInputClick", "onInvalidPhoneNumber", "userName", "value"]);
  const withBridge = hasPhoneBridge();

  const pick = () => {
    pickContact().then(
      (contact) => {
        const outcome = readPickedContact({ displayName: contact.name, nameFormated: contact.name, phoneNr: contact.phoneNumber });
        if (outcome.kind === "picked") {
          local.onInvalidPhoneNumber?.("");
          local.onItemClick?.(outcome.picked);
        } else {
          local.onInvalidPhoneNumber?.(t("invalid-phone-number"));
          local.onResetInputClick?.();
        }
      },
      () => appInstance()?.showErrorMessageOnNextPage(t("something-went-wrong")),
    );
  };

  const suffix = createMemo(() => {
    if (!withBridge) return undefined;
    if (local.userName) {
      return (
        <button type="button" class="input-suffix-close-icon" aria-label={appText("Delete")}>
          <img src={ipsModalIcon} alt="" width="24" height="24" />
        </button>
      );
    }
    return (
      <button type="button" class="input-suffix-contacts-icon" aria-label={appText("Select from address book")}>
        <img src={IpsIcon20x24} alt="" width="20" height="24" />
      </button>
    );
  });

  return (
    <InputFormField
      label={field.label}
      error={field.error}
      required
      value={local.value ?? ""}
      active={!!local.value}
      inputmode="numeric"
      prefix={local.userName || ipsConstants.IPS_DEFAULT_COUNTRY_PREFIX}
      // A picked contact cannot be edited, only removed.
      disabled={withBridge && !!local.userName}
      suffix={suffix()}
      onSuffixIconClick={() => {
        if (!withBridge) return;
        if (local.userName) local.onResetInputClick?.();
        else pick();
      }}
      onInput={(event) => local.onInput?.(formatTypedPhoneNumber(event.currentTarget.value), event)}
    />
  );
}
