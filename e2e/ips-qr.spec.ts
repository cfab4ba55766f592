// Paying a scheme QR code: scanned through the scanner's stand-in from the services menu or opened
// by a deep link at start; a code fixing amount and details and one leaving them open; the
// balance, the confirmation sent once, the scheme's refusals; and the sample screens of the
// development builds.
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { activePage, checkScreen, expect, fail, goToPage, openApp, raise, release, setFeatures, signIn, tapOn, test, title } from "./support";

// Playwright's tap() throws in a context without touch support, and the steps here tap rather than
// click.
test.use({ hasTouch: true });

/**
 * Requests are compared by pathname and forced failures are set by path, so the origin the app is
 * served from plays no part.
 */
const IPS = "/ips-api/api/v1/ips";
const JOHN = "1002"; // QR payments allowed; MDL accounts of 12,450.75 (the default) and 830.10
const MAIN = "MD24AG000225100013104168";
const SECOND = "MD67AG000225100013104169";
/**
 * The last segment is the code's UUID without its hyphens: 8d3f5a1c2b7e... here is
 * 8d3f5a1c-2b7e-... in FIXED_UUID. The two constants have to change together.
 */
const FIXED_LINK = "https://qr.mia.example/1/DYNAMIC/AGRNMD2X/8d3f5a1c2b7e4f6a9c0d1e2f3a4b5c6d";
const FIXED_UUID = "8d3f5a1c-2b7e-4f6a-9c0d-1e2f3a4b5c6d";
/**
 * Eight letters, then the 32 digits of OPEN_UUID without hyphens. The payment path carries the
 * UUID alone, so the tests that pay this code also prove that the app drops the letters and puts
 * the hyphens in.
 */
const OPEN_TOKEN = "QRSTUVWX0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e";
const OPEN_LINK = `https://qr.mia.example/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`;
const OPEN_UUID = "0b9c8d7e-6f5a-4b3c-2d1e-0f9a8b7c6d5e";

/**
 * Bound to the active page, so a count of 0 says that the page now in front doesn't show the form.
 */
function screen(page: Page) {
  return activePage(page).locator(".ips-transfer-by-qr");
}

function scanner(page: Page) {
  return page.locator(".barcode-scanner-emulation");
}

/**
 * Matches a drawer only while it carries the open modifier. A count of 0 therefore holds both when
 * there is no drawer and when a closed one is still in the document.
 */
function openSheet(page: Page) {
  return page.locator(".bottom-drawer--open");
}

function messages(page: Page) {
  return activePage(page).locator(".app-messages");
}

/**
 * Fields are found by position: amount first, details second. This fits only a code that leaves
 * both open; the form of a fixed code has no input at all.
 */
function amountInput(page: Page) {
  return screen(page).locator(".input-form-field").nth(0).locator("input");
}

function detailsInput(page: Page) {
  return screen(page).locator(".input-form-field").nth(1).locator("input");
}

/**
 * Finds the English label only. The tests in other languages look the button up by their own text.
 */
function transferButton(page: Page) {
  return screen(page).getByRole("button", { name: "Transfer" });
}

/**
 * The method and the whole pathname must match, so reading the code's data or paying another code
 * isn't taken for this payment.
 */
function isPayment(request: Request, uuid: string): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === `${IPS}/qr/pay/${uuid}`;
}

/**
 * An init script runs before the page's own scripts on each navigation. Call this before signIn
 * and openApp, or the app will already have started in another language.
 */
async function inLanguage(page: Page, locale: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("LOCALE", value), locale);
}

/**
 * Has to come before the page that needs the scanner is opened. Without the flag the menu has no
 * "Pay by QR" entry, as the test without a scanner shows, and startScan would wait for it in vain.
 */
async function scannerOn(demo: APIRequestContext): Promise<void> {
  await setFeatures(demo, { EMULATE_BARCODE_SCANNER: true });
}

