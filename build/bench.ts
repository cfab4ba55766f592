// Benchmark (`npm run bench`): builds the app, serves it with the demo server and reports two
// sections, in headless Chromium with a 360x740 touch context.
//
// Start-up: times cold starts with the CPU slowed 4x, against a bare page served by the same server
// that fetches the session and draws one element. The bare page sits in dist/__bench/ for the run
// only, so it takes the same server, headers and compression as the app.
//
// Every run opens a fresh browser context: nothing cached over HTTP, nothing stored. A phone's web
// view reads the app from disk, so this is the pessimistic end; it keeps the script bytes in the
// figure. The network is the loopback, not slowed. A run is over at the first animation frame in
// which the marker is laid out, visible, enabled and the element hit at its centre (no loader over
// it); the time is the page's performance.now(), counted from navigation start. The ratio is the
// app's time over the bare page's, per pair of runs. The sign-in start gives two times of one run:
// its user-name field usable (typing registers, in the form the start page draws or the app's),
// and Sign-in working (the app's own page is drawn and takes the submit).
//
// Long tasks: five screens with many rows (50 contracts on the home page, a contract page of 25
// slides, a payment cart of 30 items, a payments group of 300 providers, a history month of 1,000
// operations), driven with the steps,
// demo customers and fixtures of their browser tests, with taps by touch. A step is traced on the
// page's main thread from its first input until its screen is drawn and has been quiet for a
// moment; it gives its longest task and its tasks over 50 ms. The CPU is not slowed here, as in
// the browser tests that once held these under 50 ms, so the figures compare with what they
// asked. Each run starts from the reseeded demo data in a fresh context.
//
//   --runs N      measured pairs per start (default 7, at least 7), after one warm-up pair
//   --no-build    use dist/ as it is
//   --waterfall   also print the requests of one cold start of each kind, with their initiators
//   --only S      run one section: "startup", "tasks" or "home"
//
// Home of many contracts: the signed-in cold start of the home page of customer 1005 (50 contracts),
// with the CPU slowed 4x as in the start-up section. Its first content (the first contract row, as
// above) is timed against the bare page in alternated pairs; one traced start per pair gives the
// main thread's tasks from navigation until every row is drawn and the page has been quiet. It
// takes the pairs of --runs. Then the sign-in as the customer meets it: on the sign-in page of a
// fresh context, the app started and quiet, the CPU at 4x, he taps Login; traced from the tap until
// every row is drawn and the page has been quiet (--runs runs, after a warm-up).
//
// Exits non-zero only when it cannot measure. BENCH_PORT fixes the port; CHROMIUM_PATH the browser.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from "@playwright/test";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const PROJECT_DIR = fileURLToPath(new URL("../", import.meta.url));
const DIST_DIR = join(PROJECT_DIR, "dist");
const BARE_DIR = join(DIST_DIR, "__bench");
const BARE_PATH = "/__bench/bare.html";
const SESSION_PATH = "/zeb/api/v2/session";
const CPU_SLOWDOWN = 4;
const MIN_RUNS = 7;
const RUN_TIMEOUT_MS = 60_000;
const SERVER_START_TIMEOUT_MS = 30_000;

/** What each start waits for. */
// The user-name field of the sign-in, the start page's or the app's: typing registers.
const SIGN_IN_FIELD_MARKER = ".login-page form.login input#login";
// The app's own sign-in page, which sends the sign-in.
const SIGN_IN_MARKER = ".login-page.ui-page-active form.login input#login";
// The first contract row: the home page with its data.
const HOME_MARKER = ".ui-page-active .contracts-list-container .contract-row";
const BARE_MARKER = "#bare-ready";

type Section = "startup" | "tasks" | "home";

const SECTIONS: readonly Section[] = ["startup", "tasks", "home"];

interface Options {
  runs: number;
  build: boolean;
  waterfall: boolean;
  sections: readonly Section[];
}

interface Start {
  label: string;
  marker: string;
  signedIn: boolean;
  /** A later time of the same run, with its label. */
  then?: { label: string; marker: string };
}

const STARTS: readonly Start[] = [
  { label: "sign-in field usable", marker: SIGN_IN_FIELD_MARKER, signedIn: false, then: { label: "sign-in works", marker: SIGN_IN_MARKER } },
  { label: "signed-in home", marker: HOME_MARKER, signedIn: true },
];

interface Measure {
  ms: number;
  /** The time of the start's later marker, when it has one. */
  thenMs?: number;
  scripts: number;
  wireBytes: number;
  decodedBytes: number;
}

interface BenchWindow {
  /** Per marker, the time it was first usable. */
  __benchReadyAt?: (number | undefined)[];
}

