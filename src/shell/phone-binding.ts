// What the shell asks of the phone binding (device profile, access code, biometrics). The binding
// belongs to the areas' data above the shell and registers here when it loads; until then the
// phone counts as unbound and without biometrics.
import type { FingerprintType } from "./mobile-app";

export interface PhoneBinding {
  /** A device profile is stored. */
  hasProfile(): boolean;
  getFingerprintType(): PromiseLike<FingerprintType>;
  /** Closes an open biometric prompt. */
  closeDialog(): PromiseLike<unknown>;
  /** Finishes a keychain delete that failed in an earlier run; never fails. */
  retryPendingFingerprintDelete(): PromiseLike<unknown>;
}

const UNBOUND: PhoneBinding = {
  hasProfile: () => false,
  getFingerprintType: () => Promise.resolve("none"),
  closeDialog: () => Promise.resolve(),
  retryPendingFingerprintDelete: () => Promise.resolve(),
};

let binding: PhoneBinding = UNBOUND;

export function registerPhoneBinding(registered: PhoneBinding): void {
  binding = registered;
}

export function phoneBinding(): PhoneBinding {
  return binding;
}
