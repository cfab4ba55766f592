import type { Locator, Page } from "@playwright/test";
import { API, activePage, checkScreen, expect, openApp, test } from "./support";

test.use({ hasTouch: true });

const LOGIN = "john";
const PASSWORD = "demo-john-2";
/** The app's picture lifetime: SESSION_TIMEOUT of main.js, in milliseconds. */
const PICTURE_LIFETIME_MS = 300_000;

/** The text of the picture this browser was given last. */
async function captchaText(page: Page): Promise<string> {
  const answer = await page.request.get("/__demo/captcha");
  expect(answer.ok()).toBe(true);
  return (await answer.json()).text;
}

/** A text of the same length that is surely not the picture's. */
function wrongText(text: string): string {
  return [...text].map((digit) => String((Number(digit) + 1) % 10)).join("");
}

function pictureRequested(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === `${API}/captcha.jpg` && response.ok());
}

function signInAnswer(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === `${API}/session` && response.request().method() === "POST");
}

/** Types as a keyboard does, so the form's checks see every key. */
async function typeInto(input: Locator, text: string): Promise<void> {
  await input.tap();
  await input.fill("");
  await input.pressSequentially(text);
}

async function pictureWidth(page: Page): Promise<number> {
  return activePage(page)
    .locator(".captcha-image")
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));
}

test("after three wrong passwords the sign-in asks for the text of a picture that expires", async ({ page }) => {
  await page.clock.install();
  await openApp(page, "login");
  const screen = activePage(page);
  const login = screen.getByLabel("Username");
  const password = screen.getByLabel("Web bank password");
  const captcha = screen.getByLabel("Text from the picture");
  const submit = screen.locator('.form-submit-container [type="submit"]');
  const block = screen.locator(".captcha-block");
  await expect(screen.locator(".captcha-container")).toBeHidden();

  for (let attempt = 0; attempt < 3; attempt++) {
    await typeInto(login, LOGIN);
    await typeInto(password, "wrong");
    const refused = signInAnswer(page);
    await submit.tap();
    expect((await refused).status()).toBe(400);
  }
  await expect(captcha).toBeVisible();
  await expect.poll(() => pictureWidth(page)).toBe(160);
  await checkScreen(page, "captcha-asked");

  // a wrong text: the message at the input, and a new picture for the next try
  await typeInto(password, PASSWORD);
  await typeInto(captcha, wrongText(await captchaText(page)));
  const refused = signInAnswer(page);
  const nextPicture = pictureRequested(page);
  await submit.tap();
  expect((await refused).status()).toBe(412);
  await expect(screen.getByText("Incorrect verification code")).toBeVisible();
  await nextPicture;

  // the picture expires; the next tap on an input brings a new one
  await page.clock.fastForward(PICTURE_LIFETIME_MS);
  await expect(block.locator(".expired-overlay")).toHaveText("Expired");
  await expect(block.locator(".expired-overlay")).toBeVisible();
  await checkScreen(page, "captcha-expired");
  const freshPicture = pictureRequested(page);
  await login.tap();
  await freshPicture;
  await expect(block.locator(".expired-overlay")).toBeHidden();
  await expect.poll(() => pictureWidth(page)).toBe(160);

  await typeInto(password, PASSWORD);
  await typeInto(captcha, await captchaText(page));
  const signedIn = signInAnswer(page);
  await submit.tap();
  expect((await signedIn).status()).toBe(200);
  await expect(activePage(page).getByRole("heading", { name: "Cards & Accounts" })).toBeVisible();
});
