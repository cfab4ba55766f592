// Shared steps of the browser tests: a demo server per worker, reset for every test, faults, waiting for start,
// opening a screen, and the screenshot and accessibility check of every screen a test opens.
import AxeBuilder from "@axe-core/playwright";
import { spawn } from "node:child_process";
import { once } from "node:events";
import type { FaultRequest } from "../demo-server/faults";
import { test as base, expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";

export const API = "/zeb/api/v2";

export type Fault = FaultRequest;

export async function fail(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post("/__demo/fail", { data: fault });
  expect(answer.status()).toBe(204);
}

/** Lets the requests held by a fault with `hold` go on, once one waits on the path (a prefix ending in "*"). */
export async function release(request: APIRequestContext, path: string): Promise<void> {
  const query = `/__demo/held?path=${encodeURIComponent(path)}`;
  await expect.poll(async () => ((await (await request.get(query)).json()) as { held: number }).held).toBeGreaterThan(0);
  expect((await request.post("/__demo/release", { data: { path } })).ok()).toBe(true);
}

export async function setFeatures(request: APIRequestContext, flags: Record<string, boolean>): Promise<void> {
  expect((await request.post("/__demo/features", { data: flags })).ok()).toBe(true);
}

/** Signs the page's browser context in without a password. */
export async function signIn(page: Page, customer = "1002", authType?: string): Promise<void> {
  const answer = await page.request.post("/__demo/login", { data: { customer, authType } });
  expect(answer.ok()).toBe(true);
}

/** The phone's events, raised through the browser's stand-in bridge. */
export type PhoneEvent = "pause" | "resume" | "backbutton" | "offline" | "online";

/** The code the demo server "sent" by SMS to the customer last. */
export async function smsCode(demo: APIRequestContext, customer: string): Promise<string> {
  // The app sends its request a turn or two after the tap: wait for the code to be there.
  let code = "";
  await expect
    .poll(async () => {
      const answer = await demo.get(`/__demo/sms?customer=${customer}`);
      if (answer.ok()) code = (await answer.json()).code as string;
      return answer.ok();
    })
    .toBe(true);
  return code;
}

export async function raise(page: Page, event: PhoneEvent): Promise<void> {
  await page.evaluate((name) => window.bridgeEmulation!.raise(name), event);
}

/** Where the app keeps the device profile of the access-code sign-in. */
export const DEVICE_PROFILE_KEY = "zeb.mobileapp";
export const ACCESS_CODE = "1234";

/**
 * Binds this browser to a customer's device profile with an access code, as the access-code
 * set-up on a phone does, and switches the authenticator emulation on. The emulation flag reaches
 * the app only in a build made with LIFT_FEATURE_OVERRIDES=true (the "test:e2e" script does).
 */
export async function personalize(page: Page, demo: APIRequestContext, customer = "1001", accessCode = ACCESS_CODE): Promise<void> {
  await setFeatures(demo, { EMULATE_PERSONALIZATION: true });
  const answer = await demo.post("/__demo/personalize", { data: { customer, accessCode } });
  expect(answer.ok()).toBe(true);
  const profile = JSON.stringify(await answer.json());
  // Stored by the first load only: every access-code sign-in moves the stored counter on.
  await page.addInitScript(
    ({ key, value }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    { key: DEVICE_PROFILE_KEY, value: profile },
  );
}

/** A personalized customer signed in with the access code ("otp_mma"), the app open at a fragment. */
export async function openAccessCodeSession(page: Page, demo: APIRequestContext, fragment = "contracts"): Promise<void> {
  await personalize(page, demo);
  await signIn(page, "1001", "otp_mma");
  await openApp(page, fragment);
  const emulated = await page.evaluate(() => window.ZX.features.EMULATE_PERSONALIZATION === true);
  expect(emulated, "the access-code emulation needs a build made with LIFT_FEATURE_OVERRIDES=true").toBe(true);
}

/**
 * The app goes to the background for `ms` of its clock and comes back. Needs `page.clock.install()`
 * before the app loaded.
 */
export async function stayInBackground(page: Page, ms: number): Promise<void> {
  await raise(page, "pause");
  await page.clock.fastForward(ms);
  await raise(page, "resume");
}

/** The page of the locked screen, while it is the one shown. */
export function lockPage(page: Page) {
  return page.locator(".pin-unlock-page.ui-page-active");
}

/** The notices of the in-page toast. */
export function toast(page: Page) {
  return page.locator(".app-toast");
}

export async function serverLog(request: APIRequestContext): Promise<{ level: string; message: string }[]> {
  const answer = await request.get("/__demo/log");
  return (await answer.json()).entries;
}

export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.app?.started === true, undefined, { timeout: 15_000 });
}

/** Opens the app at a fragment ("" is home) and waits for the first screen. */
export async function openApp(page: Page, fragment = ""): Promise<void> {
  await page.goto(fragment ? `/#${fragment}` : "/");
  await waitForStart(page);
  await expect(page.locator(".ui-page-active")).toBeVisible();
  // An instant-payment screen comes a turn after its page, once the customer's scheme accounts are in.
  await expect(page.locator(".ui-page-active #component-app:empty")).toHaveCount(0);
}

/** The shown screen (inside its ".page-wrapper"). */
export function activePage(page: Page) {
  return page.locator(".ui-page-active");
}

