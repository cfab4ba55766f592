/*
 * Plays the receiver of a transfer who follows a link without signing in, and takes the money to a
 * typed card or reads the code for an ATM. Tests open the app directly at a link and work on the
 * active page, finding the main controls by label or role as a person would. The order of steps
 * matters because the demo remembers them: a credit uses the link up, a refused card does not. A
 * test that pays through `LINK` therefore needs it unused at its start.
 */
import type { Page } from "@playwright/test";
import { activePage, API, checkScreen, expect, fail, openApp, tapOn, test, title, waitForStart, watchApiFailures } from "./support";

test.use({ hasTouch: true });

/** Links of the demo's fixtures: one payable at an ATM too, one only to a card. */
const LINK = "send2friend/483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913";
const CARD_ONLY_LINK = "send2friend/551207/1001/a81d4e07-5c2b-4f3a-8e6d-91c0b7f25a34";
/**
 * Passes the usual card check sum: doubling every second digit from the right gives 30, a multiple
 * of 10. The mistyped number below differs only in its last digit and gives 31.
 */
const CARD = "4111111111111111";
/** A card whose bank refuses the credit (fixtures). */
const REFUSED_CARD = "4000000000000002";

function s2f(page: Page) {
  return activePage(page);
}

function cardInput(page: Page) {
  return s2f(page).getByLabel("Card number");
}

function getMoney(page: Page) {
  return s2f(page).getByRole("button", { name: "Get money" });
}

/**
 * Sends the digits key by key, so the input's formatting and checks run as for a person typing. It
 * adds to what the input holds, so a caller with an earlier number must empty it first.
 */
async function typeCard(page: Page, digits: string): Promise<void> {
  await cardInput(page).tap();
  await cardInput(page).pressSequentially(digits);
}

