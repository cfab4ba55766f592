import type { Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, openApp, signIn, test } from "./support";

test.use({ hasTouch: true });

/**
 * Serves a page of another site to this browser: the same machine by its address is another
 * origin than "localhost", and the browser lets it reach the local server.
 */
async function openElsewhere(page: Page, baseURL: string, body: string): Promise<void> {
  const elsewhere = `http://127.0.0.1:${new URL(baseURL).port}/elsewhere.html`;
  await page.route(elsewhere, (route) => route.fulfill({ contentType: "text/html", body: `<!doctype html><title>Elsewhere</title>${body}` }));
  await page.goto(elsewhere);
}

test.describe("a request with wrongly typed fields", () => {
  test("signs nobody in: the app opens on the sign-in page", async ({ page }) => {
    const answer = await page.request.post(`${API}/session`, { data: { login: ["john"], password: ["demo-john-2"] } });
    expect(answer.status()).toBe(400);
    await openApp(page);
    await expect(page).toHaveURL(/#login$/);
    await expect(activePage(page).getByRole("button", { name: "Login" })).toBeVisible();
  });
});

test.describe("another web site", () => {
  test("cannot reset the demo server with a form: the signed-in app stays signed in", async ({ page, baseURL }) => {
    await signIn(page);
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/__demo/reset");
    await openElsewhere(
      page,
      baseURL!,
      `<form method="post" action="${baseURL}/__demo/reset" enctype="text/plain"><input name='{"a":"' value='"}'></form>
       <script>document.forms[0].submit()</script>`,
    );
    expect((await answer).status()).toBe(403);

    await openApp(page);
    await expect(activePage(page).getByRole("heading", { name: "Cards & Accounts" })).toBeVisible();
    await checkScreen(page, "home-after-foreign-form");
  });

  test("cannot show the app in a frame of its own page", async ({ page, baseURL }) => {
    // Only the page's policy may stand in the way, not the browser's guard of local servers.
    await page.context().grantPermissions(["local-network-access"]);
    const answer = page.waitForResponse((response) => response.url() === `${baseURL}/`);
    await openElsewhere(page, baseURL!, `<iframe src="${baseURL}/" width="360" height="600" title="bank"></iframe>`);
    expect((await answer).headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    // The browser shows its own error page in the frame instead of the app.
    const frame = () => page.frames().find((candidate) => candidate !== page.mainFrame());
    await expect.poll(() => frame()?.url()).toBe("chrome-error://chromewebdata/");
    await expect(page.frameLocator("iframe").locator(".ui-page-active")).toHaveCount(0);
  });
});
