// The route tables of the router: fragment pattern -> "views/<module path>#<handler>".
// Order matters. The framework tries the route registered last first; the private table is
// registered from its last row to its first, so among private routes the first listed match wins
// ("contracts/add-external" before "contracts/:id").
import { deployment } from "../base/deployment";

/** Rows of pattern and target, in the order that decides which route wins. */
export type RouteTable = ReadonlyArray<readonly [pattern: string, target: string]>;

/** Development and test builds only: a server-described form with one field of every kind. */
export const devRoutes: RouteTable = deployment.kind === "release" ? [] : [["test-form", "views/common/testForm#testForm"]];

/** Rows kept in their place of the table in development and test builds, left out of a release. */
export function developmentOnly(rows: RouteTable, kind: typeof deployment.kind = deployment.kind): RouteTable {
  // An empty array spread into the table adds no row and no gap, so the neighbours keep their
  // order: in a release "visa-alias-transfer/complete" is followed directly by "rtp", in a demo
  // build "qv-test" stands between them. Only "release" is tested for, so a build of any other
  // kind gets the rows. The calls inside the table run once, while the module loads.
  return kind === "release" ? [] : rows;
}

/** Private routes: every row passes the before-route check, the online check and the login check. */
export const routes: RouteTable = [
  ["contracts", "views/contracts/contracts#contracts"],
  ["contracts/add-external", "views/contracts/contracts#registerCard"],
  ["contracts/:id", "views/contracts/contracts#contractSummary"],
  ["contracts/:id/remove", "views/contracts/contracts#removeCard"],
  ["contracts/:id/hce", "views/contracts/hceContractAction#hceContractAction"],
  ["contracts/:id/payment-info", "views/contracts/contracts#contractPaymentInfo"],
  ["contracts/:id/change-deposit-params", "views/contracts/onlineDepositManagement#changeDepositParams"],
  ["contracts/:id/transaction-window/open", "views/security/transactionWindow#openTransactionWindow"],
  ["contracts/:id/services/transaction-window/activate", "views/security/transactionWindow#activateTransactionWindow"],
  ["contracts/:id/services/transaction-window/deactivate", "views/security/transactionWindow#deactivateTransactionWindow"],
  ["contracts/:id/action/cashIn", "views/contracts/actions/cashIn#cashIn"],
  ["contracts/:id/action/cashByCode", "views/contracts/actions/cashByCode#cashByCode"],
  ["contracts/:id/action/block", "views/contracts/contractBlocking#block"],
  ["contracts/:id/action/unblock", "views/contracts/contractBlocking#unblock"],
  ["contracts/:id/action/configureLimits", "views/security/contractLimitersPage#contractLimiters"],
  ["contracts/:id/action/configureLimits/:limiterId", "views/security/limitersEditPage#limitersEdit"],
  ["contracts/:id/action/tdsEnroll", "views/tdsEnrollPage#manage"],
  ["contracts/:id/action/intracard-transfer", "views/payments/intraCardTransferPage#transfer"],
  ["contracts/:id/action/addCard", "views/cardOrders/routes#addCard"],
  ["contracts/:id/action/orderPlastic", "views/cardOrders/routes#orderPlastic"],
  ["contracts/:id/applications/:applicationId", "views/contracts/contractaction#contractApplication"],
  ["contracts/:id/statement-subscription/edit", "views/contracts/statementSubscription#edit"],
  ["contracts/:id/statement-subscription/enable", "views/contracts/statementSubscription#enable"],
  ["contracts/:id/digital-wallet/success", "views/digitalWallet/digitalWalletTokenizationSuccessPage#success"],
  ["contracts/:id/reports", "views/contracts/contractReport#contractReport"],
  ["nfc-description", "views/contracts/hceContractAction#nfcDescriptionPage"],
  ["certificates", "views/certificates/certificates#certificateFormPage"],
  ["history/:id/repeat", "views/payments/payments#historyPayment"],
  ["history/:id/paymentTemplates/create", "views/payments/templates/paymentTemplates#createTemplateFromHistory"],
  ["history/:id/recurrentPayments/create", "views/payments/templates/recurrentPayments#createTemplateFromHistory"],
  ["history/:id", "views/history/history#history"],
  ["history", "views/history/history#history"],
  ["analytics/:category", "views/history/historyAnalytics#categoryAnalytics"],
  ["analytics", "views/history/historyAnalytics#analytics"],
  ["bonuses/:category", "views/history/historyAnalytics#categoryBonusAnalytics"],
  ["bonuses", "views/history/historyAnalytics#bonusAnalytics"],
  ["invoices/:billerId/pay", "views/payments/invoices/invoicePage#invoicePaymentWizard"],
  ["invoices/:billerId", "views/payments/invoices/invoicesRequest#invoicesRequestWizard"],
  ["invoice-subscriptions/:subscriptionId", "views/payments/invoices/invoiceSubscriptions#invoiceSubscriptionPage"],
  ["payments/templates", "views/payments/menu#templatesListPage"],
  ["payments/subscriptions", "views/payments/menu#invoicesSubscriptionsListPage"],
  ["payments", "views/payments/menu#menu"],
  ["menu/IPS_SERVICES", "views/ips-shortcuts/routes#index"],
  ["menu/:id", "views/payments/menu#menu"],
  ["recent-payments", "views/payments/menu#recentPayments"],
  ["payment/complete", "views/payments/payments#paymentResult"],
  ["payment/:id", "views/payments/payments#payment"],
  ["intracard-transfer", "views/payments/intraCardTransferPage#transfer"],
  ["intracard-transfer/complete", "views/payments/transfers#transferResult"],
  ["intracard-transfer/template/create", "views/payments/intraCardTransferPage#createTemplate"],
  ["intracard-transfer/template/:id/edit", "views/payments/intraCardTransferPage#editTemplate"],
  ["intrabank-transfer", "views/payments/intraBankTransfer/routes#transfer"],
  ["intrabank-transfer/complete", "views/payments/transfers#transferResult"],
  ["intrabank-transfer/template/create", "views/payments/intraBankTransfer/routes#createTemplate"],
  ["intrabank-transfer/template/:id/edit", "views/payments/intraBankTransfer/routes#editTemplate"],
  ["intrabank-transfer/template/create/recurrent", "views/payments/intraBankTransfer/routes#createRecurrent"],
  ["intrabank-transfer/template/:id/edit/recurrent", "views/payments/intraBankTransfer/routes#editRecurrent"],
  ["intrabank-transfer/operation/:id/repeat", "views/payments/intraBankTransfer/routes#repeatOperation"],
  ["intrabank-transfer/operation/:id/createRecurrentFromHistory", "views/payments/intraBankTransfer/routes#createRecurrentFromHistory"],
  ["card-orders", "views/cardOrders/routes#index"],
  ["digital-card-resend-params/:contractId", "views/digitalCard/routes#digitalCardResendParams"],
  ["cashByCode", "views/contracts/actions/cashByCode#cashByCode"],
  ["cashIn", "views/contracts/actions/cashIn#cashIn"],
  ["send-money", "views/payments/sendMoneyTransfer/routes#index"],
  ["send-money/complete", "views/payments/transfers#transferResult"],
  ["send-money/operation/:id/cancel", "views/payments/sendMoneyTransfer/routes#cancelOperation"],
  ["retrieve-money", "views/payments/retrieveMoneyTransferPage#transfer"],
  ["retrieve-money/complete", "views/payments/transfers#transferResult"],
  ["mvisa-transfer", "views/payments/mVisaTransfer#transfer"],
  ["mvisa-transfer/complete", "views/payments/transfers#transferResult"],
  ["moneyRequests/new", "views/moneyrequests/moneyRequests#createRequest"],
  ["moneyRequests/:id", "views/moneyrequests/moneyRequests#showRequest"],
  ["moneyRequests/:id/transfer", "views/moneyrequests/moneyRequests#startTransfer"],
  ["transfer/complete", "views/payments/transfers#transferResult"],
  ["payments/cart", "views/payments/paymentCart/routes#index"],
  ["templates/:id", "views/payments/repeatPayment#redirectToTemplate"],
  ["templates/:id/pay", "views/payments/repeatPayment#redirectToTemplatePayment"],
  ["paymentTemplates/:serviceId/create", "views/payments/templates/paymentTemplates#createTemplate"],
  ["paymentTemplates/:templateId/edit", "views/payments/templates/paymentTemplates#editTemplate"],
  ["recurrentPayments/:serviceId/create", "views/payments/templates/recurrentPayments#createTemplate"],
  ["recurrentPayments/:templateId/edit", "views/payments/templates/recurrentPayments#editTemplate"],
  ["beneficiaries", "views/beneficiaries#beneficiariesManagement"],
  ["beneficiaries/create", "views/beneficiaries#beneficiary"],
  ["beneficiaries/:id", "views/beneficiaries#beneficiary"],
  ["chat", "views/chat/chatPage#chat"],
  ["deposits/new", "views/deposits/depositWizard#createDeposit"],
  ["deposits/complete", "views/deposits/depositWizard#depositComplete"],
  ["messages", "views/marketing/messages#messages"],
  ["messages/:id", "views/marketing/messages#message"],
  ["messages/templateCode/:id", "views/marketing/messages#messageByTemplateCode"],
  ["showcase", "views/marketing/showcase#showcase"],
  ["showcase/:id", "views/marketing/showcase#showcaseProduct"],
  ["virtual-card", "views/contracts/virtualCard#virtualCard"],
  ["virtual-card-restore/:id", "views/contracts/virtualCard#virtualCardRestore"],
  ["settings", "views/settings/settings#settings"],
  ["fingerprintConfiguration", "views/settings/settings#fingerprintConfiguration"],
  ["personalization", "views/security/personalization#personalization"],
  ["generate-otp", "views/security/generateOtp#generateOtp"],
  ["geolimiter/edit-countries", "views/security/geoLimiter#geoLimiterEditCountries"],
  ["geolimiter", "views/security/geoLimiter#geoLimiter"],
  ["set-login", "views/settings/setLogin#setLogin"],
  ["set-password", "views/settings/setPassword#setPassword"],
  ["select-locale", "views/settings/selectLocale#selectLocale"],
  ["hce-settings", "views/settings/hceSettingsPage#hceSettings"],
  ["contact-info", "views/settings/contactInformation#contactInformation"],
  ["applications", "views/applications/applicationsPage#applicationsPage"],
  ["applications/:id", "views/applications/application#application"],
  ["applications-history", "views/applications/applicationsHistoryPage#applicationsHistoryPage"],
  ["applications-history/:type/:id", "views/applications/applicationsHistoryDetails#showApplicationsHistoryDetailsPage"],
  ["notifications", "views/settings/notifications/notificationsPage#notifications"],
  ["quotes", "views/common/quotes#quotes"],
  ["", "views/contracts/contracts#contracts"],
  ["payment-instalments/plans", "views/instalment/OperationInstalmentRoutes#plansPage"],
  ["payment-instalments/:id", "views/instalment/OperationInstalmentRoutes#operationInstalmentPage"],
  ["payment-instalments/:id/fullRepayment", "views/instalment/OperationInstalmentRoutes#fullRepayment"],
  ["payment-instalments/:id/partialRepayment", "views/instalment/OperationInstalmentRoutes#partialRepayment"],
  ["credit-limit", "views/creditLimit/routes#index"],
  ["set-visa-alias", "views/setVisaAlias/routes#index"],
  ["visa-alias-transfer", "views/payments/visaAliasTransfer/routes#index"],
  ["visa-alias-transfer/complete", "views/payments/transfers#transferResult"],
  // Sample screens with made-up figures and buttons that do nothing.
  ...developmentOnly([["qv-test", "views/qv-test/routes#index"]]),
  ["rtp", "views/requestToPay/router#index"],
  ["rtp/:id", "views/requestToPay/router#rtpDetails"],
  ["new-rtp", "views/requestToPay/router#newRTP"],
  ["rtp-individual/:id", "views/requestToPay/router#transferByPhoneNumberIndividual"],
  ...developmentOnly([["rtp-legal-entity", "views/requestToPay/router#paymentLegalEntity"]]),
  ["ips-shortcuts", "views/ips-shortcuts/routes#index"],
  ["ips-settings", "views/ips-settings/routes#index"],
  ["transfer-by-phone", "views/transfer-by-phone/routes#index"],
  ["my-qr", "views/my-qr/routes#index"],
  ["history-ips", "views/history-ips/router#index"],
  ["history-transaction-ips/:id", "views/history-ips/router#historyTransactionDetailIPS"],
  ["transfer-by-qr", "views/transfer-by-qr/routes#index"],
  ["me-to-me", "views/me-to-me/routes#index"],
  ...devRoutes,
];

