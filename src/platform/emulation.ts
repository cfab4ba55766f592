// The emulation switches ("EMULATE_*") that the browser stand-ins of the platform obey. The shell
// tells them whenever it puts feature flags in use; the platform never reads the flags itself.

export const EMULATION_PREFIX = "EMULATE_";

let switches: ReadonlySet<string> = new Set();

/** Takes the switches that are on from a flag record; every other name is ignored. */
export function setEmulationSwitches(flags: Readonly<Record<string, unknown>>): void {
  switches = new Set(Object.keys(flags).filter((name) => name.startsWith(EMULATION_PREFIX) && Boolean(flags[name])));
}

/** Plain truthiness, as the flags themselves are read. */
export function isEmulated(name: string): boolean {
  return switches.has(name);
}
