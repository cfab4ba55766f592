// The stand-in of every screen not built yet. Its routes keep their guards and open this page, so
// a link, a push or a deep link to such a screen ends on a page with a way on and a way back. Its
// title names the screen that is not there, as the main menu names it where it has an entry.
import { t } from "../../shell/i18n";
import type { MobileRouter } from "../../shell/router";
import { sharedSession } from "../../shell/session";
import type { TemplateContext } from "../../shell/templates";
import { Page } from "../../shell/page";
import { runOnce, template } from "../../shell/view-decorators";
import "../../templates/common/pending-screen-page.njk";

/** The title of each waiting screen, by view module (or whole target), as message ids. */
export const PENDING_SCREEN_TITLES: Readonly<Record<string, string>> = {
  "views/applications/application": "Applications",
  "views/applications/applicationsPage": "Applications",
  "views/applications/applicationsHistoryDetails": "Applications history",
  "views/applications/applicationsHistoryPage": "Applications history",
  "views/cardOrders/routes": "Card order",
  "views/certificates/certificates": "Income certificates",
  "views/chat/chatPage": "Chat",
  "views/common/feedback": "Leave feedback",
  "views/creditLimit/routes": "Credit Limit",
  "views/deposits/depositWizard": "Online Deposits",
  "views/history-ips/router": "Instant payments history",
  "views/history/history": "History",
  "views/history/historyAnalytics": "Spending analytics",
  "views/instalment/OperationInstalmentRoutes": "Instalments",
  "views/ips-settings/routes": "Instant payments settings",
  "views/marketing/messages": "Messages",
  "views/marketing/showcase": "Special offers",
  "views/my-qr/routes": "My QR code",
  "views/qv-test/routes": "Instant payments",
  "views/requestToPay/router": "Request to pay",
  "views/sca/ScaErrorPage": "Purchase confirmation",
  "views/sca/ScaVerifyPage": "Purchase confirmation",
  "views/security/contractLimitersPage": "Spending limits",
  "views/security/limitersEditPage": "Spending limits",
  "views/security/generateOtp": "Generate One-time password",
  "views/security/geoLimiter": "Country restrictions",
  "views/security/transactionWindow": "Transaction window",
  "views/settings/contactInformation": "Contact information",
  "views/settings/hceSettingsPage": "Contactless payments",
  "views/settings/notifications/notificationsPage": "Notifications",
  "views/settings/selectLocale": "Select Language",
  "views/settings/setLogin": "Change login",
  "views/settings/setPassword": "Change password",
  "views/settings/settings": "Settings",
  "views/tdsEnrollPage": "3-D Secure",
  "views/transfer-by-qr/routes": "Pay by QR code",
};

/** What the page is titled for a route's target; the page's own heading where none is known. */
export function pendingScreenTitle(target: string | undefined): string {
  const module = target?.split("#")[0] ?? "";
  const title = (target && PENDING_SCREEN_TITLES[target]) || PENDING_SCREEN_TITLES[module];
  if (!title) return t("This screen is not available yet");
  return t(title);
}

@template("common/pending-screen-page")
export class PendingScreenPage extends Page {
  static {
    Object.assign(this.prototype, { cssClass: "pending-screen-page", topLevelPage: true });
  }

  override context(): TemplateContext {
    // The bar leads to signed-in screens only; signed out, the menu offers the way on.
    return { ...super.context(), showBottomBar: sharedSession().isAuthenticated(), pageTitle: pendingScreenTitle(this.options.target as string | undefined) };
  }

  @runOnce
  override goBack(event?: unknown): void {
    super.goBack(event);
  }
}

/** The handler of every route whose screen is not built yet. */
export function pendingScreen(this: MobileRouter): Promise<void> {
  return new PendingScreenPage({ target: this?.routedTarget }).show();
}
