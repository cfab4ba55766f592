// The device profile that binds this phone to one customer, kept in the preference store under
// "zeb.mobileapp". Its key material is opaque to the app: it goes whole to the authenticator.
import { BaseModel } from "../../../shell/models";
import { logger } from "../../../base/logger";
/** The device profile of the access-code sign-in, as JSON. */
export const PERSONALIZATION_PROFILE_KEY = "zeb.mobileapp";
import { storage } from "../../../shell/storage";
import { asDeferred } from "./deferred";
import { personalizationHost } from "./host";

/** The stored members, in the order they are written. */
export const PROFILE_MEMBERS = ["id", "encryptedKey", "encryptionParams", "transactionCounter"] as const;

export interface DeviceProfileRecord {
  id: string;
  encryptedKey?: unknown;
  encryptionParams?: unknown;
  transactionCounter?: number;
  [member: string]: unknown;
}

export type StoredProfile = Partial<Pick<DeviceProfileRecord, (typeof PROFILE_MEMBERS)[number]>>;

/** The profile in memory. */
export class PersonalizedDevice extends BaseModel<DeviceProfileRecord> {
  updateTransactionCounter(value: number): this {
    return this.set("transactionCounter", value);
  }
}

/** A device record: a model of one (its `toJSON` counts) or the plain record. */
export type DeviceRecordSource = { toJSON(): object } | DeviceProfileRecord;

/** The four profile members of a device record, in order; a member the record lacks is left out. */
export function profileMembers(device: DeviceRecordSource): StoredProfile {
  const record = (typeof device.toJSON === "function" ? device.toJSON() : device) as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const member of PROFILE_MEMBERS) if (record[member] !== undefined) picked[member] = record[member];
  return picked as StoredProfile;
}

/** The stored record; a value that is not a JSON object counts as no profile and is dropped. */
function readStored(): Record<string, unknown> | undefined {
  const text = storage.get(PERSONALIZATION_PROFILE_KEY);
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  // The content holds key material: it is not logged.
  logger.warn("The stored device profile is not valid JSON; it is removed");
  void storage.remove(PERSONALIZATION_PROFILE_KEY);
  return undefined;
}

export interface PersonalizationProfileTable {
  /** The new access code, set by the caller just before `save(device, true)`; cleared by `save`. */
  pin: string | undefined;
  exists(): boolean;
  load(): PersonalizedDevice | undefined;
  save(device: DeviceRecordSource, changeContactlessPassword?: boolean): JQuery.Promise<unknown>;
  delete(): JQuery.Promise<void>;
}

export const PersonalizationProfile: PersonalizationProfileTable = {
  pin: undefined,

  exists(): boolean {
    return readStored() !== undefined;
  },

  load(): PersonalizedDevice | undefined {
    const stored = readStored();
    return stored ? new PersonalizedDevice(stored as DeviceProfileRecord) : undefined;
  },

  /**
   * Settles once the phone's store has kept the profile; with the flag, and a contactless profile
   * on the phone, once that profile's password follows the new access code too.
   */
  save(device, changeContactlessPassword = false): JQuery.Promise<unknown> {
    const accessCode = this.pin;
    this.pin = undefined;
    const text = JSON.stringify(profileMembers(device));
    return asDeferred(
      (async () => {
        await storage.set(PERSONALIZATION_PROFILE_KEY, text);
        const contactless = changeContactlessPassword ? personalizationHost().data.hceProfile : undefined;
        if (contactless) return contactless.changePassword(accessCode ?? "");
        return undefined;
      })(),
    );
  },

  delete(): JQuery.Promise<void> {
    return asDeferred(storage.remove(PERSONALIZATION_PROFILE_KEY));
  },
};
