// The date picker of date inputs: the phone's own dialog, or a widget in a browser, fed with
// our per-locale formats; the chosen date is kept within the bounds.
import dayjs from "dayjs";
import type AirDatepicker from "air-datepicker";
import type { AirDatepickerLocale, AirDatepickerOptions } from "air-datepicker";
import { devicePlatform } from "../platform/device";
import { customDatePickerConfig, isNativeDatePickerPresent, showNativeDatePicker, type NativeDatePickerOptions } from "../platform/date-picker";
import { datePickerDefaultLanguage, datePickerLanguages, type DatePickerLanguage } from "./date-picker-texts";
import { cldrLocaleId } from "./formatting";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { appInstance } from "./app-access";

const host = appInstance;

export type DateLike = Date | string | number;

export interface DatePickerOptions {
  minDate?: DateLike | null;
  maxDate?: DateLike | null;
  /** Called with the chosen date, kept within the bounds. */
  onDateSelected?: (date: Date) => void;
  /** Passed on to the picker. */
  [option: string]: unknown;
}

function toDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const parsed = dayjs(value as DateLike);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The choice step of both pickers: the chosen date, kept within the bounds, goes to the caller. */
export function chooseDate(answer: unknown, options: DatePickerOptions): void {
  const raw = answer !== null && typeof answer === "object" && "date" in answer ? (answer as { date: unknown }).date : answer;
  let date = toDate(raw);
  if (!date) return; // cancelled
  const min = toDate(options.minDate);
  const max = toDate(options.maxDate);
  if (min && date < min) date = min;
  if (max && date > max) date = max;
  if (typeof options.onDateSelected === "function") options.onDateSelected(date);
}

/** The pickers' language: the app's "ua" is "uk" to them. */
function pickerLanguage(): string {
  return cldrLocaleId(String(settings.LOCALE ?? "en"));
}

function showNative(options: DatePickerOptions): void {
  host()?.hideKeyboard?.();
  const { minDate, maxDate, onDateSelected: _onDateSelected, ...rest } = options;
  // iOS takes date objects, Android milliseconds since the epoch
  const isIosDevice = devicePlatform() === "ios";
  const callerOptions: Record<string, unknown> = { ...rest, locale: pickerLanguage() };
  const min = toDate(minDate);
  const max = toDate(maxDate);
  if (min) callerOptions.minDate = isIosDevice ? min : min.getTime();
  if (max) callerOptions.maxDate = isIosDevice ? max : max.getTime();
  const nativeOptions = { mode: "date", ...callerOptions, ...customDatePickerConfig() } as NativeDatePickerOptions;
  showNativeDatePicker(nativeOptions).then(
    (answer) => chooseDate(answer, options),
    (error: unknown) => logger.warn("Date picker failed:", error instanceof Error ? error.message : String(error)),
  );
}

const FIELD_FORMATS: Readonly<Record<string, string>> = { d: "dd", M: "MM", m: "MM", y: "yyyy" };

/** The widget's texts and formats from the app's date-picker language entry. */
export function widgetLocale(entry: DatePickerLanguage | undefined, fallback: AirDatepickerLocale): AirDatepickerLocale {
  if (!entry) return fallback;
  const order = entry.dateFieldOrder ?? [];
  const separator = order[0] === "M" ? "/" : ".";
  const dateFormat = order.length ? order.map((field) => FIELD_FORMATS[field] ?? field).join(separator) : fallback.dateFormat;
  const firstDay = Number.isInteger(entry.calStartDay) && entry.calStartDay >= 0 && entry.calStartDay <= 6 ? entry.calStartDay : fallback.firstDay;
  return {
    days: entry.daysOfWeek ?? fallback.days,
    daysShort: entry.daysOfWeekShort ?? fallback.daysShort,
    daysMin: entry.daysOfWeekShort ?? fallback.daysMin,
    months: entry.monthsOfYearNominative ?? entry.monthsOfYear ?? fallback.months,
    monthsShort: entry.monthsOfYearShort ?? fallback.monthsShort,
    today: entry.calTodayButtonLabel ?? fallback.today,
    clear: entry.clearButton ?? fallback.clear,
    dateFormat,
    timeFormat: fallback.timeFormat,
    firstDay: firstDay as AirDatepickerLocale["firstDay"],
  };
}

