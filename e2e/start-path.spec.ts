import { API, expect, openApp, test } from "./support";

/** The paths of the requests of one start, in the order they were sent. */
function watchRequests(page: import("@playwright/test").Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

test.describe("the start path", () => {
  test("fetches the start-up code with the page, while the data keeps its order", async ({ page }) => {
    const paths = watchRequests(page);
    await openApp(page, "login");
    const html = await (await page.request.get("/")).text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?([^"]+)"/g)].map((match) => match[1]);
    expect(preloaded.length).toBeGreaterThan(0);

    const at = (path: string) => {
      const index = paths.indexOf(path);
      expect(index, `${path} requested`).toBeGreaterThanOrEqual(0);
      return index;
    };
    const main = at(`${API}/conf/main.js`);
    const firstCatalog = paths.findIndex((path) => /^\/assets\/en-[\w-]+\.js$/.test(path));
    const session = at(`${API}/session`);

    // Code never waits behind data: the bridge script and every start-up chunk go out before "main.js".
    expect(at("/bridge.js")).toBeLessThan(main);
    for (const chunk of preloaded) expect(at(chunk), chunk).toBeLessThan(main);
    // The sign-in screen's own code is among them.
    expect(preloaded.some((chunk) => /\/auth-[\w-]+\.js$/.test(chunk))).toBe(true);
    // The data order stays: "main.js", then the catalogs of the chosen language, then the session.
    expect(firstCatalog).toBeGreaterThan(main);
    expect(session).toBeGreaterThan(firstCatalog);
  });
});
