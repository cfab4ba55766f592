// Short notices at the edge of the screen: the phone's toast plugin when the bridge offers it,
// otherwise an in-page toast drawn the same way. The message is always shown as text.
import { bridge } from "./bridge";
import { nativeCall } from "./plugin-call";

export type ToastPosition = "top" | "center" | "bottom";

export interface ToastStyling {
  backgroundColor?: string;
  textColor?: string;
  cornerRadius?: number;
  horizontalPadding?: number;
  verticalPadding?: number;
  opacity?: number;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds, or the plugin's "short" (2000) and "long" (4000). */
  duration?: number | "short" | "long";
  position?: ToastPosition;
  styling?: ToastStyling;
}

export interface NativeToastPlugin {
  showWithOptions(options: ToastOptions, success: () => void, failure: (error: unknown) => void): void;
}

export const TOAST_PLUGIN = "toast";
/** The plugin answers as soon as the toast is up. */
const TOAST_CALL_TIMEOUT = 5000;
const FADE_MS = 300;

const NAMED_DURATIONS = { short: 2000, long: 4000 } as const;

export function toastDuration(duration: ToastOptions["duration"]): number {
  if (typeof duration === "number" && Number.isFinite(duration) && duration > 0) return duration;
  return NAMED_DURATIONS[duration === "long" ? "long" : "short"];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function parseHex(color: string): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match) return undefined;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join("") : match[1];
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function contrastWithWhite([r, g, b]: [number, number, number]): number {
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return 1.05 / (luminance + 0.05);
}

/**
 * The background darkened just enough for white text to keep a 4.5:1 contrast on the page
 * (the phone draws its own toast; ours must stay readable).
 */
export function readableBackground(color: string): string {
  let rgb = parseHex(color);
  if (!rgb) return color;
  for (let step = 0; step < 40 && contrastWithWhite(rgb) < 4.5; step++) rgb = rgb.map((c) => Math.floor(c * 0.95)) as [number, number, number];
  return `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

function region(position: ToastPosition): HTMLElement {
  const selector = `.app-toast-region[data-position="${position}"]`;
  let element = document.querySelector<HTMLElement>(selector);
  if (!element) {
    element = document.createElement("div");
    element.className = "app-toast-region";
    element.dataset.position = position;
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    document.body.appendChild(element);
  }
  return element;
}

function showInPage(options: ToastOptions): void {
  const element = document.createElement("div");
  element.className = "app-toast";
  element.textContent = options.message;
  const styling = options.styling ?? {};
  if (styling.backgroundColor) element.style.backgroundColor = readableBackground(styling.backgroundColor);
  if (styling.textColor) element.style.color = styling.textColor;
  if (styling.cornerRadius !== undefined) element.style.borderRadius = `${styling.cornerRadius}px`;
  if (styling.verticalPadding !== undefined || styling.horizontalPadding !== undefined) {
    element.style.padding = `${styling.verticalPadding ?? 12}px ${styling.horizontalPadding ?? 16}px`;
  }
  region(options.position ?? "bottom").appendChild(element);
  window.setTimeout(() => {
    element.classList.add("app-toast-hiding");
    window.setTimeout(() => element.remove(), FADE_MS);
  }, toastDuration(options.duration));
}

/** Shows a toast; resolves once it is up (on the phone: once the plugin took it). */
export function show(options: ToastOptions): Promise<void> {
  const plugin = bridge.plugin<NativeToastPlugin>(TOAST_PLUGIN);
  if (plugin) return nativeCall<void>(plugin, "showWithOptions", [options], "toast.showWithOptions", TOAST_CALL_TIMEOUT);
  showInPage(options);
  return Promise.resolve();
}

/** True when the phone's toast plugin is there. */
export function isNativeToast(): boolean {
  return bridge.plugin<NativeToastPlugin>(TOAST_PLUGIN) !== undefined;
}

export const toast = { show, isNativeToast };
