// Alert, confirm and prompt: the phone's native dialogs when the bridge offers them, otherwise
// our own in-page dialog. Texts are shown as text; an alert may carry markup of our own catalogs
// and templates instead, which only the in-page dialog can show. The answers come as promises; a
// dialog waits for the person as long as it takes, so no time-out applies to it.
import { bridge } from "./bridge";
import { touch } from "./touch";
import { logger } from "../base/logger";

/** The native dialogs plugin, in the phone's callback convention. */
export interface NativeDialogsPlugin {
  alert(message: string, callback: () => void, title?: string, buttonName?: string): void;
  /** The callback gets the pressed button's number counted from 1 (0: dismissed without one). */
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  prompt(message: string, callback: (result: PromptResult) => void, title?: string, buttonLabels?: string[], defaultText?: string): void;
}

export interface PromptResult {
  /** The pressed button's number counted from 1; 0 when dismissed. */
  buttonIndex: number;
  input1: string;
}

/** Markup of our own catalogs and templates (never the server's), shown as markup. */
export interface DialogMarkup {
  readonly html: string;
}

export type DialogText = string | DialogMarkup;

function isMarkup(text: DialogText): text is DialogMarkup {
  return typeof text === "object" && text !== null && typeof text.html === "string";
}

export interface AlertOptions {
  title?: string;
  buttonName?: string;
}

export interface ConfirmOptions {
  title?: string;
  buttonLabels?: string[];
}

export interface PromptOptions extends ConfirmOptions {
  defaultText?: string;
}

export const DIALOGS_PLUGIN = "dialogs";

export interface DialogLabels {
  ok: string;
  cancel: string;
}

let labelsOf: () => DialogLabels = () => ({ ok: "OK", cancel: "Cancel" });

/** Where the in-page dialog takes its button labels when the caller gives none (asked each time). */
export function setDialogLabels(provider: () => DialogLabels): void {
  labelsOf = provider;
}

function nativeDialogs(): NativeDialogsPlugin | undefined {
  return bridge.plugin<NativeDialogsPlugin>(DIALOGS_PLUGIN);
}

let dialogCount = 0;

interface InPageDialog {
  kind: "alert" | "confirm" | "prompt";
  text: DialogText;
  title: string;
  labels: string[];
  defaultText?: string;
}

/**
 * Our own modal dialog: title, message, an input for a prompt, and the buttons. Escape or a tap
 * beside it answers as the last button (Cancel), as closing the browser's own dialog would.
 */
function showInPage(dialog: InPageDialog): Promise<PromptResult> {
  return new Promise((resolve) => {
    // Never synchronously: the caller's own code finishes first, as with the native dialogs.
    window.setTimeout(() => {
      const id = `app-dialog-${++dialogCount}`;
      const element = document.createElement("div");
      element.className = `app-dialog app-dialog-${dialog.kind}`;
      element.setAttribute("role", "alertdialog");
      // Markup may hold lists and paragraphs, which a paragraph cannot.
      const message = document.createElement(isMarkup(dialog.text) ? "div" : "p");
      message.className = "app-dialog-message";
      message.id = `${id}-message`;
      if (isMarkup(dialog.text)) message.innerHTML = dialog.text.html;
      else message.textContent = dialog.text;
      if (dialog.title) {
        const title = document.createElement("h2");
        title.className = "app-dialog-title";
        title.id = `${id}-title`;
        title.textContent = dialog.title;
        element.appendChild(title);
        element.setAttribute("aria-labelledby", title.id);
        element.setAttribute("aria-describedby", message.id);
      } else {
        element.setAttribute("aria-labelledby", message.id);
      }
      element.appendChild(message);
      let input: HTMLInputElement | undefined;
      if (dialog.kind === "prompt") {
        input = document.createElement("input");
        input.type = "text";
        input.className = "app-dialog-input";
        input.value = dialog.defaultText ?? "";
        input.setAttribute("aria-labelledby", message.id);
        input.autofocus = true;
        element.appendChild(input);
      }
      const buttons = document.createElement("div");
      buttons.className = "app-dialog-buttons";
      let answer = dialog.labels.length;
      dialog.labels.forEach((label, index) => {
        const buttonElement = document.createElement("button");
        buttonElement.type = "button";
        buttonElement.className = index === 0 ? "ui-btn app-dialog-button" : "ui-btn btn-sec app-dialog-button";
        buttonElement.textContent = label;
        if (index === 0 && !input) buttonElement.autofocus = true;
        buttonElement.addEventListener("click", (event) => {
          event.preventDefault();
          answer = index + 1;
          widget.close();
        });
        buttons.appendChild(buttonElement);
      });
      element.appendChild(buttons);
      input?.addEventListener("keydown", (event) => {
        if (event.key !== "Enter") return;
        event.preventDefault();
        answer = 1;
        widget.close();
      });
      document.body.appendChild(element);
      const widget = touch.popup(element, { positionTo: "window", transition: "pop", tolerance: "15,15", dismissible: true });
      widget.container.classList.add("app-dialog-container");
      element.addEventListener(
        "popupafterclose",
        () => {
          const result = { buttonIndex: answer, input1: input?.value ?? "" };
          widget.destroy();
          element.remove();
          resolve(result);
        },
        { once: true },
      );
      widget.open();
    }, 0);
  });
}

function defaultLabels(): string[] {
  const { ok, cancel } = labelsOf();
  return [ok, cancel];
}

/** A plugin that throws instead of answering still leaves the person a dialog to answer. */
function withFallback<T>(native: Promise<T>, inPage: () => Promise<T>): Promise<T> {
  return native.catch((error: unknown) => {
    logger.warn("Native dialog failed, the in-page dialog is shown:", error);
    return inPage();
  });
}

export function alert(text: DialogText, options: AlertOptions = {}): Promise<void> {
  const native = nativeDialogs();
  const title = options.title ?? "";
  const inPage = () => showInPage({ kind: "alert", text, title, labels: [options.buttonName || labelsOf().ok] }).then(() => undefined);
  // The phone's dialog shows text only: markup would lose its lists or show its tags.
  if (native && !isMarkup(text)) return withFallback(new Promise((resolve) => native.alert(text, () => resolve(), title, options.buttonName)), inPage);
  return inPage();
}

/** The pressed button's number counted from 1 (in the in-page dialog, dismissing counts as the last). */
export function confirm(text: string, options: ConfirmOptions = {}): Promise<number> {
  const native = nativeDialogs();
  const title = options.title ?? "";
  const labels = options.buttonLabels?.length ? options.buttonLabels : defaultLabels();
  const inPage = () => showInPage({ kind: "confirm", text, title, labels }).then((result) => result.buttonIndex);
  if (native) return withFallback(new Promise((resolve) => native.confirm(text, (index) => resolve(index), title, options.buttonLabels)), inPage);
  return inPage();
}

export function prompt(text: string, options: PromptOptions = {}): Promise<PromptResult> {
  const native = nativeDialogs();
  const title = options.title ?? "";
  const labels = options.buttonLabels?.length ? options.buttonLabels : defaultLabels();
  const inPage = () => showInPage({ kind: "prompt", text, title, labels, defaultText: options.defaultText });
  if (native) return withFallback(new Promise((resolve) => native.prompt(text, (result) => resolve(result), title, options.buttonLabels, options.defaultText)), inPage);
  return inPage();
}

export const dialogs = { alert, confirm, prompt };
