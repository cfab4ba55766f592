/*
 * Checks that a refusal of the access code outlives a restart but holds only for the device
 * profile it was recorded for. Restarts are imitated by loading the module again while the
 * preference store keeps its content.
 */
import { storage } from "../../shell/storage";
import { PERSONALIZATION_PROFILE_KEY } from "./personalization/personalization-profile";

function holdProfile(id: string): void {
  void storage.set(PERSONALIZATION_PROFILE_KEY, JSON.stringify({ id, encryptedKey: "k", encryptionParams: {}, transactionCounter: 3 }));
}

/** The module as a new start loads it: nothing of the last run in memory. */
async function freshStart() {
  // Without the reset the import would return the module already loaded.
  vi.resetModules();
  return import("./access-code-state");
}

describe("an access code refused for good", () => {
  it("stays refused after the app starts again", async () => {
    holdProfile("device-1");
    const before = await freshStart();
    expect(before.isAccessCodeRefused()).toBe(false);
    before.markAccessCodeRefused();

    const after = await freshStart();
    expect(after.isAccessCodeRefused()).toBe(true);
  });

  it("is not held against a phone set up again with a new profile, and is forgotten then", async () => {
    holdProfile("device-1");
    (await freshStart()).markAccessCodeRefused();
    holdProfile("device-2");
    const state = await freshStart();
    expect(state.isAccessCodeRefused()).toBe(false);
    // The mark is removed while isAccessCodeRefused answers, so that call must come first.
    expect(storage.get(state.ACCESS_CODE_REFUSED_KEY)).toBeNull();
    holdProfile("device-1");
    // Going back to the first profile shows the mark is gone, not merely mismatched.
    expect(state.isAccessCodeRefused()).toBe(false);
  });
});
