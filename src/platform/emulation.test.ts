/*
 * Feeds flag records to the emulation switches and asks which are on. The switches are module
 * state that no hook resets, so each case sets its own first.
 */
import { isEmulated, setEmulationSwitches } from "./emulation";

describe("emulation switches", () => {
  it.each([
    ["on", { EMULATE_PERSONALIZATION: true }, true],
    ["truthy", { EMULATE_PERSONALIZATION: 1 }, true],
    ["off", { EMULATE_PERSONALIZATION: false }, false],
    ["not given", { CHAT: true }, false],
  ])("a switch %s in the flags given is %s", (_case, flags, on) => {
    setEmulationSwitches(flags);
    expect(isEmulated("EMULATE_PERSONALIZATION")).toBe(on);
  });

  it("holds only what it was told last, and takes no flag that is not a switch", () => {
    setEmulationSwitches({ EMULATE_PERSONALIZATION: true, CHAT: true });
    // The second call replaces the whole set instead of adding to it, so the first switch goes
    // off.
    setEmulationSwitches({ EMULATE_GEOLOCATION: true });
    expect(isEmulated("EMULATE_PERSONALIZATION")).toBe(false);
    expect(isEmulated("EMULATE_GEOLOCATION")).toBe(true);
    expect(isEmulated("CHAT")).toBe(false);
  });
});
