// The phone binding: device profile, access code and biometrics.
export {
  Personalization,
  FINGERPRINT_KEY,
  FINGERPRINT_TYPE,
  FINGERPRINT_ERRORS,
  BIOMETRIC_OUTCOMES,
  PERSONALIZATION_STORAGE_KEYS,
  type BiometryKind,
  type FingerprintAuthResult,
  type FingerprintError,
  type FingerprintSignInOptions,
} from "./personalization";
export {
  PersonalizationProfile,
  PersonalizedDevice,
  PROFILE_MEMBERS,
  profileMembers,
  type DeviceProfileRecord,
  type DeviceRecordSource,
  type StoredProfile,
} from "./personalization-profile";
export { MmaAuthSession, PIN_REQUIRED, type MmaSignInRequest } from "./mma-auth-session";
export type { PersonalizationHost, FailedSignIn } from "./host";
