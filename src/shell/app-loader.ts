// The loading indicator of the application object: shown after a short wait, so quick answers
// do not flash it.
import { touch } from "../platform/touch";
import { t } from "./i18n";
import { messagePlainText } from "./message-text";
import { settings } from "./settings";
import { SETTING_DEFAULTS } from "./app-setting-defaults";

export interface AppLoaderMixin {
  /** The pending start of the loading indicator. */
  showLoaderTimeout: number | undefined;
  showLoadingIndicator(text?: string): void;
  hideLoadingIndicator(): void;
  clearShowLoaderTimeout(): void;
  getLoadingIndicator(options?: { text?: string }): HTMLElement;
}

export const appLoaderMixin: AppLoaderMixin & ThisType<AppLoaderMixin> = {
  showLoaderTimeout: undefined,

  showLoadingIndicator(text?: string): void {
    // A repeated call starts the wait again and the last text wins: with a delay of 500 ms, calls
    // at 0 and 300 ms show the loader at 800 ms.
    this.clearShowLoaderTimeout();
    if (touch.isLoading()) return;
    const label = text === undefined ? messagePlainText(t("Loading...")) : String(text);
    const delay = Number(settings.SHOW_LOADING_TIMEOUT ?? SETTING_DEFAULTS.SHOW_LOADING_TIMEOUT);
    this.showLoaderTimeout = window.setTimeout(() => {
      // The field holds a number only while a start is pending.
      this.showLoaderTimeout = undefined;
      touch.loading(true, label);
    }, delay);
  },

  hideLoadingIndicator(): void {
    // Without this a pending start would bring the loader up after it was hidden. Calls are not
    // counted: one hide ends the indicator for whoever asked for it.
    this.clearShowLoaderTimeout();
    touch.loading(false);
  },

  clearShowLoaderTimeout(): void {
    if (this.showLoaderTimeout !== undefined) window.clearTimeout(this.showLoaderTimeout);
    this.showLoaderTimeout = undefined;
  },

  // Gives a detached element for the caller to place; the timer and the loader on screen are not
  // involved.
  getLoadingIndicator(options: { text?: string } = {}): HTMLElement {
    const element = document.createElement("div");
    element.className = "loading";
    element.textContent = options.text ?? messagePlainText(t("Loading..."));
    return element;
  },
};