/** Reachable without login (before-route check and online check only). */
export const publicRoutes: RouteTable = [
  ["login/:method", "views/auth/auth#login"],
  ["login", "views/auth/auth#login"],
  ["login-method-select", "views/auth/auth#loginMethodSelect"],
  ["logout", "views/auth/auth#logout"],
  ["enrollment", "views/auth/enrollment#enrollment"],
  ["wallet/login", "views/auth/auth#walletLogin"],
  ["wallet/enrollment", "views/auth/enrollment#walletEnrollment"],
  ["map", "views/map/routes#index"],
  ["send2friend/:code/:userId/:uuid", "views/send2friend#showSend2FriendPage"],
  ["requests/:uuid", "views/moneyrequests/moneyRequestsOutside#showRequest"],
  ["requests/:uuid/transfer", "views/moneyrequests/moneyRequestsOutside#startTransfer"],
  ["feedback", "views/common/feedback#feedback"],
  ["test", "views/common/testStyles#test"],
  ["registration-offer", "views/security/personalization#registrationOffer"],
  ["registration", "views/security/personalization#registration"],
  ["sca", "views/sca/ScaVerifyPage#index"],
  ["sca/:id", "views/sca/ScaVerifyPage#index"],
  ["sca-error/:code", "views/sca/ScaErrorPage#index"],
];

