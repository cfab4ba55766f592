import { defineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";
import { catalogEntries } from "./build/catalog-entries.ts";
import { contentSecurityPolicy, deploymentDefines, readDeployment } from "./build/deployment.ts";
import { nunjucksTemplates } from "./build/nunjucks.ts";
import { signInStart } from "./build/sign-in-start.ts";
import { startPreload } from "./build/start-preload.ts";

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
    // The instant-payment screens' components (.tsx) only.
    solid(),
    catalogEntries(),
    // The sign-in page drawn by the start page, and the script that shows it before the app runs.
    signInStart({ script: "src/sign-in-start.ts" }),
    startPreload({
      // The first screen of a signed-out start; the others load when they are opened.
      screens: ["src/views/auth/auth.ts"],
      // What the entry imports at each step: the settings assembly, the steps up to the session and
      // the configuration, the feature code.
      steps: [
        ["src/shell/settings-load.ts", "src/shell/storage.ts"],
        ["src/shell/i18n.ts", "src/shell/session.ts", "src/shell/startup.ts", "src/shell/request-listeners.ts", "src/shell/mobile-app.ts", "src/shell/config-helpers.ts"],
        ["src/screens.ts", "src/shell/analytics.ts", "src/shell/deeplinks.ts"],
      ],
    }),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