const ENGLISH_WIDGET_LOCALE: AirDatepickerLocale = {
  days: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  daysShort: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
  daysMin: ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"],
  months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  monthsShort: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  today: "Today",
  clear: "Clear",
  dateFormat: "MM/dd/yyyy",
  timeFormat: "hh:mm aa",
  firstDay: 0,
};

interface WidgetEntry {
  picker: AirDatepicker<HTMLInputElement>;
  /** The options of the latest call: its callback gets the choice. */
  options: DatePickerOptions;
}

const widgets = new Map<HTMLInputElement, WidgetEntry>();

/** The widgets of inputs no longer in the document go with them. */
function releaseDetachedWidgets(): void {
  for (const [input, entry] of widgets) {
    if (!input.isConnected) {
      entry.picker.destroy();
      widgets.delete(input);
    }
  }
}

const centreInWindow: AirDatepickerOptions["position"] = ({ $datepicker, done }) => {
  $datepicker.style.position = "fixed";
  $datepicker.style.transition = "none";
  // above the page header and menus, level with the other popups
  $datepicker.style.zIndex = "1100";
  $datepicker.style.left = `${Math.max(0, (window.innerWidth - $datepicker.offsetWidth) / 2)}px`;
  $datepicker.style.top = `${Math.max(0, (window.innerHeight - $datepicker.offsetHeight) / 2)}px`;
  // called when the popup hides: without an animation it goes at once
  return () => done();
};

const CHEVRONS = { next: "M9 6l6 6-6 6", previous: "M15 6l-6 6 6 6" } as const;

function monthIcon(icon: string, direction: keyof typeof CHEVRONS): string {
  const chevron = `<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2"><path d="${CHEVRONS[direction]}"/></svg>`;
  return `<span class="ui-icon-${icon}" aria-hidden="true">${chevron}</span>`;
}

async function showWidget(input: HTMLInputElement, options: DatePickerOptions): Promise<void> {
  releaseDetachedWidgets();
  const { minDate, maxDate, onDateSelected: _onDateSelected, ...rest } = options;
  const bounds = { minDate: toDate(minDate) ?? false, maxDate: toDate(maxDate) ?? false } as const;
  let entry = widgets.get(input);
  if (entry) {
    entry.options = options;
    entry.picker.update(bounds);
  } else {
    const [{ default: Widget }] = await Promise.all([import("air-datepicker"), import("air-datepicker/air-datepicker.css")]);
    const language = pickerLanguage();
    const locale = widgetLocale(datePickerLanguages[language] ?? datePickerLanguages[datePickerDefaultLanguage()], ENGLISH_WIDGET_LOCALE);
    const format = input.dataset.datePickerFormat;
    const created: WidgetEntry = { options, picker: undefined as unknown as AirDatepicker<HTMLInputElement> };
    const widgetOptions: AirDatepickerOptions<HTMLInputElement> = {
      locale,
      view: "days",
      minView: "days",
      timepicker: false,
      // opened by the caller only, never by the input's focus
      showEvent: "",
      autoClose: true,
      toggleSelected: false,
      position: centreInWindow,
      nextHtml: monthIcon("carat-u", "next"),
      prevHtml: monthIcon("carat-d", "previous"),
      onShow: (animationDone) => {
        if (!animationDone) created.picker.$datepicker.classList.add("popup-date-picker");
      },
      onSelect: ({ date }) => {
        // an unselected day or a closed popup is a cancel and gives nothing
        if (date instanceof Date) chooseDate(date, created.options);
      },
      ...bounds,
      ...(format ? { dateFormat: format } : {}),
      ...(rest as AirDatepickerOptions<HTMLInputElement>),
    };
    created.picker = new Widget(input, widgetOptions);
    widgets.set(input, created);
    entry = created;
  }
  entry.picker.show();
}

function inputOf(target: HTMLInputElement | JQuery<HTMLElement>): HTMLInputElement | undefined {
  const element = target instanceof HTMLElement ? target : target[0];
  return element instanceof HTMLInputElement ? element : undefined;
}

/** Opens the date picker for the input: the phone's own dialog, or a widget in a browser. */
export function showDatePicker(target: HTMLInputElement | JQuery<HTMLElement>, options: DatePickerOptions = {}): void {
  if (isNativeDatePickerPresent()) {
    showNative(options);
    return;
  }
  const input = inputOf(target);
  if (!input) {
    logger.warn("showDatePicker: no input element to attach the date picker to");
    return;
  }
  showWidget(input, options).catch((error: unknown) =>
    logger.error("Date picker failed to open:", error instanceof Error ? error.message : String(error)),
  );
}
