import type { TouchSliderOptions } from "../../shell/touch-slider";

const created: TouchSliderOptions[] = [];

vi.mock("../../shell/touch-slider", async (original) => ({
  ...(await original<typeof import("../../shell/touch-slider")>()),
  loadTouchSlider: async () => ({
    create: (_container: HTMLElement, options: TouchSliderOptions) => {
      created.push(options);
      return { activeIndex: 0, isBeginning: true, isEnd: false, slideNext() {}, slidePrev() {}, destroy() {} };
    },
  }),
}));

const { BannerCarouselView } = await import("./banner-carousel");

function tap(element: Element | null): MouseEvent {
  const event = new MouseEvent("vclick", { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

const BANNERS = [
  { name: "summer.png", link: "https://bank.example/summer" },
  { name: "cards/gold card.png", link: "http://bank.example/gold" },
];

async function carousel(options: Record<string, unknown> = {}) {
  const view = new BannerCarouselView({ banners: BANNERS, imagePath: "/resources/banners/", ...options });
  document.body.append(view.el);
  await view.show();
  return view;
}

beforeEach(() => {
  created.length = 0;
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the banner carousel", () => {
  it("is hidden until shown, then builds its slider and fades it in", async () => {
    const view = new BannerCarouselView({ banners: BANNERS, imagePath: "/img" });
    document.body.append(view.el);
    expect(view.el.classList).toContain("banner-carousel");
    expect(view.el.classList).toContain("hidden");
    await view.show();
    expect(view.el.classList).not.toContain("hidden");
    const container = view.el.querySelector(".swiper")!;
    expect([...container.classList]).toEqual(expect.arrayContaining(["row", "banner-slider"]));
    expect(container.classList).not.toContain("transparent");
    expect(created).toHaveLength(1);
  });

  it("shows each banner's picture from the image path, its link opening outside the app", async () => {
    const view = await carousel();
    const slides = [...view.el.querySelectorAll(".swiper-slide.banner-container")];
    expect(slides).toHaveLength(2);
    expect(slides.map((slide) => slide.querySelector("img")!.getAttribute("src"))).toEqual(["/resources/banners/summer.png", "/resources/banners/cards/gold%20card.png"]);
    for (const link of view.el.querySelectorAll<HTMLAnchorElement>("a.banner-image-link")) {
      expect(link.target).toBe("_blank");
      expect(link.rel).toBe("noopener noreferrer");
    }
    expect([...view.el.querySelectorAll<HTMLAnchorElement>("a.banner-image-link")].map((link) => link.getAttribute("href"))).toEqual([
      "https://bank.example/summer",
      "http://bank.example/gold",
    ]);
  });

  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    ["data:text/html,<b>x</b>"],
    ["file:///etc/passwd"],
    ["tel:+37322000000"],
    [" javascript:alert(1)"],
  ])("a banner link %j is not made a link", async (link) => {
    const view = await carousel({ banners: [{ name: "a.png", link }] });
    const anchor = view.el.querySelector("a.banner-image-link")!;
    expect(anchor.hasAttribute("href")).toBe(false);
    expect(anchor.hasAttribute("target")).toBe(false);
    expect(anchor.querySelector("img")!.getAttribute("src")).toBe("/resources/banners/a.png");
  });

  it("a banner without a link shows its picture alone", async () => {
    const view = await carousel({ banners: [{ name: "a.png" }] });
    expect(view.el.querySelector("a.banner-image-link")!.hasAttribute("href")).toBe(false);
  });

  it("without allowClose there is no close link", async () => {
    const view = await carousel();
    expect(view.el.querySelector(".close-banners")).toBeNull();
  });

  it("with allowClose its close link takes the carousel away", async () => {
    const view = await carousel({ allowClose: true });
    const close = view.el.querySelector(".close-banners")!;
    expect(close.className).toBe("ui-btn ui-btn-icon-notext ui-icon-close close-banners");
    const event = tap(close);
    expect(event.defaultPrevented).toBe(true);
    expect(view.el.isConnected).toBe(false);
    expect(document.querySelector(".banner-carousel")).toBeNull();
  });
});
