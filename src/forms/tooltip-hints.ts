// The hint of an input: the input carries the class "has-tooltip" and its hint follows it in a
// hidden element of class "tooltip-content". A question-mark link after the input shows the hint
// in a tooltip at a tap; a tap elsewhere, Escape, or another tap on the link hides it. The
// tooltip library loads at the first tap, so the first screen carries none of it.
import { logger } from "../base/logger";
import { t } from "../shell/i18n";

export const TOOLTIP_LINK_CLASS = "tooltip-link";
const CONTROL = ".has-tooltip";
const HINT_CLASS = "tooltip-content";

/** A hint's tooltip over its link. */
export interface HintTooltip {
  show(): void;
  hide(): void;
  destroy(): void;
}

export type HintTooltipLoader = () => Promise<{ createHintTooltip(link: HTMLElement, content: HTMLElement): HintTooltip }>;

const loadHintTooltip: HintTooltipLoader = () => import("./tooltip-hint-popper");

/** The hidden hint that follows the control; nothing when there is none or it says nothing. */
function hintOf(control: Element): HTMLElement | undefined {
  let next = control.nextElementSibling;
  if (next?.classList.contains(TOOLTIP_LINK_CLASS)) next = next.nextElementSibling;
  if (!(next instanceof HTMLElement) || !next.classList.contains(HINT_CLASS)) return undefined;
  return next.textContent?.trim() ? next : undefined;
}

/** What the tooltip shows: a copy of the hint's markup (our templates' and catalogs'), visible. */
function shownCopy(hint: HTMLElement): HTMLElement {
  const copy = hint.cloneNode(true) as HTMLElement;
  copy.removeAttribute("id");
  copy.removeAttribute("hidden");
  copy.classList.remove("hidden", HINT_CLASS);
  copy.classList.add("tooltip-hint");
  return copy;
}

function addLink(control: HTMLElement, hint: HTMLElement, load: HintTooltipLoader): void {
  const link = document.createElement("a");
  link.href = "#";
  link.className = TOOLTIP_LINK_CLASS;
  link.setAttribute("role", "button");
  link.setAttribute("aria-label", t("Help"));
  link.setAttribute("aria-expanded", "false");
  if (hint.id) link.setAttribute("aria-describedby", hint.id);
  control.after(link);

  let tooltip: Promise<HintTooltip | undefined> | undefined;
  let shown = false;

  const onOutsideTap = (event: Event) => {
    const target = event.target;
    if (target instanceof Node && link.contains(target)) return;
    hide();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") hide();
  };

  function hide(): void {
    if (!shown) return;
    shown = false;
    link.setAttribute("aria-expanded", "false");
    document.removeEventListener("vclick", onOutsideTap, true);
    document.removeEventListener("keydown", onKey, true);
    void tooltip?.then((instance) => {
      if (!link.isConnected) instance?.destroy();
      else if (!shown) instance?.hide();
    });
  }

  function show(): void {
    shown = true;
    link.setAttribute("aria-expanded", "true");
    document.addEventListener("vclick", onOutsideTap, true);
    document.addEventListener("keydown", onKey, true);
    tooltip ??= load().then(
      (library) => library.createHintTooltip(link, shownCopy(hint)),
      (error: unknown) => {
        logger.warn("The tooltip library could not be loaded", error instanceof Error ? error.message : "");
        // Another tap tries again.
        tooltip = undefined;
        hide();
        return undefined;
      },
    );
    void tooltip.then((instance) => {
      if (shown && link.isConnected) instance?.show();
    });
  }

  // The link is no way anywhere: its tap is the hint's, not a navigation or the field's focus.
  link.addEventListener("vclick", (event) => {
    event.preventDefault();
    if (shown) hide();
    else show();
  });
}

/** Gives every hinted control below the root its question-mark link, once. */
export function enhanceTooltipHints(root: ParentNode, load: HintTooltipLoader = loadHintTooltip): void {
  for (const control of root.querySelectorAll<HTMLElement>(CONTROL)) {
    if (control.nextElementSibling?.classList.contains(TOOLTIP_LINK_CLASS)) continue;
    const hint = hintOf(control);
    if (hint) addLink(control, hint, load);
  }
}
