// The marketing names of iOS devices, for the device lists the customer reads.
import { devicePlugin } from "../platform/device";

/**
 * Ends the screen sizes in the computed keys below, so the shown name reads iPad Pro 9.7" with its
 * inch sign.
 */
const INCH = '"';

/** Marketing names of iOS devices by their model identifiers. */
export const IOS_DEVICE_MODELS: Readonly<Record<string, readonly string[]>> = {
  iPad: ["iPad1,1", "iPad3,1", "iPad3,2", "iPad3,3", "iPad3,4", "iPad3,5", "iPad3,6", "iPad6,11", "iPad6,12", "iPad7,5", "iPad7,6", "iPad7,11", "iPad7,12"],
  "iPad 2": ["iPad2,1", "iPad2,2", "iPad2,3", "iPad2,4"],
  "iPad Air": ["iPad4,1", "iPad4,2", "iPad4,3", "iPad11,3", "iPad11,4"],
  "iPad Air 2": ["iPad5,3", "iPad5,4"],
  [`iPad Pro 9.7${INCH}`]: ["iPad6,3", "iPad6,4"],
  [`iPad Pro 12.9${INCH}`]: ["iPad6,7", "iPad6,8", "iPad7,1", "iPad7,2", "iPad8,5", "iPad8,6", "iPad8,7", "iPad8,8"],
  [`iPad Pro 10.5${INCH}`]: ["iPad7,3", "iPad7,4"],
  [`iPad Pro 11${INCH}`]: ["iPad8,1", "iPad8,2", "iPad8,3", "iPad8,4"],
  "iPad mini": ["iPad2,5", "iPad2,6", "iPad2,7", "iPad11,1", "iPad11,2"],
  "iPad mini 2": ["iPad4,4", "iPad4,5", "iPad4,6"],
  "iPad mini 3": ["iPad4,7", "iPad4,8", "iPad4,9"],
  "iPad mini 4": ["iPad5,1", "iPad5,2"],
  iPhone: ["iPhone1,1"],
  "iPhone 3G": ["iPhone1,2"],
  "iPhone 3GS": ["iPhone2,1"],
  "iPhone 4": ["iPhone3,1", "iPhone3,2", "iPhone3,3"],
  "iPhone 4s": ["iPhone4,1"],
  "iPhone 5": ["iPhone5,1", "iPhone5,2"],
  "iPhone 5c": ["iPhone5,3", "iPhone5,4"],
  "iPhone 5s": ["iPhone6,1", "iPhone6,2"],
  "iPhone 6": ["iPhone7,2"],
  "iPhone 6 Plus": ["iPhone7,1"],
  "iPhone 6s": ["iPhone8,1"],
  "iPhone 6s Plus": ["iPhone8,2"],
  "iPhone SE": ["iPhone8,4"],
  "iPhone 7": ["iPhone9,1", "iPhone9,3"],
  "iPhone 7 Plus": ["iPhone9,2", "iPhone9,4"],
  "iPhone 8": ["iPhone10,1", "iPhone10,4"],
  "iPhone 8 Plus": ["iPhone10,2", "iPhone10,5"],
  "iPhone X": ["iPhone10,3", "iPhone10,6"],
  "iPhone XS": ["iPhone11,2"],
  "iPhone XS Max": ["iPhone11,4", "iPhone11,6"],
  "iPhone XR": ["iPhone11,8"],
  "iPhone 11": ["iPhone12,1"],
  "iPhone 11 Pro": ["iPhone12,3"],
  "iPhone 11 Pro Max": ["iPhone12,5"],
  "iPod touch": ["iPod1,1", "iPod2,1", "iPod3,1", "iPod4,1", "iPod5,1", "iPod7,1", "iPod9,1"],
};

/**
 * Turns the table round once, when the module loads: each identifier becomes a key with its name
 * as the value, so "iPad6,3" and "iPad6,4" both lead to the 9.7 inch iPad Pro. An identifier
 * listed under two names would take the later one, since a Map overwrites equal keys.
 */
const IOS_NAME_BY_IDENTIFIER: ReadonlyMap<string, string> = new Map(
  Object.entries(IOS_DEVICE_MODELS).flatMap(([name, identifiers]) => identifiers.map((id) => [id, name] as const)),
);

/** The marketing name of a model identifier; an unknown one keeps only its Latin letters. */
export function iosModelName(identifier: string): string {
  // The match is exact, comma and case included. Without one, digits and punctuation are dropped:
  // "iPhone13,2" gives "iPhone" and "Watch5,4" gives "Watch", so a model not in the table still
  // shows its family. An empty identifier gives an empty name.
  return IOS_NAME_BY_IDENTIFIER.get(identifier) ?? identifier.replace(/[^A-Za-z]/g, "");
}

/** The marketing name of this iOS device. */
export function getIosDeviceModel(): string {
  // Without a device plugin or a model the result is an empty string, not an error. The platform
  // is not checked here, so a model that is no iOS identifier is merely cut to its letters.
  return iosModelName(devicePlugin()?.model ?? "");
}
