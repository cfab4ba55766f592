// `SelectList`: a chooser that slides over the page, made with its element (a "select-list-wrapper"
// on the active page; one of its own when none is given), a collection of records {id, name} and
// `onSelect`, which receives the list of chosen ids. A tap on an entry chooses it at once; with
// `multiple` taps mark entries and the save link reports them. Cancel, Back and Escape close
// without a choice. With `allowSearch` it covers the screen and filters by the typed text.
import "../../templates/common/select-list.njk";
import "../../templates/common/select-list-items.njk";
import type Backbone from "backbone";
import { touch, type FocusTrap } from "../../platform/touch";
import { enhanceInputs } from "../../shell/input-enhancements";
import { renderTemplate, type TemplateContext } from "../../shell/templates";
import { TemplateView, type ViewOptions } from "../../shell/template-view";
import { on, requiredOptions, template } from "../../shell/view-decorators";

export type SelectListId = string | number;

export interface SelectListRecord {
  id: SelectListId;
  /** The entry's text; markup from the server is shown through the sanitizer. */
  name: string;
}

export interface SelectListOptions extends ViewOptions {
  collection?: Backbone.Collection;
  onSelect?: (ids: SelectListId[]) => void;
  title?: string;
  /** Offer the search field (the list then covers the screen). */
  allowSearch?: boolean;
  /** Cover the screen (default: with `allowSearch`). */
  fullScreen?: boolean;
  invertHeader?: boolean;
  /** Several entries may be chosen; the save link reports them. */
  multiple?: boolean;
  /** Ids chosen when the list opens. */
  selected?: readonly SelectListId[];
}

export const SELECT_LIST_WRAPPER_CLASS = "select-list-wrapper";
/** Matches the sheet's slide in the style sheet. */
export const SELECT_LIST_TRANSITION = 250;

/** An entry of the list of things the Back button closes first. */
interface BackClosable {
  close(): void;
}

function plainText(markup: string): string {
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  return (parsed.body.textContent ?? "").trim();
}

const removedLists = new WeakSet<object>();

@template("common/select-list")
@requiredOptions(["collection", "onSelect"])
export class SelectList extends TemplateView {
  declare options: SelectListOptions;
  declare private chosen: Set<string>;
  declare private initial: Set<string>;
  declare private query: string;
  declare private closer: BackClosable | undefined;
  declare private focusTrap: FocusTrap | undefined;
  declare private closeTimer: number | undefined;

  override initialize(options?: SelectListOptions): void {
    super.initialize(options);
    this.initial = new Set((this.options.selected ?? []).map(String));
    this.chosen = new Set(this.initial);
    this.query = "";
  }

  records(): SelectListRecord[] {
    const list = this.options.collection?.toJSON() as SelectListRecord[] | undefined;
    return (list ?? []).filter((record) => record && record.id !== undefined && record.id !== null);
  }

  override context(): TemplateContext {
    return {
      ...super.context(),
      title: this.options.title ?? "",
      allowSearch: this.options.allowSearch === true,
      invertHeader: this.options.invertHeader === true,
    };
  }

  override onRender(): void {
    this.renderItems();
  }

  override enhance(): void {
    touch.enhance(this.el);
    enhanceInputs(this.el);
  }

  /** Puts the list on the active page and slides it in. */
  override show(): Promise<void> {
    this.completeSetUp();
    const wrapper = this.el;
    wrapper.classList.add(SELECT_LIST_WRAPPER_CLASS);
    wrapper.setAttribute("role", "dialog");
    wrapper.setAttribute("aria-modal", "true");
    if (this.options.title) wrapper.setAttribute("aria-label", this.options.title);
    if (!wrapper.isConnected) (touch.activePage() ?? touch.pageContainer()).appendChild(wrapper);
    const shown = super.show();
    const fullScreen = this.options.fullScreen ?? this.options.allowSearch === true;
    wrapper.classList.toggle("full-screen", fullScreen);
    // Placed below the screen first, so that it slides up.
    void wrapper.offsetHeight;
    wrapper.classList.add("active");
    if (!this.closer) {
      this.closer = { close: () => this.close() };
      (window.activePopupsList ??= []).unshift(this.closer);
    }
    const first = this.el.querySelector<HTMLElement>('input[name="search"]') ?? this.el.querySelector<HTMLElement>(".select-list-item > a") ?? this.el.querySelector<HTMLElement>(".compact-header .save-icon");
    // The list covers the page: the focus stays in it, Escape closes it.
    this.focusTrap?.release({ returnFocus: false });
    this.focusTrap = touch.trapFocus(wrapper, { initialFocus: first ?? "first", onEscape: () => this.close() });
    return shown;
  }

