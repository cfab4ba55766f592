// The source files of every module under views/ (screens and route targets), tests left out.
// The router checks its targets against them when it is made, before any screen's code is there.
// Vite turns `Object.keys` of a glob into the bare names (keep that form: a glob kept whole would
// bring its loaders here); the loaders are in ./view-loaders, fetched once the first screen is up.
export const viewFiles: readonly string[] = Object.keys(import.meta.glob(["./views/**/*.{ts,tsx}", "!./views/**/*.test.{ts,tsx}", "!./views/**/*.d.ts"]));
