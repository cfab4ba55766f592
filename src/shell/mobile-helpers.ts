// The helpers of the screens under one name: the date picker, the iOS model name, the app-store
// banner and the deliverable report actions. The helpers that need an area's data (the icon lists
// of operations and templates, the service group of an operation, the template edit link, the
// client's e-mail address) live in their areas, which add them here.
import { customDatePickerConfig } from "../platform/date-picker";
import { logger } from "../base/logger";
import type { DatePickerOptions } from "./date-picker";
import { getIosDeviceModel } from "./ios-models";
import { getAllowedReportActions } from "./report-actions";
import { getDeviceAppStoreBannerProps } from "./store-banner";

/** Opens the date picker for the input; its code (widget, formats, bounds) loads at the first one. */
function showDatePicker(target: HTMLInputElement | JQuery<HTMLElement>, options?: DatePickerOptions): void {
  import("./date-picker").then(
    (picker) => picker.showDatePicker(target, options),
    (error: unknown) => logger.error("Date picker failed to open:", error instanceof Error ? error.message : String(error)),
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
