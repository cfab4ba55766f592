// Each test starts from an empty namespace, preference store and set of emulation switches.
import { setEmulationSwitches } from "./platform/emulation";
import { loadValidationPlugin } from "./forms/validation-plugin-loader";

// The simulated document does not scroll; its own scrollTo only complains.
if (typeof window !== "undefined") window.scrollTo = () => {};

// Forms load the validation plugin on demand; tests have it from the start, as a form that waited for it.
if (typeof window !== "undefined") await loadValidationPlugin();

beforeEach(() => {
  if (typeof window === "undefined") return; // node-environment tests (demo server)
  localStorage.clear();
  window.ZX = { features: {} };
  setEmulationSwitches({});
});
