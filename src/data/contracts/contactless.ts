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
}

export interface ContactlessCardState {
  /** The card is in the phone's profile. */
  isHceEnrolled: boolean;
  /** The card is in the profile and can pay. */
  isHcePaymentAllowed: boolean;
  /** The card is in the profile but was taken out of contactless use. */
  isHceCardDeleted: boolean;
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
  return {
    isHceEnrolled: profile.hasCard(number),
    isHcePaymentAllowed: profile.isCardActive(number),
    isHceCardDeleted: profile.isCardDeleted(number),
  };
}