class CannotMeasure extends Error {}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { runs: MIN_RUNS, build: true, waterfall: false, sections: SECTIONS };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--no-build") options.build = false;
    else if (arg === "--waterfall") options.waterfall = true;
    else if (arg === "--only" || arg.startsWith("--only=")) {
      const raw = arg === "--only" ? argv[++i] : arg.slice("--only=".length);
      const section = SECTIONS.find((candidate) => candidate === raw);
      if (!section) throw new CannotMeasure(`--only takes ${SECTIONS.join(" or ")}, not "${raw ?? ""}".`);
      options.sections = [section];
    } else if (arg === "--runs" || arg.startsWith("--runs=")) {
      const raw = arg === "--runs" ? argv[++i] : arg.slice("--runs=".length);
      const runs = Number(raw);
      if (!Number.isInteger(runs) || runs < MIN_RUNS) throw new CannotMeasure(`--runs takes a whole number of at least ${MIN_RUNS}, not "${raw ?? ""}".`);
      options.runs = runs;
    } else throw new CannotMeasure(`Unknown option "${arg}" (known: --runs N, --no-build, --waterfall, --only startup|tasks|home).`);
  }
  if (options.waterfall && !options.sections.includes("startup")) throw new CannotMeasure("--waterfall belongs to the start-up section.");
  return options;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(path)) throw new CannotMeasure(`No Chromium at ${path}: install Debian's chromium or set CHROMIUM_PATH.`);
  return path;
}

function buildApp(): void {
  const started = Date.now();
  const result = spawnSync(join(PROJECT_DIR, "node_modules/.bin/vite"), ["build"], { cwd: PROJECT_DIR, encoding: "utf8" });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ""}${result.stderr ?? ""}`);
    throw new CannotMeasure(`vite build failed${result.error ? `: ${result.error.message}` : ""}.`);
  }
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The bare page: one module script, one session request, one element. */
function writeBarePage(): void {
  if (!existsSync(join(DIST_DIR, "index.html"))) throw new CannotMeasure("dist/ holds no built app: run without --no-build.");
  mkdirSync(BARE_DIR, { recursive: true });
  writeFileSync(
    join(BARE_DIR, "bare.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Bare start</title><script type="module" src="bare.js"></script></head><body></body></html>\n',
  );
  writeFileSync(
    join(BARE_DIR, "bare.js"),
    `fetch(${JSON.stringify(SESSION_PATH)}, { headers: { accept: "application/json" } })
  .then((response) => response.json())
  .then((session) => {
    const element = document.createElement("p");
    element.id = ${JSON.stringify(BARE_MARKER.slice(1))};
    element.textContent = session.loggedIn ? "Signed in" : "Signed out";
    document.body.append(element);
  });
`,
  );
}

async function freePort(): Promise<number> {
  if (process.env.BENCH_PORT) {
    const port = Number(process.env.BENCH_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new CannotMeasure(`BENCH_PORT must be a port number, not "${process.env.BENCH_PORT}".`);
    return port;
  }
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "localhost", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn(join(PROJECT_DIR, "node_modules/.bin/tsx"), ["demo-server/main.ts"], {
    cwd: PROJECT_DIR,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  server.stdout?.on("data", (chunk) => (output += chunk));
  server.stderr?.on("data", (chunk) => (output += chunk));
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new CannotMeasure(`The demo server stopped (${server.exitCode}):\n${output}`);
    try {
      if ((await fetch(`http://localhost:${port}${SESSION_PATH}`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill("SIGTERM");
  throw new CannotMeasure(`The demo server did not answer on port ${port} within ${SERVER_START_TIMEOUT_MS / 1000} s:\n${output}`);
}

/**
 * Runs in the page from its first script on: marks the first frame in which the marker is usable.
 * Kept as source text: tsx wraps named functions in a helper the page does not have.
 */
