// The guided tours of the demo bank, served as the configuration script "tutorial.js". A tour
// covers the screen it belongs to, so none is switched on unless asked for (POST /__demo/tutorials):
// the browser tests of other screens never meet one.
import { DEFAULT_LANGUAGE, inLanguage, type Language } from "./texts";

/** A tour as the app reads it; the demo server only passes it on. */
export type TutorialRecord = Record<string, unknown> & { id: string; enabled?: boolean };

export class DemoTutorials {
  private switchedOn = new Set<string>();

  constructor(private readonly tutorials: readonly TutorialRecord[] = []) {}

  reset(): void {
    this.switchedOn.clear();
  }

  ids(): string[] {
    return this.tutorials.map((tutorial) => tutorial.id);
  }

  /** Switches these tours on for the run (the others off); an id of no tour is refused. */
  switchOn(ids: readonly string[]): { unknown: string[] } {
    const known = new Set(this.ids());
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length === 0) this.switchedOn = new Set(ids);
    return { unknown };
  }

  switchedOnIds(): string[] {
    return this.ids().filter((id) => this.switchedOn.has(id));
  }

  /** The configuration: the fixture's tours, enabled where the fixture enables them and the run switched them on. */
  config(): { tutorials: TutorialRecord[] } {
    return {
      tutorials: this.tutorials.map((tutorial) => ({ ...structuredClone(tutorial), enabled: tutorial.enabled === true && this.switchedOn.has(tutorial.id) })),
    };
  }

  /** The script in a language: a page's script element sends the browser's, not the app's. */
  script(language: Language = DEFAULT_LANGUAGE): string {
    // JSON is a script expression; "<" is escaped so that no text of it can end a script element.
    const value = JSON.stringify(inLanguage(this.config(), language), null, 2).replace(/</g, "\\u003c");
    return `// Guided tours of the demo bank, each shown once per device.\nwindow.ZX.define(${value});\n`;
  }
}
