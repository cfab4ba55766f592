/*
 * Checks which menu entries come out of a given state, in which order and with which path. The
 * state is plain data and the feature flags are a function passed in, so no page or session is
 * needed. An entry appears only if its own condition holds and its path is not empty.
 */
import { mainMenuItems, messagesLinkFor, type MenuState } from "./main-menu";

/**
 * Starts from a signed-out state with everything off; the given state is spread last, so it
 * overrides these defaults.
 */
function ids(state: Partial<MenuState>): string[] {
  return mainMenuItems({ signedIn: false, showLoginMenuItem: false, personalized: false, feature: () => false, settings: {}, ...state }).map(
    (item) => item.id,
  );
}

describe("main menu entries", () => {
  it("signed in: the areas and log out, no login or enrollment", () => {
    // Messages are absent because no link is given, and the full version because its address is
    // not set.
    expect(ids({ signedIn: true })).toEqual(["contracts", "payments", "history", "showcase", "deposits", "quotes", "map", "applications-history", "settings", "logout"]);
  });

  it.each([
    ["signed out", {}, ["map", "enrollment"]],
    ["signed out on a page that offers login", { showLoginMenuItem: true }, ["map", "login", "enrollment"]],
  ])("%s", (_case, state, expected) => {
    expect(ids(state)).toEqual(expected);
  });

  it.each([
    ["personalized, flag on", true, true, true],
    ["personalized, flag off", true, false, false],
    ["not personalized", false, true, false],
  ])("one-time passwords: %s", (_case, personalized, flag, shown) => {
    // Answers true for this one flag name only, so asking for another flag would hide the entry
    // and fail the first case.
    expect(ids({ signedIn: true, personalized, feature: (name) => flag && name === "ENROLL_MOBILE" }).includes("generate-otp")).toBe(shown);
  });

  it("messages only with the bank's messages on, with the link's path and title", () => {
    const messagesLink = messagesLinkFor(2, (name) => name === "MESSAGES");
    expect(messagesLinkFor(2, () => false)).toBeUndefined();
    const items = mainMenuItems({ signedIn: true, showLoginMenuItem: false, personalized: false, feature: () => true, settings: {}, messagesLink });
    expect(items.find((item) => item.id === "messages")).toMatchObject({ path: "#messages", title: "Messages" });
  });

  it.each([
    ["https://bank.example/ib", "https://bank.example/ib"],
    ["javascript:alert(1)", undefined],
    [undefined, undefined],
  ])("the full version opens %s only as a web address", (address, path) => {
    // "javascript:alert(1)" parses as a URL, but its protocol is neither http nor https, so the
    // path is undefined and the entry is dropped; find then gives undefined and the target check
    // is skipped.
    const entry = mainMenuItems({ signedIn: false, showLoginMenuItem: false, personalized: false, feature: () => false, settings: { FULL_VERSION_URL: address } }).find(
      (item) => item.id === "full-version",
    );
    expect(entry?.path).toBe(path);
    if (entry) expect(entry.target).toBe("_blank");
  });
});
