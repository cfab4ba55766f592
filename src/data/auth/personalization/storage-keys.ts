// The preference keys of biometric sign-in.
export const PERSONALIZATION_STORAGE_KEYS = {
  OFFERED: "offeredPersonalization",
  CONFIGURED: "fingerprintConfigured",
  ENABLED: "fingerprintEnabled",
  /** A keychain delete that failed; tried again at the next start. */
  DELETE_PENDING: "fingerprintDeletePending",
} as const;