const WATCH_FOR_MARKER = `(markers) => {
  performance.setResourceTimingBufferSize(5000);
  const ready = (window.__benchReadyAt = markers.map(() => undefined));
  const usable = (element) => {
    if (!element || element.disabled) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const check = () => {
    markers.forEach((marker, index) => {
      if (ready[index] === undefined && usable(document.querySelector(marker))) ready[index] = performance.now();
    });
    if (ready.includes(undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function watchForMarkers(context: BrowserContext, markers: readonly string[]): Promise<void> {
  await context.addInitScript({ content: `(${WATCH_FOR_MARKER})(${JSON.stringify(markers)});` });
}

async function openContext(browser: Browser, origin: string, signedIn: boolean, customer = "1002"): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 360, height: 740 }, hasTouch: true });
  if (signedIn) {
    const answer = await context.request.post("/__demo/login", { data: { customer } });
    if (!answer.ok()) throw new CannotMeasure(`Signing in through /__demo/login failed: ${answer.status()} ${await answer.text()}`);
  }
  return context;
}

/** A new page with the CPU slowed; the setting holds over its navigations. */
async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function waitForReady(page: Page, path: string): Promise<number[]> {
  try {
    const ready = await page.waitForFunction(
      () => {
        const times = (window as BenchWindow).__benchReadyAt;
        return times !== undefined && !times.includes(undefined) && times;
      },
      undefined,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    return (await ready.jsonValue()) as number[];
  } catch (error) {
    throw new CannotMeasure(`${path} did not come to its marker: ${error instanceof Error ? error.message.split("\n", 1)[0] : String(error)}`);
  }
}

/** The scripts asked for up to `untilMs`: what the start needed, not what it loads once shown. */
async function scriptBytes(page: Page, untilMs: number): Promise<Omit<Measure, "ms" | "thenMs">> {
  return page.evaluate((until) => {
    const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((entry) => new URL(entry.name).pathname.endsWith(".js") && entry.startTime <= until);
    return {
      scripts: scripts.length,
      wireBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decodedBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  }, untilMs);
}

/** One cold start of `path` in a fresh context, up to `marker`. */
async function measure(browser: Browser, origin: string, path: string, markers: readonly string[], signedIn: boolean): Promise<Measure> {
  const context = await openContext(browser, origin, signedIn);
  try {
    await watchForMarkers(context, markers);
    const { page } = await slowPage(context);
    await page.goto(path, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    const [ms, thenMs] = await waitForReady(page, path);
    return { ms, thenMs, ...(await scriptBytes(page, thenMs ?? ms)) };
  } finally {
    await context.close();
  }
}

interface Pair {
  app: Measure;
  bare: Measure;
}

/** Warm-up pair, then `runs` pairs, the order inside a pair alternating. */
async function measureStart(browser: Browser, origin: string, start: Start, runs: number): Promise<Pair[]> {
  const markers = [start.marker, ...(start.then ? [start.then.marker] : [])];
  const one = (bare: boolean) => measure(browser, origin, bare ? BARE_PATH : "/", bare ? [BARE_MARKER] : markers, start.signedIn);
  await one(true);
  await one(false);
  const pairs: Pair[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      const bare = await one(true);
      pairs.push({ bare, app: await one(false) });
    } else {
      const app = await one(false);
      pairs.push({ app, bare: await one(true) });
    }
  }
  return pairs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join("  ")).join("\n");
}

function report(results: readonly { start: Start; pairs: Pair[] }[]): string {
  const rows = [["start", "app ms", "bare ms", "ratio", "min", "max", "scripts", "JS wire KB", "JS decoded KB"]];
  const row = (label: string, pairs: Pair[], appMs: (pair: Pair) => number) => {
    const ratios = pairs.map((pair) => appMs(pair) / pair.bare.ms);
    rows.push([
      label,
      median(pairs.map(appMs)).toFixed(0),
      median(pairs.map((pair) => pair.bare.ms)).toFixed(0),
      median(ratios).toFixed(2),
      Math.min(...ratios).toFixed(2),
      Math.max(...ratios).toFixed(2),
      median(pairs.map((pair) => pair.app.scripts)).toFixed(0),
      kb(median(pairs.map((pair) => pair.app.wireBytes))),
      kb(median(pairs.map((pair) => pair.app.decodedBytes))),
    ]);
  };
  for (const { start, pairs } of results) {
    row(start.label, pairs, (pair) => pair.app.ms);
    if (start.then) row(start.then.label, pairs, (pair) => pair.app.thenMs ?? Number.NaN);
  }
  return table(rows);
}

interface Request {
  url: string;
  initiator: string;
}

interface Initiator {
  type: string;
  url?: string;
  stack?: CallStack;
}

interface CallStack {
  callFrames: { url: string }[];
  parent?: CallStack;
}

/** Who asked for a request: the script whose code ran the request, else the document or script that named it. */
function initiatorOf(initiator: Initiator): string {
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((candidate) => /^https?:/.test(candidate.url));
    if (frame) return frame.url;
  }
  if (initiator.url && /^https?:/.test(initiator.url)) return initiator.url;
  // Chromium names no module for a dynamic import.
  if (initiator.url === "about:client") return "import()";
  return initiator.type === "other" ? "navigation" : `(${initiator.type})`;
}

/** One cold start with the requests in the order they began: times from navigation start, who asked. */
async function waterfall(browser: Browser, origin: string, start: Start): Promise<string> {
  const context = await openContext(browser, origin, start.signedIn);
  try {
    await watchForMarkers(context, [start.then?.marker ?? start.marker]);
    const { page, cdp } = await slowPage(context);
    await cdp.send("Network.enable");
    const requests: Request[] = [];
    cdp.on("Network.requestWillBeSent", (event) => requests.push({ url: event.request.url, initiator: initiatorOf(event.initiator) }));
    await page.goto("/", { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    const [readyAt] = await waitForReady(page, "/");
    const entries = await page.evaluate(() => [
      ...(performance.getEntriesByType("navigation") as PerformanceResourceTiming[]),
      ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]),
    ].map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, wire: entry.encodedBodySize })));
    const short = (url: string) => (url.startsWith(origin) ? url.slice(origin.length) : url).split("?", 1)[0];
    const rows = [["start ms", "end ms", "wire KB", "request", "asked by"]];
    for (const entry of entries.filter((candidate) => candidate.start <= readyAt).sort((a, b) => a.start - b.start)) {
      const asked = requests.find((request) => request.url === entry.name);
      rows.push([entry.start.toFixed(0), entry.end.toFixed(0), kb(entry.wire), short(entry.name), asked ? short(asked.initiator) : "?"]);
    }
    return `${start.label}, marker at ${readyAt.toFixed(0)} ms:\n${table(rows)}`;
  } finally {
    await context.close();
  }
}

// Long tasks: the steps of each scenario, each measured from its first input until its screen is quiet.
const LONG_TASK_MS = 50;
const TASK_RUNS = 3;
// After a step's screen is drawn: its deferred work (render.complete, fades, lazy icons) runs in this time.
const QUIET_MS = 500;
const TRACE_CATEGORIES = ["disabled-by-default-devtools.timeline"];

interface TaskFigures {
  longest: number;
  over: number;
}

interface Scenario {
  label: string;
  customer: string;
  /** Drives the screen; `step` measures the part of it that the browser tests once timed. */
  run(page: Page, step: (label: string, action: () => Promise<void>) => Promise<void>): Promise<void>;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number; url: string; isOutermostMainFrame?: boolean }[] } };
}

/** The longest task and the tasks over the limit on the main thread of the page's renderer. */
function tasksOf(trace: Buffer, origin: string): TaskFigures {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const frame = started?.args?.data?.frames?.find((candidate) => candidate.isOutermostMainFrame !== false && candidate.url.startsWith(origin));
  const main = frame && events.find((event) => event.ph === "M" && event.name === "thread_name" && event.pid === frame.processId && event.args?.name === "CrRendererMain");
  if (!main) throw new CannotMeasure("The trace names no main thread of the app's renderer.");
  const durations = events.filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === main.pid && event.tid === main.tid).map((event) => (event.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...durations), over: durations.filter((ms) => ms > LONG_TASK_MS).length };
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new CannotMeasure(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const hasCount = (locator: Locator, count: number) => until(`${count} of ${locator}`, async () => (await locator.count()) === count);

async function visible(locator: Locator): Promise<void> {
  try {
    await locator.first().waitFor({ state: "visible", timeout: RUN_TIMEOUT_MS });
  } catch (error) {
    throw new CannotMeasure(`${locator} did not show: ${error instanceof Error ? error.message.split("\n", 1)[0] : String(error)}`);
  }
}

const active = (page: Page) => page.locator(".ui-page-active");

async function openAt(page: Page, fragment: string): Promise<void> {
  await page.goto(fragment ? `/#${fragment}` : "/", { timeout: RUN_TIMEOUT_MS });
  await until("the app's start", () => page.evaluate(() => (window as { app?: { started?: boolean } }).app?.started === true));
  await visible(active(page));
}

