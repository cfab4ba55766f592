// The demo server: the bank's main API, the instant-payment API, the configuration scripts and
// the built app, from one Fastify instance. Tests drive it with `inject`.
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import { existsSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicyHeader, readDeployment } from "../build/deployment";
import { DemoData, loadFixtures, type Fixtures } from "./data";
import { codeForStatus, sendError } from "./errors";
import { FaultTable, installFaults } from "./faults";
import { installOperationKeys, OperationKeys, operationKeyControlRoutes } from "./operation-keys";
import { installRequestCounter, RequestCounter } from "./request-counter";
import { barcodeSampleRoutes } from "./mvisa";
import { transferRoutes } from "./transfers";
import { visaAliasRoutes } from "./visa-alias";
import { captchaRoutes } from "./routes/captcha";
import { cardOrderRoutes } from "./routes/card-orders";
import { cardControlRoutes, cardRoutes } from "./routes/cards";
import { cashRoutes } from "./routes/cash";
import { confRoutes } from "./routes/conf";
import { contractRoutes } from "./routes/contracts";
import { contractActionRoutes } from "./routes/contract-actions";
import { CONTROL_BASE, controlRoutes } from "./routes/control";
import { ServicePointsDesk, atmControlRoutes, atmRoutes } from "./routes/atms";
import { deviceRoutes } from "./routes/devices";
import { documentRoutes } from "./routes/documents";
import { enrollmentRoutes } from "./routes/enrollment";
import { featureRoutes } from "./routes/features";
import { IPS_BASE, ipsRoutes } from "./routes/ips";
import { ipsBankRoutes } from "./routes/ips-banks";
import { ipsTransferRoutes } from "./routes/ips-transfers";
import { ipsRequestRoutes } from "./routes/ips-requests";
import { listRoutes } from "./routes/lists";
import { moneyRequestRoutes } from "./routes/money-requests";
import { remittanceRoutes } from "./remittance";
import { logRoutes } from "./routes/log";
import { menuRoutes } from "./routes/menu";
import { mmaRoutes } from "./routes/mma";
import { loadPaymentFixtures, paymentRoutes } from "./routes/payments";
import { paymentCartRoutes } from "./routes/payment-carts";
import { templateCandidates } from "./payment-carts";
import { invoiceRoutes } from "./routes/invoices";
import { invoiceSubscriptionRoutes } from "./routes/invoice-subscriptions";
import { personalizationRoutes } from "./routes/personalization";
import { resourceRoutes } from "./routes/resources";
import { sampleFormRoutes } from "./routes/sample-form";
import { tutorialScriptRoute } from "./routes/tutorials";
import { sessionRoutes } from "./routes/session";
import { templateRoutes } from "./routes/templates";
import { walletRoutes } from "./routes/wallets";
import { walletUserRoutes } from "./routes/wallet-users";
import { send2friendRoutes } from "./routes/send2friend";
import { installSessionHooks } from "./sessions";
import { inLanguage, requestLanguage } from "./texts";

export const API_BASE = "/zeb/api/v2";
/** The application path's resources ("APP_PATH" + "/resources" of the app's settings). */
export const RESOURCES_BASE = `${API_BASE.replace(/\/api\/v\d+$/, "")}/resources`;
export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist/", import.meta.url));
export const BODY_LIMIT = 64 * 1024;
/** Vite names the files under assets/ by their content, so a changed file has a new address. */
const ONE_YEAR_MS = 31_536_000_000;
export const APP_NOT_BUILT = "The app is not built: run npm run build, then start the demo server again.";

export interface ServerOptions {
  /** Folder of the built app; false serves the APIs only (the dev server serves the app). */
  distDir?: string | false;
  fixtures?: Fixtures;
  /** Clock for session expiry; tests pass their own. */
  now?: () => number;
  sessionTimeoutMs?: number;
  logger?: FastifyServerOptions["logger"];
  /** Content-Security-Policy of the app's pages; by default made from the deployment settings of the environment. */
  contentSecurityPolicy?: string;
}

/** Methods a client may tunnel through POST with "X-HTTP-Method-Override". */
const OVERRIDABLE_METHODS = new Set(["PUT", "PATCH", "DELETE"]);

function applyMethodOverride(req: IncomingMessage): string {
  const override = req.headers["x-http-method-override"];
  if (req.method === "POST" && typeof override === "string" && OVERRIDABLE_METHODS.has(override.toUpperCase())) {
    // Routing reads the method after this hook, so the request is routed as the method it stands for.
    req.method = override.toUpperCase();
  }
  return req.url ?? "/";
}

