// `ServicePointsInfoPanel`: the details of the tapped points at the bottom of the map page. One
// point shows its rows directly; a cluster's points are collapsible blocks, collapsed at first.
import "../../shell/accordion";
import type { ServicePointInfoRecord, ServicePointsInfo } from "../../data/map/service-points";
import { t } from "../../shell/i18n";
import { settings } from "../../shell/settings";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import "../../templates/map/service-points-info-panel.njk";

export interface ServicePointsInfoPanelOptions extends ViewOptions {
  el: HTMLElement;
  /** Offer a "Select" button per point (the delivery-branch map). */
  isAllowedSelection?: boolean;
  /** The point already chosen: it gets no button. */
  selected?: string | number;
  onSelect?: (id: string) => void;
}

export const INFO_PANEL_VISIBLE_CLASS = "visible";
export const EXPAND_CLASS = "ui-btn-icon-right ui-icon-carat-u";
export const COLLAPSE_CLASS = "ui-btn-icon-right ui-icon-carat-d";

/** A web address the panel may open: http and https only. */
export function webLink(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The number for a call link: digits and a plus sign only. */
export function phoneLink(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value).replace(/[^\d+]/g, "") : "";
}

/** The panel's title: one point's title or type, else the first point's address, else a generic one. */
export function infoPanelTitle(points: readonly ServicePointInfoRecord[]): string {
  const title = points.length === 1 ? points[0].title || points[0].textType : points[0]?.streetAddress;
  return title || t("Service points list");
}

function panelPoint(point: ServicePointInfoRecord): TemplateContext {
  const currencies = point.currencies;
  return {
    ...point,
    currencyList: Array.isArray(currencies) ? currencies : typeof currencies === "string" && currencies ? [currencies] : [],
    noteList: Array.isArray(point.notes) ? point.notes : [],
    siteUrl: webLink(point.site),
    phoneHref: phoneLink(point.phone),
  };
}

@template("map/service-points-info-panel")
export class ServicePointsInfoPanel extends TemplateView {
  declare options: ServicePointsInfoPanelOptions;
  /** The points shown; none while the panel is hidden. */
  declare points: ServicePointsInfo | undefined;

  override context(): TemplateContext {
    const points = (this.points?.toJSON() ?? []) as ServicePointInfoRecord[];
    return {
      ...super.context(),
      points: points.map(panelPoint),
      title: points.length ? infoPanelTitle(points) : "",
      imageUrl: String(settings.LOCAL_IMAGE_URL ?? ""),
      isAllowedSelection: this.options.isAllowedSelection === true,
      selected: this.options.selected === undefined ? undefined : String(this.options.selected),
    };
  }

  override onRender(): void {
    this.el.classList.toggle(INFO_PANEL_VISIBLE_CLASS, this.points !== undefined && this.points.length > 0);
    this.$(".service-point-block").accordion({ expandClass: EXPAND_CLASS, collapseClass: COLLAPSE_CLASS, expanded: false });
  }

  override show(): Promise<void> {
    this.render();
    return Promise.resolve();
  }

  renderWith(collection: ServicePointsInfo): this {
    this.points = collection;
    return this.render();
  }

  @on("vclick .service-points-info-close", { prevent: true })
  hide(): void {
    this.points = undefined;
    this.el.classList.remove(INFO_PANEL_VISIBLE_CLASS);
    this.trigger("hide");
  }

  @on("vclick .service-point-select-button", { prevent: true })
  protected onSelectTap(event: JQuery.TriggeredEvent): void {
    const id = (event.currentTarget as HTMLElement).dataset.id;
    if (id !== undefined) this.options.onSelect?.(String(id));
  }
}
