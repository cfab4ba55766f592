// The form machinery asks here whether a failed submit's outcome is unknown. The answer comes
// from the outcome handling, which registers itself when a screen that executes operations loads
// it: the sign-in screen's forms never carry it on the start's path.
import type { FailedRequest } from "../shell/commonUtils";

type OutcomeHandling = (view: unknown, xhr: FailedRequest) => boolean;

let handling: OutcomeHandling | undefined;

export function registerOutcomeHandling(handle: OutcomeHandling): void {
  handling = handle;
}

/** True when the failure was an unknown outcome of an executing form, now shown as such. */
export function outcomeUnknownHandled(view: unknown, xhr: FailedRequest): boolean {
  return handling?.(view, xhr) ?? false;
}
