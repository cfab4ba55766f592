import { defineConfig } from "@playwright/test";
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";
import { availableParallelism } from "node:os";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

/** Workers run side by side, each with a browser and a demo server of its own (e2e/support.ts). */
function workerCount(): number {
  const set = process.env.E2E_WORKERS;
  if (set !== undefined) {
    const count = Number(set);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, not "${set}"`);
    return count;
  }
  // A worker's browser and server wait on each other most of the time: two thirds of the cores
  // keep the machine busy without starving the browsers' bursts.
  return Math.max(1, Math.min(10, Math.floor((availableParallelism() * 2) / 3)));
}

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