  /** Slides the list away and removes it; nothing is chosen. */
  close(): void {
    if (removedLists.has(this)) return;
    this.leaveBackList();
    this.el.classList.remove("active");
    window.clearTimeout(this.closeTimer);
    if (touch.prefersReducedMotion()) this.remove();
    else this.closeTimer = window.setTimeout(() => this.remove(), SELECT_LIST_TRANSITION);
  }

  override remove(): this {
    if (removedLists.has(this)) return this;
    removedLists.add(this);
    window.clearTimeout(this.closeTimer);
    this.leaveBackList();
    const focusTrap = this.focusTrap;
    this.focusTrap = undefined;
    super.remove();
    focusTrap?.release();
    return this;
  }

  /** The chosen ids, as the records give them. */
  chosenIds(): SelectListId[] {
    return this.records()
      .filter((record) => this.chosen.has(String(record.id)))
      .map((record) => record.id);
  }

  @on("vclick .select-list-item", { prevent: true })
  protected onItem(event: JQuery.TriggeredEvent): void {
    const item = (event.currentTarget as HTMLElement).closest<HTMLElement>(".select-list-item");
    const id = item?.dataset.id;
    if (id === undefined) return;
    if (this.options.multiple === true) {
      if (this.chosen.has(id)) this.chosen.delete(id);
      else this.chosen.add(id);
    } else {
      this.chosen = new Set([id]);
    }
    this.markChoice();
    if (this.options.multiple !== true) this.report();
  }

  @on("vclick .save-icon", { prevent: true })
  protected onSave(): void {
    if (this.isChanged()) this.report();
    else this.close();
  }

  @on("vclick .cancel-icon", { prevent: true })
  protected onCancel(): void {
    this.close();
  }

  @on("input input[name=search]")
  protected onSearch(event: JQuery.TriggeredEvent): void {
    this.query = String((event.currentTarget as HTMLInputElement).value ?? "");
    this.renderItems();
  }

  @on("submit .search-form", { prevent: true })
  protected onSearchSubmit(): void {}

  /** Back no longer closes this list. */
  private leaveBackList(): void {
    const closer = this.closer;
    this.closer = undefined;
    const list = window.activePopupsList;
    const index = closer && list ? list.indexOf(closer) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  private report(): void {
    const ids = this.chosenIds();
    this.close();
    this.options.onSelect?.(ids);
  }

  private isChanged(): boolean {
    if (this.chosen.size !== this.initial.size) return true;
    for (const id of this.chosen) if (!this.initial.has(id)) return true;
    return false;
  }

  private markChoice(): void {
    for (const item of this.el.querySelectorAll<HTMLElement>(".select-list-item")) {
      const selected = this.chosen.has(item.dataset.id ?? "");
      item.classList.toggle("selected", selected);
      const link = item.querySelector("a");
      if (selected) link?.setAttribute("aria-current", "true");
      else link?.removeAttribute("aria-current");
    }
    this.el.classList.toggle("changed", this.isChanged());
  }

  /** The entries that match the search text, drawn into the list container. */
  private renderItems(): void {
    const container = this.el.querySelector<HTMLElement>(".list-container");
    if (!container) return;
    const query = this.query.trim().toLocaleLowerCase();
    const items = this.records()
      .map((record) => ({ id: String(record.id), html: String(record.name ?? ""), selected: this.chosen.has(String(record.id)) }))
      .filter((item) => !query || plainText(item.html).toLocaleLowerCase().includes(query));
    container.innerHTML = renderTemplate("templates/common/select-list-items", { items });
    touch.enhance(container);
  }
}
