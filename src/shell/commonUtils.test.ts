/*
 * Checks the shared helpers through the `commonUtils` object, mostly with tables in which each row
 * is one input and its expected result. Helpers that work on their arguments alone are simply
 * called. The image, element and location helpers need the browser, so their groups replace the
 * image source setter, the element's measurements or the app's router first. The location group
 * clears the hash after each case, and the image group restores the setter, while
 * `settings.LOCALE` keeps its last value, so each country test sets its own.
 */
import { commonUtils } from "./commonUtils";
import { settings } from "./settings";
import { loadCountries } from "../refdata/countries";
import { refusal } from "../base/test-refusal";
import { installTestApp, removeTestApp } from "./test-app";

describe("parseResponseSafe", () => {
  it.each([
    ["an HTML error page", { responseText: "<html><body>502 Bad Gateway</body></html>" }, {}],
    ["an empty body", { responseText: "" }, {}],
    ["a JSON list", { responseText: "[1,2]" }, {}],
    ["no request", undefined, {}],
    ["a JSON error body", { responseText: '{"_status":"error","_error":{"code":"E1"}}' }, { _status: "error", _error: { code: "E1" } }],
    ["a body jQuery parsed already", { responseJSON: { respText: "No" }, responseText: "ignored" }, { respText: "No" }],
  ])("%s", (_case, request, expected) => {
    // "[1,2]" is valid JSON but still gives {}, because only a plain record counts as an error
    // body. A parsed `responseJSON` wins before the text is looked at.
    expect(commonUtils.parseResponseSafe(request)).toEqual(expected);
  });
});

