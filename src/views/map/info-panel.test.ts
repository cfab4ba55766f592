/*
 * Checks the details panel on two levels: the helpers for title, site link and phone link are
 * called with tables of values, and a rendered panel is inspected through its DOM. The panel tests
 * build a fresh element through one helper, read the drawn nodes and tap buttons with synthetic
 * events. Settings and the document body are shared between tests, so hooks set the image folder
 * before each one and empty the body after it.
 */
import { ServicePointsInfo, type ServicePointInfoRecord } from "../../data/map/service-points";
import { settings } from "../../shell/settings";
import { ServicePointsInfoPanel, infoPanelTitle, phoneLink, webLink } from "./info-panel";

function panelWith(points: ServicePointInfoRecord[], options: Record<string, unknown> = {}) {
  const el = document.createElement("div");
  document.body.appendChild(el);
  const panel = new ServicePointsInfoPanel({ el, ...options });
  // The points are stored before drawing, and the visible class goes on only when at least one is
  // stored.
  panel.renderWith(new ServicePointsInfo(points));
  return { panel, el };
}

beforeEach(() => {
  settings.LOCAL_IMAGE_URL = "/images";
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the panel's title", () => {
  // With two points only the first one's address is read, so the titles A and B are ignored and
  // the generic text results.
  it.each<[string, ServicePointInfoRecord[], string]>([
    ["one point: its title", [{ title: "Main", textType: "ATM" }], "Main"],
    ["one point without title: its type", [{ textType: "ATM" }], "ATM"],
    ["several: the first one's address", [{ streetAddress: "Arborilor 21" }, { streetAddress: "Other" }], "Arborilor 21"],
    ["several without address: a list", [{ title: "A" }, { title: "B" }], "Service points list"],
  ])("%s", (_name, points, title) => {
    expect(infoPanelTitle(points)).toBe(title);
  });
});

describe("the links of a point", () => {
  it.each([
    ["https://bank.example/a?b=1", "https://bank.example/a?b=1"],
    ["http://bank.example", "http://bank.example/"],
    ["javascript:alert(1)", undefined],
    ["www.bank.example", undefined],
    [" ", undefined],
  ])("a site %s opens as %s", (site, href) => {
    expect(webLink(site)).toBe(href);
  });

  it.each([
    ["+373 (22) 40-40-40", "+37322404040"],
    ["22 256 256,javascript:x", "22256256"],
  ])("a phone %s calls %s", (phone, number) => {
    expect(phoneLink(phone)).toBe(number);
  });
});

describe("the panel", () => {
  it("shows one point's rows directly, server texts as text, and hides on its close button", () => {
    const { panel, el } = panelWith([
      { id: 1, type: "branch", textType: "Branch", title: "<b>Head</b>", site: "javascript:alert(1)", phone: "+373 22", notes: [{ name: "Mon", value: "<i>9-18</i>" }], discount: "up to 15&#37;" },
    ]);
    expect(el.classList.contains("visible")).toBe(true);
    expect(el.querySelector(".service-points-info-title")!.textContent).toBe("<b>Head</b>");
    expect(el.querySelector(".service-point-block")).toBeNull();
    expect(el.querySelector(".service-point-site")).toBeNull();
    expect(el.querySelector<HTMLAnchorElement>(".service-point-phone")!.getAttribute("href")).toBe("tel:+37322");
    expect(el.querySelector(".service-point-note dd")!.innerHTML).toBe("&lt;i&gt;9-18&lt;/i&gt;");
    expect(el.textContent).toContain("up to 15%");

    const hidden = vi.fn();
    panel.on("hide", hidden);
    // The panel's handler is declared with a selector for the button, so the event has to bubble
    // up to be caught.
    el.querySelector(".service-points-info-close")!.dispatchEvent(new MouseEvent("vclick", { bubbles: true }));
    expect(el.classList.contains("visible")).toBe(false);
    expect(hidden).toHaveBeenCalledOnce();
  });

  it("shows several points in collapsed blocks, and a Select button for each point but the chosen one", () => {
    const onSelect = vi.fn();
    // The chosen id is the number 1, which the panel turns into a string for its template. Only
    // point 2 keeps a button, and its id returns from the data attribute as the string "2".
    const { el } = panelWith(
      [
        { id: 1, type: "atm", textType: "ATM" },
        { id: 2, type: "bonus", textType: "Bonus club partner", discountValue: 15 },
      ],
      { isAllowedSelection: true, selected: 1, onSelect },
    );
    const titles = el.querySelectorAll(".accordion-title");
    expect(titles).toHaveLength(2);
    expect(titles[0].className).toContain("ui-btn-icon-right ui-icon-carat-d");
    expect(el.querySelector(".service-point-discount")!.textContent).toBe("15%");
    const buttons = el.querySelectorAll<HTMLElement>(".service-point-select-button");
    expect(buttons).toHaveLength(1);
    buttons[0].dispatchEvent(new MouseEvent("vclick", { bubbles: true }));
    expect(onSelect).toHaveBeenCalledWith("2");
  });
});
