// Display helpers shared by many screens: the date picker, the icon paths, the iOS model name, the
// app-store banner and the deliverable report actions. The helpers that need an area's data (the
// icon lists of operations and templates, the service group of an operation, the template edit
// link, the client's e-mail address) live in their areas, which add them to `mobileHelpers`.
import dayjs from "dayjs";
import type AirDatepicker from "air-datepicker";
import type { AirDatepickerLocale, AirDatepickerOptions } from "air-datepicker";
import { devicePlugin } from "../platform/device";
import { isNativeDatePickerPresent, lightDeviceDefaultTheme, showNativeDatePicker, type NativeDatePickerOptions } from "../platform/date-picker";
import { datePickerDefaultLanguage, datePickerLanguages, type DatePickerLanguage } from "./i18n";
import { cldrLocaleId } from "./formatting";
import { logger } from "../base/logger";
import { settings } from "./settings";
import { zx } from "./zx";
import { appInstance } from "./app-access";

const host = appInstance;

// --- icons ---

export const ICON_FOLDERS = {
  merchant: "merchant-icons",
  merchantCategory: "merchant-categories-icons",
  paymentType: "payment-types",
  general: "categories",
} as const;

export const GENERAL_ICON = "default.png";

/** An icon path; names come from server data, so each is encoded and cannot leave its folder. */
export function iconPath(folder: string | null, fileName: string): string {
  const base = String(settings.PAYMENTS_MENU_ICONS_PATH ?? "");
  return [base, ...(folder ? [folder] : []), encodeURIComponent(fileName)].join("/");
}

/** Set, and not the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

// --- iOS model names ---

const INCH = '"';

/** Marketing names of iOS devices by their model identifiers. */
export const IOS_DEVICE_MODELS: Readonly<Record<string, readonly string[]>> = {
  iPad: ["iPad1,1", "iPad3,1", "iPad3,2", "iPad3,3", "iPad3,4", "iPad3,5", "iPad3,6", "iPad6,11", "iPad6,12", "iPad7,5", "iPad7,6", "iPad7,11", "iPad7,12"],
  "iPad 2": ["iPad2,1", "iPad2,2", "iPad2,3", "iPad2,4"],
  "iPad Air": ["iPad4,1", "iPad4,2", "iPad4,3", "iPad11,3", "iPad11,4"],
  "iPad Air 2": ["iPad5,3", "iPad5,4"],
  [`iPad Pro 9.7${INCH}`]: ["iPad6,3", "iPad6,4"],
  [`iPad Pro 12.9${INCH}`]: ["iPad6,7", "iPad6,8", "iPad7,1", "iPad7,2", "iPad8,5", "iPad8,6", "iPad8,7", "iPad8,8"],
  [`iPad Pro 10.5${INCH}`]: ["iPad7,3", "iPad7,4"],
  [`iPad Pro 11${INCH}`]: ["iPad8,1", "iPad8,2", "iPad8,3", "iPad8,4"],
  "iPad mini": ["iPad2,5", "iPad2,6", "iPad2,7", "iPad11,1", "iPad11,2"],
  "iPad mini 2": ["iPad4,4", "iPad4,5", "iPad4,6"],
  "iPad mini 3": ["iPad4,7", "iPad4,8", "iPad4,9"],
  "iPad mini 4": ["iPad5,1", "iPad5,2"],
  iPhone: ["iPhone1,1"],
  "iPhone 3G": ["iPhone1,2"],
  "iPhone 3GS": ["iPhone2,1"],
  "iPhone 4": ["iPhone3,1", "iPhone3,2", "iPhone3,3"],
  "iPhone 4s": ["iPhone4,1"],
  "iPhone 5": ["iPhone5,1", "iPhone5,2"],
  "iPhone 5c": ["iPhone5,3", "iPhone5,4"],
  "iPhone 5s": ["iPhone6,1", "iPhone6,2"],
  "iPhone 6": ["iPhone7,2"],
  "iPhone 6 Plus": ["iPhone7,1"],
  "iPhone 6s": ["iPhone8,1"],
  "iPhone 6s Plus": ["iPhone8,2"],
  "iPhone SE": ["iPhone8,4"],
  "iPhone 7": ["iPhone9,1", "iPhone9,3"],
  "iPhone 7 Plus": ["iPhone9,2", "iPhone9,4"],
  "iPhone 8": ["iPhone10,1", "iPhone10,4"],
  "iPhone 8 Plus": ["iPhone10,2", "iPhone10,5"],
  "iPhone X": ["iPhone10,3", "iPhone10,6"],
  "iPhone XS": ["iPhone11,2"],
  "iPhone XS Max": ["iPhone11,4", "iPhone11,6"],
  "iPhone XR": ["iPhone11,8"],
  "iPhone 11": ["iPhone12,1"],
  "iPhone 11 Pro": ["iPhone12,3"],
  "iPhone 11 Pro Max": ["iPhone12,5"],
  "iPod touch": ["iPod1,1", "iPod2,1", "iPod3,1", "iPod4,1", "iPod5,1", "iPod7,1", "iPod9,1"],
};

