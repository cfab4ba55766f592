// The one gate for markup that comes from the server: sanitized against a small allow-list, then
// handed on as markup we vouch for. Everything else from the server is shown as text.
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import { markSafe, type SafeMarkup } from "./i18n";

export const ALLOWED_TAGS = ["b", "i", "em", "strong", "br", "p", "ul", "ol", "li", "span", "a"] as const;
const ALLOWED_ATTR = ["href"];
const ALLOWED_LINK = /^(?:https?:|tel:|mailto:)/i;

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook("afterSanitizeAttributes", (node: Element) => {
    if (node.nodeName !== "A") return;
    const href = node.getAttribute("href")?.trim() ?? "";
    if (!ALLOWED_LINK.test(href)) node.removeAttribute("href");
  });
  return purifier;
}

/** Server markup as safe markup: tags and links outside the allow-list are dropped, their text kept. */
export function safeHtml(dirty: unknown): SafeMarkup {
  if (dirty === null || dirty === undefined) return markSafe("");
  const clean = instance().sanitize(String(dirty), {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
  return markSafe(clean);
}
