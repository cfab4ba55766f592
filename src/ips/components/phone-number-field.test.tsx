import { createSignal } from "solid-js";
import { installNativeBridge } from "../../platform/bridge";
import { pickContact, type PickedContact } from "../../platform/contacts";
import { installTestApp, removeTestApp } from "../../shell/test-app";
import { formatTypedPhoneNumber, PhoneNumberField, readPickedContact } from "./phone-number-field";
import { mount, tap, typeInto, unmountAll } from "./test-mount";

vi.mock("../../platform/contacts", async (original) => ({ ...(await original<typeof import("../../platform/contacts")>()), pickContact: vi.fn() }));
const picker = vi.mocked(pickContact);

afterEach(() => {
  unmountAll();
  installNativeBridge(undefined);
  removeTestApp();
  picker.mockReset();
});

describe("a typed phone number", () => {
  it.each([
    ["69123456", "691 23 456"],
    ["691", "691"],
    ["", ""],
  ])("%j is shown as %j after the prefix", (typed, shown) => {
    expect(formatTypedPhoneNumber(typed)).toBe(shown);
  });

  it("reaches the screen formatted on every keystroke", () => {
    const onInput = vi.fn();
    const root = mount(() => <PhoneNumberField label="Phone" onInput={onInput} />);
    typeInto(root.querySelector("input")!, "69123456");
    expect(onInput).toHaveBeenCalledWith("691 23 456", expect.any(Event));
  });
});

describe("a picked contact", () => {
  it.each([
    ["a name", { displayName: "Ana Popescu", nameFormated: "Ana Popescu", phoneNr: "069123456" }, { number: "+373 691 23 456", label: "Ana Popescu" }],
    ["a name of digits only: no label, the national number", { displayName: "(069) 12-34-56", nameFormated: "(069) 12-34-56", phoneNr: "" }, { number: "0691 23 456", label: "" }],
    ["a name of a plus and digits: a name", { displayName: "+37369123456", nameFormated: "Ana", phoneNr: "+37369123456" }, { number: "+373 691 23 456", label: "+37369123456" }],
    ["no display name", { nameFormated: "Ana", phoneNr: "+373 69 123 456" }, { number: "0691 23 456", label: "" }],
  ])("with %s", (_case, contact, picked) => {
    expect(readPickedContact(contact)).toEqual({ kind: "picked", picked });
  });

  it.each([
    ["another country's number", { displayName: "Ion", nameFormated: "Ion", phoneNr: "+40721123456" }],
    ["no valid number", { displayName: "Ion", nameFormated: "Ion", phoneNr: "12" }],
  ])("with %s is refused", (_case, contact) => {
    expect(readPickedContact(contact)).toEqual({ kind: "invalid" });
  });
});

describe("the phone number field", () => {
  function field(userName: string) {
    const events: unknown[][] = [];
    const root = mount(() => (
      <PhoneNumberField
        label="Phone"
        value="691 23 456"
        userName={userName}
        onItemClick={(picked) => events.push(["item", picked])}
        onInvalidPhoneNumber={(message) => events.push(["invalid", message])}
        onResetInputClick={() => events.push(["reset"])}
      />
    ));
    return { root, events, input: root.querySelector("input")! };
  }

  it.each([
    ["no name", ""],
    ["a picked name", "Ana"],
  ])("without the phone's bridge, with %s: no suffix, never disabled", (_case, userName) => {
    installNativeBridge(null);
    const { root, input } = field(userName);
    expect(root.querySelector(".form-field-meta__suffix")).toBeNull();
    expect(input.disabled).toBe(false);
    expect(root.querySelector(".form-field-meta__prefix")?.textContent).toBe(userName || "+373");
    expect(root.querySelector(".form-field-meta")!.classList.contains("form-field-meta--required")).toBe(true);
    expect(input.getAttribute("inputmode")).toBe("numeric");
  });

  it("on the phone, a picked contact is shown by name and can only be removed", () => {
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    const { root, input, events } = field("Ana");
    expect(input.disabled).toBe(true);
    expect(root.querySelector(".form-field-meta__prefix")?.textContent).toBe("Ana");
    tap(root.querySelector(".input-suffix-close-icon")!);
    expect(events).toEqual([["reset"]]);
    expect(picker).not.toHaveBeenCalled();
  });

  async function pickWith(contact: PickedContact | Error) {
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    if (contact instanceof Error) picker.mockRejectedValue(contact);
    else picker.mockResolvedValue(contact);
    const app = { showErrorMessageOnNextPage: vi.fn() };
    installTestApp(app);
    const opened = field("");
    tap(opened.root.querySelector(".input-suffix-contacts-icon")!);
    await vi.waitFor(() => expect(picker).toHaveBeenCalledOnce());
    await Promise.resolve();
    await Promise.resolve();
    return { ...opened, app };
  }

  it("on the phone, the contacts icon opens the picker and hands over a valid contact", async () => {
    const { events, app } = await pickWith({ name: "Ana Popescu", phoneNumber: "+373 69 123 456" });
    expect(events).toEqual([
      ["invalid", ""],
      ["item", { number: "+373 691 23 456", label: "Ana Popescu" }],
    ]);
    expect(app.showErrorMessageOnNextPage).not.toHaveBeenCalled();
  });

  it("a contact of another country sets the invalid-number error and clears the field", async () => {
    const { events } = await pickWith({ name: "Ion", phoneNumber: "+40721123456" });
    expect(events).toEqual([["invalid", "This number is not a national number or is an invalid phone number"], ["reset"]]);
  });

  it("a failed pick leaves the field alone and says so on the next page", async () => {
    const { events, app } = await pickWith(new Error("picker gone"));
    expect(events).toEqual([]);
    expect(app.showErrorMessageOnNextPage).toHaveBeenCalledWith("Something went wrong, try again later");
  });

  it("a picked contact without a name stays editable with the prefix shown", () => {
    installNativeBridge({ plugins: {}, exitApp: () => {} });
    const [name, setName] = createSignal("Ana");
    const root = mount(() => <PhoneNumberField label="Phone" value="0691 23 456" userName={name()} />);
    setName("");
    expect(root.querySelector("input")!.disabled).toBe(false);
    expect(root.querySelector(".form-field-meta__prefix")?.textContent).toBe("+373");
    expect(root.querySelector(".input-suffix-contacts-icon")).not.toBeNull();
  });
});
