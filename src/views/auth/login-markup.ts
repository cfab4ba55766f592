// The sign-in page's markup as the start page carries it: rendered at build time by this page's own
// code and templates, so that the copy the customer sees first cannot drift from the app's page.
import type { App } from "../../shell/app";
import { installApp, removeApp } from "../../shell/app-access";
import { init, loadLocaleData } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import { renderTemplate } from "../../shell/templates";
import { LoginPage } from "./auth";

/** What the page reads of the application for a signed-out start with nothing pending. */
const SIGNED_OUT_START = {
  session: { isSignOutPending: () => false, isAuthenticated: () => false },
  isNativeApp: () => false,
  state: {},
  router: {},
  clearMessages() {},
};

/**
 * The page's wrapper with its page, in the configured language, enhanced, without the main menu;
 * with the state it is drawn for, which the app's page compares with its own to take it over.
 */
export async function renderLoginPageMarkup(): Promise<{ lang: string; markup: string; state: string }> {
  await loadLocaleData();
  init();
  installApp(SIGNED_OUT_START as unknown as App);
  try {
    const page = new LoginPage({});
    page.el.innerHTML = renderTemplate(page.templateName(), page.context());
    page.onRender();
    page.enhance();
    // The menu belongs to a signed-in customer and is drawn by the app.
    for (const panel of page.el.querySelectorAll(".main-menu-panel")) panel.remove();
    return { lang: String(settings.LOCALE), markup: page.el.innerHTML, state: page.drawnState() };
  } finally {
    removeApp();
  }
}
