// The banner carousel: the bank's advertising banners in a slider at the bottom of a page. The
// view is hidden until shown, fades the slider in once it is built, and goes away by its close
// link. A banner's link opens outside the app, and only when it is an http or https address.
import "../../templates/common/banner-carousel.njk";
import { webAddress } from "../../platform/inappbrowser";
import { SliderView, type SliderOptions } from "../../shell/slider-view";
import type { TemplateContext } from "../../shell/templates";
import { on, requiredOptions, template } from "../../shell/view-decorators";

export interface Banner {
  /** The picture's file name below `imagePath`. */
  name: string;
  link?: string | null;
}

export interface BannerCarouselOptions extends SliderOptions {
  banners?: readonly Banner[];
  /** Where the pictures lie. */
  imagePath?: string;
  /** Offer the close link. */
  allowClose?: boolean;
}

/** A picture's path below `imagePath`, each segment encoded. */
function picturePath(name: unknown): string {
  return String(name ?? "")
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
}

@template("common/banner-carousel")
@requiredOptions(["banners", "imagePath"])
export class BannerCarouselView extends SliderView {
  declare options: BannerCarouselOptions;

  static {
    Object.assign(this.prototype, { className: "banner-carousel hidden" });
  }

  override slideRecords(): readonly Banner[] {
    return this.options.banners ?? [];
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      banners: this.slideRecords().map((banner) => ({
        name: picturePath(banner.name),
        link: typeof banner.link === "string" ? webAddress(banner.link) : undefined,
      })),
      imagePath: String(this.options.imagePath ?? "").replace(/\/+$/, ""),
      allowClose: this.options.allowClose === true,
    };
  }

  /** Shown, the slider built, then faded in. */
  override async show(...args: unknown[]): Promise<void> {
    // Visible before the slider measures its slides.
    this.completeSetUp();
    this.el.classList.remove("hidden");
    await super.show(...args);
    this.container()?.classList.remove("transparent");
  }

  @on("vclick .close-banners", { prevent: true })
  protected onClose(): void {
    this.remove();
  }
}
