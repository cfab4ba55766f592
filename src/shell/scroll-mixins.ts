// Infinite scroll: a list view's `scrollHandler` is called when the user nears the end of the
// list. `scrollMixin` watches the document, `pageScrollMixin` the content element of the view's
// page. A view sets `scrollHandler`, may change `updateThreshold`, and calls
// `activateScrollMixin` once.
import $ from "jquery";
import _ from "underscore";
import type Backbone from "backbone";
import { ACTIVE_PAGE_CLASS, PAGE_SELECTOR } from "../platform/touch";
import { appInstance } from "./app-access";

export const SCROLL_UPDATE_THRESHOLD = 200;
export const SCROLL_THROTTLE = 100;

type ThrottledTest = (() => void) & { cancel(): void };

/** What the mixins need of the view they are merged into, and what they keep on it. */
export interface ScrollMixinView extends Backbone.View {
  updateThreshold: number;
  scrollHandler(): void;
  activateScrollMixin(): void;
  deactivateScrollMixin(): void;
  onScroll(): void;
  /** The time of the latest activation, in milliseconds; it names the listener. */
  ts?: number;
  scrollTarget?: HTMLElement | Document;
  scrollTest?: ThrottledTest;
  /** The mixin's own listeners on the view and the application, taken off at deactivation. */
  scrollListeners?: [Backbone.Events, string, () => void][];
}

function namespaceOf(view: ScrollMixinView): string {
  // The view's id joins the time, so two lists activated in the same millisecond stay apart.
  return `.scrollMixin${view.ts ?? 0}${view.cid}`;
}

function listenOnce(view: ScrollMixinView, source: Backbone.Events, event: string, callback: () => void): void {
  (view.scrollListeners ??= []).push([source, event, callback]);
  view.listenToOnce(source, event, callback);
}

/** Only the mixin's own listeners go: the view may listen to the same events itself. */
function stopListeners(view: ScrollMixinView): void {
  for (const [source, event, callback] of view.scrollListeners?.splice(0) ?? []) view.stopListening(source, event, callback);
}

function attach(view: ScrollMixinView, target: HTMLElement | Document, runNow: boolean): void {
  detach(view);
  const test = _.throttle(() => view.onScroll(), SCROLL_THROTTLE) as ThrottledTest;
  view.scrollTarget = target;
  view.scrollTest = test;
  $(target).on(`scroll${namespaceOf(view)}`, test);
  if (runNow) view.onScroll();
}

/** Takes the listener off the element it was put on, and drops a pending test. */
function detach(view: ScrollMixinView): void {
  view.scrollTest?.cancel();
  if (view.scrollTarget) $(view.scrollTarget).off(namespaceOf(view));
  view.scrollTarget = undefined;
  view.scrollTest = undefined;
}

export const scrollMixin = {
  updateThreshold: SCROLL_UPDATE_THRESHOLD,

  /** What the view loads next; the default does nothing. */
  scrollHandler(this: ScrollMixinView): void {},

  /** Watches the document's scroll once the view has raised "render.complete". */
  activateScrollMixin(this: ScrollMixinView): void {
    this.deactivateScrollMixin();
    this.ts = Date.now();
    listenOnce(this, this, "render.complete", () => attach(this, document, false));
    // A view removed without being deactivated must not go on loading.
    listenOnce(this, this, "remove", () => this.deactivateScrollMixin());
  },

  deactivateScrollMixin(this: ScrollMixinView): void {
    detach(this);
    stopListeners(this);
  },

  /** Near the end of the document: at most `updateThreshold` pixels left below the screen. */
  onScroll(this: ScrollMixinView): void {
    const root = document.documentElement;
    const body = document.body;
    const position = root.scrollTop || body.scrollTop;
    // The visible height is the screen's: the body itself is as tall as its content.
    const visible = root.clientHeight || window.innerHeight;
    if (body.scrollHeight - position - visible <= this.updateThreshold) this.scrollHandler();
  },
};

/** The scrolling content element that holds the view. */
function contentOf(view: ScrollMixinView): HTMLElement | null {
  return view.el.closest<HTMLElement>(".ui-content");
}

export const pageScrollMixin = {
  ...scrollMixin,

  /**
   * Watches the view's page content: at once when the page is the active one, else from the
   * application's next "page.changed"; until the view raises "remove".
   */
  activateScrollMixin(this: ScrollMixinView): void {
    this.deactivateScrollMixin();
    this.ts = Date.now();
    const start = () => {
      const content = contentOf(this) ?? document.querySelector<HTMLElement>(`${PAGE_SELECTOR}.${ACTIVE_PAGE_CLASS} .ui-content`);
      if (content) attach(this, content, true);
    };
    const page = this.el.closest(PAGE_SELECTOR);
    const app = appInstance();
    if (page?.classList.contains(ACTIVE_PAGE_CLASS)) start();
    else if (app) listenOnce(this, app as unknown as Backbone.Events, "page.changed", start);
    listenOnce(this, this, "remove", () => this.deactivateScrollMixin());
  },

  /** Near the end of the view: less than `updateThreshold` pixels of it left below the content's bottom. */
  onScroll(this: ScrollMixinView): void {
    const content = contentOf(this) ?? (this.scrollTarget instanceof HTMLElement ? this.scrollTarget : null);
    if (!content) return;
    const contentBox = content.getBoundingClientRect();
    const viewBox = this.el.getBoundingClientRect();
    // The view's top within the content's scrolled area.
    const top = viewBox.top - contentBox.top + content.scrollTop;
    if (viewBox.height + top - content.scrollTop - content.clientHeight < this.updateThreshold) this.scrollHandler();
  },
};
