// Whether the server has refused this phone's access code for good (too many wrong codes). The
// sign-in then offers the password instead of a pad that can only be refused again. The server
// keeps refusing it across starts, so the preference store keeps it too, for the device profile it
// was refused for: a phone set up again has a new code.
import { storage } from "../../shell/storage";
import { PersonalizationProfile } from "./personalization/personalization-profile";

/** The id of the device profile whose access code the server refuses. */
export const ACCESS_CODE_REFUSED_KEY = "accessCodeRefused";

function currentProfile(): string | undefined {
  const id = PersonalizationProfile.load()?.id as unknown;
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
}

export function markAccessCodeRefused(): void {
  void storage.set(ACCESS_CODE_REFUSED_KEY, currentProfile() ?? "");
}

export function isAccessCodeRefused(): boolean {
  const refused = storage.get(ACCESS_CODE_REFUSED_KEY);
  if (refused === null) return false;
  const profile = currentProfile() ?? "";
  if (refused === profile) return true;
  // Refused for a profile this phone no longer holds.
  if (profile !== "") void storage.remove(ACCESS_CODE_REFUSED_KEY);
  return false;
}
