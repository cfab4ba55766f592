// Shared steps of the browser tests: a clean demo server per test, faults, and waiting for start.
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

export const test = base.extend<{ demo: APIRequestContext }>({
  demo: async ({ request }, use) => {
    expect((await request.post("/__demo/reset")).status()).toBe(204);
    await use(request);
  },
});

export { expect };
