// Loads the form validation (the plugin, our rules and messages) once, when a form first needs it.
// A failed load is tried again at the next need.
type ValidationSetUp = typeof import("./validation-setup");

let loading: Promise<ValidationSetUp> | undefined;
let loaded: ValidationSetUp | undefined;

/** The validation set-up once it has loaded, for the forms made after that. */
export function loadedValidation(): ValidationSetUp | undefined {
  return loaded;
}

export function loadValidation(): Promise<ValidationSetUp> {
  loading ??= import("./validation-setup").then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
