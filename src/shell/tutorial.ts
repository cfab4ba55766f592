// Guided tours over the screens, each shown at most once per device. An in-page tour dims the
// screen, cuts a window round one element after another and points at it with an arrow and a line
// of text, a tap moving on; a full-screen tour is a row of swipeable slides closed with a button.
import $ from "jquery";
import { logger } from "../base/logger";
import { touch, type FocusTrap } from "../platform/touch";
import { commonUtils } from "./commonUtils";
import { t } from "./i18n";
import { settings } from "./settings";
import { storage } from "./storage";
import { loadTouchSlider, type TouchSlider } from "./touch-slider";
import { renderTemplate } from "./templates";
import { completionKey, isTutorialCompleted, pickTutorial, type TutorialConfig, type TutorialRecord } from "./tutorial-launcher";
import "../templates/common/tutorial-in-page.njk";
import "../templates/common/tutorial-full-screen.njk";
import "../styles/tutorial.css";

export type TutorialOptions = Record<string, unknown>;

/** A tour's options are these, overridden member by member by its own `options`. */
export function defaultTutorialOptions(type: string): TutorialOptions {
  if (type === "inPage") {
    return { fadeDuration: 400, textColor: "#c2ce08", arrowColor: "#c2ce08", overlayColor: "rgba(0,0,0,0.7)", textOffset: 200, arrowOffset: 20 };
  }
  if (type === "fullScreen") {
    return { fadeDuration: 400, titleColor: "black", textColor: "#6c6c6c", bgColor: "white", closeButtonTitle: t("Skip") };
  }
  return {};
}

export const TUTORIAL_CONTAINER_CLASS = "tutorial-container";
export const WITH_TUTORIAL_CLASS = "with-tutorial";
/** Events of the overlay, taken off together when a tour ends. */
const OVERLAY_EVENTS = ".tutorial";
/** A drag shorter than this is not a swipe between slides. */
const SLIDER_DRAG_THRESHOLD = 20;
const ARROW_BARB_LENGTH = 10;

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** An arrow from `from` to `to`: the shaft and two barbs of 10 px, each 30° off it, in one stroke. */
export function drawArrow(context: CanvasRenderingContext2D, from: Point, to: Point, lineWidth = 1, color = "#000"): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.lineTo(to.x - ARROW_BARB_LENGTH * Math.cos(angle - Math.PI / 6), to.y - ARROW_BARB_LENGTH * Math.sin(angle - Math.PI / 6));
  context.moveTo(to.x, to.y);
  context.lineTo(to.x - ARROW_BARB_LENGTH * Math.cos(angle + Math.PI / 6), to.y - ARROW_BARB_LENGTH * Math.sin(angle + Math.PI / 6));
  context.strokeStyle = color;
  context.lineWidth = lineWidth;
  context.stroke();
}

export interface DescriptionLayout {
  top: number;
  left: number;
  arrowStart: Point;
  arrowEnd: Point;
}

/**
 * Where the text block and its arrow go for an element: below it unless that leaves less than a
 * tenth of the screen under the block, always centred across the screen, the arrow leaving from
 * the end of the block nearer to the element.
 */
export function layoutDescription(element: Rect, description: { width: number; height: number }, canvas: { width: number; height: number }, textOffset: number, arrowOffset: number): DescriptionLayout {
  const spaceBelow = canvas.height - (element.top + element.height + textOffset + description.height);
  const centre = element.left + element.width / 2;
  const left = (canvas.width - description.width) / 2;
  const startX = centre <= canvas.width / 2 ? left + arrowOffset : left + description.width - arrowOffset;
  if (spaceBelow < 0.1 * canvas.height) {
    const top = element.top - textOffset - description.height;
    return { top, left, arrowStart: { x: startX, y: top + description.height + arrowOffset }, arrowEnd: { x: centre, y: element.top - arrowOffset } };
  }
  const top = element.top + element.height + textOffset;
  return { top, left, arrowStart: { x: startX, y: top - arrowOffset }, arrowEnd: { x: centre, y: element.top + element.height + arrowOffset } };
}

/** The address of a picture of a tour: its folder under the app's resources, the file name encoded. */
export function tutorialImageUrl(id: string, file: unknown): string | undefined {
  if (typeof file !== "string" || file === "" || !settings.APP_PATH) return undefined;
  const segments = file.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    logger.warn(`Tutorial image name refused: ${file}`);
    return undefined;
  }
  const folder = `${settings.APP_PATH}/${settings.RESOURCES_PATH ?? "resources"}/tutorials/${encodeURIComponent(id)}`;
  return `${folder}/${segments.map(encodeURIComponent).join("/")}`;
}

