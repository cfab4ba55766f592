// Work the first screen does not need (push registration, the code of pages shown only later)
// waits until that screen is on show and painted, so that it never delays the first frame.
import { touch } from "../platform/touch";
import { appEvents } from "./app-events";

function painted(): Promise<void> {
  // The frame runs its callbacks before it paints; a task queued from there runs after.
  return new Promise((resolve) => touch.nextFrame(() => setTimeout(resolve, 0)));
}

/** Settles once a screen is on show (the application raised "page.changed") and painted. */
export function afterFirstScreen(): Promise<void> {
  const shown = touch.activePage() ? Promise.resolve() : new Promise<void>((resolve) => appEvents.once("page.changed", () => resolve()));
  return shown.then(painted);
}
