import type { Page } from "@playwright/test";
import { API, activePage, expect, openApp, test } from "./support";

test.use({ hasTouch: true });

/** Loads a captcha picture in the page the way the sign-in form will; its size once drawn. */
function showPicture(page: Page, mode: "address" | "data"): Promise<[number, number]> {
  return page.evaluate(
    async ({ api, mode }) => {
      const address = `${api}/captcha.jpg?${Date.now()}`;
      // In a browser the form points the picture at the address; on the phone it fetches the
      // bytes and shows them as a JPEG data address.
      let source = address;
      if (mode === "data") {
        const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
        source = `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;
      }
      const image = new Image();
      image.alt = "";
      image.src = source;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight] as [number, number];
    },
    { api: API, mode },
  );
}

test.describe("the captcha picture in the browser", () => {
  for (const mode of ["address", "data"] as const) {
    test(`is drawn from its ${mode === "address" ? "address" : "bytes as a JPEG data address"}`, async ({ page }) => {
      await openApp(page);
      expect(await showPicture(page, mode)).toEqual([160, 50]);
    });
  }

  test("belongs to the browser that loaded it: its text signs in a login that needs a captcha", async ({ page }) => {
    // A page of the server that is not the app: the app is first started signed in, below.
    await page.goto(`${API}/features`);
    for (let i = 0; i < 3; i++) {
      expect((await page.request.post(`${API}/session`, { data: { login: "john", password: "wrong" } })).status()).toBe(400);
    }
    const refused = await page.request.post(`${API}/session`, { data: { login: "john", password: "demo-john-2" } });
    expect(refused.status()).toBe(412);
    expect((await refused.json())._error.code).toBe("CAPTCHA_REQUIRED");

    await showPicture(page, "address");
    // The page's request context carries the cookies the picture set.
    const { text } = await (await page.request.get("/__demo/captcha")).json();
    const signedIn = await page.request.post(`${API}/session`, { data: { login: "john", password: "demo-john-2", captcha: text } });
    expect(signedIn.status()).toBe(200);

    await openApp(page);
    await expect(activePage(page).getByRole("heading", { name: "Cards & Accounts" })).toBeVisible();
  });
});
