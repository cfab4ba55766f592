/*
 * Checks how a plugin's contact record becomes a name, number and optional picture, and how the
 * picker answers with and without its emulation switch. The switches outlive a single test, so
 * they are emptied after each one.
 */
import { setEmulationSwitches } from "./emulation";
import { contactOf, EMULATED_CONTACT, isContactPickerAvailable, pickContact } from "./contacts";

afterEach(() => setEmulationSwitches({}));

describe("a picked contact as the app reads it", () => {
  // In the list case the empty first value is skipped and 069000002 is taken. A refused picture
  // costs only the avatar, while a missing number drops the whole contact.
  it.each<[string, unknown, ReturnType<typeof contactOf>]>([
    ["name and number", { name: "Ion", phoneNumber: "+37369000001" }, { name: "Ion", phoneNumber: "+37369000001" }],
    ["the first number of a list", { displayName: "Ion", phoneNumbers: [{ value: "" }, { value: "069000002" }] }, { name: "Ion", phoneNumber: "069000002" }],
    ["a picture the web view may show", { name: "Ion", phoneNumber: "1", avatar: "data:image/png;base64,AA==" }, { name: "Ion", phoneNumber: "1", avatar: "data:image/png;base64,AA==" }],
    ["a script address as picture, dropped", { name: "Ion", phoneNumber: "1", avatar: "javascript:alert(1)" }, { name: "Ion", phoneNumber: "1" }],
    ["no number: no contact", { name: "Ion" }, undefined],
    ["nothing", null, undefined],
  ])("%s", (_case, record, expected) => {
    expect(contactOf(record)).toEqual(expected);
  });
});

describe("the contact picker in a browser", () => {
  it("is absent without the emulation switch", async () => {
    expect(isContactPickerAvailable()).toBe(false);
    await expect(pickContact()).rejects.toMatchObject({ reason: "unavailable" });
  });

  it("gives the stand-in contact with the switch", async () => {
    setEmulationSwitches({ EMULATE_CONTACTS: true });
    expect(isContactPickerAvailable()).toBe(true);
    // Compared by content, since `pickContact` returns a fresh copy of the frozen contact.
    await expect(pickContact()).resolves.toEqual(EMULATED_CONTACT);
  });
});
