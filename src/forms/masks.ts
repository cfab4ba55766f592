// The input masks as the forms reach them. The mask table with its pattern language and the code
// that shapes inputs ("./input-masks") load the first time an element asks for a mask or a value
// is laid out: most forms, the sign-in among them, have none.
import { logger } from "../base/logger";
import type { MaskEntry } from "./input-masks";

export type { MaskEntry, MaskOptions, MaskTable, MaskTranslation } from "./input-masks";

type MaskCode = typeof import("./input-masks");

let loaded: MaskCode | undefined;
let loading: Promise<MaskCode> | undefined;

/** The mask code, fetched once; a failed fetch is tried again at the next use. */
function loadMaskCode(): Promise<MaskCode> {
  loading ??= import("./input-masks").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function asksForMask(root: HTMLElement | JQuery): boolean {
  const roots = root instanceof HTMLElement ? [root] : Array.from(root as ArrayLike<unknown>);
  return roots.some((item) => item instanceof HTMLElement && (item.matches("[data-mask]") || item.querySelector("[data-mask]") !== null));
}

let pending: Promise<void> = Promise.resolve();

/**
 * Puts the masks on every element below the root that asks for one with `data-mask`. Returns at
 * once; the masks are on when their code has loaded (`whenApplied`). Applying again is harmless.
 */
function applyMasks(root: HTMLElement | JQuery): void {
  // Once loaded the mask code sees every element, also one whose mask name is no longer known.
  if (loaded) {
    loaded.maskHelpers.applyMasks(root);
    return;
  }
  // Before, no element has a mask: only those asking for one matter.
  if (!asksForMask(root)) return;
  const work = loadMaskCode().then(
    (code) => {
      code.maskHelpers.applyMasks(root);
      return code.maskHelpers.whenApplied();
    },
    (error: unknown) => logger.error("The input masks could not be loaded; the inputs stay plain", error),
  );
  pending = Promise.all([pending, work]).then(() => undefined);
}

/**
 * The value laid out by the mask (an entry, or a name of the table), for display. A value the
 * pattern cannot hold whole, an unknown mask or code that fails to load give the value as it is.
 */
async function formatWithMask(value: unknown, mask: MaskEntry | string | undefined): Promise<string> {
  const text = value === undefined || value === null ? "" : String(value);
  if (!text || !mask) return text;
  try {
    return await (await loadMaskCode()).maskHelpers.formatWithMask(value, mask);
  } catch (error) {
    logger.error("A value could not be laid out by its mask", error);
    return text;
  }
}

/** Settles when every `applyMasks` so far has done its work. */
function whenApplied(): Promise<void> {
  return pending.then(() => loaded?.maskHelpers.whenApplied());
}

export const maskHelpers = { applyMasks, formatWithMask, whenApplied };