/** Public routes for the people who build the screens: the style page. */
export const DEVELOPMENT_PUBLIC_PATTERNS: readonly string[] = ["test"];

/** Listed among the public routes but not registered: the development routes in a release build. */
export function unregisteredPublicPatterns(kind: typeof deployment.kind = deployment.kind): readonly string[] {
  // The answer is the reverse of `developmentOnly`: this list names what to leave out, so a
  // release gets ["test"] and every other kind gets an empty list. The rows themselves stay in
  // `publicRoutes`; it is `addPublicRoutes` in the router that skips them. It compares whole
  // patterns, so an entry here must be spelled exactly like the pattern of its row.
  return kind === "release" ? DEVELOPMENT_PUBLIC_PATTERNS : [];
}

/**
 * Worked out once, when the module loads, from the build kind at that moment; a later change of
 * the kind does not reach it, while calling the function with a kind answers for that kind. The
 * constant `DEVELOPMENT_PUBLIC_PATTERNS` must stay above this line: the call reads it in a release
 * build, and reading a constant before its declaration has run throws, which the other builds
 * would not show.
 */
export const UNREGISTERED_PUBLIC_PATTERNS: readonly string[] = unregisteredPublicPatterns();

/** Contactless payment: registered once the phone has a payment profile; no login, no network needed. */
export const hceRoutes: RouteTable = [
  ["hce-login", "views/auth/auth#hceLogin"],
  ["payments/hce/:contractId", "views/payments/hcePayment#hcePayment"],
  ["payments/hce", "views/payments/hcePayment#hcePayment"],
  ["payments/hce-complete", "views/payments/hcePayment#hcePaymentComplete"],
];