function cssUrl(url: string): string {
  return `url("${url}")`;
}

function numberOption(value: unknown, fallback: number): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : fallback;
}

function textOption(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** As the document library's ":visible": the element takes up room on the screen. */
function isVisible(element: HTMLElement): boolean {
  return Boolean(element.offsetWidth || element.offsetHeight || element.getClientRects().length);
}

/** The first visible element of a selector; a selector the document refuses matches nothing. */
function firstVisible(selector: unknown): HTMLElement | undefined {
  if (typeof selector !== "string" || selector.trim() === "") return undefined;
  let matches: NodeListOf<HTMLElement>;
  try {
    matches = document.querySelectorAll<HTMLElement>(selector);
  } catch {
    logger.warn(`Tutorial step selector refused: ${selector}`);
    return undefined;
  }
  return [...matches].find(isVisible);
}

/**
 * The element's border box from the document's top-left corner. Page content scrolls inside its
 * content container, never the document, so this is also its place on the screen and the canvas.
 */
function documentRect(element: HTMLElement): Rect {
  const box = element.getBoundingClientRect();
  return { top: box.top + window.scrollY, left: box.left + window.scrollX, width: box.width, height: box.height };
}

function fadeDuration(options: TutorialOptions | undefined, type: string): number {
  if (touch.prefersReducedMotion()) return 0;
  return numberOption(options?.fadeDuration, numberOption(defaultTutorialOptions(type).fadeDuration, 400));
}

export class TutorialEngine {
  initialized = false;
  config: TutorialConfig | undefined;
  /** Covers the whole screen while a tour shows; hidden and empty otherwise. */
  overlay: HTMLElement | undefined;
  currentTutorial: TutorialRecord | undefined;
  currentTutorialOptions: TutorialOptions | undefined;
  /** Index of the shown step, −1 before the first. */
  currentStep = -1;
  currentElement: HTMLElement | undefined;
  canvas: HTMLCanvasElement | undefined;
  description: HTMLElement | undefined;
  elementMask: HTMLElement | undefined;
  private context: CanvasRenderingContext2D | undefined;
  private slider: TouchSlider | undefined;
  /** Keeps the focus in the tour while it shows, and gives it back to where it was when it is over. */
  private focusTrap: FocusTrap | undefined;

  constructor(config?: TutorialConfig) {
    if (!config) {
      logger.warn("The configuration object for tutorial engine is not specified");
      return;
    }
    this.config = config;
    const overlay = document.createElement("div");
    overlay.className = TUTORIAL_CONTAINER_CLASS;
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", t("Guided tour"));
    overlay.tabIndex = -1;
    $(overlay).hide();
    document.body.appendChild(overlay);
    this.overlay = overlay;
    this.initialized = true;
  }

  /** Starts the first enabled tour of the key unless it ended on this device before; one tour at a time. */
  showTutorialFor(key: string): void {
    if (!this.initialized || !this.overlay) return;
    if (this.currentTutorial) {
      logger.debug(`Tutorial for "${key}" not shown: another one is showing`);
      return;
    }
    const tutorial = pickTutorial(this.config, key);
    if (!tutorial || isTutorialCompleted(tutorial.id)) return;
    // The fade-out of the tour before ends at once, clearing its layout.
    $(this.overlay).stop(true, true);
    this.currentTutorial = tutorial;
    this.currentTutorialOptions = { ...defaultTutorialOptions(tutorial.type), ...(tutorial.options ?? {}) };
    this.currentStep = -1;
    this._initTutorialLayout();
  }

  _initTutorialLayout(): void {
    const tutorial = this.currentTutorial;
    if (!tutorial) return;
    const options = this.currentTutorialOptions ?? {};
    // What fades in is the dimming, or the slides' background, before the layout is built on it.
    if (tutorial.type === "inPage") this.fadeIn(textOption(options.overlayColor), () => this._initInPageLayout());
    else if (tutorial.type === "fullScreen") this.fadeIn(textOption(options.bgColor), () => void this._initFullScreenLayout());
    else {
      logger.warn(`Unsupported tutorial type: ${tutorial.type}`);
      this._endTutorial();
    }
  }

  _initInPageLayout(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    const next = (event: JQuery.TriggeredEvent) => {
      event.preventDefault();
      if (this.currentTutorial?.type === "inPage") this._showNextStep();
    };
    $(overlay)
      .on(`vclick${OVERLAY_EVENTS}`, next)
      .on(`keydown${OVERLAY_EVENTS}`, (event) => {
        if (event.key === "Enter" || event.key === " ") next(event);
      });
    overlay.innerHTML = renderTemplate("templates/common/tutorial-in-page");
    // From now on the canvas dims, with its window.
    overlay.style.backgroundColor = "";
    const canvas = overlay.querySelector<HTMLCanvasElement>(".tutorial-canvas")!;
    // Sized once, to the whole screen as it is now; drawn in screen pixels at the display's density.
    const width = overlay.clientWidth;
    const height = overlay.clientHeight;
    const density = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * density);
    canvas.height = Math.round(height * density);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    this.canvas = canvas;
    this.context = canvas.getContext("2d") ?? undefined;
    this.context?.setTransform(density, 0, 0, density, 0, 0);
    this.description = overlay.querySelector<HTMLElement>(".tutorial-step-description")!;
    this.elementMask = overlay.querySelector<HTMLElement>(".tutorial-element-mask")!;
    overlay.focus({ preventScroll: true });
    this._showNextStep();
  }

  /** The next step whose element can be shown; the tour ends after the last. */
  _showNextStep(): void {
    const tutorial = this.currentTutorial;
    if (!tutorial) return;
    const steps = Array.isArray(tutorial.steps) ? tutorial.steps : [];
    for (;;) {
      this.currentStep += 1;
      if (this.currentStep >= steps.length) {
        this._endTutorial();
        return;
      }
      const element = firstVisible(steps[this.currentStep]?.element);
      if (!element) continue;
      const rect = documentRect(element);
      // An element scrolled above the screen is skipped, not scrolled to.
      if (rect.width === 0 || rect.height === 0 || rect.top < 0 || rect.left < 0) continue;
      this.currentElement = element;
      document.body.classList.add(WITH_TUTORIAL_CLASS);
      this.dim();
      this._highlightCurrentElement();
      this._showCurrentDescription();
      return;
    }
  }

  _highlightCurrentElement(): void {
    const element = this.currentElement;
    if (!element) return;
    if (!commonUtils.isElementVisibleInView(element)) element.scrollIntoView?.({ block: "end", inline: "nearest", behavior: "instant" });
    const rect = documentRect(element);
    this.context?.clearRect(rect.left, rect.top, rect.width, rect.height);
    const mask = this.elementMask;
    if (mask) Object.assign(mask.style, { top: `${rect.top}px`, left: `${rect.left}px`, width: `${rect.width}px`, height: `${rect.height}px` });
  }

  _showCurrentDescription(): void {
    const element = this.currentElement;
    const block = this.description;
    const options = this.currentTutorialOptions ?? {};
    if (!element || !block || !this.canvas) return;
    const step = this.currentTutorial?.steps?.[this.currentStep];
    const text = typeof step?.text === "string" ? step.text : "";
    const defaults = defaultTutorialOptions("inPage");
    const layout = layoutDescription(
      documentRect(element),
      this.measureDescription(text),
      { width: this.canvas.clientWidth || this.overlay?.clientWidth || 0, height: this.canvas.clientHeight || this.overlay?.clientHeight || 0 },
      numberOption(options.textOffset, defaults.textOffset as number),
      numberOption(options.arrowOffset, defaults.arrowOffset as number),
    );
    block.textContent = text;
    block.style.top = `${layout.top}px`;
    block.style.left = `${layout.left}px`;
    block.style.color = textOption(options.textColor) ?? "";
    if (this.context) drawArrow(this.context, layout.arrowStart, layout.arrowEnd, 2, textOption(options.arrowColor) ?? (defaults.arrowColor as string));
  }

  /** The block's size with a text, taken from an invisible copy far off the screen. */
  private measureDescription(text: string): { width: number; height: number } {
    const block = this.description;
    if (!block) return { width: 0, height: 0 };
    const copy = block.cloneNode(false) as HTMLElement;
    copy.removeAttribute("aria-live");
    copy.setAttribute("aria-hidden", "true");
    copy.textContent = text;
    Object.assign(copy.style, { visibility: "hidden", top: "-10000px", left: "-10000px" });
    block.after(copy);
    const size = { width: copy.offsetWidth, height: copy.offsetHeight };
    copy.remove();
    return size;
  }

  /** The whole canvas filled with the dimming. */
  private dim(): void {
    const context = this.context;
    const canvas = this.canvas;
    if (!context || !canvas) return;
    const width = canvas.clientWidth || canvas.width;
    const height = canvas.clientHeight || canvas.height;
    context.clearRect(0, 0, width, height);
    context.fillStyle = textOption(this.currentTutorialOptions?.overlayColor) ?? (defaultTutorialOptions("inPage").overlayColor as string);
    context.fillRect(0, 0, width, height);
  }

  async _initFullScreenLayout(): Promise<void> {
    const overlay = this.overlay;
    const tutorial = this.currentTutorial;
    if (!overlay || !tutorial) return;
    const tutorialOptions = this.currentTutorialOptions ?? {};
    const steps = Array.isArray(tutorial.steps) ? tutorial.steps : [];
    const slides = steps.map((step) => {
      const options: TutorialOptions = { ...tutorialOptions, ...(step?.options ?? {}) };
      return { options, icon: tutorialImageUrl(tutorial.id, step?.icon), title: step?.title, text: step?.text };
    });
    const withDots = steps.length > 1;
    overlay.innerHTML = renderTemplate("templates/common/tutorial-full-screen", {
      slides: slides.map((slide) => ({ hasIcon: slide.icon !== undefined, title: slide.title, text: slide.text })),
      withDots,
      closeButtonTitle: textOption(tutorialOptions.closeButtonTitle) ?? t("Skip"),
    });
    // Colours and pictures through the style properties: a value that is no colour is dropped.
    overlay.querySelectorAll<HTMLElement>(".fullscreen-tutorial-step").forEach((element, index) => {
      const { options, icon } = slides[index];
      const background = tutorialImageUrl(tutorial.id, options.bgImage);
      if (background) element.style.backgroundImage = cssUrl(background);
      element.style.backgroundColor = textOption(options.bgColor) ?? "";
      const iconElement = element.querySelector<HTMLElement>(".step-icon");
      if (iconElement && icon) iconElement.style.backgroundImage = cssUrl(icon);
      element.querySelector<HTMLElement>(".step-title")!.style.color = textOption(options.titleColor) ?? "";
      element.querySelector<HTMLElement>(".step-text")!.style.color = textOption(options.textColor) ?? "";
    });
    $(overlay).on(`vclick${OVERLAY_EVENTS}`, ".close-button", (event) => {
      event.preventDefault();
      this._endTutorial();
    });
    overlay.focus({ preventScroll: true });
    if (!withDots) return;
    let library: Awaited<ReturnType<typeof loadTouchSlider>>;
    try {
      library = await loadTouchSlider();
    } catch (error) {
      // The slides still scroll sideways by themselves, and the close button ends the tour.
      logger.warn("The touch slider could not be loaded:", error);
      return;
    }
    if (this.currentTutorial !== tutorial || !overlay.querySelector(".swiper-wrapper")) return;
    this.slider = library.create(overlay, {
      direction: "horizontal",
      initialSlide: 0,
      threshold: SLIDER_DRAG_THRESHOLD,
      // every slide shows the dots, so each slide's element takes them
      pagination: { el: [...overlay.querySelectorAll<HTMLElement>(".step-dots")] as unknown as HTMLElement },
    });
  }

  /** Remembers the tour as seen on this device and takes its layout down. */
  _endTutorial(): void {
    const tutorial = this.currentTutorial;
    if (!tutorial) return;
    void storage.set(completionKey(tutorial.id), "true");
    this.removeLayout(tutorial.type);
    this.currentElement = undefined;
    this.currentTutorial = undefined;
    this.currentTutorialOptions = undefined;
    this.currentStep = -1;
    document.body.classList.remove(WITH_TUTORIAL_CLASS);
  }

  private removeLayout(type: string): void {
    const overlay = this.overlay;
    if (!overlay) return;
    $(overlay).off(OVERLAY_EVENTS);
    if (type !== "inPage" && type !== "fullScreen") logger.warn(`Unsupported tutorial type: ${type}`);
    const slider = this.slider;
    const focusTrap = this.focusTrap;
    this.slider = undefined;
    this.focusTrap = undefined;
    $(overlay).fadeOut(fadeDuration(this.currentTutorialOptions, type), () => {
      // Its own classes and listeners go; the overlay keeps the hidden state of the fade.
      slider?.destroy(true, false);
      overlay.className = TUTORIAL_CONTAINER_CLASS;
      overlay.replaceChildren();
      overlay.style.backgroundColor = "";
      this.canvas = this.description = this.elementMask = this.context = undefined;
      focusTrap?.release();
    });
  }

  private fadeIn(background: string | undefined, done: () => void): void {
    const overlay = this.overlay;
    if (!overlay) return;
    overlay.style.backgroundColor = background ?? "";
    $(overlay).fadeIn(fadeDuration(this.currentTutorialOptions, this.currentTutorial?.type ?? ""), done);
    this.focusTrap?.release({ returnFocus: false });
    this.focusTrap = touch.trapFocus(overlay, { initialFocus: "overlay", onEscape: () => this._endTutorial() });
  }
}
