/*
 * Checks one name-and-value row through a fixture template that draws a row per entry, or a row
 * with text of its own. The rows helper renders into document.body and returns the row elements in
 * document order, ready for destructuring. The translation test also changes the shared locale
 * settings and has to put them back.
 */
import "../__fixtures__/details.njk";
import { renderTemplate } from "../../shell/templates";
import { init, loadLocaleData } from "../../shell/i18n";
import { settings } from "../../shell/settings";

/**
 * The shown text is attrValue, while value is the target used together with linkAs to build an
 * address. The mask named by attrMask is passed on as the data-mask attribute.
 */
interface Row {
  className?: string;
  attrName?: string;
  attrValue?: string;
  attrMask?: string;
  translateValue?: boolean;
  linkAs?: string;
  value?: string;
}

function rows(list: Row[], ownText = ""): HTMLElement[] {
  document.body.innerHTML = renderTemplate("templates/__fixtures__/details", { rows: list, ownText });
  return [...document.querySelectorAll<HTMLElement>(".details")];
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the detail row", () => {
  it("shows the name and the escaped value, with the row's classes", () => {
    const [row] = rows([{ className: "amount-row wide", attrName: "Amount", attrValue: "<b>100</b> & more" }]);
    expect([...row.classList]).toEqual(["details", "amount-row", "wide"]);
    expect(row.querySelector(".name")!.textContent).toBe("Amount");
    const value = row.querySelector(".value")!;
    expect(value.querySelector("b")).toBeNull();
    expect(value.textContent).toBe("<b>100</b> & more");
    // Without a mask the attribute must be absent, not merely empty.
    expect(value.hasAttribute("data-mask")).toBe(false);
  });

  it("gives the value element the mask it names", () => {
    const [row] = rows([{ attrName: "Card", attrValue: "4111111111111111", attrMask: "cardNumber" }]);
    expect(row.querySelector(".value")!.getAttribute("data-mask")).toBe("cardNumber");
  });

  it("shows a value that is a msgid translated", async () => {
    // The settings object is shared, so its locale is remembered here and restored in the finally
    // block even when a check fails. Without that, later tests would run in Russian.
    const locale = settings.LOCALE;
    settings.LOCALE = "ru";
    await loadLocaleData();
    init();
    try {
      // Both rows hold the same msgid and differ in translateValue alone, so translation has to be
      // asked for.
      const [plain, translated] = rows([
        { attrName: "Status", attrValue: "Back" },
        { attrName: "Status", attrValue: "Back", translateValue: true },
      ]);
      expect(plain.querySelector(".value")!.textContent).toBe("Back");
      expect(translated.querySelector(".value")!.textContent).toBe("Назад");
    } finally {
      // Resetting the setting is not enough: the locale data is loaded again and init run again,
      // in the same order as when switching to Russian.
      settings.LOCALE = locale;
      await loadLocaleData();
      init();
    }
  });

  // The address is encoded, not the visible text. The plus sign becomes %2B for tel, while the
  // https case keeps its slash and encodes the space. A javascript scheme gets no link, and the
  // text stands alone as it does without linkAs.
  it.each([
    ["with linkAs", { linkAs: "tel", value: "+37322000000" }, "tel://%2B37322000000"],
    ["with a path", { linkAs: "https", value: "bank.md/help me" }, "https://bank.md/help%20me"],
    ["with a script scheme", { linkAs: "javascript", value: "alert(1)" }, null],
    ["without linkAs", {}, null],
  ])("%s the value text stands inside a link to linkAs :// value (encoded), or alone", (_case, link, href) => {
    const [row] = rows([{ attrName: "Phone", attrValue: "+373 22 000 000", ...link }]);
    const value = row.querySelector(".value")!;
    expect(value.textContent).toBe("+373 22 000 000");
    // A missing link gives undefined through the optional chain; it is turned into null to match
    // the expected value.
    expect(value.querySelector("a")?.getAttribute("href") ?? null).toBe(href);
    if (href) expect(value.querySelector("a")!.textContent).toBe("+373 22 000 000");
  });

  it("lets a template replace the value text", () => {
    // The list of rows is empty, so the single row found comes from ownText.
    const all = rows([], "Own text");
    expect(all).toHaveLength(1);
    expect(all[0].querySelector(".value > strong.own")!.textContent).toBe("Own text");
  });
});
