// @vitest-environment node
import { preloadedDependencies, startChunks, stepChunks, type ChunkInfo, type ModuleLinks } from "./start-preload";

/**
 * The first module id serves as the facade too, so a chunk found through a later id in its list
 * tests the moduleIds lookup and not the facade one.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = []): ChunkInfo {
  return { type: "chunk", fileName, facadeModuleId: moduleIds[0], moduleIds, imports };
}

// The entry imports settings and the app on demand; the app's view map names the sign-in and
// home screens, and the catalogs are imported on demand by the translation code.
const bundle: Record<string, ChunkInfo> = {
  "index.js": chunk("index.js", ["/src/bootstrap.ts", "/node_modules/jquery.js"]),
  "settings.js": chunk("settings.js", ["/src/shell/settings-load.ts", "/src/shell/settings.ts"], ["index.js", "storage.js"]),
  "storage.js": chunk("storage.js", ["/src/shell/storage.ts"], ["index.js"]),
  "app.js": chunk("app.js", ["/src/shell/app.ts"], ["index.js", "settings.js", "vendor.js"]),
  "vendor.js": chunk("vendor.js", ["/node_modules/backbone.js"], ["index.js"]),
  "auth.js": chunk("auth.js", ["/src/views/auth/auth.ts"], ["app.js", "vendor.js"]),
  "contracts.js": chunk("contracts.js", ["/src/views/contracts/contracts.ts"], ["app.js"]),
  "en.js": chunk("en.js", ["/src/locale/en.json"]),
  "index.css": { type: "asset", fileName: "index.css" },
};

describe("the chunks of the start path", () => {
  it("lists the chunks of the given modules with their static imports, dependencies first, the entry left out", () => {
    // settings.js is entered first, and its import storage.js is pushed before it. app.js then
    // finds settings.js already seen and adds only vendor.js ahead of itself; auth.js finds both
    // of its imports seen. index.js is skipped each time it turns up as an import.
    const files = startChunks(bundle, bundle["index.js"], ["/src/shell/settings-load.ts", "/src/shell/app.ts", "/src/views/auth/auth.ts"]);
    expect(files).toEqual(["storage.js", "settings.js", "vendor.js", "app.js", "auth.js"]);
  });

  it("leaves out what only the listed chunks import on demand, and modules no chunk holds", () => {
    // settings.js and storage.js still come out though only app.ts is asked for, because app.js
    // imports settings.js statically. The missing module has no holding chunk and is passed over
    // without an error.
    const files = startChunks(bundle, bundle["index.js"], ["/src/shell/app.ts", "/src/shell/missing.ts"]);
    expect(files).not.toContain("contracts.js");
    expect(files).not.toContain("en.js");
    expect(files).toEqual(["storage.js", "settings.js", "vendor.js", "app.js"]);
  });

  it("lists each chunk of a ring of chunks that import each other once", () => {
    // Entering a.js leads to b.js, whose import of a.js is already marked as seen. So b.js is
    // pushed first and a.js after it; without that mark the walk would recurse without end.
    const ring: Record<string, ChunkInfo> = { ...bundle, "a.js": chunk("a.js", ["/src/a.ts"], ["b.js"]), "b.js": chunk("b.js", ["/src/b.ts"], ["a.js"]) };
    expect(startChunks(ring, ring["index.js"], ["/src/a.ts"])).toEqual(["b.js", "a.js"]);
  });

  it("finds a module merged into another chunk by that chunk", () => {
    // settings.ts is not the facade of its chunk, so only the search through moduleIds can find
    // settings.js.
    expect(startChunks(bundle, bundle["index.js"], ["/src/shell/settings.ts"])).toEqual(["storage.js", "settings.js"]);
  });
});

describe("the chunks of the start-up steps", () => {
  // Only the module flagged as entry seeds the first closure in stepChunks, whose modules are
  // marked as taken before any step runs.
  const links = (importedIds: string[], isEntry = false): ModuleLinks => ({ isEntry, importedIds });
  // The entry holds the document library; settings and the app are imported on demand, one step
  // after the other; the app's screens are imported on demand by the router.
  const modules = new Map<string, ModuleLinks>([
    ["/src/bootstrap.ts", links(["/node_modules/jquery.js", "/src/styles/index.css"], true)],
    ["/node_modules/jquery.js", links([])],
    ["/src/styles/index.css", links([])],
    ["/src/shell/settings-load.ts", links(["/src/shell/settings.ts", "\0vite/preload-helper.js"])],
    ["/src/shell/settings.ts", links(["/node_modules/jquery.js", "/src/shell/storage.ts"])],
    ["/src/shell/storage.ts", links([])],
    ["\0vite/preload-helper.js", links([])],
    ["/src/screens.ts", links(["/src/shell/app.ts", "/src/shell/settings.ts", "/src/styles/app.css"])],
    ["/src/shell/app.ts", links(["/node_modules/backbone.js"])],
    ["/node_modules/backbone.js", links(["/node_modules/jquery.js"])],
    ["/src/styles/app.css", links([])],
    ["/src/views/auth/auth.ts", links(["/src/shell/app.ts", "/src/views/auth/login-page.ts"])],
    ["/src/views/auth/login-page.ts", links([])],
    ["/src/views/contracts/contracts.ts", links(["/src/shell/app.ts"])],
  ]);
  // Computed once, while the tests are collected, and only read by the two tests below. The order
  // of the steps decides ownership: screens.ts also imports settings.ts, but settings-load comes
  // first and keeps it.
  const chunkOf = stepChunks(modules, [
    { name: "settings-load", roots: ["/src/shell/settings-load.ts"] },
    { name: "screens", roots: ["/src/screens.ts"] },
    { name: "auth", roots: ["/src/views/auth/auth.ts"] },
  ]);

  it("gives each step what it imports statically, less what the entry or an earlier step holds", () => {
    // The whole map is compared, so a module assigned by mistake fails as well as one left out.
    // auth.ts imports app.ts, but the screens step has taken it, which leaves auth only its own
    // module and login-page.ts.
    expect(Object.fromEntries(chunkOf)).toEqual({
      "/src/shell/settings-load.ts": "settings-load",
      "/src/shell/settings.ts": "settings-load",
      "/src/shell/storage.ts": "settings-load",
      "/src/screens.ts": "screens",
      "/src/shell/app.ts": "screens",
      "/node_modules/backbone.js": "screens",
      "/src/views/auth/auth.ts": "auth",
      "/src/views/auth/login-page.ts": "auth",
    });
  });

  it("leaves the entry's modules, virtual modules, style sheets and the screens opened later to the bundler", () => {
    // Each id is absent for a different reason: jquery is taken by the entry's closure, the helper
    // starts with a null character, the style sheet matches the .css pattern, and no step's root
    // imports contracts.ts. The second argument of expect names the failing id.
    for (const id of ["/node_modules/jquery.js", "\0vite/preload-helper.js", "/src/styles/app.css", "/src/views/contracts/contracts.ts"]) expect(chunkOf.has(id), id).toBe(false);
  });
});

describe("the preloads", () => {
  it("leave out the entry's static imports, which the page links already", () => {
    // Here the entry itself imports runtime.js statically, and storage.js needs it too. If the
    // entry's imports were not skipped, the walk from storage.js would put runtime.js first in the
    // list.
    const withRuntime: Record<string, ChunkInfo> = {
      ...bundle,
      "index.js": chunk("index.js", ["/src/bootstrap.ts"], ["runtime.js"]),
      "runtime.js": chunk("runtime.js", ["\0runtime"]),
      "storage.js": chunk("storage.js", ["/src/shell/storage.ts"], ["index.js", "runtime.js"]),
    };
    expect(startChunks(withRuntime, withRuntime["index.js"], ["/src/shell/settings-load.ts"])).toEqual(["storage.js", "settings.js"]);
  });
});

describe("the preload list of an import on demand", () => {
  // startFiles holds the entry's own file too, the way generateBundle fills it.
  const start = { entryFile: "index.js", startFiles: new Set(["index.js", "runtime.js", "app.js"]) };
  it.each([
    ["the page keeps its list, the start path too", { hostId: "index.html", hostType: "html" }, ["runtime.js", "app.js"]],
    ["the entry needs none: the page preloads its imports", { hostId: "index.js", hostType: "js" }, []],
    ["another chunk leaves out the code of the start path", { hostId: "app.js", hostType: "js" }, ["menu.js", "forms.js"]],
  ])("%s", (_case, host, expected) => {
    // The entry and app.js get the same four dependencies, so their different results come from
    // the host alone. For app.js the filter drops app.js and runtime.js and keeps the order of the
    // rest. The page's two files are both in startFiles, which shows that its list is not
    // filtered.
    const deps = host.hostType === "html" ? ["runtime.js", "app.js"] : ["menu.js", "app.js", "forms.js", "runtime.js"];
    expect(preloadedDependencies(deps, host, start)).toEqual(expected);
  });
});