/** Routes usable offline besides the contactless ones. */
export const offlineRoutes: RouteTable = [];

/**
 * Screens not built yet: a module path (every handler of it) or a whole target. Their routes are
 * registered with their guards but open the stand-in page below; each screen area removes its lines.
 */
export const pendingTargets: readonly string[] = [
  "views/applications/application",
  "views/applications/applicationsHistoryDetails",
  "views/applications/applicationsHistoryPage",
  "views/applications/applicationsPage",
  "views/certificates/certificates",
  "views/chat/chatPage",
  "views/common/feedback",
  "views/creditLimit/routes",
  "views/deposits/depositWizard",
  "views/instalment/OperationInstalmentRoutes",
  "views/marketing/messages",
  "views/marketing/showcase",
  "views/sca/ScaErrorPage",
  "views/sca/ScaVerifyPage",
  "views/security/contractLimitersPage",
  "views/security/generateOtp",
  "views/security/geoLimiter",
  "views/security/limitersEditPage",
  "views/security/transactionWindow",
  "views/settings/contactInformation",
  "views/settings/hceSettingsPage",
  "views/settings/notifications/notificationsPage",
  "views/settings/selectLocale",
  "views/settings/setLogin",
  "views/settings/setPassword",
  "views/settings/settings",
  "views/tdsEnrollPage",
];

