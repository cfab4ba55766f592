/*
 * Checks that the mixin registers with the application object without loading the helpers, and
 * that the first call loads them once for every later call in the test. A counter inside the
 * mocked import shows when the load happens. The order of steps matters, since the count must be
 * read as 0 before any operation is called.
 */
import { takeAppMixins } from "../../shell/app-mixins";
import { settings } from "../../shell/settings";
import { refusal } from "../../base/test-refusal";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs the counter.
 */
const helpersCode = vi.hoisted(() => ({ loads: 0 }));
vi.mock("./geo-helpers", async (importOriginal) => {
  helpersCode.loads++;
  return importOriginal();
});

describe("the geographic operations of the application object", () => {
  it("register with the application object and load their code at the first call, which they answer as the helpers do", async () => {
    const { geoMixin } = await import("./geo-mixin");
    expect(takeAppMixins()).toContain(geoMixin);
    expect(helpersCode.loads).toBe(0);
    await expect(geoMixin.getCountry()).rejects.toThrow("In this case position is required");
    expect(helpersCode.loads).toBe(1);

    const emulated = window.ZX.features.EMULATE_GEOLOCATION;
    vi.useFakeTimers();
    try {
      window.ZX.features.EMULATE_GEOLOCATION = true;
      settings.GEOLIMITER_DEFAULT_COUNTRY = "RU";
      const country = geoMixin.getUserCountryLocation();
      // Exactly the emulated delay; the async form also runs the promise steps that must finish
      // before that timer is set.
      await vi.advanceTimersByTimeAsync(1250);
      await expect(country).resolves.toEqual({ id: "RU" });
      // The helpers keep their state of the run: the lookup is refused a second time.
      await expect(geoMixin.getUserCountryLocation()).rejects.toEqual(refusal("already-done"));
      expect(helpersCode.loads).toBe(1);
    } finally {
      vi.useRealTimers();
      window.ZX.features.EMULATE_GEOLOCATION = emulated;
    }
  });
});