/** The title in the shown screen's header. */
export function title(page: Page) {
  return activePage(page).locator(".default-header .ui-title");
}

/**
 * Taps an element in the middle of the screen (the fixed header and footer cover its edges), once
 * its page has settled after being drawn (it takes no taps before) and the scroll it causes has
 * settled: a scroll refuses taps for its next frames. `force` taps an element marked disabled,
 * which Playwright would otherwise wait on for good.
 */
export async function tapOn(page: Page, target: Locator, options: { force?: boolean } = {}): Promise<void> {
  await expect(page.locator(".page-settling")).toHaveCount(0);
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await expect(page.locator(".disable-pointer-events")).toHaveCount(0);
  await target.tap(options);
}

/** The ".page-wrapper" of the shown screen: the page with its main menu and bottom bar. */
export function activeWrapper(page: Page) {
  return page.locator(".page-wrapper:has(> .ui-page-active)");
}

/** Moves to a fragment the way a link does. */
export async function goTo(page: Page, fragment: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), fragment);
}

/**
 * Moves to a fragment that opens a page, and returns once that page is shown: until then the page
 * before is the active one, and what a test types would land there.
 */
export async function goToPage(page: Page, fragment: string): Promise<void> {
  // The page keeps a flag rather than a promise the test awaits: the engine holds such a promise
  // weakly, and a collection while the next page is drawn fails the test with nothing wrong.
  await page.evaluate((hash) => {
    const marks = window as unknown as { pageChangedTo?: string | null };
    marks.pageChangedTo = null;
    window.app!.once("page.changed", () => (marks.pageChangedTo = hash));
    window.location.hash = hash;
  }, fragment);
  await page.waitForFunction((hash) => (window as unknown as { pageChangedTo?: string | null }).pageChangedTo === hash, fragment);
}

/** Records the API requests that fail from now on, as "STATUS METHOD path". */
export function watchApiFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400 && path.startsWith(API)) {
      failures.push(`${response.status()} ${response.request().method()} ${path}`);
    }
  });
  return failures;
}

/** Findings of these impacts fail a test. */
const BLOCKING_IMPACTS = new Set(["serious", "critical"]);

/** Runs axe-core on the document as it stands and fails on serious or critical findings. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
  expect(blocking, "serious or critical accessibility findings").toEqual([]);
}

/** Phone-size screenshots of the screens, for a person to look at (not compared). */
export const SCREENSHOT_DIR = "test-results/screens";

/** The screen a test opened: a screenshot under `SCREENSHOT_DIR` and the accessibility check. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await expect(activePage(page)).toBeVisible();
  // Fades of the document library run on timers the screenshot cannot finish: a half-faded
  // banner would also fool the contrast check.
  await page.waitForFunction(() => ((window as unknown as { jQuery?: { timers: unknown[] } }).jQuery?.timers.length ?? 0) === 0);
  // So would a style transition under way; endless animations (spinners) never finish and count not.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, animations: "disabled" });
  await expectAccessible(page);
}

/**
 * Starts a demo server of this worker's own on a free port: its data, faults, flags and resets
 * are no other worker's business. Resolves with its address once it listens.
 */
async function startDemoServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = spawn(process.execPath, ["--import", "tsx", "demo-server/main.ts"], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let printed = "";
    server.stdout!.setEncoding("utf8");
    server.stdout!.on("data", (chunk: string) => {
      printed += chunk;
      const address = /Mobile bank app: (http:\/\/localhost:\d+)\//.exec(printed);
      if (address) resolve(address[1]);
    });
    server.once("exit", (code) => reject(new Error(`the demo server stopped (${code}) before it listened:\n${printed}`)));
  });
  server.stdout!.resume();
  return {
    url,
    stop: async () => {
      if (server.exitCode !== null) return;
      server.kill("SIGTERM");
      await once(server, "exit");
    },
  };
}

export const test = base.extend<{ demo: APIRequestContext; resetDemo: void }, { demoServer: string }>({
  demoServer: [
    // Playwright reads a fixture's needs from its first parameter's pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer();
      await use(server.url);
      await server.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer);
  },
  // Every test starts from the seeded data, with no faults or flag overrides left by the one before.
  resetDemo: [
    async ({ request }, use) => {
      expect((await request.post("/__demo/reset")).status()).toBe(204);
      await use();
    },
    { auto: true },
  ],
  /** The demo server's controls (faults, flags, sign-in without a password), after the reset. */
  demo: async ({ request, resetDemo }, use) => {
    void resetDemo;
    await use(request);
  },
});

export { expect };

/** Counts every purchase invitation the app puts up, as it appears (read back with `invitationsSeen`). */
export async function countInvitations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { invitations: string[] };
    seen.invitations = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const banner = node instanceof Element ? node.querySelector("[data-js-sca-invite-header]") : null;
          if (banner) seen.invitations.push(banner.textContent ?? "");
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The headers of the invitations counted so far. */
export function invitationsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { invitations: string[] }).invitations);
}

/** A purchase-confirmation push of the given message and merchant. */
export function purchasePush(messageId: string, merchantName: string) {
  return {
    additionalData: {
      NOTIFICATION_TYPE: "strong-customer-auth",
      messageId,
      confirmationId: `c-${messageId}`,
      merchantName,
      transactionAmount: "12.50",
      transactionCurrency: "MDL",
    },
  };
}

/** A finger drawn across the screen in eight moves, as the phone's touch screen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= 8; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
