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
  // The service points map. The key is a placeholder: the demo runs the maps emulation, and a
  // bank's build sets its own browser key, restricted to its app on the provider's side.
  GOOGLE_MAP_API_KEY: "demo-maps-key",
  // Marker, cluster and location pictures.
  LOCAL_IMAGE_URL: "/zeb/resources/map",
  MAP_CENTER: [47.0105, 28.8638],
  MAP_STARTING_ZOOM: 12,
  MAP_LOCATE_ME_ZOOM: 15,
  // Metres: a quick first position at least this coarse is not used for the start.
  MAP_COARSE_ACCURACY_MAX: 1000,
  MAP_SCREEN_FIT_ACCURACY: 100,
  MAP_MAX_ZOOM: 18,
  MAP_STREET_VIEW_ENABLED: true,
  MAP_OPTIONS: {},
  MAP_CLUSTER_GRID_SIZE: 60,
  MAP_CLUSTER_SIZE: 3,
  MAP_CLUSTER_MAX_ZOOM: 15,
  MAP_CLUSTER_MIN_ZOOM: 9,
  MAP_ICON_ANCHOR_X: 16,
  MAP_ICON_ANCHOR_Y: 42,
  MAP_ICON_WIDTH: 32,
  MAP_ICON_HEIGHT: 42,
  MAP_ICON_LABEL_COLOR: "#ffffff",
  MAP_HIGHLIGHT_ACTIVE_MARKER: true,
  MAP_SHOW_BONUSES_IN_FILTER: true,
  MAP_SHOW_TEXT_SEARCH: true,
  MAP_SHOW_CASH_IN_FILTER: true,
  // Replaced by the app's built-in masks after this script runs; only masks.js adds masks.
  MASKS: {
    phone: { mask: "00-00" }
  }
};
