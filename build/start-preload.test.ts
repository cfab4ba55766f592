// @vitest-environment node
import { startChunks, type ChunkInfo } from "./start-preload";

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
    const files = startChunks(bundle, bundle["index.js"], ["/src/shell/settings-load.ts", "/src/shell/app.ts", "/src/views/auth/auth.ts"]);
    expect(files).toEqual(["storage.js", "settings.js", "vendor.js", "app.js", "auth.js"]);
  });

  it("leaves out what only the listed chunks import on demand, and modules no chunk holds", () => {
    const files = startChunks(bundle, bundle["index.js"], ["/src/shell/app.ts", "/src/shell/missing.ts"]);
    expect(files).not.toContain("contracts.js");
    expect(files).not.toContain("en.js");
    expect(files).toEqual(["storage.js", "settings.js", "vendor.js", "app.js"]);
  });

  it("finds a module merged into another chunk by that chunk", () => {
    expect(startChunks(bundle, bundle["index.js"], ["/src/shell/settings.ts"])).toEqual(["storage.js", "settings.js"]);
  });
});