/** The stand-in page every route of a screen not built yet opens. */
export const PENDING_SCREEN_TARGET = "views/common/pendingScreen#pendingScreen";

/** A pending list as the check reads it: whole targets, and modules all of whose targets wait. */
const pendingLookups = new WeakMap<readonly string[], { targets: ReadonlySet<string>; modules: ReadonlySet<string> }>();

/**
 * Splits a pending list into two sets once and hands back the same pair on later calls. The router
 * asks about each view target while it registers its tables, well over a hundred rows against one
 * list, so the work is done for the first row and the others cost a map read and set lookups.
 * `isPendingTarget` is the caller and decides how the two sets are combined.
 */
function pendingLookup(pending: readonly string[]) {
  // The key is the array object, not its contents. Two lists with equal entries get a pair of sets
  // each, and a list changed after its first lookup would go on giving the old answers. A pending
  // list must therefore be complete before it is first asked about; to change it, pass a new
  // array.
  let lookup = pendingLookups.get(pending);
  // True only the first time an array is seen. An empty list is remembered as well: its entry is
  // an object holding two empty sets, which counts as present, so the split is not repeated for
  // it.
  if (!lookup) {
    // The "#" alone decides where an entry goes, and each entry lands in exactly one set.
    // "views/chat/chatPage" has none and becomes a module, which covers "views/chat/chatPage#chat"
    // and any other handler of that module. An entry such as "views/auth/auth#login" would become
    // a whole target and leave the module's other handlers alone. An entry listed twice does no
    // harm, as a set keeps it once.
    lookup = { targets: new Set(pending.filter((entry) => entry.includes("#"))), modules: new Set(pending.filter((entry) => !entry.includes("#"))) };
    // Without this line every call would split the list again. The map holds its keys weakly and
    // the sets hold only strings, not the array, so a list passed in for one router can be freed
    // together with its sets once nothing else refers to it.
    pendingLookups.set(pending, lookup);
  }
  // The caller gets the remembered object itself, not a copy. Adding to or removing from its sets
  // would change the answer for every later call with the same list, which is why they are typed
  // as read-only.
  return lookup;
}

/** Whether a target is waiting for its screen (see `pendingTargets`). */
export function isPendingTarget(target: string, pending: readonly string[] = pendingTargets): boolean {
  // The router passes its own list, which may come from its options, so routers with different
  // lists do not disturb each other. With an empty list both sets are empty and no target is
  // pending: each route then goes to its real handler through `resolve`.
  const { targets, modules } = pendingLookup(pending);
  // The position of the first "#", which is also the length of the module path before it: 23 for
  // "views/settings/settings#settings". It is -1 for a target without a handler part, such as the
  // plain name of a router method.
  const hash = target.indexOf("#");
  return targets.has(target) || (hash >= 0 && modules.has(target.slice(0, hash)));
}

/**
 * Fragments (with their "#") routed while the screen is locked: the contactless login and payment
 * result, and every purchase-confirmation fragment ("#sca", "#sca/<id>", "#sca-error/<code>").
 */
export const LOCK_GATE_FRAGMENTS = {
  exact: ["#hce-login", "#payments/hce-complete"],
  prefixes: ["#sca"],
} as const;

/**
 * The router's `execute` asks this only while the screen is blocked, before the route's own guards
 * run. On false it stops there: the handler is not called and the visited fragments stay as they
 * were. On true the route still has to pass its guards. The argument is the address's hash with
 * its leading "#"; "sca/12" without it is refused, and so is the empty hash of the home screen.
 */
export function passesLockGate(hash: string): boolean {
  // Exact entries are compared with the whole hash, so "#payments/hce-complete" passes, while
  // "#payments/hce", "#payments/hce/12" and "#hce-login?t=1" with a query do not. Prefix entries
  // need only the beginning to agree, which admits "#sca", "#sca/12", "#sca-error/5" and any of
  // them with a query. A new route whose pattern begins with "sca" would be let through as well,
  // so the name given to a route matters here. Upper and lower case count as different.
  return (
    LOCK_GATE_FRAGMENTS.exact.some((fragment) => hash === fragment) ||
    LOCK_GATE_FRAGMENTS.prefixes.some((prefix) => hash.startsWith(prefix))
  );
}
