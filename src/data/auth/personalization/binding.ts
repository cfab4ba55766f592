// The phone binding as the start registers it: the stored device profile is read at once, while
// the biometric code (keychain, access-code sessions) loads when it is first asked for and then
// registers the full binding itself. The first screen needs none of it.
import { registerPhoneBinding } from "../../../shell/phone-binding";
import { storage } from "../../../shell/storage";
import { PersonalizationProfile } from "./personalization-profile";
import { PERSONALIZATION_STORAGE_KEYS } from "./storage-keys";

const load = () => import("./personalization");

registerPhoneBinding({
  hasProfile: () => PersonalizationProfile.exists(),
  getFingerprintType: () => load().then(({ Personalization }) => Personalization.getFingerprintType()),
  // Before the code has loaded no biometric prompt can be open.
  closeDialog: () => Promise.resolve(),
  retryPendingFingerprintDelete: () =>
    storage.get(PERSONALIZATION_STORAGE_KEYS.DELETE_PENDING) === "true"
      ? load().then(({ Personalization }) => Personalization.retryPendingFingerprintDelete())
      : Promise.resolve(),
});