/** Brings a target to the middle of the screen and waits until the page takes taps, as the browser tests do. */
async function readyToTap(page: Page, target: Locator): Promise<void> {
  await hasCount(page.locator(".page-settling"), 0);
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await hasCount(page.locator(".disable-pointer-events"), 0);
}

async function tap(page: Page, target: Locator): Promise<void> {
  await readyToTap(page, target);
  await target.tap({ timeout: RUN_TIMEOUT_MS });
}

const quiet = (page: Page) => page.waitForTimeout(QUIET_MS);

function contractsSection(page: Page, title: string): Locator {
  return active(page).locator(".contracts-section", { has: page.locator(".list-title", { hasText: new RegExp(`^${title}$`) }) });
}

const SCENARIOS: readonly Scenario[] = [
  {
    label: "home, 50 contracts",
    customer: "1005",
    async run(page, step) {
      await openAt(page, "");
      await hasCount(active(page).locator(".contracts-list li.loading"), 0);
      await quiet(page);
      // Fresh lists, so the sections are drawn as they arrive.
      await step("lists drawn", async () => {
        await page.evaluate(() => {
          (window as { app?: { trigger(name: string): void } }).app!.trigger("application:submitted");
          window.location.hash = "contracts?t=2";
        });
        await hasCount(contractsSection(page, "Cards").locator("li.card-row"), 25);
        await hasCount(contractsSection(page, "Accounts").locator("li.account-row"), 25);
      });
    },
  },
  {
    label: "contract page, 25 slides",
    customer: "1005",
    async run(page, step) {
      await openAt(page, "");
      await hasCount(active(page).locator(".contracts-list li.loading"), 0);
      const link = active(page).locator("a.contract-link[href^='#contracts/']").first();
      await readyToTap(page, link);
      await quiet(page);
      await step("opened", async () => {
        await link.tap({ timeout: RUN_TIMEOUT_MS });
        const slider = active(page).locator(".contract-summary-slider.swiper-initialized");
        await visible(slider);
        await hasCount(slider.locator("[data-js-contract-block]"), 25);
        await visible(active(page).locator(".contract-section-history").locator(".contract-history-state, .contract-operations"));
      });
    },
  },
  {
    label: "payment cart, 30 items",
    customer: "10111",
    async run(page, step) {
      // This customer's 32 templates, with a limit that takes them.
      await page.route("**/conf/main.js", async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: `${await response.text()}\nwindow.ZX.mainConfig.PAYMENT_CART_MAX_SIZE = 32;\n` });
      });
      await openAt(page, "payments/cart");
      await tap(page, active(page).locator('[data-js-payment-cart-group="template"] [data-js-group-header]'));
      for (const name of ["Utility bill 31", "Utility bill 32"]) await tap(page, active(page).locator("[data-js-payment-item]", { hasText: name }));
      await until("30 items chosen", async () => (await active(page).locator("[data-js-payment-cart-counter]").textContent())?.trim() === "30");
      const create = active(page).locator("[data-js-payment-cart-create-button]");
      await readyToTap(page, create);
      await quiet(page);
      await step("preview", async () => {
        await create.tap({ timeout: RUN_TIMEOUT_MS });
        await hasCount(active(page).locator(".payment-cart-list-item"), 30);
        await until("the sources", async () => (await active(page).locator('form.payment-cart-preview-form [name="remitter.id"] option').count()) > 0);
      });
      const submit = active(page).locator("[data-js-payment-cart-submit]");
      await readyToTap(page, submit);
      await quiet(page);
      await step("confirmation", async () => {
        await submit.tap({ timeout: RUN_TIMEOUT_MS });
        await hasCount(active(page).locator(".payment-cart-confirm-item"), 30);
        await visible(active(page).locator(".add-auth-container input[name=otpPassword]"));
      });
    },
  },
  {
    label: "payments menu, 300 providers",
    customer: "1002",
    async run(page, step) {
      await openAt(page, "contracts");
      await page.locator(".page-wrapper:has(> .ui-page-active) .bottom-bar-item.payments").tap({ timeout: RUN_TIMEOUT_MS });
      await until("the payments menu", async () => page.url().endsWith("#payments"));
      const group = active(page).locator(".payments-list .menu-group").filter({ has: page.locator(".menu-group-title", { hasText: /^Regional utilities(\s|$)/ }) });
      await tap(page, group.locator(".show-other-link"));
      const entries = active(page).locator(".payments-list .menu-item");
      await hasCount(entries, 300);
      await quiet(page);
      await step("scroll", async () => {
        for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 1500);
        await until("the last provider in view", () =>
          entries.last().evaluate((element) => {
            const box = element.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          }),
        );
      });
      await active(page).locator(".search-link").tap({ timeout: RUN_TIMEOUT_MS });
      const input = active(page).locator(".payments-filter-input");
      await visible(input);
      await quiet(page);
      await step("filter", async () => {
        const results = active(page).locator(".payments-search-results .menu-item");
        await input.pressSequentially("soroca");
        await hasCount(results, 50);
        await input.fill("");
        await input.pressSequentially("water");
        await hasCount(results, 300);
        await active(page).locator(".region-filter-select").selectOption("balti");
        await hasCount(results, 50);
      });
    },
  },
  {
    label: "history, 1,000 operations",
    customer: "1005",
    async run(page, step) {
      await openAt(page, "history?contract=c1005-card-0");
      const rows = active(page).locator(".history-list-container .history-list-item");
      await visible(rows.first());
      await quiet(page);
      await step("scroll", async () => {
        // The rows come in slices as the end of the list comes near: scrolled on until the last.
        const lastInView = () =>
          rows.last().evaluate((element) => {
            const box = element.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && !element.parentElement?.querySelector(".history-list-sentinel");
          });
        for (let i = 0; i < 200 && !(await lastInView()); i += 1) await page.mouse.wheel(0, 1500);
        await until("the last operation in view", lastInView);
        if ((await rows.count()) < 1000) throw new CannotMeasure("The history drew fewer than 1,000 operations");
      });
    },
  },
];

