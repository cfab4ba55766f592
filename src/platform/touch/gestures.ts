// Taps, long presses and swipes. "vclick" is the one tap event of the screens: raised on a
// touch that lifts without moving, and on a click by mouse or keyboard, so handlers never see a
// tap twice. "taphold" is a long press. "swipe" with "swipeleft" or "swiperight" is a finger
// drawn sideways far enough; the page does not scroll under a finger that moves sideways.
import type { Releasable } from "./frame";

/** A touch that moves further than this is a drag or a scroll, not a tap. */
export const TAP_MOVE_TOLERANCE = 10;
/** How long a press lasts before it is a long press. */
export const TAPHOLD_THRESHOLD = 750;
/** After a touch tap, the click the browser sends for it belongs to the same tap... */
export const GHOST_CLICK_WINDOW = 800;
/** ...when it comes this close to where the finger lifted. */
export const GHOST_CLICK_DISTANCE = 25;

export type TapSource = "touch" | "mouse" | "keyboard";

const SOURCE = Symbol("tapSource");

interface TappedEvent extends MouseEvent {
  [SOURCE]?: TapSource;
}

/** What made a "vclick": a touch, a mouse click, or a keyboard activation (also jQuery events). */
export function tapSource(event: Event | { originalEvent?: Event }): TapSource | undefined {
  const native = (event as { originalEvent?: Event }).originalEvent ?? event;
  return (native as TappedEvent)[SOURCE];
}

function raise(type: "vclick" | "taphold", target: EventTarget, from: { clientX: number; clientY: number; screenX?: number; screenY?: number } & Partial<MouseEvent>, source: TapSource): boolean {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: from.clientX,
    clientY: from.clientY,
    screenX: from.screenX ?? 0,
    screenY: from.screenY ?? 0,
    ctrlKey: from.ctrlKey ?? false,
    shiftKey: from.shiftKey ?? false,
    altKey: from.altKey ?? false,
    metaKey: from.metaKey ?? false,
    button: 0,
  }) as TappedEvent;
  event[SOURCE] = source;
  return target.dispatchEvent(event);
}

interface Press {
  pointerId: number;
  pointerType: string;
  target: EventTarget;
  x: number;
  y: number;
  moved: boolean;
  holdTimer?: number;
}

/** What makes a sideways move a swipe; the app sets its own values (`configureSwipe`). */
export interface SwipeSettings {
  /** A finger drawn at least this far sideways (and more sideways than up or down) is a swipe. */
  horizontalDistanceThreshold: number;
  /** Once a finger has moved further than this sideways, the page does not scroll with it. */
  scrollSuppressionThreshold: number;
}

export const SWIPE_DEFAULTS: Readonly<SwipeSettings> = Object.freeze({ horizontalDistanceThreshold: 30, scrollSuppressionThreshold: 10 });

const swipeSettings: SwipeSettings = { ...SWIPE_DEFAULTS };

/** Sets the swipe recognition; a value that is not a non-negative number keeps the one in force. */
export function configureSwipe(settings: Partial<SwipeSettings>): void {
  for (const key of Object.keys(SWIPE_DEFAULTS) as (keyof SwipeSettings)[]) {
    const value = settings[key];
    if (typeof value === "number" && Number.isFinite(value) && value >= 0) swipeSettings[key] = value;
  }
}

export function swipeConfiguration(): Readonly<SwipeSettings> {
  return { ...swipeSettings };
}

/** Takes the recognition back to the framework's own values. */
export function resetSwipe(): void {
  Object.assign(swipeSettings, SWIPE_DEFAULTS);
}

/** An element between the target and the document that scrolls sideways by itself keeps the move. */
function scrollsSideways(target: EventTarget | null): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== document.documentElement; element = element.parentElement) {
    if (element.scrollWidth <= element.clientWidth) continue;
    const overflow = getComputedStyle(element).overflowX;
    if (overflow === "auto" || overflow === "scroll") return true;
  }
  return false;
}

function raiseSwipe(target: EventTarget, direction: "left" | "right", distance: number): void {
  const detail = { direction, distance };
  target.dispatchEvent(new CustomEvent("swipe", { bubbles: true, detail }));
  target.dispatchEvent(new CustomEvent(direction === "left" ? "swipeleft" : "swiperight", { bubbles: true, detail }));
}

