import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy, deploymentDefines, readDeployment } from "./build/deployment";
import { nunjucksTemplates } from "./build/nunjucks";
import { startPreload } from "./build/start-preload";

function cspPlugin(): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml(html) {
      const csp = contentSecurityPolicy(readDeployment());
      return html.replace("%CONTENT_SECURITY_POLICY%", csp);
    },
  };
}

export default defineConfig({
  base: "./",
  define: deploymentDefines(),
  plugins: [
    cspPlugin(),
    nunjucksTemplates(),
    // The first screen of a signed-out start; the others load when they are opened.
    startPreload({ screens: ["src/views/auth/auth.ts"] }),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
