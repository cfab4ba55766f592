// Whether the server has refused this phone's access code for good during this run (too many
// wrong codes). The sign-in then offers the password instead of a pad that can only be refused
// again. Kept in memory only (after a restart one refused attempt tells it anew), and for the
// device profile it was refused for: a phone set up again has a new code.
import { PersonalizationProfile } from "./personalization/personalization-profile";

let refusedProfile: string | undefined;

function currentProfile(): string | undefined {
  const id = PersonalizationProfile.load()?.id as unknown;
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
}

export function markAccessCodeRefused(): void {
  refusedProfile = currentProfile() ?? "";
}

export function isAccessCodeRefused(): boolean {
  return refusedProfile !== undefined && refusedProfile === (currentProfile() ?? "");
}
