// Contactless payment as the shell sees it. Whether the phone's profile holds cards is read at
// start from the preference store; the provider's code (plugin, profile, card states) loads only
// when the provider starts, on the phone.
import { registerContactless } from "../../shell/mobile-app";
import { storage } from "../../shell/storage";
import { appInstance } from "../../shell/app-access";

export const HAS_CARDS_IN_HCE_PROFILE_KEY = "hasCardsInHceProfile";

/** True when the last card list of the profile was not empty; readable before the plugin answers. */
export function hasCardsInHceProfile(): boolean {
  return storage.get(HAS_CARDS_IN_HCE_PROFILE_KEY) !== null;
}

registerContactless({
  hasCardsInProfile: hasCardsInHceProfile,
  createProvider: () => import("./hce").then(({ HceProvider }) => new HceProvider()),
});

/** What the contract screens need of the phone's profile; the provider's code fills it. */
export interface ContactlessCardLookup {
  hasCard(number: string | undefined | null): boolean;
  isCardActive(number: string | undefined | null): boolean;
  isCardDeleted(number: string | undefined | null): boolean;
  /** The card's digital account number in the profile; "" when the card is not in it. */
  getCardVan(number: string | undefined | null): string;
}

export interface ContactlessCardState {
  /** The card is in the phone's profile. */
  isHceEnrolled: boolean;
  /** The card is in the profile and can pay. */
  isHcePaymentAllowed: boolean;
  /** The card is in the profile but was taken out of contactless use. */
  isHceCardDeleted: boolean;
  /** The card's digital account number for display, all but its first six and last four digits masked; none outside the profile. */
  hceCardVan?: string;
}

/**
 * A digital account number as card numbers are shown: the first six and the last four digits,
 * "*" between (a short one keeps only its last four). The whole number pays in place of the card,
 * so it is never put on the screen.
 */
export function maskedCardVan(van: string): string {
  const digits = van.replace(/\s+/g, "");
  if (digits === "") return "";
  const head = digits.length > 10 ? digits.slice(0, 6) : "";
  const tail = digits.slice(-4);
  return head + "*".repeat(Math.max(0, digits.length - head.length - tail.length)) + tail;
}

function contactlessData(): { hceProfile?: ContactlessCardLookup; hceProvider?: { isAvailable(): boolean } } | undefined {
  return appInstance()?.data as never;
}

/** Whether this phone can pay contactlessly at all (the provider started). */
export function isContactlessAvailable(): boolean {
  return contactlessData()?.hceProvider?.isAvailable() === true;
}

/** The signed-out pages offer the contactless payment: the phone's profile is there and holds cards. */
export function isContactlessPaymentAllowed(): boolean {
  return contactlessData()?.hceProfile !== undefined && hasCardsInHceProfile();
}

/** A card's state in the phone's profile, by its number; all false without a profile. */
export function contactlessCardState(number: string | undefined | null): ContactlessCardState {
  const profile = contactlessData()?.hceProfile;
  if (!profile) return { isHceEnrolled: false, isHcePaymentAllowed: false, isHceCardDeleted: false };
  const isHceEnrolled = profile.hasCard(number);
  const van = isHceEnrolled ? profile.getCardVan(number) : "";
  return {
    isHceEnrolled,
    isHcePaymentAllowed: profile.isCardActive(number),
    isHceCardDeleted: profile.isCardDeleted(number),
    ...(van ? { hceCardVan: maskedCardVan(van) } : {}),
  };
}