/** Document-wide sideways swipes by touch, and the page's scrolling held under them. */
function installSwipeRecognition(doc: Document): Releasable {
  let start: { x: number; y: number; target: EventTarget; ownScroll?: boolean } | undefined;
  const onStart = (event: TouchEvent) => {
    // Events made by scripts may come without the lists.
    const touch = event.touches?.[0];
    start = event.touches?.length === 1 && touch ? { x: touch.pageX, y: touch.pageY, target: event.target ?? doc } : undefined;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches?.[0];
    if (!start || !touch || Math.abs(touch.pageX - start.x) <= swipeSettings.scrollSuppressionThreshold) return;
    start.ownScroll ??= scrollsSideways(start.target);
    if (!start.ownScroll && event.cancelable) event.preventDefault();
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches?.[0];
    const began = start;
    start = undefined;
    if (!began || !touch) return;
    const dx = touch.pageX - began.x;
    const dy = touch.pageY - began.y;
    if (Math.abs(dx) < swipeSettings.horizontalDistanceThreshold || Math.abs(dx) <= Math.abs(dy) || dx === 0) return;
    raiseSwipe(began.target, dx < 0 ? "left" : "right", Math.abs(dx));
  };
  const onCancel = () => (start = undefined);
  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ["touchstart", onStart as EventListener, { capture: true, passive: true }],
    ["touchmove", onMove as EventListener, { capture: true, passive: false }],
    ["touchend", onEnd as EventListener, { capture: true }],
    ["touchcancel", onCancel, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) doc.addEventListener(type, listener, options);
  return {
    destroy() {
      for (const [type, listener, options] of listeners) doc.removeEventListener(type, listener, options);
      start = undefined;
    },
  };
}

let installed: Releasable | undefined;

/** Installs the document-wide recognition of "vclick", "taphold" and the swipes; idempotent. */
export function installGestures(doc: Document = document): Releasable {
  if (installed) return installed;
  let press: Press | undefined;
  // The tap whose click the browser has still to send; `handled`: a handler took the tap.
  let lastTouchTap: { until: number; x: number; y: number; target: EventTarget; handled: boolean } | undefined;

  const clearPress = () => {
    if (press?.holdTimer !== undefined) window.clearTimeout(press.holdTimer);
    press = undefined;
  };

  const onDown = (event: PointerEvent) => {
    if (event.isPrimary === false || (event.pointerType === "mouse" && event.button !== 0)) return;
    clearPress();
    const current: Press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      target: event.target ?? doc,
      x: event.clientX,
      y: event.clientY,
      moved: false,
    };
    current.holdTimer = window.setTimeout(() => {
      current.holdTimer = undefined;
      if (press === current && !current.moved) raise("taphold", current.target, event, current.pointerType === "mouse" ? "mouse" : "touch");
    }, TAPHOLD_THRESHOLD);
    press = current;
  };

  const onMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId || press.moved) return;
    if (Math.abs(event.clientX - press.x) > TAP_MOVE_TOLERANCE || Math.abs(event.clientY - press.y) > TAP_MOVE_TOLERANCE) {
      press.moved = true;
      if (press.holdTimer !== undefined) window.clearTimeout(press.holdTimer);
      press.holdTimer = undefined;
    }
  };

  const onUp = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    const ended = press;
    clearPress();
    // Mouse taps are raised from the click, which also covers the keyboard.
    if (ended.moved || ended.pointerType === "mouse") return;
    const allowed = raise("vclick", ended.target, event, "touch");
    lastTouchTap = { until: Date.now() + GHOST_CLICK_WINDOW, x: event.clientX, y: event.clientY, target: ended.target, handled: !allowed };
  };

  const onCancel = () => clearPress();

  /** The compatibility mouse event or the click that the browser sends after the touch tap. */
  const isOfLastTap = (event: MouseEvent, tap: typeof lastTouchTap): tap is NonNullable<typeof lastTouchTap> =>
    tap !== undefined && event.detail !== 0 && Date.now() <= tap.until && Math.hypot(event.clientX - tap.x, event.clientY - tap.y) <= GHOST_CLICK_DISTANCE;

  // A select or an input under the finger opens or takes the focus on the mouse press, before
  // the click: what the tap closed must not leave it open.
  const onMouseDown = (event: MouseEvent) => {
    const tap = lastTouchTap;
    if (isOfLastTap(event, tap) && (tap.handled || !related(tap.target, event.target ?? doc))) event.preventDefault();
  };

  const onClick = (event: MouseEvent) => {
    const target = event.target ?? doc;
    const tap = lastTouchTap;
    if (isOfLastTap(event, tap)) {
      lastTouchTap = undefined;
      // What the tap opened (an overlay, a popup's screen, a dialog) may now lie under the finger:
      // the click of a handled tap, or one that lands elsewhere, must not act on it.
      if (tap.handled || !related(tap.target, target)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      return;
    }
    const source: TapSource = event.detail === 0 ? "keyboard" : "mouse";
    if (!raise("vclick", target, event, source)) event.preventDefault();
  };

  doc.addEventListener("pointerdown", onDown, true);
  doc.addEventListener("pointermove", onMove, true);
  doc.addEventListener("pointerup", onUp, true);
  doc.addEventListener("pointercancel", onCancel, true);
  doc.addEventListener("mousedown", onMouseDown, true);
  doc.addEventListener("click", onClick, true);
  const swipes = installSwipeRecognition(doc);
  installed = {
    destroy() {
      clearPress();
      swipes.destroy();
      doc.removeEventListener("pointerdown", onDown, true);
      doc.removeEventListener("pointermove", onMove, true);
      doc.removeEventListener("pointerup", onUp, true);
      doc.removeEventListener("pointercancel", onCancel, true);
      doc.removeEventListener("mousedown", onMouseDown, true);
      doc.removeEventListener("click", onClick, true);
      installed = undefined;
    },
  };
  return installed;
}

