/*
 * Checks that each pending route target has a title, and that unknown ones get the general text.
 */
import { pendingTargets } from "../../shell/routes";
import { PENDING_SCREEN_TITLES, pendingScreenTitle } from "./pendingScreen";

describe("the title of the stand-in page", () => {
  it.each(pendingTargets)("names the waiting screen of %s", (target) => {
    // The module part is tried first, then the whole target, since the table may be keyed by
    // either.
    expect(PENDING_SCREEN_TITLES[target.split("#")[0]] ?? PENDING_SCREEN_TITLES[target]).toBeTruthy();
  });

  it.each([
    ["views/marketing/messages#messages", "Messages"],
    ["views/settings/settings#settings", "Settings"],
    ["views/history/history#history", "History"],
  ])("for the route of %s is %s", (target, title) => {
    expect(pendingScreenTitle(target)).toBe(title);
  });

  // A missing target becomes an empty module name, which has no title.
  it.each([undefined, "views/unknown/module#index"])("says the screen is not available where it does not know the route (%s)", (target) => {
    expect(pendingScreenTitle(target)).toBe("This screen is not available yet");
  });
});
