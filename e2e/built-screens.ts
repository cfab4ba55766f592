// Every built screen, opened at a fragment with the demo data that gives it something to show.
// The walks over all screens (looks opened first or after others, languages, accessibility) read
// this list; a new screen adds its line here.

/** A screen to open: its name in reports, the fragment and the customer signed in (none: signed out). */
export interface BuiltScreen {
  /**
   * The spec builds each test title from the name and the fragment, so the first entry becomes:
   * home opens at "contracts" with its data. Playwright refuses two tests with the same full title
   * in one file, so no two entries may share both name and fragment.
   */
  name: string;
  /**
   * Written without the leading "#". The spec puts the "#" in front when it compares the fragment
   * with the address bar, so "contracts" is expected back as "#contracts". A query such as
   * "?contract=c1002-visa" is part of the hash too and has to come back unchanged, parameters in
   * the same order, unless landsAt says otherwise.
   */
  fragment: string;
  /**
   * Handed to signIn before the app is opened. The spec tests it for truthiness, so an empty
   * string counts as signed out, just like leaving it out.
   */
  customer?: string;
  /** The fragment the screen leaves in the address bar, where it is not the one opened. */
  landsAt?: string;
}

/**
 * The customer behind the larger part of the signed-in list. Many of the fragments used with it
 * carry the same number, as in "c1002-visa" or "tpl-1002-water", so changing this value alone
 * would leave those entries asking for ids that name a different customer.
 */
const JOHN = "1002";

/**
 * Each entry pairs a fragment with a customer who has the data for it. Where an id in the fragment
 * contains a customer number, the two agree: "c1015-card" goes with "1015", "s-1012-water" with
 * "1012". The type leaves customer optional, so an entry added here without one still compiles,
 * but the spec would open it signed out. Two entries set landsAt: the plastic card order, whose
 * address gains "?mode=form", and the access code set-up, which expects an empty hash. That empty
 * string works because the spec falls back with ??, which replaces only null and undefined; with
 * || it would expect "#personalization".
 */
