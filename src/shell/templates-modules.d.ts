// Module types of the template pipeline: the build turns each ".njk" file into a module that
// registers its compiled template and exports the template's name.
declare module "*.njk" {
  const name: string;
  export default name;
}

// The slim runtime of the template engine: the parts the page uses.
declare module "nunjucks/browser/nunjucks-slim" {
  import type { Environment, PrecompiledLoader } from "nunjucks";

  interface SafeString {
    val: string;
    toString(): string;
  }

  const slim: {
    Environment: typeof Environment;
    PrecompiledLoader: typeof PrecompiledLoader;
    runtime: { markSafe(value: string): SafeString; SafeString: new (value: string) => SafeString };
  };
  export default slim;
}
