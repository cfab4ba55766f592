// Shared steps of the browser tests: a clean demo server per test, faults, waiting for start,
// opening a screen, and the screenshot and accessibility check of every screen a test opens.
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type APIRequestContext, type Page } from "@playwright/test";

export const API = "/zeb/api/v2";

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  body?: unknown;
  times?: number;
}

export async function fail(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post("/__demo/fail", { data: fault });
  expect(answer.status()).toBe(204);
}

export async function setFeatures(request: APIRequestContext, flags: Record<string, boolean>): Promise<void> {
  expect((await request.post("/__demo/features", { data: flags })).ok()).toBe(true);
}

/** Signs the page's browser context in without a password. */
export async function signIn(page: Page, customer = "1002", authType?: string): Promise<void> {
  const answer = await page.request.post("/__demo/login", { data: { customer, authType } });
  expect(answer.ok()).toBe(true);
}

export async function serverLog(request: APIRequestContext): Promise<{ level: string; message: string }[]> {
  const answer = await request.get("/__demo/log");
  return (await answer.json()).entries;
}

export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).app?.started === true, undefined, { timeout: 15_000 });
}

/** Opens the app at a fragment ("" is home) and waits for the first screen. */
export async function openApp(page: Page, fragment = ""): Promise<void> {
  await page.goto(fragment ? `/#${fragment}` : "/");
  await waitForStart(page);
  await expect(page.locator(".ui-page-active")).toBeVisible();
}

/** The shown screen (inside its ".page-wrapper"). */
export function activePage(page: Page) {
  return page.locator(".ui-page-active");
}

/** The ".page-wrapper" of the shown screen: the page with its main menu and bottom bar. */
export function activeWrapper(page: Page) {
  return page.locator(".page-wrapper:has(> .ui-page-active)");
}

/** Moves to a fragment the way a link does. */
export async function goTo(page: Page, fragment: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), fragment);
}

/** The optional configuration script the demo server leaves out on purpose. */
const EXPECTED_FAILURES = [`${API}/conf/validation.js`];

/** Records the API requests that fail from now on (besides the expected ones), as "STATUS METHOD path". */
export function watchApiFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400 && path.startsWith(API) && !EXPECTED_FAILURES.includes(path)) {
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
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, animations: "disabled" });
  await expectAccessible(page);
}

export const test = base.extend<{ demo: APIRequestContext }>({
  demo: async ({ request }, use) => {
    expect((await request.post("/__demo/reset")).status()).toBe(204);
    await use(request);
  },
});

export { expect };
