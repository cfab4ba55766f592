// Settings the application object's messages, loader and refreshes read, set when unset, so the
// server's main configuration keeps its own values.
import { applyDefaults } from "./settings";

export const SETTING_DEFAULTS = {
  SHOW_LOADING_TIMEOUT: 500,
  MESSAGES_FETCH_THROTTLE_INTERVAL: 120000,
  ONLINE_CHAT_FETCH_THROTTLE_INTERVAL: 15000,
  INVOICE_SUBSCRIPTIONS_FETCH_THROTTLE_INTERVAL: 120000,
  // read by the global listeners and the captcha
  VIBRATE_ON_OPERATION_SUCCESS: true,
  CAPTCHA_LENGTH: 5,
} as const;

export function applySettingDefaults(): void {
  applyDefaults(SETTING_DEFAULTS);
}
applySettingDefaults();
