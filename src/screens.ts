// The screens' code: loaded apart from the shell, in parallel with the settings and the
// configuration. Its start-up modules run before the first screen renders.
export type StartupModule = () => void;

export const startupModules: StartupModule[] = [];

export function runStartupModules(): void {
  for (const run of startupModules) run();
}
