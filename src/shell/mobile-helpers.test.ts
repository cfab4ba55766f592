/*
 * Checks that the date picker behind the shared helper object is loaded on demand and gets its
 * arguments unchanged, and that its native settings are empty while no bridge is installed.
 */
import { installNativeBridge } from "../platform/bridge";
import { mobileHelpers } from "./mobile-helpers";

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const picker = vi.hoisted(() => ({ showDatePicker: vi.fn() }));
vi.mock("./date-picker", () => picker);

afterEach(() => installNativeBridge(null));

describe("the date picker among the helpers", () => {
  it("loads the picker at the first opening and hands it the input and the options", async () => {
    const input = document.createElement("input");
    const options = { minDate: "2024-01-01" };
    mobileHelpers.showDatePicker(input, options);
    await vi.waitFor(() => expect(picker.showDatePicker).toHaveBeenCalledWith(input, options));
  });

  it("gives no native settings without the phone's picker", () => {
    installNativeBridge(null);
    expect(mobileHelpers.customDatePickerConfig).toEqual({});
  });
});
