import type { TouchSliderOptions } from "../../../shell/touch-slider";
import { settings } from "../../../shell/settings";
import { renderTemplate } from "../../../shell/templates";
import { fakeAjax, type FakeAnswer } from "../../../shell/test-ajax";
import { AppCache } from "../../../data/payments/templates/app-cache";

const created: TouchSliderOptions[] = [];

vi.mock("../../../shell/touch-slider", async (original) => ({
  ...(await original<typeof import("../../../shell/touch-slider")>()),
  loadTouchSlider: async () => ({
    create: (_container: HTMLElement, options: TouchSliderOptions) => {
      created.push(options);
      return { activeIndex: 0, isBeginning: true, isEnd: false, slideNext() {}, slidePrev() {}, destroy() {} };
    },
  }),
}));

const { groupEntries, showTemplatesSection, sliderEntries, TEMPLATES_PER_SLIDE } = await import("./templatesSlider");

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, " ").trim();
const entry = (id: string, type: string) => ({ id, name: `Name ${id}`, type, icons: ["/icons/x.png"] });

function slider(templateGroups: unknown[]): HTMLElement {
  document.body.innerHTML = renderTemplate("templates/payments/templates/templates-slider", { templateGroups });
  return document.body;
}

beforeEach(() => {
  created.length = 0;
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the slider template", () => {
  it.each([
    ["no group draws no slider", [], 0, false],
    ["one group is a single page", [[entry("a", "COMMON")]], 1, true],
    ["two groups swipe", [[entry("a", "COMMON")], [entry("b", "COMMON")]], 2, false],
  ])("%s", (_case, groups, slides, single) => {
    const body = slider(groups);
    expect(body.querySelectorAll(".swiper")).toHaveLength(slides ? 1 : 0);
    expect(body.querySelectorAll(".swiper-slide")).toHaveLength(slides);
    expect(body.querySelector(".single-page-swiper") !== null).toBe(single);
    if (slides) expect(body.querySelector(".swiper-pagination")).not.toBeNull();
  });

  it.each([
    ["COMMON", "template-common", undefined],
    ["RECURRENT", "template-recurrent", "Recurrent"],
    ["THRESHOLD", "template-threshold", "Auto Payment"],
  ])("a %s entry is styled %s and says %s under its name", (type, style, kind) => {
    const link = slider([[{ ...entry("t 1", type), name: "Rent" }]]).querySelector<HTMLAnchorElement>("a")!;
    expect([link.getAttribute("href"), link.dataset.id, link.classList.contains(style)]).toEqual(["#templates/t%201", "t 1", true]);
    expect(link.querySelector("img.template-image.payment-icon")).not.toBeNull();
    expect(text(link.querySelector(".template-name"))).toBe("Rent");
    expect(text(link.querySelector(".template-kind"))).toBe(kind);
  });
});

describe("the slider's entries", () => {
  it("come from the three lists in order, a record without its type taking its list's", () => {
    const entries = sliderEntries([[{ id: "t1", name: "A" }], [{ id: "r1", name: "B", type: "RECURRENT" }], [{ id: "h1", name: "C" }]]);
    expect(entries.map((item) => [item.id, item.type])).toEqual([
      ["t1", "COMMON"],
      ["r1", "RECURRENT"],
      ["h1", "THRESHOLD"],
    ]);
    expect(entries[2].icons.at(-1)).toMatch(/thresholdPayment\.png$/);
  });

  it.each([
    [0, []],
    [1, [1]],
    [TEMPLATES_PER_SLIDE, [TEMPLATES_PER_SLIDE]],
    [TEMPLATES_PER_SLIDE + 1, [TEMPLATES_PER_SLIDE, 1]],
    [TEMPLATES_PER_SLIDE * 2 + 3, [TEMPLATES_PER_SLIDE, TEMPLATES_PER_SLIDE, 3]],
  ])("%i entries make slides of %j", (count, sizes) => {
    expect(groupEntries(Array.from({ length: count }, (_, index) => index)).map((group) => group.length)).toEqual(sizes);
  });
});

describe("the home page's section", () => {
  let lists: Record<string, FakeAnswer>;

  beforeEach(() => {
    settings.API_URL = "/api";
    AppCache.reset();
    window.ZX = { ...(window.ZX ?? {}), features: { ...(window.ZX?.features ?? {}), PAYMENT_TEMPLATES: true } } as typeof window.ZX;
    lists = { "/api/payment-templates": { body: [] }, "/api/recurrent-payments": { body: [] }, "/api/threshold-payments": { body: [] } };
    fakeAjax((request) => lists[request.url.split("?")[0]]);
  });

  async function section(): Promise<HTMLElement> {
    const el = document.createElement("div");
    document.body.append(el);
    await showTemplatesSection(el);
    return el;
  }

  it("is left out without saved payments", async () => {
    const el = await section();
    expect(el.hidden).toBe(true);
    expect(el.querySelector(".swiper")).toBeNull();
  });

  it("holds a single page slider that does not move for a few", async () => {
    lists["/api/threshold-payments"] = { body: [{ id: "h1", name: "Top-up", type: "THRESHOLD", payment: { serviceId: "MOBILE" } }] };
    const el = await section();
    expect(el.hidden).toBe(false);
    expect(text(el.querySelector(".templates-section .list-title"))).toBe("Templates");
    expect(el.querySelector(".templates-swiper-container .single-page-swiper a.template-threshold")).not.toBeNull();
    expect(created).toEqual([expect.objectContaining({ allowTouchMove: false })]);
  });

  it("says when the lists could not be loaded", async () => {
    lists["/api/payment-templates"] = { status: 500, body: { _status: "error", _error: { code: "UNHANDLED_ERROR" } } };
    const el = await section();
    expect(el.hidden).toBe(false);
    expect(text(el.querySelector(".templates-slider-error"))).toBe("Failed to load templates");
  });
});
