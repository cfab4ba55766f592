// The picture of a saved payment: the first of its candidate icons that loads (the menu item's,
// the service's, then the kind's own); an entry none of them loads for is marked "no-image" and
// shows the kind's drawn mark instead.
import { getTemplateItemIcons } from "../../../data/payments/templates/template-types";
import { appInstance } from "../../../shell/app-access";
import type { FailedRequest } from "../../../shell/commonUtils";

export const NO_IMAGE_CLASS = "no-image";

/** What a list entry needs to find its icons. */
export interface IconRecord {
  type?: unknown;
  payment?: { serviceId?: unknown; type?: unknown } | null;
}

/**
 * Waits for the payments menu the icons are picked from, so a saved payment shows the same picture
 * wherever its list is opened first. Without the menu (it failed to load) the kind's icon stands in.
 */
export async function menuForIcons(): Promise<void> {
  try {
    await appInstance()?.data.menu.fetchIfEmpty();
  } catch (failure) {
    if (failure && typeof failure === "object") (failure as FailedRequest).errorHandled = true;
  }
}

export function templateIcons(record: IconRecord, kind?: string): string[] {
  const payment = record.payment ?? {};
  const serviceId = payment.serviceId;
  const paymentType = payment.type;
  return getTemplateItemIcons({
    templateType: String(record.type ?? kind ?? ""),
    serviceId: typeof serviceId === "string" || typeof serviceId === "number" ? serviceId : undefined,
    paymentType: typeof paymentType === "string" ? paymentType : undefined,
  });
}

/** Settles once the picture has loaded (true) or failed (false). */
function settled(image: HTMLImageElement): Promise<boolean> {
  if (image.complete && image.currentSrc !== "") return Promise.resolve(image.naturalWidth > 0);
  return new Promise((resolve) => {
    const done = (loaded: boolean) => {
      image.removeEventListener("load", onLoad);
      image.removeEventListener("error", onError);
      resolve(loaded);
    };
    const onLoad = () => done(true);
    const onError = () => done(false);
    image.addEventListener("load", onLoad);
    image.addEventListener("error", onError);
  });
}

/** Tries the candidates of `data-icons` in order; `entry` gets "no-image" when none loads. */
export async function loadFirstIcon(image: HTMLImageElement, entry: HTMLElement = image): Promise<boolean> {
  const candidates = (image.dataset.icons ?? "").split(" ").filter(Boolean);
  for (const [index, candidate] of candidates.entries()) {
    if (index > 0 || image.getAttribute("src") !== candidate) image.src = candidate;
    if (await settled(image)) {
      entry.classList.remove(NO_IMAGE_CLASS);
      image.hidden = false;
      return true;
    }
  }
  image.hidden = true;
  entry.classList.add(NO_IMAGE_CLASS);
  return false;
}

/** Every picture below `root`, each entry (the picture's link) marked when none of its icons loads. */
export function loadIcons(root: HTMLElement, selector: string): Promise<boolean[]> {
  const images = [...root.querySelectorAll<HTMLImageElement>(`${selector}[data-icons]`)];
  return Promise.all(images.map((image) => loadFirstIcon(image, image.closest<HTMLElement>("a") ?? image)));
}