interface StepResult {
  scenario: string;
  step: string;
  runs: TaskFigures[];
}

/** `TASK_RUNS` runs of a scenario, each from the reseeded demo data in a fresh context. */
async function measureScenario(browser: Browser, origin: string, scenario: Scenario): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (let run = 0; run < TASK_RUNS; run++) {
    const reset = await fetch(`${origin}/__demo/reset`, { method: "POST" });
    if (reset.status !== 204) throw new CannotMeasure(`Resetting the demo data failed: ${reset.status}`);
    const context = await openContext(browser, origin, true, scenario.customer);
    try {
      const page = await context.newPage();
      let index = 0;
      await scenario.run(page, async (label, action) => {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        let trace: Buffer;
        try {
          await action();
          await quiet(page);
        } finally {
          trace = await browser.stopTracing();
        }
        const result = (results[index] ??= { scenario: scenario.label, step: label, runs: [] });
        result.runs.push(tasksOf(trace, origin));
        index += 1;
      });
    } catch (error) {
      if (error instanceof CannotMeasure) throw new CannotMeasure(`${scenario.label}: ${error.message}`);
      throw error;
    } finally {
      await context.close();
    }
  }
  return results;
}

function taskReport(results: readonly StepResult[]): string {
  const rows = [["step", "longest ms", "max", `over ${LONG_TASK_MS} ms, by run`]];
  for (const { scenario, step, runs } of results) {
    const longest = runs.map((figures) => figures.longest);
    rows.push([`${scenario}: ${step}`, median(longest).toFixed(0), Math.max(...longest).toFixed(0), runs.map((figures) => figures.over).join(" ")]);
  }
  return table(rows);
}

