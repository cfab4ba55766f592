// Prints the sign-in page's markup: the app's own module, loaded through Vite (templates, catalogs,
// defines) in a simulated DOM. Run as a child of the build, so the DOM's globals stay out of it.
import { JSDOM } from "jsdom";
import { fileURLToPath } from "node:url";

const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
const globals = globalThis as Record<string, unknown>;
const windowProperties = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (key in globalThis) continue;
  try {
    globals[key] = windowProperties[key];
  } catch {
    // a read-only property of Node's own global
  }
}
for (const key of ["window", "document", "navigator", "localStorage", "location"]) {
  Object.defineProperty(globalThis, key, { value: windowProperties[key], configurable: true, writable: true });
}

const { createServer } = await import("vite");
const root = fileURLToPath(new URL("../", import.meta.url));
const server = await createServer({ root, configFile: `${root}vite.config.ts`, server: { middlewareMode: true, hmr: false, ws: false }, appType: "custom", logLevel: "error" });
try {
  const module = (await server.ssrLoadModule("/src/views/auth/login-markup.ts")) as { renderLoginPageMarkup(): Promise<{ lang: string; markup: string; state: string }> };
  process.stdout.write(JSON.stringify(await module.renderLoginPageMarkup()));
} finally {
  await server.close();
}
