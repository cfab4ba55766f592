// `ContractSummarySectionsView`: the section bar of the contract page and its three containers.
// A tap on a tab shows that section and hides the others; the fragment stays the page's.
import { t } from "../../shell/i18n";
import type { TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, template } from "../../shell/view-decorators";
import "../../templates/contracts/contract-summary-sections.njk";

/**
 * `as const` keeps the literal names, from which the type below is derived. A name added here also
 * needs a title, or the record of titles no longer compiles.
 */
export const CONTRACT_SECTIONS = ["history", "info", "services"] as const;
export type ContractSectionName = (typeof CONTRACT_SECTIONS)[number];

/**
 * Untranslated texts; `context` passes them through `t` at each render rather than once at module
 * load.
 */
const SECTION_TITLES: Readonly<Record<ContractSectionName, string>> = { history: "History", info: "Information", services: "Services" };

export interface ContractSummarySectionsOptions extends ViewOptions {
  id: string;
  activeSectionName?: ContractSectionName;
  invertPreContent?: boolean;
  /** Called with the section a tap showed. */
  onSectionShown?: (name: ContractSectionName) => void;
}

/**
 * The list is widened to `unknown[]` because `includes` on the literal tuple would refuse an
 * arbitrary value at compile time.
 */
function isSectionName(value: unknown): value is ContractSectionName {
  return (CONTRACT_SECTIONS as readonly unknown[]).includes(value);
}

@template("contracts/contract-summary-sections")
export class ContractSummarySectionsView extends TemplateView {
  /**
   * `declare` gives the inherited member a narrower type without emitting a class field, so no
   * field initialiser can overwrite what is set during construction.
   */
  declare options: ContractSummarySectionsOptions;
  declare activeSectionName: ContractSectionName;

  override initialize(options: ContractSummarySectionsOptions): void {
    super.initialize(options);
    this.activeSectionName = options.activeSectionName ?? "history";
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      sections: CONTRACT_SECTIONS.map((name) => ({ name, title: t(SECTION_TITLES[name]) })),
      activeSectionName: this.activeSectionName,
      id: this.options.id,
      hideSections: false,
      invertPreContent: this.options.invertPreContent === true,
      // The one-time PIN widget is not part of this app yet.
      isDinSupported: false,
    };
  }

  /** Draws the bar for another contract, keeping the section shown. */
  showContract(id: string): void {
    // The id is written into the options because `context` reads it from there;
    // `activeSectionName` is left alone, which is what keeps the section.
    this.options.id = id;
    this.render();
  }

  override onRender(): void {
    // Freshly drawn markup needs the hidden and active marks applied again from the remembered
    // name.
    this.showSection(this.activeSectionName);
  }

  container(name: ContractSectionName): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`.contract-section-${name}`);
  }

  showSection(name: ContractSectionName): void {
    this.activeSectionName = name;
    // Each container is set explicitly, so the result does not depend on which section was visible
    // before; a container absent from the markup is skipped.
    for (const section of CONTRACT_SECTIONS) this.container(section)?.classList.toggle("hidden", section !== name);
    for (const tab of this.el.querySelectorAll<HTMLElement>("[data-section]")) {
      const active = tab.dataset.section === name;
      tab.classList.toggle("ui-btn-active", active);
      if (active) tab.setAttribute("aria-current", "true");
      else tab.removeAttribute("aria-current");
    }
  }

  @on("vclick [data-section]", { prevent: true })
  protected onTab(event: JQuery.TriggeredEvent): void {
    const name = (event.currentTarget as HTMLElement).dataset.section;
    // `dataset.section` is a plain string or undefined. An unknown name must stop here, since
    // `showSection` would match no container and hide all three.
    if (!isSectionName(name)) return;
    // The section is switched before the callback runs, so the callback already finds the new
    // `activeSectionName`. Tapping the current tab calls it again too.
    this.showSection(name);
    this.options.onSectionShown?.(name);
  }
}
