// Input enhancements: what other subsystems do to the inputs of freshly drawn markup.
import { logger } from "../base/logger";

export type InputEnhancement = (root: HTMLElement) => void;
const inputEnhancements: InputEnhancement[] = [];

/** Lets a subsystem enhance the inputs of freshly drawn markup (masks, date pickers, tooltips). */
export function registerInputEnhancement(enhancement: InputEnhancement): () => void {
  inputEnhancements.push(enhancement);
  return () => {
    const index = inputEnhancements.indexOf(enhancement);
    if (index !== -1) inputEnhancements.splice(index, 1);
  };
}

/** Applies the app's input enhancements below the element; called after the touch framework's enhancement. */
export function enhanceInputs(root: HTMLElement | JQuery): void {
  const element = root instanceof HTMLElement ? root : (root as JQuery).get(0);
  if (!element) return;
  for (const enhancement of [...inputEnhancements]) {
    try {
      enhancement(element);
    } catch (error) {
      logger.error("Input enhancement failed", error);
    }
  }
}
