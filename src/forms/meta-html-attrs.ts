// The extra input attributes a field description may ask for. Descriptions come from the server
// too, so only attributes that change no behaviour of the page pass: no event handlers, styles,
// form overrides or links.

/** Attribute names taken as they are (compared without case). */
const ALLOWED_NAMES: ReadonlySet<string> = new Set(["readonly", "maxlength", "minlength", "number"]);

/** data-* attributes (the date picker's display format among them), with a plain name. */
const DATA_ATTRIBUTE = /^data-[a-z0-9](?:[a-z0-9_.-]*[a-z0-9])?$/i;

export type HtmlAttrPair = [name: string, value: string];

export function isAllowedHtmlAttr(name: string): boolean {
  return ALLOWED_NAMES.has(name.toLowerCase()) || DATA_ATTRIBUTE.test(name);
}

function isWritableValue(value: unknown): value is string | number | boolean {
  if (typeof value === "string" || typeof value === "boolean") return true;
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The allowed members of an `htmlAttrs` record; values that are not text, number or boolean are
 * dropped with their names.
 */
export function filterHtmlAttrs(attrs: unknown): Record<string, string | number | boolean> {
  const kept: Record<string, string | number | boolean> = {};
  if (typeof attrs !== "object" || attrs === null || Array.isArray(attrs)) return kept;
  for (const [name, value] of Object.entries(attrs)) {
    if (isAllowedHtmlAttr(name) && isWritableValue(value)) kept[name] = value;
  }
  return kept;
}

/**
 * The pairs that a field template writes on its input, name first. A false value means the
 * attribute is absent (`readonly: false`), so it gives no pair.
 */
export function htmlAttrPairs(attrs: unknown): HtmlAttrPair[] {
  return Object.entries(filterHtmlAttrs(attrs))
    .filter(([, value]) => value !== false)
    .map(([name, value]) => [name, String(value)]);
}
