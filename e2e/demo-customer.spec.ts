// What the README's demo customer (john, "1002") can try, as he sees it on the phone.
import type { Page } from "@playwright/test";
import { activePage, expect, openApp, signIn, test, waitForStart } from "./support";

test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

/** Every console error, failed request and answer of 400 or more the page meets from now on. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()} at ${message.location().url}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => problems.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ""}`));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  return problems;
}

test.describe("a clean start", () => {
  test("of the sign-in prints no console error and fails no request", async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page);
    await expect(activePage(page).locator("form")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("of the signed-in home prints no console error and fails no request", async ({ page }) => {
    await signIn(page, "1002");
    const problems = watchProblems(page);
    await openApp(page, "contracts");
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe("a reload in a desktop browser", () => {
  test("keeps the customer signed in: the page leaving is not the app going to the background", async ({ page }) => {
    await signIn(page, "1002");
    await openApp(page, "contracts");
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
    await page.reload();
    await waitForStart(page);
    await expect(page).toHaveURL(/#contracts$/);
    await expect(activePage(page).locator("a[href='#contracts/c1002-visa']")).toBeVisible();
  });
});
