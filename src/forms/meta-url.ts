// The address of a catalog: the API base followed by the data source's path, with each "${fieldId}"
// placeholder (also in its URI-component encoded form) replaced by that field's model value. The
// values are typed by the user and the paths may come from the server, so every value is encoded
// and the result must stay under the API base.

/** "${id}" as written, or "%24%7Bid%7D" as the card-order office field writes it. */
const PLACEHOLDER = /\$\{([^}]*)\}|%24%7B(.*?)%7D/gi;

export type CatalogAddress =
  | { ok: true; url: string }
  /** A placeholder's field holds no value yet: nothing to ask for. */
  | { ok: false; reason: "missing-value"; fieldId: string }
  /** The address would leave the API base. */
  | { ok: false; reason: "outside-api" };

function placeholderId(plain: string | undefined, encoded: string | undefined): string {
  if (plain !== undefined) return plain;
  try {
    return decodeURIComponent(encoded ?? "");
  } catch {
    return encoded ?? "";
  }
}

/** The field identifiers that the placeholders of a data source path name, in order, once each. */
export function placeholderFieldIds(template: unknown): string[] {
  if (typeof template !== "string") return [];
  const ids: string[] = [];
  for (const match of template.matchAll(PLACEHOLDER)) {
    const id = placeholderId(match[1], match[2]);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function pageAddress(): string {
  return globalThis.location?.href ?? "http://localhost/";
}

function hasDotSegment(path: string): boolean {
  return path.split("/").some((segment) => {
    const plain = segment.replace(/%2e/gi, ".");
    return plain === "." || plain === "..";
  });
}

/** True when `address` lies inside `apiBase`: same origin, and the base's path as a whole prefix. */
export function isUnderApiBase(address: string, apiBase: string): boolean {
  let base: URL;
  let target: URL;
  try {
    base = new URL(apiBase, pageAddress());
    target = new URL(address, pageAddress());
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, "");
  return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`) || (basePath === "" && target.pathname.startsWith("/"));
}

/**
 * The catalog's address, or why there is none. `valueOf` gives a field's model value as text, or
 * nothing when the field holds none.
 */
export function resolveCatalogAddress(template: unknown, valueOf: (fieldId: string) => string | undefined, apiBase: string): CatalogAddress {
  // A path under the base, never an address of its own ("https://..", "//host", "@host").
  if (typeof template !== "string" || !template.startsWith("/") || template.startsWith("//") || template.includes("\\")) {
    return { ok: false, reason: "outside-api" };
  }
  let missing: string | undefined;
  const path = template.replace(PLACEHOLDER, (_whole, plain: string | undefined, encoded: string | undefined) => {
    const fieldId = placeholderId(plain, encoded);
    const value = valueOf(fieldId);
    if (value === undefined) {
      missing ??= fieldId;
      return "";
    }
    return encodeURIComponent(value);
  });
  if (missing !== undefined) return { ok: false, reason: "missing-value", fieldId: missing };
  // "." and ".." pass the encoding untouched and would move the request to another resource.
  const [pathOnly] = path.split(/[?#]/, 1);
  if (hasDotSegment(pathOnly)) return { ok: false, reason: "outside-api" };
  const url = `${apiBase}${path}`;
  return isUnderApiBase(url, apiBase) ? { ok: true, url } : { ok: false, reason: "outside-api" };
}
