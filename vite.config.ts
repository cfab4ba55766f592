import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy, deploymentDefines, readDeployment } from "./build/deployment";
import { nunjucksTemplates } from "./build/nunjucks";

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
  plugins: [cspPlugin(), nunjucksTemplates()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