function pathOf(url: string): string {
  return url.split("?", 1)[0];
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    rewriteUrl: applyMethodOverride,
    // A body of the wrong type is refused, never turned into the type asked for.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const pagePolicy = options.contentSecurityPolicy ?? contentSecurityPolicyHeader(readDeployment());
  const data = new DemoData(options.fixtures ?? loadFixtures(), options.now, options.sessionTimeoutMs);
  const faults = new FaultTable();
  const operationKeys = new OperationKeys();
  const requests = new RequestCounter();

  // An empty body sent as JSON (a DELETE from the request library) is no body, not an error.
  const defaultJsonParser = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    defaultJsonParser(request, text, done);
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/javascript")) {
      reply.header("content-type", "text/javascript; charset=utf-8");
    }
    if (typeof type === "string" && type.startsWith("text/html")) reply.header("content-security-policy", pagePolicy);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? "Internal error of the demo server." : error.message;
    return sendError(reply, status, codeForStatus(status), message);
  });

  // Answers only: no client sends compressed bodies, so request decompression stays off.
  app.register(fastifyCompress, { globalDecompression: false });

  installOperationKeys(app, operationKeys, API_BASE);
  installFaults(app, faults);
  const servicePoints = new ServicePointsDesk(data);
  installRequestCounter(app, requests, CONTROL_BASE);

  app.register(
    async (api) => {
      installSessionHooks(api, data);
      // The fixtures' texts go out in the language the app asks for.
      api.addHook("preSerialization", async (request, _reply, payload) => inLanguage(payload, requestLanguage(request)));
      api.addHook("onSend", async (_request, reply, payload) => {
        if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
        return payload;
      });
      api.setNotFoundHandler((request, reply) => {
        sendError(reply, 404, "NOT_FOUND", `No resource at ${request.method} ${pathOf(request.url)}`);
      });
      sessionRoutes(api, data);
      captchaRoutes(api, data);
      mmaRoutes(api, data);
      personalizationRoutes(api, data);
      featureRoutes(api, data);
      logRoutes(api, data);
      deviceRoutes(api, data);
      listRoutes(api, data);
      contractRoutes(api, data);
      contractActionRoutes(api, data);
      documentRoutes(api, data);
      cashRoutes(api, data);
      cardRoutes(api, data);
      const payments = paymentRoutes(api, data);
      invoiceSubscriptionRoutes(api, data, invoiceRoutes(api, data, payments));
      remittanceRoutes(api, data, payments);
      visaAliasRoutes(api, data, payments);
      const templates = templateRoutes(api, data);
      tutorialScriptRoute(api, data.tutorials);
      enrollmentRoutes(api, data);
      sampleFormRoutes(api);
      transferRoutes(api, data);
      barcodeSampleRoutes(api);
      walletRoutes(api, data);
      moneyRequestRoutes(api, data);
      menuRoutes(api, data);
      // A customer the cart fixtures leave out pays his own templates through the cart.
      const services = loadPaymentFixtures().services;
      paymentCartRoutes(api, data, undefined, undefined, (customerId) => templateCandidates(templates.list(customerId, "COMMON"), services));
      walletUserRoutes(api, data);
      send2friendRoutes(api, data);
      atmRoutes(api, servicePoints);
      cardOrderRoutes(api, data);
      await api.register(confRoutes);
    },
    { prefix: API_BASE },
  );

  app.register(ipsRoutes, { prefix: IPS_BASE, data });
  app.register(ipsTransferRoutes, { prefix: IPS_BASE, data });
  app.register(ipsRequestRoutes, { prefix: IPS_BASE, data });
  app.register(ipsBankRoutes, { prefix: IPS_BASE, data });
  app.register(resourceRoutes, { prefix: RESOURCES_BASE });

  app.register(
    async (control) => {
      control.setNotFoundHandler((request, reply) => {
        sendError(reply, 404, "NOT_FOUND", `No control at ${request.method} ${pathOf(request.url)}`);
      });
      await controlRoutes(control, { data, faults, requests });
      cardControlRoutes(control, data);
      atmControlRoutes(control, servicePoints);
      operationKeyControlRoutes(control, operationKeys, data);
    },
    { prefix: CONTROL_BASE },
  );

  // On the phone the native shell puts its bridge script beside the page. A desktop browser has
  // none: an empty script lets the app find that out without a failed request.
  app.get("/bridge.js", async (_request, reply) => {
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache");
    return "// no native bridge in a desktop browser\n";
  });

  registerAppFiles(app, options.distDir ?? DEFAULT_DIST_DIR);
  return app;
}

export function isAppBuilt(distDir: string): boolean {
  return existsSync(join(distDir, "index.html"));
}

function registerAppFiles(app: FastifyInstance, distDir: string | false): void {
  if (distDir === false) {
    app.setNotFoundHandler((request, reply) => {
      sendError(reply, 404, "NOT_FOUND", `No file at ${pathOf(request.url)}`);
    });
    return;
  }
  if (!isAppBuilt(distDir)) {
    app.setNotFoundHandler((_request, reply) => {
      reply.code(503).type("text/plain; charset=utf-8").send(APP_NOT_BUILT);
    });
    return;
  }
  app.register(fastifyStatic, { root: distDir, prefix: "/", index: "index.html", dotfiles: "deny" });
  app.register(fastifyStatic, {
    root: join(distDir, "assets"),
    prefix: "/assets/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    maxAge: ONE_YEAR_MS,
    immutable: true,
  });
  app.setNotFoundHandler((request, reply) => {
    sendError(reply, 404, "NOT_FOUND", `No file at ${pathOf(request.url)}`);
  });
}
