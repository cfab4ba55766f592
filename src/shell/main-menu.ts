// The entries of the slide-out main menu, as data: who sees each and where it leads. The page
// base turns them into the skeleton's `menuItems`.
import { touch } from "../platform/touch";
import { t } from "./i18n";
import { hasTemplate, renderTemplate, type TemplateContext } from "./templates";
import { isFeatureOn } from "./zx";
import type { Settings } from "./settings";

/** One entry as the main menu template reads it. */
export interface MenuItem {
  id: string;
  path: string;
  title: string;
  target?: string;
  hasIcon?: boolean;
  iconId?: string;
  additionalClasses?: string;
}

/** The messages entry, with the unread count that the menu and the bar show. */
export interface MessagesLink {
  path: string;
  title: string;
  unreadMessageCount: number;
}

/** What decides which entries a page's menu shows. */
export interface MenuState {
  signedIn: boolean;
  /** The page is reachable without login and offers a login entry (the service points map). */
  showLoginMenuItem: boolean;
  /** The phone holds an access-code profile (one-time passwords can be made on it). */
  personalized: boolean;
  messagesLink?: MessagesLink;
  feature(name: string): boolean;
  settings: Pick<Settings, "FULL_VERSION_URL">;
}

interface MenuEntry {
  id: string;
  /** Message id of the title. */
  title: string;
  path: string | ((state: MenuState) => string | undefined);
  iconId: string;
  target?: string;
  shown(state: MenuState): boolean;
}

const signedIn = (state: MenuState) => state.signedIn;

function webAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const MAIN_MENU_ENTRIES: readonly MenuEntry[] = [
  { id: "contracts", title: "My finances", path: "#", iconId: "home", shown: signedIn },
  { id: "payments", title: "Payments & Transfers", path: "#payments", iconId: "payments", shown: signedIn },
  { id: "history", title: "History", path: "#history", iconId: "history", shown: signedIn },
  {
    id: "messages",
    title: "Messages",
    path: (state) => state.messagesLink?.path,
    iconId: "messages",
    shown: (state) => state.signedIn && state.messagesLink !== undefined,
  },
  { id: "showcase", title: "Special offers", path: "#showcase", iconId: "showcase", shown: signedIn },
  { id: "deposits", title: "Online Deposits", path: "#deposits/new", iconId: "deposits", shown: signedIn },
  { id: "quotes", title: "Currency Rates", path: "#quotes", iconId: "rates", shown: signedIn },
  { id: "map", title: "ATMs and Offices", path: "#map", iconId: "map", shown: () => true },
  {
    id: "generate-otp",
    title: "Generate One-time password",
    path: "#generate-otp",
    iconId: "otp",
    shown: (state) => state.signedIn && state.personalized && state.feature("ENROLL_MOBILE"),
  },
  { id: "applications-history", title: "Applications history", path: "#applications-history", iconId: "applications", shown: signedIn },
  { id: "settings", title: "Settings", path: "#settings", iconId: "settings", shown: signedIn },
  { id: "login", title: "Login", path: "#login", iconId: "login", shown: (state) => !state.signedIn && state.showLoginMenuItem },
  { id: "enrollment", title: "Registration / Password Recovery", path: "#enrollment", iconId: "registration", shown: (state) => !state.signedIn },
  {
    id: "full-version",
    title: "Full version",
    path: (state) => webAddress(state.settings.FULL_VERSION_URL),
    iconId: "external",
    target: "_blank",
    shown: () => true,
  },
  { id: "logout", title: "Log out", path: "#logout", iconId: "logout", shown: signedIn },
];

/** The messages entry while the bank's messages are on. */
export function messagesLinkFor(unreadMessageCount: number, feature: (name: string) => boolean = isFeatureOn): MessagesLink | undefined {
  if (!feature("MESSAGES")) return undefined;
  return { path: "#messages", title: t("Messages"), unreadMessageCount };
}

export function mainMenuItems(state: MenuState): MenuItem[] {
  const items: MenuItem[] = [];
  for (const entry of MAIN_MENU_ENTRIES) {
    if (!entry.shown(state)) continue;
    const path = typeof entry.path === "function" ? entry.path(state) : entry.path;
    if (!path) continue;
    const title = entry.id === "messages" && state.messagesLink ? state.messagesLink.title : t(entry.title);
    items.push({ id: entry.id, path, title, hasIcon: true, iconId: entry.iconId, ...(entry.target ? { target: entry.target } : {}) });
  }
  return items;
}

// --- the menu's template ---

export const MAIN_MENU_TEMPLATE = "templates/common/main-menu";
/** Marks a menu panel drawn before the menu's template had come. */
export const MENU_LATER_ATTRIBUTE = "data-menu-later";

let templateLoading: Promise<unknown> | undefined;

/** The template's name for the skeleton once it is there; the first screen is drawn without it. */
export function mainMenuTemplate(): string | undefined {
  return hasTemplate(MAIN_MENU_TEMPLATE) ? MAIN_MENU_TEMPLATE : undefined;
}

function loadMainMenuTemplate(): Promise<unknown> {
  if (mainMenuTemplate()) return Promise.resolve();
  templateLoading ??= import("../templates/common/main-menu.njk").catch((error: unknown) => {
    templateLoading = undefined;
    throw error;
  });
  return templateLoading;
}

/**
 * Draws the menu of a panel drawn without it, from the page's context of now (the counts as they
 * are), before the panel opens. Nothing to do for a menu drawn with its page.
 */
export async function fillMainMenu(panel: HTMLElement, context: () => TemplateContext): Promise<void> {
  if (!panel.hasAttribute(MENU_LATER_ATTRIBUTE)) return;
  await loadMainMenuTemplate();
  if (!panel.hasAttribute(MENU_LATER_ATTRIBUTE)) return;
  panel.innerHTML = renderTemplate(MAIN_MENU_TEMPLATE, context());
  panel.removeAttribute(MENU_LATER_ATTRIBUTE);
  touch.enhance(panel);
}
