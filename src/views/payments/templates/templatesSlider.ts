// `views/payments/templates/templatesSlider`: the customer's saved payments (templates, recurring
// and threshold payments) as a swipeable row, a few to a slide, each opening "#templates/" + id.
// The home page's templates section holds one; the touch slider loads with the first of them.
import type { FailedRequest } from "../../../shell/commonUtils";
import { t } from "../../../shell/i18n";
import { renderTemplate, type TemplateContext } from "../../../shell/templates";
import { SliderView, type SliderOptions } from "../../../shell/slider-view";
import type { TouchSliderOptions } from "../../../shell/touch-slider";
import { template } from "../../../shell/view-decorators";
import { isFeatureOn } from "../../../shell/zx";
import { getTemplateLists } from "../../../data/payments/templates/template-models";
import { TEMPLATE_TYPES, type TemplateType } from "../../../data/payments/templates/template-types";
import { loadIcons, menuForIcons, templateIcons } from "./template-icons";
import { FAILED_TO_LOAD_TEMPLATES, type SavedPaymentRecord } from "./templatesList";
import "../../../templates/payments/templates/templates-slider.njk";
import "../../../templates/contracts/templates-section.njk";
import "../../../styles/templates.css";

/** Entries on one slide: one row across a phone's width. */
export const TEMPLATES_PER_SLIDE = 4;

export interface SliderEntry {
  id: string;
  name: string;
  type: string;
  icons: string[];
}

const LIST_KINDS: readonly TemplateType[] = [TEMPLATE_TYPES.COMMON, TEMPLATE_TYPES.RECURRENT, TEMPLATE_TYPES.THRESHOLD];

/** The three lists as one, in their order; a record without its type takes its list's. */
export function sliderEntries(lists: readonly (readonly SavedPaymentRecord[])[]): SliderEntry[] {
  return lists.flatMap((records, index) =>
    records.map((record) => {
      const type = typeof record.type === "string" && record.type ? record.type : LIST_KINDS[index];
      return { id: String(record.id ?? ""), name: String(record.name ?? ""), type, icons: templateIcons({ ...record, type }) };
    }),
  );
}

/** The entries cut into slides of `size`. */
export function groupEntries<T>(entries: readonly T[], size = TEMPLATES_PER_SLIDE): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < entries.length; start += size) groups.push(entries.slice(start, start + size));
  return groups;
}

export interface TemplatesSliderOptions extends SliderOptions {
  templateGroups: SliderEntry[][];
}

@template("payments/templates/templates-slider")
export class TemplatesSliderView extends SliderView {
  declare options: TemplatesSliderOptions;

  override slideRecords(): readonly SliderEntry[][] {
    return this.options.templateGroups ?? [];
  }

  override context(): TemplateContext {
    return { ...super.context(), templateGroups: this.slideRecords() };
  }

  override onRender(): void {
    void loadIcons(this.el, ".template-image");
  }

  override getSliderOptions(): TouchSliderOptions {
    // A single slide does not move.
    return { ...super.getSliderOptions(), ...(this.slideRecords().length <= 1 ? { allowTouchMove: false } : {}) };
  }
}

/** Draws the slider into `container`; nothing when there is no saved payment. */
export async function showTemplatesSlider(container: HTMLElement): Promise<TemplatesSliderView | undefined> {
  let lists: SavedPaymentRecord[][];
  try {
    [lists] = (await Promise.all([getTemplateLists(), menuForIcons()])) as [SavedPaymentRecord[][], void];
  } catch (failure) {
    // The slider's place says so; the page around it is whole.
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
    container.innerHTML = `<p class="templates-slider-error" role="alert"></p>`;
    container.firstElementChild!.textContent = t(FAILED_TO_LOAD_TEMPLATES);
    return undefined;
  }
  const templateGroups = groupEntries(sliderEntries(lists));
  if (templateGroups.length === 0 || !container.isConnected) return undefined;
  const view = new TemplatesSliderView({ el: container, slides: templateGroups, templateGroups });
  await view.show();
  return view;
}

/** The home page's section: its title and the slider, or nothing while the customer has no saved payment. */
export async function showTemplatesSection(el: HTMLElement): Promise<TemplatesSliderView | undefined> {
  if (!isFeatureOn("PAYMENT_TEMPLATES")) return undefined;
  el.innerHTML = renderTemplate("templates/contracts/templates-section", {});
  el.hidden = true;
  const container = el.querySelector<HTMLElement>(".templates-swiper-container");
  if (!container) return undefined;
  const view = await showTemplatesSlider(container);
  el.hidden = !view && !container.hasChildNodes();
  return view;
}
