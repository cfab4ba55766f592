// Importing this module starts the settings assembly (once per process); wait for
// `settings.loadPromise` before reading derived values.
import { initDefaultSettings, settings } from "./settings";

void initDefaultSettings(settings);

export { settings };