// Home of many contracts, cold at 4x: first content against the bare page, and its tasks.
const HOME_CUSTOMER = "1005";
const HOME_ROWS = { cards: 25, accounts: 25 };

interface HomeRun {
  firstContent: number;
  bare: number;
  tasks: HomeTasks;
}

interface HomeTasks extends TaskFigures {
  /** The time of the tasks over the limit, together. */
  total: number;
  /** The tasks over the limit: when each began after the navigation, and how long it ran. */
  long: { at: number; ms: number }[];
}

/** The tasks of the renderer main thread that drew the app: the one whose navigation went to `origin`. */
function navigatedTasks(trace: Buffer, origin: string): HomeTasks {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const navigation = events.find((event) => {
    const data = event.args?.data as { documentLoaderURL?: string; isOutermostMainFrame?: boolean } | undefined;
    return event.name === "navigationStart" && data?.isOutermostMainFrame !== false && data?.documentLoaderURL?.startsWith(`${origin}/`) === true && !data.documentLoaderURL.includes(BARE_PATH);
  });
  if (!navigation) throw new CannotMeasure("The trace holds no navigation to the app.");
  const tasks = events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === navigation.pid && event.tid === navigation.tid)
    .map((event) => ({ at: ((event.ts ?? 0) - (navigation.ts ?? 0)) / 1000, ms: (event.dur ?? 0) / 1000 }));
  const long = tasks.filter((task) => task.ms > LONG_TASK_MS);
  return { longest: Math.max(0, ...tasks.map((task) => task.ms)), over: long.length, total: long.reduce((sum, task) => sum + task.ms, 0), long };
}

/**
 * Runs in the page from its first script on: marks the first frame with every row of the home
 * page. The runs wait on the marks through the protocol alone, so that the trace holds no task of
 * the test driver's own page scripts.
 */
const WATCH_FOR_HOME_ROWS = `(rows) => {
  const check = () => {
    const list = document.querySelector(".ui-page-active .contracts-list-container");
    const cards = list ? list.querySelectorAll("li.card-row").length : 0;
    const accounts = list ? list.querySelectorAll("li.account-row").length : 0;
    if (cards === rows.cards && accounts === rows.accounts) window.__benchRowsAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function markOf(cdp: CDPSession, name: string, path: string): Promise<number> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: `window.${name}`, returnByValue: true });
    if (typeof result.value === "number") return result.value;
    if (Date.now() > deadline) throw new CannotMeasure(`${path} did not come to ${name}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The home page cold, traced from its navigation until all its rows are drawn and it has been quiet. */