export const SIGNED_IN_SCREENS: readonly BuiltScreen[] = [
  { name: "home", fragment: "contracts", customer: JOHN },
  { name: "card", fragment: "contracts/c1002-visa", customer: JOHN },
  { name: "blocked card", fragment: "contracts/c1002-mc", customer: JOHN },
  { name: "card account", fragment: "contracts/c1002-acc", customer: JOHN },
  { name: "current account", fragment: "contracts/c1002-current", customer: JOHN },
  { name: "deposit", fragment: "contracts/c1002-deposit", customer: JOHN },
  { name: "credit", fragment: "contracts/c1002-credit", customer: JOHN },
  { name: "another bank's card", fragment: "contracts/c1002-external", customer: JOHN },
  { name: "register a card", fragment: "contracts/add-external", customer: JOHN },
  { name: "requisites", fragment: "contracts/c1016-cur/payment-info", customer: "1016" },
  { name: "monthly statement", fragment: "contracts/c1002-visa/reports", customer: JOHN },
  { name: "deposit management", fragment: "contracts/c1015-deposit-eur/change-deposit-params", customer: "1015" },
  { name: "cash in to an account", fragment: "contracts/c1002-acc/action/cashIn", customer: JOHN },
  { name: "cash by code from a card", fragment: "contracts/c1002-visa/action/cashByCode", customer: JOHN },
  { name: "block a card", fragment: "contracts/c1015-card/action/block", customer: "1015" },
  { name: "unblock a card", fragment: "contracts/c1015-lost/action/unblock", customer: "1015" },
  { name: "statement subscription", fragment: "contracts/c1015-card/statement-subscription/edit", customer: "1015" },
  { name: "transfer between own contracts", fragment: "contracts/c1002-mcc/action/intracard-transfer", customer: JOHN },
  { name: "contactless description", fragment: "nfc-description", customer: JOHN },
  { name: "card order", fragment: "card-orders", customer: "1018" },
  { name: "plastic card order", fragment: "contracts/c1018-visa/action/orderPlastic", customer: "1018", landsAt: "#contracts/c1018-visa/action/orderPlastic?mode=form" },
  { name: "repeat from history", fragment: "history/past-1002-mobile/repeat", customer: JOHN },
  { name: "operations history", fragment: "history", customer: JOHN },
  { name: "operations history of a card", fragment: "history?contract=c1002-visa", customer: JOHN },
  { name: "operation details of an invoice", fragment: "history/h1002-water-0", customer: JOHN },
  { name: "operation details of a certificate fee", fragment: "history/h1002-certificate-1", customer: JOHN },
  { name: "payments menu", fragment: "payments", customer: JOHN },
  { name: "payments menu group", fragment: "menu/utilities", customer: JOHN },
  { name: "templates", fragment: "payments/templates", customer: JOHN },
  { name: "invoice subscriptions", fragment: "payments/subscriptions", customer: "1012" },
  { name: "invoice subscription", fragment: "invoice-subscriptions/s-1012-water", customer: "1012" },
  { name: "recent payments", fragment: "recent-payments", customer: JOHN },
  { name: "invoice look-up", fragment: "invoices/biller-water", customer: JOHN },
  { name: "invoice payment", fragment: "invoices/biller-water/pay?consumerId=10203040&invoiceId=inv-water-2612", customer: JOHN },
  { name: "payment form", fragment: "payment/ELECTRICITY", customer: JOHN },
  { name: "top-up from a card", fragment: "payment/TOPUP_FROM_CARD", customer: JOHN },
  { name: "payment template", fragment: "paymentTemplates/WATER/create", customer: JOHN },
  { name: "payment template edit", fragment: "paymentTemplates/tpl-1002-water/edit", customer: JOHN },
  { name: "recurring payment", fragment: "recurrentPayments/ELECTRICITY/create", customer: JOHN },
  { name: "recurring payment edit", fragment: "recurrentPayments/rec-1002-electricity/edit", customer: JOHN },
  { name: "transfer between own cards", fragment: "intracard-transfer", customer: JOHN },
  { name: "own-cards template", fragment: "intracard-transfer/template/create", customer: JOHN },
  { name: "transfer in the bank", fragment: "intrabank-transfer", customer: JOHN },
  { name: "in-bank template", fragment: "intrabank-transfer/template/create", customer: JOHN },
  { name: "in-bank template edit", fragment: "intrabank-transfer/template/tpl-1002-savings/edit", customer: JOHN },
  { name: "in-bank recurring transfer", fragment: "intrabank-transfer/template/create/recurrent", customer: JOHN },
  { name: "cash by code", fragment: "cashByCode", customer: JOHN },
  { name: "cash in", fragment: "cashIn", customer: JOHN },
  { name: "send money", fragment: "send-money", customer: "1013" },
  { name: "retrieve money", fragment: "retrieve-money", customer: "1013" },
  { name: "new money request", fragment: "moneyRequests/new", customer: JOHN },
  { name: "money request", fragment: "moneyRequests/mr-ana-dinner", customer: JOHN },
  { name: "pay a money request", fragment: "moneyRequests/mr-ana-dinner/transfer", customer: JOHN },
  { name: "payment cart", fragment: "payments/cart", customer: "1011" },
  { name: "beneficiaries", fragment: "beneficiaries", customer: JOHN },
  { name: "new beneficiary", fragment: "beneficiaries/create", customer: JOHN },
  { name: "virtual card", fragment: "virtual-card", customer: "1015" },
  { name: "digital card parameters", fragment: "digital-card-resend-params/c1015-digital", customer: "1015" },
  { name: "access code set-up", fragment: "personalization", customer: "1001", landsAt: "" },
  { name: "exchange rates", fragment: "quotes", customer: JOHN },
  { name: "visa alias", fragment: "set-visa-alias", customer: "1014" },
  { name: "visa alias transfer", fragment: "visa-alias-transfer", customer: "1014" },
  { name: "server-described form", fragment: "test-form", customer: JOHN },
  { name: "requests to pay", fragment: "rtp", customer: JOHN },
  { name: "sent request to pay", fragment: "rtp/rtp-out-202", customer: JOHN },
  { name: "new request to pay", fragment: "new-rtp", customer: JOHN },
  { name: "received request to pay", fragment: "rtp-individual/rtp-in-102", customer: JOHN },
  { name: "company's request sample", fragment: "rtp-legal-entity", customer: JOHN },
  { name: "instant-payment component gallery", fragment: "qv-test", customer: JOHN },
  { name: "spending analytics", fragment: "analytics", customer: JOHN },
  { name: "spending category", fragment: "analytics/GROCERY", customer: JOHN },
  { name: "bonus analytics", fragment: "bonuses", customer: JOHN },
];

/**
 * These entries have no customer, so the spec skips signIn and opens the fragment directly. The
 * checks that follow are the same as for a signed-in screen: no status page, a visible title or
 * heading, and the fragment still in the address bar. An entry given a customer here would be
 * signed in like the others, because the spec looks at that field and not at which list an entry
 * came from.
 */
export const SIGNED_OUT_SCREENS: readonly BuiltScreen[] = [
  { name: "sign-in", fragment: "login" },
  { name: "sign-in by user name", fragment: "login/LOGIN" },
  { name: "sign-in by card", fragment: "login/CARD" },
  { name: "sign-in methods", fragment: "login-method-select" },
  { name: "enrolment", fragment: "enrollment" },
  { name: "wallet sign-in", fragment: "wallet/login" },
  { name: "wallet enrolment", fragment: "wallet/enrollment" },
  { name: "send to a friend", fragment: "send2friend/483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913" },
  { name: "style page", fragment: "test" },
];

/**
 * Signed-in screens come first, then signed-out ones, and the spec declares its tests in this
 * order. The spread makes a new array but keeps the same entry objects, so a screen added to
 * either list above appears here without further work, and a changed entry is seen through both
 * lists.
 */
export const BUILT_SCREENS: readonly BuiltScreen[] = [...SIGNED_IN_SCREENS, ...SIGNED_OUT_SCREENS];
