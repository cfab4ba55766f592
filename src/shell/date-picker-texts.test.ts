/*
 * Checks the date picker's texts from catalog to finished entry: a locale is loaded, the
 * formatting locale is set, and the entry built from both is compared with known names, labels and
 * formats. Both steps are needed, as weekday and month names follow the formatting locale while
 * button labels come from the translations. The language table and the default language are module
 * state that the tests share.
 */
import { datePickerCldrTexts, datePickerDefaultLanguage, datePickerLanguages } from "./date-picker-texts";
import { loadFormatLocale } from "./formatting";
import { init, loadDatePickerTexts, loadLocaleData } from "./i18n";
import { settings } from "./settings";

/**
 * Neither call below takes the locale as an argument, so the setting is written before them.
 */
async function use(locale: string): Promise<void> {
  settings.LOCALE = locale;
  await loadLocaleData();
  init();
}

describe("date-picker texts", () => {
  it("fills the Russian language from the locale data and the catalog", async () => {
    await use("ru");
    loadFormatLocale("ru");
    const entry = datePickerCldrTexts();
    expect(entry.daysOfWeek?.[0]).toBe("воскресенье");
    expect(entry.daysOfWeekShort).toHaveLength(7);
    // Russian uses the genitive inside a date and the nominative for a month standing alone, hence
    // two lists.
    expect(entry.monthsOfYear?.[0]).toBe("января");
    expect(entry.monthsOfYearNominative?.[0]).toBe("январь");
    expect(entry.calTodayButtonLabel).toBe("Сегодня");
    expect(entry.durationDays).toEqual(["День", "Дни"]);
    expect(entry).toMatchObject({ timeFormat: 24, calStartDay: 1, dateFieldOrder: ["d", "M", "y"] });
    // The very same object is stored in the table, so the picker's lookup by language finds these
    // texts.
    expect(datePickerLanguages.ru).toBe(entry);
    expect(datePickerDefaultLanguage()).toBe("ru");
  });

  it.each([
    ["ua", "uk", { timeFormat: 24, calStartDay: 0, headerFormat: "%A, %B %-d, %Y" }, "неділя"],
    ["en", "en", { timeFormat: 12, calStartDay: 0, dateFieldOrder: ["M", "d", "y"] }, "Sunday"],
    ["ro", "ro", { timeFormat: 24, calStartDay: 1, dateFieldOrder: ["d", "M", "y"] }, "duminică"],
  ])("%s reaches the date picker as %s", async (locale, pickerLanguage, formats, sunday) => {
    await use(locale);
    loadFormatLocale(pickerLanguage);
    const entry = datePickerCldrTexts();
    expect(entry).toMatchObject(formats);
    expect(entry.daysOfWeek?.[0]).toBe(sunday);
    expect(entry.meridiem).toHaveLength(2);
    expect(datePickerDefaultLanguage()).toBe(pickerLanguage);
  });

  it("are made by the start once the first screen is up, their code loaded then", async () => {
    await use("ro");
    loadFormatLocale("ro");
    await loadDatePickerTexts();
    expect(datePickerDefaultLanguage()).toBe("ro");
    expect(datePickerLanguages.ro.daysOfWeek?.[0]).toBe("duminică");
  });
});
