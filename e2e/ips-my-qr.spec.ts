// The customer's own QR code, tapped on a phone-sized screen: from the services menu to the code
// in its modal, what is sent for a fresh and a filled form, sharing completed, cancelled and
// failed through the sharing sheet's stand-in, the message's limit, and refusals by the server.
import type { Locator, Page, Request } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, release, setFeatures, signIn, tapOn, test, title } from "./support";

// Playwright refuses locator.tap() and page.touchscreen.tap() in a browser context without touch,
// and both are used below, so this has to hold for the whole file.
test.use({ hasTouch: true });

const IPS = "/ips-api/api/v1/ips";
/**
 * The customer the tests sign in as. They count on his accounts: FIRST_IBAN is the one already
 * chosen when the form opens, and SECOND_IBAN is in the list under it.
 */
const JOHN = "1002";
const FIRST_IBAN = "MD24AG000225100013104168";
const SECOND_IBAN = "MD67AG000225100013104169";

/**
 * The form's locators start from here, so a number input or a submit button elsewhere in the
 * document cannot match them.
 */
function screen(page: Page) {
  return activePage(page).locator(".my-qr");
}

function amountInput(page: Page) {
  return screen(page).locator('input[type="number"]');
}

function messageInput(page: Page) {
  return screen(page).locator('input[placeholder="Text"]');
}

function generateButton(page: Page) {
  return screen(page).locator('.my-qr__actions button[type="submit"]');
}

/**
 * Matches the modal by its content, open or closed. The tests therefore read the modal--open class
 * to tell the two states apart.
 */
function modal(page: Page) {
  return page.locator(".modal:has(.modal-qr-code)");
}

