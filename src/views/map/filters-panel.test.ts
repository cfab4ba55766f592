/*
 * Checks the map's filter panel, first the functions that derive its choices and label from the
 * service points, then the drawn panel with its model. The choices depend on the points at hand
 * and on shared settings, so the settings are set anew before each test. The panel tests run on
 * fake timers where the search delay or the result's display time matters, and the real ones
 * return afterwards.
 */
import { SERVICE_POINT_FILTERS, ServicePoints, ServicePointsFilters, type ServicePointRecord } from "../../data/map/service-points";
import { settings } from "../../shell/settings";
import { MapFiltersPanel, SEARCH_DEBOUNCE_MS, SEARCH_RESULT_MS, availableFilters, categoryChoices, currencyChoices, filtersLabel, typeChoices } from "./filters-panel";

/**
 * The random id keeps two points of one type apart; several tests put two ATMs or two partners
 * into one collection.
 */
const point = (type: string, extra: Partial<ServicePointRecord> = {}): ServicePointRecord => ({ id: `${type}-${Math.random()}`, type, lat: 1, lng: 1, info: { en: { title: type } }, ...extra });

function points(...records: ServicePointRecord[]): ServicePoints {
  return new ServicePoints(records, { parse: true });
}

beforeEach(() => {
  settings.LOCALE = "en";
  // One test below switches the partners off in this shared object, so both switches are turned on
  // again each time.
  Object.assign(settings, { MAP_SHOW_BONUSES_IN_FILTER: true, MAP_SHOW_TEXT_SEARCH: true });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the types a panel offers", () => {
  // The empty value is the "any" choice. The two ATM filters exclude each other: `atm` is offered
  // as soon as one plain ATM exists, `atm24` only when every ATM is open around the clock.
  it.each<[string, ServicePointRecord[], string[]]>([
    ["24-hour ATMs and branches: no plain ATM, so no 'all ATMs'", [point("atm", { is24h: true }), point("branch")], ["", "atm24", "branch"]],
    ["a plain ATM offers all ATMs, not the 24-hour ones", [point("atm"), point("kiosk")], ["", "atm", "kiosk"]],
    ["bonus partners when the setting offers them", [point("bonus")], ["", "bonus"]],
  ])("%s", (_name, records, expected) => {
    const offered = availableFilters(SERVICE_POINT_FILTERS, points(...records).toJSON());
    expect(typeChoices(offered).map((choice) => choice.value)).toEqual(expected);
    // The search stays among the filters, though it is not a type and `typeChoices` leaves it out.
    expect(Object.keys(offered)).toContain("search");
  });

  it("leaves the shared table as it is, so another page offers the types of its own points", () => {
    // The first call sees branches only. Had it deleted the other types from the shared table, the
    // kiosk in the next call would have no filter left to match.
    availableFilters(SERVICE_POINT_FILTERS, points(point("branch")).toJSON());
    const other = availableFilters(SERVICE_POINT_FILTERS, points(point("kiosk")).toJSON());
    expect(Object.keys(other)).toEqual(["kiosk", "search"]);
    expect(Object.keys(SERVICE_POINT_FILTERS)).toEqual(["atm", "atm24", "branch", "kiosk", "bonus", "search"]);
  });

  it("offers no partners when the setting is off", () => {
    Object.assign(settings, { MAP_SHOW_BONUSES_IN_FILTER: false });
    expect(Object.keys(availableFilters(SERVICE_POINT_FILTERS, points(point("bonus")).toJSON()))).toEqual(["search"]);
  });
});

describe("the currency and category lists", () => {
  // A list appears only when there is something to choose between, so a single currency leaves
  // just "any". "EUR" followed by ["MDL", "EUR", "USD"] gives EUR, MDL, USD, with the repeat
  // dropped.
  it.each<[string, ServicePointRecord[], string[]]>([
    ["one currency everywhere gives only 'any'", [point("atm", { currencies: ["MDL"] }), point("atm", { currencies: "MDL" })], [""]],
    ["none gives only 'any'", [point("branch")], [""]],
    ["several, in order of first appearance, a single code counting as a list", [point("atm", { currencies: "EUR" }), point("atm", { currencies: ["MDL", "EUR", "USD"] })], ["", "EUR", "MDL", "USD"]],
  ])("currencies: %s", (_name, records, expected) => {
    expect(currencyChoices(points(...records).toJSON()).map((choice) => choice.value)).toEqual(expected);
  });

  // A partner without a category adds no entry.
  it.each<[string, ServicePointRecord[], string[]]>([
    ["two partners of one category give only 'any'", [point("bonus", { merchantCategory: "Food" }), point("bonus", { merchantCategory: "Food" })], [""]],
    ["several, in order of first appearance", [point("bonus", { merchantCategory: "Retail" }), point("bonus"), point("bonus", { merchantCategory: "Food" })], ["", "Retail", "Food"]],
  ])("categories: %s", (_name, records, expected) => {
    expect(categoryChoices(points(...records).toJSON()).map((choice) => choice.value)).toEqual(expected);
  });
});