const IOS_NAME_BY_IDENTIFIER: ReadonlyMap<string, string> = new Map(
  Object.entries(IOS_DEVICE_MODELS).flatMap(([name, identifiers]) => identifiers.map((id) => [id, name] as const)),
);

/** The marketing name of a model identifier; an unknown one keeps only its Latin letters. */
export function iosModelName(identifier: string): string {
  return IOS_NAME_BY_IDENTIFIER.get(identifier) ?? identifier.replace(/[^A-Za-z]/g, "");
}

/** The marketing name of this iOS device. */
export function getIosDeviceModel(): string {
  return iosModelName(devicePlugin()?.model ?? "");
}

// --- app-store banner ---

export interface StoreBanner {
  img: string;
  url: string;
}

/** The link to this phone's application store with its badge, or nothing. */
export function getDeviceAppStoreBannerProps(): StoreBanner | undefined {
  const app = host();
  const storeIcon = (icon: unknown) => `${String(settings.LOCAL_IMAGE_URL ?? "")}/store-icons/${String(icon ?? "")}`;
  if (app?.isAndroid && settings.PLAY_MARKET_URL) return { img: storeIcon(settings.PLAY_MARKET_ICON), url: String(settings.PLAY_MARKET_URL) };
  if ((app?.isIOSDevice || app?.isIOS) && settings.APPSTORE_URL) return { img: storeIcon(settings.APPSTORE_ICON), url: String(settings.APPSTORE_URL) };
  return undefined;
}

// --- report actions ---

interface ActionLike {
  get(path: string): unknown;
}

interface ContractLike<A extends ActionLike> {
  getActions(): A[];
}

interface ReportConfig {
  email?: unknown;
  formats?: unknown;
}

/** The contract's report actions whose report can be sent by e-mail or exists as a PDF. */
export function getAllowedReportActions<A extends ActionLike>(contract: ContractLike<A>): A[] {
  const reports = (zx().contractsConfig?.reports ?? {}) as Record<string, ReportConfig | undefined>;
  return contract.getActions().filter((action) => {
    if (action.get("service.type") !== "report") return false;
    const reportId = action.get("service.link.reportId");
    if (!hasValue(reportId) || !Object.hasOwn(reports, String(reportId))) return false;
    const report = reports[String(reportId)];
    if (!report) return false;
    return Boolean(report.email) || (Array.isArray(report.formats) && report.formats.includes("pdf"));
  });
}

// --- date picker ---

export type DateLike = Date | string | number;

export interface DatePickerOptions {
  minDate?: DateLike | null;
  maxDate?: DateLike | null;
  /** Called with the chosen date, kept within the bounds. */
  onDateSelected?: (date: Date) => void;
  /** Passed on to the picker. */
  [option: string]: unknown;
}

/** The native picker's own settings. */
export function customDatePickerConfig(): { androidTheme?: number } {
  const theme = isNativeDatePickerPresent() ? lightDeviceDefaultTheme() : undefined;
  return theme === undefined ? {} : { androidTheme: theme };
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
  const isIosDevice = devicePlugin()?.platform.toLowerCase() === "ios";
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

/** The helpers of the screens; the areas add theirs by `registerMobileHelpers` and declaration merging. */
export interface MobileHelpers {
  showDatePicker: typeof showDatePicker;
  getIosDeviceModel: typeof getIosDeviceModel;
  getDeviceAppStoreBannerProps: typeof getDeviceAppStoreBannerProps;
  getAllowedReportActions: typeof getAllowedReportActions;
  readonly customDatePickerConfig: { androidTheme?: number };
}

// The areas' members are added when their modules load.
export const mobileHelpers = {
  showDatePicker,
  getIosDeviceModel,
  getDeviceAppStoreBannerProps,
  getAllowedReportActions,
  get customDatePickerConfig(): { androidTheme?: number } {
    return customDatePickerConfig();
  },
} as MobileHelpers;

export function registerMobileHelpers(helpers: Partial<MobileHelpers>): void {
  Object.assign(mobileHelpers, helpers);
}