function shareButton(page: Page) {
  return modal(page).locator(".modal-qr-code__share");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

function errorSheet(page: Page) {
  return page.locator(".bottom-drawer--open .operation-achievement");
}

/**
 * Compares the exact path, so a query string makes no difference and a longer path under the same
 * prefix is not counted.
 */
function isGenerate(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === `${IPS}/qr`;
}

/**
 * An init script runs before the page's own scripts on each load, so call this before the app is
 * opened. The locale goes in as an argument because the function runs in the browser and cannot
 * see variables of the test.
 */
async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

async function openMyQr(page: Page): Promise<void> {
  await signIn(page, JOHN);
  await openApp(page, "contracts");
  await goToPage(page, "my-qr");
  await expect(screen(page)).toBeVisible();
  // Waits until an account is chosen; a Generate tapped after this has an IBAN to send.
  await expect(screen(page).locator(".user-account .organized-item__subtitle")).toHaveText(FIRST_IBAN);
}

/** Generate, and the body it sent. */
async function generate(page: Page): Promise<unknown> {
  // The wait starts before the tap because it does not see requests already sent. Awaiting it here
  // would hang, since the tap that causes the request comes next.
  const sent = page.waitForRequest(isGenerate);
  await tapOn(page, generateButton(page));
  // Returns once the request has left, not once it is answered, so callers wait for the modal or
  // the error sheet themselves.
  return (await sent).postDataJSON();
}

/** Two taps in quick succession on the same spot, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Raw touches go to coordinates and skip the checks that locator.tap() makes, so this method
  // waits for the page to come to rest by itself.
  await expect(page.locator(".page-settling")).toHaveCount(0);
  await target.evaluate(async (element) => {
    element.scrollIntoView({ block: "center" });
    // Two animation frames let the scroll take effect before the position is measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await expect(page.locator(".disable-pointer-events")).toHaveCount(0);
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // The second touch lands on the same point whatever the first one did. A locator.tap() would
  // instead wait for a button that the first tap had disabled.
  await page.touchscreen.tap(x, y);
}

async function shared(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__sharingEmulator!.shared());
}

test.describe("my QR code", () => {
  test("a fresh Generate from the services menu sends only the account and shows the code, without Share in a plain browser", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await openApp(page, "contracts");
    // Set before the menu opens, or its request could be answered before the hold is in place.
    await fail(demo, { path: `${IPS}/requests/rtp/in`, hold: true, times: 1 });
    await goToPage(page, "ips-shortcuts");
    const entry = activePage(page).locator('.ips-shortcuts__entries a[href="#my-qr"]');
    await expect(entry).toHaveText("Generate QR");
    await release(demo, `${IPS}/requests/rtp/in`);
    await tapOn(page, entry);
    await expect(page).toHaveURL(/#my-qr$/);
    await expect(title(page)).toHaveText("My QR");
    await checkScreen(page, "ips-my-qr-form");

    // toEqual fails on an extra key, so this also proves that untouched fields are left out of the
    // body altogether.
    expect(await generate(page)).toEqual({ recipientIban: FIRST_IBAN });
    await expect(modal(page)).toHaveClass(/modal--open/);
    const picture = modal(page).locator(".modal-qr-code__picture");
    await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,iVBOR/);
    // A broken image is complete as well, but with a natural width of 0; only a decoded picture
    // gets past 100.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(100);
    await expect(shareButton(page)).toHaveCount(0);
    await expect(amountInput(page)).toBeDisabled();
    await tapOn(page, modal(page).locator(".modal__close-icon"));
    await expect(modal(page)).not.toHaveClass(/modal--open/);
    await expect(amountInput(page)).toBeEnabled();
  });

  test("another account, an amount and a message go with the code, and a completed share closes the modal", async ({ page, demo }) => {
    await setFeatures(demo, { EMULATE_SHARING: true });
    await openMyQr(page);
    await tapOn(page, screen(page).locator(".user-account .organized-item"));
    await page.locator(".user-account__aliases--open .user-account__alias", { hasText: SECOND_IBAN }).tap();
    await expect(screen(page).locator(".user-account .organized-item__subtitle")).toHaveText(SECOND_IBAN);
    await amountInput(page).fill("150.5");
    await messageInput(page).fill("Lunch on Friday");
    // The amount travels as text with two decimals: 150.5 typed becomes "150.50".
    expect(await generate(page)).toEqual({ recipientIban: SECOND_IBAN, amount: "150.50", comment: "Lunch on Friday" });
    await expect(modal(page)).toHaveClass(/modal--open/);
    await expect(shareButton(page)).toHaveText("Share");
    await checkScreen(page, "ips-my-qr-modal");

    await tapOn(page, shareButton(page));
    await expect(modal(page)).not.toHaveClass(/modal--open/);
    const [share] = (await shared(page)) as Array<{ subject: string; message: string }>;
    expect(share.subject).toBe("QR Code");
    expect(share.message).toMatch(/^https:\/\/qr\.mia\.example\/1\/DYNM\/AGRNMD2X\/[0-9A-F]{32}$/);
  });

  test("a cancelled share keeps the modal, a failed one says so and keeps it too", async ({ page, demo }) => {
    await setFeatures(demo, { EMULATE_SHARING: true });
    await openMyQr(page);
    await generate(page);
    await expect(shareButton(page)).toBeVisible();
    // The answer has to be set before the tap, as it applies to the next share.
    await page.evaluate(() => window.__sharingEmulator!.answerNext("cancelled"));
    await tapOn(page, shareButton(page));
    // The modal is open before the share too, so checking it at once would prove nothing. The
    // recorded share shows that the tap has had its effect.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    await expect(modal(page)).toHaveClass(/modal--open/);

    await page.evaluate(() => window.__sharingEmulator!.answerNext("failed"));
    await tapOn(page, shareButton(page));
    await expect(messages(page)).toContainText("Sharing failed. Try again later or contact support");
    await expect(modal(page)).toHaveClass(/modal--open/);
    // The message goes by itself.
    await expect(messages(page)).not.toContainText("Sharing failed");
    await expect(modal(page)).toHaveClass(/modal--open/);
  });

  test("an amount typed and deleted is sent as null; a double tap sends one request", async ({ page, demo }) => {
    await openMyQr(page);
    await amountInput(page).fill("20");
    await amountInput(page).blur();
    await amountInput(page).fill("");
    await amountInput(page).blur();
    let count = 0;
    page.on("request", (request) => {
      if (isGenerate(request)) count += 1;
    });
    // The code waits until both taps are in.
    await fail(demo, { path: `${IPS}/qr`, method: "POST", hold: true, times: 1 });
    const sent = page.waitForRequest(isGenerate);
    await doubleTap(page, generateButton(page));
    // A field that was filled and then emptied sends null, while one never touched sends no key,
    // as the first test shows.
    expect((await sent).postDataJSON()).toEqual({ recipientIban: FIRST_IBAN, amount: null });
    await expect(generateButton(page)).toBeDisabled();
    await release(demo, `${IPS}/qr`);
    await expect(modal(page)).toHaveClass(/modal--open/);
    await expect(generateButton(page)).toBeEnabled();
    // Counted after the modal has opened, which leaves a second request time to show up.
    expect(count).toBe(1);
  });

  test("a message over 500 characters stops Generate until it is shortened; blanks at the ends do not count", async ({ page }) => {
    await openMyQr(page);
    let count = 0;
    page.on("request", (request) => {
      if (isGenerate(request)) count += 1;
    });
    // 503 characters in all, 501 without the blanks at the ends: one too many.
    await messageInput(page).fill(` ${"a".repeat(501)} `);
    await tapOn(page, generateButton(page));
    const hint = screen(page).locator(".form-field-meta--error .form-field-meta__hint");
    await expect(hint).toHaveText("This field must be at most 500 characters");
    await checkScreen(page, "ips-my-qr-message-too-long");
    await messageInput(page).press("End");
    await messageInput(page).press("Backspace");
    // The first Backspace removes the trailing blank, the second one letter. That leaves 500
    // letters after a leading blank, which passes the check although the text is 501 long, and the
    // blank is sent with it.
    await messageInput(page).press("Backspace");
    await expect(hint).toHaveCount(0);
    expect(count).toBe(0);
    expect(await generate(page)).toEqual({ recipientIban: FIRST_IBAN, comment: ` ${"a".repeat(500)}` });
    await expect(modal(page)).toHaveClass(/modal--open/);
  });

  test("a refusal shows the server's texts, or the fixed text without them; Back keeps the form", async ({ page, demo }) => {
    await openMyQr(page);
    // The form lets 0 through; the server refuses it.
    await amountInput(page).fill("0");
    await messageInput(page).fill("Rent");
    expect(await generate(page)).toEqual({ recipientIban: FIRST_IBAN, amount: "0.00", comment: "Rent" });
    await expect(errorSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer failed");
    await expect(errorSheet(page).locator(".server-error-text")).toHaveText(["The amount must be a positive number with at most two decimals."]);
    await expect(modal(page)).not.toHaveClass(/modal--open/);
    await checkScreen(page, "ips-my-qr-refused");
    await tapOn(page, errorSheet(page).getByRole("button", { name: "Back" }));
    await expect(errorSheet(page)).toHaveCount(0);
    await expect(messageInput(page)).toHaveValue("Rent");

    // The message here is an object instead of a string, so there is no server text to show and
    // the fixed one appears.
    await fail(demo, { path: `${IPS}/qr`, method: "POST", status: 502, body: { errors: [{ code: "X", message: { text: "not a text" } }] }, times: 1 });
    await amountInput(page).fill("12");
    await generate(page);
    await expect(errorSheet(page).locator(".server-error-text")).toHaveText(["Something went wrong, try again later"]);
  });

  for (const [locale, heading] of [
    ["ro", "QR-ul meu"],
    ["ru", "Мой QR"],
  ] as const) {
    test(`reads in ${locale}`, async ({ page, demo }) => {
      await setFeatures(demo, { EMULATE_SHARING: true });
      await inLanguage(page, locale);
      await signIn(page, JOHN);
      await openApp(page, "contracts");
      await goToPage(page, "my-qr");
      await expect(title(page)).toHaveText(heading);
      await checkScreen(page, `ips-my-qr-form-${locale}`);
      // The body is not looked at here; the call only brings up the modal.
      await generate(page);
      await expect(shareButton(page)).toBeVisible();
      await checkScreen(page, `ips-my-qr-modal-${locale}`);
    });
  }
});
