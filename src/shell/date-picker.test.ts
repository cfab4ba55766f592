/*
 * Covers the way from opening a picker to the date handed to the caller. The choice step is called
 * directly, the phone's dialog is played by a fake bridge that answers at once, and the browser
 * widget is the real one, driven by clicks on its day cells. The bridge is global state: it is
 * cleared around each test, and without it `showDatePicker` takes the widget path.
 */
import { installNativeBridge } from "../platform/bridge";
import { settings } from "./settings";
import { chooseDate, showDatePicker } from "./date-picker";

beforeEach(() => {
  settings.LOCALE = "en";
  installNativeBridge(null);
});

afterEach(() => {
  installNativeBridge(null);
  vi.restoreAllMocks();
});

describe("date choice", () => {
  const min = new Date(2024, 0, 10);
  const max = new Date(2024, 0, 20);

  // With bounds of 10 and 20 January, 1 January is raised to the 10th and 1 February lowered to
  // the 20th. The last row wraps its date in an object, whose 25 January also becomes the 20th.
  it.each([
    ["before the first allowed day", new Date(2024, 0, 1), min],
    ["after the last allowed day", new Date(2024, 1, 1), max],
    ["within the bounds", new Date(2024, 0, 15), new Date(2024, 0, 15)],
    ["as the answer's date member", { date: new Date(2024, 0, 25) }, max],
  ])("a date %s", (_case, answer, expected) => {
    const onDateSelected = vi.fn();
    chooseDate(answer, { minDate: min, maxDate: max, onDateSelected });
    expect(onDateSelected).toHaveBeenCalledWith(expected);
  });

  it("passes any date without bounds and reads date texts", () => {
    const onDateSelected = vi.fn();
    chooseDate(new Date(1990, 5, 1), { onDateSelected });
    // The date-only text is read as local midnight, so it equals `new Date(2030, 0, 1)` in any
    // time zone; 1 June lies past it and is cut back to it.
    chooseDate(new Date(2030, 5, 1), { maxDate: "2030-01-01", onDateSelected });
    expect(onDateSelected.mock.calls).toEqual([[new Date(1990, 5, 1)], [new Date(2030, 0, 1)]]);
  });

  it("gives nothing for a cancelled picker", () => {
    const onDateSelected = vi.fn();
    // Both answers parse to no date, so the choice step returns before it reaches the callback.
    chooseDate(undefined, { onDateSelected });
    chooseDate("", { onDateSelected });
    expect(onDateSelected).not.toHaveBeenCalled();
  });
});

describe("native date picker", () => {
  function phone(platform: string, answer: unknown) {
    // The second argument is the success callback, called at once with the prepared answer.
    const show = vi.fn((_options: unknown, success: (value: unknown) => void) => success(answer));
    installNativeBridge({
      plugins: { device: { platform, version: "13", uuid: "u", model: "m" }, datePicker: { show, ANDROID_THEMES: { THEME_DEVICE_DEFAULT_LIGHT: 5 } } },
      exitApp: () => {},
    });
    return show;
  }

  it("opens in date mode with the picker's language, the theme and date bounds as the platform takes them", async () => {
    settings.LOCALE = "ua";
    // The dialog answers 30 January although the upper bound is the 20th: the bounds are applied
    // again to whatever comes back.
    const show = phone("Android", new Date(2024, 0, 30));
    const onDateSelected = vi.fn();
    showDatePicker(document.createElement("input"), { minDate: "2024-01-01", maxDate: new Date(2024, 0, 20), onDateSelected, okText: "OK" });
    await vi.waitFor(() => expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 0, 20)));
    // An exact match, so it also proves that `onDateSelected` is not passed to the plugin, while
    // an unknown option such as `okText` is.
    expect(show.mock.calls[0][0]).toEqual({
      mode: "date",
      okText: "OK",
      locale: "uk",
      minDate: new Date(2024, 0, 1).getTime(),
      maxDate: new Date(2024, 0, 20).getTime(),
      androidTheme: 5,
    });
  });

  it("gives iOS its bounds as dates", async () => {
    // An undefined answer counts as a cancel; only the options given to the dialog matter here.
    const show = phone("iOS", undefined);
    showDatePicker(document.createElement("input"), { minDate: new Date(2024, 0, 1) });
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    expect(show.mock.calls[0][0]).toMatchObject({ minDate: new Date(2024, 0, 1), locale: "en" });
  });
});

describe("date picker widget in a browser", () => {
  it("opens in a popup marked for our styles and hands the chosen day over within the bounds", async () => {
    const input = document.createElement("input");
    document.body.append(input);
    const onDateSelected = vi.fn();
    showDatePicker(input, { minDate: new Date(2024, 0, 10), maxDate: new Date(2024, 0, 20), startDate: new Date(2024, 0, 15), onDateSelected });
    // The widget's code is imported on demand and `showDatePicker` returns nothing to await, so
    // the popup has to be polled for.
    const popup = await vi.waitFor(() => {
      const element = document.querySelector(".air-datepicker.popup-date-picker");
      expect(element).not.toBeNull();
      return element as HTMLElement;
    });
    // `data-month` counts from zero, so this cell is 5 January, before the lower bound of the
    // 10th.
    expect(popup.querySelector('.air-datepicker-cell.-day-[data-date="5"][data-month="0"]')?.classList.contains("-disabled-")).toBe(true);
    popup.querySelector<HTMLElement>('.air-datepicker-cell.-day-[data-date="15"][data-month="0"]')?.click();
    await vi.waitFor(() => expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 0, 15)));
    // Once the input is out of the document, the next widget opening destroys the picker kept for
    // it.
    input.remove();
  });

  it("shows the input's own display format", async () => {
    const input = document.createElement("input");
    // Set before opening, because the format is read only when the input's widget is created.
    input.dataset.datePickerFormat = "yyyy-MM-dd";
    document.body.append(input);
    showDatePicker(input, { startDate: new Date(2024, 2, 5) });
    const popup = await vi.waitFor(() => {
      // Takes the last popup, the newest one should several be in the document.
      const element = [...document.querySelectorAll<HTMLElement>(".air-datepicker.popup-date-picker")].at(-1);
      expect(element).toBeDefined();
      return element!;
    });
    // The click makes the widget write the date into the input itself; no callback is given, and
    // the choice step does without one.
    popup.querySelector<HTMLElement>('.air-datepicker-cell.-day-[data-date="5"][data-month="2"]')?.click();
    await vi.waitFor(() => expect(input.value).toBe("2024-03-05"));
    input.remove();
  });
});
