// The geographic operations of the application object. Their code (with the location, permission
// and map layers under it) loads at the first call: the start and most screens need none of it.
import { registerAppMixin } from "../../shell/app-mixins";
import type { GeoHelpers } from "./geo-helpers";

declare module "../../shell/app" {
  interface App extends GeoHelpers {}
}

type AsyncHelper = { [K in keyof GeoHelpers]: GeoHelpers[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof GeoHelpers];

let loading: Promise<GeoHelpers> | undefined;

/** The helpers, fetched once; a failed fetch is tried again at the next call. */
function loadGeoHelpers(): Promise<GeoHelpers> {
  loading ??= import("./geo-helpers").then(
    (module) => module.geoHelpers,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function deferred<K extends AsyncHelper>(name: K): GeoHelpers[K] {
  const call = (...args: unknown[]) => loadGeoHelpers().then((helpers) => (helpers[name] as (...params: unknown[]) => Promise<unknown>).apply(helpers, args));
  return call as unknown as GeoHelpers[K];
}

export const geoMixin: GeoHelpers = {
  isGeoLocationAvailable: deferred("isGeoLocationAvailable"),
  ensureMapsLoaded: deferred("ensureMapsLoaded"),
  getCurrentGeoLocation: deferred("getCurrentGeoLocation"),
  getCountry: deferred("getCountry"),
  getUserCountryLocation: deferred("getUserCountryLocation"),
  /** Called by the map library's script, which only the loaded helpers ask for. */
  setMapLoaded(): void {
    void loadGeoHelpers().then((helpers) => helpers.setMapLoaded());
  },
};

registerAppMixin(geoMixin);
