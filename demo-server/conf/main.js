// Main configuration of the demo bank, laid over the app's built-in settings at start-up.
window.ZX = window.ZX || {};
window.ZX.mainConfig = {
  LOCALE: "en",
  LOCALE_OPTIONS: [
    { id: "en", name: "English" },
    { id: "ro", name: "Română" },
    { id: "ru", name: "Русский" }
  ],
  // Seconds; the demo server ends a session after this long without a request.
  SESSION_TIMEOUT: 300,
  CUSTOMER_SUPPORT_PHONE: "+373 22 256 256",
  DEFAULT_CURRENCY: "MDL",
  // The payment icons: payment types, menu items, services and the saved-payment kinds.
  PAYMENTS_MENU_ICONS_PATH: "/zeb/resources/payment-icons",
  // How the server writes a recurring payment's next payment date.
  RECURRENT_PAYMENT_DATE_FORMAT: "YYYY-MM-DD",
  AUTH_PIN_LENGTH: 4,
  PINPAD_CAN_BE_SKIPPED: true,
  GOOGLE_ANALYTICS_ENABLED: false,
  // The intra-bank transfer: every pair of contracts is offered (no filter to base/foreign pairs),
  // the customer may type the amount in either currency of an exchange, and the lists are cards.
  INTRABANK_TRANSFER_USE_CONTRACTS_FILTRATION: false,
  CURRENCY_EXCHANGE_ALLOW_DEFAULT_CURRENCY: true,
  INTRABANK_TRANSFER_USE_ISSUING_CONTRACTS: false,
  // The most payments one payment cart takes.
  PAYMENT_CART_MAX_SIZE: 6,
  // The operation details offer the operation's PDF receipt.
  PDF_RECEIPTS_DOWNLOAD: true,
  // Replaced by the app's built-in masks after this script runs; only masks.js adds masks.
  MASKS: {
    phone: { mask: "00-00" }
  }
};
