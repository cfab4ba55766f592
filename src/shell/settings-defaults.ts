// The base values of the settings: what holds when the server's main configuration says nothing.
// Keys without a sensible value of our own (store links, map settings, bank phone numbers, the
// demo switch) are left to the server.

export interface LocaleOption {
  id: string;
  name?: string;
  [member: string]: unknown;
}

export const BASE_SETTINGS = {
  LOCALE: "en",
  LOCALE_OPTIONS: [
    { id: "en", name: "English" },
    { id: "ro", name: "Română" },
    { id: "ru", name: "Русский" },
  ] as LocaleOption[],

  DEFAULT_CURRENCY: "MDL",
  MAIN_MENU_POSITION: "left",
  DEBUG_SHOW_STACKTRACE: false,
  RECURRENT_PAYMENT_DATE_FORMAT: "YYYY-MM-DD",

  // sign-in and one-time passwords
  AUTH_PIN_LENGTH: 4,
  PINPAD_CAN_BE_SKIPPED: true,
  AUTH_CAPTCHA_IS_NUMERIC: false,
  AUTH_OTP_SMS_IS_NUMERIC: false,
  AUTH_OTP_LIST_IS_NUMERIC: false,
  /** Seconds a captcha picture stays valid. */
  SESSION_TIMEOUT: 300,

  // contactless payments: the plugin accepts both empty
  HCE_RNS_PUBLIC_KEY: "",
  HCE_VDEP_PROFILE_APP_ID: "",
};

export type BaseSettings = typeof BASE_SETTINGS;
