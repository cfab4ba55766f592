// Each test file starts from an empty namespace and preference store.
beforeEach(() => {
  localStorage.clear();
  (window as any).ZX = { features: {} };
});