describe("the filters label", () => {
  // The order is fixed by the label and not by the object: `cashIn` is written first in the second
  // case and still comes last.
  it.each<[string, Parameters<typeof filtersLabel>[0], string]>([
    ["nothing chosen", {}, ""],
    ["type, long currency name, cash-in, in that order", { cashIn: true, currency: "EUR", servicePoint: "atm" }, "all atms, EUR, Cash-In"],
    ["a currency kept after a switch to partners still shows", { servicePoint: "bonus", currency: "EUR", category: "Food" }, "bonus club partners, EUR, Food"],
  ])("%s", (_name, values, expected) => {
    expect(filtersLabel(values, SERVICE_POINT_FILTERS)).toBe(expected);
  });
});

describe("the panel", () => {
  function panel() {
    const el = document.createElement("div");
    document.body.appendChild(el);
    const model = new ServicePointsFilters();
    const view = new MapFiltersPanel({ el, model, filters: SERVICE_POINT_FILTERS, servicePoints: points(point("atm"), point("branch")) });
    view.render();
    return { view, model, el };
  }

  // One character is too short to search by and changes nothing, whether the search before was
  // empty or "at". Clearing the field does count and resets the search. The step of 499 ms and
  // then 1 ms pins the delay to its exact end.
  it("searches 500 ms after the last keystroke, and a single character keeps the search before", () => {
    vi.useFakeTimers();
    const { model, el } = panel();
    const input = el.querySelector<HTMLInputElement>(".map-search-input")!;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type("a");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(model.get("textsearch")).toBe("");
    type("at");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(model.get("textsearch")).toBe("");
    vi.advanceTimersByTime(1);
    expect(model.get("textsearch")).toBe("at");
    type("a");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(model.get("textsearch")).toBe("at");
    type("");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(model.get("textsearch")).toBe("");
  });

  it("writes the result at its next drawing and hides it 5000 ms after the latest one", () => {
    vi.useFakeTimers();
    const { view, el } = panel();
    // Looked up anew on each call, since a drawing may replace the element.
    const result = () => el.querySelector<HTMLElement>(".map-search-result")!;
    view.showFilteringResult(3);
    // The count is held back until the panel reports that its drawing is complete.
    expect(result().hidden).toBe(true);
    view.trigger("render.complete");
    expect(result().textContent).toBe("Found 3 places");
    expect(result().hidden).toBe(false);

    // The second result comes 4000 ms after the first. Another 4999 ms passes the first one's
    // deadline, so still being visible proves that the wait started over; the last step crosses
    // the second deadline.
    vi.advanceTimersByTime(SEARCH_RESULT_MS - 1000);
    view.showFilteringResult(0);
    view.trigger("render.complete");
    expect(result().textContent).toBe("No places found");
    vi.advanceTimersByTime(SEARCH_RESULT_MS - 1);
    expect(result().style.display).not.toBe("none");
    vi.advanceTimersByTime(1000);
    expect(result().style.display).toBe("none");
  });

  it("clears every choice but the search text", () => {
    const { view, model, el } = panel();
    // Drawn again after the change, so that the clear link is looked up in a panel that shows
    // these choices.
    model.set({ servicePoint: "atm", currency: "EUR", cashIn: true, textsearch: "main" });
    view.render();
    el.querySelector<HTMLElement>(".map-filters-clear")!.dispatchEvent(new MouseEvent("vclick", { bubbles: true }));
    expect(model.toJSON()).toEqual({ textsearch: "main", servicePoint: "", currency: "", category: "", cashIn: false });
    // The remaining search text doesn't count as a filter for this mark.
    expect(el.querySelector(".map-filters-link")!.classList.contains("no-filters")).toBe(true);
  });
});