async function tracedHomeStart(browser: Browser, origin: string): Promise<{ firstContent: number; tasks: HomeTasks }> {
  const context = await openContext(browser, origin, true, HOME_CUSTOMER);
  try {
    await watchForMarkers(context, [HOME_MARKER]);
    await context.addInitScript({ content: `(${WATCH_FOR_HOME_ROWS})(${JSON.stringify(HOME_ROWS)});` });
    const { page, cdp } = await slowPage(context);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    let firstContent: number;
    try {
      await page.goto("/", { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
      firstContent = await markOf(cdp, "__benchReadyAt?.[0]", "/");
      await markOf(cdp, "__benchRowsAt", "/");
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    } finally {
      trace = await browser.stopTracing();
    }
    return { firstContent, tasks: navigatedTasks(trace, origin) };
  } finally {
    await context.close();
  }
}

/** The bare page cold for the same customer, traced as well so that both sides bear the tracing. */
async function bareStart(browser: Browser, origin: string): Promise<number> {
  const context = await openContext(browser, origin, true, HOME_CUSTOMER);
  try {
    await watchForMarkers(context, [BARE_MARKER]);
    const { page, cdp } = await slowPage(context);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    try {
      await page.goto(BARE_PATH, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
      return await markOf(cdp, "__benchReadyAt?.[0]", BARE_PATH);
    } finally {
      await browser.stopTracing();
    }
  } finally {
    await context.close();
  }
}

// The sign-in of the same customer on the running sign-in page, as the customer meets it.
const HOME_LOGIN = { login: "max", password: "demo-max-5" };

/** The tasks of the page's renderer main thread, at ms after the trace began. */
function tracedTasks(trace: Buffer, origin: string): HomeTasks {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const frame = started?.args?.data?.frames?.find((candidate) => candidate.isOutermostMainFrame !== false && candidate.url.startsWith(origin));
  const main = frame && events.find((event) => event.ph === "M" && event.name === "thread_name" && event.pid === frame.processId && event.args?.name === "CrRendererMain");
  if (!started || !main) throw new CannotMeasure("The trace names no main thread of the app's renderer.");
  const tasks = events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === main.pid && event.tid === main.tid)
    .map((event) => ({ at: ((event.ts ?? 0) - (started.ts ?? 0)) / 1000, ms: (event.dur ?? 0) / 1000 }));
  const long = tasks.filter((task) => task.ms > LONG_TASK_MS);
  return { longest: Math.max(0, ...tasks.map((task) => task.ms)), over: long.length, total: long.reduce((sum, task) => sum + task.ms, 0), long };
}

/**
 * The sign-in page of a fresh context, the app started and the page quiet, CPU 4x: the customer
 * types his login and taps Login; traced from the tap until every row of the home page is drawn
 * and the page has been quiet.
 */
async function tracedSignIn(browser: Browser, origin: string): Promise<HomeTasks> {
  const context = await openContext(browser, origin, false);
  try {
    const { page, cdp } = await slowPage(context);
    await page.goto("/#login", { timeout: RUN_TIMEOUT_MS });
    await until("the app's start", () => page.evaluate(() => (window as { app?: { started?: boolean } }).app?.started === true));
    const form = page.locator(".login-page.ui-page-active form.login");
    await visible(form.locator("input#login"));
    await form.locator("input#login").fill(HOME_LOGIN.login);
    await form.locator("input#password").fill(HOME_LOGIN.password);
    const submit = form.locator('[type="submit"]');
    await until("a live Login button", () => submit.isEnabled());
    await readyToTap(page, submit);
    // The app's idle work after its start is over before the tap, as on a phone whose customer types.
    await quiet(page);
    await cdp.send("Runtime.evaluate", { expression: `(${WATCH_FOR_HOME_ROWS})(${JSON.stringify(HOME_ROWS)})` });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    try {
      await submit.tap({ timeout: RUN_TIMEOUT_MS });
      await markOf(cdp, "__benchRowsAt", "/#login");
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    } finally {
      trace = await browser.stopTracing();
    }
    return tracedTasks(trace, origin);
  } finally {
    await context.close();
  }
}

/** A warm-up, then `runs` sign-ins from the reseeded demo data. */
async function measureSignIn(browser: Browser, origin: string, runs: number): Promise<HomeTasks[]> {
  const reset = async () => {
    const answer = await fetch(`${origin}/__demo/reset`, { method: "POST" });
    if (answer.status !== 204) throw new CannotMeasure(`Resetting the demo data failed: ${answer.status}`);
  };
  await reset();
  await tracedSignIn(browser, origin);
  const results: HomeTasks[] = [];
  for (let i = 0; i < runs; i++) {
    await reset();
    results.push(await tracedSignIn(browser, origin));
  }
  return results;
}

function signInReport(runs: readonly HomeTasks[]): string {
  const longest = runs.map((run) => run.longest);
  const totals = runs.map((run) => run.total);
  const middle = [...runs].sort((a, b) => a.total - b.total || a.longest - b.longest)[Math.floor(runs.length / 2)];
  const rows = [
    ["figure", "median", "min", "max"],
    ["longest task ms", median(longest).toFixed(0), Math.min(...longest).toFixed(0), Math.max(...longest).toFixed(0)],
    [`tasks over ${LONG_TASK_MS} ms, ms in all`, median(totals).toFixed(0), Math.min(...totals).toFixed(0), Math.max(...totals).toFixed(0)],
  ];
  return (
    `Sign-in of customer ${HOME_CUSTOMER} on the running sign-in page, tapped, ${runs.length} runs; tasks from the tap until every row is drawn and ${QUIET_MS} ms quiet\n` +
    `${table(rows)}\ntasks over ${LONG_TASK_MS} ms, by run: ${runs.map((run) => run.over).join(" ")}\n` +
    `those of the run of the median total, at ms after the trace began (ms long): ${middle.long.map((task) => `${task.at.toFixed(0)} (${task.ms.toFixed(0)})`).join(", ") || "none"}`
  );
}

/** A warm-up pair, then `runs` pairs from the reseeded demo data, the order inside a pair alternating. */
async function measureHome(browser: Browser, origin: string, runs: number): Promise<HomeRun[]> {
  const reset = async () => {
    const answer = await fetch(`${origin}/__demo/reset`, { method: "POST" });
    if (answer.status !== 204) throw new CannotMeasure(`Resetting the demo data failed: ${answer.status}`);
  };
  await reset();
  await bareStart(browser, origin);
  await tracedHomeStart(browser, origin);
  const results: HomeRun[] = [];
  for (let i = 0; i < runs; i++) {
    await reset();
    if (i % 2 === 0) {
      const bare = await bareStart(browser, origin);
      results.push({ bare, ...(await tracedHomeStart(browser, origin)) });
    } else {
      const home = await tracedHomeStart(browser, origin);
      results.push({ ...home, bare: await bareStart(browser, origin) });
    }
  }
  return results;
}

function homeReport(version: string, runs: readonly HomeRun[]): string {
  const ratios = runs.map((run) => run.firstContent / run.bare);
  const longest = runs.map((run) => run.tasks.longest);
  const totals = runs.map((run) => run.tasks.total);
  const middle = [...runs].sort((a, b) => a.tasks.total - b.tasks.total)[Math.floor(runs.length / 2)];
  const rows = [
    ["figure", "median", "min", "max"],
    ["home first content ms", median(runs.map((run) => run.firstContent)).toFixed(0), Math.min(...runs.map((run) => run.firstContent)).toFixed(0), Math.max(...runs.map((run) => run.firstContent)).toFixed(0)],
    ["bare page ms", median(runs.map((run) => run.bare)).toFixed(0), Math.min(...runs.map((run) => run.bare)).toFixed(0), Math.max(...runs.map((run) => run.bare)).toFixed(0)],
    ["ratio home/bare", median(ratios).toFixed(2), Math.min(...ratios).toFixed(2), Math.max(...ratios).toFixed(2)],
    ["longest task ms", median(longest).toFixed(0), Math.min(...longest).toFixed(0), Math.max(...longest).toFixed(0)],
    [`tasks over ${LONG_TASK_MS} ms, ms in all`, median(totals).toFixed(0), Math.min(...totals).toFixed(0), Math.max(...totals).toFixed(0)],
  ];
  return (
    `Home of customer ${HOME_CUSTOMER} (${HOME_ROWS.cards + HOME_ROWS.accounts} contracts): Chromium ${version}, CPU ${CPU_SLOWDOWN}x slower, cold signed-in start, ` +
    `${runs.length} pairs alternated with the bare page; tasks from navigation until every row is drawn and ${QUIET_MS} ms quiet\n` +
    `${table(rows)}\ntasks over ${LONG_TASK_MS} ms, by run: ${runs.map((run) => run.tasks.over).join(" ")}\n` +
    `those of the run of the median total, at ms after navigation (ms long): ${middle.tasks.long.map((task) => `${task.at.toFixed(0)} (${task.ms.toFixed(0)})`).join(", ")}`
  );
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const executablePath = chromiumPath();
  if (options.build) buildApp();
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    server?.kill("SIGTERM");
    rmSync(BARE_DIR, { recursive: true, force: true });
  };
  process.once("SIGINT", () => void cleanUp().then(() => process.exit(130)));
  try {
    writeBarePage();
    const port = await freePort();
    server = await startServer(port);
    const origin = `http://localhost:${port}`;
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    if (options.sections.includes("startup")) {
      const results = [];
      for (const start of STARTS) results.push({ start, pairs: await measureStart(browser, origin, start, options.runs) });
      console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, cold (fresh context each run), loopback; medians of ${options.runs} pairs, ratio app/bare`);
      console.log(report(results));
      if (options.waterfall) {
        for (const start of STARTS) console.log(`\n${await waterfall(browser, origin, start)}`);
      }
    }
    if (options.sections.includes("tasks")) {
      if (options.sections.indexOf("tasks") > 0) console.log("");
      const results = [];
      for (const scenario of SCENARIOS) results.push(...(await measureScenario(browser, origin, scenario)));
      console.log(`Long tasks: Chromium ${browser.version()}, CPU not slowed, ${TASK_RUNS} runs of each step; longest main-thread task, tasks over ${LONG_TASK_MS} ms per run`);
      console.log(taskReport(results));
    }
    if (options.sections.includes("home")) {
      if (options.sections.indexOf("home") > 0) console.log("");
      console.log(homeReport(browser.version(), await measureHome(browser, origin, options.runs)));
      console.log("");
      console.log(signInReport(await measureSignIn(browser, origin, options.runs)));
    }
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  const detail = error instanceof CannotMeasure ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`bench: cannot measure: ${detail}`);
  process.exit(1);
});
