// Each test starts from an empty namespace, preference store and set of emulation switches.
import { setEmulationSwitches } from "./platform/emulation";
import { setSettleTime } from "./shell/tap-guard";

// The simulated document does not scroll; its own scrollTo only complains.
if (typeof window !== "undefined") window.scrollTo = () => {};

// Forms under test are set up as every form after the app's first one: with the validation there.
// Its loading at a form's first focus or submit has tests of its own.
vi.mock("./forms/validation-loader", async () => {
  const setUp = await import("./forms/validation-setup");
  return { loadedValidation: () => setUp, loadValidation: () => Promise.resolve(setUp) };
});

beforeEach(() => {
  if (typeof window === "undefined") return; // node-environment tests (demo server)
  localStorage.clear();
  window.ZX = { features: {} };
  setEmulationSwitches({});
  // Screens' tests tap at once; the settle time has its own tests.
  setSettleTime(0);
});
