// Message texts: a plain string is shown as text (texts that reach us from the server, such as
// `respText` or `_error.message`, can never become markup); markup from our own catalogs and
// templates is passed as `SafeMarkup` (`markSafe(t(...))`). Character references in a plain
// string (the escaped placeholder values of a translated text) still read as their characters.
import { SafeMarkup } from "./i18n";

/** Text shown as text, or markup of our own catalogs and templates. */
export type MessageText = string | SafeMarkup;

function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  // A textarea parses its content as text: references are decoded, nothing becomes an element.
  const area = document.createElement("textarea");
  area.innerHTML = text;
  return area.value;
}

/** Fills an element with a message: markup when it is ours, else text. */
export function renderMessageContent(element: HTMLElement, text: MessageText): void {
  if (text instanceof SafeMarkup) element.innerHTML = text.html;
  else element.textContent = decodeReferences(String(text ?? ""));
}

/** The text a person reads, for places that take no markup (toasts, native dialogs). */
export function messagePlainText(text: MessageText): string {
  if (text instanceof SafeMarkup) {
    const parsed = new DOMParser().parseFromString(text.html, "text/html");
    return (parsed.body.textContent ?? "").trim();
  }
  return decodeReferences(String(text ?? ""));
}
