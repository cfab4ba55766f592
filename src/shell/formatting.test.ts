import { cldrLocaleId, formatDate, formatNumber, getFormatLocale, loadFormatLocale } from "./formatting";

afterEach(() => loadFormatLocale("en"));

describe("the formatter's locale", () => {
  it.each([
    ["ua", "uk"],
    ["ro", "ro"],
    ["en", "en"],
  ])("reads the data of %s as %s", (id, cldr) => {
    expect(cldrLocaleId(id)).toBe(cldr);
  });

  it("formats with the locale made current", async () => {
    await loadFormatLocale("ru");
    expect(getFormatLocale()).toBe("ru");
    expect(formatNumber(1234.5, { minimumFractionDigits: 2 })).toBe(new Intl.NumberFormat("ru", { minimumFractionDigits: 2 }).format(1234.5));
    expect(formatDate(new Date(2024, 0, 15), { month: "long" })).toBe("январь");
  });

  it.each([["xx"], ["not a locale!"]])("keeps the previous locale when %j has no data", async (id) => {
    await loadFormatLocale("ro");
    await expect(loadFormatLocale(id)).rejects.toThrow(`Could not read data for locale "${id}"`);
    expect(getFormatLocale()).toBe("ro");
  });
});
