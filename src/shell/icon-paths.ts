// The paths of the icons the payments menu, the history and the templates show.
import { settings } from "./settings";

export const ICON_FOLDERS = {
  merchant: "merchant-icons",
  merchantCategory: "merchant-categories-icons",
  paymentType: "payment-types",
  general: "categories",
} as const;

export const GENERAL_ICON = "default.png";

/** An icon path; names come from server data, so each is encoded and cannot leave its folder. */
export function iconPath(folder: string | null, fileName: string): string {
  const base = String(settings.PAYMENTS_MENU_ICONS_PATH ?? "");
  return [base, ...(folder ? [folder] : []), encodeURIComponent(fileName)].join("/");
}
