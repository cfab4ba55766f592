// The instant-payment routes: each fragment's target and the options of its page. The route
// module of each screen (views/<area>/routes) opens its page through `openIpsPage` with the row
// of its fragment; the router's table lists the same rows (shell/routes).
import { renderPage, type ScreenComponent } from "./component-page";
import { t } from "./texts";

export interface IpsPageRow {
  /** The router's target: module under views/ and handler. */
  target: string;
  /** The key of the page title, or a literal title. */
  title: { key: string } | { literal: string };
  className?: string;
  pullToRefresh?: boolean;
  bottomBarActiveItem?: string;
}

/**
 * In the router's order: "menu/IPS_SERVICES" stands before the payments menu's "menu/:id", the
 * rest together at the end of the private routes.
 */
export const IPS_ROUTES: Readonly<Record<string, IpsPageRow>> = {
  "menu/IPS_SERVICES": { target: "views/ips-shortcuts/routes#index", title: { key: "ips-services" }, bottomBarActiveItem: "ips-shortcuts" },
  "qv-test": { target: "views/qv-test/routes#index", title: { literal: "Test page" } },
  rtp: { target: "views/requestToPay/router#index", title: { key: "request-to-pay-ips.title" }, pullToRefresh: true },
  "rtp/:id": { target: "views/requestToPay/router#rtpDetails", title: { key: "request-to-pay-ips.title" }, className: "full-screen-page" },
  "new-rtp": { target: "views/requestToPay/router#newRTP", title: { key: "new-request-to-pay.title" }, className: "full-screen-page" },
  "rtp-individual/:id": {
    target: "views/requestToPay/router#transferByPhoneNumberIndividual",
    title: { key: "transfer-by-phone-number" },
    className: "full-screen-page",
  },
  "rtp-legal-entity": { target: "views/requestToPay/router#paymentLegalEntity", title: { key: "payments-legal-entity" }, className: "full-screen-page" },
  "ips-shortcuts": { target: "views/ips-shortcuts/routes#index", title: { key: "ips-services" }, bottomBarActiveItem: "ips-shortcuts" },
  "ips-settings": { target: "views/ips-settings/routes#index", title: { key: "instant-payments-settings" }, className: "full-screen-page" },
  "transfer-by-phone": { target: "views/transfer-by-phone/routes#index", title: { key: "transfer-by-phone-number" }, className: "full-screen-page" },
  "my-qr": { target: "views/my-qr/routes#index", title: { key: "my-qr" }, className: "full-screen-page" },
  "history-ips": { target: "views/history-ips/router#index", title: { key: "history.title" }, className: "full-screen-page", pullToRefresh: true },
  "history-transaction-ips/:id": {
    target: "views/history-ips/router#historyTransactionDetailIPS",
    title: { key: "history.title" },
    className: "full-screen-page",
  },
  "transfer-by-qr": { target: "views/transfer-by-qr/routes#index", title: { key: "payment-by-qr" }, className: "full-screen-page" },
  "me-to-me": { target: "views/me-to-me/routes#index", title: { key: "transfer-me2me" }, className: "full-screen-page" },
};

export type IpsFragment = keyof typeof IPS_ROUTES;

/** Opens the page of a scheme fragment with its screen; the title is looked up now, in the screens' language. */
export function openIpsPage(fragment: IpsFragment, Component: ScreenComponent, props: Record<string, unknown> = {}): Promise<void> {
  const row = IPS_ROUTES[fragment];
  if (!row) throw new Error(`No instant-payment route ${String(fragment)}`);
  return renderPage({
    Component,
    props,
    title: "key" in row.title ? t(row.title.key) : row.title.literal,
    className: row.className,
    pullToRefresh: row.pullToRefresh === true,
    bottomBarActiveItem: row.bottomBarActiveItem,
  });
}
