// `views/history/historyChart`: the ring of a month's merchant categories, in their colours, with
// the month's title and total in its centre. A tap on a segment picks its category: the centre then
// shows the category and leads to its screen; a second tap on it, or a tap beside the ring, lets go.
import type { ActiveElement, Chart, ChartEvent } from "chart.js";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { requiredOptions, template } from "../../shell/view-decorators";
import type { AnalyticsCategory } from "../../data/history/history-analytics";
import { categoryColor } from "../../refdata/categoryColors";
import "../../templates/history/history-chart.njk";

/** The colour of the ring of a month without expenses. */
const EMPTY_RING_COLOR = "#dfe4ea";
/** The canvas is 300 points across and its centre 160: the ring is what lies between. */
const CUTOUT = "56%";

type ChartLibrary = typeof import("./historyChartRenderer");

let library: Promise<ChartLibrary> | undefined;

/** The chart renderer, loaded with the first ring. */
function loadChartLibrary(): Promise<ChartLibrary> {
  library ??= import("./historyChartRenderer");
  // A failed load is tried again by the next ring.
  library.catch(() => (library = undefined));
  return library;
}

export interface HistoryChartOptions extends ViewOptions {
  label: string;
  summary: { value: number; currency: string } | null;
  categories: readonly AnalyticsCategory[];
  /** The month's start as links carry it. */
  periodStart: string;
  contract?: string;
}

@template("history/history-chart")
@requiredOptions(["label", "categories", "periodStart"])
export class HistoryChartView extends TemplateView {
  declare options: HistoryChartOptions;
  declare activeCategory: AnalyticsCategory | undefined;
  declare chart: Chart<"doughnut"> | undefined;
  declare private removedView: boolean;

  override initialize(options?: ViewOptions): void {
    super.initialize(options);
    this.activeCategory = undefined;
    this.chart = undefined;
    this.removedView = false;
  }

  override context(): TemplateContext {
    const { label, summary, periodStart, contract } = this.options;
    const active = this.activeCategory;
    return {
      ...super.context(),
      label: active ? active.localizedTitle : label,
      summary: active ? active.amount : summary,
      activeCategory: active,
      periodStart,
      contract: contract || undefined,
    };
  }

  /** Draws the centre, then the ring once the renderer is there; resolves when it is drawn. */
  override async show(): Promise<void> {
    await super.show();
    const loaded = await loadChartLibrary();
    if (this.removedView) return;
    this.draw(loaded.Chart);
  }

  private draw(ChartClass: ChartLibrary["Chart"]): void {
    this.chart?.destroy();
    const canvas = this.el.querySelector<HTMLCanvasElement>("canvas");
    if (!canvas) return;
    const categories = this.options.categories;
    const empty = categories.length === 0 || categories.every((category) => category.amount.value === 0);
    this.chart = new ChartClass(canvas, {
      type: "doughnut",
      data: {
        labels: categories.map((category) => category.localizedTitle),
        datasets: [
          {
            data: empty ? [1] : categories.map((category) => category.amount.value),
            backgroundColor: empty ? [EMPTY_RING_COLOR] : categories.map((category) => categoryColor(category.description)),
            borderColor: "#ffffff",
            borderWidth: empty ? 0 : 2,
            hoverOffset: 0,
          },
        ],
      },
      options: {
        responsive: false,
        maintainAspectRatio: false,
        // Drawn at once: a month shows without frames of work, and the pick answers the tap.
        animation: false,
        cutout: CUTOUT,
        layout: { padding: 8 },
        events: empty ? [] : ["click"],
        onClick: (_event: ChartEvent, elements: ActiveElement[]) => this.pick(elements[0]?.index),
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
    });
    this.el.querySelector(".history-chart")?.classList.add("drawn");
  }

  /** Picks the category of a segment (again: lets it go); nothing picked beside the ring. */
  pick(index: number | undefined): void {
    const category = index === undefined ? undefined : this.options.categories[index];
    this.activeCategory = category && category !== this.activeCategory ? category : undefined;
    const chart = this.chart;
    if (chart) {
      const dataset = chart.data.datasets[0];
      const categories = this.options.categories;
      dataset.offset = categories.map((item) => (item === this.activeCategory ? 10 : 0));
      chart.update("none");
    }
    const centre = this.el.querySelector(".history-chart-centre");
    if (centre) centre.outerHTML = renderTemplate(this.templateName(), { ...this.context(), centreOnly: true });
    this.trigger("pick", this.activeCategory);
  }

  override remove(): this {
    this.removedView = true;
    this.chart?.destroy();
    this.chart = undefined;
    return super.remove();
  }
}
