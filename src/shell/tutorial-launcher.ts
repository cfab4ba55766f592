// Pages ask for their guided tour here. The tours come from the server's "tutorial.js"; the engine
// with its layouts loads only when a tour is actually due, so a page whose tour is done, disabled
// or absent costs nothing.
import { logger } from "../base/logger";
import { storage } from "./storage";
import { zx } from "./zx";
import type { TutorialEngine } from "./tutorial";

export type TutorialType = "inPage" | "fullScreen";

/** A step of an in-page tour: the element pointed at and a line of plain text. */
export interface InPageStep {
  element?: string;
  text?: string;
}

/** A slide of a full-screen tour; `title` and `text` are server markup. */
export interface FullScreenStep {
  icon?: string;
  title?: string;
  text?: string;
  options?: Record<string, unknown>;
}

export interface TutorialRecord {
  id: string;
  key: string;
  enabled: boolean;
  /** "inPage" or "fullScreen"; anything else is refused when the tour starts. */
  type: string;
  options?: Record<string, unknown>;
  steps?: (InPageStep & FullScreenStep)[];
}

export interface TutorialConfig {
  tutorials?: unknown;
}

export const COMPLETED_TUTORIAL_KEY_PREFIX = "completed-tutorial-";

/** The preference that keeps a tour from showing again on this device. */
export function completionKey(id: string): string {
  return COMPLETED_TUTORIAL_KEY_PREFIX + id;
}

export function isTutorialCompleted(id: string): boolean {
  return storage.get(completionKey(id)) === "true";
}

function isTutorialRecord(value: unknown): value is TutorialRecord {
  return typeof value === "object" && value !== null && typeof (value as TutorialRecord).id === "string";
}

/** The first enabled tour of the key, in the server's order; a configuration without a list has none. */
export function pickTutorial(config: TutorialConfig | undefined, key: string): TutorialRecord | undefined {
  const list = Array.isArray(config?.tutorials) ? (config.tutorials as unknown[]) : [];
  return list.find((tutorial): tutorial is TutorialRecord => isTutorialRecord(tutorial) && tutorial.enabled === true && tutorial.key === key);
}

let engine: Promise<TutorialEngine> | undefined;

/** The one engine of the app, made with the configuration the start-up received. */
function sharedEngine(config: TutorialConfig): Promise<TutorialEngine> {
  engine ??= import("./tutorial").then(({ TutorialEngine }) => new TutorialEngine(config));
  // A failed load (offline) is tried again at the next request for a tour.
  engine.catch(() => (engine = undefined));
  return engine;
}

/** Shows the tour of the key unless this device has seen it; the promise settles once it started or was refused. */
export async function showTutorialFor(key: string): Promise<void> {
  const config = zx().tutorialConfig as TutorialConfig | undefined;
  const tutorial = pickTutorial(config, key);
  if (!config || !tutorial || isTutorialCompleted(tutorial.id)) return;
  try {
    (await sharedEngine(config)).showTutorialFor(key);
  } catch (error) {
    logger.warn("The tutorial could not be loaded:", error);
  }
}

/** Forgets the engine (tests). */
export function resetTutorialEngine(): void {
  engine = undefined;
}