test.describe("send-to-friend link", () => {
  test("opened signed out it shows the transfer as text, credits a typed card once, and explains a second use", async ({ page }) => {
    const failures = watchApiFailures(page);
    await openApp(page, LINK);
    await expect(title(page)).toHaveText("Transfer");
    await expect(s2f(page).locator(".default-header .back-link, .default-header .page-menu-link")).toHaveCount(0);
    await expect(s2f(page).locator(".send2friend-sender-name")).toHaveText("John Smith");
    await expect(s2f(page).locator(".send2friend-amount")).toContainText("250.00");
    // The comment is the sender's text, never markup.
    await expect(s2f(page).locator(".send2friend-comment")).toHaveText("For the concert <b>tickets</b> & snacks");
    await expect(s2f(page).locator(".send2friend-comment b")).toHaveCount(0);
    await expect(s2f(page).getByRole("tab", { name: "To card" })).toHaveAttribute("aria-selected", "true");
    await expect(s2f(page).locator(".send2friend-back")).toBeHidden();
    await expect(s2f(page).locator(".send2friend-success")).toBeHidden();
    await expect(s2f(page).locator(".send2friend-error")).toBeHidden();
    await expect(getMoney(page)).toBeDisabled();
    await checkScreen(page, "send-to-friend");

    // A mistyped number is told at its input; the button waits for a card number.
    await typeCard(page, "4111111111111112");
    // The input groups the digits by four while they are typed.
    await expect(cardInput(page)).toHaveValue("4111 1111 1111 1112");
    await expect(s2f(page).locator("label.error")).toHaveText("Incorrect card number");
    await expect(getMoney(page)).toBeDisabled();
    // Without this the next digits would be added to the wrong number.
    await cardInput(page).fill("");
    await typeCard(page, CARD);
    await expect(getMoney(page)).toBeEnabled();
    await tapOn(page, getMoney(page));
    await expect(s2f(page).locator(".send2friend-success")).toHaveText("Transfer completed successfully");
    // After the credit the heading and form are only hidden, whereas a used link, opened below,
    // has no form in the page at all.
    await expect(s2f(page).locator(".send2friend-heading")).toBeHidden();
    await expect(s2f(page).locator(".send2friend-form")).toBeHidden();
    await checkScreen(page, "send-to-friend-received");

    // The link is used up.
    await page.reload();
    // A reload keeps the address, so the same link is asked for again; it does not go through
    // `openApp`, so the start has to be awaited here.
    await waitForStart(page);
    await expect(s2f(page).locator(".send2friend-invalid")).toContainText("Invalid transfer code.");
    await expect(s2f(page).locator(".send2friend-invalid")).toContainText("(Perhaps, it's been already received, or revoked.)");
    await expect(s2f(page).locator("form")).toHaveCount(0);
    await checkScreen(page, "send-to-friend-invalid");
    // The whole list is compared: the one failure allowed is the 404 for the used link, so a
    // failed call during the first visit or the credit would show up here.
    expect(failures).toEqual([`404 GET ${API}/public/send2friend/483920/1002/3f6c1a52-8e0b-4d1e-9a7c-2b5d8f40e913`]);
  });

  test("the ATM tab slides in with the code and the drawn barcode", async ({ page }) => {
    await openApp(page, LINK);
    await s2f(page).getByRole("tab", { name: "at ATM" }).tap();
    await expect(s2f(page).getByRole("tab", { name: "at ATM" })).toHaveAttribute("aria-selected", "true");
    await expect(s2f(page).locator(".send2friend-content")).toHaveClass(/show-custom-atm-barcode/);
    const barcode = s2f(page).locator("canvas.barcode");
    await expect(barcode).toBeVisible();
    // `evaluate` reads once and does not retry, so it comes after the wait for the canvas to be
    // visible.
    expect(await barcode.evaluate((canvas: HTMLCanvasElement) => canvas.width > 0 && canvas.height > 0)).toBe(true);
    await expect(s2f(page).locator(".send2friend-logo")).toBeHidden();
    // The code shown is the first number in the link, 483920.
    await expect(s2f(page).locator(".atm_cont_desc.default")).toHaveText("Cod: 483920. Scan the barcode at the ATM to get the transfer");
    await expect(getMoney(page)).toBeHidden();
    await checkScreen(page, "send-to-friend-atm");

    await s2f(page).getByRole("tab", { name: "To card" }).tap();
    // The tabs slide, and a panel moved aside can still count as visible, so the test asks whether
    // the input is really within the screen.
    await expect(cardInput(page)).toBeInViewport();
  });

  test("a transfer no ATM can pay says so on its ATM tab", async ({ page }) => {
    await openApp(page, CARD_ONLY_LINK);
    await s2f(page).getByRole("tab", { name: "at ATM" }).tap();
    // The tab can still be opened for such a transfer, but it shows this text and keeps the logo,
    // which gives way to the barcode when an ATM can pay.
    await expect(s2f(page).locator(".atm_cont_desc.disabled-option")).toBeVisible();
    await expect(s2f(page).locator(".atm_cont_desc.default")).toBeHidden();
    await expect(s2f(page).locator(".send2friend-logo")).toBeVisible();
  });

  test("a refused card shows the error box and the back control, which leaves the page; the link still pays", async ({ page }) => {
    await openApp(page, LINK);
    // This number passes the same check sum (8 + 2 = 10), so the button is enabled and the refusal
    // comes from the answer, not from the input.
    await typeCard(page, REFUSED_CARD);
    await tapOn(page, getMoney(page));
    await expect(s2f(page).locator(".send2friend-error")).toBeVisible();
    await expect(s2f(page).locator(".send2friend-error")).toContainText("The transfer could not be received");
    // The header goes as well, so the back control checked next is what the receiver has left to
    // leave by.
    for (const part of [".send2friend-heading", ".send2friend-form", ".ui-header"]) await expect(s2f(page).locator(part)).toBeHidden();
    await expect(s2f(page).locator(".send2friend-back")).toBeVisible();
    await checkScreen(page, "send-to-friend-error");
    await tapOn(page, s2f(page).locator(".send2friend-back"));
    await expect(title(page)).toHaveText("Login");

    // Opening the link again shows that the refusal did not use it up: the sender appears, not the
    // invalid code text that follows a credit.
    await openApp(page, LINK);
    await expect(s2f(page).locator(".send2friend-sender-name")).toHaveText("John Smith");
    await typeCard(page, CARD);
    await tapOn(page, getMoney(page));
    await expect(s2f(page).locator(".send2friend-success")).toBeVisible();
  });

  test("a failure to read the link is the app's error page, not the explanation; trying again shows the transfer", async ({ page, demo }) => {
    // Planted before the app opens, so it meets the first read of the link. A 404 means a used or
    // unknown code and gets the explanation, while a 500 says nothing about the link. It fails
    // once, so trying again succeeds.
    await fail(demo, { path: `${API}/public/send2friend/*`, method: "GET", status: 500, times: 1 });
    await openApp(page, LINK);
    await expect(s2f(page).locator(".send2friend-invalid")).toHaveCount(0);
    await tapOn(page, s2f(page).getByRole("link", { name: "Try again" }));
    await expect(s2f(page).locator(".send2friend-sender-name")).toHaveText("John Smith");
  });
});