describe("paths in plain records", () => {
  it("reads by path and gives nothing at a missing step", () => {
    const response = { _error: { code: "E" }, a: null };
    expect(commonUtils.get(response, "_error.code")).toBe("E");
    // `a` is null, so the walk stops at step "b" with undefined instead of throwing.
    expect(commonUtils.get(response, "a.b.c")).toBeUndefined();
    expect(commonUtils.get(undefined, "a")).toBeUndefined();
  });

  it("writes by path, creating the records on the way", () => {
    const record: Record<string, unknown> = { cardType: "old" };
    // "cardType" holds text, which cannot take members, so it is replaced by a new record and
    // "old" is lost.
    commonUtils.set(record, "cardType.id", 3);
    commonUtils.set(record, "htmlAttrs.readonly", true);
    expect(record).toEqual({ cardType: { id: 3 }, htmlAttrs: { readonly: true } });
  });

  it("never writes into a prototype", () => {
    commonUtils.set({}, "__proto__.polluted", 1);
    commonUtils.set({}, "constructor.prototype.polluted", 1);
    // Read from a fresh object, since a write that reached the prototype would show on every plain
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("images", () => {
  const present = new Set(["/img/b.png", "/img/c.png"]);

  beforeEach(() => {
    // The simulated document loads no images; answer by address.
    vi.spyOn(window.HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, src: string) {
      // Answers from a timer, as a real load does, and looks up the handlers only when it fires.
      setTimeout(() => (present.has(src) ? this.onload : this.onerror)?.call(this, new Event("x") as never));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it("loadImage resolves with the address or fails with a refusal naming it", async () => {
    await expect(commonUtils.loadImage("/img/b.png")).resolves.toBe("/img/b.png");
    await expect(Promise.resolve(commonUtils.loadImage("/img/a.png"))).rejects.toEqual(refusal("not-found", "/img/a.png"));
  });

  it("getExistingImage gives the first address that loads", async () => {
    // "/img/c.png" would load too, so the result shows that list order decides: a fails, b loads,
    // and c is not tried.
    await expect(commonUtils.getExistingImage(["/img/a.png", "/img/b.png", "/img/c.png"])).resolves.toBe("/img/b.png");
  });

  it("getExistingImage fails when none loads", async () => {
    await expect(Promise.resolve(commonUtils.getExistingImage(["/img/x.png"]))).rejects.toEqual(refusal("not-found"));
  });
});

describe("getCountryName", () => {
  it.each([
    ["en", "MD", "Moldova, Republic of"],
    ["ro", "MD", "Republica Moldova"],
    ["ru", "KR", "Корея, Республика"],
    ["ua", "KR", "Південна Корея"],
  ])("%s: %s is %s", async (locale, code, name) => {
    // `getCountryName` answers at once and cannot wait, so the list must be loaded before it is
    // called.
    await loadCountries(locale);
    settings.LOCALE = locale;
    expect(commonUtils.getCountryName(code)).toBe(name);
    expect(commonUtils.getCountryName(code.toLowerCase())).toBe(name);
  });

  it("falls back to the platform's region names for a code the list lacks", async () => {
    await loadCountries("en");
    settings.LOCALE = "en";
    expect(commonUtils.getCountryName("JP")).toBe("Japan");
  });
});

describe("parseAmountInput", () => {
  it.each([
    ["1 234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["1.234,56", 1234.56],
    ["1 000 000", 1000000],
    ["1,000,000", 1000000],
    ["12.5", 12.5],
    ["0", 0],
    ["-3", -3],
    ["", false],
    ["abc", false],
    ["12abc", false],
    ["1.2.3,4,5", false],
  ])("%j gives %s", (text, amount) => {
    // `toBe` keeps 0 and false apart: "0" is an amount, "abc" is none. Callers must compare with
    // false, not test for truthiness.
    expect(commonUtils.parseAmountInput(text)).toBe(amount);
  });
});

describe("convertDateTimeToDateString", () => {
  it.each([
    ["2024-03-31T23:30:00+03:00", "2024-03-31"],
    ["2024-03-31 08:00", "2024-03-31"],
    ["2024-03-31", "2024-03-31"],
    [new Date(2024, 0, 5, 12), "2024-01-05"],
    ["not a date", ""],
    ["2024-13-45T00:00:00", ""],
    [null, ""],
  ])("%j gives %j", (value, text) => {
    // The first row keeps its written day whatever the offset. "2024-13-45" fits the digit pattern
    // but does not come back as the same day, so it gives "".
    expect(commonUtils.convertDateTimeToDateString(value)).toBe(text);
  });
});

describe("checkNumberSymbol", () => {
  it.each([
    [{ key: "5" }, true],
    [{ key: "," }, true],
    [{ key: "e" }, false],
    [{ key: "-" }, false],
    [{ key: "Backspace" }, true],
    [{ data: "12.5" }, true],
    [{ data: "1e5" }, false],
    [{ which: 0x37 }, true],
    [{ which: 0x61 }, false],
    [{ key: "v", ctrlKey: true }, true],
    [{ originalEvent: { data: "x" } }, false],
  ])("%j: %s", (event, allowed) => {
    // Codes 0x37 and 0x61 are "7" and "a". "Backspace" passes as a named key because it is longer
    // than one character and comes without `data`, whereas "1e5" arrives as `data` and is checked
    // in full.
    expect(commonUtils.checkNumberSymbol(event)).toBe(allowed);
  });
});

describe("isElementVisibleInView", () => {
  // The element is never attached and has no layout, so both measurements are given by hand. The
  // default rectangle lies inside the window, so `rendered` alone decides the "not rendered" case.
  function placed(rect: Partial<DOMRect>, rendered = true): HTMLElement {
    const element = document.createElement("div");
    element.getBoundingClientRect = () => ({ top: 0, left: 0, bottom: 10, right: 10, ...rect }) as DOMRect;
    element.getClientRects = () => (rendered ? [{}] : []) as unknown as DOMRectList;
    return element;
  }

  it.each([
    ["inside the window", { top: 10, bottom: 50 }, true, true],
    ["below the window", { top: window.innerHeight - 5, bottom: window.innerHeight + 20 }, true, false],
    ["above the window", { top: -20, bottom: 5 }, true, false],
    ["not rendered", {}, false, false],
  ])("%s", (_case, rect, rendered, visible) => {
    // Partly visible counts as not visible: the "below" element starts 5 pixels above the window's
    // lower edge and still gives false.
    expect(commonUtils.isElementVisibleInView(placed(rect, rendered))).toBe(visible);
  });
});

describe("clearQueryString", () => {
  const navigate = vi.fn();
  beforeEach(() => {
    // The mock is shared by all cases, and its whole call list is compared, so earlier calls must
    // go.
    navigate.mockReset();
    installTestApp({ router: { navigate } });
  });
  afterEach(() => {
    removeTestApp();
    window.location.hash = "";
  });

  it.each([
    ["a query after the screen", "#retrieve-money?id=7&confirm", "retrieve-money"],
    ["a flag without value", "#retrieve-money?processing", "retrieve-money"],
    ["the home screen's query", "#?t=1", ""],
    ["a leading slash", "#/payments?x=1", "payments"],
  ])("%s: the screen without it, not routed, in place of the entry", (_case, hash, fragment) => {
    window.location.hash = hash;
    commonUtils.clearQueryString();
    // "#/payments?x=1" loses "#/" and is cut at the "?", leaving "payments". For "#?t=1" the "?"
    // stands at position 0, which still counts as a query and leaves "".
    expect(navigate.mock.calls).toEqual([[fragment, { trigger: false, replace: true }]]);
  });

  it.each([
    ["no query", "#retrieve-money"],
    ["no fragment", ""],
  ])("%s: the location stays", (_case, hash) => {
    window.location.hash = hash;
    commonUtils.clearQueryString();
    expect(navigate).not.toHaveBeenCalled();
  });
});
