// Each test starts from an empty namespace, preference store and set of emulation switches.
import { setEmulationSwitches } from "./platform/emulation";

beforeEach(() => {
  if (typeof window === "undefined") return; // node-environment tests (demo server)
  localStorage.clear();
  window.ZX = { features: {} };
  setEmulationSwitches({});
});
