// List views: the classes the style sheet draws lists with. Items holding a link are tappable
// rows with a chevron (unless data-icon "false"); others are static rows; dividers stand apart.
import type { Releasable } from "./frame";

export interface ListViewWidget extends Releasable {
  readonly element: HTMLElement;
  /** Applies the classes to items added since. */
  refresh(): void;
}

const ITEM_CLASSES = ["ui-li", "ui-li-static", "ui-li-divider", "ui-li-has-link", "ui-first-child", "ui-last-child"];

function withoutIcon(element: Element): boolean {
  return element.getAttribute("data-icon") === "false";
}

class ListView implements ListViewWidget {
  /** The classes this widget added to each link, so that destroy takes back only those. */
  private added = new Map<HTMLElement, string[]>();

  constructor(readonly element: HTMLElement) {
    this.refresh();
  }

  refresh(): void {
    const list = this.element;
    list.classList.add("ui-listview");
    list.classList.toggle("ui-listview-inset", list.dataset.inset === "true");
    const items = [...list.children].filter((child): child is HTMLElement => child instanceof HTMLLIElement && !child.hidden);
    items.forEach((item, index) => {
      item.classList.add("ui-li");
      item.classList.toggle("ui-first-child", index === 0);
      item.classList.toggle("ui-last-child", index === items.length - 1);
      if (item.dataset.role === "list-divider") {
        item.classList.add("ui-li-divider");
        return;
      }
      const link = item.querySelector<HTMLElement>(":scope > a");
      if (!link) {
        item.classList.add("ui-li-static");
        return;
      }
      item.classList.add("ui-li-has-link");
      if (this.added.has(link)) return;
      const wanted = ["ui-btn"];
      if (!withoutIcon(list) && !withoutIcon(item) && !withoutIcon(link) && !link.matches('[class*="ui-icon-"]')) {
        wanted.push("ui-btn-icon-right", "ui-icon-carat-r");
      }
      const added = wanted.filter((name) => !link.classList.contains(name));
      link.classList.add(...added);
      this.added.set(link, added);
    });
  }

  destroy(): void {
    this.element.classList.remove("ui-listview", "ui-listview-inset");
    for (const item of this.element.querySelectorAll(":scope > li")) {
      item.classList.remove(...ITEM_CLASSES);
    }
    for (const [link, added] of this.added) link.classList.remove(...added);
    this.added.clear();
  }
}

export function listview(element: HTMLElement): ListViewWidget {
  return new ListView(element);
}
