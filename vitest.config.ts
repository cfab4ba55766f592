import { defineConfig } from "vitest/config";
import solid from "vite-plugin-solid";
import { deploymentDefines } from "./build/deployment.ts";
import { nunjucksTemplates } from "./build/nunjucks.ts";

export default defineConfig({
  plugins: [nunjucksTemplates(), solid()],
  define: deploymentDefines("test"),
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "demo-server/**/*.test.ts", "build/**/*.test.ts"],
    exclude: ["e2e/**", "node_modules/**"],
    setupFiles: ["src/test-setup.ts"],
    // A screen test draws a whole page in jsdom; on a busy machine that outlasts the 5 s default.
    testTimeout: 30_000,
  },
});
