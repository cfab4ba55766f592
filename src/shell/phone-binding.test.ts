/*
 * Checks the default binding and then its replacement; registering sets a module-wide variable
 * that nothing here resets, so the unbound case has to run first.
 */
import { phoneBinding, registerPhoneBinding, type PhoneBinding } from "./phone-binding";

describe("the phone binding", () => {
  it("counts the phone as unbound and without biometrics until the binding registers", async () => {
    expect(phoneBinding().hasProfile()).toBe(false);
    await expect(phoneBinding().getFingerprintType()).resolves.toBe("none");
    await expect(phoneBinding().closeDialog()).resolves.toBeUndefined();
  });

  it("is the registered one afterwards", () => {
    const binding: PhoneBinding = { ...phoneBinding(), hasProfile: () => true };
    registerPhoneBinding(binding);
    expect(phoneBinding()).toBe(binding);
  });
});