/** The services menu, then "Pay by QR": the scanner's stand-in opens over it. */
async function startScan(page: Page): Promise<void> {
  await openApp(page, "menu/IPS_SERVICES");
  const popUp = page.locator(".pop-up-container");
  // John has a received request: its pop-up comes first.
  await expect(popUp).toBeVisible();
  // The position counts from the container's top left corner; without it the tap would land in the
  // centre. This tap has to close the pop-up, not follow its button to the request, and the menu
  // entry is tapped only once the pop-up is gone.
  await popUp.tap({ position: { x: 20, y: 700 } });
  await expect(popUp).toHaveCount(0);
  await tapOn(page, activePage(page).locator('.ips-shortcuts__entries a[href="#transfer-by-qr"]'));
  await expect(scanner(page)).toBeVisible();
}

async function paste(page: Page, text: string): Promise<void> {
  await scanner(page).locator("textarea").fill(text);
  await scanner(page).getByRole("button", { name: "Scan" }).tap();
  await expect(scanner(page)).toHaveCount(0);
}

function deepLinkFragment(link: string): string {
  return `transfer-by-qr?deeplink-full=${encodeURIComponent(link)}`;
}

test.describe("paying a QR code", () => {
  test("a code fixing amount and details: only the account to choose, the confirmation, in processing, Back to the menu", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    await startScan(page);
    // A pattern rather than a string, and no anchors: the sample's button may hold more text than
    // the recipient's name.
    await expect(scanner(page).getByRole("button", { name: /Elena Rusu/ })).toBeVisible();
    await scanner(page).getByRole("button", { name: /Elena Rusu/ }).tap();
    await expect(screen(page)).toBeVisible();
    // The end anchor matters: the route must carry no query, unlike the one a deep link opens.
    await expect(page).toHaveURL(/#transfer-by-qr$/);
    await expect(title(page)).toHaveText("Pay by QR");
    await expect(screen(page).locator(".user-account .organized-item__subtitle")).toHaveText(MAIN);
    await expect(screen(page).locator(".ips-transfer-by-qr__recipient")).toHaveText("Elena Rusu");
    await expect(screen(page).locator(".ips-transfer-by-qr__amount")).toHaveText("1,500.00");
    await expect(screen(page).locator(".ips-transfer-by-qr__comment")).toHaveText("Order 4471, catering");
    // With amount and details both fixed by the code there is nothing to type, so a single input
    // here would mean that a fixed value can be changed.
    await expect(screen(page).locator("input")).toHaveCount(0);
    await checkScreen(page, "ips-qr-fixed");

    await tapOn(page, transferButton(page));
    // Each pair's label and value are read as one run of text, hence "Transaction amount1,500.00".
    // The array form also fixes the number of pairs and their order.
    await expect(openSheet(page).locator(".ips-confirm-operation .label-value-pair")).toHaveText([
      "RecipientElena Rusu",
      "Transaction amount1,500.00",
      "MessageOrder 4471, catering",
    ]);
    // Created before the tap and awaited after it. Started later, the wait could miss a request
    // that had already left.
    const sent = page.waitForRequest((request) => isPayment(request, FIXED_UUID));
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    // The amount travels as the number 1500, not as the formatted "1,500.00". qrExtensionUUID
    // differs from the UUID in the path, so the two can't stand in for each other.
    expect((await sent).postDataJSON()).toEqual({
      senderIban: MAIN,
      qrExtensionUUID: "c1a2b3d4-0001-4e5f-8a9b-0c1d2e3f4a5b",
      amount: 1500,
      details: "Order 4471, catering",
    });
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    await expect(openSheet(page).locator(".label-value-pair")).toHaveCount(3);
    await checkScreen(page, "ips-qr-processing");
    await openSheet(page).getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("an open code: amount and details typed, checked, trimmed and sent once for a double tap", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    await startScan(page);
    await paste(page, OPEN_LINK);
    await expect(screen(page).locator(".ips-transfer-by-qr__recipient")).toHaveText("Mihai Lungu");
    await expect(screen(page).locator(".input-form-field")).toHaveCount(2);
    await checkScreen(page, "ips-qr-open");

    // Both fields are empty, yet one alert is expected: the amount is compulsory and the details
    // are not. The alert goes as soon as the amount is filled, before any details are typed.
    await tapOn(page, transferButton(page));
    await expect(screen(page).locator(".form-field-meta__hint[role=alert]")).toHaveCount(1);
    await expect(openSheet(page)).toHaveCount(0);
    await tapOn(page, amountInput(page));
    await amountInput(page).fill("25.5");
    await expect(screen(page).locator(".form-field-meta__hint[role=alert]")).toHaveCount(0);
    await tapOn(page, detailsInput(page));
    // The outer spaces test the trimming. toHaveText itself ignores white space at the ends of a
    // text, so it is the body compared at the end of this test that proves the trailing ones are
    // gone.
    await detailsInput(page).fill("  Books for school  ");
    await tapOn(page, transferButton(page));
    await expect(openSheet(page).locator(".ips-confirm-operation .label-value-pair")).toHaveText([
      "RecipientMihai Lungu",
      "Transaction amount25.50",
      "MessageBooks for school",
    ]);

    // A list instead of waitForRequest, which would be content with the first request and say
    // nothing of a second one.
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (isPayment(request, OPEN_UUID)) sent.push(request);
    });
    // Holding the first payment keeps it in flight until release, so the second tap falls in the
    // time when a double payment could happen. Without the hold the answer might arrive first.
    await fail(demo, { path: `${IPS}/qr/pay/${OPEN_UUID}`, hold: true, times: 1 });
    const confirm = openSheet(page).getByRole("button", { name: "Confirm" });
    await confirm.tap();
    await expect(confirm).toBeDisabled();
    // force skips Playwright's checks. Without it the tap would wait for the disabled button to be
    // enabled again, which can't happen while the payment is held.
    await confirm.tap({ force: true });
    await release(demo, `${IPS}/qr/pay/${OPEN_UUID}`);
    await expect(openSheet(page).locator(".operation-achievement__title")).toHaveText("Transfer in processing");
    // Counted only after the result is on screen, when a request caused by the second tap would
    // have been recorded as well.
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toEqual({ senderIban: MAIN, qrExtensionUUID: "c1a2b3d4-0002-4e5f-8a9b-0c1d2e3f4a5b", amount: 25.5, details: "Books for school" });
  });

  test("a fixed amount above the chosen account's balance shows the balance message and opens no confirmation", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await scannerOn(demo);
    // This link has another host and more leading segments than FIXED_LINK but ends in the same
    // one, taken with split and pop, so it must lead to the same code.
    await openApp(page, deepLinkFragment(`https://pay.mia.example/vovar/qr/1/DYNAMIC/AGRNMD2X/${FIXED_LINK.split("/").pop()}`));
    await expect(screen(page)).toBeVisible();
    await tapOn(page, screen(page).locator(".user-account .organized-item"));
    // The second entry of the list is the account of 830.10. The code asks for 1,500.00, which the
    // default account of 12,450.75 could pay, so the message can appear only after this change.
    await page.locator(".user-account__aliases--open .user-account__alias").nth(1).tap();
    await expect(screen(page).locator(".user-account .organized-item__subtitle")).toHaveText(SECOND);
    await tapOn(page, transferButton(page));
    await expect(screen(page).locator(".ips-transfer-by-qr__error")).toHaveText("You do not have enough credit to make this transaction");
    // The error alone isn't enough: the form must also stop here, or the customer could still
    // confirm a payment the account can't cover.
    await expect(openSheet(page)).toHaveCount(0);
  });

  test("a cancelled scan goes back to the menu and sends nothing", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    const asked: string[] = [];
    page.on("request", (request) => {
      // The prefix takes in both reading a code and paying it. The listener is set before the scan
      // starts, so a request sent at any later moment is caught.
      if (new URL(request.url()).pathname.startsWith(`${IPS}/qr/`)) asked.push(request.url());
    });
    await startScan(page);
    await scanner(page).getByRole("button", { name: "Cancel" }).tap();
    await expect(scanner(page)).toHaveCount(0);
    // Cancelling must not strand the customer on the empty scan route: both the address and the
    // visible shortcuts have to be the menu's again.
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
    await expect(activePage(page).locator(".ips-shortcuts")).toBeVisible();
    // Comparing with an empty list rather than a length makes a failing run print the addresses
    // that were asked for.
    expect(asked).toEqual([]);
  });

  test("a text that is no scheme link leaves the screen empty and asks nothing", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    const asked: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith(`${IPS}/qr/`)) asked.push(request.url());
    });
    await startScan(page);
    // Differs from OPEN_LINK only by the additional "qr" segment before "1". The miapay links of
    // the deep link tests do have that segment, so which paths are accepted depends on the link's
    // scheme.
    await paste(page, `https://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`);
    // The scan page itself must still be there, just without content; a missing element would fail
    // this check.
    await expect(activePage(page).locator(".ips-scan-qr")).toBeEmpty();
    expect(asked).toEqual([]);
  });

  test("an unknown code: the scheme's message goes by itself, the screen stays empty", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    await startScan(page);
    await scanner(page).getByRole("button", { name: "Unknown code" }).tap();
    await expect(messages(page)).toContainText("This QR code is not known to the scheme.");
    // Works only after the line above has seen the message: on its own it would pass before the
    // message had appeared. Here it retries until the text has gone without any tap.
    await expect(messages(page)).not.toContainText("This QR code is not known to the scheme.");
    await expect(screen(page)).toHaveCount(0);
  });

  test("a deep link at start, a failure without the scheme's texts, and Back to the start screen", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await scannerOn(demo);
    await openApp(page, deepLinkFragment(`miapay://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`));
    await expect(screen(page).locator(".ips-transfer-by-qr__recipient")).toHaveText("Mihai Lungu");
    await tapOn(page, amountInput(page));
    await amountInput(page).fill("10");
    await tapOn(page, transferButton(page));
    // The error list is empty, so there is no text of the scheme to show and the app has to fall
    // back on its own message, checked below.
    await fail(demo, { path: `${IPS}/qr/pay/${OPEN_UUID}`, status: 400, body: { errors: [] }, times: 1 });
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    const result = page.locator(".bottom-drawer--open .operation-achievement");
    await expect(result.locator(".operation-achievement__title")).toHaveText("Transfer failed");
    await expect(result).toContainText("Technological work in the Recipient's Bank. Try to repeat the transfer after some time.");
    // Catches an error object being joined into the message as a string.
    await expect(result).not.toContainText("[object Object]");
    await checkScreen(page, "ips-qr-failed");
    await result.getByRole("button", { name: "Back" }).tap();
    // Accepts an address ending in "/", "/#" or "/#contracts". The deep link was the first page,
    // so after a failure going back ends at the start screen, not at the services menu as it does
    // after a scan.
    await expect(page).toHaveURL(/\/(#(contracts)?)?$/);
    await expect(activePage(page).locator(".ips-transfer-by-qr")).toHaveCount(0);
  });

  test("a payment whose answer is lost is reported as not known yet, not as failed", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await scannerOn(demo);
    await openApp(page, deepLinkFragment(`miapay://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`));
    await expect(screen(page).locator(".ips-transfer-by-qr__recipient")).toHaveText("Mihai Lungu");
    await tapOn(page, amountInput(page));
    await amountInput(page).fill("10");
    await tapOn(page, transferButton(page));
    // The answer is dropped after the handler has run. The page sees only a lost connection and
    // can't know whether the money moved, so calling this a failure could lead the customer to pay
    // twice.
    await fail(demo, { path: `${IPS}/qr/pay/${OPEN_UUID}`, afterHandler: true, drop: true, times: 1 });
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    // Given as an array, the expectation demands exactly one open result, so a "Transfer failed"
    // sheet next to it would fail the test.
    await expect(page.locator(".bottom-drawer--open .operation-achievement__title")).toHaveText(["Outcome not known yet"]);
    await openSheet(page).getByRole("button", { name: "Back" }).tap();
    // Here Back leads to the services menu although a deep link opened the screen, unlike after a
    // plain failure, where it goes one step back.
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("a refusal with the scheme's texts shows them as text, and Back goes one step back", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    await startScan(page);
    await paste(page, OPEN_LINK);
    await tapOn(page, amountInput(page));
    await amountInput(page).fill("10");
    await tapOn(page, transferButton(page));
    // Tags, an ampersand and quotes in one message. Inserted as markup, the broken image would run
    // its onerror and set the flag that is read below.
    const hostile = '<img src=x onerror="window.__hacked=1">Limit & "quota" reached';
    await fail(demo, { path: `${IPS}/qr/pay/${OPEN_UUID}`, status: 422, body: { errors: [{ code: "IPS_LIMIT", message: hostile }, { code: "IPS_NOT_CHARGED", message: "Your account has not been charged." }] }, times: 1 });
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    const result = page.locator(".bottom-drawer--open .operation-achievement");
    // Both messages must appear in the order sent, the first with its tags as visible characters;
    // parsed as HTML it would read only from "Limit" on.
    await expect(result.locator(".server-error-text")).toHaveText([hostile, "Your account has not been charged."]);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await result.getByRole("button", { name: "Back" }).tap();
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
  });

  test("the scheme's own refusal of a marked amount", async ({ page, demo }) => {
    await scannerOn(demo);
    await signIn(page, JOHN);
    await openApp(page, deepLinkFragment(`miapay://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`));
    await tapOn(page, amountInput(page));
    // No failure is set up here: the demo server refuses this amount by itself, so the test goes
    // through its own refusal rather than a forced one.
    await amountInput(page).fill("13.13");
    await tapOn(page, transferButton(page));
    await openSheet(page).getByRole("button", { name: "Confirm" }).tap();
    await expect(page.locator(".bottom-drawer--open .server-error-text")).toHaveText(["The payment was refused by the recipient's bank.", "Your account has not been charged."]);
  });

  test("without a scanner: no Pay by QR in the menu, and the route goes back with the camera message", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "menu/IPS_SERVICES");
    // Waits until the menu's entries are drawn. Without it, the count of 0 on the next line would
    // also pass on a menu that is still empty.
    await expect(activePage(page).locator('.ips-shortcuts__entries a[href="#my-qr"]')).toBeVisible();
    await expect(activePage(page).locator('.ips-shortcuts__entries a[href="#transfer-by-qr"]')).toHaveCount(0);
    // Hiding the entry doesn't close the route, which can still be reached by its address and so
    // has to turn the customer back itself.
    await goToPage(page, "transfer-by-qr");
    await expect(page).toHaveURL(/#menu\/IPS_SERVICES$/);
    await expect(messages(page)).toContainText("Failed to scan the QR Code, make sure the app has the permissions to access camera");
  });

  test("the phone's Back button closes the account list before the screen", async ({ page, demo }) => {
    await signIn(page, JOHN);
    await scannerOn(demo);
    await openApp(page, deepLinkFragment(`miapay://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`));
    await tapOn(page, screen(page).locator(".user-account .organized-item"));
    // The list's element stays in the document when closed and only loses its modifier, so the
    // class is checked here and not the presence.
    await expect(page.locator(".user-account__aliases")).toHaveClass(/--open/);
    await raise(page, "backbutton");
    await expect(page.locator(".user-account__aliases")).not.toHaveClass(/--open/);
    // One press must close just the list. If the screen listened too, the form would be gone at
    // this point.
    await expect(screen(page)).toBeVisible();
  });

  for (const [locale, heading, button] of [
    ["ro", "Plătește cu QR", "Transferă"],
    ["ru", "Оплата по QR", "Перевести"],
  ] as const) {
    test(`in ${locale}: the open code's form`, async ({ page, demo }) => {
      await inLanguage(page, locale);
      await signIn(page, JOHN);
      await scannerOn(demo);
      await openApp(page, deepLinkFragment(`miapay://qr.mia.example/qr/1/STATIC/AGRNMD2X/${OPEN_TOKEN}`));
      await expect(title(page)).toHaveText(heading);
      await expect(screen(page).getByRole("button", { name: button })).toBeVisible();
      // The locale is part of the name, so neither language is compared with the picture of the
      // English form.
      await checkScreen(page, `ips-qr-open-${locale}`);
    });
  }
});

