// The validation plugin comes with the first form that needs it, not with the start: the sign-in
// screen is drawn first and its form becomes ready once the plugin is there.
let ready = false;
let loading: Promise<void> | undefined;

export function validationPluginReady(): boolean {
  return ready;
}

/** Loads the plugin once; a failed load is tried again at the next call. */
export function loadValidationPlugin(): Promise<void> {
  loading ??= import("jquery-validation").then(
    () => {
      ready = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
