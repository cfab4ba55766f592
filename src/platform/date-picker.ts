// The phone's own date picker dialog; absent in a desktop browser, where the page shows a widget.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export const DATE_PICKER_PLUGIN = "datePicker";

/** The dialog stays open as long as the customer likes; this only stops a silent plugin. */
export const DATE_PICKER_TIMEOUT_MS = 600000;

export interface NativeDatePickerOptions {
  mode: "date" | "time" | "datetime";
  date?: Date | number;
  minDate?: Date | number;
  maxDate?: Date | number;
  locale?: string;
  androidTheme?: number;
  [option: string]: unknown;
}

interface NativeDatePickerPlugin {
  /** The plugin's theme ids by name. */
  ANDROID_THEMES?: Record<string, number>;
}

function datePickerPlugin(): NativeDatePickerPlugin | undefined {
  return bridge.isPresent() ? bridge.plugin<NativeDatePickerPlugin>(DATE_PICKER_PLUGIN) : undefined;
}

export function isNativeDatePickerPresent(): boolean {
  return datePickerPlugin() !== undefined;
}

/** The id of the light device-default theme, when the phone's picker offers it. */
export function lightDeviceDefaultTheme(): number | undefined {
  return datePickerPlugin()?.ANDROID_THEMES?.THEME_DEVICE_DEFAULT_LIGHT;
}

/** The phone's picker's own settings. */
export function customDatePickerConfig(): { androidTheme?: number } {
  const theme = isNativeDatePickerPresent() ? lightDeviceDefaultTheme() : undefined;
  return theme === undefined ? {} : { androidTheme: theme };
}

/** Opens the dialog; resolves with its answer (a date, or nothing when the customer cancelled). */
export function showNativeDatePicker(options: NativeDatePickerOptions): Promise<unknown> {
  const plugin = datePickerPlugin();
  if (!plugin) return Promise.reject(new Error("The phone's date picker is not available"));
  return nativeCall<unknown>(plugin, "show", [options], "datePicker.show", DATE_PICKER_TIMEOUT_MS);
}
