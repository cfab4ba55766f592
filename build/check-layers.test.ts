/*
 * Checks the layer rule on made-up modules, passed as a path and a source text, so no file has to
 * exist on disk. A path is first mapped to its layer by prefix; then the specifiers parsed from
 * the source are joined to the module's folder and mapped the same way. A target is refused when
 * its position in LAYERS is higher than the module's own.
 */
import { checkModule, importsOf, layerOf, LAYERS } from "./check-layers";

/**
 * Turns the position into the layer's name. A path outside the layers gives -1, and indexing
 * LAYERS with that would throw, hence the undefined.
 */
const layer = (path: string) => (layerOf(path) < 0 ? undefined : LAYERS[layerOf(path)][0]);

describe("layers of the folders", () => {
  it.each([
    ["src/templates/auth/pin-pad.njk", "resources"],
    ["src/locale/index.ts", "resources"],
    ["src/base/logger.ts", "base"],
    ["src/global.d.ts", "base"],
    ["src/platform/touch/pages.ts", "platform"],
    ["src/shell/push/handler-list.ts", "shell"],
    ["src/data/sca/sca-push-handler.ts", "data"],
    ["src/forms/validation-methods.ts", "forms"],
    ["src/views/auth/pin-unlock.ts", "views"],
    ["src/ips/stores.ts", "views"],
    ["src/screens.ts", "entry"],
    ["build/extract.ts", undefined],
  ])("%s is in %s", (path, expected) => {
    expect(layer(path)).toBe(expected);
  });
});

describe("imports between layers", () => {
  // The last column holds the layers of the refused targets, one per violation. For
  // "../data/payments/menu-models" in src/shell/a.ts the target is src/data/payments/menu-models,
  // at position 4 against the shell's 3, so "data" is listed. The glob row expects a single
  // "views" because its "!" pattern is dropped.
  it.each([
    ["data over the shell", "src/data/x/a.ts", `import { BaseModel } from "../../shell/models";`, []],
    ["the platform over base", "src/platform/a.ts", `import { logger } from "../base/logger";`, []],
    ["a resource from the data", "src/data/x/a.ts", `import "../../templates/x/a.njk";`, []],
    ["the entry over the screens", "src/screens.ts", `import "./views/auth/pin-unlock";`, []],
    ["a package", "src/base/a.ts", `import $ from "jquery";`, []],
    ["within a layer", "src/shell/a.ts", `export { b } from "./b";`, []],
    ["the shell over the data", "src/shell/a.ts", `import { PaymentsMenu } from "../data/payments/menu-models";`, ["data"]],
    ["type only", "src/shell/a.ts", `import type { HceProfile } from "../data/contracts/hce";`, ["data"]],
    ["an inline type import", "src/shell/a.ts", `import { type A, b } from "../forms/a";`, ["forms"]],
    ["a type of an import", "src/shell/a.ts", `let page: import("../views/auth/auth").LoginPage;`, ["views"]],
    ["a re-export", "src/shell/a.ts", `export * from "../views/common/errors";`, ["views"]],
    ["a dynamic import", "src/platform/a.ts", `const flags = await import("../shell/features");`, ["shell"]],
    ["a module augmentation", "src/shell/a.ts", `declare module "../data/app-data" { interface X {} }`, ["data"]],
    ["a glob", "src/shell/a.ts", `const views = import.meta.glob(["../views/**/*.ts", "!../views/**/*.test.ts"]);`, ["views"]],
    ["a resource over the shell", "src/locale/index.ts", `import { t } from "../shell/i18n";`, ["shell"]],
    ["base over the platform", "src/base/a.ts", `import { bridge } from "../platform/bridge";`, ["platform"]],
    ["forms over the screens", "src/forms/a.ts", `import { PinPad } from "../views/auth/pin-pad";`, ["views"]],
  ])("%s", (_case, file, source, refused) => {
    expect(checkModule(file, source).map((violation) => violation.targetLayer)).toEqual(refused);
  });

  it("are not taken from comments or strings", () => {
    const source = [
      `// import { a } from "../views/a";`,
      `/* export * from "../views/b"; */`,
      `const text = 'import("../views/c")';`,
      `const glob = "../views/**/*.ts"; // a string with /**/ in it`,
      `import { d } from "./d";`,
    ].join("\n");
    expect(importsOf(source)).toEqual(["./d"]);
    expect(checkModule("src/shell/a.ts", source)).toEqual([]);
  });

  // The target has no extension, as the specifier is only joined to the folder and not resolved to
  // a file.
  it("name the module, the target and both layers", () => {
    expect(checkModule("src/shell/push/handler-list.ts", `import { ScaPushHandler } from "../../data/sca/sca-push-handler";`)).toEqual([
      { file: "src/shell/push/handler-list.ts", target: "src/data/sca/sca-push-handler", fileLayer: "shell", targetLayer: "data" },
    ]);
  });
});
