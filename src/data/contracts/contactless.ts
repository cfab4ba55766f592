// Contactless payment as the shell sees it. Whether the phone's profile holds cards is read at
// start from the preference store; the provider's code (plugin, profile, card states) loads only
// when the provider starts, on the phone.
import { registerContactless } from "../../shell/mobile-app";
import { storage } from "../../shell/storage";

export const HAS_CARDS_IN_HCE_PROFILE_KEY = "hasCardsInHceProfile";

/** True when the last card list of the profile was not empty; readable before the plugin answers. */
export function hasCardsInHceProfile(): boolean {
  return storage.get(HAS_CARDS_IN_HCE_PROFILE_KEY) !== null;
}

registerContactless({
  hasCardsInProfile: hasCardsInHceProfile,
  createProvider: () => import("./hce").then(({ HceProvider }) => new HceProvider()),
});
