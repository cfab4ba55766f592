// Starts the demo server: `tsx demo-server/main.ts` serves the built app and the APIs on PORT;
// with --dev a Vite dev server with live reload takes PORT and the APIs move to PORT + 1.
import type { FastifyInstance } from "fastify";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicyHeader, readDeployment } from "../build/deployment";
import { API_BASE, buildServer, DEFAULT_DIST_DIR, isAppBuilt } from "./app";
import { CONTROL_BASE } from "./routes/control";
import { IPS_BASE } from "./routes/ips";

const HOST = "localhost";
const PROJECT_DIR = fileURLToPath(new URL("../", import.meta.url));

function portFromEnv(): number {
  const raw = process.env.PORT ?? "8080";
  const port = Number(raw);
  // 0 takes any free port (the browser tests start one server per worker).
  if (!Number.isInteger(port) || port < 0 || port > 65534) {
    console.error(`PORT must be a whole number from 0 to 65534, not "${raw}".`);
    process.exit(1);
  }
  return port;
}

function closeOnSignals(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

/** Where the codes the demo "sends" by SMS are read, on the port the app is served on. */
function smsLine(origin: string): string {
  return `Last SMS code of a customer (by id): ${origin}${CONTROL_BASE}/sms?customer=1004`;
}

async function startServer(port: number): Promise<FastifyInstance> {
  if (!isAppBuilt(DEFAULT_DIST_DIR)) {
    console.warn("dist/ holds no built app: run npm run build (the APIs still answer).");
  }
  const app = buildServer({ logger: { level: "warn" } });
  await app.listen({ port, host: HOST });
  const address = app.server.address();
  const bound = typeof address === "object" && address ? address.port : port;
  console.log(`Mobile bank app: http://localhost:${bound}/`);
  console.log(smsLine(`http://localhost:${bound}`));
  return app;
}

async function startDevServer(port: number): Promise<void> {
  const apiPort = port + 1;
  const api = buildServer({ distDir: false, logger: { level: "warn" } });
  await api.listen({ port: apiPort, host: HOST });
  const target = `http://localhost:${apiPort}`;

  const { createServer } = await import("vite");
  const vite = await createServer({
    root: PROJECT_DIR,
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    server: {
      port,
      strictPort: true,
      host: HOST,
      // The built app's pages get it from the demo server; no other page may frame the app.
      headers: { "Content-Security-Policy": contentSecurityPolicyHeader(readDeployment()) },
      proxy: {
        // The main API and the static resources under the application path.
        "/zeb": target,
        [IPS_BASE]: target,
        // The controls check that a request comes from the page's origin: the Host stays the page's.
        [CONTROL_BASE]: { target, changeOrigin: false },
      },
    },
  });
  await vite.listen();
  console.log(`Mobile bank app (live reload): http://localhost:${port}/`);
  console.log(smsLine(`http://localhost:${port}`));
  console.log(`Demo APIs: ${target}${API_BASE}`);
  closeOnSignals(() => Promise.all([vite.close(), api.close()]));
}

async function main(): Promise<void> {
  const port = portFromEnv();
  if (process.argv.includes("--dev")) {
    await startDevServer(port);
  } else {
    const app = await startServer(port);
    closeOnSignals(() => app.close());
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
