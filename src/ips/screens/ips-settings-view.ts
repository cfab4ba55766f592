// What the scheme's settings screen reads: whether the customer receives, his phone number as he
// reads it, and the disclaimer whose link goes only to a secure web address.
import { parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js";
import type { IpsAccount } from "../api";
import { ipsConstants } from "../helpers";

/** Receiving is on exactly while the account holds an alias. */
export function isReceiving(account: Pick<IpsAccount, "aliases"> | undefined): boolean {
  return Array.isArray(account?.aliases) && account.aliases.length > 0;
}

/** The number in international format for the scheme's country; the empty text when there is none or it does not parse. */
export function internationalPhone(phone: string | undefined | null): string {
  if (typeof phone !== "string" || phone.trim() === "") return "";
  const parsed = parsePhoneNumberFromString(phone, ipsConstants.IPS_DEFAULT_COUNTRY as CountryCode);
  return parsed ? parsed.formatInternational() : "";
}

/** Only an https address becomes a link: anything else ("javascript:", a relative path) would act in the app. */
export function isSecureAddress(address: string | undefined | null): boolean {
  if (typeof address !== "string" || address.trim() === "") return false;
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The disclaimer's nodes from its translated markup, the address already escaped into it: the
 * link stays only for a secure address (opened outside the app), otherwise its words show as text.
 */
export function disclaimerNodes(markup: string, address: string | undefined | null): Node[] {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  const secure = isSecureAddress(address);
  for (const link of Array.from(holder.content.querySelectorAll("a"))) {
    if (secure && link.getAttribute("href") === address) {
      link.setAttribute("target", "_blank");
      link.setAttribute("rel", "noopener noreferrer");
    } else {
      link.replaceWith(document.createTextNode(link.textContent ?? ""));
    }
  }
  // Only text and links: any other element of the markup goes as its text.
  for (const element of Array.from(holder.content.querySelectorAll(":not(a)"))) element.replaceWith(document.createTextNode(element.textContent ?? ""));
  return Array.from(holder.content.childNodes);
}
