// The phone's contact picker: the customer picks one contact of the address book and the app gets
// its name, one phone number and its picture. A desktop browser has none; with the switch
// "EMULATE_CONTACTS" a fixed contact stands in, so the contact inputs can be tried there.
import { Refusal } from "../base/refusal";
import { bridge } from "./bridge";
import { isEmulated } from "./emulation";
import { nativeCall, pluginErrorDetail } from "./plugin-call";

export const CONTACTS_PLUGIN = "contacts";
export const EMULATE_CONTACTS = "EMULATE_CONTACTS";
/** The customer may browse the address book for a while. */
export const CONTACT_PICK_TIMEOUT_MS = 300000;

export interface PickedContact {
  name: string;
  phoneNumber: string;
  /** A picture address the web view can show (data:, content: or https:), when the contact has one. */
  avatar?: string;
}

/** The stand-in of the emulation. */
export const EMULATED_CONTACT: Readonly<PickedContact> = Object.freeze({ name: "Ana Popescu", phoneNumber: "+37369123456" });

const PICTURE_SCHEMES = /^(data:image\/|content:|https:)/i;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** The plugin's record as the app reads it; a record without a number is no contact. */
export function contactOf(record: unknown): PickedContact | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const raw = record as Record<string, unknown>;
  const phones = Array.isArray(raw.phoneNumbers) ? raw.phoneNumbers.map((entry) => text(typeof entry === "object" && entry ? (entry as Record<string, unknown>).value : entry)) : [];
  const phoneNumber = text(raw.phoneNumber) || phones.find(Boolean) || "";
  if (phoneNumber === "") return undefined;
  const avatar = text(raw.avatar ?? raw.photo);
  return { name: text(raw.name ?? raw.displayName), phoneNumber, ...(PICTURE_SCHEMES.test(avatar) ? { avatar } : {}) };
}

export function isContactPickerAvailable(): boolean {
  return isEmulated(EMULATE_CONTACTS) || (bridge.isPresent() && bridge.plugin<object>(CONTACTS_PLUGIN) !== undefined);
}

/**
 * One pick. Rejects with a `Refusal`: "unavailable" without a picker, "not-found" for a contact
 * without a phone number, "failed" with the plugin's own answer (a closed picker among them).
 */
export async function pickContact(): Promise<PickedContact> {
  if (isEmulated(EMULATE_CONTACTS)) return { ...EMULATED_CONTACT };
  const plugin = bridge.isPresent() ? bridge.plugin<object>(CONTACTS_PLUGIN) : undefined;
  if (!plugin) throw new Refusal("unavailable", "No contact picker on this phone");
  let record: unknown;
  try {
    record = await nativeCall<unknown>(plugin, "pickContact", [], "contacts.pickContact", CONTACT_PICK_TIMEOUT_MS);
  } catch (error) {
    throw new Refusal("failed", "The contact pick failed", pluginErrorDetail(error));
  }
  const contact = contactOf(record);
  if (!contact) throw new Refusal("not-found", "The contact has no phone number");
  return contact;
}

/** The address book is asked briefly: a screen waits for the answer before it draws its rows. */
export const CONTACT_LOOKUP_TIMEOUT_MS = 3000;
/** Numbers match on their last digits, so a national and an international writing agree. */
const MATCHED_DIGITS = 8;

function digitsOf(phoneNumber: string): string {
  return phoneNumber.replace(/\D+/g, "");
}

/** Whether two phone numbers are the same one, written with or without the country code. */
export function samePhoneNumber(a: string, b: string): boolean {
  const first = digitsOf(a);
  const second = digitsOf(b);
  if (first.length < 6 || second.length < 6) return false;
  return first.slice(-MATCHED_DIGITS) === second.slice(-MATCHED_DIGITS);
}

/**
 * The address-book contact with this phone number, or none: no address book, no such contact, or
 * no answer in time. A lookup never fails its caller.
 */
export async function findContactByPhone(phoneNumber: string): Promise<PickedContact | undefined> {
  if (digitsOf(phoneNumber).length < 6) return undefined;
  if (isEmulated(EMULATE_CONTACTS)) return samePhoneNumber(EMULATED_CONTACT.phoneNumber, phoneNumber) ? { ...EMULATED_CONTACT } : undefined;
  const plugin = bridge.isPresent() ? bridge.plugin<object>(CONTACTS_PLUGIN) : undefined;
  if (!plugin || typeof (plugin as Record<string, unknown>).findContact !== "function") return undefined;
  try {
    const record = await nativeCall<unknown>(plugin, "findContact", [phoneNumber], "contacts.findContact", CONTACT_LOOKUP_TIMEOUT_MS);
    const contact = contactOf(record);
    return contact && samePhoneNumber(contact.phoneNumber, phoneNumber) ? contact : undefined;
  } catch {
    return undefined;
  }
}
