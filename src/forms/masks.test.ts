/*
 * Checks when the mask code gets loaded and what a form sees before, during and after that. The
 * tests share the counter and offline switch in `maskCode`, and `masks.ts` keeps its loaded module
 * between them, so they depend on their order: nothing loaded, then a failed and a repeated load,
 * then use of the loaded code. Each test draws a form, applies masks and awaits `whenApplied`
 * before looking at the inputs.
 */
import { logger } from "../base/logger";
import { maskHelpers } from "./masks";

// Counts the evaluations of the mask code and can make its chunk fail to load.
const maskCode = vi.hoisted(() => ({ loads: 0, offline: false }));
vi.mock("./input-masks", async (importOriginal) => {
  if (maskCode.offline) throw new Error("chunk failed to load");
  // Counted after the throw, so a failed load leaves `loads` as it was.
  maskCode.loads++;
  return importOriginal();
});

function draw(html: string): HTMLElement {
  const root = document.createElement("form");
  root.innerHTML = html;
  // Attached to the page; `afterEach` empties the body again.
  document.body.appendChild(root);
  return root;
}

// The library tells a phone by a coarse pointer on a narrow screen, as in the phone's web view.
window.matchMedia = ((query: string) => ({ matches: query.includes("pointer:coarse"), media: query })) as unknown as typeof window.matchMedia;

const masked = (field: HTMLInputElement) => (field as HTMLInputElement & { inputmask?: unknown }).inputmask !== undefined;

beforeEach(() => {
  vi.spyOn(logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

// In order: the code is loaded once, by the first element that asks for a mask.
describe("the mask code", () => {
  it("is not loaded for a form without masks, nor to lay out nothing", async () => {
    maskHelpers.applyMasks(draw(`<input name="login"><input type="password" name="password">`));
    await maskHelpers.whenApplied();
    expect(await maskHelpers.formatWithMask("", "cardNumber")).toBe("");
    expect(await maskHelpers.formatWithMask(null, "cardNumber")).toBe("");
    expect(maskCode.loads).toBe(0);
  });

  it("that cannot be fetched leaves the inputs plain and the values as they are, and is fetched again at the next use", async () => {
    maskCode.offline = true;
    const root = draw(`<input type="tel" data-mask="expiryDate">`);
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    // `applyMasks` returns nothing, so the log entry is the only sign of the failed load.
    expect(logger.error).toHaveBeenCalledWith("The input masks could not be loaded; the inputs stay plain", expect.any(Error));
    // This call starts a fetch of its own, because the failure cleared the stored promise; it
    // fails too, and the text comes back unshaped.
    expect(await maskHelpers.formatWithMask("1225", "expiryDate")).toBe("1225");
    expect(maskCode.loads).toBe(0);

    maskCode.offline = false;
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    expect(maskCode.loads).toBe(1);
    expect(masked(root.querySelector("input")!)).toBe(true);
  });

  it("once there, lays out values and takes the mask off an element that now names no known mask", async () => {
    expect(await maskHelpers.formatWithMask("1225", "expiryDate")).toBe("12/25");
    const root = draw(`<input type="tel" data-mask="expiryDate">`);
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    const field = root.querySelector("input")!;
    expect(masked(field)).toBe(true);
    // The attribute stays but names no table entry, so the loaded code must remove the earlier
    // mask.
    field.setAttribute("data-mask", "NO_SUCH_MASK");
    maskHelpers.applyMasks(root);
    await maskHelpers.whenApplied();
    expect(masked(field)).toBe(false);
    // Still the one load of the previous test.
    expect(maskCode.loads).toBe(1);
  });
});