function related(a: EventTarget, b: EventTarget): boolean {
  if (a === b) return true;
  return a instanceof Node && b instanceof Node && (a.contains(b) || b.contains(a));
}

export type SwipeDirection = "left" | "right" | "up" | "down";

export interface SwipeInfo {
  direction: SwipeDirection;
  /** Length of the movement along its main axis, in pixels. */
  distance: number;
  dx: number;
  dy: number;
  /** Where the finger went down. */
  startTarget: EventTarget | null;
  event: Event;
}

export interface SwipeOptions {
  /** Shortest movement reported, in pixels (0 reports every movement). */
  threshold?: number;
  /** Once a horizontal movement exceeds this, the page does not scroll with it. */
  suppressScrollAfter?: number;
  /** Touch events, or pointer events where touch events are missing (a desktop browser). */
  input?: "touch" | "pointer";
}

/** Reports each swipe over `target`: its direction and distance. */
export function onSwipe(target: EventTarget, handler: (swipe: SwipeInfo) => void, options: SwipeOptions = {}): Releasable {
  const threshold = options.threshold ?? 0;
  const input = options.input ?? ("ontouchstart" in window ? "touch" : "pointer");
  let start: { x: number; y: number; target: EventTarget | null; id?: number } | undefined;

  const finish = (x: number, y: number, event: Event) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    const startTarget = start.target;
    start = undefined;
    const horizontal = Math.abs(dx) >= Math.abs(dy);
    const distance = horizontal ? Math.abs(dx) : Math.abs(dy);
    if (distance === 0 || distance < threshold) return;
    const direction: SwipeDirection = horizontal ? (dx > 0 ? "right" : "left") : dy > 0 ? "down" : "up";
    handler({ direction, distance, dx, dy, startTarget, event });
  };

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [];
  if (input === "touch") {
    listeners.push(
      ["touchstart", ((event: TouchEvent) => {
        const touch = event.touches[0];
        start = touch ? { x: touch.pageX, y: touch.pageY, target: event.target } : undefined;
      }) as EventListener, { passive: true }],
      ["touchmove", ((event: TouchEvent) => {
        const touch = event.touches[0];
        if (!start || !touch || options.suppressScrollAfter === undefined) return;
        if (Math.abs(touch.pageX - start.x) > options.suppressScrollAfter && event.cancelable) event.preventDefault();
      }) as EventListener, { passive: false }],
      ["touchend", ((event: TouchEvent) => {
        const touch = event.changedTouches?.[0];
        if (touch) finish(touch.pageX, touch.pageY, event);
        else start = undefined;
      }) as EventListener],
      ["touchcancel", (() => (start = undefined)) as EventListener],
    );
  } else {
    listeners.push(
      ["pointerdown", ((event: PointerEvent) => {
        if (event.isPrimary === false) return;
        start = { x: event.pageX, y: event.pageY, target: event.target, id: event.pointerId };
      }) as EventListener],
      ["pointerup", ((event: PointerEvent) => {
        if (start && event.pointerId === start.id) finish(event.pageX, event.pageY, event);
      }) as EventListener],
      ["pointercancel", (() => (start = undefined)) as EventListener],
    );
  }
  for (const [type, listener, opts] of listeners) target.addEventListener(type, listener, opts);
  return {
    destroy() {
      for (const [type, listener, opts] of listeners) target.removeEventListener(type, listener, opts);
      start = undefined;
    },
  };
}
