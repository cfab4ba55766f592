// The loaders of every module under views/, the same files as ./view-files lists. A chunk of its
// own: it grows with every screen, and the first screens do not wait for it.
import type { ModuleLoader } from "./shell/view-lookup";

export const viewLoaders: Record<string, ModuleLoader> = import.meta.glob(["./views/**/*.{ts,tsx}", "!./views/**/*.test.{ts,tsx}", "!./views/**/*.d.ts"]);
