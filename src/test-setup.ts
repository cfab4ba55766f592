// Each test file starts from an empty namespace and preference store.
beforeEach(() => {
  if (typeof window === "undefined") return; // node-environment tests (demo server)
  localStorage.clear();
  window.ZX = { features: {} };
});