test.describe("the sample screens of the development builds", () => {
  test("the company's request: sample values, and its buttons send nothing", async ({ page }) => {
    await signIn(page, JOHN);
    const posted: string[] = [];
    page.on("request", (request) => {
      // Anything but a GET counts, whatever its address. The listener is added after signIn, so
      // the requests of signing in are not in the list.
      if (request.method() !== "GET") posted.push(request.url());
    });
    await openApp(page, "rtp-legal-entity");
    const sample = activePage(page).locator(".ips-sample-legal-entity");
    await expect(title(page)).toHaveText("Payment (MIA)");
    await expect(sample.locator(".ips-sample-legal-entity__account")).toContainText("4545-8988-8898-8898");
    await expect(sample.locator(".ips-sample-legal-entity__recipient")).toContainText("112111322122322112 (IDNO)");
    await expect(sample.locator(".ips-sample-legal-entity__amount")).toHaveText("1000.00 MDL");
    await checkScreen(page, "ips-sample-legal-entity");
    await tapOn(page, sample.getByRole("button", { name: "Refuse" }));
    await tapOn(page, sample.getByRole("button", { name: "Accept" }));
    // Both buttons have been tapped by now; neither may leave the page or, as the list below
    // shows, send anything.
    await expect(page).toHaveURL(/#rtp-legal-entity$/);
    await expect(sample).toBeVisible();
    expect(posted).toEqual([]);
  });

  for (const [locale, heading, accept] of [
    ["ro", "Plată (MIA)", "Acceptă"],
    ["ru", "Платёж (MIA)", "Принять"],
  ] as const) {
    test(`in ${locale}: the company's request`, async ({ page }) => {
      await inLanguage(page, locale);
      await signIn(page, JOHN);
      await openApp(page, "rtp-legal-entity");
      await expect(title(page)).toHaveText(heading);
      // Found by its class because the label is the very thing under test here.
      await expect(activePage(page).locator(".ips-sample-legal-entity__accept")).toHaveText(accept);
      await checkScreen(page, `ips-sample-legal-entity-${locale}`);
    });
  }

  test("the gallery: every group by its button, the live form's checks, the modals", async ({ page }) => {
    await signIn(page, JOHN);
    await openApp(page, "qv-test");
    const gallery = activePage(page).locator(".ips-test-page");
    await expect(title(page)).toHaveText("Test page");
    const groups = gallery.locator(".ips-test-page__group");
    // The order is part of the check, as the steps below pick the groups by index.
    await expect(groups).toHaveText(["FormFieldMeta", "InputFormField", "OrganizedItem", "Switch", "LabelValuePair", "Modal"]);
    // The chosen group is the one whose button lacks the secondary modifier; the first is chosen
    // when the page opens.
    await expect(groups.nth(0)).not.toHaveClass(/qv-button--secondary/);
    await expect(gallery.locator(".form-field-meta")).toHaveCount(7);
    await checkScreen(page, "ips-gallery-frames");

    await tapOn(page, groups.nth(1));
    await expect(groups.nth(1)).not.toHaveClass(/qv-button--secondary/);
    await expect(groups.nth(0)).toHaveClass(/qv-button--secondary/);
    const phone = gallery.locator(".input-form-field").nth(0).locator("input");
    await tapOn(page, phone);
    // Typed key by key so that the field formats after each digit, as for a real keyboard:
    // 69333444 ends up as "6933 34 44".
    await phone.pressSequentially("69333444");
    await expect(phone).toHaveValue("6933 34 44");
    await phone.fill("");
    await expect(gallery.locator(".input-form-field").nth(0).locator("[role=alert]")).toHaveText("Please enter the phone number");
    const amount = gallery.locator(".input-form-field").nth(1).locator("input");
    // The smallest step decides: 0.01 is accepted as it stands, 0 brings the alert, and 0.01 again
    // clears it.
    await expect(amount).toHaveValue("0.01");
    await expect(gallery.locator(".input-form-field").nth(1).locator("[role=alert]")).toHaveCount(0);
    await amount.fill("0");
    await expect(gallery.locator(".input-form-field").nth(1).locator("[role=alert]")).toHaveText("Please enter a valid amount");
    await amount.fill("0.01");
    await expect(gallery.locator(".input-form-field").nth(1).locator("[role=alert]")).toHaveCount(0);
    await checkScreen(page, "ips-gallery-form");

    await tapOn(page, groups.nth(2));
    await expect(gallery.locator(".ips-test-page__samples .organized-item")).toHaveCount(4);
    await expect(gallery.locator(".ips-test-page__extra")).toHaveText(["Extra content", "Extra content"]);
    await checkScreen(page, "ips-gallery-rows");

    await tapOn(page, groups.nth(3));
    const switches = gallery.locator(".qv-switch");
    await expect(switches).toHaveCount(2);
    await expect(switches.nth(0)).toHaveAttribute("aria-checked", "false");
    await expect(switches.nth(1)).toHaveAttribute("aria-checked", "true");
    // One tap on the second row changes both switches, from off and on to on and off: the two
    // samples are tied together.
    await tapOn(page, gallery.locator(".ips-test-page__switch-row").nth(1));
    await expect(switches.nth(0)).toHaveAttribute("aria-checked", "true");
    await expect(switches.nth(1)).toHaveAttribute("aria-checked", "false");

    await tapOn(page, groups.nth(4));
    await expect(gallery.locator(".label-value-pair")).toHaveCount(4);
    await checkScreen(page, "ips-gallery-pairs");

    await tapOn(page, groups.nth(5));
    await tapOn(page, gallery.getByRole("button", { name: "Unclosable modal" }));
    const modal = page.locator(".modal--open");
    await expect(modal.locator(".ips-test-page__modal-heading")).toHaveText("Some content");
    await expect(modal.locator(".modal__close-icon")).toHaveCount(0);
    await checkScreen(page, "ips-gallery-modal");
    // Taps near the overlay's corner, away from the modal's content. The modal has neither an icon
    // nor a closing overlay, so it must still be there afterwards and only its own button ends it.
    await modal.locator(".modal__overlay").tap({ position: { x: 10, y: 10 }, force: true });
    await expect(modal).toHaveCount(1);
    await modal.getByRole("button", { name: "Close" }).tap();
    await expect(page.locator(".modal--open")).toHaveCount(0);

    // exact is needed because names otherwise match as parts and without regard to case, and
    // "Unclosable modal" contains "closable modal".
    await tapOn(page, gallery.getByRole("button", { name: "Closable modal", exact: true }));
    await expect(page.locator(".modal--open .ips-test-page__modal-text")).toHaveText("Some content");
    await page.locator(".modal--open .modal__close-icon").tap();
    await expect(page.locator(".modal--open")).toHaveCount(0);
    // Opened a second time so that the Back button is tried on its own after the close icon. Back
    // may take away the modal only; the address must stay the gallery's.
    await tapOn(page, gallery.getByRole("button", { name: "Closable modal", exact: true }));
    await expect(page.locator(".modal--open")).toHaveCount(1);
    await raise(page, "backbutton");
    await expect(page.locator(".modal--open")).toHaveCount(0);
    await expect(page).toHaveURL(/#qv-test$/);
  });
});
